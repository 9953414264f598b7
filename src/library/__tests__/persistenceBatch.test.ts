/*
 * Checks the pace of library writes while an import batch is marked as running, on a fake clock.
 * startScrapeBatch switches to widely spaced writes, and ending the batch, resetting the refresh
 * flag or sending the app to the background writes the held-back state at once. The storage notes
 * the time and size of each list write, and the tests compare those notes with the clock they
 * advance themselves.
 */
import { createStore } from '../../app/store';
import { setStorageBackends } from '../../core/storage';
import { createMemoryBackend } from '../../platform/kvStore.types';
import {
  LIBRARY_BATCH_WRITE_INTERVAL_MS,
  LIBRARY_WRITE_DELAY_MS,
  resetLibraryPersistence,
} from '../persistence';
import {
  addYunVideo2Other,
  endScrapeBatch,
  resetScrapeRefreshing,
  startScrapeBatch,
} from '../videoSlice';
import { driveFile } from '../../../test/support/records';

const mockBackgroundListeners: (() => void)[] = [];
jest.mock('../../platform/appLifecycle', () => ({
  onAppBackground: (listener: () => void) => {
    mockBackgroundListeners.push(listener);
    return () => undefined;
  },
}));

/** Memory storage that records when each library write arrives and how many titles it holds. */
function recordingStorage() {
  const memory = createMemoryBackend();
  const writes: { at: number; titles: number }[] = [];
  setStorageBackends({
    plain: {
      ...memory,
      async setItem(key, value) {
        // Date.now() follows the fake clock, so the gaps between entries are exact. The entry is
        // made when the write arrives, before it is stored.
        if (key === 'slotList') writes.push({ at: Date.now(), titles: JSON.parse(value).length });
        return memory.setItem(key, value);
      },
    },
    secure: createMemoryBackend(),
  });
  resetLibraryPersistence();
  return writes;
}

/**
 * Never reset between tests, so each file has a new id and is never refused as a duplicate. The id
 * is built first, so the clip name uses the same, already raised number.
 */
let n = 0;
const addFile = (store: ReturnType<typeof createStore>) =>
  store.dispatch(
    addYunVideo2Other({
      sourceName: '阿里云盘',
      fileItem: driveFile(`f${++n}`, `clip${n}.mp4`),
    }),
  );

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('library writes while an import batch runs', () => {
  test('are paced, the newest state each time, and the end of the batch writes at once', async () => {
    const writes = recordingStorage();
    const store = createStore();
    const started = Date.now();
    store.dispatch(startScrapeBatch());
    for (let k = 0; k < 100; k++) {
      addFile(store);
      await jest.advanceTimersByTimeAsync(200);
    }
    // 20 s of changes, one every 200 ms: a write soon after the first, then one per interval.
    expect(writes.length).toBeGreaterThanOrEqual(4);
    // A hundred changes may cause only four or five writes. The lower bound matters as well: a
    // delay restarted by every change would never run out while changes arrive each 200 ms.
    expect(writes.length).toBeLessThanOrEqual(5);
    expect(writes[0].at - started).toBeLessThanOrEqual(1000);
    for (let k = 1; k < writes.length; k++) {
      expect(writes[k].at - writes[k - 1].at).toBeGreaterThanOrEqual(
        LIBRARY_BATCH_WRITE_INTERVAL_MS,
      );
      expect(writes[k].titles).toBeGreaterThan(writes[k - 1].titles);
    }
    const before = writes.length;
    store.dispatch(endScrapeBatch());
    // Advancing by 0 ms lets waiting promises and due timers run without moving the clock, so a
    // write seen here was not waiting for a later time.
    await jest.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(before + 1);
    expect(writes[before].titles).toBe(100);

    // After the batch, a change is on storage within a second again.
    addFile(store);
    await jest.advanceTimersByTimeAsync(LIBRARY_WRITE_DELAY_MS);
    expect(writes[writes.length - 1].titles).toBe(101);
  });

  test('a batch ended by resetting the refresh flag writes its paced change at once', async () => {
    const writes = recordingStorage();
    const store = createStore();
    store.dispatch(startScrapeBatch());
    addFile(store);
    await jest.advanceTimersByTimeAsync(LIBRARY_WRITE_DELAY_MS);
    addFile(store);
    await jest.advanceTimersByTimeAsync(1000);
    // The second file is held back by the pacing even after a full second, which shows that the
    // write following the reset is caused by the reset.
    expect(writes).toHaveLength(1);
    store.dispatch(resetScrapeRefreshing());
    await jest.advanceTimersByTimeAsync(0);
    expect(writes.map((w) => w.titles)).toEqual([1, 2]);
  });

  test('the app going to the background writes a paced change at once', async () => {
    const writes = recordingStorage();
    const store = createStore();
    store.dispatch(startScrapeBatch());
    addFile(store);
    await jest.advanceTimersByTimeAsync(LIBRARY_WRITE_DELAY_MS);
    expect(writes).toHaveLength(1);
    addFile(store);
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(1);
    // The batch is still running here, so going to the background has to override the pacing
    // without ending the batch.
    mockBackgroundListeners.forEach((listener) => listener());
    await jest.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(2);
    expect(writes[1].titles).toBe(2);
  });
});
