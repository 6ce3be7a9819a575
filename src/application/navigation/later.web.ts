import { lazyModule } from '../ui/lazyModule';

/** Metro's prefetch: the chunks of an `import()` fetched and defined, none of their modules run. */
declare function __prefetchImport(path: string): void;

/**
 * The shell and the overlay's modal layer, which the web app's sign-in page does without. The
 * page stack comes apart (pageHost.web.tsx); what the two share, Expo's granular chunking puts
 * in a chunk of its own.
 */
export const later = lazyModule(() => import('./laterParts'));

/**
 * Fetches the later code without running it: its modules are run, the shell drawn, when it is
 * shown. Run on arrival, they would hold a phone's main thread just after the first page.
 */
export function prefetchLater(): void {
  __prefetchImport('./laterParts');
}
