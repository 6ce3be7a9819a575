import type { SecureModule } from '../platform/secureStore';
import { SecureStore } from './storage';

/** Plays the platform module, refusing values over 2048 UTF-8 bytes as it does. */
class FakeSecureModule implements SecureModule {
  readonly values = new Map<string, string>();
  failOnWrite?: (key: string) => boolean;

  async getItemAsync(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string): Promise<void> {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid key ${key}`);
    if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('value too large');
    if (this.failOnWrite?.(key)) throw new Error('disk full');
    this.values.set(key, value);
  }
  async deleteItemAsync(key: string): Promise<void> {
    this.values.delete(key);
  }
}

describe('SecureStore', () => {
  const long = (n: number) => 'x'.repeat(n);

  it.each([
    ['empty', ''],
    ['short', '{"a":1}'],
    ['exactly the limit', long(2048)],
    ['one byte over', long(2049)],
    ['several pieces', long(7000)],
    ['multi-byte characters across a boundary', 'é'.repeat(1500) + '🚗'.repeat(700)],
    ['text that looks like a header', 'velmora:chunks:a:3'],
  ])('round-trips a value: %s', async (_name, value) => {
    const module = new FakeSecureModule();
    const store = new SecureStore(module);
    await store.write('tokens_ford-1', value);
    expect(await store.read('tokens_ford-1')).toBe(value);
  });

  it('replaces a long value by a short one and a short by a long, leaving no stray pieces', async () => {
    const module = new FakeSecureModule();
    const store = new SecureStore(module);
    await store.write('k', long(5000));
    await store.write('k', long(9000));
    await store.write('k', 'short');
    expect(await store.read('k')).toBe('short');
    expect([...module.values.keys()]).toEqual(['k']);
    await store.write('k', long(3000));
    await store.delete('k');
    expect(await store.read('k')).toBeUndefined();
    expect(module.values.size).toBe(0);
  });

  it('keeps the previous value readable when a write of pieces fails midway', async () => {
    const module = new FakeSecureModule();
    const store = new SecureStore(module);
    await store.write('k', 'a'.repeat(5000));
    module.failOnWrite = (key) => key.endsWith('1');
    await expect(store.write('k', 'b'.repeat(5000))).rejects.toThrow('disk full');
    expect(await store.read('k')).toBe('a'.repeat(5000));
  });

  it('keeps overlapping writes of one key whole, the last one issued winning', async () => {
    const module = new FakeSecureModule();
    const store = new SecureStore(module);
    await store.write('vehicles', long(5000));
    const writes = [
      store.write('vehicles', 'y'.repeat(7000)),
      store.write('vehicles', 'z'.repeat(5000)),
    ];
    const reading = store.read('vehicles');
    await Promise.all(writes);
    expect(await store.read('vehicles')).toBe('z'.repeat(5000));
    expect(await reading).toBe('z'.repeat(5000));
    expect([...module.values.keys()].sort()).toEqual([
      'vehicles',
      'vehicles.a0',
      'vehicles.a1',
      'vehicles.a2',
    ]);
  });

  it('goes on with the next operation on a key after one failed', async () => {
    const module = new FakeSecureModule();
    const store = new SecureStore(module);
    module.failOnWrite = () => true;
    const failing = store.write('k', 'a');
    const next = store.read('k');
    await expect(failing).rejects.toThrow('disk full');
    expect(await next).toBeUndefined();
  });

  it('fails a read whose piece is lost with a text fit to show', async () => {
    const module = new FakeSecureModule();
    const store = new SecureStore(module);
    await store.write('vehicles', long(5000));
    module.values.delete('vehicles.a1');
    const failure: unknown = await store.read('vehicles').catch((error: unknown) => error);
    expect(String(failure)).toBe('Valore salvato incompleto (vehicles)');
  });

  it('reads absent for a missing key', async () => {
    expect(await new SecureStore(new FakeSecureModule()).read('nothing')).toBeUndefined();
  });
});
