import { cleanText } from '../lib/cleanText';
import {
  DoorLockState,
  statusFieldNames,
  VehicleStatus,
  type StatusFieldName,
  type VehicleStatusFields,
} from './status';

/** The least and the greatest value a reading can plausibly take, both included. */
export type Range = readonly [least: number, most: number];

type ReadingName = {
  [Name in StatusFieldName]-?: VehicleStatus[Name] extends number | undefined
    ? number | undefined extends VehicleStatus[Name]
      ? Name
      : never
    : never;
}[StatusFieldName];

/**
 * What each reading can plausibly be, in the unit the status keeps. A value outside its range
 * says that the vehicle or the service sent nonsense, and counts as not reported.
 */
export const plausibleRanges: { readonly [Name in ReadingName]: Range } = {
  odometer: [0, 2_000_000],
  fuelLevel: [0, 100],
  fuelRange: [0, 2_000],
  oilLife: [0, 100],
  batteryCharge: [0, 100],
  evCharge: [0, 100],
  evRange: [0, 2_000],
  // A week: no charger takes longer to fill a battery.
  minutesToFull: [0, 7 * 24 * 60],
  chargePower: [0, 1_000],
  evBatteryTemperature: [-60, 150],
  outsideTemperature: [-60, 70],
  coolantTemperature: [-60, 150],
  oilTemperature: [-60, 150],
  latitude: [-90, 90],
  longitude: [-180, 180],
  speed: [0, 400],
  engineSpeed: [0, 10_000],
  acceleratorPedal: [0, 100],
  brakeTorque: [-100_000, 100_000],
  transmissionTorque: [-100_000, 100_000],
  yawRate: [-1_000, 1_000],
  // A filter loaded past its limit reads over 100 %, which is what its warning is for.
  dpfSootLevel: [0, 200],
  adBlueLevel: [0, 100],
  adBlueRange: [0, 50_000],
};

/** A tyre's pressure in kPa: 0 is a flat tyre, 1,000 (10 bar) more than any tyre holds. */
export const tirePressureRange: Range = [0, 1_000];
/** One axis of the acceleration. */
export const accelerationRange: Range = [-100, 100];
/** The seconds left of a remote start, which runs for minutes. */
export const remoteStartRange: Range = [0, 3_600];

/** The longest text of a state, of a tyre's position and of a warning's name. */
export const stateTextLimit = 40;
export const nameTextLimit = 64;
/** At most this many tyres and warnings: more is no vehicle's. */
const mostTires = 16;
const mostWarnings = 100;

// A state as vehicles send it: a code word ("IN_PROGRESS", "Evse_Waiting", "PARK").
const stateWord = /^[A-Za-z0-9_][\w ./-]*$/;

function within(value: unknown, [least, most]: Range): number | undefined {
  return typeof value === 'number' && value >= least && value <= most ? value : undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A state's text, cleaned, when it reads as a state code; any other text says nothing. */
function state(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const cleaned = cleanText(value, stateTextLimit + 1);
  return cleaned.length <= stateTextLimit && stateWord.test(cleaned) ? cleaned : undefined;
}

function name(value: string): string {
  return cleanText(value, nameTextLimit);
}

const noReadings: ReadonlyMap<string, number> = new Map();
const noPositions: ReadonlySet<string> = new Set();

/** The entries of a map of readings with a plausible key and value; the same map when all are. */
function readings(
  value: unknown,
  range: Range,
  keyOf: (key: string) => string | undefined,
  most = Infinity,
): ReadonlyMap<string, number> {
  if (!(value instanceof Map)) return noReadings;
  const given = value as ReadonlyMap<unknown, unknown>;
  const kept = new Map<unknown, number>();
  for (const [key, reading] of given) {
    if (kept.size === most) break;
    const shownKey = typeof key === 'string' ? keyOf(key) : undefined;
    const shown = within(reading, range);
    if (shownKey !== undefined && shown !== undefined) kept.set(shownKey, shown);
  }
  const same =
    kept.size === given.size && [...given].every(([key, reading]) => kept.get(key) === reading);
  return (same ? given : kept) as ReadonlyMap<string, number>;
}

/** The tyre positions, cleaned; the same set when all were fit to show. */
function positions(value: unknown): ReadonlySet<string> {
  if (!(value instanceof Set)) return noPositions;
  const given = value as ReadonlySet<unknown>;
  const kept = new Set<unknown>();
  for (const position of given) {
    if (kept.size === mostTires) break;
    if (typeof position === 'string') kept.add(name(position));
  }
  const same = kept.size === given.size && [...given].every((position) => kept.has(position));
  return (same ? given : kept) as ReadonlySet<string>;
}

function warningNames(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const names = value
    .filter((warning): warning is string => typeof warning === 'string')
    .map(name)
    .filter((warning) => warning !== '')
    .slice(0, mostWarnings);
  return names.length === value.length && names.every((warning, at) => warning === value[at])
    ? (value as readonly string[])
    : names;
}

const axes: ReadonlySet<string> = new Set(['x', 'y', 'z']);
const lockStates: ReadonlySet<unknown> = new Set(Object.values(DoorLockState));

type Check<Name extends StatusFieldName> = (value: unknown) => VehicleStatus[Name];

const reading =
  (field: ReadingName) =>
  (value: unknown): number | undefined =>
    within(value, plausibleRanges[field]);

/** How every field of a status is made fit to show; a field without a check fails to compile. */
const checks: { readonly [Name in StatusFieldName]: Check<Name> } = {
  updatedAt: (value) =>
    value instanceof Date && Number.isFinite(value.getTime()) ? value : undefined,
  odometer: reading('odometer'),
  fuelLevel: reading('fuelLevel'),
  fuelRange: reading('fuelRange'),
  oilLife: reading('oilLife'),
  batteryCharge: reading('batteryCharge'),
  electrified: (value) => value === true,
  evCharge: reading('evCharge'),
  evRange: reading('evRange'),
  plugConnected: flag,
  chargeState: state,
  minutesToFull: reading('minutesToFull'),
  chargePower: reading('chargePower'),
  evBatteryTemperature: reading('evBatteryTemperature'),
  outsideTemperature: reading('outsideTemperature'),
  coolantTemperature: reading('coolantTemperature'),
  oilTemperature: reading('oilTemperature'),
  ignition: state,
  lockState: (value) => (lockStates.has(value) ? (value as DoorLockState) : undefined),
  doorOpen: flag,
  windowOpen: flag,
  parkingBrake: flag,
  tirePressures: (value) => readings(value, tirePressureRange, name, mostTires),
  lowTires: positions,
  latitude: reading('latitude'),
  longitude: reading('longitude'),
  speed: reading('speed'),
  engineSpeed: reading('engineSpeed'),
  gear: state,
  acceleratorPedal: reading('acceleratorPedal'),
  brakePedal: state,
  brakeTorque: reading('brakeTorque'),
  transmissionTorque: reading('transmissionTorque'),
  wheelTorque: state,
  yawRate: reading('yawRate'),
  acceleration: (value) =>
    readings(value, accelerationRange, (axis) => (axes.has(axis) ? axis : undefined)),
  warnings: warningNames,
  firmwareUpgradeInProgress: flag,
  updateState: state,
  remoteStartSeconds: (value) => within(value, remoteStartRange) ?? 0,
  deepSleep: flag,
  dpfStatus: state,
  dpfSootLevel: reading('dpfSootLevel'),
  exhaustOverTemperature: flag,
  adBlueLevel: reading('adBlueLevel'),
  adBlueRange: reading('adBlueRange'),
  adBlueLow: flag,
  adBlueFault: flag,
};

/**
 * The status as it may be shown: every reading outside its plausible range, every value of
 * another kind than its field's and every state that does not read as one left out (as not
 * reported); texts without control or direction characters and cut to their limits. The same
 * status when all of it is fit to show.
 */
export function plausibleStatus(status: VehicleStatus): VehicleStatus {
  let fields: Record<string, unknown> | undefined;
  for (const field of statusFieldNames) {
    const value: unknown = status[field];
    const shown = (checks[field] as (value: unknown) => unknown)(value);
    if (shown === value) continue;
    fields ??= Object.fromEntries(statusFieldNames.map((name) => [name, status[name]]));
    fields[field] = shown;
  }
  return fields === undefined ? status : new VehicleStatus(fields as VehicleStatusFields);
}
