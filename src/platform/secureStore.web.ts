import type { KeyValueBackend } from './kvStore.types';

/**
 * Stand-in for the device's secure storage in the browser build. A browser has no keystore:
 * values live in sessionStorage, so they survive a reload but not the closing of the tab.
 */
const PREFIX = 'kemu-secure:';

export const secureBackend: KeyValueBackend = {
  async getItem(key) {
    return window.sessionStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    window.sessionStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    window.sessionStorage.removeItem(PREFIX + key);
  },
  async clear() {
    for (const key of Object.keys(window.sessionStorage)) {
      if (key.startsWith(PREFIX)) window.sessionStorage.removeItem(key);
    }
  },
};
