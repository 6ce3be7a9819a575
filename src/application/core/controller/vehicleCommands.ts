import { typeName } from '../../../lib/errors';
import { log } from '../../../platform/log';
import { CommandResult, type VehicleCommand } from '../../../vehicle/backend';
import type { ClimateSettings } from '../../../vehicle/climate';
import type { CommandLock } from './commandLock';
import { shownText } from './shownText';
import type { VehicleSession } from './vehicleSession';

const commandMessages: Readonly<Record<CommandResult, string>> = {
  [CommandResult.success]: 'Comando eseguito',
  [CommandResult.failed]: 'Il veicolo ha rifiutato il comando',
  [CommandResult.timeout]: 'Nessuna conferma dal veicolo',
  [CommandResult.rateLimited]: 'Troppi aggiornamenti richiesti oggi',
};

/**
 * The commands and climate saves sent to the selected vehicle. Each belongs to the vehicle it
 * was started on: a switch neither shows nor ends another vehicle's, and its outcome is told
 * only while its vehicle is shown.
 */
export class VehicleCommands {
  /** The commands running per VIN, the latest last. */
  private readonly runningCommands = new Map<string, { readonly command: VehicleCommand }[]>();
  /** The VINs whose climate save is running. */
  private readonly savingClimateOf = new Set<string>();

  constructor(
    private readonly session: VehicleSession,
    private readonly lock: CommandLock,
    private readonly notify: () => void,
  ) {}

  /** The latest command running on the selected vehicle. */
  get pendingCommand(): VehicleCommand | undefined {
    const vin = this.session.selected?.info.vin;
    return vin === undefined ? undefined : this.runningCommands.get(vin)?.at(-1)?.command;
  }

  /** Whether a climate save of the selected vehicle is running. */
  get savingClimate(): boolean {
    const vin = this.session.selected?.info.vin;
    return vin !== undefined && this.savingClimateOf.has(vin);
  }

  /**
   * Runs a command and returns the message to show; never fails. The outcome is for the screen
   * only while the command's vehicle is shown (else undefined), and ending it touches no other
   * vehicle's running command. A command that opens or starts the car first asks the device's
   * lock where the user wants it; a vehicle left meanwhile is sent nothing.
   */
  async run(command: VehicleCommand): Promise<string | undefined> {
    if (this.lock.asks(command)) {
      const asked = this.session.selected?.info.vin;
      if (!this.session.backend || asked === undefined) return 'Veicolo non connesso';
      if (!(await this.lock.allows(command))) return 'Comando annullato';
      if (this.session.selected?.info.vin !== asked) return undefined;
    }
    const backend = this.session.backend;
    const vin = this.session.selected?.info.vin;
    if (!backend || vin === undefined) return 'Veicolo non connesso';
    const running = { command };
    this.runningCommands.set(vin, [...(this.runningCommands.get(vin) ?? []), running]);
    this.notify();
    let message: string;
    try {
      message = commandMessages[await backend.execute(command)];
    } catch (error) {
      message = shownText(error);
    }
    const left = (this.runningCommands.get(vin) ?? []).filter((entry) => entry !== running);
    if (left.length > 0) this.runningCommands.set(vin, left);
    else this.runningCommands.delete(vin);
    this.notify();
    return this.session.selected?.info.vin === vin ? message : undefined;
  }

  /**
   * Shows the new settings at once and rolls them back if the vehicle refuses them. Another
   * vehicle's save may run meanwhile, and a refusal is told only while its vehicle is shown.
   */
  async setClimate(settings: ClimateSettings): Promise<string | undefined> {
    const session = this.session;
    const previous = session.climate;
    const backend = session.backend;
    const vin = session.selected?.info.vin;
    if (!backend || vin === undefined || this.savingClimateOf.has(vin)) return undefined;
    const generation = session.generation;
    session.showClimate(settings);
    this.savingClimateOf.add(vin);
    this.notify();
    let saved: boolean;
    try {
      saved = await backend.saveClimate(settings);
    } catch (error) {
      log(`Climatizzazione non salvata: ${typeName(error)}`);
      saved = false;
    }
    this.savingClimateOf.delete(vin);
    if (!saved && generation === session.generation) session.showClimate(previous);
    this.notify();
    return saved || session.selected?.info.vin !== vin ? undefined : 'Impostazione non salvata';
  }
}
