import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  demoController,
  scriptedController,
  settle,
  showScreen,
} from '../../../test/fakes/controllerScreen';
import { CommandResult, VehicleCommand } from '../../vehicle/backend';
import { commandIcons } from '../ui/icons';
import { MemoryPhotoCache } from '../../../test/fakes/memoryPhotoCache';
import { Deferred, info, ScriptedAccount } from '../../../test/fakes/scriptedVehicle';
import { storedVehicle, storeWith } from '../../../test/fakes/storedData';
import { AppController } from '../core/controller/appController';
import { CommandButton, findCar, QuickActions, runCommand } from './commands';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The four buttons of the quick command row. */
function CommandRow({ controller }: { controller: AppController }) {
  return (
    <>
      <CommandButton
        controller={controller}
        command={VehicleCommand.lock}
        icon={commandIcons.lock}
        label="Chiudi"
        highlighted
      />
      <CommandButton
        controller={controller}
        command={VehicleCommand.unlock}
        icon={commandIcons.unlock}
        label="Apri"
        highlighted={false}
      />
      <CommandButton
        controller={controller}
        command={VehicleCommand.cancelRemoteStart}
        icon={commandIcons.stop}
        label="Spegni"
        highlighted
      />
      <CommandButton
        controller={controller}
        command={VehicleCommand.honkAndFlash}
        icon={commandIcons.find}
        label="Trovami"
        highlighted={false}
      />
    </>
  );
}

const labels = ['Chiudi', 'Apri', 'Spegni', 'Trovami'];
const button = (name: string) => screen.getByRole('button', { name });
const executed = (calls: readonly string[]) => calls.filter((call) => call.startsWith('execute'));

async function press(name: string) {
  fireEvent.press(button(name));
  await settle();
}

describe('runCommand', () => {
  test.each([
    [
      VehicleCommand.unlock,
      'Aprire le portiere?',
      "Chiunque vicino all'auto potrà entrare.",
      'Apri portiere',
    ],
    [
      VehicleCommand.remoteStart,
      'Avviare il motore?',
      'Mai in un box o in un luogo chiuso.',
      'Avvia motore',
    ],
    [
      VehicleCommand.refresh,
      'Aggiornare i dati?',
      "L'auto viene svegliata e consuma un po' di batteria 12 V.",
      'Sveglia e aggiorna',
    ],
  ])(
    '%s asks first; declining sends nothing, confirming sends it',
    async (command, title, message, action) => {
      const { controller, backend } = await scriptedController();
      showScreen(<></>);

      for (const decline of [
        () => fireEvent.press(screen.getByRole('button', { name: 'Annulla' })),
        () =>
          fireEvent(
            screen.getByTestId('overlay-barrier', { includeHiddenElements: true }),
            'responderRelease',
          ),
      ]) {
        let running!: Promise<void>;
        await act(async () => {
          running = runCommand(controller, command);
        });
        expect(screen.getByText(title)).toBeTruthy();
        expect(screen.getByText(message)).toBeTruthy();
        act(decline);
        await act(() => running);
        expect(screen.queryByText(title)).toBeNull();
      }
      expect(executed(backend.calls)).toEqual([]);
      expect(screen.queryByText('Comando eseguito')).toBeNull();

      let running!: Promise<void>;
      await act(async () => {
        running = runCommand(controller, command);
      });
      fireEvent.press(screen.getByRole('button', { name: action }));
      await act(() => running);
      expect(executed(backend.calls)).toEqual([`execute:${command}`]);
      expect(screen.getByText('Comando eseguito')).toBeTruthy();
    },
  );

  test.each([
    VehicleCommand.lock,
    VehicleCommand.cancelRemoteStart,
    VehicleCommand.honkShort,
    VehicleCommand.honkAndFlash,
    VehicleCommand.honkLong,
  ])('%s is sent at once, and its outcome shown', async (command) => {
    const { controller, backend } = await scriptedController((b) => {
      b.executeWith = async () => CommandResult.timeout;
    });
    showScreen(<></>);
    await act(() => runCommand(controller, command));
    expect(executed(backend.calls)).toEqual([`execute:${command}`]);
    expect(screen.getByText('Nessuna conferma dal veicolo')).toBeTruthy();
  });

  test('shows no outcome once the starting screen has gone', async () => {
    const { controller, backend } = await scriptedController();
    showScreen(<></>);
    await act(() => runCommand(controller, VehicleCommand.lock, () => false));
    expect(executed(backend.calls)).toEqual(['execute:lock']);
    expect(screen.queryByText('Comando eseguito')).toBeNull();
  });
});

describe('findCar', () => {
  test('offers the three horn-and-lights choices in order and runs the one picked', async () => {
    const { controller, backend } = await scriptedController();
    showScreen(<></>);
    let finding!: Promise<void>;
    await act(async () => {
      finding = findCar(controller);
    });
    expect(screen.getByText("Trova l'auto")).toBeTruthy();
    const choices = ['Solo lampeggio', 'Suona e lampeggia', 'Suona e lampeggia più a lungo'];
    const rows = screen
      .getAllByRole('button')
      .map((row) => row.props.accessibilityLabel as string)
      .filter((name) => choices.includes(name));
    expect(rows).toEqual(choices);
    fireEvent.press(screen.getByRole('button', { name: 'Suona e lampeggia più a lungo' }));
    await act(() => finding);
    expect(executed(backend.calls)).toEqual(['execute:honkLong']);
    expect(screen.getByText('Comando eseguito')).toBeTruthy();
  });

  test('cancelling, or a screen gone by the time of the choice, sends nothing', async () => {
    const { controller, backend } = await scriptedController();
    showScreen(<></>);
    let finding!: Promise<void>;
    await act(async () => {
      finding = findCar(controller);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    await act(() => finding);

    await act(async () => {
      finding = findCar(controller, () => false);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Solo lampeggio' }));
    await act(() => finding);
    expect(executed(backend.calls)).toEqual([]);
  });
});

describe('CommandButton', () => {
  test('is a 56-unit circle: accent with the icon on it when highlighted, surface otherwise', async () => {
    const controller = await demoController();
    showScreen(<CommandRow controller={controller} />);
    expect(button('Chiudi')).toHaveStyle({ width: 56, height: 56, borderRadius: 28 });
    // Held on, the lit lock control is announced as selected; "Trovami" is no toggle.
    expect(button('Chiudi').props.accessibilityState).toMatchObject({ selected: true });
    expect(button('Apri').props.accessibilityState).toMatchObject({ selected: false });
    expect(button('Trovami').props.accessibilityState.selected).toBeUndefined();
    expect(within(button('Chiudi')).getByTestId('icon-lock')).toHaveStyle({ fontSize: 22 });
  });

  test('the label is hidden from accessibility; the circle carries it', async () => {
    const controller = await demoController();
    showScreen(<CommandRow controller={controller} />);
    expect(screen.queryByText('Apri')).toBeNull();
    expect(screen.getByText('Apri', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Apri' })).toHaveLength(1);
  });

  test('"Chiudi" sends at once; while it runs it spins and every button is disabled', async () => {
    const controller = await demoController();
    showScreen(<CommandRow controller={controller} />);
    await press('Chiudi');
    expect(controller.pendingCommand).toBe(VehicleCommand.lock);
    expect(screen.queryByText('Aprire le portiere?')).toBeNull();
    expect(within(button('Chiudi')).getByTestId('command-busy')).toBeTruthy();
    expect(button('Chiudi').props.accessibilityState).toMatchObject({ busy: true });
    expect(within(button('Chiudi')).getByLabelText('Comando in corso')).toBeTruthy();
    for (const name of labels) expect(button(name)).toBeDisabled();
    expect(within(button('Apri')).getByTestId('icon-lock-open-variant')).toBeTruthy();

    fireEvent.press(button('Apri'));
    await settle();
    expect(screen.queryByText('Aprire le portiere?')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    for (const name of labels) expect(button(name)).toBeEnabled();
    expect(screen.queryByTestId('command-busy')).toBeNull();
    expect(screen.getByText('Comando eseguito')).toBeTruthy();
  });

  test('"Apri" asks first and, when declined, sends and shows nothing', async () => {
    const { controller, backend } = await scriptedController();
    showScreen(<CommandRow controller={controller} />);
    await press('Apri');
    expect(screen.getByText('Aprire le portiere?')).toBeTruthy();
    await press('Annulla');
    expect(executed(backend.calls)).toEqual([]);
    expect(controller.pendingCommand).toBeUndefined();
    expect(screen.queryByText('Comando eseguito')).toBeNull();
  });

  test('"Spegni" sends at once', async () => {
    const { controller, backend } = await scriptedController();
    showScreen(<CommandRow controller={controller} />);
    await press('Spegni');
    expect(executed(backend.calls)).toEqual(['execute:cancelRemoteStart']);
  });

  test('while a long horn runs, "Trovami" spins and the others stay disabled with their icons', async () => {
    const controller = await demoController();
    showScreen(<CommandRow controller={controller} />);
    await press('Trovami');
    await press('Suona e lampeggia più a lungo');
    expect(controller.pendingCommand).toBe(VehicleCommand.honkLong);
    expect(within(button('Trovami')).getByTestId('command-busy')).toBeTruthy();
    expect(screen.getAllByTestId('command-busy')).toHaveLength(1);
    for (const name of labels) expect(button(name)).toBeDisabled();
    expect(within(button('Chiudi')).getByTestId('icon-lock')).toBeTruthy();
    expect(within(button('Spegni')).getByTestId('icon-engine-off')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    for (const name of labels) expect(button(name)).toBeEnabled();
  });

  test.each([VehicleCommand.honkShort, VehicleCommand.honkAndFlash])(
    '"Trovami" is busy for %s too',
    async (command) => {
      const { controller, backend } = await scriptedController();
      const answer = new Deferred<CommandResult>();
      backend.executeWith = () => answer.promise;
      showScreen(<CommandRow controller={controller} />);
      await act(async () => void controller.run(command));
      expect(within(button('Trovami')).getByTestId('command-busy')).toBeTruthy();
      await act(async () => answer.resolve(CommandResult.success));
      expect(screen.queryByTestId('command-busy')).toBeNull();
    },
  );

  test('a button gone before its command ends shows no outcome', async () => {
    const controller = await demoController();
    const view = showScreen(<CommandRow controller={controller} />);
    await press('Chiudi');
    view.replace(<></>);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(controller.pendingCommand).toBeUndefined();
    expect(screen.queryByText('Comando eseguito')).toBeNull();
  });
});

describe('the remote start of each kind of car', () => {
  /** The controller connected to one stored vehicle "A" with the engine given. */
  async function carWith(engine: string) {
    const account = new ScriptedAccount([info('A', { engine })]);
    const store = storeWith([storedVehicle('A', 'ford-1', { engine })], '{}');
    const controller = new AppController(store, new MemoryPhotoCache(), {
      accountFactory: () => account,
    });
    await controller.start();
    await settle();
    return controller;
  }

  test.each([
    [
      'BEV',
      'icon-fan',
      'Avviare la climatizzazione a distanza?',
      "L'abitacolo viene portato alla temperatura impostata.",
    ],
    ['PHEV', 'icon-engine', 'Avviare il motore?', 'Mai in un box o in un luogo chiuso.'],
    ['', 'icon-engine', 'Avviare il motore?', 'Mai in un box o in un luogo chiuso.'],
  ])('an engine "%s" shows %s and asks "%s"', async (engine, icon, title, message) => {
    const controller = await carWith(engine);
    showScreen(<QuickActions controller={controller} />);
    expect(within(screen.getByRole('button', { name: 'Avvia' })).getByTestId(icon)).toBeTruthy();
    await act(async () => void runCommand(controller, VehicleCommand.remoteStart));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    if (engine === 'BEV')
      expect(screen.queryByText('Mai in un box o in un luogo chiuso.')).toBeNull();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Annulla' })));
  });
});
