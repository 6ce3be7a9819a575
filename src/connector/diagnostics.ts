import { isJsonObject, maxTextDepth, memberText, type JsonObject } from '../lib/json';
import { maskIdentifiers } from '../lib/mask';
import type { VehicleData } from './vehicleData';

// Names about diesel after-treatment; "regen" but not regenerative braking.
const dieselPattern = /diesel|dpf|exhaust|particulate|soot|regen(?!erativ)|filter|urea/i;

/** Whether a diesel-named member lies anywhere under `value`; no recursion, any depth. */
function holdsDieselName(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (Array.isArray(next)) {
      for (const element of next) pending.push(element);
    } else if (isJsonObject(next)) {
      for (const name of Object.keys(next)) {
        if (dieselPattern.test(name)) return true;
        pending.push(next[name]);
      }
    }
  }
  return false;
}

/**
 * Lines "path = value" for every diesel-named member under `value`, in document order, down to
 * the depth that text forms reach. Where the walk stops above a diesel member it writes
 * "path = …", as a text form writes "…" for what it leaves out.
 */
function dieselLines(value: unknown, path: string, lines: string[], depth = 0): void {
  if (depth >= maxTextDepth) {
    if (holdsDieselName(value)) lines.push(`${path} = …`);
    return;
  }
  if (Array.isArray(value)) {
    for (const element of value) dieselLines(element, path, lines, depth + 1);
    return;
  }
  if (!isJsonObject(value)) return;
  for (const name of Object.keys(value)) {
    const member = value[name];
    const memberPath = path === '' ? name : `${path}.${name}`;
    if (!dieselPattern.test(name)) {
      dieselLines(member, memberPath, lines, depth + 1);
    } else if (isJsonObject(member) && Object.prototype.hasOwnProperty.call(member, 'value')) {
      lines.push(`${memberPath} = ${memberText(member, 'value')}`);
    } else {
      lines.push(`${memberPath} = ${memberText(value, name)}`);
    }
  }
}

function indicatorLines(indicators: JsonObject, lines: string[]): void {
  lines.push('[spie]');
  for (const name of Object.keys(indicators)) {
    const entry = indicators[name];
    lines.push(`${name} = ${isJsonObject(entry) ? memberText(entry, 'value') : '?'}`);
  }
}

export interface ReportOptions {
  /**
   * What identifies this vehicle or its account (its VIN): masked wherever it appears, in any
   * letter case, also where it is glued to other text and the pattern cannot see it.
   */
  readonly identifiers?: readonly string[];
}

/**
 * A plain-text summary of the raw document for the user to pass on: the entries of each
 * section, how many entries under unknown names the document let go of (only when it did),
 * every indicator, and every diesel-related entry, with identifiers masked.
 */
export function diagnosticReport(data: VehicleData, options: ReportOptions = {}): string {
  const doc = data.document;
  const lines: string[] = [];
  for (const name of Object.keys(doc)) {
    const section = doc[name];
    if (isJsonObject(section)) lines.push(`[${name}] ${Object.keys(section).sort().join(', ')}`);
  }
  if (data.dropped.size > 0) {
    const counts = [...data.dropped].map(([path, count]) => `${path} = ${count}`);
    lines.push(`[voci scartate] ${counts.join(', ')}`);
  }
  const indicators = data.metrics.indicators;
  if (isJsonObject(indicators)) indicatorLines(indicators, lines);
  lines.push('[diesel]');
  dieselLines(doc, '', lines);
  return maskIdentifiers(lines.join('\n'), options.identifiers);
}
