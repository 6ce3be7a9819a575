import { FormatError } from '../../../lib/errors';
import { parseJson } from '../../../lib/json';
import { VehicleInfo } from '../../../vehicle/backend';
import { Account, defaultCards, GarageVehicle, type JsonObject } from '../models';
import { type KeyValue, tokenKey } from '../storage';

const oldLayoutKeys = ['tokens', 'region', 'vin', 'model', 'paint'] as const;

/** A stored value read as JSON; text that is not JSON is a format error naming the key. */
export function decodeStored(key: string, text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    throw new FormatError(`Dati salvati non leggibili ("${key}")`);
  }
}

/** The stored list under `key` (empty when there is none); anything but a list of objects fails. */
export async function _readList(store: KeyValue, key: string): Promise<JsonObject[]> {
  const text = await store.read(key);
  if (text === undefined) return [];
  const decoded = decodeStored(key, text);
  if (!Array.isArray(decoded)) throw new FormatError(`Dati salvati non validi ("${key}")`);
  return decoded.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new FormatError(`Dati salvati non validi ("${key}")`);
    }
    return element as JsonObject;
  });
}

/** Moves the older single-account layout to accounts, vehicles and a token key. */
export async function _migrate(store: KeyValue): Promise<void> {
  if ((await store.read('accounts')) !== undefined) return;
  const tokens = await store.read('tokens');
  const region = await store.read('region');
  if (tokens === undefined || region === undefined) return;
  const accountId = 'ford-1';
  await store.write(tokenKey(accountId), tokens);
  const vin = await store.read('vin');
  if (vin !== undefined) {
    const paintText = await store.read('paint');
    const paint =
      paintText !== undefined && /^[+-]?\d+$/.test(paintText.trim())
        ? Number.parseInt(paintText, 10) >>> 0
        : undefined;
    const model = (await store.read('model')) ?? '';
    const vehicle = new GarageVehicle({
      account: accountId,
      info: new VehicleInfo({ vin, model, year: '', climate: false, engine: '' }),
      paint,
      cards: defaultCards(),
    });
    await store.write('vehicles', JSON.stringify([vehicle.toJson()]));
  }
  const account = new Account({ id: accountId, brand: 'ford', region });
  await store.write('accounts', JSON.stringify([account.toJson()]));
  for (const key of oldLayoutKeys) await store.delete(key);
}
