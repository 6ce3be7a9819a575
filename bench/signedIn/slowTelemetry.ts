import { EventStream } from '../../src/lib/events';
import {
  CommandResult,
  VehicleAccount,
  VehicleBackend,
  VehicleInfo,
  type VehicleMessage,
} from '../../src/vehicle/backend';
import type { ClimateSettings } from '../../src/vehicle/climate';
import { VehicleStatus } from '../../src/vehicle/status';
import { telemetryDelay } from './telemetryDelay';

/** The one vehicle of the signed-in account. */
export const benchVehicle = new VehicleInfo({
  vin: 'WF0BENCHSIGNEDIN1',
  model: 'Kuga',
  year: '2024',
  climate: false,
  engine: 'PHEV',
});

/** The status the service sends once it answers. */
export const liveStatus = new VehicleStatus({
  updatedAt: new Date(),
  fuelRange: 512,
  fuelLevel: 64,
  odometer: 18_240,
});

/** A vehicle connection whose first status arrives `telemetryDelay` after it is asked for. */
class SlowBackend extends VehicleBackend {
  override readonly statuses = new EventStream<VehicleStatus>();
  private _current?: VehicleStatus;

  override get current(): VehicleStatus | undefined {
    return this._current;
  }

  override async connect(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, telemetryDelay));
    this._current = liveStatus;
    this.statuses.add(liveStatus);
  }

  override async execute(): Promise<CommandResult> {
    return CommandResult.failed;
  }
  override async loadClimate(): Promise<ClimateSettings | undefined> {
    return undefined;
  }
  override async saveClimate(): Promise<boolean> {
    return false;
  }
  override async messages(): Promise<VehicleMessage[] | undefined> {
    return undefined;
  }
  override diagnostics(): string | undefined {
    return undefined;
  }
  override async close(): Promise<void> {}
}

/** The signed-in account: its vehicle list at once, its telemetry slow. */
export class SlowTelemetryAccount extends VehicleAccount {
  override async vehicles(): Promise<VehicleInfo[]> {
    return [benchVehicle];
  }
  override backend(): VehicleBackend {
    return new SlowBackend();
  }
  override async image(): Promise<Uint8Array | undefined> {
    return undefined;
  }
}
