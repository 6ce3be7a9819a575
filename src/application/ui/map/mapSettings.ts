import { FormatError } from '../../../lib/errors';
import { parseUri } from '../../../lib/uri';
import { appExtra } from '../../../platform/appConfig';

/** The app's package identifier, by which tile requests name the app to the tile server. */
export const packageId = 'dev.velmora.velmora';

/**
 * Where the map's tiles come from and which web map service opens directions. Both are hosts
 * reached over https: tiles at "/{z}/{x}/{y}.png" below the tile host, directions at
 * "/maps/dir/" on the directions host.
 */
export interface MapSettings {
  readonly tileHost: string;
  readonly directionsHost: string;
  /** Sent with every tile request; it always carries the package identifier. */
  readonly tileUserAgent: string;
}

/** OpenStreetMap's public tile server, whose usage policy asks for an identifying user agent. */
const defaults: MapSettings = {
  tileHost: 'tile.openstreetmap.org',
  directionsHost: 'www.google.com',
  tileUserAgent: `Velmora (${packageId})`,
};

let current = fromAppConfig(appExtra().maps);

export function mapSettings(): MapSettings {
  return current;
}

/** Replaces the given settings; the others keep their values. */
export function configureMaps(changes: Partial<MapSettings>): void {
  current = checked({ ...current, ...changes });
}

/** The build may name other hosts in the app config's `extra.maps` ("tileHost", "directionsHost"). */
function fromAppConfig(config: unknown): MapSettings {
  const section = typeof config === 'object' && config !== null ? config : {};
  const host = (key: 'tileHost' | 'directionsHost') => {
    const value: unknown = (section as Record<string, unknown>)[key];
    return typeof value === 'string' && value !== '' ? value : defaults[key];
  };
  return checked({
    ...defaults,
    tileHost: host('tileHost'),
    directionsHost: host('directionsHost'),
  });
}

function checked(settings: MapSettings): MapSettings {
  for (const host of [settings.tileHost, settings.directionsHost]) {
    const uri = parseUri(`https://${host}`);
    const bare = uri?.userInfo === undefined && uri?.path === '' && uri.query === undefined;
    if (!uri?.host || !bare || uri.fragment !== undefined) {
      throw new FormatError(`Indirizzo della mappa non valido: ${host}`);
    }
  }
  if (!settings.tileUserAgent.includes(packageId)) {
    throw new FormatError('Lo user agent delle mappe deve contenere ' + packageId);
  }
  return settings;
}
