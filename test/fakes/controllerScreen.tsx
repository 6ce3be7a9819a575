import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppController } from '../../src/application/core/controller/appController';
import { MemoryStore } from '../../src/application/core/storage';
import { Brightness, Palette, PaletteScope } from '../../src/application/ui/theme';
import { OverlayHost } from '../../src/application/ui/dialogs';
import { ModalEntry } from '../../src/application/ui/modalEntry';
import type { VehicleBackend } from '../../src/vehicle/backend';
import { MemoryPhotoCache } from './memoryPhotoCache';
import { info, ScriptedAccount, type ScriptedBackend } from './scriptedVehicle';
import { storedVehicle, storeWith } from './storedData';

export const testPalette = Palette.from(0xff1f5fae, Brightness.light);

function inApp(element: ReactElement) {
  return (
    <PaletteScope palette={testPalette}>
      {element}
      <OverlayHost Modal={ModalEntry} />
    </PaletteScope>
  );
}

/**
 * Draws `element` as the app does: inside the palette, with the overlay host for sheets and
 * toasts. `replace` swaps the element for another one, keeping the host.
 */
export function showScreen(element: ReactElement) {
  const view = render(inApp(element));
  return { ...view, replace: (next: ReactElement) => view.rerender(inApp(next)) };
}

/** Lets every queued promise and microtask run inside React's act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** The controller running the demonstration on its first vehicle, or on the one given. */
export async function demoController(vin = 'DEMO1'): Promise<AppController> {
  const controller = new AppController(new MemoryStore(), new MemoryPhotoCache(), {
    demoLatency: 1000,
  });
  await controller.startDemo();
  const vehicle = controller.vehicles.find((candidate) => candidate.info.vin === vin);
  if (vehicle && vehicle !== controller.selected) await controller.select(vehicle);
  await settle();
  return controller;
}

/**
 * The controller connected to one stored vehicle "A" whose backend is scripted: `prepare` sets
 * up that backend before it connects.
 */
export async function scriptedController(
  prepare: (backend: ScriptedBackend) => void = () => {},
): Promise<{ controller: AppController; backend: ScriptedBackend }> {
  const account = new ScriptedAccount([info('A')]);
  account.prepareBackend = prepare;
  const store = storeWith([storedVehicle('A')], '{}');
  const controller = new AppController(store, new MemoryPhotoCache(), {
    accountFactory: () => account,
  });
  await controller.start();
  await settle();
  const backend = account.backends[0];
  if (!backend) throw new Error('no backend was made');
  return { controller, backend };
}

/** Makes a backend offer no command at all. */
export function withoutCommands(backend: VehicleBackend): void {
  Object.defineProperty(backend, 'supportedCommands', { get: () => new Set() });
}
