import { FordPassAccount } from '../connector/fordpassAccount';
import { FordException, FordPassApi } from '../connector/fordpassApi';
import { fordRegions } from '../connector/regions';
import { Tokens } from '../connector/tokens';
import { ChangeNotifier } from '../lib/changeNotifier';
import { FormatError, MessageError, typeName } from '../lib/errors';
import type { Subscription } from '../lib/events';
import { parseJson } from '../lib/json';
import { maskIdentifiers } from '../lib/mask';
import { log } from '../platform/log';
import { mark } from '../platform/perf';
import {
  CommandResult,
  type VehicleAccount,
  type VehicleBackend,
  type VehicleCommand,
  VehicleInfo,
  type VehicleMessage,
} from '../vehicle/backend';
import type { ClimateSettings } from '../vehicle/climate';
import { DemoAccount } from '../vehicle/demo';
import type { VehicleStatus } from '../vehicle/status';
import { LastStatusKeeper } from './core/lastStatus';
import {
  Account,
  type DashboardCard,
  defaultCards,
  GarageVehicle,
  type JsonObject,
} from './models';
import { detectPaint } from './paintDetector';
import type { PhotoCache } from './photoCache';
import { AccountTokenStore, type KeyValue, tokenKey } from './storage';

export const Stage = {
  loading: 'loading',
  signedOut: 'signedOut',
  ready: 'ready',
} as const;
export type Stage = (typeof Stage)[keyof typeof Stage];

export const Appearance = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type Appearance = (typeof Appearance)[keyof typeof Appearance];

export type AccountFactory = (account: Account, store: KeyValue) => VehicleAccount;

/** The FordPass account object of a stored account. */
export function fordAccount(account: Account, store: KeyValue): VehicleAccount {
  const region = fordRegions.get(account.region);
  if (!region) throw new FormatError(`Regione sconosciuta: ${account.region}`);
  const api = new FordPassApi(region, new AccountTokenStore(store, account.id));
  return new FordPassAccount(api);
}

const commandMessages: Readonly<Record<CommandResult, string>> = {
  [CommandResult.success]: 'Comando eseguito',
  [CommandResult.failed]: 'Il veicolo ha rifiutato il comando',
  [CommandResult.timeout]: 'Nessuna conferma dal veicolo',
  [CommandResult.rateLimited]: 'Troppi aggiornamenti richiesti oggi',
};

const oldLayoutKeys = ['tokens', 'region', 'vin', 'model', 'paint'] as const;

/**
 * The accounts whose token keys are to go unless the stored lists claim them (a listed account
 * that a stored vehicle names): one that is being added, or removed. Each is put here before its
 * token is written or its lists change, so a deletion that fails, or never comes because the app
 * stopped, is done at the next start. The secure storage cannot list its keys: this is how the
 * start finds them.
 */
const unclaimedKey = 'unclaimed_tokens';

/**
 * The text to show for an error. The app's own errors carry their Italian message; anything
 * else (a failure of the platform, a fault of the code) gets one plain Italian line, and only
 * its type goes to the debug log, since its message may quote a secret.
 */
function shownText(error: unknown): string {
  if (error instanceof MessageError) return error.message;
  log(`Errore imprevisto: ${typeName(error)}`);
  return 'Errore imprevisto';
}

/**
 * `vehicles` with every listed vehicle under `accountId`, moved to the end in listing order;
 * a vehicle already stored (under any account) keeps the user's choices.
 */
function withListed(
  vehicles: readonly GarageVehicle[],
  listed: readonly VehicleInfo[],
  accountId: string,
): GarageVehicle[] {
  const result = vehicles.slice();
  for (const info of listed) {
    const index = result.findIndex((vehicle) => vehicle.info.vin === info.vin);
    const previous = index >= 0 ? result.splice(index, 1)[0] : undefined;
    result.push(
      new GarageVehicle({
        account: accountId,
        info,
        name: previous?.name,
        paint: previous?.paint,
        diesel: previous?.diesel,
        cards: previous?.cards ?? defaultCards(),
      }),
    );
  }
  return result;
}

type Lists = { readonly accounts: Account[]; readonly vehicles: GarageVehicle[] };

function decodeStored(key: string, text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    throw new FormatError(`Dati salvati non leggibili ("${key}")`);
  }
}

/**
 * The single owner of everything the screens show. Every change ends with one synchronous
 * notification; every asynchronous step compares the selection generation it started
 * with before touching state, so late results of a vehicle the user has left are dropped.
 */
export class AppController extends ChangeNotifier {
  readonly accountFactory: AccountFactory;
  readonly demoLatency: number;

  private _stage: Stage = Stage.loading;
  private _appearance: Appearance = Appearance.system;
  private _demo = false;
  private _connecting = false;
  private _error?: string;
  private _accounts: Account[] = [];
  private _vehicles: GarageVehicle[] = [];
  private _selected?: GarageVehicle;
  private _status?: VehicleStatus;
  /** Whether `status` came from the open connection (else it is the last one known). */
  private _statusLive = false;
  private readonly lastStatus: LastStatusKeeper;
  private _climate?: ClimateSettings;
  private _messages?: VehicleMessage[];
  private _photo?: Uint8Array;
  /** The commands running per VIN, the latest last: each belongs to the vehicle it was sent to. */
  private readonly runningCommands = new Map<string, { readonly command: VehicleCommand }[]>();
  /** The VINs whose climate save is running. */
  private readonly savingClimateOf = new Set<string>();
  private readonly connections = new Map<string, VehicleAccount>();
  private backend?: VehicleBackend;
  private subscription?: Subscription;
  private generation = 0;
  private lastAccountNumber = 0;
  /** The ids under "unclaimed_tokens", as last written. */
  private unclaimed: readonly string[] = [];
  /** The accounts as last read from or written to "accounts" (those stored vehicles may name). */
  private storedAccounts: readonly Account[] = [];

  constructor(
    readonly store: KeyValue,
    readonly photos: PhotoCache,
    options: { accountFactory?: AccountFactory; demoLatency?: number } = {},
  ) {
    super();
    this.accountFactory = options.accountFactory ?? fordAccount;
    this.demoLatency = options.demoLatency ?? 1000;
    this.lastStatus = new LastStatusKeeper(store);
  }

  get stage(): Stage {
    return this._stage;
  }
  get appearance(): Appearance {
    return this._appearance;
  }
  get demo(): boolean {
    return this._demo;
  }
  get connecting(): boolean {
    return this._connecting;
  }
  get error(): string | undefined {
    return this._error;
  }
  get accounts(): readonly Account[] {
    return this._accounts;
  }
  get vehicles(): readonly GarageVehicle[] {
    return this._vehicles;
  }
  get selected(): GarageVehicle | undefined {
    return this._selected;
  }
  get status(): VehicleStatus | undefined {
    return this._status;
  }
  /**
   * Whether the status shown is the last one known (stored on the device, or kept from a
   * connection that ended) rather than one of the open connection.
   */
  get lastKnown(): boolean {
    return this._status !== undefined && !this._statusLive;
  }
  get climate(): ClimateSettings | undefined {
    return this._climate;
  }
  get messages(): readonly VehicleMessage[] | undefined {
    return this._messages;
  }
  get photo(): Uint8Array | undefined {
    return this._photo;
  }
  /** The latest command running on the selected vehicle. */
  get pendingCommand(): VehicleCommand | undefined {
    const vin = this._selected?.info.vin;
    return vin === undefined ? undefined : this.runningCommands.get(vin)?.at(-1)?.command;
  }
  /** Whether a climate save of the selected vehicle is running. */
  get savingClimate(): boolean {
    const vin = this._selected?.info.vin;
    return vin !== undefined && this.savingClimateOf.has(vin);
  }

  // ---- start-up, selection, connection ------------------------------------------------

  async start(): Promise<void> {
    try {
      const appearance = await this.store.read('appearance');
      this._appearance = isAppearance(appearance) ? appearance : Appearance.system;
      await this._migrate();
      const accounts = (await this._readList('accounts')).map((json) => Account.fromJson(json));
      const vehicles = (await this._readList('vehicles')).map((json) =>
        GarageVehicle.fromJson(json),
      );
      this._accounts = accounts;
      this._vehicles = vehicles;
      this.storedAccounts = accounts;
      await this._sweepTokens();
      const first = vehicles[0];
      if (!first) {
        this._stage = Stage.signedOut;
        this.notifyListeners();
        return;
      }
      const selectedVin = await this.store.read('selected');
      this._stage = Stage.ready;
      await this.select(vehicles.find((vehicle) => vehicle.info.vin === selectedVin) ?? first);
    } catch (error) {
      // Signed out means nothing selected: a later failed sign-in must not reopen the shell
      // on a vehicle whose connection was never made.
      this._leaveSelection();
      this._error = shownText(error);
      this._stage = Stage.signedOut;
      this.notifyListeners();
    }
  }

  async select(vehicle: GarageVehicle): Promise<void> {
    const generation = ++this.generation;
    void this.lastStatus.flush();
    this._closeBackend();
    this._selected = vehicle;
    this._status = undefined;
    this._statusLive = false;
    this._climate = undefined;
    this._messages = undefined;
    this._photo = undefined;
    this._error = undefined;
    this._connecting = false;
    this.notifyListeners();
    if (!this._demo) void this._showLastKnown(vehicle, generation);
    // A failed save is reported once the vehicle has its connection: the vehicle is shown
    // either way, and must not be left without one.
    const failedSave = await this._save().then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
    await this._openSelection(vehicle, generation);
    if (failedSave) throw failedSave.error;
  }

  /** Everything of a selection after its save: photo, connection, optional data. */
  private async _openSelection(vehicle: GarageVehicle, generation: number): Promise<void> {
    const cached = this._demo ? undefined : await this.photos.read(vehicle.info.vin);
    if (generation !== this.generation) return;
    if (cached) {
      this._photo = cached;
      this.notifyListeners();
    }
    const backend = this._connection(vehicle.account).backend(vehicle.info);
    this.backend = backend;
    this.subscription = backend.statuses.listen(
      (status) => {
        mark('status received');
        this._showLive(vehicle, status);
        this._error = undefined;
        this.notifyListeners();
      },
      (error) => {
        this._statusLive = false;
        this._error = shownText(error);
        this.notifyListeners();
      },
    );
    await this.connect();
    if (generation === this.generation) {
      this._loadExtras(vehicle, backend, generation).catch((error) =>
        log(`Dato facoltativo non disponibile: ${typeName(error)}`),
      );
    }
  }

  async connect(): Promise<void> {
    const backend = this.backend;
    if (!backend || this._connecting) return;
    const generation = this.generation;
    this._connecting = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      await backend.connect();
      const current = backend.current;
      const vehicle = this._selected;
      if (generation === this.generation && current && vehicle) this._showLive(vehicle, current);
    } catch (error) {
      if (generation === this.generation) {
        this._statusLive = false;
        this._error = shownText(error);
      }
    }
    if (generation === this.generation) {
      this._connecting = false;
      this.notifyListeners();
    }
  }

  /**
   * The app went to the background: close the connection and store the last status; what is
   * shown stays, as the last status known.
   */
  async pause(): Promise<void> {
    const backend = this.backend;
    if (this._statusLive) {
      this._statusLive = false;
      this.notifyListeners();
    }
    await Promise.all([this.lastStatus.flush(), backend?.close()]);
  }

  /** A status of the open connection: shown, and kept on the device (not in the demonstration). */
  private _showLive(vehicle: GarageVehicle, status: VehicleStatus): void {
    this._status = status;
    this._statusLive = true;
    if (!this._demo) this.lastStatus.keep(vehicle.info.vin, status);
  }

  /** The stored status of a vehicle just selected, until its connection delivers one. */
  private async _showLastKnown(vehicle: GarageVehicle, generation: number): Promise<void> {
    const stored = await this.lastStatus.read(vehicle.info.vin);
    if (!stored || generation !== this.generation || this._status !== undefined) return;
    this._status = stored;
    this.notifyListeners();
  }

  /** Drops the selection and everything shown for it; late results of it are ignored. */
  private _leaveSelection(): void {
    this.generation++;
    this._closeBackend();
    this._selected = undefined;
    this._status = undefined;
    this._climate = undefined;
    this._messages = undefined;
    this._photo = undefined;
    this._connecting = false;
  }

  private _closeBackend(): void {
    const subscription = this.subscription;
    const backend = this.backend;
    this.subscription = undefined;
    this.backend = undefined;
    subscription?.cancel();
    backend
      ?.close()
      .catch((error) => log(`Chiusura della connessione fallita: ${typeName(error)}`));
  }

  private _connection(accountId: string): VehicleAccount {
    const existing = this.connections.get(accountId);
    if (existing) return existing;
    if (this._demo) return this._keepConnection(accountId, new DemoAccount(this.demoLatency));
    const account = this._accounts.find((candidate) => candidate.id === accountId);
    if (!account) throw new FormatError(`Account non trovato: ${accountId}`);
    return this._keepConnection(accountId, this.accountFactory(account, this.store));
  }

  private _keepConnection(accountId: string, made: VehicleAccount): VehicleAccount {
    this.connections.set(accountId, made);
    return made;
  }

  // ---- accounts and vehicles ------------------------------------------------------------

  /** Adds an account from a completed web login (the redirect address and its verifier). */
  async signIn(regionKey: string, redirect: string, verifier: string): Promise<void> {
    await this._addAccount(regionKey, async (_id, account) => {
      if (!(account instanceof FordPassAccount)) {
        throw new FordException('Accesso non disponibile');
      }
      await account.api.login(redirect, verifier);
    });
  }

  /** Adds an account from a token set pasted by the user. */
  async importTokens(regionKey: string, text: string): Promise<void> {
    await this._addAccount(regionKey, async (id) => {
      await new AccountTokenStore(this.store, id).write(Tokens.fromJson(text));
    });
  }

  /**
   * Nothing of the new account reaches the lists before its vehicles are known: until then a
   * save of another operation (the selected vehicle's optional data) stores the old lists.
   * The new lists are then saved with the superseded accounts still named, so every stored
   * vehicle keeps a token key at every step; their token keys go only after that save, and a
   * failure before it puts the lists back, in memory and in the store.
   */
  private async _addAccount(
    regionKey: string,
    prepare: (id: string, account: VehicleAccount) => Promise<void>,
  ): Promise<void> {
    if (this._demo) await this._reset();
    this._error = undefined;
    this._stage = Stage.loading;
    this.notifyListeners();
    const account = new Account({ id: this._newAccountId(), brand: 'ford', region: regionKey });
    let previous: Lists | undefined;
    let chosen: GarageVehicle | undefined;
    try {
      await this._setUnclaimed([...this.unclaimed, account.id]);
      const service = this._keepConnection(account.id, this.accountFactory(account, this.store));
      await prepare(account.id, service);
      const listed = await service.vehicles();
      const firstListed = listed[0];
      if (!firstListed) throw new FordException('Nessun veicolo associato a questo account');
      previous = { accounts: this._accounts, vehicles: this._vehicles };
      this._accounts = [...this._accounts, account];
      this._vehicles = withListed(this._vehicles, listed, account.id);
      chosen = this._vehicles.find((vehicle) => vehicle.info.vin === firstListed.vin);
      await this._save();
    } catch (error) {
      await this._abandonAccount(account, previous);
      this._error = shownText(error);
      this._stage = this._selected ? Stage.ready : Stage.signedOut;
      this.notifyListeners();
      return;
    }
    // The account is in place: what follows can leave at most a superseded account's token,
    // which the next start deletes.
    await this._dropUnusedAccounts([account.id]).catch((error) =>
      log(`Account superato non eliminato: ${typeName(error)}`),
    );
    this._stage = Stage.ready;
    try {
      if (chosen) await this.select(chosen);
    } catch (error) {
      this._error = shownText(error);
      this.notifyListeners();
    }
  }

  /**
   * Undoes a failed addition: the lists as they were (stored again when they had changed),
   * then the new account's connection and token key. The key stays when the old lists could
   * not be stored back, since the stored vehicles may then still name the new account; the
   * next start deletes it unless they do.
   */
  private async _abandonAccount(account: Account, previous?: Lists): Promise<void> {
    let restored = true;
    if (previous) {
      this._accounts = previous.accounts;
      this._vehicles = previous.vehicles;
      restored = await this._save().then(
        () => true,
        (error: unknown) => {
          log(`Elenchi precedenti non salvati: ${typeName(error)}`);
          return false;
        },
      );
    }
    this._dropConnection(account.id);
    if (!restored) return;
    const deleted = await this._deleteTokens([account.id]);
    if (deleted.length === 0) return;
    await this._setUnclaimed(this.unclaimed.filter((id) => id !== account.id)).catch((error) =>
      log(`Elenco dei token da eliminare non salvato: ${typeName(error)}`),
    );
  }

  /** "ford-" + microseconds since 1970, never the same twice within one run. */
  private _newAccountId(): string {
    let number = Date.now() * 1000;
    const taken = (candidate: number) =>
      this._accounts.some((account) => account.id === `ford-${candidate}`);
    while (number <= this.lastAccountNumber || taken(number)) number++;
    this.lastAccountNumber = number;
    return `ford-${number}`;
  }

  /**
   * Drops every account that no vehicle names, and `claimed` (accounts now in the stored lists)
   * from the unclaimed ones; called once the vehicles are stored. The unused ones are marked
   * unclaimed first, and each stays listed until its token is gone: one whose deletion fails is
   * deleted by the next start.
   */
  private async _dropUnusedAccounts(claimed: readonly string[] = []): Promise<void> {
    const unused = this._accounts
      .filter((account) => !this._vehicles.some((vehicle) => vehicle.account === account.id))
      .map((account) => account.id);
    if (unused.length === 0 && claimed.length === 0) return;
    await this._setUnclaimed([...this.unclaimed.filter((id) => !claimed.includes(id)), ...unused]);
    for (const id of unused) this._dropConnection(id);
    const deleted = await this._deleteTokens(unused);
    if (deleted.length === 0) return;
    this._accounts = this._accounts.filter((account) => !deleted.includes(account.id));
    await this._save();
    await this._setUnclaimed(this.unclaimed.filter((id) => !deleted.includes(id)));
  }

  /** Deletes the token keys of `ids` and gives those deleted; a failure is logged. */
  private async _deleteTokens(ids: readonly string[]): Promise<string[]> {
    const deleted: string[] = [];
    for (const id of ids) {
      try {
        await this.store.delete(tokenKey(id));
        deleted.push(id);
      } catch (error) {
        log(`Token non eliminato: ${typeName(error)}`);
      }
    }
    return deleted;
  }

  private async _setUnclaimed(ids: readonly string[]): Promise<void> {
    const unique = [...new Set(ids)];
    const same =
      unique.length === this.unclaimed.length && unique.every((id) => this.unclaimed.includes(id));
    if (same) return;
    if (unique.length === 0) await this.store.delete(unclaimedKey);
    else await this.store.write(unclaimedKey, JSON.stringify(unique));
    this.unclaimed = unique;
  }

  /**
   * At start: deletes the token key of every unclaimed account that the stored lists do not
   * claim, drops such an account from the list, and keeps unclaimed only what could not be
   * deleted. A failure here is logged; the start goes on with what it read.
   */
  private async _sweepTokens(): Promise<void> {
    try {
      const text = await this.store.read(unclaimedKey);
      const decoded: unknown = text === undefined ? [] : decodeStored(unclaimedKey, text);
      this.unclaimed = Array.isArray(decoded)
        ? decoded.filter((id): id is string => typeof id === 'string')
        : [];
      const claimed = (id: string) =>
        this._accounts.some((account) => account.id === id) &&
        this._vehicles.some((vehicle) => vehicle.account === id);
      const gone = this.unclaimed.filter((id) => !claimed(id));
      const deleted = await this._deleteTokens(gone);
      if (this._accounts.some((account) => deleted.includes(account.id))) {
        this._accounts = this._accounts.filter((account) => !deleted.includes(account.id));
        await this._save();
      }
      await this._setUnclaimed(gone.filter((id) => !deleted.includes(id)));
    } catch (error) {
      log(`Pulizia dei token non riuscita: ${typeName(error)}`);
    }
  }

  private _dropConnection(accountId: string): void {
    const connection = this.connections.get(accountId);
    this.connections.delete(accountId);
    connection?.close();
  }

  async removeSelectedAccount(): Promise<void> {
    if (this._demo) {
      await this._reset();
      this.notifyListeners();
      return;
    }
    const accountId = this._selected?.account;
    // Marked before anything changes: a removal stopped at any later step is finished by the
    // next start, and one that cannot be marked changes nothing.
    if (accountId !== undefined) await this._setUnclaimed([...this.unclaimed, accountId]);
    this.generation++;
    this._closeBackend();
    const removed = this._vehicles.filter((vehicle) => vehicle.account === accountId);
    for (const vehicle of removed) {
      await this.photos.delete(vehicle.info.vin);
      await this.lastStatus.forget(vehicle.info.vin);
    }
    this._vehicles = this._vehicles.filter((vehicle) => vehicle.account !== accountId);
    this._selected = undefined;
    try {
      // Its token goes only once no stored vehicle names the account.
      await this._save();
      await this._dropUnusedAccounts();
    } finally {
      await this._showFirst();
    }
  }

  /** Selects the first vehicle, or signs out when there is none. */
  private async _showFirst(): Promise<void> {
    const first = this._vehicles[0];
    if (first) {
      await this.select(first);
      return;
    }
    this._stage = Stage.signedOut;
    this.notifyListeners();
    await this.store.delete('selected');
  }

  /** Leaves the demonstration: everything in memory is forgotten; nothing stored changes. */
  private async _reset(): Promise<void> {
    this.generation++;
    this._closeBackend();
    for (const connection of this.connections.values()) connection.close();
    this.connections.clear();
    this._demo = false;
    this._accounts = [];
    this._vehicles = [];
    this._selected = undefined;
    this._status = undefined;
    this._climate = undefined;
    this._messages = undefined;
    this._photo = undefined;
    this._error = undefined;
    this._stage = Stage.signedOut;
  }

  async startDemo(): Promise<void> {
    this._demo = true;
    this._accounts = [new Account({ id: 'demo', brand: 'ford', region: 'ita' })];
    const listed = await new DemoAccount(this.demoLatency).vehicles();
    this._vehicles = listed.map(
      (info) => new GarageVehicle({ account: 'demo', info, cards: defaultCards() }),
    );
    this._stage = Stage.ready;
    const first = this._vehicles[0];
    if (first) await this.select(first);
  }

  /** Changes the selected vehicle in place, counting the change, then notifies and saves. */
  private async _changeSelected(change: (vehicle: GarageVehicle) => void): Promise<void> {
    if (this._selected) {
      change(this._selected);
      this._selected.revision += 1;
    }
    this.notifyListeners();
    await this._save();
  }

  async rename(name: string): Promise<void> {
    await this._changeSelected((vehicle) => (vehicle.name = name.trim()));
  }

  async setDiesel(diesel: boolean | undefined): Promise<void> {
    await this._changeSelected((vehicle) => (vehicle.diesel = diesel));
  }

  async setCards(cards: readonly DashboardCard[]): Promise<void> {
    await this._changeSelected((vehicle) => (vehicle.cards = cards.slice()));
  }

  async setAppearance(appearance: Appearance): Promise<void> {
    this._appearance = appearance;
    this.notifyListeners();
    await this.store.write('appearance', appearance);
  }

  /** The selected account's token set exactly as stored, for another installation. */
  async exportTokens(): Promise<string | undefined> {
    if (!this._selected) return undefined;
    return this.store.read(tokenKey(this._selected.account));
  }

  diagnostics(): string | undefined {
    const report = this.backend?.diagnostics();
    if (report === undefined) return undefined;
    const info = this._selected?.info;
    // The garage's texts come from outside, like the report's, and are masked as it is.
    const header = maskIdentifiers(
      `Velmora, ${info?.model ?? ''} ${info?.year ?? ''} ${info?.engine ?? ''}`,
      info ? [info.vin] : [],
    );
    return `${header}\n${report}`;
  }

  // ---- commands and climate ---------------------------------------------------------------

  get supportedCommands(): ReadonlySet<VehicleCommand> {
    return this.backend?.supportedCommands ?? new Set();
  }

  /**
   * Runs a command and returns the message to show; never fails. The command and its outcome
   * belong to the vehicle it was sent to: the outcome is for the screen only while that vehicle
   * is shown (else undefined), and ending it touches no other vehicle's running command.
   */
  async run(command: VehicleCommand): Promise<string | undefined> {
    const backend = this.backend;
    const vin = this._selected?.info.vin;
    if (!backend || vin === undefined) return 'Veicolo non connesso';
    const running = { command };
    this.runningCommands.set(vin, [...(this.runningCommands.get(vin) ?? []), running]);
    this.notifyListeners();
    let message: string;
    try {
      message = commandMessages[await backend.execute(command)];
    } catch (error) {
      message = shownText(error);
    }
    const left = (this.runningCommands.get(vin) ?? []).filter((entry) => entry !== running);
    if (left.length > 0) this.runningCommands.set(vin, left);
    else this.runningCommands.delete(vin);
    this.notifyListeners();
    return this._selected?.info.vin === vin ? message : undefined;
  }

  /**
   * Shows the new settings at once and rolls them back if the vehicle refuses them. A save
   * belongs to its vehicle: another vehicle's save may run meanwhile, and its refusal is told
   * only while its vehicle is shown.
   */
  async setClimate(settings: ClimateSettings): Promise<string | undefined> {
    const previous = this._climate;
    const backend = this.backend;
    const vin = this._selected?.info.vin;
    if (!backend || vin === undefined || this.savingClimateOf.has(vin)) return undefined;
    const generation = this.generation;
    this._climate = settings;
    this.savingClimateOf.add(vin);
    this.notifyListeners();
    let saved: boolean;
    try {
      saved = await backend.saveClimate(settings);
    } catch (error) {
      log(`Climatizzazione non salvata: ${typeName(error)}`);
      saved = false;
    }
    this.savingClimateOf.delete(vin);
    if (!saved && generation === this.generation) this._climate = previous;
    this.notifyListeners();
    return saved || this._selected?.info.vin !== vin ? undefined : 'Impostazione non salvata';
  }

  // ---- photo and paint --------------------------------------------------------------------

  private async _loadExtras(
    vehicle: GarageVehicle,
    backend: VehicleBackend,
    generation: number,
  ): Promise<void> {
    const attempt = async <T>(load: () => Promise<T>, apply: (result: T) => void) => {
      let result: T;
      try {
        result = await load();
      } catch (error) {
        log(`Dato facoltativo non disponibile: ${typeName(error)}`);
        return;
      }
      if (generation !== this.generation) return;
      apply(result);
      this.notifyListeners();
    };
    await attempt(
      () => backend.loadClimate(),
      (climate) => {
        this._climate = climate;
      },
    );
    await attempt(
      () => backend.messages(),
      (messages) => {
        this._messages = messages;
      },
    );
    await attempt(
      () => this._connection(vehicle.account).vehicles(),
      (listed) => {
        const fresh = listed.find((info) => info.vin === vehicle.info.vin);
        if (!fresh) return;
        const climateAppeared = fresh.climate && !vehicle.info.climate;
        vehicle.info = fresh;
        this._save().catch((error) => log(`Salvataggio fallito: ${typeName(error)}`));
        if (climateAppeared) {
          this.select(vehicle).catch((error) => log(`Selezione fallita: ${typeName(error)}`));
        }
      },
    );
    const image = vehicle.info.image;
    if (generation === this.generation && image !== undefined && this._photo === undefined) {
      await attempt(
        () => this._connection(vehicle.account).image(image),
        (photo) => {
          this._photo = photo;
          if (photo && !this._demo) void this.photos.write(vehicle.info.vin, photo);
        },
      );
    }
    if (generation === this.generation && vehicle.paint === undefined && this._photo) {
      await this.detectPaintFromImage();
    }
  }

  /** Downloads the selected vehicle's photo again; returns the message to show. */
  async reloadPhoto(): Promise<string> {
    const vehicle = this._selected;
    const image = vehicle?.info.image;
    if (!vehicle || image === undefined) return 'Nessuna foto disponibile';
    try {
      const photo = await this._connection(vehicle.account).image(image);
      if (!photo) return 'Foto non scaricata';
      await this.photos.write(vehicle.info.vin, photo);
      if (this._selected === vehicle) this._photo = photo;
      this.notifyListeners();
      return 'Foto aggiornata';
    } catch {
      return 'Foto non scaricata';
    }
  }

  async choosePaint(paint: number): Promise<void> {
    await this._changeSelected((vehicle) => (vehicle.paint = paint));
  }

  async detectPaintFromImage(): Promise<void> {
    const photo = this._photo;
    const vehicle = this._selected;
    if (!photo || !vehicle) return;
    const paint = await detectPaint(photo);
    // The colour belongs to the photo's vehicle: never paint one selected during the decode.
    if (paint !== undefined && this._selected === vehicle) await this.choosePaint(paint);
  }

  // ---- persistence ----------------------------------------------------------------------

  /**
   * Writes accounts, vehicles and the selection. Every stored vehicle names a stored account
   * after each write: an account joins the stored list before the vehicles that name it, and
   * leaves it only after them (with both at once, the list first holds old and new).
   */
  private async _save(): Promise<void> {
    if (this._demo) return;
    const isIn = (list: readonly Account[]) => (account: Account) =>
      list.some((other) => other.id === account.id);
    const leaving = this.storedAccounts.filter((account) => !isIn(this._accounts)(account));
    if (leaving.length === 0) {
      await this._writeAccounts(this._accounts);
      await this._writeVehicles();
    } else {
      if (!this._accounts.every(isIn(this.storedAccounts))) {
        await this._writeAccounts([...this._accounts, ...leaving]);
      }
      await this._writeVehicles();
      await this._writeAccounts(this._accounts);
    }
    if (this._selected) await this.store.write('selected', this._selected.info.vin);
  }

  private async _writeAccounts(accounts: readonly Account[]): Promise<void> {
    const written = accounts.slice();
    try {
      await this.store.write('accounts', JSON.stringify(written.map((a) => a.toJson())));
      this.storedAccounts = written;
    } catch (error) {
      // The write may or may not have happened: either list may be there.
      const known = this.storedAccounts;
      this.storedAccounts = [...known, ...written.filter((a) => !known.some((k) => k.id === a.id))];
      throw error;
    }
  }

  private async _writeVehicles(): Promise<void> {
    await this.store.write('vehicles', JSON.stringify(this._vehicles.map((v) => v.toJson())));
  }

  private async _readList(key: string): Promise<JsonObject[]> {
    const text = await this.store.read(key);
    if (text === undefined) return [];
    const decoded = decodeStored(key, text);
    if (!Array.isArray(decoded)) throw new FormatError(`Dati salvati non validi ("${key}")`);
    return decoded.map((element: unknown) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new FormatError(`Dati salvati non validi ("${key}")`);
      }
      return element as JsonObject;
    });
  }

  /** Moves the older single-account layout to accounts, vehicles and a token key. */
  private async _migrate(): Promise<void> {
    if ((await this.store.read('accounts')) !== undefined) return;
    const tokens = await this.store.read('tokens');
    const region = await this.store.read('region');
    if (tokens === undefined || region === undefined) return;
    const accountId = 'ford-1';
    await this.store.write(tokenKey(accountId), tokens);
    const vin = await this.store.read('vin');
    if (vin !== undefined) {
      const paintText = await this.store.read('paint');
      const paint =
        paintText !== undefined && /^[+-]?\d+$/.test(paintText.trim())
          ? Number.parseInt(paintText, 10) >>> 0
          : undefined;
      const model = (await this.store.read('model')) ?? '';
      const vehicle = new GarageVehicle({
        account: accountId,
        info: new VehicleInfo({ vin, model, year: '', climate: false, engine: '' }),
        paint,
        cards: defaultCards(),
      });
      await this.store.write('vehicles', JSON.stringify([vehicle.toJson()]));
    }
    const account = new Account({ id: accountId, brand: 'ford', region });
    await this.store.write('accounts', JSON.stringify([account.toJson()]));
    for (const key of oldLayoutKeys) await this.store.delete(key);
  }
}

function isAppearance(value: string | undefined): value is Appearance {
  return value !== undefined && Object.prototype.hasOwnProperty.call(Appearance, value);
}
