import * as fc from 'fast-check';

import { guid, update, vin } from '../../test/telemetryArbitraries';
import { isJsonObject, memberText, parseJson, type JsonObject } from '../lib/json';
import { diagnosticReport } from './diagnostics';
import { maxUnknownMembers, VehicleData } from './vehicleData';

function reportOf(...updates: (JsonObject | string)[]): string {
  const data = new VehicleData();
  for (const next of updates) {
    data.merge(typeof next === 'string' ? (parseJson(next) as JsonObject) : next);
  }
  return diagnosticReport(data);
}

const identifier = /\b[A-HJ-NPR-Z0-9]{17}\b|\b[0-9a-fA-F]{8}-[0-9a-fA-F-]{27}\b/;

describe('diagnosticReport', () => {
  it('writes a value nested far deeper than any real one without exhausting the stack', () => {
    const deep = `${'['.repeat(20_000)}1${']'.repeat(20_000)}`;
    const report = reportOf(`{"metrics":{"dpfStatus":{"value":${deep}},"x":{"y":${deep}}}}`);
    expect(report).toMatch(/^metrics\.dpfStatus = \[{64}…\]{64}$/m);
  });

  it('marks where the diesel walk stops when a diesel entry lies deeper, as text forms do', () => {
    const nested = (inner: string) => `${'{"x":'.repeat(70)}${inner}${'}'.repeat(70)}`;
    const report = reportOf(
      `{"metrics":${nested('{"dpfStatus":{"value":1}}')},"states":${nested('[{"odometer":1}]')}}`,
    );
    const diesel = report.split('\n').slice(report.split('\n').indexOf('[diesel]') + 1);
    expect(diesel).toEqual([`metrics${'.x'.repeat(63)} = …`]);
  });

  it('lists the entries of a section in character order, then the diesel block', () => {
    expect(reportOf({ metrics: { odometer: { value: 1 }, fuelLevel: { value: 2 } } })).toBe(
      '[metrics] fuelLevel, odometer\n[diesel]',
    );
  });

  it('gives an overview line per section in arrival order, and none for "updateTime"', () => {
    const report = reportOf(
      { updateTime: '2025-05-01T08:00:00Z', messages: {} },
      { metrics: { b: 1, B: 1, a: 1 }, states: { lock: {} } },
    );
    expect(report).toBe('[messages] \n[states] lock\n[metrics] B, a, b\n[diesel]');
  });

  it('says how many entries the document let go of, by section and group, after the overview', () => {
    const named = (count: number) =>
      Object.fromEntries(Array.from({ length: count }, (_, at) => [`n${at}`, { value: at }]));
    const report = reportOf(
      { metrics: { ...named(maxUnknownMembers + 3), customMetrics: named(maxUnknownMembers + 1) } },
      { events: named(maxUnknownMembers + 2) },
    );
    const lines = report.split('\n');
    expect(lines.slice(2)).toEqual([
      '[voci scartate] metrics.customMetrics = 1, metrics = 3, events = 2',
      '[diesel]',
    ]);
    expect(report.length).toBeLessThan(60_000);
  });

  it('lists every indicator, and a diesel one in both blocks', () => {
    const report = reportOf({
      metrics: {
        indicators: {
          dieselExhaustFluidLow: { value: true },
          oilPressure: { value: false, since: 'x' },
          lamp: 'on',
          tyre: {},
        },
      },
    });
    expect(report.split('\n')).toEqual([
      '[metrics] indicators',
      '[spie]',
      'dieselExhaustFluidLow = true',
      'oilPressure = false',
      'lamp = ?',
      'tyre = null',
      '[diesel]',
      'metrics.indicators.dieselExhaustFluidLow = true',
    ]);
  });

  it('has no indicator block without an indicators map', () => {
    expect(reportOf({ metrics: { indicators: [{ value: true }] } })).not.toContain('[spie]');
    expect(reportOf({ states: { a: 1 } })).not.toContain('[spie]');
  });

  it('walks the whole document for diesel names, not below a match and through lists', () => {
    const report = reportOf({
      states: { regenState: { value: { toState: 'ACTIVE' } } },
      metrics: {
        regenerativeBrakingLevel: { value: 3 },
        dpfRegenStatus: { value: 'IDLE', updateTime: 't' },
        DieselExhaustFluidLevel: 40,
        exhaust: { inner: { sootLevel: { value: 1 } } },
        customMetrics: { filterLife: { noValue: [1, 'x'] }, urea: null },
        wheels: [{ dieselish: { value: 1 } }, [{ sootMass: 2 }], 5],
      },
    });
    expect(report.split('\n').slice(report.split('\n').indexOf('[diesel]') + 1)).toEqual([
      'states.regenState = {toState: ACTIVE}',
      'metrics.dpfRegenStatus = IDLE',
      'metrics.DieselExhaustFluidLevel = 40',
      'metrics.exhaust = {inner: {sootLevel: {value: 1}}}',
      'metrics.customMetrics.filterLife = {noValue: [1, x]}',
      'metrics.customMetrics.urea = null',
      'metrics.wheels.dieselish = 1',
      'metrics.wheels.sootMass = 2',
    ]);
  });

  it('writes numbers in the form they were sent', () => {
    const report = reportOf(
      '{"metrics": {"dieselParticulateFilterSootLevel": {"value": 20.0}, "dpf": {"value": [1.0, 2, 2.5]}, "dieselExhaustFluidLevel": {"value": 1e2}}}',
    );
    expect(report).toContain('metrics.dieselParticulateFilterSootLevel = 20.0\n');
    expect(report).toContain('metrics.dpf = [1.0, 2, 2.5]\n');
    expect(report).toContain('metrics.dieselExhaustFluidLevel = 100.0');
  });

  it('writes a number past a double as it was received, on both ways a frame is read', () => {
    const huge = `1${'0'.repeat(400)}`;
    const text = `{"_data": {"metrics": {"dieselExhaustFilterStatus": {"value": 1e400}, "dpf": {"value": [-1E+999, 2, ${huge}]}, "odometer": -1e400}, "states": {"commands": {"x": 1e400}}}}`;
    const eager = new VehicleData();
    eager.merge((parseJson(text) as JsonObject)._data as JsonObject);
    const lazy = new VehicleData();
    const frame = JSON.parse(text) as JsonObject;
    lazy.merge(frame._data as JsonObject, { frame, text });
    for (const data of [eager, lazy]) {
      const report = diagnosticReport(data);
      expect(report).toContain('metrics.dieselExhaustFilterStatus = 1e400\n');
      expect(report).toContain(`metrics.dpf = [-1E+999, 2, ${huge}]`);
      expect(report).not.toContain('Infinity');
      // Numbers set straight into a section, and commands lifted beside the states, keep theirs.
      expect(memberText(data.metrics, 'odometer')).toBe('-1e400');
      expect(memberText(data.states, 'x')).toBe('1e400');
    }
    // A later value in its place loses the old literal.
    lazy.merge({ metrics: { dieselExhaustFilterStatus: { value: 'OK' }, odometer: 5 } });
    expect(diagnosticReport(lazy)).toContain('metrics.dieselExhaustFilterStatus = OK');
    expect(memberText(lazy.metrics, 'odometer')).toBe('5');
  });

  it('writes the same numbers when frames came through JSON.parse, their forms read for it', () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 4, 1, 8, 5) });
    fc.assert(
      fc.property(fc.array(update, { maxLength: 4 }), (updates) => {
        const eager = new VehicleData();
        const lazy = new VehicleData();
        for (const next of updates) {
          const text = JSON.stringify({ _data: next }).replace(/(?<=[:,[]-?\d+)(?=[,\]}])/g, '.0');
          const read = parseJson(text) as JsonObject;
          if (isJsonObject(read._data)) eager.merge(read._data);
          const frame = JSON.parse(text) as JsonObject;
          if (isJsonObject(frame._data)) lazy.merge(frame._data, { frame, text });
        }
        expect(diagnosticReport(lazy)).toBe(diagnosticReport(eager));
      }),
      { numRuns: 300 },
    );
    jest.useRealTimers();
  });

  it('masks VINs and GUID-like identifiers wherever they are', () => {
    const report = reportOf({
      metrics: {
        WF0AXXGCHAKA12345: { value: 1 },
        dieselExhaust: { value: 'vin 1FTFW1E50NFA00000, id 0f8fad5b-d9cb-469f-a165-70867728950e' },
        dieselNote: { value: 'wf0axxgchaka12345 and XWF0AXXGCHAKA123456' },
      },
    });
    expect(report).toBe(
      [
        '[metrics] ***, dieselExhaust, dieselNote',
        '[diesel]',
        'metrics.dieselExhaust = vin ***, id ***',
        'metrics.dieselNote = wf0axxgchaka12345 and XWF0AXXGCHAKA123456',
      ].join('\n'),
    );
  });

  it.each([
    ['a member name', { dpf_WF0AXXGCDAKA12345: { value: 1 } }, 'metrics.dpf_*** = 1'],
    ['a value', { dieselNote: { value: 'VINWF0AXXGCDAKA12345' } }, 'metrics.dieselNote = VIN***'],
    [
      'lower case',
      { dieselNote: { value: 'vin=wf0axxgcdaka12345x' } },
      'metrics.dieselNote = vin=***x',
    ],
    ['an indicator', { indicators: { lampWF0AXXGCDAKA12345: { value: true } } }, 'lamp*** = true'],
  ])('masks the vehicle’s own VIN glued to other text in %s', (_, metrics, line) => {
    const data = new VehicleData();
    data.merge({ metrics });
    const report = diagnosticReport(data, { identifiers: ['WF0AXXGCDAKA12345'] });
    expect(report.split('\n')).toContain(line);
    expect(report.toUpperCase()).not.toContain('WF0AXXGCDAKA12345');
  });

  it('masks an identifier that is not a VIN as plain text', () => {
    const data = new VehicleData();
    data.merge({ metrics: { dieselNote: { value: 'A.B(1) AxB(1)' } } });
    expect(diagnosticReport(data, { identifiers: ['A.B(1)', ''] })).toContain(
      'metrics.dieselNote = *** AxB(1)',
    );
  });

  it('never throws and never shows an identifier, whatever the document', () => {
    fc.assert(
      fc.property(fc.array(update, { maxLength: 4 }), (updates) => {
        const report = reportOf(...updates);
        expect(typeof report).toBe('string');
        expect(report).not.toMatch(identifier);
      }),
      { numRuns: 400 },
    );
  });

  it('hides every identifier set apart in names and values', () => {
    const apart = fc.tuple(fc.oneof(vin, guid), fc.constantFrom(' ', '-', ':', '/', '.'));
    fc.assert(
      fc.property(fc.array(apart, { minLength: 1, maxLength: 4 }), (parts) => {
        const text = parts.map(([id, gap]) => id + gap).join('');
        const report = reportOf({
          metrics: {
            [text]: { value: text },
            indicators: { [text]: { value: text } },
            dieselText: { value: text },
          },
        });
        for (const [id] of parts) expect(report).not.toContain(id);
      }),
    );
  });
});
