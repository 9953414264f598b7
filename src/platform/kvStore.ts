import { Directory, File, Paths } from 'expo-file-system';

import type { KeyValueBackend } from './kvStore.types';

/**
 * Plain key-value storage on the device: one file per key under the app's document directory.
 * Files have no size cap (the library alone can reach many megabytes), and each write goes to a
 * temporary file first and is then moved over the old one, so a crash mid-write never leaves a
 * half-written value.
 */
const dir = new Directory(Paths.document, 'kv');

function fileFor(key: string): File {
  return new File(dir, `${encodeURIComponent(key)}.txt`);
}

function ensureDir(): void {
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

export const plainBackend: KeyValueBackend = {
  async getItem(key) {
    const file = fileFor(key);
    if (!file.exists) return null;
    return file.text();
  },
  async setItem(key, value) {
    ensureDir();
    const tmp = new File(dir, `${encodeURIComponent(key)}.tmp`);
    if (tmp.exists) tmp.delete();
    tmp.create();
    tmp.write(value);
    const target = fileFor(key);
    if (target.exists) target.delete();
    tmp.move(target);
  },
  async removeItem(key) {
    const file = fileFor(key);
    if (file.exists) file.delete();
  },
  async clear() {
    if (dir.exists) dir.delete();
  },
};
