// The telemetry benchmark: the same stream straight into the parser and through a real
// backend over a loopback socket, then single frames heavy in whole floating numbers.
// The socket variant needs stand-ins for two Expo modules.
import './expoStubs';

import { parsePipeline } from './parsePipeline';
import { socketPipeline } from './socketPipeline';
import { benchTelemetry } from './telemetry';
import { benchWholeFloats } from './wholeFloats';

export async function main(): Promise<void> {
  await benchTelemetry([parsePipeline, socketPipeline]);
  benchWholeFloats();
}
