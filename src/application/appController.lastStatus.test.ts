import { MemoryPhotoCache } from '../../test/fakes/memoryPhotoCache';
import { Deferred, info, ScriptedAccount } from '../../test/fakes/scriptedVehicle';
import { FailingStore, storedVehicle, storeWith } from '../../test/fakes/storedData';
import { FordException } from '../connector/fordpassApi';
import { VehicleStatus } from '../vehicle/status';
import { AppController, Stage } from './appController';
import { decodeStatus, encodeStatus, lastStatusInterval, lastStatusKey } from './core/lastStatus';
import { type KeyValue, MemoryStore, tokenKey } from './storage';

const tokens = '{"refresh_token":"r1"}';
const at = (odometer: number) =>
  new VehicleStatus({ odometer, fuelRange: 300 + odometer, latitude: 45.5, longitude: 9.2 });

/**
 * A controller over stored vehicles of scripted accounts (one per account id). Every backend
 * connects at once unless `hold` is set, and delivers nothing until the test emits.
 */
function harness(store: KeyValue, options: { hold?: boolean; fail?: boolean } = {}) {
  const accounts = new Map<string, ScriptedAccount>();
  const accountFor = (id: string) => {
    let account = accounts.get(id);
    if (!account) {
      account = new ScriptedAccount([info('A'), info('B')]);
      account.prepareBackend = (backend) => {
        if (options.hold) backend.connectWith = () => new Deferred<void>().promise;
        if (options.fail) {
          backend.connectWith = async () => {
            throw new FordException('Rete non raggiungibile');
          };
        }
      };
      accounts.set(id, account);
    }
    return account;
  };
  const controller = new AppController(store, new MemoryPhotoCache(), {
    accountFactory: (account) => accountFor(account.id),
    demoLatency: 1000,
  });
  const backend = () => [...accounts.values()].flatMap((account) => account.backends).at(-1)!;
  return { controller, backend };
}

/** Lets every queued promise and microtask run. */
async function settle() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

async function emit(h: ReturnType<typeof harness>, status: VehicleStatus) {
  h.backend().stream.add(status);
  await settle();
}

const storedOdometer = async (store: KeyValue, vin: string) => {
  const text = await store.read(lastStatusKey(vin));
  return text === undefined ? undefined : decodeStatus(text)?.odometer;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the last status kept on the device', () => {
  it('writes at most once per interval while updates arrive, and once more on pause', async () => {
    const store = storeWith([storedVehicle('A')], tokens);
    const h = harness(store);
    await h.controller.start();
    await emit(h, at(1));
    expect(await storedOdometer(store, 'A')).toBe(1);
    await emit(h, at(2));
    await jest.advanceTimersByTimeAsync(lastStatusInterval - 1);
    await emit(h, at(3));
    expect(await storedOdometer(store, 'A')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await storedOdometer(store, 'A')).toBe(3);

    await emit(h, at(4));
    await h.controller.pause();
    expect(await storedOdometer(store, 'A')).toBe(4);
    expect(h.controller.lastKnown).toBe(true);
  });

  it('writes the vehicle left on a switch', async () => {
    const store = storeWith([storedVehicle('A'), storedVehicle('B')], tokens);
    const h = harness(store);
    await h.controller.start();
    await emit(h, at(1));
    await emit(h, at(2));
    await h.controller.select(h.controller.vehicles[1]!);
    await settle();
    expect(await storedOdometer(store, 'A')).toBe(2);
    expect(await storedOdometer(store, 'B')).toBeUndefined();
  });

  it('shows the stored status on a restart before any frame; the first frame replaces it', async () => {
    const store = storeWith([storedVehicle('A')], tokens);
    const first = harness(store);
    await first.controller.start();
    await emit(first, at(7));

    const again = harness(store, { hold: true });
    void again.controller.start();
    await settle();
    expect(again.controller.stage).toBe(Stage.ready);
    expect(again.controller.connecting).toBe(true);
    expect(again.controller.status?.odometer).toBe(7);
    expect(again.controller.status?.fuelRange).toBe(307);
    expect(again.controller.lastKnown).toBe(true);

    await emit(again, at(8));
    expect(again.controller.status?.odometer).toBe(8);
    expect(again.controller.lastKnown).toBe(false);
  });

  it('shows the stored status of the vehicle switched to, never another vehicle’s', async () => {
    const store = storeWith([storedVehicle('A'), storedVehicle('B')], tokens, {
      [lastStatusKey('B')]: encodeStatus(at(20)),
    });
    const h = harness(store, { hold: true });
    void h.controller.start();
    await settle();
    expect(h.controller.status).toBeUndefined();
    void h.controller.select(h.controller.vehicles[1]!);
    await settle();
    expect(h.controller.status?.odometer).toBe(20);
    void h.controller.select(h.controller.vehicles[0]!);
    await settle();
    expect(h.controller.status).toBeUndefined();
    expect(h.controller.lastKnown).toBe(false);
  });

  it('drops a stored status that cannot be read, and starts as without one', async () => {
    const store = storeWith([storedVehicle('A')], tokens, {
      [lastStatusKey('A')]: '{"form":1,"fields":{"odometer":',
    });
    const h = harness(store, { hold: true });
    void h.controller.start();
    await settle();
    expect(h.controller.stage).toBe(Stage.ready);
    expect(h.controller.error).toBeUndefined();
    expect(h.controller.status).toBeUndefined();
    expect(await store.read(lastStatusKey('A'))).toBeUndefined();
  });

  it('keeps the values when the connection fails, and after a pause until a frame', async () => {
    const store = storeWith([storedVehicle('A')], tokens, {
      [lastStatusKey('A')]: encodeStatus(at(5)),
    });
    const h = harness(store, { fail: true });
    await h.controller.start();
    expect(h.controller.error).toBe('Rete non raggiungibile');
    expect(h.controller.status?.odometer).toBe(5);
    expect(h.controller.lastKnown).toBe(true);

    h.backend().connectWith = undefined;
    await h.controller.connect();
    await emit(h, at(6));
    expect(h.controller.lastKnown).toBe(false);
    await h.controller.pause();
    expect(h.controller.lastKnown).toBe(true);
    const back = h.controller.connect();
    expect(h.controller.status?.odometer).toBe(6);
    await back;
    await emit(h, at(9));
    expect(h.controller.lastKnown).toBe(false);
  });

  it('counts an error on the status stream as the end of the live status', async () => {
    const h = harness(storeWith([storedVehicle('A')], tokens));
    await h.controller.start();
    await emit(h, at(1));
    h.backend().stream.addError(new FordException('Accesso scaduto'));
    await settle();
    expect(h.controller.error).toBe('Accesso scaduto');
    expect(h.controller.status?.odometer).toBe(1);
    expect(h.controller.lastKnown).toBe(true);
  });
});

describe('privacy and removal', () => {
  it('deletes the stored status of every vehicle of a removed account, and no other', async () => {
    const store = storeWith(
      [storedVehicle('A'), storedVehicle('B'), storedVehicle('C', 'ford-2')],
      tokens,
      {
        accounts: JSON.stringify([
          { id: 'ford-1', brand: 'ford', region: 'ita' },
          { id: 'ford-2', brand: 'ford', region: 'ita' },
        ]),
        [tokenKey('ford-2')]: tokens,
        [lastStatusKey('B')]: encodeStatus(at(2)),
        [lastStatusKey('C')]: encodeStatus(at(3)),
      },
    );
    const h = harness(store);
    await h.controller.start();
    // A live status of A waits for its interval when the account goes.
    await emit(h, at(1));
    await emit(h, at(11));
    await h.controller.removeSelectedAccount();
    await jest.advanceTimersByTimeAsync(2 * lastStatusInterval);
    expect(h.controller.selected?.info.vin).toBe('C');
    expect(await store.read(lastStatusKey('A'))).toBeUndefined();
    expect(await store.read(lastStatusKey('B'))).toBeUndefined();
    expect(await storedOdometer(store, 'C')).toBe(3);
  });

  it('stops a removal whose deletion fails, with the vehicles still listed', async () => {
    const store = new FailingStore({
      ...Object.fromEntries(storeWith([storedVehicle('A')], tokens).entries),
      [lastStatusKey('A')]: encodeStatus(at(1)),
    });
    const h = harness(store);
    await h.controller.start();
    store.failOn('delete', 1);
    await expect(h.controller.removeSelectedAccount()).rejects.toThrow('delete refused');
    expect(JSON.parse((await store.read('vehicles'))!)).toHaveLength(1);
    expect(await store.read(lastStatusKey('A'))).toBeDefined();
  });

  it('keeps nothing in the demonstration, through frames, a pause, a switch and leaving', async () => {
    const store = new MemoryStore();
    const h = harness(store);
    await h.controller.startDemo();
    await jest.advanceTimersByTimeAsync(lastStatusInterval);
    expect(h.controller.status).toBeDefined();
    await h.controller.pause();
    await h.controller.select(h.controller.vehicles[1]!);
    await jest.advanceTimersByTimeAsync(lastStatusInterval);
    await h.controller.removeSelectedAccount();
    expect(h.controller.stage).toBe(Stage.signedOut);
    expect(store.entries.size).toBe(0);
  });

  it('never puts the stored status in the token export or the report', async () => {
    const store = storeWith([storedVehicle('A')], tokens);
    const h = harness(store);
    await h.controller.start();
    h.backend().report = 'rapporto';
    await emit(h, at(1));
    expect(await store.read(lastStatusKey('A'))).toContain('45.5');
    expect(await h.controller.exportTokens()).toBe(tokens);
    expect(h.controller.diagnostics()).not.toContain('45.5');
  });
});
