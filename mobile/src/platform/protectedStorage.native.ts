import * as SecureStore from 'expo-secure-store';
import type { ProtectedStorage } from './protectedStorageContract';

export type { ProtectedStorage } from './protectedStorageContract';

// Readable after the first unlock so that a start by a push message in the background works.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** Keychain (iOS) and Keystore-backed storage (Android), readable by this app only. */
export const protectedStorage: ProtectedStorage = {
  getItem(key) {
    return SecureStore.getItemAsync(key, options);
  },
  setItem(key, value) {
    return SecureStore.setItemAsync(key, value, options);
  },
  removeItem(key) {
    return SecureStore.deleteItemAsync(key, options);
  },
};
