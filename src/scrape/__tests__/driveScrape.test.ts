/*
 * Checks how drive video files are matched against a movie database, from a single file, through
 * files sharing a batch cache, to a whole import into the store. Most tests swap the network
 * client for a scripted one that answers from fixtures and records its calls, so an expected call
 * list states which requests a file name costs. The calls, the console lines and an optional
 * failure rule sit in shared variables renewed before each test. The last group returns to the
 * default client and sends requests to fake mirrors, to show which mirror an image address names
 * and what happens when none answers.
 */
import Toast from 'react-native-toast-message';

import { createStore } from '../../app/store';
import { settings } from '../../core/settings';
import { load } from '../../core/storage';
import type { DriveFileNode } from '../../drive/types';
import type { SlotInfo } from '../../library/types';
import { defaultFixtures, type MirrorFixtures } from '../../../test/fakes/mirrors/fixtures';
import { installNodeFetch } from '../../../test/fakes/mirrors/nodeFetch';
import { answer, startMirrorFakes, type MirrorFake } from '../../../test/fakes/mirrors/server';
import {
  DRIVE_SOURCE_NAME,
  UNREACHABLE_STOP_AFTER,
  fetchAliData,
  fetchYunPanData,
  searchTMDBVideoInfo,
  searchTMDBVideoItems,
  setScrapeClientFactory,
  type ScrapeBatchSummary,
  type ScrapeClient,
  UnmatchedFileError,
} from '../driveScrape';
import type { ScrapeCacheEntry } from '../scrapeCache';
import { AllMirrorsFailedError, HttpStatusError, resetBaseUrl } from '../tmdb';

/**
 * Read once at load, so it keeps the first configured mirror even after the last group replaces
 * the list. The scripted client contacts no mirror, and the expected image addresses therefore
 * begin with this one.
 */
const M1 = settings.TMDB_MIRRORS[0];
const fixtures = defaultFixtures();

/** A movie-database client that answers from the mirror fixtures and records each call. */
function scriptedClient(
  data: MirrorFixtures,
  calls: string[],
  fail?: (call: string) => Error | undefined,
): ScrapeClient {
  // The call is recorded before the failure rule is asked, so a request made to fail still shows
  // up in the expected call lists.
  const ask = async (call: string, path: string, query: Record<string, unknown> = {}) => {
    calls.push(call);
    const injected = fail?.(call);
    if (injected) throw injected;
    const q: Record<string, string> = {};
    // Mimics a query string: undefined options vanish and the rest become text, so a year of 2019
    // reaches the fixtures as '2019'.
    for (const [k, v] of Object.entries(query)) if (v !== undefined) q[k] = String(v);
    const [status, body] = answer(data, path, q);
    if (status !== 200) {
      // A status other than 200, such as that for a season the fixtures lack, becomes the error a
      // real client would end with. The false says that a mirror did reply, which the code under
      // test treats differently from finding no mirror at all.
      throw new AllMirrorsFailedError(new HttpStatusError(status, body), false);
    }
    return body as never;
  };
  return {
    search: {
      tvShows: (o) => ask('search.tv', '/search/tv', o),
      movies: (o) => ask('search.movie', '/search/movie', o),
      multi: (o) => ask('search.multi', '/search/multi', o),
    },
    tvShows: { details: (id) => ask('tv.details', `/tv/${id}`) },
    tvSeasons: {
      details: (s) => ask('season.details', `/tv/${s.tvShowID}/season/${s.seasonNumber}`),
      credits: (s) => ask('season.credits', `/tv/${s.tvShowID}/season/${s.seasonNumber}/credits`),
    },
    movies: {
      details: (id) => ask('movie.details', `/movie/${id}`),
      credits: (id) => ask('movie.credits', `/movie/${id}/credits`),
    },
  };
}

let calls: string[];
let lines: string[];
let failWith: ((call: string) => Error | undefined) | undefined;

// Outer hooks run before those of a nested group, so the mirror group at the end can undo the
// scripted client installed here.
beforeEach(() => {
  calls = [];
  lines = [];
  failWith = undefined;
  resetBaseUrl();
  // The failure rule is looked up at each call rather than passed as it stands, because tests
  // assign failWith after this hook and sometimes change it halfway. The client keeps a reference
  // to the calls array, which is why tests empty it with length = 0 instead of assigning a new
  // one.
  setScrapeClientFactory(() => scriptedClient(fixtures, calls, (c) => failWith?.(c)));
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
});

afterEach(() => {
  setScrapeClientFactory();
  jest.restoreAllMocks();
});

/**
 * Never reset, so file ids and hashes stay distinct across the tests. The increment happens before
 * the size is computed: the first file is file-1 with size 1002.
 */
let nextId = 1;
function file(name: string, extra: Partial<DriveFileNode> = {}): DriveFileNode {
  const id = `file-${nextId++}`;
  return {
    name,
    type: 'video',
    fileId: id,
    driveId: 'drive-1',
    parentId: 'folder-1',
    size: 1000 + nextId,
    vHeight: 1080,
    content_hash: `hash-${id}`,
    ...extra,
  };
}

/**
 * The cache array is filled by the call itself. Passing one array to several calls makes them a
 * batch, while a fresh [] isolates a file.
 */
const scrape = (f: DriveFileNode, cache: ScrapeCacheEntry[]) =>
  searchTMDBVideoInfo(f.name, DRIVE_SOURCE_NAME, f, cache);

/**
 * The true marks that no mirror could be reached. With it the scrape rejects; with false it logs
 * the failure and resolves to undefined.
 */
const unreachable = () => new AllMirrorsFailedError(new TypeError('Network request failed'), true);

describe('one file against the movie database', () => {
  test('a series episode: every field of the title, the season and the item', async () => {
    const f = file('三体.S01E07.2160p.mp4', { punish_flag: 2 });
    const result = await scrape(f, []);
    // Each request needs the result of an earlier one: the search gives the show's id, and the
    // season requests use that id together with the season number from the file name.
    expect(calls).toEqual(['search.tv', 'tv.details', 'season.details', 'season.credits']);
    const [title, season, item] = result!;
    const show = fixtures.shows[0];
    const s1 = show.seasons[0];
    // The season and item objects come from the result itself, so this line checks how they are
    // nested, and their contents are checked separately below. The title's poster is asked for in
    // w500, the season's in w780.
    expect(title).toEqual({
      slotId: -1,
      uniqueId: '204541',
      slotTitle: '三体',
      posterUrl: `${M1}/t/p/w500${show.poster_path}`,
      slotType: 'tv',
      seasonInfos: [{ seasonName: '第 1 季', seasonNumber: 1 }],
      subSlot: [season],
    });
    expect(season).toEqual({
      subSlotId: -1,
      subSlotTitle: '第 1 季',
      slotFrom: '阿里云盘',
      posterUrl: `${M1}/t/p/w780${s1.poster_path}`,
      seasonInfo: { seasonName: '第 1 季', seasonNumber: 1 },
      story: '三体第1季。',
      rating: 7.9,
      releaseDate: '2023-01-15',
      releaseArea: 'CN',
      types: ['Sci-Fi & Fantasy', '剧情'],
      actors: [
        {
          actorName: '演员甲',
          actorRole: '主角',
          actorPosterUrl: `${M1}/t/p/w185${s1.cast[0].profile_path}`,
        },
        // a portrait the service lacks gives no address
        { actorName: '演员乙', actorRole: '配角' },
      ],
      episodeInfos: expect.any(Array),
      videoList: [item],
    });
    // The object above accepts any array here, so the length and the first entry are checked on
    // their own.
    expect(season.episodeInfos).toHaveLength(30);
    expect(season.episodeInfos![0]).toEqual({
      episodeNumber: 1,
      episodeName: '第 1 集',
      runtime: 45,
      episodeImgUrl: `${M1}/t/p/w300${s1.episodes[0].still_path}`,
    });
    expect(item).toEqual({
      videoId: f.fileId,
      videoFrom: '阿里云盘',
      driveId: 'drive-1',
      fileId: f.fileId,
      originKey: '三体.S01E07.2160p.mp4',
      Key: '三体',
      fileSize: f.size,
      vHeight: 1080,
      content_hash: f.content_hash,
      punish_flag: 2,
      videoHash: f.content_hash,
      // episode 7 has no still: no address is made for it
      episodeInfo: { episodeNumber: 7, episodeName: '第 7 集', runtime: 45 },
    });
    // Covers what the comparisons above let through: toEqual ignores properties that are
    // undefined, and 29 of the 30 episodes are not compared. A missing image path glued into an
    // address would show here as the text "null" or "undefined".
    expect(JSON.stringify(result)).not.toMatch(/null|undefined/);
  });

  test('a film: every field of the title and the version', async () => {
    const f = file('The.Dark.Knight.2008.1080p.BluRay.x264.mkv');
    const [title, version, item] = (await scrape(f, []))!;
    expect(calls).toEqual(['search.movie', 'movie.details', 'movie.credits']);
    const m = fixtures.movies[3];
    // For a film one address serves both title and version, in the w780 size, unlike a series,
    // whose title uses w500.
    const poster = `${M1}/t/p/w780${m.poster_path}`;
    expect(title).toEqual({
      uniqueId: '155001',
      slotTitle: '蝙蝠侠：黑暗骑士',
      posterUrl: poster,
      slotType: 'movie',
      subSlot: [version],
    });
    expect(version).toEqual({
      subSlotTitle: '蝙蝠侠：黑暗骑士',
      slotFrom: '阿里云盘',
      posterUrl: poster,
      story: '蝙蝠侠：黑暗骑士的故事。',
      comment: 'Why So Serious?',
      rating: 8.5,
      releaseDate: '2008-07-16',
      releaseArea: 'GB',
      types: ['剧情', '动作', '犯罪'],
      duration: '152',
      actors: [
        {
          actorName: '主演甲',
          actorRole: '主角',
          actorPosterUrl: `${M1}/t/p/w185${m.cast[0].profile_path}`,
        },
        {
          actorName: '主演乙',
          actorRole: '配角',
          actorPosterUrl: `${M1}/t/p/w185${m.cast[1].profile_path}`,
        },
        { actorName: '主演丙', actorRole: '路人' },
      ],
      videoList: [item],
    });
    // Key holds the words that were searched, taken from the file name, and not the translated
    // title that the database returned.
    expect(item.Key).toBe('The Dark Knight');
    expect(item.episodeInfo).toBeUndefined();
  });

  test('a film without poster, runtime or production country is kept without them', async () => {
    const [title, version] = (await scrape(file('Nowhere.Land.2020.mkv'), []))!;
    expect(title.posterUrl).toBeUndefined();
    // Stricter than toBeUndefined: a key that is present with the value undefined would fail too.
    expect(version).not.toHaveProperty('posterUrl');
    expect(version).not.toHaveProperty('releaseArea');
    expect(version).not.toHaveProperty('duration');
    expect(version.subSlotTitle).toBe('无处之地');
  });

  test('a show without a poster gets no poster address', async () => {
    const [title] = (await scrape(file('Posterless.Show.S01E02.mkv'), []))!;
    expect(title).not.toHaveProperty('posterUrl');
  });

  // Each failed search drops the last word and tries again. "The Dark Knight Returns" finds
  // nothing with four words and matches with three, hence two searches. The five words of the last
  // name shrink to one, hence five. Year, season and quality marks are not among the words.
  test.each([
    [
      'The.Dark.Knight.Returns.2008.mkv',
      'The Dark Knight',
      ['search.movie', 'search.movie', 'movie.details', 'movie.credits'],
    ],
    [
      'Breaking Bad S5E16 Felina.mp4',
      'Breaking Bad',
      ['search.tv', 'search.tv', 'tv.details', 'season.details', 'season.credits'],
    ],
    [
      '让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv',
      '让子弹飞',
      [...Array(5).fill('search.movie'), 'movie.details', 'movie.credits'],
    ],
  ])('%s matches after dropping trailing words', async (name, key, expected) => {
    const [, , item] = (await scrape(file(name), []))!;
    expect(item.Key).toBe(key);
    expect(calls).toEqual(expected);
  });

  test('the year narrows the search and is sent as a number', async () => {
    const seen: unknown[] = [];
    // Wraps the film search to see the raw options, since the scripted client turns its query
    // values into text before answering and the type of the year would be lost.
    setScrapeClientFactory(() => {
      const c = scriptedClient(fixtures, calls);
      const movies = c.search.movies;
      c.search.movies = (o) => {
        seen.push(o);
        return movies(o);
      };
      return c;
    });
    // The same film name is found elsewhere with 2019, so the miss here comes from the year. The
    // single word leaves nothing to drop, and exactly one search is seen.
    expect(await scrape(file('流浪地球.2018.mkv'), [])).toBeUndefined();
    expect(seen).toEqual([{ query: '流浪地球', language: 'zh-CN', year: 2018 }]);
  });

  test('a name that leaves one empty word makes one attempt with an empty query', async () => {
    expect(await scrape(file('S01E01.mkv'), [])).toBeUndefined();
    expect(calls).toEqual(['search.tv']);
    expect(lines).toContain('尝试搜索视频名称:  剩余关键字数量: 1');
  });

  test('a series found under no shortening: one search per attempt and nothing cached', async () => {
    const cache: ScrapeCacheEntry[] = [];
    expect(await scrape(file('Unknown.Show.Name.S01E01.mkv'), cache)).toBeUndefined();
    expect(calls).toEqual(['search.tv', 'search.tv', 'search.tv']);
    // One retry line for each of the three word counts. The other message, checked next, belongs
    // to attempts cut short by a failure and must not appear when the words simply run out.
    expect(lines.filter((l) => l === '未找到对应剧集重试')).toHaveLength(3);
    expect(lines).not.toContain('未找到对应视频');
    expect(cache).toEqual([]);
  });

  test('an empty show details reply gives nothing and caches nothing', async () => {
    setScrapeClientFactory(() => {
      const c = scriptedClient(fixtures, calls);
      // Replaces the recorded method as well, so this details request would not appear in calls;
      // the test judges by the result and the cache alone.
      c.tvShows.details = async () => null as never;
      return c;
    });
    const cache: ScrapeCacheEntry[] = [];
    expect(await scrape(file('三体.S01E01.mkv'), cache)).toBeUndefined();
    expect(cache).toEqual([]);
  });

  // The season's credits are the last of the four requests, so title and season details had
  // already arrived. None of that is kept: without the credits there is no partial match, and the
  // cache entry has no title or season.
  test('a failing request ends the attempts: the item alone is cached', async () => {
    failWith = (c) =>
      c === 'season.credits'
        ? new AllMirrorsFailedError(new Error('HTTP error: 404, {}'), false)
        : undefined;
    const cache: ScrapeCacheEntry[] = [];
    expect(await scrape(file('三体.S01E01.mkv'), cache)).toBeUndefined();
    expect(lines).toContain('刮削失败了,原因：所有URL均请求失败: HTTP error: 404, {}');
    expect(lines).toContain('未找到对应视频');
    expect(cache).toHaveLength(1);
    expect(cache[0]).toEqual({ videoItem: expect.objectContaining({ Key: '三体' }) });
  });

  test.each([
    ['a series', 'Breaking.Bad.S01E01.mkv', 'tvShows' as const],
    ['a film', 'The.Dark.Knight.2008.mkv', 'movies' as const],
  ])(
    '%s whose search reply cannot be read: the attempts end, the item alone is cached',
    async (_, name, search) => {
      setScrapeClientFactory(() => {
        const c = scriptedClient(fixtures, calls);
        // The override records its own label, search.tvShows or search.movies, rather than the
        // scripted client's search.tv or search.movie. The expected list below is built from the
        // same name.
        c.search[search] = async () => {
          calls.push(`search.${search}`);
          return null as never;
        };
        return c;
      });
      const cache: ScrapeCacheEntry[] = [];
      expect(await scrape(file(name), cache)).toBeUndefined();
      // several search words, but no attempt with fewer
      expect(calls).toEqual([`search.${search}`]);
      expect(lines.some((l) => l.startsWith('刮削失败了,原因：'))).toBe(true);
      expect(lines).toContain('未找到对应视频');
      expect(cache).toEqual([{ videoItem: expect.objectContaining({ Key: expect.any(String) }) }]);
    },
  );

  test('the console lines of a matched film, in order', async () => {
    await scrape(file('流浪地球.2019.2160p.mp4'), []);
    // The length in the first line counts search words, not characters: the four-character name is
    // one word. An exact comparison also proves that a direct match logs nothing about retries.
    expect(lines).toEqual([
      '解析视频名称: 流浪地球.2019.2160p.mp4 结果: 流浪地球 length: 1 isSeason: false yearInfo: 2019 seasonNum: undefined episodeNum: undefined',
      '尝试搜索视频名称: 流浪地球 剩余关键字数量: 1',
      '请求了TMDB movies 数据 length:1',
    ]);
  });
});

describe('the batch cache', () => {
  test('later episodes of a season cost no request and take their episode from the cached list', async () => {
    const cache: ScrapeCacheEntry[] = [];
    const first = (await scrape(file('三体.S01E01.2160p.mp4'), cache))!;
    // Empties the array in place, so that the check below sees only what the second file costs.
    calls.length = 0;
    const f2 = file('三体.S01E02.2160p.mp4');
    const second = (await scrape(f2, cache))!;
    expect(calls).toEqual([]);
    expect(lines).toContain('之前已经有了season数据，直接返回');
    // Identity, not equality: episodes of one season share the title and season objects. Changing
    // them for one file changes them for the others of the batch.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    // The cached season still lists only the first file's item. Scraping does not add the second
    // one; joining items into one season is left to the import.
    expect(second[1].videoList).toEqual([first[2]]);
    expect(second[2]).toEqual(
      expect.objectContaining({
        fileId: f2.fileId,
        Key: '三体',
        episodeInfo: first[1].episodeInfos![1],
      }),
    );
    // The episode is a copy of the list entry, so altering one item's episode cannot alter the
    // cached list from which later files take theirs.
    expect(second[2].episodeInfo).not.toBe(first[1].episodeInfos![1]);
    expect(cache).toHaveLength(1);
  });

  test('an episode beyond the cached list keeps its number', async () => {
    const cache: ScrapeCacheEntry[] = [];
    await scrape(file('三体.S01E01.mkv'), cache);
    const [, , item] = (await scrape(file('三体.S01E31.mkv'), cache))!;
    // The cached season has 30 episodes, so number 31 has no entry to take a name, runtime or
    // image from.
    expect(item.episodeInfo).toEqual({ episodeNumber: 31 });
  });

  // The cached title supplies the show's id, which saves the search, but the details are asked for
  // again along with the new season. Each season then has its own cache entry, hence two.
  test('another season of a matched show costs its details but no search', async () => {
    const cache: ScrapeCacheEntry[] = [];
    await scrape(file('Breaking.Bad.S01E01.mkv'), cache);
    calls.length = 0;
    const [title, season] = (await scrape(file('Breaking.Bad.S02E01.mkv'), cache))!;
    expect(calls).toEqual(['tv.details', 'season.details', 'season.credits']);
    expect(lines).toContain('请求缓存 tvShows 数据');
    expect(season.seasonInfo).toEqual({ seasonName: '第 2 季', seasonNumber: 2 });
    // all seasons are listed, specials first, as the service sends them
    expect(title.seasonInfos?.map((s) => s.seasonNumber)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(cache).toHaveLength(2);
  });

  test('a season the show lacks: nothing matched, and the same words are not searched again', async () => {
    const cache: ScrapeCacheEntry[] = [];
    expect(await scrape(file('三体.S02E01.mkv'), cache)).toBeUndefined();
    // The show exists but its season request fails, so the credits are never asked for. What stays
    // in the cache is an item without title or season.
    expect(calls).toEqual(['search.tv', 'tv.details', 'season.details']);
    expect(lines).toContain('未找到对应视频');
    expect(cache).toEqual([{ videoItem: expect.objectContaining({ Key: '三体' }) }]);
    calls.length = 0;
    lines.length = 0;
    expect(await scrape(file('三体.S02E02.mkv'), cache)).toBeUndefined();
    // The item left by the first file is enough to spare the second one the search. It fails
    // through the retry path this time, and so the closing message differs.
    expect(calls).toEqual([]);
    expect(lines).toContain('未找到对应剧集重试');
    expect(lines).not.toContain('未找到对应视频');
  });

  // Both names reduce to the same words and year, and the differing resolution and extension play
  // no part. Title objects are shared, but each file still gets its own item.
  test('a film matched before is taken without a request', async () => {
    const cache: ScrapeCacheEntry[] = [];
    const first = (await scrape(file('流浪地球.2019.2160p.mp4'), cache))!;
    calls.length = 0;
    const second = (await scrape(file('流浪地球.2019.1080p.mkv'), cache))!;
    expect(calls).toEqual([]);
    expect(second[0]).toBe(first[0]);
    expect(second[2].fileId).not.toBe(first[2].fileId);
  });

  test('a search that found nothing is not asked again in the batch, and logs the same lines', async () => {
    const cache: ScrapeCacheEntry[] = [];
    const release = (e: number) => `Breaking.Bad.S01E0${e}.1080p.WEB-DL.x264-GRP.mkv`;
    await scrape(file(release(1)), cache);
    // "Breaking Bad 1080p WEB DL x264 GRP" down to "Breaking Bad 1080p" find nothing
    expect(calls).toEqual([
      ...Array(6).fill('search.tv'),
      'tv.details',
      'season.details',
      'season.credits',
    ]);
    const firstLines = [...lines];
    calls.length = 0;
    lines.length = 0;
    const [, , item] = (await scrape(file(release(2)), cache))!;
    expect(calls).toEqual([]);
    expect(item.episodeInfo?.episodeNumber).toBe(2);
    expect(lines.slice(1, 16)).toEqual(firstLines.slice(1, 16));
    expect(lines.slice(16)).toEqual([
      '尝试搜索视频名称: Breaking Bad 剩余关键字数量: 2',
      '之前已经有了season数据，直接返回',
    ]);

    calls.length = 0;
    lines.length = 0;
    const miss = () => file('Unknown.Show.Name.S01E01.mkv');
    await scrape(miss(), cache);
    const missLines = [...lines];
    lines.length = 0;
    expect(await scrape(miss(), cache)).toBeUndefined();
    // The calls were not cleared between the two misses, so these three searches are the first
    // one's, and the second added none.
    expect(calls).toEqual(['search.tv', 'search.tv', 'search.tv']);
    expect(lines).toEqual(missLines);
    // The one entry is the matched season. Remembered empty searches leave no entry in the array,
    // so its length still counts only what was kept for files.
    expect(cache).toHaveLength(1);
  });

  // An empty result holds only for the same words, year and kind of search. If the year were
  // ignored, the 2018 miss would hide the 2019 film; if the kind were, a missing series would hide
  // a film of that name.
  test.each([
    [
      'another year',
      ['流浪地球.2018.mkv', '流浪地球.2019.mkv'],
      ['search.movie', 'search.movie', 'movie.details', 'movie.credits'],
    ],
    [
      'a film after a series of the same words',
      ['Nothing.Known.S01E01.mkv', 'Nothing.Known.mkv'],
      ['search.tv', 'search.tv', 'search.movie', 'search.movie'],
    ],
  ])('an empty search is not reused for %s', async (_, names, expected) => {
    const cache: ScrapeCacheEntry[] = [];
    for (const name of names) await scrape(file(name), cache);
    expect(calls).toEqual(expected);
  });

  test('a search that found something is asked again when nothing was kept of it', async () => {
    const cache: ScrapeCacheEntry[] = [];
    let once = true;
    failWith = (c) => {
      if (c !== 'movie.details' || !once) return undefined;
      // Lets just the first details request fail, so the second file can succeed and prove that
      // the search was repeated rather than taken as empty.
      once = false;
      return new AllMirrorsFailedError(new Error('HTTP error: 404, {}'), false);
    };
    expect(await scrape(file('流浪地球.2019.mkv'), cache)).toBeUndefined();
    expect(await scrape(file('流浪地球.2019.2160p.mkv'), cache)).toBeDefined();
    expect(calls.filter((c) => c === 'search.movie')).toHaveLength(2);
  });

  test('a file whose requests found no mirror leaves nothing in the cache', async () => {
    const cache: ScrapeCacheEntry[] = [];
    failWith = () => unreachable();
    // Rejecting instead of resolving to undefined lets the caller tell "could not ask" from "no
    // match". Nothing may be cached, or the next episode would inherit a failure that has passed.
    await expect(scrape(file('三体.S01E01.mkv'), cache)).rejects.toThrow(AllMirrorsFailedError);
    expect(cache).toEqual([]);
    failWith = undefined;
    expect(await scrape(file('三体.S01E02.mkv'), cache)).toBeDefined();
    expect(calls.filter((c) => c === 'search.tv')).toHaveLength(2);
  });
});

describe('fetchAliData', () => {
  test.each([
    ['an empty name', 0, ''],
    ['an unknown source setting', 2, '流浪地球.2019.mkv'],
    ['no match', 0, '家庭录像.2020.mp4'],
  ])('%s fails with the unmatched-file record', async (_, source, name) => {
    const f = file(name);
    // Turns the rejection into a value that can be inspected. Should the call succeed, its result
    // lands here instead and the instance check fails.
    const error = await fetchAliData(source, DRIVE_SOURCE_NAME, f, [], name).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(UnmatchedFileError);
    expect(error).toMatchObject({ sourceName: DRIVE_SOURCE_NAME, fileItem: f, unreachable: false });
  });

  test('no mirror reachable: the failure says so', async () => {
    failWith = () => unreachable();
    const error = await fetchAliData(0, DRIVE_SOURCE_NAME, file('a.mkv'), [], 'a.mkv').catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ unreachable: true });
  });
});

describe('the import batch', () => {
  // Reduces the library to type, title and the file names of each season or version, so that one
  // comparison covers grouping and order.
  const titles = (state: ReturnType<ReturnType<typeof createStore>['getState']>) =>
    state.video.slotList.map((s: SlotInfo) => [
      s.slotType,
      s.slotTitle,
      s.subSlot?.map((v) => v.videoList?.map((i) => i.originKey)),
    ]);

  // Episodes and seasons are listed out of order on purpose. Titles must appear in the order in
  // which the batch first meets them, while the seasons and episodes inside a title end up sorted
  // by number.
  test('matches, merges and files the rest as other, one file after another', async () => {
    const store = createStore();
    const batch = [
      file('三体.S01E02.2160p.mp4'),
      file('三体.S01E01.2160p.mp4'),
      file('流浪地球.2019.2160p.mp4'),
      file('家庭录像.2020.mp4'),
      file('Breaking.Bad.S02E01.mkv'),
      file('Breaking.Bad.S01E03.mkv'),
    ];
    const action = await store.dispatch(
      fetchYunPanData({ fileItem: batch, sourceName: '阿里云盘' }),
    );
    expect(action.payload).toBe(true);
    expect(action.meta).toMatchObject({ matched: 5, other: 1, failed: 0, stoppedEarly: false });
    const state = store.getState();
    expect(state.video.haveScrapeCnt).toBe(6);
    expect(state.video.scrapeRefresh).toBe(false);
    expect(titles(state)).toEqual([
      ['tv', '三体', [['三体.S01E01.2160p.mp4', '三体.S01E02.2160p.mp4']]],
      ['movie', '流浪地球', [['流浪地球.2019.2160p.mp4']]],
      ['other', '家庭录像.2020.mp4', [['家庭录像.2020.mp4']]],
      ['tv', '绝命毒师', [['Breaking.Bad.S01E03.mkv'], ['Breaking.Bad.S02E01.mkv']]],
    ]);
    // One search for each of the two shows: the second 三体 file needs no request, and the other
    // season of the second show needs only details.
    expect(calls.filter((c) => c === 'search.tv')).toHaveLength(2);
    expect(lines.filter((l) => l.startsWith('刮削：'))).toHaveLength(6);
    expect(lines.filter((l) => l === '刮削完毕')).toHaveLength(5);
    expect(lines.filter((l) => l === '刮削失败 加入其他')).toHaveLength(1);
    // Six files make four stored titles: five matches merge into three, and the unmatched one
    // stands alone.
    expect(JSON.parse((await load('slotList'))!)).toHaveLength(4);
  });

  const toasts = () =>
    (Toast.show as jest.Mock).mock.calls.map(([options]) => (options as { text1: string }).text1);
  // Applies to the whole group, including the test above it. The spy is new for every test because
  // the outer hook restores mocks, so toast counts start from zero.
  beforeEach(() => jest.spyOn(Toast, 'show').mockImplementation(() => undefined));

  test('files the movie database could not be asked about stay out and are tried again later', async () => {
    const store = createStore();
    const batch = [file('三体.S01E01.mkv'), file('流浪地球.2019.mkv'), file('霸王别姬.1993.mkv')];
    failWith = (c) => (c === 'search.movie' ? unreachable() : undefined);
    const first = await store.dispatch(
      fetchYunPanData({ fileItem: batch, sourceName: '阿里云盘' }),
    );
    // Two failures in a row stay below the limit of three, so the batch runs to its end. Failed
    // files count as processed, which makes the counter 3, but they are not filed as other.
    expect(first.meta).toMatchObject({ matched: 1, other: 0, failed: 2, stoppedEarly: false });
    expect(store.getState().video.haveScrapeCnt).toBe(3);
    expect(titles(store.getState())).toEqual([['tv', '三体', [['三体.S01E01.mkv']]]]);
    // The library tab and a toast say so.
    expect(store.getState().video.unreachableScrapeCnt).toBe(2);
    expect(toasts()).toEqual(['2个文件因无法连接影视数据库未能识别，重新导入即可重试']);

    failWith = undefined;
    await store.dispatch(fetchYunPanData({ fileItem: batch.slice(1), sourceName: '阿里云盘' }));
    expect(titles(store.getState()).map((t) => t[1])).toEqual(['三体', '流浪地球', '霸王别姬']);
    // The count describes the latest import only: a clean run sets it back to 0, and the number of
    // toasts stays at one.
    expect(store.getState().video.unreachableScrapeCnt).toBe(0);
    expect(toasts()).toHaveLength(1);
  });

  test(`stops after ${UNREACHABLE_STOP_AFTER} such files in a row and says so`, async () => {
    const store = createStore();
    const batch = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot'].map((x) =>
      file(`${x}.2019.mkv`),
    );
    let answered = 0;
    // Each name is one word and costs one search. Alpha's is answered without a match, and every
    // later one fails.
    failWith = (c) => (c === 'search.movie' && answered++ !== 0 ? unreachable() : undefined);
    const action = await store.dispatch(
      fetchYunPanData({ fileItem: batch, sourceName: '阿里云盘' }),
    );
    const summary = action.meta as unknown as ScrapeBatchSummary;
    // Alpha is filed as other, Bravo, Charlie and Delta fail in a row, and Echo and Foxtrot are
    // never started: 1 + 3 + 2 = 6.
    expect(summary).toMatchObject({ other: 1, failed: 3, stoppedEarly: true, notTried: 2 });
    expect(lines).toContain('连续3个文件无法连接影视数据库，停止刮削，2个文件未刮削');
    expect(lines.filter((l) => l.startsWith('刮削：'))).toHaveLength(4);
    expect(store.getState().video.scrapeRefresh).toBe(false);
    expect(store.getState().video.slotList).toHaveLength(1);
    // The files tried and those never tried are all left for the next import.
    expect(store.getState().video.unreachableScrapeCnt).toBe(5);
    expect(toasts()).toEqual(['5个文件因无法连接影视数据库未能识别，重新导入即可重试']);
  });

  test.each([
    ['another source', [file('流浪地球.2019.mkv')], '百度网盘'],
    ['no files', [], '阿里云盘'],
  ])('%s: no line, no count, no change, and true', async (_, batch, sourceName) => {
    const store = createStore();
    const action = await store.dispatch(fetchYunPanData({ fileItem: batch, sourceName }));
    expect(action.payload).toBe(true);
    // Such a dispatch must return before doing anything, yet still fulfil with true, so callers
    // need not treat it as a failure.
    expect(lines).toEqual([]);
    expect(calls).toEqual([]);
    expect(store.getState().video).toMatchObject({
      haveScrapeCnt: 0,
      scrapeRefresh: false,
      slotList: [],
    });
  });
});

describe('against the mirror fakes', () => {
  let mirrors: MirrorFake[];
  let restoreFetch: () => void;
  const saved = settings.TMDB_MIRRORS;

  beforeAll(async () => {
    mirrors = await startMirrorFakes([0, 0, 0, 0], { token: null });
    restoreFetch = installNodeFetch();
  });
  afterAll(async () => {
    restoreFetch();
    settings.TMDB_MIRRORS = saved;
    await Promise.all(mirrors.map((m) => m.close()));
  });
  beforeEach(async () => {
    // Drops the scripted client installed by the outer hook, so requests go through fetch to the
    // fakes.
    setScrapeClientFactory();
    settings.TMDB_MIRRORS = mirrors.map((m) => m.url);
    // The fakes live for the whole group, so a mode set by one test would carry over into the next
    // without this.
    for (const m of mirrors) await m.setMode('ok');
  });

  test('image addresses name the mirror that answered', async () => {
    await mirrors[0].setMode('refuse');
    const [title, season, item] = (await scrape(file('三体.S01E01.mkv'), []))!;
    expect(title.posterUrl).toMatch(new RegExp(`^${mirrors[1].url}/t/p/w500/`));
    expect(season.posterUrl).toMatch(new RegExp(`^${mirrors[1].url}/t/p/w780/`));
    expect(item.episodeInfo?.episodeImgUrl).toMatch(new RegExp(`^${mirrors[1].url}/t/p/w300/`));
    expect(season.actors?.[0].actorPosterUrl).toMatch(new RegExp(`^${mirrors[1].url}/t/p/w185/`));
  });

  test('an address names the mirror of the reply that carried its path, not the one asked since', async () => {
    const inner = globalThis.fetch;
    // The closing question mark confines the match to the show's details. The season addresses
    // continue with a slash after the id and still reach the first mirror.
    const showDetails = `${mirrors[0].url}/3/tv/204541?`;
    globalThis.fetch = ((url: string, init: RequestInit) =>
      url.startsWith(showDetails)
        ? Promise.reject(new TypeError('fetch failed: ECONNREFUSED'))
        : inner(url, init)) as typeof fetch;
    try {
      const [title, season, item] = (await scrape(file('三体.S01E01.mkv'), []))!;
      // the show's details came from mirror 2; the season's requests went to mirror 1 again
      // before the title's poster address was made
      expect(title.posterUrl).toMatch(new RegExp(`^${mirrors[1].url}/t/p/w500/`));
      // The season's poster path arrives with the show's details, so it names the second mirror,
      // although the season's own requests were answered by the first.
      expect(season.posterUrl).toMatch(new RegExp(`^${mirrors[1].url}/t/p/w780/`));
      expect(item.episodeInfo?.episodeImgUrl).toMatch(new RegExp(`^${mirrors[0].url}/t/p/w300/`));
      expect(season.actors?.[0].actorPosterUrl).toMatch(new RegExp(`^${mirrors[0].url}/t/p/w185/`));
    } finally {
      // Without this, the failing details request would stay in force for the tests that follow.
      globalThis.fetch = inner;
    }
  });

  test('multi search hands the reply on, and an empty record when nothing answers', async () => {
    const reply = await searchTMDBVideoItems('三体');
    expect(reply.total_results).toBe(1);
    expect(reply.results?.[0]).toMatchObject({ media_type: 'tv', id: 204541, name: '三体' });
    for (const m of mirrors) await m.setMode('status500');
    // Unlike the scrape of a file, this search does not reject when every mirror fails, so callers
    // must expect a reply without results.
    expect(await searchTMDBVideoItems('三体')).toEqual({});
  });

  test('a batch with every mirror down files nothing as other', async () => {
    for (const m of mirrors) await m.setMode('refuse');
    const store = createStore();
    const batch = [file('流浪地球.2019.mkv'), file('三体.S01E01.mkv')];
    const action = await store.dispatch(
      fetchYunPanData({ fileItem: batch, sourceName: '阿里云盘' }),
    );
    expect(action.meta).toMatchObject({ failed: 2, other: 0 });
    expect(store.getState().video.slotList).toEqual([]);
  });
});
