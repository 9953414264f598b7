/*
 * Checks the logic behind a watch page without rendering it: reacting to player messages, scraping
 * addresses, adding to the library, sending a page to a room and choosing the visible buttons. The
 * page helper builds the object under test around fake callbacks that record their calls, so a
 * test sends messages or presses a button and then compares the records. Library size and the
 * can-save answer are local to each helper call, so tests share no state.
 */
import type { PageScrapeRequest } from '../../scrape/pageParsers/types';
import {
  TOAST_ADDED,
  TOAST_EXISTS,
  TOAST_RETRY,
  createWatchPage,
  watchButtons,
  type WatchButtonInput,
} from '../watchPage';

/**
 * By default an add enlarges the library. Passing grows as false imitates an add that changes
 * nothing.
 */
function page(options: { canSave?: boolean | null; grows?: boolean; isWindows?: boolean } = {}) {
  const log: string[] = [];
  const scraped: PageScrapeRequest[] = [];
  const forRoom: PageScrapeRequest[] = [];
  let size = 3;
  let canSave = options.canSave;
  const p = createWatchPage({
    fetchVideoData: (r) => scraped.push(r),
    fetchVideoWatchInRoom: (r) => forRoom.push(r),
    // undefined stands for an answer that is not known yet, as opposed to false.
    resetFetchVideoCanSave: () => {
      log.push('reset');
      canSave = undefined;
    },
    canSave: () => canSave,
    // Passed as a function so the page can read the size both before and after an add: 3 then 4
    // when the title is new, 3 and 3 when it is not.
    librarySize: () => size,
    addBackUpSubSlot: () => {
      log.push('add');
      if (options.grows !== false) size += 1;
      canSave = false;
    },
    toast: (t) => log.push(t),
    popToRoom: () => log.push('popToRoom'),
    isWindows: options.isWindows ?? false,
  });
  const info = (currentUrl: string, fullHTML?: string) =>
    p.handleMessage({ type: 'js_html_info', data: { currentUrl, title: 'T', fullHTML } });
  const video = (have: boolean, color = true) =>
    p.handleMessage({ type: 'js_have_video_only', data: { have, color } });
  return { p, log, scraped, forRoom, info, video, setCanSave: (v: boolean) => (canSave = v) };
}

describe('messages from the player', () => {
  it('the listener report shows the buttons and video reports set video and colour', () => {
    const { p, video, log } = page();
    expect(p.getState()).toEqual({ listenerReady: false, hasVideo: false, colour: true });
    p.handleMessage({ type: 'js_show_button', data: true });
    video(true, false);
    expect(p.getState()).toEqual({ listenerReady: true, hasVideo: true, colour: false });
    video(false, true);
    expect(p.getState()).toEqual({ listenerReady: true, hasVideo: false, colour: true });
    // The two video reports together cause exactly one reset.
    expect(log).toEqual(['reset']);
    p.handleMessage({ type: 'js_get_duration', data: { currentTime: 1, duration: 2 } });
    expect(p.getState().listenerReady).toBe(true);
  });

  // An address is compared with the last one scraped, not with all earlier ones: A, A, B, A gives
  // three requests, as only the immediate repeat is dropped.
  it('scrapes each new address once, with the site key and the markup', () => {
    const { scraped, info } = page();
    const a = 'https://v.youku.com/v_show/id_A.html';
    const b = 'https://www.bilibili.com/video/BV1';
    info(a, '<body/>');
    info(a, '<body/>');
    info(b);
    info(a, '<body/>');
    expect(scraped).toEqual([
      { name: 'youku', url: a, title: 'T', data: '<body/>' },
      { name: 'bili', url: b, title: 'T' },
      { name: 'youku', url: a, title: 'T', data: '<body/>' },
    ]);
  });

  it('after home or back a return to the page scraped last scrapes it again', () => {
    const { scraped, info, video } = page();
    const a = 'https://v.qq.com/x/cover/a.html';
    info(a);
    video(true);
    // Without the video reports in between, the second report of the same address would be dropped
    // as a repeat.
    video(false); // home or back
    info(a);
    expect(scraped.map((r) => r.name)).toEqual(['tencent', 'tencent']);
  });
});

describe('add flow', () => {
  // true calls add and then judges by the library size, false reports an existing title without
  // calling add, and both undefined and null ask the user to retry.
  it.each([
    [true, true, ['add', TOAST_ADDED]],
    [true, false, ['add', TOAST_EXISTS]],
    [false, true, [TOAST_EXISTS]],
    [undefined, true, [TOAST_RETRY]],
    [null, true, [TOAST_RETRY]],
  ])('can-save %p, library grows %p', (canSave, grows, expected) => {
    const { p, log } = page({ canSave, grows });
    p.addToLibrary();
    expect(log).toEqual(expected);
  });

  it('a second press after an add says the title exists', () => {
    const { p, log } = page({ canSave: true });
    p.addToLibrary();
    // The fake add has set the answer to false, so this press takes the path without an add.
    p.addToLibrary();
    expect(log).toEqual(['add', TOAST_ADDED, TOAST_EXISTS]);
  });
});

describe('room button', () => {
  // Windows stays on the page while other platforms pop to the room. A request goes out only if a
  // page was scraped, so the last row pops with none.
  it.each([
    [false, true, ['popToRoom']],
    [true, true, []],
    [false, false, ['popToRoom']],
  ])('windows %p, page scraped %p', (isWindows, scraped, expected) => {
    const { p, log, forRoom, info } = page({ isWindows });
    if (scraped) info('https://v.qq.com/x/cover/a.html');
    p.watchInRoom();
    expect(log).toEqual(expected);
    expect(forRoom.map((r) => r.url)).toEqual(scraped ? ['https://v.qq.com/x/cover/a.html'] : []);
  });
});

describe('buttons', () => {
  // Every row below overrides just a few of these values, so a difference from the portrait row
  // comes from the fields it names.
  const base: WatchButtonInput = {
    addState: true,
    parent: 'VideoSourceWay',
    url: 'https://m.bilibili.com/',
    tencentDomain: 'qq.com',
    landscape: false,
    listenerReady: true,
    hasVideo: true,
    isWindows: false,
  };
  // Object.entries keeps insertion order for these names, so the expected lists also fix the order
  // of the keys that watchButtons returns.
  const on = (change: Partial<WatchButtonInput>) =>
    Object.entries(watchButtons({ ...base, ...change }))
      .filter(([, shown]) => shown)
      .map(([name]) => name);

  // Landscape swaps home, back and add for pure and bar, and a url on the Tencent domain loses
  // pure as well. On Windows exit takes the place of rotate and stays even before the listener
  // reports, when all else is hidden.
  it.each([
    ['portrait', {}, ['home', 'back', 'add', 'fullscreen', 'rotate']],
    ['before the listener', { listenerReady: false }, ['home', 'back']],
    ['landscape', { landscape: true }, ['pure', 'bar', 'fullscreen', 'rotate']],
    [
      'landscape on Tencent',
      { landscape: true, url: 'https://v.qq.com/x' },
      ['bar', 'fullscreen', 'rotate'],
    ],
    [
      'from a library title',
      { addState: false, parent: 'videoDetailView' },
      ['fullscreen', 'rotate'],
    ],
    ['without a video', { hasVideo: false }, ['home', 'back', 'fullscreen', 'rotate']],
    ['Windows', { isWindows: true }, ['home', 'back', 'add', 'fullscreen', 'exit']],
    ['Windows in landscape', { isWindows: true, landscape: true }, ['fullscreen', 'exit']],
    [
      'Windows before the listener',
      { isWindows: true, listenerReady: false, addState: false },
      ['exit'],
    ],
  ])('%s', (_, change, expected) => {
    expect(on(change)).toEqual(expected);
  });
});
