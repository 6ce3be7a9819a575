import { storedVehicle } from '../../../test/fakes/storedData';
import type { QuickAction } from '../../platform/quickActions';
import { VehicleCommand } from '../../vehicle/backend';
import { harness, settle, storeWith } from './controller/__fixtures__/controllerHarness';
import { followQuickActions } from './quickActions';

jest.mock('./paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));

/** Follows the controller's quick actions, recording each menu put on the app icon. */
function recording(h: ReturnType<typeof harness>) {
  const menus: string[][] = [];
  const show = async (actions: readonly QuickAction[]) => {
    menus.push(actions.map(({ title, subtitle }) => `${title} · ${subtitle}`));
  };
  followQuickActions(h.controller, show);
  return menus;
}

describe("the app icon's quick actions", () => {
  it('name the selected vehicle, follow a switch and a rename, and end with the account', async () => {
    const h = harness(storeWith([storedVehicle('A'), storedVehicle('B')]));
    const menus = recording(h);
    await h.controller.start();
    await settle();
    const forA = ['Blocca · Model A', 'Clima · Model A', 'Stato · Model A'];
    expect(menus).toEqual([forA]);

    await h.controller.select(h.controller.vehicles[1]!);
    await settle();
    await h.controller.rename('Kuga di casa');
    await settle();
    expect(menus.slice(1)).toEqual([
      ['Blocca · Model B', 'Clima · Model B', 'Stato · Model B'],
      ['Blocca · Kuga di casa', 'Clima · Kuga di casa', 'Stato · Kuga di casa'],
    ]);

    await h.controller.removeSelectedAccount();
    await settle();
    expect(menus.at(-1)).toEqual([]);
  });

  it('are none while signed out and in the demonstration, and the menu is put once', async () => {
    jest.useFakeTimers();
    const h = harness();
    const menus = recording(h);
    await h.controller.start();
    await h.controller.startDemo();
    await settle();
    const running = h.controller.run(VehicleCommand.lock);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await running).toBe('Comando eseguito');
    expect(menus).toEqual([[]]);
    jest.useRealTimers();
  });

  it('are put again at the next change when the platform refused them', async () => {
    const h = harness(storeWith([storedVehicle('A')]));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    let refuse = true;
    const shown: number[] = [];
    followQuickActions(h.controller, async (actions) => {
      if (refuse) throw new Error('refused');
      shown.push(actions.length);
    });
    await h.controller.start();
    await settle();
    expect(debug).toHaveBeenCalledWith('[velmora] Azioni rapide non aggiornate: Error');
    refuse = false;
    await h.controller.setAppearance(h.controller.appearance);
    expect(shown).toEqual([3]);
  });
});
