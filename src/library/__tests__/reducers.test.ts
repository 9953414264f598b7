/*
 * Drives the video slice through its actions on a test store and checks the resulting library, id
 * counter and flags. The groups follow the ways a record enters, changes or leaves the library:
 * matched drive files, unmatched files, parsed pages, versions added or removed, moves to "other",
 * share links and resume points. Two rules return throughout: an action with nothing to do leaves
 * the very same state object, and ids come from one counter shared by titles and versions. The
 * last group checks that the store shares no records with its callers.
 */
import { setImageEntryRemover } from '../imageCleanup';
import type { UnknownAction } from '@reduxjs/toolkit';

import { clonePlain } from '../records';
import type { SlotInfo, VideoItem } from '../types';
import {
  addBackUpSubSlot,
  addSubSlot,
  addYunPanData,
  addYunVideo2Other,
  initSlotList,
  moveSubSlot2Other,
  removeSubSlot,
  setFetchVideoResult,
  setSlotSelectInRoom,
  setVideoWatchInroom,
  updateLastPlayTime,
  updateShareUrl,
  updateSlotData,
} from '../videoSlice';
import {
  driveFile,
  driveItem,
  filmTriple,
  outline,
  pageTitle,
  seriesTriple,
} from '../../../test/support/records';
import { testStore } from '../../../test/support/store';
import { delay } from '../../../test/support/wait';

/**
 * Collects the addresses handed to the image cache remover. It is installed once and shared by all
 * tests, so the list is emptied before each one.
 */
const removed: string[] = [];
beforeAll(() => setImageEntryRemover((url) => void removed.push(url)));
beforeEach(() => {
  removed.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Picture clean-ups run in the background; let them end inside their own test.
afterEach(async () => {
  await delay(10);
  jest.restoreAllMocks();
});

describe('addYunPanData', () => {
  test('episodes of a new series gather in one title, episodes and seasons in order', () => {
    const store = testStore();
    // Episode 2 arrives first, so the order in the result comes from sorting and not from arrival.
    // Only the first episode takes ids, 1 for the title and 2 for the version; the others join
    // that version and use none.
    for (const episode of [2, 1, 3])
      store.dispatch(addYunPanData(seriesTriple(100, '漫长的季节', 1, episode)));
    expect(outline(store.getState().video.slotList)).toEqual([
      {
        id: 1,
        title: '漫长的季节',
        versions: [{ id: 2, items: ['f-100-1-1', 'f-100-1-2', 'f-100-1-3'] }],
      },
    ]);

    store.dispatch(addYunPanData(seriesTriple(100, '漫长的季节', 0, 1)));
    store.dispatch(addYunPanData(seriesTriple(100, '漫长的季节', 2, 1)));
    const [title] = store.getState().video.slotList;
    // Seasons are ordered by number while ids follow arrival: season 0 came second and has id 3,
    // yet stands first.
    expect(title.subSlot!.map((v) => [v.subSlotId, v.seasonInfo!.seasonNumber])).toEqual([
      [3, 0],
      [2, 1],
      [4, 2],
    ]);
    expect(store.getState().video.slotId).toBe(4);
  });

  test.each([
    ['the same file twice', () => [filmTriple(7, '流浪地球'), filmTriple(7, '流浪地球')]],
    [
      'a file already held by another title',
      () => [seriesTriple(1, '三体', 1, 1, 'same-file'), filmTriple(7, '流浪地球', 'same-file')],
    ],
  ])('%s is not added again', (_name, payloads) => {
    const store = testStore();
    for (const payload of payloads()) store.dispatch(addYunPanData(payload));
    const items = store
      .getState()
      .video.slotList.flatMap((t) => t.subSlot!.flatMap((v) => v.videoList!));
    expect(items).toHaveLength(1);
    // Two ids were used for the first file. The refused one must not use any, even when it was
    // offered under another title.
    expect(store.getState().video.slotId).toBe(2);
  });

  test('a film version joins an existing title of the same id, another film becomes its own title', () => {
    const store = testStore();
    store.dispatch(addYunPanData(filmTriple(7, '流浪地球', 'a')));
    // Same film id but another version title, so the file becomes version 3 of title 1. The film
    // with id 8 has the same name and still gets its own title, which shows that the id decides
    // and not the name.
    const [s, v, i] = filmTriple(7, '流浪地球', 'b');
    v.subSlotTitle = '流浪地球 导演剪辑版';
    store.dispatch(addYunPanData([s, v, i]));
    store.dispatch(addYunPanData(filmTriple(8, '流浪地球', 'c')));
    expect(outline(store.getState().video.slotList)).toEqual([
      {
        id: 1,
        title: '流浪地球',
        versions: [
          { id: 2, items: ['a'] },
          { id: 3, items: ['b'] },
        ],
      },
      { id: 4, title: '流浪地球', versions: [{ id: 5, items: ['c'] }] },
    ]);
  });

  test('the store keeps its own copy of the records it was handed', () => {
    const store = testStore();
    const payload = seriesTriple(100, '漫长的季节', 1, 1);
    store.dispatch(addYunPanData(payload));
    // The scraper keeps using its cached records for the next episodes.
    expect(Object.isFrozen(payload[0])).toBe(false);
    payload[0].slotTitle = 'changed';
    payload[2].originKey = 'changed';
    const [title] = store.getState().video.slotList;
    expect(title.slotTitle).toBe('漫长的季节');
    expect(title.subSlot![0].videoList![0].originKey).not.toBe('changed');
    // The numbers are written to the store's copy; the payload keeps its placeholder -1 and can be
    // sent again for the next episode.
    expect(payload[0].slotId).toBe(-1);
  });
  // The two rows reach the new season by different routes, one creating the title and the other
  // adding a season to an existing title. Both must fill it the same way.
  test.each([
    ['a new title', [] as number[]],
    ['a title without that season', [2]],
  ])(
    'a season answered from the batch cache joins %s holding only its own file',
    (_name, seasonsBefore) => {
      const store = testStore();
      for (const season of seasonsBefore) {
        store.dispatch(addYunPanData(seriesTriple(100, '漫长的季节', season, 1)));
      }
      // The cached season still lists the file it was first matched for, which is not in the
      // library (removed meanwhile, or never added).
      const [title, season] = seriesTriple(100, '漫长的季节', 1, 1, 'first-file');
      const later = driveItem('later-file', '漫长的季节.S01E02.mkv', 2);
      // The third record is the file to add. The season's own videoList names first-file and must
      // not be copied along, or the library would show a file it does not hold.
      store.dispatch(addYunPanData([title, season, later]));
      const [stored] = store.getState().video.slotList;
      const s1 = stored.subSlot!.find((v) => v.seasonInfo?.seasonNumber === 1)!;
      expect(s1.videoList).toEqual([later]);
      // The cached season must keep its list too, so the reducer may not empty it in place.
      expect(season.videoList!.map((i) => i.fileId)).toEqual(['first-file']);
    },
  );
});

describe('addYunVideo2Other', () => {
  test('an unmatched file becomes an "other" title, version numbered first', () => {
    // Starts the counter at 10 to show the order of numbering: the version takes 11 and the title
    // 12, the reverse of addYunPanData, which numbers the title first.
    const store = testStore([], 10);
    store.dispatch(
      addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile('f1', 'clip.mp4') }),
    );
    expect(store.getState().video.slotList).toEqual([
      {
        slotType: 'other',
        slotTitle: 'clip.mp4',
        slotId: 12,
        subSlot: [
          {
            subSlotId: 11,
            subSlotTitle: 'clip.mp4',
            slotFrom: '阿里云盘',
            videoList: [
              {
                videoId: 'f1',
                fileId: 'f1',
                videoFrom: '阿里云盘',
                driveId: 'drive-1',
                originKey: 'clip.mp4',
                Key: '',
                fileSize: 1_500_000_000,
                content_hash: 'hash-f1',
                punish_flag: 0,
                videoHash: 'hash-f1',
              },
            ],
          },
        ],
      },
    ]);
  });

  test('a file whose id is anywhere in the library changes nothing', () => {
    const store = testStore();
    store.dispatch(addYunPanData(seriesTriple(1, '三体', 1, 1, 'f1')));
    const before = store.getState().video;
    store.dispatch(
      addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile('f1', 'x.mp4') }),
    );
    // Compares by identity: the state object itself is unchanged, so selectors and subscribers see
    // no update. An equal copy would fail here.
    expect(store.getState().video).toBe(before);
  });
});

describe('page results', () => {
  // The second title has two versions from different sources, so a lookup that considers only the
  // first version gives the wrong answer for it.
  const library: SlotInfo[] = [
    { ...pageTitle('狂飙', 'tencent', '狂飙 第1集', 'vid-1'), slotId: 2 },
    {
      slotId: 4,
      slotTitle: '繁花',
      uniqueId: 'yk-1',
      subSlot: [
        { subSlotId: 3, subSlotTitle: '繁花 沪语版', slotFrom: 'youku' },
        { subSlotId: 5, subSlotTitle: '繁花', slotFrom: 'bili' },
      ],
    },
  ];

  // A page counts as known when its version title is already there and either the source id
  // agrees, or the title and its first source do. The bili page of 繁花 can match only by id yk-1,
  // because the first source of that title is youku. 狂飙 第2集 has the known title, source and id,
  // yet can be saved because its version title is new.
  test.each([
    [
      'same title, source id and version',
      pageTitle('狂飙', 'tencent', '狂飙 第1集', 'vid-1'),
      false,
    ],
    [
      'same title and first source, other id',
      pageTitle('狂飙', 'tencent', '狂飙 第1集', 'vid-9'),
      false,
    ],
    ['the second of several versions', pageTitle('繁花', 'bili', '繁花', 'yk-1'), false],
    [
      'same title, another version title',
      pageTitle('狂飙', 'tencent', '狂飙 第2集', 'vid-1'),
      true,
    ],
    ['same title from another source', pageTitle('狂飙', 'youku', '狂飙 第1集', 'other'), true],
  ])('%s: can save %s', (_name, page, canSave) => {
    const store = testStore(library, 5);
    store.dispatch(setFetchVideoResult(page));
    const video = store.getState().video;
    expect(video.fetchVideoCanSave).toBe(canSave);
    // A known page is not kept, so a later addBackUpSubSlot has nothing to add.
    expect(video.fetchVideoInfo).toEqual(canSave ? page : undefined);
  });

  test('a scrape that found nothing can be "saved" but adds nothing', () => {
    const store = testStore(library, 5);
    store.dispatch(setFetchVideoResult(undefined));
    expect(store.getState().video.fetchVideoCanSave).toBe(true);
    // The flag alone does not decide: with no page waiting, adding leaves the two titles as they
    // were.
    store.dispatch(addBackUpSubSlot());
    expect(store.getState().video.slotList).toHaveLength(2);
  });

  test('adding a waiting page numbers it, never merges, and a second add changes nothing', () => {
    const store = testStore(library, 5);
    store.dispatch(setFetchVideoResult(pageTitle('狂飙', 'youku', '狂飙 第1集')));
    store.dispatch(addBackUpSubSlot());
    const video = store.getState().video;
    // 狂飙 is already in the library as title 2, but the page still becomes a separate title. It
    // takes 6 for the title and 7 for the version, following the counter's 5.
    expect(outline(video.slotList).slice(2)).toEqual([
      { id: 6, title: '狂飙', versions: [{ id: 7, items: ['v-狂飙'] }] },
    ]);
    expect(video.fetchVideoCanSave).toBe(false);
    expect(video.fetchVideoInfo).toBeUndefined();
    store.dispatch(addBackUpSubSlot());
    // The first add cleared the waiting page, so pressing the button twice cannot store it twice.
    expect(store.getState().video).toBe(video);
  });
});

describe('addSubSlot and removeSubSlot', () => {
  // Builds a new record on every call, so the one in the store and the one in a payload are equal
  // but never the same object. Season 2 stands before season 1 on purpose, and its pictures
  // include a repeated address, an actor without one and an empty episode place.
  const show = (): SlotInfo => ({
    slotId: 1,
    slotTitle: '三体',
    uniqueId: '100',
    posterUrl: 'https://img.example/p.jpg',
    subSlot: [
      {
        subSlotId: 2,
        subSlotTitle: '第 2 季',
        slotFrom: '阿里云盘',
        seasonInfo: { seasonNumber: 2 },
        posterUrl: 'https://img.example/s2.jpg',
        posterUrlLarge: 'https://img.example/s2.jpg',
        actors: [
          { actorName: 'a', actorPosterUrl: 'https://img.example/a.jpg' },
          { actorName: 'b' },
        ],
        episodeInfos: [null, { episodeNumber: 1, episodeImgUrl: 'https://img.example/e1.jpg' }],
      },
      {
        subSlotId: 3,
        subSlotTitle: '第 1 季',
        slotFrom: '阿里云盘',
        seasonInfo: { seasonNumber: 1 },
      },
    ],
  });
  const catalogue: SlotInfo = {
    slotTitle: '流浪地球',
    uniqueId: '55',
    subSlot: [{ subSlotTitle: '流浪地球', slotFrom: 'server', videoList: [] }],
  };

  test('a new version goes to the end of its title unsorted; a known one changes nothing', () => {
    const store = testStore([show()], 3);
    const version = {
      subSlotTitle: '第 0 季',
      slotFrom: 'server',
      seasonInfo: { seasonNumber: 0 },
    };
    // The season 0 version lands last, where addYunPanData would have sorted it to the front.
    store.dispatch(addSubSlot({ slot: show(), subSlot: version }));
    expect(store.getState().video.slotList[0].subSlot!.map((v) => v.subSlotTitle)).toEqual([
      '第 2 季',
      '第 1 季',
      '第 0 季',
    ]);
    const before = store.getState().video;
    // The payload still has no id, while the stored version was given one, so the repeat has to be
    // recognised by its content.
    store.dispatch(addSubSlot({ slot: show(), subSlot: version }));
    expect(store.getState().video).toBe(before);
  });

  // Each expected row is a title id followed by the ids of its versions. Title 9 has a single
  // version, 8, and is removed even though the payload names version 2: with one version left the
  // named id is not compared. Title 1 has two, so there an unknown version id removes nothing.
  test.each([
    [
      'a version by its id',
      { slot: show(), subSlot: { subSlotId: 2 } },
      [
        [1, [3]],
        [9, [8]],
      ],
    ],
    [
      'the whole title with its last version, whichever is named',
      { slot: { slotId: 9 }, subSlot: { subSlotId: 2 } },
      [[1, [2, 3]]],
    ],
    [
      'nothing for an unknown version',
      { slot: show(), subSlot: { subSlotId: 7 } },
      [
        [1, [2, 3]],
        [9, [8]],
      ],
    ],
    [
      'nothing for an unknown title',
      { slot: { slotId: 5 }, subSlot: { subSlotId: 2 } },
      [
        [1, [2, 3]],
        [9, [8]],
      ],
    ],
  ])('removes %s', (_name, payload, expected) => {
    const store = testStore(
      [show(), { slotId: 9, slotTitle: 'x', subSlot: [{ subSlotId: 8 }] }],
      9,
    );
    store.dispatch(removeSubSlot(payload));
    const rest = store
      .getState()
      .video.slotList.map((t) => [t.slotId, t.subSlot!.map((v) => v.subSlotId)]);
    expect(rest).toEqual(expected);
  });

  test('catalogue titles added without ids take counter ids, so two of them are told apart', () => {
    const store = testStore([show()], 3);
    const other = pageTitle('让子弹飞', 'server');
    // The counter stands at 3, so this title takes 4 and its version 5; the next one takes 6 and
    // 7, and the extra version below takes 8.
    store.dispatch(addSubSlot({ slot: catalogue, subSlot: catalogue.subSlot![0] }));
    store.dispatch(addSubSlot({ slot: other, subSlot: other.subSlot![0] }));
    // A version of a known title that comes without an id takes one too.
    const extra = { subSlotTitle: '流浪地球 导演剪辑版', slotFrom: 'server' };
    store.dispatch(addSubSlot({ slot: catalogue, subSlot: extra }));
    // This list is read once and used for both actions below. After the removal it is out of date,
    // which does no harm because records are found by id and not by position.
    const { slotList, slotId } = store.getState().video;
    expect(outline(slotList).map((t) => [t.id, t.versions.map((v) => v.id)])).toEqual([
      [1, [2, 3]],
      [4, [5, 8]],
      [6, [7]],
    ]);
    expect(slotId).toBe(8);
    // The payload itself is not changed.
    expect(catalogue.slotId).toBeUndefined();
    // Removal and the move to "other" go by the stored records' ids.
    store.dispatch(removeSubSlot({ slot: slotList[1], subSlot: slotList[1].subSlot![1] }));
    // The move gives new numbers, 9 for the version and 10 for the title, rather than keeping 6
    // and 7.
    store.dispatch(
      moveSubSlot2Other({ slotInfo: slotList[2], subSlotInfo: slotList[2].subSlot![0] }),
    );
    expect(outline(store.getState().video.slotList)).toEqual([
      outline([show()])[0],
      { id: 4, title: '流浪地球', versions: [{ id: 5, items: [] }] },
      { id: 10, title: '让子弹飞', versions: [{ id: 9, items: ['v-让子弹飞'] }] },
    ]);
  });

  test('ids a record carries are kept', () => {
    const store = testStore([], 20);
    const page = { ...pageTitle('猫', 'bili'), slotId: 7 };
    page.subSlot![0].subSlotId = 8;
    store.dispatch(addSubSlot({ slot: page, subSlot: page.subSlot![0] }));
    expect(outline(store.getState().video.slotList)[0]).toMatchObject({
      id: 7,
      versions: [{ id: 8 }],
    });
    // Nothing was numbered, so the counter stays at 20 and is not set from the ids the record
    // brought.
    expect(store.getState().video.slotId).toBe(20);
  });

  test('stored titles without ids are still removed and moved by their content', () => {
    const page = pageTitle('流浪地球', 'server');
    // The stored page is a clone, so the payload cannot be found by identity, and with no ids on
    // either side only the content is left to compare.
    const store = testStore([show(), clonePlain(page), pageTitle('猫', 'bili')], 3);
    store.dispatch(removeSubSlot({ slot: page, subSlot: page.subSlot![0] }));
    expect(store.getState().video.slotList.map((t) => t.slotTitle)).toEqual(['三体', '猫']);
    const cat = pageTitle('猫', 'bili');
    store.dispatch(moveSubSlot2Other({ slotInfo: cat, subSlotInfo: cat.subSlot![0] }));
    expect(outline(store.getState().video.slotList)).toEqual([
      outline([show()])[0],
      { id: 5, title: '猫', versions: [{ id: 4, items: ['v-猫'] }] },
    ]);
  });

  test("a removed version's pictures leave the image cache, each address once", async () => {
    const store = testStore([show()], 3);
    store.dispatch(removeSubSlot({ slot: show(), subSlot: { subSlotId: 2 } }));
    await delay(10);
    // The season's address is listed under both poster fields but removed once, and the missing
    // actor picture and empty episode place are skipped. The title's own p.jpg stays, because the
    // title is still in the library.
    expect(removed).toEqual([
      'https://img.example/s2.jpg',
      'https://img.example/a.jpg',
      'https://img.example/e1.jpg',
    ]);
  });
});

describe('moveSubSlot2Other', () => {
  // The second item has no originKey, which forces the fallback for its new title.
  const items = (): VideoItem[] => [
    driveItem('a', 'Show.S01E01.mkv', 1),
    { ...driveItem('b', '', 2), originKey: undefined },
  ];

  // The second column holds further versions of the title, the third what must remain of it. With
  // none left over the title disappears; otherwise it keeps its place ahead of the new ones.
  test.each([
    ['its only version: the title goes', [], []],
    [
      'one of two versions: the title stays',
      [{ subSlotId: 3, subSlotTitle: '第 2 季' }],
      [[1, [3]]],
    ],
  ])('%s', (_name, otherVersions, kept) => {
    const title: SlotInfo = {
      slotId: 1,
      slotTitle: 'Show',
      uniqueId: '100',
      subSlot: [
        { subSlotId: 2, subSlotTitle: '第 1 季', slotFrom: '阿里云盘', videoList: items() },
        ...otherVersions,
      ],
    };
    const store = testStore([title], 10);
    store.dispatch(moveSubSlot2Other({ slotInfo: title, subSlotInfo: title.subSlot![0] }));
    const list = store.getState().video.slotList;
    expect(
      list.slice(0, kept.length).map((t) => [t.slotId, t.subSlot!.map((v) => v.subSlotId)]),
    ).toEqual(kept);
    const others = list.slice(kept.length);
    // Each file becomes a title of its own, numbered version first: 11 and 12, then 13 and 14. The
    // first is named after its originKey; the second, lacking one, takes the old title and, as
    // checked next, the old version title.
    expect(outline(others)).toEqual([
      { id: 12, title: 'Show.S01E01.mkv', versions: [{ id: 11, items: ['a'] }] },
      { id: 14, title: 'Show', versions: [{ id: 13, items: ['b'] }] },
    ]);
    expect(others[1].subSlot![0].subSlotTitle).toBe('第 1 季');
    expect(others.every((t) => t.slotType === 'other' && t.uniqueId === undefined)).toBe(true);
    const moved = others.map((t) => t.subSlot![0].videoList![0]);
    // vHeight is not set on the moved items, while the episode and file id are still there.
    expect(moved.map((i) => [i.vHeight, i.episodeInfo?.episodeNumber, i.fileId])).toEqual([
      [undefined, 1, 'a'],
      [undefined, 2, 'b'],
    ]);
    expect(store.getState().video.slotId).toBe(14);
  });

  test('unknown ids change nothing', () => {
    const store = testStore([{ slotId: 1, subSlot: [{ subSlotId: 2, videoList: items() }] }], 2);
    const before = store.getState().video;
    store.dispatch(moveSubSlot2Other({ slotInfo: { slotId: 1 }, subSlotInfo: { subSlotId: 5 } }));
    // Version 2 does exist, but under title 1. The title is looked up first, so the right version
    // id under a wrong title moves nothing.
    store.dispatch(moveSubSlot2Other({ slotInfo: { slotId: 4 }, subSlotInfo: { subSlotId: 2 } }));
    expect(store.getState().video).toBe(before);
  });
});

describe('share links and resume points', () => {
  // File x appears in both titles, which separates actions that update every match from those that
  // stop at the first. The web entry has neither a file id nor a hash.
  const library = (): SlotInfo[] => [
    {
      slotId: 1,
      slotTitle: 'A',
      subSlot: [
        {
          subSlotId: 2,
          seasonInfo: { seasonNumber: 3 },
          videoList: [driveItem('x', 'x', 5), driveItem('y', 'y')],
        },
      ],
    },
    {
      slotId: 3,
      slotTitle: 'B',
      subSlot: [
        {
          subSlotId: 4,
          videoList: [driveItem('x', 'x copy'), { videoId: 'web', videoFrom: 'bili' }],
        },
      ],
    },
  ];

  test('a share link lands on every item with a listed file id, in every title', () => {
    const store = testStore(library(), 4);
    store.dispatch(
      updateShareUrl({ fileIdList: ['x', ''], sharedUrl: 'https://share.example/s/1' }),
    );
    const links = store
      .getState()
      .video.slotList.flatMap((t) =>
        t.subSlot!.flatMap((v) => v.videoList!.map((i) => i.sharedUrl)),
      );
    // The links follow the order x, y, x copy, web. Both copies of x receive the link, and y and
    // the web entry stay without one.
    expect(links).toEqual([
      'https://share.example/s/1',
      undefined,
      'https://share.example/s/1',
      undefined,
    ]);
  });

  // The season comes from the version and the episode from the item. File x gives season 3,
  // episode 5, while y has no episode and gives 0. An undefined hash must not be taken as equal to
  // the missing hash of the web entry, or playing a trailer would set a resume point on title B.
  test.each([
    [
      'a hash in two titles updates only the first',
      'hash-x',
      { seasonNumber: 3, episodeNumber: 5, time: 61 },
      undefined,
    ],
    [
      'an item without season or episode gives zeros',
      'hash-y',
      { seasonNumber: 3, episodeNumber: 0, time: 61 },
      undefined,
    ],
    ['an unknown hash changes nothing', 'hash-z', undefined, undefined],
    ['a trailer without hash changes nothing', undefined, undefined, undefined],
  ])('%s', (_name, videoHash, first, second) => {
    const store = testStore(library(), 4);
    store.dispatch(updateLastPlayTime({ videoHash, currentPlayTime: 61 }));
    const [a, b] = store.getState().video.slotList;
    expect(a.lastYunPanPlayState).toEqual(first);
    expect(b.lastYunPanPlayState).toEqual(second);
  });
});

describe('outcomes of the parsers and the import batch', () => {
  test.each([
    ['starts', ['pending'], { haveScrapeCnt: 0, scrapeRefresh: true }],
    ['ends', ['pending', 'fulfilled'], { haveScrapeCnt: 0, scrapeRefresh: false }],
    ['fails', ['pending', 'rejected'], { haveScrapeCnt: 0, scrapeRefresh: false }],
  ])('an import batch that %s', (_name, phases, expected) => {
    const store = testStore();
    // Raises the count before the batch, so the 0 expected afterwards shows that the start of a
    // batch resets it.
    store.dispatch({ type: 'video/addHaveScrapeCnt' });
    for (const phase of phases)
      store.dispatch({ type: `video/fetchYunPanData/${phase}`, payload: true });
    const { haveScrapeCnt, scrapeRefresh } = store.getState().video;
    expect({ haveScrapeCnt, scrapeRefresh }).toEqual(expected);
  });

  test('a room-page parse keeps its choice; a failed one keeps the earlier choice', () => {
    const store = testStore();
    const choice = {
      videoId: 'v1',
      videoFrom: 'bili',
      videoUrl: { sourceName: 'bili', sourceUrl: 'https://b.example/1' },
    };
    store.dispatch({ type: 'video/fetchVideoWatchInRoom/fulfilled', payload: choice });
    store.dispatch({ type: 'video/fetchVideoWatchInRoom/rejected', error: { message: 'error' } });
    expect(store.getState().video.videoWatchInRoom).toEqual(choice);
    // The stored choice must be a copy, so the object that came with the action remains the
    // caller's.
    expect(store.getState().video.videoWatchInRoom).not.toBe(choice);
  });
});

describe("records handed to an action stay the caller's own", () => {
  const held = (): SlotInfo => ({
    slotId: 1,
    slotTitle: 'Show',
    uniqueId: '100',
    subSlot: [{ subSlotId: 2, subSlotTitle: '第 1 季', slotFrom: '阿里云盘', videoList: [] }],
  });
  // Has the same ids as the held title, so the re-match finds it in the store, and adds one file
  // that the held version lacks.
  const rematched = (): SlotInfo => ({
    ...held(),
    subSlot: [{ ...held().subSlot![0], videoList: [driveItem('a', 'a.mkv', 1)] }],
  });

  // Each case supplies an action, the record it carries and a change to that record. Several
  // changes reach deep into the record, down to a field of a single video, so a copy of the top
  // level alone would not pass.
  test.each<[string, () => { action: UnknownAction; record: unknown; mutate: () => void }]>([
    [
      'the loaded library',
      () => {
        const list = [held()];
        return {
          action: initSlotList(list),
          record: list,
          mutate: () => (list[0].slotTitle = 'x'),
        };
      },
    ],
    [
      'a parsed page waiting to be added',
      () => {
        const page = pageTitle('狂飙', 'tencent');
        return {
          action: setFetchVideoResult(page),
          record: page,
          mutate: () => (page.subSlot![0].videoList![0].videoId = 'x'),
        };
      },
    ],
    [
      'a title added from the detail screen',
      () => {
        const slot = pageTitle('繁花', 'server');
        return {
          action: addSubSlot({ slot, subSlot: slot.subSlot![0] }),
          record: slot,
          mutate: () => (slot.subSlot![0].subSlotTitle = 'x'),
        };
      },
    ],
    [
      'a manual re-match',
      () => {
        const newSlotInfo = rematched();
        return {
          action: updateSlotData({ newSlotInfo }),
          record: newSlotInfo,
          mutate: () => (newSlotInfo.subSlot![0].videoList![0].fileId = 'x'),
        };
      },
    ],
    [
      'the video chosen for the room',
      () => {
        const item = driveItem('a', 'a.mkv', 1);
        return {
          action: setVideoWatchInroom(item),
          record: item,
          mutate: () => (item.episodeInfo!.runtime = 1),
        };
      },
    ],
    [
      'the page chosen for the room',
      () => {
        const slot = pageTitle('狂飙', 'bili');
        return {
          action: setSlotSelectInRoom(slot),
          record: slot,
          mutate: () => (slot.slotTitle = 'x'),
        };
      },
    ],
  ])('%s', (_name, make) => {
    const store = testStore([held()], 2);
    // The record is built inside the test, so no case can see one already used by another.
    const { action, record, mutate } = make();
    store.dispatch(action);
    const before = JSON.stringify(store.getState().video);
    const recordBefore = JSON.stringify(record);
    // If the store had taken the record itself, it would be frozen and this assignment would throw
    // in strict mode; if it shared an unfrozen part, the comparison of the state below would fail.
    mutate();
    // The caller can still change its record (a shared one would be frozen by the store)...
    expect(JSON.stringify(record)).not.toBe(recordBefore);
    // ...and the store does not see the change.
    expect(JSON.stringify(store.getState().video)).toBe(before);
  });
});
