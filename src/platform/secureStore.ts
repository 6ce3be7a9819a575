import * as SecureStore from 'expo-secure-store';

/** The raw facility behind the app's secure store: one text value per key. */
export interface SecureModule {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** The platform keystore-backed storage (Android Keystore, iOS Keychain). */
export const secureModule: SecureModule = {
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
};
