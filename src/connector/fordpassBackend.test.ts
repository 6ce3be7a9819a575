import { createServer } from 'node:net';

import { FakeServices, freshTokens, MemoryTokenStore } from '../../test/fakes/fakeServices';
import {
  batteryMetrics,
  FakeTelemetry,
  fakeVin,
  settle,
  until,
  type TelemetryConnection,
} from '../../test/fakes/fakeTelemetry';
import { CommandResult, VehicleCommand } from '../vehicle/backend';
import { ClimateSettings } from '../vehicle/climate';
import type { VehicleStatus } from '../vehicle/status';
import * as diagnostics from './diagnostics';
import { FordPassApi, ReauthRequired } from './fordpassApi';
import { FordPassBackend, maxFrameLength } from './fordpassBackend';
import { fordRegions } from './regions';
import { maxUnknownMembers } from './vehicleData';
import { configureSettings } from './settings';

const day = 86_400_000;
const metrics = { metrics: { odometer: { value: 1234.5 } } };

/** A token set whose FordPass token lasts `access` seconds and telemetry token `auto`. */
function tokensLasting(access: number, auto: number): string {
  const now = Date.now() / 1000;
  return freshTokens({ expiryDate: now + access, autoExpiryDate: now + auto }).toJson();
}

let fake: FakeServices;
let telemetry: FakeTelemetry;
let store: MemoryTokenStore;
let api: FordPassApi;
let backend: FordPassBackend;
let statuses: VehicleStatus[];
let errors: unknown[];

function makeBackend(climateSupported = true): FordPassBackend {
  const made = new FordPassBackend(api, fakeVin, climateSupported);
  made.statuses.listen(
    (status) => statuses.push(status),
    (error) => errors.push(error),
  );
  return made;
}

/** Connects and answers the handshake with a first update carrying metrics. */
async function connect(update: object = metrics): Promise<TelemetryConnection> {
  const opened = telemetry.nextConnection();
  const connecting = backend.connect();
  const connection = await opened;
  connection.pushData(update);
  await connecting;
  return connection;
}

/** Waits until the backend has taken the socket (its inventory look-up goes out right then). */
function socketTaken(lookups: number): Promise<void> {
  return until(() => telemetry.inventoryLookups.length >= lookups, 'the socket to be taken');
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fake = await FakeServices.start();
  configureSettings(fake.settings);
  telemetry = new FakeTelemetry(fake);
  store = new MemoryTokenStore(tokensLasting(10 * day, 10 * day));
  api = new FordPassApi(fordRegions.get('ita')!, store);
  statuses = [];
  errors = [];
  backend = makeBackend();
});

afterEach(async () => {
  await backend.close();
  api.close();
  await telemetry.stop();
  await fake.stop();
  jest.useRealTimers();
});

describe('connect', () => {
  it('opens the socket with the bearer token and user agent and looks the vehicle up once', async () => {
    const connection = await connect();
    expect(connection.headers.authorization).toBe('Bearer auto-1');
    expect(connection.headers['user-agent']).toBe('okhttp/4.12.0');
    await socketTaken(1);
    const [lookup] = telemetry.inventoryLookups;
    expect(lookup?.target).toBe(
      `/v1/inventory/vehicles:getByVin?vin=${fakeVin}&includeRelations=groups`,
    );
    expect(lookup?.headers.authorization).toBe('Bearer auto-1');
    expect(backend.current?.odometer).toBe(1234.5);
  });

  it('publishes a states-only update but completes only at the first update with metrics', async () => {
    const opened = telemetry.nextConnection();
    let done = false;
    const connecting = backend.connect().then(() => (done = true));
    const connection = await opened;
    connection.pushData({
      states: { commandPreclusion: { value: { toState: 'COMMANDS_PRECLUDED' } } },
    });
    await until(() => statuses.length === 1, 'the first snapshot');
    expect(statuses[0]?.deepSleep).toBe(true);
    expect(done).toBe(false);
    connection.pushData({ metrics: { fuelLevel: { value: 56 } } });
    await connecting;
    expect(backend.current?.fuelLevel).toBe(56);
    expect(backend.current?.deepSleep).toBe(true);
  });

  it('fails when the server closes the socket before any data', async () => {
    const opened = telemetry.nextConnection();
    const connecting = backend.connect();
    (await opened).close();
    await expect(connecting).rejects.toThrow('Il server ha chiuso la connessione');
  });

  it.each([
    ['at the limit', 0, 'connected'],
    ['a character over the limit', 1, 'Il server ha chiuso la connessione'],
  ])('takes a frame %s, or ends the socket unread', async (_, over, outcome) => {
    const bare = JSON.stringify({ _data: { ...metrics, pad: '' } });
    const frame = bare.replace(
      '"pad":""',
      `"pad":"${'x'.repeat(maxFrameLength - bare.length + over)}"`,
    );
    expect(frame.length).toBe(maxFrameLength + over);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const opened = telemetry.nextConnection();
    const connecting = backend.connect().then(
      () => 'connected',
      (error: unknown) => String(error),
    );
    const connection = await opened;
    connection.push(frame);
    expect(await connecting).toBe(outcome);
    expect(statuses).toHaveLength(over === 0 ? 1 : 0);
    if (over > 0) await connection.ended;
    debug.mockRestore();
  });

  it('fails after 60 seconds without metrics, keeps the socket and starts no keep-alive', async () => {
    const connecting = backend.connect();
    const failed = expect(connecting).rejects.toThrow('Nessun dato dal veicolo');
    await socketTaken(1);
    await jest.advanceTimersByTimeAsync(60_000);
    await failed;
    telemetry.latest.pushData(metrics);
    await until(() => backend.current !== undefined, 'a late snapshot');
    // A running keep-alive would replace the socket once it has been silent for a minute.
    await jest.advanceTimersByTimeAsync(90_000);
    await settle();
    expect(telemetry.handshakes).toHaveLength(1);
    expect(telemetry.latest.open).toBe(true);
  });

  it.each([
    [401, 'Connessione al veicolo fallita: risposta HTTP 401'],
    [503, 'Connessione al veicolo fallita: risposta HTTP 503'],
  ])('reports a handshake refused with %i', async (status, message) => {
    telemetry.refuseWith = status;
    await expect(backend.connect()).rejects.toThrow(message);
  });

  it('reports a refused connection by its kind', async () => {
    const port = await closedPort();
    configureSettings({ telemetryApiOrigin: `http://127.0.0.1:${port}` });
    await expect(backend.connect()).rejects.toThrow(
      'Connessione al veicolo fallita: connessione rifiutata',
    );
  });

  it('gives up on a handshake that takes more than 30 seconds', async () => {
    telemetry.holdHandshakes();
    const failed = expect(backend.connect()).rejects.toThrow('Il server non risponde');
    await until(() => telemetry.handshakes.length === 1, 'the handshake');
    await jest.advanceTimersByTimeAsync(30_000);
    await failed;
    expect(telemetry.connections).toHaveLength(0);
  });

  it('passes on that the sign-in is gone', async () => {
    store.text = undefined;
    await expect(backend.connect()).rejects.toBeInstanceOf(ReauthRequired);
    expect(telemetry.handshakes).toHaveLength(0);
  });
});

describe('telemetry frames', () => {
  it('closes the socket on "_error" without merging its "_data"', async () => {
    const connection = await connect();
    connection.push({ _error: null, _data: { metrics: { odometer: { value: 9 } } } });
    await connection.ended;
    expect(backend.current?.odometer).toBe(1234.5);
    expect(statuses).toHaveLength(1);
    const reopened = telemetry.nextConnection();
    await jest.advanceTimersByTimeAsync(15_000);
    await reopened;
    await socketTaken(2);
  });

  it('ignores the frames of a socket that was replaced, "_error" included', async () => {
    const first = await connect();
    await socketTaken(1);
    // The replaced socket's close handshake is held open, so its frames still arrive.
    first.pauseReading();
    const opened = telemetry.nextConnection();
    const connecting = backend.connect();
    const second = await opened;
    await socketTaken(2);
    first.push({ _error: true });
    first.pushData({ metrics: { fuelLevel: { value: 1 } } });
    await settle();
    second.pushData({ metrics: { fuelLevel: { value: 40 } } });
    await connecting;
    await settle();
    expect(second.open).toBe(true);
    expect(statuses.map((status) => status.fuelLevel)).toEqual([undefined, 40]);
    first.resumeReading();
    await first.ended;
  });

  it('keeps what the status and the commands read through a flood of new names', async () => {
    const connection = await connect({
      metrics: { ...metrics.metrics, xevBatteryRange: { value: 300 } },
      states: { lockCommand: { commandId: 'c1' }, commandPreclusion: { value: { toState: 'x' } } },
    });
    const flood = (prefix: string) =>
      Object.fromEntries(
        Array.from({ length: maxUnknownMembers + 10 }, (_, at) => [`${prefix}${at}`, 1]),
      );
    connection.pushData({ metrics: flood('m'), states: flood('s') });
    await until(() => statuses.length === 2, 'the flood');
    expect(Object.keys(backend.data.metrics)).toHaveLength(maxUnknownMembers + 2);
    expect(Object.keys(backend.data.states)).toHaveLength(maxUnknownMembers + 2);
    expect(backend.current).toMatchObject({ odometer: 1234.5, evRange: 300, electrified: true });
    expect(backend.current?.deepSleep).toBe(false);
    expect(backend.data.states.lockCommand).toEqual({ commandId: 'c1' });
    const report = backend.diagnostics()!.split('\n');
    expect(report).toContain('[voci scartate] states = 10, metrics = 10');
  });

  it('follows an electric vehicle charging: the charge rising, the time left falling, then full', async () => {
    const time = '2026-12-20T21:00:00Z';
    const connection = await connect({
      updateTime: time,
      metrics: batteryMetrics({ charge: 60, range: 264, minutesToFull: 120 }, time),
    });
    connection.pushData({
      metrics: batteryMetrics({ charge: 75, range: 330, minutesToFull: 60, amps: 20 }, time),
    });
    connection.pushData({
      metrics: batteryMetrics(
        { charge: 100, range: 440, minutesToFull: 0, state: 'COMPLETED', amps: 0 },
        time,
      ),
    });
    await until(() => statuses.length === 3, 'the three charging updates');
    expect(
      statuses.map(({ evCharge, evRange, minutesToFull, chargePower, chargeState, charging }) => ({
        evCharge,
        evRange,
        minutesToFull,
        chargePower,
        chargeState,
        charging,
      })),
    ).toEqual([
      {
        evCharge: 60,
        evRange: 264,
        minutesToFull: 120,
        chargePower: 11,
        chargeState: 'IN_PROGRESS',
        charging: true,
      },
      {
        evCharge: 75,
        evRange: 330,
        minutesToFull: 60,
        chargePower: 8,
        chargeState: 'IN_PROGRESS',
        charging: true,
      },
      {
        evCharge: 100,
        evRange: 440,
        minutesToFull: 0,
        chargePower: 0,
        chargeState: 'COMPLETED',
        charging: false,
      },
    ]);
    expect(statuses[2]).toMatchObject({
      electrified: true,
      plugConnected: true,
      evBatteryTemperature: 24,
      fuelRange: undefined,
    });
  });

  it('publishes nothing for an update without sections, but repeats of held values publish', async () => {
    const connection = await connect();
    const changes: number[] = [];
    backend.changes.listen(() => changes.push(statuses.length));
    connection.pushData({ updateTime: '2024-05-01T10:00:00Z' });
    connection.pushData(metrics);
    await until(() => statuses.length === 2, 'the repeated update');
    expect(changes).toEqual([2]);
    expect(statuses[1]?.updatedAt).toEqual(new Date('2024-05-01T10:00:00Z'));
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '[1, 2]'],
    ['a JSON string', '"text"'],
    ['a binary frame', Buffer.from('{"_data":{"metrics":{}}}')],
  ])('ignores %s, yet counts it as a sign of life', async (_, frame) => {
    const connection = await connect();
    await jest.advanceTimersByTimeAsync(50_000);
    if (typeof frame === 'string') connection.push(frame);
    else connection.pushBinary(frame);
    await settle();
    await jest.advanceTimersByTimeAsync(55_000);
    await settle();
    expect(telemetry.handshakes).toHaveLength(1);
    const reopened = telemetry.nextConnection();
    await jest.advanceTimersByTimeAsync(15_000);
    await reopened;
    expect(statuses).toHaveLength(1);
  });

  it('has no diagnostics before the first snapshot', async () => {
    expect(backend.diagnostics()).toBeUndefined();
    await connect();
    expect(backend.diagnostics()).toContain('[metrics] odometer');
  });

  it('builds the diagnostic report only when asked, never on a frame', async () => {
    const report = jest.spyOn(diagnostics, 'diagnosticReport');
    const connection = await connect();
    connection.pushData({ metrics: { fuelLevel: { value: 50 } } });
    await until(() => statuses.length === 2, 'the second snapshot');
    expect(report).not.toHaveBeenCalled();
    expect(backend.diagnostics()).toContain('fuelLevel');
    expect(report).toHaveBeenCalledTimes(1);
    report.mockRestore();
  });

  it('hides its own VIN in the diagnostics, even glued to other text', async () => {
    await connect({ metrics: { [`dpf_${fakeVin}`]: { value: `VIN${fakeVin}` } } });
    expect(backend.diagnostics()).toContain('metrics.dpf_*** = VIN***');
  });
});

describe('keep-alive', () => {
  it('replaces a socket silent for more than 60 seconds, with a new inventory look-up', async () => {
    const first = await connect();
    await socketTaken(1);
    await jest.advanceTimersByTimeAsync(61_000);
    await settle();
    expect(telemetry.handshakes).toHaveLength(1);
    const reopened = telemetry.nextConnection();
    await jest.advanceTimersByTimeAsync(14_000);
    const second = await reopened;
    await first.ended;
    await socketTaken(2);
    second.pushData({ metrics: { fuelLevel: { value: 40 } } });
    await until(() => backend.current?.fuelLevel === 40, 'data on the new socket');
    expect(backend.current?.odometer).toBe(1234.5);
  });

  it('sends exactly one token frame when the telemetry token is renewed', async () => {
    store.text = tokensLasting(10 * day, 50);
    fake.on('POST', '/v1/auth/oidc/token', { body: { access_token: 'auto-2', expires_in: 3600 } });
    const connection = await connect();
    await jest.advanceTimersByTimeAsync(15_000);
    await until(() => connection.received.length === 1, 'the token frame');
    await jest.advanceTimersByTimeAsync(15_000);
    connection.pushData(metrics);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(connection.received).toEqual([{ accessToken: 'auto-2' }]);
    expect(fake.requestsTo('/v1/auth/oidc/token')).toHaveLength(1);
  });

  it('stops and tells the listeners when the sign-in is refused', async () => {
    store.text = tokensLasting(50, 10 * day);
    fake.on('POST', '/api/token/v2/cat-with-refresh-token', {
      status: 401,
      body: { message: 'Invalid refresh token' },
    });
    await connect();
    await jest.advanceTimersByTimeAsync(15_000);
    await until(() => errors.length === 1, 'the error event');
    expect(errors[0]).toBeInstanceOf(ReauthRequired);
    expect(String(errors[0])).toBe('Sessione scaduta: accedi di nuovo');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fake.requestsTo('/api/token/v2/cat-with-refresh-token')).toHaveLength(1);
    expect(errors).toHaveLength(1);
  });

  it('reconnects after the server closed the socket, retrying through refused handshakes', async () => {
    const first = await connect();
    telemetry.refuseWith = 503;
    first.close();
    await first.ended;
    await jest.advanceTimersByTimeAsync(15_000);
    await until(() => telemetry.handshakes.length === 2, 'the first retry');
    telemetry.refuseWith = undefined;
    const reopened = telemetry.nextConnection();
    await jest.advanceTimersByTimeAsync(15_000);
    await reopened;
    expect(errors).toEqual([]);
  });
});

describe('close', () => {
  it('leaves no socket when it comes during the handshake; a later connect keeps the document', async () => {
    await connect();
    await backend.close();
    const release = telemetry.holdHandshakes();
    const connecting = backend.connect();
    const failed = expect(connecting).rejects.toThrow('Nessun dato dal veicolo');
    await until(() => telemetry.handshakes.length === 2, 'the second handshake');
    await backend.close();
    const late = telemetry.nextConnection();
    release();
    await (
      await late
    ).ended;
    expect(telemetry.openConnections).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(60_000);
    await failed;
    await connect({ metrics: { fuelLevel: { value: 12 } } });
    expect(telemetry.openConnections).toHaveLength(1);
    expect(backend.current?.odometer).toBe(1234.5);
    expect(backend.current?.fuelLevel).toBe(12);
  });

  it('keeps one socket when a keep-alive tick and a new connect open at the same time', async () => {
    const first = await connect();
    first.close();
    await first.ended;
    const release = telemetry.holdHandshakes();
    await jest.advanceTimersByTimeAsync(15_000);
    const connecting = backend.connect();
    await until(() => telemetry.handshakes.length === 3, 'both handshakes');
    release();
    await until(() => telemetry.connections.length === 3, 'both sockets');
    telemetry.openConnections.forEach((connection) => connection.pushData(metrics));
    await connecting;
    await until(() => telemetry.openConnections.length === 1, 'the replaced socket to close');
    await settle();
    expect(telemetry.openConnections).toHaveLength(1);
    expect(telemetry.inventoryLookups).toHaveLength(3);
  });

  it('merges and publishes nothing that arrives during the close handshake, and starts no keep-alive', async () => {
    const opened = telemetry.nextConnection();
    const connecting = backend.connect();
    const failed = expect(connecting).rejects.toThrow('Nessun dato dal veicolo');
    const connection = await opened;
    await socketTaken(1);
    connection.pauseReading();
    const closing = backend.close();
    connection.pushData(metrics);
    connection.push({ _error: true });
    await settle();
    connection.resumeReading();
    await closing;
    await jest.advanceTimersByTimeAsync(60_000);
    await failed;
    await settle();
    expect(statuses).toEqual([]);
    expect(backend.current).toBeUndefined();
    expect(backend.data.metrics).toEqual({});
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends an inventory look-up still waiting for its answer', async () => {
    fake.on('GET', telemetry.inventoryPath, { hang: 'head' });
    await connect();
    await socketTaken(1);
    await settle();
    await backend.close();
    await settle();
    // The look-up's 45-second limit would be the one timer left.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('completes on a backend that never connected', async () => {
    await expect(makeBackend().close()).resolves.toBeUndefined();
  });
});

describe('execute', () => {
  it('sends the command body in order and waits for its own outcome in the stream', async () => {
    const connection = await connect();
    const running = backend.execute(VehicleCommand.lock);
    await until(() => telemetry.commandRequests.length === 1, 'the command');
    const [request] = telemetry.commandRequests;
    expect(request?.body).toBe('{"properties":{},"tags":{},"type":"lock","wakeUp":true}');
    expect(request?.headers.authorization).toBe('Bearer auto-1');
    connection.pushOutcome('lockCommand', 'someone-else', 'COMMAND_SUCCEEDED_ON_DEVICE');
    connection.pushOutcome('lockCommand', 'command-1', 'PENDING');
    await until(() => statuses.length === 3, 'the other outcomes');
    connection.pushOutcome('lockCommand', 'command-1', 'COMMAND_SUCCEEDED_ON_DEVICE');
    await expect(running).resolves.toBe(CommandResult.success);
    expect(backend.changes.hasListeners).toBe(false);
  });

  it.each([
    ['expired', CommandResult.failed],
    ['Expired', CommandResult.failed],
    ['FAILURE', CommandResult.failed],
    ['COMMAND_FAILED_ON_DEVICE', CommandResult.failed],
    ['success', CommandResult.success],
  ])('maps the state "%s" to %s', async (toState, result) => {
    await connect();
    telemetry.answerCommands(({ connection }) => {
      connection?.pushOutcome('unlock', 'u-1', toState);
      return { body: { id: 'u-1' } };
    });
    await expect(backend.execute(VehicleCommand.unlock)).resolves.toBe(result);
  });

  it('finds an outcome merged while the request was still under way', async () => {
    await connect();
    telemetry.answerCommands(async ({ connection }) => {
      connection?.pushOutcome('remoteStart', 'r-1', 'SUCCESS');
      await until(() => backend.data.states.remoteStart !== undefined, 'the merge');
      return { body: { id: 'r-1' } };
    });
    await expect(backend.execute(VehicleCommand.remoteStart)).resolves.toBe(CommandResult.success);
  });

  it.each([
    ['"correlationId" with status 202', 202, { correlationId: 'c-1' }, 'c-1'],
    ['a numeric "commandId" after a null "id"', 200, { id: null, commandId: 77 }, 77],
  ])('accepts %s', async (_, status, body, id) => {
    await connect();
    telemetry.answerCommands(({ connection }) => {
      connection?.pushOutcome('cancelRemoteStartCommand', id, 'SUCCESS');
      return { status, body };
    });
    await expect(backend.execute(VehicleCommand.cancelRemoteStart)).resolves.toBe(
      CommandResult.success,
    );
  });

  it('does not take an identifier of another form for the same one', async () => {
    await connect();
    telemetry.answerCommands(({ connection }) => {
      connection?.pushOutcome('lock', '77', 'SUCCESS');
      return { body: { id: 77 } };
    });
    const running = backend.execute(VehicleCommand.lock);
    const result = expect(running).resolves.toBe(CommandResult.timeout);
    await until(() => backend.data.states.lock !== undefined, 'the outcome');
    await jest.advanceTimersByTimeAsync(120_000);
    await result;
  });

  it('takes the first identifier present and not null whatever its type, matching only text or number', async () => {
    telemetry.answerCommands(() => ({ body: { id: { n: 1 }, commandId: 'c-1' } }));
    await expect(backend.execute(VehicleCommand.honkLong)).resolves.toBe(CommandResult.success);
    await connect();
    telemetry.answerCommands(({ connection }) => {
      connection?.pushOutcome('lock', true, 'SUCCESS');
      return { body: { id: true } };
    });
    const result = expect(backend.execute(VehicleCommand.lock)).resolves.toBe(
      CommandResult.timeout,
    );
    await until(() => backend.data.states.lock !== undefined, 'the outcome');
    await jest.advanceTimersByTimeAsync(120_000);
    await result;
  });

  it.each([
    ['status 200 with an empty body', { status: 200 }],
    ['status 500 with an identifier', { status: 500, body: { id: 'x' } }],
    ['status 206 with an identifier', { status: 206, body: { id: 'x' } }],
    ['an answer without identifier', { status: 200, body: { ok: true } }],
  ])('fails on %s', async (_, answer) => {
    await connect();
    telemetry.answerCommands(() => answer);
    await expect(backend.execute(VehicleCommand.lock)).resolves.toBe(CommandResult.failed);
    expect(backend.changes.hasListeners).toBe(false);
  });

  it('times out 120 seconds after acceptance while other updates keep coming', async () => {
    const connection = await connect();
    const running = backend.execute(VehicleCommand.lock);
    const result = expect(running).resolves.toBe(CommandResult.timeout);
    await until(() => telemetry.commandRequests.length === 1, 'the command');
    await settle();
    await jest.advanceTimersByTimeAsync(60_000);
    connection.pushData(metrics);
    await until(() => statuses.length === 2, 'an unrelated update');
    await jest.advanceTimersByTimeAsync(59_999);
    connection.pushOutcome('lock', 'command-2', 'SUCCESS');
    await until(() => statuses.length === 3, 'an outcome of another command');
    await jest.advanceTimersByTimeAsync(1);
    await result;
    expect(backend.changes.hasListeners).toBe(false);
  });

  it.each([
    [VehicleCommand.honkShort, 1],
    [VehicleCommand.honkAndFlash, 3],
    [VehicleCommand.honkLong, 5],
  ])('reports %s a success once accepted, with no socket open', async (command, duration) => {
    await expect(backend.execute(command)).resolves.toBe(CommandResult.success);
    expect(telemetry.commandRequests.map((request) => request.body)).toEqual([
      `{"properties":{"duration":${duration}},"tags":{},"type":"startPanicCue","wakeUp":true}`,
    ]);
  });

  it('keeps a VIN that is not one inside its own path segment', async () => {
    backend = new FordPassBackend(api, 'X/../../other?q=1', false);
    fake.on('POST', /^\/v1\/command\/vehicles\/[^/]+\/commands$/, { body: { id: 'h-1' } });
    await expect(backend.execute(VehicleCommand.honkShort)).resolves.toBe(CommandResult.success);
    expect(fake.requests.map((request) => request.target)).toEqual([
      '/v1/command/vehicles/X%2F..%2F..%2Fother%3Fq%3D1/commands',
    ]);
  });

  it('refuses a waiting command without a socket and sends nothing', async () => {
    await expect(backend.execute(VehicleCommand.lock)).rejects.toThrow('Veicolo non connesso');
    expect(telemetry.commandRequests).toHaveLength(0);
  });

  it('allows 24 status refreshes in any 24 hours', async () => {
    await connect();
    telemetry.answerCommands(({ body, connection }) => {
      expect(body.type).toBe('statusRefresh');
      const id = `s-${telemetry.commandRequests.length}`;
      connection?.pushOutcome('statusRefresh', id, 'SUCCESS');
      return { body: { id } };
    });
    const start = Date.now();
    for (let hour = 0; hour < 24; hour++) {
      jest.setSystemTime(start + hour * 3_600_000);
      await expect(backend.execute(VehicleCommand.refresh)).resolves.toBe(CommandResult.success);
    }
    jest.setSystemTime(start + day);
    await expect(backend.execute(VehicleCommand.refresh)).resolves.toBe(CommandResult.rateLimited);
    expect(telemetry.commandRequests).toHaveLength(24);
    jest.setSystemTime(start + day + 1);
    await expect(backend.execute(VehicleCommand.refresh)).resolves.toBe(CommandResult.success);
    await expect(backend.execute(VehicleCommand.refresh)).resolves.toBe(CommandResult.rateLimited);
    expect(telemetry.commandRequests).toHaveLength(25);
  });

  it('forgets a refresh older than a day even when newer ones were recorded before it', async () => {
    await connect();
    telemetry.answerCommands(({ connection }) => {
      const id = `s-${telemetry.commandRequests.length}`;
      connection?.pushOutcome('statusRefresh', id, 'SUCCESS');
      return { body: { id } };
    });
    const start = Date.now();
    for (let sent = 0; sent < 23; sent++) {
      await expect(backend.execute(VehicleCommand.refresh)).resolves.toBe(CommandResult.success);
    }
    // The phone's clock set two days back for one refresh, then right again.
    jest.setSystemTime(start - 2 * day);
    await expect(backend.execute(VehicleCommand.refresh)).resolves.toBe(CommandResult.success);
    jest.setSystemTime(start + 60_000);
    await expect(backend.execute(VehicleCommand.refresh)).resolves.toBe(CommandResult.success);
    await expect(backend.execute(VehicleCommand.refresh)).resolves.toBe(CommandResult.rateLimited);
    expect(telemetry.commandRequests).toHaveLength(25);
  });
});

describe('climate', () => {
  const profile = [
    { preferenceType: 'SetPointTemp_Rq', preferenceValue: '21_5' },
    { preferenceType: 'RccHeatedWindshield_Rq', preferenceValue: 'Off' },
    { preferenceType: 'Unknown_Rq', preferenceValue: 'x', extra: 1 },
  ];

  it('neither reads nor writes for a vehicle without remote climate', async () => {
    backend = makeBackend(false);
    await expect(backend.loadClimate()).resolves.toBeUndefined();
    await expect(backend.saveClimate(new ClimateSettings({ temperature: 22 }))).resolves.toBe(
      false,
    );
    expect(fake.requests).toHaveLength(0);
  });

  it('writes back the profile it read, and starts again from it after a refused save', async () => {
    fake.on('POST', '/api/rcc/profile/status', { body: { rccUserProfiles: profile } });
    const settings = await backend.loadClimate();
    expect(settings?.temperature).toBe(21.5);
    expect(settings?.windshield).toBe(false);
    expect(settings?.rearDefrost).toBeUndefined();

    fake.on('PUT', '/api/rcc/profile/update', { status: 500 });
    await expect(backend.saveClimate(new ClimateSettings({ windshield: true }))).resolves.toBe(
      false,
    );
    fake.on('PUT', '/api/rcc/profile/update', { status: 204 });
    await expect(backend.saveClimate(new ClimateSettings({ temperature: 22 }))).resolves.toBe(true);
    const [, accepted] = fake.requestsTo('/api/rcc/profile/update').map((r) => JSON.parse(r.body));
    expect(accepted).toEqual({
      crccStateFlag: 'On',
      userPreferences: [
        { preferenceType: 'SetPointTemp_Rq', preferenceValue: '22_0' },
        { preferenceType: 'RccHeatedWindshield_Rq', preferenceValue: 'Off' },
        { preferenceType: 'Unknown_Rq', preferenceValue: 'x', extra: 1 },
      ],
      vin: fakeVin,
    });
    expect(backend.profiles).toEqual(accepted.userPreferences);
  });

  it('sends back every number it did not change as the literal it received', async () => {
    const entries =
      '[{"preferenceType":"SetPointTemp_Rq","preferenceValue":"21_5","profileId":12345678901234567890,' +
      '"offset":0.1234567890123456789,"version":5.0},' +
      '{"preferenceType":"Unknown_Rq","preferenceValue":"x","limits":{"low":1e2,"steps":[5.0,-0,2.50]},"count":3}]';
    fake.on('POST', '/api/rcc/profile/status', { body: `{"rccUserProfiles":${entries}}` });
    fake.on('PUT', '/api/rcc/profile/update', { status: 200 });
    expect((await backend.loadClimate())?.temperature).toBe(21.5);
    await expect(backend.saveClimate(new ClimateSettings({ temperature: 22 }))).resolves.toBe(true);
    await expect(backend.saveClimate(new ClimateSettings({ windshield: true }))).resolves.toBe(
      true,
    );
    const sent = fake.requestsTo('/api/rcc/profile/update').map((request) => request.body);
    const expected = `{"crccStateFlag":"On","userPreferences":${entries.replace('21_5', '22_0')},"vin":"${fakeVin}"}`;
    expect(sent).toEqual([expected, expected]);
  });

  it.each([
    ['21.50', 21.5],
    ['5.0', 5],
    ['2150e-2', 21.5],
  ])('reads a temperature sent as the number %s', async (literal, temperature) => {
    fake.on('POST', '/api/rcc/profile/status', {
      body: `{"rccUserProfiles":[{"preferenceType":"SetPointTemp_Rq","preferenceValue":${literal}}]}`,
    });
    expect((await backend.loadClimate())?.temperature).toBe(temperature);
  });

  it('saves nothing before a profile was read', async () => {
    fake.on('POST', '/api/rcc/profile/status', { body: { rccUserProfiles: [] } });
    await expect(backend.loadClimate()).resolves.toBeUndefined();
    await expect(backend.saveClimate(new ClimateSettings({ temperature: 22 }))).resolves.toBe(
      false,
    );
    expect(fake.requestsTo('/api/rcc/profile/update')).toHaveLength(0);
  });
});

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
