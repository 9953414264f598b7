/*
 * Runs the real store against in-memory storage and checks when the library is written, what text
 * lands there and what a new store reads back. Actions change the state, the persistence code
 * writes it after a delay or at once on certain triggers, and the tests read memory.dump() to see
 * the result. Storage must be installed and the persistence state reset before a store is created,
 * which storage() does. These tests use real timers, so the waits are real milliseconds.
 */
import { createStore } from '../../app/store';
import { setStorageBackends } from '../../core/storage';
import { createMemoryBackend } from '../../platform/kvStore.types';
import {
  flushLibrary,
  LIBRARY_WRITE_DELAY_MS,
  libraryWriteStats,
  resetLibraryPersistence,
} from '../persistence';
import {
  addBackUpSubSlot,
  addYunPanData,
  addYunVideo2Other,
  endScrapeBatch,
  initVideoData,
  moveSubSlot2Other,
  removeSubSlot,
  setFetchVideoResult,
  updateLastPlayTime,
  updateShareUrl,
} from '../videoSlice';
import { driveFile, filmTriple, pageTitle, seriesTriple } from '../../../test/support/records';
import { delay } from '../../../test/support/wait';

// The library subscribes once, for the whole run.
const mockBackgroundListeners: (() => void)[] = [];
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The array is touched only when a listener registers, by which time it
// has been initialised.
jest.mock('../../platform/appLifecycle', () => ({
  onAppBackground: (listener: () => void) => {
    mockBackgroundListeners.push(listener);
    return () => undefined;
  },
}));

/** Memory storage whose writes of "slotList" take the given times, in turn. */
function storage(writeDelays: number[] = []) {
  const memory = createMemoryBackend();
  let calls = 0;
  setStorageBackends({
    plain: {
      ...memory,
      getItem: (key) => memory.getItem(key),
      async setItem(key, value) {
        // Only writes of slotList advance the counter, so the n-th delay belongs to the n-th list
        // write however many other keys are written between. Writes beyond the end of the array
        // wait 0 ms.
        if (key === 'slotList') await delay(writeDelays[calls++] ?? 0);
        return memory.setItem(key, value);
      },
    },
    secure: createMemoryBackend(),
  });
  // Comes after the new backends are in place, so counts such as listWrites start afresh for each
  // test.
  resetLibraryPersistence();
  return memory;
}

const storedTitles = (memory: ReturnType<typeof createMemoryBackend>) =>
  JSON.parse(memory.dump().slotList ?? '[]').map((t: { slotTitle: string }) => t.slotTitle);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Lets pending writes finish while this test's storage is still installed; otherwise a late one
// could land in the storage of the next test.
afterEach(async () => {
  await flushLibrary();
  await delay(5);
  jest.restoreAllMocks();
});

// Goes through many kinds of change before saving: episodes out of order, a film, an unmatched
// file, a parsed page, a share link, a resume point and a move. Both the list and the id counter
// must survive, since a counter that fell back would hand out ids already in use.
test('a store reloaded from what was written equals the store before', async () => {
  storage();
  const store = createStore();
  await store.dispatch(initVideoData());
  for (const episode of [3, 1, 2])
    store.dispatch(addYunPanData(seriesTriple(1, '三体', 1, episode)));
  store.dispatch(addYunPanData(filmTriple(7, '流浪地球')));
  store.dispatch(
    addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile('o1', 'clip.mp4') }),
  );
  store.dispatch(setFetchVideoResult(pageTitle('狂飙', 'tencent')));
  store.dispatch(addBackUpSubSlot());
  store.dispatch(updateShareUrl({ fileIdList: ['f-1-1-1'], sharedUrl: 'https://share.example/1' }));
  store.dispatch(updateLastPlayTime({ videoHash: 'hash-f-1-1-2', currentPlayTime: 300 }));
  // The series was added first and the film second, so index 1 is the film.
  const film = store.getState().video.slotList[1];
  store.dispatch(moveSubSlot2Other({ slotInfo: film, subSlotInfo: film.subSlot![0] }));
  await flushLibrary();

  const reloaded = createStore();
  await reloaded.dispatch(initVideoData());
  expect(reloaded.getState().video.slotList).toEqual(store.getState().video.slotList);
  expect(reloaded.getState().video.slotId).toBe(store.getState().video.slotId);
});

test('changes close together share one write, on storage within a second', async () => {
  const memory = storage();
  const store = createStore();
  for (let n = 0; n < 50; n++) {
    store.dispatch(
      addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile(`f${n}`, `clip${n}.mp4`) }),
    );
  }
  // The dispatches above ran without yielding to a timer, so nothing can have been stored yet.
  expect(memory.dump().slotList).toBeUndefined();
  await delay(LIBRARY_WRITE_DELAY_MS + 100);
  expect(storedTitles(memory)).toHaveLength(50);
  // Each file becomes a title with one version and so takes two ids: 50 files bring the counter to
  // 100.
  expect(memory.dump().slotId).toBe('100');
  expect(libraryWriteStats().listWrites).toBe(1);
});

test('a slow earlier write never lands after a later one', async () => {
  // The first list write takes 300 ms and the second none. Were they allowed to overlap, the
  // second would land first and the older list, holding only first.mp4, would then replace it.
  const memory = storage([300, 0, 0]);
  const store = createStore();
  store.dispatch(
    addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile('a', 'first.mp4') }),
  );
  const first = flushLibrary();
  store.dispatch(
    addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile('b', 'second.mp4') }),
  );
  await flushLibrary();
  await first;
  // Waits longer than the 300 ms write, so a stale one still under way would show up in the check.
  await delay(350);
  expect(storedTitles(memory)).toEqual(['first.mp4', 'second.mp4']);
  expect(memory.dump().slotId).toBe('4');
});

test.each([
  ['the end of an import batch', 'batch'],
  ['the import action finishing', 'thunk'],
  ['the import action failing', 'failed'],
  ['the app going to the background', 'background'],
])('%s writes at once', async (_name, trigger) => {
  const memory = storage();
  const store = createStore();
  store.dispatch(addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile('a', 'a.mp4') }));
  if (trigger === 'batch') store.dispatch(endScrapeBatch());
  // The finished and failed imports are imitated by dispatching the thunk's action types directly,
  // so no import runs and only the reaction to the action is tested.
  if (trigger === 'thunk')
    store.dispatch({ type: 'video/fetchYunPanData/fulfilled', payload: true });
  if (trigger === 'failed')
    store.dispatch({ type: 'video/fetchYunPanData/rejected', error: { message: 'x' } });
  if (trigger === 'background') mockBackgroundListeners.forEach((listener) => listener());
  // This short wait proves an immediate write only as long as LIBRARY_WRITE_DELAY_MS stays above
  // 20.
  await delay(20);
  expect(storedTitles(memory)).toEqual(['a.mp4']);
});

test('actions that leave the library as it was write nothing while nothing is stored', async () => {
  const memory = storage();
  const store = createStore();
  // The library is empty, so no file can match this link, and the next action only sets the page
  // waiting to be added. Neither may create a slotList or slotId key.
  store.dispatch(updateShareUrl({ fileIdList: ['x'], sharedUrl: 'https://share.example/1' }));
  store.dispatch(setFetchVideoResult(pageTitle('狂飙', 'tencent')));
  await flushLibrary();
  expect(memory.dump()).toEqual({});
});

test('a write after a change stores the changed title and reuses the text of the others', async () => {
  const memory = storage();
  const store = createStore();
  for (const id of ['a', 'b', 'c'])
    store.dispatch(
      addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile(id, `${id}.mp4`) }),
    );
  await flushLibrary();
  const first = libraryWriteStats().serialisedChars;
  store.dispatch(updateShareUrl({ fileIdList: ['b'], sharedUrl: 'https://share.example/b' }));
  await flushLibrary();
  // The stored text must equal a plain JSON.stringify of the whole list, even though it is put
  // together from reused pieces.
  expect(memory.dump().slotList).toBe(JSON.stringify(store.getState().video.slotList));
  const second = libraryWriteStats().serialisedChars - first;
  // serialisedChars keeps adding up, so the difference covers the second write alone: exactly the
  // length of title b, with nothing spent on a and c.
  expect(second).toBe(JSON.stringify(store.getState().video.slotList[1]).length);
});

describe('after a failed write, an action that stores the library in every case puts it back', () => {
  test.each([
    ['removeSubSlot of an unknown title', removeSubSlot({ slot: { slotId: 99 }, subSlot: {} })],
    [
      'updateShareUrl that matches nothing',
      updateShareUrl({ fileIdList: ['none'], sharedUrl: 'https://share.example/x' }),
    ],
    [
      'updateLastPlayTime of an unknown hash',
      updateLastPlayTime({ videoHash: 'none', currentPlayTime: 5 }),
    ],
  ])('%s', async (_name, action) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const memory = createMemoryBackend();
    let failNext = false;
    setStorageBackends({
      plain: {
        ...memory,
        async setItem(key, value) {
          if (key === 'slotList' && failNext) {
            // Cleared before the throw, so exactly one write fails and the next one goes through.
            failNext = false;
            throw new Error('disk full');
          }
          return memory.setItem(key, value);
        },
      },
      secure: createMemoryBackend(),
    });
    resetLibraryPersistence();
    // Stores an empty list first, because with nothing stored, actions that change nothing do not
    // write at all, as tested above.
    await memory.setItem('slotList', '[]');
    const store = createStore();
    await store.dispatch(initVideoData());
    failNext = true;
    store.dispatch(
      addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile('a', 'a.mp4') }),
    );
    await expect(flushLibrary()).rejects.toThrow();
    expect(memory.dump().slotList).toBe('[]');

    // The action changes no title, yet it must lead to a write that includes the file whose own
    // write failed.
    store.dispatch(action);
    await flushLibrary();
    expect(storedTitles(memory)).toEqual(['a.mp4']);
  });
});
