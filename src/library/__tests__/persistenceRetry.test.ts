/*
 * Checks what happens after a library write fails: it is repeated at growing intervals, the user
 * is told once if the outage lasts, and a failed save does not fail an import. Tests switch
 * failures on and off through the state object returned by storage(), advance a fake clock, and
 * read the number of tries, the stored titles and the calls to Toast.show. flushLibrary makes the
 * first try at a known moment and rejects when it fails.
 */
import Toast from 'react-native-toast-message';

import { driveFile } from '../../../test/support/records';
import { createStore } from '../../app/store';
import { setStorageBackends } from '../../core/storage';
import { createMemoryBackend } from '../../platform/kvStore.types';
import { fetchYunPanData } from '../../scrape/driveScrape';
import {
  flushLibrary,
  LIBRARY_RETRY_FIRST_MS,
  LIBRARY_UNSAVED_NOTICE_MS,
  LIBRARY_UNSAVED_TEXT,
  resetLibraryPersistence,
} from '../persistence';
import { addYunVideo2Other } from '../videoSlice';

// Listeners are ignored here, so no background event can cause a write.
jest.mock('../../platform/appLifecycle', () => ({ onAppBackground: () => () => undefined }));

/** Memory storage whose writes of "slotList" fail while `failing` is set; counts the tries. */
function storage() {
  const memory = createMemoryBackend();
  // An object rather than two plain values, so a test can flip failing while the storage is in use
  // and read the current number of tries.
  const state = { failing: false, tries: 0 };
  setStorageBackends({
    plain: {
      ...memory,
      async setItem(key, value) {
        if (key === 'slotList') {
          state.tries += 1;
          if (state.failing) throw new Error('I/O error');
        }
        return memory.setItem(key, value);
      },
    },
    secure: createMemoryBackend(),
  });
  resetLibraryPersistence();
  return { memory, state };
}

let n = 0;
const addFile = (store: ReturnType<typeof createStore>) =>
  store.dispatch(
    addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile(`f${++n}`, `clip${n}.mp4`) }),
  );
const storedCount = (memory: ReturnType<typeof createMemoryBackend>) =>
  JSON.parse(memory.dump().slotList ?? '[]').length;

let show: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs while the fake clock is still installed, so a retry or notice left over from a test is
  // dealt with on the clock it was set on.
  resetLibraryPersistence();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a library write that fails', () => {
  test('is tried again, each time later, until one succeeds; then it rests', async () => {
    const { memory, state } = storage();
    const store = createStore();
    state.failing = true;
    addFile(store);
    await expect(flushLibrary()).rejects.toThrow();
    // Tries at 0 s, then 1, 3, 7, 15 and 31 s.
    await jest.advanceTimersByTimeAsync(31 * LIBRARY_RETRY_FIRST_MS);
    expect(state.tries).toBe(6);
    state.failing = false;
    // Doubling again would put the next try 32 s away, outside this window, so the gap has to stop
    // growing at 30 s or less.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(state.tries).toBe(7);
    expect(storedCount(memory)).toBe(1);
    // After a success nothing is left to save, and two more minutes must bring no further try.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(state.tries).toBe(7);
    await expect(flushLibrary()).resolves.toBeUndefined();
  });

  test('takes the newest library when it is tried again', async () => {
    const { memory, state } = storage();
    const store = createStore();
    state.failing = true;
    addFile(store);
    await expect(flushLibrary()).rejects.toThrow();
    // Added after the failed try, so a retry that sent the old text again would store one title
    // instead of two.
    addFile(store);
    state.failing = false;
    await jest.advanceTimersByTimeAsync(LIBRARY_RETRY_FIRST_MS);
    expect(storedCount(memory)).toBe(2);
  });

  test('is told to the user once it has failed for 10 s, once per outage', async () => {
    const { state } = storage();
    const store = createStore();
    state.failing = true;
    addFile(store);
    await expect(flushLibrary()).rejects.toThrow();
    // Stops just short of the limit and then steps just past it, which pins the notice to the time
    // since the failure and not to a number of tries.
    await jest.advanceTimersByTimeAsync(LIBRARY_UNSAVED_NOTICE_MS - 100);
    expect(show).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(200);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({ text1: LIBRARY_UNSAVED_TEXT });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(show).toHaveBeenCalledTimes(1);

    // Saved again; a later outage that ends within 10 s says nothing.
    state.failing = false;
    // Long enough for the next retry, whatever point the growing gap has reached, so the first
    // outage is over before the second begins.
    await jest.advanceTimersByTimeAsync(30_000);
    state.failing = true;
    addFile(store);
    await expect(flushLibrary()).rejects.toThrow();
    state.failing = false;
    // Runs past the moment at which the second outage would have been announced, so a notice not
    // called off by the successful write would be counted.
    await jest.advanceTimersByTimeAsync(LIBRARY_UNSAVED_NOTICE_MS + 1000);
    expect(show).toHaveBeenCalledTimes(1);
  });

  test('is over once a write succeeds, even while further changes keep coming', async () => {
    const { memory, state } = storage();
    const store = createStore();
    state.failing = true;
    addFile(store);
    await expect(flushLibrary()).rejects.toThrow();
    state.failing = false;
    // Each write takes a while, and the user keeps adding meanwhile (an import).
    const write = memory.setItem;
    // Replacing the method on memory takes effect because the storage wrapper looks up
    // memory.setItem at each call. The original is kept in write, so the slow version still stores
    // the value.
    memory.setItem = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return write(key, value);
    };
    // A file every 100 ms against writes of 300 ms means there is nearly always something unsaved.
    // The outage must therefore end with the first successful write, not when nothing is left to
    // write, or the notice would appear wrongly.
    for (let t = 0; t < LIBRARY_UNSAVED_NOTICE_MS + 5000; t += 100) {
      addFile(store);
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(storedCount(memory)).toBeGreaterThan(1);
    expect(show).not.toHaveBeenCalled();
  });

  test('at the end of an import batch leaves the batch done; the library is stored later', async () => {
    const { memory, state } = storage();
    const store = createStore();
    addFile(store);
    state.failing = true;
    // The promise is kept and not awaited yet, because timers fire only when the test advances the
    // clock.
    const batch = store.dispatch(fetchYunPanData({ sourceName: '阿里云盘', fileItem: [] }));
    await jest.advanceTimersByTimeAsync(0);
    // The batch counts as fulfilled although its closing write failed; saving the library is left
    // to the retry a moment later.
    await expect(batch).resolves.toMatchObject({ type: 'video/fetchYunPanData/fulfilled' });
    expect(storedCount(memory)).toBe(0);
    state.failing = false;
    await jest.advanceTimersByTimeAsync(LIBRARY_RETRY_FIRST_MS);
    expect(storedCount(memory)).toBe(1);
  });
});
