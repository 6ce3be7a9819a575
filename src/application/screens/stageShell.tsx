// On a phone the shell is the first page a signed-in user sees: it comes with the app's code.
export { Shell } from './shell';

/** Nothing to fetch: the shell's code is in the bundle. */
export function fetchShell(): void {}
