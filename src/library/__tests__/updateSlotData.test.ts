/*
 * Dispatches updateSlotData on small libraries and checks the outline and the id counter that
 * result. Small builders make the items, versions, titles and re-match payloads, and the case
 * table combines them into a starting library and an expected outcome. Each case runs on a store
 * of its own. Two further tests cover the fields of an item sent to "other" and the payloads that
 * must leave the state alone.
 */
import { setImageEntryRemover } from '../imageCleanup';
import type { SlotInfo, SubSlotInfo, VideoItem } from '../types';
import { updateSlotData } from '../videoSlice';
import * as records from '../../../test/support/records';
import { DRIVE, driveItem, outline } from '../../../test/support/records';
import { testStore } from '../../../test/support/store';

// The default remover loads the platform image cache on first use; this replacement does nothing,
// so no removal reaches that cache.
beforeAll(() => setImageEntryRemover(() => undefined));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(async () => {
  // The wait comes before the mocks are restored, so that picture clean-up still running after a
  // dispatch can finish while console.log is silenced.
  await new Promise((resolve) => setTimeout(resolve, 10));
  jest.restoreAllMocks();
});

/**
 * File names say season 1 even for items that the cases place in season 2, 3 or 4; a version's
 * season comes from its `seasonInfo`. Episode 2 gives Show.S01E02.mkv.
 */
const ep = (id: string, episode: number): VideoItem =>
  driveItem(id, `Show.S01E0${episode}.mkv`, episode);
/** An item for which manual matching chose "其他". */
const toOther = (id: string, episode: number): VideoItem => ({
  ...ep(id, episode),
  episodeInfo: { episodeNumber: -1, episodeName: '其他' },
});

/** A drive version or season of `items`. */
const version = (id: number, name: string, items: VideoItem[], season?: number): SubSlotInfo =>
  records.version({
    subSlotId: id,
    subSlotTitle: name,
    slotFrom: DRIVE,
    videoList: items,
    seasonInfo: season === undefined ? undefined : { seasonNumber: season },
  });

/** A series title when it has a movie-database id, an "other" title when it has none. */
const title = (
  id: number,
  name: string,
  uniqueId: string | undefined,
  versions: SubSlotInfo[],
): SlotInfo =>
  records.title({
    slotId: id,
    slotTitle: name,
    slotType: uniqueId ? 'tv' : 'other',
    subSlot: versions,
    uniqueId: uniqueId || undefined,
  });

/** The re-match of version `subSlotId` of title `slotId`, as manual matching builds it. */
function rematch(
  slotId: number,
  subSlotId: number,
  name: string,
  uniqueId: string,
  versionTitle: string,
  items: VideoItem[],
  season?: number,
): SlotInfo {
  // The ids name the title and version the items come from, while the name, movie-database id and
  // season are those of the target. The items may be only part of the old version's.
  return title(slotId, name, uniqueId, [version(subSlotId, versionTitle, items, season)]);
}

/**
 * `counter` is the highest id in use before the dispatch, and `counterAfter` minus `counter` is
 * the number of ids handed out. Joining a held season takes none, a new season of a held title
 * takes one, and a new title with its version takes two. The counter does not go down when a title
 * disappears.
 */
interface Case {
  name: string;
  library: SlotInfo[];
  counter: number;
  newSlotInfo: SlotInfo;
  move2OtherVideo?: VideoItem[];
  expected: ReturnType<typeof outline>;
  counterAfter: number;
}

/**
 * A new version takes its id before its title: with counter 2, moving `m` out of a version that
 * keeps `n` gives version 3 and title 4. On a move to a title the library does not hold, the old
 * ids survive only if nothing stays behind: the film case keeps 2 and 1, while the season that
 * leaves title 1 with version 2 gets 5 and 4.
 */
const cases: Case[] = [
  {
    name: 'an episode re-match inside the same season replaces its items',
    library: [title(1, 'Show', '100', [version(2, '第 1 季', [ep('a', 1), ep('b', 2)], 1)])],
    counter: 2,
    newSlotInfo: rematch(1, 2, 'Show', '100', '第 1 季', [ep('b', 1), ep('a', 2)], 1),
    expected: [{ id: 1, title: 'Show', versions: [{ id: 2, items: ['b', 'a'] }] }],
    counterAfter: 2,
  },
  {
    name: 'an "other" file re-matched onto a season the library holds joins it in episode order',
    library: [
      title(1, 'Show', '100', [version(2, '第 1 季', [ep('a', 1), ep('c', 3)], 1)]),
      title(4, 'Show.S01E02.mkv', undefined, [version(3, 'Show.S01E02.mkv', [ep('b', 2)])]),
    ],
    counter: 4,
    newSlotInfo: rematch(4, 3, 'Show', '100', '第 1 季', [ep('b', 2)], 1),
    expected: [{ id: 1, title: 'Show', versions: [{ id: 2, items: ['a', 'b', 'c'] }] }],
    counterAfter: 4,
  },
  {
    name: 'a version re-matched to another season of its title is replaced and re-sorted',
    library: [
      title(1, 'Show', '100', [
        version(2, '第 1 季', [ep('a', 1)], 1),
        version(3, '第 3 季', [ep('c', 1)], 3),
      ]),
    ],
    counter: 3,
    newSlotInfo: rematch(1, 2, 'Show', '100', '第 4 季', [ep('a', 1)], 4),
    expected: [
      {
        id: 1,
        title: 'Show',
        versions: [
          { id: 3, items: ['c'] },
          { id: 2, items: ['a'] },
        ],
      },
    ],
    counterAfter: 3,
  },
  {
    name: 'a new season of a held title gets a new id and the old title goes',
    library: [
      title(1, 'Show', '100', [version(2, '第 1 季', [ep('a', 1)], 1)]),
      title(4, 'clip.mkv', undefined, [version(3, 'clip.mkv', [ep('o', 1)])]),
    ],
    counter: 4,
    newSlotInfo: rematch(4, 3, 'Show', '100', '第 2 季', [ep('o', 1)], 2),
    expected: [
      {
        id: 1,
        title: 'Show',
        versions: [
          { id: 2, items: ['a'] },
          { id: 5, items: ['o'] },
        ],
      },
    ],
    counterAfter: 5,
  },
  {
    name: 'a film re-matched to a film not in the library keeps its ids and moves to the end',
    library: [
      title(2, 'Film.2019.mkv', undefined, [version(1, 'Film.2019.mkv', [ep('m', 0)])]),
      title(4, 'Other', undefined, [version(3, 'Other', [ep('x', 0)])]),
    ],
    counter: 4,
    newSlotInfo: rematch(2, 1, '流浪地球', '535167', '流浪地球', [ep('m', 0)]),
    expected: [
      { id: 4, title: 'Other', versions: [{ id: 3, items: ['x'] }] },
      { id: 2, title: '流浪地球', versions: [{ id: 1, items: ['m'] }] },
    ],
    counterAfter: 4,
  },
  {
    name: 'part of a version re-matched to a new title: new ids, the items leave the old version',
    library: [title(2, 'Mixed', undefined, [version(1, 'Mixed', [ep('m', 1), ep('n', 2)])])],
    counter: 2,
    newSlotInfo: rematch(2, 1, '流浪地球', '535167', '流浪地球', [ep('m', 0)]),
    expected: [
      { id: 2, title: 'Mixed', versions: [{ id: 1, items: ['n'] }] },
      { id: 4, title: '流浪地球', versions: [{ id: 3, items: ['m'] }] },
    ],
    counterAfter: 4,
  },
  {
    name: 'a season re-matched to another show leaves its old title, which keeps its other seasons',
    library: [
      title(1, 'Show', '100', [
        version(2, '第 1 季', [ep('a', 1)], 1),
        version(3, '第 2 季', [ep('b', 1)], 2),
      ]),
    ],
    counter: 3,
    newSlotInfo: rematch(1, 3, 'Other Show', '200', '第 1 季', [ep('b', 1)], 1),
    expected: [
      { id: 1, title: 'Show', versions: [{ id: 2, items: ['a'] }] },
      { id: 5, title: 'Other Show', versions: [{ id: 4, items: ['b'] }] },
    ],
    counterAfter: 5,
  },
  {
    name: 'every item sent to "other": one title each, the version stays empty',
    library: [title(1, 'Show', '100', [version(2, '第 1 季', [ep('a', 1), ep('b', 2)], 1)])],
    counter: 2,
    newSlotInfo: rematch(1, 2, 'Show', '100', '第 1 季', [], 1),
    move2OtherVideo: [toOther('a', 1), toOther('b', 2)],
    expected: [
      { id: 1, title: 'Show', versions: [{ id: 2, items: [] }] },
      { id: 4, title: 'Show.S01E01.mkv', versions: [{ id: 3, items: ['a'] }] },
      { id: 6, title: 'Show.S01E02.mkv', versions: [{ id: 5, items: ['b'] }] },
    ],
    counterAfter: 6,
  },
  {
    name: 'one item to "other", the rest re-matched in place',
    library: [title(1, 'Show', '100', [version(2, '第 1 季', [ep('a', 1), ep('b', 2)], 1)])],
    counter: 2,
    newSlotInfo: rematch(1, 2, 'Show', '100', '第 1 季', [ep('a', 1)], 1),
    move2OtherVideo: [toOther('b', 2)],
    expected: [
      { id: 1, title: 'Show', versions: [{ id: 2, items: ['a'] }] },
      { id: 4, title: 'Show.S01E02.mkv', versions: [{ id: 3, items: ['b'] }] },
    ],
    counterAfter: 4,
  },
];

test.each(cases)(
  '$name',
  ({ library, counter, newSlotInfo, move2OtherVideo, expected, counterAfter }) => {
    const store = testStore(library, counter);
    store.dispatch(updateSlotData({ newSlotInfo, move2OtherVideo }));
    expect(outline(store.getState().video.slotList)).toEqual(expected);
    expect(store.getState().video.slotId).toBe(counterAfter);
  },
);

test('items sent to "other" lose their height and keep the chosen episode', () => {
  const store = testStore([title(1, 'Show', '100', [version(2, '第 1 季', [ep('a', 1)], 1)])], 2);
  const moved = { ...toOther('a', 1), episodeInfo: { episodeNumber: -1, episodeName: '其他' } };
  store.dispatch(
    updateSlotData({
      newSlotInfo: rematch(1, 2, 'Show', '100', '第 1 季', [], 1),
      move2OtherVideo: [moved],
    }),
  );
  // Title 1 stays at index 0 with its version emptied, so the new "other" title is at index 1.
  const other = store.getState().video.slotList[1];
  expect(other.slotType).toBe('other');
  expect(other.subSlot![0].slotFrom).toBe('阿里云盘');
  expect(other.subSlot![0].videoList![0].vHeight).toBeUndefined();
  // The episode chosen in manual matching must survive the move, not be replaced by the episode 1
  // that the file name gives.
  expect(other.subSlot![0].videoList![0].episodeInfo).toEqual({
    episodeNumber: -1,
    episodeName: '其他',
  });
});

// In the second row the re-match also carries item `a`, and even that must not be applied, because
// title 1 has no version 9.
test.each([
  ['no items and nothing to move', rematch(1, 2, 'Show', '100', '第 1 季', []), undefined],
  [
    'items to move from an unknown version',
    rematch(1, 9, 'Show', '100', '第 1 季', [ep('a', 1)]),
    [toOther('a', 1)],
  ],
  [
    'items to move from an unknown title',
    rematch(7, 2, 'Show', '100', '第 1 季', []),
    [toOther('a', 1)],
  ],
])('%s changes nothing', (_name, newSlotInfo, move2OtherVideo) => {
  const store = testStore([title(1, 'Show', '100', [version(2, '第 1 季', [ep('a', 1)], 1)])], 2);
  const before = store.getState().video;
  store.dispatch(updateSlotData({ newSlotInfo, move2OtherVideo }));
  // `toBe` compares identity: the reducer must hand back the same state object, as Immer does when
  // a draft is left untouched. An equal copy would fail, and so would a raised counter.
  expect(store.getState().video).toBe(before);
});
