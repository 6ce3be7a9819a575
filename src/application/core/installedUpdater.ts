import type { KeyValue } from './storage';
import type { Updater } from './updater';

/** iOS and the web have no package of ours to install: no updater there. */
export function installedUpdater(_store: KeyValue): Updater | undefined {
  return undefined;
}
