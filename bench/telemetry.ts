// Telemetry decode path: each variant takes the frame texts one by one and turns them into
// published snapshots. Every pass of a variant is timed against a bare JSON.parse of the same
// frames just before it; each figure is the median of three runs.

import { loadText, median, runs } from './benchRuns';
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

interface Pass {
  readonly perUpdate: number;
  readonly first: number;
  readonly last: number;
  readonly heapGrowth: number;
}

interface Timing extends Pass {
  readonly baseline: number;
  readonly ratio: number;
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

/** Times a whole pass; the heap is read (after a collection) outside the timed spans. */
async function timePass(variant: TelemetryVariant, frames: TelemetryFrames): Promise<Pass> {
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

/**
 * One run: the least of the rounds for each time (noise only adds), the most for the heap. The
 * ratio is the median of the rounds' own ratios, each pass against the JSON.parse timed just
 * before it: the machine's speed drifts between rounds, and a ratio of the two least times
 * would pair a pass with a baseline from another moment, so one lone fast round of JSON.parse
 * moved a run's ratio by a third.
 */
async function timeRun(variant: TelemetryVariant, frames: TelemetryFrames): Promise<Timing> {
  const passes: Pass[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < rounds; round++) {
    baselines.push(bareParse(frames.updates));
    passes.push(await timePass(variant, frames));
  }
  const least = (pick: (pass: Pass) => number) => Math.min(...passes.map(pick));
  return {
    perUpdate: least((pass) => pass.perUpdate),
    baseline: Math.min(...baselines),
    ratio: median(passes.map((pass, round) => pass.perUpdate / (baselines[round] ?? NaN))),
    first: least((pass) => pass.first),
    last: least((pass) => pass.last),
    heapGrowth: Math.max(...passes.map((pass) => pass.heapGrowth)),
  };
}

function micros(value: number): string {
  return `${(value / 1000).toFixed(2)} µs`;
}

function row(cells: readonly string[]): string {
  return cells
    .map((cell, index) =>
      index === 0 ? cell.padEnd(14) : index < 7 ? cell.padStart(13) : `  ${cell}`,
    )
    .join('');
}

/** Runs every variant over the same frames and prints one table of medians. */
export async function benchTelemetry(variants: readonly TelemetryVariant[]): Promise<void> {
  const frames = telemetryFrames(updateCount);
  const bytes = frames.updates.reduce((sum, frame) => sum + frame.length, 0) / updateCount;
  console.log(
    `telemetry: ${updateCount} updates of 1-10 entries over a document of ${frames.metricCount} metrics; ` +
      `${Math.round(bytes)} bytes per frame; ${Math.round(frames.wholeFloatShare * 100)}% of frames hold a whole floating number; ` +
      `medians of ${runs} runs; ratio: each pass against the JSON.parse just before it, the median of ${rounds}`,
  );
  console.log(
    row([
      'variant',
      'per update',
      'JSON.parse',
      'ratio',
      'first 1000',
      'last 1000',
      'heap growth',
      'ratio per run, load',
    ]),
  );
  for (const variant of variants) {
    await timePass(variant, frames); // warm-up
    const timings: Timing[] = [];
    for (let run = 0; run < runs; run++) timings.push(await timeRun(variant, frames));
    const middle = (pick: (timing: Timing) => number) => median(timings.map(pick));
    const ratios = timings.map((timing) => timing.ratio.toFixed(2));
    console.log(
      row([
        variant.name,
        micros(middle((timing) => timing.perUpdate)),
        micros(middle((timing) => timing.baseline)),
        middle((timing) => timing.ratio).toFixed(2),
        micros(middle((timing) => timing.first)),
        micros(middle((timing) => timing.last)),
        `${(middle((timing) => timing.heapGrowth) / 1024 / 1024).toFixed(3)} MB`,
        `${ratios.join(' / ')}; ${loadText()}`,
      ]),
    );
  }
  void parsed;
}
