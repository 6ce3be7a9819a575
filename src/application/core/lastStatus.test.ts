import { Deferred } from '../../../test/fakes/scriptedVehicle';
import { FakeSecureModule } from '../../../test/fakes/secureModule';
import { DoorLockState, VehicleStatus } from '../../vehicle/status';
import { MemoryStore, SecureStore } from './storage';
import {
  decodeStatus,
  encodeStatus,
  LastStatusKeeper,
  lastStatusInterval,
  lastStatusKey,
} from './lastStatus';
import { maxStoredBytes, maxStoredText } from './statusRecord';

/** A status as a vehicle reports it, with its time. */
const reported = new VehicleStatus({
  updatedAt: new Date('2026-12-20T08:15:30.250Z'),
  fuelRange: 412.5,
  lockState: DoorLockState.locked,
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
