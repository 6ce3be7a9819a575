import { installedBuild } from '../../platform/appInfo';
import type { KeyValue } from './storage';
import { _download, Updater } from './updater';

/** On Android the app is installed from its own package, so it looks for newer builds. */
export function installedUpdater(store: KeyValue): Updater | undefined {
  return new Updater(store, installedBuild, _download, () => new Date());
}
