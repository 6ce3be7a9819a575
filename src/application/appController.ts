import { FordPassAccount } from '../connector/fordpassAccount';
import { FordException, FordPassApi } from '../connector/fordpassApi';
import { fordRegions } from '../connector/regions';
import { Tokens } from '../connector/tokens';
import { ChangeNotifier } from '../lib/changeNotifier';
import { FormatError, MessageError, typeName } from '../lib/errors';
import type { Subscription } from '../lib/events';
import { parseJson } from '../lib/json';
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
  private _climate?: ClimateSettings;
  private _messages?: VehicleMessage[];
  private _photo?: Uint8Array;
  private _pendingCommand?: VehicleCommand;
  private _savingClimate = false;
  private readonly connections = new Map<string, VehicleAccount>();
  private backend?: VehicleBackend;
  private subscription?: Subscription;
  private generation = 0;
  private lastAccountNumber = 0;

  constructor(
    readonly store: KeyValue,
    readonly photos: PhotoCache,
    options: { accountFactory?: AccountFactory; demoLatency?: number } = {},
  ) {
    super();
    this.accountFactory = options.accountFactory ?? fordAccount;
    this.demoLatency = options.demoLatency ?? 1000;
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
  get climate(): ClimateSettings | undefined {
    return this._climate;
  }
  get messages(): readonly VehicleMessage[] | undefined {
    return this._messages;
  }
  get photo(): Uint8Array | undefined {
    return this._photo;
  }
  get pendingCommand(): VehicleCommand | undefined {
    return this._pendingCommand;
  }
  get savingClimate(): boolean {
    return this._savingClimate;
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
    this._closeBackend();
    this._selected = vehicle;
    this._status = undefined;
    this._climate = undefined;
    this._messages = undefined;
    this._photo = undefined;
    this._error = undefined;
    this._connecting = false;
    this.notifyListeners();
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
        this._status = status;
        this._error = undefined;
        this.notifyListeners();
      },
      (error) => {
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
      if (generation === this.generation) this._status = backend.current;
    } catch (error) {
      if (generation === this.generation) this._error = shownText(error);
    }
    if (generation === this.generation) {
      this._connecting = false;
      this.notifyListeners();
    }
  }

  /** The app went to the background: close the connection, keep everything else. */
  async pause(): Promise<void> {
    if (this.backend) await this.backend.close();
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
    // The account is in place: what follows can leave at most a superseded account listed.
    await this._dropUnusedAccounts().catch((error) =>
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
   * not be stored back, since the stored vehicles may then still name the new account.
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
    await this.store
      .delete(tokenKey(account.id))
      .catch((error) => log(`Token non eliminato: ${typeName(error)}`));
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

  /** An account stays listed until its token key is gone, so a failed deletion is retried. */
  private async _dropUnusedAccounts(): Promise<void> {
    for (const account of this._accounts.slice()) {
      if (this._vehicles.some((vehicle) => vehicle.account === account.id)) continue;
      await this.store.delete(tokenKey(account.id));
      this._accounts = this._accounts.filter((candidate) => candidate !== account);
      this._dropConnection(account.id);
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
    this.generation++;
    this._closeBackend();
    const removed = this._vehicles.filter((vehicle) => vehicle.account === accountId);
    for (const vehicle of removed) await this.photos.delete(vehicle.info.vin);
    this._vehicles = this._vehicles.filter((vehicle) => vehicle.account !== accountId);
    this._selected = undefined;
    await this._dropUnusedAccounts();
    await this._save();
    const first = this._vehicles[0];
    if (first) {
      await this.select(first);
      return;
    }
    await this.store.delete('selected');
    this._stage = Stage.signedOut;
    this.notifyListeners();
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
    return `Velmora, ${info?.model ?? ''} ${info?.year ?? ''} ${info?.engine ?? ''}\n${report}`;
  }

  // ---- commands and climate ---------------------------------------------------------------

  get supportedCommands(): ReadonlySet<VehicleCommand> {
    return this.backend?.supportedCommands ?? new Set();
  }

  /** Runs a command and returns the message to show; never fails. */
  async run(command: VehicleCommand): Promise<string> {
    const backend = this.backend;
    if (!backend) return 'Veicolo non connesso';
    this._pendingCommand = command;
    this.notifyListeners();
    let message: string;
    try {
      message = commandMessages[await backend.execute(command)];
    } catch (error) {
      message = shownText(error);
    }
    this._pendingCommand = undefined;
    this.notifyListeners();
    return message;
  }

  /** Shows the new settings at once and rolls them back if the vehicle refuses them. */
  async setClimate(settings: ClimateSettings): Promise<string | undefined> {
    const previous = this._climate;
    const backend = this.backend;
    if (!backend || this._savingClimate) return undefined;
    const generation = this.generation;
    this._climate = settings;
    this._savingClimate = true;
    this.notifyListeners();
    let saved: boolean;
    try {
      saved = await backend.saveClimate(settings);
    } catch (error) {
      log(`Climatizzazione non salvata: ${typeName(error)}`);
      saved = false;
    }
    this._savingClimate = false;
    if (!saved && generation === this.generation) this._climate = previous;
    this.notifyListeners();
    return saved ? undefined : 'Impostazione non salvata';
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

  private async _save(): Promise<void> {
    if (this._demo) return;
    await this.store.write('accounts', JSON.stringify(this._accounts.map((a) => a.toJson())));
    await this.store.write('vehicles', JSON.stringify(this._vehicles.map((v) => v.toJson())));
    if (this._selected) await this.store.write('selected', this._selected.info.vin);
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
