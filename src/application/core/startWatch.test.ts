import { FailingStore } from '../../../test/fakes/storedData';
import { lastStatusKey } from './lastStatus';
import { failedStartsKey, startSettleMillis, StartWatch } from './startWatch';
import { MemoryStore } from './storage';

const vins = ['A', 'B'];

/** One start: the count read, the vehicles read, then, unless it fails first, its page shown. */
async function start(store: MemoryStore, outcome: 'fails' | 'settles' | 'closed') {
  const watch = new StartWatch(store);
  watch.readCount();
  await watch.count(vins);
  await jest.advanceTimersByTimeAsync(0);
  if (outcome === 'fails') watch.drawFailed();
  watch.shown();
  if (outcome !== 'closed') await jest.advanceTimersByTimeAsync(startSettleMillis);
  return watch;
}

const statuses = () => ({ [lastStatusKey('A')]: 'a', [lastStatusKey('B')]: 'b' });

describe('the failed starts', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The starts before, whether the next one drops the statuses, and its count of failed starts
  // in a row (itself included) until it settles: after a drop, counted anew.
  test.each([
    ['two failed draws', ['fails', 'fails'], true, '1'],
    ['two starts closed before they settled', ['closed', 'closed'], true, '1'],
    ['a failed one, then one that settled', ['fails', 'settles'], false, '1'],
    ['one failed start', ['fails'], false, '2'],
    ['a settled start, then a failed one', ['settles', 'fails'], false, '2'],
  ] as const)(
    '%s: the next start drops the statuses: %p',
    async (_name, before, dropped, count) => {
      const store = new MemoryStore(statuses());
      for (const outcome of before) await start(store, outcome);

      const watch = new StartWatch(store);
      watch.readCount();
      await watch.count(vins);
      expect(store.entries.has(lastStatusKey('A'))).toBe(!dropped);
      expect(store.entries.has(lastStatusKey('B'))).toBe(!dropped);
      await jest.advanceTimersByTimeAsync(0);
      expect(store.entries.get(failedStartsKey)).toBe(count);
    },
  );

  test('a settled start clears the count; a failed draw after it counts for nothing', async () => {
    const store = new MemoryStore();
    const watch = await start(store, 'settles');
    expect(store.entries.has(failedStartsKey)).toBe(false);
    watch.drawFailed();
    await jest.advanceTimersByTimeAsync(startSettleMillis);
    expect(store.entries.has(failedStartsKey)).toBe(false);
  });

  test('a start shown but not yet settled is still counted as failed', async () => {
    const store = new MemoryStore();
    await start(store, 'closed');
    await jest.advanceTimersByTimeAsync(startSettleMillis - 1);
    expect(store.entries.get(failedStartsKey)).toBe('1');
  });

  test('a start without a stored vehicle writes nothing', async () => {
    const store = new MemoryStore();
    const watch = new StartWatch(store);
    watch.readCount();
    expect(watch.count([])).toBeUndefined();
    watch.shown();
    await jest.advanceTimersByTimeAsync(startSettleMillis);
    expect(store.entries.size).toBe(0);
  });

  test('a store that refuses fails nothing', async () => {
    const store = new FailingStore({ [failedStartsKey]: '2', ...statuses() });
    store.failOn('delete', 1, { lasting: true });
    const watch = new StartWatch(store);
    watch.readCount();
    await expect(watch.count(vins)).resolves.toBeUndefined();
    watch.shown();
    await jest.advanceTimersByTimeAsync(startSettleMillis);
    expect(store.failed).toBe(true);
  });
});
