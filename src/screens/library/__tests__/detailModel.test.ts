/*
 * Checks the functions that decide what the title detail page shows and where its presses lead,
 * without rendering anything. Small builders make a two-season drive series and a two-version
 * drive film, with or without a resume point, and the tables feed them to the functions. The first
 * groups pick the video, label and start time of the play button; the middle ones find the shown
 * title and season, match library records, and choose sections, icons and texts. The last ones
 * compare menus and navigation steps, which are plain data objects listed in the order they are to
 * be carried out.
 */
import type { SlotInfo, SubSlotInfo, VideoItem } from '@/library/types';
import {
  bottomLines,
  detailSections,
  episodeLabel,
  findShownSubSlot,
  findShownTitle,
  headerTitle,
  isHeld,
  libraryRecordsOf,
  menuItems,
  menuNavSteps,
  playButtonVideo,
  playLabel,
  posterAddress,
  resumeTimeFor,
  shownSubSlotIndex,
  sourceIcons,
  storyShowsAll,
  storyText,
  tagsLine,
  trailerSteps,
  versionTileText,
  webSourceSteps,
} from '../detailModel';
import { DRIVE, title, version } from '../../../../test/support/records';

/**
 * Without a number the episodeInfo key is left out altogether, which differs from number 0, the
 * value the film's files carry. The extra fields are spread last and so win over the defaults.
 */
const file = (id: string, episodeNumber?: number, extra: Partial<VideoItem> = {}): VideoItem => ({
  videoId: id,
  fileId: id,
  driveId: 'd1',
  videoFrom: '阿里云盘',
  originKey: `${id}.mp4`,
  ...(episodeNumber === undefined ? {} : { episodeInfo: { episodeNumber } }),
  ...extra,
});

/**
 * episodeInfos runs parallel to the videos, with null for a file that has no episode info. A test
 * can break that match through extra, which is spread last.
 */
const season = (n: number, videos: VideoItem[], extra: Partial<SubSlotInfo> = {}): SubSlotInfo =>
  version({
    subSlotId: 100 + n,
    subSlotTitle: `第 ${n} 季`,
    slotFrom: DRIVE,
    seasonInfo: { seasonNumber: n },
    episodeInfos: videos.map((v) => v.episodeInfo ?? null),
    videoList: videos,
    ...extra,
  });

/**
 * Season 2 starts at episode 4, so an episode number cannot be mistaken for a position in the
 * list: episode 5 is at index 1.
 */
const series = (resume?: SlotInfo['lastYunPanPlayState']): SlotInfo =>
  title(
    { slotId: 1, slotTitle: '三体', slotType: 'TV', lastYunPanPlayState: resume },
    season(1, [file('s1e1', 1), file('s1e2', 2)]),
    season(2, [file('s2e4', 4), file('s2e5', 5)]),
  );

/**
 * Both versions carry episode number 0, so a film's resume point of season 0, episode 0 fits
 * either one. Only the first has a size and a height, which the tile text test uses.
 */
const film = (resume?: SlotInfo['lastYunPanPlayState']): SlotInfo =>
  title(
    { slotId: 2, slotTitle: '流浪地球', slotType: 'movie', lastYunPanPlayState: resume },
    version(
      { subSlotId: 3, subSlotTitle: '流浪地球', slotFrom: DRIVE },
      file('f-4k', 0, { fileSize: 2 * 1024 ** 3, vHeight: 2160 }),
      file('f-hd', 0),
    ),
  );

describe('the video of the play button', () => {
  // The two numbers are the shown season tab and the chosen version. For a series the resume point
  // outranks the tab: season 2, episode 5 gives s2e5 from tab 0 as well as tab 1. If that episode
  // is missing, the result is undefined and not the first episode of the shown season. For a film
  // the version index decides, with or without a resume point.
  test.each([
    [
      'a series resumes its season and episode, whichever tab shows',
      series({ seasonNumber: 2, episodeNumber: 5, time: 60 }),
      0,
      0,
      's2e5',
    ],
    [
      'the same from the other tab',
      series({ seasonNumber: 2, episodeNumber: 5, time: 60 }),
      1,
      0,
      's2e5',
    ],
    [
      'a series whose seasons lack the episode: none',
      series({ seasonNumber: 2, episodeNumber: 9, time: 60 }),
      0,
      0,
      undefined,
    ],
    ['a series without a resume point: the shown season first', series(), 1, 0, 's2e4'],
    [
      'a film resumes the chosen version',
      film({ seasonNumber: 0, episodeNumber: 0, time: 3729 }),
      0,
      1,
      'f-hd',
    ],
    ['a film without a resume point, second version', film(), 0, 1, 'f-hd'],
    ['a version index beyond the list: none', film(), 0, 5, undefined],
  ])('%s', (_name, title, subIndex, versionIndex, expected) => {
    const video = playButtonVideo(title, title.subSlot![subIndex], versionIndex);
    expect(video?.videoId).toBe(expected);
  });

  test('a season with an empty episode list is walked; a sub-slot without season ends the walk', () => {
    // The file "late" is the only one that really carries season 1, episode 1, but it stands
    // behind a sub-slot without seasonInfo and is not reached. The answer is "x" from the first
    // season, although neither that file nor its episode list names an episode.
    const title: SlotInfo = {
      slotType: 'tv',
      lastYunPanPlayState: { seasonNumber: 1, episodeNumber: 1, time: 5 },
      subSlot: [
        season(1, [file('x')], { episodeInfos: [] }),
        { subSlotTitle: 'extra', videoList: [file('y'), file('z')] },
        season(1, [file('late', 1)]),
      ],
    };
    expect(playButtonVideo(title, title.subSlot![0], 0)?.videoId).toBe('x');
  });
});

// 725 seconds are 12 × 60 + 5, shown as 12:05, and 3729 are 3600 + 2 × 60 + 9, shown as 1:02:09,
// so hours appear only when there are some. Season 0 with episode 0 leaves out both numbers, and a
// time of 0 leaves out the clock.
test.each([
  [undefined, '播放'],
  [{ seasonNumber: 1, episodeNumber: 3, time: 725 }, '播放 第1季 第3集 12:05'],
  [{ seasonNumber: 0, episodeNumber: 0, time: 3729 }, '播放 1:02:09'],
  [{ seasonNumber: 2, episodeNumber: 5, time: 0 }, '播放 第2季 第5集'],
])('the play label of %j is %s', (resume, label) => {
  expect(playLabel(resume)).toBe(label);
});

// Playback of other episodes must start at the beginning, so the stored time is given only when
// the video is the one the resume point names. A missing video gives undefined and does not throw.
describe('the resume time goes only to the resumed episode', () => {
  const title = series({ seasonNumber: 2, episodeNumber: 5, time: 90 });
  test.each([
    ['the resumed episode', title.subSlot![1].videoList![1], 90],
    ['another episode of that season', title.subSlot![1].videoList![0], undefined],
    ['the same episode number of another season', title.subSlot![0].videoList![1], undefined],
    ['no video', undefined, undefined],
  ])('%s', (_name, video, expected) => {
    expect(resumeTimeFor(title, video)).toBe(expected);
  });

  test('a film resumes in either version; no resume point gives none', () => {
    const withResume = film({ seasonNumber: 0, episodeNumber: 0, time: 3729 });
    // The second version gets the time too, because its episode number 0 fits the resume point
    // just as the first one's does.
    expect(resumeTimeFor(withResume, withResume.subSlot![0].videoList![1])).toBe(3729);
    expect(resumeTimeFor(film(), film().subSlot![0].videoList![0])).toBeUndefined();
  });
});

describe('what is shown', () => {
  // The first title has no slotId, as the case without an id in detail needs; the film has id 2
  // and the series id 1.
  const library: SlotInfo[] = [{ slotTitle: 'legacy' }, film(), series()];

  // The handed record is taken even though id 2 would find the film. The text '2' must match the
  // number 2, and the unknown id 9 gives nothing instead of falling back to some other title.
  test.each([
    ['a handed record wins', { slotTitle: 'catalogue' }, 2, 'catalogue'],
    ['the title with the id in detail', undefined, 1, '三体'],
    ['an id as text', undefined, '2' as unknown as number, '流浪地球'],
    ['an unknown id: none', undefined, 9, undefined],
    ['no id in detail: the first title stored without one', undefined, undefined, 'legacy'],
  ])('%s', (_name, record, id, expected) => {
    expect(findShownTitle(record, library, id)?.slotTitle).toBe(expected);
  });

  // The last column is the number of seasons and defaults to 2. With a single season, index 1 lies
  // beyond the list and falls back to 0, as -1 does.
  test.each([
    ['the chosen season', 1, 1],
    ['a season the title no longer has (after a re-match): the first', 1, 0, 1],
    ['a negative index: the first', -1, 0],
  ])('the season shown: %s', (_name, index, expected, seasons = 2) => {
    const title: SlotInfo = {
      slotTitle: 't',
      subSlot: Array.from({ length: seasons }, (_, i) => ({ subSlotTitle: `第 ${i + 1} 季` })),
    };
    expect(shownSubSlotIndex(title, index)).toBe(expected);
    // The index and the sub-slot come from two functions and must agree, or the marked tab and the
    // content would differ. Titles count from 1, hence expected + 1.
    expect(findShownSubSlot(title, index)?.subSlotTitle).toBe(`第 ${expected + 1} 季`);
  });

  test('the poster, the story and its "全部"', () => {
    expect(posterAddress({ posterUrl: 'p', posterUrlLarge: 'L' })).toBe('L');
    // An empty large address counts as missing, so the small poster is used.
    expect(posterAddress({ posterUrl: 'p', posterUrlLarge: '' })).toBe('p');
    expect(posterAddress(undefined)).toBe('');
    // All white space goes, including the ideographic, no-break and em spaces, which leaves the
    // three letters "abc". That is just under the limit: three characters do not offer "全部", four
    // do.
    const text = storyText('a \tb\n c\u3000\u00a0\u2003');
    expect(text).toBe('abc');
    expect(storyShowsAll(text)).toBe(false);
    expect(storyShowsAll('abcd')).toBe(true);
    expect(storyText(undefined)).toBe('');
  });

  test('a sub-slot is held when any library sub-slot bears its title', () => {
    // The holder is an unrelated title with another id, so the match rests on the sub-slot's title
    // alone.
    const other: SlotInfo = {
      slotId: 7,
      slotTitle: 'else',
      subSlot: [{ subSlotTitle: '第 2 季' }],
    };
    expect(isHeld([other], series().subSlot![1])).toBe(true);
    expect(isHeld([other], series().subSlot![0])).toBe(false);
    expect(isHeld([other], undefined)).toBe(false);
  });

  test('the library records of a catalogue result are found by its content', () => {
    const catalogue: SlotInfo = {
      slotTitle: '流浪地球',
      subSlot: [{ subSlotTitle: '流浪地球', slotFrom: 'server' }],
    };
    // Same content as the catalogue result, with the ids 30 and 31 that a stored record has. The
    // result itself has no ids, so it can only be matched by content.
    const stored: SlotInfo = {
      ...catalogue,
      slotId: 30,
      subSlot: [{ ...catalogue.subSlot![0], subSlotId: 31 }],
    };
    // The drive film comes first and bears the same titles, yet it must not be picked for a
    // catalogue result. The last check confirms this: with the film alone, nothing is found.
    const list = [film(), stored];
    expect(libraryRecordsOf(list, catalogue, catalogue.subSlot![0])).toEqual({
      slot: stored,
      subSlot: stored.subSlot![0],
    });
    // A library title is its own record.
    expect(libraryRecordsOf(list, list[0], list[0].subSlot![0])?.slot).toBe(list[0]);
    expect(libraryRecordsOf([film()], catalogue, catalogue.subSlot![0])).toBeUndefined();
  });
});

describe('sections', () => {
  // The baseline with every section off. Each row spreads it and names only the sections it
  // expects, so a section that shows unexpectedly fails the test as well.
  const none = {
    comment: false,
    play: false,
    versions: false,
    seasons: false,
    episodes: false,
    sources: false,
    heart: false,
    trailers: false,
    story: false,
    cast: false,
  };
  // Fills every field that can open a text section and has two web sources but no drive file, so
  // play stays off wherever it is used.
  const web: SubSlotInfo = {
    subSlotTitle: 'w',
    slotFrom: 'server',
    comment: '好看',
    story: ' 一个故事 ',
    preVideos: [{ title: 't' }],
    actors: [{ actorName: 'a' }],
    videoList: [{ videoFrom: '腾讯视频' }, { videoFrom: 'bili', videoUrl: { sourceUrl: 'u' } }],
  };

  // The flag before the expected sections says whether a catalogue record was handed over. The two
  // rows that use the web sub-slot differ in that flag and in slotType, and the library one loses
  // both heart and versions. The trailing space in '阿里云盘 ' is enough to turn play off, and a tv
  // title whose sub-slot has no seasonInfo shows neither seasons nor episodes.
  test.each([
    ['nothing without a sub-slot', { slotType: 'movie' }, undefined, false, none],
    [
      'a drive series',
      series(),
      series().subSlot![0],
      false,
      { ...none, play: true, seasons: true, episodes: true },
    ],
    [
      'a drive film of two versions',
      film(),
      film().subSlot![0],
      false,
      { ...none, play: true, versions: true },
    ],
    [
      'a catalogue result with its heart',
      { slotType: 'movie' },
      web,
      true,
      {
        ...none,
        comment: true,
        versions: true,
        sources: true,
        heart: true,
        trailers: true,
        story: true,
        cast: true,
      },
    ],
    [
      'a library web title: no heart',
      { slotType: 'other' },
      web,
      false,
      { ...none, comment: true, sources: true, trailers: true, story: true, cast: true },
    ],
    [
      'the play button wants exactly "阿里云盘"',
      { slotType: 'other' },
      { videoList: [{ videoFrom: '阿里云盘 ' }] },
      false,
      none,
    ],
    [
      'seasons need a season on the sub-slot',
      { slotType: 'tv' },
      { videoList: [file('a')] },
      false,
      { ...none, play: true },
    ],
  ])('%s', (_name, title, sub, withRecord, expected) => {
    expect(detailSections(title as SlotInfo, sub as SubSlotInfo | undefined, withRecord)).toEqual(
      expected,
    );
  });

  // Names are searched for known words, so "bili youku" yields two icons in that order. Case
  // matters: "tencent" has an icon and "Tencent" has none. An unknown name gives an empty list.
  test.each([
    ['tencent', ['icon_tencent']],
    ['腾讯视频', ['icon_tencent']],
    ['unknown', []],
    ['bili youku', ['icon_bilibili', 'icon_youku']],
    ['Tencent', []],
    ['芒果TV', ['icon_mango']],
    ['搜狐视频', ['icon_souhu']],
    ['阿奇艺', ['icon_aiqiyi']],
  ])('the source %s shows %j', (name, icons) => {
    expect(sourceIcons(name)).toEqual(icons);
  });

  test('tile and line texts', () => {
    // The size 2 × 1024³ bytes reads as 2.00GB and the height 2160 as 4K, each with two spaces
    // before it. A source outside the drive gets no text even when it has a size, as the next
    // check shows.
    expect(versionTileText(film().subSlot![0].videoList![0])).toEqual({
      drive: true,
      text: '  2.00GB  4K',
    });
    expect(versionTileText({ videoFrom: 'bili', fileSize: 5 })).toEqual({ drive: false, text: '' });
    expect(
      episodeLabel({ episodeInfo: { episodeNumber: 3, episodeName: '开端' }, originKey: 'x.mp4' }),
    ).toBe('3. 开端');
    // Without an episode name the number is not used either; the file name stands in for the whole
    // label.
    expect(episodeLabel({ episodeInfo: { episodeNumber: 3 }, originKey: 'x.mp4' })).toBe('x.mp4');
    expect(headerTitle({ slotTitle: '三体' }, { subSlotTitle: '三体' })).toBe('三体');
    // The sub-slot's title is added only when it differs from the main title, so a film does not
    // show its name twice.
    expect(headerTitle({ slotTitle: '三体' }, { subSlotTitle: '第 1 季' })).toBe('三体 第 1 季');
    expect(headerTitle(undefined, undefined)).toBe('');
    // Genre and area are translated, and the genres are joined into one part. The height comes
    // from the first file, as the second has none. Each part but the first asks for a divider
    // before it.
    const tags = tagsLine({
      types: ['Sci-Fi & Fantasy', '剧情'],
      releaseArea: 'us',
      episodeInfos: [{}, {}],
      videoList: [file('a', 1, { vHeight: 1080 }), file('b', 2)],
    });
    expect(tags.map((p) => [p.text, p.dividerBefore])).toEqual([
      ['科幻 剧情', false],
      ['美国', true],
      ['1080p', true],
      ['2集', true],
    ]);
    // The date is returned apart from the line, so it is not one of the parts that dividers
    // separate.
    const bottom = bottomLines({
      slotFrom: 'bili',
      releaseDate: '2020-01-01',
      videoList: [{ videoFrom: 'bili' }],
    });
    expect(bottom).toEqual({
      line: [{ key: 'source', text: '哔哩哔哩', dividerBefore: false }],
      date: '2020-01-01',
    });
  });
});

describe('the menu', () => {
  // haveStore picks between "移出媒体库" and "加入媒体库". The other entries appear only for the pages that
  // offer them: with no parent, as in a search, the first entry stands alone even for a drive
  // film.
  test.each([
    [
      'a held drive film from the library tab',
      { haveStore: true, parent: 'MediaLibrary', videoFrom: '阿里云盘', showM2Other: true },
      ['移出媒体库', '手动编辑', '移入其他', '识别刮削反馈'],
    ],
    [
      'a site\'s "other" title from the grid',
      { haveStore: true, parent: 'VideoFullPreview', videoFrom: 'bili', showM2Other: false },
      ['移出媒体库', '识别刮削反馈'],
    ],
    [
      'the in-room picker',
      { haveStore: false, parent: 'MediaChange', videoFrom: '阿里云盘', showM2Other: true },
      ['加入媒体库'],
    ],
    ['a search', { haveStore: true, videoFrom: '阿里云盘', showM2Other: true }, ['移出媒体库']],
  ])('%s', (_name, options, texts) => {
    expect(menuItems(options).map((i) => i.text)).toEqual(texts);
  });
});

describe('where presses go', () => {
  const room = { roomName: '客厅', roomPassword: '1234' };
  const web: VideoItem = {
    videoId: 'w',
    videoFrom: 'bili',
    videoUrl: { sourceName: 'bili', sourceUrl: 'https://b.example/v' },
  };
  // The parent is the fixed text 'videoDetailView', whatever page the detail was opened from, so
  // all rows can share these params.
  const watch = {
    url: 'https://b.example/v',
    isPhone: false,
    name: 'bili',
    parent: 'videoDetailView',
  };

  // Outside a room the source opens the web page: by push, or on Windows by navigate after the
  // toolbar state is set. From a picker the video goes into the store first, so the room finds it
  // there when popTo returns to it, and roomPassword is passed on under the name password. On
  // Windows the picker case has no navigation step and ends with the bar being disabled.
  test.each([
    [
      'library tab',
      'MediaLibrary',
      false,
      [{ kind: 'push', route: 'WatchWebView', params: watch }],
    ],
    ['no parent', undefined, false, [{ kind: 'push', route: 'WatchWebView', params: watch }]],
    [
      'Windows',
      'VideoFullPreview',
      true,
      [
        { kind: 'dispatch', action: { type: 'playerChrome/setWindowsToolBarState', payload: 1 } },
        { kind: 'navigate', route: 'WatchWebView', params: watch },
      ],
    ],
    [
      'in-room picker',
      'MediaChange',
      false,
      [
        { kind: 'dispatch', action: { type: 'video/setVideoWatchInroom', payload: web } },
        {
          kind: 'popTo',
          route: 'Room',
          params: { roomName: '客厅', password: '1234', disableChange: false },
        },
      ],
    ],
    [
      'search from the picker, Windows',
      'MediaChangeForSearch',
      true,
      [
        { kind: 'dispatch', action: { type: 'video/setVideoWatchInroom', payload: web } },
        { kind: 'dispatch', action: { type: 'playerChrome/setdisableWinBar', payload: true } },
      ],
    ],
  ])('a web source from the %s', (_name, parent, windows, steps) => {
    expect(webSourceSteps(web, parent, windows, room)).toEqual(steps);
  });

  // An address of one space counts as empty, and a drive item is refused even though it has an
  // address. An empty list of steps also means that the video in the room is not replaced.
  test.each([
    ['no page address', { videoFrom: 'bili' }],
    ['an empty page address', { videoFrom: 'bili', videoUrl: { sourceUrl: ' ' } }],
    ['a drive item', file('f', 0, { videoUrl: { sourceUrl: 'https://x' } })],
  ])('a source tile with %s does nothing, also in a room', (_name, video) => {
    expect(webSourceSteps(video, 'MediaChange', false, room)).toEqual([]);
    expect(webSourceSteps(video, 'MediaLibrary', false, room)).toEqual([]);
  });

  // Here the address sits in the videoUrls list and not in videoUrl. The entry has no sourceName,
  // so the page takes its name from videoFrom, "youku".
  test('a converted item plays its first stored source', () => {
    const steps = webSourceSteps(
      { videoFrom: 'youku', videoUrls: [{ sourceUrl: 'https://y.example/1' }] },
      undefined,
      false,
      room,
    );
    expect(steps).toEqual([
      {
        kind: 'push',
        route: 'WatchWebView',
        params: { ...watch, url: 'https://y.example/1', name: 'youku' },
      },
    ]);
  });

  test('trailers and the menu', () => {
    const trailer = { preVideoUrl: 'https://t.example/1.mp4', title: '预告' };
    expect(trailerSteps(trailer, false)).toEqual([
      { kind: 'push', route: 'PreviewVideoView', params: { preVideoInfo: trailer } },
    ]);
    const title = film();
    // The number is the entry's place in the full menu: 1 is "手动编辑" and 3 is "识别刮削反馈". Editing
    // hands over both records.
    expect(menuNavSteps(1, title, title.subSlot![0], true)).toEqual([
      {
        kind: 'navigate',
        route: 'EditByUser',
        params: { slotInfo: title, subSlotInfo: title.subSlot![0] },
      },
    ]);
    expect(menuNavSteps(3, undefined, undefined, false)).toEqual([
      { kind: 'push', route: 'FeedBack', params: undefined },
    ]);
    // Editing needs a title and a sub-slot, so without them the press yields no steps. Feedback
    // opens without either.
    expect(menuNavSteps(1, undefined, undefined, false)).toEqual([]);
  });
});
