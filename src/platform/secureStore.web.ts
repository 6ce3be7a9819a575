import type { SecureModule } from './secureStore';

export type { SecureModule } from './secureStore';

// A browser offers no keystore: the web preview keeps its values in memory only, so no
// secret of a real account ever reaches browser storage.
const values = new Map<string, string>();

export const secureModule: SecureModule = {
  getItemAsync: async (key) => values.get(key) ?? null,
  setItemAsync: async (key, value) => {
    values.set(key, value);
  },
  deleteItemAsync: async (key) => {
    values.delete(key);
  },
};
