import type { SecureModule } from '../../src/platform/secureStore';

/**
 * Plays the platform module, refusing values over 2048 UTF-8 bytes as it does. It can fail the
 * Nth call of any kind (as a full disk, or an app killed at that moment, would stop it), or
 * every write or delete of the keys it is told.
 */
export class FakeSecureModule implements SecureModule {
  readonly values: Map<string, string>;
  failOnWrite?: (key: string) => boolean;
  failOnDelete?: (key: string) => boolean;
  /** The number of the call that fails, counting from 1; calls made so far in `calls`. */
  failAtCall?: number;
  /** Every call from `failAtCall` on fails, as when the app is killed there. */
  failLasting = false;
  calls = 0;

  constructor(values: ReadonlyMap<string, string> = new Map()) {
    this.values = new Map(values);
  }

  async getItemAsync(key: string): Promise<string | null> {
    this._count();
    return this.values.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string): Promise<void> {
    this._count();
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid key ${key}`);
    if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('value too large');
    if (this.failOnWrite?.(key)) throw new Error('disk full');
    this.values.set(key, value);
  }
  async deleteItemAsync(key: string): Promise<void> {
    this._count();
    if (this.failOnDelete?.(key)) throw new Error('keystore locked');
    this.values.delete(key);
  }

  private _count(): void {
    this.calls++;
    const at = this.failAtCall;
    if (at !== undefined && (this.calls === at || (this.failLasting && this.calls > at))) {
      throw new Error('interrupted');
    }
  }
}
