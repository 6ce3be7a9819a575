import { act, screen } from '@testing-library/react-native';

import { scriptedController, settle, showScreen } from '../../../test/fakes/controllerScreen';
import { ClimateSettings } from '../../vehicle/climate';
import { VehicleStatus } from '../../vehicle/status';
import type { AppController } from '../core/controller/appController';
import { DashboardCard } from '../core/models';
import { CatchKeeper, type KeepCatch } from '../ui/errorBoundary';
import { type CardEntry, type CardRegistry, dashboardCards } from './cardRegistry';
import { Dashboard } from './dashboard';

// A card value added to the enumeration without an entry does not compile: the registry must
// meet a registry of every card, this one included.
// @ts-expect-error Property 'fog' is missing in the registry.
const withFog: { readonly [C in DashboardCard | 'fog']: CardEntry<object> } = dashboardCards;
// Nor does an entry whose drawing reads a field its slice does not give.
const misread = {
  label: 'Olio',
  slice: (_: unknown, status: VehicleStatus) => ({ oilLife: status.oilLife ?? 0 }),
  // @ts-expect-error Property 'odometer' does not exist on the slice.
  build: (slice: { odometer: number }) => String(slice.odometer),
} satisfies CardEntry<{ oilLife: number }>;

test('every card has one entry with its label, in the order of the enumeration', () => {
  expect([withFog, misread]).toHaveLength(2);
  expect(Object.keys(dashboardCards)).toEqual(Object.values(DashboardCard));
  const registry: CardRegistry = dashboardCards;
  for (const card of Object.values(DashboardCard)) {
    expect(registry[card].label).toEqual(expect.stringMatching(/\S/));
  }
});

const drawn = [DashboardCard.odometer, DashboardCard.oil, DashboardCard.climate];

/** The controllers of the test, paused after it. */
const controllers: AppController[] = [];

// Paused, a controller writes the last status it waits to keep, leaving no timer running.
afterEach(async () => {
  for (const controller of controllers.splice(0)) await act(() => controller.pause());
});

/** The dashboard with the odometer, oil and climate cards, each card's drawing counted. */
async function countedDashboard(keep: KeepCatch = jest.fn()) {
  const { controller, backend } = await scriptedController((scripted) => {
    scripted.currentStatus = new VehicleStatus({ odometer: 100, oilLife: 80 });
    scripted.climateWith = async () => new ClimateSettings({ temperature: 21 });
  });
  controllers.push(controller);
  await controller.setCards(drawn);
  const builds = new Map(drawn.map((card) => [card, jest.spyOn(dashboardCards[card], 'build')]));
  showScreen(
    <CatchKeeper.Provider value={keep}>
      <Dashboard controller={controller} open={jest.fn()} wide={false} />
    </CatchKeeper.Provider>,
  );
  await settle();
  const counts = () => drawn.map((card) => builds.get(card)?.mock.calls.length);
  return { controller, backend, counts };
}

describe('each card follows its own slice', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a status update draws again only the cards whose slice changed', async () => {
    const { backend, counts } = await countedDashboard();
    expect(counts()).toEqual([1, 1, 1]);

    backend.stream.add(new VehicleStatus({ odometer: 101, oilLife: 80, fuelRange: 300 }));
    await settle();
    expect(screen.getByRole('button', { name: 'Contachilometri, 101 km, Totali' })).toBeTruthy();
    expect(counts()).toEqual([2, 1, 1]);

    // A running remote start is in the climate card's slice, not in the others'.
    backend.stream.add(
      new VehicleStatus({ odometer: 101, oilLife: 80, fuelRange: 250, remoteStartSeconds: 600 }),
    );
    await settle();
    expect(screen.getByRole('button', { name: 'Clima, 21,0°, Acceso' })).toBeTruthy();
    expect(counts()).toEqual([2, 1, 2]);
  });

  test('new climate settings draw the climate card alone', async () => {
    const { controller, counts } = await countedDashboard();
    await act(async () => {
      await controller.setClimate(new ClimateSettings({ temperature: 24 }));
    });
    await settle();
    expect(screen.getByRole('button', { name: 'Clima, 24,0°, Spento' })).toBeTruthy();
    expect(counts()).toEqual([1, 1, 2]);
  });
});

describe('a card that cannot be drawn', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('is an empty card with "Dato non disponibile" beside the others, and is kept', async () => {
    jest.spyOn(dashboardCards.oil, 'build').mockImplementation(() => {
      throw new TypeError('oil life cannot be read');
    });
    const keep = jest.fn();
    const { backend } = await countedDashboard(keep);
    expect(screen.getByText('Dato non disponibile')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Contachilometri, 100 km, Totali' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clima, 21,0°, Spento' })).toBeTruthy();
    expect(screen.getByText(/km di autonomia/)).toBeOnTheScreen();
    expect(keep).toHaveBeenCalledWith('card', expect.any(TypeError), expect.any(String));

    // Until the grid is drawn anew it stays so, and nothing more is kept for it.
    backend.stream.add(new VehicleStatus({ odometer: 102, oilLife: 70 }));
    await settle();
    expect(screen.getByText('Dato non disponibile')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Contachilometri, 102 km, Totali' })).toBeTruthy();
    expect(keep).toHaveBeenCalledTimes(1);
  });
});
