// What the telemetry benchmarks share: each figure is taken in several runs within one
// invocation and the median printed, with the machine's load beside it, so that one noisy run
// does not decide.

import { availableParallelism, loadavg } from 'node:os';

export const runs = 3;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** The load averages over 1, 5 and 15 minutes, and the cores they compare with. */
export function loadText(): string {
  const [one = 0, five = 0, fifteen = 0] = loadavg();
  return `load ${one.toFixed(1)} ${five.toFixed(1)} ${fifteen.toFixed(1)} on ${availableParallelism()} cores`;
}
