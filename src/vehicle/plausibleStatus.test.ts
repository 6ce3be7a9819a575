import * as fc from 'fast-check';

import {
  accelerationRange,
  plausibleRanges,
  plausibleStatus,
  remoteStartRange,
  tirePressureRange,
} from './plausibleStatus';
import { VehicleCommand } from './backend';
import { DemoAccount } from './demo';
import { DoorLockState, statusFieldNames, VehicleStatus, type VehicleStatusFields } from './status';

/** A status made of whatever was received, of any kind: the decoders' types do not hold. */
const received = (fields: Record<string, unknown>) =>
  new VehicleStatus(fields as VehicleStatusFields);

const readingNames = Object.keys(plausibleRanges) as (keyof typeof plausibleRanges)[];
const beyondReason = [NaN, Infinity, -Infinity, 1e300, -1e300, -351_391_651, 1.5e11];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('plausibleStatus', () => {
  test('the ranges chosen', () => {
    expect(plausibleRanges).toMatchObject({
      fuelLevel: [0, 100],
      fuelRange: [0, 2_000],
      evRange: [0, 2_000],
      chargePower: [0, 1_000],
      minutesToFull: [0, 10_080],
      coolantTemperature: [-60, 150],
      outsideTemperature: [-60, 70],
    });
    expect(tirePressureRange).toEqual([0, 1_000]);
  });

  describe.each(readingNames)('%s', (field) => {
    const [least, most] = plausibleRanges[field];

    test('is kept from its least to its greatest value', () => {
      for (const value of [least, (least + most) / 2, most]) {
        expect(plausibleStatus(received({ [field]: value }))[field]).toBe(value);
      }
    });

    test.each([...beyondReason, least - 0.001, most + 0.001, '12', true, {}])(
      '%p counts as not reported',
      (value) => {
        expect(plausibleStatus(received({ [field]: value }))[field]).toBeUndefined();
      },
    );
  });

  test('a remote start beyond reason is no remote start', () => {
    const [, most] = remoteStartRange;
    expect(plausibleStatus(received({ remoteStartSeconds: most })).remoteStartSeconds).toBe(most);
    for (const value of [...beyondReason, most + 1, {}]) {
      expect(plausibleStatus(received({ remoteStartSeconds: value })).remoteStartSeconds).toBe(0);
    }
  });

  test.each([
    ['IN_PROGRESS', 'IN_PROGRESS'],
    ['Evse_Waiting', 'Evse_Waiting'],
    ['PARK', 'PARK'],
    ['3', '3'],
    ['NOT APPLIED', 'NOT APPLIED'],
    ['\u202EIN_PROGRESS', 'IN_PROGRESS'],
    [' IN_PROGRESS\u0000', 'IN_PROGRESS'],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['x'.repeat(41), undefined],
    ['x'.repeat(5000), undefined],
    ['{"a":[1,{"b":null}]}', undefined],
    ['IN_PROGRESS; DROP', undefined],
    ['', undefined],
    [{ a: [1, { b: null }] }, undefined],
    [5, undefined],
    [['IN_PROGRESS'], undefined],
  ])('a state sent as %p is shown as %p', (value, shown) => {
    const fields = ['chargeState', 'ignition', 'gear', 'brakePedal', 'wheelTorque'] as const;
    const status = plausibleStatus(
      received(Object.fromEntries(fields.map((field) => [field, value]))),
    );
    for (const field of fields) expect(status[field]).toBe(shown);
    const others = plausibleStatus(received({ updateState: value, dpfStatus: value }));
    expect([others.updateState, others.dpfStatus]).toEqual([shown, shown]);
  });

  test('flags and the lock state are kept only as what they are', () => {
    const kept = plausibleStatus(
      received({ doorOpen: false, deepSleep: true, lockState: DoorLockState.partlyLocked }),
    );
    expect([kept.doorOpen, kept.deepSleep, kept.lockState]).toEqual([false, true, 'partlyLocked']);
    const dropped = plausibleStatus(
      received({ doorOpen: 'true', deepSleep: 1, lockState: 'LOCKED', electrified: 'yes' }),
    );
    expect([dropped.doorOpen, dropped.deepSleep, dropped.lockState]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(dropped.electrified).toBe(false);
  });

  test('a time that is no time is not reported', () => {
    const time = new Date(2026, 0, 2, 8, 30);
    expect(plausibleStatus(received({ updatedAt: time })).updatedAt).toBe(time);
    for (const value of [new Date(NaN), '2026-01-02T08:30:00Z', 1767342600000]) {
      expect(plausibleStatus(received({ updatedAt: value })).updatedAt).toBeUndefined();
    }
  });

  test('tyres: a pressure beyond reason leaves its tyre out, a position is cleaned', () => {
    const status = plausibleStatus(
      received({
        tirePressures: new Map<unknown, unknown>([
          ['FRONT_LEFT', 240],
          ['FRONT_RIGHT', 1e300],
          ['REAR_LEFT', -5],
          ['\u202EREAR_RIGHT', 0],
          [7, 230],
          ['INNER_REAR_LEFT', NaN],
          ['P'.repeat(5000), tirePressureRange[1]],
        ]),
        lowTires: new Set<unknown>(['\u202EREAR_RIGHT', 5, 'FRONT_LEFT']),
      }),
    );
    expect([...status.tirePressures]).toEqual([
      ['FRONT_LEFT', 240],
      ['REAR_RIGHT', 0],
      ['P'.repeat(63) + '…', 1_000],
    ]);
    expect([...status.lowTires]).toEqual(['REAR_RIGHT', 'FRONT_LEFT']);
  });

  test('at most 16 tyres', () => {
    const many = new Map(Array.from({ length: 40 }, (_, at) => [`WHEEL_${at}`, 200] as const));
    const status = plausibleStatus(
      received({ tirePressures: many, lowTires: new Set(many.keys()) }),
    );
    expect(status.tirePressures.size).toBe(16);
    expect(status.lowTires.size).toBe(16);
  });

  test('acceleration: only the three axes, each within reason', () => {
    const [least, most] = accelerationRange;
    const status = plausibleStatus(
      received({
        acceleration: new Map<string, unknown>([
          ['x', least],
          ['y', most + 1],
          ['z', most],
          ['w', 1],
          ['\u202Ex', 1],
        ]),
      }),
    );
    expect([...status.acceleration]).toEqual([
      ['x', least],
      ['z', most],
    ]);
  });

  test('warnings: names cleaned and cut, anything but a name left out, at most 100', () => {
    const status = plausibleStatus(
      received({
        warnings: ['oilPressureLow', '\u202EbrakeFluidLow\n', 'w'.repeat(5000), 5, {}, '\u0000'],
      }),
    );
    expect(status.warnings).toEqual(['oilPressureLow', 'brakeFluidLow', 'w'.repeat(63) + '…']);
    const many = plausibleStatus(
      received({ warnings: Array.from({ length: 500 }, (_, at) => `light${at}`) }),
    );
    expect(many.warnings).toHaveLength(100);
    expect(plausibleStatus(received({ warnings: 'oilPressureLow' })).warnings).toBeUndefined();
  });

  test('a status fit to show is handed on as it is', () => {
    const status = new VehicleStatus({
      updatedAt: new Date(2026, 0, 2, 8, 30),
      fuelLevel: 45,
      outsideTemperature: -0.4,
      chargeState: 'IN_PROGRESS',
      tirePressures: new Map([['FRONT_LEFT', 240]]),
      lowTires: new Set(['FRONT_LEFT']),
      acceleration: new Map([['x', 0.5]]),
      warnings: ['oilPressureLow'],
      remoteStartSeconds: 900,
    });
    expect(plausibleStatus(status)).toBe(status);
    expect(plausibleStatus(new VehicleStatus())).toBeInstanceOf(VehicleStatus);
  });

  test("every status of the demonstration's vehicles is shown as it is", async () => {
    const account = new DemoAccount(0);
    for (const info of await account.vehicles()) {
      const backend = account.backend(info);
      const statuses: VehicleStatus[] = [];
      backend.statuses.listen((status) => statuses.push(status));
      await backend.connect();
      const running = backend.execute(VehicleCommand.remoteStart);
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      await running;
      await backend.close();
      expect(statuses.length).toBeGreaterThan(1);
      for (const status of statuses) expect(plausibleStatus(status)).toBe(status);
    }
  });

  test('whatever it is given, every value it shows is of its kind and within reason', () => {
    const anything = fc.oneof(
      fc.double(),
      fc.string({ maxLength: 80 }),
      fc.constantFrom(NaN, Infinity, -Infinity, 1e300, -1e300, true, null, '\u202EPARK'),
      fc.object({ maxDepth: 1 }),
    );
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...statusFieldNames), anything),
        fc.array(fc.tuple(fc.oneof(fc.string(), fc.double()), anything), { maxLength: 20 }),
        (fields, entries) => {
          const status = plausibleStatus(
            received({ ...fields, tirePressures: new Map(entries), warnings: entries.flat() }),
          );
          for (const field of readingNames) {
            const value = status[field];
            if (value === undefined) continue;
            const [least, most] = plausibleRanges[field];
            expect(value >= least && value <= most).toBe(true);
          }
          for (const [position, pressure] of status.tirePressures) {
            expect(position).not.toMatch(/[\p{Cc}\p{Cf}]/u);
            expect(pressure >= 0 && pressure <= 1_000).toBe(true);
          }
          for (const name of status.warnings ?? []) expect(typeof name).toBe('string');
          const texts = [status.chargeState, status.gear, status.ignition, status.updateState];
          for (const text of texts)
            if (text !== undefined) expect(text).toMatch(/^[\w ./-]{1,40}$/);
        },
      ),
      { numRuns: 300 },
    );
  });
});
