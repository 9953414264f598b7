import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './kvStore.types';

/** The device's secure storage (Android keystore-backed). Holds only the keys it is given. */
const known = new Set<string>();

export const secureBackend: KeyValueBackend = {
  async getItem(key) {
    return SecureStore.getItemAsync(key);
  },
  async setItem(key, value) {
    known.add(key);
    await SecureStore.setItemAsync(key, value);
  },
  async removeItem(key) {
    await SecureStore.deleteItemAsync(key);
  },
  async clear() {
    // The secure store cannot list its keys; the storage wrapper clears the secure keys by name.
    for (const key of known) await SecureStore.deleteItemAsync(key);
  },
};
