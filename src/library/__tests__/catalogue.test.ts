/*
 * Drives the catalogue thunks of the video slice through a real HTTP server, so that request,
 * parsing and reducer are tested together. A test fills `replies`, keyed by path, with functions
 * from the query to a reply; the server looks the path up for each request, and the test reads the
 * outcome from a store of its own. One server serves all tests, while the reply table and the
 * console spy are renewed around each one. The tests pin down what a list becomes on success, on
 * failure, on a further page and when two searches overlap.
 */
import http from 'node:http';

import Toast from 'react-native-toast-message';

import { listen, type Listening } from '../../../test/fakes/listen';
import { createStore } from '../../app/store';
import { configureRequestClient } from '../../core/request';
import type { ServerMovieItem } from '../types';
import {
  fetchMovie,
  fetchMovieCategory,
  fetchMoveShowing,
  fetchTVCategory,
  resetSearchMovie,
  searchMovieWithTitle,
  setPage,
} from '../videoSlice';

/**
 * Status defaults to 200 and delay, in milliseconds, to 0. A string body goes out as plain text,
 * anything else as JSON. With `hang` the request is never answered.
 */
type Reply = { status?: number; body?: unknown; delay?: number; hang?: boolean };
/**
 * Looked up when a request arrives, so a test can swap an entry between two requests, as the
 * failure tests do. A path without an entry is answered with 404.
 */
let replies: Record<string, (query: URLSearchParams) => Reply> = {};
let server: Listening;

beforeAll(async () => {
  const handler = http.createServer((req, res) => {
    // The base address only makes the relative request path parsable; just the path and the query
    // are read from the result.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const reply = replies[url.pathname]?.(url.searchParams) ?? { status: 404, body: 'no' };
    // Without a response the request ends only through the client's own timeout.
    if (reply.hang) return;
    setTimeout(() => {
      res.statusCode = reply.status ?? 200;
      res.setHeader(
        'content-type',
        typeof reply.body === 'string' ? 'text/plain' : 'application/json',
      );
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    }, reply.delay ?? 0);
  });
  server = await listen(handler);
});

afterAll(() => server.close());

beforeEach(() => {
  replies = {};
  // The timeout of 300 ms must stay above the 150 ms delay of the slow search replies below, or
  // those would fail instead of arriving late; it also keeps the hanging cases short.
  configureRequestClient({ baseURL: server.url, timeout: 300 });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A complete server record with two sources and a second actor whose name is empty. `extra` is
 * spread last, so it can also take a field away: `sources: undefined` gives a record without
 * sources.
 */
const movie = (
  id: number,
  title: string,
  extra: Partial<ServerMovieItem> = {},
): ServerMovieItem => ({
  videoId: id,
  title,
  videoType: 'movie',
  posterUrl: `https://img.example/${id}.jpg`,
  posterUrlLarge: `https://img.example/${id}-l.jpg`,
  duration: '02:05:00',
  story: '简介',
  rating: 8.2,
  releaseDate: '2019-02-05',
  releaseArea: '大陆',
  category: [{ categoryName: '科幻' }, { categoryName: '冒险' }],
  actors: [
    { actorName: '吴京', actorRole: '刘培强', actorPosterUrl: 'https://img.example/wj.jpg' },
    { actorName: '', actorRole: '无名' },
  ],
  sources: [
    { sourceName: 'tencent', sourceUrl: 'https://v.example/1' },
    { sourceName: 'youku', sourceUrl: 'https://y.example/1' },
  ],
  ...extra,
});

test('a title search maps each reply item into a catalogue title without ids', async () => {
  let asked: string | null = null;
  replies['/movie/searchByTitle'] = (query) => {
    asked = query.get('title');
    return {
      body: [movie(1, '流浪地球', { videoType: 'tv' }), movie(2, '无源', { sources: undefined })],
    };
  };
  const store = createStore();
  await store.dispatch(searchMovieWithTitle('流浪'));
  expect(asked).toBe('流浪');
  const [first, second] = store.getState().video.movieSearch;
  // The nameless actor is dropped, the categories are flattened into `types`, and the numeric id 1
  // becomes the string "1". `toEqual` fails on any further defined property, so a `slotId` set by
  // the mapping would show up here.
  expect(first).toEqual({
    slotTitle: '流浪地球',
    posterUrl: 'https://img.example/1.jpg',
    slotType: 'tv',
    uniqueId: '1',
    subSlot: [
      {
        subSlotTitle: '流浪地球',
        slotFrom: 'server',
        posterUrl: 'https://img.example/1.jpg',
        posterUrlLarge: 'https://img.example/1-l.jpg',
        duration: '02:05:00',
        story: '简介',
        rating: 8.2,
        releaseDate: '2019-02-05',
        releaseArea: '大陆',
        types: ['科幻', '冒险'],
        actors: [
          { actorName: '吴京', actorRole: '刘培强', actorPosterUrl: 'https://img.example/wj.jpg' },
        ],
        videoList: [
          {
            videoId: expect.stringMatching(/^[0-9a-f]{20}$/),
            videoFrom: 'tencent',
            videoUrl: { sourceName: 'tencent', sourceUrl: 'https://v.example/1' },
          },
          {
            videoId: expect.stringMatching(/^[0-9a-f]{20}$/),
            videoFrom: 'youku',
            videoUrl: { sourceName: 'youku', sourceUrl: 'https://y.example/1' },
          },
        ],
      },
    ],
  });
  // The pattern above accepts any 20 hex digits, so this is what proves that two sources of one
  // title get different ids.
  expect(first.subSlot![0].videoList![0].videoId).not.toBe(first.subSlot![0].videoList![1].videoId);
  // A record without sources still gets a list, so readers of `videoList` find an empty one.
  expect(second.subSlot![0].videoList).toEqual([]);
  expect(store.getState().video.searching).toBe(false);
});

test('a reply that stops being records keeps the titles mapped before', async () => {
  // The 5 is no record. Mapping stops there: "A" is kept, and "B" is left out although it is valid
  // itself.
  replies['/movie/queryList'] = () => ({ body: [movie(1, 'A'), 5, movie(2, 'B')] });
  const store = createStore();
  await store.dispatch(fetchMovie({ page: 0, type: '全部' }));
  expect(store.getState().video.movie.map((t) => [t.slotTitle, t.slotType])).toEqual([
    ['A', 'movie'],
  ]);
});

/**
 * The tests below recognise the second row by its body "oops"; changing that text changes which
 * cases run and where a toast is expected.
 */
const failures: [string, Reply][] = [
  ['an error status', { status: 500, body: { error: 'x' } }],
  ['a body that is not a list', { body: 'oops' }],
  ['no answer in time', { hang: true }],
];

// Each of the three failures meets each of the four thunks, which makes twelve cases.
describe.each(failures)('%s', (_name, failure) => {
  test.each([
    [
      'title search',
      '/movie/searchByTitle',
      (s: ReturnType<typeof createStore>) => s.dispatch(searchMovieWithTitle('x')),
      'movieSearch',
    ],
    [
      'movie list',
      '/movie/queryList',
      (s: ReturnType<typeof createStore>) => s.dispatch(fetchMovie({ page: 0, type: '全部' })),
      'movie',
    ],
    [
      'movie categories',
      '/movie/getCategories',
      (s: ReturnType<typeof createStore>) => s.dispatch(fetchMovieCategory()),
      'movieCategories',
    ],
    [
      'TV categories',
      '/tv/getCategories',
      (s: ReturnType<typeof createStore>) => s.dispatch(fetchTVCategory()),
      'TVCategories',
    ],
  ] as const)('%s becomes an empty list over the earlier one', async (_what, path, run, field) => {
    const store = createStore();
    // The list is filled with one entry first, so that the empty list after the failure proves a
    // clearing and not just the initial state.
    replies[path] = () => ({
      body: path.endsWith('Categories') ? [{ categoryName: '科幻' }] : [movie(1, 'A')],
    });
    await run(store);
    expect(store.getState().video[field]).toHaveLength(1);
    replies[path] = () => failure;
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const action = await run(store);
    // These thunks turn a failure into an empty result and still fulfil, unlike the now-showing
    // thunk below, which rejects.
    expect(action.meta.requestStatus).toBe('fulfilled');
    expect(store.getState().video[field]).toEqual([]);
    // A failed title search says so; an empty result would read as "nothing of that name".
    const said = path === '/movie/searchByTitle' && failure.body !== 'oops';
    // Of the twelve cases only two show a toast: the title search with status 500 and the one
    // without an answer. The title search that gets "oops" with status 200 stays silent.
    expect(show.mock.calls.map(([shown]) => shown?.text1)).toEqual(
      said ? ['搜索失败，请检查网络后重试'] : [],
    );
    show.mockRestore();
    expect(store.getState().video.searching).toBe(false);
    expect(store.getState().video.refreshing).toBe(false);
  });
});

// The filter leaves two cases, the error status and the missing answer.
test.each(failures.filter(([, reply]) => reply.body !== 'oops'))(
  'the now-showing list fails on %s and keeps its earlier list',
  async (_name, failure) => {
    const store = createStore();
    replies['/movieShowing/queryList'] = () => ({
      body: [
        movie(3, '满江红', {
          preVideo: [
            {
              preVideoUrl: 'https://t.example/1.mp4',
              title: '预告',
              img: 'https://img.example/t.jpg',
            },
          ],
        }),
      ],
    });
    await store.dispatch(fetchMoveShowing());
    const earlier = store.getState().video.movieShowing;
    // This list keeps flat records instead of titles with versions: the id stays the number 3,
    // `preVideo` becomes `preVideos`, and a `poster_color` is added that the reply did not have.
    expect(earlier).toEqual([
      expect.objectContaining({
        videoId: 3,
        title: '满江红',
        poster_color: '#000',
        videoType: 'movie',
        videoFrom: 'server',
        types: ['科幻', '冒险'],
        actors: [
          { actorName: '吴京', actorRole: '刘培强', actorPosterUrl: 'https://img.example/wj.jpg' },
        ],
        preVideos: [
          {
            preVideoUrl: 'https://t.example/1.mp4',
            title: '预告',
            img: 'https://img.example/t.jpg',
          },
        ],
      }),
    ]);
    replies['/movieShowing/queryList'] = () => failure;
    const action = await store.dispatch(fetchMoveShowing());
    expect(action.meta.requestStatus).toBe('rejected');
    // `toBe` compares the reference: a rejected fetch must leave the very same array in place, not
    // an equal copy.
    expect(store.getState().video.movieShowing).toBe(earlier);
  },
);

test('page 0 of the movie list replaces it, later pages append', async () => {
  // The title echoes the query, so "科幻-1" shows that both the type and page 1 reached the server.
  replies['/movie/queryList'] = (query) => ({
    body: [movie(Number(query.get('page')), `${query.get('type')}-${query.get('page')}`)],
  });
  const store = createStore();
  const load = async (page: number) => {
    // The page goes into the store before the fetch and is also passed to it, so the two agree
    // when the reply is reduced.
    store.dispatch(setPage(page));
    await store.dispatch(fetchMovie({ page, type: '科幻' }));
    return store.getState().video.movie.map((t) => t.slotTitle);
  };
  expect(await load(0)).toEqual(['科幻-0']);
  expect(await load(1)).toEqual(['科幻-0', '科幻-1']);
  // Going back to page 0 after two loaded pages must drop both of them, not add a third entry.
  expect(await load(0)).toEqual(['科幻-0']);
});

// The older search is answered 150 ms later than the newer one, so its reply lands when the result
// is already settled.
test('a search reply that arrives after a newer search does not overwrite it', async () => {
  replies['/movie/searchByTitle'] = (query) =>
    query.get('title') === 'old'
      ? { body: [movie(1, 'old')], delay: 150 }
      : { body: [movie(2, 'new')] };
  const store = createStore();
  store.dispatch(resetSearchMovie());
  const older = store.dispatch(searchMovieWithTitle('old'));
  const newer = store.dispatch(searchMovieWithTitle('new'));
  await newer;
  expect(store.getState().video.movieSearch.map((t) => t.slotTitle)).toEqual(['new']);
  // The newer search alone decides the flag: it is down although the older request is still
  // running.
  expect(store.getState().video.searching).toBe(false);
  // Waiting for the older thunk makes sure its reply has been handled before the state is checked
  // again.
  await older;
  expect(store.getState().video.movieSearch.map((t) => t.slotTitle)).toEqual(['new']);
  expect(store.getState().video.searching).toBe(false);
});

// The reverse order: the older search is answered at once and the newer one after 150 ms.
test('a stale reply that lands first neither sets the result nor ends the newer search', async () => {
  replies['/movie/searchByTitle'] = (query) =>
    query.get('title') === 'old'
      ? { body: [movie(1, 'old')] }
      : { body: [movie(2, 'new')], delay: 150 };
  const store = createStore();
  store.dispatch(resetSearchMovie());
  const older = store.dispatch(searchMovieWithTitle('old'));
  const newer = store.dispatch(searchMovieWithTitle('new'));
  await older;
  // The stale reply held one title, so an empty list shows that it was discarded.
  expect(store.getState().video.movieSearch).toEqual([]);
  // The flag must stay up here, since the search it now stands for has no answer yet.
  expect(store.getState().video.searching).toBe(true);
  await newer;
  expect(store.getState().video.movieSearch.map((t) => t.slotTitle)).toEqual(['new']);
  expect(store.getState().video.searching).toBe(false);
});
