import { MemoryStore } from '../../src/app/storage';

/** A vehicle as the app stores it, every key written; `extra` replaces any of them. */
export function storedVehicle(vin: string, account = 'ford-1', extra: object = {}) {
  return {
    account,
    vin,
    model: `Model ${vin}`,
    year: '2024',
    image: null,
    climate: false,
    engine: '',
    diesel: null,
    name: null,
    paint: null,
    cards: ['climate'],
    ...extra,
  };
}

/** A store holding the account "ford-1" (region "ita"), these vehicles and `extra` keys. */
export function storeWith(
  vehicles: object[],
  tokens: string,
  extra: Record<string, string> = {},
): MemoryStore {
  return new MemoryStore({
    accounts: JSON.stringify([{ id: 'ford-1', brand: 'ford', region: 'ita' }]),
    vehicles: JSON.stringify(vehicles),
    'tokens_ford-1': tokens,
    ...extra,
  });
}
