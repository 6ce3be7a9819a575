import { preloadLicenceBundle } from '../../platform/licenseBundle';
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

/** Runs `step` when the browser has a moment with nothing to do (soon, where it never says). */
function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 200);
}

let everyLaterAsked = false;

/**
 * Fetches, without running, the code of every later page (the page stack, the dashboard
 * editor, the licences, the map, the licences' unpacking) and the licence pack, one at a time
 * while the page is idle: a preview left open keeps working without the network. Asked for
 * once the shell shows, not on the sign-in page, whose start it would only hold back.
 */
export function prefetchEveryLater(): void {
  if (everyLaterAsked) return;
  everyLaterAsked = true;
  const steps = [
    () => __prefetchImport('./stackParts'),
    () => __prefetchImport('../screens/editDashboardRoute'),
    () => __prefetchImport('../screens/licenses'),
    () => __prefetchImport('../ui/map/webMap'),
    () => __prefetchImport('../../platform/licenseUnpack'),
    preloadLicenceBundle,
  ];
  const next = () => {
    const step = steps.shift();
    if (step === undefined) return;
    step();
    whenIdle(next);
  };
  whenIdle(next);
}
