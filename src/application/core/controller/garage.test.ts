import { MemoryPhotoCache } from '../../../../test/fakes/memoryPhotoCache';
import { ScriptedAccount } from '../../../../test/fakes/scriptedVehicle';
import { FailingStore, storedVehicle } from '../../../../test/fakes/storedData';
import { MemoryStore } from '../storage';
import { harness, storeWith, tokenText } from './__fixtures__/controllerHarness';
import { AppController, Appearance, fordAccount, Stage } from './appController';

jest.mock('../paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));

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

describe("the start's sweep", () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('deletes an account that no stored vehicle names, with its token, once it can', async () => {
    const store = new FailingStore(
      Object.fromEntries(
        storeWith([storedVehicle('A')], {
          accounts: JSON.stringify([
            { id: 'ford-1', brand: 'ford', region: 'ita' },
            { id: 'ford-2', brand: 'ford', region: 'ita' },
          ]),
          'tokens_ford-2': tokenText('r2'),
        }).entries,
      ),
    );
    store.failOn('delete', 1);
    await harness(store).controller.start();
    expect(store.failed).toBe(true);
    expect(await store.read('tokens_ford-2')).toBe(tokenText('r2'));
    expect(JSON.parse((await store.read('accounts'))!)).toHaveLength(2);

    const h = harness(store);
    await h.controller.start();
    expect(h.controller.accounts.map((account) => account.id)).toEqual(['ford-1']);
    expect(JSON.parse((await store.read('accounts'))!)).toEqual([
      { id: 'ford-1', brand: 'ford', region: 'ita' },
    ]);
    expect(await store.read('tokens_ford-2')).toBeUndefined();
    expect(await store.read('tokens_ford-1')).toBe(tokenText('r1'));
    expect(h.controller.selected?.info.vin).toBe('A');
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
