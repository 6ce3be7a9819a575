import { FakeSecureModule } from '../../../test/fakes/secureModule';
import { SecureStore } from './storage';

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

  describe('after an interrupted operation', () => {
    const longer = 'n'.repeat(9000); // five pieces
    const shorter = 's'.repeat(3000); // two pieces
    const starts: readonly [string, readonly string[]][] = [
      ['nothing', []],
      ['a short value', ['old']],
      ['a long value', ['o'.repeat(5000)]],
      ['a long value under the second tag', ['o'.repeat(5000), 'p'.repeat(7000)]],
    ];

    async function prepared(values: readonly string[]): Promise<FakeSecureModule> {
      const module = new FakeSecureModule();
      for (const value of values) await new SecureStore(module).write('k', value);
      return module;
    }

    /** Runs `operation` on a copy of `start` and counts the module calls it makes. */
    async function callsOf(
      start: FakeSecureModule,
      operation: (store: SecureStore) => Promise<void>,
    ): Promise<number> {
      const module = new FakeSecureModule(start.values);
      await operation(new SecureStore(module));
      return module.calls;
    }

    /** Each operation, and whether it leaves the old value readable when it fails. */
    const interrupted: readonly [string, (store: SecureStore) => Promise<void>, boolean][] = [
      ['a long write', (store) => store.write('k', longer), true],
      ['a delete', (store) => store.delete('k'), false],
    ];

    /** What runs after the restart, checking that only the keys in use remain. */
    const followUps: readonly [
      string,
      (store: SecureStore, module: FakeSecureModule) => Promise<void>,
    ][] = [
      [
        'shorter writes and a delete',
        async (store, module) => {
          await store.write('k', shorter);
          expect(await store.read('k')).toBe(shorter);
          expect(module.values.size).toBe(3); // the header and two pieces
          await store.write('k', 'short');
          expect([...module.values.keys()]).toEqual(['k']);
          await store.write('k', longer);
          await store.delete('k');
          expect([...module.values.keys()]).toEqual([]);
        },
      ],
      [
        'a delete',
        async (store, module) => {
          await store.delete('k');
          expect([...module.values.keys()]).toEqual([]);
        },
      ],
    ];

    it.each(
      starts.flatMap(([startName, values]) =>
        interrupted.flatMap(([name, operation, keepsOld]) =>
          followUps.map(
            ([after, followUp]) =>
              [name, startName, after, values, operation, keepsOld, followUp] as const,
          ),
        ),
      ),
    )(
      'leaves no piece behind: %s over %s, cut at every call, then %s',
      async (_name, _start, _after, values, operation, keepsOld, followUp) => {
        const start = await prepared(values);
        const before = start.values.has('k') ? values.at(-1) : undefined;
        const total = await callsOf(start, operation);
        for (let failAt = 1; failAt <= total; failAt++) {
          const module = new FakeSecureModule(start.values);
          module.failAtCall = failAt;
          const failed = await operation(new SecureStore(module)).then(
            () => false,
            () => true,
          );
          module.failAtCall = undefined;
          // Started again: a new store over what the module holds.
          const store = new SecureStore(module);
          if (failed && keepsOld) expect(await store.read('k')).toBe(before);
          await followUp(store, module);
        }
      },
    );
  });

  it('counts a write whose old pieces cannot be deleted as done, and cleans up on the next', async () => {
    const module = new FakeSecureModule();
    const store = new SecureStore(module);
    await store.write('k', 'o'.repeat(5000));
    module.failOnDelete = () => true;
    await expect(store.write('k', 'n'.repeat(9000))).resolves.toBeUndefined();
    expect(await store.read('k')).toBe('n'.repeat(9000));
    await expect(store.write('k', 'short')).resolves.toBeUndefined();
    expect(await store.read('k')).toBe('short');
    expect(module.values.has('k.a0')).toBe(true);
    module.failOnDelete = undefined;
    await store.write('k', 'shorter');
    expect([...module.values.keys()]).toEqual(['k']);
  });

  it.each([
    ['a vehicle', 'status_WF0AXXGCDAKA12345', 'status_***'],
    ['an account', 'tokens_ford-1700000000000000', 'tokens_ford-1700000000000000'],
    ['no one', 'vehicles', 'vehicles'],
  ])('names the key of %s with its identifier masked', async (_case, key, shown) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const module = new FakeSecureModule();
    const store = new SecureStore(module);
    await store.write(key, 'o'.repeat(5000));
    module.failOnDelete = () => true;
    await store.write(key, 'n'.repeat(9000));
    module.failOnDelete = undefined;
    module.values.delete(`${key}.b1`);
    const failure: unknown = await store.read(key).catch((error: unknown) => error);
    const logged = debug.mock.calls;
    debug.mockRestore();

    expect(logged).toEqual([
      [`[velmora] Pezzi di un valore precedente non eliminati (${shown}): Error`],
    ]);
    expect(String(failure)).toBe(`Valore salvato incompleto (${shown})`);
  });

  it('fails a delete that leaves pieces behind, and finishes it when tried again', async () => {
    const module = new FakeSecureModule();
    const store = new SecureStore(module);
    await store.write('k', 'o'.repeat(5000));
    module.failOnDelete = (key) => key === 'k.a1';
    await expect(store.delete('k')).rejects.toThrow('keystore locked');
    expect(await store.read('k')).toBeUndefined();
    module.failOnDelete = undefined;
    await store.delete('k');
    expect([...module.values.keys()]).toEqual([]);
  });
});
