import { Deferred, info } from '../../../../test/fakes/scriptedVehicle';
import { storedVehicle } from '../../../../test/fakes/storedData';
import { FordException } from '../../../connector/fordpassApi';
import { FormatError } from '../../../lib/errors';
import { ClimateSettings } from '../../../vehicle/climate';
import { VehicleStatus } from '../../../vehicle/status';
import { encodeStatus, lastStatusInterval, lastStatusKey } from '../lastStatus';
import { DashboardCard } from '../models';
import { detectPaint } from '../paintDetector';
import { MemoryStore } from '../storage';
import {
  harness,
  settle,
  storedStatus,
  storeWith,
  tokenText,
} from './__fixtures__/controllerHarness';
import { Appearance, Stage } from './appController';

jest.mock('../paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));
const detectPaintMock = detectPaint as jest.MockedFunction<typeof detectPaint>;

describe('selection and connection', () => {
  it('drops the late results of an abandoned selection', async () => {
    const h = harness(storeWith([storedVehicle('A'), storedVehicle('B')]));
    const account = h.accountFor('ford-1');
    const slow = new Deferred<void>();
    account.prepareBackend = (backend) => {
      if (backend.info.vin === 'A') {
        backend.connectWith = () => slow.promise;
        backend.currentStatus = new VehicleStatus({ fuelLevel: 11 });
      } else {
        backend.connectWith = () => new Deferred<void>().promise;
      }
    };
    const starting = h.controller.start();
    await settle();
    expect(h.controller.connecting).toBe(true);
    const b = h.controller.vehicles[1]!;
    void h.controller.select(b);
    await settle();
    slow.resolve();
    await starting;
    expect(h.controller.selected).toBe(b);
    expect(h.controller.status).toBeUndefined();
    expect(h.controller.connecting).toBe(true);
    expect(account.backends[0]!.calls).toEqual(['connect', 'close']);
  });

  it('keeps a failed connection in place for a retry, and a status event clears the error', async () => {
    const h = harness(storeWith([storedVehicle('A')]));
    let attempts = 0;
    h.accountFor('ford-1').prepareBackend = (backend) => {
      backend.connectWith = async () => {
        if (++attempts === 1) throw new FormatError('Nessun dato dal veicolo');
      };
    };
    await h.controller.start();
    expect(h.controller.error).toBe('Nessun dato dal veicolo');
    expect(h.controller.connecting).toBe(false);
    const backend = h.accountFor('ford-1').backends[0]!;
    backend.stream.add(new VehicleStatus({ fuelLevel: 40 }));
    await settle();
    expect(h.controller.error).toBeUndefined();
    expect(h.controller.status?.fuelLevel).toBe(40);
    backend.stream.addError(new FormatError('Il server ha chiuso la connessione'));
    await settle();
    expect(h.controller.error).toBe('Il server ha chiuso la connessione');
    expect(h.controller.status?.fuelLevel).toBe(40);
  });

  it('ignores connect while connecting, and reconnects the same backend after pause', async () => {
    const h = harness(storeWith([storedVehicle('A')]));
    const gate = new Deferred<void>();
    h.accountFor('ford-1').prepareBackend = (backend) => {
      backend.connectWith = () => gate.promise;
    };
    const starting = h.controller.start();
    await settle();
    const before = h.notifications();
    await h.controller.connect();
    expect(h.notifications()).toBe(before);
    gate.resolve();
    await starting;
    await h.controller.pause();
    await h.controller.connect();
    const backends = h.accountFor('ford-1').backends;
    expect(backends).toHaveLength(1);
    expect(backends[0]!.calls.filter((c) => c === 'connect' || c === 'close')).toEqual([
      'connect',
      'close',
      'connect',
    ]);
  });

  it('pauses at once with no backend', async () => {
    const h = harness();
    await expect(h.controller.pause()).resolves.toBeUndefined();
  });
});

describe('optional data after a selection', () => {
  it('loads climate, messages, fresh info, the photo and its paint, in that order', async () => {
    const photo = new Uint8Array([1, 2, 3]);
    const h = harness(storeWith([storedVehicle('A')]));
    const account = h.accountFor('ford-1');
    account.vehiclesWith = async () => [info('A', { image: 'https://img/a.png', model: 'Kuga' })];
    account.imageWith = async () => photo;
    account.prepareBackend = (backend) => {
      backend.climateWith = async () => new ClimateSettings({ temperature: 21 });
      backend.messagesWith = async () => [];
    };
    await h.controller.start();
    await settle();
    expect(account.backends[0]!.calls).toEqual(['connect', 'loadClimate', 'messages']);
    expect(h.controller.climate?.temperature).toBe(21);
    expect(h.controller.messages).toEqual([]);
    expect(h.controller.selected?.info.model).toBe('Kuga');
    expect(h.controller.photo).toBe(photo);
    expect(h.photos.photos.get('A')).toBe(photo);
    expect(JSON.parse((await h.store.read('vehicles'))!)[0].model).toBe('Kuga');
  });

  it('paints only the vehicle whose photo was decoded', async () => {
    const decoding = new Deferred<number | undefined>();
    detectPaintMock.mockImplementationOnce(() => decoding.promise);
    const h = harness(storeWith([storedVehicle('A'), storedVehicle('B')]));
    h.photos.photos.set('A', new Uint8Array([5]));
    await h.controller.start();
    await settle();
    expect(detectPaintMock).toHaveBeenCalledWith(new Uint8Array([5]));
    await h.controller.select(h.controller.vehicles[1]!);
    decoding.resolve(0xff336699);
    await settle();
    expect(h.controller.vehicles.map((vehicle) => vehicle.paint)).toEqual([undefined, undefined]);

    detectPaintMock.mockResolvedValueOnce(0xff336699);
    await h.controller.select(h.controller.vehicles[0]!);
    await settle();
    expect(h.controller.selected?.paint).toBe(0xff336699);
  });

  it('skips the download when the photo is cached, and reselects when climate appears', async () => {
    const h = harness(storeWith([storedVehicle('A')]));
    const cached = new Uint8Array([9]);
    h.photos.photos.set('A', cached);
    const account = h.accountFor('ford-1');
    const downloads: string[] = [];
    account.vehiclesWith = async () => [info('A', { image: 'https://img/a.png', climate: true })];
    account.imageWith = async (url) => {
      downloads.push(url);
      return new Uint8Array([1]);
    };
    await h.controller.start();
    await settle();
    await settle();
    expect(downloads).toEqual([]);
    expect(h.controller.photo).toBe(cached);
    expect(account.backends).toHaveLength(2);
    expect(account.backends[1]!.info.climate).toBe(true);
  });

  it('goes on past a failing step', async () => {
    const h = harness(storeWith([storedVehicle('A')]));
    h.accountFor('ford-1').prepareBackend = (backend) => {
      backend.climateWith = async () => {
        throw new Error('down');
      };
      backend.messagesWith = async () => [];
    };
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await h.controller.start();
    await settle();
    expect(h.controller.messages).toEqual([]);
    expect(debug).toHaveBeenCalledWith(
      expect.stringContaining('Dato facoltativo non disponibile: Error'),
    );
    debug.mockRestore();
  });
});

describe('the diagnostic report', () => {
  const vin = 'WF0AXXGCDAKA12345';
  it.each([
    ['a VIN in the model', { model: 'Kuga WF0BXXGCDBKB67890' }, 'Velmora, Kuga *** 2024 '],
    [
      'its own VIN glued to the year',
      { year: `2024${vin.toLowerCase()}` },
      'Velmora, Kuga 2024*** ',
    ],
    [
      'an identifier in the engine type',
      { engine: 'id 0123abcd-0000-4000-8000-00000000cafe' },
      'Velmora, Kuga 2024 id ***',
    ],
  ])('masks the header as the report: %s', async (_name, fields, header) => {
    const h = harness(storeWith([storedVehicle(vin, 'ford-1', { model: 'Kuga', ...fields })]));
    h.accountFor('ford-1').prepareBackend = (backend) => (backend.report = '[metrics] odometer');
    await h.controller.start();
    expect(h.controller.diagnostics()).toBe(`${header}\n[metrics] odometer`);
  });
});

describe('choices for a vehicle', () => {
  it.each([
    ['  Rossa  ', 'Rossa', 'Rossa'],
    ['   ', '', 'Model A'],
    ['\u202EKuga', 'Kuga', 'Kuga'],
    ['Auto\u0000di\ncasa\u2067', 'Auto di casa', 'Auto di casa'],
    ['\u202E\u200F', '', 'Model A'],
    ['R'.repeat(60), 'R'.repeat(39) + '…', 'R'.repeat(39) + '…'],
  ])('rename(%p) stores %p and shows %p', async (given, stored, shown) => {
    const h = harness(storeWith([storedVehicle('A')]));
    await h.controller.start();
    await h.controller.rename(given);
    expect(h.controller.selected?.displayName).toBe(shown);
    expect(JSON.parse((await h.store.read('vehicles'))!)[0].name).toBe(stored);
  });

  it('saves diesel choice, cards, paint and appearance', async () => {
    const h = harness(storeWith([storedVehicle('A')]));
    await h.controller.start();
    await h.controller.setDiesel(false);
    await h.controller.setCards([DashboardCard.dpf, DashboardCard.tires]);
    await h.controller.choosePaint(0xff112233);
    await h.controller.setAppearance(Appearance.dark);
    const saved = JSON.parse((await h.store.read('vehicles'))!)[0];
    expect([saved.diesel, saved.cards, saved.paint]).toEqual([false, ['dpf', 'tires'], 0xff112233]);
    expect(await h.store.read('appearance')).toBe('dark');
  });

  it('counts every change made in place to the vehicle, and notifies it counted', async () => {
    const h = harness(storeWith([storedVehicle('A')]));
    await h.controller.start();
    const vehicle = h.controller.selected!;
    const notified = new Set<number>();
    h.controller.addListener(() => notified.add(vehicle.revision));
    const counted: number[] = [];
    for (const change of [
      () => h.controller.rename('Rossa'),
      () => h.controller.setDiesel(true),
      () => h.controller.setCards([DashboardCard.oil]),
      () => h.controller.choosePaint(0xff112233),
    ]) {
      await change();
      counted.push(vehicle.revision);
    }
    expect(counted).toEqual([1, 2, 3, 4]);
    expect([...notified]).toEqual(expect.arrayContaining([1, 2, 3, 4]));
    expect(h.controller.selected).toBe(vehicle);
    expect(JSON.parse((await h.store.read('vehicles'))!)[0]).not.toHaveProperty('revision');
  });
});

describe('photo reload', () => {
  it.each([
    ['no photo address', undefined, async () => new Uint8Array([1]), 'Nessuna foto disponibile'],
    ['nothing downloaded', 'https://img/a', async () => undefined, 'Foto non scaricata'],
    [
      'a failed download',
      'https://img/a',
      async () => {
        throw new Error('x');
      },
      'Foto non scaricata',
    ],
    ['a download', 'https://img/a', async () => new Uint8Array([7]), 'Foto aggiornata'],
  ])('with %s answers its message', async (_name, image, download, message) => {
    const h = harness(storeWith([storedVehicle('A', 'ford-1', { image: image ?? null })]));
    await h.controller.start();
    await settle();
    h.accountFor('ford-1').imageWith = download;
    const before = h.notifications();
    expect(await h.controller.reloadPhoto()).toBe(message);
    if (message === 'Foto aggiornata') {
      expect(h.controller.photo).toEqual(new Uint8Array([7]));
      expect(h.photos.photos.get('A')).toEqual(new Uint8Array([7]));
    } else {
      expect(h.notifications()).toBe(before);
    }
  });
});

describe('the last status kept on the device', () => {
  const at = (odometer: number) =>
    new VehicleStatus({ odometer, fuelRange: 300 + odometer, latitude: 45.5, longitude: 9.2 });

  /** A controller over `store` whose backends connect as `connect` does (at once by default). */
  function kept(store: MemoryStore, connect?: () => Promise<void>) {
    const h = harness(store);
    const account = h.accountFor('ford-1');
    if (connect) account.prepareBackend = (backend) => (backend.connectWith = connect);
    const backend = () => account.backends.at(-1)!;
    const emit = async (status: VehicleStatus) => {
      backend().stream.add(status);
      await settle();
    };
    return { ...h, backend, emit };
  }
  const never = () => new Deferred<void>().promise;
  const odometerOf = async (store: MemoryStore, vin: string) =>
    (await storedStatus(store, vin))?.odometer;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes at most once per interval while updates arrive, and once more on pause', async () => {
    const h = kept(storeWith([storedVehicle('A')]));
    await h.controller.start();
    await h.emit(at(1));
    expect(await odometerOf(h.store, 'A')).toBe(1);
    await h.emit(at(2));
    await jest.advanceTimersByTimeAsync(lastStatusInterval - 1);
    await h.emit(at(3));
    expect(await odometerOf(h.store, 'A')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await odometerOf(h.store, 'A')).toBe(3);

    await h.emit(at(4));
    expect(h.controller.lastKnown).toBe(false);
    await h.controller.pause();
    expect(await odometerOf(h.store, 'A')).toBe(4);
    expect(h.controller.lastKnown).toBe(true);
  });

  it('writes the vehicle left on a switch, and nothing for the one switched to', async () => {
    const h = kept(storeWith([storedVehicle('A'), storedVehicle('B')]));
    await h.controller.start();
    await h.emit(at(1));
    await h.emit(at(2));
    await h.controller.select(h.controller.vehicles[1]!);
    await settle();
    expect(await odometerOf(h.store, 'A')).toBe(2);
    expect(await odometerOf(h.store, 'B')).toBeUndefined();
  });

  it('shows the stored status on a restart before any frame; the first frame replaces it', async () => {
    const store = storeWith([storedVehicle('A')]);
    const first = kept(store);
    await first.controller.start();
    await first.emit(at(7));

    const again = kept(store, never);
    void again.controller.start();
    await settle();
    expect(again.controller.stage).toBe(Stage.ready);
    expect(again.controller.connecting).toBe(true);
    expect(again.controller.status?.odometer).toBe(7);
    expect(again.controller.status?.fuelRange).toBe(307);
    expect(again.controller.lastKnown).toBe(true);

    await again.emit(at(8));
    expect(again.controller.status?.odometer).toBe(8);
    expect(again.controller.lastKnown).toBe(false);
  });

  it('shows the stored status of the vehicle switched to, never another vehicle’s', async () => {
    const store = storeWith([storedVehicle('A'), storedVehicle('B')], {
      [lastStatusKey('B')]: encodeStatus(at(20)),
    });
    const h = kept(store, never);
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
    const store = storeWith([storedVehicle('A')], {
      [lastStatusKey('A')]: '{"form":1,"fields":{"odometer":',
    });
    const h = kept(store, never);
    void h.controller.start();
    await settle();
    expect(h.controller.stage).toBe(Stage.ready);
    expect(h.controller.error).toBeUndefined();
    expect(h.controller.status).toBeUndefined();
    expect(await store.read(lastStatusKey('A'))).toBeUndefined();
  });

  it('keeps the values when the connection fails, and after a pause until a frame', async () => {
    const store = storeWith([storedVehicle('A')], { [lastStatusKey('A')]: encodeStatus(at(5)) });
    const h = kept(store, async () => {
      throw new FordException('Rete non raggiungibile');
    });
    await h.controller.start();
    expect(h.controller.error).toBe('Rete non raggiungibile');
    expect(h.controller.status?.odometer).toBe(5);
    expect(h.controller.lastKnown).toBe(true);

    h.backend().connectWith = undefined;
    await h.controller.connect();
    await h.emit(at(6));
    expect(h.controller.lastKnown).toBe(false);
    await h.controller.pause();
    expect(h.controller.lastKnown).toBe(true);
    const back = h.controller.connect();
    expect(h.controller.status?.odometer).toBe(6);
    await back;
    await h.emit(at(9));
    expect(h.controller.lastKnown).toBe(false);
  });

  it('counts an error on the status stream as the end of the live status', async () => {
    const h = kept(storeWith([storedVehicle('A')]));
    await h.controller.start();
    await h.emit(at(1));
    h.backend().stream.addError(new FordException('Accesso scaduto'));
    await settle();
    expect(h.controller.error).toBe('Accesso scaduto');
    expect(h.controller.status?.odometer).toBe(1);
    expect(h.controller.lastKnown).toBe(true);
  });

  it('keeps nothing in the demonstration, through frames, a pause, a switch and leaving', async () => {
    const h = kept(new MemoryStore());
    await h.controller.startDemo();
    await jest.advanceTimersByTimeAsync(lastStatusInterval);
    expect(h.controller.status).toBeDefined();
    await h.controller.pause();
    await h.controller.select(h.controller.vehicles[1]!);
    await jest.advanceTimersByTimeAsync(lastStatusInterval);
    await h.controller.removeSelectedAccount();
    expect(h.controller.stage).toBe(Stage.signedOut);
    expect(h.store.entries.size).toBe(0);
  });

  it('never puts the stored status in the token export or the report', async () => {
    const h = kept(storeWith([storedVehicle('A')]));
    h.accountFor('ford-1').prepareBackend = (backend) => (backend.report = 'rapporto');
    await h.controller.start();
    await h.emit(at(1));
    expect(await h.store.read(lastStatusKey('A'))).toContain('45.5');
    expect(await h.controller.exportTokens()).toBe(tokenText('r1'));
    expect(h.controller.diagnostics()).toContain('rapporto');
    expect(h.controller.diagnostics()).not.toContain('45.5');
  });
});
