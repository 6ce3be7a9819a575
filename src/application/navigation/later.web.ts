import { lazyModule } from '../ui/lazyModule';

/**
 * The parts of the web app that its first page does without, fetched in one piece: a part
 * shared by two pieces fetched apart would be fetched up front, with the first page.
 */
export const later = lazyModule(() => import('./laterParts'));
