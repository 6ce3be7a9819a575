// Frames heavy in whole floating numbers ("12.0"), each taken through the telemetry path in
// process (decoded, merged into a fresh document, its status derived) and timed against the
// same frame with other floats ("12.5"); the whole floats' forms are read only when asked.

import { LiveStatus } from '../src/connector/statusParser';
import { VehicleData } from '../src/connector/vehicleData';
import { isJsonObject } from '../src/lib/json';
import type { VehicleStatus } from '../src/vehicle/status';
import { loadText, median, runs } from './benchRuns';

const rounds = 30;

interface HeavyFrame {
  readonly name: string;
  readonly whole: string;
  readonly other: string;
}

function heavyFrames(): readonly HeavyFrame[] {
  const time = '2025-05-01T08:00:00.000Z';
  const array = (form: (index: number) => string) =>
    `{"_data": {"metrics": {"samples": [${Array.from({ length: 24_000 }, (_, index) => form(index)).join(', ')}]}}}`;
  const metrics = (value: string) =>
    `{"_data": {"metrics": {${Array.from(
      { length: 4_000 },
      (_, index) => `"metric${index}": {"updateTime": "${time}", "value": ${value}}`,
    ).join(', ')}}, "updateTime": "${time}"}}`;
  return [
    {
      name: '24000 floats',
      whole: array((index) => `${index}.0`),
      other: array((index) => `${index}.5`),
    },
    { name: '4000 metrics', whole: metrics('12.0'), other: metrics('12.5') },
  ];
}

let published: VehicleStatus | undefined;
let decoded: unknown;

/** One frame the way the telemetry backend takes it. */
function handle(text: string): void {
  const data = new VehicleData();
  const envelope: unknown = JSON.parse(text);
  if (
    isJsonObject(envelope) &&
    isJsonObject(envelope._data) &&
    data.merge(envelope._data, { frame: envelope, text })
  ) {
    published = new LiveStatus(data).status();
  }
}

/**
 * The least of `rounds` timings of each reading, in nanoseconds. The readings take turns within
 * each round, so that each one's least time comes from the same stretch of the machine's speed.
 */
function leastOfTurns(readings: readonly (() => unknown)[]): number[] {
  const best = readings.map(() => Infinity);
  for (let round = 0; round < rounds; round++) {
    readings.forEach((read, index) => {
      const start = process.hrtime.bigint();
      decoded = read();
      best[index] = Math.min(best[index] ?? Infinity, Number(process.hrtime.bigint() - start));
    });
  }
  return best;
}

function millis(value: number): string {
  return `${(value / 1e6).toFixed(2)} ms`;
}

function row(cells: readonly string[]): string {
  return cells
    .map((cell, index) =>
      index === 0 ? cell.padEnd(14) : index < 5 ? cell.padStart(15) : `  ${cell}`,
    )
    .join('');
}

export function benchWholeFloats(): void {
  console.log('');
  console.log(
    `whole floats: one frame each through the telemetry path, whole ("12.0") and with other floats ("12.5"); medians of ${runs} runs`,
  );
  console.log(
    row(['frame', 'whole floats', 'other floats', 'ratio', 'JSON.parse', 'ratio per run, load']),
  );
  for (const frame of heavyFrames()) {
    const readings = [
      () => handle(frame.whole),
      () => handle(frame.other),
      () => JSON.parse(frame.whole),
    ];
    leastOfTurns(readings); // warm-up
    const timings = Array.from({ length: runs }, () => {
      const [whole = NaN, other = NaN, bare = NaN] = leastOfTurns(readings);
      return { whole, other, bare };
    });
    const middle = (pick: (timing: (typeof timings)[number]) => number) =>
      median(timings.map(pick));
    const ratios = timings.map((timing) => (timing.whole / timing.other).toFixed(2));
    console.log(
      row([
        frame.name,
        millis(middle((timing) => timing.whole)),
        millis(middle((timing) => timing.other)),
        middle((timing) => timing.whole / timing.other).toFixed(2),
        millis(middle((timing) => timing.bare)),
        `${ratios.join(' / ')}; ${loadText()}`,
      ]),
    );
  }
  void decoded;
  void published;
}
