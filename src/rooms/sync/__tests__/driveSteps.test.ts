/*
 * Drives the room's drive steps against a fake drive server and checks what a search, a share
 * page, a login or a renewed link leaves behind. One server runs for all the tests, and the API
 * base points at it from `beforeAll` to `afterAll`, so the real drive functions send it real
 * requests. `setup` gives the steps an in-memory room, token and screen through callbacks; what
 * the steps do comes back as entries in `calls` and `toasts` or as changes to `screen` and the
 * view. Tests that depend on timing hold a reply behind a promise or shorten the search delay,
 * then wait for the visible result.
 */
import axios from 'axios';

import { startDriveFake, type DriveFake } from '../../../../test/fakes/drive/server';
import { contentHash } from '../../../../test/fakes/drive/fixture';
import { DRIVE, title, version } from '../../../../test/support/records';
import { waitFor } from '../../../../test/support/wait';
import { settings } from '@/core/settings';
import { getAliYunDriveId, getVideoUrl, searchYunPanVideo } from '@/drive/aliyunPan';
import { createShareLink } from '@/drive/shareLink';
import type { SlotInfo } from '@/library/types';
import type { VideoUrl } from '../../types';
import { isOnShareOrigin } from '../driveBinding';
import {
  CAPTION_ROOM,
  CAPTION_SEARCH,
  createRoomDriveSteps,
  LOGIN_EXPIRED,
  LOGIN_NEEDED,
  type DriveStepsClient,
  type DriveStepsDeps,
} from '../driveSteps';
import type { RoomView } from '../roomSync';

const MAIN = 'at-main-token';
const SECOND = 'second-token';

/**
 * Started once and not reset between tests, so a copy that one test saves through a share page can
 * still be there for the tests after it.
 */
let fake: DriveFake;
/**
 * Read while the module loads, before `beforeAll` overwrites the setting; read any later it would
 * hold the fake's address and nothing would be restored.
 */
const defaultBase = settings.DRIVE_API_BASE;

beforeAll(async () => {
  fake = await startDriveFake(0);
  // The address exists only once the server has started, so this has to follow the await.
  settings.DRIVE_API_BASE = fake.url;
});
afterAll(async () => {
  settings.DRIVE_API_BASE = defaultBase;
  await fake.close();
});

let logged: string[];
beforeEach(() => {
  logged = [];
  // Each argument goes through `String`, so an error keeps its message but a plain object becomes
  // "[object Object]". A check that some text was not logged sees only what survives that.
  const keep = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
  jest.spyOn(console, 'warn').mockImplementation(keep);
});
afterEach(() => jest.restoreAllMocks());

/** A drive source of the main account's file, as the sharer's room sends it. */
function driveSource(
  name: string,
  fileId: string,
  driveId = 'drive-resource',
  hash = contentHash(name),
) {
  // The default hash comes from the name, so a source matches the fake's file of that name unless
  // a test passes another hash. `satisfies` keeps the literal's own types: `videoName` stays a
  // plain string that can be handed to `library`, and the cast on `sharedUrl` lets a test assign a
  // link later.
  return {
    sourceName: '阿里云盘',
    sourceUrl: 'http://sharer/stream',
    sharedUrl: undefined as string | undefined,
    videoName: name,
    videoHash: hash,
    fileId,
    driveId,
    originKey: name,
  } satisfies VideoUrl;
}

const realClient: DriveStepsClient = {
  driveIds: (token, onError) => getAliYunDriveId(token, onError),
  search: (driveId, name, token) => searchYunPanVideo(driveId, name, token),
  playInfo: (driveId, fileId, token, onError) => getVideoUrl(driveId, fileId, token, onError),
};

function setup(options: {
  token: string | null;
  source: VideoUrl | null;
  client?: DriveStepsClient;
  library?: SlotInfo[];
  overrides?: Partial<DriveStepsDeps>;
}) {
  // The steps read the token through a function, so a change made by `clearToken` or by a test's
  // `setToken` is seen at their next read.
  let token = options.token;
  const library = options.library ?? [];
  const calls: string[] = [];
  let view: RoomView = { currentSource: options.source, playerSource: null, webMode: false };
  // Both setters replace the view object and do not call `followView`. A change the steps make
  // themselves is therefore not announced back to them; only `setView` plays the part of the room
  // changing.
  const sync = {
    getView: () => view,
    setPlayerSource: (source: VideoUrl | null) => {
      view = { ...view, playerSource: source };
    },
    setCurrentSource: (source: VideoUrl | null) => {
      view = { ...view, currentSource: source };
    },
    sendNeedRefreshUrl: () => void calls.push('needRefreshUrl'),
    sendResRefreshUrl: (link: string) => void calls.push(`resRefreshUrl ${link}`),
  };
  const screen = {
    sharePage: null as string | null,
    overlay: { shown: false, caption: CAPTION_ROOM },
    setSharePageUrl: (url: string | null) => {
      screen.sharePage = url;
    },
    // Only recorded: the page's address stays as it was, so a test can tell a reload of the page
    // from a change of its address.
    resetSharePage: () => void calls.push('resetSharePage'),
    setOverlay: (shown: boolean, caption: string) => {
      screen.overlay = { shown, caption };
    },
    logins: [] as string[],
    openLogin: (notice: string) => {
      calls.push('openLogin');
      screen.logins.push(notice);
    },
  };
  const toasts: string[] = [];
  // `options.overrides` is spread last, so a test can replace any dependency here, such as the
  // delay or the link maker.
  const steps = createRoomDriveSteps({
    sync: () => sync,
    token: () => token,
    clearToken: () => {
      token = null;
      calls.push('clearToken');
    },
    // No play info by default, so a test of `sourceForItem` has to supply its own list through
    // `overrides`.
    playInfo: () => undefined,
    client: options.client ?? realClient,
    // Runs the real link maker on the test's library with whatever token the steps pass in, so
    // limits and refusals come from the fake drive and not from a stub.
    makeShareLink: (file, t) =>
      createShareLink(file, {
        slotList: library,
        token: t,
        sharedCount: 40,
        updateShareUrl: (payload) =>
          void calls.push(`updateShareUrl ${payload.fileIdList.join(',')}`),
      }),
    // Bound to the fake's address, so links made by `shareOf` pass while a link on another host
    // does not.
    isShareLink: (link) => isOnShareOrigin(link, fake.url),
    screen,
    // The duration is dropped and the position kept: a toast given without a position is recorded
    // as "top: text", one at the bottom as "bottom: text".
    toast: (text, _ms, position = 'top') => void toasts.push(`${position}: ${text}`),
    searchDelayMs: 20,
    ...options.overrides,
  });
  // The steps are told of the first view by hand, as a room would on entering; without it the
  // first `setView` would be their first news of any video.
  steps.followView(view);
  const setView = (patch: Partial<RoomView>) => {
    view = { ...view, ...patch };
    steps.followView(view);
  };
  return {
    steps,
    calls,
    toasts,
    screen,
    // A function, because `view` is reassigned on each change; returning the object itself would
    // leave tests looking at the first one.
    view: () => view,
    setView,
    setToken: (t: string | null) => {
      token = t;
    },
  };
}

/** The real client, counting the searches (each one begins by asking for the drive ids). */
function countingClient() {
  // Returned as an object so the caller sees the count grow; a bare number would be copied at its
  // value when returned.
  const counted = { searches: 0 };
  const client: DriveStepsClient = {
    ...realClient,
    // `onError` is not passed on, so a refusal of the token is not reported through it here. Tests
    // of a refused token use the real client instead.
    driveIds: (token) => {
      counted.searches += 1;
      return realClient.driveIds(token);
    },
  };
  return { client, counted };
}

/**
 * Makes a real share on the fake as the main account, which holds the files. The result can be
 * used by a member with another token.
 */
async function shareOf(fileId: string, driveId = 'drive-resource'): Promise<string> {
  const result = await createShareLink(
    { fileId, driveId, originKey: 'x' },
    { slotList: [], token: MAIN, sharedCount: 0, updateShareUrl: () => undefined },
  );
  // Stops the test at its cause; otherwise an undefined link would surface later as a share page
  // that never opened. It also narrows the result so `sharedUrl` can be read.
  if (!result.ok) throw new Error('no share');
  return result.sharedUrl;
}

describe("a member's search of its own drives", () => {
  it.each([
    [
      'on the resource drive',
      MAIN,
      '流浪地球.2019.2160p.mp4',
      'file-wandering-earth',
      'drive-resource',
    ],
    ['on the backup drive', MAIN, '旧电影.1080p.mp4', 'file-old-movie', 'drive-backup'],
  ])(
    'finds the copy %s and plays its best playable rendition',
    async (_l, token, name, fileId, driveId) => {
      const t = setup({ token, source: driveSource(name, fileId, driveId) });
      // The result has three forms across these tests: true when an own copy is playing, false for
      // a plain "no match", and undefined when the search ended some other way, as with an opened
      // page or a dropped reply.
      await expect(t.steps.getRemoteVideoUrl(true)).resolves.toBe(true);
      const own = t.view().playerSource!;
      expect(own.sourceUrl).toContain(`file_id=${fileId}`);
      expect(own).toMatchObject({ fileId, driveId, sourceName: '阿里云盘' });
      expect(own.videoName).toBeUndefined();
      expect(t.screen.sharePage).toBeNull();
    },
  );

  it.each([
    ['the member lacks the file', SECOND, contentHash('流浪地球.2019.2160p.mp4')],
    ['the same name holds other content', MAIN, 'OTHER-HASH'],
  ])('opens the share page when %s', async (_l, token, hash) => {
    const source = driveSource(
      '流浪地球.2019.2160p.mp4',
      'file-wandering-earth',
      'drive-resource',
      hash,
    );
    source.sharedUrl = await shareOf('file-wandering-earth');
    const t = setup({ token, source });
    await expect(t.steps.getRemoteVideoUrl(true)).resolves.toBeUndefined();
    expect(t.screen.sharePage).toBe(source.sharedUrl);
    expect(t.view().playerSource).toBeNull();
    // With false the same miss is reported to the caller as false instead of being settled with
    // the share page.
    await expect(t.steps.getRemoteVideoUrl(false)).resolves.toBe(false);
  });

  it("never opens a link off the drive's share-page origin", async () => {
    const source = driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth');
    source.sharedUrl = 'javascript:alert(1)';
    // The second account lacks the file, so this search does reach the point where a share page
    // would open; only the link itself keeps it shut.
    const t = setup({ token: SECOND, source });
    await t.steps.getRemoteVideoUrl(true);
    expect(t.screen.sharePage).toBeNull();
    expect(isOnShareOrigin('http://evil.test/s/1', fake.url)).toBe(false);
    expect(isOnShareOrigin(`${fake.url}/s/1`, fake.url)).toBe(true);
  });

  it('a file without a preview says so and ends the search', async () => {
    const t = setup({ token: MAIN, source: driveSource('无法预览.mp4', 'file-no-preview') });
    // Set by hand as if a series of searches were showing it, so the test can see that this ending
    // hides it and puts the caption back.
    t.screen.overlay = { shown: true, caption: CAPTION_SEARCH };
    await expect(t.steps.getRemoteVideoUrl(true)).resolves.toBeUndefined();
    expect(t.toasts).toEqual(['top: 该视频在网盘中不存在']);
    expect(t.screen.overlay).toEqual({ shown: false, caption: CAPTION_ROOM });
    expect(t.screen.sharePage).toBeNull();
  });

  it('an expired token clears the token and opens the drive login', () => {
    const t = setup({ token: MAIN, source: null });
    t.steps.errorHandler(0);
    // The order counts: the token is gone before the login opens, so nothing reading it from then
    // on gets the expired one.
    expect(t.calls).toEqual(['clearToken', 'openLogin']);
    expect(t.screen.logins).toEqual([LOGIN_EXPIRED]);
    expect(t.steps.hasToken()).toBe(false);
  });

  it.each([
    ['the search of a new drive video', (t: ReturnType<typeof setup>) => t.steps.findOwnCopy()],
    ['the placeholder', (t: ReturnType<typeof setup>) => t.steps.onPlaceholderPress()],
    [
      'two searches at once',
      (t: ReturnType<typeof setup>) => {
        // Both searches carry the same refused token, so two refusals can come back. The exact
        // list of calls below proves that the second neither clears nor opens anything again.
        t.steps.findOwnCopy();
        t.steps.onPlaceholderPress();
      },
    ],
  ])(
    'a token the drive refuses for the drive ids opens the login once, saying so (%s)',
    async (_road, act) => {
      const t = setup({
        token: 'expired-token',
        source: driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth'),
      });
      t.screen.overlay = { shown: true, caption: CAPTION_SEARCH };
      act(t);
      await waitFor(() => t.calls.includes('openLogin'));
      // `waitFor` returns at the first login, so this pause gives a second one time to show up.
      await new Promise((r) => setTimeout(r, 50));
      expect(t.calls).toEqual(['clearToken', 'openLogin']);
      expect(t.screen.logins).toEqual([LOGIN_EXPIRED]);
      expect(t.screen.overlay.shown).toBe(false);
      expect(t.screen.sharePage).toBeNull();
      // Back from the login with a new token, the room's file is looked for again.
      t.setToken(MAIN);
      // The null has to be reported first: the watch searches when a token follows a missing one,
      // and `setToken` alone tells the steps nothing.
      t.steps.onTokenChanged(null);
      t.steps.onTokenChanged(MAIN);
      await waitFor(() => t.view().playerSource !== null);
    },
  );

  it('a reply that lands after the room changed its video is dropped', async () => {
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow: DriveStepsClient = {
      ...realClient,
      driveIds: async (token) => {
        await gate;
        return realClient.driveIds(token);
      },
    };
    const t = setup({
      token: MAIN,
      source: driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth'),
      client: slow,
    });
    // Not awaited: the search has to be stuck at the drive ids while the next line changes the
    // video.
    const search = t.steps.getRemoteVideoUrl(true);
    t.setView({ currentSource: driveSource('霸王别姬.1993.720p.mp4', 'file-farewell') });
    release();
    await expect(search).resolves.toBeUndefined();
    expect(t.view().playerSource).toBeNull();
  });

  it('the token watch searches once when a token arrives after a missing one', async () => {
    const searches: string[] = [];
    const counting: DriveStepsClient = {
      ...realClient,
      driveIds: (token) => {
        searches.push(token);
        return realClient.driveIds(token);
      },
    };
    const t = setup({
      token: null,
      source: driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth'),
      client: counting,
    });
    t.steps.onTokenChanged(null);
    t.setToken(MAIN);
    t.steps.onTokenChanged(MAIN);
    // The same token reported again must not search a second time, which is why the list below
    // holds one entry.
    t.steps.onTokenChanged(MAIN);
    await waitFor(() => t.view().playerSource !== null);
    expect(searches).toEqual([MAIN]);
  });

  it('the placeholder searches with a token and opens the login without one', () => {
    const t = setup({ token: null, source: null });
    t.steps.onPlaceholderPress();
    expect(t.calls).toEqual(['openLogin']);
    // The member is told why before the drive's login page asks for anything.
    expect(t.screen.logins).toEqual([LOGIN_NEEDED]);
    t.steps.openLogin();
    expect(t.screen.logins).toEqual([LOGIN_NEEDED, LOGIN_NEEDED]);
  });
});

describe('after the share page saved the file', () => {
  it('searches every delay until the copy is there, then hides the overlay', async () => {
    const source = driveSource('霸王别姬.1993.720p.mp4', 'file-farewell');
    source.sharedUrl = await shareOf('file-farewell');
    let searches = 0;
    const client: DriveStepsClient = {
      ...realClient,
      driveIds: async (token) => {
        searches += 1;
        // Search 1 opens the share page. Searches 2 and 3 follow the verdict and find nothing, so
        // the series has to go on after a miss. Search 4 saves the file first and then asks the
        // drive, so it finds the copy.
        if (searches === 4) {
          // The page's save reaches the drive only now: the third search after it finds the copy.
          const id = new URL(source.sharedUrl!).pathname.split('/')[2];
          await axios.post(`${fake.url}/s/${id}/save`, { file_ids: ['file-farewell'] });
        }
        return realClient.driveIds(token);
      },
    };
    const t = setup({ token: SECOND, source, client });
    await t.steps.getRemoteVideoUrl(true);
    expect(t.screen.sharePage).toBe(source.sharedUrl);
    // The first argument reports a save, the second an expired link. A save closes the page and
    // shows the overlay at once, before the first search has run.
    t.steps.onShareVerdict(true, false);
    expect(t.screen.sharePage).toBeNull();
    expect(t.screen.overlay).toEqual({ shown: true, caption: CAPTION_SEARCH });
    await waitFor(() => t.view().playerSource !== null);
    expect(searches).toBe(4); // the first search opened the page; three after the save
    // The saved copy has an id of its own, not "file-farewell", so the match cannot depend on the
    // sharer's file id.
    expect(t.view().playerSource!.sourceUrl).toContain('file_id=file-saved-');
    expect(t.screen.overlay).toEqual({ shown: false, caption: CAPTION_ROOM });
  });

  it('ends after five searches without a match, with a word to the user', async () => {
    const { client, counted } = countingClient();
    const t = setup({
      token: SECOND,
      source: driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth'),
      client,
    });
    t.steps.onShareVerdict(true, false);
    // The overlay is already up when `onShareVerdict` returns, so waiting for it to go is waiting
    // for the series to end. Were it shown later, this would pass at once and the count below
    // would be too low.
    await waitFor(() => !t.screen.overlay.shown);
    expect(counted.searches).toBe(5);
    expect(t.toasts).toEqual(['top: 未在网盘中找到保存的视频，请稍后重试']);
  });

  it('a new video stops the series and closes the share page', async () => {
    const { client, counted } = countingClient();
    const t = setup({
      token: SECOND,
      source: driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth'),
      client,
      overrides: { searchDelayMs: 200 },
    });
    t.steps.onShareVerdict(true, false);
    t.setView({ currentSource: { sourceName: 'bili', sourceUrl: 'http://127.0.0.1/page' } });
    // Twice the delay of 200 ms, so a timer left running would have fired by now. The count of 0
    // also shows that the first search waits one delay after the save.
    await new Promise((r) => setTimeout(r, 400));
    expect(counted.searches).toBe(0);
    expect(t.screen.overlay.shown).toBe(false);
  });

  it('a video change while a search is under way hides the overlay and plays nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let searches = 0;
    const client: DriveStepsClient = {
      ...realClient,
      driveIds: async (token) => {
        searches += 1;
        await gate;
        return realClient.driveIds(token);
      },
    };
    const t = setup({
      token: MAIN,
      source: driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth'),
      client,
    });
    t.steps.onShareVerdict(true, false);
    await waitFor(() => searches === 1);
    t.setView({ currentSource: { sourceName: 'bili', sourceUrl: 'http://127.0.0.1/page' } });
    // Checked while the drive ids are still held, so the overlay goes with the video change and
    // does not wait for the search to return.
    expect(t.screen.overlay).toEqual({ shown: false, caption: CAPTION_ROOM });
    release();
    // Long enough for the held search to finish and for several delays of 20 ms to pass, so both a
    // late result and a further search would show.
    await new Promise((r) => setTimeout(r, 100));
    expect(t.view().playerSource).toBeNull();
    expect(searches).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  it('a second save starts one new series in place of the first', async () => {
    const { client, counted } = countingClient();
    const t = setup({
      token: SECOND,
      source: driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth'),
      client,
      overrides: { searchDelayMs: 30 },
    });
    t.steps.onShareVerdict(true, false);
    // Lets the first series get partway, so the second save has a running timer or search to
    // replace.
    await waitFor(() => counted.searches === 2);
    t.steps.onShareVerdict(true, false);
    await waitFor(() => !t.screen.overlay.shown);
    // More than three delays of 30 ms: had the first series kept running, its three remaining
    // searches would push the count past 7 or add a second toast.
    await new Promise((r) => setTimeout(r, 100));
    // Two of the first series, five of the second, and one word at the end.
    expect(counted.searches).toBe(7);
    expect(t.toasts).toEqual(['top: 未在网盘中找到保存的视频，请稍后重试']);
  });

  it('a failed search ends the series without the not-found word', async () => {
    const client: DriveStepsClient = {
      ...realClient,
      // An error says nothing about whether the copy exists, so the series stops here without
      // telling the user that it was not found.
      driveIds: async () => Promise.reject(new Error('offline')),
    };
    const t = setup({ token: SECOND, source: driveSource('a.mp4', 'f'), client });
    t.steps.onShareVerdict(true, false);
    await waitFor(() => !t.screen.overlay.shown);
    expect(t.toasts).toEqual([]);
  });

  it('the placeholder opens no second share page while the searches run, only after them', async () => {
    const source = driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth');
    source.sharedUrl = await shareOf('file-wandering-earth');
    const t = setup({ token: SECOND, source, overrides: { searchDelayMs: 40 } });
    t.steps.onShareVerdict(true, false);
    t.steps.onPlaceholderPress();
    // Five searches 40 ms apart need at least 200 ms, so after 100 ms the series is still going
    // and the press has had time to open a page if it were going to.
    await new Promise((r) => setTimeout(r, 100));
    expect(t.screen.sharePage).toBeNull();
    expect(t.screen.overlay.shown).toBe(true);
    await waitFor(() => !t.screen.overlay.shown);
    // The same press now opens the page, which shows that the earlier one was held back by the
    // running series and not by the link.
    t.steps.onPlaceholderPress();
    await waitFor(() => t.screen.sharePage === source.sharedUrl);
  });

  it('leaving the room stops the series', async () => {
    let searches = 0;
    // The comma expression counts the call and then returns an object without drive ids, so no
    // request leaves the test.
    const client: DriveStepsClient = { ...realClient, driveIds: async () => ((searches += 1), {}) };
    const t = setup({
      token: SECOND,
      source: driveSource('a.mp4', 'f'),
      client,
      overrides: { searchDelayMs: 50 },
    });
    t.steps.onShareVerdict(true, false);
    t.steps.dispose();
    // Three times the delay, so a timer that outlived `dispose` would have been counted.
    await new Promise((r) => setTimeout(r, 150));
    expect(searches).toBe(0);
  });
});

describe('share links that expire', () => {
  // One title with one version, whose ids and name are those of the source under test, so the
  // member's library knows the file being shared.
  const library = (fileId: string, name: string): SlotInfo[] => [
    title(
      { slotId: 1, slotTitle: name },
      version(
        {},
        { videoId: fileId, fileId, driveId: 'drive-resource', originKey: name, videoFrom: DRIVE },
      ),
    ),
  ];

  it('asks for a new link once per link, whatever the page reports again', () => {
    const source = driveSource('a.mp4', 'f');
    source.sharedUrl = `${'http://127.0.0.1'}/s/gone`;
    const t = setup({ token: SECOND, source });
    t.steps.onShareVerdict(false, true);
    // The page may report the same dead link more than once, and each report would otherwise send
    // the whole room another request.
    t.steps.onShareVerdict(false, true);
    expect(t.calls).toEqual(['needRefreshUrl']);
  });

  it('the member holding the file makes a new link and sends it', async () => {
    const source = driveSource('霸王别姬.1993.720p.mp4', 'file-farewell');
    const t = setup({ token: MAIN, source, library: library('file-farewell', source.videoName) });
    t.steps.onShareExpired();
    await waitFor(() => t.calls.some((c) => c.startsWith('resRefreshUrl')));
    // The drive picks the link's id, so the expected value is read back from the view and then
    // compared with what was sent.
    const link = t.view().currentSource!.sharedUrl!;
    expect(link.startsWith(`${fake.url}/s/`)).toBe(true);
    // The library is updated before the link goes to the room, and both happen exactly once.
    expect(t.calls).toEqual(['updateShareUrl file-farewell', `resRefreshUrl ${link}`]);
    // Only the link is renewed; the file and its hash stay, so members can still match their own
    // copies.
    expect(t.view().currentSource).toMatchObject({
      fileId: 'file-farewell',
      videoHash: source.videoHash,
    });
    // Whoever has the link can open the share, so it must not end up in the console.
    expect(logged.join('\n')).not.toContain(link);
  });

  it.each([
    ['the daily limit', 'share-limit-token', ['bottom: 分享播放超过每日限制']],
    ['a member without the file', SECOND, []],
    ['a member without a token', null, []],
  ])('sends nothing on %s', async (_l, token, toasts) => {
    const source = driveSource('霸王别姬.1993.720p.mp4', 'file-farewell');
    const t = setup({ token, source, library: library('file-farewell', source.videoName) });
    t.steps.onShareExpired();
    // A fixed wait, since there is no event to wait for when nothing is sent. Of the three cases
    // only the daily limit gives the user a word.
    await new Promise((r) => setTimeout(r, 200));
    expect(t.calls.filter((c) => c.startsWith('resRefreshUrl'))).toEqual([]);
    expect(t.toasts).toEqual(toasts);
  });

  it('a renewed link reloads an open share page, and only updates a member playing its copy', async () => {
    const source = driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth');
    source.sharedUrl = await shareOf('file-wandering-earth');
    // Copied so that this member and the one below do not share one source object.
    const waiting = setup({ token: SECOND, source: { ...source } });
    await waiting.steps.getRemoteVideoUrl(true);
    // This records that a new link was asked for; a renewed link that nobody asked for is dropped.
    waiting.steps.onShareVerdict(false, true);
    const renewed = await shareOf('file-wandering-earth');
    waiting.steps.onShareRenewed(renewed);
    expect(waiting.calls).toEqual(['needRefreshUrl', 'resetSharePage']);
    expect(waiting.screen.sharePage).toBe(renewed);
    expect(waiting.view().currentSource!.sharedUrl).toBe(renewed);

    // Another member asked ("needRefreshUrled"); this one cannot make the link itself.
    const playing = setup({
      token: MAIN,
      source: { ...source },
      overrides: { makeShareLink: async () => ({ ok: false, reason: 'drive' }) },
    });
    // The main account finds its own copy and plays it, so no share page is open when the new link
    // comes.
    await playing.steps.getRemoteVideoUrl(true);
    // The link maker fails here, but the expiry still counts as asked for, so a link made by
    // another member is accepted.
    playing.steps.onShareExpired();
    playing.steps.onShareRenewed(renewed);
    expect(playing.screen.sharePage).toBeNull();
    // With no page open there is nothing to reload: the new link is stored and playback goes on
    // undisturbed.
    expect(playing.calls).toEqual([]);
    expect(playing.view().currentSource!.sharedUrl).toBe(renewed);

    playing.steps.onShareRenewed('http://elsewhere.test/s/1');
    expect(playing.view().currentSource!.sharedUrl).toBe(renewed);
  });

  it.each([
    ['nobody asked for one', false],
    ['it was asked for the video before', true],
  ])('a renewed link is dropped when %s', async (_l, changeVideo) => {
    const source = driveSource('流浪地球.2019.2160p.mp4', 'file-wandering-earth');
    source.sharedUrl = await shareOf('file-wandering-earth');
    const t = setup({ token: SECOND, source: { ...source } });
    await t.steps.getRemoteVideoUrl(true);
    const next = { ...driveSource('霸王别姬.1993.720p.mp4', 'file-farewell') };
    next.sharedUrl = await shareOf('file-farewell');
    if (changeVideo) {
      // The request belongs to the first video. After the change it must not let a link through,
      // or the second video would carry a link to the first one's file.
      t.steps.onShareVerdict(false, true);
      t.setView({ currentSource: next });
      await t.steps.getRemoteVideoUrl(true);
    }
    // Taken after the optional change, so one set of checks serves both cases: whichever video is
    // current keeps its link and its page.
    const before = t.view().currentSource!.sharedUrl;
    const pageBefore = t.screen.sharePage;
    t.steps.onShareRenewed(await shareOf('file-wandering-earth'));
    expect(t.view().currentSource!.sharedUrl).toBe(before);
    expect(t.screen.sharePage).toBe(pageBefore);
    expect(t.calls.filter((c) => c === 'resetSharePage')).toEqual([]);
  });

  it('a new link made after the room changed its video is neither kept nor sent', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const source = driveSource('霸王别姬.1993.720p.mp4', 'file-farewell');
    // The share request is held until the video has changed.
    const held = setup({
      token: MAIN,
      source,
      overrides: {
        makeShareLink: async () => {
          await gate;
          return { ok: true, sharedUrl: `${fake.url}/s/late`, fileIdList: ['file-farewell'] };
        },
      },
    });
    // Returns while the link is still being made, so the video changes before there is anything to
    // send.
    held.steps.onShareExpired();
    const web = { sourceName: 'bili', sourceUrl: 'http://127.0.0.1/page' };
    held.setView({ currentSource: web });
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(held.calls).toEqual([]);
    // Compared as a whole, so a `sharedUrl` added to the web video would fail the test too.
    expect(held.view().currentSource).toEqual(web);
  });
});

describe('the source a sharer sends for a chosen drive item', () => {
  // In the last case the 720 rendition is chosen although the 540 one stands before it, so being
  // first in the list is not enough.
  it.each([
    ['no renditions', undefined, null],
    [
      'renditions without addresses',
      [{ template_id: 'FHD', template_height: 1080, url: '' }],
      null,
    ],
    [
      'the best playable rendition',
      [
        { template_id: 'SD', template_height: 540, url: 'http://d/sd' },
        { template_id: 'HD', template_height: 720, url: 'http://d/hd' },
        { template_id: 'FHD', template_height: 1080, url: '' },
      ],
      'http://d/hd',
    ],
  ])('%s', (_l, list, url) => {
    const t = setup({ token: MAIN, source: null, overrides: { playInfo: () => list } });
    const item = {
      videoId: 'v',
      videoFrom: '阿里云盘',
      fileId: 'f',
      driveId: 'd',
      originKey: 'a.mp4',
      content_hash: 'H',
      sharedUrl: 'http://s',
    };
    // Two fields change their names on the way: `originKey` also becomes `videoName`, and
    // `content_hash` becomes `videoHash`, the pair other members search their drives with.
    const source = t.steps.sourceForItem(item);
    if (url === null) {
      // Null keeps the caller from sending a source nobody could play, and the toast tells the
      // sharer why nothing happened.
      expect(source).toBeNull();
      expect(t.toasts).toEqual(['top: 无法播放该视频']);
    } else {
      expect(source).toEqual({
        sourceName: '阿里云盘',
        sourceUrl: url,
        sharedUrl: 'http://s',
        videoName: 'a.mp4',
        videoHash: 'H',
        fileId: 'f',
        driveId: 'd',
        originKey: 'a.mp4',
      });
    }
  });
});
