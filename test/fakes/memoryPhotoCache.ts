import type { PhotoCache } from '../../src/application/core/photoCache';

/** Photos kept in memory, keyed by VIN; records the order of its operations. */
export class MemoryPhotoCache implements PhotoCache {
  readonly photos = new Map<string, Uint8Array>();
  readonly log: string[] = [];

  async read(key: string): Promise<Uint8Array | undefined> {
    this.log.push(`read:${key}`);
    return this.photos.get(key);
  }
  async write(key: string, bytes: Uint8Array): Promise<void> {
    this.log.push(`write:${key}`);
    this.photos.set(key, bytes);
  }
  async delete(key: string): Promise<void> {
    this.log.push(`delete:${key}`);
    this.photos.delete(key);
  }
}
