import type { KeyValueBackend } from './kvStore.types';

/** Plain key-value storage in the browser: localStorage under a prefix of the app's own. */
const PREFIX = 'kemu:';

export const plainBackend: KeyValueBackend = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
  async clear() {
    for (const key of Object.keys(window.localStorage)) {
      if (key.startsWith(PREFIX)) window.localStorage.removeItem(key);
    }
  },
};
