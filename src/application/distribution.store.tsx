// A store build (VELMORA_DISTRIBUTION "store"): the store installs its updates, and a store's
// app must not download and install packages itself, so the build carries no updater, no
// update screens and no manifest address. metro.app.js bundles this module in place of
// distribution.tsx; its exports are that module's, with what a build without an updater does.
import type { KeyValue } from './core/storage';
import type { Updater } from './core/updater';
import { AppVersionCard } from './screens/appVersion';

/** No updater: the store updates the app. */
export function installedUpdater(_store: KeyValue): Updater | undefined {
  return undefined;
}

/** Without an updater there is nothing to check. */
export async function checkForUpdate(
  _updater: Updater | undefined,
  _isShown: () => boolean,
): Promise<void> {}

/** The settings page shows the installed version alone. */
export function ReleaseCard(_props: { updater?: Updater }) {
  return <AppVersionCard />;
}
