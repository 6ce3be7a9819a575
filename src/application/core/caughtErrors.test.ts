import { FailingStore, storedVehicle } from '../../../test/fakes/storedData';
import { harness, settle, storeWith } from './controller/__fixtures__/controllerHarness';
import { caughtKey, CaughtErrors, CatchLevel, keptCatches } from './caughtErrors';
import { MemoryStore } from './storage';

const vin = 'WF0AXXGCDAKA12345';
/** A VIN the identifier pattern cannot see: glued to other letters, lower case. */
const glued = 'wf0axxgcdaka12345';

jest.mock('./paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));

/** The kept list as stored, read back by a new keeper as the next start does. */
async function storedList(store: MemoryStore) {
  const next = new CaughtErrors(store, () => []);
  await next.load();
  return next.list;
}

describe('the kept catches', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('are masked as the report masks, in the name, the message and the component stack', async () => {
    const store = new MemoryStore();
    const caught = new CaughtErrors(store, () => [vin]);
    const error = new TypeError(`no ${vin} for 0123abcd-0000-4000-8000-00000000cafe`);
    await caught.keep(CatchLevel.card, error, `\n    in Tile (at ${vin}x${glued})\n    in Grid`);
    const [kept] = await storedList(store);
    expect(kept).toMatchObject({
      level: 'card',
      name: 'TypeError',
      message: 'no *** for ***',
      stack: 'in Tile (at ***x***)\n    in Grid',
      count: 1,
    });
    expect(store.entries.get(caughtKey)).not.toMatch(/12345|cafe/i);
  });

  test('keep the newest twenty, oldest first, across a restart', async () => {
    const store = new MemoryStore();
    const caught = new CaughtErrors(store, () => []);
    for (let n = 1; n <= keptCatches + 5; n++) {
      await caught.keep(CatchLevel.page, new Error(`failure ${n}`), `in Page${n}`);
    }
    const messages = (await storedList(store)).map((entry) => entry.message);
    expect(messages).toHaveLength(keptCatches);
    expect(messages[0]).toBe('failure 6');
    expect(messages.at(-1)).toBe(`failure ${keptCatches + 5}`);
  });

  test('count the same catch again instead of pushing the others out', async () => {
    const store = new MemoryStore();
    const caught = new CaughtErrors(store, () => []);
    await caught.keep(CatchLevel.card, new Error('other'), 'in A');
    for (let n = 0; n < 30; n++) await caught.keep(CatchLevel.page, new Error('same'), 'in B');
    expect((await storedList(store)).map(({ message, count }) => [message, count])).toEqual([
      ['other', 1],
      ['same', 30],
    ]);
  });

  test('cut long texts, so that the list stays a few store pieces long', async () => {
    const store = new MemoryStore();
    const caught = new CaughtErrors(store, () => []);
    await caught.keep(CatchLevel.root, new Error('m'.repeat(10_000)), 's'.repeat(10_000));
    const [kept] = await storedList(store);
    expect(kept?.message.length).toBe(500);
    expect(kept?.stack.length).toBe(1500);
    expect(kept?.message.endsWith('…')).toBe(true);
  });

  test.each([
    ['not JSON', '{'],
    ['not a list', '{"at":1}'],
    [
      'entries of the wrong shape',
      '[1, {"level":"page"}, {"at":"x","level":"page","name":"E","message":"m","stack":"","count":1}]',
    ],
  ])('a stored text that cannot be read (%s) keeps nothing of it', async (_name, text) => {
    const store = new MemoryStore({ [caughtKey]: text });
    expect(await storedList(store)).toEqual([]);
  });

  test('a catch kept before the stored list arrives goes after it', async () => {
    const store = new MemoryStore();
    await new CaughtErrors(store, () => []).keep(CatchLevel.page, new Error('before'), '');
    const next = new CaughtErrors(store, () => []);
    const keeping = next.keep(CatchLevel.card, new Error('now'), '');
    await next.load();
    await keeping;
    expect(next.list.map((entry) => entry.message)).toEqual(['before', 'now']);
    expect((await storedList(store)).map((entry) => entry.message)).toEqual(['before', 'now']);
  });

  test('a store that refuses fails nothing: the catch stays in memory', async () => {
    const store = new FailingStore();
    store.failOn('write', 1);
    const caught = new CaughtErrors(store, () => []);
    await expect(caught.keep(CatchLevel.card, new Error('x'), '')).resolves.toBeUndefined();
    expect(caught.list.map((entry) => entry.message)).toEqual(['x']);
  });
});

describe('the diagnostic report', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('lists the kept catches after the backend report, masked', async () => {
    const h = harness(storeWith([storedVehicle(vin, 'ford-1', { model: 'Kuga' })]));
    h.accountFor('ford-1').prepareBackend = (backend) => (backend.report = '[metrics] odometer');
    await h.controller.start();
    await h.controller.keepCatch(CatchLevel.card, new RangeError(`bad ${glued}`), '\n    in Tile');
    await h.controller.keepCatch(CatchLevel.card, new RangeError(`bad ${glued}`), '\n    in Tile');
    await h.controller.keepCatch(CatchLevel.page, new Error('gone'), '\n    in VehiclePage');
    const lines = h.controller.diagnostics()?.split('\n');
    expect(lines?.slice(0, 3)).toEqual(['Velmora, Kuga 2024 ', '[metrics] odometer', '[errori]']);
    expect(lines?.slice(3)).toEqual([
      expect.stringMatching(
        /^\d{4}-\d\d-\d\dT[\d:.]+Z scheda \(2 volte\): RangeError: bad \*\*\*$/,
      ),
      '  in Tile',
      expect.stringMatching(/^\S+ pagina: Error: gone$/),
      '  in VehiclePage',
    ]);
  });

  test('is there with kept catches alone, and not without either', async () => {
    const h = harness(storeWith([storedVehicle(vin, 'ford-1', { model: 'Kuga' })]));
    await h.controller.start();
    expect(h.controller.diagnostics()).toBeUndefined();
    await h.controller.keepCatch(CatchLevel.root, new Error('stopped'), '');
    expect(h.controller.diagnostics()).toMatch(
      /^Velmora, Kuga 2024 \n\[errori\]\n\S+ app: Error: stopped$/,
    );
  });

  test('lists the catches of earlier runs once the start has read them', async () => {
    const store = storeWith([storedVehicle(vin)]);
    await new CaughtErrors(store, () => []).keep(CatchLevel.sheet, new Error('earlier'), '');
    const h = harness(store);
    await h.controller.start();
    await settle();
    expect(h.controller.diagnostics()).toMatch(/\[errori\]\n\S+ pannello: Error: earlier$/);
  });
});
