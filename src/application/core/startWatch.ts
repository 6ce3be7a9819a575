import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import { lastStatusKey } from './lastStatus';
import type { KeyValue } from './storage';

/** The number of starts in a row that did not settle, as decimal text. */
export const failedStartsKey = 'failed_starts';
/** After this many failed starts in a row, the next start draws without the stored statuses. */
export const failedStartsTolerated = 2;
/** A start settles once its first page has stayed up this long without a failed draw. */
export const startSettleMillis = 10_000;

/**
 * Tells a start that failed from one that settled, so that stored data which makes every start
 * fail is dropped. Each start counts itself as failed until its first page has been drawn and
 * has stayed up for `startSettleMillis` with no failed draw of the app or a page: a start that
 * crashes, is closed or whose page cannot be drawn stays counted. The start after
 * `failedStartsTolerated` of them deletes the stored last statuses before anything is drawn.
 * Never fails: a store that refuses is logged.
 */
export class StartWatch {
  private timer?: ReturnType<typeof setTimeout>;
  /** The count read at start, once it has been read; 'unread' when the store refused. */
  private failures?: number | 'unread';
  private stored?: Promise<void>;
  /** Counted: the start's failure is stored until it settles. */
  private begun = false;
  private state: 'starting' | 'failed' | 'settled' = 'starting';

  constructor(private readonly store: KeyValue) {}

  /** Reads the stored count as the start begins, so that the start need not wait for it later. */
  readCount(): void {
    this.stored = this.store.read(failedStartsKey).then(
      (text) => {
        this.failures = text !== undefined && /^\d+$/.test(text) ? Number(text) : 0;
      },
      (error: unknown) => {
        this.failures = 'unread';
        log(`Conteggio degli avvii non letto: ${typeName(error)}`);
      },
    );
  }

  /**
   * Once the stored vehicles are read, before any stored status is: counts this start as failed
   * until it settles, first deleting the stored statuses of `vins` when too many starts have
   * failed in a row. Returns what the start must wait for before it reads a status, if
   * anything. A start without a stored vehicle has no status to drop and is not counted.
   */
  count(vins: readonly string[]): Promise<void> | undefined {
    const failures = this.failures;
    if (vins.length === 0 || failures === 'unread') return undefined;
    if (failures === undefined) return this.stored?.then(() => this.count(vins));
    if (failures < failedStartsTolerated) {
      this._write(failures + 1);
      return undefined;
    }
    return this._drop(vins);
  }

  private async _drop(vins: readonly string[]): Promise<void> {
    log(`Avvii falliti di seguito: ${this.failures}; ultimi stati salvati scartati`);
    try {
      for (const vin of vins) await this.store.delete(lastStatusKey(vin));
    } catch (error) {
      log(`Ultimi stati salvati non scartati: ${typeName(error)}`);
      return;
    }
    this._write(1);
  }

  /** Stores the count; drawing need not wait for it, as what it guards against comes later. */
  private _write(failures: number): void {
    this.failures = failures;
    this.begun = true;
    this.store
      .write(failedStartsKey, String(failures))
      .catch((error: unknown) => log(`Conteggio degli avvii non aggiornato: ${typeName(error)}`));
  }

  /** The start's first page has been drawn: the start settles unless a draw fails meanwhile. */
  shown(): void {
    if (this.timer !== undefined || this.state !== 'starting') return;
    this.timer = setTimeout(() => void this._settle(), startSettleMillis);
    // Only a record of the start waits on it: where timers can hold their process open (Node,
    // which runs the tests), this one does not.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** The app or a page could not be drawn: while the start has not settled, it has failed. */
  drawFailed(): void {
    if (this.state !== 'starting') return;
    this.state = 'failed';
    clearTimeout(this.timer);
  }

  private async _settle(): Promise<void> {
    if (this.state !== 'starting') return;
    // A later failed draw is not the start's.
    this.state = 'settled';
    if (!this.begun) return;
    try {
      await this.store.delete(failedStartsKey);
    } catch (error) {
      log(`Conteggio degli avvii non azzerato: ${typeName(error)}`);
    }
  }
}
