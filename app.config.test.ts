import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from './app.config';

describe('the app config', () => {
  let root: string;
  const named = process.env.VELMORA_SERVICES;
  const distribution = process.env.VELMORA_DISTRIBUTION;
  const context = (): ConfigContext => ({
    projectRoot: root,
    staticConfigPath: path.join(root, 'app.json'),
    packageJsonPath: path.join(root, 'package.json'),
    config: { name: 'Velmora', slug: 'velmora', version: '1.0.0', extra: { kept: true } },
  });
  const withExampleFile = () =>
    fs.copyFileSync(
      path.join(__dirname, 'velmora.services.example.json'),
      path.join(root, 'velmora.services.json'),
    );

  /** The connector and the updater as a build of `config` starts them. */
  function appBuiltWith(config: ExpoConfig) {
    let modules!: {
      settings: typeof import('./src/connector/settings');
      updater: typeof import('./src/application/core/updater');
    };
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: config } }));
      modules = {
        settings: jest.requireActual('./src/connector/settings'),
        updater: jest.requireActual('./src/application/core/updater'),
      };
    });
    return modules;
  }

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-config-'));
    // A file named in the environment of the run would be taken before the project's own.
    delete process.env.VELMORA_SERVICES;
    delete process.env.VELMORA_DISTRIBUTION;
  });

  afterEach(() => {
    if (named !== undefined) process.env.VELMORA_SERVICES = named;
    if (distribution === undefined) delete process.env.VELMORA_DISTRIBUTION;
    else process.env.VELMORA_DISTRIBUTION = distribution;
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('is app.json and its build numbers without a services file, and the build is a demonstration only', () => {
    const config = appConfig(context());
    expect(config).toEqual({
      name: 'Velmora',
      slug: 'velmora',
      version: '1.0.0',
      ios: { buildNumber: '10000' },
      android: { versionCode: 10000 },
      extra: { kept: true, distribution: 'sideload' },
    });

    const { settings, updater } = appBuiltWith(config);
    expect(settings.servicesConfigured()).toBe(false);
    expect(() => updater.manifestUrl()).toThrow('Aggiornamenti non configurati in questa versione');
  });

  it("adds the services file's settings to app.json's extra, where the app finds them", () => {
    withExampleFile();
    const config = appConfig(context());
    expect(config.extra).toMatchObject({
      kept: true,
      updateManifestHost: 'updates.example.invalid',
      fordpass: { vehicleApiHost: 'vehicle.example.invalid' },
    });

    const { settings, updater } = appBuiltWith(config);
    expect(settings.servicesConfigured()).toBe(true);
    expect(settings.connectorSettings()).toMatchObject({
      loginOrigins: { norway: 'https://login-no.example.invalid' },
      telemetryApiOrigin: 'https://telemetry.example.invalid',
      applicationIds: { F: 'FFFFFFFF-0000-0000-0000-00000000000F' },
      telemetryClientId: 'sample-client',
    });
    expect(updater.manifestUrl()).toBe('https://updates.example.invalid/velmora/android.json');
  });

  describe('distribution', () => {
    it.each([
      [undefined, 'sideload'],
      ['', 'sideload'],
      ['sideload', 'sideload'],
      ['store', 'store'],
    ])('VELMORA_DISTRIBUTION=%p makes a %s build', (value, expected) => {
      if (value !== undefined) process.env.VELMORA_DISTRIBUTION = value;
      expect(appConfig(context()).extra?.distribution).toBe(expected);
    });

    it("keeps a store build's services and build numbers as a sideloaded one's", () => {
      withExampleFile();
      const sideload = appConfig(context());
      process.env.VELMORA_DISTRIBUTION = 'store';
      const store = appConfig(context());
      expect(store).toEqual({ ...sideload, extra: { ...sideload.extra, distribution: 'store' } });
    });

    it.each(['Store', 'play', 'sideloaded'])('refuses VELMORA_DISTRIBUTION=%s', (value) => {
      process.env.VELMORA_DISTRIBUTION = value;
      expect(() => appConfig(context())).toThrow(
        `VELMORA_DISTRIBUTION must be "sideload" or "store", not "${value}"`,
      );
    });
  });

  describe('build numbers', () => {
    const withConfig = (config: Partial<ExpoConfig>) =>
      appConfig({ ...context(), config: { name: 'Velmora', slug: 'velmora', ...config } });

    it.each([
      ['1.0.0', 10000],
      ['1.2.3', 10203],
      ['0.9.12', 912],
      ['2.99.99', 29999],
      ['10.0.1', 100001],
    ])("derives both platforms' build number from version %s: %d", (version, build) => {
      const config = withConfig({
        version,
        ios: { supportsTablet: true },
        android: { package: 'p' },
      });
      expect(config.ios).toEqual({ supportsTablet: true, buildNumber: String(build) });
      expect(config.android).toEqual({ package: 'p', versionCode: build });
    });

    it.each([
      undefined,
      '1.0',
      '1.0.0.1',
      '1.100.0',
      '1.0.100',
      '01.0.0',
      '1.0.0-beta',
      '0.0.0',
      '210001.0.0',
    ])('refuses version %p, from which no build number follows', (version) => {
      expect(() => withConfig({ version })).toThrow('expo.version must be "major.minor.patch"');
    });

    it('refuses a build number of its own in app.json, which would be a second source', () => {
      expect(() => withConfig({ version: '1.0.0', android: { versionCode: 3 } })).toThrow(
        'app.json: remove android.versionCode; the build number comes from expo.version',
      );
      expect(() =>
        withConfig({ version: '1.0.0', ios: { buildNumber: '3' }, android: { versionCode: 3 } }),
      ).toThrow('remove ios.buildNumber and android.versionCode');
    });
  });
});
