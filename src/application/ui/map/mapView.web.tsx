import { carMapOver } from './mapFrame';

export { directionsUrl } from './directions';

/** The vehicle on a maplibre-gl map; the library is loaded with the first map shown. */
export const CarMap = carMapOver(() => import('./webMap'));
