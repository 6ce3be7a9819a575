// Random telemetry for property tests: updates shaped like the stream's, with every member
// free to hold any JSON value, so readers meet each wrong type somewhere.
import * as fc from 'fast-check';

export const vin = fc.stringMatching(/^[A-HJ-NPR-Z0-9]{17}$/);
export const guid = fc.uuid();

// Text that may carry identifiers, set apart by characters that are not part of a word.
const separators = fc.constantFrom(' ', '-', ':', '/', '.', '"', '');
const identifierText = fc
  .array(fc.oneof(vin, guid, fc.string({ maxLength: 6 })), { maxLength: 3 })
  .chain((parts) =>
    fc
      .array(separators, { minLength: parts.length + 1, maxLength: parts.length + 1 })
      .map((gaps) =>
        parts.reduce((text, part, index) => text + part + (gaps[index + 1] ?? ''), gaps[0] ?? ''),
      ),
  );

const texts = fc.oneof(
  fc.string({ maxLength: 8 }),
  identifierText,
  fc.constantFrom(
    'LOCKED',
    'double_locked',
    'UNKNOWN',
    'CLOSED',
    'open',
    'ALL_DOORS',
    'MECHANICAL',
  ),
  fc.constantFrom(
    'APPLIED',
    'NOT_APPLIED',
    'success',
    'COMMANDS_PRECLUDED',
    'true',
    '230/250',
    'lo',
  ),
  fc.constantFrom('2025-05-01T08:00:00Z', '2025-05-01T08:00:00', 'not a time', '21_5', 'On'),
  fc.constantFrom(
    'CONNECTED',
    'disconnected',
    'IN_PROGRESS',
    'COMPLETED',
    'NOT_READY',
    'SCHEDULED',
    'FAULT',
  ),
);

export const jsonValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.oneof(
      fc.integer({ min: -1000, max: 100000 }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    ),
    texts,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.oneof(fc.string({ maxLength: 6 }), identifierText), tie('value'), {
      maxKeys: 3,
    }),
  ),
})).value;

const metricNames = [
  'odometer',
  'fuelLevel',
  'fuelRange',
  'oilLifeRemaining',
  'batteryStateOfCharge',
  'xevBatteryStateOfCharge',
  'xevBatteryActualStateOfCharge',
  'xevBatteryRange',
  'xevPlugChargerStatus',
  'xevBatteryChargeDisplayStatus',
  'xevBatteryTimeToFullCharge',
  'xevBatteryChargerVoltageOutput',
  'xevBatteryChargerCurrentOutput',
  'xevBatteryTemperature',
  'outsideTemperature',
  'ambientTemp',
  'engineCoolantTemp',
  'engineOilTemp',
  'ignitionStatus',
  'doorLockStatus',
  'doorStatus',
  'hoodStatus',
  'windowStatus',
  'parkingBrakeStatus',
  'tirePressure',
  'position',
  'speed',
  'engineSpeed',
  'gearLeverPosition',
  'acceleratorPedalPosition',
  'brakePedalStatus',
  'brakeTorque',
  'torqueAtTransmission',
  'wheelTorqueStatus',
  'yawRate',
  'acceleration',
  'indicators',
  'firmwareUpgradeInProgress',
  'remoteStartCountdownTimer',
  'dieselExhaustFilterStatus',
  'dieselParticulateFilterSootLevel',
  'dieselExhaustFluidLevel',
  'dieselExhaustFluidLevelRangeRemaining',
  'customMetrics',
  'configurations',
  '__proto__',
];
const stateNames = [
  'commandPreclusion',
  'deployment',
  'configurationUpdate',
  'lock',
  'lockCommand',
  'commands',
];
const entryMembers = [
  'value',
  'updateTime',
  'vehicleDoor',
  'vehicleWheel',
  'tags',
  'wheelPlacardFront',
  'wheelPlacardRear',
  'doubleRange',
  'lowerBound',
  'upperBound',
  'location',
  'lat',
  'lon',
  'x',
  'toState',
  'metrics',
  'commandId',
  'DOOR_LATCH_TYPE',
  'dieselExhaustFluidLow',
  'expireDate',
];

const memberName = (known: readonly string[]) =>
  fc.oneof(fc.constantFrom(...known), fc.string({ maxLength: 6 }));

/** An object whose members are drawn mostly from `known`, each holding `member`. */
const objectOf = (known: readonly string[], member: fc.Arbitrary<unknown>) =>
  fc.dictionary(memberName(known), member, { maxKeys: 5 });

// An entry as the service sends one, nested a few levels, or any value at all.
const entry: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  entry: fc.oneof(
    { depthSize: 'small' },
    jsonValue,
    objectOf(entryMembers, tie('entry')),
    fc.array(objectOf(entryMembers, tie('entry')), { maxLength: 4 }),
  ),
})).entry;

const section = (known: readonly string[]) => fc.oneof(objectOf(known, entry), jsonValue);

export const update: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    metrics: section([...metricNames, ...metricNames]),
    states: section(stateNames),
    events: section(['customEvents', 'ignitionEvent']),
    messages: section(['alert']),
    updateTime: fc.oneof(jsonValue, fc.constant('2025-05-01T08:00:00Z')),
  },
  { requiredKeys: [] },
);

// An entry as most are sent, {"value": ...}, with a value of any type.
const valueEntry = fc.record({ value: jsonValue }, { requiredKeys: [] });

/**
 * Updates that name the metrics and states readers look for, mostly with plain entries: a
 * stream of them keeps changing what a snapshot shows.
 */
export const knownUpdate: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    metrics: fc.dictionary(fc.constantFrom(...metricNames), fc.oneof(valueEntry, entry), {
      maxKeys: 4,
    }),
    states: fc.dictionary(
      fc.constantFrom(...stateNames),
      fc.oneof(fc.record({ value: fc.record({ toState: texts }) }), entry),
      { maxKeys: 2 },
    ),
    updateTime: fc.oneof(jsonValue, fc.constant('2025-05-01T08:00:00.000Z')),
  },
  { requiredKeys: [] },
);
