import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  demoController,
  scriptedController,
  settle,
  showScreen,
} from '../../../test/fakes/controllerScreen';
import { dragGrip, layOut } from '../../../test/fakes/drag';
import type { AppController } from '../core/controller/appController';
import { DashboardCard } from '../core/models';
import { DragList } from '../ui/dragList';
import { dashboardCards } from './cardRegistry';
import type { RootStackParamList } from '../navigation/navigation';
import EditDashboardRoute from './editDashboardRoute';

const Stack = createNativeStackNavigator<RootStackParamList>();

const {
  climate,
  tires,
  position,
  odometer,
  oil,
  dpf,
  adBlue,
  battery,
  charging,
  outside,
  messages,
  updates,
} = DashboardCard;

async function showEditor(controller: AppController) {
  showScreen(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="editDashboard">
          {() => <EditDashboardRoute controller={controller} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/** The rows as shown: each card's label and whether its switch is on. */
function rows(): [string, boolean][] {
  return screen
    .getAllByRole('switch')
    .map((toggle) => [String(toggle.props.accessibilityLabel), toggle.props.value === true]);
}

function expectRows(on: readonly DashboardCard[], off: readonly DashboardCard[]) {
  expect(rows()).toEqual([
    ...on.map((card): [string, boolean] => [dashboardCards[card].label, true]),
    ...off.map((card): [string, boolean] => [dashboardCards[card].label, false]),
  ]);
}

function toggle(card: DashboardCard, on: boolean) {
  fireEvent(screen.getByRole('switch', { name: dashboardCards[card].label }), 'valueChange', on);
}

/** The move button of the row at `row`, counted from the top. */
function moveButton(name: 'Sposta su' | 'Sposta giù', row: number) {
  const button = screen.getAllByRole('button', { name })[row];
  if (!button) throw new Error(`no "${name}" on row ${row}`);
  return button;
}

function dropList(from: number, to: number) {
  const list = screen.UNSAFE_getByType(DragList);
  act(() => list.props.onReorder({ from, to }));
}

/** Drags the row at `row` by its grip, `by` rows down (up when negative), over rows 64 points apart. */
function dragRow(row: number, by: number) {
  // A grip takes every touch that starts or moves on it; a button only those that start there.
  const grips = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      typeof node.props.onMoveShouldSetResponderCapture === 'function',
  );
  grips.forEach((grip, at) => layOut(grip, at * 64, 56));
  const grip = grips[row];
  if (!grip) throw new Error(`no grip on row ${row}`);
  dragGrip(grip, [by * 32, by * 32 + Math.sign(by) * 8]);
}

const allOff = [oil, dpf, adBlue, battery, charging, outside, messages, updates];

describe('EditDashboard', () => {
  test('opens with the vehicle cards on, in order, then the rest off in enumeration order', async () => {
    const controller = await demoController();
    await showEditor(controller);
    expect(screen.getByText(/^Trascina dalla maniglia per cambiare ordine\./)).toBeOnTheScreen();
    expectRows([climate, tires, position, odometer], allOff);
  });

  test('a stored list naming a card twice lists it once, at its first place; off drops it', async () => {
    const controller = await demoController();
    await act(() => controller.setCards([oil, tires, oil, climate]));
    await showEditor(controller);
    expectRows(
      [oil, tires, climate],
      [position, odometer, dpf, adBlue, battery, charging, outside, messages, updates],
    );
    toggle(oil, false);
    expect(controller.selected?.cards).toEqual([tires, climate]);
    expect(rows()[0]).toEqual(['Olio', false]);
  });

  test('switching a card on appends it to the dashboard without moving its row', async () => {
    const controller = await demoController();
    await showEditor(controller);
    toggle(oil, true);
    expect(controller.selected?.cards).toEqual([climate, tires, position, odometer, oil]);
    toggle(battery, true);
    expect(controller.selected?.cards).toEqual([climate, tires, position, odometer, oil, battery]);
    expect(rows().slice(3, 8)).toEqual([
      ['Contachilometri', true],
      ['Olio', true],
      ['Filtro antiparticolato (diesel)', false],
      ['AdBlue (diesel)', false],
      ['Batteria 12 V', true],
    ]);
  });

  test('a card switched off keeps its row, and its place when switched on again', async () => {
    const controller = await demoController();
    await showEditor(controller);
    toggle(climate, false);
    expect(controller.selected?.cards).toEqual([tires, position, odometer]);
    expect(rows()[0]).toEqual(['Clima', false]);
    toggle(climate, true);
    expect(controller.selected?.cards).toEqual([climate, tires, position, odometer]);
  });

  test('dragging "Posizione" from the third row to the first stores the new order', async () => {
    const controller = await demoController();
    await showEditor(controller);
    dropList(2, 0);
    expect(controller.selected?.cards).toEqual([position, climate, tires, odometer]);
    expectRows([position, climate, tires, odometer], allOff);
  });

  test('a row dragged by its grip over the two rows above it takes the first place', async () => {
    const controller = await demoController();
    await showEditor(controller);
    dragRow(2, -2);
    expect(controller.selected?.cards).toEqual([position, climate, tires, odometer]);
    expectRows([position, climate, tires, odometer], allOff);
    dragRow(0, 4);
    expect(controller.selected?.cards).toEqual([climate, tires, odometer, position]);
  });

  test('a row dragged among the switched-off ones takes its switch state along', async () => {
    const controller = await demoController();
    await showEditor(controller);
    dropList(0, 5);
    expect(controller.selected?.cards).toEqual([tires, position, odometer, climate]);
    expect(rows().slice(3, 7)).toEqual([
      ['Olio', false],
      ['Filtro antiparticolato (diesel)', false],
      ['Clima', true],
      ['AdBlue (diesel)', false],
    ]);
  });

  test('a drop at its own place changes nothing', async () => {
    const controller = await demoController();
    await showEditor(controller);
    const setCards = jest.spyOn(controller, 'setCards');
    dropList(1, 1);
    expect(setCards).not.toHaveBeenCalled();
  });

  test('the move buttons reorder without dragging; the ends cannot move further', async () => {
    const controller = await demoController();
    await showEditor(controller);
    expect(moveButton('Sposta su', 0)).toBeDisabled();
    expect(moveButton('Sposta giù', Object.values(DashboardCard).length - 1)).toBeDisabled();
    expect(moveButton('Sposta su', 2).props.accessibilityHint).toBe('Posizione');

    fireEvent.press(moveButton('Sposta su', 2));
    fireEvent.press(moveButton('Sposta su', 1));
    expect(controller.selected?.cards).toEqual([position, climate, tires, odometer]);
    expect(moveButton('Sposta su', 0)).toBeDisabled();
    expect(moveButton('Sposta giù', 0).props.accessibilityHint).toBe('Posizione');

    fireEvent.press(moveButton('Sposta giù', 3));
    expect(controller.selected?.cards).toEqual([position, climate, tires, odometer]);
    expect(rows()[3]).toEqual(['Olio', false]);
    expect(rows()[4]).toEqual(['Contachilometri', true]);
    toggle(oil, true);
    expect(controller.selected?.cards).toEqual([position, climate, tires, oil, odometer]);
  });

  test('switching everything off stores an empty list', async () => {
    const controller = await demoController();
    await showEditor(controller);
    for (const card of [climate, tires, position, odometer]) toggle(card, false);
    expect(controller.selected?.cards).toEqual([]);
    expectRows([], [climate, tires, position, odometer, ...allOff]);
  });

  test('every change is saved with the vehicle; reopening lists the cards off after those on', async () => {
    const { controller } = await scriptedController();
    await controller.setCards([messages, climate]);
    await showEditor(controller);
    expectRows(
      [messages, climate],
      [tires, position, odometer, oil, dpf, adBlue, battery, charging, outside, updates],
    );
    toggle(updates, true);
    fireEvent.press(moveButton('Sposta su', 1));
    await settle();
    const stored = JSON.parse((await controller.store.read('vehicles')) ?? '[]');
    expect(stored[0].cards).toEqual([climate, messages, updates]);

    screen.unmount();
    await showEditor(controller);
    expectRows(
      [climate, messages, updates],
      [tires, position, odometer, oil, dpf, adBlue, battery, charging, outside],
    );
  });
});
