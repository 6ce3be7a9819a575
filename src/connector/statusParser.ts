import { parseIsoTime } from '../lib/isoTime';
import { isJsonObject, isWholeFloat, jsonText, type JsonObject } from '../lib/json';
import { ClimateSettings } from '../vehicle/climate';
import { DoorLockState, VehicleStatus, type VehicleStatusFields } from '../vehicle/status';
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

/** The number of metric `key` when it lies between `least` and `most`; otherwise absent. */
function numberWithin(
  metrics: JsonObject,
  key: string,
  least: number,
  most = Infinity,
): number | undefined {
  const value = numberOf(metrics, key);
  return value !== undefined && value >= least && value <= most ? value : undefined;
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

type Fields = { -readonly [Name in keyof VehicleStatusFields]: VehicleStatusFields[Name] };

/** Fields with every member present from the start, so that filling them keeps one shape. */
function emptyFields(): Fields {
  return {
    updatedAt: undefined,
    odometer: undefined,
    fuelLevel: undefined,
    fuelRange: undefined,
    oilLife: undefined,
    batteryCharge: undefined,
    electrified: undefined,
    evCharge: undefined,
    evRange: undefined,
    plugConnected: undefined,
    chargeState: undefined,
    minutesToFull: undefined,
    chargePower: undefined,
    evBatteryTemperature: undefined,
    outsideTemperature: undefined,
    coolantTemperature: undefined,
    oilTemperature: undefined,
    ignition: undefined,
    lockState: undefined,
    doorOpen: undefined,
    windowOpen: undefined,
    parkingBrake: undefined,
    tirePressures: undefined,
    lowTires: undefined,
    latitude: undefined,
    longitude: undefined,
    speed: undefined,
    engineSpeed: undefined,
    gear: undefined,
    acceleratorPedal: undefined,
    brakePedal: undefined,
    brakeTorque: undefined,
    transmissionTorque: undefined,
    wheelTorque: undefined,
    yawRate: undefined,
    acceleration: undefined,
    warnings: undefined,
    firmwareUpgradeInProgress: undefined,
    updateState: undefined,
    remoteStartSeconds: undefined,
    deepSleep: undefined,
    dpfStatus: undefined,
    dpfSootLevel: undefined,
    exhaustOverTemperature: undefined,
    adBlueLevel: undefined,
    adBlueRange: undefined,
    adBlueLow: undefined,
    adBlueFault: undefined,
  };
}

/** A rule: the fields it derives from the metrics and states it names, and how. */
interface Rule {
  readonly metrics: readonly string[];
  readonly states?: readonly string[];
  derive(fields: Fields, metrics: JsonObject, states: JsonObject): void;
}

type NumberField = {
  [Name in keyof Fields]-?: number | undefined extends Fields[Name] ? Name : never;
}[keyof Fields];
type TextField = {
  [Name in keyof Fields]-?: string | undefined extends Fields[Name] ? Name : never;
}[keyof Fields];

const numberRule = (field: NumberField, metric: string): Rule => ({
  metrics: [metric],
  derive: (fields, metrics) => {
    fields[field] = numberOf(metrics, metric);
  },
});

const textRule = (field: TextField, metric: string): Rule => ({
  metrics: [metric],
  derive: (fields, metrics) => {
    fields[field] = textOf(metrics, metric);
  },
});

/** A number that means nothing outside `least` to `most`: out there the field stays absent. */
const boundedRule = (field: NumberField, metric: string, least: number, most?: number): Rule => ({
  metrics: [metric],
  derive: (fields, metrics) => {
    fields[field] = numberWithin(metrics, metric, least, most);
  },
});

/** Whether the charging cable is plugged in; a state other than these two says nothing. */
export function _plugConnected(value: unknown): boolean | undefined {
  if (typeof value !== 'string') return undefined;
  const state = value.toUpperCase();
  if (state === 'CONNECTED') return true;
  return state === 'DISCONNECTED' ? false : undefined;
}

/**
 * The charger's output in kW, from its voltage and current: only with both, and never a
 * negative power (a current flowing out of the battery is no charge).
 */
export function _chargePower(
  voltage: number | undefined,
  current: number | undefined,
): number | undefined {
  if (voltage === undefined || current === undefined) return undefined;
  const watts = reading(voltage * current);
  // Adding 0 turns a product of -0 into 0.
  return watts !== undefined && watts >= 0 ? watts / 1000 + 0 : undefined;
}

// Every field but `updatedAt`, `electrified` and `remoteStartSeconds`, which depend on the
// document's time, its member names and the present moment.
const rules: readonly Rule[] = [
  numberRule('odometer', 'odometer'),
  numberRule('fuelLevel', 'fuelLevel'),
  numberRule('fuelRange', 'fuelRange'),
  numberRule('oilLife', 'oilLifeRemaining'),
  numberRule('batteryCharge', 'batteryStateOfCharge'),
  {
    metrics: ['xevBatteryStateOfCharge', 'xevBatteryActualStateOfCharge'],
    derive: (fields, metrics) => {
      fields.evCharge =
        numberWithin(metrics, 'xevBatteryStateOfCharge', 0, 100) ??
        numberWithin(metrics, 'xevBatteryActualStateOfCharge', 0, 100);
    },
  },
  boundedRule('evRange', 'xevBatteryRange', 0),
  {
    metrics: ['xevPlugChargerStatus'],
    derive: (fields, metrics) => {
      fields.plugConnected = _plugConnected(valueOf(metrics, 'xevPlugChargerStatus'));
    },
  },
  textRule('chargeState', 'xevBatteryChargeDisplayStatus'),
  boundedRule('minutesToFull', 'xevBatteryTimeToFullCharge', 0),
  {
    metrics: ['xevBatteryChargerVoltageOutput', 'xevBatteryChargerCurrentOutput'],
    derive: (fields, metrics) => {
      fields.chargePower = _chargePower(
        numberOf(metrics, 'xevBatteryChargerVoltageOutput'),
        numberOf(metrics, 'xevBatteryChargerCurrentOutput'),
      );
    },
  },
  numberRule('evBatteryTemperature', 'xevBatteryTemperature'),
  {
    metrics: ['outsideTemperature', 'ambientTemp'],
    derive: (fields, metrics) => {
      fields.outsideTemperature =
        numberOf(metrics, 'outsideTemperature') ?? numberOf(metrics, 'ambientTemp');
    },
  },
  numberRule('coolantTemperature', 'engineCoolantTemp'),
  numberRule('oilTemperature', 'engineOilTemp'),
  textRule('ignition', 'ignitionStatus'),
  {
    metrics: ['doorLockStatus'],
    derive: (fields, metrics) => {
      fields.lockState = _lockState(listOf(metrics, 'doorLockStatus'));
    },
  },
  {
    metrics: ['doorStatus', 'hoodStatus'],
    derive: (fields, metrics) => {
      fields.doorOpen = _doorOpen(listOf(metrics, 'doorStatus'), valueOf(metrics, 'hoodStatus'));
    },
  },
  {
    metrics: ['windowStatus'],
    derive: (fields, metrics) => {
      fields.windowOpen = _windowOpen(listOf(metrics, 'windowStatus'));
    },
  },
  {
    metrics: ['parkingBrakeStatus'],
    derive: (fields, metrics) => {
      fields.parkingBrake = _parkingBrake(valueOf(metrics, 'parkingBrakeStatus'));
    },
  },
  {
    metrics: ['tirePressure'],
    derive: (fields, metrics) => {
      const tires = listOf(metrics, 'tirePressure');
      fields.tirePressures = tirePressures(tires);
      fields.lowTires = _lowTires(tires);
    },
  },
  {
    metrics: ['position'],
    derive: (fields, metrics) => {
      const position = valueOf(metrics, 'position');
      const location = isJsonObject(position) ? position.location : undefined;
      fields.latitude = isJsonObject(location) ? reading(location.lat) : undefined;
      fields.longitude = isJsonObject(location) ? reading(location.lon) : undefined;
    },
  },
  {
    metrics: ['speed'],
    derive: (fields, metrics) => {
      fields.speed = multiplied(numberOf(metrics, 'speed'), 3.6);
    },
  },
  numberRule('engineSpeed', 'engineSpeed'),
  textRule('gear', 'gearLeverPosition'),
  numberRule('acceleratorPedal', 'acceleratorPedalPosition'),
  textRule('brakePedal', 'brakePedalStatus'),
  numberRule('brakeTorque', 'brakeTorque'),
  numberRule('transmissionTorque', 'torqueAtTransmission'),
  textRule('wheelTorque', 'wheelTorqueStatus'),
  numberRule('yawRate', 'yawRate'),
  {
    metrics: ['acceleration'],
    derive: (fields, metrics) => {
      const acceleration = valueOf(metrics, 'acceleration');
      fields.acceleration = isJsonObject(acceleration) ? axes(acceleration) : undefined;
    },
  },
  {
    metrics: ['indicators'],
    derive: (fields, metrics) => {
      const indicators = metrics.indicators;
      fields.warnings = _warnings(indicators);
      fields.exhaustOverTemperature = indicator(indicators, 'dieselExhaustOverTemp');
      fields.adBlueLow = indicator(indicators, 'dieselExhaustFluidLow');
      fields.adBlueFault = indicator(indicators, 'dieselExhaustFluidSystemFault');
    },
  },
  {
    metrics: ['firmwareUpgradeInProgress'],
    derive: (fields, metrics) => {
      const firmware = valueOf(metrics, 'firmwareUpgradeInProgress');
      fields.firmwareUpgradeInProgress = typeof firmware === 'boolean' ? firmware : undefined;
    },
  },
  {
    metrics: [],
    states: ['deployment', 'configurationUpdate'],
    derive: (fields, _, states) => {
      fields.updateState =
        toStateOf(states, 'deployment') ?? toStateOf(states, 'configurationUpdate');
    },
  },
  {
    metrics: [],
    states: ['commandPreclusion'],
    derive: (fields, _, states) => {
      const preclusion = toStateOf(states, 'commandPreclusion');
      fields.deepSleep =
        preclusion === undefined ? undefined : preclusion.toUpperCase() === 'COMMANDS_PRECLUDED';
    },
  },
  textRule('dpfStatus', 'dieselExhaustFilterStatus'),
  numberRule('dpfSootLevel', 'dieselParticulateFilterSootLevel'),
  numberRule('adBlueLevel', 'dieselExhaustFluidLevel'),
  numberRule('adBlueRange', 'dieselExhaustFluidLevelRangeRemaining'),
];

function rulesBy(names: (rule: Rule) => readonly string[] | undefined): Map<string, number[]> {
  const byName = new Map<string, number[]>();
  rules.forEach((rule, index) => {
    for (const name of names(rule) ?? []) byName.set(name, [...(byName.get(name) ?? []), index]);
  });
  return byName;
}

const rulesByMetric = rulesBy((rule) => rule.metrics);
const rulesByState = rulesBy((rule) => rule.states);

const isElectrified = (name: string) => name.startsWith('xevBattery');

/**
 * Whether a snapshot reads member `name` of section `section` of the document: a name of the
 * rules, a "xevBattery" name (which marks an electrified vehicle) or the remote-start countdown.
 */
export function readsMember(section: string, name: string): boolean {
  if (section === 'states') return rulesByState.has(name);
  if (section !== 'metrics') return false;
  return rulesByMetric.has(name) || isElectrified(name) || name === 'remoteStartCountdownTimer';
}

/** The fields that follow the document's time and the present moment, read at every snapshot. */
function deriveTimely(fields: Fields, data: VehicleData): void {
  const time = data.document.updateTime;
  fields.updatedAt = typeof time === 'string' ? parseIsoTime(time) : undefined;
  fields.remoteStartSeconds = _remoteStart(
    data.metrics.remoteStartCountdownTimer,
    new Date(Date.now()),
  );
}

function deriveAll(fields: Fields, data: VehicleData): void {
  const metrics = data.metrics;
  const states = data.states;
  for (const rule of rules) rule.derive(fields, metrics, states);
  fields.electrified = data.names('metrics').some(isElectrified);
}

/** The snapshot of everything the document holds; a value of an unexpected type is left out. */
export function parseStatus(data: VehicleData): VehicleStatus {
  const fields = emptyFields();
  deriveAll(fields, data);
  deriveTimely(fields, data);
  return new VehicleStatus(fields);
}

/**
 * The snapshots of one document as merges change it, each equal to `parseStatus` of the document
 * at that moment: after a merge only the rules that read a metric or state it stored are run
 * again (all of them when merges were missed), beside the fields that follow time.
 */
export class LiveStatus {
  private readonly _fields = emptyFields();
  private _revision = -1;
  // Per rule, the snapshot that last ran it, so that a rule reading two stored names runs once.
  private readonly _ranAt: number[] = rules.map(() => -1);
  private _snapshots = 0;

  constructor(private readonly data: VehicleData) {}

  /** The snapshot of the document as it is now. */
  status(): VehicleStatus {
    const { data } = this;
    const fields = this._fields;
    if (this._revision >= 0 && data.revision === this._revision + 1) {
      this._deriveTouched();
    } else if (data.revision !== this._revision) {
      deriveAll(fields, data);
    }
    this._revision = data.revision;
    deriveTimely(fields, data);
    return new VehicleStatus(fields);
  }

  private _deriveTouched(): void {
    const { data } = this;
    const snapshot = ++this._snapshots;
    for (const name of data.touchedMetrics) {
      this._run(rulesByMetric.get(name), snapshot);
      if (!this._fields.electrified && isElectrified(name)) this._fields.electrified = true;
    }
    for (const name of data.touchedStates) this._run(rulesByState.get(name), snapshot);
  }

  private _run(indexes: readonly number[] | undefined, snapshot: number): void {
    if (indexes === undefined) return;
    for (const index of indexes) {
      const rule = rules[index];
      if (rule === undefined || this._ranAt[index] === snapshot) continue;
      this._ranAt[index] = snapshot;
      rule.derive(this._fields, this.data.metrics, this.data.states);
    }
  }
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
