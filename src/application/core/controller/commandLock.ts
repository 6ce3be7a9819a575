import { typeName } from '../../../lib/errors';
import type { DeviceLock } from '../../../platform/deviceLock';
import { log } from '../../../platform/log';
import { VehicleCommand } from '../../../vehicle/backend';
import type { KeyValue } from '../storage';

/** The stored choice: "on" or "off"; absent means on, wherever the device has a lock. */
export const deviceLockKey = 'device_lock';

/** The commands that open the car or start it, with the reason the system's prompt shows. */
const guarded: ReadonlyMap<VehicleCommand, string> = new Map([
  [VehicleCommand.unlock, 'Conferma per aprire le portiere'],
  [VehicleCommand.remoteStart, "Conferma per l'avvio remoto"],
]);

/**
 * The device's own lock asked before a command that opens or starts the car, so that a phone
 * left unlocked does not open the car too. Offered only where the device has a lock enrolled.
 */
export class CommandLock {
  private _enabled?: boolean;
  private loaded = false;
  private loading?: Promise<void>;

  /** `demo` tells whether the demonstration is shown, whose cars are no one's to protect. */
  constructor(
    private readonly store: KeyValue,
    private readonly lock: DeviceLock,
    private readonly demo: () => boolean,
  ) {}

  /** Whether the confirmation is on; undefined where the device has no lock to ask. */
  get enabled(): boolean | undefined {
    return this._enabled;
  }

  /** Reads the device's lock and the stored choice, once; never fails. */
  load(): Promise<void> {
    this.loading ??= this._load();
    return this.loading;
  }

  private async _load(): Promise<void> {
    await this._read();
    this.loaded = true;
  }

  private async _read(): Promise<void> {
    try {
      if (!(await this.lock.enrolled())) return;
    } catch (error) {
      log(`Blocco del dispositivo non leggibile: ${typeName(error)}`);
      return;
    }
    try {
      this._enabled = (await this.store.read(deviceLockKey)) !== 'off';
    } catch (error) {
      // An unreadable choice keeps the car's protection rather than dropping it.
      log(`Scelta del blocco del dispositivo non leggibile: ${typeName(error)}`);
      this._enabled = true;
    }
  }

  async setEnabled(enabled: boolean): Promise<void> {
    if (this._enabled === undefined) return;
    this._enabled = enabled;
    await this.store.write(deviceLockKey, enabled ? 'on' : 'off');
  }

  /**
   * Whether `command` must wait for the device's lock, or for the choice to be read, before it
   * goes: only a command that opens or starts a real car.
   */
  asks(command: VehicleCommand): boolean {
    return guarded.has(command) && !this.demo() && (!this.loaded || this._enabled === true);
  }

  /**
   * Whether a guarded command may be sent: asks the device's lock while the confirmation is
   * on. A device that no longer has a lock has nothing to ask, so the command goes as it
   * would without the setting; a refusal, a cancel or a failed prompt sends nothing.
   */
  async allows(command: VehicleCommand): Promise<boolean> {
    await this.load();
    const reason = guarded.get(command);
    if (reason === undefined || this._enabled !== true || this.demo()) return true;
    try {
      const answer = await this.lock.ask(reason);
      return answer === 'granted' || answer === 'unavailable';
    } catch (error) {
      log(`Blocco del dispositivo non riuscito: ${typeName(error)}`);
      return false;
    }
  }
}
