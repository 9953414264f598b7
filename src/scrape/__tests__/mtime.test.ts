/*
 * Runs the title lookup against a local HTTP server that plays both the search and the detail
 * endpoint, and checks what is sent as well as what is built from the replies. The server's
 * handler records each request in `seen` and answers from `replies`, so a test sets `replies`
 * before its call and reads `seen` after it. Both are renewed before each test, together with the
 * console lines kept in `lines`. The pause between requests is mocked to end at once, and its
 * arguments are read instead of the clock.
 */
import http from 'node:http';

import { settings } from '../../core/settings';
import { delay } from '../../core/utils';
import type { DriveFileNode } from '../../drive/types';
import { listen, type Listening } from '../../../test/fakes/listen';
import { installNodeFetch } from '../../../test/fakes/mirrors/nodeFetch';
import { fetchAliData } from '../driveScrape';
import {
  MTIME_REQUEST_TIMEOUT_MS,
  cookieHeader,
  generateDistinctId,
  movieSiteCookieProfile,
  searchHeaders,
  searchVideoInfo,
  searchVideoItems,
} from '../mtime';
import type { ScrapeCacheEntry } from '../scrapeCache';

// Jest hoists this above the imports, so the lookup module gets the mocked `delay` too. The other
// helpers of the module stay real.
jest.mock('../../core/utils', () => ({
  ...jest.requireActual('../../core/utils'),
  delay: jest.fn(() => Promise.resolve()),
}));

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * HTTP status, then body text. Status 0 is a marker of this test server: the request is recorded
 * but left open.
 */
type Reply = [number, string];
let seen: Seen[];
let replies: { search: Reply; detail: Reply };
let server: Listening;
let restoreFetch: () => void;
let lines: string[];

const movies = (list: object[]) => JSON.stringify({ code: 0, data: { movies: list } });
const detail = (basic: object) => JSON.stringify({ code: 0, data: { basic } });

/**
 * The first hit is the one the tests expect to be used: they look for movieId 250, and 251 must
 * not turn up.
 */
const SERIES_HIT = movies([
  {
    movieId: 250,
    name: '三体',
    movieContentType: '电视剧',
    realTime: '2023',
    img: 'http://img/1.jpg',
    locationName: '中国',
  },
  { movieId: 251, name: '三体 动画', movieContentType: '电视剧' },
]);
/**
 * Holds two values the lookup has to alter: the date without dashes comes out as 2023-01-15, and
 * the director with an empty name is dropped from the cast.
 */
const SERIES_DETAIL = detail({
  name: '三体',
  img: 'http://img/1.jpg',
  bigImage: 'http://img/1-big.jpg',
  mins: '45',
  story: '地球文明与三体文明。',
  overallRating: 7.9,
  releaseDate: '20230115',
  releaseArea: '中国大陆',
  type: ['剧情', '科幻'],
  directors: [
    { name: '杨磊', img: 'http://img/d.jpg' },
    { name: '', img: 'x' },
  ],
  actors: [{ name: '张鲁一', img: 'http://img/a.jpg', roleName: '史强' }],
});

beforeAll(async () => {
  const handler = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // `req.url` holds just the path and query, so `URL` needs some base to parse it. The host
      // given here is not looked at.
      const url = new URL(req.url ?? '/', 'http://x');
      seen.push({
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
      });
      // Read when the request has ended, so a test may replace `replies` at any time before its
      // call. A path other than the search path gets the detail reply.
      const [status, text] = url.pathname.endsWith('unionSearch2')
        ? replies.search
        : replies.detail;
      // Returning without `end` keeps the connection waiting, so the client's own time limit has
      // to end the request.
      if (status === 0) return; // never answered
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  server = await listen(handler);
  // Must follow `listen`, which supplies the address. The settings object is shared with the code
  // under test, so the change holds for the rest of this file.
  settings.MTIME_GATEWAY = server.url;
  settings.MTIME_ORIGIN = 'http://film.example';
  settings.MTIME_MOVIE_ORIGIN = 'http://movie.example';
  settings.MTIME_ANALYTICS_ID = '0123456789abcdef0123456789abcdef';
  restoreFetch = installNodeFetch();
});

afterAll(async () => {
  restoreFetch();
  await server.close();
});

// The handler and the console spy refer to the variables, not to particular arrays, so putting in
// new arrays is enough to separate the tests.
beforeEach(() => {
  seen = [];
  lines = [];
  replies = { search: [200, SERIES_HIT], detail: [200, SERIES_DETAIL] };
  // Drops the recorded calls but keeps the implementation, so the count of pauses starts at zero.
  (delay as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
});

// Without the return to real timers, a test after the time-out test would wait on a clock that
// nobody advances.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const file = (name: string): DriveFileNode => ({
  name,
  type: 'video',
  fileId: `id-${name}`,
  driveId: 'd1',
  size: 123,
  vHeight: 2160,
  content_hash: 'HASH',
  punish_flag: 0,
});

describe('searchVideoInfo', () => {
  test('a series file: search, details, a pause after each, and the season and episode', async () => {
    // The name carries everything expected below: the words before the first dot are the keyword,
    // S01 gives season 1 and E03 gives episode 3.
    const f = file('三体.S01E03.2160p.mp4');
    const [title, subSlot, item] = (await searchVideoInfo(f.name, '阿里云盘', f, []))!;
    // The order counts: the detail request needs the movieId that the search returns.
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /mtime-search/search/unionSearch2',
      'GET /library/movie/detail.api',
    ]);
    // The body is form-encoded, so numbers arrive as strings.
    expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual({
      keyword: '三体',
      pageIndex: '1',
      pageSize: '20',
      searchType: '0',
      locationId: '290',
    });
    expect(seen[1].query).toEqual({
      tt: expect.stringMatching(/^\d{13}$/),
      movieId: '250',
      locationId: '290',
    });
    // Two requests give two pauses. Each length is a whole number of milliseconds from 800 to
    // 1200, both ends included.
    const pauses = (delay as jest.Mock).mock.calls.map((c) => c[0] as number);
    expect(pauses).toHaveLength(2);
    for (const ms of pauses) {
      expect(Number.isInteger(ms) && ms >= 800 && ms <= 1200).toBe(true);
    }
    // `uniqueId` is the movieId as a string, while `subSlotId` below keeps the number.
    expect(title).toEqual({
      slotTitle: '三体',
      posterUrl: 'http://img/1.jpg',
      slotType: 'TV',
      uniqueId: '250',
      subSlot: [subSlot],
    });
    // The director comes before the actors in one shared list, with 导演 as the role, and an actor
    // keeps the role name from the reply.
    expect(subSlot).toEqual({
      subSlotId: 250,
      subSlotTitle: '三体',
      slotFrom: '阿里云盘',
      posterUrl: 'http://img/1.jpg',
      posterUrlLarge: 'http://img/1-big.jpg',
      duration: '45',
      story: '地球文明与三体文明。',
      rating: 7.9,
      releaseDate: '2023-01-15',
      releaseArea: '中国大陆',
      types: ['剧情', '科幻'],
      actors: [
        { actorName: '杨磊', actorRole: '导演', actorPosterUrl: 'http://img/d.jpg' },
        { actorName: '张鲁一', actorRole: '史强', actorPosterUrl: 'http://img/a.jpg' },
      ],
      seasonInfo: { seasonNumber: 1 },
      videoList: [item],
    });
    expect(item).toEqual({
      videoId: expect.stringMatching(/^[0-9a-f]{20}$/),
      Key: '三体',
      videoFrom: '阿里云盘',
      driveId: 'd1',
      fileId: f.fileId,
      content_hash: 'HASH',
      punish_flag: 0,
      fileSize: 123,
      vHeight: 2160,
      originKey: f.name,
      episodeInfo: { episodeNumber: 3 },
    });
    expect(lines[0]).toBe('备用search尝试搜索视频名称: 三体');
  });

  test('browser headers and the five cookies', async () => {
    const f = file('三体.S01E03.mp4');
    await searchVideoInfo(f.name, '阿里云盘', f, []);
    // The names rely on the order of the requests: search first, details second. Node lower-cases
    // incoming header names, hence the spelling below.
    const [search, details] = seen;
    expect(search.headers).toMatchObject({
      accept: 'application/json, text/plain, */*',
      'accept-language': 'zh-CN,zh;q=0.9',
      'content-type': 'application/x-www-form-urlencoded',
      origin: 'http://film.example',
      referer: 'http://film.example/',
      'user-agent': expect.stringContaining('Macintosh'),
    });
    expect(details.headers).toMatchObject({
      'content-type': 'application/json',
      origin: 'http://movie.example',
      referer: 'http://movie.example/',
    });
    const id = settings.MTIME_ANALYTICS_ID;
    // The pattern is anchored at both ends, so it fixes the order of the five cookies and the
    // closing semicolon. The search sends the cleaned keyword here, unlike the detail request.
    expect(search.headers.cookie).toMatch(
      new RegExp(
        `^Hm_lpvt_${id}=(\\d+); Hm_lvt_${id}=(\\d+); sensorsdata2015jssdkcross=[^; ]+; searchHistoryCookie=${encodeURIComponent('三体')}; HMACCOUNT=[0-9A-F]{1,16};$`,
      ),
    );
    // the detail's cookie carries the file's name as the searched text
    expect(details.headers.cookie).toContain(`searchHistoryCookie=${encodeURIComponent(f.name)};`);
  });

  // An empty list is a valid answer, not a failure: the file still gets a title, and no detail
  // request follows.
  test('no hit: an "other" title named after the file, with an empty poster and no id', async () => {
    replies.search = [200, movies([])];
    const f = file('家庭录像.2020.mp4');
    const [title, subSlot, item] = (await searchVideoInfo(f.name, '阿里云盘', f, []))!;
    expect(title).toEqual({
      slotTitle: f.name,
      posterUrl: '',
      slotType: 'other',
      subSlot: [{ subSlotTitle: f.name, slotFrom: '阿里云盘', posterUrl: '', videoList: [item] }],
    });
    // Identity, not equality: a change made through the returned subSlot also shows in the title.
    expect(subSlot).toBe(title.subSlot![0]);
    expect(seen).toHaveLength(1);
  });

  // Each row gives the search reply, the detail reply and the body that must be logged, if there
  // is one. In the first row both requests succeed, but the missing release date alone makes the
  // lookup return undefined.
  test.each([
    ['a detail without release date', [200, SERIES_HIT], [200, detail({ name: 'x' })], undefined],
    ['a failed search', [503, '{"msg":"busy"}'], [200, SERIES_DETAIL], '{"msg":"busy"}'],
    ['a failed detail', [200, SERIES_HIT], [500, 'gateway down'], 'gateway down'],
    ['a reply without the movie list', [200, '{"data":{}}'], [200, SERIES_DETAIL], undefined],
  ] as [string, Reply, Reply, string | undefined][])(
    '%s gives nothing',
    async (_, search, det, body) => {
      replies = { search, detail: det };
      const f = file('三体.S01E03.mp4');
      expect(await searchVideoInfo(f.name, '阿里云盘', f, [])).toBeUndefined();
      // Counted before `fetchAliData` runs below, since that works with the same failing replies
      // and the same `lines`.
      if (body) expect(lines.filter((l) => l === body)).toHaveLength(1);
      expect(lines[lines.length - 1]).toBe('三体');
      // Where `searchVideoInfo` resolves to undefined, `fetchAliData` rejects with an object
      // naming the file. The catch turns that rejection into a value, and a normal result would
      // fail the match.
      const failure = await fetchAliData(1, '阿里云盘', f, [], f.name).catch((e: unknown) => e);
      expect(failure).toMatchObject({ unreachable: false, fileItem: f });
    },
  );

  // 电影 maps to movie, 电视剧 to TV in the tests above, and another value such as 综艺 to other. The
  // year in the file name is not taken for a season or an episode.
  test('a film type and another type', async () => {
    replies.search = [200, movies([{ movieId: 9, name: '霸王别姬', movieContentType: '电影' }])];
    const f = file('霸王别姬.1993.mp4');
    const [title, subSlot, item] = (await searchVideoInfo(f.name, '阿里云盘', f, []))!;
    expect(title.slotType).toBe('movie');
    expect(subSlot.seasonInfo).toBeUndefined();
    expect(item.episodeInfo).toBeUndefined();
    replies.search = [200, movies([{ movieId: 9, name: 'x', movieContentType: '综艺' }])];
    expect((await searchVideoInfo(f.name, '阿里云盘', f, []))![0].slotType).toBe('other');
  });

  test('a request that is never answered is given up, and the file gets nothing', async () => {
    replies.search = [0, ''];
    // These three stay real because Node's sockets and streams depend on them. With them faked,
    // the request would not get as far as the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const f = file('三体.S01E03.mp4');
    let settled = false;
    // The flag lets the test see whether the promise is still pending without awaiting it, which
    // would block before the clock moves.
    const p = searchVideoInfo(f.name, '阿里云盘', f, []).finally(() => {
      settled = true;
    });
    // Checks the exact limit: still pending at 19999 ms, given up at 20000 ms.
    await jest.advanceTimersByTimeAsync(MTIME_REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await p).toBeUndefined();
    expect(MTIME_REQUEST_TIMEOUT_MS).toBe(20000);
  });

  // Both calls get the same `cache` array. The first one fills it, and the second finds its title
  // there by name and season.
  test('a later episode of the same season joins the earlier title without a search', async () => {
    const cache: ScrapeCacheEntry[] = [];
    const first = (await searchVideoInfo(
      '三体.S01E01.mp4',
      '阿里云盘',
      file('三体.S01E01.mp4'),
      cache,
    ))!;
    seen = [];
    const second = (await searchVideoInfo(
      '三体.S01E02.mp4',
      '阿里云盘',
      file('三体.S01E02.mp4'),
      cache,
    ))!;
    expect(seen).toEqual([]);
    // The second episode gets the very same title and subSlot objects. Just its video item is its
    // own.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(second[2].episodeInfo).toEqual({ episodeNumber: 2 });
    // another season searches again
    await searchVideoInfo('三体.S02E01.mp4', '阿里云盘', file('三体.S02E01.mp4'), cache);
    // One search and one detail request: the cached season 1 entry does not serve season 2.
    expect(seen).toHaveLength(2);
  });
});

describe('searchVideoItems', () => {
  test('the whole reply, without a pause', async () => {
    const reply = await searchVideoItems('三体');
    expect(reply.status).toBe(200);
    expect(reply.body.data?.movies?.[0].movieId).toBe(250);
    expect(delay).not.toHaveBeenCalled();
    expect(seen[0].headers['user-agent']).toContain('Macintosh');
  });

  // Unlike `searchVideoInfo`, which turns a failed request into undefined, this function lets the
  // error reach its caller.
  test('fails when the request fails, logging the body', async () => {
    replies.search = [502, 'bad gateway'];
    await expect(searchVideoItems('三体')).rejects.toThrow('HTTP error: 502');
    expect(lines).toContain('bad gateway');
  });
});

// The generated id has five parts joined by hyphens, and the fourth is fixed.
test('the cookie profile and its ids', () => {
  expect(generateDistinctId()).toMatch(
    /^[0-9a-z]{1,10}-[0-9a-z]{1,10}-[0-9a-z]{1,10}-1296000-[0-9a-z]{1,10}$/,
  );
  const profile = JSON.parse(movieSiteCookieProfile.profileJson) as Record<string, unknown>;
  // `Object.keys` follows the order in the JSON text, so this checks the order of the keys as well
  // as their names.
  expect(Object.keys(profile)).toEqual([
    'distinct_id',
    'first_id',
    'props',
    'identities',
    'history_login_id',
    '$device_id',
  ]);
  expect(profile.$device_id).toBe(movieSiteCookieProfile.distinctId);
  expect(profile.props).toEqual({
    $latest_traffic_source_type: '直接流量',
    $latest_search_keyword: '未获取到值_直接打开',
    $latest_referrer: '',
  });
  // `identities` is a ready-made string, not a nested object: the same id set between two texts
  // from the settings.
  expect(profile.identities).toBe(
    `${settings.MTIME_IDENTITY_HEAD}${movieSiteCookieProfile.distinctId}${settings.MTIME_IDENTITY_TAIL}`,
  );
  expect(profile.history_login_id).toEqual({ name: '', value: '' });
  // Milliseconds are cut down to whole seconds: 1700000000999 gives 1700000000, where rounding
  // would give 1700000001. The first cookie is 57 seconds ahead of that, 1700000057.
  const cookie = cookieHeader('a b', 1_700_000_000_999);
  expect(cookie).toContain('=1700000057; Hm_lvt_');
  expect(cookie).toContain('=1700000000; sensorsdata2015jssdkcross=');
  expect(cookie).toContain('searchHistoryCookie=a%20b;');
});

// The second argument of `searchHeaders` changes the language list and the user agent. The host,
// encoding and connection headers are the same in both rows.
test.each([
  ['other builds', false, 'zh-CN,zh;q=0.9', 'Macintosh; Intel Mac OS X 10_15_7'],
  [
    'the Windows scrape',
    true,
    'zh-CN,zh;q=0.9,en;q=0.8,en-GB;q=0.7,en-US;q=0.6',
    'Windows NT 10.0; Win64; x64',
  ],
])('search headers of %s', (_, windows, language, agent) => {
  const headers = searchHeaders('三体', windows);
  expect(headers['Accept-language']).toBe(language);
  expect(headers['user-agent']).toContain(agent);
  expect(headers.host).toBe(new URL(settings.MTIME_GATEWAY).host);
  expect(headers['Accept-encoding']).toBe('gzip, deflate');
  expect(headers.connection).toBe('keep-alive');
});
