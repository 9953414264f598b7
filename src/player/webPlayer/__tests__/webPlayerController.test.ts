/*
 * Drives the web-player controller through whole scenarios under faked time and compares what came
 * out: scripts put into the page, messages to the host, store writes, screen calls and the
 * snapshot. A test builds its own player with createFakePlayer, plays the page's part with
 * loadStart, loadEnd and post, and moves the clock by hand. takeInjected and takeSent empty their
 * lists as they read them, so an expectation covers just what happened since the previous read.
 * Many tests begin with confirmedPlayer, which has already gone through the listener probe. The
 * bridge reader, siteLoginAddress and overlayShown are also checked directly.
 */
import {
  PAGES,
  TEST_SITES,
  createFakePlayer,
  takeInjected,
  takeSent,
  type FakePlayer,
} from '../__fixtures__/fakePlayer';
import { readBridgeMessage } from '../bridgeInput';
import { siteLoginAddress } from '../sites';
import { CAPTION_INJECTING, CAPTION_SNIFFING, overlayShown } from '../webPlayerController';

beforeEach(() => {
  // The fake timers replace Date as well, so clock readings and timers advance together. This has
  // to come before a player is created, or its timers would be real ones.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The scripts of a full look at the page, in the order they go in. The re-sniff inside the probe
 * below is another set: it cleans the page first and leaves out JSCODE_FINDVIDEO_ONLY.
 */
const SNIFF = ['JSCODE_FINDVIDEO_AND_SINK', 'JSCODE_FINDVIDEO_ONLY'];
const PROBE_PLAY = ['JSCODE_VIDEO_PAUSE', 'JSCODE_VIDEO_PLAY'];
const RESNIFF_IN_PROBE = ['JSCODE_DELETE_DESKTOPHTML', 'JSCODE_FINDVIDEO_AND_SINK'];

/**
 * Empties the sent list as it reads, so a second call shows only the messages that came after the
 * first.
 */
function types(fp: FakePlayer) {
  return takeSent(fp).map((m) => m.type);
}

/** A desktop player whose page has sniffed and confirmed its listener through the probe. */
function confirmedPlayer(props = {}): FakePlayer {
  // The video report starts the probe, its first call comes 4000 ms later, and the play event
  // answers that call. Both lists are then emptied. That play also starts the site bar's hide
  // timer, so a test that moves 4000 ms further finds JSCODE_HIDE_BOTTOM. On a Tencent page the
  // video report alone confirms.
  const fp = createFakePlayer({ Url: PAGES.bili, ...props });
  fp.post('js_have_video');
  jest.advanceTimersByTime(4000);
  fp.post('js_video_event', { type: 'play', time: 1 });
  takeInjected(fp);
  takeSent(fp);
  return fp;
}

describe('injection schedule', () => {
  it('sniffs 2000 ms after the first desktop load end only, and again after a new address', () => {
    const fp = createFakePlayer();
    fp.loadEnd();
    jest.advanceTimersByTime(1999);
    expect(takeInjected(fp)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(takeInjected(fp)).toEqual(['JSCODE_DELETE_DESKTOPHTML', ...SNIFF]);
    // A further load end without setCurrentUrl only cleans the page, since the sniff for this
    // address has been used up. The setCurrentUrl after it makes a sniff due again.
    fp.loadEnd('https://www.bilibili.com/video/other');
    jest.advanceTimersByTime(2000);
    expect(takeInjected(fp)).toEqual(['JSCODE_DELETE_DESKTOPHTML']);
    fp.player.setCurrentUrl(PAGES.youku);
    fp.loadEnd();
    jest.advanceTimersByTime(2000);
    expect(takeInjected(fp)).toEqual(['JSCODE_DELETE_DESKTOPHTML', ...SNIFF]);
  });

  it('a load-end timer of an earlier address does nothing on the next one', () => {
    const fp = createFakePlayer();
    fp.loadEnd();
    jest.advanceTimersByTime(1000);
    fp.player.setCurrentUrl(PAGES.youku);
    // The clock now stands at 2500 ms, past the 2000 at which the first page's timer was due. Had
    // it fired, it would have put scripts into the wrong page and could have used up the new
    // page's sniff, which the second half rules out.
    jest.advanceTimersByTime(1500);
    expect(takeInjected(fp)).toEqual([]);
    // The new page is still examined at its own load end.
    fp.loadEnd();
    jest.advanceTimersByTime(2000);
    expect(takeInjected(fp)).toEqual(['JSCODE_DELETE_DESKTOPHTML', ...SNIFF]);
  });

  // Each row holds the start address, the next address and the scripts expected at load start. The
  // next addresses are no video pages, as a video page would turn the view to desktop and have it
  // sniffed.
  it('the phone view is cleaned per site and never sniffed', () => {
    const cases: [string, string, string[]][] = [
      [PAGES.youku, 'https://www.youku.com/channel', ['JSCODE_DELETE_YOUKU']],
      [PAGES.tencent, 'https://m.v.qq.com/index', ['JSCODE_DELETE_QQ']],
      [PAGES.other, 'https://example.org/next', []],
    ];
    for (const [Url, next, start] of cases) {
      const fp = createFakePlayer({ Url, IsPhone: true });
      fp.loadStart(next);
      expect(takeInjected(fp)).toEqual(start);
      fp.loadEnd(next);
      jest.advanceTimersByTime(5000);
      // The wait of 5000 ms is well past the 2000 of the desktop sniff, so a sniff would show
      // here. Youku is cleaned at load start and again at load end, Tencent at load start only.
      expect(takeInjected(fp)).toEqual(Url === PAGES.youku ? ['JSCODE_DELETE_YOUKU'] : []);
      expect(fp.player.getSnapshot()).toMatchObject({ mode: 'phone', indicatorShown: false });
    }
  });
});

describe('re-sniff', () => {
  it('repeats every 4000 ms while the page has no video, and stops once it has one', () => {
    const fp = createFakePlayer();
    fp.post('js_donot_have_video');
    jest.advanceTimersByTime(2000);
    fp.post('js_donot_have_video'); // replaces the pending one
    // The first report came at 0 and the second at 2000, so this reaches 5999 ms. A first timer
    // left running would have fired at 4000; the re-sniff comes at 6000, counted from the second
    // report.
    jest.advanceTimersByTime(3999);
    expect(takeInjected(fp)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(takeInjected(fp)).toEqual(SNIFF);
    fp.post('js_donot_have_video');
    fp.post('js_have_video');
    // Stops one millisecond short on purpose: js_have_video starts the probe, whose first call at
    // 4000 would inject pause and play and blur the result.
    jest.advanceTimersByTime(3999);
    expect(takeInjected(fp)).toEqual([]);
  });

  // Each way of leaving the page is tried on two players, one waiting for a re-sniff and one in
  // the middle of its probe. A timer that outlived the page would put scripts into the page that
  // follows.
  it.each([
    ['goHome', (fp: FakePlayer) => fp.player.goHome()],
    ['goBack', (fp: FakePlayer) => fp.player.goBack()],
    ['setCurrentUrl', (fp: FakePlayer) => fp.player.setCurrentUrl(PAGES.youku)],
  ])('%s cancels a pending re-sniff and probe', (_, act) => {
    const fp = createFakePlayer();
    fp.post('js_donot_have_video');
    act(fp);
    jest.advanceTimersByTime(10000);
    expect(takeInjected(fp)).toEqual([]);
    const probe = createFakePlayer();
    probe.post('js_have_video');
    jest.advanceTimersByTime(4000);
    takeInjected(probe);
    act(probe);
    // The four remaining probe calls would have come within 16000 ms, so 20000 covers them all.
    jest.advanceTimersByTime(20000);
    expect(takeInjected(probe)).toEqual([]);
    // The next page runs its own probe rather than being taken unchecked.
    takeSent(probe);
    probe.post('js_have_video');
    // A missing js_show_button shows that the new report is being probed. Had the earlier probe
    // left its state behind, the report would have confirmed at once and sent both messages.
    expect(types(probe)).toEqual(['js_have_video']);
  });
});

describe('listener probe', () => {
  it('makes five calls 4000 ms apart: four pause and play, the second to fifth re-sniff', () => {
    const fp = createFakePlayer();
    fp.post('js_have_video');
    expect(types(fp)).toEqual(['js_have_video']);
    expect(fp.player.getSnapshot().caption).toBe(CAPTION_INJECTING);
    // One entry per 4000 ms step, at 4000, 8000, 12000, 16000 and 20000. The fifth call looks for
    // the video once more but no longer presses pause and play, and the empty sixth entry shows
    // that the series ends there.
    const timeline = [
      PROBE_PLAY,
      [...RESNIFF_IN_PROBE, ...PROBE_PLAY],
      [...RESNIFF_IN_PROBE, ...PROBE_PLAY],
      [...RESNIFF_IN_PROBE, ...PROBE_PLAY],
      RESNIFF_IN_PROBE,
      [],
    ];
    for (const expected of timeline) {
      jest.advanceTimersByTime(4000);
      expect(takeInjected(fp)).toEqual(expected);
    }
    // No play event came back, so the listener is still unconfirmed and the indicator stays.
    expect(fp.player.getSnapshot().indicatorShown).toBe(true);
  });

  it('holds media events while probing; the probe play confirms and is held too', () => {
    const fp = createFakePlayer();
    fp.post('js_have_video');
    takeSent(fp);
    fp.post('js_video_event', { type: 'pause' }); // before the first call: passed on
    expect(types(fp)).toEqual(['js_video_event']);
    jest.advanceTimersByTime(4000);
    // From the first call on, pause and play events may be the probe's own doing, so they are kept
    // from the host. The play still confirms the listener, which the host learns from
    // js_show_button alone.
    fp.post('js_video_event', { type: 'pause' });
    fp.post('js_video_event', { type: 'play', time: 3 });
    expect(types(fp)).toEqual(['js_show_button']);
    expect(fp.player.getSnapshot()).toMatchObject({ indicatorShown: false });
    takeInjected(fp);
    // Further probe calls would have fallen at 4000 and 8000 ms of this wait.
    jest.advanceTimersByTime(8000);
    // No further probe call; only the site bar's hide timer of that play.
    expect(takeInjected(fp)).toEqual(['JSCODE_HIDE_BOTTOM']);
    // With the listener confirmed and the probe over, a pause reaches the host again.
    fp.post('js_video_event', { type: 'pause' });
    expect(types(fp)).toEqual(['js_video_event']);
  });

  it('a video report while probing confirms at once; the series goes on without re-sniffs', () => {
    const fp = createFakePlayer();
    fp.post('js_have_video');
    // Two calls have been made by now, and the second carried a re-sniff, so the page can report
    // its video a second time.
    jest.advanceTimersByTime(8000);
    takeInjected(fp);
    takeSent(fp);
    fp.post('js_have_video'); // brought by the second call's re-sniff
    expect(types(fp)).toEqual(['js_have_video', 'js_show_button']);
    jest.advanceTimersByTime(4000);
    // The third call still cleans the page and presses pause and play, but
    // JSCODE_FINDVIDEO_AND_SINK is gone from it because the video is already confirmed.
    expect(takeInjected(fp)).toEqual(['JSCODE_DELETE_DESKTOPHTML', ...PROBE_PLAY]);
    fp.post('js_video_event', { type: 'play', time: 1 });
    // js_show_button is sent a second time here, so a host has to cope with a repeat. The play
    // event itself is held, since it answers the probe.
    expect(types(fp)).toEqual(['js_show_button']);
    jest.advanceTimersByTime(4000);
    // The probe has ended; only the site bar's hide timer of that play is left.
    expect(takeInjected(fp)).toEqual(['JSCODE_HIDE_BOTTOM']);
  });

  it('after a series without a play, the user own play confirms and is passed on', () => {
    const fp = createFakePlayer();
    fp.post('js_have_video');
    // All five calls lie within these 20000 ms. Afterwards the listener is still unconfirmed, so
    // the pause below is held, while a play counts as the user's: it confirms and goes on to the
    // host, unlike a play during the series.
    jest.advanceTimersByTime(20000);
    takeSent(fp);
    fp.post('js_video_event', { type: 'pause' });
    expect(types(fp)).toEqual([]);
    fp.post('js_video_event', { type: 'play', time: 9 });
    expect(takeSent(fp)).toEqual([
      { type: 'js_show_button', data: true },
      { type: 'js_video_event', data: { type: 'play', time: 9 } },
    ]);
  });

  // Both kinds of player skip the probe, so the video report and js_show_button go out together.
  // The last column is the colour flag, which is true for the Bilibili address and false for
  // Tencent.
  it.each([
    ['a Tencent page', { Url: PAGES.tencent }, false],
    ['a player started in phone mode', { IsPhone: true }, true],
  ])('%s is accepted at once', (_, props, color) => {
    const fp = createFakePlayer(props);
    fp.post('js_have_video');
    expect(takeSent(fp)).toEqual([
      { type: 'js_have_video', data: { have: true, color } },
      { type: 'js_show_button', data: true },
    ]);
    // Longer than the 20000 ms of a full probe series, so a probe started by mistake would show.
    jest.advanceTimersByTime(30000);
    expect(takeInjected(fp)).toEqual([]);
  });

  it('sets the full-screen state to false on every video report', () => {
    const fp = createFakePlayer({ Url: PAGES.tencent });
    fp.post('js_have_video');
    expect(fp.store.fullScreenState).toEqual([false]);
  });
});

describe('host messages', () => {
  it('html info goes to the host unchanged, then the page has a video', () => {
    // The flag is the color member the host gets with the video report: true on Bilibili, false on
    // Youku and Tencent.
    const cases: [string, boolean][] = [
      [PAGES.bili, true],
      [PAGES.youku, false],
      [PAGES.tencent, false],
    ];
    for (const [Url, color] of cases) {
      const fp = createFakePlayer({ Url });
      // This report is not passed on directly. The controller first asks the page for its html
      // info, and the answer produces both messages, info first, so the host knows the page before
      // it hears of the video.
      fp.post('js_have_video_only');
      expect(takeInjected(fp)).toEqual(['JSCODE_GETHTMLINFO']);
      const info = { currentUrl: Url, title: 't', fullHTML: '<p>x</p>' };
      fp.post('js_html_info', info);
      expect(takeSent(fp)).toEqual([
        { type: 'js_html_info', data: info },
        { type: 'js_have_video_only', data: { have: true, color } },
      ]);
    }
  });

  // The two roads differ in the color member: goBack sends false and goHome sends true.
  it('goHome and goBack report no video and land on the start page in phone mode', () => {
    const fp = createFakePlayer({ Url: PAGES.bili });
    fp.player.onNavigation(fp.key(), 'https://www.bilibili.com/video/next');
    fp.player.goBack();
    expect(takeSent(fp)).toEqual([
      { type: 'js_have_video_only', data: { have: false, color: false } },
    ]);
    expect(fp.player.getSnapshot()).toMatchObject({ mode: 'phone', address: PAGES.bili });
    // Already in phone mode, so this second goBack goes to the view's own history instead of to
    // the start page.
    fp.player.goBack();
    expect(fp.view().backs).toBe(1);
    takeSent(fp);
    const keyBefore = fp.key();
    fp.player.goHome();
    expect(takeSent(fp)).toEqual([
      { type: 'js_have_video_only', data: { have: false, color: true } },
    ]);
    // A new view loads the start address even though the address did not change.
    expect(fp.key()).not.toBe(keyBefore);
  });

  // Setting the address already shown would change nothing for the view, so a new view key is what
  // makes it load again.
  it('setCurrentUrl resets the sniff and reloads when the address is already shown', () => {
    const fp = confirmedPlayer();
    const key = fp.key();
    fp.player.setCurrentUrl(PAGES.bili);
    expect(fp.key()).not.toBe(key);
    expect(fp.player.getSnapshot()).toMatchObject({
      indicatorShown: true,
      caption: CAPTION_SNIFFING,
      address: PAGES.bili,
    });
    // setfullscreen serves as a test of the listener: it injects its script only when the listener
    // is confirmed, so an empty list means that the confirmation was dropped with the old page.
    fp.player.setfullscreen(); // listener no longer confirmed
    expect(takeInjected(fp)).toEqual([]);
  });
});

describe('media events', () => {
  it('drops a repeat of the same seek within 50 ms and of the same rate within 200 ms', () => {
    const fp = confirmedPlayer();
    const post = (data: object, after: number) => {
      jest.advanceTimersByTime(after);
      fp.post('js_video_event', data);
    };
    // Seeks count as the same when they are close: 1.2 and 1.3 are dropped as repeats of 1. The
    // window runs from the last seek seen, dropped or not: 1.3 comes 80 ms after the kept one but
    // 40 after the dropped one. 1.1 follows 60 ms later and passes.
    post({ type: 'seeked', time: 1 }, 100);
    post({ type: 'seeked', time: 1.2 }, 40);
    post({ type: 'seeked', time: 1.3 }, 40);
    post({ type: 'seeked', time: 1.1 }, 60);
    post({ type: 'seeked', time: '12.5%' }, 100);
    post({ type: 'seeked', time: '12.5%' }, 10);
    post({ type: 'ratechange', playbackRate: 1.5 }, 0);
    post({ type: 'ratechange', playbackRate: 1.5 }, 150);
    // Exactly 200 ms after the previous rate change is outside the window, so this one passes. The
    // ended and playTime events that follow at once have no such window.
    post({ type: 'ratechange', playbackRate: 1.5 }, 200);
    post({ type: 'ended' }, 0);
    post({ type: 'playTime', time: '12.5%' }, 0);
    expect(takeSent(fp).map((m) => m.data)).toEqual([
      { type: 'seeked', time: 1 },
      { type: 'seeked', time: 1.1 },
      { type: 'seeked', time: '12.5%' },
      { type: 'ratechange', playbackRate: 1.5 },
      { type: 'ratechange', playbackRate: 1.5 },
      { type: 'ended' },
      { type: 'playTime', time: '12.5%' },
    ]);
  });

  // The room's command makes the page seek (or change its rate); the user's own action right
  // after it is another event of the same kind, which must still reach the room.
  it.each([
    ['a seek elsewhere 20 ms after a seek', 'seeked', { time: 30 }, { time: 90 }, 20],
    ['a seek elsewhere on the progress bar', 'seeked', { time: '10%' }, { time: '40%' }, 5],
    [
      'another rate 100 ms after a rate change',
      'ratechange',
      { playbackRate: 1.5 },
      { playbackRate: 0.75 },
      100,
    ],
  ])('keeps %s', (_what, type, first, second, after) => {
    // All second events fall inside the window of their kind, 20 and 5 of 50 ms and 100 of 200, so
    // only the different value gets them through.
    const fp = confirmedPlayer();
    jest.advanceTimersByTime(1000);
    fp.post('js_video_event', { type, ...first });
    jest.advanceTimersByTime(after);
    fp.post('js_video_event', { type, ...second });
    expect(takeSent(fp).map((m) => m.data)).toEqual([
      { type, ...first },
      { type, ...second },
    ]);
  });
});

// A percent text goes to the special seek builder and a number, or a number in a text, to the
// plain one. The fake builders take any value, so the empty results for 0, an empty text,
// undefined and Infinity show that the controller itself stops these.
describe('videoOperate', () => {
  it.each([
    [PAGES.bili, 'play', undefined, ['JSCODE_VIDEO_PLAY']],
    [PAGES.bili, 'pause', undefined, ['JSCODE_VIDEO_PAUSE']],
    [PAGES.bili, 'getPlayTime', undefined, ['JSCODE_VIDEO_GETPLAYTIME']],
    [PAGES.bili, 'seek', 12.5, ['JSCODE_VIDEO_SEEK(12.5)']],
    [PAGES.bili, 'seek', '30', ['JSCODE_VIDEO_SEEK(30)']],
    [PAGES.bili, 'seek', 0, []],
    [PAGES.bili, 'seek', '', []],
    [PAGES.bili, 'seek', undefined, []],
    [PAGES.bili, 'seek', 'alert(1)', []],
    [PAGES.bili, 'seek', Infinity, []],
    [PAGES.tencent, 'seek', '25.0000%', ['JSCODE_VIDEO_SEEK_SPECIAL(25.0000%)']],
    [PAGES.bili, 'playbackRate', 1.5, ['JSCODE_VIDEO_PLAYRATE(1.5)']],
    [PAGES.bili, 'playbackRate', 0, []],
    [PAGES.bili, 'playbackRate', 'x', []],
    [PAGES.bili, 'reload', undefined, []],
  ])('%s %s %p', (Url, op, value, expected) => {
    const fp = createFakePlayer({ Url });
    fp.player.videoOperate(op, value);
    // The builders themselves refuse texts that are no position (tested with the scripts).
    const got = takeInjected(fp).filter((s) => !/\((alert|x)/.test(s));
    expect(got).toEqual(expected);
  });
});

// A phone view turns to desktop when its site starts loading one of its video pages, and stays a
// phone view for other pages. An address outside the three sites stays in phone mode even with
// /play/ in its path.
describe('phone view rules', () => {
  const bili = 'https://m.bilibili.com/';
  it.each([
    [bili, 'https://m.bilibili.com/video/BV1', 'desktop'],
    [bili, 'https://m.bilibili.com/bangumi/play/ss1', 'desktop'],
    [bili, 'https://m.bilibili.com/channel', 'phone'],
    ['https://www.youku.com/', 'https://m.youku.com/alipay_video/id_1', 'desktop'],
    ['https://www.youku.com/', 'https://m.youku.com/channel', 'phone'],
    ['https://m.v.qq.com/', 'https://m.v.qq.com/x/play.html?cid=1', 'desktop'],
    ['https://m.v.qq.com/', 'https://m.v.qq.com/channel', 'phone'],
    [PAGES.other, 'https://example.org/play/1', 'phone'],
  ])('%s loading %s shows the %s view', (Url, next, mode) => {
    const fp = createFakePlayer({ Url, IsPhone: true, parent: 'VideoSourceWay' });
    fp.loadStart(next);
    const snap = fp.player.getSnapshot();
    expect(snap.mode).toBe(mode);
    if (mode === 'desktop') {
      expect(snap).toMatchObject({ address: next, indicatorShown: true });
      // The desktop page is examined at its load end.
      fp.loadEnd(next);
      jest.advanceTimersByTime(2000);
      // Only the last two scripts are compared, because the clean-up scripts of the load start and
      // load end stand before them in the list.
      expect(fp.injected.slice(-2)).toEqual(SNIFF);
    }
  });

  // Each load start cleans the page. The close handler goes in with the first load only. The
  // search handler goes in at k=1 and is left out at k=2 because it has not reported yet; after
  // js_html_search the load of k=3 registers it again.
  it('Bilibili registers the close handler once and the search handler until it reports', () => {
    const fp = createFakePlayer({ Url: 'https://m.bilibili.com/', IsPhone: true });
    fp.loadStart('https://m.bilibili.com/');
    fp.loadStart('https://m.bilibili.com/search?k=1');
    fp.loadStart('https://m.bilibili.com/search?k=2');
    expect(takeInjected(fp)).toEqual([
      'JSCODE_DELETE_BILIBILI',
      'JSCODE_REGISTER_CLOSE_BILI',
      'JSCODE_DELETE_BILIBILI',
      'JSCODE_REGISTER_SEARCH_EVENT',
      'JSCODE_DELETE_BILIBILI',
    ]);
    fp.post('js_html_search');
    fp.loadStart('https://m.bilibili.com/search?k=3');
    expect(takeInjected(fp)).toEqual(['JSCODE_DELETE_BILIBILI', 'JSCODE_REGISTER_SEARCH_EVENT']);
  });

  it('a video page chosen after a site login is examined afresh in the desktop view', () => {
    const fp = confirmedPlayer({ Url: PAGES.youku });
    fp.loadEnd();
    jest.advanceTimersByTime(2000); // sniffed, and the listener confirmed
    // Leaves the desktop page for the site's login in phone mode. The sniff already done and the
    // confirmed listener belong to the page before and must not carry over to the one chosen next.
    fp.player.setJoinView();
    fp.loadStart('https://m.youku.com/alipay_video/id_1');
    expect(fp.player.getSnapshot().mode).toBe('desktop');
    takeInjected(fp);
    fp.player.setfullscreen(); // the listener of the page before no longer counts
    fp.loadEnd();
    jest.advanceTimersByTime(2000);
    // Checks two things at once: the sniff is due again, and the setfullscreen above added no
    // JSCODE_HTML_FULLSCREEN in front.
    expect(takeInjected(fp)).toEqual(['JSCODE_DELETE_DESKTOPHTML', ...SNIFF]);
  });

  it('a desktop player returns to its start page after a Bilibili login', () => {
    const fp = createFakePlayer({ Url: PAGES.bili, IsPhone: false });
    fp.player.setJoinView();
    expect(fp.player.getSnapshot()).toMatchObject({
      mode: 'phone',
      address: TEST_SITES.biliLoginUrl,
    });
    fp.loadEnd('https://passport.bilibili.com/login');
    // Reaching the mobile home page after the login page ends the login. As this player was
    // created for the desktop, it goes back to its own start address there and not to the home
    // page.
    fp.loadStart('https://m.bilibili.com/');
    expect(fp.player.getSnapshot()).toMatchObject({
      mode: 'desktop',
      address: PAGES.bili,
      indicatorShown: true,
    });
  });
});

describe('desktop navigation', () => {
  // Three navigations give one script: the first is the start address with a slash added, the
  // second is a real move, and the third repeats the second with a slash.
  it('in the room, counts a move only to another address, slashes aside', () => {
    const fp = createFakePlayer({ Url: PAGES.bili, parent: 'RoomWebView' });
    fp.player.onNavigation(fp.key(), `${PAGES.bili}/`);
    expect(takeInjected(fp)).toEqual([]);
    fp.player.onNavigation(fp.key(), 'https://www.bilibili.com/video/BV2');
    fp.player.onNavigation(fp.key(), 'https://www.bilibili.com/video/BV2/');
    expect(takeInjected(fp)).toEqual(['JSCODE_FINDVIDEO_ONLY']);
  });

  it('in the room, the page the host loads is no move, and the page it left reports nothing', () => {
    const fp = createFakePlayer({ Url: PAGES.bili, parent: 'RoomWebView' });
    const report = (currentUrl: string) =>
      fp.post('js_html_info', { currentUrl, title: 't', fullHTML: '<div></div>' });
    fp.player.setCurrentUrl(PAGES.youku);
    // The host's own Url prop follows the command, as it would in the app. A new object is put in
    // place, which the controller picks up at its next read.
    fp.props = { ...fp.props, Url: PAGES.youku };
    // The view reports the address it was told to load (and the browser's own writing of it).
    fp.player.onNavigation(fp.key(), PAGES.youku);
    fp.player.onNavigation(fp.key(), PAGES.youku.replace('v.youku.com', 'V.YOUKU.COM'));
    expect(takeInjected(fp)).toEqual([]);
    // The page left answers a question asked before the change: it is not reported.
    report(PAGES.bili);
    expect(types(fp)).toEqual([]);
    // The page shown is, and so is a page it moves on to.
    report(PAGES.youku);
    expect(types(fp)).toEqual(['js_html_info', 'js_have_video_only']);
    const next = 'https://v.youku.com/v_show/id_Y.html';
    fp.player.onNavigation(fp.key(), next);
    expect(takeInjected(fp)).toEqual(['JSCODE_FINDVIDEO_ONLY']);
    report(PAGES.youku);
    report(next);
    // A js_html_info message maps to its address and any other message to false. So the list
    // reads: the info of the new page, then js_have_video_only. The report of the page just left
    // adds nothing.
    expect(takeSent(fp).map((m) => m.type === 'js_html_info' && m.data.currentUrl)).toEqual([
      next,
      false,
    ]);
  });

  // The same late report that the room drops is passed on here. It also has no fullHTML, which the
  // message may leave out.
  it('outside the room, every page report reaches the host', () => {
    const fp = createFakePlayer({ Url: PAGES.bili, parent: 'VideoSourceWay' });
    fp.player.setCurrentUrl(PAGES.youku);
    fp.post('js_html_info', { currentUrl: PAGES.bili, title: 't' });
    expect(types(fp)).toEqual(['js_html_info', 'js_have_video_only']);
  });

  // VideoSourceWay looks again at each navigation, even when the address is the one already shown,
  // where the room would count no move. The other two parents do not look again.
  it.each([
    ['VideoSourceWay', 2],
    ['videoDetailView', 0],
    [undefined, 0],
  ])('with parent %p looks again at %i of two navigations', (parent, n) => {
    const fp = createFakePlayer({ Url: PAGES.bili, parent });
    fp.player.onNavigation(fp.key(), PAGES.bili);
    fp.player.onNavigation(fp.key(), PAGES.bili);
    expect(takeInjected(fp)).toEqual(Array(n).fill('JSCODE_FINDVIDEO_ONLY'));
  });

  // The result tells the view whether the controller has taken the request over. Even on Youku the
  // address has to be a web address, so the javascript: one is turned down.
  it('opens a new-window request in the same view on Youku only', () => {
    const youku = createFakePlayer({ Url: PAGES.youku });
    expect(youku.player.onOpenWindow(youku.key(), 'https://v.youku.com/v_show/id_Y.html')).toBe(
      true,
    );
    expect(youku.player.getSnapshot().address).toBe('https://v.youku.com/v_show/id_Y.html');
    expect(youku.player.onOpenWindow(youku.key(), 'javascript:alert(1)')).toBe(false);
    const bili = createFakePlayer({ Url: PAGES.bili });
    expect(bili.player.onOpenWindow(bili.key(), 'https://www.bilibili.com/x')).toBe(false);
  });
});

// The columns are the start page, the cookie flags the page reports, the sites prompted for and
// whether the toast appears. Each site has its own login flag, so bili_jct does not count on
// Tencent. The toast belongs to Bilibili and comes with or without a login.
describe('site login check', () => {
  it.each([
    [PAGES.bili, {}, ['哔哩哔哩'], true],
    [PAGES.bili, { bili_jct: true }, [], true],
    [PAGES.youku, {}, ['优酷视频'], false],
    [PAGES.youku, { P_gck: true }, [], false],
    [PAGES.tencent, { bili_jct: true }, ['腾讯视频'], false],
    [PAGES.tencent, { vusession: true }, [], false],
    [PAGES.other, {}, [], false],
  ])('%s with %p', (Url, cookies, prompts, toast) => {
    const fp = createFakePlayer({ Url });
    // The fake begins with false, so this true was set by the player's own start.
    expect(fp.loginCheck.firstShowLoginView).toBe(true);
    fp.post('js_cookie', cookies);
    // An empty report would prompt again, but the first report has used up the check, so prompts
    // and toasts stay at one round.
    fp.post('js_cookie', {});
    expect(fp.prompts).toEqual(prompts);
    expect(fp.toasts).toEqual(toast ? [['如遇风控请耐心等待', 5000, 50]] : []);
    expect(fp.loginCheck.firstShowLoginView).toBe(false);
  });

  it('opens the site login page in phone mode', () => {
    // The return address is percent-encoded, since it travels as one query value inside another
    // address.
    expect(siteLoginAddress(PAGES.tencent, TEST_SITES)).toBe(
      'https://film.qq.com/weixin/login.html?ru=https%3A%2F%2Fm.v.qq.com%2F',
    );
    expect(siteLoginAddress(PAGES.youku, TEST_SITES)).toBe(
      'https://passport.youku.com/mini_login.htm?spm=spm.1&lang=zh_cn&appName=youku' +
        '&appEntrance=youku&pid=pid1&isMobile=true&returnUrl=https%3A%2F%2Fwww.youku.com%2F',
    );
    // A site without a login page of its own still changes to phone mode but keeps its address.
    const other = createFakePlayer({ Url: PAGES.other });
    other.player.setJoinView();
    expect(other.player.getSnapshot()).toMatchObject({ mode: 'phone', address: PAGES.other });
  });
});

describe('bridge input', () => {
  // Each row is wrong in one way the reader must notice: form, type, a member's kind or a missing
  // member. A cookie may only be reported as a flag, so a row with the cookie's text is refused
  // and the text goes no further. The last row is an object where a text is required.
  const bad: [string, unknown][] = [
    ['no JSON', 'not json'],
    ['no type', JSON.stringify({ data: true })],
    ['unknown type', JSON.stringify({ type: 'js_evil', data: true })],
    ['unknown subtype', JSON.stringify({ type: 'js_video_event', data: { type: 'load' } })],
    ['object time', JSON.stringify({ type: 'js_video_event', data: { type: 'play', time: {} } })],
    ['missing time', JSON.stringify({ type: 'js_video_event', data: { type: 'seeked' } })],
    [
      'rate as text',
      JSON.stringify({ type: 'js_video_event', data: { type: 'ratechange', playbackRate: '2' } }),
    ],
    [
      'html info without title',
      JSON.stringify({ type: 'js_html_info', data: { currentUrl: 'x' } }),
    ],
    [
      'html markup not text',
      JSON.stringify({ type: 'js_html_info', data: { currentUrl: 'x', title: 't', fullHTML: 1 } }),
    ],
    ['bar as text', JSON.stringify({ type: 'js_show_bar', data: 'true' })],
    ['duration as text', JSON.stringify({ type: 'js_get_duration', data: { currentTime: '1' } })],
    ['cookie value', JSON.stringify({ type: 'js_cookie', data: { bili_jct: 'secret' } })],
    ['not a text', { type: 'js_have_video', data: true }],
  ];
  it.each(bad)('drops %s', (_, text) => {
    expect(readBridgeMessage(text)).toBeNull();
    // Tencent and an open login check are chosen so that a message that slipped through would
    // show: a video report would be accepted at once and a cookie report would bring up a prompt.
    const fp = createFakePlayer({ Url: PAGES.tencent });
    fp.loginCheck.firstShowLoginView = true;
    fp.player.onMessage(fp.key(), text);
    expect(fp.sent).toEqual([]);
    expect(fp.injected).toEqual([]);
    expect(fp.prompts).toEqual([]);
  });

  // The reader builds its result from known members, so anything else the page adds, like extra
  // here, does not reach the host.
  it('passes on only the members a message shape knows', () => {
    const text = JSON.stringify({
      type: 'js_video_event',
      data: { type: 'play', time: 3, extra: '<script>' },
    });
    expect(readBridgeMessage(text)).toEqual({
      type: 'js_video_event',
      data: { type: 'play', time: 3 },
    });
  });

  it('ignores messages of a view that is no longer shown', () => {
    const fp = createFakePlayer({ Url: PAGES.tencent });
    // goHome changes the view key, so the message below comes from a page already replaced. The
    // one message left is goHome's own report.
    const old = fp.key();
    fp.player.goHome();
    fp.player.onMessage(old, JSON.stringify({ type: 'js_have_video', data: true }));
    expect(types(fp)).toEqual(['js_have_video_only']);
  });
});

describe('addresses', () => {
  // Only web addresses are loaded; a javascript: or file: address gives the lost page, both at
  // creation and through setCurrentUrl. The next proper address clears it again.
  it('shows the lost page for an address that is no web address', () => {
    const fp = createFakePlayer({ Url: 'javascript:alert(1)' });
    expect(fp.player.getSnapshot().pageLost).toBe(true);
    fp.player.setCurrentUrl('file:///etc/passwd');
    expect(fp.player.getSnapshot().pageLost).toBe(true);
    fp.player.setCurrentUrl(PAGES.bili);
    expect(fp.player.getSnapshot().pageLost).toBe(false);
  });

  it('a failed load shows the lost page until refreshed, keeping the sniff state', () => {
    const fp = createFakePlayer();
    fp.player.onLoadError(fp.key());
    expect(fp.player.getSnapshot().pageLost).toBe(true);
    fp.player.refreshPage();
    expect(fp.player.getSnapshot().pageLost).toBe(false);
    expect(fp.view().reloads).toBe(1);
  });

  it('logs addresses without query and fragment', () => {
    const fp = createFakePlayer({ Url: 'https://v.qq.com/x?token=secret#frag' });
    fp.player.setCurrentUrl('https://v.qq.com/y?sign=abc');
    fp.loadStart('https://v.qq.com/y?sign=abc#t');
    expect(fp.logs.join('\n')).not.toMatch(/secret|sign|frag|#t/);
    // Keeps the check before it from passing on an empty log.
    expect(fp.logs.join('\n')).toContain('https://v.qq.com/y');
  });
});

describe('removal', () => {
  it('timers and callbacks after removal touch nothing', () => {
    // Before removal the player gets a load-end timer, a re-sniff, a probe, a play and an open
    // pan, so dispose has work of several kinds to stop.
    const fp = createFakePlayer();
    fp.loadEnd();
    fp.post('js_donot_have_video');
    fp.post('js_have_video');
    fp.post('js_video_event', { type: 'play', time: 1 });
    fp.player.onPanBegin();
    takeInjected(fp);
    takeSent(fp);
    fp.player.dispose();
    jest.advanceTimersByTime(60000);
    fp.post('js_have_video');
    fp.orient('LANDSCAPE_LEFT');
    fp.player.videoOperate('play');
    fp.player.goHome();
    expect(fp.injected).toEqual([]);
    expect(fp.sent).toEqual([]);
    // The player was upright all along, so dispose has no landscape to take back and writes
    // nothing here either.
    expect(fp.store.orientationState).toEqual([]);
    // Any single timer would have run out in the 60000 ms, so a count of 0 also means that the
    // calls made after dispose started no new ones.
    expect(jest.getTimerCount()).toBe(0);
  });
});

// Landscape, full screen and a playing video are all required. With the site bar hidden that is
// enough; with the bar showing, the overlay also needs that the bar was not clicked and that the
// page is not Youku's. The last row shows that these two do not matter while the bar is hidden.
describe('overlay condition', () => {
  const base = {
    orientationState: true,
    fullScreenState: true,
    barHide: true,
    barClicked: false,
    youkuPage: false,
    paused: false,
  };
  it.each([
    [{}, true],
    [{ orientationState: false }, false],
    [{ fullScreenState: false }, false],
    [{ paused: true }, false],
    [{ barHide: false }, true],
    [{ barHide: false, barClicked: true }, false],
    [{ barHide: false, youkuPage: true }, false],
    [{ barClicked: true, youkuPage: true }, true],
  ])('%p gives %p', (change, shown) => {
    expect(overlayShown({ ...base, ...change })).toBe(shown);
  });
});

describe('pan seek', () => {
  /** A pan on a confirmed page whose duration answer is `answer`; moves by `dx` and ends. */
  function pan(Url: string, answer: object | null, moves: number[]) {
    const fp = confirmedPlayer({ Url });
    fp.player.onPanBegin();
    // By 150 ms into the pan the page has been asked once for position and duration. Without its
    // answer the moves below have nothing to count from.
    jest.advanceTimersByTime(150);
    expect(takeInjected(fp)).toEqual(['JSCODE_GET_CURATION']);
    if (answer) fp.post('js_get_duration', answer);
    const targets: (number | undefined)[] = [];
    for (const dx of moves) {
      fp.player.onPanMove(dx);
      // Reads undefined as long as no overlay is shown, which is the case until a move goes beyond
      // 10.
      targets.push(fp.player.getSnapshot().seekOverlay?.target);
    }
    fp.player.onPanEnd();
    expect(fp.player.getSnapshot().seekOverlay).toBeNull();
    return { fp, targets, injected: takeInjected(fp) };
  }

  // A full window width stands for 180 seconds, and the width here is 400. A move of 200 adds 90,
  // so 30 becomes 120; 200 to the left gives -60, held at 0; 590 plus 180 is held at the duration
  // of 600. Tencent gets a share of the duration: 90 of 360 is 25.0000%. With a duration of 0
  // there is no share to compute, so no seek follows.
  it.each([
    [
      'right by half a width',
      PAGES.bili,
      { currentTime: 30, duration: 600 },
      [5, 200],
      ['JSCODE_VIDEO_SEEK(120)'],
    ],
    [
      'left past the start',
      PAGES.bili,
      { currentTime: 30, duration: 600 },
      [-20, -200],
      ['JSCODE_VIDEO_SEEK(0)'],
    ],
    [
      'past the end',
      PAGES.bili,
      { currentTime: 590, duration: 600 },
      [20, 400],
      ['JSCODE_VIDEO_SEEK(600)'],
    ],
    [
      'on Tencent',
      PAGES.tencent,
      { currentTime: 0, duration: 360 },
      [20, 200],
      ['JSCODE_VIDEO_SEEK_SPECIAL(25.0000%)'],
    ],
    [
      'on Tencent past the end',
      PAGES.tencent,
      { currentTime: 300, duration: 360 },
      [20, 400],
      ['JSCODE_VIDEO_SEEK_SPECIAL(100.0000%)'],
    ],
    ['never beyond 10', PAGES.bili, { currentTime: 30, duration: 600 }, [5, 10, -10], []],
    ['without an answer', PAGES.bili, null, [50, 200], []],
    ['without a position', PAGES.bili, { currentTime: null, duration: 600 }, [50, 200], []],
    ['with a duration of 0', PAGES.tencent, { currentTime: 0, duration: 0 }, [50, 200], []],
  ])('%s', (_, Url, answer, moves, expected) => {
    const { injected } = pan(Url, answer, moves);
    expect(injected).toEqual(expected);
  });

  it('shows the target while moving and gives the host the duration answer', () => {
    const { fp, targets } = pan(PAGES.bili, { currentTime: 30, duration: 600 }, [5, 20, 100]);
    // The move of 5 shows nothing. The move of 20 adds 9 seconds and that of 100 adds 45, both
    // counted from the position at the start of the pan and not from the previous target.
    expect(targets).toEqual([undefined, 30 + Math.floor((180 * 20) / 400), 75]);
    expect(fp.sent.map((m) => m.type)).toEqual(['js_get_duration']);
  });

  it('a late answer does not arm the next pan', () => {
    const fp = confirmedPlayer();
    fp.player.onPanBegin();
    fp.player.onPanEnd();
    // Arrives after its pan has ended. If it were kept, the next pan would start from an outdated
    // position, so the move of 200 must show no target.
    fp.post('js_get_duration', { currentTime: 30, duration: 600 });
    fp.player.onPanBegin();
    fp.player.onPanMove(200);
    expect(fp.player.getSnapshot().seekOverlay).toBeNull();
  });

  it.each([
    ['a tap', (fp: FakePlayer) => fp.player.onTap()],
    ['a bar report', (fp: FakePlayer) => fp.post('js_show_bar', false)],
  ])('%s closes the pan without a seek', (_, act) => {
    const fp = confirmedPlayer();
    fp.player.onPanBegin();
    fp.post('js_get_duration', { currentTime: 30, duration: 600 });
    fp.player.onPanMove(100);
    act(fp);
    // The gesture's end still arrives after the pan was closed, and must then find nothing to seek
    // to. Only seek scripts are compared, so other scripts from the tap do not disturb the check.
    fp.player.onPanEnd();
    expect(takeInjected(fp).filter((s) => s.startsWith('JSCODE_VIDEO_SEEK'))).toEqual([]);
  });

  // The overlay reports an interrupted pan through onPanFail and not onPanEnd. The target stays as
  // the last move left it, 30 plus 45, and no seek follows from the failure.
  it('a pan cut off while active changes nothing', () => {
    const fp = confirmedPlayer();
    fp.player.onPanBegin();
    fp.post('js_get_duration', { currentTime: 30, duration: 600 });
    fp.player.onPanMove(100);
    fp.player.onPanFail();
    expect(fp.player.getSnapshot().seekOverlay).toEqual({ target: 75, duration: 600 });
  });
});

describe('long press', () => {
  it('plays at 2 while held and restores the rate before, despite the page echo', () => {
    const fp = confirmedPlayer();
    fp.post('js_video_event', { type: 'ratechange', playbackRate: 1.5 });
    fp.player.onLongPressStart();
    expect(fp.player.getSnapshot().fastPlay).toBe(true);
    jest.advanceTimersByTime(300);
    // The page answers the rate of 2 with an event of its own, and 300 ms is past the 200 ms
    // window for repeats. If this echo replaced the remembered rate, the release would leave the
    // video at 2 instead of 1.5.
    fp.post('js_video_event', { type: 'ratechange', playbackRate: 2 });
    fp.player.onLongPressEnd();
    expect(takeInjected(fp)).toEqual(['JSCODE_VIDEO_PLAYRATE(2)', 'JSCODE_VIDEO_PLAYRATE(1.5)']);
    expect(fp.player.getSnapshot().fastPlay).toBe(false);
  });
});

describe('site bar', () => {
  it('hides the bar 4000 ms after the last play unless a pause came', () => {
    const fp = confirmedPlayer();
    // Counted from the play event inside confirmedPlayer.
    jest.advanceTimersByTime(4000);
    expect(takeInjected(fp)).toEqual(['JSCODE_HIDE_BOTTOM']);
    fp.post('js_video_event', { type: 'play', time: 1 });
    jest.advanceTimersByTime(1000);
    // Restarts the 4000 ms, and the pause a second later cancels them, so the long wait brings
    // nothing.
    fp.post('js_video_event', { type: 'play', time: 2 });
    jest.advanceTimersByTime(1000);
    fp.post('js_video_event', { type: 'pause' });
    jest.advanceTimersByTime(10000);
    expect(takeInjected(fp)).toEqual([]);
    // True means that the bar is hidden, despite the message's name; the store gets it as barHide.
    // The play after it therefore has no bar left to hide.
    fp.post('js_show_bar', true);
    fp.post('js_video_event', { type: 'play', time: 3 });
    jest.advanceTimersByTime(4000);
    expect(takeInjected(fp)).toEqual([]); // already hidden
  });

  it('a click on the Bilibili bar cancels the hide timer and marks the bar clicked', () => {
    const fp = confirmedPlayer();
    fp.post('js_click_bar');
    expect(fp.player.getSnapshot().barClicked).toBe(true);
    jest.advanceTimersByTime(4000);
    expect(takeInjected(fp)).toEqual([]);
    fp.post('js_show_bar', true);
    expect(fp.player.getSnapshot().barClicked).toBe(false);
    // The click itself writes nothing to the store; the one entry comes from the bar report, which
    // also clears the clicked mark.
    expect(fp.store.barHide).toEqual([true]);
  });

  it('prepares the rate menu at the first web full screen of the player only', () => {
    const fp = confirmedPlayer();
    fp.post('js_set_fullscreen', true);
    fp.post('js_set_fullscreen', false);
    fp.player.setCurrentUrl(PAGES.youku);
    fp.post('js_set_fullscreen', true);
    // The menu script goes in once in the player's life: neither leaving full screen nor a new
    // address makes it due again.
    expect(takeInjected(fp)).toEqual(['JSCODE_PLAYRATE_TOOLBAR']);
    // Only the last three are compared, because the video report in confirmedPlayer has already
    // written a false.
    expect(fp.store.fullScreenState.slice(-3)).toEqual([true, false, true]);
  });
});

describe('full screen', () => {
  it('does nothing before the listener is confirmed', () => {
    const fp = createFakePlayer();
    fp.player.setfullscreen();
    fp.player.setFullScreenPurity();
    expect(fp.injected).toEqual([]);
    expect(fp.view().loaded).toEqual([]);
  });

  it('refits a sideways page for 100 ms before pressing the site button', () => {
    const fp = confirmedPlayer();
    // A sideways offset is what calls for the refit. The scaling goes off with setfullscreen and
    // comes back 100 ms later.
    fp.player.onScroll(fp.key(), 30);
    fp.player.setfullscreen();
    expect(fp.player.getSnapshot().pageScaling).toBe(false);
    expect(takeInjected(fp)).toEqual(['JSCODE_HTML_FULLSCREEN']);
    jest.advanceTimersByTime(100);
    expect(fp.player.getSnapshot().pageScaling).toBe(true);
    // The offset was dealt with the first time, so a second press leaves the scaling on.
    fp.player.setfullscreen();
    expect(fp.player.getSnapshot().pageScaling).toBe(true);
  });

  // Unlike the sniff timers, this one has to survive a change of address, or the next page would
  // stay without scaling.
  it('turns the page scaling on again even when the page changes within the 100 ms', () => {
    const fp = confirmedPlayer();
    fp.player.onScroll(fp.key(), 30);
    fp.player.setfullscreen();
    fp.player.setCurrentUrl(PAGES.youku);
    jest.advanceTimersByTime(100);
    expect(fp.player.getSnapshot().pageScaling).toBe(true);
  });

  it('element full screen loads the script address and clears the web full screen', () => {
    const fp = confirmedPlayer();
    fp.player.setFullScreenPurity();
    // This script goes in through loadScriptAddress, so it shows in loaded and not among the
    // injected ones.
    expect(fp.view().loaded).toEqual(['JSCODE_HTML_FULLSCREEN_PURE']);
    expect(fp.store.fullScreenState.at(-1)).toBe(false);
  });
});

describe('orientation', () => {
  it('locks portrait at creation and turns between the locks', () => {
    const fp = createFakePlayer();
    expect(fp.screen.splice(0)).toEqual(['lockPortrait', 'showStatusBar', 'showBottomSafeArea']);
    fp.player.changeOrientation();
    expect(fp.screen.splice(0)).toEqual(['lockLandscape', 'hideStatusBar', 'hideBottomSafeArea']);
    // Reports that the phone has turned, which is what makes the next changeOrientation go back to
    // portrait.
    fp.orient('LANDSCAPE_RIGHT');
    fp.player.changeOrientation();
    expect(fp.screen.splice(0)).toEqual(['lockPortrait', 'showStatusBar', 'showBottomSafeArea']);
    fp.orient('PORTRAIT_UP');
    // Neither portrait nor landscape, so it writes nothing to the store.
    fp.orient('FACE_UP');
    expect(fp.store.orientationState).toEqual([true, false]);
  });

  it('returning to portrait from element full screen brings back the bars', () => {
    const fp = confirmedPlayer();
    fp.orient('LANDSCAPE_LEFT');
    fp.player.setFullScreenPurity();
    fp.screen.splice(0);
    fp.orient('PORTRAIT_UP');
    expect(fp.screen).toEqual(['showStatusBar', 'showBottomSafeArea']);
    // The list was not emptied in between, so the same two entries show that a second turn,
    // without element full screen, adds none.
    fp.orient('LANDSCAPE_LEFT');
    fp.orient('PORTRAIT_UP');
    expect(fp.screen).toEqual(['showStatusBar', 'showBottomSafeArea']);
  });

  it('only the focused player writes the store, and writes it again on regaining focus', () => {
    const fp = createFakePlayer({ Url: PAGES.tencent });
    fp.player.setFocused(false);
    // While unfocused the player still follows orientation, video and bar reports but keeps them
    // to itself. On regaining focus it writes each latest value once.
    fp.orient('LANDSCAPE_LEFT');
    fp.post('js_have_video');
    fp.post('js_show_bar', true);
    expect(fp.store).toEqual({ fullScreenState: [], orientationState: [], barHide: [] });
    fp.player.setFocused(true);
    expect(fp.store).toEqual({
      fullScreenState: [false],
      orientationState: [true],
      barHide: [true],
    });
  });

  it.each([
    ['losing focus', (fp: FakePlayer) => fp.player.setFocused(false)],
    ['closing', (fp: FakePlayer) => fp.player.dispose()],
  ])('%s in landscape full screen gives the store back cleared', (road, leave) => {
    const fp = confirmedPlayer();
    fp.orient('LANDSCAPE_LEFT');
    fp.post('js_set_fullscreen', true);
    fp.post('js_show_bar', true);
    // Fresh lists, so that what follows shows only what leaving writes.
    fp.store = { fullScreenState: [], orientationState: [], barHide: [] };
    fp.screen.splice(0);
    leave(fp);
    expect(fp.store).toEqual({
      fullScreenState: [false],
      orientationState: [false],
      barHide: [false],
    });
    // A closed player hands the phone back upright; one behind another screen keeps its turn.
    expect(fp.screen).toEqual(
      road === 'closing' ? ['lockPortrait', 'showStatusBar', 'showBottomSafeArea'] : [],
    );
  });

  // The store was already cleared when focus was lost. Clearing it again at dispose would
  // overwrite what the screen in front has written since.
  it('a player closed while another screen is in front leaves that screen its values', () => {
    const fp = confirmedPlayer();
    fp.orient('LANDSCAPE_LEFT');
    fp.post('js_set_fullscreen', true);
    fp.player.setFocused(false);
    fp.store = { fullScreenState: [], orientationState: [], barHide: [] };
    fp.player.dispose();
    expect(fp.store).toEqual({ fullScreenState: [], orientationState: [], barHide: [] });
  });

  it('turning upright ends the full screen that came with landscape', () => {
    const fp = confirmedPlayer();
    fp.orient('LANDSCAPE_LEFT');
    fp.post('js_set_fullscreen', true);
    fp.store = { fullScreenState: [], orientationState: [], barHide: [] };
    fp.orient('PORTRAIT_UP');
    expect(fp.store.orientationState).toEqual([false]);
    expect(fp.store.fullScreenState).toEqual([false]);
    // The page's next report holds again: a full screen entered upright stays.
    fp.post('js_set_fullscreen', true);
    // The player is already upright, so this report is no turn from landscape and the full screen
    // entered since then stays on.
    fp.orient('PORTRAIT_UP');
    expect(fp.store.fullScreenState).toEqual([false, true]);
  });
});
