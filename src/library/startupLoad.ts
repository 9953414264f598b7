import { logError, logInfo } from '../core/log';
import { loadChecked, save, StorageKeys } from '../core/storage';
import { isRecord } from './records';
import type { LegacyVideoItem, SlotInfo } from './types';

/** Where a stored library that could not be understood is kept, untouched. */
export const LIBRARY_BACKUP_KEY = 'slotList_backup';

/** What the start-up load found in storage for the library. */
export type StoredLibrary =
  /** A library in the current format (possibly empty). */
  | { kind: 'slotList'; list: SlotInfo[] }
  /** No current library, but a list in the earlier format to convert once. */
  | { kind: 'legacy'; list: LegacyVideoItem[] | null }
  /** Nothing to load; `unread` tells that "slotList" could not be read or understood. */
  | { kind: 'none'; unread: boolean };

let storedLibraryUnread = false;

/**
 * Whether the stored library could not be read at start-up. Until the user changes the library,
 * nothing is written over it; before the first write it is read again and kept under the backup key.
 */
export function isStoredLibraryUnread(): boolean {
  return storedLibraryUnread;
}

export function setStoredLibraryUnread(value: boolean): void {
  storedLibraryUnread = value;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The stored id counter, when one is stored and is a number. */
export async function readStoredCounter(): Promise<number | undefined> {
  const { value } = await loadChecked(StorageKeys.slotId);
  if (!value) return undefined;
  const parsed = parseJson(value);
  if (parsed.ok && typeof parsed.value === 'number' && Number.isFinite(parsed.value)) {
    return parsed.value;
  }
  logError('library: the stored id counter is not a number; it is rebuilt from the library');
  return undefined;
}

/**
 * Reads "slotList" and then "videoList" and decides what to load. The earlier list is converted
 * only when "slotList" is missing or the empty text; a "slotList" that cannot be read or parsed is
 * never treated as missing.
 */
export async function readStoredLibrary(): Promise<StoredLibrary> {
  const current = await loadChecked(StorageKeys.slotList);
  const legacy = await loadChecked(StorageKeys.videoList);

  if (!current.ok) {
    logError('library: the stored library could not be read; it is kept as it is');
    setStoredLibraryUnread(true);
    return { kind: 'none', unread: true };
  }

  if (!current.value) {
    if (legacy.value) {
      const parsed = parseJson(legacy.value);
      if (parsed.ok && (parsed.value === null || Array.isArray(parsed.value))) {
        return { kind: 'legacy', list: parsed.value as LegacyVideoItem[] | null };
      }
      logError('library: the earlier library is not a list; it is left as it is');
    }
    return { kind: 'none', unread: false };
  }

  const parsed = parseJson(current.value);
  if (parsed.ok && Array.isArray(parsed.value)) {
    const list = parsed.value.filter(isRecord) as SlotInfo[];
    if (list.length !== parsed.value.length) {
      logInfo('library: dropped entries of the stored library that are not titles');
    }
    return { kind: 'slotList', list };
  }

  logError('library: the stored library is not a list; it is kept under', LIBRARY_BACKUP_KEY);
  await save(LIBRARY_BACKUP_KEY, current.value);
  return { kind: 'none', unread: false };
}
