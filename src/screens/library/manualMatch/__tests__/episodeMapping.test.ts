/*
 * Checks how the files of a misnamed title get mapped to a database title's episodes, first as
 * pure rules and then through the controller. The controller tests open a screen on a title of a
 * real store, load the series with start, pick a season, change single files and finish. Finishing
 * hands an update to the save callback, which records it and applies it to the store, so a test
 * can check the update, the store, the stored library and the requests the mirrors received.
 * Store, close mock and recorded updates are renewed before each test, while the mirror fakes
 * serve the whole file and are reset between tests.
 */
import type { MatchCandidate } from '@/app/navigation/types';
import type { AppStore } from '@/app/store';
import type { EpisodeInfo, SlotDataUpdate, SlotInfo } from '@/library/types';
import { defaultFixtures, imagePath } from '../../../../../test/fakes/mirrors/fixtures';
import {
  LIBRARY_COUNTER,
  askedPaths,
  file,
  fileIds,
  matchLibrary,
  storedLibrary,
  withMirrorFakes,
} from '../__fixtures__/matchFixtures';
import {
  KEEP_ENTRY,
  NO_SEASON,
  OTHER_ENTRY,
  autoMapping,
  chooseForFile,
  entryLabel,
  episodeSheetRows,
} from '../episodeMapping';
import { createEpisodeMapping } from '../episodeMappingController';
import { applyRematch, defaultMatchServices } from '../services';
import { driveTitle } from '../../../../../test/support/records';
import { testStore } from '../../../../../test/support/store';
import { waitFor } from '../../../../../test/support/wait';

/**
 * Called at the top level because it registers hooks for the whole file. The mirror list stays
 * empty until its beforeAll has run, so it is handed out as a function.
 */
const { mirrors } = withMirrorFakes();
/**
 * A function for the same reason: the first mirror's address exists only once the servers have
 * started. Expected picture addresses begin with it.
 */
const M = () => mirrors()[0].url;
const fixtures = defaultFixtures();
const breakingBad = fixtures.shows.find((s) => s.id === 11396)!;

const ep = (n: number, name = `第 ${n} 集`): EpisodeInfo => ({
  episodeNumber: n,
  episodeName: name,
});

describe('mapping rules', () => {
  const season = [1, 2, 3, 4, 5].map((n) => ep(n));

  test('automatic mapping by the files’ own episode numbers', () => {
    const files = [
      file('a', 'a.mkv'),
      { ...file('b', 'b.mkv'), episodeInfo: { episodeNumber: 0 } },
      { ...file('c', 'c.mkv'), episodeInfo: { ...OTHER_ENTRY } },
      file('d', 'd.mkv', 7),
      file('e', 'e.mkv', 3),
    ];
    // A file without a number, with number 0 or already marked as "other" falls back to the first
    // episode. Number 7 is past the five episodes and gets no entry instead of a wrong one, while
    // number 3 finds episode 3.
    expect(autoMapping(files, season)).toEqual([ep(1), ep(1), ep(1), undefined, ep(3)]);
    // Without options even the files that would fall back to the first episode get undefined; the
    // result still has one position per file.
    expect(autoMapping(files, [])).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // Each position holds a copy of its own.
    const twice = autoMapping([file('a', 'a'), file('b', 'b')], season);
    // Files a and b both map to episode 1, yet as separate objects, so changing one file's entry
    // cannot alter the other's.
    expect(twice[0]).not.toBe(twice[1]);
  });

  // An undefined expectation has two meanings: for a series the mapping must come back untouched,
  // for a film the entry itself must be stored. In the second row the name "x" is dropped, since
  // the option is found by number 3 and brings its own name and runtime 45.
  test.each([
    ['series: a choice entry as it is', true, KEEP_ENTRY, KEEP_ENTRY],
    ['series: an episode becomes the full option', true, ep(3, 'x'), { ...ep(3), runtime: 45 }],
    ['series: a number the season lacks changes nothing', true, ep(9), undefined],
    ['film: the entry as it is', false, { episodeName: '片', episodeNumber: 0 }, undefined],
  ])('one file’s choice, %s', (_, series, entry, expected) => {
    const options = season.map((o) => ({ ...o, runtime: 45 }));
    const mapping = [ep(1), ep(2)];
    const next = chooseForFile(mapping, 1, entry, options, series);
    if (expected === undefined && series) {
      // The very same array comes back, not an equal copy, when the number (here 9 of 5) matches
      // no option.
      expect(next).toBe(mapping);
    } else {
      expect(next).toEqual([ep(1), expected ?? entry]);
      // The choice goes into a new array; the one passed in keeps episode 2 at position 1.
      expect(mapping[1]).toEqual(ep(2));
    }
  });

  // A positive number is written before the name, or alone if there is no name. With number 0, as
  // a film has, or -1, as the keep entry has, only the name shows, and no entry gives an empty
  // label.
  test.each([
    [ep(3, '名字'), '第3集 名字'],
    [{ episodeNumber: 4 }, '第4集'],
    [{ episodeName: '流浪地球', episodeNumber: 0 }, '流浪地球'],
    [KEEP_ENTRY, '暂不改动'],
    [undefined, ''],
  ])('label of %j', (entry, label) => {
    expect(entryLabel(entry)).toBe(label);
  });

  test('the episode sheet offers its two choices before the options', () => {
    expect(episodeSheetRows([])).toEqual([KEEP_ENTRY, OTHER_ENTRY]);
    expect(OTHER_ENTRY.explain).toBe('该文件将被归入"其他"');
    // Row 2 is the first real option, after the two fixed choices. It carries only number and
    // name; runtime and picture are left off.
    expect(episodeSheetRows([{ ...ep(2), runtime: 3, episodeImgUrl: 'u' }])[2]).toEqual(ep(2));
  });
});

let store: AppStore;
let close: jest.Mock;
let saves: SlotDataUpdate[];

beforeEach(() => {
  store = testStore(matchLibrary(), LIBRARY_COUNTER);
  close = jest.fn();
  saves = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The short wait lets callbacks still pending from the test run while console.log is silenced;
// only then are the mocks restored.
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 10));
  jest.restoreAllMocks();
});

const SERIES: MatchCandidate = { videoId: '11396', title: '绝命毒师', videoType: 'tv' };
const THRONES: MatchCandidate = { videoId: '11399', title: '权力的游戏', videoType: 'tv' };
const EARTH: MatchCandidate = { videoId: '535167', title: '流浪地球', videoType: 'movie' };

/**
 * Opens the screen on the first version of the title at the given library position, without
 * loading anything. The title is read from the store at this moment, so a test that wants another
 * library must replace the store first.
 */
function open(candidate: MatchCandidate, titleAt = 0) {
  const title = store.getState().video.slotList[titleAt];
  return createEpisodeMapping(
    { dstInfo: candidate, slotInfo: title, subSlotInfo: title.subSlot![0] },
    {
      services: defaultMatchServices(),
      // The update is recorded before it is applied, so a test can inspect it even when the store
      // ends up unchanged.
      save: (update, files) => {
        saves.push(update);
        applyRematch(store, update, files);
      },
      close,
    },
  );
}

/**
 * A series needs start to load its season list before a season can be picked; the film tests use
 * open alone.
 */
async function openSeries(candidate = SERIES, titleAt = 0) {
  const screen = open(candidate, titleAt);
  await screen.start();
  return screen;
}

/**
 * Gives the season and its position as the two arguments of pickSeason. The position is looked up
 * by season number because specials, when listed first, shift the others.
 */
const seasonAt = (screen: ReturnType<typeof open>, n: number) => {
  const position = screen.getState().seasons.findIndex((s) => s.seasonNumber === n);
  return [screen.getState().seasons[position], position] as const;
};

/**
 * The entry is applied to the file opened last, as chooseEntry takes no position. The check on
 * openFile catches a screen that is not ready, where it returns null.
 */
function choose(screen: ReturnType<typeof open>, position: number, entry: EpisodeInfo) {
  expect(screen.openFile(position)).not.toBeNull();
  screen.chooseEntry(entry);
}

const titled = (name: string): SlotInfo | undefined =>
  store.getState().video.slotList.find((t) => t.slotTitle === name);

describe('a series', () => {
  test('specials first: the season chosen by number, its credits, every file once', async () => {
    const screen = await openSeries();
    const { seasons } = screen.getState();
    expect(seasons[0]).toEqual({ seasonName: '特别篇', seasonNumber: 0 });
    expect(seasons).toHaveLength(6);
    // Until a season has been picked there is no mapping, so the screen can neither finish nor
    // open a file.
    expect(screen.canFinish()).toBe(false);
    expect(screen.openFile(0)).toBeNull();

    await screen.pickSeason(...seasonAt(screen, 1));
    const s1 = breakingBad.seasons.find((s) => s.season_number === 1)!;
    const still = (n: number) => `${M()}/t/p/w300${s1.episodes[n - 1].still_path}`;
    // The files carry numbers 1, 9 and 3. The season has seven episodes, so the second file gets
    // no entry, while the others get the full option with runtime and still.
    expect(screen.getState()).toMatchObject({
      season: { seasonName: '第 1 季', seasonNumber: 1 },
      ready: true,
      loading: false,
      mapping: [
        { episodeNumber: 1, episodeName: '第 1 集', runtime: 47, episodeImgUrl: still(1) },
        undefined,
        { episodeNumber: 3, episodeName: '第 3 集', runtime: 47, episodeImgUrl: still(3) },
      ],
    });
    await screen.finish();
    // The list is compared whole, so a repeated or additional request fails too. Credits come last
    // because they are asked for on finishing, not when a season is picked.
    expect(askedPaths(mirrors())).toEqual([
      '/tv/11396',
      '/tv/11396/season/1',
      '/tv/11396/season/1/credits',
    ]);
    const title = titled('绝命毒师')!;
    // All three files move over, so the title keeps the old title's id 1 and its version keeps id
    // 2.
    expect(title).toMatchObject({
      slotId: 1,
      uniqueId: '11396',
      slotType: 'tv',
      posterUrl: `${M()}/t/p/w500${breakingBad.poster_path}`,
      seasonInfos: seasons,
    });
    const version = title.subSlot![0];
    expect(title.subSlot).toHaveLength(1);
    expect(version).toMatchObject({
      subSlotId: 2,
      subSlotTitle: '第 1 季',
      slotFrom: '阿里云盘',
      seasonInfo: { seasonName: '第 1 季', seasonNumber: 1 },
      releaseArea: 'US',
      types: ['剧情', '犯罪'],
      actors: s1.cast.map((c) => ({ actorName: c.name, actorRole: c.character })),
    });
    expect(version.episodeInfos).toHaveLength(7);
    // The unmapped second file still moves to the new title, but with the episode info it had
    // before: number 9 and its old name.
    expect(version.videoList!.map((f) => f!.episodeInfo)).toEqual([
      screen.getState().mapping[0],
      { episodeNumber: 9, episodeName: '旧' },
      screen.getState().mapping[2],
    ]);
    expect(titled('错认的剧')).toBeUndefined();
    // The ids are sorted but not made unique, so both a lost file and a doubled one would show
    // here.
    expect(fileIds(await storedLibrary())).toEqual(fileIds(matchLibrary()));
    expect(store.getState().video.slotIdInDetail).toBe(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('seasons 2, 3, then 2 again: season 2 is asked for once and its mapping returns', async () => {
    const screen = await openSeries(THRONES);
    await screen.pickSeason(...seasonAt(screen, 2));
    const season2 = screen.getState();
    await screen.pickSeason(...seasonAt(screen, 3));
    expect(screen.getState().season.seasonNumber).toBe(3);
    await screen.pickSeason(...seasonAt(screen, 2));
    // Three season picks led to two season requests: the second pick of season 2 is answered from
    // what was already loaded.
    expect(askedPaths(mirrors())).toEqual([
      '/tv/11399',
      '/tv/11399/season/2',
      '/tv/11399/season/3',
    ]);
    expect(screen.getState()).toMatchObject({
      season: season2.season,
      options: season2.options,
      mapping: season2.mapping,
    });
    await screen.finish();
    expect(titled('权力的游戏')!.subSlot![0].seasonInfo).toEqual({
      seasonName: '第 2 季',
      seasonNumber: 2,
    });
  });

  test('only the latest pick applies, and "完成" waits for it', async () => {
    const screen = await openSeries(THRONES);
    await screen.pickSeason(...seasonAt(screen, 1));
    for (const m of mirrors()) m.setLatency(300);
    const slow = screen.pickSeason(...seasonAt(screen, 2));
    // The latency may drop only after the request for season 2 has reached a mirror; otherwise
    // that request could be answered quickly and there would be no late answer to test.
    await waitFor(() => askedPaths(mirrors()).includes('/tv/11399/season/2'), 4000, 'the season');
    for (const m of mirrors()) m.setLatency(0);
    const fast = screen.pickSeason(...seasonAt(screen, 5));
    expect(screen.getState()).toMatchObject({ loading: true });
    expect(screen.canFinish()).toBe(false);
    await fast;
    expect(screen.getState()).toMatchObject({ loading: false, ready: true });
    expect(screen.getState().season.seasonNumber).toBe(5);
    // Season 2 answers after season 5 has been applied, and its late result must not replace the
    // newer pick.
    await slow;
    expect(screen.getState().season.seasonNumber).toBe(5);
    expect(screen.getState().options[0].episodeImgUrl).toBe(
      `${M()}/t/p/w300${imagePath('still-11399-5-1')}`,
    );
    await screen.finish();
    expect(titled('权力的游戏')!.subSlot![0].subSlotTitle).toBe('第 5 季');
  });

  test('a failed season load puts the row back to the season whose mapping is held', async () => {
    const screen = await openSeries(THRONES);
    // Every mirror has to fail, so that no other one can answer in place of the first.
    for (const m of mirrors()) await m.setMode('status500');
    await screen.pickSeason(...seasonAt(screen, 1));
    // No season was held yet, so the row goes back to the empty season and the screen stays
    // unready.
    expect(screen.getState()).toMatchObject({ season: NO_SEASON, ready: false, loading: false });
    for (const m of mirrors()) await m.setMode('ok');
    await screen.pickSeason(...seasonAt(screen, 1));
    const held = screen.getState();
    for (const m of mirrors()) await m.setMode('status404');
    await screen.pickSeason(...seasonAt(screen, 4));
    // This time season 1 was held, so the failed pick of season 4 restores it with mapping and
    // options, and the screen remains ready.
    expect(screen.getState()).toMatchObject({
      season: held.season,
      mapping: held.mapping,
      options: held.options,
      ready: true,
      loading: false,
    });
  });

  test('series details failing: no seasons, nothing to finish', async () => {
    for (const m of mirrors()) await m.setMode('status500');
    const screen = await openSeries();
    expect(screen.getState()).toMatchObject({ seasons: [], loading: false, ready: false });
    // Finishing an unready screen returns without calling save.
    await screen.finish();
    expect(saves).toEqual([]);
  });

  test('"其他" makes an "other" title of the file; every file stays exactly once', async () => {
    const screen = await openSeries();
    await screen.pickSeason(...seasonAt(screen, 1));
    choose(screen, 1, OTHER_ENTRY);
    choose(screen, 2, { episodeNumber: 5, episodeName: '第 5 集' });
    await screen.finish();
    // Only the file marked "other" is listed for moving out; the store then makes a title named
    // after that file.
    expect(saves[0].move2OtherVideo!.map((f) => f.fileId)).toEqual(['s-2']);
    const other = titled('BB.E09.mkv')!;
    expect(other).toMatchObject({ slotType: 'other' });
    expect(other.subSlot![0].videoList![0]).toMatchObject({
      fileId: 's-2',
      episodeInfo: OTHER_ENTRY,
    });
    expect(titled('绝命毒师')!.subSlot![0].videoList!.map((f) => f!.fileId)).toEqual([
      's-1',
      's-3',
    ]);
    expect(fileIds(await storedLibrary())).toEqual(fileIds(matchLibrary()));
  });

  test('absent pictures stay absent: a series without a poster, an episode without a still', async () => {
    const posterless = await openSeries({ videoId: '300001', title: '无海报剧', videoType: 'tv' });
    await posterless.pickSeason(...seasonAt(posterless, 1));
    await posterless.finish();
    // Checks that the key itself is missing. A key holding undefined would pass toEqual but fails
    // here.
    expect(titled('无海报剧')).not.toHaveProperty('posterUrl');

    // The first half has already rematched the title at position 0, so the second half starts from
    // a new library. The helpers read the store variable when they run and thus use the new one.
    store = testStore(matchLibrary(), LIBRARY_COUNTER);
    const screen = await openSeries({ videoId: '204541', title: '三体', videoType: 'tv' });
    await screen.pickSeason(...seasonAt(screen, 1));
    choose(screen, 0, ep(7));
    expect(screen.getState().mapping[0]).toEqual({
      episodeNumber: 7,
      episodeName: '第 7 集',
      runtime: 45,
    });
    await screen.finish();
    const version = titled('三体')!.subSlot![0];
    expect(version.videoList![0]!.episodeInfo).not.toHaveProperty('episodeImgUrl');
    expect(version.episodeInfos![6]).not.toHaveProperty('episodeImgUrl');
    // Searches the stored text as a whole, so an empty array slot saved as null or an address
    // built from a missing path would be found anywhere in the library.
    expect(JSON.stringify(await storedLibrary())).not.toMatch(/null|undefined/);
  });

  test('every file to "其他": the detail screen shows the first new "other" title', async () => {
    const screen = await openSeries();
    await screen.pickSeason(...seasonAt(screen, 1));
    for (const position of [0, 1, 2]) choose(screen, position, OTHER_ENTRY);
    await screen.finish();
    expect(saves[0].move2OtherVideo!.map((f) => f.fileId)).toEqual(['s-1', 's-2', 's-3']);
    // No file is left for a series title, so the detail screen moves to the title of the first
    // file in list order.
    expect(store.getState().video.slotIdInDetail).toBe(titled('BB.E01.mkv')!.slotId);
    expect(fileIds(await storedLibrary())).toEqual(fileIds(matchLibrary()));
  });

  test('a file already in "其他" that the season leaves without an episode stays where it is', async () => {
    const extra = { ...file('o-1', 'BB.extra.mkv'), episodeInfo: { ...OTHER_ENTRY } };
    store = testStore(
      [...matchLibrary(), driveTitle(9, 'BB.extra.mkv', 'other', [extra])],
      LIBRARY_COUNTER,
    );
    const real = defaultMatchServices();
    // Position 4 is the "other" title added after the four of the standard library.
    const title = store.getState().video.slotList[4];
    const screen = createEpisodeMapping(
      { dstInfo: SERIES, slotInfo: title, subSlotInfo: title.subSlot![0] },
      {
        services: {
          ...real,
          client: {
            ...real.client,
            // A season the database lists without any episode.
            tvSeasons: {
              // With no episodes to fall back on, even a file marked "other" gets no entry. Only
              // this call is replaced; credits still go to the mirrors.
              details: async () => ({ episodes: [] }),
              credits: (...args) => real.client.tvSeasons.credits(...args),
            },
          },
        },
        save: (update, files) => {
          saves.push(update);
          applyRematch(store, update, files);
        },
        close,
      },
    );
    await screen.start();
    await screen.pickSeason(...seasonAt(screen, 1));
    expect(screen.getState()).toMatchObject({ ready: true, mapping: [undefined] });
    const before = store.getState().video.slotList;
    await screen.finish();
    // The file is in neither list of the update: it has no episode to move to, and it already sits
    // in an "other" title, so moving it again would only make a second one.
    expect(saves[0].move2OtherVideo).toEqual([]);
    expect(saves[0].newSlotInfo.subSlot![0].videoList).toEqual([]);
    // The list must be the same object, which shows that the empty update changed nothing in the
    // store.
    expect(store.getState().video.slotList).toBe(before);
    expect(store.getState().video.slotList.filter((t) => t.slotType === 'other')).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('every file "暂不改动": nothing changes, both screens still close', async () => {
    const screen = await openSeries();
    await screen.pickSeason(...seasonAt(screen, 1));
    for (const position of [0, 1, 2]) choose(screen, position, KEEP_ENTRY);
    const before = store.getState().video.slotList;
    await screen.finish();
    // Save is still called, but with no files to move in either list; close follows all the same.
    expect(saves[0].newSlotInfo.subSlot![0].videoList).toEqual([]);
    expect(saves[0].move2OtherVideo).toEqual([]);
    expect(store.getState().video.slotList).toBe(before);
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('leaving during a season load or a save changes nothing', async () => {
    const loading = await openSeries();
    // The delay keeps the season request open, so that dispose falls between the pick and its
    // answer.
    for (const m of mirrors()) m.setLatency(100);
    const pick = loading.pickSeason(...seasonAt(loading, 1));
    const shown = loading.getState();
    loading.dispose();
    await pick;
    // The state object is the one seen before dispose: the late answer does not produce a new
    // state.
    expect(loading.getState()).toBe(shown);

    for (const m of mirrors()) m.setLatency(0);
    const saving = await openSeries();
    await saving.pickSeason(...seasonAt(saving, 1));
    for (const m of mirrors()) m.setLatency(100);
    const before = store.getState().video.slotList;
    const done = saving.finish();
    // Disposed while finish is still waiting for the mirrors, so neither the store change nor the
    // close may follow.
    saving.dispose();
    await done;
    expect(store.getState().video.slotList).toBe(before);
    expect(close).not.toHaveBeenCalled();
  });

  test('"完成" pressed twice: one update, one close; rows ignored meanwhile', async () => {
    const screen = await openSeries();
    await screen.pickSeason(...seasonAt(screen, 1));
    // The delay keeps the first finish running while the second press and the attempt to open a
    // file arrive.
    for (const m of mirrors()) m.setLatency(50);
    const first = screen.finish();
    const second = screen.finish();
    expect(screen.openFile(0)).toBeNull();
    await Promise.all([first, second]);
    expect(saves).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
    // A further press after the save has completed is ignored as well, not just one during it.
    await screen.finish();
    expect(saves).toHaveLength(1);
  });
});

describe('a film for several files', () => {
  test('the first file is the film, the others stay where they were', async () => {
    const screen = open(EARTH);
    // A film is ready at once, with one option numbered 0. Only the first file is mapped to it;
    // the others start as "keep", so finishing without a choice moves a single file.
    expect(screen.getState()).toMatchObject({
      ready: true,
      options: [{ episodeName: '流浪地球', episodeNumber: 0 }],
      mapping: [
        { episodeName: '流浪地球', episodeNumber: 0 },
        { episodeName: '暂不改动', episodeNumber: -1 },
        { episodeName: '暂不改动', episodeNumber: -1 },
      ],
    });
    await screen.finish();
    const film = titled('流浪地球')!;
    expect(film.subSlot![0].videoList!.map((f) => f!.fileId)).toEqual(['s-1']);
    // The old title still holds two files and keeps id 1, so the film needs an id of its own.
    expect(film.slotId).not.toBe(1);
    expect(titled('错认的剧')!.subSlot![0].videoList!.map((f) => f!.fileId)).toEqual([
      's-2',
      's-3',
    ]);
    expect(store.getState().video.slotIdInDetail).toBe(film.slotId);
    expect(fileIds(await storedLibrary())).toEqual(fileIds(matchLibrary()));
  });

  test('the film entry picked for a second file maps both files to the film', async () => {
    const screen = open(EARTH, 2);
    // Position 0 is mapped to the film from the start, so this one choice brings both files over.
    choose(screen, 1, screen.getState().options[0]);
    await screen.finish();
    expect(titled('流浪地球')!.subSlot![0].videoList!.map((f) => f!.fileId)).toEqual([
      'd-1',
      'd-2',
    ]);
    expect(titled('两段的片')).toBeUndefined();
    // The old title gave up all its files and is gone, so the film takes over its id 5, unlike the
    // test above where files stayed behind.
    expect(store.getState().video.slotIdInDetail).toBe(5);
  });
});
