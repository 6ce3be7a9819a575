// What a sideloaded build (VELMORA_DISTRIBUTION "sideload", the default) has for its own
// updates: on Android the updater, its automatic check over any open page, and its card on the
// settings page. A store build bundles distribution.store.tsx in its place (metro.app.js), so
// none of the updater's code is in that build.
import type { Updater } from './core/updater';
import { AppUpdateCard } from './screens/appUpdate';

export { installedUpdater } from './core/installedUpdater';
export { checkForUpdate } from './screens/appUpdate';

/** The settings page's card about the app's version: the update card, where there is an updater. */
export function ReleaseCard({ updater }: { updater?: Updater }) {
  return updater === undefined ? null : <AppUpdateCard updater={updater} />;
}
