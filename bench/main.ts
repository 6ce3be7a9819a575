import { parsePipeline } from './parsePipeline';
import { benchTelemetry } from './telemetry';

export async function main(): Promise<void> {
  await benchTelemetry([parsePipeline]);
}
