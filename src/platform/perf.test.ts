import { performance as nodeTimeline } from 'node:perf_hooks';

import { mark, measure, monotonicNow } from './perf';

// The React Native test environment has a bare `performance.now`; Node's timeline stands in for
// a browser's here.
const testTimeline = nodeTimeline as unknown as Performance;
const original = globalThis.performance;

function useTimeline(value: unknown): void {
  Object.defineProperty(globalThis, 'performance', { value, configurable: true, writable: true });
}

const entries = (name: string, type: string) => testTimeline.getEntriesByName(name, type);

describe('performance timeline', () => {
  beforeEach(() => useTimeline(testTimeline));
  afterEach(() => {
    testTimeline.clearMarks();
    testTimeline.clearMeasures();
    useTimeline(original);
  });

  test('a measure runs from the latest start mark to now, once per mark', () => {
    mark('status');
    mark('status');
    expect(entries('status', 'mark')).toHaveLength(1);
    const started = entries('status', 'mark')[0]!.startTime;

    measure('drawn', 'status');
    const [drawn] = entries('drawn', 'measure');
    expect(drawn?.startTime).toBe(started);
    expect(entries('status', 'mark')).toHaveLength(0);

    measure('drawn', 'status');
    expect(entries('drawn', 'measure')).toEqual([drawn]);
  });

  test('a new measure replaces the earlier one of its name', () => {
    mark('status');
    measure('drawn', 'status');
    const first = entries('drawn', 'measure')[0];
    mark('status');
    measure('drawn', 'status');
    const kept = entries('drawn', 'measure');
    expect(kept).toHaveLength(1);
    expect(kept[0]).not.toBe(first);
  });

  test('a timeline with only a clock is left alone', () => {
    useTimeline({ now: () => 0 });
    expect(() => {
      mark('status');
      measure('drawn', 'status');
    }).not.toThrow();
    expect(entries('status', 'mark')).toHaveLength(0);
  });

  test('the monotonic clock is the performance clock, else the wall clock', () => {
    useTimeline({ now: () => 42.5 });
    expect(monotonicNow()).toBe(42.5);
    useTimeline({});
    const before = Date.now();
    expect(monotonicNow()).toBeGreaterThanOrEqual(before);
  });
});
