import { Directory, File, Paths } from 'expo-file-system';
import { moveAsync } from 'expo-file-system/legacy';

import { DamagedValueError, type KeyValueBackend } from './kvStore.types';

/**
 * Plain key-value storage on the device: one file per key under the app's document directory.
 * Files have no size cap (the library alone can reach many megabytes).
 *
 * A write never leaves the key without a whole value, even when the app dies half-way:
 * 1. the value is written to "<key>.tmp" (never read back: it may be half-written);
 * 2. "<key>.tmp" is renamed onto "<key>.txt" in one step, which replaces the old file; until
 *    then the old file stays as it was.
 * The file system cannot be asked to flush a file, so a power cut soon after a write may leave the
 * renamed file empty or zero-filled: such a file reads as damaged (`DamagedValueError`), never as
 * an empty value. A value cut short is for its reader to notice (JSON text then does not parse).
 * An empty value is stored as no value: no caller tells the two apart, and an empty file is
 * what a power cut leaves.
 *
 * Earlier versions of this store could stop with a whole newer value in "<key>.new": a read
 * prefers it, and the next write of the key first renames it into place.
 *
 * Writes and removals of one key run one after another.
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

/** Replaces the key's file by `from` in one rename. */
function replaceWith(key: string, from: File): Promise<void> {
  return moveAsync({ from: from.uri, to: fileFor(key, 'txt').uri });
}

/** Finishes a write of an earlier version of this store that stopped before its last step. */
async function finishLeftover(key: string): Promise<void> {
  const leftover = fileFor(key, 'new');
  if (leftover.exists) await replaceWith(key, leftover);
}

/** The file holding the key's current value, or null when the key is not stored. */
function currentFile(key: string): File | null {
  const leftover = fileFor(key, 'new');
  if (leftover.exists) return leftover;
  const file = fileFor(key, 'txt');
  return file.exists ? file : null;
}

/** An empty file, or one that starts with a zero byte, is what a power cut leaves. */
function checkWhole(key: string, text: string): string {
  if (text.length === 0) throw new DamagedValueError(key, '');
  if (text.charCodeAt(0) === 0) throw new DamagedValueError(key, '');
  return text;
}

const queues = new Map<string, Promise<void>>();

/** Runs the step after every earlier write or removal of the key. */
function inTurn(key: string, step: () => Promise<void>): Promise<void> {
  const run = (queues.get(key) ?? Promise.resolve()).then(step);
  const settled = run.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

export const plainBackend: KeyValueBackend = {
  async getItem(key) {
    const file = currentFile(key);
    if (!file) return null;
    let text: string;
    try {
      text = await file.text();
    } catch {
      // A write of the same key may have replaced the file while it was being opened: the second
      // look finds the value that replaced it.
      const again = currentFile(key);
      if (!again) return null;
      text = await again.text();
    }
    return checkWhole(key, text);
  },
  setItem(key, value) {
    return inTurn(key, async () => {
      ensureDir();
      await finishLeftover(key);
      if (value === '') {
        deleteIfExists(fileFor(key, 'txt'));
        return;
      }
      const tmp = fileFor(key, 'tmp');
      deleteIfExists(tmp);
      tmp.create();
      tmp.write(value);
      await replaceWith(key, tmp);
    });
  },
  removeItem(key) {
    return inTurn(key, async () => {
      deleteIfExists(fileFor(key, 'new'));
      deleteIfExists(fileFor(key, 'txt'));
      deleteIfExists(fileFor(key, 'tmp'));
    });
  },
  async clear() {
    if (dir.exists) dir.delete();
  },
};
