/*
 * Runs the scripts meant for video pages inside a real browser, on local pages, and checks what
 * they change and what they post to the bridge. A test opens a page, injects one or more scripts,
 * acts on the page, then reads the posted messages, the DOM or the log that the page keeps of its
 * own handlers. Many tests inject a script twice to show that a repeat does not double its
 * listeners. Where timers matter, page.clock moves the time, so each wait is an exact number of
 * milliseconds.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  clearMessages,
  expectEventsOfRealVideo,
  inject,
  injectWithout,
  mediaReady,
  messages,
  messagesOf,
  openPage,
  scripts,
  serveFixtures,
  settle,
  videoEvents,
  waitForCount,
} from './harness';

/**
 * The site's host is the first part of the path, because one local origin serves all these pages.
 */
const VIDEO = '/www.bilibili.com/video/BV1xx411c7mD/';
const BANGUMI = '/www.bilibili.com/bangumi/play/ep101';
const MOBILE = '/m.bilibili.com/video/BV1xx411c7mD';
const SEARCH = '/m.bilibili.com/search';

/**
 * The video and bangumi addresses share one HTML file, so a difference in what a script does there
 * comes from the address alone.
 */
const server = serveFixtures({
  [VIDEO]: 'bilibili.html',
  [BANGUMI]: 'bilibili.html',
  [MOBILE]: 'bilibili-mobile.html',
  [SEARCH]: 'bilibili-mobile.html',
});

/**
 * Waits for the media as well, since a video has no duration and cannot seek properly until its
 * metadata is loaded.
 */
async function open(page: Page, path = VIDEO, before?: () => void) {
  await openPage(page, server.origin + path, before);
  await mediaReady(page);
}

/**
 * What the page's own handlers noted, in order. It is separate from the bridge messages, so it
 * shows which buttons a script really pressed.
 */
const siteLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __site: string[] }).__site);

/** Adds a second player video beside the first, as a page with an ad or a preview has. */
async function addSecondVideo(page: Page) {
  // A video element also plays a plain sound file, which is enough for it to have a duration and
  // take seeks.
  await page.evaluate(() => {
    const second = document.createElement('video');
    second.id = 'second';
    second.src = '/media/tone.wav';
    second.preload = 'auto';
    document.querySelector('.bpx-player-video-wrap')!.appendChild(second);
  });
  // The new element loads its media from the start, so the earlier wait does not cover it.
  await mediaReady(page);
}

test.describe('listeners and watchers', () => {
  test('the video is found and its events reach the bridge once, in order', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    // The find report comes once per injection, hence two; the event listeners must still be
    // attached only once.
    expect(await messagesOf(page, 'js_have_video')).toHaveLength(2);
    await expectEventsOfRealVideo(page);
  });

  test('two videos share one control-bar watcher: one report per change, one per click', async ({
    page,
  }) => {
    await open(page);
    await addSecondVideo(page);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    // Drops the reports made by the injections, so that the list below holds only what the changes
    // and the click cause.
    await clearMessages(page);
    for (const value of ['true', 'false', 'other']) {
      await page.$eval(
        '.bpx-player-container',
        (el, v) => el.setAttribute('data-ctrl-hidden', v),
        value,
      );
    }
    // A change to another attribute must not be reported, which is why the list below has three
    // bar reports for four attribute changes.
    await page.$eval('.bpx-player-container', (el) => el.setAttribute('data-other', 'x'));
    await page.click('.bpx-player-ctrl-wide');
    // Only the text "true" gives true; "false" and "other" both give false. With two videos and
    // two injections, a watcher per video or per injection would repeat these entries.
    expect(await messagesOf(page, 'js_show_bar', 'js_click_bar')).toEqual([
      { type: 'js_show_bar', data: true },
      { type: 'js_show_bar', data: false },
      { type: 'js_show_bar', data: false },
      { type: 'js_click_bar', data: true },
    ]);
    // Each video has listeners of its own: a seek of both reports two seeks.
    await inject(page, scripts.JSCODE_VIDEO_SEEK(1));
    await waitForCount(page, 'js_video_event', 2);
    // The wait above ends at the second event; this pause lets a surplus third one arrive, so that
    // the comparison would catch it.
    await settle(page);
    expect(await videoEvents(page)).toEqual([
      { type: 'seeked', time: 1 },
      { type: 'seeked', time: 1 },
    ]);
  });

  test('settings made in one go are each reported with the value they set', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await clearMessages(page);
    // All three settings happen in one task, so a MutationObserver gets them in a single batch
    // afterwards. Reading the attribute at that moment would give true three times; the false in
    // the middle has to be worked out per change.
    await page.$eval('.bpx-player-container', (el) => {
      el.setAttribute('data-ctrl-hidden', 'true');
      el.setAttribute('data-ctrl-hidden', 'false');
      el.setAttribute('data-ctrl-hidden', 'true');
    });
    expect((await messagesOf(page, 'js_show_bar')).map((m) => m.data)).toEqual([true, false, true]);
  });

  test('the width watcher reports growth past five pixels, once per change', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    // A ResizeObserver also reports when it starts observing. That first report is awaited and
    // cleared so that it does not count as a change.
    await waitForCount(page, 'js_set_fullscreen', 1);
    await clearMessages(page);
    const widths = ['640px', '330px', '324px', '326px'];
    for (const [i, width] of widths.entries()) {
      await page.$eval('video', (v, w) => ((v as HTMLElement).style.width = w), width);
      // Sizes are delivered once per frame, so two quick changes could merge into one report.
      // Waiting after each width keeps them apart.
      await waitForCount(page, 'js_set_fullscreen', i + 1);
    }
    await settle(page);
    // The comparison is with a fixed starting width, not with the previous one: 330 is less than
    // 640 and still true, and 326 is true though only 2 more than 324. The border lies between 324
    // and 326.
    expect((await messagesOf(page, 'js_set_fullscreen')).map((m) => m.data)).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  test('without the observers, polls read the bar and the width every second', async ({ page }) => {
    await open(page);
    await addSecondVideo(page);
    await injectWithout(
      page,
      ['MutationObserver', 'ResizeObserver'],
      scripts.JSCODE_FINDVIDEO_AND_SINK,
      scripts.JSCODE_FINDVIDEO_AND_SINK,
    );
    const tests = (await messagesOf(page, 'js_have_test')).map((m) => m.data);
    // One line for the shared control bar and one for each of the two videos; the second injection
    // adds none.
    expect(tests).toEqual(['不支持 MutationObserver', '不支持', '不支持']);
    await clearMessages(page);
    await page.$eval('.bpx-player-container', (el) => el.setAttribute('data-ctrl-hidden', 'true'));
    await page.$eval('#main', (v) => ((v as HTMLElement).style.width = '400px'));
    // Both changes are made before the clock moves, so one second lets each poll see them once.
    await page.clock.runFor(1000);
    await page.click('.bpx-player-control-bottom .bpx-player-ctrl-wide');
    const posted = await messages(page);
    expect(posted.filter((m) => m.type === 'js_show_bar')).toEqual([
      { type: 'js_show_bar', data: true },
    ]);
    // One report per video: the one widened to 400px gives true, the untouched one false. Sorting
    // takes the order of the two polls out of the comparison; false comes first because sort
    // compares as text.
    expect(
      posted
        .filter((m) => m.type === 'js_set_fullscreen')
        .map((m) => m.data)
        .sort(),
    ).toEqual([false, true]);
    // Unlike in the test with observers, the click on the wide button is not reported here.
    expect(posted.filter((m) => m.type === 'js_click_bar')).toEqual([]);
  });
});

test.describe('commands on the real video', () => {
  test('seek, rate, play time and duration act on every video or read the first', async ({
    page,
  }) => {
    await open(page);
    await addSecondVideo(page);
    // The position is given as text here and as a number in the seek test above; both forms have
    // to work.
    await inject(page, scripts.JSCODE_VIDEO_SEEK('2.5'));
    await inject(page, scripts.JSCODE_VIDEO_PLAYRATE(1.75));
    const state = () =>
      page.$$eval('video', (vs) =>
        vs.map((v) => [(v as HTMLVideoElement).currentTime, (v as HTMLVideoElement).playbackRate]),
      );
    await expect.poll(state).toEqual([
      [2.5, 1.75],
      [2.5, 1.75],
    ]);
    await inject(page, scripts.JSCODE_VIDEO_GETPLAYTIME);
    await inject(page, scripts.JSCODE_GET_CURATION);
    // The play time is answered by each video, hence twice, the duration once. The seek leaves no
    // message because the script that attaches the event listeners was not injected in this test.
    expect(await messages(page)).toEqual([
      { type: 'js_video_event', data: { type: 'playTime', time: 2.5 } },
      { type: 'js_video_event', data: { type: 'playTime', time: 2.5 } },
      { type: 'js_get_duration', data: { currentTime: 2.5, duration: 4 } },
    ]);
    // With no video left, the script must stay silent and not post empty values.
    await page.$$eval('video', (vs) => vs.forEach((v) => v.remove()));
    await clearMessages(page);
    await inject(page, scripts.JSCODE_GET_CURATION);
    expect(await messages(page)).toEqual([]);
  });

  test('web full screen presses the web button and removes the full and wide buttons', async ({
    page,
  }) => {
    await open(page);
    await inject(page, scripts.JSCODE_HTML_FULLSCREEN);
    expect(await siteLog(page)).toEqual(['web full screen']);
    // Both removed buttons are covered by one selector, so a count of zero means neither is left.
    await expect(page.locator('.bpx-player-ctrl-full, .bpx-player-ctrl-wide')).toHaveCount(0);
    await expect(page.locator('.bpx-player-ctrl-web')).toHaveCount(1);
  });

  test('element full screen, loaded as a script address, puts the video in full screen', async ({
    page,
  }) => {
    await open(page);
    // Browsers grant full screen only on a user gesture, so the address is loaded from the click
    // handler of a real button, which the test then presses.
    await page.evaluate((address) => {
      const go = document.createElement('button');
      go.id = 'go';
      go.textContent = 'go';
      go.onclick = () => {
        window.location.href = address;
      };
      document.body.prepend(go);
    }, scripts.JSCODE_HTML_FULLSCREEN_PURE);
    await page.click('#go');
    // Entering full screen takes a moment, so the element is polled; until then the result is
    // null.
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null))
      .toBe('main');
    // The address gives no value back, so the page stays as it was.
    await expect(page.locator('.bpx-player-container')).toHaveCount(1);
  });

  test('the control bar flips between "true" and "false" only', async ({ page }) => {
    await open(page);
    // Three marks that the script changes together: the hidden flag of the container, the shadow
    // flag of the control bar and the class of a third element.
    const read = () =>
      page.evaluate(() => [
        document.querySelector('.bpx-player-container')!.getAttribute('data-ctrl-hidden'),
        document.querySelector('.bpx-player-control-entity')!.getAttribute('data-shadow-show'),
        document.querySelector('.bpx-player-pbp')!.className,
      ]);
    await inject(page, scripts.JSCODE_HIDE_BOTTOM);
    expect(await read()).toEqual(['true', 'true', 'bpx-player-pbp show']);
    await inject(page, scripts.JSCODE_HIDE_BOTTOM);
    expect(await read()).toEqual(['false', 'false', 'bpx-player-pbp']);
    // Puts both flags outside the pair "true" and "false": one is missing, the other holds "x".
    await page.evaluate(() => {
      document.querySelector('.bpx-player-container')!.removeAttribute('data-ctrl-hidden');
      document.querySelector('.bpx-player-control-entity')!.setAttribute('data-shadow-show', 'x');
    });
    await inject(page, scripts.JSCODE_HIDE_BOTTOM);
    // Neither flag is touched, as null and "x" have no opposite. The class does not depend on them
    // and gains "show" again.
    expect(await read()).toEqual([null, 'x', 'bpx-player-pbp show']);
  });

  test('the rate menu opens on a tap, and a choice in it never reaches the button', async ({
    page,
  }) => {
    await open(page);
    await inject(page, scripts.JSCODE_PLAYRATE_TOOLBAR);
    await inject(page, scripts.JSCODE_PLAYRATE_TOOLBAR);
    await page.click('.bpx-player-ctrl-playbackrate .label');
    await page.click('.bpx-player-ctrl-playbackrate-menu li[data-value="1.5"]');
    // "menu open" appears once, so the second injection added no second handler. No further "rate
    // button" follows "rate 1.5", so the click on the choice did not bubble up to the button
    // around the menu.
    expect(await siteLog(page)).toEqual(['rate button', 'menu open', 'rate 1.5']);
    expect(await page.$eval('video', (v) => (v as HTMLVideoElement).playbackRate)).toBe(1.5);
  });

  test('desktop cleaning removes the first recommendations and the comments', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_DELETE_DESKTOPHTML);
    // The array allows exactly one element, so only the first list was removed and the second
    // stayed.
    await expect(page.locator('.recommend-list-v1')).toHaveText(['recommendations 2']);
    await expect(page.locator('#commentapp')).toHaveCount(0);
  });
});

test.describe('page info', () => {
  for (const [label, path, withMarkup] of [
    ['a video page gives no markup', VIDEO, false],
    ['a bangumi page gives the body markup', BANGUMI, true],
  ] as const) {
    test(label, async ({ page }) => {
      await open(page, path);
      await inject(page, scripts.JSCODE_GETHTMLINFO);
      const [info] = await messagesOf(page, 'js_html_info');
      const data = info.data as Record<string, string>;
      expect(data.currentUrl).toBe(server.origin + path);
      expect(data.title).toBe('Bilibili stand-in');
      // Without markup the key itself has to be absent, not just empty.
      if (withMarkup) expect(data.fullHTML).toContain('bpx-player-container');
      else expect(data).not.toHaveProperty('fullHTML');
    });
  }
});

test.describe('mobile pages', () => {
  test('the app prompts are removed', async ({ page }) => {
    await openPage(page, server.origin + MOBILE);
    await inject(page, scripts.JSCODE_DELETE_BILIBILI);
    // Only the first floating button goes, since the second is still found, whereas no m-open-app
    // element may be left.
    await expect(page.locator('.reserve-float-btn')).toHaveText(['float 2']);
    await expect(page.locator('m-open-app')).toHaveCount(0);
    await expect(page.locator('.spring-festival-reserve-btn')).toHaveText(['reserve']);
  });

  test('every touch presses the cancel or close button in up to four tries', async ({ page }) => {
    await openPage(page, server.origin + MOBILE);
    await inject(page, scripts.JSCODE_REGISTER_CLOSE_BILI);
    await inject(page, scripts.JSCODE_REGISTER_CLOSE_BILI);
    // Calls a function of the page that shows a dialog with the given id and kind of button. A
    // press on that button is logged by kind and id, such as "cancel a".
    const dialog = (id: string, kind: 'cancel' | 'close') =>
      page.evaluate(
        ([i, k]) => (window as unknown as { __dialog(i: string, k: string): void }).__dialog(i, k),
        [id, kind],
      );

    await dialog('a', 'cancel');
    await page.click('#touch'); // found at once
    await page.click('#touch');
    // The second touch finds nothing at once. Dialog b comes up at 200 ms, and the clock then runs
    // to 300, past the try at 250.
    await page.clock.runFor(200);
    await dialog('b', 'close');
    await page.clock.runFor(100); // the third try, 250 ms after the touch
    await page.click('#touch');
    // Lets the third touch use up all its tries while no dialog is there, so that none is still
    // pending when c appears.
    await page.clock.runFor(600);
    await dialog('c', 'cancel');
    await page.clock.runFor(600); // no touch since: stays
    expect(await siteLog(page)).toEqual(['cancel a', 'close b']);
    await expect(page.locator('#c')).toHaveCount(1);
  });

  test('the search cancel button is pressed after the next click, then the listener is gone', async ({
    page,
  }) => {
    await openPage(page, server.origin + SEARCH + '?keyword=x');
    await inject(page, scripts.JSCODE_REGISTER_SEARCH_EVENT);
    await inject(page, scripts.JSCODE_REGISTER_SEARCH_EVENT);
    // The dialog is not up yet at this click. It appears 100 ms later, so a repeated try has to
    // find it.
    await page.click('#touch');
    await page.clock.runFor(100);
    await page.evaluate(() =>
      (window as unknown as { __dialog(i: string, k: string): void }).__dialog('s', 'cancel'),
    );
    await page.clock.runFor(200); // the try 250 ms after the click finds it
    expect(await siteLog(page)).toEqual(['cancel s']);
    // One message in spite of two injections, so the second did not register a second listener.
    expect(await messages(page)).toEqual([{ type: 'js_html_search', data: true }]);

    await page.evaluate(() =>
      (window as unknown as { __dialog(i: string, k: string): void }).__dialog('t', 'cancel'),
    );
    // Dialog t is on screen for this click and 600 ms pass, but neither list grows: the listener
    // went away after its first use.
    await page.click('#touch');
    await page.clock.runFor(600);
    expect(await siteLog(page)).toEqual(['cancel s']);
    expect(await messages(page)).toHaveLength(1);
  });

  test('a click after which no cancel button shows still reports within 500 ms', async ({
    page,
  }) => {
    await openPage(page, server.origin + SEARCH);
    await inject(page, scripts.JSCODE_REGISTER_SEARCH_EVENT);
    await page.click('#touch');
    // Stops one millisecond short of the limit. The next single millisecond makes it 500, and the
    // report must then be there.
    await page.clock.runFor(499);
    expect(await messages(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await messages(page)).toEqual([{ type: 'js_html_search', data: true }]);
    // Once the listener has done its work, a new injection must be able to register again; the
    // guard against doubles may hold only while one is waiting. The second report makes the total
    // 2.
    await inject(page, scripts.JSCODE_REGISTER_SEARCH_EVENT);
    await page.click('#touch');
    await page.clock.runFor(500);
    expect(await messages(page)).toHaveLength(2);
  });
});
