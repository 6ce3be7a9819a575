import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  demoController,
  scriptedController,
  settle,
  showScreen,
  testPalette,
  withoutCommands,
} from '../../../test/fakes/controllerScreen';
import { VehicleCommand } from '../../vehicle/backend';
import { demoChargeStep } from '../../vehicle/demo';
import { DoorLockState, VehicleStatus, type VehicleStatusFields } from '../../vehicle/status';
import type { AppController } from '../core/controller/appController';
import { DashboardCard, Section } from '../core/models';
import { type RootStackParamList } from '../navigation/navigation';
import { navigationRef } from '../navigation/stackRef';
import { toColor } from '../ui/theme';
import { Dashboard } from './dashboard';
import EditDashboardRoute from './editDashboardRoute';

const reported = new Date(2024, 2, 3, 14, 30);

/** The scripted controllers of the test, paused after it. */
const scriptedControllers: AppController[] = [];

async function scripted(fields: VehicleStatusFields | undefined, cards: DashboardCard[] = []) {
  const { controller, backend } = await scriptedController((scriptedBackend) => {
    if (fields !== undefined) scriptedBackend.currentStatus = new VehicleStatus(fields);
  });
  scriptedControllers.push(controller);
  await controller.setCards(cards);
  return { controller, backend };
}

// Paused, a controller writes the last status it waits to keep, leaving no timer running.
afterEach(async () => {
  for (const controller of scriptedControllers.splice(0)) await act(() => controller.pause());
});

/** Draws the dashboard and lets what it loads later (the map library) arrive. */
async function showDashboard(controller: AppController, wide = false) {
  const open = jest.fn();
  showScreen(<Dashboard controller={controller} open={open} wide={wide} />);
  await settle();
  return open;
}

function styleOf(element: ReactTestInstance): Record<string, unknown> {
  const flat = [element.props.style].flat(Infinity).filter(Boolean);
  return Object.assign({}, ...flat);
}

/** The heights the vehicle pictures on screen are drawn at. */
function pictureHeights(): number[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type !== 'string' && 'photo' in node.props && 'height' in node.props,
    { deep: false },
  ).map((node) => node.props.height as number);
}

/** The nearest element around `node` (itself excluded) that `test` accepts, else the root. */
function ancestor(node: ReactTestInstance, test: (node: ReactTestInstance) => boolean) {
  let at = node.parent;
  while (at && !test(at)) at = at.parent;
  return at ?? screen.UNSAFE_root;
}

describe('Dashboard', () => {
  test('before the first status only the picture is shown', async () => {
    const { controller } = await scripted(undefined, [DashboardCard.messages]);
    await showDashboard(controller);
    expect(pictureHeights()).toEqual([170]);
    expect(screen.queryByText(/km di autonomia/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with a status: picture, summary, commands, cards and "Personalizza" in this order', async () => {
    const controller = await demoController();
    await showDashboard(controller);
    expect(pictureHeights()).toEqual([176]);
    expect(screen.getByText('820 km di autonomia')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual([
      'Spie accese: Pressione gomme',
      'Chiudi',
      'Apri',
      'Avvia',
      'Trovami',
      'Clima, 22,0°, Spento',
      'Gomme, 1,8 bar, Post. sinistra bassa',
      'Posizione',
      'Contachilometri, 72.430 km, Totali',
      'Personalizza',
    ]);
  });

  test('a vehicle whose cards have no data shows an empty grid and "Personalizza"', async () => {
    const { controller } = await scripted({ fuelLevel: 40 }, [
      DashboardCard.oil,
      DashboardCard.messages,
    ]);
    await showDashboard(controller);
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['Chiudi', 'Apri', 'Avvia', 'Trovami', 'Personalizza']);
  });

  test('a card stored twice is drawn once, at its first place', async () => {
    const { controller } = await scripted({ odometer: 1200, oilLife: 80 }, [
      DashboardCard.oil,
      DashboardCard.odometer,
      DashboardCard.oil,
    ]);
    const error = jest.spyOn(console, 'error');
    await showDashboard(controller);
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual([
      'Chiudi',
      'Apri',
      'Avvia',
      'Trovami',
      'Olio, 80 %, Vita residua',
      'Contachilometri, 1.200 km, Totali',
      'Personalizza',
    ]);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test.each([
    [15, 'Carburante 15 %', '15%', testPalette.warn],
    [16, 'Carburante 16 %', '16%', testPalette.accent],
    // A level no tank can hold is not shown.
    [120, 'Carburante —', '0%', testPalette.warn],
    [undefined, 'Carburante —', '0%', testPalette.warn],
  ])('fuel level %p: "%s", filled to %s', async (fuelLevel, text, width, color) => {
    const { controller } = await scripted({ fuelLevel });
    await showDashboard(controller);
    expect(screen.getByLabelText(text)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(styleOf(screen.getByTestId('fuel-fill'))).toMatchObject({
      width,
      backgroundColor: toColor(color),
    });
  });

  test.each([
    [{ doorOpen: true, lockState: DoorLockState.unlocked }, 'Portiera aperta', 'warn'],
    [{ windowOpen: true, lockState: DoorLockState.locked }, 'Finestrino aperto', 'warn'],
    [{ doorOpen: false, lockState: DoorLockState.unlocked }, 'Sbloccata', 'warn'],
    [{ lockState: DoorLockState.partlyLocked }, 'Chiusa solo in parte', 'warn'],
    [{ doorOpen: false, windowOpen: false, lockState: DoorLockState.locked }, 'Chiusa', 'good'],
    [{ doorOpen: false }, undefined, undefined],
  ] as const)('lock state %p reads %p', async (fields, lock, dot) => {
    const { controller } = await scripted({ ...fields, updatedAt: reported });
    await showDashboard(controller);
    const line = lock === undefined ? 'agg. 03/03 14:30' : `${lock} · agg. 03/03 14:30`;
    expect(screen.getByText(line)).toBeOnTheScreen();
    if (dot === undefined) {
      expect(screen.queryByTestId('lock-dot')).toBeNull();
    } else {
      expect(styleOf(screen.getByTestId('lock-dot'))).toMatchObject({
        backgroundColor: toColor(testPalette[dot]),
      });
    }
  });

  test('a lock state without a report time shows the lock text alone', async () => {
    const { controller } = await scripted({ lockState: DoorLockState.locked });
    await showDashboard(controller);
    expect(screen.getByText('Chiusa')).toBeOnTheScreen();
    expect(screen.queryByText(/agg\./)).toBeNull();
  });

  test('the engine button is "Avvia" when stopped and "Spegni", highlighted, while running', async () => {
    jest.useFakeTimers();
    try {
      const controller = await demoController();
      await showDashboard(controller);
      expect(screen.getByRole('button', { name: 'Chiudi' })).toBeSelected();
      expect(screen.getByRole('button', { name: 'Apri' })).not.toBeSelected();
      expect(screen.getByRole('button', { name: 'Avvia' })).not.toBeSelected();
      expect(screen.queryByRole('button', { name: 'Spegni' })).toBeNull();

      await act(async () => {
        const started = controller.run(VehicleCommand.remoteStart);
        jest.advanceTimersByTime(1000);
        await started;
      });
      await settle();
      expect(screen.getByRole('button', { name: 'Spegni' })).toBeSelected();
      expect(screen.queryByRole('button', { name: 'Avvia' })).toBeNull();

      await act(async () => {
        const unlocked = controller.run(VehicleCommand.unlock);
        jest.advanceTimersByTime(1000);
        await unlocked;
      });
      await settle();
      expect(screen.getByRole('button', { name: 'Apri' })).toBeSelected();
      expect(screen.getByRole('button', { name: 'Chiudi' })).not.toBeSelected();
    } finally {
      jest.useRealTimers();
    }
  });

  test('one remaining second of remote start already shows "Spegni"', async () => {
    const { controller } = await scripted({ remoteStartSeconds: 1 });
    await showDashboard(controller);
    expect(screen.getByRole('button', { name: 'Spegni' })).toBeSelected();
  });

  test('without supported commands the command row is absent', async () => {
    const { controller } = await scriptedController((backend) => {
      backend.currentStatus = new VehicleStatus({ fuelRange: 300 });
      withoutCommands(backend);
    });
    await showDashboard(controller);
    expect(screen.getByText('300 km di autonomia')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Chiudi' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Personalizza' })).toBeOnTheScreen();
  });

  test('the warning column opens the vehicle page; without warnings there is none', async () => {
    const { controller, backend } = await scripted({ warnings: ['lowFuel', 'brake_warning'] });
    const open = await showDashboard(controller);
    fireEvent.press(
      screen.getByRole('button', { name: 'Spie accese: Freni, Carburante in riserva' }),
    );
    expect(open).toHaveBeenCalledWith(Section.vehicle);

    backend.stream.add(new VehicleStatus({ warnings: [] }));
    await settle();
    expect(screen.queryByRole('button', { name: /^Spie accese/ })).toBeNull();
  });

  test('a new status shows at once', async () => {
    const { controller, backend } = await scripted({ fuelRange: 500, odometer: 10 }, [
      DashboardCard.odometer,
    ]);
    await showDashboard(controller);
    backend.stream.add(new VehicleStatus({ fuelRange: 480, odometer: 25 }));
    await settle();
    expect(screen.getByText('480 km di autonomia')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Contachilometri, 25 km, Totali' }),
    ).toBeOnTheScreen();
  });

  test('the wide dashboard puts summary and grid side by side, 6 to 5, from 760 units', async () => {
    const controller = await demoController();
    await showDashboard(controller, true);
    // The test window is 1334 units high: 0.32 of it, kept to at most 250.
    expect(screen.getByText('820 km di autonomia')).toBeOnTheScreen();
    expect(pictureHeights()).toEqual([250]);

    const share = (text: string) =>
      styleOf(ancestor(screen.getByText(text), (node) => styleOf(node).flex !== undefined)).flex;
    // The dashboard's own box: the nearest drawn view around the grid told of its size.
    const layOut = (width: number) =>
      fireEvent(
        ancestor(
          screen.getByText('Personalizza'),
          (node) => (node.type as string) === 'View' && typeof node.props.onLayout === 'function',
        ),
        'layout',
        { nativeEvent: { layout: { x: 0, y: 0, width, height: 900 } } },
      );

    layOut(759);
    expect(share('Personalizza')).toBeUndefined();
    layOut(760);
    expect(share('820 km di autonomia')).toBe(6);
    expect(share('Personalizza')).toBe(5);
  });
});

describe('the range summary of electric and plug-in vehicles', () => {
  const bars = () =>
    screen.getAllByRole('progressbar').map((bar) => String(bar.props.accessibilityLabel));

  test.each([
    ['fuel only', { fuelRange: 820, fuelLevel: 56 }, '820', ['Carburante 56 %'], 'Carburante 56 %'],
    ['nothing reported', {}, '—', ['Carburante —'], 'Carburante —'],
    ['electric only', { evRange: 312, evCharge: 81 }, '312', ['Batteria 81 %'], 'Batteria 81 %'],
    ['electric, no range yet', { evCharge: 81 }, '—', ['Batteria 81 %'], 'Batteria 81 %'],
    [
      'a plug-in hybrid',
      { fuelRange: 640, fuelLevel: 56, evRange: 48, evCharge: 62 },
      '640',
      ['Carburante 56 %', 'Batteria 62 %'],
      'Carburante 56 %',
    ],
  ] as const)('%s: headline, bars and level text', async (_, fields, range, names, level) => {
    const { controller } = await scripted(fields);
    await showDashboard(controller);
    expect(screen.getByText(`${range} km di autonomia`)).toBeOnTheScreen();
    expect(bars()).toEqual(names);
    expect(screen.getByText(level)).toBeOnTheScreen();
  });

  test('a plug-in hybrid shows its battery on a slimmer bar, with its electric range', async () => {
    const { controller } = await scripted({ fuelLevel: 50, evRange: 48, evCharge: 25 });
    await showDashboard(controller);
    expect(screen.getByText('Batteria 25 % · 48 km elettrici')).toBeOnTheScreen();
    expect(styleOf(screen.getByTestId('fuel-fill'))).toMatchObject({ height: 3, width: '50%' });
    expect(styleOf(screen.getByTestId('battery-fill'))).toMatchObject({ height: 2, width: '25%' });
  });

  test.each([
    [15, '15%', testPalette.warn],
    [16, '16%', testPalette.accent],
    [0, '0%', testPalette.warn],
    [100, '100%', testPalette.accent],
  ])('a battery at %p %% is filled to %s', async (evCharge, width, color) => {
    const { controller } = await scripted({ evRange: 100, evCharge });
    await showDashboard(controller);
    expect(screen.queryByTestId('fuel-fill')).toBeNull();
    expect(styleOf(screen.getByTestId('battery-fill'))).toMatchObject({
      width,
      height: 3,
      backgroundColor: toColor(color),
    });
  });

  describe('while charging', () => {
    const now = new Date(2026, 11, 20, 22, 0);
    const charge = {
      evRange: 280,
      evCharge: 64,
      chargeState: 'IN_PROGRESS',
      plugConnected: true,
      lockState: DoorLockState.locked,
      updatedAt: new Date(2026, 11, 20, 21, 55),
    };
    beforeEach(() => jest.useFakeTimers({ now, advanceTimers: true }));
    afterEach(() => jest.useRealTimers());

    test.each([
      [
        'the age of the report, then the end from the time to full',
        { minutesToFull: 105 },
        'Chiusa · agg. oggi 21:55 · In carica · fino alle 23:40',
      ],
      [
        'an end tomorrow',
        { minutesToFull: 600 },
        'Chiusa · agg. oggi 21:55 · In carica · fino a domani alle 07:55',
      ],
      ['no time to full', {}, 'Chiusa · agg. oggi 21:55 · In carica'],
      ['no report time', { minutesToFull: 105, updatedAt: undefined }, 'Chiusa · In carica'],
      [
        'the plug pulled out',
        { minutesToFull: 105, plugConnected: false },
        'Chiusa · agg. oggi 21:55',
      ],
      ['charged', { chargeState: 'COMPLETED', minutesToFull: 0 }, 'Chiusa · agg. oggi 21:55'],
    ] as const)('%s', async (_, fields, line) => {
      const { controller } = await scripted({ ...charge, ...fields });
      await showDashboard(controller);
      expect(screen.getByText(line)).toBeOnTheScreen();
      expect(styleOf(screen.getByTestId('lock-dot'))).toMatchObject({
        backgroundColor: toColor(testPalette.good),
      });
    });

    test('an unlocked charging car keeps its warning dot', async () => {
      const { controller } = await scripted({
        ...charge,
        lockState: DoorLockState.unlocked,
        minutesToFull: 105,
      });
      await showDashboard(controller);
      expect(
        screen.getByText('Sbloccata · agg. oggi 21:55 · In carica · fino alle 23:40'),
      ).toBeOnTheScreen();
      expect(styleOf(screen.getByTestId('lock-dot'))).toMatchObject({
        backgroundColor: toColor(testPalette.warn),
      });
    });

    test('the electric demonstration vehicle charges on screen, card and summary alike', async () => {
      const controller = await demoController('DEMO3');
      await showDashboard(controller);
      expect(controller.selected?.cards).toContain(DashboardCard.charging);
      expect(screen.getByText('273 km di autonomia')).toBeOnTheScreen();
      expect(bars()).toEqual(['Batteria 62 %']);
      expect(
        screen.getByRole('button', { name: 'Ricarica: in carica a 11,0 kW, mancano 4 min' }),
      ).toBeOnTheScreen();
      // A percent every step: 38 % left are 190 s, 36 % 180 s.
      await act(() => jest.advanceTimersByTimeAsync(demoChargeStep * 2));
      expect(bars()).toEqual(['Batteria 64 %']);
      expect(
        screen.getByRole('button', { name: 'Ricarica: in carica a 11,0 kW, mancano 3 min' }),
      ).toBeOnTheScreen();
      await act(() => controller.pause());
    });

    test('the line follows the charge as it goes', async () => {
      const { controller, backend } = await scripted({ ...charge, minutesToFull: 105 });
      await showDashboard(controller);
      backend.stream.add(
        new VehicleStatus({ ...charge, evCharge: 70, evRange: 300, minutesToFull: 75 }),
      );
      await settle();
      expect(
        screen.getByText('Chiusa · agg. oggi 21:55 · In carica · fino alle 23:10'),
      ).toBeOnTheScreen();
      expect(screen.getByText('300 km di autonomia')).toBeOnTheScreen();
      expect(bars()).toEqual(['Batteria 70 %']);
    });
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

test('"Personalizza" opens the editor, whose changes the dashboard follows', async () => {
  const controller = await demoController();
  showScreen(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="main">
          {() => <Dashboard controller={controller} open={jest.fn()} wide={false} />}
        </Stack.Screen>
        <Stack.Screen name="editDashboard">
          {() => <EditDashboardRoute controller={controller} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Personalizza' }));
  await settle();
  expect(screen.getByText(/^Trascina dalla maniglia/)).toBeOnTheScreen();

  for (const label of ['Clima', 'Gomme', 'Posizione', 'Contachilometri']) {
    fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', false);
  }
  await settle();
  expect(controller.selected?.cards).toEqual([]);
  act(() => navigationRef.goBack());
  await settle();
  const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  expect(buttons).toEqual([
    'Spie accese: Pressione gomme',
    'Chiudi',
    'Apri',
    'Avvia',
    'Trovami',
    'Personalizza',
  ]);
});
