import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { monotonicNow } from '../../platform/perf';
import type { VehicleStatus } from '../../vehicle/status';
import type { KeyValue } from './storage';
import { decodeRecord, encodeStatus } from './statusRecord';

export { decodeStatus, encodeStatus } from './statusRecord';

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

/**
 * Keeps the selected vehicle's last status in the store: the first update at once, then at
 * most one write per `interval` while updates arrive (the latest one), and one more on
 * `flush` (the app going to the background, a switch of vehicle). Its store operations run one
 * after the other, so a deletion always comes after a write already started.
 */
export class LastStatusKeeper {
  private pending?: { readonly vin: string; readonly status: VehicleStatus };
  private timer?: ReturnType<typeof setTimeout>;
  // When each vehicle's status was last written, on the monotonic clock: the wall clock set back
  // by an hour would hold the next write back by as much.
  private readonly writtenAt = new Map<string, number>();
  private written?: VehicleStatus;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValue,
    private readonly interval = lastStatusInterval,
  ) {}

  /**
   * The stored status of `vin`; none when nothing readable is stored. A status stored without
   * its time has the time it was written: the values are at least that old. Never fails.
   */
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
    const record = decodeRecord(text);
    if (record === undefined) {
      log('Ultimo stato salvato illeggibile: scartato');
      this._inTurn(() => this.store.delete(key)).catch((error: unknown) =>
        log(`Ultimo stato illeggibile non eliminato: ${typeName(error)}`),
      );
      return undefined;
    }
    const { status, writtenAt } = record;
    return status.updatedAt === undefined && writtenAt !== undefined
      ? status.copyWith({ updatedAt: writtenAt })
      : status;
  }

  /** A new status of `vin`, written now or at the end of the current interval. */
  keep(vin: string, status: VehicleStatus): void {
    // A backend may hand the same snapshot over twice (its stream and its current one).
    if (this.pending?.status === status || this.written === status) return;
    if (this.pending !== undefined && this.pending.vin !== vin) void this.flush();
    this.pending = { vin, status };
    if (this.timer !== undefined) return;
    const since = monotonicNow() - (this.writtenAt.get(vin) ?? -Infinity);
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
    this.writtenAt.set(pending.vin, monotonicNow());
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
