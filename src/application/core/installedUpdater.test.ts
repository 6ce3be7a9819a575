import { installedUpdater } from './installedUpdater.android';
import { MemoryStore } from './storage';
import { _download } from './updater';

let mockBuild: string | null = '42';
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockBuild;
  },
}));

describe('installedUpdater', () => {
  test('Android checks the manifest against the installed build number', async () => {
    const store = new MemoryStore();
    const updater = installedUpdater(store);
    expect(updater?.store).toBe(store);
    expect(updater?.download).toBe(_download);
    await expect(updater?.currentVersion()).resolves.toBe(42);
    const before = Date.now();
    expect(updater?.now().getTime()).toBeGreaterThanOrEqual(before);
  });

  test.each([null, '', '4.2', 'build 7'])(
    'a build number %p that is not a decimal integer fails the check',
    async (build) => {
      mockBuild = build;
      await expect(installedUpdater(new MemoryStore())?.currentVersion()).rejects.toThrow(
        'Numero di versione installata non leggibile',
      );
    },
  );

  test('iOS and the web have no updater', () => {
    // The platform-neutral module, which the resolver of the lint tools would take for Android's.
    const neutral = jest.requireActual<typeof import('./installedUpdater')>('./installedUpdater');
    expect(neutral.installedUpdater(new MemoryStore())).toBeUndefined();
  });
});
