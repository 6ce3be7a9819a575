import { FakeHistory, installHistory, removeHistory } from '../../test/fakes/browserHistory';

type Adapter = typeof import('./systemBack.web');
let history: FakeHistory;
/** A fresh module per test: it keeps the entries of one page load. */
let adapter: Adapter;

beforeEach(() => {
  jest.useFakeTimers();
  history = new FakeHistory();
  installHistory(history);
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('./systemBack.web');
  });
});

afterEach(() => {
  jest.useRealTimers();
  removeHistory();
});

function traverse(step: () => void): void {
  step();
  jest.runAllTimers();
}

/** An entry whose back closes it (and releases it, as the app's own close does). */
function closing(reopen?: { by: string; value: unknown }) {
  const onBack = jest.fn(() => {
    entry.release();
    return true;
  });
  const entry = adapter.backEntry({ onBack, reopen });
  return { entry, onBack };
}

describe('browser back entries', () => {
  test('each entry takes one back, the top one first; then the back leaves as usual', () => {
    const section = closing();
    const sheet = closing();
    expect(history.index).toBe(2);

    traverse(() => history.back());
    expect([sheet.onBack.mock.calls.length, section.onBack.mock.calls.length]).toEqual([1, 0]);
    traverse(() => history.back());
    expect([sheet.onBack.mock.calls.length, section.onBack.mock.calls.length]).toEqual([1, 1]);
    expect(history.index).toBe(0);
    // Nothing of ours is left: a later release traverses nothing.
    section.entry.release();
    jest.runAllTimers();
    expect(history.index).toBe(0);
  });

  test('an entry that stays gets its history entry back, and the next back asks again', () => {
    closing();
    const onBack = jest.fn(() => false);
    adapter.backEntry({ onBack });
    traverse(() => history.back());
    traverse(() => history.back());
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(history.index).toBe(2);
  });

  test("the app's own close takes the entry away; what it opens meanwhile lands on top", () => {
    const section = closing();
    const sheet = closing();
    sheet.entry.release();
    const next = closing();
    jest.runAllTimers();
    expect(history.index).toBe(2);
    expect(history.length).toBe(3);

    traverse(() => history.back());
    expect(next.onBack).toHaveBeenCalledTimes(1);
    expect(sheet.onBack).not.toHaveBeenCalled();
    expect(section.onBack).not.toHaveBeenCalled();
  });

  test('an entry released under an open one goes with it, in one traversal', () => {
    const below = closing();
    const top = closing();
    below.entry.release();
    jest.runAllTimers();
    expect(history.index).toBe(2);
    top.entry.release();
    jest.runAllTimers();
    expect(history.index).toBe(0);
    expect([below.onBack, top.onBack].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
  });

  test('a back over several entries closes each, top first', () => {
    const order: string[] = [];
    for (const name of ['page', 'sheet']) {
      const entry = adapter.backEntry({
        onBack: () => {
          order.push(name);
          entry.release();
          return true;
        },
      });
    }
    traverse(() => history.go(-2));
    expect(order).toEqual(['sheet', 'page']);
  });
});

describe('forward', () => {
  test('reopens what carried its reopening, at the same place in the history', () => {
    const reopened: unknown[] = [];
    adapter.onReopen('page', (value) => {
      reopened.push(value);
      closing({ by: 'page', value });
      return true;
    });
    closing({ by: 'page', value: 'editDashboard' });
    traverse(() => history.back());
    traverse(() => history.forward());
    expect(reopened).toEqual(['editDashboard']);
    expect(history.index).toBe(1);
    expect(history.length).toBe(2);
  });

  test('an entry without a way back in (a sheet) is not reopened: the browser stays', () => {
    const reopen = jest.fn(() => true);
    adapter.onReopen('page', reopen);
    closing();
    traverse(() => history.back());
    traverse(() => history.forward());
    expect(reopen).not.toHaveBeenCalled();
    expect(history.index).toBe(0);
  });
});

test("an entry left by an earlier page load counts as the page's own first one", () => {
  history.pushState({ velmora: 'an earlier load', depth: 1 });
  const entry = closing();
  traverse(() => history.back());
  expect(entry.onBack).toHaveBeenCalledTimes(1);
});

test("a reload on an earlier load's entry goes back to the page's own, where Back leaves", () => {
  history.pushState({ velmora: 'an earlier load', depth: 1 });
  history.pushState({ velmora: 'an earlier load', depth: 2 });
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('./systemBack.web');
  });
  jest.runAllTimers();
  expect(history.index).toBe(0);
  // What the page asks meanwhile waits for the traversal, then counts from the page's entry.
  const entry = closing();
  expect(history.index).toBe(1);
  traverse(() => history.back());
  expect(entry.onBack).toHaveBeenCalledTimes(1);
  expect(history.index).toBe(0);
});

test('the sections follow the browser through their entries, not an intercept', () => {
  const onBack = jest.fn();
  const release = adapter.interceptSystemBack(onBack);
  expect(history.length).toBe(1);
  release();
  expect(history.length).toBe(1);
});
