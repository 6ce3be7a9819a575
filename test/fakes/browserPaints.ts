/**
 * A browser's paint reports for the page under test: the paints so far, and the observers
 * waiting for more. `install` puts it in place of the test environment's, `restore` takes it away.
 */
export class FakePaints {
  private readonly painted: string[] = [];
  readonly observers = new Set<(names: readonly string[]) => void>();
  private original?: typeof globalThis.PerformanceObserver;

  constructor(private readonly reportsPaints = true) {}

  install(): this {
    const paints = this;
    Object.defineProperty(performance, 'getEntriesByName', {
      configurable: true,
      value: (name: string) => paints.painted.filter((painted) => painted === name),
    });
    class Observer {
      static supportedEntryTypes = paints.reportsPaints ? ['paint', 'resource'] : ['resource'];
      private readonly notify: (names: readonly string[]) => void;
      constructor(report: (list: { getEntriesByName(name: string): unknown[] }) => void) {
        this.notify = (names) =>
          report({ getEntriesByName: (name) => names.filter((painted) => painted === name) });
      }
      observe() {
        paints.observers.add(this.notify);
      }
      disconnect() {
        paints.observers.delete(this.notify);
      }
    }
    this.original = globalThis.PerformanceObserver;
    globalThis.PerformanceObserver = Observer as never;
    return this;
  }

  /** The browser paints: 'first-paint' or 'first-contentful-paint'. */
  paint(name: string): void {
    this.painted.push(name);
    [...this.observers].forEach((notify) => notify([name]));
  }

  restore(): void {
    delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
    globalThis.PerformanceObserver = this.original as never;
  }
}
