import { ClimateSettings } from './climate';
import { statusFieldNames, VehicleStatus } from './status';

describe('VehicleStatus', () => {
  it('defaults lists, flags and the remote-start time, and leaves the rest absent', () => {
    const status = new VehicleStatus();
    expect(status.tirePressures.size).toBe(0);
    expect(status.lowTires.size).toBe(0);
    expect(status.acceleration.size).toBe(0);
    expect(status.electrified).toBe(false);
    expect(status.remoteStartSeconds).toBe(0);
    expect(status.fuelLevel).toBeUndefined();
    expect(status.warnings).toBeUndefined();
  });

  it('never holds a negative remote-start time', () => {
    expect(new VehicleStatus({ remoteStartSeconds: -5 }).remoteStartSeconds).toBe(0);
  });

  it('copyWith replaces the fields given and keeps every other one, the defaults included', () => {
    const pressures = new Map([['FRONT_LEFT', 230]]);
    const status = new VehicleStatus({ fuelLevel: 50, odometer: 1200, tirePressures: pressures });
    const copy = status.copyWith({ fuelLevel: 40, odometer: undefined, electrified: true });
    expect(copy).toBeInstanceOf(VehicleStatus);
    expect(copy).not.toBe(status);
    expect([copy.fuelLevel, copy.odometer, copy.electrified]).toEqual([40, 1200, true]);
    expect(copy.tirePressures).toBe(pressures);
    expect(copy.lowTires.size).toBe(0);
    expect(status.fuelLevel).toBe(50);
    for (const name of statusFieldNames.filter(
      (field) => !['fuelLevel', 'electrified'].includes(field),
    )) {
      expect([name, copy[name]]).toEqual([name, status[name]]);
    }
  });

  it.each([
    [{}, false],
    [{ adBlueLow: false }, true],
    [{ exhaustOverTemperature: false }, true],
    [{ dpfSootLevel: 0 }, true],
    [{ fuelLevel: 50, electrified: true }, false],
  ])('hasDieselData of %p is %s', (fields, expected) => {
    expect(new VehicleStatus(fields).hasDieselData).toBe(expected);
  });

  it.each([
    [{}, false],
    [{ chargeState: 'IN_PROGRESS' }, true],
    [{ chargeState: 'in_progress', plugConnected: true }, true],
    [{ chargeState: 'IN_PROGRESS', plugConnected: false }, false],
    [{ chargeState: 'COMPLETED', plugConnected: true }, false],
    [{ plugConnected: true, chargePower: 7.4 }, false],
  ])('charging of %p is %s', (fields, expected) => {
    expect(new VehicleStatus(fields).charging).toBe(expected);
  });
});

describe('ClimateSettings.copyWith', () => {
  const settings = new ClimateSettings({ temperature: 21.5, windshield: false, rearDefrost: true });

  it('keeps every field when given nothing', () => {
    const copy = settings.copyWith();
    expect(copy).not.toBe(settings);
    expect(copy).toEqual(settings);
  });

  it('replaces only the given fields', () => {
    expect(settings.copyWith({ windshield: true })).toEqual(
      new ClimateSettings({ temperature: 21.5, windshield: true, rearDefrost: true }),
    );
  });

  it('cannot clear a field to absent', () => {
    expect(settings.copyWith({ temperature: undefined }).temperature).toBe(21.5);
  });
});
