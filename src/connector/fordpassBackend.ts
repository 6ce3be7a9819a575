import { typeName } from '../lib/errors';
import { EventStream, type Subscription } from '../lib/events';
import { isJsonObject, jsonText, type JsonObject } from '../lib/json';
import { log } from '../platform/log';
import { openWebSocket, WebSocketError, type TextSocket } from '../platform/webSocket';
import {
  CommandResult,
  VehicleBackend,
  VehicleCommand,
  type VehicleMessage,
} from '../vehicle/backend';
import type { ClimateSettings } from '../vehicle/climate';
import type { VehicleStatus } from '../vehicle/status';
import { diagnosticReport } from './diagnostics';
import { FordException, ReauthRequired, type FordPassApi, userAgent } from './fordpassApi';
import { withPlainNumbers } from './literalJson';
import { applyClimate, LiveStatus, parseClimate, readsMember } from './statusParser';
import { VehicleData } from './vehicleData';

const openTimeout = 30_000;
const firstDataTimeout = 60_000;
const keepAliveInterval = 15_000;
const silenceLimit = 60_000;
const refreshWindow = 86_400_000;
const refreshLimit = 24;
/**
 * The longest frame read, in characters. A real update is a few kilobytes; reading a frame of
 * many megabytes would hold the app for seconds, so a longer one ends the socket unread.
 */
export const maxFrameLength = 1_048_576;

const apiNames: Readonly<Record<VehicleCommand, string>> = {
  lock: 'lock',
  unlock: 'unlock',
  remoteStart: 'remoteStart',
  cancelRemoteStart: 'cancelRemoteStart',
  refresh: 'statusRefresh',
  honkShort: 'startPanicCue',
  honkAndFlash: 'startPanicCue',
  honkLong: 'startPanicCue',
};

// The state entries a command's outcome is read from, by the name alone or followed by "Command".
const commandStates: ReadonlySet<string> = new Set(
  Object.values(apiNames).flatMap((name) => [name, `${name}Command`]),
);

/** Whether the snapshot or a command's outcome reads member `name` of `section`. */
function readByBackend(section: string, name: string): boolean {
  return readsMember(section, name) || (section === 'states' && commandStates.has(name));
}

// The horn commands are the only ones that carry properties and do not wait for an outcome.
const hornDurations: Partial<Readonly<Record<VehicleCommand, number>>> = {
  honkShort: 1,
  honkAndFlash: 3,
  honkLong: 5,
};

const succeeded = new Set(['SUCCESS', 'COMMAND_SUCCEEDED_ON_DEVICE']);
const failedStates = new Set(['FAILURE', 'COMMAND_FAILED_ON_DEVICE', 'EXPIRED']);

/** The command name the service knows `command` by. */
export function _apiName(command: VehicleCommand): string {
  return apiNames[command];
}

/**
 * The live connection to one vehicle over the telemetry service: one WebSocket whose partial
 * updates build up `data`, a keep-alive that replaces a silent or lost socket and hands the
 * service each new telemetry token, remote commands confirmed through the stream, and the
 * vehicle's climate profile.
 */
export class FordPassBackend extends VehicleBackend {
  /** How long a command waits for the vehicle's confirmation once the service accepted it. */
  readonly confirmationWindow = 120_000;
  private _profiles?: readonly JsonObject[];
  readonly data = new VehicleData(readByBackend);
  // Derives each snapshot of `data` from what the merge before it touched.
  private readonly liveStatus = new LiveStatus(this.data);
  override readonly statuses = new EventStream<VehicleStatus>();
  /** One event after each accepted telemetry update. */
  readonly changes = new EventStream<void>();
  private refreshTimes: number[] = [];
  private socket?: TextSocket;
  private keepAliveTimer?: ReturnType<typeof setInterval>;
  private firstData?: _Signal;
  private sentToken?: string;
  private lastMessageAt = Date.now();
  private closed = false;
  private keepAliveBusy = false;
  private _current?: VehicleStatus;
  /** Requests the backend makes on its own (the inventory look-ups); `close` ends them. */
  private readonly ownRequests = new Set<AbortController>();

  constructor(
    readonly api: FordPassApi,
    readonly vin: string,
    readonly climateSupported: boolean,
  ) {
    super();
  }

  override get current(): VehicleStatus | undefined {
    return this._current;
  }

  /** The climate profile entries last read or written, absent before the first read. */
  get profiles(): readonly JsonObject[] | undefined {
    return this._profiles;
  }

  /** Opens the socket and completes at the first update that carries metrics. */
  override async connect(): Promise<void> {
    this.closed = false;
    this._dropSocket();
    const firstData = new _Signal();
    this.firstData = firstData;
    await this._open();
    await firstData.within(firstDataTimeout, () => new FordException('Nessun dato dal veicolo'));
    // The first data may have come just before a `close`; the keep-alive must not then outlive
    // the closed backend.
    if (this.closed) return;
    this._stopKeepAlive();
    this.keepAliveTimer = setInterval(() => {
      this._keepAlive().catch((error: unknown) => log(`keep-alive fallito: ${typeName(error)}`));
    }, keepAliveInterval);
  }

  override async close(): Promise<void> {
    this.closed = true;
    this._stopKeepAlive();
    for (const request of this.ownRequests) request.abort();
    this.ownRequests.clear();
    const old = this.socket;
    this.socket = undefined;
    await old?.close();
  }

  override messages(): Promise<VehicleMessage[] | undefined> {
    return this.api.messages();
  }

  override diagnostics(): string | undefined {
    if (this._current === undefined) return undefined;
    return diagnosticReport(this.data, { identifiers: [this.vin] });
  }

  override async execute(command: VehicleCommand): Promise<CommandResult> {
    if (command === VehicleCommand.refresh && !this._recordRefresh()) {
      return CommandResult.rateLimited;
    }
    const duration = hornDurations[command];
    const waits = duration === undefined;
    if (waits && this.socket === undefined) throw new FordException('Veicolo non connesso');
    const tokens = await this.api.validTokens();
    const watch = new _ChangeWatch(this.changes);
    try {
      const { body, status } = await this.api.send(
        'POST',
        `${this.api.endpoints.telemetryApi}/command/vehicles/${this._vinText}/commands`,
        {
          headers: { Authorization: `Bearer ${tokens.autoToken}` },
          json: {
            properties: duration === undefined ? {} : { duration },
            tags: {},
            type: _apiName(command),
            wakeUp: true,
          },
        },
      );
      const id = status >= 200 && status <= 205 ? _commandId(body) : undefined;
      if (id === undefined) return CommandResult.failed;
      if (!waits) return CommandResult.success;
      const deadline = Date.now() + this.confirmationWindow;
      for (;;) {
        const outcome = this._outcome(command, id);
        if (outcome !== undefined) return outcome;
        const left = deadline - Date.now();
        if (left <= 0 || !(await watch.next(left))) return CommandResult.timeout;
      }
    } finally {
      watch.cancel();
    }
  }

  /**
   * The outcome the telemetry document reports for command `id`, or undefined while pending. An
   * entry is the command's when its "commandId" is the same text or the same number.
   */
  private _outcome(command: VehicleCommand, id: unknown): CommandResult | undefined {
    if (typeof id !== 'string' && typeof id !== 'number') return undefined;
    const name = _apiName(command);
    const states = this.data.states;
    const entry = states[name] ?? states[`${name}Command`];
    if (!isJsonObject(entry) || entry.commandId !== id) return undefined;
    const toState = isJsonObject(entry.value) ? entry.value.toState : undefined;
    const upper = jsonText(toState).toUpperCase();
    if (succeeded.has(upper)) return CommandResult.success;
    if (failedStates.has(upper)) return CommandResult.failed;
    return undefined;
  }

  override async loadClimate(): Promise<ClimateSettings | undefined> {
    if (!this.climateSupported) return undefined;
    this._profiles = await this.api.climateProfile(this.vin);
    return this._profiles === undefined
      ? undefined
      : parseClimate(this._profiles.map(withPlainNumbers));
  }

  override async saveClimate(settings: ClimateSettings): Promise<boolean> {
    if (this._profiles === undefined) return false;
    const profiles = applyClimate(this._profiles, settings);
    if (!(await this.api.updateClimateProfile(this.vin, profiles))) return false;
    this._profiles = profiles;
    return true;
  }

  private async _open(): Promise<void> {
    const tokens = await this.api.validTokens();
    const autoToken = tokens.autoToken ?? '';
    let socket: TextSocket;
    try {
      socket = await openWebSocket(
        `${this.api.endpoints.telemetrySocket}/telemetry/sources/fordpass/vehicles/${this._vinText}/ws`,
        {
          headers: { Authorization: `Bearer ${autoToken}`, 'User-Agent': userAgent },
          timeout: openTimeout,
        },
      );
    } catch (error) {
      if (!(error instanceof WebSocketError)) throw error;
      throw new FordException(
        error.timedOut ? 'Il server non risponde' : `Connessione al veicolo fallita: ${error.kind}`,
      );
    }
    if (this.closed) {
      await socket.close();
      return;
    }
    // Two opens may overlap (a keep-alive tick and a new connect); the later one wins and the
    // socket it replaces is closed rather than left running unseen.
    this._dropSocket();
    this.socket = socket;
    this.sentToken = autoToken;
    this.lastMessageAt = Date.now();
    socket.listen(
      (message) => this._onMessage(socket, message),
      () => this._onDisconnected(socket),
    );
    this._inventoryCheck(autoToken).catch((error: unknown) =>
      log(`ricerca del veicolo fallita: ${typeName(error)}`),
    );
  }

  /** Looks the vehicle up once per opened socket; the service expects it, the app ignores it. */
  private async _inventoryCheck(token: string): Promise<void> {
    const request = new AbortController();
    this.ownRequests.add(request);
    try {
      await this.api.send(
        'GET',
        `${this.api.endpoints.telemetryApi}/inventory/vehicles:getByVin?vin=${this._vinText}&includeRelations=groups`,
        { headers: { Authorization: `Bearer ${token}` }, signal: request.signal },
      );
    } catch (error) {
      if (!(error instanceof FordException)) throw error;
    } finally {
      this.ownRequests.delete(request);
    }
  }

  /**
   * Handles a frame of `socket`. Only the current socket counts: a replaced one, or the one
   * `close` let go, can still deliver frames while its close handshake runs.
   */
  private _onMessage(socket: TextSocket, message: unknown): void {
    if (socket !== this.socket) return;
    this.lastMessageAt = Date.now();
    if (typeof message !== 'string') return;
    if (message.length > maxFrameLength) {
      // As a server that ends the stream: its end reaches _onDisconnected.
      log(`Messaggio troppo lungo (${message.length} caratteri): connessione chiusa`);
      void socket.close();
      return;
    }
    let envelope: unknown;
    try {
      // The native parser alone: the merge keeps the text for the number forms, read when asked.
      envelope = JSON.parse(message);
    } catch {
      return;
    }
    if (!isJsonObject(envelope)) return;
    if (Object.prototype.hasOwnProperty.call(envelope, '_error')) {
      // Its end reaches _onDisconnected; the keep-alive opens the next socket.
      void socket.close();
      return;
    }
    const update = envelope._data;
    if (!isJsonObject(update) || !this.data.merge(update, { frame: envelope, text: message }))
      return;
    const status = this.liveStatus.status();
    this._current = status;
    this.statuses.add(status);
    this.changes.add();
    if (this.firstData?.pending && Object.keys(this.data.metrics).length > 0) {
      this.firstData.complete();
    }
  }

  private _onDisconnected(socket: TextSocket): void {
    if (socket !== this.socket) return;
    this.socket = undefined;
    if (this.firstData?.pending) {
      this.firstData.complete(new FordException('Il server ha chiuso la connessione'));
    }
  }

  private async _keepAlive(): Promise<void> {
    if (this.keepAliveBusy || this.closed) return;
    this.keepAliveBusy = true;
    try {
      const tokens = await this.api.validTokens();
      if (this.socket === undefined || Date.now() - this.lastMessageAt > silenceLimit) {
        this._dropSocket();
        await this._open();
      } else if (tokens.autoToken !== this.sentToken) {
        this.socket.send(JSON.stringify({ accessToken: tokens.autoToken }));
        this.sentToken = tokens.autoToken;
      }
    } catch (error) {
      if (error instanceof ReauthRequired) {
        this._stopKeepAlive();
        this.statuses.addError(error);
      } else if (!(error instanceof FordException)) {
        throw error;
      }
    } finally {
      this.keepAliveBusy = false;
    }
  }

  /**
   * Records a status refresh; false when 24 were already sent in the last 24 hours. Every
   * moment older than that goes, wherever it stands: after the clock was set back, an old
   * moment can follow newer ones.
   */
  private _recordRefresh(): boolean {
    const now = Date.now();
    this.refreshTimes = this.refreshTimes.filter((moment) => moment >= now - refreshWindow);
    if (this.refreshTimes.length >= refreshLimit) return false;
    this.refreshTimes.push(now);
    return true;
  }

  /**
   * The VIN as it goes into addresses. It comes from the garage answer, so it is escaped: a
   * real VIN (17 letters and digits) is unchanged, anything else cannot reach another path.
   */
  private get _vinText(): string {
    return encodeURIComponent(this.vin);
  }

  /** Forgets the current socket and closes it without waiting. */
  private _dropSocket(): void {
    const old = this.socket;
    this.socket = undefined;
    void old?.close();
  }

  private _stopKeepAlive(): void {
    clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
  }
}

/**
 * The command identifier of a submit answer: "id", else "commandId", else "correlationId", the
 * first that is present and not null, whatever its type.
 */
function _commandId(body: unknown): unknown {
  if (!isJsonObject(body)) return undefined;
  return body.id ?? body.commandId ?? body.correlationId ?? undefined;
}

/** A one-shot signal: pending until completed, with or without an error. */
class _Signal {
  pending = true;
  private readonly done: Promise<void>;
  private settle!: (error?: unknown) => void;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // Nobody may be waiting any more when a late end completes it with an error.
    this.done.catch(() => {});
  }

  complete(error?: unknown): void {
    if (!this.pending) return;
    this.pending = false;
    this.settle(error);
  }

  /** Waits for completion at most `ms`; after that fails with `timedOut()`. */
  async within(ms: number, timedOut: () => Error): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(timedOut()), ms);
    });
    try {
      await Promise.race([this.done, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Follows `changes` from its creation on, so that an update arriving while the command
 * request is under way is not missed.
 */
class _ChangeWatch {
  private seen = false;
  private wake?: () => void;
  private readonly subscription: Subscription;

  constructor(changes: EventStream<void>) {
    this.subscription = changes.listen(() => {
      this.seen = true;
      this.wake?.();
    });
  }

  /** True at the next change (or one not yet taken), false when `ms` pass first. */
  next(ms: number): Promise<boolean> {
    if (this.seen) {
      this.seen = false;
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.wake = undefined;
        resolve(false);
      }, ms);
      this.wake = () => {
        clearTimeout(timer);
        this.wake = undefined;
        this.seen = false;
        resolve(true);
      };
    });
  }

  cancel(): void {
    this.subscription.cancel();
    this.wake = undefined;
  }
}
