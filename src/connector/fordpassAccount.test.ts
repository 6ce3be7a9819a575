import { FakeServices, freshTokens, MemoryTokenStore } from '../../test/fakes/fakeServices';
import { VehicleInfo } from '../vehicle/backend';
import { FordPassAccount } from './fordpassAccount';
import { FordPassApi } from './fordpassApi';
import { FordPassBackend } from './fordpassBackend';
import { fordRegions } from './regions';
import { configureSettings } from './settings';

let fake: FakeServices;
let account: FordPassAccount;

beforeEach(async () => {
  // The request limits run on fake timers, so a busy machine cannot trip one.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fake = await FakeServices.start();
  configureSettings(fake.settings);
  const region = fordRegions.get('ita');
  if (region === undefined) throw new Error('no region ita');
  account = new FordPassAccount(
    new FordPassApi(region, new MemoryTokenStore(freshTokens().toJson())),
  );
});

afterEach(async () => {
  jest.useRealTimers();
  await fake.stop();
});

describe('FordPassAccount', () => {
  it('lists the garage of its api', async () => {
    fake.on('GET', '/api/fpcpl-user-garage-service/v1/user/garage', {
      body: [{ vin: 'VIN00000000000001' }],
    });
    await expect(account.vehicles()).resolves.toEqual([
      new VehicleInfo({ vin: 'VIN00000000000001' }),
    ]);
  });

  it('makes an unconnected backend over its own api for the vehicle and its climate flag', () => {
    const backend = account.backend(new VehicleInfo({ vin: 'VIN00000000000002', climate: true }));
    expect(backend).toBeInstanceOf(FordPassBackend);
    expect(backend).toMatchObject({
      api: account.api,
      vin: 'VIN00000000000002',
      climateSupported: true,
    });
    expect(backend.current).toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });

  it('downloads a photo through its api', async () => {
    fake.on('GET', '/car.png', { body: Buffer.from([1, 2, 3]) });
    await expect(account.image(`${fake.url}/car.png`)).resolves.toEqual(Uint8Array.from([1, 2, 3]));
  });

  it('closes its api, so later requests fail with a network error', async () => {
    account.close();
    await expect(account.vehicles()).rejects.toThrow('Errore di rete: connessione chiusa');
    expect(fake.requests).toHaveLength(0);
  });
});
