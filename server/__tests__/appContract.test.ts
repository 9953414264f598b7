// The app's own callers against the stand-in server: what they read must be in its replies.
import appConfig from '../../app.config';
import { createStore } from '../../src/app/store';
import { configureRequestClient, request } from '../../src/core/request';
import { adjustVersion } from '../../src/core/utils';
import {
  fetchMovie,
  fetchMovieCategory,
  fetchMoveShowing,
  searchMovieWithTitle,
  setPage,
} from '../../src/library/videoSlice';
import { startServer, type RunningServer } from '../index';
import type { UpdateInfo } from '../rest';

let server: RunningServer;

// Port 0 lets the system pick a free port, so the address is known only once the server has
// started; the request client can be pointed at it only after that.
beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', log: () => {} });
  configureRequestClient({ baseURL: server.url });
});

afterAll(() => server.close());

/**
 * Matches one web source: extra fields on the source itself are accepted, but `videoUrl` must hold
 * just these two.
 */
const webSource = expect.objectContaining({
  videoFrom: expect.stringMatching(/^(tencent|youku|bili)$/),
  videoUrl: { sourceName: expect.any(String), sourceUrl: expect.stringMatching(/^https?:\/\//) },
});

test('a title search becomes catalogue titles with their sources, cast and poster', async () => {
  const store = createStore();
  await store.dispatch(searchMovieWithTitle('星海'));
  const { movieSearch, searching } = store.getState().video;
  expect(searching).toBe(false);
  // Compares the whole list, so a further hit, a missing one or another order fails too.
  expect(movieSearch.map((t) => [t.slotTitle, t.slotType, t.uniqueId])).toEqual([
    ['星海漫游', 'movie', '1001'],
    ['星海漫游：归航', 'tv', '3002'],
  ]);
  const version = movieSearch[0].subSlot![0];
  // The port is matched as any number, since it differs from run to run.
  expect(movieSearch[0].posterUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/posters\/1001\.png$/);
  // Using the matcher twice also fixes the count: exactly two sources, each checked on its own.
  expect(version.videoList).toEqual([webSource, webSource]);
  expect(version.types).toEqual(['科幻', '冒险']);
  // The cast entry without a name is left out.
  expect(version.actors?.map((a) => a.actorName)).toEqual(['林远', '苏晴']);
});

test('the lobby film page: films by category, now showing with trailers, categories', async () => {
  const store = createStore();
  store.dispatch(setPage(0));
  await store.dispatch(fetchMovie({ page: 0, type: '全部' }));
  await store.dispatch(fetchMoveShowing());
  await store.dispatch(fetchMovieCategory());
  const { movie, movieShowing, movieCategories } = store.getState().video;
  // `every` is true for an empty list, so the next check would prove nothing without this one.
  expect(movie.length).toBeGreaterThan(0);
  expect(movie.every((t) => t.slotType === 'movie')).toBe(true);
  expect(movieShowing.some((m) => m.preVideos.length > 0)).toBe(true);
  expect(movieCategories).toContainEqual({ categoryName: '剧情' });
});

test('feedback, blanks included, is answered with exactly "ok"', async () => {
  for (const feedback of ['片名识别错了', '   ']) {
    // The second text is three spaces: the request must succeed for it as well, with a plain
    // string as the reply and not an object.
    const reply = await request<unknown>('reportFeedBack', { feedback });
    expect(reply.data).toBe('ok');
  }
});

test('the update check names the version the app is built with: nothing newer', async () => {
  // Were it newer, the update dialog would open on empty notes, which it refuses: the check
  // would then end without telling the user anything.
  const built = appConfig.version!;
  const reply = await request<UpdateInfo>('checkNeedUpdate');
  // Other fields in the reply are ignored; only the two version numbers must equal the built one.
  expect(reply.data).toMatchObject({ version: built, win_version: built });
  // The check above has made both arguments equal, so -1 is what `adjustVersion` gives for the
  // same version, not just for an older one.
  expect(adjustVersion(reply.data.version, built)).toBe(-1);
});
