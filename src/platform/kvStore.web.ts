import { StorageFullError, type KeyValueBackend } from './kvStore.types';

/** Plain key-value storage in the browser: localStorage under a prefix of the app's own. */
const PREFIX = 'kemu:';

/** The browsers' ways of saying that localStorage is over its quota. */
function isQuotaError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

export const plainBackend: KeyValueBackend = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    try {
      window.localStorage.setItem(PREFIX + key, value);
    } catch (error) {
      // The old value stays as it was: localStorage replaces a value whole or not at all.
      if (isQuotaError(error)) throw new StorageFullError(key);
      throw error;
    }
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
