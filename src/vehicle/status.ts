/** Central locking state, derived by each connector from its own telemetry. */
export const DoorLockState = {
  locked: 'locked',
  partlyLocked: 'partlyLocked',
  unlocked: 'unlocked',
} as const;
export type DoorLockState = (typeof DoorLockState)[keyof typeof DoorLockState];

/** The fields of a status snapshot; an absent field means the vehicle did not report it. */
export interface VehicleStatusFields {
  readonly updatedAt?: Date;
  readonly odometer?: number;
  readonly fuelLevel?: number;
  readonly fuelRange?: number;
  readonly oilLife?: number;
  readonly batteryCharge?: number;
  readonly electrified?: boolean;
  readonly outsideTemperature?: number;
  readonly coolantTemperature?: number;
  readonly oilTemperature?: number;
  readonly ignition?: string;
  readonly lockState?: DoorLockState;
  readonly doorOpen?: boolean;
  readonly windowOpen?: boolean;
  readonly parkingBrake?: boolean;
  readonly tirePressures?: ReadonlyMap<string, number>;
  readonly lowTires?: ReadonlySet<string>;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly speed?: number;
  readonly engineSpeed?: number;
  readonly gear?: string;
  readonly acceleratorPedal?: number;
  readonly brakePedal?: string;
  readonly brakeTorque?: number;
  readonly transmissionTorque?: number;
  readonly wheelTorque?: string;
  readonly yawRate?: number;
  readonly acceleration?: ReadonlyMap<string, number>;
  readonly warnings?: readonly string[];
  readonly firmwareUpgradeInProgress?: boolean;
  readonly updateState?: string;
  readonly remoteStartSeconds?: number;
  readonly deepSleep?: boolean;
  readonly dpfStatus?: string;
  readonly dpfSootLevel?: number;
  readonly exhaustOverTemperature?: boolean;
  readonly adBlueLevel?: number;
  readonly adBlueRange?: number;
  readonly adBlueLow?: boolean;
  readonly adBlueFault?: boolean;
}

const noEntries: ReadonlyMap<string, number> = new Map();
const noPositions: ReadonlySet<string> = new Set();

/** One immutable snapshot of everything the vehicle last reported (units as stored). */
export class VehicleStatus {
  readonly updatedAt?: Date;
  readonly odometer?: number;
  readonly fuelLevel?: number;
  readonly fuelRange?: number;
  readonly oilLife?: number;
  readonly batteryCharge?: number;
  readonly electrified: boolean;
  readonly outsideTemperature?: number;
  readonly coolantTemperature?: number;
  readonly oilTemperature?: number;
  readonly ignition?: string;
  readonly lockState?: DoorLockState;
  readonly doorOpen?: boolean;
  readonly windowOpen?: boolean;
  readonly parkingBrake?: boolean;
  readonly tirePressures: ReadonlyMap<string, number>;
  readonly lowTires: ReadonlySet<string>;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly speed?: number;
  readonly engineSpeed?: number;
  readonly gear?: string;
  readonly acceleratorPedal?: number;
  readonly brakePedal?: string;
  readonly brakeTorque?: number;
  readonly transmissionTorque?: number;
  readonly wheelTorque?: string;
  readonly yawRate?: number;
  readonly acceleration: ReadonlyMap<string, number>;
  readonly warnings?: readonly string[];
  readonly firmwareUpgradeInProgress?: boolean;
  readonly updateState?: string;
  readonly remoteStartSeconds: number;
  readonly deepSleep?: boolean;
  readonly dpfStatus?: string;
  readonly dpfSootLevel?: number;
  readonly exhaustOverTemperature?: boolean;
  readonly adBlueLevel?: number;
  readonly adBlueRange?: number;
  readonly adBlueLow?: boolean;
  readonly adBlueFault?: boolean;

  constructor(fields: VehicleStatusFields = {}) {
    this.updatedAt = fields.updatedAt;
    this.odometer = fields.odometer;
    this.fuelLevel = fields.fuelLevel;
    this.fuelRange = fields.fuelRange;
    this.oilLife = fields.oilLife;
    this.batteryCharge = fields.batteryCharge;
    this.electrified = fields.electrified ?? false;
    this.outsideTemperature = fields.outsideTemperature;
    this.coolantTemperature = fields.coolantTemperature;
    this.oilTemperature = fields.oilTemperature;
    this.ignition = fields.ignition;
    this.lockState = fields.lockState;
    this.doorOpen = fields.doorOpen;
    this.windowOpen = fields.windowOpen;
    this.parkingBrake = fields.parkingBrake;
    this.tirePressures = fields.tirePressures ?? noEntries;
    this.lowTires = fields.lowTires ?? noPositions;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.speed = fields.speed;
    this.engineSpeed = fields.engineSpeed;
    this.gear = fields.gear;
    this.acceleratorPedal = fields.acceleratorPedal;
    this.brakePedal = fields.brakePedal;
    this.brakeTorque = fields.brakeTorque;
    this.transmissionTorque = fields.transmissionTorque;
    this.wheelTorque = fields.wheelTorque;
    this.yawRate = fields.yawRate;
    this.acceleration = fields.acceleration ?? noEntries;
    this.warnings = fields.warnings;
    this.firmwareUpgradeInProgress = fields.firmwareUpgradeInProgress;
    this.updateState = fields.updateState;
    this.remoteStartSeconds = Math.max(0, fields.remoteStartSeconds ?? 0);
    this.deepSleep = fields.deepSleep;
    this.dpfStatus = fields.dpfStatus;
    this.dpfSootLevel = fields.dpfSootLevel;
    this.exhaustOverTemperature = fields.exhaustOverTemperature;
    this.adBlueLevel = fields.adBlueLevel;
    this.adBlueRange = fields.adBlueRange;
    this.adBlueLow = fields.adBlueLow;
    this.adBlueFault = fields.adBlueFault;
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
