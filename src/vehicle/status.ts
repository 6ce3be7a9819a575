/** Central locking state, derived by each connector from its own telemetry. */
export const DoorLockState = {
  locked: 'locked',
  partlyLocked: 'partlyLocked',
  unlocked: 'unlocked',
} as const;
export type DoorLockState = (typeof DoorLockState)[keyof typeof DoorLockState];

const noEntries: ReadonlyMap<string, number> = new Map();
const noPositions: ReadonlySet<string> = new Set();

/** A field's type for the table below: absent until the vehicle reports it. */
const absent = <T>(): T | undefined => undefined;

/**
 * Every field of a status snapshot, each declared here alone, with its value when the vehicle
 * did not report it: absent, or the documented default (no tyres, not electrified, no remote
 * start). The class's readonly fields and the constructor's named fields both come from it.
 */
const unreported = {
  updatedAt: absent<Date>(),
  odometer: absent<number>(),
  fuelLevel: absent<number>(),
  fuelRange: absent<number>(),
  oilLife: absent<number>(),
  batteryCharge: absent<number>(),
  electrified: false as boolean,
  // The high-voltage battery and its charging (electric and plug-in vehicles).
  evCharge: absent<number>(),
  evRange: absent<number>(),
  plugConnected: absent<boolean>(),
  chargeState: absent<string>(),
  minutesToFull: absent<number>(),
  chargePower: absent<number>(),
  evBatteryTemperature: absent<number>(),
  outsideTemperature: absent<number>(),
  coolantTemperature: absent<number>(),
  oilTemperature: absent<number>(),
  ignition: absent<string>(),
  lockState: absent<DoorLockState>(),
  doorOpen: absent<boolean>(),
  windowOpen: absent<boolean>(),
  parkingBrake: absent<boolean>(),
  tirePressures: noEntries,
  lowTires: noPositions,
  latitude: absent<number>(),
  longitude: absent<number>(),
  speed: absent<number>(),
  engineSpeed: absent<number>(),
  gear: absent<string>(),
  acceleratorPedal: absent<number>(),
  brakePedal: absent<string>(),
  brakeTorque: absent<number>(),
  transmissionTorque: absent<number>(),
  wheelTorque: absent<string>(),
  yawRate: absent<number>(),
  acceleration: noEntries,
  warnings: absent<readonly string[]>(),
  firmwareUpgradeInProgress: absent<boolean>(),
  updateState: absent<string>(),
  remoteStartSeconds: 0 as number,
  deepSleep: absent<boolean>(),
  dpfStatus: absent<string>(),
  dpfSootLevel: absent<number>(),
  exhaustOverTemperature: absent<boolean>(),
  adBlueLevel: absent<number>(),
  adBlueRange: absent<number>(),
  adBlueLow: absent<boolean>(),
  adBlueFault: absent<boolean>(),
};

type StatusFields = typeof unreported;

/** The named fields a status is made with; a field left out (or undefined) is not reported. */
export type VehicleStatusFields = { readonly [K in keyof StatusFields]?: StatusFields[K] };

/** The name of every field of a status, in the order of the table above. */
export const statusFieldNames = Object.keys(unreported) as readonly (keyof StatusFields)[];
const fieldNames = statusFieldNames;
/** The fields whose value when unreported is a default rather than absent. */
const defaulted = fieldNames.filter((name) => unreported[name] !== undefined);

/** The class's readonly fields, from `unreported`: TypeScript merges the two declarations. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are inherited
export interface VehicleStatus extends Readonly<StatusFields> {}

/** One immutable snapshot of everything the vehicle last reported (units as stored). */
export class VehicleStatus {
  constructor(fields: VehicleStatusFields = {}) {
    // One object spread, not a store per field: a snapshot is made on every telemetry update,
    // and an engine clones the parser's fields (one fixed shape) in a single step, where a
    // loop of stores under changing names takes the slow path for each.
    const own: Partial<Record<keyof StatusFields, unknown>> = { ...fields };
    for (const name of defaulted) own[name] ??= unreported[name];
    own.remoteStartSeconds = Math.max(0, own.remoteStartSeconds as number);
    return Object.setPrototypeOf(own, new.target.prototype) as VehicleStatus;
  }

  /** A new snapshot; a field given replaces the current one, a field left out (or undefined) keeps it. */
  copyWith(changes: VehicleStatusFields = {}): VehicleStatus {
    const fields: Record<string, unknown> = {};
    for (const name of fieldNames) fields[name] = changes[name] ?? this[name];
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
