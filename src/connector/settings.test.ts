import { configureSettings, connectorSettings, servicesConfigured } from './settings';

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
    expect(settings.loginOrigins.germany).toBe('https://');
    expect(settings.loginOrigins.poland).toBe('https://');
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
  const complete = () => ({
    ...connectorSettings(),
    loginOrigins: {
      global: 'https://a.example',
      germany: 'https://a.example',
      unitedKingdom: 'https://a.example',
      norway: 'https://a.example',
      poland: 'https://a.example',
      netherlands: 'https://a.example',
      lincoln: 'http://127.0.0.1:9',
    },
    applicationIds: { A: 'a', B: 'b', C: 'c', D: 'd', E: 'e', F: 'f', G: 'g', H: 'h', I: 'i' },
  });

  it('is false for a build whose config leaves hosts or identifiers out', () => {
    expect(servicesConfigured()).toBe(false);
  });

  it('is true once every host and identifier is given', () => {
    expect(servicesConfigured(complete())).toBe(true);
  });

  it.each([
    ['a login host', { loginOrigins: { ...complete().loginOrigins, norway: 'https://' } }],
    ['the telemetry host', { telemetryApiOrigin: 'https://' }],
    ['an application identifier', { applicationIds: { ...complete().applicationIds, F: '' } }],
    ['the sign-in client', { signInClientId: '' }],
  ])('is false without %s', (_what, missing) => {
    expect(servicesConfigured({ ...complete(), ...missing })).toBe(false);
  });
});
