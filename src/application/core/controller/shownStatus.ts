import { plausibleStatus } from '../../../vehicle/plausibleStatus';
import type { VehicleStatus } from '../../../vehicle/status';
import type { LastStatusKeeper } from '../lastStatus';

/**
 * The status shown for the selected vehicle: one of its open connection (live), or the last one
 * known (stored on the device, or kept from a connection that ended). Every live status is kept
 * on the device as it came, except in the demonstration; what is shown is only what is fit to
 * show of it (`plausibleStatus`), so that no screen meets a value beyond reason.
 */
export class ShownStatus {
  private _status?: VehicleStatus;
  private live = false;

  constructor(
    private readonly keeper: LastStatusKeeper,
    private readonly demo: () => boolean,
    private readonly notify: () => void,
  ) {}

  get status(): VehicleStatus | undefined {
    return this._status;
  }
  /** Whether a status is shown and it is not the open connection's. */
  get lastKnown(): boolean {
    return this._status !== undefined && !this.live;
  }

  /** A status from the open connection of `vin`. */
  showLive(vin: string, status: VehicleStatus): void {
    this._status = plausibleStatus(status);
    this.live = true;
    if (!this.demo()) this.keeper.keep(vin, status);
  }

  /** The connection ended or failed: what is shown stays as the last known; true if it was live. */
  endLive(): boolean {
    const wasLive = this.live && this._status !== undefined;
    this.live = false;
    return wasLive;
  }

  /** The vehicle is left: its live status not yet stored is written, and nothing is shown. */
  clear(): void {
    void this.keeper.flush();
    this._status = undefined;
    this.live = false;
  }

  /**
   * Shows the stored status of `vin` and notifies, unless something is shown by then or
   * `current` says the selection it was read for is gone. The demonstration keeps none.
   */
  async showStored(vin: string, current: () => boolean): Promise<void> {
    if (this.demo()) return;
    const stored = await this.keeper.read(vin);
    if (stored === undefined || !current() || this._status !== undefined) return;
    this._status = plausibleStatus(stored);
    this.notify();
  }

  /** Writes the live status not yet stored (on a switch of vehicle, or going to the background). */
  flush(): Promise<void> {
    return this.keeper.flush();
  }
}
