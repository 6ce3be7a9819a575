import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  demoController,
  scriptedController,
  settle,
  showScreen,
  withoutCommands,
} from '../../../test/fakes/controllerScreen';
import { ClimateSettings } from '../../vehicle/climate';
import { VehicleStatus } from '../../vehicle/status';
import type { AppController } from '../core/controller/appController';
import { CommandsPage } from './commandsPage';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const refresh = "Aggiorna i dati dall'auto";
const button = (name: string) => screen.getByRole('button', { name });

function showPage(controller: AppController) {
  expect(controller.status).toBeDefined();
  return showScreen(<CommandsPage controller={controller} />);
}

describe('CommandsPage', () => {
  test('a vehicle that takes no commands gets one line, even with climate settings', async () => {
    const { controller } = await scriptedController((backend) => {
      withoutCommands(backend);
      backend.currentStatus = new VehicleStatus({});
      backend.climateWith = async () => new ClimateSettings({ temperature: 21 });
    });
    expect(controller.climate).toBeDefined();
    showPage(controller);
    expect(screen.getByText('Questo veicolo non accetta comandi.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('Clima')).toBeNull();
  });

  test('the quick commands, the climate card and the refresh, in this order', async () => {
    showPage(await demoController('DEMO1'));
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(names).toEqual([
      'Chiudi',
      'Apri',
      'Avvia',
      'Trovami',
      'Meno caldo',
      'Più caldo',
      'Avvia',
      refresh,
    ]);
    expect(screen.getByText('Clima')).toBeTruthy();
  });

  test('without climate settings there is no climate card', async () => {
    showPage(await demoController('DEMO2'));
    expect(screen.queryByText('Clima')).toBeNull();
    expect(screen.queryByText('Climatizzazione remota non disponibile.')).toBeNull();
    expect(button(refresh)).toBeEnabled();
  });

  test('the refresh asks first and is disabled while any command runs', async () => {
    const controller = await demoController('DEMO2');
    showPage(controller);
    fireEvent.press(button(refresh));
    await settle();
    expect(screen.getByText('Aggiornare i dati?')).toBeTruthy();
    fireEvent.press(button('Annulla'));
    await settle();
    expect(controller.pendingCommand).toBeUndefined();

    fireEvent.press(button(refresh));
    await settle();
    fireEvent.press(button('Sveglia e aggiorna'));
    await settle();
    expect(controller.pendingCommand).toBe('refresh');
    expect(button(refresh)).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(button(refresh)).toBeEnabled();
    expect(screen.getByText('Comando eseguito')).toBeTruthy();

    fireEvent.press(button('Chiudi'));
    await settle();
    expect(button(refresh)).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(button(refresh)).toBeEnabled();
  });

  test('a command started from the climate card disables every command control', async () => {
    const controller = await demoController('DEMO1');
    showPage(controller);
    fireEvent.press(screen.getAllByRole('button', { name: 'Avvia' })[1]!);
    await settle();
    fireEvent.press(button('Avvia motore'));
    await settle();
    for (const control of screen.getAllByRole('button')) {
      const name = control.props.accessibilityLabel as string;
      if (name === 'Meno caldo' || name === 'Più caldo') expect(control).toBeEnabled();
      else expect(control).toBeDisabled();
    }
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
    expect(screen.getAllByRole('button', { name: 'Spegni' })).toHaveLength(2);
    expect(screen.getByText('Attivo ancora per 10 min.')).toBeTruthy();
  });
});
