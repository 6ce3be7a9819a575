import { Deferred } from '../../../test/fakes/scriptedVehicle';
import { DoorLockState, statusFieldNames, VehicleStatus } from '../../vehicle/status';
import { MemoryStore } from './storage';
import {
  decodeStatus,
  encodeStatus,
  LastStatusKeeper,
  lastStatusInterval,
  lastStatusKey,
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

  it('keeps every field of the status, whatever kind of value it holds', () => {
    // Values by position, not by name: a field added to the status is covered without a change.
    const kinds = [
      () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
      () => 12.75,
      () => 'PARK',
      () => true,
      () => ['a', 'b'],
      () => new Map([['x', 1]]),
      () => new Set(['y']),
    ];
    const fallback = new VehicleStatus() as unknown as Record<string, unknown>;
    const fields = Object.fromEntries(
      fieldNames.map((name, at) => {
        const standard = fallback[name];
        if (standard instanceof Map) return [name, new Map([[`k${at}`, at]])];
        if (standard instanceof Set) return [name, new Set([`s${at}`])];
        if (typeof standard === 'number') return [name, at + 1];
        if (typeof standard === 'boolean') return [name, !standard];
        return [name, kinds[at % kinds.length]!()];
      }),
    );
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
    ['another form', JSON.stringify({ form: 2, fields: {} })],
    ['no form', JSON.stringify({ fields: {} })],
    ['fields that are not an object', JSON.stringify({ form: 1, fields: [] })],
    ['a value with an unknown tag', fields({ updatedAt: { when: 'today' } })],
    ['a tagged value with two tags', fields({ updatedAt: { date: '2026-01-01', map: [] } })],
    ['a time that does not parse', fields({ updatedAt: { date: 'ieri' } })],
    ['a map entry that is not a pair', fields({ tirePressures: { map: [['FRONT_LEFT']] } })],
    ['a map key that is not text', fields({ tirePressures: { map: [[1, 240]] } })],
    ['a map where a map belongs, given as a set', fields({ tirePressures: { set: [] } })],
    ['text where a number belongs', fields({ remoteStartSeconds: '300' })],
    ['a number where a truth value belongs', fields({ electrified: 1 })],
  ])('drops %s', (_name, text) => {
    expect(decodeStatus(text)).toBeUndefined();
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
    const logged = jest.spyOn(console, 'debug');
    expect((await keeper.read('A'))?.fuelRange).toBe(412.5);
    expect(await keeper.read('B')).toBeUndefined();
    expect(await keeper.read('C')).toBeUndefined();
    await turns();
    expect(store.done).toEqual(['delete status_B']);
    expect(logged.mock.calls).toEqual([['[velmora] Ultimo stato salvato illeggibile: scartato']]);
    logged.mockRestore();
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
    const logged = jest.spyOn(console, 'debug');
    await expect(keeper.read('A')).resolves.toBeUndefined();
    keeper.keep('A', at(1));
    await expect(keeper.flush()).resolves.toBeUndefined();
    await turns();
    // The log names what failed by its kind alone, never by its text.
    expect(logged.mock.calls).toEqual([
      ['[velmora] Ultimo stato non letto: Error'],
      ['[velmora] Ultimo stato non salvato: Error'],
    ]);
    logged.mockRestore();
  });
});
