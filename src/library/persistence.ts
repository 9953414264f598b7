import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { errorText, logError } from '../core/log';
import { loadChecked, save, StorageKeys } from '../core/storage';
import { onAppBackground } from '../platform/appLifecycle';
import { isStoredLibraryUnread, LIBRARY_BACKUP_KEY, setStoredLibraryUnread } from './startupLoad';
import type { SlotInfo } from './types';
import { endScrapeBatch, initSlotList, ScrapeActionTypes, setSlotId, type VideoState } from './videoSlice';

/**
 * How long a change may wait before it is written. Changes that arrive meanwhile join the same
 * write, so an import of thousands of files writes the library a few times rather than per file.
 */
export const LIBRARY_WRITE_DELAY_MS = 500;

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
}

/**
 * Writes the library and its counter to storage, one write after another. Each write takes the
 * newest state at the moment it starts, so an older state never lands after a newer one.
 */
class LibraryWriter {
  private pending: Snapshot | null = null;
  private writtenList: SlotInfo[] | null = null;
  private writtenId: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private backgroundHooked = false;
  stats: LibraryWriteStats = { listWrites: 0, counterWrites: 0, listChars: 0 };

  /** What storage already holds (the start-up load): nothing to write for it. */
  baseline(state: Snapshot): void {
    if (this.pending === null) {
      this.writtenList = state.slotList;
      this.writtenId = state.slotId;
    } else {
      this.pending = state;
    }
  }

  schedule(state: Snapshot): void {
    this.pending = state;
    this.hookBackground();
    if (this.timer === null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.flush();
      }, LIBRARY_WRITE_DELAY_MS);
    }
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
    this.stats = { listWrites: 0, counterWrites: 0, listChars: 0 };
  }

  private hookBackground(): void {
    if (this.backgroundHooked) return;
    this.backgroundHooked = true;
    try {
      onAppBackground(() => void this.flush());
    } catch (error) {
      logError('library: no background events; the library is written on its timer only', errorText(error));
    }
  }

  private async writeNewest(): Promise<void> {
    const state = this.pending;
    this.pending = null;
    if (state === null) return;
    try {
      if (state.slotList !== this.writtenList) {
        if (isStoredLibraryUnread() && !(await this.keepUnreadLibrary())) {
          // Keep the change for the next write rather than overwrite what could not be read.
          this.pending = this.pending ?? state;
          return;
        }
        const text = JSON.stringify(state.slotList);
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

const LOAD_TYPES = new Set<string>([initSlotList.type, setSlotId.type]);

/**
 * Writes the library after every action that changed it or its counter. The start-up load's own
 * actions only record what storage holds. The end of an import batch writes at once.
 */
export const libraryPersistenceMiddleware: Middleware = (api) => (next) => (action) => {
  const before = (api.getState() as { video?: VideoState }).video;
  const result = next(action);
  const after = (api.getState() as { video?: VideoState }).video;
  if (before && after && (after.slotList !== before.slotList || after.slotId !== before.slotId)) {
    const snapshot = { slotList: after.slotList, slotId: after.slotId };
    if (LOAD_TYPES.has((action as UnknownAction).type)) writer.baseline(snapshot);
    else writer.schedule(snapshot);
  }
  if (BATCH_END_TYPES.has((action as UnknownAction).type)) void writer.flush();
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
