/**
 * The whole app over real loopback sockets: the real controller, FordPass account and
 * backend against the fake maker services, with a memory store and a photo directory on disk.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { setFakeDocumentDirectory } from '../../../test/fakes/expoFileSystem';
import { type FakeRequest, FakeServices } from '../../../test/fakes/fakeServices';
import { FakeTelemetry, type TelemetryConnection, until } from '../../../test/fakes/fakeTelemetry';
import { storedVehicle, storeWith } from '../../../test/fakes/storedData';
import { configureSettings } from '../../connector/settings';
import { VehicleCommand } from '../../vehicle/backend';
import { blue, car, png, white } from './__fixtures__/pictures';
import { AppController, Stage } from './controller/appController';
import { DiskPhotoCache } from './photoCache';
import { MemoryStore } from './storage';

jest.mock('expo-file-system', () => jest.requireActual('../../../test/fakes/expoFileSystem'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('../../../test/fakes/expoImageManipulator'),
);

const vinA = 'WF0AXXGCDAKA11111';
const vinB = 'WF0BXXGCDBKB22222';
const vinC = 'WF0CXXGCDCKC33333';
const verifier = 'v'.repeat(128);
const photoBytes = png(120, 80, car(120, 80, blue, white));
const firstUpdate = {
  updateTime: '2026-12-19T10:00:00Z',
  metrics: {
    fuelLevel: { value: 56.5 },
    odometer: { value: 72430 },
    doorLockStatus: [{ vehicleDoor: 'ALL_DOORS', value: 'LOCKED' }],
  },
};

let fake: FakeServices;
let vehiclesOfAccount: Map<string, FakeTelemetry>;
let root: string;
let store: MemoryStore;
let controllers: AppController[];

function garageEntry(vin: string, model: string, image?: string) {
  return {
    vin,
    profile: { model, year: '2024', engineType: 'ICE', vehicleImage: image },
    capabilities: { remoteClimateControl: 'Display' },
  };
}

/** Answers every socket of `telemetry` with a first update as soon as it opens. */
function feed(telemetry: FakeTelemetry, update: object = firstUpdate): void {
  const answer = (connection: TelemetryConnection) => {
    connection.pushData(update);
    void telemetry.nextConnection().then(answer);
  };
  void telemetry.nextConnection().then(answer);
}

function bodyOf(request: FakeRequest | undefined): Record<string, unknown> {
  return JSON.parse(request?.body ?? 'null') as Record<string, unknown>;
}

function newController(): AppController {
  const controller = new AppController(store, new DiskPhotoCache());
  controllers.push(controller);
  return controller;
}

beforeEach(async () => {
  // Every time limit runs on fake timers, so a busy machine cannot trip one; the loopback
  // traffic runs on the real event loop.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-whole-'));
  setFakeDocumentDirectory(root);
  store = new MemoryStore();
  controllers = [];
  fake = await FakeServices.start();
  configureSettings(fake.settings);
  vehiclesOfAccount = new Map(
    [vinA, vinB, vinC].map((vin) => [vin, new FakeTelemetry(fake, vin)] as const),
  );
  const photo = `${fake.url}/photos/a.png`;
  fake
    .on('POST', /\/oauth2\/v2\.0\/token$/, { body: { access_token: 'b2c-1' } })
    .on('POST', '/api/token/v2/cat-with-b2c-access-token', {
      body: { access_token: 'access-1', refresh_token: 'refresh-1', expires_in: 3600 },
    })
    .on('POST', '/v1/auth/oidc/token', { body: { access_token: 'auto-1', expires_in: 3600 } })
    .on('GET', '/api/fpcpl-user-garage-service/v1/user/garage', (request) => ({
      body:
        request.headers['auth-token'] === 'access-2'
          ? [garageEntry(vinC, 'Ranger')]
          : [garageEntry(vinA, 'Kuga', photo), garageEntry(vinB, 'Puma')],
    }))
    .on('GET', '/api/messagecenter/v3/messages', {
      body: {
        result: {
          messages: [
            {
              messageSubject: 'Richiamo',
              messageBody: 'Passa in officina',
              createdDate: '2026-12-01T09:00:00Z',
            },
          ],
        },
      },
    })
    .on('POST', '/api/rcc/profile/status', {
      body: {
        rccUserProfiles: [
          { preferenceType: 'SetPointTemp_Rq', preferenceValue: '21_0' },
          { preferenceType: 'RccHeatedWindshield_Rq', preferenceValue: 'Off' },
        ],
      },
    })
    .on('PUT', '/api/rcc/profile/update', { status: 200, body: {} })
    .on('GET', '/photos/a.png', { body: photoBytes, headers: { 'content-type': 'image/png' } });
  for (const telemetry of vehiclesOfAccount.values()) feed(telemetry);
});

afterEach(async () => {
  for (const controller of controllers) await controller.pause();
  await fake.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

it('signs in, runs commands and climate, switches vehicle and account, and restarts as left', async () => {
  const controller = newController();
  await controller.start();
  expect(controller.stage).toBe(Stage.signedOut);

  await controller.signIn('ita', 'fordapp://userauthorized/?code=code-1', verifier);
  expect(controller.error).toBeUndefined();
  expect(controller.stage).toBe(Stage.ready);
  expect(controller.vehicles.map((v) => v.info.vin)).toEqual([vinA, vinB]);
  expect(controller.selected?.info.vin).toBe(vinA);
  expect(controller.status?.fuelLevel).toBe(56.5);
  const login = fake.requests.find((r) => r.path.endsWith('/oauth2/v2.0/token'));
  expect(new URLSearchParams(login?.body).get('code_verifier')).toBe(verifier);
  const accountId = controller.accounts[0]!.id;
  expect(JSON.parse((await store.read(`tokens_${accountId}`))!)).toMatchObject({
    refresh_token: 'refresh-1',
    access_token: 'access-1',
    auto_token: 'auto-1',
  });

  // The optional data follows the connection: climate, messages, photo and its paint.
  await until(() => controller.selected?.paint !== undefined, 'the paint from the photo');
  expect(controller.climate?.temperature).toBe(21);
  expect(controller.messages?.map((m) => m.subject)).toEqual(['Richiamo']);
  expect(controller.photo).toEqual(photoBytes);
  expect(controller.selected?.paint).toBe(0xff1f5fae);

  // A lock confirmed later through the telemetry stream.
  const telemetryA = vehiclesOfAccount.get(vinA)!;
  telemetryA.answerCommands((command) => {
    setImmediate(() => command.connection?.pushOutcome('lock', 'cmd-1', 'SUCCESS'));
    return { status: 200, body: { id: 'cmd-1' } };
  });
  expect(await controller.run(VehicleCommand.lock)).toBe('Comando eseguito');
  expect(bodyOf(telemetryA.commandRequests[0])).toEqual({
    properties: {},
    tags: {},
    type: 'lock',
    wakeUp: true,
  });

  expect(await controller.setClimate(controller.climate!.copyWith({ temperature: 23 }))).toBe(
    undefined,
  );
  const update = bodyOf(fake.requestsTo('/api/rcc/profile/update')[0]);
  expect(update).toMatchObject({ vin: vinA });
  expect(update.userPreferences).toContainEqual({
    preferenceType: 'SetPointTemp_Rq',
    preferenceValue: '23_0',
  });

  // Another vehicle of the same account: its socket opens, the first one closes.
  await controller.select(controller.vehicles[1]!);
  expect(controller.selected?.info.vin).toBe(vinB);
  expect(controller.status?.odometer).toBe(72430);
  await until(() => telemetryA.openConnections.length === 0, 'the first socket to close');

  // A pasted token set becomes a second account with its own vehicle.
  const pasted =
    '{"refresh_token":"refresh-2","access_token":"access-2","expiry_date":' +
    `${Date.now() / 1000 + 3600},"auto_token":"auto-2","auto_expiry_date":${Date.now() / 1000 + 3600}}`;
  await controller.importTokens('deu', pasted);
  expect(controller.error).toBeUndefined();
  expect(controller.accounts).toHaveLength(2);
  expect(controller.selected?.info.vin).toBe(vinC);
  expect(vehiclesOfAccount.get(vinC)!.latest.headers.authorization).toBe('Bearer auto-2');

  await controller.removeSelectedAccount();
  expect(controller.accounts.map((a) => a.id)).toEqual([accountId]);
  expect(controller.vehicles.map((v) => v.info.vin)).toEqual([vinA, vinB]);
  expect(controller.selected?.info.vin).toBe(vinA);
  expect([...store.entries.keys()].filter((key) => key.startsWith('tokens_'))).toEqual([
    `tokens_${accountId}`,
  ]);
  await controller.rename('Blu');
  await controller.pause();

  // A new run on the same store finds everything as it was left, the photo from its cache.
  const photoDownloads = fake.requestsTo('/photos/a.png').length;
  const again = newController();
  await again.start();
  expect(again.stage).toBe(Stage.ready);
  expect(again.selected?.info.vin).toBe(vinA);
  expect(again.selected?.displayName).toBe('Blu');
  expect(again.selected?.paint).toBe(0xff1f5fae);
  expect(again.vehicles.map((v) => v.info.vin)).toEqual([vinA, vinB]);
  expect(again.status?.fuelLevel).toBe(56.5);
  expect(again.photo).toEqual(photoBytes);
  await until(() => again.messages !== undefined, 'the messages of the new run');
  expect(fake.requestsTo('/photos/a.png')).toHaveLength(photoDownloads);
});

it('shows a refused token set during the keep-alive and keeps everything stored', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const soon = Date.now() / 1000 + 50;
    const tokens =
      `{"refresh_token":"refresh-1","access_token":"access-1","expiry_date":${soon},` +
      `"auto_token":"auto-1","auto_expiry_date":${soon}}`;
    store = storeWith([storedVehicle(vinA, 'ford-1', { model: 'Kuga' })], tokens);
    fake.on('POST', '/api/token/v2/cat-with-refresh-token', {
      status: 401,
      body: { message: 'Token invalid', errorCode: 'x' },
    });
    const controller = newController();
    await controller.start();
    expect(controller.status?.fuelLevel).toBe(56.5);
    const before = store.entries;

    await jest.advanceTimersByTimeAsync(15_000);
    await until(() => controller.error !== undefined, 'the refused renewal to reach the screen');
    expect(controller.error).toBe('Sessione scaduta: accedi di nuovo');
    expect(controller.status?.fuelLevel).toBe(56.5);
    expect(store.entries).toEqual(before);
  } finally {
    jest.useRealTimers();
  }
});
