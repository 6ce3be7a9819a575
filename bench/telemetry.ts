// Telemetry decode path: each variant takes the frame texts one by one and turns them into
// published snapshots. Every variant is timed against a bare JSON.parse of the same frames in
// the same run, over the same frames.

import { telemetryFrames, type TelemetryFrames } from './telemetryFrames';

/** One running pipeline: `handle` takes one frame text and settles once its snapshot is out. */
export interface TelemetryPipeline {
  handle(frame: string): void | Promise<void>;
  close(): Promise<void>;
}

export interface TelemetryVariant {
  readonly name: string;
  /** A fresh pipeline over an empty document. */
  open(): Promise<TelemetryPipeline>;
}

const updateCount = 10_000;
const span = 1_000;
const rounds = 5;

declare const gc: () => void;

function heapAfterGc(): number {
  gc();
  return process.memoryUsage().heapUsed;
}

function nanos(): number {
  return Number(process.hrtime.bigint());
}

interface Timing {
  readonly perUpdate: number;
  readonly first: number;
  readonly last: number;
  readonly heapGrowth: number;
}

let parsed: unknown;

/** Nanoseconds per frame of JSON.parse alone. */
function bareParse(frames: readonly string[]): number {
  const start = nanos();
  for (const frame of frames) parsed = JSON.parse(frame);
  return (nanos() - start) / frames.length;
}

async function timeSpan(pipeline: TelemetryPipeline, frames: readonly string[]): Promise<number> {
  const start = nanos();
  for (const frame of frames) await pipeline.handle(frame);
  return nanos() - start;
}

/** Times a whole run; the heap is read (after a collection) outside the timed spans. */
async function timeRun(variant: TelemetryVariant, frames: TelemetryFrames): Promise<Timing> {
  const pipeline = await variant.open();
  await pipeline.handle(frames.document);
  const { updates } = frames;
  gc();
  const first = await timeSpan(pipeline, updates.slice(0, span));
  const heapEarly = heapAfterGc();
  const middle = await timeSpan(pipeline, updates.slice(span, updates.length - span));
  gc();
  const last = await timeSpan(pipeline, updates.slice(updates.length - span));
  const heapLate = heapAfterGc();
  await pipeline.close();
  return {
    perUpdate: (first + middle + last) / updates.length,
    first: first / span,
    last: last / span,
    heapGrowth: heapLate - heapEarly,
  };
}

function micros(value: number): string {
  return `${(value / 1000).toFixed(2)} µs`;
}

function row(cells: readonly string[]): string {
  return cells.map((cell, index) => (index === 0 ? cell.padEnd(14) : cell.padStart(13))).join('');
}

/** Runs every variant over the same frames and prints one table. */
export async function benchTelemetry(variants: readonly TelemetryVariant[]): Promise<void> {
  const frames = telemetryFrames(updateCount);
  const bytes = frames.updates.reduce((sum, frame) => sum + frame.length, 0) / updateCount;
  console.log(
    `telemetry: ${updateCount} updates of 1-10 entries over a document of ${frames.metricCount} metrics; ` +
      `${Math.round(bytes)} bytes per frame; ${Math.round(frames.wholeFloatShare * 100)}% of frames hold a whole floating number`,
  );
  console.log(
    row(['variant', 'per update', 'JSON.parse', 'ratio', 'first 1000', 'last 1000', 'heap growth']),
  );
  for (const variant of variants) {
    const timings: Timing[] = [];
    const baselines: number[] = [];
    await timeRun(variant, frames); // warm-up
    for (let round = 0; round < rounds; round++) {
      baselines.push(bareParse(frames.updates));
      timings.push(await timeRun(variant, frames));
    }
    // The least of the rounds for each time (noise only adds); the most for the heap.
    const least = (pick: (timing: Timing) => number) => Math.min(...timings.map(pick));
    const perUpdate = least((timing) => timing.perUpdate);
    const baseline = Math.min(...baselines);
    const heap = Math.max(...timings.map((timing) => timing.heapGrowth));
    console.log(
      row([
        variant.name,
        micros(perUpdate),
        micros(baseline),
        (perUpdate / baseline).toFixed(2),
        micros(least((timing) => timing.first)),
        micros(least((timing) => timing.last)),
        `${(heap / 1024 / 1024).toFixed(3)} MB`,
      ]),
    );
  }
  void parsed;
}
