/*
 * Checks which picture addresses leave the image cache when library records are removed, moved or
 * replaced, and what is logged meanwhile. The remover is exchanged for one that collects addresses
 * in `removed`, so no real cache is involved. A test imports records into a store, dispatches a
 * removal and calls `flush` before it looks at the collected addresses. The last test calls the
 * reducer directly to show that the clean-up is not part of it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { setImageEntryRemover } from '../imageCleanup';
import type { SlotInfo } from '../types';
import videoReducer, {
  addYunPanData,
  moveSubSlot2Other,
  removeSubSlot,
  updateSlotData,
} from '../videoSlice';
import { DRIVE, filmTriple, seriesTriple, title, version } from '../../../test/support/records';
import { testStore } from '../../../test/support/store';
import { flush } from '../../../test/support/wait';

// Both films of filmTriple show the same actor portrait; each has a poster of its own.
const SHARED = 'https://img.example/a.jpg';
/**
 * Must follow the poster addresses the record builders give their films. Season posters differ:
 * series 100, season 2 ends in "100-2.jpg".
 */
const poster = (movieId: number) => `https://img.example/t/p/w780/${movieId}.jpg`;

let removed: string[] = [];
beforeEach(() => {
  removed = [];
  // The remover is set anew for every test because one test below installs a throwing one. `void`
  // drops the number that `push` returns.
  setImageEntryRemover((url) => void removed.push(url));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A store whose library holds the given drive titles, numbered as the import numbers them. */
function storeWith(...triples: ReturnType<typeof filmTriple>[]) {
  const store = testStore();
  for (const triple of triples) store.dispatch(addYunPanData(triple));
  return store;
}

/**
 * Finds a title by name, so the cases with two films do not depend on the library's order.
 */
const titled = (list: SlotInfo[], name: string) => list.find((t) => t.slotTitle === name)!;

/** A manual re-match of a film onto one that is not in the library, which replaces it. */
function rematch(old: SlotInfo, posterUrl?: string) {
  // The new record takes over the old title's `slotId`, version id and video files but has another
  // `uniqueId`. Without `posterUrl` it shows none of the old pictures.
  const cut = old.subSlot![0];
  return updateSlotData({
    newSlotInfo: title(
      { slotId: old.slotId, uniqueId: '9', slotTitle: '一步之遥', slotType: 'movie', posterUrl },
      version({
        subSlotId: cut.subSlotId,
        subSlotTitle: '一步之遥',
        slotFrom: DRIVE,
        videoList: cut.videoList,
      }),
    ),
  });
}

// The lists are compared in order and in full: the poster comes before the portrait, and an
// address removed twice would fail the case. The season case relies on two imports with series id
// 100 becoming one title with two versions.
describe('pictures of removed records leave the image cache, unless a remaining title shows them', () => {
  test.each<
    [string, ReturnType<typeof filmTriple>[], (list: SlotInfo[]) => UnknownAction, string[]]
  >([
    [
      'removing a film that shares a portrait with another film keeps the portrait',
      [filmTriple(1, '让子弹飞'), filmTriple(2, '无名')],
      (list) => {
        const film = titled(list, '让子弹飞');
        return removeSubSlot({ slot: film, subSlot: film.subSlot![0] });
      },
      [poster(1)],
    ],
    [
      'removing the only film that shows the portrait removes it too',
      [filmTriple(1, '让子弹飞')],
      (list) => removeSubSlot({ slot: list[0], subSlot: list[0].subSlot![0] }),
      [poster(1), SHARED],
    ],
    [
      'moving a shared film to "other" keeps the portrait',
      [filmTriple(1, '让子弹飞'), filmTriple(2, '无名')],
      (list) => {
        const film = titled(list, '让子弹飞');
        return moveSubSlot2Other({ slotInfo: film, subSlotInfo: film.subSlot![0] });
      },
      [poster(1)],
    ],
    [
      'removing one of two seasons removes that season poster alone',
      [seriesTriple(100, '漫长的季节', 1, 1), seriesTriple(100, '漫长的季节', 2, 1)],
      (list) => removeSubSlot({ slot: list[0], subSlot: list[0].subSlot![1] }),
      ['https://img.example/t/p/w780/100-2.jpg'],
    ],
    [
      'a re-match that replaces a film keeps the poster the new record shows',
      [filmTriple(1, '让子弹飞')],
      ([old]) => rematch(old, poster(1)),
      [SHARED],
    ],
  ])('%s', async (_name, library, removal, expected) => {
    const store = storeWith(...library);
    // The action is built from the list as the store holds it, because the removal needs the ids
    // given at import.
    store.dispatch(removal(store.getState().video.slotList));
    await flush(); // the clean-up runs after the action
    expect(removed).toEqual(expected);
  });
});

describe('the log: each line of the action once, then a line for each removed title and version', () => {
  test.each<[string, (film: SlotInfo) => UnknownAction, string]>([
    [
      'moving the only version to "other"',
      (film) => moveSubSlot2Other({ slotInfo: film, subSlotInfo: film.subSlot![0] }),
      'slot中只有一个subslot，删除slot',
    ],
    ['a re-match that replaces the film', rematch, '替换了新的slot'],
  ])('%s', async (_name, removal, actionLine) => {
    const store = storeWith(filmTriple(1, '让子弹飞'));
    const [film] = store.getState().video.slotList;
    const log = console.log as jest.Mock;
    // Forgets whatever the import logged, so that only lines from the removal are compared.
    log.mockClear();
    store.dispatch(removal(film));
    await flush();
    // The arguments of a call are joined into one line, so the check covers the text, the order
    // and the number of lines.
    expect(log.mock.calls.map((call) => call.join(' '))).toEqual([
      actionLine,
      '删除缓存Slot图片: 让子弹飞',
      '删除缓存SubSlot图片: 让子弹飞',
    ]);
  });
});

test('a failed removal is skipped and the others still run; the library is unaffected', async () => {
  // The poster is the first address to be removed, so throwing on it shows that the portrait after
  // it is still handled.
  setImageEntryRemover((url) => {
    if (url === poster(1)) throw new Error('cache busy');
    removed.push(url);
  });
  const store = storeWith(filmTriple(1, '让子弹飞'));
  const [film] = store.getState().video.slotList;
  store.dispatch(removeSubSlot({ slot: film, subSlot: film.subSlot![0] }));
  await flush();
  expect(removed).toEqual([SHARED]);
  // The title is gone from the library even though one of its pictures could not be removed.
  expect(store.getState().video.slotList).toEqual([]);
});

test('the removal reducer itself neither starts a timer nor touches the cache', async () => {
  const store = storeWith(filmTriple(1, '让子弹飞'));
  const state = store.getState().video;
  const [film] = state.slotList;
  // Fake timers start only after the import, so the count below covers the reducer call alone.
  jest.useFakeTimers();
  try {
    const next = videoReducer(state, removeSubSlot({ slot: film, subSlot: film.subSlot![0] }));
    expect(next.slotList).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    // Real timers must return even when an expectation fails, before the wait below and for later
    // tests.
    jest.useRealTimers();
  }
  await flush();
  // Still empty after the wait: running the reducer without a dispatch schedules no clean-up.
  expect(removed).toEqual([]);
});
