import { storedVehicle, storeWith } from '../../../test/fakes/storedData';
import { DoorLockState, VehicleStatus } from '../../vehicle/status';
import { harness, settle } from '../core/controller/__fixtures__/controllerHarness';
import { encodeStatus, lastStatusKey } from '../core/lastStatus';
import { brandPaint } from '../ui/appMark';
import { readWidgetContent, startText, widgetAge } from './widgetContent';

jest.mock('../core/paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));

const now = new Date(2027, 0, 3, 15, 30);
const tokens = '{"refresh_token":"r1"}';
/** When the fixtures' statuses were stored: what a status without a time of its own shows. */
const storedAt = new Date(2027, 0, 3, 8, 0);

/** A store with the vehicles, "A" selected unless told, and the statuses stored by VIN. */
function stored(vehicles: object[], statuses: Record<string, VehicleStatus> = {}, selected = 'A') {
  const extra = Object.fromEntries(
    Object.entries(statuses).map(([vin, status]) => [
      lastStatusKey(vin),
      encodeStatus(status, storedAt),
    ]),
  );
  return storeWith(vehicles, tokens, { ...extra, selected });
}

describe("the widget's content", () => {
  it.each([
    [
      'a fresh status of a combustion car',
      storedVehicle('A', 'ford-1', { name: 'Kuga di casa', paint: 0xff8a1c1c }),
      new VehicleStatus({
        updatedAt: new Date(2027, 0, 3, 10, 42),
        fuelRange: 412,
        lockState: DoorLockState.locked,
      }),
      {
        kind: 'vehicle',
        name: 'Kuga di casa',
        range: '412 km',
        locks: 'Chiusa',
        charging: false,
        age: 'agg. 10:42',
        paint: 0xff8a1c1c,
      },
    ],
    [
      "yesterday's status, the doors open",
      storedVehicle('A'),
      new VehicleStatus({
        updatedAt: new Date(2027, 0, 2, 23, 59),
        lockState: DoorLockState.unlocked,
      }),
      { name: 'Model A', range: '—', locks: 'Aperta', age: 'agg. ieri' },
    ],
    [
      'a stale status of days ago',
      storedVehicle('A'),
      new VehicleStatus({ updatedAt: new Date(2026, 11, 28, 9, 0), fuelRange: 80 }),
      { range: '80 km', locks: undefined, age: 'agg. 28/12' },
    ],
    [
      'a status dated ahead of the clock, which counts as now',
      storedVehicle('A'),
      new VehicleStatus({ updatedAt: new Date(2027, 0, 3, 18, 0) }),
      { age: 'agg. 15:30' },
    ],
    [
      'an electric car charging',
      storedVehicle('A', 'ford-1', { engine: 'BEV' }),
      new VehicleStatus({
        electrified: true,
        evRange: 265,
        evCharge: 81,
        fuelRange: 999,
        chargeState: 'IN_PROGRESS',
        plugConnected: true,
      }),
      { range: '265 km · 81 %', charging: true, age: 'agg. 08:00', paint: brandPaint },
    ],
    [
      'readings beyond reason, which read as not reported',
      storedVehicle('A', 'ford-1', { engine: 'BEV' }),
      new VehicleStatus({ evRange: 1e300, evCharge: -351_391_651, chargeState: 'IN_PROGRESS' }),
      { range: '— · —', charging: true },
    ],
    [
      'a plug-in hybrid: its range and its battery',
      storedVehicle('A', 'ford-1', { engine: 'PHEV' }),
      new VehicleStatus({ fuelRange: 610, evCharge: 40, chargeState: 'NOT_READY' }),
      { range: '610 km · 40 %', charging: false },
    ],
  ])('%s', async (_case, vehicle, status, expected) => {
    const content = await readWidgetContent(stored([vehicle], { A: status }), now);
    expect(content).toMatchObject(expected);
    // Nothing that names or places the car beyond its own name.
    expect(JSON.stringify(content)).not.toMatch(/"A"|latitude|longitude|WF0/);
  });

  it('dates a status that carries no time of its own by the time it was stored', async () => {
    const store = storeWith([storedVehicle('A')], tokens, {
      selected: 'A',
      [lastStatusKey('A')]: encodeStatus(
        new VehicleStatus({ fuelRange: 90 }),
        new Date(2027, 0, 3, 9, 5),
      ),
    });
    expect(await readWidgetContent(store, now)).toMatchObject({
      range: '90 km',
      age: 'agg. 09:05',
    });
  });

  it('shows the selected vehicle, its name only while no status is stored', async () => {
    const store = stored([storedVehicle('A'), storedVehicle('B')], {}, 'B');
    expect(await readWidgetContent(store, now)).toEqual({
      kind: 'vehicle',
      name: 'Model B',
      range: '—',
      locks: undefined,
      charging: false,
      age: undefined,
      paint: brandPaint,
    });
  });

  it.each([
    ['nothing stored', storeWith([], tokens)],
    ['an unreadable vehicle list', storeWith([], tokens, { vehicles: '{not json' })],
  ])('invites to open the app with %s', async (_case, store) => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await readWidgetContent(store, now)).toEqual({
      kind: 'start',
      text: startText,
      paint: brandPaint,
    });
  });

  it('shows nothing of the demonstration, during it or once it has ended', async () => {
    jest.useFakeTimers();
    const h = harness();
    await h.controller.start();
    await h.controller.startDemo();
    await settle();
    expect((await readWidgetContent(h.store, now)).kind).toBe('start');
    await h.controller.removeSelectedAccount();
    expect((await readWidgetContent(h.store, now)).kind).toBe('start');
    jest.useRealTimers();
  });

  it('invites to open the app once the account is removed', async () => {
    const h = harness(stored([storedVehicle('A')], { A: new VehicleStatus({ fuelRange: 5 }) }));
    await h.controller.start();
    await settle();
    expect((await readWidgetContent(h.store, now)).kind).toBe('vehicle');
    await h.controller.removeSelectedAccount();
    expect((await readWidgetContent(h.store, now)).kind).toBe('start');
  });
});

describe("the widget's age", () => {
  it.each([
    [new Date(2027, 0, 3, 0, 0), 'agg. 00:00'],
    [new Date(2027, 0, 2, 0, 1), 'agg. ieri'],
    [new Date(2027, 0, 1, 12, 0), 'agg. 01/01'],
    [new Date(2027, 5, 1), 'agg. 15:30'],
  ])('%s reads "%s"', (moment, text) => {
    expect(widgetAge(moment, now)).toBe(text);
  });
});
