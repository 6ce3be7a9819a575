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
import { DoorLockState, VehicleStatus } from './status';

const demoVehicles: readonly VehicleInfo[] = [
  new VehicleInfo({ vin: 'DEMO1', model: 'Kuga', year: '2024', climate: true, engine: '' }),
  new VehicleInfo({ vin: 'DEMO2', model: 'Puma', year: '2023', climate: false, engine: '' }),
];

/** The demonstration service: two invented vehicles, no network, no account. */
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
    return new DemoBackend(info.vin === 'DEMO2', climate, { latency: this.latency });
  }

  override async image(_url: string): Promise<Uint8Array | undefined> {
    return undefined;
  }
}

/** A simulated vehicle: fixed snapshots, every command answered after `latency`. */
export class DemoBackend extends VehicleBackend {
  readonly latency: number;
  private readonly statusStream = new EventStream<VehicleStatus>();
  private lockState: DoorLockState = DoorLockState.locked;
  private remoteStartSeconds = 0;
  private _current?: VehicleStatus;

  constructor(
    readonly diesel: boolean,
    private climate: ClimateSettings | undefined,
    options: { latency?: number } = {},
  ) {
    super();
    this.latency = options.latency ?? 1000;
  }

  override get statuses(): EventStream<VehicleStatus> {
    return this.statusStream;
  }

  override get current(): VehicleStatus | undefined {
    return this._current;
  }

  override async connect(): Promise<void> {
    this._emit();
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

  override async close(): Promise<void> {}

  private _emit(): void {
    const diesel = this.diesel;
    const status = new VehicleStatus({
      updatedAt: new Date(),
      odometer: 72430,
      fuelLevel: 56,
      fuelRange: 820,
      oilLife: 81,
      batteryCharge: 87,
      electrified: false,
      outsideTemperature: 8,
      coolantTemperature: 90,
      ignition: 'OFF',
      lockState: this.lockState,
      doorOpen: false,
      windowOpen: false,
      parkingBrake: true,
      tirePressures: new Map([
        ['FRONT_LEFT', 240],
        ['FRONT_RIGHT', 238],
        ['REAR_LEFT', 180],
        ['REAR_RIGHT', 224],
      ]),
      lowTires: new Set(['REAR_LEFT']),
      latitude: 45.4642,
      longitude: 9.19,
      speed: 0,
      engineSpeed: 0,
      acceleratorPedal: 0,
      gear: 'PARK',
      warnings: diesel ? ['dieselParticulateFilter', 'lowWasherFluid'] : [],
      firmwareUpgradeInProgress: false,
      remoteStartSeconds: this.remoteStartSeconds,
      dpfStatus: diesel ? 'NORMAL_OPERATION' : undefined,
      dpfSootLevel: diesel ? 46 : undefined,
      adBlueLevel: diesel ? 62 : undefined,
      adBlueRange: diesel ? 5400 : undefined,
      adBlueLow: diesel ? false : undefined,
    });
    this._current = status;
    this.statusStream.add(status);
  }
}
