import type { KeyValue } from '../core/storage';

/**
 * The store the app keeps its records in, feeding the home-screen widget where the platform has
 * one. A browser has none: the store is handed back as it is.
 */
export function homeWidgetStore(store: KeyValue): KeyValue {
  return store;
}
