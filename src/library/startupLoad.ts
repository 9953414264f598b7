import { logError, logInfo } from '../core/log';
import { loadChecked, type LoadResult, StorageKeys } from '../core/storage';
import { largestId } from './records';
import { checkStoredTitles } from './recordCheck';
import { mergeStoredLibrary } from './storedMerge';
import type { LegacyVideoItem, SlotInfo } from './types';

/**
 * Where a stored library is kept before it is replaced while it is at risk (it could not be read
 * at start-up, or it could not be understood). Written once and never replaced: a later incident
 * keeps a library it cannot understand under a key of its own (`slotList_backup_2`, …).
 */
export const LIBRARY_BACKUP_KEY = 'slotList_backup';

/**
 * The library as changed while the stored one could not be replaced (it could not be read, or its
 * backup could not be written). It joins the stored library when that can be read again (later in
 * the run, or at the next start), and the key is then removed.
 */
export const LIBRARY_PENDING_KEY = 'slotList_pending';

/** What the start-up load found in storage for the library. */
export type StoredLibrary =
  /** A library to show (possibly empty): the stored one, its backup, or the saved changes. */
  | { kind: 'slotList'; list: SlotInfo[] }
  /** No current library, but a list in the earlier format to convert once. */
  | { kind: 'legacy'; list: LegacyVideoItem[] | null }
  /** Nothing to load. */
  | { kind: 'none' };

/**
 * What is known about the stored library, for the writes that follow the start-up load.
 * - `main`: "known" when "slotList" was read (or is missing), so a write may replace it;
 *   "unread" when it could not be read, so it is never replaced until it has been read again and
 *   its titles joined the library; "damaged" when it was read but cannot be understood, so its
 *   text is kept under a backup key before it is replaced.
 * - `unwritten`: the library loaded is not what "slotList" holds (it came from the backup, or took
 *   in saved changes): it is written without waiting for a change.
 * - `pending`: "held" when `LIBRARY_PENDING_KEY` holds changes that the library has taken in (the
 *   key is removed once "slotList" is written, and rewritten while "slotList" may not be
 *   replaced); "unreadable" when it could not be read, so it is left alone.
 * - `backupUnread`: "slotList" was missing or damaged and the backup, which would have been shown
 *   in its place, could not be read: it is read again, and its titles join the library, before
 *   "slotList" is replaced.
 */
export interface StoredLibraryStatus {
  main: 'known' | 'unread' | 'damaged';
  unwritten: boolean;
  pending: 'none' | 'held' | 'unreadable';
  backupUnread: boolean;
  /**
   * Stored titles that the check of what was read set aside or repaired, as they were stored,
   * by their JSON text: they are kept under a backup key before the text that holds them is
   * replaced or removed.
   */
  kept: Map<string, unknown>;
}

const initialStatus = (): StoredLibraryStatus => ({
  main: 'known',
  unwritten: false,
  pending: 'none',
  backupUnread: false,
  kept: new Map(),
});

let status: StoredLibraryStatus = initialStatus();
let storedCounter: number | undefined;

export function storedLibraryStatus(): StoredLibraryStatus {
  return status;
}

/** Forgets what the last start-up load found (tests). */
export function resetStoredLibraryStatus(): void {
  status = initialStatus();
  storedCounter = undefined;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The titles of a stored library text, checked (recordCheck.ts), or null when the text is no
 * list. What the check sets aside or repairs is noted in the status, to be kept on storage.
 */
export function parseStoredLibrary(
  text: string,
  where: string = StorageKeys.slotList,
): SlotInfo[] | null {
  const parsed = parseJson(text);
  if (!parsed.ok || !Array.isArray(parsed.value)) return null;
  const checked = checkStoredTitles(parsed.value, where);
  for (const record of checked.kept) status.kept.set(JSON.stringify(record) ?? 'null', record);
  return checked.titles;
}

/**
 * How a read of a stored library turned out: its titles; nothing stored (missing or the empty
 * text); a failed read; or a text that is damaged or no list (with the text worth keeping).
 */
export type LibraryRead =
  | { kind: 'list'; list: SlotInfo[] }
  | { kind: 'missing' }
  | { kind: 'failed' }
  | { kind: 'damaged'; text: string };

export function libraryRead(result: LoadResult, where?: string): LibraryRead {
  if (!result.ok) {
    return result.damaged ? { kind: 'damaged', text: result.damaged.partial } : { kind: 'failed' };
  }
  if (!result.value) return { kind: 'missing' };
  const list = parseStoredLibrary(result.value, where);
  return list ? { kind: 'list', list } : { kind: 'damaged', text: result.value };
}

/** The stored id counter, when one is stored and is a number. */
export async function readStoredCounter(): Promise<number | undefined> {
  const { value } = await loadChecked(StorageKeys.slotId);
  storedCounter = undefined;
  if (!value) return undefined;
  const parsed = parseJson(value);
  // A counter beyond the safe integers could no longer give a new id (1e308 + 1 is 1e308).
  if (parsed.ok && Number.isSafeInteger(parsed.value) && (parsed.value as number) >= 0) {
    storedCounter = parsed.value as number;
    return storedCounter;
  }
  logError('library: the stored id counter is not a whole number; it is rebuilt from the library');
  return undefined;
}

/**
 * Reads "slotList" and then "videoList" (and the backup and saved changes, when they matter) and
 * decides what to load. The earlier list is converted only when "slotList" is missing or the
 * empty text and no backup holds a library; a "slotList" that cannot be read or understood is
 * never treated as missing: the backup is shown instead, and the stored text is kept.
 */
export async function readStoredLibrary(): Promise<StoredLibrary> {
  status = initialStatus();
  const current = libraryRead(await loadChecked(StorageKeys.slotList));
  const legacy = await loadChecked(StorageKeys.videoList);
  const pendingRead = libraryRead(await loadChecked(LIBRARY_PENDING_KEY), LIBRARY_PENDING_KEY);
  let pending: SlotInfo[] = [];
  if (pendingRead.kind === 'list') {
    pending = pendingRead.list;
    status.pending = 'held';
  } else if (pendingRead.kind !== 'missing') {
    logError('library: the changes kept while the library could not be read cannot be read');
    status.pending = 'unreadable';
  }

  if (current.kind === 'list') {
    if (status.pending !== 'held') return { kind: 'slotList', list: current.list };
    logInfo('library: changes made while the library could not be read join it');
    const merged = mergeStoredLibrary(current.list, pending, storedCounter ?? 0);
    status.unwritten = true;
    return { kind: 'slotList', list: merged.slotList };
  }

  if (current.kind === 'failed') {
    // Shown until "slotList" can be read again: the changes kept from an earlier run, if any.
    logError('library: the stored library could not be read; it is kept as it is');
    status.main = 'unread';
    return status.pending === 'held' ? { kind: 'slotList', list: pending } : { kind: 'none' };
  }

  const backup = libraryRead(await loadChecked(LIBRARY_BACKUP_KEY), LIBRARY_BACKUP_KEY);
  const fromBackup = backup.kind === 'list' ? backup.list : null;
  if (backup.kind === 'failed') {
    logError('library: the backup of the library could not be read; it is read again');
    status.backupUnread = true;
  }
  if (current.kind === 'damaged') {
    logError('library: the stored library is damaged; it is kept under a backup key');
    status.main = 'damaged';
  }
  if (fromBackup) logInfo('library: the backup of the library is loaded');

  if (!fromBackup && current.kind === 'missing' && status.pending !== 'held' && legacy.value) {
    const parsed = parseJson(legacy.value);
    if (parsed.ok && (parsed.value === null || Array.isArray(parsed.value))) {
      return { kind: 'legacy', list: parsed.value as LegacyVideoItem[] | null };
    }
    logError('library: the earlier library is not a list; it is left as it is');
  }

  const base = fromBackup ?? [];
  const list =
    status.pending === 'held'
      ? mergeStoredLibrary(base, pending, Math.max(storedCounter ?? 0, largestId(base))).slotList
      : base;
  status.unwritten = list.length > 0;
  return list.length > 0 || fromBackup ? { kind: 'slotList', list } : { kind: 'none' };
}
