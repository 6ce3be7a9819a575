import { Deferred } from '../../../test/fakes/scriptedVehicle';
import { FakeSecureModule } from '../../../test/fakes/secureModule';
import { DoorLockState, statusFieldNames, VehicleStatus } from '../../vehicle/status';
import { MemoryStore, SecureStore } from './storage';
import {
  decodeRecord,
  decodeStatus,
  encodeStatus,
  fieldKinds,
  LastStatusKeeper,
  lastStatusInterval,
  lastStatusKey,
  maxStoredBytes,
  maxStoredText,
} from './lastStatus';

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
    expect(decodeRecord(encodeStatus(at(3), writtenAt))).toEqual({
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

/** A memory store that records its writes and deletions, in order. */
class RecordingStore extends MemoryStore {
  readonly done: string[] = [];
  writeWith?: () => Promise<void>;

  override async write(key: string, value: string): Promise<void> {
    await this.writeWith?.();
    await super.write(key, value);
    this.done.push(`write ${key} ${decodeStatus(value)?.odometer}`);
  }

  override async delete(key: string): Promise<void> {
    await super.delete(key);
    this.done.push(`delete ${key}`);
  }
}

const at = (odometer: number) => new VehicleStatus({ odometer });

async function turns() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('LastStatusKeeper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes the first update at once, then the latest at most once per interval', async () => {
    const store = new RecordingStore();
    const keeper = new LastStatusKeeper(store);
    keeper.keep('A', at(1));
    await turns();
    expect(store.done).toEqual(['write status_A 1']);

    for (const odometer of [2, 3, 4]) {
      await jest.advanceTimersByTimeAsync(5_000);
      keeper.keep('A', at(odometer));
    }
    await jest.advanceTimersByTimeAsync(lastStatusInterval - 15_001);
    expect(store.done).toEqual(['write status_A 1']);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.done).toEqual(['write status_A 1', 'write status_A 4']);

    // Nothing new: the timer does not write the same status again.
    await jest.advanceTimersByTimeAsync(5 * lastStatusInterval);
    expect(store.done).toHaveLength(2);
    keeper.keep('A', at(5));
    await turns();
    expect(store.done.at(-1)).toBe('write status_A 5');
  });

  it('writes the waiting status on flush, and only once', async () => {
    const store = new RecordingStore();
    const keeper = new LastStatusKeeper(store);
    keeper.keep('A', at(1));
    keeper.keep('A', at(2));
    await keeper.flush();
    await keeper.flush();
    await jest.advanceTimersByTimeAsync(2 * lastStatusInterval);
    expect(store.done).toEqual(['write status_A 1', 'write status_A 2']);
  });

  it('writes a vehicle left for another before the other one', async () => {
    const store = new RecordingStore();
    const keeper = new LastStatusKeeper(store);
    keeper.keep('A', at(1));
    keeper.keep('A', at(2));
    keeper.keep('B', at(10));
    await turns();
    expect(store.done).toEqual(['write status_A 1', 'write status_A 2', 'write status_B 10']);
  });

  it('deletes after a write already started, and drops the one still waiting', async () => {
    const store = new RecordingStore();
    const keeper = new LastStatusKeeper(store);
    const slow = new Deferred<void>();
    store.writeWith = () => slow.promise;
    keeper.keep('A', at(1));
    keeper.keep('A', at(2));
    const forgotten = keeper.forget('A');
    slow.resolve();
    await forgotten;
    await jest.advanceTimersByTimeAsync(2 * lastStatusInterval);
    expect(store.done).toEqual(['write status_A 1', 'delete status_A']);
    expect(await store.read(lastStatusKey('A'))).toBeUndefined();
  });

  it('reads a stored status; one that cannot be read is none, and is deleted', async () => {
    const store = new RecordingStore({
      [lastStatusKey('A')]: encodeStatus(reported),
      [lastStatusKey('B')]: '{"form":1,"fields":',
    });
    const keeper = new LastStatusKeeper(store);
    expect((await keeper.read('A'))?.fuelRange).toBe(412.5);
    expect(await keeper.read('B')).toBeUndefined();
    expect(await keeper.read('C')).toBeUndefined();
    await turns();
    expect(store.done).toEqual(['delete status_B']);
  });

  it('times the interval on a clock that runs forward: a clock set back holds no write', async () => {
    jest.setSystemTime(new Date('2027-01-03T12:00:00Z'));
    const store = new RecordingStore();
    const keeper = new LastStatusKeeper(store);
    keeper.keep('A', at(1));
    await jest.advanceTimersByTimeAsync(5_000);
    jest.setSystemTime(Date.now() - 3_600_000);
    keeper.keep('A', at(2));
    await jest.advanceTimersByTimeAsync(lastStatusInterval - 5_001);
    expect(store.done).toEqual(['write status_A 1']);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.done).toEqual(['write status_A 1', 'write status_A 2']);
  });

  it('reads a status stored without its time as of when it was written', async () => {
    const writtenAt = new Date('2027-01-03T10:00:00.000Z');
    jest.setSystemTime(writtenAt);
    const store = new RecordingStore({
      [lastStatusKey('B')]: encodeStatus(reported, writtenAt),
      [lastStatusKey('C')]: JSON.stringify({ form: 1, fields: { odometer: 4 } }),
    });
    const keeper = new LastStatusKeeper(store);
    keeper.keep('A', at(1));
    await keeper.flush();
    jest.setSystemTime(new Date('2027-01-05T10:00:00.000Z'));
    expect((await keeper.read('A'))?.updatedAt).toEqual(writtenAt);
    expect((await keeper.read('B'))?.updatedAt).toEqual(reported.updatedAt);
    const older = await keeper.read('C');
    expect(older?.odometer).toBe(4);
    expect(older?.updatedAt).toBeUndefined();
  });

  it('writes a status holding a text of a megabyte in a few keystore pieces', async () => {
    const module = new FakeSecureModule();
    const keeper = new LastStatusKeeper(new SecureStore(module));
    const huge = 'x'.repeat(1_048_576);
    keeper.keep('A', new VehicleStatus({ odometer: 1, chargeState: huge, warnings: [huge] }));
    await keeper.flush();
    expect(module.values.size).toBeLessThanOrEqual(1 + maxStoredBytes / 2048);
    expect((await keeper.read('A'))?.chargeState).toHaveLength(maxStoredText);
  });

  it('reads none, without failing, when the store fails; a failed write is not retried', async () => {
    const store = new MemoryStore();
    store.read = async () => {
      throw new Error('keystore locked');
    };
    store.write = async () => {
      throw new Error('keystore full');
    };
    const keeper = new LastStatusKeeper(store);
    await expect(keeper.read('A')).resolves.toBeUndefined();
    keeper.keep('A', at(1));
    await expect(keeper.flush()).resolves.toBeUndefined();
  });
});
