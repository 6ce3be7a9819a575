import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { File as FakeFile, setFakeDocumentDirectory } from '../../../../test/fakes/expoFileSystem';
import { Deferred, info, ScriptedAccount } from '../../../../test/fakes/scriptedVehicle';
import { FakeSecureModule } from '../../../../test/fakes/secureModule';
import { FailingStore, storedVehicle } from '../../../../test/fakes/storedData';
import { FordException } from '../../../connector/fordpassApi';
import { type VehicleInfo } from '../../../vehicle/backend';
import { VehicleStatus } from '../../../vehicle/status';
import { encodeStatus, lastStatusInterval, lastStatusKey } from '../lastStatus';
import { DashboardCard } from '../models';
import { DiskPhotoCache } from '../photoCache';
import { type KeyValue, MemoryStore, SecureStore, tokenKey } from '../storage';
import {
  harness,
  settle,
  storedStatus,
  storeWith,
  tokenText,
} from './__fixtures__/controllerHarness';
import { AppController, Stage } from './appController';

jest.mock('../paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));
jest.mock('expo-file-system', () => jest.requireActual('../../../../test/fakes/expoFileSystem'));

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

describe('the stored status of a removed account', () => {
  const at = (odometer: number) => new VehicleStatus({ odometer, latitude: 45.5 });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is deleted for every vehicle of the account, and no other', async () => {
    const store = storeWith(
      [storedVehicle('A'), storedVehicle('B'), storedVehicle('C', 'ford-2')],
      {
        accounts: JSON.stringify([
          { id: 'ford-1', brand: 'ford', region: 'ita' },
          { id: 'ford-2', brand: 'ford', region: 'ita' },
        ]),
        [tokenKey('ford-2')]: tokenText('r2'),
        [lastStatusKey('B')]: encodeStatus(at(2)),
        [lastStatusKey('C')]: encodeStatus(at(3)),
      },
    );
    const h = harness(store);
    await h.controller.start();
    // A live status of A waits for its interval when the account goes.
    const stream = h.accountFor('ford-1').backends[0]!.stream;
    for (const odometer of [1, 11]) {
      stream.add(at(odometer));
      await settle();
    }
    await h.controller.removeSelectedAccount();
    await jest.advanceTimersByTimeAsync(2 * lastStatusInterval);
    expect(h.controller.selected?.info.vin).toBe('C');
    expect(await store.read(lastStatusKey('A'))).toBeUndefined();
    expect(await store.read(lastStatusKey('B'))).toBeUndefined();
    expect((await storedStatus(store, 'C'))?.odometer).toBe(3);
  });

  it('stops the removal when it cannot be deleted, with the vehicles still listed', async () => {
    const store = new FailingStore({
      ...Object.fromEntries(storeWith([storedVehicle('A')]).entries),
      [lastStatusKey('A')]: encodeStatus(at(1)),
    });
    const h = harness(store);
    await h.controller.start();
    store.failOn('delete', 1);
    await expect(h.controller.removeSelectedAccount()).rejects.toThrow('delete refused');
    expect(JSON.parse((await store.read('vehicles'))!)).toHaveLength(1);
    expect(await store.read(lastStatusKey('A'))).toBeDefined();
  });
});

describe('what two stored vehicles with the same VIN share', () => {
  const vin = 'WF0AXXGCDAKA12345';
  const sharing = () =>
    storeWith([storedVehicle(vin, 'ford-1'), storedVehicle(vin, 'ford-2')], {
      accounts: JSON.stringify([
        { id: 'ford-1', brand: 'ford', region: 'ita' },
        { id: 'ford-2', brand: 'ford', region: 'ita' },
      ]),
      [tokenKey('ford-2')]: tokenText('r2'),
      [lastStatusKey(vin)]: encodeStatus(new VehicleStatus({ odometer: 7 })),
    });

  it('stays while the other still names the VIN, and goes with the last of them', async () => {
    const store = sharing();
    const h = harness(store);
    h.photos.photos.set(vin, new Uint8Array([1]));
    await h.controller.start();
    expect(h.controller.selected?.account).toBe('ford-1');

    await h.controller.removeSelectedAccount();
    expect(h.controller.selected?.account).toBe('ford-2');
    expect((await storedStatus(store, vin))?.odometer).toBe(7);
    expect(h.photos.photos.has(vin)).toBe(true);

    await h.controller.removeSelectedAccount();
    expect(h.controller.stage).toBe(Stage.signedOut);
    expect(await store.read(lastStatusKey(vin))).toBeUndefined();
    expect(h.photos.photos.has(vin)).toBe(false);
  });
});

describe('a photo that could not be deleted with its vehicle', () => {
  const vin = 'WF0AXXGCDAKA12345';
  const file = `foto_${vin}`;
  let root: string;
  const refuseDeletes = () =>
    jest.spyOn(FakeFile.prototype, 'delete').mockImplementation(() => {
      throw new Error('EBUSY');
    });

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-left-'));
    setFakeDocumentDirectory(root);
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** Starts a controller over the store and the photos on the disk, and lets its sweep run. */
  async function restart(store: KeyValue) {
    const h = harness(store, undefined, new DiskPhotoCache());
    await h.controller.start();
    await settle();
    return h;
  }

  it('is deleted by the next start that can delete it', async () => {
    const store = storeWith([storedVehicle(vin)]);
    await new DiskPhotoCache().write(vin, new Uint8Array([1, 2, 3]));
    const first = await restart(store);
    const refused = refuseDeletes();
    await first.controller.removeSelectedAccount();
    expect(first.controller.stage).toBe(Stage.signedOut);
    expect(JSON.parse((await store.read('vehicles'))!)).toEqual([]);
    expect(fs.readdirSync(root)).toEqual([file]);

    await restart(store);
    expect(refused).toHaveBeenCalledTimes(2);
    expect(fs.readdirSync(root)).toEqual([file]);
    refused.mockRestore();

    await restart(store);
    expect(fs.readdirSync(root)).toEqual([]);
    expect(await store.read('leftover_photos')).toBeUndefined();
  });

  it('is kept when a vehicle with its VIN is stored again by then', async () => {
    const store = storeWith([storedVehicle(vin)], { leftover_photos: JSON.stringify([vin]) });
    await new DiskPhotoCache().write(vin, new Uint8Array([1, 2, 3]));
    await restart(store);
    expect(fs.readdirSync(root)).toEqual([file]);
    expect(await store.read('leftover_photos')).toBeUndefined();
  });

  it('stops the removal, the vehicle still listed, when it cannot be recorded', async () => {
    const store = new FailingStore(Object.fromEntries(storeWith([storedVehicle(vin)]).entries));
    await new DiskPhotoCache().write(vin, new Uint8Array([1, 2, 3]));
    const first = await restart(store);
    refuseDeletes();
    const writes = jest.spyOn(store, 'write');
    store.failOn('write', 2);
    await expect(first.controller.removeSelectedAccount()).rejects.toThrow('write refused');
    expect(writes.mock.calls.map(([key]) => key).slice(0, 2)).toEqual([
      'unclaimed_tokens',
      'leftover_photos',
    ]);
    expect(JSON.parse((await store.read('vehicles'))!)).toHaveLength(1);
    expect(first.controller.selected?.info.vin).toBe(vin);
    expect(fs.readdirSync(root)).toEqual([file]);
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
    const stored = JSON.parse((await store.read('accounts')) ?? '[]') as { id: string }[];
    expect(named).toEqual(expect.arrayContaining(stored.map((account) => account.id)));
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
  /** Each store, with the fewest operations that it can fail of a removal and of a replacement. */
  const stores: [string, Cut, number, number][] = [
    ...(
      [
        ['write', false, 5, 16],
        ['write', true, 5, 16],
        ['delete', false, 2, 2],
        ['delete', true, 2, 2],
      ] as const
    ).map(([operation, lasting, fewest, fewestReplacing]): [string, Cut, number, number] => [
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
      fewestReplacing,
    ]),
    ...[false, true].map((lasting): [string, Cut, number, number] => [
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
      73,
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

  it.each(stores)(
    'replaces an account whose vehicles a sign-in lists all %s, then and after restarts',
    async (_name, make, _fewestRemoving, fewest) => {
      jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      const seeded = {
        ...twoAccounts,
        accounts: JSON.stringify([{ id: 'ford-1', brand: 'ford', region: 'ita' }]),
        vehicles: JSON.stringify([storedVehicle('A', 'ford-1'), storedVehicle('B', 'ford-1')]),
        'tokens_ford-2': undefined,
      };
      const tokens = {
        'tokens_ford-1': twoAccounts['tokens_ford-1'],
        [tokenKey(newAccount)]: longToken('new'),
      };
      let n = 1;
      for (; ; n++) {
        const made = make();
        for (const [key, value] of Object.entries(seeded)) {
          if (value !== undefined) await made.store.write(key, value);
        }
        const listing = new Map([[newAccount, new ScriptedAccount([info('A'), info('B')])]]);
        const first = harness(made.store, listing);
        await first.controller.start();
        await settle();
        made.cut(n);
        await first.controller.importTokens('ita', longToken('new'));
        await settle();
        if (!made.heal()) break;
        for (const vehicle of first.controller.vehicles) {
          expect(first.controller.accounts.map((account) => account.id)).toContain(vehicle.account);
        }
        const restarted = await expectNothingLost(made.store, made.keys, tokens);
        expect(restarted.vehicles.map((vehicle) => vehicle.info.vin).sort()).toEqual(['A', 'B']);
        // A second start finds nothing more to clean.
        const keys = made.keys().sort();
        await expectNothingLost(made.store, made.keys, tokens);
        expect(made.keys().sort()).toEqual(keys);
        expect(await made.store.read('unclaimed_tokens')).toBeUndefined();
      }
      expect(n - 1).toBeGreaterThanOrEqual(fewest);
    },
  );

  it('marks the replaced account before the stored vehicles move to the new one', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const store = storeWith([storedVehicle('A'), storedVehicle('B')]);
    const listing = new Map([[newAccount, new ScriptedAccount([info('A'), info('B')])]]);
    const h = harness(store, listing);
    await h.controller.start();
    const marked: unknown[] = [];
    const write = store.write.bind(store);
    jest.spyOn(store, 'write').mockImplementation(async (key, value) => {
      if (key === 'vehicles' && value.includes(newAccount)) {
        marked.push(JSON.parse(store.entries.get('unclaimed_tokens') ?? '[]'));
      }
      await write(key, value);
    });
    await h.controller.importTokens('ita', tokenText('new'));
    expect(marked[0]).toEqual(expect.arrayContaining(['ford-1']));
    expect(h.controller.accounts.map((account) => account.id)).toEqual([newAccount]);
  });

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
