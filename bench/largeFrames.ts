// The largest frame the backend reads (one at its length limit, decoded, merged and parsed as
// the backend does it, into a fresh document), and the diagnostic report over the document that
// the telemetry benchmark's frames build up. The report is built only when the user asks for it.

import { diagnosticReport } from '../src/connector/diagnostics';
import { maxFrameLength } from '../src/connector/fordpassBackend';
import { parseStatus } from '../src/connector/statusParser';
import { VehicleData } from '../src/connector/vehicleData';
import { isJsonObject, parseJson } from '../src/lib/json';
import { telemetryFrames } from './telemetryFrames';

const frameRounds = 10;
const reportRounds = 30;

/** A frame of exactly `maxFrameLength` characters: metrics of one value each, then padding. */
function frameAtLimit(value: string): { text: string; members: number } {
  const time = '2025-05-01T08:00:00.000Z';
  const members: string[] = [];
  const close = '}, "updateTime": "' + time + '"}}';
  const open = '{"_data": {"metrics": {';
  let length = open.length + close.length;
  for (let index = 0; ; index++) {
    const member = `"metric${index}": {"value": ${value}}`;
    if (length + member.length + 2 + 40 > maxFrameLength) break;
    members.push(member);
    length += member.length + 2;
  }
  const body = members.join(', ');
  const padLength =
    maxFrameLength - open.length - close.length - body.length - ', "pad": {"value": ""}'.length;
  const text = `${open}${body}, "pad": {"value": "${'x'.repeat(padLength)}"}${close}`;
  if (text.length !== maxFrameLength) throw new Error(`frame of ${text.length} characters`);
  return { text, members: members.length + 1 };
}

function handle(frame: string): void {
  const data = new VehicleData();
  const envelope = parseJson(frame);
  if (isJsonObject(envelope) && isJsonObject(envelope._data) && data.merge(envelope._data)) {
    parseStatus(data);
  }
}

function timings(rounds: number, run: () => void): number[] {
  run(); // warm-up
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times.sort((a, b) => a - b);
}

function summary(times: readonly number[]): string {
  const median = times[Math.floor(times.length / 2)] ?? Number.NaN;
  const least = times[0] ?? Number.NaN;
  const most = times[times.length - 1] ?? Number.NaN;
  return [median, least, most].map((ms) => `${ms.toFixed(1)} ms`.padStart(12)).join('');
}

function row(name: string, rest: string): string {
  return `${name.padEnd(34)}${rest}`;
}

let report = '';

export function benchLargeFrames(): void {
  console.log('');
  console.log(
    `large frames: one frame at the limit of ${maxFrameLength} characters, decoded, merged and parsed; ` +
      'a longer one ends the socket unread',
  );
  console.log(
    row('frame', `${'median'.padStart(12)}${'least'.padStart(12)}${'most'.padStart(12)}`),
  );
  for (const value of ['12.5', '12.0']) {
    const frame = frameAtLimit(value);
    console.log(
      row(
        `${frame.members} metrics of ${value}`,
        summary(timings(frameRounds, () => handle(frame.text))),
      ),
    );
  }

  const frames = telemetryFrames(10_000);
  const grown = documentOf([frames.document, ...frames.updates]);
  const atLimit = documentOf([frames.document, ...frames.updates, frameAtLimit('12.5').text]);
  console.log('');
  console.log(
    "diagnostic report, built only when asked: over the telemetry benchmark's grown document, " +
      'and over it after a frame at the limit',
  );
  console.log(
    row('document', `${'median'.padStart(12)}${'least'.padStart(12)}${'most'.padStart(12)}`),
  );
  for (const data of [grown, atLimit]) {
    const times = timings(reportRounds, () => {
      report = diagnosticReport(data, { identifiers: ['WF0AXXGCDAKA12345'] });
    });
    console.log(
      row(`${data.names('metrics').length} metrics, ${report.length} characters`, summary(times)),
    );
  }
}

function documentOf(texts: readonly string[]): VehicleData {
  const data = new VehicleData();
  for (const text of texts) {
    const envelope = parseJson(text);
    if (isJsonObject(envelope) && isJsonObject(envelope._data)) data.merge(envelope._data);
  }
  return data;
}
