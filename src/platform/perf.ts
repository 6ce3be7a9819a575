/**
 * Moments on the platform's performance timeline (browsers, React Native's own), for profilers
 * and benchmarks to read; nothing where the timeline is missing. Each call costs microseconds,
 * and at most one mark and one measure of a name are kept, so a long session does not pile
 * them up.
 */

type Timeline = Pick<
  Performance,
  'mark' | 'measure' | 'clearMarks' | 'clearMeasures' | 'getEntriesByName'
>;

function timeline(): Timeline | undefined {
  const candidate = (globalThis as { performance?: Partial<Timeline> }).performance;
  if (
    typeof candidate?.mark !== 'function' ||
    typeof candidate.measure !== 'function' ||
    typeof candidate.clearMarks !== 'function' ||
    typeof candidate.clearMeasures !== 'function' ||
    typeof candidate.getEntriesByName !== 'function'
  ) {
    return undefined;
  }
  return candidate as Timeline;
}

/** Marks this moment as `name`, in place of an earlier mark of that name. */
export function mark(name: string): void {
  const line = timeline();
  if (!line) return;
  line.clearMarks(name);
  line.mark(name);
}

/**
 * Measures the time from the mark `start` to this moment as `name` and uses the mark up, so
 * that one start gives one measure; without the mark nothing is measured.
 */
export function measure(name: string, start: string): void {
  const line = timeline();
  if (!line || line.getEntriesByName(start, 'mark').length === 0) return;
  line.clearMeasures(name);
  line.measure(name, start);
  line.clearMarks(start);
}

/**
 * Milliseconds on a clock that only runs forward, for timing intervals: the wall clock can be
 * set back (by the user, by the network's time), the performance clock cannot. Where a platform
 * has none, the wall clock stands in.
 */
export function monotonicNow(): number {
  const clock = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof clock?.now === 'function' ? clock.now() : Date.now();
}
