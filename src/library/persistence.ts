import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { errorText, logError } from '../core/log';
import { loadChecked, save, StorageKeys } from '../core/storage';
import { onAppBackground } from '../platform/appLifecycle';
import { isStoredLibraryUnread, LIBRARY_BACKUP_KEY, setStoredLibraryUnread } from './startupLoad';
import type { SlotInfo } from './types';
import {
  endScrapeBatch,
  initSlotList,
  removeSubSlot,
  ScrapeActionTypes,
  setSlotId,
  updateLastPlayTime,
  updateShareUrl,
  type VideoState,
} from './videoSlice';

/**
 * How long a change may wait before it is written. Changes that arrive meanwhile join the same
 * write, so an import of thousands of files writes the library a few times rather than per file.
 */
export const LIBRARY_WRITE_DELAY_MS = 500;

/**
 * While a drive import batch runs, the library is written at most this often: each write of a
 * large library hands megabytes to storage, and the batch changes it with every file. The end
 * of the batch and the app going to the background still write at once.
 */
export const LIBRARY_BATCH_WRITE_INTERVAL_MS = 5000;

interface Snapshot {
  slotList: SlotInfo[];
  slotId: number;
}

/** Figures of the writes so far (for measurements). */
export interface LibraryWriteStats {
  listWrites: number;
  counterWrites: number;
  /** Characters of library text handed to storage. */
  listChars: number;
  /** Characters of title text serialised afresh (unchanged titles reuse their text). */
  serialisedChars: number;
}

/**
 * The JSON text of each title, kept while the title is unchanged. The store's titles are frozen and
 * every change makes a new title object, so a write serialises only new or changed titles.
 */
const titleText = new WeakMap<object, string>();

/** The library as JSON text, exactly as `JSON.stringify` of the whole list gives it. */
function serialiseLibrary(list: readonly SlotInfo[], stats: LibraryWriteStats): string {
  const parts = new Array<string>(list.length);
  for (let k = 0; k < list.length; k++) {
    const title = list[k];
    if (title === null || typeof title !== 'object') {
      parts[k] = JSON.stringify(title) ?? 'null';
      continue;
    }
    let text = titleText.get(title);
    if (text === undefined) {
      text = JSON.stringify(title);
      stats.serialisedChars += text.length;
      if (Object.isFrozen(title)) titleText.set(title, text);
    }
    parts[k] = text;
  }
  return `[${parts.join(',')}]`;
}

/**
 * Writes the library and its counter to storage, one write after another. Each write takes the
 * newest state at the moment it starts, so an older state never lands after a newer one.
 */
class LibraryWriter {
  private pending: Snapshot | null = null;
  /** The next write stores the library even when it is the one last written. */
  private rewriteList = false;
  private writtenList: SlotInfo[] | null = null;
  private writtenId: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the current timer fires: a batch's change may bring it forward to no earlier than this. */
  private timerDue = 0;
  /** When the last write of the library started. */
  private lastListWriteAt: number | null = null;
  private chain: Promise<void> = Promise.resolve();
  private backgroundHooked = false;
  stats: LibraryWriteStats = { listWrites: 0, counterWrites: 0, listChars: 0, serialisedChars: 0 };

  /** What storage already holds (the start-up load): nothing to write for it. */
  baseline(state: Snapshot, loaded: 'list' | 'counter'): void {
    if (this.pending === null) {
      if (loaded === 'list') this.writtenList = state.slotList;
      else this.writtenId = state.slotId;
    } else {
      this.pending = state;
    }
  }

  /**
   * Writes the state soon. `rewrite` stores the library even when unchanged, which puts it back on
   * storage after a failed write; it does so only once the library was loaded or written, so a
   * stored library that could not be used is never overwritten by an action that changed nothing.
   */
  schedule(state: Snapshot, rewrite = false, inBatch = false): void {
    if (rewrite) {
      if (this.writtenList === null) return;
      this.rewriteList = true;
    }
    this.pending = state;
    this.hookBackground();
    const now = Date.now();
    let due = now + LIBRARY_WRITE_DELAY_MS;
    if (inBatch && this.lastListWriteAt !== null) {
      due = Math.max(due, this.lastListWriteAt + LIBRARY_BATCH_WRITE_INTERVAL_MS);
    }
    // A change outside a batch never waits longer than its own delay, also when a batch's
    // timer is already set further out.
    if (this.timer !== null && (inBatch || this.timerDue <= due)) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timerDue = due;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.flush();
      },
      Math.max(0, due - now),
    );
  }

  /** Writes what is pending now; resolves when every write started so far has finished. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.pending !== null) {
      this.chain = this.chain.then(() => this.writeNewest());
    }
    return this.chain;
  }

  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
    this.writtenList = null;
    this.writtenId = null;
    this.lastListWriteAt = null;
    this.rewriteList = false;
    this.stats = { listWrites: 0, counterWrites: 0, listChars: 0, serialisedChars: 0 };
  }

  private hookBackground(): void {
    if (this.backgroundHooked) return;
    this.backgroundHooked = true;
    try {
      onAppBackground(() => void this.flush());
    } catch (error) {
      logError(
        'library: no background events; the library is written on its timer only',
        errorText(error),
      );
    }
  }

  private async writeNewest(): Promise<void> {
    const state = this.pending;
    this.pending = null;
    if (state === null) return;
    try {
      if (state.slotList !== this.writtenList || this.rewriteList) {
        if (isStoredLibraryUnread() && !(await this.keepUnreadLibrary())) {
          // Keep the change for the next write rather than overwrite what could not be read.
          this.pending = this.pending ?? state;
          return;
        }
        this.rewriteList = false;
        this.lastListWriteAt = Date.now();
        const text = serialiseLibrary(state.slotList, this.stats);
        await save(StorageKeys.slotList, text);
        this.writtenList = state.slotList;
        this.stats.listWrites += 1;
        this.stats.listChars += text.length;
      }
      if (state.slotId !== this.writtenId) {
        await save(StorageKeys.slotId, JSON.stringify(state.slotId));
        this.writtenId = state.slotId;
        this.stats.counterWrites += 1;
      }
    } catch (error) {
      // Serialising plain records does not fail; should it, the next change writes everything.
      logError('library: write failed', errorText(error));
    }
  }

  /**
   * The stored library could not be read at start-up: read it again and keep it under the backup
   * key before it is overwritten. Yields whether writing may go ahead.
   */
  private async keepUnreadLibrary(): Promise<boolean> {
    const stored = await loadChecked(StorageKeys.slotList);
    if (!stored.ok) {
      logError('library: the stored library still cannot be read; it is not overwritten');
      return false;
    }
    if (stored.value) await save(LIBRARY_BACKUP_KEY, stored.value);
    setStoredLibraryUnread(false);
    return true;
  }
}

const writer = new LibraryWriter();

const BATCH_END_TYPES = new Set<string>([
  endScrapeBatch.type,
  `${ScrapeActionTypes.fetchYunPanData}/fulfilled`,
  `${ScrapeActionTypes.fetchYunPanData}/rejected`,
]);

const LOAD_TYPES: ReadonlyMap<string, 'list' | 'counter'> = new Map([
  [initSlotList.type, 'list'],
  [setSlotId.type, 'counter'],
]);

/** Actions that store the library whether or not they changed it. */
const ALWAYS_SAVED_TYPES = new Set<string>([
  removeSubSlot.type,
  updateShareUrl.type,
  updateLastPlayTime.type,
]);

/**
 * Writes the library after every action that changed it or its counter, and after the actions that
 * store it in every case. The start-up load's own actions only record what storage holds. While an
 * import batch runs, writes are paced (LIBRARY_BATCH_WRITE_INTERVAL_MS); its end writes at once.
 */
export const libraryPersistenceMiddleware: Middleware = (api) => (next) => (action) => {
  const before = (api.getState() as { video?: VideoState }).video;
  const result = next(action);
  const after = (api.getState() as { video?: VideoState }).video;
  const type = (action as UnknownAction).type;
  if (before && after && (after.slotList !== before.slotList || after.slotId !== before.slotId)) {
    const snapshot = { slotList: after.slotList, slotId: after.slotId };
    const loaded = LOAD_TYPES.get(type);
    if (loaded) writer.baseline(snapshot, loaded);
    else writer.schedule(snapshot, false, after.scrapeRefresh);
  } else if (after && ALWAYS_SAVED_TYPES.has(type)) {
    writer.schedule({ slotList: after.slotList, slotId: after.slotId }, true, after.scrapeRefresh);
  }
  // The batch's end writes at once, whichever action ends it.
  if (BATCH_END_TYPES.has(type) || (before?.scrapeRefresh && after && !after.scrapeRefresh)) {
    void writer.flush();
  }
  return result;
};

/**
 * Writes any pending change of the library now; resolves once it is on storage. The import batch
 * calls it when it ends and the app when it goes to the background.
 */
export function flushLibrary(): Promise<void> {
  return writer.flush();
}

export function libraryWriteStats(): LibraryWriteStats {
  return { ...writer.stats };
}

/** Forgets pending writes and what was written (tests). */
export function resetLibraryPersistence(): void {
  writer.reset();
  setStoredLibraryUnread(false);
}
