import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import {
  demoController,
  scriptedController,
  settle,
  showScreen,
  testPalette,
} from '../../../test/fakes/controllerScreen';
import { Deferred, type ScriptedBackend } from '../../../test/fakes/scriptedVehicle';
import { CommandResult } from '../../vehicle/backend';
import { ClimateSettings, type ClimateSettingsFields } from '../../vehicle/climate';
import { VehicleStatus } from '../../vehicle/status';
import { toColor } from '../ui/theme';
import { _runningText, ClimatePanel, showClimateSheet } from './climate';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const button = (name: string) => screen.getByRole('button', { name });
const toggle = (name: string) => screen.getByRole('switch', { name });

/** The panel over a scripted vehicle with these settings and this remote-start time. */
async function panel(
  fields: ClimateSettingsFields | undefined,
  remoteStartSeconds = 0,
  prepare: (backend: ScriptedBackend) => void = () => {},
) {
  const saved: ClimateSettings[] = [];
  const scripted = await scriptedController((backend) => {
    backend.currentStatus = new VehicleStatus({ remoteStartSeconds });
    backend.climateWith = async () => (fields ? new ClimateSettings(fields) : undefined);
    backend.saveClimateWith = async (settings) => {
      saved.push(settings);
      return true;
    };
    prepare(backend);
  });
  showScreen(<ClimatePanel controller={scripted.controller} />);
  return { ...scripted, saved };
}

async function press(name: string) {
  fireEvent.press(button(name));
  await settle();
}

describe('ClimatePanel', () => {
  test('without settings it says the climate is not available', async () => {
    await panel(undefined);
    expect(screen.getByText('Climatizzazione remota non disponibile.')).toBeTruthy();
    expect(screen.queryByText('Clima')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Avvia' })).toBeNull();
  });

  test.each([
    [61, 'Attivo ancora per 2 min.', 'Spegni'],
    [60, 'Attivo ancora per 1 min.', 'Spegni'],
    [1, 'Attivo ancora per 1 min.', 'Spegni'],
    [600, 'Attivo ancora per 10 min.', 'Spegni'],
    [0, "Si attiva con l'avvio remoto del motore.", 'Avvia'],
  ])('%i seconds of remote start read "%s" with "%s"', async (seconds, text, action) => {
    await panel({ temperature: 22 }, seconds);
    expect(screen.getByText('Clima')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(button(action)).toBeEnabled();
  });

  test.each([
    [0, false, "Si attiva con l'avvio remoto del motore."],
    [0, true, 'Si attiva con la climatizzazione a distanza.'],
    [61, true, 'Attivo ancora per 2 min.'],
  ])('%i seconds, battery-electric %s: "%s"', (seconds, batteryElectric, text) => {
    expect(_runningText(seconds, batteryElectric)).toBe(text);
  });

  test('without a status it says how the climate starts', async () => {
    const { controller } = await scriptedController((backend) => {
      backend.climateWith = async () => new ClimateSettings({ temperature: 22 });
    });
    showScreen(<ClimatePanel controller={controller} />);
    expect(controller.status).toBeUndefined();
    expect(screen.getByText("Si attiva con l'avvio remoto del motore.")).toBeTruthy();
  });

  test.each([
    [22, 'Meno caldo', 21.5],
    [22, 'Più caldo', 22.5],
    [30.5, 'Più caldo', 30.5],
    [30.2, 'Più caldo', 30.5],
    [15.5, 'Meno caldo', 15.5],
    [15.8, 'Meno caldo', 15.5],
  ])('at %s degrees "%s" saves %s', async (temperature, name, expected) => {
    const { saved } = await panel({ temperature, windshield: true });
    await press(name);
    expect(saved.map((settings) => settings.temperature)).toEqual([expected]);
    expect(saved[0]?.windshield).toBe(true);
  });

  test.each([
    [22, 'Più caldo', '22,5°'],
    [22, 'Meno caldo', '21,5°'],
    [30.5, 'Più caldo', 'HI°'],
  ])('at %s degrees "%s" announces %s', async (temperature, name, spoken) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await panel({ temperature });
    await press(name);
    expect(announce).toHaveBeenCalledWith(spoken);
    announce.mockRestore();
  });

  test.each([
    [22, '22,0°'],
    [21.5, '21,5°'],
    [15.5, 'LO°'],
    [30.5, 'HI°'],
  ])('the temperature %s reads %s', async (temperature, text) => {
    await panel({ temperature });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('without a temperature both steps are disabled', async () => {
    await panel({ windshield: false });
    expect(screen.getByText('—°')).toBeTruthy();
    expect(button('Meno caldo')).toBeDisabled();
    expect(button('Più caldo')).toBeDisabled();
    expect(toggle('Parabrezza riscaldato')).toBeEnabled();
  });

  test('the steps are 52-unit circles on the page background', async () => {
    await panel({ temperature: 22 });
    expect(button('Più caldo')).toHaveStyle({
      width: 52,
      height: 52,
      backgroundColor: toColor(testPalette.background),
    });
  });

  test('only the heated items the vehicle has get a switch, in their order', async () => {
    await panel({ temperature: 22, windshield: true, steeringWheel: false });
    const switches = screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel);
    expect(switches).toEqual(['Parabrezza riscaldato', 'Volante riscaldato']);
    expect(screen.queryByText('Lunotto termico')).toBeNull();
    expect(toggle('Parabrezza riscaldato').props.value).toBe(true);
    expect(toggle('Volante riscaldato').props.value).toBe(false);
  });

  test('a switch saves a copy with just that item changed', async () => {
    const { saved, controller } = await panel({
      temperature: 21.5,
      windshield: true,
      rearDefrost: false,
    });
    fireEvent(toggle('Parabrezza riscaldato'), 'valueChange', false);
    await settle();
    fireEvent(toggle('Lunotto termico'), 'valueChange', true);
    await settle();
    expect(saved.map((s) => [s.temperature, s.windshield, s.rearDefrost])).toEqual([
      [21.5, false, false],
      [21.5, false, true],
    ]);
    expect(controller.climate?.rearDefrost).toBe(true);
    expect(toggle('Lunotto termico').props.value).toBe(true);
  });

  test('while a save runs the steps and switches are disabled and the new value shows', async () => {
    const answer = new Deferred<boolean>();
    await panel({ temperature: 22, rearDefrost: false }, 0, (backend) => {
      backend.saveClimateWith = () => answer.promise;
    });
    await press('Più caldo');
    expect(screen.getByText('22,5°')).toBeTruthy();
    expect(button('Meno caldo')).toBeDisabled();
    expect(button('Più caldo')).toBeDisabled();
    expect(toggle('Lunotto termico')).toBeDisabled();
    expect(button('Avvia')).toBeEnabled();

    await act(async () => answer.resolve(true));
    expect(button('Più caldo')).toBeEnabled();
    expect(toggle('Lunotto termico')).toBeEnabled();
    expect(screen.getByText('22,5°')).toBeTruthy();
    expect(screen.queryByText('Impostazione non salvata')).toBeNull();
  });

  test('a refused save goes back to the previous value and says so', async () => {
    await panel({ temperature: 22 }, 0, (backend) => {
      backend.saveClimateWith = async () => false;
    });
    await press('Meno caldo');
    expect(screen.getByText('22,0°')).toBeTruthy();
    expect(screen.getByText('Impostazione non salvata')).toBeTruthy();
  });

  test('"Avvia" asks first and is disabled while the command runs', async () => {
    const answer = new Deferred<CommandResult>();
    const { backend } = await panel({ temperature: 22 }, 0, (b) => {
      b.executeWith = () => answer.promise;
    });
    await press('Avvia');
    expect(screen.getByText('Avviare il motore?')).toBeTruthy();
    await press('Avvia motore');
    expect(backend.calls).toContain('execute:remoteStart');
    expect(button('Avvia')).toBeDisabled();
    expect(button('Più caldo')).toBeEnabled();
    await act(async () => answer.resolve(CommandResult.failed));
    expect(button('Avvia')).toBeEnabled();
    expect(screen.getByText('Il veicolo ha rifiutato il comando')).toBeTruthy();
  });

  test('"Spegni" stops the engine without asking', async () => {
    const { backend } = await panel({ temperature: 22 }, 300);
    await press('Spegni');
    expect(screen.queryByText('Avviare il motore?')).toBeNull();
    expect(backend.calls).toContain('execute:cancelRemoteStart');
  });
});

describe('showClimateSheet', () => {
  test('follows the controller while open and closes on a tap outside', async () => {
    const controller = await demoController();
    showScreen(<></>);
    let open!: Promise<void>;
    await act(async () => {
      open = showClimateSheet(controller);
    });
    expect(screen.getByText('22,0°')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annulla' })).toBeNull();

    await press('Più caldo');
    expect(screen.getByText('22,5°')).toBeTruthy();

    await press('Avvia');
    await press('Avvia motore');
    expect(button('Avvia')).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
    expect(screen.getByText('Attivo ancora per 10 min.')).toBeTruthy();
    expect(button('Spegni')).toBeEnabled();
    expect(screen.getByText('Comando eseguito')).toBeTruthy();

    let closed = false;
    void open.then(() => (closed = true));
    fireEvent(
      screen.getByTestId('overlay-barrier', { includeHiddenElements: true }),
      'responderRelease',
    );
    await settle();
    expect(closed).toBe(true);
    expect(screen.queryByText('Clima')).toBeNull();
  });
});
