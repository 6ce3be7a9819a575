/** A browser history of entries, whose traversals report `popstate` on a later turn. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<() => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index = this.entries.length - 1;
  }
  back(): void {
    if (this.index === 0) return;
    this.index -= 1;
    setTimeout(() => this.listeners.forEach((listener) => listener()), 0);
  }
  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }
}

let history: FakeHistory;
/** A fresh module per test: it listens to the window it first met. */
let interceptSystemBack: typeof import('./systemBack.web').interceptSystemBack;

beforeEach(() => {
  jest.useFakeTimers();
  history = new FakeHistory();
  Object.assign(globalThis, {
    window: {
      history,
      addEventListener: history.addEventListener.bind(history),
      removeEventListener: history.removeEventListener.bind(history),
    },
  });
  jest.isolateModules(() => {
    ({ interceptSystemBack } =
      jest.requireActual<typeof import('./systemBack.web')>('./systemBack.web'));
  });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { window?: unknown }).window;
});

test("the browser's back runs the handler each time and stays on the page", () => {
  const onBack = jest.fn();
  interceptSystemBack(onBack);
  expect(history.entries).toHaveLength(2);

  history.back();
  jest.runAllTimers();
  history.back();
  jest.runAllTimers();
  expect(onBack).toHaveBeenCalledTimes(2);
  expect(history.index).toBe(1);
});

test('releasing takes its entry away without running the handler', () => {
  const onBack = jest.fn();
  const release = interceptSystemBack(onBack);
  release();
  jest.runAllTimers();
  expect(history.index).toBe(0);
  expect(onBack).not.toHaveBeenCalled();

  // A later back is the browser's own again.
  history.pushState(null);
  history.back();
  jest.runAllTimers();
  expect(onBack).not.toHaveBeenCalled();
});

test('a new interception right after a release catches only the next back', () => {
  const first = jest.fn();
  const second = jest.fn();
  interceptSystemBack(first)();
  interceptSystemBack(second);
  jest.runAllTimers();
  history.back();
  jest.runAllTimers();
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});
