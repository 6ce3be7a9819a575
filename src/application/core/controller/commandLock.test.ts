import { storedVehicle } from '../../../../test/fakes/storedData';
import type { DeviceLock, DeviceLockAnswer } from '../../../platform/deviceLock';
import { VehicleCommand } from '../../../vehicle/backend';
import { deviceLockKey } from './commandLock';
import { harness, settle, storeWith } from './__fixtures__/controllerHarness';

jest.mock('../paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));

/** A device lock that answers as told and records the reasons it was asked with. */
function fakeLock(enrolled: boolean, answer: DeviceLockAnswer | Error = 'granted') {
  const asked: string[] = [];
  const lock: DeviceLock = {
    enrolled: async () => enrolled,
    ask: async (reason) => {
      asked.push(reason);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { lock, asked };
}

async function started(lock: DeviceLock, extra: Record<string, string> = {}) {
  const h = harness(storeWith([storedVehicle('A')], extra), undefined, undefined, lock);
  await h.controller.start();
  await settle();
  const backend = h.accountFor('ford-1').backends[0]!;
  const sent: VehicleCommand[] = [];
  const execute = backend.executeWith;
  backend.executeWith = (command) => {
    sent.push(command);
    return execute(command);
  };
  return { ...h, sent };
}

describe('the device lock before opening or starting the car', () => {
  it.each<[string, DeviceLockAnswer | Error, string, boolean]>([
    ['granted', 'granted', 'Comando eseguito', true],
    ['refused', 'refused', 'Comando annullato', false],
    ['cancelled', 'cancelled', 'Comando annullato', false],
    ['a failing prompt', new Error('prompt failed'), 'Comando annullato', false],
    // A device whose lock was removed since has nothing to ask: the command goes as without it.
    ['unavailable', 'unavailable', 'Comando eseguito', true],
  ])('%s: the command says "%s"', async (_label, answer, message, sends) => {
    const { lock, asked } = fakeLock(true, answer);
    const h = await started(lock);
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    for (const command of [VehicleCommand.unlock, VehicleCommand.remoteStart]) {
      expect(await h.controller.run(command)).toBe(message);
    }
    expect(asked).toEqual(['Conferma per aprire le portiere', "Conferma per l'avvio remoto"]);
    expect(h.sent).toEqual(sends ? [VehicleCommand.unlock, VehicleCommand.remoteStart] : []);
    expect(h.controller.pendingCommand).toBeUndefined();
  });

  it('asks nothing for the commands that neither open nor start the car', async () => {
    const { lock, asked } = fakeLock(true, 'refused');
    const h = await started(lock);
    const others = Object.values(VehicleCommand).filter(
      (command) => command !== VehicleCommand.unlock && command !== VehicleCommand.remoteStart,
    );
    for (const command of others) expect(await h.controller.run(command)).toBe('Comando eseguito');
    expect(asked).toEqual([]);
    expect(h.sent).toEqual(others);
  });

  it('is on by default where the device has a lock, and remembers being switched off', async () => {
    const { lock, asked } = fakeLock(true, 'refused');
    const h = await started(lock);
    expect(h.controller.deviceLock).toBe(true);
    await h.controller.setDeviceLock(false);
    expect(await h.store.read(deviceLockKey)).toBe('off');
    expect(await h.controller.run(VehicleCommand.unlock)).toBe('Comando eseguito');
    expect(asked).toEqual([]);

    const again = await started(lock, { [deviceLockKey]: 'off' });
    expect(again.controller.deviceLock).toBe(false);
  });

  it('is not offered, and asks nothing, where the device has no lock', async () => {
    const { lock, asked } = fakeLock(false, 'refused');
    const h = await started(lock, { [deviceLockKey]: 'on' });
    expect(h.controller.deviceLock).toBeUndefined();
    await h.controller.setDeviceLock(true);
    expect(h.controller.deviceLock).toBeUndefined();
    expect(await h.controller.run(VehicleCommand.unlock)).toBe('Comando eseguito');
    expect(asked).toEqual([]);
  });

  it('sends nothing to a vehicle left while the lock was asked', async () => {
    let answer!: (value: DeviceLockAnswer) => void;
    const lock: DeviceLock = {
      enrolled: async () => true,
      ask: () => new Promise((resolve) => (answer = resolve)),
    };
    const h = harness(
      storeWith([storedVehicle('A'), storedVehicle('B')]),
      undefined,
      undefined,
      lock,
    );
    await h.controller.start();
    await settle();
    const first = h.accountFor('ford-1').backends[0]!;
    const sent: VehicleCommand[] = [];
    first.executeWith = async (command) => {
      sent.push(command);
      throw new Error('not expected');
    };
    const running = h.controller.run(VehicleCommand.unlock);
    await settle();
    await h.controller.select(h.controller.vehicles[1]!);
    answer('granted');
    expect(await running).toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe('the demonstration', () => {
  it('asks no lock: its cars are no one to protect', async () => {
    const { lock, asked } = fakeLock(true, 'refused');
    const h = harness(undefined, undefined, undefined, lock);
    await h.controller.start();
    await h.controller.startDemo();
    await settle();
    const running = h.controller.run(VehicleCommand.unlock);
    expect(h.controller.pendingCommand).toBe(VehicleCommand.unlock);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await running).toBe('Comando eseguito');
    expect(asked).toEqual([]);
  });
});
