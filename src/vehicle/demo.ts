import { EventStream } from '../lib/events';
import {
  CommandResult,
  VehicleAccount,
  VehicleBackend,
  VehicleCommand,
  VehicleInfo,
  VehicleMessage,
} from './backend';
import { ClimateSettings } from './climate';
import { DoorLockState, VehicleStatus, type VehicleStatusFields } from './status';

const demoVehicles: readonly VehicleInfo[] = [
  new VehicleInfo({ vin: 'DEMO1', model: 'Kuga', year: '2024', climate: true, engine: '' }),
  new VehicleInfo({ vin: 'DEMO2', model: 'Puma', year: '2023', climate: false, engine: '' }),
  new VehicleInfo({
    vin: 'DEMO3',
    model: 'Mustang Mach-E',
    year: '2025',
    climate: true,
    engine: 'BEV',
  }),
];

/** How often the electric vehicle's charge grows by one percent while the demonstration runs. */
export const demoChargeStep = 5000;
/** The electric vehicle's charge when its backend is made, in percent. */
export const demoChargeStart = 62;
// The demonstration's charger: 400 V at 27.5 A, 4.4 km per percent.
const chargerPower = 11;
const kilometresPerPercent = 4.4;

/** The demonstration service: three invented vehicles, no network, no account. */
export class DemoAccount extends VehicleAccount {
  constructor(readonly latency: number = 1000) {
    super();
  }

  override async vehicles(): Promise<VehicleInfo[]> {
    return demoVehicles.slice();
  }

  override backend(info: VehicleInfo): DemoBackend {
    const climate = info.climate
      ? new ClimateSettings({ temperature: 22.0, windshield: false, rearDefrost: false })
      : undefined;
    return new DemoBackend(info.vin === 'DEMO2', climate, {
      latency: this.latency,
      electric: info.vin === 'DEMO3',
    });
  }

  override async image(_url: string): Promise<Uint8Array | undefined> {
    return undefined;
  }
}

/**
 * A simulated vehicle: fixed snapshots, every command answered after `latency`. An electric one
 * charges while it is connected: one percent more every `demoChargeStep`, a new snapshot each
 * time, until it is full.
 */
export class DemoBackend extends VehicleBackend {
  readonly latency: number;
  readonly electric: boolean;
  private readonly statusStream = new EventStream<VehicleStatus>();
  private lockState: DoorLockState = DoorLockState.locked;
  private remoteStartSeconds = 0;
  private charge = demoChargeStart;
  private chargeTimer?: ReturnType<typeof setInterval>;
  private _current?: VehicleStatus;

  constructor(
    readonly diesel: boolean,
    private climate: ClimateSettings | undefined,
    options: { latency?: number; electric?: boolean } = {},
  ) {
    super();
    this.latency = options.latency ?? 1000;
    this.electric = options.electric ?? false;
  }

  override get statuses(): EventStream<VehicleStatus> {
    return this.statusStream;
  }

  override get current(): VehicleStatus | undefined {
    return this._current;
  }

  override async connect(): Promise<void> {
    this._emit();
    if (this.electric && this.charge < 100 && this.chargeTimer === undefined) {
      this.chargeTimer = setInterval(() => this._charged(), demoChargeStep);
    }
  }

  override async execute(command: VehicleCommand): Promise<CommandResult> {
    await new Promise((resolve) => setTimeout(resolve, this.latency));
    switch (command) {
      case VehicleCommand.lock:
        this.lockState = DoorLockState.locked;
        break;
      case VehicleCommand.unlock:
        this.lockState = DoorLockState.unlocked;
        break;
      case VehicleCommand.remoteStart:
        this.remoteStartSeconds = 600;
        break;
      case VehicleCommand.cancelRemoteStart:
        this.remoteStartSeconds = 0;
        break;
      default:
        break;
    }
    this._emit();
    return CommandResult.success;
  }

  override async loadClimate(): Promise<ClimateSettings | undefined> {
    return this.climate;
  }

  override async saveClimate(settings: ClimateSettings): Promise<boolean> {
    this.climate = settings;
    return true;
  }

  override async messages(): Promise<VehicleMessage[]> {
    return [
      new VehicleMessage({
        subject: 'Tagliando in scadenza',
        body: 'Messaggio dimostrativo.',
        date: new Date(),
      }),
    ];
  }

  override diagnostics(): string {
    return 'Demo: nessun dato reale.';
  }

  /** Stops the charge's timer; the charge reached so far stays for the next `connect`. */
  override async close(): Promise<void> {
    this._stopCharging();
  }

  private _charged(): void {
    this.charge = Math.min(100, this.charge + 1);
    if (this.charge === 100) this._stopCharging();
    this._emit();
  }

  private _stopCharging(): void {
    clearInterval(this.chargeTimer);
    this.chargeTimer = undefined;
  }

  /** The values of the engine and fuel, or of the high-voltage battery and its charge. */
  private _powertrain(): VehicleStatusFields {
    if (!this.electric) {
      const diesel = this.diesel;
      return {
        odometer: 72430,
        fuelLevel: 56,
        fuelRange: 820,
        oilLife: 81,
        coolantTemperature: 90,
        engineSpeed: 0,
        tirePressures: new Map([
          ['FRONT_LEFT', 240],
          ['FRONT_RIGHT', 238],
          ['REAR_LEFT', 180],
          ['REAR_RIGHT', 224],
        ]),
        lowTires: new Set(['REAR_LEFT']),
        latitude: 45.4642,
        longitude: 9.19,
        warnings: diesel ? ['dieselParticulateFilter', 'lowWasherFluid'] : [],
        dpfStatus: diesel ? 'NORMAL_OPERATION' : undefined,
        dpfSootLevel: diesel ? 46 : undefined,
        adBlueLevel: diesel ? 62 : undefined,
        adBlueRange: diesel ? 5400 : undefined,
        adBlueLow: diesel ? false : undefined,
      };
    }
    const full = this.charge >= 100;
    return {
      odometer: 18240,
      electrified: true,
      evCharge: this.charge,
      evRange: Math.round(this.charge * kilometresPerPercent),
      plugConnected: true,
      chargeState: full ? 'COMPLETED' : 'IN_PROGRESS',
      // At the pace the charge grows here, so that the end it announces stays where it was.
      minutesToFull: Math.ceil(((100 - this.charge) * demoChargeStep) / 60_000),
      chargePower: full ? 0 : chargerPower,
      evBatteryTemperature: full ? 22 : 27,
      tirePressures: new Map([
        ['FRONT_LEFT', 252],
        ['FRONT_RIGHT', 250],
        ['REAR_LEFT', 248],
        ['REAR_RIGHT', 251],
      ]),
      latitude: 45.4781,
      longitude: 9.2275,
      warnings: [],
    };
  }

  private _emit(): void {
    const status = new VehicleStatus({
      updatedAt: new Date(),
      batteryCharge: 87,
      electrified: false,
      outsideTemperature: 8,
      ignition: 'OFF',
      lockState: this.lockState,
      doorOpen: false,
      windowOpen: false,
      parkingBrake: true,
      speed: 0,
      acceleratorPedal: 0,
      gear: 'PARK',
      firmwareUpgradeInProgress: false,
      remoteStartSeconds: this.remoteStartSeconds,
      ...this._powertrain(),
    });
    this._current = status;
    this.statusStream.add(status);
  }
}
