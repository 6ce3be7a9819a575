import { CommandResult, VehicleCommand, VehicleInfo } from './backend';
import { ClimateSettings } from './climate';
import { DemoAccount, DemoBackend, demoChargeStart, demoChargeStep } from './demo';
import { DoorLockState, type VehicleStatus } from './status';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function backendFor(vin: 'DEMO1' | 'DEMO2' | 'DEMO3') {
  const account = new DemoAccount(1000);
  const info = (await account.vehicles()).find((candidate) => candidate.vin === vin)!;
  return account.backend(info);
}

/** Everything but the time stamp, to compare two snapshots. */
function withoutTime(status: VehicleStatus) {
  const { updatedAt: _ignored, ...rest } = status;
  return rest;
}

describe('DemoAccount', () => {
  it('lists the three demo vehicles and has no photos', async () => {
    const account = new DemoAccount();
    expect(await account.vehicles()).toEqual([
      new VehicleInfo({ vin: 'DEMO1', model: 'Kuga', year: '2024', climate: true, engine: '' }),
      new VehicleInfo({ vin: 'DEMO2', model: 'Puma', year: '2023', climate: false, engine: '' }),
      new VehicleInfo({
        vin: 'DEMO3',
        model: 'Mustang Mach-E',
        year: '2025',
        climate: true,
        engine: 'BEV',
      }),
    ]);
    expect(await account.image('anything')).toBeUndefined();
  });
});

describe('DemoBackend', () => {
  it('makes the first vehicle a petrol car with climate settings', async () => {
    const backend = await backendFor('DEMO1');
    expect(backend.current).toBeUndefined();
    await backend.connect();
    const status = backend.current!;
    expect(status).toMatchObject({
      odometer: 72430,
      fuelLevel: 56,
      fuelRange: 820,
      lockState: DoorLockState.locked,
      remoteStartSeconds: 0,
      warnings: [],
      gear: 'PARK',
    });
    expect([...status.tirePressures]).toEqual([
      ['FRONT_LEFT', 240],
      ['FRONT_RIGHT', 238],
      ['REAR_LEFT', 180],
      ['REAR_RIGHT', 224],
    ]);
    expect([...status.lowTires]).toEqual(['REAR_LEFT']);
    expect(status.hasDieselData).toBe(false);
    expect(await backend.loadClimate()).toEqual(
      new ClimateSettings({ temperature: 22, windshield: false, rearDefrost: false }),
    );
    expect(backend.supportedCommands.size).toBe(8);
    expect(backend.diagnostics()).toBe('Demo: nessun dato reale.');
  });

  it('makes the second vehicle a diesel without climate', async () => {
    const backend = await backendFor('DEMO2');
    expect(backend.diesel).toBe(true);
    await backend.connect();
    expect(backend.current).toMatchObject({
      warnings: ['dieselParticulateFilter', 'lowWasherFluid'],
      dpfStatus: 'NORMAL_OPERATION',
      dpfSootLevel: 46,
      adBlueLevel: 62,
      adBlueRange: 5400,
      adBlueLow: false,
    });
    expect(await backend.loadClimate()).toBeUndefined();
  });

  it('makes the third vehicle an electric one, charging, with no fuel or engine values', async () => {
    const backend = await backendFor('DEMO3');
    expect([backend.electric, backend.diesel]).toEqual([true, false]);
    await backend.connect();
    expect(backend.current).toMatchObject({
      electrified: true,
      evCharge: demoChargeStart,
      evRange: Math.round(demoChargeStart * 4.4),
      plugConnected: true,
      chargeState: 'IN_PROGRESS',
      charging: true,
      minutesToFull: Math.ceil(((100 - demoChargeStart) * demoChargeStep) / 60_000),
      chargePower: 11,
      warnings: [],
      lowTires: new Set(),
    });
    const { fuelLevel, fuelRange, oilLife, engineSpeed } = backend.current ?? {};
    expect([fuelLevel, fuelRange, oilLife, engineSpeed]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(backend.current?.hasDieselData).toBe(false);
    expect(await backend.loadClimate()).toBeDefined();
  });

  it('charges the electric vehicle on its own timer: the charge rising, the time left falling', async () => {
    const backend = await backendFor('DEMO3');
    const seen: VehicleStatus[] = [];
    backend.statuses.listen((status) => seen.push(status));
    await backend.connect();
    await jest.advanceTimersByTimeAsync(demoChargeStep * 2);
    expect(seen.map(({ evCharge }) => evCharge)).toEqual([
      demoChargeStart,
      demoChargeStart + 1,
      demoChargeStart + 2,
    ]);
    const left = seen.map(({ minutesToFull }) => minutesToFull ?? NaN);
    expect(left[2]).toBeLessThan(left[0]!);
  });

  it('announces the end the charge reaches at its own pace, the same end all along', async () => {
    const backend = await backendFor('DEMO3');
    const seen: VehicleStatus[] = [];
    backend.statuses.listen((status) => seen.push(status));
    const start = Date.now();
    await backend.connect();
    await jest.advanceTimersByTimeAsync(demoChargeStep * (100 - demoChargeStart));
    expect(seen.at(-1)?.evCharge).toBe(100);
    const reached = start + (100 - demoChargeStart) * demoChargeStep;
    for (const { updatedAt, minutesToFull } of seen) {
      const announced = updatedAt!.getTime() + minutesToFull! * 60_000;
      // Whole minutes, rounded up: the end announced is at most a minute after the real one.
      expect(announced).toBeGreaterThanOrEqual(reached);
      expect(announced - reached).toBeLessThan(60_000);
    }
  });

  it('stops charging while closed and goes on from there when connected again', async () => {
    const backend = await backendFor('DEMO3');
    await backend.connect();
    await jest.advanceTimersByTimeAsync(demoChargeStep);
    await backend.close();
    await jest.advanceTimersByTimeAsync(demoChargeStep * 10);
    expect(backend.current?.evCharge).toBe(demoChargeStart + 1);
    await backend.connect();
    // A second connect does not start a second timer.
    await backend.connect();
    await jest.advanceTimersByTimeAsync(demoChargeStep);
    expect(backend.current?.evCharge).toBe(demoChargeStart + 2);
  });

  it('ends the charge at 100 %: completed, no power, no time left, no more snapshots', async () => {
    const backend = await backendFor('DEMO3');
    await backend.connect();
    await jest.advanceTimersByTimeAsync(demoChargeStep * (100 - demoChargeStart));
    const full = backend.current;
    expect(full).toMatchObject({
      evCharge: 100,
      evRange: 440,
      chargeState: 'COMPLETED',
      charging: false,
      minutesToFull: 0,
      chargePower: 0,
    });
    await jest.advanceTimersByTimeAsync(demoChargeStep * 5);
    expect(backend.current).toBe(full);
  });

  it('sends no snapshot of its own for a vehicle that does not charge', async () => {
    const backend = await backendFor('DEMO1');
    await backend.connect();
    const first = backend.current;
    await jest.advanceTimersByTimeAsync(demoChargeStep * 5);
    expect(backend.current).toBe(first);
    expect([first?.electrified, first?.evCharge, first?.charging]).toEqual([
      false,
      undefined,
      false,
    ]);
  });

  it('delivers the snapshot of connect through the stream on a later turn', async () => {
    const backend = await backendFor('DEMO1');
    const seen: VehicleStatus[] = [];
    backend.statuses.listen((status) => seen.push(status));
    const connecting = backend.connect();
    expect(backend.current).toBeDefined();
    expect(seen).toEqual([]);
    await connecting;
    await Promise.resolve();
    expect(seen).toEqual([backend.current]);
  });

  it.each([
    [[VehicleCommand.unlock], { lockState: DoorLockState.unlocked }],
    [[VehicleCommand.unlock, VehicleCommand.lock], { lockState: DoorLockState.locked }],
    [[VehicleCommand.remoteStart], { remoteStartSeconds: 600 }],
    [[VehicleCommand.remoteStart, VehicleCommand.cancelRemoteStart], { remoteStartSeconds: 0 }],
  ])('after %p the state is %p', async (commands, expected) => {
    const backend = await backendFor('DEMO1');
    for (const command of commands) {
      const result = backend.execute(command);
      await jest.advanceTimersByTimeAsync(1000);
      expect(await result).toBe(CommandResult.success);
    }
    expect(backend.current).toMatchObject(expected);
  });

  it.each([VehicleCommand.refresh, VehicleCommand.honkShort, VehicleCommand.honkLong])(
    '%s answers after one second and changes nothing but the time',
    async (command) => {
      const backend = await backendFor('DEMO1');
      await backend.connect();
      const before = backend.current!;
      let done = false;
      const result = backend.execute(command).then((value) => {
        done = true;
        return value;
      });
      await jest.advanceTimersByTimeAsync(999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await result).toBe(CommandResult.success);
      expect(backend.current).not.toBe(before);
      expect(withoutTime(backend.current!)).toEqual(withoutTime(before));
    },
  );

  it('keeps saved climate settings in memory', async () => {
    const backend = new DemoBackend(false, undefined);
    const settings = new ClimateSettings({ temperature: 19.5, steeringWheel: true });
    expect(await backend.saveClimate(settings)).toBe(true);
    expect(await backend.loadClimate()).toBe(settings);
  });

  it('has one message dated now', async () => {
    jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const [message, ...rest] = (await new DemoBackend(false, undefined).messages())!;
    expect(rest).toEqual([]);
    expect(message).toMatchObject({
      subject: 'Tagliando in scadenza',
      body: 'Messaggio dimostrativo.',
    });
    expect(message!.date).toEqual(new Date('2026-03-01T10:00:00Z'));
  });
});
