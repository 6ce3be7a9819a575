import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { FakeAnswer, FakeRequest, FakeServices } from './fakeServices';

export const fakeVin = 'WF0AXXGCDAKA12345';

const telemetryByServer = new WeakMap<FakeServices, FakeTelemetry[]>();

/** The fake vehicles sharing the port of `fake`, in the order they were made. */
function vehiclesOf(fake: FakeServices): FakeTelemetry[] {
  let vehicles = telemetryByServer.get(fake);
  if (!vehicles) {
    vehicles = [];
    telemetryByServer.set(fake, vehicles);
  }
  return vehicles;
}

/** One moment of a charging session, as an electric vehicle reports it. */
export interface ChargeReading {
  /** Percent shown to the driver. */
  readonly charge: number;
  /** Electric range, km. */
  readonly range: number;
  readonly minutesToFull: number;
  /** "IN_PROGRESS", "COMPLETED", or any text the service sends. */
  readonly state?: string;
  readonly plug?: 'CONNECTED' | 'DISCONNECTED';
  readonly volts?: number;
  readonly amps?: number;
  /** Battery temperature, °C. */
  readonly temperature?: number;
}

/**
 * The high-voltage battery's metrics for one moment of a charge, each entry as the service
 * writes one ({"value", "updateTime"}, a unit where it has one), to push as `{ metrics }`.
 */
export function batteryMetrics(reading: ChargeReading, updateTime: string): Record<string, object> {
  const entry = (value: unknown, unit?: string) =>
    unit === undefined ? { value, updateTime } : { value, updateTime, unit };
  return {
    xevBatteryStateOfCharge: entry(reading.charge, '%'),
    xevBatteryActualStateOfCharge: entry(Math.min(100, reading.charge + 2.5), '%'),
    xevBatteryRange: entry(reading.range, 'km'),
    xevPlugChargerStatus: entry(reading.plug ?? 'CONNECTED'),
    xevBatteryChargeDisplayStatus: entry(reading.state ?? 'IN_PROGRESS'),
    xevBatteryTimeToFullCharge: entry(reading.minutesToFull, 'min'),
    xevBatteryChargerVoltageOutput: entry(reading.volts ?? 400, 'V'),
    xevBatteryChargerCurrentOutput: entry(reading.amps ?? 27.5, 'A'),
    xevBatteryTemperature: entry(reading.temperature ?? 24, '°C'),
  };
}

/** The handshake's user agent: the one the connector sets on all its requests. */
const expectedUserAgent = 'okhttp/4.12.0';

/** One telemetry socket as the fake service sees it. */
export class TelemetryConnection {
  /** Frames the app sent: decoded JSON, or the raw text when it does not decode. */
  readonly received: unknown[] = [];
  readonly ended: Promise<void>;
  private _open = true;

  constructor(
    private readonly socket: WebSocket,
    readonly headers: IncomingHttpHeaders,
  ) {
    socket.on('message', (data: RawData) => this.received.push(decode(data)));
    this.ended = new Promise((resolve) =>
      socket.on('close', () => {
        this._open = false;
        resolve();
      }),
    );
  }

  /** False once the socket has ended, whoever closed it. */
  get open(): boolean {
    return this._open;
  }

  /** Sends a text frame: a string as it is, anything else as its JSON text. */
  push(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Sends a binary frame, which the app does not read. */
  pushBinary(bytes: Uint8Array): void {
    this.socket.send(bytes, { binary: true });
  }

  /** Sends a telemetry update, {"_data": update}. */
  pushData(update: object): void {
    this.push({ _data: update });
  }

  /** Sends the state entry of a command outcome, under `entryName` ("lock", "lockCommand"...). */
  pushOutcome(entryName: string, commandId: unknown, toState: string): void {
    this.pushData({ states: { [entryName]: { commandId, value: { toState } } } });
  }

  /**
   * Stops reading what the app sends, its close frame included, until `resumeReading`: a close
   * the app starts stays in its handshake, and frames pushed meanwhile still reach the app.
   */
  pauseReading(): void {
    this.socket.pause();
  }

  resumeReading(): void {
    this.socket.resume();
  }

  /** Closes the socket from the service's side. */
  close(code = 1000): void {
    this.socket.close(code);
  }
}

/** A command as the fake command endpoint received it. */
export interface FakeCommand {
  readonly request: FakeRequest;
  readonly body: Record<string, unknown>;
  /** The socket open when the command arrived, to push its outcome on. */
  readonly connection: TelemetryConnection | undefined;
}

export type CommandHandler = (command: FakeCommand) => FakeAnswer | Promise<FakeAnswer>;

/**
 * The telemetry and command service, on the port of the fake services: the vehicle's
 * WebSocket (its handshake checked for the bearer token and the user agent), the inventory
 * look-up and the command endpoint. Tests script the frames, the handshakes and the command
 * answers, and read what the app sent.
 */
export class FakeTelemetry {
  readonly connections: TelemetryConnection[] = [];
  /** Every handshake request, accepted or not. */
  readonly handshakes: IncomingHttpHeaders[] = [];
  /** The status every handshake is refused with; undefined accepts it. */
  refuseWith?: number;
  private readonly server = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  private readonly waiters: ((connection: TelemetryConnection) => void)[] = [];
  private held?: Promise<void>;
  private commandHandler: CommandHandler;
  private commandCount = 0;

  constructor(
    private readonly fake: FakeServices,
    readonly vin: string = fakeVin,
  ) {
    this.commandHandler = () => ({ status: 200, body: { id: `command-${++this.commandCount}` } });
    const vehicles = vehiclesOf(fake);
    vehicles.push(this);
    if (vehicles.length === 1) {
      // One listener per server hands each handshake to the vehicle whose path it names.
      fake.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
        const path = new URL(request.url ?? '/', 'http://fake').pathname;
        const owner = vehicles.find((vehicle) => vehicle.socketPath === path) ?? vehicles[0]!;
        void owner._upgrade(request, socket, head);
      });
    }
    fake.on('GET', this.inventoryPath, { status: 200, body: { vehicle: { vin } } });
    fake.on('POST', this.commandPath, (request) => this._command(request));
  }

  get socketPath(): string {
    return `/v1beta/telemetry/sources/fordpass/vehicles/${this.vin}/ws`;
  }

  get inventoryPath(): string {
    return '/v1/inventory/vehicles:getByVin';
  }

  get commandPath(): string {
    return `/v1/command/vehicles/${this.vin}/commands`;
  }

  /** The newest connection; fails the test when there is none. */
  get latest(): TelemetryConnection {
    const connection = this.connections[this.connections.length - 1];
    if (!connection) throw new Error('no telemetry connection yet');
    return connection;
  }

  /** The connections still open. */
  get openConnections(): TelemetryConnection[] {
    return this.connections.filter((connection) => connection.open);
  }

  get inventoryLookups(): FakeRequest[] {
    return this.fake.requestsTo(this.inventoryPath);
  }

  get commandRequests(): FakeRequest[] {
    return this.fake.requestsTo(this.commandPath);
  }

  /** Resolves with the next connection accepted from now on. */
  nextConnection(): Promise<TelemetryConnection> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Holds every handshake from now until the returned function is called. */
  holdHandshakes(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  /** Scripts the command endpoint; by default it accepts with {"id": "command-N"}. */
  answerCommands(handler: CommandHandler): void {
    this.commandHandler = handler;
  }

  async stop(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async _upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    this.handshakes.push(request.headers);
    await this.held;
    const status = this._handshakeStatus(request);
    if (status !== undefined) {
      socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => {
      const connection = new TelemetryConnection(ws, request.headers);
      this.connections.push(connection);
      for (const resolve of this.waiters.splice(0)) resolve(connection);
    });
  }

  private _handshakeStatus(request: IncomingMessage): number | undefined {
    if (new URL(request.url ?? '/', 'http://fake').pathname !== this.socketPath) return 404;
    if (this.refuseWith !== undefined) return this.refuseWith;
    if (!/^Bearer \S+$/.test(request.headers.authorization ?? '')) return 401;
    if (request.headers['user-agent'] !== expectedUserAgent) return 400;
    return undefined;
  }

  private _command(request: FakeRequest): FakeAnswer | Promise<FakeAnswer> {
    const open = this.openConnections;
    return this.commandHandler({
      request,
      body: JSON.parse(request.body) as Record<string, unknown>,
      connection: open[open.length - 1],
    });
  }
}

function decode(data: RawData): unknown {
  const text = data.toString();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Lets real socket traffic run for a number of turns of the event loop. */
export async function settle(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Lets real socket traffic run (on turns of the event loop, which fake timers leave alone)
 * until `check` holds; fails after a generous number of turns.
 */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let turn = 0; turn < 2000; turn++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}
