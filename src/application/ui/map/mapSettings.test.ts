import { FormatError } from '../../../lib/errors';
import { configureMaps, mapSettings, packageId } from './mapSettings';

describe('map settings', () => {
  const saved = mapSettings();
  afterEach(() => configureMaps(saved));

  it('default to the public tile server and name the app in the tile user agent', () => {
    expect(saved.tileHost).toBe('tile.openstreetmap.org');
    expect(saved.directionsHost).toBe('www.google.com');
    expect(saved.tileUserAgent).toContain(packageId);
  });

  it('replace only the given values', () => {
    configureMaps({ tileHost: '127.0.0.1:8080' });
    expect(mapSettings()).toEqual({ ...saved, tileHost: '127.0.0.1:8080' });
  });

  it.each([
    [{ tileHost: '' }],
    [{ tileHost: 'tiles.example.org/extra' }],
    [{ directionsHost: 'user@maps.example.org' }],
    [{ directionsHost: 'maps.example.org?x=1' }],
    [{ directionsHost: 'bad host' }],
    [{ tileUserAgent: 'Velmora' }],
  ])('refuse %p and keep the previous values', (changes) => {
    configureMaps({ tileHost: 'tiles.example.org' });
    const before = mapSettings();
    expect(() => configureMaps(changes)).toThrow(FormatError);
    expect(mapSettings()).toBe(before);
  });
});

it('take the hosts the build names in the app config', () => {
  jest.isolateModules(() => {
    jest.doMock('../../../platform/appConfig', () => ({
      appExtra: () => ({ maps: { tileHost: 'tiles.example.org', directionsHost: 7 } }),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
    const fresh = require('./mapSettings') as typeof import('./mapSettings');
    const settings = fresh.mapSettings();
    expect(settings.tileHost).toBe('tiles.example.org');
    expect(settings.directionsHost).toBe('www.google.com');
  });
});
