// The telemetry bench with the socket variant beside the in-process one:
// BENCH_MAIN=./socketMain.ts npm run bench
import './expoStubs';

import { parsePipeline } from './parsePipeline';
import { socketPipeline } from './socketPipeline';
import { benchTelemetry } from './telemetry';

export async function main(): Promise<void> {
  await benchTelemetry([parsePipeline, socketPipeline]);
}
