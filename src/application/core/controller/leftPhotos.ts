import { typeName } from '../../../lib/errors';
import { parseJson } from '../../../lib/json';
import { log } from '../../../platform/log';
import type { PhotoCache } from '../photoCache';
import type { KeyValue } from '../storage';

/**
 * The VINs whose photo stayed on the disk when their vehicle was removed. The photo cache
 * cannot list its files: this is how the start finds them.
 */
const leftKey = 'leftover_photos';

/**
 * The photos a removal could not delete, recorded for the next start to delete. Its operations
 * run one after the other, so a removal's record made while the start's sweep runs is kept.
 */
export class LeftPhotos {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValue,
    private readonly photos: PhotoCache,
  ) {}

  /** Adds `vins` to the stored list; fails when the store does. */
  record(vins: readonly string[]): Promise<void> {
    return this._inTurn(async () => {
      const known = await this._read();
      await this.store.write(leftKey, JSON.stringify([...new Set([...known, ...vins])]));
    });
  }

  /**
   * At start: deletes the photo of every recorded VIN that no stored vehicle names (`named`),
   * and keeps recorded only those that could not be deleted. Never fails: a failure is logged.
   */
  sweep(named: (vin: string) => boolean): Promise<void> {
    return this._inTurn(() => this._sweep(named));
  }

  private async _sweep(named: (vin: string) => boolean): Promise<void> {
    try {
      const recorded = await this._read();
      if (recorded.length === 0) return;
      const left: string[] = [];
      for (const vin of recorded) {
        if (named(vin)) continue;
        await this.photos.delete(vin).catch(() => left.push(vin));
      }
      if (left.length === 0) await this.store.delete(leftKey);
      else if (left.length < recorded.length) await this.store.write(leftKey, JSON.stringify(left));
    } catch (error) {
      log(`Pulizia delle foto non riuscita: ${typeName(error)}`);
    }
  }

  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** The recorded VINs; a text that cannot be read counts as none, so it never stops a removal. */
  private async _read(): Promise<string[]> {
    const text = await this.store.read(leftKey);
    if (text === undefined) return [];
    let decoded: unknown;
    try {
      decoded = parseJson(text);
    } catch {
      return [];
    }
    return Array.isArray(decoded)
      ? decoded.filter((vin): vin is string => typeof vin === 'string')
      : [];
  }
}
