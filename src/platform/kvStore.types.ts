/** A persistent store of text values by key. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A write refused because the store has no room left for it (the browser's storage quota). */
export class StorageFullError extends Error {
  constructor(key: string) {
    super(`no room to store "${key}"`);
    this.name = 'StorageFullError';
  }
}

/**
 * A stored value that is not whole: an empty or zero-filled file left by a power cut soon after a
 * write. `partial` is what could be read of it (empty when nothing of it is worth keeping).
 */
export class DamagedValueError extends Error {
  constructor(
    key: string,
    readonly partial: string,
  ) {
    super(`the stored value of "${key}" is damaged`);
    this.name = 'DamagedValueError';
  }
}

/** Tells the two errors by name (a store loaded on its own has classes of its own). */
export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && error.name === 'StorageFullError';
}

export function damagedPartial(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.name !== 'DamagedValueError') return undefined;
  const partial = (error as Partial<DamagedValueError>).partial;
  return typeof partial === 'string' ? partial : '';
}

/** A store in memory; the stand-in for tests. */
export function createMemoryBackend(): KeyValueBackend & { dump(): Record<string, string> } {
  const data = new Map<string, string>();
  return {
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
    dump() {
      return Object.fromEntries(data);
    },
  };
}
