import { typeName } from '../../../lib/errors';
import type { Subscription } from '../../../lib/events';
import { log } from '../../../platform/log';
import { mark } from '../../../platform/perf';
import type { VehicleBackend, VehicleCommand, VehicleMessage } from '../../../vehicle/backend';
import type { ClimateSettings } from '../../../vehicle/climate';
import type { VehicleStatus } from '../../../vehicle/status';
import type { CaughtError } from '../caughtErrors';
import type { LastStatusKeeper } from '../lastStatus';
import type { GarageVehicle } from '../models';
import { detectPaint } from '../paintDetector';
import type { PhotoCache } from '../photoCache';
import type { Connections } from './connections';
import { diagnosticReport } from './diagnosticReport';
import type { Garage } from './garage';
import { ShownStatus } from './shownStatus';
import { shownText } from './shownText';

/** What the session tells the controller: the error text to show, and the one notification. */
export type SessionOutput = {
  readonly notify: () => void;
  readonly showError: (text: string | undefined) => void;
};

/**
 * The selected vehicle and everything shown for it: its backend and subscription, status (the
 * last one known until the connection delivers), climate, messages and photo. Every asynchronous
 * step compares the selection generation it started with before touching state, so late results
 * of a vehicle the user has left are dropped.
 */
export class VehicleSession {
  private _selected?: GarageVehicle;
  private readonly shown: ShownStatus;
  private _climate?: ClimateSettings;
  private _messages?: VehicleMessage[];
  private _photo?: Uint8Array;
  private _connecting = false;
  private _backend?: VehicleBackend;
  private subscription?: Subscription;
  private _generation = 0;

  constructor(
    private readonly garage: Garage,
    private readonly connections: Connections,
    private readonly photos: PhotoCache,
    lastStatus: LastStatusKeeper,
    private readonly output: SessionOutput,
  ) {
    this.shown = new ShownStatus(lastStatus, () => garage.demo, output.notify);
  }

  get selected(): GarageVehicle | undefined {
    return this._selected;
  }
  get status(): VehicleStatus | undefined {
    return this.shown.status;
  }
  /** Whether the status shown is the last one known rather than the open connection's. */
  get lastKnown(): boolean {
    return this.shown.lastKnown;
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
  get connecting(): boolean {
    return this._connecting;
  }
  /** The selected vehicle's backend, if it has one. */
  get backend(): VehicleBackend | undefined {
    return this._backend;
  }
  /** Raised by every selection and by leaving one. */
  get generation(): number {
    return this._generation;
  }

  get supportedCommands(): ReadonlySet<VehicleCommand> {
    return this._backend?.supportedCommands ?? new Set();
  }

  async select(vehicle: GarageVehicle): Promise<void> {
    const generation = ++this._generation;
    this._closeBackend();
    this._selected = vehicle;
    this._clearShown();
    this.output.showError(undefined);
    this.output.notify();
    void this.shown.showStored(vehicle.info.vin, () => generation === this._generation);
    // A failed save is reported once the vehicle has its connection: the vehicle is shown
    // either way, and must not be left without one.
    const failedSave = await this.garage._save().then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
    await this._openSelection(vehicle, generation);
    if (failedSave) throw failedSave.error;
  }

  async connect(): Promise<void> {
    const backend = this._backend;
    if (!backend || this._connecting) return;
    const generation = this._generation;
    this._connecting = true;
    this.output.showError(undefined);
    this.output.notify();
    try {
      await backend.connect();
      const [status, vin] = [backend.current, this._selected?.info.vin];
      if (generation === this._generation && status && vin) this.shown.showLive(vin, status);
    } catch (error) {
      if (generation === this._generation) {
        this.shown.endLive();
        this.output.showError(shownText(error));
      }
    }
    if (generation === this._generation) {
      this._connecting = false;
      this.output.notify();
    }
  }

  /**
   * The app went to the background: close the connection and store the last status; what is
   * shown stays, as the last status known.
   */
  async pause(): Promise<void> {
    if (this.shown.endLive()) this.output.notify();
    await Promise.all([this.shown.flush(), this._backend?.close()]);
  }

  /** Drops the selection and everything shown for it; late results of it are ignored. */
  leave(): void {
    this._generation++;
    this._closeBackend();
    this._selected = undefined;
    this._clearShown();
  }

  /** Changes the selected vehicle in place, counting the change, then notifies and saves. */
  async changeSelected(change: (vehicle: GarageVehicle) => void): Promise<void> {
    if (this._selected) {
      change(this._selected);
      this._selected.revision += 1;
    }
    this.output.notify();
    await this.garage._save();
  }

  /** Shows `settings` as the selected vehicle's climate (a save not yet confirmed). */
  showClimate(settings: ClimateSettings | undefined): void {
    this._climate = settings;
  }

  diagnostics(caught: readonly CaughtError[]): string | undefined {
    return diagnosticReport(this._backend, this._selected?.info, caught);
  }

  /** Downloads the selected vehicle's photo again; returns the message to show. */
  async reloadPhoto(): Promise<string> {
    const vehicle = this._selected;
    const image = vehicle?.info.image;
    if (!vehicle || image === undefined) return 'Nessuna foto disponibile';
    try {
      const photo = await this.connections._connection(vehicle.account).image(image);
      if (!photo) return 'Foto non scaricata';
      await this.photos.write(vehicle.info.vin, photo);
      if (this._selected === vehicle) this._photo = photo;
      this.output.notify();
      return 'Foto aggiornata';
    } catch {
      return 'Foto non scaricata';
    }
  }

  async choosePaint(paint: number): Promise<void> {
    await this.changeSelected((vehicle) => (vehicle.paint = paint));
  }

  async detectPaintFromImage(): Promise<void> {
    const photo = this._photo;
    const vehicle = this._selected;
    if (!photo || !vehicle) return;
    const paint = await detectPaint(photo);
    // The colour belongs to the photo's vehicle: never paint one selected during the decode.
    if (paint !== undefined && this._selected === vehicle) await this.choosePaint(paint);
  }

  private _clearShown(): void {
    this.shown.clear();
    this._climate = undefined;
    this._messages = undefined;
    this._photo = undefined;
    this._connecting = false;
  }

  /** Everything of a selection after its save: photo, connection, optional data. */
  private async _openSelection(vehicle: GarageVehicle, generation: number): Promise<void> {
    const cached = this.garage.demo ? undefined : await this.photos.read(vehicle.info.vin);
    if (generation !== this._generation) return;
    if (cached) {
      this._photo = cached;
      this.output.notify();
    }
    const backend = this.connections._connection(vehicle.account).backend(vehicle.info);
    this._backend = backend;
    this.subscription = backend.statuses.listen(
      (status) => {
        mark('status received');
        this.shown.showLive(vehicle.info.vin, status);
        this.output.showError(undefined);
        this.output.notify();
      },
      (error) => {
        this.shown.endLive();
        this.output.showError(shownText(error));
        this.output.notify();
      },
    );
    await this.connect();
    if (generation === this._generation) {
      this._loadExtras(vehicle, backend, generation).catch((error) =>
        log(`Dato facoltativo non disponibile: ${typeName(error)}`),
      );
    }
  }

  private _closeBackend(): void {
    const subscription = this.subscription;
    const backend = this._backend;
    this.subscription = undefined;
    this._backend = undefined;
    subscription?.cancel();
    backend
      ?.close()
      .catch((error) => log(`Chiusura della connessione fallita: ${typeName(error)}`));
  }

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
      if (generation !== this._generation) return;
      apply(result);
      this.output.notify();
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
      () => this.connections._connection(vehicle.account).vehicles(),
      (listed) => {
        const fresh = listed.find((info) => info.vin === vehicle.info.vin);
        if (!fresh) return;
        const climateAppeared = fresh.climate && !vehicle.info.climate;
        vehicle.info = fresh;
        this.garage._save().catch((error) => log(`Salvataggio fallito: ${typeName(error)}`));
        if (climateAppeared) {
          this.select(vehicle).catch((error) => log(`Selezione fallita: ${typeName(error)}`));
        }
      },
    );
    const image = vehicle.info.image;
    if (generation === this._generation && image !== undefined && this._photo === undefined) {
      await attempt(
        () => this.connections._connection(vehicle.account).image(image),
        (photo) => {
          this._photo = photo;
          if (photo && !this.garage.demo) void this.photos.write(vehicle.info.vin, photo);
        },
      );
    }
    if (generation === this._generation && vehicle.paint === undefined && this._photo) {
      await this.detectPaintFromImage();
    }
  }
}
