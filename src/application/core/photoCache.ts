import {
  deleteFile,
  fileExists,
  privateDirectory,
  readFile,
  replaceFile,
  writeFile,
} from '../../platform/files';

/**
 * Vehicle photos by key (the VIN). A read or a write never fails: a failed read gives absent.
 * A delete fails when the photo stays, so that its owner can try again later.
 */
export interface PhotoCache {
  read(key: string): Promise<Uint8Array | undefined>;
  write(key: string, bytes: Uint8Array): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * One file per key in the app's private directory, holding the picture as downloaded.
 * A write goes to a ".tmp" file renamed over the photo, so no reader sees half a photo.
 * Operations run one at a time, in call order: a write started without waiting and a
 * later delete of the same vehicle cannot leave the photo behind, nor two writes share
 * their ".tmp" file.
 */
export class DiskPhotoCache implements PhotoCache {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(readonly directory: string = privateDirectory()) {}

  read(key: string): Promise<Uint8Array | undefined> {
    const path = this.pathOf(key);
    return this._run(async () => ((await fileExists(path)) ? readFile(path) : undefined));
  }

  write(key: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(key);
    const temporary = `${path}.tmp`;
    return this._run(async () => {
      try {
        await writeFile(temporary, bytes);
        await replaceFile(temporary, path);
      } catch (error) {
        await deleteFile(temporary).catch(() => undefined);
        throw error;
      }
    });
  }

  delete(key: string): Promise<void> {
    const path = this.pathOf(key);
    return this._inTurn(async () => {
      if (await fileExists(path)) await deleteFile(path);
    });
  }

  /** The file of a key: each character but A-Z, a-z, 0-9 becomes "_", so no key leaves the folder. */
  pathOf(key: string): string {
    return `${this.directory}/foto_${key.replace(/[^A-Za-z0-9]/gu, '_')}`;
  }

  /** Runs `operation` after every earlier one; a failure gives absent. */
  private _run<T>(operation: () => Promise<T>): Promise<T | undefined> {
    return this._inTurn(operation).catch(() => undefined);
  }

  /** Runs `operation` after every earlier one, however they ended. */
  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation);
    this._queue = result.catch(() => undefined);
    return result;
  }
}
