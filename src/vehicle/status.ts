/** Central locking state, derived by each connector from its own telemetry. */
export const DoorLockState = {
  locked: 'locked',
  partlyLocked: 'partlyLocked',
  unlocked: 'unlocked',
} as const;
export type DoorLockState = (typeof DoorLockState)[keyof typeof DoorLockState];

const noEntries: ReadonlyMap<string, number> = new Map();
const noPositions: ReadonlySet<string> = new Set();

/** The named fields of the snapshot being made, which the field initialisers below read. */
let given: VehicleStatusFields = {};

/** Hands a snapshot's named fields to its field initialisers, which run as this returns. */
class NamedFields {
  constructor(fields: VehicleStatusFields) {
    given = fields;
  }
}

/**
 * One immutable snapshot of everything the vehicle last reported (units as stored). Every
 * field is declared here alone, with its value when the vehicle did not report it: absent, or
 * the documented default (no tyres, not electrified, no remote start). Each is set by a store
 * under its own name, in one fixed order: a snapshot is made on every telemetry update, and an
 * engine makes such an object at the cost of a literal, where a copy given another prototype
 * afterwards costs twenty times as much.
 */
export class VehicleStatus extends NamedFields {
  readonly updatedAt: Date | undefined = given.updatedAt;
  readonly odometer: number | undefined = given.odometer;
  readonly fuelLevel: number | undefined = given.fuelLevel;
  readonly fuelRange: number | undefined = given.fuelRange;
  readonly oilLife: number | undefined = given.oilLife;
  readonly batteryCharge: number | undefined = given.batteryCharge;
  readonly electrified: boolean = given.electrified ?? false;
  // The high-voltage battery and its charging (electric and plug-in vehicles).
  readonly evCharge: number | undefined = given.evCharge;
  readonly evRange: number | undefined = given.evRange;
  readonly plugConnected: boolean | undefined = given.plugConnected;
  readonly chargeState: string | undefined = given.chargeState;
  readonly minutesToFull: number | undefined = given.minutesToFull;
  readonly chargePower: number | undefined = given.chargePower;
  readonly evBatteryTemperature: number | undefined = given.evBatteryTemperature;
  readonly outsideTemperature: number | undefined = given.outsideTemperature;
  readonly coolantTemperature: number | undefined = given.coolantTemperature;
  readonly oilTemperature: number | undefined = given.oilTemperature;
  readonly ignition: string | undefined = given.ignition;
  readonly lockState: DoorLockState | undefined = given.lockState;
  readonly doorOpen: boolean | undefined = given.doorOpen;
  readonly windowOpen: boolean | undefined = given.windowOpen;
  readonly parkingBrake: boolean | undefined = given.parkingBrake;
  readonly tirePressures: ReadonlyMap<string, number> = given.tirePressures ?? noEntries;
  readonly lowTires: ReadonlySet<string> = given.lowTires ?? noPositions;
  readonly latitude: number | undefined = given.latitude;
  readonly longitude: number | undefined = given.longitude;
  readonly speed: number | undefined = given.speed;
  readonly engineSpeed: number | undefined = given.engineSpeed;
  readonly gear: string | undefined = given.gear;
  readonly acceleratorPedal: number | undefined = given.acceleratorPedal;
  readonly brakePedal: string | undefined = given.brakePedal;
  readonly brakeTorque: number | undefined = given.brakeTorque;
  readonly transmissionTorque: number | undefined = given.transmissionTorque;
  readonly wheelTorque: string | undefined = given.wheelTorque;
  readonly yawRate: number | undefined = given.yawRate;
  readonly acceleration: ReadonlyMap<string, number> = given.acceleration ?? noEntries;
  readonly warnings: readonly string[] | undefined = given.warnings;
  readonly firmwareUpgradeInProgress: boolean | undefined = given.firmwareUpgradeInProgress;
  readonly updateState: string | undefined = given.updateState;
  readonly remoteStartSeconds: number = Math.max(0, given.remoteStartSeconds ?? 0);
  readonly deepSleep: boolean | undefined = given.deepSleep;
  readonly dpfStatus: string | undefined = given.dpfStatus;
  readonly dpfSootLevel: number | undefined = given.dpfSootLevel;
  readonly exhaustOverTemperature: boolean | undefined = given.exhaustOverTemperature;
  readonly adBlueLevel: number | undefined = given.adBlueLevel;
  readonly adBlueRange: number | undefined = given.adBlueRange;
  readonly adBlueLow: boolean | undefined = given.adBlueLow;
  readonly adBlueFault: boolean | undefined = given.adBlueFault;

  constructor(fields: VehicleStatusFields = {}) {
    super(fields);
  }

  /** A new snapshot; a field given replaces the current one, a field left out (or undefined) keeps it. */
  copyWith(changes: VehicleStatusFields = {}): VehicleStatus {
    const fields: Record<string, unknown> = {};
    for (const name of statusFieldNames) fields[name] = changes[name] ?? this[name];
    return new VehicleStatus(fields as VehicleStatusFields);
  }

  /**
   * True while the battery charges: the charge state says so and the plug is not reported
   * pulled out (a state the vehicle sent before the plug was pulled can linger).
   */
  get charging(): boolean {
    return this.chargeState?.toUpperCase() === 'IN_PROGRESS' && this.plugConnected !== false;
  }

  /** True when any diesel value was reported; a reported `false` counts. */
  get hasDieselData(): boolean {
    return (
      this.dpfStatus !== undefined ||
      this.dpfSootLevel !== undefined ||
      this.exhaustOverTemperature !== undefined ||
      this.adBlueLevel !== undefined ||
      this.adBlueRange !== undefined ||
      this.adBlueLow !== undefined ||
      this.adBlueFault !== undefined
    );
  }
}

/** The name of every field of a status. */
export type StatusFieldName = Exclude<
  keyof VehicleStatus,
  'copyWith' | 'charging' | 'hasDieselData'
>;

/** The named fields a status is made with; a field left out (or undefined) is not reported. */
export type VehicleStatusFields = { readonly [K in StatusFieldName]?: VehicleStatus[K] };

/** The name of every field of a status, in the order the class declares them. */
export const statusFieldNames = Object.keys(new VehicleStatus()) as readonly StatusFieldName[];
