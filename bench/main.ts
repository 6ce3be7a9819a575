// The benchmarks: the telemetry stream straight into the parser and through a real backend
// over a loopback socket (the socket variant needs stand-ins for two Expo modules), single
// frames heavy in whole floating numbers; then the app's exports beside a blank Expo app:
// sizes, cold starts and a status update drawn. `npm run bench -- telemetry` runs the
// telemetry part alone.
import './expoStubs';

import { benchApps } from './apps/benchApps';
import { parsePipeline } from './parsePipeline';
import { socketPipeline } from './socketPipeline';
import { benchTelemetry } from './telemetry';
import { benchWholeFloats } from './wholeFloats';

export async function main(): Promise<void> {
  await benchTelemetry([parsePipeline, socketPipeline]);
  benchWholeFloats();
  if (!process.argv.slice(2).includes('telemetry')) await benchApps();
}
