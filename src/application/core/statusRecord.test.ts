import { DoorLockState, statusFieldNames, VehicleStatus } from '../../vehicle/status';
import {
  decodeRecord,
  decodeStatus,
  encodeStatus,
  fieldKinds,
  maxStoredBytes,
  maxStoredText,
} from './statusRecord';

const fieldNames = statusFieldNames;

/** A status as a vehicle reports it, with a value of every kind the status holds. */
const reported = new VehicleStatus({
  updatedAt: new Date('2026-12-20T08:15:30.250Z'),
  fuelRange: 412.5,
  fuelLevel: 56,
  electrified: true,
  ignition: 'OFF',
  lockState: DoorLockState.partlyLocked,
  doorOpen: false,
  tirePressures: new Map([
    ['REAR_LEFT', 180],
    ['FRONT_LEFT', 240],
  ]),
  lowTires: new Set(['REAR_LEFT', 'SPARE']),
  latitude: 45.4642,
  longitude: 9.19,
  acceleration: new Map([['z', -0.5]]),
  warnings: ['oilPressure', 'tirePressure'],
  remoteStartSeconds: 300,
  adBlueLow: false,
});

/** Every field's value, as a comparable plain structure. */
function valuesOf(status: VehicleStatus) {
  const record = status as unknown as Record<string, unknown>;
  return Object.fromEntries(
    fieldNames.map((name) => {
      const value = record[name];
      if (value instanceof Date) return [name, ['date', value.getTime()]];
      if (value instanceof Map) return [name, ['map', [...value]]];
      if (value instanceof Set) return [name, ['set', [...value]]];
      return [name, value];
    }),
  );
}

describe('stored text of a status', () => {
  it('reads back every field as written, maps and sets in their order', () => {
    const read = decodeStatus(encodeStatus(reported));
    expect(read).toBeInstanceOf(VehicleStatus);
    expect(valuesOf(read!)).toEqual(valuesOf(reported));
    expect(read!.updatedAt).toBeInstanceOf(Date);
    expect(read!.hasDieselData).toBe(true);
  });

  it('keeps every field of the status, whatever kind it is declared with', () => {
    // Values by kind, not by name: the kinds table names every field, so a new one is covered.
    const byKind = {
      date: (at: number) => new Date(Date.UTC(2026, 0, 2, 3, 4, at)),
      number: (at: number) => at + 0.5,
      boolean: (at: number) => at % 2 === 0,
      text: (at: number) => `T${at}`,
      lockState: () => DoorLockState.unlocked,
      numberMap: (at: number) => new Map([[`k${at}`, at]]),
      textSet: (at: number) => new Set([`s${at}`]),
      textList: (at: number) => ['a', `b${at}`],
    };
    const fields = Object.fromEntries(
      fieldNames.map((name, at) => [name, byKind[fieldKinds[name]](at)]),
    );
    expect(Object.keys(fieldKinds).sort()).toEqual([...fieldNames].sort());
    const status = new VehicleStatus(fields);
    expect(valuesOf(decodeStatus(encodeStatus(status))!)).toEqual(valuesOf(status));
  });

  it('leaves out what the vehicle did not report and reads it back absent', () => {
    const text = encodeStatus(new VehicleStatus({ odometer: 10 }));
    expect(JSON.parse(text).fields).toEqual({
      odometer: 10,
      electrified: false,
      tirePressures: { map: [] },
      lowTires: { set: [] },
      acceleration: { map: [] },
      remoteStartSeconds: 0,
    });
    const read = decodeStatus(text)!;
    expect(read.fuelRange).toBeUndefined();
    expect(read.warnings).toBeUndefined();
  });

  const fields = (content: object) => JSON.stringify({ form: 1, fields: content });
  it.each([
    ['text that is not JSON', '{"form":1,"fields":{"odometer":'],
    ['an empty text', ''],
    ['a value that is not an object', '[1]'],
    ['another form', JSON.stringify({ form: 2, fields: {} })],
    ['no form', JSON.stringify({ fields: {} })],
    ['fields that are not an object', JSON.stringify({ form: 1, fields: [] })],
  ])('cannot read %s', (_name, text) => {
    expect(decodeStatus(text)).toBeUndefined();
  });

  // Each beside a field that reads, which is kept.
  it.each([
    ['a charge state that is a number', { chargeState: 5 }],
    ['a gear that is a number', { gear: 3 }],
    ['a time stored as plain text', { updatedAt: '2026-12-20T08:15:30Z' }],
    ['a value with an unknown tag', { updatedAt: { when: 'today' } }],
    ['a tagged value with two tags', { updatedAt: { date: '2026-01-01', map: [] } }],
    ['a time that does not parse', { updatedAt: { date: 'ieri' } }],
    ['a lock state this app does not know', { lockState: 'open' }],
    ['a map entry that is not a pair', { tirePressures: { map: [['FRONT_LEFT']] } }],
    ['a map key that is not text', { tirePressures: { map: [[1, 240]] } }],
    ['a map value that is not a number', { acceleration: { map: [['x', 'fast']] } }],
    ['a map where a map belongs, given as a set', { tirePressures: { set: [] } }],
    ['a set of numbers', { lowTires: { set: [1] } }],
    ['a list holding an object', { warnings: ['oilPressure', { a: 1 }] }],
    ['text where a number belongs', { remoteStartSeconds: '300' }],
    ['a number where a truth value belongs', { electrified: 1 }],
    ['a list where a truth value belongs', { doorOpen: [true] }],
    ['a number past a double', { odometer: 7, fuelLevel: '__huge__' }],
  ])('leaves out %s and keeps the other fields', (_name, wrong) => {
    const text = fields({ odometer: 7, fuelRange: 412.5, ...wrong }).replace('"__huge__"', '1e400');
    const read = decodeStatus(text)!;
    expect(read.odometer).toBe(7);
    expect(read.fuelRange).toBe(412.5);
    const blank = valuesOf(new VehicleStatus({ odometer: 7, fuelRange: 412.5 }));
    expect(valuesOf(read)).toEqual(blank);
  });

  it('cuts every text to its longest, never between the halves of a pair', () => {
    const long = 'x'.repeat(1_000_000);
    const paired = `${'p'.repeat(maxStoredText - 1)}😀tail`;
    const status = new VehicleStatus({
      chargeState: long,
      gear: paired,
      warnings: ['oilPressure', long],
      tirePressures: new Map([[long, 240]]),
      lowTires: new Set([long]),
    });
    const text = encodeStatus(status);
    expect(text.length).toBeLessThan(maxStoredBytes);
    const read = decodeStatus(text)!;
    const cut = 'x'.repeat(maxStoredText);
    expect(read.chargeState).toBe(cut);
    expect(read.gear).toBe('p'.repeat(maxStoredText - 1));
    expect(read.warnings).toEqual(['oilPressure', cut]);
    expect([...read.tirePressures]).toEqual([[cut, 240]]);
    expect([...read.lowTires]).toEqual([cut]);
    // A stored text longer than that, from an older version, is cut as it is read.
    expect(decodeStatus(fields({ ignition: long }))?.ignition).toBe(cut);
  });

  it('keeps a record within its size by leaving out the largest fields', () => {
    const names = Array.from({ length: 20_000 }, (_, at) => `warning${at}`);
    const tires = new Map(names.slice(0, 5_000).map((name, at) => [name, at]));
    const status = new VehicleStatus({
      updatedAt: new Date('2026-12-20T08:15:30Z'),
      odometer: 72_430,
      gear: 'é'.repeat(300),
      warnings: names,
      tirePressures: tires,
      lowTires: new Set(['REAR_LEFT']),
    });
    const text = encodeStatus(status);
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(maxStoredBytes);
    const read = decodeStatus(text)!;
    expect(read.warnings).toBeUndefined();
    expect(read.tirePressures.size).toBe(0);
    expect(read.odometer).toBe(72_430);
    expect(read.gear).toBe('é'.repeat(maxStoredText));
    expect([...read.lowTires]).toEqual(['REAR_LEFT']);
    expect(read.updatedAt).toEqual(status.updatedAt);
  });

  it('keeps the moment of writing; a record written without it still reads', () => {
    const writtenAt = new Date('2027-01-03T10:00:00.000Z');
    expect(decodeRecord(encodeStatus(new VehicleStatus({ odometer: 3 }), writtenAt))).toEqual({
      status: expect.objectContaining({ odometer: 3 }),
      writtenAt,
    });
    const older = decodeRecord(fields({ odometer: 3 }))!;
    expect(older.status.odometer).toBe(3);
    expect(older.writtenAt).toBeUndefined();
    const unreadable = JSON.stringify({ form: 1, writtenAt: 'ieri', fields: { odometer: 3 } });
    expect(decodeRecord(unreadable)?.writtenAt).toBeUndefined();
  });

  it('passes over a field the status no longer has', () => {
    expect(decodeStatus(fields({ odometer: 7, retired: { date: 'x' } }))?.odometer).toBe(7);
  });
});
