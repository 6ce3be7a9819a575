// Frames heavy in whole floating numbers ("12.0"), which take the lossless reader, each timed
// against the same frame with other floats ("12.5"), which the native parser reads alone.

import { parseJson } from '../src/lib/json';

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

let decoded: unknown;

/** The least of `rounds` timings of `read` over `text`, in nanoseconds. */
function least(read: (text: string) => unknown, text: string): number {
  let best = Infinity;
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    decoded = read(text);
    best = Math.min(best, Number(process.hrtime.bigint() - start));
  }
  return best;
}

function millis(value: number): string {
  return `${(value / 1e6).toFixed(2)} ms`;
}

function row(cells: readonly string[]): string {
  return cells.map((cell, index) => (index === 0 ? cell.padEnd(14) : cell.padStart(15))).join('');
}

export function benchWholeFloats(): void {
  console.log('');
  console.log('whole floats: one frame each, read whole ("12.0") and with other floats ("12.5")');
  console.log(row(['frame', 'whole floats', 'other floats', 'ratio', 'JSON.parse']));
  for (const frame of heavyFrames()) {
    least(parseJson, frame.whole); // warm-up
    const whole = least(parseJson, frame.whole);
    const other = least(parseJson, frame.other);
    const bare = least(JSON.parse, frame.whole);
    console.log(
      row([frame.name, millis(whole), millis(other), (whole / other).toFixed(2), millis(bare)]),
    );
  }
  void decoded;
}
