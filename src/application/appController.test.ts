import { Deferred, info, ScriptedAccount } from '../../test/fakes/scriptedVehicle';
import { MemoryPhotoCache } from '../../test/fakes/memoryPhotoCache';
import { FakeSecureModule } from '../../test/fakes/secureModule';
import { FailingStore, storedVehicle, storeWith as storedStore } from '../../test/fakes/storedData';
import { FordException } from '../connector/fordpassApi';
import { FormatError } from '../lib/errors';
import { CommandResult, VehicleCommand, type VehicleInfo } from '../vehicle/backend';
import { ClimateSettings } from '../vehicle/climate';
import { DoorLockState, VehicleStatus } from '../vehicle/status';
import { Appearance, AppController, fordAccount, Stage } from './appController';
import { DashboardCard } from './models';
import { detectPaint } from './paintDetector';
import { type KeyValue, MemoryStore, SecureStore, tokenKey } from './storage';

jest.mock('./paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));
const detectPaintMock = detectPaint as jest.MockedFunction<typeof detectPaint>;

const tokenText = (refresh: string) =>
  `{"refresh_token":"${refresh}","access_token":null,"expiry_date":0.0,"auto_token":null,"auto_expiry_date":0.0}`;

function storeWith(vehicles: object[], extra: Record<string, string> = {}) {
  return storedStore(vehicles, tokenText('r1'), extra);
}

/** A controller over scripted accounts, made on demand per account identifier. */
function harness<S extends KeyValue = MemoryStore>(
  store: S = new MemoryStore() as KeyValue as S,
  accounts = new Map<string, ScriptedAccount>(),
) {
  const photos = new MemoryPhotoCache();
  const made: string[] = [];
  const accountFor = (id: string) => {
    let account = accounts.get(id);
    if (!account) {
      account = new ScriptedAccount([]);
      accounts.set(id, account);
    }
    return account;
  };
  const controller = new AppController(store, photos, {
    accountFactory: (account) => {
      made.push(account.id);
      return accountFor(account.id);
    },
    demoLatency: 1000,
  });
  let notifications = 0;
  controller.addListener(() => notifications++);
  return {
    controller,
    store,
    photos,
    accounts,
    made,
    accountFor,
    notifications: () => notifications,
  };
}

/** Lets every queued promise and microtask run. */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('start', () => {
  it('ends signed out with one notification on an empty store', async () => {
    const h = harness();
    await h.controller.start();
    expect(h.controller.stage).toBe(Stage.signedOut);
    expect(h.controller.error).toBeUndefined();
    expect(h.notifications()).toBe(1);
  });

  it.each([
    ['dark', Appearance.dark],
    ['light', Appearance.light],
    ['sepia', Appearance.system],
    ['toString', Appearance.system],
  ])('reads appearance %s as %s', async (stored, expected) => {
    const h = harness(new MemoryStore({ appearance: stored }));
    await h.controller.start();
    expect(h.controller.appearance).toBe(expected);
  });

  it('selects the remembered vehicle, or the first when it is gone', async () => {
    const remembered = harness(
      storeWith([storedVehicle('A'), storedVehicle('B')], { selected: 'B' }),
    );
    await remembered.controller.start();
    expect(remembered.controller.stage).toBe(Stage.ready);
    expect(remembered.controller.selected?.info.vin).toBe('B');

    const gone = harness(storeWith([storedVehicle('A'), storedVehicle('B')], { selected: 'Z' }));
    await gone.controller.start();
    expect(gone.controller.selected?.info.vin).toBe('A');
    expect(await gone.store.read('selected')).toBe('A');
  });

  it.each([
    ['vehicles that are not JSON', { vehicles: '[{"vin":' }],
    ['accounts that are not an array', { accounts: '{"id":"ford-1"}' }],
    [
      'a vehicle whose vin is a number',
      { vehicles: JSON.stringify([{ account: 'ford-1', vin: 7 }]) },
    ],
    ['a vehicle list element that is not an object', { vehicles: '[1]' }],
  ])('fails signed out on %s and changes nothing stored', async (_name, corrupt) => {
    const store = storeWith([storedVehicle('A')], corrupt);
    const before = store.entries;
    const h = harness(store);
    await h.controller.start();
    expect(h.controller.stage).toBe(Stage.signedOut);
    expect(h.controller.error).toMatch(/^Dati salvati/);
    expect(store.entries).toEqual(before);
  });

  it.each([
    ['an integer', '4280246190', 0xff1f5fae],
    ['a whole floating number', '4280246190.0', undefined],
    ['an exponent', '4.28024619e9', undefined],
  ])('reads a stored paint written as %s', async (_name, literal, expected) => {
    const vehicle = JSON.stringify(storedVehicle('A')).replace(
      '"paint":null',
      `"paint":${literal}`,
    );
    const h = harness(storeWith([], { vehicles: `[${vehicle}]` }));
    await h.controller.start();
    expect(h.controller.selected?.info.vin).toBe('A');
    expect(h.controller.selected?.paint).toBe(expected);
  });
});

it('fails the start of an account whose region is not in the table', async () => {
  const store = new MemoryStore({
    accounts: JSON.stringify([{ id: 'ford-1', brand: 'ford', region: 'atlantide' }]),
    vehicles: JSON.stringify([storedVehicle('A')]),
  });
  const controller = new AppController(store, new MemoryPhotoCache());
  await controller.start();
  expect(controller.stage).toBe(Stage.signedOut);
  expect(controller.error).toBe('Regione sconosciuta: atlantide');
});

describe('migration of the single-account layout', () => {
  it('moves tokens, region and vehicle to the new keys and deletes the old ones', async () => {
    const store = new MemoryStore({
      tokens: tokenText('old'),
      region: 'deu',
      vin: 'WF0OLD',
      model: 'Focus',
      paint: String(0xff1f5fae | 0),
    });
    const h = harness(store);
    await h.controller.start();
    expect(await store.read('tokens_ford-1')).toBe(tokenText('old'));
    expect(JSON.parse((await store.read('accounts'))!)).toEqual([
      { id: 'ford-1', brand: 'ford', region: 'deu' },
    ]);
    expect(JSON.parse((await store.read('vehicles'))!)).toEqual([
      {
        ...storedVehicle('WF0OLD'),
        model: 'Focus',
        year: '',
        paint: 0xff1f5fae,
        cards: ['climate', 'tires', 'position', 'odometer'],
      },
    ]);
    for (const key of ['tokens', 'region', 'vin', 'model', 'paint']) {
      expect(await store.read(key)).toBeUndefined();
    }
    expect(h.controller.selected?.info.vin).toBe('WF0OLD');
  });

  it('makes one account and no vehicles when there was no vin, and starts signed out', async () => {
    const store = new MemoryStore({ tokens: tokenText('old'), region: 'ita', paint: 'rosso' });
    const h = harness(store);
    await h.controller.start();
    expect(h.controller.accounts.map((a) => a.id)).toEqual(['ford-1']);
    expect(await store.read('vehicles')).toBeUndefined();
    expect(h.controller.stage).toBe(Stage.signedOut);
  });

  it.each([
    ['only tokens', { tokens: tokenText('old') }],
    ['accounts already present', { accounts: '[]', tokens: tokenText('old'), region: 'ita' }],
  ])('migrates nothing with %s', async (_name, initial: Record<string, string>) => {
    const store = new MemoryStore(initial);
    await harness(store).controller.start();
    expect(store.entries).toEqual(new Map(Object.entries(initial)));
  });
});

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

describe('the demonstration', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first demo vehicle and writes nothing, then leaves without a trace', async () => {
    const h = harness();
    await h.controller.start();
    await h.controller.startDemo();
    await settle();
    expect(h.controller.stage).toBe(Stage.ready);
    expect(h.controller.selected?.displayName).toBe('Kuga');
    expect(h.controller.status?.fuelRange).toBe(820);
    expect(h.controller.climate?.temperature).toBe(22);
    expect(h.controller.messages?.[0]?.subject).toBe('Tagliando in scadenza');
    await h.controller.rename('  Mia  ');
    expect(h.store.entries.size).toBe(0);
    expect(h.photos.log).toEqual([]);
    expect(h.controller.diagnostics()).toBe('Velmora, Kuga 2024 \nDemo: nessun dato reale.');

    await h.controller.removeSelectedAccount();
    expect(h.controller.stage).toBe(Stage.signedOut);
    expect(h.controller.demo).toBe(false);
    expect(h.controller.vehicles).toEqual([]);
    expect(h.controller.accounts).toEqual([]);
    expect(h.controller.diagnostics()).toBeUndefined();
    expect(h.store.entries.size).toBe(0);
  });

  it('shows the diesel values of the second vehicle and runs commands after one second', async () => {
    const h = harness();
    await h.controller.startDemo();
    await h.controller.select(h.controller.vehicles[1]!);
    await settle();
    expect(h.controller.status?.adBlueLevel).toBe(62);
    expect(h.controller.status?.warnings).toEqual(['dieselParticulateFilter', 'lowWasherFluid']);
    expect(h.controller.climate).toBeUndefined();

    const running = h.controller.run(VehicleCommand.unlock);
    expect(h.controller.pendingCommand).toBe(VehicleCommand.unlock);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await running).toBe('Comando eseguito');
    await settle();
    expect(h.controller.pendingCommand).toBeUndefined();
    expect(h.controller.status?.lockState).toBe(DoorLockState.unlocked);
  });
});

describe('commands and climate', () => {
  async function connected() {
    const h = harness(storeWith([storedVehicle('A')]));
    await h.controller.start();
    await settle();
    return { ...h, backend: h.accountFor('ford-1').backends[0]! };
  }

  it('answers "Veicolo non connesso" without a backend and without notifying', async () => {
    const h = harness();
    expect(await h.controller.run(VehicleCommand.lock)).toBe('Veicolo non connesso');
    expect(h.notifications()).toBe(0);
    expect(h.controller.supportedCommands.size).toBe(0);
  });

  it.each([
    [CommandResult.success, 'Comando eseguito'],
    [CommandResult.failed, 'Il veicolo ha rifiutato il comando'],
    [CommandResult.timeout, 'Nessuna conferma dal veicolo'],
    [CommandResult.rateLimited, 'Troppi aggiornamenti richiesti oggi'],
  ])('turns %s into its message, notifying at start and end', async (result, message) => {
    const h = await connected();
    h.backend.executeWith = async () => result;
    const before = h.notifications();
    expect(await h.controller.run(VehicleCommand.lock)).toBe(message);
    expect(h.notifications() - before).toBe(2);
    expect(h.controller.pendingCommand).toBeUndefined();
  });

  it('returns the text of a command error', async () => {
    const h = await connected();
    h.backend.executeWith = async () => {
      throw new FormatError('Veicolo non connesso');
    };
    expect(await h.controller.run(VehicleCommand.refresh)).toBe('Veicolo non connesso');
    expect(h.controller.supportedCommands.size).toBe(8);
  });

  it('shows new climate settings at once and rolls them back on refusal', async () => {
    const h = await connected();
    const previous = new ClimateSettings({ temperature: 20 });
    h.accountFor('ford-1').prepareBackend = (backend) => {
      backend.climateWith = async () => previous;
    };
    await h.controller.select(h.controller.vehicles[0]!);
    await settle();
    const backend = h.accountFor('ford-1').backends[1]!;
    const answer = new Deferred<boolean>();
    backend.saveClimateWith = () => answer.promise;
    const wanted = previous.copyWith({ temperature: 23 });
    const saving = h.controller.setClimate(wanted);
    expect(h.controller.climate).toBe(wanted);
    expect(h.controller.savingClimate).toBe(true);
    expect(await h.controller.setClimate(previous)).toBeUndefined();
    expect(h.controller.climate).toBe(wanted);
    answer.resolve(false);
    expect(await saving).toBe('Impostazione non salvata');
    expect(h.controller.climate).toBe(previous);
    expect(h.controller.savingClimate).toBe(false);
  });

  it('treats a failing save as a refusal and logs its type', async () => {
    const h = await connected();
    h.backend.saveClimateWith = async () => {
      throw new TypeError('boom');
    };
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await h.controller.setClimate(new ClimateSettings({ temperature: 19 }))).toBe(
      'Impostazione non salvata',
    );
    expect(debug).toHaveBeenCalledWith(
      expect.stringContaining('Climatizzazione non salvata: TypeError'),
    );
    debug.mockRestore();
  });

  it('keeps the new vehicle settings when the selection changed during a refused save', async () => {
    const h = harness(storeWith([storedVehicle('A'), storedVehicle('B')]));
    const answer = new Deferred<boolean>();
    h.accountFor('ford-1').prepareBackend = (backend) => {
      backend.saveClimateWith = () => answer.promise;
      if (backend.info.vin === 'B') {
        backend.climateWith = async () => new ClimateSettings({ temperature: 25 });
      }
    };
    await h.controller.start();
    const saving = h.controller.setClimate(new ClimateSettings({ temperature: 18 }));
    await h.controller.select(h.controller.vehicles[1]!);
    await settle();
    answer.resolve(false);
    // The refusal is the first vehicle's: nothing to tell over the second.
    expect(await saving).toBeUndefined();
    expect(h.controller.climate?.temperature).toBe(25);
  });
});

describe('commands and climate across a vehicle switch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Two vehicles whose commands and climate saves answer after the given seconds. */
  async function twoVehicles(
    seconds: { A: number; B: number },
    outcomes: { A: boolean; B: boolean },
  ) {
    const h = harness(storeWith([storedVehicle('A'), storedVehicle('B')], { selected: 'A' }));
    h.accountFor('ford-1').prepareBackend = (backend) => {
      const vin = backend.info.vin as 'A' | 'B';
      const later = <T>(value: T) =>
        new Promise<T>((resolve) => setTimeout(() => resolve(value), seconds[vin] * 1000));
      backend.executeWith = () =>
        later(outcomes[vin] ? CommandResult.success : CommandResult.failed);
      backend.climateWith = async () => new ClimateSettings({ temperature: vin === 'A' ? 19 : 20 });
      backend.saveClimateWith = () => later(outcomes[vin]);
    };
    await h.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    const backendOf = (vin: string) =>
      h
        .accountFor('ford-1')
        .backends.filter((backend) => backend.info.vin === vin)
        .at(-1)!;
    const show = async (vin: string) => {
      await h.controller.select(h.controller.vehicles.find((v) => v.info.vin === vin)!);
      await jest.advanceTimersByTimeAsync(0);
    };
    return { ...h, backendOf, show };
  }

  it("never shows or clears another vehicle's command", async () => {
    const h = await twoVehicles({ A: 3, B: 5 }, { A: false, B: true });
    const onA = h.controller.run(VehicleCommand.lock);
    expect(h.controller.pendingCommand).toBe(VehicleCommand.lock);
    await h.show('B');
    expect(h.controller.pendingCommand).toBeUndefined();
    const onB = h.controller.run(VehicleCommand.unlock);
    await jest.advanceTimersByTimeAsync(3000);
    expect(await onA).toBeUndefined();
    expect(h.controller.pendingCommand).toBe(VehicleCommand.unlock);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await onB).toBe('Comando eseguito');
    expect(h.controller.pendingCommand).toBeUndefined();
  });

  it('shows the outcome of a command on its vehicle shown again', async () => {
    const h = await twoVehicles({ A: 3, B: 5 }, { A: false, B: true });
    const onA = h.controller.run(VehicleCommand.lock);
    await h.show('B');
    await h.show('A');
    expect(h.controller.pendingCommand).toBe(VehicleCommand.lock);
    await jest.advanceTimersByTimeAsync(3000);
    expect(await onA).toBe('Il veicolo ha rifiutato il comando');
    expect(h.controller.pendingCommand).toBeUndefined();
  });

  it("sends a vehicle's climate save while another vehicle's runs, and keeps them apart", async () => {
    const h = await twoVehicles({ A: 3, B: 1 }, { A: false, B: true });
    const onA = h.controller.setClimate(h.controller.climate!.copyWith({ temperature: 22 }));
    expect(h.controller.savingClimate).toBe(true);
    await h.show('B');
    expect(h.controller.savingClimate).toBe(false);
    const onB = h.controller.setClimate(h.controller.climate!.copyWith({ temperature: 23 }));
    expect(h.backendOf('B').calls).toContain('saveClimate');
    expect(h.controller.savingClimate).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await onB).toBeUndefined();
    expect(h.controller.savingClimate).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await onA).toBeUndefined();
    expect(h.controller.climate?.temperature).toBe(23);
  });
});

describe('accounts', () => {
  it('imports a token set as a new account and moves a vehicle with its choices', async () => {
    const store = storeWith([
      storedVehicle('A', 'ford-1', {
        name: 'Blu',
        paint: 0xff0000ff,
        diesel: true,
        cards: ['oil'],
      }),
    ]);
    const h = harness(store);
    await h.controller.start();
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    h.accountFor('ford-1700000000123000').vehiclesWith = async () => [info('B'), info('A')];
    await h.controller.importTokens('deu', tokenText('new'));
    jest.restoreAllMocks();
    expect(h.controller.stage).toBe(Stage.ready);
    expect(h.controller.accounts.map((a) => a.id)).toEqual(['ford-1700000000123000']);
    expect(h.controller.vehicles.map((v) => [v.info.vin, v.account])).toEqual([
      ['B', 'ford-1700000000123000'],
      ['A', 'ford-1700000000123000'],
    ]);
    const moved = h.controller.vehicles[1]!;
    expect([moved.name, moved.paint, moved.diesel, moved.cards]).toEqual([
      'Blu',
      0xff0000ff,
      true,
      [DashboardCard.oil],
    ]);
    expect(h.controller.selected?.info.vin).toBe('B');
    expect(await store.read('tokens_ford-1')).toBeUndefined();
    expect(await store.read('tokens_ford-1700000000123000')).toBe(tokenText('new'));
    expect(h.accountFor('ford-1').closed).toBe(true);
  });

  it.each([
    ['a malformed token text', 'non è json', undefined, 'Il testo non è un JSON valido'],
    [
      'an account with no vehicles',
      tokenText('x'),
      [],
      'Nessun veicolo associato a questo account',
    ],
  ])('leaves no account behind after %s', async (_name, text, listed, message) => {
    const h = harness();
    await h.controller.start();
    jest.spyOn(Date, 'now').mockReturnValue(5);
    if (listed) h.accountFor('ford-5000').vehiclesWith = async () => listed;
    await h.controller.importTokens('ita', text);
    jest.restoreAllMocks();
    expect(h.controller.error).toBe(message);
    expect(h.controller.stage).toBe(Stage.signedOut);
    expect(h.controller.accounts).toEqual([]);
    expect(await h.store.read('tokens_ford-5000')).toBeUndefined();
  });

  it('returns to the shell when a sign-in fails with vehicles already stored', async () => {
    const h = harness(storeWith([storedVehicle('A')]));
    await h.controller.start();
    await h.controller.importTokens('ita', '{}');
    expect(h.controller.stage).toBe(Stage.ready);
    expect(h.controller.error).toBe('Manca il campo refresh_token');
    expect(h.controller.accounts.map((a) => a.id)).toEqual(['ford-1']);
  });

  it('removes the only account with its vehicles, photos, token and selection', async () => {
    const h = harness(storeWith([storedVehicle('A'), storedVehicle('B')], { selected: 'A' }));
    h.photos.photos.set('A', new Uint8Array([1]));
    h.photos.photos.set('B', new Uint8Array([2]));
    await h.controller.start();
    await h.controller.removeSelectedAccount();
    expect(h.controller.stage).toBe(Stage.signedOut);
    expect(h.photos.photos.size).toBe(0);
    for (const key of ['selected', 'tokens_ford-1'])
      expect(await h.store.read(key)).toBeUndefined();
    expect(JSON.parse((await h.store.read('vehicles'))!)).toEqual([]);
    expect(JSON.parse((await h.store.read('accounts'))!)).toEqual([]);
  });

  it('exports the token text exactly as stored', async () => {
    const odd = '{ "refresh_token" : "r",\n "access_token": null }';
    const h = harness(storeWith([storedVehicle('A')], { 'tokens_ford-1': odd }));
    expect(await h.controller.exportTokens()).toBeUndefined();
    await h.controller.start();
    expect(await h.controller.exportTokens()).toBe(odd);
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

describe('adding an account without losing what is stored', () => {
  const newAccount = 'ford-1700000000000000';
  const storedLists = (store: MemoryStore) =>
    ['accounts', 'vehicles', 'selected'].map((key) => store.entries.get(key));

  /** Every vehicle belongs to a listed account with a token key, and the selected one is open. */
  async function expectReachable(controller: AppController, store: MemoryStore) {
    expect(controller.stage).toBe(Stage.ready);
    expect(controller.vehicles).toContain(controller.selected);
    expect(controller.supportedCommands.size).toBeGreaterThan(0);
    for (const vehicle of controller.vehicles) {
      expect(controller.accounts.map((account) => account.id)).toContain(vehicle.account);
      expect(await store.read(tokenKey(vehicle.account))).toBeDefined();
    }
  }

  /** No token key outlives its account in the stored list, so none is forgotten in the store. */
  function expectNoStrayToken(store: MemoryStore) {
    const listed = JSON.parse(store.entries.get('accounts') ?? '[]').map(
      (account: { id: string }) => tokenKey(account.id),
    );
    const keys = [...store.entries.keys()].filter((key) => key.startsWith('tokens_'));
    expect(listed).toEqual(expect.arrayContaining(keys));
  }

  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['write', 7],
    ['delete', 1],
  ] as const)(
    'keeps every vehicle reachable, then and after a restart, whichever %s fails',
    async (operation, pathLength) => {
      let n = 1;
      for (; ; n++) {
        const stored = storeWith([storedVehicle('A', 'ford-1', { name: 'Blu' })], {
          selected: 'A',
        });
        const store = new FailingStore(Object.fromEntries(stored.entries));
        const listing = new Map([[newAccount, new ScriptedAccount([info('A')])]]);
        const first = harness(store, listing);
        await first.controller.start();
        const before = storedLists(store);
        store.failOn(operation, n);
        await first.controller.importTokens('deu', tokenText('new'));
        await settle();
        store.stopFailing();
        if (!store.failed) break;

        await expectReachable(first.controller, store);
        expect(first.controller.selected?.name).toBe('Blu');
        expectNoStrayToken(store);
        if (first.controller.selected?.account === 'ford-1') {
          expect(storedLists(store)).toEqual(before);
          expect(await store.read(tokenKey(newAccount))).toBeUndefined();
        }

        const restarted = harness(store);
        await restarted.controller.start();
        expect(restarted.controller.error).toBeUndefined();
        expect(restarted.controller.selected?.info.vin).toBe('A');
        await expectReachable(restarted.controller, store);
      }
      expect(n - 1).toBeGreaterThanOrEqual(pathLength);
    },
  );

  it('leaves the stored lists as they were when it fails while another vehicle saves', async () => {
    const h = harness(storeWith([storedVehicle('A')], { selected: 'A' }));
    const fresh = new Deferred<VehicleInfo[]>();
    h.accountFor('ford-1').vehiclesWith = () => fresh.promise;
    await h.controller.start();
    await settle();
    const before = storedLists(h.store);
    const listing = new Deferred<VehicleInfo[]>();
    h.accountFor(newAccount).vehiclesWith = () => listing.promise;
    const adding = h.controller.importTokens('ita', tokenText('new'));
    await settle();
    const writes = jest.spyOn(h.store, 'write');
    fresh.resolve([info('A')]);
    await settle();
    expect(writes).toHaveBeenCalledWith('accounts', expect.any(String));
    listing.reject(new FordException('Garage non disponibile'));
    await adding;
    expect(h.controller.error).toBe('Garage non disponibile');
    expect(h.controller.accounts.map((account) => account.id)).toEqual(['ford-1']);
    expect(storedLists(h.store)).toEqual(before);
    expect(await h.store.read(tokenKey(newAccount))).toBeUndefined();
  });
});

describe('nothing of a gone account left behind', () => {
  /** A token text long enough to be kept in pieces by the secure store. */
  const longToken = (refresh: string) => tokenText(refresh.padEnd(3000, refresh));
  const twoAccounts = {
    accounts: JSON.stringify([
      { id: 'ford-1', brand: 'ford', region: 'ita' },
      { id: 'ford-2', brand: 'ford', region: 'ita' },
    ]),
    vehicles: JSON.stringify([storedVehicle('A', 'ford-1'), storedVehicle('B', 'ford-2')]),
    selected: 'A',
    'tokens_ford-1': longToken('one'),
    'tokens_ford-2': longToken('two'),
  };

  /** The stored keys: a memory store's, or those the secure module holds (pieces included). */
  type Keys = () => string[];

  /**
   * After a restart: every vehicle belongs to a listed account whose token reads back whole,
   * and no token key or piece is left of an account that no vehicle names.
   */
  async function expectNothingLost(store: KeyValue, keys: Keys, tokens: Record<string, string>) {
    const restarted = harness(store);
    await restarted.controller.start();
    await settle();
    const { controller } = restarted;
    expect(controller.error).toBeUndefined();
    expect(controller.stage).toBe(Stage.ready);
    const listed = controller.accounts.map((account) => account.id);
    for (const vehicle of controller.vehicles) {
      expect(listed).toContain(vehicle.account);
      const key = tokenKey(vehicle.account);
      expect((await store.read(key)) === tokens[key]).toBe(true);
    }
    const owners = keys()
      .filter((key) => key.startsWith('tokens_'))
      .map((key) => key.slice('tokens_'.length).replace(/\.[ab]\d+$/, ''));
    const named = controller.vehicles.map((vehicle) => vehicle.account);
    expect(named).toEqual(expect.arrayContaining(owners));
    return controller;
  }

  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  /** A store that fails the n-th operation after `cut(n)`; `heal` stops it and tells whether it failed. */
  type Cut = () => {
    store: KeyValue;
    keys: Keys;
    cut: (n: number) => void;
    heal: () => boolean;
  };
  /** Each store, with the fewest operations of the removal that it can fail. */
  const stores: [string, Cut, number][] = [
    ...(
      [
        ['write', false, 5],
        ['write', true, 5],
        ['delete', false, 2],
        ['delete', true, 2],
      ] as const
    ).map(([operation, lasting, fewest]): [string, Cut, number] => [
      `whichever ${operation} fails${lasting ? ', and every one after it' : ''}`,
      () => {
        const store = new FailingStore();
        return {
          store,
          keys: () => [...store.entries.keys()],
          cut: (n) => store.failOn(operation, n, { lasting }),
          heal: () => {
            store.stopFailing();
            return store.failed;
          },
        };
      },
      fewest,
    ]),
    ...[false, true].map((lasting): [string, Cut, number] => [
      `with the secure store cut at every call${lasting ? ' and stopped there' : ''}`,
      () => {
        const module = new FakeSecureModule();
        module.failLasting = lasting;
        return {
          store: new SecureStore(module),
          keys: () => [...module.values.keys()],
          cut: (n) => {
            module.calls = 0;
            module.failAtCall = n;
          },
          heal: () => {
            const failed = module.failAtCall !== undefined && module.calls >= module.failAtCall;
            module.failAtCall = undefined;
            return failed;
          },
        };
      },
      9,
    ]),
  ];

  it.each(stores)(
    'removes an account %s, then and after a restart',
    async (_name, make, fewest) => {
      let n = 1;
      for (; ; n++) {
        const made = make();
        for (const [key, value] of Object.entries(twoAccounts)) await made.store.write(key, value);
        const first = harness(made.store);
        await first.controller.start();
        await settle();
        made.cut(n);
        await first.controller.removeSelectedAccount().catch(() => undefined);
        await settle();
        if (!made.heal()) break;
        for (const vehicle of first.controller.vehicles) {
          expect(first.controller.accounts.map((account) => account.id)).toContain(vehicle.account);
        }
        const restarted = await expectNothingLost(made.store, made.keys, twoAccounts);
        expect(restarted.vehicles.map((vehicle) => vehicle.info.vin)).toContain('B');
      }
      expect(n - 1).toBeGreaterThanOrEqual(fewest);
    },
  );

  const newAccount = 'ford-1700000000000000';
  it.each([
    [
      'a sign-in stopped once its token was written',
      undefined,
      true,
      `tokens_${newAccount}.a0`,
      { 'tokens_ford-1': longToken('one') },
    ],
    [
      "a replaced account's token whose piece could not be deleted",
      'tokens_ford-1.a1',
      false,
      'tokens_ford-1.a0',
      { [`tokens_${newAccount}`]: longToken('new') },
    ],
  ])(
    'deletes at the next start the token left by %s',
    async (_name, refused, stops, leftover, kept) => {
      jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      const module = new FakeSecureModule();
      const seeded = storeWith([storedVehicle('A')], { 'tokens_ford-1': longToken('one') });
      for (const [key, value] of seeded.entries) await new SecureStore(module).write(key, value);
      const listed = new ScriptedAccount();
      const stopped = new Deferred<void>();
      listed.vehiclesWith = async () => {
        if (!stops) return [info('A')];
        stopped.resolve();
        return new Deferred<VehicleInfo[]>().promise;
      };
      const first = harness(new SecureStore(module), new Map([[newAccount, listed]]));
      await first.controller.start();
      module.failOnDelete = (key) => key === refused;
      // The app stops there (its listing never answers), or the sign-in completes.
      await Promise.race([first.controller.importTokens('ita', longToken('new')), stopped.promise]);
      module.failOnDelete = undefined;
      expect(module.values.has(leftover)).toBe(true);

      await expectNothingLost(new SecureStore(module), () => [...module.values.keys()], kept);
    },
  );
});

describe('after a start that failed', () => {
  it.each([
    [
      'a sign-in the account cannot do',
      (controller: AppController) =>
        controller.signIn('ita', 'fordapp://userauthorized/?code=c', 'verifier'),
      'Accesso non disponibile',
    ],
    [
      'a malformed token text',
      (controller: AppController) => controller.importTokens('ita', 'non è json'),
      'Il testo non è un JSON valido',
    ],
    [
      'an account with no vehicles',
      (controller: AppController) => controller.importTokens('ita', tokenText('x')),
      'Nessun veicolo associato a questo account',
    ],
  ])('stays on the sign-in screen after %s', async (_name, attempt, message) => {
    const store = storeWith([storedVehicle('A')], {
      accounts: JSON.stringify([{ id: 'ford-1', brand: 'ford', region: 'atlantide' }]),
    });
    const controller = new AppController(store, new MemoryPhotoCache(), {
      accountFactory: (account, kv) =>
        account.id === 'ford-1' ? fordAccount(account, kv) : new ScriptedAccount([]),
    });
    await controller.start();
    expect(controller.error).toBe('Regione sconosciuta: atlantide');
    const before = store.entries;
    await attempt(controller);
    expect(controller.error).toBe(message);
    expect(controller.stage).toBe(Stage.signedOut);
    expect(controller.selected).toBeUndefined();
    expect(controller.supportedCommands.size).toBe(0);
    expect(store.entries).toEqual(before);
  });
});

describe('errors on screen', () => {
  class PlainFailure extends Error {}

  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  async function started(prepare: (h: ReturnType<typeof harness>) => void = () => {}) {
    const h = harness(storeWith([storedVehicle('A')]));
    prepare(h);
    await h.controller.start();
    await settle();
    return h;
  }

  it.each([
    [
      'a sign-in the account cannot do',
      async () => {
        const h = await started();
        await h.controller.signIn('ita', 'fordapp://userauthorized/?code=c', 'verifier');
        return h.controller.error;
      },
      'Accesso non disponibile',
    ],
    [
      'a store that cannot be read at start',
      async () => {
        const store = new MemoryStore();
        store.read = async () => {
          throw new PlainFailure('keystore locked');
        };
        const h = harness(store);
        await h.controller.start();
        return h.controller.error;
      },
      'Errore imprevisto',
    ],
    [
      'a token set that cannot be stored',
      async () => {
        const h = await started();
        h.store.write = async () => {
          throw new PlainFailure('keystore full');
        };
        await h.controller.importTokens('ita', tokenText('new'));
        return h.controller.error;
      },
      'Errore imprevisto',
    ],
    [
      'a connection that fails with a fault of its own',
      async () => {
        const h = await started((h) => {
          h.accountFor('ford-1').prepareBackend = (backend) => {
            backend.connectWith = async () => {
              throw new TypeError('undefined is not a function');
            };
          };
        });
        return h.controller.error;
      },
      'Errore imprevisto',
    ],
    [
      'a plain error on the status stream',
      async () => {
        const h = await started();
        h.accountFor('ford-1').backends[0]!.stream.addError(new PlainFailure('socket'));
        await settle();
        return h.controller.error;
      },
      'Errore imprevisto',
    ],
    [
      'a command that fails with a plain error',
      async () => {
        const h = await started();
        h.accountFor('ford-1').backends[0]!.executeWith = async () => {
          throw new PlainFailure('boom');
        };
        return h.controller.run(VehicleCommand.lock);
      },
      'Errore imprevisto',
    ],
  ])('shows %s as an Italian message', async (_name, shown, expected) => {
    expect(await shown()).toBe(expected);
  });
});

describe('choices for a vehicle', () => {
  it.each([
    ['  Rossa  ', 'Rossa', 'Rossa'],
    ['   ', '', 'Model A'],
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
