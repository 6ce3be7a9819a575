import { configureMaps, mapSettings } from './mapSettings';
import { directionsUrl } from './directions';

describe('directionsUrl', () => {
  it('opens directions on the web map service with api=1 and then the destination', () => {
    const url = new URL(directionsUrl(45.4642, 9.19));
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe('www.google.com');
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.search).toBe('?api=1&destination=45.4642%2C9.19');
  });

  it.each([
    [45, 9, '45.0%2C9.0'],
    [-33.8688, 151.2093, '-33.8688%2C151.2093'],
    [0.1 + 0.2, -0.5, '0.30000000000000004%2C-0.5'],
    [1.5e-7, -1e-7, '0.00000015%2C-0.0000001'],
    [-90, 180, '-90.0%2C180.0'],
    [1e21, 1.25e22, '1000000000000000000000.0%2C12500000000000000000000.0'],
  ])('writes %p, %p as %s', (latitude, longitude, destination) => {
    expect(directionsUrl(latitude, longitude)).toBe(
      `https://www.google.com/maps/dir/?api=1&destination=${destination}`,
    );
  });

  it('follows the configured web map service', () => {
    const saved = mapSettings();
    try {
      configureMaps({ directionsHost: 'maps.example.org' });
      expect(directionsUrl(1, 2)).toBe(
        'https://maps.example.org/maps/dir/?api=1&destination=1.0%2C2.0',
      );
    } finally {
      configureMaps(saved);
    }
  });
});
