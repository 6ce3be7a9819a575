import { carMapOver } from './mapFrame';

export { directionsUrl } from './directions';

/** The vehicle on a MapLibre Native map; the library is loaded with the first map shown. */
export const CarMap = carMapOver(() => import('./nativeMap'));
