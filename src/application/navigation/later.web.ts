import { lazyModule } from '../ui/lazyModule';

/**
 * The shell and the overlay's modal layer, which the web app's sign-in page does without. The
 * page stack comes apart (pageHost.web.tsx); what the two share, Expo's granular chunking puts
 * in a chunk of its own.
 */
export const later = lazyModule(() => import('./laterParts'));
