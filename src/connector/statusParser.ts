import { parseIsoTime } from '../lib/isoTime';
import { isJsonObject, isWholeFloat, jsonText, type JsonObject } from '../lib/json';
import { ClimateSettings } from '../vehicle/climate';
import { DoorLockState, VehicleStatus } from '../vehicle/status';
import type { VehicleData } from './vehicleData';

type Entries = readonly JsonObject[];

const noEntries: Entries = [];

/**
 * Text of member `key` of `holder`; absent when it is missing or null, and when it is a number
 * past a double's range, which reads as no value rather than as "Infinity".
 */
function textAt(holder: JsonObject, key: string): string | undefined {
  const value = holder[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  return jsonText(value, isWholeFloat(holder, key));
}

/** Upper-cased text of a value; missing or null reads "NULL". */
function upperText(value: unknown): string {
  return jsonText(value).toUpperCase();
}

/** The "value" of metric `key` (absent unless the metric is an object). */
function valueOf(metrics: JsonObject, key: string): unknown {
  const metric = metrics[key];
  return isJsonObject(metric) ? metric.value : undefined;
}

/**
 * A reading: a finite number. A literal too large for a double ("1e400") decodes as Infinity,
 * which is no reading at all.
 */
function reading(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function numberOf(metrics: JsonObject, key: string): number | undefined {
  return reading(valueOf(metrics, key));
}

function textOf(metrics: JsonObject, key: string): string | undefined {
  const metric = metrics[key];
  return isJsonObject(metric) ? textAt(metric, 'value') : undefined;
}

/** The metric itself when it is an array (no "value" wrapper), keeping only its objects. */
function listOf(metrics: JsonObject, key: string): Entries {
  const list: unknown = metrics[key];
  if (!Array.isArray(list)) return noEntries;
  return list.every(isJsonObject) ? list : list.filter(isJsonObject);
}

/** Text of "value"."toState" of a state entry, or absent when missing or null. */
function toStateOf(states: JsonObject, key: string): string | undefined {
  const state = states[key];
  return isJsonObject(state) && isJsonObject(state.value)
    ? textAt(state.value, 'toState')
    : undefined;
}

function indicator(indicators: unknown, name: string): boolean | undefined {
  if (!isJsonObject(indicators)) return undefined;
  const entry = indicators[name];
  return isJsonObject(entry) && typeof entry.value === 'boolean' ? entry.value : undefined;
}

const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text (surrounding blanks allowed), or absent (also on overflow). */
function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalPattern.test(trimmed) ? reading(Number(trimmed)) : undefined;
}

export function _lockState(locks: Entries): DoorLockState | undefined {
  if (locks.length === 0) return undefined;
  let locked = 0;
  let counted = locks.length;
  for (const lock of locks) {
    const value = upperText(lock.value);
    if (value === 'LOCKED' || value === 'DOUBLE_LOCKED') {
      if (upperText(lock.vehicleDoor) === 'ALL_DOORS') return DoorLockState.locked;
      locked++;
    } else if (value === 'UNKNOWN') {
      counted--;
    } else if (isJsonObject(lock.tags) && lock.tags.DOOR_LATCH_TYPE === 'MECHANICAL') {
      // A door without a central lock does not count as unlocked.
      counted--;
    }
  }
  if (locked === 0) return DoorLockState.unlocked;
  return locked < counted ? DoorLockState.partlyLocked : DoorLockState.locked;
}

export function _doorOpen(doors: Entries, hood: unknown): boolean | undefined {
  if (doors.length === 0 && (hood === undefined || hood === null)) return undefined;
  for (const door of doors) {
    const value = upperText(door.value);
    if (value !== 'CLOSED' && value !== 'INVALID' && value !== 'UNKNOWN') return true;
  }
  return upperText(hood) === 'OPEN';
}

/** A missing bound is zero; one that is not a number counts as open. */
function boundOpen(bound: unknown): boolean {
  if (bound === undefined || bound === null) return false;
  return typeof bound !== 'number' || bound !== 0;
}

export function _windowOpen(windows: Entries): boolean | undefined {
  if (windows.length === 0) return undefined;
  return windows.some((window) => {
    const value = window.value;
    const range = isJsonObject(value) ? value.doubleRange : undefined;
    return isJsonObject(range) && (boundOpen(range.lowerBound) || boundOpen(range.upperBound));
  });
}

const brakeApplied = new Set(['ON', 'APPLIED', 'ENGAGED', 'SET', 'TRUE']);
const brakeReleased = new Set(['OFF', 'NOT_APPLIED', 'RELEASED', 'DISENGAGED', 'FALSE']);

export function _parkingBrake(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const text = upperText(value);
  if (brakeApplied.has(text)) return true;
  return brakeReleased.has(text) ? false : undefined;
}

function tirePressures(tires: Entries): ReadonlyMap<string, number> {
  const pressures = new Map<string, number>();
  for (const tire of tires) {
    const wheel = tire.vehicleWheel;
    const value = reading(tire.value);
    if (typeof wheel === 'string' && value !== undefined) pressures.set(wheel, value);
  }
  return pressures;
}

/** Wheels whose pressure is under 85% of the smallest placard value (front placard first). */
export function _lowTires(tires: Entries): ReadonlySet<string> {
  const low = new Set<string>();
  for (const tire of tires) {
    const { vehicleWheel: wheel, wheelPlacardFront: front } = tire;
    const pressure = reading(tire.value);
    if (typeof wheel !== 'string' || pressure === undefined) continue;
    const placard = textAt(
      tire,
      front === undefined || front === null ? 'wheelPlacardRear' : 'wheelPlacardFront',
    );
    if (placard === undefined) continue;
    let smallest: number | undefined;
    for (const piece of placard.split('/')) {
      const value = readDecimal(piece);
      if (value !== undefined && value > 0 && (smallest === undefined || value < smallest))
        smallest = value;
    }
    if (smallest !== undefined && pressure < 0.85 * smallest) low.add(wheel);
  }
  return low;
}

/** Names of the indicators that are on (value exactly true), in their order. */
export function _warnings(indicators: unknown): readonly string[] | undefined {
  if (!isJsonObject(indicators)) return undefined;
  const on: string[] = [];
  for (const name of Object.keys(indicators)) {
    const entry = indicators[name];
    if (isJsonObject(entry) && entry.value === true) on.push(name);
  }
  return on;
}

/** Seconds of remote start as reported, or 0 once its "expireDate" has passed. */
export function _remoteStart(countdown: unknown, now: Date): number {
  if (!isJsonObject(countdown)) return 0;
  const value = reading(countdown.value);
  if (value === undefined) return 0;
  const expireDate = countdown.expireDate;
  const seconds = Math.trunc(value);
  if (seconds > 0 && typeof expireDate === 'number' && now.getTime() / 1000 >= expireDate) return 0;
  return seconds >= 1 ? seconds : 0;
}

/** The snapshot of everything the document holds; a value of an unexpected type is left out. */
export function parseStatus(data: VehicleData): VehicleStatus {
  const now = new Date(Date.now());
  const metrics = data.metrics;
  const states = data.states;
  const time = data.document.updateTime;
  const tires = listOf(metrics, 'tirePressure');
  const indicators = metrics.indicators;
  const position = valueOf(metrics, 'position');
  const location = isJsonObject(position) ? position.location : undefined;
  const acceleration = valueOf(metrics, 'acceleration');
  const firmware = valueOf(metrics, 'firmwareUpgradeInProgress');
  const preclusion = toStateOf(states, 'commandPreclusion');
  return new VehicleStatus({
    updatedAt: typeof time === 'string' ? parseIsoTime(time) : undefined,
    odometer: numberOf(metrics, 'odometer'),
    fuelLevel: numberOf(metrics, 'fuelLevel'),
    fuelRange: numberOf(metrics, 'fuelRange'),
    oilLife: numberOf(metrics, 'oilLifeRemaining'),
    batteryCharge: numberOf(metrics, 'batteryStateOfCharge'),
    electrified: data.names('metrics').some((name) => name.startsWith('xevBattery')),
    outsideTemperature: numberOf(metrics, 'outsideTemperature') ?? numberOf(metrics, 'ambientTemp'),
    coolantTemperature: numberOf(metrics, 'engineCoolantTemp'),
    oilTemperature: numberOf(metrics, 'engineOilTemp'),
    ignition: textOf(metrics, 'ignitionStatus'),
    lockState: _lockState(listOf(metrics, 'doorLockStatus')),
    doorOpen: _doorOpen(listOf(metrics, 'doorStatus'), valueOf(metrics, 'hoodStatus')),
    windowOpen: _windowOpen(listOf(metrics, 'windowStatus')),
    parkingBrake: _parkingBrake(valueOf(metrics, 'parkingBrakeStatus')),
    tirePressures: tirePressures(tires),
    lowTires: _lowTires(tires),
    latitude: isJsonObject(location) ? reading(location.lat) : undefined,
    longitude: isJsonObject(location) ? reading(location.lon) : undefined,
    speed: multiplied(numberOf(metrics, 'speed'), 3.6),
    engineSpeed: numberOf(metrics, 'engineSpeed'),
    gear: textOf(metrics, 'gearLeverPosition'),
    acceleratorPedal: numberOf(metrics, 'acceleratorPedalPosition'),
    brakePedal: textOf(metrics, 'brakePedalStatus'),
    brakeTorque: numberOf(metrics, 'brakeTorque'),
    transmissionTorque: numberOf(metrics, 'torqueAtTransmission'),
    wheelTorque: textOf(metrics, 'wheelTorqueStatus'),
    yawRate: numberOf(metrics, 'yawRate'),
    acceleration: isJsonObject(acceleration) ? axes(acceleration) : undefined,
    warnings: _warnings(indicators),
    firmwareUpgradeInProgress: typeof firmware === 'boolean' ? firmware : undefined,
    updateState: toStateOf(states, 'deployment') ?? toStateOf(states, 'configurationUpdate'),
    remoteStartSeconds: _remoteStart(metrics.remoteStartCountdownTimer, now),
    deepSleep:
      preclusion === undefined ? undefined : preclusion.toUpperCase() === 'COMMANDS_PRECLUDED',
    dpfStatus: textOf(metrics, 'dieselExhaustFilterStatus'),
    dpfSootLevel: numberOf(metrics, 'dieselParticulateFilterSootLevel'),
    exhaustOverTemperature: indicator(indicators, 'dieselExhaustOverTemp'),
    adBlueLevel: numberOf(metrics, 'dieselExhaustFluidLevel'),
    adBlueRange: numberOf(metrics, 'dieselExhaustFluidLevelRangeRemaining'),
    adBlueLow: indicator(indicators, 'dieselExhaustFluidLow'),
    adBlueFault: indicator(indicators, 'dieselExhaustFluidSystemFault'),
  });
}

function multiplied(value: number | undefined, factor: number): number | undefined {
  return value === undefined ? undefined : reading(value * factor);
}

function axes(acceleration: JsonObject): ReadonlyMap<string, number> {
  const perAxis = new Map<string, number>();
  for (const axis of ['x', 'y', 'z']) {
    const value = reading(acceleration[axis]);
    if (value !== undefined) perAxis.set(axis, value);
  }
  return perAxis;
}

const climatePreferences = {
  temperature: 'SetPointTemp_Rq',
  windshield: 'RccHeatedWindshield_Rq',
  rearDefrost: 'RccRearDefrost_Rq',
  steeringWheel: 'RccHeatedSteeringWheel_Rq',
} as const;

const lowestTemperature = 15.5;
const highestTemperature = 30.5;

/** Text of the "preferenceValue" of the first profile entry of that type. */
function preference(profiles: Entries, type: string): string | undefined {
  const entry = profiles.find((candidate) => candidate.preferenceType === type);
  return entry === undefined ? undefined : textAt(entry, 'preferenceValue');
}

function switchOn(profiles: Entries, type: string): boolean | undefined {
  const value = preference(profiles, type);
  return value === undefined ? undefined : value.toLowerCase() === 'on';
}

function readTemperature(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const lower = text.toLowerCase();
  if (lower === 'lo') return lowestTemperature;
  if (lower === 'hi') return highestTemperature;
  return readDecimal(lower.replace(/_/g, '.'));
}

/** The climate settings a remote-climate profile holds; options it lacks stay absent. */
export function parseClimate(profiles: Entries): ClimateSettings {
  return new ClimateSettings({
    temperature: readTemperature(preference(profiles, climatePreferences.temperature)),
    windshield: switchOn(profiles, climatePreferences.windshield),
    rearDefrost: switchOn(profiles, climatePreferences.rearDefrost),
    steeringWheel: switchOn(profiles, climatePreferences.steeringWheel),
  });
}

function temperatureText(temperature: number): string {
  if (temperature <= lowestTemperature) return 'lo';
  if (temperature >= highestTemperature) return 'hi';
  return temperature.toFixed(1).replace('.', '_');
}

/**
 * A copy of the profile with the given settings written into the entries of their types; an
 * entry of another type, or a setting without an entry, is left as it is. Nothing given is
 * changed.
 */
export function applyClimate(profiles: Entries, settings: ClimateSettings): JsonObject[] {
  const wanted = new Map<unknown, string>();
  if (settings.temperature !== undefined) {
    wanted.set(climatePreferences.temperature, temperatureText(settings.temperature));
  }
  for (const option of ['windshield', 'rearDefrost', 'steeringWheel'] as const) {
    const on = settings[option];
    if (on !== undefined) wanted.set(climatePreferences[option], on ? 'On' : 'Off');
  }
  return profiles.map((entry) => {
    const value = wanted.get(entry.preferenceType);
    return value === undefined ? { ...entry } : { ...entry, preferenceValue: value };
  });
}
