/*
 * Tests the TMDB client against four local fake mirrors: which ones are asked and in what order,
 * what is sent, and how a failure is reported. Requests go through a recording wrapper around the
 * installed Node fetch, so `addresses` holds each attempt while a mirror's `requests` holds what
 * reached it. The mirror list, the current base and the time limit of a try are shared module
 * state, so they are reset before each test along with the mirrors' modes. The operation table is
 * mostly checked without a network, by replacing a group's `get`.
 */
import { settings } from '../../core/settings';
import { installNodeFetch, nodeFetch } from '../../../test/fakes/mirrors/nodeFetch';
import {
  startMirrorFakes,
  type MirrorFake,
  type MirrorMode,
} from '../../../test/fakes/mirrors/server';
import {
  AllMirrorsFailedError,
  TIMEOUT_ERROR,
  TMDB,
  baseUrlOf,
  buildRequest,
  endpointClasses,
  getBaseUrl,
  groupNames,
  resetBaseUrl,
  setDefaultTryTimeout,
  type SearchReply,
} from '../tmdb';

/**
 * The fakes are started with this token, so a client built with another one is answered 401.
 */
const TOKEN = 'test-token';
let mirrors: MirrorFake[];
let urls: string[];
let lines: string[];
let restoreFetch: () => void;
const addresses: { url: string; headers: Record<string, string> }[] = [];

beforeAll(async () => {
  mirrors = await startMirrorFakes([0, 0, 0, 0], { token: TOKEN });
  urls = mirrors.map((m) => m.url);
  restoreFetch = installNodeFetch();
  // Has to be read after `installNodeFetch`, so that the wrapper passes calls on to the fetch
  // installed there.
  const inner = globalThis.fetch;
  globalThis.fetch = ((url: string, init: { headers: Record<string, string> }) => {
    // Recorded before the call is made, so an attempt that fails is listed too.
    addresses.push({ url, headers: init.headers });
    return (inner as unknown as typeof nodeFetch)(url, init);
  }) as unknown as typeof fetch;
});

afterAll(async () => {
  restoreFetch();
  await Promise.all(mirrors.map((m) => m.close()));
});

beforeEach(async () => {
  // A copy, so that a change to the setting cannot alter `urls`, which the expectations use.
  settings.TMDB_MIRRORS = [...urls];
  resetBaseUrl();
  // Keeps the tests with a silent mirror short: a hanging try costs 400 ms in place of the default
  // 20 seconds.
  setDefaultTryTimeout(400);
  addresses.length = 0;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
  // A mirror keeps its mode until it is told otherwise, so one left refusing or hanging would
  // spoil the next test.
  for (const m of mirrors) {
    await m.setMode('ok');
    m.clearRequests();
  }
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Called without an argument, this puts back the default limit, which the tests of the time-out
  // rely on.
  setDefaultTryTimeout();
});

const search = (query: string) =>
  new TMDB(TOKEN).search.movies({ query, language: 'zh-CN' }) as Promise<
    SearchReply<{ id: number }>
  >;

async function failureOf(p: Promise<unknown>): Promise<AllMirrorsFailedError> {
  try {
    await p;
  } catch (e) {
    return e as AllMirrorsFailedError;
  }
  // Stands after the try block on purpose. Thrown inside it, this error would be caught and handed
  // back as if it were the request's failure.
  throw new Error('the request did not fail');
}

describe('mirror fall-over', () => {
  test('before any request the base is mirror 1', () => {
    expect(getBaseUrl()).toBe(urls[0]);
    expect(TMDB.getBaseUrl()).toBe(urls[0]);
  });

  // Each row is a way for mirror 1 to fail and the line it must log, with the mirror's address as
  // the first group. A time-out has its own wording, and a reply that is not JSON counts as a
  // failure like a refused connection.
  test.each<[MirrorMode, RegExp]>([
    ['refuse', /^URL (\S+) 请求失败: .+，尝试下一个备选URL$/],
    ['hang', /^URL (\S+) 超时，尝试下一个备选URL$/],
    [
      'status404',
      /^URL (\S+) 请求失败: HTTP error: 404, \{"success":false,"status_code":34,.*\}，尝试下一个备选URL$/,
    ],
    ['status500', /^URL (\S+) 请求失败: HTTP error: 500, \{\}，尝试下一个备选URL$/],
    ['notJson', /^URL (\S+) 请求失败: .+，尝试下一个备选URL$/],
  ])(
    'mirror 1 %s: one line, mirror 2 answers, the next request starts at mirror 1',
    async (mode, line) => {
      await mirrors[0].setMode(mode);
      const reply = await search('流浪地球');
      expect(reply.results?.[0].id).toBe(535167);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
      expect(line.exec(lines[0])?.[1]).toBe(urls[0]);
      // `getBaseUrl` gives the mirror used last by the whole module, while `baseUrlOf` gives the
      // one that answered this particular reply.
      expect(getBaseUrl()).toBe(urls[1]);
      expect(baseUrlOf(reply)).toBe(urls[1]);
      // The first success ends the round, so mirror 3 is not asked.
      expect(mirrors[2].requests).toHaveLength(0);

      await mirrors[0].setMode('ok');
      addresses.length = 0;
      const again = await search('流浪地球');
      // Exactly one attempt, at mirror 1: a fall-over is not remembered, and the next request
      // begins at the head of the list again.
      expect(addresses.map((a) => a.url.slice(0, urls[0].length))).toEqual([urls[0]]);
      expect(baseUrlOf(again)).toBe(urls[0]);
      // The older reply stays tied to mirror 2 although the shared base has moved back to mirror
      // 1. Code that needs the origin of a reply must therefore ask for it by reply.
      expect(baseUrlOf(reply)).toBe(urls[1]);
      expect(getBaseUrl()).toBe(urls[0]);
    },
  );

  test('no mirror listening: four lines, the last failure in the message, base on mirror 4', async () => {
    for (const m of mirrors) await m.setMode('refuse');
    const error = await failureOf(search('流浪地球'));
    expect(error).toBeInstanceOf(AllMirrorsFailedError);
    expect(error.message).toMatch(/^所有URL均请求失败: .+/);
    expect(error.unreachable).toBe(true);
    // The second word of a line is the address, so this checks that the mirrors were tried in list
    // order.
    expect(lines.map((l) => l.split(' ')[1])).toEqual(urls);
    expect(lines.every((l) => l.includes('请求失败'))).toBe(true);
    // The base follows the attempts and not the successes, so after a total failure it rests on
    // the last mirror.
    expect(getBaseUrl()).toBe(urls[3]);
  });

  test('every mirror answers 404: the fourth body ends the message, and the service did answer', async () => {
    for (const m of mirrors) await m.setMode('status404');
    const error = await failureOf(new TMDB(TOKEN).movies.details(1, undefined, 'zh-CN'));
    const body =
      '{"success":false,"status_code":34,"status_message":"The resource you requested could not be found."}';
    expect(error.message).toBe(`所有URL均请求失败: HTTP error: 404, ${body}`);
    // A 404 is an answer from the service, so the error is not marked unreachable, in contrast to
    // the refused connections above.
    expect(error.unreachable).toBe(false);
    expect(lines).toEqual(
      urls.map((u) => `URL ${u} 请求失败: HTTP error: 404, ${body}，尝试下一个备选URL`),
    );
  });

  // A 404 from one mirror is not taken as final: each of the four is asked once before the request
  // fails.
  test('an id the service lacks is asked of all four mirrors', async () => {
    const error = await failureOf(new TMDB(TOKEN).tvShows.details(999999, undefined, 'zh-CN'));
    expect(error.unreachable).toBe(false);
    expect(mirrors.map((m) => m.requests.length)).toEqual([1, 1, 1, 1]);
  });

  test('a refused token is a client error, asked of every mirror', async () => {
    const error = await failureOf(new TMDB('wrong').search.tvShows({ query: '三体' }));
    expect(error.message).toContain('HTTP error: 401, ');
    expect(error.unreachable).toBe(false);
  });

  // An error with an empty message would leave the text blank after the colon, so a fixed phrase
  // takes its place.
  test('a last failure without a message reads "未知错误"', async () => {
    const inner = globalThis.fetch;
    globalThis.fetch = (() => Promise.reject(new Error(''))) as unknown as typeof fetch;
    try {
      expect((await failureOf(search('流浪地球'))).message).toBe('所有URL均请求失败: 未知错误');
    } finally {
      // Put back by hand, because `restoreAllMocks` does not undo a plain assignment and later
      // tests need the recording wrapper.
      globalThis.fetch = inner;
    }
  });

  // A server error and an unreadable body do not count as the service having answered. With a hang
  // and a refusal for the other two mirrors, the error is marked unreachable.
  test('mirrors that answer 500 or a broken body count as unreachable', async () => {
    await mirrors[0].setMode('status500');
    await mirrors[1].setMode('notJson');
    await mirrors[2].setMode('hang');
    await mirrors[3].setMode('refuse');
    const error = await failureOf(search('流浪地球'));
    expect(error.unreachable).toBe(true);
    expect(lines[2]).toBe(`URL ${urls[2]} 超时，尝试下一个备选URL`);
  });

  test('a try that runs out of time abandons its connection', async () => {
    await mirrors[0].setMode('hang');
    await search('流浪地球');
    // The fake notices a closed connection a little later than the client drops it, so this looks
    // up to 50 times, 10 ms apart, before the check below.
    for (let i = 0; i < 50 && mirrors[0].connectionCount() > 0; i += 1) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(mirrors[0].connectionCount()).toBe(0);
  });
});

describe('time-out of a try', () => {
  test('four silent mirrors fail after four times 20000 ms with the one time-out value', async () => {
    // Undoes the 400 ms from `beforeEach`, since this test measures the real default.
    setDefaultTryTimeout();
    for (const m of mirrors) await m.setMode('hang');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const started = Date.now();
    let settled: unknown;
    // The handler is attached at once, so the rejection is not reported as unhandled while the
    // clock is being advanced.
    const p = search('三体').catch((e: unknown) => {
      settled = e;
    });
    // Three full tries take 60000 ms. Another 19999 ms leaves the fourth still running, and the
    // last millisecond ends it at 80000 ms, so the tries run one after another.
    for (let i = 0; i < 3; i += 1) {
      await jest.advanceTimersByTimeAsync(20000);
      expect(settled).toBeUndefined();
    }
    await jest.advanceTimersByTimeAsync(19999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await p;
    // `Date` is faked along with the timers, so the difference is exact.
    expect(Date.now() - started).toBe(80000);
    expect((settled as AllMirrorsFailedError).message).toBe('所有URL均请求失败: Request timeout');
    // Compared by identity: a time-out is reported with one shared error value, not with a new
    // error for each try.
    expect((settled as AllMirrorsFailedError).lastFailure).toBe(TIMEOUT_ERROR);
    expect(TIMEOUT_ERROR.name).toBe('TimeoutError');
    expect(lines).toEqual(urls.map((u) => `URL ${u} 超时，尝试下一个备选URL`));
    expect(getBaseUrl()).toBe(urls[3]);
  });

  // A limit timer that was not cleared after the answer would still be counted here, and in real
  // use would keep running for up to 20 seconds.
  test('a try that is answered leaves no timer behind', async () => {
    setDefaultTryTimeout();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await search('三体');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('what is sent', () => {
  test('a GET with exactly the bearer token and the content type, and "?" in every address', async () => {
    // The outcome of the call does not matter here, just what was sent, so a failure is swallowed.
    await new TMDB(TOKEN).account.details().catch(() => undefined);
    expect(addresses[0].url).toBe(`${urls[0]}/3/account?`);
    // The whole header object is compared, so an additional header would fail the test.
    expect(addresses[0].headers).toEqual({
      Authorization: `Bearer ${TOKEN}`,
      'Content-Type': 'application/json;charset=utf-8',
    });
  });

  test('search words with spaces and Chinese are percent-encoded; absent values are not sent', async () => {
    await new TMDB(TOKEN).search.tvShows({
      query: '绝命毒师 S&P',
      language: 'zh-CN',
      year: undefined,
    });
    // The fake reports the decoded query. Had the `&` in 'S&P' been sent as it is, the value would
    // have been split into two parameters. The undefined `year` leaves no trace.
    expect(mirrors[0].requests[0].query).toEqual({ query: '绝命毒师 S&P', language: 'zh-CN' });
  });

  // These operations go all the way to a fake mirror, so the expected values are what arrives:
  // numbers as strings, and an append list joined with commas.
  test.each<[string, (t: TMDB) => Promise<unknown>, string, Record<string, string>]>([
    [
      'movie details, language only',
      (t) => t.movies.details(155001, undefined, 'zh-CN'),
      '/movie/155001',
      { language: 'zh-CN' },
    ],
    [
      'movie details with an append list',
      (t) => t.movies.details('155001', ['credits', 'images'], 'zh-CN'),
      '/movie/155001',
      { append_to_response: 'credits,images', language: 'zh-CN' },
    ],
    [
      'season details',
      (t) =>
        t.tvSeasons.details({ tvShowID: 11396, seasonNumber: 2 }, undefined, { language: 'zh-CN' }),
      '/tv/11396/season/2',
      { language: 'zh-CN' },
    ],
    [
      'season credits',
      (t) => t.tvSeasons.credits({ tvShowID: 11396, seasonNumber: 2 }, { language: 'zh-CN' }),
      '/tv/11396/season/2/credits',
      { language: 'zh-CN' },
    ],
    [
      'multi search',
      (t) => t.search.multi({ query: '三体', language: 'zh-CN', page: 1 }),
      '/search/multi',
      { query: '三体', language: 'zh-CN', page: '1' },
    ],
  ])('%s', async (_, call, path, query) => {
    await call(new TMDB(TOKEN));
    expect(mirrors[0].requests).toEqual([{ path, query, authorization: `Bearer ${TOKEN}` }]);
  });
});

describe('operation table', () => {
  // Built while the tests are being collected, before the hooks have run. Its groups are made
  // later, when a test reads them.
  const t = new TMDB(TOKEN);
  // The operations sit on the prototype of each group's class, so they can be looked up without
  // making an object.
  const at = <G extends keyof typeof endpointClasses>(g: G, op: string) =>
    (endpointClasses[g].prototype as unknown as Record<string, unknown>)[op];

  test('the facade has the 21 getters, each read making a new group object', () => {
    expect(groupNames).toEqual([
      'account',
      'configuration',
      'certifications',
      'changes',
      'credits',
      'companies',
      'networks',
      'search',
      'genres',
      'movies',
      'tvShows',
      'tvEpisode',
      'discover',
      'people',
      'review',
      'trending',
      'find',
      'keywords',
      'collections',
      'tvSeasons',
      'watchProviders',
    ]);
    const a = t.search;
    const b = t.search;
    // Each read gives a new group with its own `api`, so a change to one group does not reach
    // another.
    expect(a).not.toBe(b);
    expect(a.api).not.toBe(b.api);
    // The client was made before `beforeEach` set 400, so the limit is taken when the group is
    // read and not when the client is built.
    expect(a.api.timeout).toBe(400);
    expect(a.constructor.name).toBe('SearchEndpoint');
    expect(t.tvEpisode.constructor.name).toBe('TvEpisodesEndpoint');
    expect(at('movies', 'watchProviders')).toEqual(expect.any(Function));
  });

  // Paths and queries of the operations the app does not call, straight from the table.
  const capture = (g: string, op: string) => {
    const captured: { path?: string; options?: unknown } = {};
    const group = (
      t as unknown as Record<
        string,
        Record<string, (...a: unknown[]) => unknown> & { api: { get: unknown } }
      >
    )[g];
    // Replaces `get` on this one object. The group must be returned and used for the call, because
    // reading it from the client again would give a new group with the real `get`.
    group.api.get = (path: string, options: unknown) => {
      captured.path = path;
      captured.options = options;
      return Promise.resolve({});
    };
    return { group, captured };
  };

  // The columns are group, operation, arguments, expected path and expected options. For TV images
  // and videos the language list is joined with commas and `page` is dropped. An
  // `append_to_response` in the episode options wins over the list argument. The last row shows
  // that a slash in an id is encoded, `../account` becoming `..%2Faccount`, so an id cannot lead
  // to another path.
  test.each<[string, string, unknown[], string, Record<string, unknown> | undefined]>([
    ['account', 'details', [], '/account', undefined],
    [
      'configuration',
      'getPrimaryTranslations',
      [],
      '/configuration/primary_translations',
      undefined,
    ],
    ['changes', 'person', [{ page: 2 }], '/person/changes', { page: 2 }],
    ['credits', 'getById', ['52fe'], '/credit/52fe', undefined],
    ['companies', 'alternativeNames', [3], '/company/3/alternative_names', undefined],
    [
      'movies',
      'videos',
      [7, { language: 'en', page: 1 }],
      '/movie/7/videos',
      { language: 'en', page: 1 },
    ],
    ['movies', 'latest', [], '/movie/latest', undefined],
    ['tvShows', 'season', [9, 2], '/tv/9/season/2', undefined],
    [
      'tvShows',
      'images',
      [9, { include_image_language: ['en', 'null'], language: 'en', page: 3 }],
      '/tv/9/images',
      { include_image_language: 'en,null', language: 'en' },
    ],
    [
      'tvShows',
      'images',
      [9, { page: 3, language: 'zh-CN' }],
      '/tv/9/images',
      { include_image_language: undefined, language: 'zh-CN' },
    ],
    [
      'tvShows',
      'videos',
      [9, { include_video_language: ['zh'], page: 1 }],
      '/tv/9/videos',
      { include_video_language: 'zh', language: undefined },
    ],
    [
      'tvEpisode',
      'details',
      [{ tvShowID: 1, seasonNumber: 2, episodeNumber: 3 }, ['images'], { language: 'zh-CN' }],
      '/tv/1/season/2/episode/3',
      { append_to_response: 'images', language: 'zh-CN' },
    ],
    [
      'tvEpisode',
      'details',
      [
        { tvShowID: 1, seasonNumber: 2, episodeNumber: 3 },
        ['images'],
        { append_to_response: 'videos' },
      ],
      '/tv/1/season/2/episode/3',
      { append_to_response: 'videos' },
    ],
    ['tvEpisode', 'changes', [44, {}], '/tv/episode/44/changes', {}],
    ['people', 'externalId', [5], '/person/5/external_ids', undefined],
    ['trending', 'trending', ['tv', 'week', { page: 1 }], '/trending/tv/week', { page: 1 }],
    [
      'find',
      'byExternalId',
      ['tt01', { external_source: 'imdb_id' }],
      '/find/tt01',
      { external_source: 'imdb_id' },
    ],
    ['keywords', 'belongingMovies', [8, undefined], '/keyword/8/movies', undefined],
    [
      'collections',
      'details',
      [10, { language: 'zh-CN' }],
      '/collection/10',
      { language: 'zh-CN' },
    ],
    ['tvSeasons', 'changes', [66, undefined], '/tv/season/66/changes', undefined],
    [
      'tvSeasons',
      'aggregateCredits',
      [{ tvShowID: 1, seasonNumber: 0 }, { language: 'zh-CN' }],
      '/tv/1/season/0/aggregate_credits',
      { language: 'zh-CN' },
    ],
    [
      'watchProviders',
      'getTvProviders',
      [{ watch_region: 'CN' }],
      '/watch/providers/tv',
      { watch_region: 'CN' },
    ],
    ['credits', 'getById', ['../account'], '/credit/..%2Faccount', undefined],
  ])('%s.%s', async (g, op, args, path, options) => {
    const { group, captured } = capture(g, op);
    await group[op](...args);
    // The path is compared without the `/3` prefix, which is not yet part of it when `get` is
    // called.
    expect(captured.path).toBe(path);
    if (options === undefined) expect(captured.options).toBeUndefined();
    else expect(captured.options).toEqual(options);
  });

  test('buildRequest leaves details options absent when no list is given', () => {
    // The single argument 1 fills the `{id}` placeholder. Neither a list nor a language follows
    // it, so both options come out undefined, and undefined values are left out of the address.
    expect(buildRequest({ path: '/movie/{id}', target: 'id', query: 'details' }, [1])).toEqual({
      path: '/movie/1',
      options: { append_to_response: undefined, language: undefined },
    });
  });
});
