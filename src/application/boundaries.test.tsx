/*
 * Checks how the app behaves when part of it throws while drawing: the shell's frame, a section's
 * page or a pushed page. Wrappers around the real screens throw on demand, steered by flags in one
 * shared object that tests flip between renders. The run helper starts the whole app over an
 * in-memory store, so handing the same store to several runs plays out restarts. The first group
 * covers the error pages and their retry button; the second covers the count of failed starts kept
 * in the store, and when it makes the app drop the stored statuses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../test/fakes/controllerScreen';
import { MemoryPhotoCache } from '../../test/fakes/memoryPhotoCache';
import { Deferred, ScriptedAccount } from '../../test/fakes/scriptedVehicle';
import { storedVehicle, storeWith } from '../../test/fakes/storedData';
import { VehicleStatus } from '../vehicle/status';
import { AppController } from './core/controller/appController';
import { encodeStatus, lastStatusKey } from './core/lastStatus';
import { failedStartsKey, startSettleMillis } from './core/startWatch';
import type { MemoryStore } from './core/storage';
import { VelmoraApp } from './main';
import { closeTopPage, openPage } from './navigation/navigation';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);

/** What fails to draw: the shell's frame once it shows a status, a section's page, a pushed page. */
const mockBroken = { frame: false, vehiclePage: false, importPage: false };

// Jest lifts these mock calls above the imports, so a factory may only refer to outer variables
// whose names start with "mock", and it loads the real module itself. The flags are read at each
// draw, not when the factory runs, so a test can change them at any time.
jest.mock('./screens/stageShell', () => {
  const actual = jest.requireActual('./screens/stageShell');
  return {
    ...actual,
    Shell: (props: { controller: AppController }) => {
      const { useControllerValue } = jest.requireActual('./ui/useNotifier');
      // Following the controller's status redraws the wrapper when one arrives. With no status the
      // frame draws even while its flag is set, which the third start in the repeated-failure test
      // relies on.
      const shown = useControllerValue(props.controller, (c: AppController) => c.status);
      if (mockBroken.frame && shown !== undefined) throw new TypeError('frame cannot be drawn');
      return <actual.Shell {...props} />;
    },
  };
});
jest.mock('./screens/vehiclePage', () => {
  const actual = jest.requireActual('./screens/vehiclePage');
  return {
    ...actual,
    VehiclePage: (props: object) => {
      if (mockBroken.vehiclePage) throw new RangeError('WF0AXXGCDAKA12345 out of range');
      return <actual.VehiclePage {...props} />;
    },
  };
});
jest.mock('./screens/importScreen', () => {
  const actual = jest.requireActual('./screens/importScreen');
  return {
    ...actual,
    _ImportScreen: () => {
      if (mockBroken.importPage) throw new Error('import page cannot be drawn');
      return <actual._ImportScreen />;
    },
  };
});

/**
 * Each call builds a fresh store, so tests share no data. The fuel range of 320 is what Home later
 * shows as "320 km di autonomia".
 */
const stored = () =>
  storeWith([storedVehicle('A', 'ford-1', { name: 'Auto di casa', cards: [] })], '{}', {
    [lastStatusKey('A')]: encodeStatus(new VehicleStatus({ odometer: 666, fuelRange: 320 })),
  });

/**
 * One run of the app over `store`: the root over a controller whose vehicle answers nothing
 * (the status shown is the stored one), started as the program entry starts it.
 */
async function run(store: MemoryStore) {
  const account = new ScriptedAccount([]);
  // The promise never settles, so the connection stays pending and no live status can replace the
  // stored one.
  account.prepareBackend = (backend) => (backend.connectWith = () => new Deferred<void>().promise);
  const controller = new AppController(store, new MemoryPhotoCache(), {
    accountFactory: () => account,
  });
  const view = render(<VelmoraApp controller={controller} />);
  void controller.start();
  await settle();
  return { controller, view };
}

/**
 * The query throws unless exactly one button matches, so each press also checks that the button is
 * there.
 */
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Changes the existing object, because the mocked screens hold on to it. Some tests end with a
  // flag still set, which would otherwise break the next one.
  Object.assign(mockBroken, { frame: false, vehiclePage: false, importPage: false });
  // React reports each caught error and the boundaries log a line: expected here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a failed draw', () => {
  test('of the frame stops the app at the root, which "Riprova" draws again', async () => {
    mockBroken.frame = true;
    const { controller } = await run(stored());
    expect(screen.getByText('Velmora si è interrotta')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();

    // The cause must go before the press, or the retry would fail again.
    mockBroken.frame = false;
    fireEvent.press(button('Riprova'));
    await settle();
    expect(screen.getByRole('header', { name: 'Auto di casa' })).toBeOnTheScreen();
    expect(controller.diagnostics()).toMatch(
      /\[errori\]\n\S+ app: TypeError: frame cannot be drawn/,
    );
  });

  test('of a section keeps the shell: the page says so, with "Riprova" and the way back', async () => {
    mockBroken.vehiclePage = true;
    const { controller } = await run(stored());
    fireEvent.press(screen.getByRole('tab', { name: 'Veicolo' }));
    expect(screen.getByText('Questa pagina non si è aperta')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Veicolo' })).toBeSelected();

    // The flag is still set, so this retry fails too and the error page must stay usable for
    // another try.
    fireEvent.press(button('Riprova'));
    expect(screen.getByText('Questa pagina non si è aperta')).toBeOnTheScreen();
    mockBroken.vehiclePage = false;
    fireEvent.press(button('Riprova'));
    expect(screen.queryByText('Questa pagina non si è aperta')).toBeNull();

    mockBroken.vehiclePage = true;
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Veicolo' }));
    fireEvent.press(button('Indietro'));
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByText(/km di autonomia/)).toBeOnTheScreen();

    // Kept three times in a row, the VIN masked.
    const report = controller.diagnostics() ?? '';
    // The three failures are the first opening, the retry while still broken and the reopening
    // after Home; the successful draw between them adds none.
    expect(report).toMatch(/pagina \(3 volte\): RangeError: \*\*\* out of range/);
    expect(report).not.toContain('12345');
  });

  test('of a pushed page leaves its bar and the app: "Riprova" draws it again', async () => {
    mockBroken.importPage = true;
    await run(stored());
    // Navigation is called from outside a React event, so act is needed to apply the resulting
    // updates before the checks.
    act(() => openPage('importTokens'));
    await settle();
    expect(screen.getByText('Questa pagina non si è aperta')).toBeOnTheScreen();
    // Looks for the title as a prop, not as drawn text. Several nested nodes may carry the same
    // prop, hence a count above zero.
    const titles = screen.UNSAFE_root.findAll((node) => node.props.title === 'Importa token');
    expect(titles.length).toBeGreaterThan(0);
    mockBroken.importPage = false;
    fireEvent.press(button('Riprova'));
    expect(screen.queryByText('Questa pagina non si è aperta')).toBeNull();
    act(() => closeTopPage());
    await settle();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  });
});

describe('starts that fail', () => {
  // The fake clock also moves along with real time, so waits inside the helpers still finish,
  // while the settle time can be skipped in one jump.
  beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
  afterEach(() => jest.useRealTimers());

  test('after two in a row, the next start draws without the stored statuses', async () => {
    const store = stored();
    // The stored status makes the frame fail: at start, and again after a restart.
    mockBroken.frame = true;
    // Same store, new controller: each pass is a restart. The settle time passes with the frame
    // broken and the count stays, reading "1" and then "2".
    for (let attempt = 1; attempt <= 2; attempt++) {
      const { view } = await run(store);
      expect(screen.getByText('Velmora si è interrotta')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(startSettleMillis));
      expect(store.entries.get(failedStartsKey)).toBe(String(attempt));
      view.unmount();
    }
    // The frame flag is still set. This start draws only because the stored status was removed,
    // leaving the wrapper nothing to throw on.
    const { controller } = await run(store);
    expect(store.entries.has(lastStatusKey('A'))).toBe(false);
    expect(controller.status).toBeUndefined();
    expect(screen.getByRole('header', { name: 'Auto di casa' })).toBeOnTheScreen();
    // Once a start that draws has lasted the settle time, the count is removed.
    await act(() => jest.advanceTimersByTimeAsync(startSettleMillis));
    expect(store.entries.has(failedStartsKey)).toBe(false);
  });

  test('one failed start, then one that settles: the statuses stay', async () => {
    const store = stored();
    mockBroken.frame = true;
    (await run(store)).view.unmount();
    mockBroken.frame = false;
    const second = await run(store);
    expect(screen.getByText(/320 km di autonomia/)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(startSettleMillis));
    expect(store.entries.has(failedStartsKey)).toBe(false);
    second.view.unmount();

    // The settled start cleared the count, so this failure is the first again and the next start
    // keeps the status. Had the count survived, this would be the second failure and the entry
    // would be gone.
    mockBroken.frame = true;
    (await run(store)).view.unmount();
    await run(store);
    expect(store.entries.has(lastStatusKey('A'))).toBe(true);
  });
});
