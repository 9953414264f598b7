import type { Middleware, MiddlewareAPI, UnknownAction } from '@reduxjs/toolkit';

import { errorText, logError, logInfo } from '../core/log';
import { noticeRaised } from '../core/notice';
import { loadChecked, removeChecked, saveChecked, StorageKeys } from '../core/storage';
import { onAppBackground } from '../platform/appLifecycle';
import {
  LIBRARY_BACKUP_KEY,
  LIBRARY_PENDING_KEY,
  libraryRead,
  resetStoredLibraryStatus,
  storedLibraryStatus,
} from './startupLoad';
import { largestId } from './records';
import { mergeStoredLibrary } from './storedMerge';
import type { SlotInfo } from './types';
import {
  endScrapeBatch,
  initSlotList,
  initVideoData,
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

/** After a failed write the next try comes this much later, twice as late each time up to the cap. */
export const LIBRARY_RETRY_FIRST_MS = 1000;
export const LIBRARY_RETRY_MAX_MS = 30000;

/** How long the library may stay unsaved before the user is told. */
export const LIBRARY_UNSAVED_NOTICE_MS = 10000;

/** Shown when the library has not been saved for LIBRARY_UNSAVED_NOTICE_MS. */
export const LIBRARY_UNSAVED_TEXT = '媒体库保存失败，请检查存储空间';

/** Shown at once when storage has no room for the library (the browser's storage quota). */
export const LIBRARY_FULL_TEXT = '存储空间已满，媒体库无法保存，请删除部分视频';

/** Further backup keys, for a library that cannot be understood when the backup key is taken. */
const MAX_BACKUP_KEYS = 20;

function backupKey(n: number): string {
  return n === 1 ? LIBRARY_BACKUP_KEY : `${LIBRARY_BACKUP_KEY}_${n}`;
}

const ignore = () => undefined;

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

/** How one try to store the library ended. */
type Outcome = 'saved' | 'failed' | 'full' | 'merged';

/**
 * Writes the library and its counter to storage, one write after another. Each write takes the
 * newest state at the moment it starts, so an older state never lands after a newer one.
 *
 * A write that fails is tried again later (LIBRARY_RETRY_FIRST_MS, doubling) until one succeeds;
 * after LIBRARY_UNSAVED_NOTICE_MS of failing the user is told. A stored library that could not be
 * read is never replaced until it has been read again and its titles joined the library; one that
 * cannot be understood is kept under a backup key first. Either way, nothing is replaced unless
 * its backup is known to be on storage.
 */
class LibraryWriter {
  private api: MiddlewareAPI | null = null;
  private pending: Snapshot | null = null;
  /** Numbers of the newest state handed in, of the one pending, and of the newest one stored. */
  private version = 0;
  private pendingVersion = 0;
  private savedVersion = 0;
  /** The next write stores the library even when it is the one last written. */
  private rewriteList = false;
  private writtenList: SlotInfo[] | null = null;
  private writtenId: number | null = null;
  /** The library last kept under LIBRARY_PENDING_KEY. */
  private keptList: SlotInfo[] | null = null;
  /** "slotList" holds what LIBRARY_PENDING_KEY kept: the key is to go (until its removal works). */
  private dropKept = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the current timer fires: a batch's change may bring it forward to no earlier than this. */
  private timerDue = 0;
  /** When the last write of the library started. */
  private lastListWriteAt: number | null = null;
  private chain: Promise<void> = Promise.resolve();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = LIBRARY_RETRY_FIRST_MS;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private fullShown = false;
  /** The writer itself is putting stored titles into the store: those loads are to be written. */
  merging = false;
  private backgroundHooked = false;
  stats: LibraryWriteStats = { listWrites: 0, counterWrites: 0, listChars: 0, serialisedChars: 0 };

  attach(api: MiddlewareAPI): void {
    this.api = api;
  }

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
    this.version += 1;
    this.pendingVersion = this.version;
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
        this.flush().catch(ignore);
      },
      Math.max(0, due - now),
    );
  }

  /**
   * Writes what is pending now. Resolves once the newest state handed in so far is on storage;
   * rejects when this write fails (the writer goes on trying on its own).
   */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const target = this.version;
    if (this.pending !== null) {
      this.chain = this.chain.then(() => this.attempt());
    }
    return this.chain.then(() => {
      if (this.savedVersion < target) throw new Error('the library could not be saved');
    });
  }

  /** The stored library could not be read at start-up: read it again until it can be. */
  watchUnread(): void {
    if (atRisk()) this.retryLater();
  }

  reset(): void {
    for (const timer of [this.timer, this.retryTimer, this.noticeTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.timer = null;
    this.retryTimer = null;
    this.noticeTimer = null;
    this.pending = null;
    this.chain = Promise.resolve();
    this.version = 0;
    this.pendingVersion = 0;
    this.savedVersion = 0;
    this.writtenList = null;
    this.writtenId = null;
    this.keptList = null;
    this.dropKept = false;
    this.lastListWriteAt = null;
    this.rewriteList = false;
    this.retryDelay = LIBRARY_RETRY_FIRST_MS;
    this.fullShown = false;
    this.merging = false;
    this.stats = { listWrites: 0, counterWrites: 0, listChars: 0, serialisedChars: 0 };
  }

  private hookBackground(): void {
    if (this.backgroundHooked) return;
    this.backgroundHooked = true;
    try {
      onAppBackground(() => void this.flush().catch(ignore));
    } catch (error) {
      logError(
        'library: no background events; the library is written on its timer only',
        errorText(error),
      );
    }
  }

  /** One try to store the newest state. Never fails. */
  private async attempt(): Promise<void> {
    const state = this.pending;
    if (state === null) {
      // Nothing changed, but the stored library (or its backup) is still to be read again.
      if (!atRisk()) return;
      const guard = await this.guard(true);
      if (guard === 'merged') return this.attempt();
      if (guard === 'wait') this.retryLater();
      return;
    }
    const version = this.pendingVersion;
    this.pending = null;
    let outcome: Outcome;
    try {
      outcome = await this.store(state);
    } catch (error) {
      // Serialising plain records does not fail; should it, the write is tried again.
      logError('library: write failed', errorText(error));
      outcome = 'failed';
    }
    if (outcome === 'merged') return this.attempt();
    if (outcome === 'saved') {
      // Storage works again: changes that came meanwhile are written on their own timer.
      this.savedVersion = Math.max(this.savedVersion, version);
      this.recovered();
      return;
    }
    if (this.pending === null) this.pending = state;
    this.failed(outcome === 'full');
  }

  private async store(state: Snapshot): Promise<Outcome> {
    if (state.slotList !== this.writtenList || this.rewriteList) {
      const guard = await this.guard(false);
      if (guard === 'merged') return 'merged';
      if (guard === 'wait' || !(await this.keepSetAside())) return this.keepChanges(state);
      this.lastListWriteAt = Date.now();
      const text = serialiseLibrary(state.slotList, this.stats);
      const result = await saveChecked(StorageKeys.slotList, text);
      if (!result.ok) return result.full ? 'full' : 'failed';
      this.rewriteList = false;
      this.writtenList = state.slotList;
      this.stats.listWrites += 1;
      this.stats.listChars += text.length;
      const status = storedLibraryStatus();
      status.unwritten = false;
      // The changes kept while the library could not be read are in it now.
      if (status.pending === 'held') this.dropKept = true;
    }
    if (this.dropKept) {
      // Left behind, the kept changes would join the library again at the next start and bring
      // back what the user has removed since: a failed removal is tried again like a write.
      if (!(await removeChecked(LIBRARY_PENDING_KEY))) return 'failed';
      this.dropKept = false;
      storedLibraryStatus().pending = 'none';
      this.keptList = null;
    }
    if (state.slotId !== this.writtenId) {
      const result = await saveChecked(StorageKeys.slotId, JSON.stringify(state.slotId));
      if (!result.ok) return result.full ? 'full' : 'failed';
      this.writtenId = state.slotId;
      this.stats.counterWrites += 1;
    }
    return 'saved';
  }

  /**
   * Whether "slotList" may be replaced now ("go"), not yet ("wait"), or has just been read again
   * and its titles put into the store ("merged": the newest state is to be written).
   */
  private async guard(idle: boolean): Promise<'go' | 'wait' | 'merged'> {
    const status = storedLibraryStatus();
    if (status.backupUnread) {
      const joined = await this.joinBackup();
      if (joined !== 'go') return joined;
    }
    if (status.main === 'known') return 'go';
    const result = await loadChecked(StorageKeys.slotList);
    const read = libraryRead(result);
    if (read.kind === 'failed') return 'wait';
    if (read.kind === 'missing') {
      status.main = 'known';
      return 'go';
    }
    if (read.kind === 'damaged') {
      if (!(await this.keepDamaged(read.text))) return 'wait';
      logInfo('library: the damaged stored library is kept; the library is written anew');
      status.main = 'known';
      return 'go';
    }
    const video = (this.api?.getState() as { video?: VideoState } | undefined)?.video;
    if (!video) return 'wait';
    if (idle && video.slotList.length === 0) {
      // Read again before anything changed: load it as it is stored.
      status.main = 'known';
      this.api!.dispatch(initSlotList(read.list));
      const largest = largestId(read.list);
      if (!(video.slotId >= largest)) this.api!.dispatch(setSlotId(largest));
      logInfo('library: the stored library could be read again');
      return 'go';
    }
    // Keep it once under the backup key, then let its titles join what the library holds now
    // (read after that write: the user may have changed the library meanwhile).
    if (!(await this.keepFirstBackup(result.value as string))) return 'wait';
    status.main = 'known';
    this.join(read.list);
    logInfo('library: the stored library could be read again; the titles added meanwhile join it');
    return 'merged';
  }

  /**
   * The backup that could not be read at start-up, read again: its titles join what the library
   * holds now ("merged"), or there is nothing to join ("go"), or it still cannot be read ("wait").
   */
  private async joinBackup(): Promise<'go' | 'wait' | 'merged'> {
    const status = storedLibraryStatus();
    const read = libraryRead(await loadChecked(LIBRARY_BACKUP_KEY), LIBRARY_BACKUP_KEY);
    if (read.kind === 'failed') return 'wait';
    status.backupUnread = false;
    if (read.kind !== 'list' || read.list.length === 0) return 'go';
    this.join(read.list);
    logInfo('library: the backup of the library could be read again; it joins the library');
    return 'merged';
  }

  /** Puts the stored titles, joined with what the library holds now, into the store. */
  private join(stored: SlotInfo[]): void {
    const now = (this.api!.getState() as { video: VideoState }).video;
    const merged = mergeStoredLibrary(stored, now.slotList, now.slotId);
    this.merging = true;
    try {
      this.api!.dispatch(initSlotList(merged.slotList));
      this.api!.dispatch(setSlotId(merged.slotId));
    } finally {
      this.merging = false;
    }
  }

  /** The backup key holds a library, or now holds this one. A second incident adds nothing. */
  private async keepFirstBackup(text: string): Promise<boolean> {
    const held = await loadChecked(LIBRARY_BACKUP_KEY);
    if (!held.ok) return !!held.damaged;
    if (held.value) return true;
    return (await saveChecked(LIBRARY_BACKUP_KEY, text)).ok;
  }

  /**
   * The stored titles that the check of what was read set aside or repaired are on storage
   * under a backup key of their own (from the second on: the first is shown in place of a
   * library that cannot be read), before the text that held them is replaced.
   */
  private async keepSetAside(): Promise<boolean> {
    const kept = storedLibraryStatus().kept;
    if (kept.size === 0) return true;
    const text = JSON.stringify([...kept.values()]);
    if (!(await this.keepDamaged(text, 2))) return false;
    logInfo('library: the stored titles set aside or repaired are kept;', `${kept.size} titles`);
    kept.clear();
    return true;
  }

  /**
   * A backup key holds this text (the first free one from `from` on takes it). When every key is
   * taken, the last one gives way: the first keys hold the oldest copies, the likeliest to be
   * whole, and a library that could never be replaced again would leave every later change
   * unsaved.
   */
  private async keepDamaged(text: string, from = 1): Promise<boolean> {
    if (!text) return true;
    for (let n = from; n <= MAX_BACKUP_KEYS; n++) {
      const last = n === MAX_BACKUP_KEYS;
      const held = await loadChecked(backupKey(n));
      if (!held.ok) {
        if (held.damaged && !last) continue;
        if (!held.damaged) return false;
      } else {
        if (held.value === text) return true;
        if (held.value && !last) continue;
      }
      if (!(await saveChecked(backupKey(n), text)).ok) return false;
      if (from === 1) {
        logError(
          'library: the stored library cannot be understood; it is kept under',
          backupKey(n),
        );
      }
      return true;
    }
    return false;
  }

  /**
   * While "slotList" may not be replaced (it cannot be read, or its backup cannot be written), the
   * library is kept under LIBRARY_PENDING_KEY, so that the changes join the stored library at the
   * next start. It is still not saved.
   */
  private async keepChanges(state: Snapshot): Promise<Outcome> {
    const status = storedLibraryStatus();
    if (status.main === 'known' || status.pending === 'unreadable') return 'failed';
    if (this.keptList === state.slotList) return 'failed';
    const result = await saveChecked(
      LIBRARY_PENDING_KEY,
      serialiseLibrary(state.slotList, this.stats),
    );
    if (!result.ok) return result.full ? 'full' : 'failed';
    status.pending = 'held';
    this.keptList = state.slotList;
    return 'failed';
  }

  private failed(full: boolean): void {
    if (this.noticeTimer === null) {
      this.noticeTimer = setTimeout(() => {
        logError('library: the library has not been saved for', `${LIBRARY_UNSAVED_NOTICE_MS} ms`);
        if (!this.fullShown) this.notify(LIBRARY_UNSAVED_TEXT);
      }, LIBRARY_UNSAVED_NOTICE_MS);
    }
    if (full && !this.fullShown) {
      this.fullShown = true;
      this.notify(LIBRARY_FULL_TEXT);
    }
    this.retryLater();
  }

  private retryLater(): void {
    if (this.retryTimer !== null) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, LIBRARY_RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.chain = this.chain.then(() => this.attempt());
    }, delay);
  }

  /** Tells the user, through the store the writer serves. */
  private notify(text: string): void {
    this.api?.dispatch(noticeRaised({ text, ms: 3000 }));
  }

  private recovered(): void {
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.noticeTimer = null;
    this.retryTimer = null;
    this.retryDelay = LIBRARY_RETRY_FIRST_MS;
    this.fullShown = false;
  }
}

/** The stored library, or the backup shown in its place, is still to be read again. */
function atRisk(): boolean {
  const status = storedLibraryStatus();
  return status.main === 'unread' || status.backupUnread;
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
export const libraryPersistenceMiddleware: Middleware = (api) => {
  writer.attach(api);
  return (next) => (action) => {
    const before = (api.getState() as { video?: VideoState }).video;
    const result = next(action);
    const after = (api.getState() as { video?: VideoState }).video;
    const type = (action as UnknownAction).type;
    if (before && after && (after.slotList !== before.slotList || after.slotId !== before.slotId)) {
      const snapshot = { slotList: after.slotList, slotId: after.slotId };
      const loaded = LOAD_TYPES.get(type);
      // A load that is not what storage holds (the backup, joined titles) is written.
      if (loaded && !writer.merging && !(loaded === 'list' && storedLibraryStatus().unwritten)) {
        writer.baseline(snapshot, loaded);
      } else {
        writer.schedule(snapshot, false, after.scrapeRefresh);
      }
    } else if (after && ALWAYS_SAVED_TYPES.has(type)) {
      writer.schedule(
        { slotList: after.slotList, slotId: after.slotId },
        true,
        after.scrapeRefresh,
      );
    }
    // The batch's end writes at once, whichever action ends it.
    if (BATCH_END_TYPES.has(type) || (before?.scrapeRefresh && after && !after.scrapeRefresh)) {
      writer.flush().catch(ignore);
    }
    if (type === initVideoData.fulfilled.type) writer.watchUnread();
    return result;
  };
};

/**
 * Writes any pending change of the library now. Resolves once the newest state is on storage;
 * rejects when it could not be written (the library goes on trying on its own). The import batch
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
  resetStoredLibraryStatus();
}
