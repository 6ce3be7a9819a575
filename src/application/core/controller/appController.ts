import { FordException } from '../../../connector/fordpassApi';
import { Tokens } from '../../../connector/tokens';
import { ChangeNotifier } from '../../../lib/changeNotifier';
import {
  vehicleNameText,
  type VehicleAccount,
  type VehicleCommand,
  type VehicleMessage,
} from '../../../vehicle/backend';
import type { ClimateSettings } from '../../../vehicle/climate';
import { DemoAccount } from '../../../vehicle/demo';
import type { VehicleStatus } from '../../../vehicle/status';
import { type DeviceLock, deviceLock } from '../../../platform/deviceLock';
import { LastStatusKeeper } from '../lastStatus';
import type { Account, DashboardCard, GarageVehicle } from '../models';
import type { PhotoCache } from '../photoCache';
import { AccountTokenStore, type KeyValue, tokenKey } from '../storage';
import { AccountChanges } from './accountChanges';
import { CommandLock } from './commandLock';
import { Appearance, isAppearance, Stage } from './appState';
import { type AccountFactory, Connections, fordAccount } from './connections';
import { Garage } from './garage';
import { LeftPhotos } from './leftPhotos';
import { shownText } from './shownText';
import { VehicleCommands } from './vehicleCommands';
import { VehicleSession } from './vehicleSession';

export { Appearance, Stage } from './appState';
export { type AccountFactory, fordAccount } from './connections';

/**
 * The single owner of everything the screens show. It keeps the stage, the appearance and the
 * error text, and reads the rest from its parts: the garage (the lists and their storage), the
 * session of the selected vehicle, its commands, and the account changes. Every change ends
 * with one synchronous notification.
 */
export class AppController extends ChangeNotifier {
  readonly accountFactory: AccountFactory;
  readonly demoLatency: number;

  private _stage: Stage = Stage.loading;
  private _appearance: Appearance = Appearance.system;
  private _error?: string;
  private readonly garage: Garage;
  private readonly connections: Connections;
  private readonly session: VehicleSession;
  private readonly commands: VehicleCommands;
  private readonly commandLock: CommandLock;
  private readonly accountChanges: AccountChanges;
  private readonly leftPhotos: LeftPhotos;

  constructor(
    readonly store: KeyValue,
    readonly photos: PhotoCache,
    options: {
      accountFactory?: AccountFactory;
      demoLatency?: number;
      deviceLock?: DeviceLock;
    } = {},
  ) {
    super();
    this.accountFactory = options.accountFactory ?? fordAccount;
    this.demoLatency = options.demoLatency ?? 1000;
    const notify = () => this.notifyListeners();
    this.garage = new Garage(store, () => this.session.selected?.info.vin);
    this.connections = new Connections(this.garage, this.accountFactory, this.demoLatency);
    const lastStatus = new LastStatusKeeper(store);
    this.session = new VehicleSession(this.garage, this.connections, photos, lastStatus, {
      notify,
      showError: (text) => (this._error = text),
    });
    this.commandLock = new CommandLock(store, options.deviceLock ?? deviceLock, () => this.demo);
    this.commands = new VehicleCommands(this.session, this.commandLock, notify);
    const { garage, connections, accountFactory } = this;
    this.leftPhotos = new LeftPhotos(store, photos);
    const kept = { photos, lastStatus, leftPhotos: this.leftPhotos };
    this.accountChanges = new AccountChanges(garage, connections, kept, accountFactory);
  }

  get stage(): Stage {
    return this._stage;
  }
  get appearance(): Appearance {
    return this._appearance;
  }
  get demo(): boolean {
    return this.garage.demo;
  }
  get connecting(): boolean {
    return this.session.connecting;
  }
  get error(): string | undefined {
    return this._error;
  }
  get accounts(): readonly Account[] {
    return this.garage.accounts;
  }
  get vehicles(): readonly GarageVehicle[] {
    return this.garage.vehicles;
  }
  get selected(): GarageVehicle | undefined {
    return this.session.selected;
  }
  get status(): VehicleStatus | undefined {
    return this.session.status;
  }
  /** Whether the status shown is the last one known, stored or kept from a closed connection. */
  get lastKnown(): boolean {
    return this.session.lastKnown;
  }
  get climate(): ClimateSettings | undefined {
    return this.session.climate;
  }
  get messages(): readonly VehicleMessage[] | undefined {
    return this.session.messages;
  }
  get photo(): Uint8Array | undefined {
    return this.session.photo;
  }
  /** The latest command running on the selected vehicle. */
  get pendingCommand(): VehicleCommand | undefined {
    return this.commands.pendingCommand;
  }
  /** Whether a climate save of the selected vehicle is running. */
  get savingClimate(): boolean {
    return this.commands.savingClimate;
  }
  get supportedCommands(): ReadonlySet<VehicleCommand> {
    return this.session.supportedCommands;
  }
  /**
   * Whether unlocking and remote start ask the device's own lock first; undefined where the
   * device has none to ask (and in a browser), so the choice is not offered.
   */
  get deviceLock(): boolean | undefined {
    return this.commandLock.enabled;
  }

  // ---- start-up, selection, connection ------------------------------------------------

  async start(): Promise<void> {
    try {
      const appearance = await this.store.read('appearance');
      this._appearance = isAppearance(appearance) ? appearance : Appearance.system;
      // Read beside the start, so that a command asked meanwhile waits for it, not the start.
      void this.commandLock.load().then(() => {
        if (this.commandLock.enabled !== undefined) this.notifyListeners();
      });
      await this.garage.load();
      const vehicles = this.garage.vehicles;
      // Not awaited: it only touches photos that no stored vehicle names.
      void this.leftPhotos.sweep((vin) =>
        this.vehicles.some((vehicle) => vehicle.info.vin === vin),
      );
      const first = vehicles[0];
      if (!first) {
        this._stage = Stage.signedOut;
        this.notifyListeners();
        return;
      }
      const selectedVin = await this.garage.readSelected();
      this._stage = Stage.ready;
      await this.select(vehicles.find((vehicle) => vehicle.info.vin === selectedVin) ?? first);
    } catch (error) {
      // Signed out means nothing selected: a later failed sign-in must not reopen the shell
      // on a vehicle whose connection was never made.
      this.session.leave();
      this._error = shownText(error);
      this._stage = Stage.signedOut;
      this.notifyListeners();
    }
  }

  select(vehicle: GarageVehicle): Promise<void> {
    return this.session.select(vehicle);
  }

  connect(): Promise<void> {
    return this.session.connect();
  }

  /** The app went to the background: the connection closes, the status stays as the last known. */
  pause(): Promise<void> {
    return this.session.pause();
  }

  // ---- accounts and vehicles ------------------------------------------------------------

  /** Adds an account from a completed web login (the redirect address and its verifier). */
  async signIn(regionKey: string, redirect: string, verifier: string): Promise<void> {
    await this._addAccount(regionKey, async (_id, account) => {
      if (!account.signIn) throw new FordException('Accesso non disponibile');
      await account.signIn(redirect, verifier);
    });
  }

  /** Adds an account from a token set pasted by the user. */
  async importTokens(regionKey: string, text: string): Promise<void> {
    await this._addAccount(regionKey, async (id) => {
      await new AccountTokenStore(this.store, id).write(Tokens.fromJson(text));
    });
  }

  private async _addAccount(
    regionKey: string,
    prepare: (id: string, account: VehicleAccount) => Promise<void>,
  ): Promise<void> {
    if (this.demo) this._reset();
    this._error = undefined;
    this._stage = Stage.loading;
    this.notifyListeners();
    let chosen: GarageVehicle | undefined;
    try {
      chosen = await this.accountChanges.add(regionKey, prepare);
    } catch (error) {
      this._error = shownText(error);
      this._stage = this.selected ? Stage.ready : Stage.signedOut;
      this.notifyListeners();
      return;
    }
    this._stage = Stage.ready;
    try {
      if (chosen) await this.select(chosen);
    } catch (error) {
      this._error = shownText(error);
      this.notifyListeners();
    }
  }

  async removeSelectedAccount(): Promise<void> {
    if (this.demo) {
      this._reset();
      this.notifyListeners();
      return;
    }
    const accountId = this.selected?.account;
    if (accountId !== undefined) await this.accountChanges.markLeaving(accountId);
    this.session.leave();
    try {
      await this.accountChanges.remove(accountId);
    } finally {
      await this._showFirst();
    }
  }

  /** Selects the first vehicle, or signs out when there is none. */
  private async _showFirst(): Promise<void> {
    const first = this.vehicles[0];
    if (first) {
      await this.select(first);
      return;
    }
    this._stage = Stage.signedOut;
    this.notifyListeners();
    await this.garage.forgetSelected();
  }

  /** Leaves the demonstration: everything in memory is forgotten; nothing stored changes. */
  private _reset(): void {
    this.session.leave();
    this.connections.dropAll();
    this.garage.forget();
    this._error = undefined;
    this._stage = Stage.signedOut;
  }

  async startDemo(): Promise<void> {
    this.garage.showDemo(await new DemoAccount(this.demoLatency).vehicles());
    this._stage = Stage.ready;
    const first = this.vehicles[0];
    if (first) await this.select(first);
  }

  async rename(name: string): Promise<void> {
    await this.session.changeSelected((vehicle) => (vehicle.name = vehicleNameText(name)));
  }

  async setDiesel(diesel: boolean | undefined): Promise<void> {
    await this.session.changeSelected((vehicle) => (vehicle.diesel = diesel));
  }

  async setCards(cards: readonly DashboardCard[]): Promise<void> {
    await this.session.changeSelected((vehicle) => (vehicle.cards = cards.slice()));
  }

  async setAppearance(appearance: Appearance): Promise<void> {
    this._appearance = appearance;
    this.notifyListeners();
    await this.store.write('appearance', appearance);
  }

  async setDeviceLock(enabled: boolean): Promise<void> {
    const change = this.commandLock.setEnabled(enabled);
    this.notifyListeners();
    await change;
  }

  /** The selected account's token set exactly as stored, for another installation. */
  async exportTokens(): Promise<string | undefined> {
    const selected = this.selected;
    if (!selected) return undefined;
    return this.store.read(tokenKey(selected.account));
  }

  diagnostics(): string | undefined {
    return this.session.diagnostics();
  }

  // ---- commands, climate, photo and paint -------------------------------------------------

  /** Runs a command and returns the message to show (none once its vehicle is left). */
  run(command: VehicleCommand): Promise<string | undefined> {
    return this.commands.run(command);
  }

  /** Shows the new settings at once; returns the message to show if the vehicle refuses them. */
  setClimate(settings: ClimateSettings): Promise<string | undefined> {
    return this.commands.setClimate(settings);
  }

  /** Downloads the selected vehicle's photo again; returns the message to show. */
  reloadPhoto(): Promise<string> {
    return this.session.reloadPhoto();
  }

  choosePaint(paint: number): Promise<void> {
    return this.session.choosePaint(paint);
  }

  detectPaintFromImage(): Promise<void> {
    return this.session.detectPaintFromImage();
  }
}
