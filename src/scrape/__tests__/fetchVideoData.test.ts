/*
 * Drives the two page-scrape thunks through a real store and checks what they leave in the video
 * slice. A request is built from a saved site page; the thunk parses it, and its outcome lands as
 * the pending title for the library or as the title and video chosen for a room. The Bilibili API
 * setting is module-wide state, so hooks point it at a local fake before each test and put it back
 * at the end. Later tests carry the pending title on into the library and its storage, and hold
 * API answers back to force two scrapes to overlap.
 */
import http from 'node:http';

import { createStore } from '../../app/store';
import { settings } from '../../core/settings';
import { clear, load } from '../../core/storage';
import { flushLibrary, resetLibraryPersistence } from '../../library/persistence';
import { addBackUpSubSlot, initSlotList, setSlotId } from '../../library/videoSlice';
import { innerHtml, pageTitle, readSitePage, SITE_PAGES } from '../../../test/fakes/sites/fixtures';
import { listen } from '../../../test/fakes/listen';
import { startSitesFake, type RunningSitesFake } from '../../../test/fakes/sites/server';
import { title, version } from '../../../test/support/records';
import { waitFor } from '../../../test/support/wait';
import { fetchVideoData, fetchVideoWatchInRoom } from '../fetchVideoData';
import type { PageScrapeRequest } from '../pageParsers/types';

const ORIGIN = 'http://127.0.0.1:3061';
/**
 * The random video ids are twenty lowercase hex digits, so tests match their shape and not a fixed
 * value.
 */
const RANDOM_ID = /^[0-9a-f]{20}$/;

/** The request the watch page makes for a fixture page. */
function requestFor(name: string, pagePath: string, part?: 'head' | 'body'): PageScrapeRequest {
  const page = readSitePage(pagePath);
  const request: PageScrapeRequest = { name, url: ORIGIN + pagePath, title: pageTitle(page) };
  // The key stays absent when no part is asked for. The Bilibili request is built that way and its
  // parse goes to the API, whereas a youku request without data is rejected further down.
  if (part) request.data = innerHtml(page, part);
  return request;
}

/**
 * These are functions so that a fixture is read and a fresh request object built on each call, not
 * when the module loads.
 */
const youkuA = () => requestFor('youku', SITE_PAGES.youkuLayoutA, 'body');
const youkuB = () => requestFor('youku', SITE_PAGES.youkuLayoutB, 'body');
const tencentFilm = () => requestFor('tencent', SITE_PAGES.tencentFilm, 'head');
const biliVideo = () => requestFor('bili', SITE_PAGES.biliVideo);
const brokenTencent: PageScrapeRequest = {
  name: 'tencent',
  url: 'https://m.v.qq.com/x',
  title: 't',
  data: '<p></p>',
};

let fake: RunningSitesFake;
let log: jest.SpyInstance;
/**
 * Read while the module loads, before a hook overwrites the setting, so afterAll can put the real
 * value back.
 */
const apiOrigin = settings.BILI_API_ORIGIN;

beforeAll(async () => {
  fake = await startSitesFake(0);
});
afterAll(async () => {
  settings.BILI_API_ORIGIN = apiOrigin;
  await fake.close();
});
beforeEach(async () => {
  // Set again before each test because the overlap test below swaps in its own server and leaves
  // the setting changed.
  settings.BILI_API_ORIGIN = `${fake.url}/api.bilibili.com`;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // A new store alone does not isolate a test: storage and the persistence module live outside it,
  // so both are reset here.
  resetLibraryPersistence();
  await clear();
});
afterEach(() => log.mockRestore());

/** A library title holding versions of the given titles and sources. */
const held = (slotTitle: string, uniqueId: string | undefined, versions: [string, string][]) =>
  title(
    { slotId: 1, uniqueId, slotTitle },
    ...versions.map(([subSlotTitle, slotFrom], i) =>
      version({ subSlotId: 2 + i, subSlotTitle, slotFrom }),
    ),
  );

describe('fetchVideoData', () => {
  test.each([
    ['youku', youkuA, { slotTitle: '长风渡', slotType: 'TV' }],
    ['tencent', tencentFilm, { slotTitle: '夜行者', slotType: 'movie' }],
    ['bili', biliVideo, { slotTitle: '【4K】城市夜景延时摄影合集', slotType: 'other' }],
  ])('a %s page becomes the pending title', async (name, request, expected) => {
    const store = createStore();
    const action = await store.dispatch(fetchVideoData(request()));
    expect(action.type).toBe('video/fetchVideoData/fulfilled');
    const { fetchVideoInfo, fetchVideoCanSave } = store.getState().video;
    expect(fetchVideoInfo).toMatchObject(expected);
    // The reducer stores the payload as it came, so the action and the slice must agree.
    expect(fetchVideoInfo).toEqual(action.payload);
    expect(fetchVideoCanSave).toBe(true);
    expect(log).toHaveBeenCalledWith(`${name} ${request().url}`);
  });

  test('a page of another site becomes an other-video title named by the page', async () => {
    const store = createStore();
    const url = 'https://example.org/watch/1';
    await store.dispatch(fetchVideoData({ name: 'unknow', url, title: '一段视频' }));
    // With no parser for the site, the page title serves three times: as the title, as the version
    // title and as the video id. The request key is spelled 'unknow', while the stored source is
    // 'unknown'.
    expect(store.getState().video.fetchVideoInfo).toEqual({
      slotTitle: '一段视频',
      slotType: 'other',
      subSlot: [
        {
          slotFrom: 'unknown',
          subSlotTitle: '一段视频',
          videoList: [
            {
              videoId: '一段视频',
              videoFrom: 'unknown',
              videoUrl: { sourceUrl: url, sourceName: 'unknown' },
            },
          ],
        },
      ],
    });
  });

  test.each([
    ['https://pan.example.com/s/abc?pwd=1234', 'unknow https://pan.example.com/s/abc'],
    ['https://example.org/v/1#t=token', 'unknow https://example.org/v/1'],
    ['https://example.org/v/1', 'unknow https://example.org/v/1'],
  ])('the page address %s is logged without its query and fragment', async (url, logged) => {
    const store = createStore();
    await store.dispatch(fetchVideoData({ name: 'unknow', url, title: 't' }));
    expect(log).toHaveBeenCalledWith(logged);
    // Searches the arguments of all log calls together, so a query or fragment leaking through
    // some other message would fail as well.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/pwd|token/);
    // The record keeps the full address.
    expect(store.getState().video.fetchVideoInfo?.subSlot?.[0]?.videoList?.[0]?.videoUrl).toEqual({
      sourceUrl: url,
      sourceName: 'unknown',
    });
  });

  // The four keys are youku, tencent, bili and unknow. Another key is not an error: the thunk is
  // fulfilled with an undefined payload, so the save flag turns true with no title behind it.
  test('a site key outside the four completes with nothing: nothing waits, yet it can be saved', async () => {
    const store = createStore();
    const action = await store.dispatch(
      fetchVideoData({ name: 'iqiyi', url: 'https://iqiyi.com/v', title: 't' }),
    );
    expect(action.type).toBe('video/fetchVideoData/fulfilled');
    expect(action.payload).toBeUndefined();
    expect(store.getState().video).toMatchObject({
      fetchVideoInfo: undefined,
      fetchVideoCanSave: true,
    });
    // Adding must cope with that combination, a true flag and no pending title, and leave the list
    // empty.
    store.dispatch(addBackUpSubSlot());
    expect(store.getState().video.slotList).toEqual([]);
  });

  // The parsed page is 长风渡 from Youku, version 长风渡 / youku, id XNTk4MjA1MDAwMA==.
  test.each([
    [
      'the same title, id and version',
      [held('长风渡', 'XNTk4MjA1MDAwMA==', [['长风渡', 'youku']])],
      false,
    ],
    [
      'another id, but the same first source and version',
      [held('长风渡', 'other', [['长风渡', 'youku']])],
      false,
    ],
    [
      'the same id, the version among several',
      [
        held('长风渡', 'XNTk4MjA1MDAwMA==', [
          ['长风渡', 'tencent'],
          ['长风渡', 'youku'],
        ]),
      ],
      false,
    ],
    [
      'another id and another first source, though a later version matches',
      [
        held('长风渡', 'other', [
          ['长风渡', 'tencent'],
          ['长风渡', 'youku'],
        ]),
      ],
      true,
    ],
    [
      'the same id, another version title',
      [held('长风渡', 'XNTk4MjA1MDAwMA==', [['长风渡 第二季', 'youku']])],
      true,
    ],
    ['another title text', [held('长风渡 ', 'XNTk4MjA1MDAwMA==', [['长风渡', 'youku']])], true],
    ['an empty library', [], true],
  ])('the library holds %s: can save is %s', async (_, library, canSave) => {
    const store = createStore();
    // A held title is matched on its exact text plus either its id or the source of its first
    // version; then the version is looked for inside it. With id 'other' and tencent listed first,
    // the title itself does not match, so the youku version further down is not considered and the
    // page can be saved.
    store.dispatch(initSlotList(library));
    await store.dispatch(fetchVideoData(youkuA()));
    const { fetchVideoCanSave, fetchVideoInfo } = store.getState().video;
    expect(fetchVideoCanSave).toBe(canSave);
    if (canSave) expect(fetchVideoInfo?.slotTitle).toBe('长风渡');
    else {
      // When the version is already held, no pending title is kept, so a later add has nothing to
      // insert.
      expect(fetchVideoInfo).toBeUndefined();
      expect(log).toHaveBeenCalledWith('subSlot存在');
    }
  });

  test('adding the pending page numbers it from the counter and stores the library', async () => {
    const store = createStore();
    store.dispatch(initSlotList([held('别的片', 'x', [['别的片', 'youku']])]));
    // The counter is set apart from the ids in the list, which are 1 and 2, to show that new
    // numbers come from the counter and not from the highest id held.
    store.dispatch(setSlotId(5));
    await store.dispatch(fetchVideoData(youkuA()));
    store.dispatch(addBackUpSubSlot());

    const { slotList, slotId, fetchVideoCanSave, fetchVideoInfo } = store.getState().video;
    // Title and versions draw from one counter: from 5, the title takes 6 and its version 7, and
    // the counter stays at the last number given out.
    expect(slotId).toBe(7);
    expect(slotList).toHaveLength(2);
    expect(slotList[1]).toMatchObject({
      slotId: 6,
      slotTitle: '长风渡',
      subSlot: [{ subSlotId: 7, slotFrom: 'youku' }],
    });
    expect(fetchVideoCanSave).toBe(false);
    expect(fetchVideoInfo).toBeUndefined();

    // Waits for the pending writes; without it the loads below could run before the library has
    // been stored.
    await flushLibrary();
    // A missing key becomes null here, which fails the comparison plainly.
    expect(JSON.parse((await load('slotList')) ?? 'null')).toEqual(slotList);
    expect(await load('slotId')).toBe('7');

    // The same page again is found in the library; adding then changes nothing.
    await store.dispatch(fetchVideoData(youkuA()));
    expect(store.getState().video.fetchVideoCanSave).toBe(false);
    store.dispatch(addBackUpSubSlot());
    expect(store.getState().video.slotList).toEqual(slotList);
    expect(store.getState().video.slotId).toBe(7);
  });

  test('a page whose parse fails leaves the slice as it was', async () => {
    const store = createStore();
    // Fills the pending title and the room title first, with different films, so that a failure
    // clearing or replacing either would show.
    await store.dispatch(fetchVideoData(youkuB()));
    await store.dispatch(fetchVideoWatchInRoom(tencentFilm()));
    const before = store.getState().video;
    expect(before.fetchVideoInfo?.slotTitle).toBe('流浪星球');
    expect(before.slotSelectInRoom?.slotTitle).toBe('夜行者');

    const failures = [
      brokenTencent,
      { name: 'youku', url: 'https://v.youku.com/x', title: 't' },
      { name: 'bili', url: 'https://m.bilibili.com/video/BV1Unknown0', title: 't' },
      { name: 'bili', url: 'https://m.bilibili.com/bangumi/play/ss1', title: 't' },
    ];
    for (const request of failures) {
      expect((await store.dispatch(fetchVideoData(request))).type).toBe(
        'video/fetchVideoData/rejected',
      );
      expect((await store.dispatch(fetchVideoWatchInRoom(request))).type).toBe(
        'video/fetchVideoWatchInRoom/rejected',
      );
    }
    // Compares by identity, which is stricter than equal contents: neither the pending nor the
    // rejected actions may produce a new slice object.
    expect(store.getState().video).toBe(before);
  });
});

/** A Bilibili API that answers only when told to. */
async function startHeldApi() {
  // Each entry answers one waiting request; nothing is sent until it is called.
  const held: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    held.push(() => {
      // Maps this server's path onto the fake's, so /api/x is fetched from /api.bilibili.com/x and
      // the held answer is the same one the other tests get.
      const path = (req.url ?? '/').replace(/^\/api/, '/api.bilibili.com');
      http.get(`${fake.url}${path}`, (reply) => {
        res.writeHead(reply.statusCode ?? 502, { 'Content-Type': 'application/json' });
        reply.pipe(res);
      });
    });
  });
  const { url, close } = await listen(server);
  return {
    origin: `${url}/api`,
    waiting: () => held.length,
    // Splice empties the list before answering, so no request is answered twice and the count
    // returns to 0 for the next wait.
    release: () => held.splice(0).forEach((answer) => answer()),
    close,
  };
}

test('a parse that completes after a newer page was handed over does not replace its result', async () => {
  const api = await startHeldApi();
  settings.BILI_API_ORIGIN = api.origin;
  try {
    const store = createStore();
    const older = store.dispatch(fetchVideoData(biliVideo()));
    // Makes sure the older parse is really in flight before the newer page is handed over;
    // otherwise the overlap might not happen.
    await waitFor(() => api.waiting() === 1, 3000, 'the held request');
    // The youku page brings its own markup, so it can finish while the API is still held.
    await store.dispatch(fetchVideoData(youkuA()));
    expect(store.getState().video.fetchVideoInfo?.slotTitle).toBe('长风渡');

    api.release();
    const late = await older;
    // The late parse succeeds at the API but is turned into a rejection, and rejections leave the
    // slice alone. That is what keeps the newer title in place.
    expect(late.type).toBe('video/fetchVideoData/rejected');
    expect(store.getState().video).toMatchObject({
      fetchVideoCanSave: true,
      fetchVideoInfo: { slotTitle: '长风渡' },
    });

    // With no newer page, a slow parse lands as usual.
    const alone = store.dispatch(fetchVideoData(biliVideo()));
    await waitFor(() => api.waiting() === 1, 3000, 'the held request');
    api.release();
    expect((await alone).type).toBe('video/fetchVideoData/fulfilled');
    expect(store.getState().video.fetchVideoInfo?.slotTitle).toBe('【4K】城市夜景延时摄影合集');
  } finally {
    // Runs after a failed assertion too, so the extra server does not outlive the test.
    await api.close();
  }
});

describe('fetchVideoWatchInRoom', () => {
  test('the parsed page becomes the room title and its item the video for the room', async () => {
    const store = createStore();
    const request = biliVideo();
    const action = await store.dispatch(fetchVideoWatchInRoom(request));
    const { slotSelectInRoom, videoWatchInRoom, fetchVideoInfo } = store.getState().video;
    expect(slotSelectInRoom).toMatchObject({ uniqueId: 'BV1Kx411c7Fq', slotType: 'other' });
    // The id is random, so it is read from the stored title and then used to check that the room's
    // video is that same item.
    const item = slotSelectInRoom!.subSlot![0].videoList![0];
    expect(item.videoId).toMatch(RANDOM_ID);
    expect(videoWatchInRoom).toEqual({
      videoId: item.videoId,
      videoFrom: 'bili',
      videoUrl: { sourceUrl: request.url, sourceName: 'bili' },
    });
    // Here the payload is the chosen video, whereas the library scrape above returns the whole
    // title.
    expect(action.payload).toEqual(videoWatchInRoom);
    // The page scrape's own state is not touched.
    expect(fetchVideoInfo).toBeUndefined();
  });

  test('a site key outside the four: no room title, and an empty choice', async () => {
    const store = createStore();
    // Fills the room state first, so the next dispatch has to clear it. An unlisted key is
    // fulfilled and resets the room, unlike a failed parse, which keeps the earlier choice.
    await store.dispatch(fetchVideoWatchInRoom(youkuA()));
    await store.dispatch(
      fetchVideoWatchInRoom({ name: 'sohu', url: 'https://tv.sohu.com/v', title: 't' }),
    );
    const { slotSelectInRoom, videoWatchInRoom } = store.getState().video;
    expect(slotSelectInRoom).toBeUndefined();
    // The empty choice is an object with blank strings, not undefined.
    expect(videoWatchInRoom).toEqual({ videoId: '', videoFrom: '' });
  });
});
