import { typeName } from '../../lib/errors';
import { isJsonObject } from '../../lib/json';
import { log } from '../../platform/log';
import { statusFieldNames, VehicleStatus, type VehicleStatusFields } from '../../vehicle/status';
import type { KeyValue } from './storage';

/**
 * The last status of each vehicle, kept on the device so that a start, a switch or a return
 * from the background shows what the vehicle last reported before its connection delivers.
 * It holds the vehicle's position: it goes with its vehicle (see `forget`).
 */

/** The key of a vehicle's last status. */
export function lastStatusKey(vin: string): string {
  return `status_${vin}`;
}

/** How often, at most, a status is written while updates arrive. */
export const lastStatusInterval = 30_000;

/** The form of the stored text; a text of another form is dropped. */
const storedForm = 1;

/** Every field of a status with its unreported value (a default, or undefined). */
const blank = new VehicleStatus();
const unreported: ReadonlyMap<string, unknown> = new Map(
  statusFieldNames.map((name) => [name, blank[name]]),
);

type Stored =
  null | boolean | number | string | readonly Stored[] | { readonly [tag: string]: Stored };

/**
 * A field's value as JSON. Dates, maps and sets are tagged objects, so that a field of any of
 * those kinds (one added later too) reads back as it was written.
 */
function encodeValue(value: unknown): Stored {
  if (value instanceof Date) return { date: value.toISOString() };
  if (value instanceof Map) {
    return { map: [...value].map(([key, entry]) => [String(key), encodeValue(entry)]) };
  }
  if (value instanceof Set) return { set: [...value].map(encodeValue) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  return null;
}

/** The stored text of a status: every field that holds a value. */
export function encodeStatus(status: VehicleStatus): string {
  const fields: Record<string, Stored> = {};
  for (const name of statusFieldNames) {
    const value: unknown = status[name];
    if (value === undefined) continue;
    if (value instanceof Date && Number.isNaN(value.getTime())) continue;
    fields[name] = encodeValue(value);
  }
  return JSON.stringify({ form: storedForm, fields });
}

class Damaged extends Error {}

function decodeValue(stored: unknown): unknown {
  if (stored === null || ['boolean', 'number', 'string'].includes(typeof stored)) return stored;
  if (Array.isArray(stored)) return stored.map(decodeValue);
  if (!isJsonObject(stored)) throw new Damaged();
  const tags = Object.keys(stored);
  if (tags.length !== 1) throw new Damaged();
  const { date, map, set } = stored;
  if (typeof date === 'string') {
    const moment = new Date(date);
    if (Number.isNaN(moment.getTime())) throw new Damaged();
    return moment;
  }
  if (Array.isArray(map)) {
    return new Map(
      map.map((entry: unknown) => {
        if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
          throw new Damaged();
        }
        return [entry[0], decodeValue(entry[1])] as const;
      }),
    );
  }
  if (Array.isArray(set)) return new Set(set.map(decodeValue));
  throw new Damaged();
}

/** The kind of a value, to tell whether a stored one can stand where a default stands. */
function kindOf(value: unknown): string {
  if (value instanceof Date) return 'date';
  if (value instanceof Map) return 'map';
  if (value instanceof Set) return 'set';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * The status of a stored text, or undefined when it cannot be read: not JSON, another form, a
 * value that is not one the encoding writes, or one of another kind than the field's default.
 * A field the status no longer has is passed over.
 */
export function decodeStatus(text: string): VehicleStatus | undefined {
  try {
    const record: unknown = JSON.parse(text);
    if (!isJsonObject(record) || record.form !== storedForm || !isJsonObject(record.fields)) {
      return undefined;
    }
    const fields: Record<string, unknown> = {};
    for (const [name, stored] of Object.entries(record.fields)) {
      if (!unreported.has(name)) continue;
      const value = decodeValue(stored);
      if (value === null) continue;
      const fallback = unreported.get(name);
      if (fallback !== undefined && kindOf(fallback) !== kindOf(value)) return undefined;
      fields[name] = value;
    }
    return new VehicleStatus(fields as VehicleStatusFields);
  } catch {
    // Whatever a damaged text makes fail, it is as unreadable as one that is not JSON.
    return undefined;
  }
}

/**
 * Keeps the selected vehicle's last status in the store: the first update at once, then at
 * most one write per `interval` while updates arrive (the latest one), and one more on
 * `flush` (the app going to the background, a switch of vehicle). Its store operations run one
 * after the other, so a deletion always comes after a write already started.
 */
export class LastStatusKeeper {
  private pending?: { readonly vin: string; readonly status: VehicleStatus };
  private timer?: ReturnType<typeof setTimeout>;
  private readonly writtenAt = new Map<string, number>();
  private written?: VehicleStatus;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValue,
    private readonly interval = lastStatusInterval,
  ) {}

  /** The stored status of `vin`; none when nothing readable is stored. Never fails. */
  async read(vin: string): Promise<VehicleStatus | undefined> {
    const key = lastStatusKey(vin);
    let text: string | undefined;
    try {
      text = await this._inTurn(() => this.store.read(key));
    } catch (error) {
      log(`Ultimo stato non letto: ${typeName(error)}`);
      return undefined;
    }
    if (text === undefined) return undefined;
    const status = decodeStatus(text);
    if (status === undefined) {
      log('Ultimo stato salvato illeggibile: scartato');
      this._inTurn(() => this.store.delete(key)).catch((error: unknown) =>
        log(`Ultimo stato illeggibile non eliminato: ${typeName(error)}`),
      );
    }
    return status;
  }

  /** A new status of `vin`, written now or at the end of the current interval. */
  keep(vin: string, status: VehicleStatus): void {
    // A backend may hand the same snapshot over twice (its stream and its current one).
    if (this.pending?.status === status || this.written === status) return;
    if (this.pending !== undefined && this.pending.vin !== vin) void this.flush();
    this.pending = { vin, status };
    if (this.timer !== undefined) return;
    const since = Date.now() - (this.writtenAt.get(vin) ?? -Infinity);
    if (since >= this.interval) {
      void this.flush();
      return;
    }
    this.timer = setTimeout(() => void this.flush(), this.interval - since);
  }

  /** Writes the status not yet written, if any. Never fails: a failed write is logged. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const pending = this.pending;
    this.pending = undefined;
    if (pending === undefined) return Promise.resolve();
    this.writtenAt.set(pending.vin, Date.now());
    this.written = pending.status;
    const text = encodeStatus(pending.status);
    return this._inTurn(() => this.store.write(lastStatusKey(pending.vin), text)).catch(
      (error: unknown) => log(`Ultimo stato non salvato: ${typeName(error)}`),
    );
  }

  /** Deletes the stored status of `vin`, dropping one not yet written; fails when the store does. */
  forget(vin: string): Promise<void> {
    if (this.pending?.vin === vin) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.pending = undefined;
    }
    this.writtenAt.delete(vin);
    this.written = undefined;
    return this._inTurn(() => this.store.delete(lastStatusKey(vin)));
  }

  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
