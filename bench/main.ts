// The benchmarks: the telemetry stream straight into the parser, through a real backend over a
// loopback socket (which needs stand-ins for two Expo modules) and, for the transport's share,
// over the socket alone; single frames heavy in whole floating numbers, a frame at the frame
// limit; then the app's exports beside a blank Expo app: sizes, cold starts and a status drawn.
// `npm run bench -- telemetry` runs the telemetry part alone.
import './expoStubs';

import { benchApps } from './apps/benchApps';
import { benchLargeFrames } from './largeFrames';
import { parsePipeline } from './parsePipeline';
import { bareSocketPipeline, socketPipeline } from './socketPipeline';
import { benchTelemetry } from './telemetry';
import { benchWholeFloats } from './wholeFloats';

export async function main(): Promise<void> {
  await benchTelemetry([parsePipeline, socketPipeline, bareSocketPipeline]);
  benchWholeFloats();
  benchLargeFrames();
  if (!process.argv.slice(2).includes('telemetry')) await benchApps();
}
