import { Map } from '@maplibre/maplibre-react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import {
  demoController,
  scriptedController,
  settle,
  showScreen,
  testPalette,
} from '../../../test/fakes/controllerScreen';
import { Deferred } from '../../../test/fakes/scriptedVehicle';
import { CommandResult, VehicleCommand } from '../../vehicle/backend';
import { VehicleStatus } from '../../vehicle/status';
import { toColor } from '../ui/theme';
import { commandIcons } from '../ui/icons';
import { PositionPage } from './positionPage';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);

const button = (name: string) => screen.getByRole('button', { name });
const executed = (calls: readonly string[]) => calls.filter((call) => call.startsWith('execute'));

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => {
  openURL.mockRestore();
  jest.useRealTimers();
});

describe('PositionPage', () => {
  it('shows the vehicle on an interactive map 380 high with directions and "Trovami"', async () => {
    const controller = await demoController();
    showScreen(<PositionPage controller={controller} />);
    const map = await waitFor(() => screen.UNSAFE_getByType(Map));
    expect(map.props.dragPan).toBe(true);
    expect(map.props.mapStyle).toBeDefined();
    let box = map.parent;
    while (box && StyleSheet.flatten(box.props.style)?.height === undefined) box = box.parent;
    expect(box).toHaveStyle({ height: 380 });
    expect(button("Portami all'auto")).toBeEnabled();
    expect(button("Portami all'auto")).toHaveStyle({
      backgroundColor: toColor(testPalette.accent),
    });
    expect(within(button("Portami all'auto")).getByTestId('icon-navigation-variant')).toBeTruthy();
    expect(button('Trovami')).toBeEnabled();
    expect(button('Trovami')).toHaveStyle({ backgroundColor: toColor(testPalette.surface) });
    expect(within(button('Trovami')).getByTestId(`icon-${commandIcons.find}`)).toBeTruthy();
  });

  it.each([
    ['a latitude alone', new VehicleStatus({ latitude: 45.4642 })],
    ['a longitude alone', new VehicleStatus({ longitude: 9.19 })],
    ['no position', new VehicleStatus({ fuelLevel: 50 })],
  ])('with %s says "Posizione non disponibile."', async (_case, status) => {
    const { controller } = await scriptedController((backend) => {
      backend.currentStatus = status;
    });
    showScreen(<PositionPage controller={controller} />);
    expect(screen.getByText('Posizione non disponibile.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Portami all'auto" })).toBeNull();
    expect(screen.UNSAFE_queryByType(Map)).toBeNull();
  });

  it('"Portami all\'auto" hands the directions address to the URL opener', async () => {
    const controller = await demoController();
    showScreen(<PositionPage controller={controller} />);
    fireEvent.press(button("Portami all'auto"));
    expect(openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=45.4642%2C9.19',
    );
  });

  it('says nothing when no application opens the address', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
      const controller = await demoController();
      showScreen(<PositionPage controller={controller} />);
      fireEvent.press(button("Portami all'auto"));
      await settle();
      expect(debug).toHaveBeenCalledWith('[velmora] Indirizzo non aperto: Error');
      expect(JSON.stringify(debug.mock.calls)).not.toContain('45.4642');
      expect(screen.queryByText(/No Activity/)).toBeNull();
    } finally {
      debug.mockRestore();
    }
  });

  it('offers no "Trovami" when the vehicle has no horn and lights', async () => {
    const { controller } = await scriptedController((backend) => {
      backend.currentStatus = new VehicleStatus({ latitude: 1, longitude: 2 });
      Object.defineProperty(backend, 'supportedCommands', {
        get: () => new Set([VehicleCommand.lock, VehicleCommand.honkShort]),
      });
    });
    showScreen(<PositionPage controller={controller} />);
    expect(button("Portami all'auto")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Trovami' })).toBeNull();
  });

  it('"Trovami" offers the horn-and-lights choices and is disabled while any command runs', async () => {
    const outcome = new Deferred<CommandResult>();
    const { controller, backend } = await scriptedController((b) => {
      b.currentStatus = new VehicleStatus({ latitude: 45.4642, longitude: 9.19 });
      b.executeWith = () => outcome.promise;
    });
    showScreen(<PositionPage controller={controller} />);

    fireEvent.press(button('Trovami'));
    await settle();
    expect(screen.getByText("Trova l'auto")).toBeTruthy();
    fireEvent.press(button('Suona e lampeggia'));
    await settle();
    expect(executed(backend.calls)).toEqual(['execute:honkAndFlash']);
    expect(button('Trovami')).toBeDisabled();
    expect(button("Portami all'auto")).toBeEnabled();

    await act(async () => outcome.resolve(CommandResult.success));
    await settle();
    expect(button('Trovami')).toBeEnabled();
    expect(screen.getByText('Comando eseguito')).toBeTruthy();
  });
});
