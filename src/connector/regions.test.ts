import { FakeServices } from '../../test/fakes/fakeServices';
import { Endpoints, fordRegions } from './regions';
import { configureSettings } from './settings';

function region(key: string) {
  const found = fordRegions.get(key);
  if (found === undefined) throw new Error(`no region ${key}`);
  return found;
}

describe('fordRegions', () => {
  beforeAll(() => {
    configureSettings({
      loginOrigins: {
        global: 'https://login.global.test',
        germany: 'https://login.de.test',
        unitedKingdom: 'https://login.uk.test',
        norway: 'https://login.no.test',
        poland: 'https://login.pl.test',
        netherlands: 'https://login.nl.test',
        lincoln: 'https://login.lincoln.test',
      },
      applicationIds: {
        A: 'id-A',
        B: 'id-B',
        C: 'id-C',
        D: 'id-D',
        E: 'id-E',
        F: 'id-F',
        G: 'id-G',
        H: 'id-H',
        I: 'id-I',
      },
    });
  });

  it('lists the 26 regions of the picker, Italia first and Canada (vecchia) last', () => {
    const names = [...fordRegions.values()].map((entry) => entry.name);
    expect(names).toHaveLength(26);
    expect(names[0]).toBe('Italia');
    expect(names[25]).toBe('Canada (vecchia)');
  });

  it('groups the regions by application identifier as the maker registered them', () => {
    const groups = new Map<string, string[]>();
    for (const [key, entry] of fordRegions) {
      groups.set(entry.applicationId, [...(groups.get(entry.applicationId) ?? []), key]);
    }
    expect(Object.fromEntries(groups)).toEqual({
      'id-A': [
        'ita',
        'deu',
        'fra',
        'esp',
        'gbr',
        'nld',
        'dnk',
        'nor',
        'pol',
        'prt',
        'rest_of_europe',
      ],
      'id-B': ['usa', 'can', 'mex', 'rest_of_world'],
      'id-C': ['bra', 'arg'],
      'id-D': ['aus', 'nzl'],
      'id-E': ['zaf'],
      'id-F': ['lincoln_usa'],
      'id-G': ['Netherlands', 'UK&Europe'],
      'id-H': ['Australia'],
      'id-I': ['USA', 'Canada'],
    });
  });

  it.each([
    ['deu', 'https://login.de.test'],
    ['gbr', 'https://login.uk.test'],
    ['UK&Europe', 'https://login.uk.test'],
    ['nor', 'https://login.no.test'],
    ['pol', 'https://login.pl.test'],
    ['Netherlands', 'https://login.nl.test'],
    ['nld', 'https://login.global.test'],
    ['lincoln_usa', 'https://login.lincoln.test'],
    ['Canada', 'https://login.global.test'],
  ])('signs %s in on %s', (key, host) => {
    expect(region(key).loginHost).toBe(host);
  });

  it('gives only lincoln_usa a policy prefix and the lincolnapp scheme', () => {
    for (const [key, entry] of fordRegions) {
      const lincoln = key === 'lincoln_usa';
      expect([entry.policyPrefix, entry.redirectScheme]).toEqual(
        lincoln ? ['Lincoln_', 'lincolnapp'] : ['', 'fordapp'],
      );
    }
  });

  it('keeps the older registrations under their own keys, Canada sending the country USA', () => {
    expect([region('Canada').locale, region('Canada').countryCode]).toEqual(['en-CA', 'USA']);
    expect([region('can').locale, region('can').countryCode]).toEqual(['en-CA', 'CAN']);
    expect(region('UK&Europe').name).toBe('UK ed Europa (vecchia)');
    expect(region('rest_of_europe').name).toBe("Resto d'Europa");
  });
});

describe('Endpoints', () => {
  it('hangs the fixed paths below the configured origins, the socket on the telemetry host', () => {
    configureSettings({
      foundationalApiOrigin: 'https://foundation.test',
      vehicleApiOrigin: 'https://vehicle.test',
      telemetryApiOrigin: 'https://telemetry.test',
      accountsOrigin: 'https://accounts.test',
    });
    expect({ ...Endpoints }).toEqual({
      foundationalApi: 'https://foundation.test/api',
      vehicleApi: 'https://vehicle.test/api',
      telemetryApi: 'https://telemetry.test/v1',
      telemetrySocket: 'wss://telemetry.test/v1beta',
      accountsApi: 'https://accounts.test/v1',
    });
  });

  it('follows settings pointed at a local fake', async () => {
    const fake = await FakeServices.start();
    configureSettings(fake.settings);
    const port = new URL(fake.url).port;
    expect(Endpoints.telemetrySocket).toBe(`ws://127.0.0.1:${port}/v1beta`);
    expect(region('ita').loginHost).toBe(fake.url);
    await fake.stop();
  });
});
