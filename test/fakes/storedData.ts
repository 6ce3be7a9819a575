import { MemoryStore } from '../../src/application/core/storage';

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

/**
 * A memory store that refuses one operation, as a locked or full keystore does: after
 * `failOn('write', n)` the n-th write from then on fails and changes nothing; with `lasting`,
 * so does every write after it, until `stopFailing`.
 */
export class FailingStore extends MemoryStore {
  private planned?: { operation: 'write' | 'delete'; left: number; lasting: boolean };
  /** Whether the planned failure has happened. */
  failed = false;

  failOn(operation: 'write' | 'delete', n: number, { lasting = false } = {}): void {
    this.planned = { operation, left: n, lasting };
    this.failed = false;
  }

  stopFailing(): void {
    this.planned = undefined;
  }

  override async write(key: string, value: string): Promise<void> {
    this._count('write');
    await super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    this._count('delete');
    await super.delete(key);
  }

  private _count(operation: 'write' | 'delete'): void {
    const planned = this.planned;
    if (planned?.operation !== operation || --planned.left > 0) return;
    if (!planned.lasting) this.planned = undefined;
    this.failed = true;
    throw new Error(`${operation} refused by the keystore`);
  }
}
