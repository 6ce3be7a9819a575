import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { MemoryPhotoCache } from '../../../test/fakes/memoryPhotoCache';
import { settle } from '../../../test/fakes/controllerScreen';
import {
  Deferred,
  ScriptedAccount,
  type ScriptedBackend,
} from '../../../test/fakes/scriptedVehicle';
import { storedVehicle, storeWith } from '../../../test/fakes/storedData';
import { FormatError } from '../../lib/errors';
import { CommandResult, VehicleCommand, VehicleMessage } from '../../vehicle/backend';
import { VehicleStatus } from '../../vehicle/status';
import { AppController } from '../core/controller/appController';
import { VelmoraApp } from '../main';
import { Section } from '../core/models';
import { closeTopPage, openPage } from '../navigation/navigation';
import { formatMoment } from '../ui/format';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);

let mockWidth = 390;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 844, scale: 2, fontScale: 1 }),
}));

/** The system back as the shell claims it: the handler, while it is intercepting. */
const mockBack: { handler?: () => void } = {};
jest.mock('../../platform/systemBack', () => ({
  ...jest.requireActual('../../platform/systemBack'),
  interceptSystemBack: (onBack: () => void) => {
    mockBack.handler = onBack;
    return () => {
      if (mockBack.handler === onBack) mockBack.handler = undefined;
    };
  },
}));

/** The listener the shell gives the app icon's quick actions. */
const mockQuick: { listener?: (id: string) => void } = {};
jest.mock('../../platform/quickActions', () => ({
  showQuickActions: async () => {},
  onQuickAction: (listener: (id: string) => void) => {
    mockQuick.listener = listener;
    return () => {
      if (mockQuick.listener === listener) mockQuick.listener = undefined;
    };
  },
}));

/** What the shell gave each page last. */
const mockGiven = new Map<string, Record<string, unknown>>();

/**
 * A page that shows its name and records what it was given; the settings page and the
 * dashboard open the secondary sections through the action they get, as the real ones do.
 */
function mockPage(name: string, opens: boolean) {
  return function Page(props: Record<string, unknown>) {
    mockGiven.set(name, props);
    const open = props.open as ((section: string) => void) | undefined;
    return (
      <View>
        <Text>{`Pagina ${name}`}</Text>
        {opens &&
          open &&
          ['position', 'messages', 'updates'].map((section) => (
            <Pressable
              key={section}
              accessibilityRole="button"
              accessibilityLabel={`Apri ${section}`}
              onPress={() => open(section)}
            />
          ))}
      </View>
    );
  };
}

jest.mock('./pages', () => ({
  VehiclePage: mockPage('vehicle', false),
  CommandsPage: mockPage('commands', false),
  PositionPage: mockPage('position', false),
  MessagesPage: mockPage('messages', false),
  UpdatesPage: mockPage('updates', false),
  SettingsPage: mockPage('settings', true),
}));
jest.mock('./dashboard', () => ({ Dashboard: mockPage('dashboard', true) }), { virtual: true });

const tokens = '{}';
const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string) => screen.getByRole('button', { name });
/** A control by its own label alone (a row's name, not the text of a title it holds). */
/** The root over stored vehicles of one scripted account; `prepare` sets up each backend. */
async function showShell(
  vehicles: object[],
  {
    width = 390,
    prepare = (backend: ScriptedBackend) => {
      backend.currentStatus = new VehicleStatus({});
    },
    waitForStart = true,
  }: {
    width?: number;
    prepare?: (backend: ScriptedBackend) => void;
    /** False when the test holds the connection open: the start then waits for it. */
    waitForStart?: boolean;
  } = {},
) {
  mockWidth = width;
  const account = new ScriptedAccount([]);
  account.prepareBackend = prepare;
  const controller = new AppController(storeWith(vehicles, tokens), new MemoryPhotoCache(), {
    accountFactory: () => account,
  });
  render(<VelmoraApp controller={controller} />);
  const started = controller.start();
  if (waitForStart) await act(() => started);
  await settle();
  return { controller, account, backend: () => account.backends.at(-1)! };
}

const one = [storedVehicle('A', 'ford-1', { name: 'Auto di casa' })];
const two = [
  storedVehicle('A', 'ford-1', { model: '', year: '', name: null }),
  storedVehicle('B', 'ford-1', { model: 'Kuga', year: '2021' }),
];

beforeEach(() => {
  mockGiven.clear();
  mockBack.handler = undefined;
});

describe("the app icon's quick actions", () => {
  const sent = (backend: ScriptedBackend) =>
    backend.calls.filter((call) => call.startsWith('execute:'));

  test.each([
    ['lock', 'dashboard', 'Chiudere le portiere?', 'Chiudi', VehicleCommand.lock],
    ['climate', 'commands', 'Avviare il motore?', 'Avvia motore', VehicleCommand.remoteStart],
    ['status', 'dashboard', 'Aggiornare i dati?', 'Sveglia e aggiorna', VehicleCommand.refresh],
  ])(
    '"%s" opens the %s page and asks "%s" first; only a confirmation sends',
    async (id, page, question, action, command) => {
      const { backend } = await showShell(one);
      fireEvent.press(tab('Veicolo'));
      await act(async () => mockQuick.listener?.(id));
      expect(screen.getByText(`Pagina ${page}`)).toBeTruthy();
      expect(screen.getByText(question)).toBeTruthy();
      await act(async () => fireEvent.press(button('Annulla')));
      await settle();
      expect(sent(backend())).toEqual([]);

      await act(async () => mockQuick.listener?.(id));
      // The outcome's toast leaves on a timer, which is fake from here on.
      jest.useFakeTimers();
      try {
        await act(async () => fireEvent.press(button(action)));
        await settle();
        expect(sent(backend())).toEqual([`execute:${command}`]);
        expect(screen.getByText('Comando eseguito')).toBeOnTheScreen();
        await act(() => jest.advanceTimersByTimeAsync(2500));
        expect(screen.queryByText('Comando eseguito')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('"climate" with the engine running only opens the commands page: "Spegni" is there', async () => {
    await showShell(one, {
      prepare: (made) => {
        made.currentStatus = new VehicleStatus({ remoteStartSeconds: 600 });
      },
    });
    await act(async () => mockQuick.listener?.('climate'));
    expect(screen.getByText('Pagina commands')).toBeTruthy();
    expect(screen.queryByText('Avviare il motore?')).toBeNull();
  });

  test('an action the app does not know opens nothing', async () => {
    await showShell(one);
    fireEvent.press(tab('Veicolo'));
    await act(async () => mockQuick.listener?.('unlock'));
    expect(screen.getByText('Pagina vehicle')).toBeTruthy();
  });
});

describe('layout', () => {
  test('759 units wide: the tab bar with "Altro", no sidebar', async () => {
    await showShell(one, { width: 759 });
    const tabs = screen.getAllByRole('tab').map((element) => element.props.accessibilityLabel);
    expect(tabs).toEqual(['Home', 'Veicolo', 'Comandi', 'Altro']);
    expect(tab('Home')).toBeSelected();
    expect(tab('Veicolo')).not.toBeSelected();
    expect(screen.queryByText('Velmora')).toBeNull();
    expect(screen.queryByText('Connessa')).toBeNull();
    expect(mockGiven.get('dashboard')).toMatchObject({ wide: false });
    expect(mockGiven.get('dashboard')?.open).toEqual(expect.any(Function));
  });

  test('760 units wide: the sidebar with every section and the connection, no tab bar', async () => {
    await showShell(one, { width: 760 });
    expect(screen.getByText('Velmora')).toBeTruthy();
    const rows = screen.getAllByRole('tab').map((element) => element.props.accessibilityLabel);
    expect(rows).toEqual([
      'Home',
      'Veicolo',
      'Comandi',
      'Posizione',
      'Messaggi',
      'Aggiornamenti',
      'Impostazioni',
    ]);
    expect(tab('Home')).toBeSelected();
    // The status carries no time: just "Connessa".
    expect(screen.getByText('Connessa')).toBeTruthy();
    expect(mockGiven.get('dashboard')).toMatchObject({ wide: true });

    fireEvent.press(tab('Impostazioni'));
    expect(screen.getByText('Pagina settings')).toBeTruthy();
    expect(tab('Impostazioni')).toBeSelected();
    expect(mockGiven.get('settings')?.open).toBeUndefined();
  });

  test('the sidebar counts the messages and tells the report time', async () => {
    const updatedAt = new Date(2024, 4, 3, 7, 5);
    const { backend, controller } = await showShell(one, {
      width: 1280,
      prepare: (made) => {
        made.currentStatus = new VehicleStatus({ updatedAt });
        made.messagesWith = async () => [
          new VehicleMessage({ subject: 'Uno', body: '' }),
          new VehicleMessage({ subject: 'Due', body: '' }),
        ];
      },
    });
    expect(controller.messages).toHaveLength(2);
    expect(tab('Messaggi, 2')).toBeTruthy();
    expect(screen.getByText(`Connessa\nagg. ${formatMoment(updatedAt)}`)).toBeTruthy();

    const retry = new Deferred<void>();
    backend().connectWith = () => retry.promise;
    await act(async () => void controller.connect());
    expect(screen.getByText('Connessione…')).toBeTruthy();
    await act(async () => retry.reject(new Error('Rete assente')));
    expect(screen.getByText('Non connessa')).toBeTruthy();
  });

  test('the sidebar tells a report time ahead of the clock as now', async () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 3, 11, 24) });
    try {
      await showShell(one, {
        width: 1280,
        prepare: (made) => {
          made.currentStatus = new VehicleStatus({ updatedAt: new Date(2027, 0, 3, 14, 24) });
        },
      });
      expect(screen.getByText('Connessa\nagg. oggi 11:24')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('sections and back', () => {
  test('a main tab opens its page; the system back there goes to the dashboard', async () => {
    await showShell(one);
    expect(mockBack.handler).toBeUndefined();
    fireEvent.press(tab('Veicolo'));
    expect(screen.getByText('Pagina vehicle')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Veicolo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
    expect(mockGiven.get('vehicle')).toEqual({
      status: expect.any(VehicleStatus),
      showsDiesel: false,
      batteryElectric: false,
    });

    act(() => mockBack.handler!());
    expect(screen.getByText('Pagina dashboard')).toBeTruthy();
    expect(mockBack.handler).toBeUndefined();
  });

  test('a secondary section opened from "Altro" goes back to it, with "Altro" lit', async () => {
    await showShell(one);
    fireEvent.press(tab('Altro'));
    fireEvent.press(button(`Apri ${Section.position}`));
    expect(screen.getByText('Pagina position')).toBeTruthy();
    expect(tab('Altro')).toBeSelected();

    fireEvent.press(button('Indietro'));
    expect(screen.getByText('Pagina settings')).toBeTruthy();
    expect(tab('Altro')).toBeSelected();

    // One secondary section after another still returns to the settings page.
    fireEvent.press(button(`Apri ${Section.messages}`));
    act(() => mockBack.handler!());
    expect(screen.getByText('Pagina settings')).toBeTruthy();
  });

  test('a page pushed over the shell keeps the system back for itself until it closes', async () => {
    await showShell(one);
    fireEvent.press(tab('Veicolo'));
    expect(mockBack.handler).toBeDefined();
    act(() => openPage('addAccount'));
    expect(mockBack.handler).toBeUndefined();
    act(() => closeTopPage());
    expect(mockBack.handler).toBeDefined();
    act(() => mockBack.handler!());
    expect(screen.getByText('Pagina dashboard')).toBeTruthy();
  });

  test('the licences page is titled "Licenze" while its code is still on the way', async () => {
    await showShell(one);
    act(() => openPage('licenses'));
    const titles = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.title === 'string' && node.props.title !== 'main',
    ).map((node) => node.props.title as string);
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
    expect(titles).toContain('Licenze');
    expect(titles).not.toContain('licenses');
    await settle();
  });

  test('a secondary section opened from the dashboard goes back to the dashboard', async () => {
    await showShell(one);
    fireEvent.press(button(`Apri ${Section.updates}`));
    expect(screen.getByText('Pagina updates')).toBeTruthy();
    fireEvent.press(button('Indietro'));
    expect(screen.getByText('Pagina dashboard')).toBeTruthy();
  });

  test('the status pages stay empty until the first snapshot; messages need none', async () => {
    await showShell(one, { prepare: () => {} });
    fireEvent.press(tab('Veicolo'));
    expect(screen.queryByText('Pagina vehicle')).toBeNull();
    fireEvent.press(tab('Comandi'));
    expect(screen.queryByText('Pagina commands')).toBeNull();
    fireEvent.press(tab('Altro'));
    fireEvent.press(button(`Apri ${Section.messages}`));
    expect(screen.getByText('Pagina messages')).toBeTruthy();
    expect(mockGiven.get('messages')).toEqual({ messages: undefined });
  });
});

describe('header', () => {
  // Named by the vehicle it shows, so that a spoken name matches the visible one.
  const vehiclePicker = () =>
    screen
      .queryAllByRole('button')
      .find((element) => element.props.accessibilityHint === 'Cambia veicolo');

  test('with one vehicle the title is its name, not a vehicle picker', async () => {
    await showShell(one);
    expect(screen.getByRole('header', { name: 'Auto di casa' })).toBeTruthy();
    expect(vehiclePicker()).toBeUndefined();
    expect(screen.queryByTestId('icon-chevron-down')).toBeNull();
  });

  test('with two vehicles the title opens "I tuoi veicoli" and switches vehicle', async () => {
    const { controller } = await showShell(two);
    expect(screen.getByTestId('icon-chevron-down')).toBeTruthy();
    fireEvent.press(vehiclePicker()!);
    expect(await screen.findByText('I tuoi veicoli')).toBeTruthy();
    // The picker's rows, not the title named after the selected vehicle.
    const rows = (name: string) => screen.getAllByRole('radio', { name });
    const [mine, kuga] = [rows('La mia auto'), rows('Kuga 2021')];
    expect([mine.length, kuga.length]).toEqual([1, 1]);
    expect(mine[0]).toBeChecked();
    expect(kuga[0]).not.toBeChecked();

    // The selected one changes nothing.
    fireEvent.press(mine[0]!);
    await settle();
    expect(screen.queryByText('I tuoi veicoli')).toBeNull();
    expect(controller.selected?.info.vin).toBe('A');

    fireEvent.press(vehiclePicker()!);
    await screen.findByText('I tuoi veicoli');
    fireEvent.press(screen.getByRole('radio', { name: 'Kuga 2021' }));
    await settle();
    expect(controller.selected?.info.vin).toBe('B');
    expect(screen.getByRole('header', { name: 'Kuga' })).toBeTruthy();
    expect(vehiclePicker()?.props.accessibilityLabel).toBe('Kuga');
  });

  test('names with direction overrides are drawn and read in their order', async () => {
    const { controller } = await showShell([
      storedVehicle('A', 'ford-1', { name: '\u202EAuto di casa' }),
      storedVehicle('B', 'ford-1', { model: '\u202EKuga\u0000', year: '2021\u2069' }),
    ]);
    expect(screen.getByRole('header', { name: 'Auto di casa' })).toBeTruthy();
    fireEvent.press(vehiclePicker()!);
    await screen.findByText('I tuoi veicoli');
    const rows = (name: string) => screen.getAllByRole('radio', { name });
    expect([rows('Auto di casa 2024').length, rows('Kuga 2021').length]).toEqual([1, 1]);
    fireEvent.press(rows('Kuga 2021')[0]!);
    await settle();
    expect(controller.selected?.info.vin).toBe('B');
    expect(vehiclePicker()?.props.accessibilityLabel).toBe('Kuga');
  });

  test('the vehicle stays switchable only on the dashboard', async () => {
    await showShell(two);
    fireEvent.press(tab('Comandi'));
    expect(vehiclePicker()).toBeUndefined();
  });

  test('"Sincronizza" asks, refreshes, and is disabled while a command runs', async () => {
    const outcome = new Deferred<CommandResult>();
    const { backend } = await showShell(one, {
      prepare: (made) => {
        made.currentStatus = new VehicleStatus({});
        made.executeWith = () => outcome.promise;
      },
    });
    fireEvent.press(button('Sincronizza'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sveglia e aggiorna' }));
    await settle();
    expect(backend().calls).toContain(`execute:${VehicleCommand.refresh}`);
    expect(button('Sincronizza')).toBeDisabled();

    // The outcome's toast leaves on a timer, which is fake from here on.
    jest.useFakeTimers();
    try {
      await act(async () => outcome.resolve(CommandResult.success));
      expect(button('Sincronizza')).toBeEnabled();
      expect(screen.getByText('Comando eseguito')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(2500));
      expect(screen.queryByText('Comando eseguito')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('"Sincronizza" is absent when the vehicle takes no refresh', async () => {
    await showShell(one, {
      prepare: (made) => {
        made.currentStatus = new VehicleStatus({});
        Object.defineProperty(made, 'supportedCommands', {
          get: () => new Set([VehicleCommand.lock]),
        });
      },
    });
    expect(screen.getByText('Pagina dashboard')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sincronizza' })).toBeNull();
  });
});

describe('content', () => {
  test('a failed connection shows its text and "Riprova" connects again', async () => {
    let attempts = 0;
    const { backend } = await showShell(one, {
      prepare: (made) => {
        made.connectWith = async () => {
          attempts++;
          if (attempts === 1) throw new FormatError('Veicolo non raggiungibile');
          made.currentStatus = new VehicleStatus({});
        };
      },
    });
    expect(screen.getByText('Veicolo non raggiungibile')).toBeTruthy();
    fireEvent.press(button('Riprova'));
    await settle();
    expect(backend().calls.filter((call) => call === 'connect')).toHaveLength(2);
    expect(screen.queryByText('Veicolo non raggiungibile')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
  });

  test('a new section or vehicle starts its content at the top', async () => {
    const { controller } = await showShell(two);
    // A new scroll view starts at the top; the same one keeps its position.
    const content = () => screen.UNSAFE_getAllByType(ScrollView)[0];
    const first = content();
    await act(() => controller.setDiesel(true));
    expect(content()).toBe(first);

    fireEvent.press(tab('Veicolo'));
    const section = content();
    expect(section).not.toBe(first);

    await act(() => controller.select(controller.vehicles[1]!));
    await settle();
    expect(content()).not.toBe(section);
  });

  test('an activity indicator shows while connecting', async () => {
    const connected = new Deferred<void>();
    await showShell(one, {
      prepare: (made) => (made.connectWith = () => connected.promise),
      waitForStart: false,
    });
    expect(screen.getByLabelText('Connessione…')).toBeTruthy();
    await act(async () => connected.resolve());
    expect(screen.queryByLabelText('Connessione…')).toBeNull();
  });
});
