import { Directory, File, Paths } from 'expo-file-system';

import type { KeyValueBackend } from './kvStore.types';

/**
 * Plain key-value storage on the device: one file per key under the app's document directory.
 * Files have no size cap (the library alone can reach many megabytes).
 *
 * A write never leaves the key without a whole value, even when the app dies half-way:
 * 1. the value is written to "<key>.tmp" (never read back: it may be half-written);
 * 2. "<key>.tmp" is renamed to "<key>.new", which therefore only ever holds a whole value;
 * 3. the old "<key>.txt" is deleted and "<key>.new" renamed to it.
 * The file system offers no rename that replaces its target in one step, so a read prefers
 * "<key>.new" when one is left over from steps 2-3 (it is the newer whole value), and the next
 * write of the key finishes step 3 first.
 *
 * Every step is synchronous, so two writes of one key can never interleave.
 */
const dir = new Directory(Paths.document, 'kv');

function fileFor(key: string, suffix: 'txt' | 'new' | 'tmp'): File {
  return new File(dir, `${encodeURIComponent(key)}.${suffix}`);
}

function ensureDir(): void {
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

function deleteIfExists(file: File): void {
  if (file.exists) file.delete();
}

/** Finishes a write that stopped between steps 2 and 3. */
function finishPending(key: string): void {
  const pending = fileFor(key, 'new');
  if (!pending.exists) return;
  deleteIfExists(fileFor(key, 'txt'));
  pending.moveSync(fileFor(key, 'txt'));
}

/** The file holding the key's current value, or null when the key is not stored. */
function currentFile(key: string): File | null {
  const pending = fileFor(key, 'new');
  if (pending.exists) return pending;
  const file = fileFor(key, 'txt');
  return file.exists ? file : null;
}

export const plainBackend: KeyValueBackend = {
  async getItem(key) {
    const file = currentFile(key);
    if (!file) return null;
    try {
      return await file.text();
    } catch {
      // A write of the same key may have replaced the file while it was being opened; writes
      // finish within one turn, so the second look finds the whole value.
      const again = currentFile(key);
      return again ? again.text() : null;
    }
  },
  async setItem(key, value) {
    ensureDir();
    finishPending(key);
    const tmp = fileFor(key, 'tmp');
    deleteIfExists(tmp);
    tmp.create();
    tmp.write(value);
    tmp.moveSync(fileFor(key, 'new'));
    finishPending(key);
  },
  async removeItem(key) {
    deleteIfExists(fileFor(key, 'new'));
    deleteIfExists(fileFor(key, 'txt'));
    deleteIfExists(fileFor(key, 'tmp'));
  },
  async clear() {
    if (dir.exists) dir.delete();
  },
};
