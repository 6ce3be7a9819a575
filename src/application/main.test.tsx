import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { settle } from '../../test/fakes/controllerScreen';
import { MemoryPhotoCache } from '../../test/fakes/memoryPhotoCache';
import { Deferred, ScriptedAccount } from '../../test/fakes/scriptedVehicle';
import { storedVehicle, storeWith } from '../../test/fakes/storedData';
import { Appearance, AppController, Stage } from './core/controller/appController';
import { brightnessOf, fetchShellForStart, main, VelmoraApp } from './main';
import { fetchShell } from './screens/stageShell';
import { registerLicenses } from './core/appLicenses';
import { MemoryStore } from './core/storage';
import { Brightness, Palette, toColor } from './ui/theme';
import { UpdateInfo, Updater } from './core/updater';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);

let mockPlatformBrightness: 'light' | 'dark' | undefined;
jest.mock('../platform/brightness', () => ({
  usePlatformBrightness: () => mockPlatformBrightness,
}));

/** The app's pause and return, as the root registered them. */
const mockLifecycle: { pause?: () => void; resume?: () => void; stopped: number } = {
  stopped: 0,
};
jest.mock('../platform/lifecycle', () => ({
  onLifecycle: (pause: () => void, resume: () => void) => {
    Object.assign(mockLifecycle, { pause, resume });
    return () => mockLifecycle.stopped++;
  },
}));

jest.mock('./screens/stageShell', () => ({
  ...jest.requireActual('./screens/stageShell'),
  fetchShell: jest.fn(),
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./core/appLicenses', () => ({
  ...jest.requireActual('./core/appLicenses'),
  registerLicenses: jest.fn(),
}));

const update = new UpdateInfo({
  versionCode: 2,
  versionName: '2.0',
  apkUrl: 'https://updates.example/velmora-2.apk',
});

/** An updater whose automatic check answers at once with `answer`, counting the checks. */
class CheckingUpdater extends Updater {
  checks = 0;
  constructor(private readonly answer: () => Promise<UpdateInfo | undefined>) {
    super(
      new MemoryStore(),
      async () => 1,
      async () => '',
      () => new Date(),
    );
  }
  override async check(): Promise<UpdateInfo | undefined> {
    this.checks++;
    return this.answer();
  }
}

function newController() {
  return new AppController(new MemoryStore(), new MemoryPhotoCache(), { demoLatency: 1000 });
}

async function showApp(controller = newController(), updater?: Updater) {
  render(<VelmoraApp controller={controller} updater={updater} />);
  await act(() => controller.start());
  await settle();
  return controller;
}

beforeEach(() => {
  mockPlatformBrightness = undefined;
});

describe('root', () => {
  test('shows the waiting page, the sign-in screen and the shell by stage', async () => {
    const controller = newController();
    render(<VelmoraApp controller={controller} />);
    expect(controller.stage).toBe(Stage.loading);
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();

    await act(() => controller.start());
    expect(screen.getByRole('button', { name: 'Prova la demo' })).toBeTruthy();

    await act(() => controller.startDemo());
    await settle();
    expect(screen.getByRole('header', { name: 'Kuga' })).toBeTruthy();
    expect(screen.getByText(/^820 km di autonomia/)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

    await act(() => controller.removeSelectedAccount());
    expect(screen.getByRole('button', { name: 'Prova la demo' })).toBeTruthy();
  });

  test.each([
    [Appearance.system, undefined, Brightness.light],
    [Appearance.system, 'light', Brightness.light],
    [Appearance.system, 'dark', Brightness.dark],
    [Appearance.light, 'dark', Brightness.light],
    [Appearance.dark, undefined, Brightness.dark],
  ] as const)('appearance %s with the platform at %s is %s', (appearance, platform, expected) => {
    expect(brightnessOf(appearance, platform)).toBe(expected);
  });

  test('the palette follows the paint of the selected vehicle and the appearance', async () => {
    const controller = await showApp();
    const accentOf = (paint: number, brightness: Brightness) =>
      toColor(Palette.from(paint, brightness).accent);
    // No vehicle yet, and the platform states no brightness: the default blue, light.
    expect(screen.getByText('Prova la demo')).toHaveStyle({
      color: accentOf(0xff1f5fae, Brightness.light),
    });

    await act(() => controller.startDemo());
    await settle();
    const fill = () => screen.getByTestId('fuel-fill');
    expect(fill()).toHaveStyle({ backgroundColor: accentOf(0xff1f5fae, Brightness.light) });

    await act(() => controller.choosePaint(0xffb3202c));
    expect(fill()).toHaveStyle({ backgroundColor: accentOf(0xffb3202c, Brightness.light) });

    await act(() => controller.setAppearance(Appearance.dark));
    expect(fill()).toHaveStyle({ backgroundColor: accentOf(0xffb3202c, Brightness.dark) });
  });
});

describe('lifecycle and updates', () => {
  test('a pause closes the connection; a return connects again and checks for updates', async () => {
    const updater = new CheckingUpdater(async () => undefined);
    const controller = newController();
    await showApp(controller, updater);
    await act(() => controller.startDemo());
    const pause = jest.spyOn(controller, 'pause');
    const connect = jest.spyOn(controller, 'connect');
    expect(updater.checks).toBe(1);

    act(() => mockLifecycle.pause!());
    expect(pause).toHaveBeenCalledTimes(1);
    expect(connect).not.toHaveBeenCalled();

    await act(async () => mockLifecycle.resume!());
    expect(connect).toHaveBeenCalledTimes(1);
    expect(updater.checks).toBe(2);
  });

  test('an update found after the first frame is offered over the current page', async () => {
    const updater = new CheckingUpdater(async () => update);
    await showApp(newController(), updater);
    expect(updater.checks).toBe(1);
    expect(await screen.findByText('Versione 2.0')).toBeTruthy();
  });

  test('a failed check shows nothing and is logged', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const updater = new CheckingUpdater(() => Promise.reject(new Error('rete')));
      await showApp(newController(), updater);
      await act(async () => mockLifecycle.resume!());
      expect(updater.checks).toBe(2);
      expect(screen.queryByText(/^Versione/)).toBeNull();
      expect(debug).toHaveBeenCalledWith(
        expect.stringContaining('Controllo automatico degli aggiornamenti non riuscito'),
      );
    } finally {
      debug.mockRestore();
    }
  });

  test('without an updater a return only connects again', async () => {
    const controller = await showApp();
    const connect = jest.spyOn(controller, 'connect');
    await act(async () => mockLifecycle.resume!());
    expect(connect).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Prova la demo' })).toBeTruthy();

    // The listener goes with the root.
    const stopped = mockLifecycle.stopped;
    screen.unmount();
    expect(mockLifecycle.stopped).toBe(stopped + 1);
  });
});

describe('main', () => {
  test('registers the licences, then runs the root over a started controller', async () => {
    const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>(
      'expo',
    );
    main();
    expect(registerLicenses).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    const Root = registerRootComponent.mock.calls[0]![0] as () => ReactElement;
    render(<Root />);
    // The secure store of this test run is empty: the controller starts signed out.
    expect(await screen.findByRole('button', { name: 'Prova la demo' })).toBeTruthy();
  });
});

describe('the shell’s code at start', () => {
  const account = () => {
    const scripted = new ScriptedAccount([]);
    scripted.prepareBackend = (backend) =>
      (backend.connectWith = () => new Deferred<void>().promise);
    return scripted;
  };
  test.each([
    ['a stored vehicle', 1, () => storeWith([storedVehicle('A')], '{}')],
    ['nothing stored', 0, () => new MemoryStore()],
  ])('with %s: fetched %i times, before any connection', async (_name, fetches, store) => {
    jest.mocked(fetchShell).mockClear();
    const controller = new AppController(store(), new MemoryPhotoCache(), {
      accountFactory: account,
    });
    fetchShellForStart(controller);
    void controller.start();
    await settle();
    expect(controller.stage).not.toBe(Stage.loading);
    expect(fetchShell).toHaveBeenCalledTimes(fetches);
    // Whatever follows the start (here the demonstration) fetches nothing more.
    await act(() => controller.startDemo());
    expect(fetchShell).toHaveBeenCalledTimes(fetches);
  });
});
