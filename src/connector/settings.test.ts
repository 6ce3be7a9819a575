import {
  configureSettings,
  connectorSettings,
  servicesConfigured,
  type SettingsChanges,
} from './settings';

jest.mock('../platform/appConfig', () => ({
  appExtra: () => ({
    fordpass: {
      loginHosts: { global: 'login.example', lincoln: 'login.lincoln.example', poland: 7 },
      foundationalApiHost: 'foundation.example',
      vehicleApiHost: 'vehicle.example',
      telemetryApiHost: 'telemetry.example',
      accountsHost: 'accounts.example',
      applicationIds: {
        A: '11111111-AAAA-4000-8000-000000000001',
        I: '99999999-AAAA-4000-8000-000000000009',
      },
      loginTenantId: 'tenant',
      signInClientId: 'client',
      telemetryClientId: 'tele-client',
      webDomain: 'example',
    },
  }),
}));

describe('connector settings', () => {
  it('takes the build values from the app config, every host over https', () => {
    const settings = connectorSettings();
    expect(settings.loginOrigins.global).toBe('https://login.example');
    expect(settings.loginOrigins.lincoln).toBe('https://login.lincoln.example');
    expect(settings.foundationalApiOrigin).toBe('https://foundation.example');
    expect(settings.vehicleApiOrigin).toBe('https://vehicle.example');
    expect(settings.telemetryApiOrigin).toBe('https://telemetry.example');
    expect(settings.accountsOrigin).toBe('https://accounts.example');
    expect(settings.applicationIds.A).toBe('11111111-AAAA-4000-8000-000000000001');
    expect([
      settings.loginTenantId,
      settings.signInClientId,
      settings.telemetryClientId,
      settings.webDomain,
    ]).toEqual(['tenant', 'client', 'tele-client', 'example']);
  });

  it('leaves a value the config lacks, or gives with the wrong type, empty', () => {
    const settings = connectorSettings();
    expect(settings.loginOrigins.germany).toBe('');
    expect(settings.loginOrigins.poland).toBe('');
    expect(settings.applicationIds.B).toBe('');
  });

  it('replaces only the settings given, nested ones member by member', () => {
    configureSettings({
      loginOrigins: { germany: 'http://127.0.0.1:1' },
      applicationIds: { B: 'b' },
      webDomain: 'x',
    });
    const settings = connectorSettings();
    expect(settings.loginOrigins.germany).toBe('http://127.0.0.1:1');
    expect(settings.loginOrigins.global).toBe('https://login.example');
    expect([settings.applicationIds.A, settings.applicationIds.B]).toEqual([
      '11111111-AAAA-4000-8000-000000000001',
      'b',
    ]);
    expect([settings.webDomain, settings.loginTenantId]).toEqual(['x', 'tenant']);
  });
});

describe('servicesConfigured', () => {
  const complete: SettingsChanges = {
    loginOrigins: Object.fromEntries(
      ['global', 'germany', 'unitedKingdom', 'norway', 'poland', 'netherlands', 'lincoln'].map(
        (kind) => [kind, `https://${kind}.example.invalid`],
      ),
    ),
    foundationalApiOrigin: 'https://foundation.example.invalid',
    vehicleApiOrigin: 'https://vehicle.example.invalid',
    telemetryApiOrigin: 'https://telemetry.example.invalid',
    accountsOrigin: 'https://accounts.example.invalid',
    applicationIds: Object.fromEntries(
      [...'ABCDEFGHI'].map((group) => [group, `${group.repeat(8)}-0000-0000-0000-000000000000`]),
    ),
    loginTenantId: 'tenant',
    signInClientId: 'client',
    telemetryClientId: 'tele-client',
    webDomain: 'example.invalid',
  };

  it('is false for a build whose app config lacks some settings', () => {
    jest.isolateModules(() => {
      const built = jest.requireActual<typeof import('./settings')>('./settings');
      expect(built.servicesConfigured()).toBe(false);
    });
  });

  it('is true once every setting has a value', () => {
    configureSettings(complete);
    expect(servicesConfigured()).toBe(true);
  });

  it.each<[string, SettingsChanges]>([
    ['a login host', { loginOrigins: { lincoln: '' } }],
    ['the foundational API', { foundationalApiOrigin: '' }],
    ['the vehicle API', { vehicleApiOrigin: '' }],
    ['the telemetry API', { telemetryApiOrigin: '' }],
    ['the accounts host', { accountsOrigin: '' }],
    ['an application identifier', { applicationIds: { I: '' } }],
    ['the tenant', { loginTenantId: '' }],
    ['the sign-in client', { signInClientId: '' }],
    ['the telemetry client', { telemetryClientId: '' }],
    ['the web domain', { webDomain: '' }],
  ])('is false while %s is empty', (_setting, empty) => {
    configureSettings(complete);
    configureSettings(empty);
    expect(servicesConfigured()).toBe(false);
  });
});
