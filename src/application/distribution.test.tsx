import { act, screen } from '@testing-library/react-native';

import { demoController, settle, showScreen } from '../../test/fakes/controllerScreen';
import { MemoryStore } from './core/storage';
import { Updater } from './core/updater';
import * as sideload from './distribution';
import * as store from './distribution.store';
import { versionText } from './screens/appVersion';
import { SettingsPage } from './screens/settingsPage';

// The settings page as a store build bundles it: with the store variant of the distribution.
jest.mock('./distribution', () => jest.requireActual('./distribution.store'));
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.2.0',
  nativeBuildVersion: '10207',
}));

jest.setTimeout(30_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** An updater that would answer a check with a newer version, counting its downloads. */
function offeringUpdater() {
  const updater = new Updater(
    new MemoryStore(),
    async () => 10_000,
    async () => {
      updater.downloads++;
      return '{"versionCode": 20000, "versionName": "2.0.0", "apkUrl": "https://u.invalid/a.apk"}';
    },
    () => new Date(0),
  ) as Updater & { downloads: number };
  updater.downloads = 0;
  return updater;
}

describe('the store build', () => {
  test('has what a sideloaded build has, by name, so that either module can be bundled', () => {
    const sideloadModule = jest.requireActual<typeof sideload>('./distribution');
    expect(Object.keys(store).sort()).toEqual(Object.keys(sideloadModule).sort());
  });

  test('makes no updater and checks for nothing', async () => {
    expect(store.installedUpdater(new MemoryStore())).toBeUndefined();
    const updater = offeringUpdater();
    await store.checkForUpdate(updater, () => true);
    expect(updater.downloads).toBe(0);
  });

  test("settings page shows the app's version alone, with no update control", async () => {
    showScreen(<SettingsPage controller={await demoController()} updater={offeringUpdater()} />);
    await settle();
    expect(screen.getByText("Versione dell'app")).toBeTruthy();
    expect(screen.getByText('1.2.0 (10207)')).toBeTruthy();
    expect(screen.queryByText("Aggiornamenti dell'app")).toBeNull();
    expect(screen.queryByText('Controllo automatico')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Controlla ora' })).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    // The rest of the page is a sideloaded build's.
    expect(screen.getByRole('button', { name: 'Licenze' })).toBeTruthy();
  });
});

test.each([
  [{ name: '1.2.0', build: '10200' }, '1.2.0 (10200)'],
  [{ name: '1.2.0' }, '1.2.0'],
  [{ build: '10200' }, '—'],
  [{}, '—'],
])('the version %p reads %s', (version, text) => {
  expect(versionText(version)).toBe(text);
});
