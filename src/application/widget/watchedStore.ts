import { lastStatusKey } from '../core/lastStatus';
import type { KeyValue } from '../core/storage';

/** The keys whose change the widget shows: the lists, the selection and every stored status. */
function shown(key: string): boolean {
  return (
    key === 'vehicles' ||
    key === 'accounts' ||
    key === 'selected' ||
    key.startsWith(lastStatusKey(''))
  );
}

/**
 * `store` as it is, telling `changed` once after the writes and deletes of one turn that touch
 * what the widget shows, each told only once it has completed.
 */
export function watchedStore(store: KeyValue, changed: () => void): KeyValue {
  let told = false;
  const tell = (key: string) => {
    if (!shown(key) || told) return;
    told = true;
    setTimeout(() => {
      told = false;
      changed();
    }, 0);
  };
  return {
    read: (key) => store.read(key),
    async write(key, value) {
      await store.write(key, value);
      tell(key);
    },
    async delete(key) {
      await store.delete(key);
      tell(key);
    },
  };
}
