import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../../test/fakes/controllerScreen';
import { MemoryPhotoCache } from '../../../test/fakes/memoryPhotoCache';
import { Deferred, ScriptedAccount } from '../../../test/fakes/scriptedVehicle';
import { storedVehicle, storeWith } from '../../../test/fakes/storedData';
import { FordException } from '../../connector/fordpassApi';
import { DoorLockState, VehicleStatus } from '../../vehicle/status';
import { AppController } from '../core/controller/appController';
import { encodeStatus, lastStatusKey } from '../core/lastStatus';
import { VelmoraApp } from '../main';
import { formatMoment } from '../ui/format';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);

const updatedAt = new Date(2026, 11, 20, 7, 5);
const stored = new VehicleStatus({
  updatedAt,
  fuelRange: 412,
  fuelLevel: 56,
  odometer: 72430,
  lockState: DoorLockState.locked,
});
const time = `agg. ${formatMoment(updatedAt)}`;

/** The root over one stored vehicle with a stored status; its connection as `connect` says. */
async function showStored(connect: () => Promise<void>) {
  const account = new ScriptedAccount([]);
  account.prepareBackend = (backend) => (backend.connectWith = connect);
  const store = storeWith([storedVehicle('A', 'ford-1', { cards: ['odometer'] })], '{}', {
    [lastStatusKey('A')]: encodeStatus(stored),
  });
  const controller = new AppController(store, new MemoryPhotoCache(), {
    accountFactory: () => account,
  });
  render(<VelmoraApp controller={controller} />);
  void controller.start();
  await settle();
  return { controller, backend: () => account.backends.at(-1)! };
}

describe('the last status known on screen', () => {
  test('shows the stored values with their time and the mark; the first frame removes it', async () => {
    const { backend } = await showStored(() => new Deferred<void>().promise);
    expect(screen.getByText('412 km di autonomia')).toBeOnTheScreen();
    expect(screen.getByText(`Chiusa · ${time}`)).toBeOnTheScreen();
    expect(screen.getByText('· Ultimo stato noto')).toBeOnTheScreen();
    expect(screen.getByText(/72\.430/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Veicolo' }));
    expect(screen.getByText(`${time} · Ultimo stato noto`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));

    await act(async () => backend().stream.add(stored.copyWith({ fuelRange: 398 })));
    await settle();
    expect(screen.getByText('398 km di autonomia')).toBeOnTheScreen();
    expect(screen.queryByText(/Ultimo stato noto/)).toBeNull();
  });

  test('offline: the error card with "Riprova", the last values below it', async () => {
    const { controller } = await showStored(async () => {
      throw new FordException('Rete non raggiungibile');
    });
    expect(controller.error).toBe('Rete non raggiungibile');
    expect(screen.getByText('Rete non raggiungibile')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Riprova' })).toBeOnTheScreen();
    expect(screen.getByText('412 km di autonomia')).toBeOnTheScreen();
    expect(screen.getByText('· Ultimo stato noto')).toBeOnTheScreen();
    // The card first, the values after it.
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf('Riprova')).toBeLessThan(drawn.indexOf('km di autonomia'));
  });
});
