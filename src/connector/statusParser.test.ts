import * as fc from 'fast-check';

import { knownUpdate, update } from '../../test/telemetryArbitraries';
import { isJsonObject, parseJson, type JsonObject } from '../lib/json';
import { ClimateSettings } from '../vehicle/climate';
import { DoorLockState, VehicleStatus } from '../vehicle/status';
import {
  _doorOpen,
  _lockState,
  _lowTires,
  _parkingBrake,
  _remoteStart,
  _chargePower,
  _plugConnected,
  _warnings,
  _windowOpen,
  applyClimate,
  LiveStatus,
  parseClimate,
  parseStatus,
  readsMember,
} from './statusParser';
import { maxUnknownMembers, VehicleData } from './vehicleData';

function dataOf(...updates: JsonObject[]): VehicleData {
  const data = new VehicleData();
  for (const next of updates) data.merge(next);
  return data;
}

const statusOf = (metrics: JsonObject, states: JsonObject = {}) =>
  parseStatus(dataOf({ metrics, states }));

describe('_lockState', () => {
  const door = (value: unknown, extra: JsonObject = {}) => ({
    value,
    vehicleDoor: 'DRIVER',
    ...extra,
  });
  it.each([
    ['no entries', [], undefined],
    [
      'two locked, one not',
      [door('LOCKED'), door('LOCKED'), door('UNLOCKED')],
      DoorLockState.partlyLocked,
    ],
    [
      'the third a mechanical latch',
      [
        door('LOCKED'),
        door('LOCKED'),
        door('UNLOCKED', { tags: { DOOR_LATCH_TYPE: 'MECHANICAL' } }),
      ],
      DoorLockState.locked,
    ],
    [
      'a latch tag in another case',
      [door('LOCKED'), door('UNLOCKED', { tags: { DOOR_LATCH_TYPE: 'mechanical' } })],
      DoorLockState.partlyLocked,
    ],
    [
      'tags that are no object',
      [door('LOCKED'), door('UNLOCKED', { tags: 'MECHANICAL' })],
      DoorLockState.partlyLocked,
    ],
    [
      'all doors locked, whatever the others say',
      [door('UNLOCKED'), door('LOCKED', { vehicleDoor: 'all_doors' }), door('UNLOCKED')],
      DoorLockState.locked,
    ],
    ['all unknown', [door('UNKNOWN'), door('unknown')], DoorLockState.unlocked],
    ['double locked in lower case', [door('double_locked'), door('LOCKED')], DoorLockState.locked],
    ['locked and unknown', [door('LOCKED'), door('UNKNOWN')], DoorLockState.locked],
    ['a missing value', [door(undefined), door('LOCKED')], DoorLockState.partlyLocked],
    ['nothing locked', [door('UNLOCKED'), door(true)], DoorLockState.unlocked],
  ])('%s', (_, entries, expected) => {
    expect(_lockState(entries)).toBe(expected);
  });
});

describe('_doorOpen', () => {
  it.each([
    ['doors closed, bonnet open', ['CLOSED', 'closed'], 'OPEN', true],
    ['no doors, bonnet closed', [], 'CLOSED', false],
    ['no doors, no bonnet', [], undefined, undefined],
    ['no doors, bonnet null', [], null, undefined],
    ['no doors, bonnet open in lower case', [], 'open', true],
    ['a door ajar', ['CLOSED', 'AJAR'], 'CLOSED', true],
    ['invalid and unknown doors', ['INVALID', 'Unknown'], undefined, false],
    ['a door without value', [undefined], 'CLOSED', true],
  ])('%s', (_, doors, hood, expected) => {
    expect(
      _doorOpen(
        doors.map((value) => ({ value })),
        hood,
      ),
    ).toBe(expected);
  });
});

describe('_windowOpen', () => {
  const range = (doubleRange: unknown) => ({ value: { doubleRange } });
  it.each([
    ['no entries', [], undefined],
    ['both bounds zero', [range({ lowerBound: 0, upperBound: 0 })], false],
    ['upper bound 2.5', [range({ lowerBound: 0, upperBound: 2.5 })], true],
    ['lower bound negative', [range({ lowerBound: -1, upperBound: 0 })], true],
    ['missing and null bounds', [range({ lowerBound: null })], false],
    ['a bound that is no number', [range({ lowerBound: '0', upperBound: 0 })], true],
    ['no doubleRange', [{ value: { other: 1 } }, { value: 5 }, {}], false],
    ['one open among closed', [range({}), range({ upperBound: 1 })], true],
  ])('%s', (_, windows, expected) => {
    expect(_windowOpen(windows)).toBe(expected);
  });
});

describe('_parkingBrake', () => {
  it.each([
    [true, true],
    [false, false],
    ['applied', true],
    ['Engaged', true],
    ['ON', true],
    ['SET', true],
    ['true', true],
    ['NOT_APPLIED', false],
    ['released', false],
    ['DISENGAGED', false],
    ['off', false],
    ['FALSE', false],
    ['UNKNOWN', undefined],
    [undefined, undefined],
    [null, undefined],
    [1, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(_parkingBrake(value)).toBe(expected);
  });
});

describe('_lowTires', () => {
  const tire = (vehicleWheel: unknown, value: unknown, placards: JsonObject = {}) => ({
    vehicleWheel,
    value,
    ...placards,
  });
  it.each([
    ['195 against 230/250', [tire('FL', 195, { wheelPlacardFront: '230/250' })], ['FL']],
    ['196 against 230/250', [tire('FL', 196, { wheelPlacardFront: '230/250' })], []],
    ['a placard of 0', [tire('FL', 1, { wheelPlacardFront: '0' })], []],
    ['no placard', [tire('FL', 1)], []],
    [
      'placard pieces that do not read',
      [tire('FL', 100, { wheelPlacardFront: ' x / -5 / 200 ' })],
      ['FL'],
    ],
    ['a numeric placard', [tire('FL', 100, { wheelPlacardFront: 200 })], ['FL']],
    [
      'a placard piece past a double beside one that reads',
      [tire('FL', 100, { wheelPlacardFront: '1e999 / 200' })],
      ['FL'],
    ],
    [
      'the rear placard when the front is null',
      [tire('RL', 100, { wheelPlacardFront: null, wheelPlacardRear: '200' })],
      ['RL'],
    ],
    [
      'the front placard for every wheel when present',
      [tire('RL', 180, { wheelPlacardFront: '200', wheelPlacardRear: '300' })],
      [],
    ],
    ['a wheel that is no text', [tire(3, 1, { wheelPlacardFront: '200' })], []],
    ['a pressure that is no number', [tire('FL', '1', { wheelPlacardFront: '200' })], []],
    [
      'low wheels once, in first order',
      [
        tire('RR', 1, { wheelPlacardFront: '200' }),
        tire('FL', 1, { wheelPlacardFront: '200' }),
        tire('RR', 2, { wheelPlacardFront: '200' }),
      ],
      ['RR', 'FL'],
    ],
  ])('%s', (_, tires, expected) => {
    expect([..._lowTires(tires)]).toEqual(expected);
  });
});

describe('_warnings', () => {
  it.each([
    ['no indicators', undefined, undefined],
    ['indicators that are a list', [{ value: true }], undefined],
    ['an empty map', {}, []],
    [
      'only those exactly true, in order',
      {
        b: { value: true },
        a: { value: 'true' },
        c: { value: 1 },
        d: true,
        e: { value: true },
        f: { value: false },
      },
      ['b', 'e'],
    ],
  ])('%s', (_, indicators, expected) => {
    expect(_warnings(indicators)).toEqual(expected);
  });
});

describe('_remoteStart', () => {
  const now = new Date(Date.UTC(2025, 4, 1, 8, 0, 0));
  const seconds = now.getTime() / 1000;
  it.each([
    ['running, expiring later', { value: 900, expireDate: seconds + 1 }, 900],
    ['run out', { value: 900, expireDate: seconds - 1 }, 0],
    ['expiring right now', { value: 900, expireDate: seconds }, 0],
    ['no expiry', { value: 900.7 }, 900],
    ['an expiry that is no number', { value: 30, expireDate: '0' }, 30],
    ['under a second', { value: 0.9 }, 0],
    ['negative', { value: -5, expireDate: seconds - 1 }, 0],
    ['a value that is no number', { value: '900' }, 0],
    ['an entry that is no object', 900, 0],
    ['no entry', undefined, 0],
    ['an endless value', { value: Infinity }, 0],
  ])('%s', (_, entry, expected) => {
    expect(_remoteStart(entry, now)).toBe(expected);
  });
});

describe('parseStatus', () => {
  const time = '2025-05-01T08:00:00.000Z';
  const metric = (value: unknown) => ({ value, updateTime: time });
  const fullMetrics = {
    odometer: metric(12345.5),
    fuelLevel: metric(56),
    fuelRange: metric(420),
    oilLifeRemaining: metric(80),
    batteryStateOfCharge: metric(91),
    xevBatteryStateOfCharge: metric(50),
    outsideTemperature: metric(18.5),
    ambientTemp: metric(12),
    engineCoolantTemp: metric(90),
    engineOilTemp: metric(95),
    ignitionStatus: metric('OFF'),
    doorLockStatus: [{ vehicleDoor: 'ALL_DOORS', value: 'LOCKED' }, 'junk'],
    doorStatus: [{ value: 'CLOSED' }],
    hoodStatus: metric('CLOSED'),
    windowStatus: [{ value: { doubleRange: { lowerBound: 0, upperBound: 0 } } }],
    parkingBrakeStatus: metric('APPLIED'),
    tirePressure: [
      { vehicleWheel: 'FRONT_LEFT', value: 190, wheelPlacardFront: '230' },
      { vehicleWheel: 'FRONT_RIGHT', value: 230, wheelPlacardFront: '230' },
      { vehicleWheel: 'FRONT_LEFT', value: 195.5, wheelPlacardFront: '230' },
      { vehicleWheel: 7, value: 1 },
    ],
    position: metric({ location: { lat: 45.5, lon: 9.25, alt: 120 } }),
    speed: metric(10),
    engineSpeed: metric(800),
    gearLeverPosition: metric('PARK'),
    acceleratorPedalPosition: metric(0),
    brakePedalStatus: metric('OFF'),
    brakeTorque: metric(1.5),
    torqueAtTransmission: metric(-2),
    wheelTorqueStatus: metric('NORMAL'),
    yawRate: metric(0.1),
    acceleration: metric({ x: 0.1, z: 9.8, y: 'no' }),
    indicators: {
      oilPressure: { value: true },
      dieselExhaustOverTemp: { value: false },
      dieselExhaustFluidLow: { value: true },
      dieselExhaustFluidSystemFault: { value: 'true' },
    },
    firmwareUpgradeInProgress: metric(false),
    remoteStartCountdownTimer: { value: 600, updateTime: time },
    dieselExhaustFilterStatus: metric('NORMAL'),
    dieselParticulateFilterSootLevel: metric(35),
    dieselExhaustFluidLevel: metric(70),
    dieselExhaustFluidLevelRangeRemaining: metric(3000),
  };
  const fullStates = {
    deployment: { value: { toState: 'INSTALLING' } },
    commandPreclusion: { value: { toState: 'commands_precluded' } },
  };

  beforeEach(() => jest.useFakeTimers({ now: Date.parse(time) + 60_000 }));
  afterEach(() => jest.useRealTimers());

  it('reads every field of a full document', () => {
    const status = parseStatus(
      dataOf({ metrics: fullMetrics, states: fullStates, updateTime: time }),
    );
    expect({ ...status }).toEqual({
      ...new VehicleStatus(),
      updatedAt: new Date(time),
      odometer: 12345.5,
      fuelLevel: 56,
      fuelRange: 420,
      oilLife: 80,
      batteryCharge: 91,
      electrified: true,
      evCharge: 50,
      outsideTemperature: 18.5,
      coolantTemperature: 90,
      oilTemperature: 95,
      ignition: 'OFF',
      lockState: DoorLockState.locked,
      doorOpen: false,
      windowOpen: false,
      parkingBrake: true,
      tirePressures: new Map([
        ['FRONT_LEFT', 195.5],
        ['FRONT_RIGHT', 230],
      ]),
      lowTires: new Set(['FRONT_LEFT']),
      latitude: 45.5,
      longitude: 9.25,
      speed: 36,
      engineSpeed: 800,
      gear: 'PARK',
      acceleratorPedal: 0,
      brakePedal: 'OFF',
      brakeTorque: 1.5,
      transmissionTorque: -2,
      wheelTorque: 'NORMAL',
      yawRate: 0.1,
      acceleration: new Map([
        ['x', 0.1],
        ['z', 9.8],
      ]),
      warnings: ['oilPressure', 'dieselExhaustFluidLow'],
      firmwareUpgradeInProgress: false,
      updateState: 'INSTALLING',
      remoteStartSeconds: 600,
      deepSleep: true,
      dpfStatus: 'NORMAL',
      dpfSootLevel: 35,
      exhaustOverTemperature: false,
      adBlueLevel: 70,
      adBlueRange: 3000,
      adBlueLow: true,
      adBlueFault: undefined,
    });
    expect([...status.acceleration.keys()]).toEqual(['x', 'z']);
  });

  it('gives the neutral snapshot for a document without metrics', () => {
    const status = parseStatus(dataOf({ states: { other: {} } }));
    expect({ ...status }).toEqual({ ...new VehicleStatus() });
    expect(status.remoteStartSeconds).toBe(0);
    expect(status.electrified).toBe(false);
    expect(status.warnings).toBeUndefined();
  });

  it('reads the present moment once', () => {
    const data = dataOf({ metrics: fullMetrics, states: fullStates, updateTime: time });
    const now = jest.spyOn(Date, 'now');
    parseStatus(data);
    expect(now).toHaveBeenCalledTimes(1);
    now.mockRestore();
  });

  it('reports a run-out remote start as 0 without a new update', () => {
    const data = dataOf({
      metrics: { remoteStartCountdownTimer: { value: 120, updateTime: time } },
    });
    expect(parseStatus(data).remoteStartSeconds).toBe(120);
    jest.setSystemTime(Date.parse(time) + 120_000);
    expect(parseStatus(data).remoteStartSeconds).toBe(0);
  });

  it.each([
    ['odometer', 'odometer'],
    ['fuelLevel', 'fuelLevel'],
    ['engineSpeed', 'engineSpeed'],
    ['dieselExhaustFluidLevel', 'adBlueLevel'],
  ] as const)('takes %s as %s only when it holds a number', (name, field) => {
    expect(statusOf({ [name]: metric('12') })[field]).toBeUndefined();
    expect(statusOf({ [name]: metric(true) })[field]).toBeUndefined();
    expect(statusOf({ [name]: metric(12) })[field]).toBe(12);
  });

  it('takes numbers only from a "value" wrapper', () => {
    expect(statusOf({ odometer: 5, fuelLevel: [metric(5)], fuelRange: { val: 5 } })).toMatchObject({
      odometer: undefined,
      fuelLevel: undefined,
      fuelRange: undefined,
    });
  });

  it.each([
    ['ambient only', { ambientTemp: metric(12) }, 12],
    ['outside not a number', { outsideTemperature: metric('x'), ambientTemp: metric(12) }, 12],
    ['both', { outsideTemperature: metric(3), ambientTemp: metric(12) }, 3],
  ])('outside temperature: %s', (_, metrics, expected) => {
    expect(statusOf(metrics).outsideTemperature).toBe(expected);
  });

  it.each([
    ['deployment', { deployment: { value: { toState: 'IDLE' } } }, 'IDLE'],
    [
      'configuration update when deployment is null',
      {
        deployment: { value: { toState: null } },
        configurationUpdate: { value: { toState: 'DONE' } },
      },
      'DONE',
    ],
    ['a number as text', { configurationUpdate: { value: { toState: 3 } } }, '3'],
    ['neither', { deployment: { value: 'IDLE' } }, undefined],
  ])('update state from %s', (_, states, expected) => {
    expect(statusOf({}, states).updateState).toBe(expected);
  });

  it.each([
    ['precluded in any case', 'Commands_Precluded', true],
    ['another state', 'COMMANDS_ALLOWED', false],
    ['a number', 1, false],
    ['null', null, undefined],
  ])('deep sleep: %s', (_, toState, expected) => {
    expect(statusOf({}, { commandPreclusion: { value: { toState } } }).deepSleep).toBe(expected);
  });

  it('has no deep sleep without a preclusion state', () => {
    expect(statusOf({}, {}).deepSleep).toBeUndefined();
  });

  it.each([
    ['a boolean', true, true],
    ['text', 'true', undefined],
  ])('firmware upgrade from %s', (_, value, expected) => {
    expect(statusOf({ firmwareUpgradeInProgress: metric(value) }).firmwareUpgradeInProgress).toBe(
      expected,
    );
  });

  it.each([
    ['a position without location', { position: metric({ lat: 1, lon: 2 }) }],
    ['coordinates as text', { position: metric({ location: { lat: '1', lon: '2' } }) }],
  ])('has no coordinates from %s', (_, metrics) => {
    expect(statusOf(metrics)).toMatchObject({ latitude: undefined, longitude: undefined });
  });

  it.each([
    [
      'an odometer past a double',
      '{"odometer": {"value": 1e400}}',
      (s: VehicleStatus) => s.odometer,
    ],
    ['a speed past a double', '{"speed": {"value": 1e400}}', (s: VehicleStatus) => s.speed],
    [
      'a speed past a double once in km/h',
      '{"speed": {"value": 1e308}}',
      (s: VehicleStatus) => s.speed,
    ],
    [
      'a latitude past a double',
      '{"position": {"value": {"location": {"lat": 1e400, "lon": 2}}}}',
      (s: VehicleStatus) => s.latitude,
    ],
    [
      'a longitude below a double',
      '{"position": {"value": {"location": {"lat": 1, "lon": -1e400}}}}',
      (s: VehicleStatus) => s.longitude,
    ],
    [
      'a tyre pressure past a double',
      '{"tirePressure": [{"vehicleWheel": "FL", "value": 1e400, "wheelPlacardFront": "230"}]}',
      (s: VehicleStatus) => s.tirePressures.get('FL'),
    ],
    [
      'an acceleration past a double',
      '{"acceleration": {"value": {"x": 1e400, "y": 0.5}}}',
      (s: VehicleStatus) => s.acceleration?.get('x'),
    ],
    [
      'a placard of "1e999" (no low wheel)',
      '{"tirePressure": [{"vehicleWheel": "FL", "value": 100, "wheelPlacardFront": "1e999"}]}',
      (s: VehicleStatus) => (s.lowTires.size === 0 ? undefined : [...s.lowTires]),
    ],
    [
      'a placard of "1e999/-1e999" beside a pressure past a double',
      '{"tirePressure": [{"vehicleWheel": "FL", "value": -1e400, "wheelPlacardFront": "1e999/-1e999"}]}',
      (s: VehicleStatus) => (s.lowTires.size === 0 ? undefined : [...s.lowTires]),
    ],
  ])('leaves out a reading that is not finite: %s', (_, metrics, field) => {
    const data = dataOf(parseJson(`{"metrics": ${metrics}}`) as JsonObject);
    expect(field(parseStatus(data))).toBeUndefined();
  });

  it.each([
    [
      'ignition',
      '{"metrics": {"ignitionStatus": {"value": 1e400}}}',
      (s: VehicleStatus) => s.ignition,
    ],
    ['gear', '{"metrics": {"gearLeverPosition": {"value": -1e400}}}', (s: VehicleStatus) => s.gear],
    [
      'filter status',
      '{"metrics": {"dieselExhaustFilterStatus": {"value": 1e999}}}',
      (s: VehicleStatus) => s.dpfStatus,
    ],
    [
      'brake pedal',
      '{"metrics": {"brakePedalStatus": {"value": -1e400}}}',
      (s: VehicleStatus) => s.brakePedal,
    ],
    [
      'software update state',
      '{"states": {"deployment": {"value": {"toState": 1e400}}}}',
      (s: VehicleStatus) => s.updateState,
    ],
  ])('leaves out a text that is a number past a double: %s', (_, document, field) => {
    expect(field(parseStatus(dataOf(parseJson(document) as JsonObject)))).toBeUndefined();
  });

  it('writes the text of a number as it was sent', () => {
    const data = dataOf(
      parseJson(
        '{"metrics": {"ignitionStatus": {"value": 5.0}, "gearLeverPosition": {"value": 4}}}',
      ) as JsonObject,
    );
    expect(parseStatus(data)).toMatchObject({ ignition: '5.0', gear: '4' });
  });

  it('reads the document time, or none when it does not read', () => {
    expect(parseStatus(dataOf({ updateTime: 'later' })).updatedAt).toBeUndefined();
    expect(parseStatus(dataOf({ updateTime: time })).updatedAt).toEqual(new Date(time));
  });
});

describe('the high-voltage battery', () => {
  const metric = (value: unknown) => ({ value, updateTime: '2025-05-01T08:00:00.000Z' });
  const read = (document: string) =>
    parseStatus(dataOf(parseJson(`{"metrics": ${document}}`) as JsonObject));

  // Each metric alone, as a JSON text so that numbers past a double arrive as the decoder reads
  // them; `field` is what the snapshot holds.
  it.each([
    ['charge', '{"xevBatteryStateOfCharge": {"value": 81.5}}', 'evCharge', 81.5],
    ['charge of 0', '{"xevBatteryStateOfCharge": {"value": 0}}', 'evCharge', 0],
    ['charge of 100', '{"xevBatteryStateOfCharge": {"value": 100}}', 'evCharge', 100],
    ['charge over 100', '{"xevBatteryStateOfCharge": {"value": 100.5}}', 'evCharge', undefined],
    ['charge below 0', '{"xevBatteryStateOfCharge": {"value": -1}}', 'evCharge', undefined],
    ['charge as text', '{"xevBatteryStateOfCharge": {"value": "81"}}', 'evCharge', undefined],
    [
      'charge past a double',
      '{"xevBatteryStateOfCharge": {"value": 1e400}}',
      'evCharge',
      undefined,
    ],
    ['actual charge alone', '{"xevBatteryActualStateOfCharge": {"value": 77}}', 'evCharge', 77],
    [
      'actual charge beside a shown one',
      '{"xevBatteryStateOfCharge": {"value": 80}, "xevBatteryActualStateOfCharge": {"value": 77}}',
      'evCharge',
      80,
    ],
    [
      'actual charge beside a shown one out of range',
      '{"xevBatteryStateOfCharge": {"value": 180}, "xevBatteryActualStateOfCharge": {"value": 77}}',
      'evCharge',
      77,
    ],
    ['range', '{"xevBatteryRange": {"value": 312.4}}', 'evRange', 312.4],
    ['negative range', '{"xevBatteryRange": {"value": -3}}', 'evRange', undefined],
    ['range as a flag', '{"xevBatteryRange": {"value": true}}', 'evRange', undefined],
    ['range without a wrapper', '{"xevBatteryRange": 312}', 'evRange', undefined],
    ['plug connected', '{"xevPlugChargerStatus": {"value": "CONNECTED"}}', 'plugConnected', true],
    [
      'plug disconnected in lower case',
      '{"xevPlugChargerStatus": {"value": "disconnected"}}',
      'plugConnected',
      false,
    ],
    ['plug unknown', '{"xevPlugChargerStatus": {"value": "FAULT"}}', 'plugConnected', undefined],
    ['plug as a flag', '{"xevPlugChargerStatus": {"value": true}}', 'plugConnected', undefined],
    [
      'charge state',
      '{"xevBatteryChargeDisplayStatus": {"value": "IN_PROGRESS"}}',
      'chargeState',
      'IN_PROGRESS',
    ],
    [
      'an unknown charge state, as sent',
      '{"xevBatteryChargeDisplayStatus": {"value": "Evse_Waiting"}}',
      'chargeState',
      'Evse_Waiting',
    ],
    [
      'a charge state past a double',
      '{"xevBatteryChargeDisplayStatus": {"value": 1e400}}',
      'chargeState',
      undefined,
    ],
    [
      'charge state null',
      '{"xevBatteryChargeDisplayStatus": {"value": null}}',
      'chargeState',
      undefined,
    ],
    ['time to full', '{"xevBatteryTimeToFullCharge": {"value": 95}}', 'minutesToFull', 95],
    ['time to full of 0', '{"xevBatteryTimeToFullCharge": {"value": 0}}', 'minutesToFull', 0],
    [
      'negative time to full',
      '{"xevBatteryTimeToFullCharge": {"value": -1}}',
      'minutesToFull',
      undefined,
    ],
    [
      'time to full as text',
      '{"xevBatteryTimeToFullCharge": {"value": "95"}}',
      'minutesToFull',
      undefined,
    ],
    [
      'time to full past a double',
      '{"xevBatteryTimeToFullCharge": {"value": 1e400}}',
      'minutesToFull',
      undefined,
    ],
    [
      'battery temperature',
      '{"xevBatteryTemperature": {"value": -4.5}}',
      'evBatteryTemperature',
      -4.5,
    ],
    [
      'battery temperature as text',
      '{"xevBatteryTemperature": {"value": "20"}}',
      'evBatteryTemperature',
      undefined,
    ],
    [
      'battery temperature past a double',
      '{"xevBatteryTemperature": {"value": -1e400}}',
      'evBatteryTemperature',
      undefined,
    ],
  ] as const)('%s', (_, document, field, expected) => {
    expect(read(document)[field]).toBe(expected);
  });

  it.each([
    ['both factors', 400, 27.5, 11],
    ['no current', 400, undefined, undefined],
    ['no voltage', undefined, 16, undefined],
    ['a current flowing out', 400, -2, undefined],
    ['nothing flowing', 398, 0, 0],
    ['no voltage on a current flowing out', 0, -5, 0],
    ['a product past a double', 1e200, 1e200, undefined],
  ])('charge power from %s', (_, voltage, current, expected) => {
    expect(_chargePower(voltage, current)).toBe(expected);
  });

  it('reads the charge power in kW only when both factors are numbers', () => {
    const power = (voltage: unknown, current: unknown) =>
      statusOf({
        xevBatteryChargerVoltageOutput: metric(voltage),
        xevBatteryChargerCurrentOutput: metric(current),
      }).chargePower;
    expect(power(230, 32)).toBeCloseTo(7.36, 10);
    expect(power('230', 32)).toBeUndefined();
    expect(power(230, null)).toBeUndefined();
    expect(statusOf({ xevBatteryChargerVoltageOutput: metric(230) }).chargePower).toBeUndefined();
    expect(Object.is(power(0, -5), 0)).toBe(true);
  });

  it.each([
    ['CONNECTED', true],
    ['Connected', true],
    ['DISCONNECTED', false],
    ['NOT_CONNECTED', undefined],
    [1, undefined],
    [undefined, undefined],
  ])('plug state %j gives %s', (value, expected) => {
    expect(_plugConnected(value)).toBe(expected);
  });

  it('leaves every battery field absent for a vehicle without a high-voltage battery', () => {
    const status = statusOf({ fuelLevel: metric(56), fuelRange: metric(420) });
    expect(status).toMatchObject({
      electrified: false,
      evCharge: undefined,
      evRange: undefined,
      plugConnected: undefined,
      chargeState: undefined,
      minutesToFull: undefined,
      chargePower: undefined,
      evBatteryTemperature: undefined,
    });
  });

  it('follows a charging session update by update', () => {
    const data = dataOf({
      metrics: {
        xevBatteryStateOfCharge: metric(60),
        xevPlugChargerStatus: metric('CONNECTED'),
        xevBatteryChargeDisplayStatus: metric('IN_PROGRESS'),
        xevBatteryTimeToFullCharge: metric(120),
        xevBatteryChargerVoltageOutput: metric(400),
        xevBatteryChargerCurrentOutput: metric(27.5),
      },
    });
    const live = new LiveStatus(data);
    expect(live.status()).toMatchObject({ evCharge: 60, minutesToFull: 120, chargePower: 11 });
    data.merge({ metrics: { xevBatteryChargerCurrentOutput: metric(-1) } });
    expect(live.status()).toMatchObject({ chargePower: undefined, charging: true });
    data.merge({
      metrics: {
        xevBatteryActualStateOfCharge: metric(99),
        xevBatteryStateOfCharge: metric('full'),
        xevBatteryChargeDisplayStatus: metric('COMPLETED'),
      },
    });
    expect(live.status()).toMatchObject({
      evCharge: 99,
      chargeState: 'COMPLETED',
      charging: false,
    });
  });
});

const fieldKinds: Record<string, 'number' | 'text' | 'flag'> = {
  odometer: 'number',
  fuelLevel: 'number',
  fuelRange: 'number',
  oilLife: 'number',
  batteryCharge: 'number',
  evCharge: 'number',
  evRange: 'number',
  plugConnected: 'flag',
  chargeState: 'text',
  minutesToFull: 'number',
  chargePower: 'number',
  evBatteryTemperature: 'number',
  outsideTemperature: 'number',
  coolantTemperature: 'number',
  oilTemperature: 'number',
  ignition: 'text',
  doorOpen: 'flag',
  windowOpen: 'flag',
  parkingBrake: 'flag',
  latitude: 'number',
  longitude: 'number',
  speed: 'number',
  engineSpeed: 'number',
  gear: 'text',
  acceleratorPedal: 'number',
  brakePedal: 'text',
  brakeTorque: 'number',
  transmissionTorque: 'number',
  wheelTorque: 'text',
  yawRate: 'number',
  firmwareUpgradeInProgress: 'flag',
  updateState: 'text',
  deepSleep: 'flag',
  dpfStatus: 'text',
  dpfSootLevel: 'number',
  exhaustOverTemperature: 'flag',
  adBlueLevel: 'number',
  adBlueRange: 'number',
  adBlueLow: 'flag',
  adBlueFault: 'flag',
};
const typeNames = { number: 'number', text: 'string', flag: 'boolean' } as const;

function expectDeclaredTypes(status: VehicleStatus): void {
  const fields = status as unknown as Record<string, unknown>;
  for (const [field, kind] of Object.entries(fieldKinds)) {
    const value = fields[field];
    if (value !== undefined) expect([field, typeof value]).toEqual([field, typeNames[kind]]);
  }
  if (status.updatedAt !== undefined) expect(Number.isNaN(status.updatedAt.getTime())).toBe(false);
  if (status.lockState !== undefined)
    expect(Object.values(DoorLockState)).toContain(status.lockState);
  expect(typeof status.electrified).toBe('boolean');
  // Battery values outside their range are left out, never kept.
  const within = (value: number | undefined, least: number, most = Infinity) =>
    value === undefined || (value >= least && value <= most);
  expect(within(status.evCharge, 0, 100)).toBe(true);
  expect(within(status.evRange, 0)).toBe(true);
  expect(within(status.minutesToFull, 0)).toBe(true);
  expect(within(status.chargePower, 0)).toBe(true);
  for (const value of [status.evCharge, status.evRange, status.chargePower]) {
    if (value !== undefined) expect(Number.isFinite(value)).toBe(true);
  }
  expect(Number.isInteger(status.remoteStartSeconds) && status.remoteStartSeconds >= 0).toBe(true);
  for (const map of [status.tirePressures, status.acceleration]) {
    for (const [key, value] of map)
      expect([typeof key, typeof value]).toEqual(['string', 'number']);
  }
  expect([...status.acceleration.keys()].every((axis) => ['x', 'y', 'z'].includes(axis))).toBe(
    true,
  );
  for (const wheel of status.lowTires) expect(typeof wheel).toBe('string');
  if (status.warnings !== undefined) {
    expect(status.warnings.every((name) => typeof name === 'string')).toBe(true);
  }
}

describe('parseStatus with any document', () => {
  it.each([
    ['', undefined],
    [',"odometer":{"value":12.0}', 12],
  ])('reads a frame nested far deeper than any real one (beside it: %j)', (extra, odometer) => {
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const frame = `{"metrics":{"ignitionStatus":{"value":${deep}},"doorLockStatus":[{"value":${deep}}]${extra}}}`;
    const status = parseStatus(dataOf(parseJson(frame) as JsonObject));
    expect(status.ignition).toMatch(/^\[{64}…\]{64}$/);
    expect(status.odometer).toBe(odometer);
  });

  it('never throws and keeps every field of its declared type', () => {
    fc.assert(
      fc.property(fc.array(update, { maxLength: 4 }), (updates) => {
        const data = dataOf(...updates);
        expectDeclaredTypes(parseStatus(data));
      }),
      { numRuns: 400 },
    );
  });

  it('does the same through the decoder, whole floating numbers included', () => {
    fc.assert(
      fc.property(update, (next) => {
        const text = JSON.stringify(next).replace(/(?<=[:,[]-?\d+)(?=[,\]}])/g, '.0');
        const data = dataOf(parseJson(text) as JsonObject);
        expectDeclaredTypes(parseStatus(data));
      }),
      { numRuns: 200 },
    );
  });
});

describe('readsMember', () => {
  const flood = (prefix: string) =>
    Object.fromEntries(
      Array.from({ length: maxUnknownMembers + 1 }, (_, at) => [`${prefix}${at}`, { value: 1 }]),
    );

  it('names every member a snapshot reads: a flood of other names changes no snapshot', () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 4, 1, 8, 5) });
    fc.assert(
      fc.property(fc.array(knownUpdate, { minLength: 1, maxLength: 4 }), (updates) => {
        const whole = new VehicleData(readsMember);
        const flooded = new VehicleData(readsMember);
        for (const next of updates) {
          whole.merge(structuredClone(next));
          flooded.merge(structuredClone(next));
          flooded.merge({ metrics: flood('m'), states: flood('s') });
        }
        expect(flooded.dropped.size).toBe(2);
        expect(parseStatus(flooded)).toEqual(parseStatus(whole));
      }),
      { numRuns: 40 },
    );
    jest.useRealTimers();
  });

  it.each([
    ['metrics', 'odometer', true],
    ['metrics', 'xevBatteryAnything', true],
    ['metrics', 'remoteStartCountdownTimer', true],
    ['metrics', 'indicators', true],
    ['states', 'commandPreclusion', true],
    ['metrics', 'lockCommand', false],
    ['events', 'odometer', false],
    ['metrics', 'customMetrics', false],
  ])('%s.%s: %s', (section, name, read) => {
    expect(readsMember(section, name)).toBe(read);
  });
});

describe('LiveStatus', () => {
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2025, 4, 1, 8, 5) }));
  afterEach(() => jest.useRealTimers());

  // Numbers written as whole floats here and there, so that text forms differ from plain ones.
  const frameOf = (next: unknown) =>
    JSON.stringify({ _data: next }).replace(/(?<=[:,[]-?\d+)(?=[,\]}])/g, '.0');

  it('equals a full parse of the document after every update of a stream', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.oneof(update, knownUpdate), fc.boolean(), fc.nat(3)), {
          maxLength: 8,
        }),
        (stream) => {
          const data = new VehicleData();
          const live = new LiveStatus(data);
          for (const [next, asFrame, skipped] of stream) {
            if (asFrame) {
              const text = frameOf(next);
              const frame = JSON.parse(text) as JsonObject;
              if (isJsonObject(frame._data)) data.merge(frame._data, { frame, text });
            } else {
              data.merge(next);
            }
            // Now and then a snapshot is skipped, or the clock moves on between two.
            if (skipped === 0) continue;
            if (skipped === 1) jest.advanceTimersByTime(600_000);
            expect({ ...live.status() }).toEqual({ ...parseStatus(data) });
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('derives again a rule reading two metrics when either changes', () => {
    const data = dataOf({
      metrics: { doorStatus: [{ value: 'CLOSED' }], hoodStatus: { value: 'OPEN' } },
    });
    const live = new LiveStatus(data);
    expect(live.status().doorOpen).toBe(true);
    data.merge({ metrics: { hoodStatus: { value: 'CLOSED' } } });
    expect(live.status().doorOpen).toBe(false);
    data.merge({ metrics: { doorStatus: [{ value: 'AJAR' }] } });
    expect(live.status().doorOpen).toBe(true);
    data.merge({ states: { commands: { deployment: { value: { toState: 'DONE' } } } } });
    expect(live.status()).toMatchObject({ doorOpen: true, updateState: 'DONE' });
  });
});

describe('parseClimate', () => {
  const profile = (entries: [string, unknown][]) =>
    entries.map(([preferenceType, preferenceValue]) => ({
      preferenceType,
      preferenceValue,
      extra: 1,
    }));

  it.each([
    ['HI', 30.5],
    ['lo', 15.5],
    ['21_5', 21.5],
    ['22', 22],
    [21.5, 21.5],
    ['warm', undefined],
    ['1e999', undefined],
    ['-1e999', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the temperature %j as %s', (value, expected) => {
    expect(parseClimate(profile([['SetPointTemp_Rq', value]])).temperature).toBe(expected);
  });

  it('reads the switches even when the temperature does not read', () => {
    const settings = parseClimate(
      profile([
        ['SetPointTemp_Rq', 'warm'],
        ['RccHeatedWindshield_Rq', 'ON'],
        ['RccRearDefrost_Rq', 'Off'],
        ['RccHeatedSteeringWheel_Rq', 'yes'],
        ['RccHeatedWindshield_Rq', 'Off'],
      ]),
    );
    expect({ ...settings }).toEqual({
      temperature: undefined,
      windshield: true,
      rearDefrost: false,
      steeringWheel: false,
    });
  });

  it('leaves an option absent without its entry or with no value', () => {
    const settings = parseClimate([
      { preferenceType: 'RccHeatedWindshield_Rq' },
      { preferenceType: 'rccreardefrost_rq', preferenceValue: 'On' },
    ]);
    expect({ ...settings }).toEqual({ ...new ClimateSettings() });
  });
});

describe('applyClimate', () => {
  const profile = [
    { preferenceType: 'SetPointTemp_Rq', preferenceValue: '20_0', extra: { kept: true } },
    { preferenceType: 'RccHeatedWindshield_Rq', preferenceValue: 'Off' },
    { preferenceType: 'RccHeatedSteeringWheel_Rq', preferenceValue: 'On' },
    { preferenceType: 'Unknown_Rq', preferenceValue: 'x' },
  ];

  it.each([
    [15, 'lo'],
    [15.5, 'lo'],
    [30.5, 'hi'],
    [31, 'hi'],
    [21.5, '21_5'],
    [22, '22_0'],
    [21.25, '21_3'],
    [15.54, '15_5'],
  ])('writes the temperature %s as %s', (temperature, expected) => {
    expect(applyClimate(profile, new ClimateSettings({ temperature }))[0]?.preferenceValue).toBe(
      expected,
    );
  });

  it('writes only known types that the profile has, and changes nothing given', () => {
    const before = JSON.stringify(profile);
    const settings = new ClimateSettings({
      windshield: true,
      rearDefrost: true,
      steeringWheel: false,
    });
    const written = applyClimate(profile, settings);
    expect(written).toEqual([
      profile[0],
      { preferenceType: 'RccHeatedWindshield_Rq', preferenceValue: 'On' },
      { preferenceType: 'RccHeatedSteeringWheel_Rq', preferenceValue: 'Off' },
      profile[3],
    ]);
    expect(JSON.stringify(profile)).toBe(before);
    written.forEach((entry, index) => expect(entry).not.toBe(profile[index]));
  });

  it('reads back what it wrote', () => {
    const settings = new ClimateSettings({
      temperature: 23.5,
      windshield: true,
      steeringWheel: true,
    });
    const read = parseClimate(applyClimate(profile, settings));
    expect({ ...read }).toEqual({
      temperature: 23.5,
      windshield: true,
      rearDefrost: undefined,
      steeringWheel: true,
    });
  });
});
