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
} from './harness';

const PAGE = '/v.youku.com/v_show/id_XNjQ4MTk.html';

/**
 * The key has to be the same path that `open` appends to the origin; the page info test also
 * expects this full address back as `currentUrl`.
 */
const server = serveFixtures({ [PAGE]: 'youku.html' });

async function open(page: Page) {
  await openPage(page, server.origin + PAGE);
  await mediaReady(page);
}

/**
 * The array lives in the page's own window, so it has to be read inside the page; the double cast
 * is there because `Window` declares no such property.
 */
const siteLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __site: string[] }).__site);

test.describe('listeners and the ad sweep', () => {
  test('only the player layer video is set up; its events reach the bridge once, in order', async ({
    page,
  }) => {
    await open(page);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    // The second run reports `js_have_video` again, hence two messages, but the video's events
    // must still arrive once each.
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    expect(await messagesOf(page, 'js_have_video')).toHaveLength(2);
    await expectEventsOfRealVideo(page);
  });

  test('one sweep per page ends the first ad every two seconds', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    // Drops the `js_have_video` reports of both runs, so that the whole list can be compared with
    // the sweep's messages alone.
    await clearMessages(page);
    await page.clock.runFor(2000);
    const pass = [
      { type: 'js_delete_ad', data: 'video-layer kui-layer' },
      { type: 'js_delete_ad', data: 'ad-layer' },
      { type: 'js_delete_ad', data: '删除' },
    ];
    expect(await messages(page)).toEqual(pass);
    // One pass per 2000 ms despite two injections: a second timer would already have put two
    // passes into the first comparison.
    await page.clock.runFor(2000);
    expect(await messages(page)).toEqual([...pass, ...pass]);
    expect(await siteLog(page)).toEqual(['ad ended', 'ad ended']);
    // The synthetic end reaches only the ad: the player video reports nothing.
    expect(await videoEvents(page)).toEqual([]);

    // The whole pass depends on the ad being there: after its removal two more periods, 4000 ms,
    // post nothing at all, not even for the layers.
    await page.$eval('#ad', (v) => v.remove());
    await clearMessages(page);
    await page.clock.runFor(4000);
    expect(await messages(page)).toEqual([]);
  });

  test('a lone video outside the player layer gets no listeners and starts no sweep', async ({
    page,
  }) => {
    await open(page);
    await page.$eval('#main', (v) => v.remove());
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    expect(await messages(page)).toEqual([{ type: 'js_have_video', data: true }]);
    // The ad really plays and pauses here, so a listener attached to it by mistake would post its
    // events and break the final comparison.
    await page.$eval('#ad', (v) => (v as HTMLVideoElement).play());
    await page.clock.runFor(4000);
    await settle(page);
    await page.$eval('#ad', (v) => (v as HTMLVideoElement).pause());
    await settle(page);
    expect(await messages(page)).toEqual([{ type: 'js_have_video', data: true }]);
  });

  test('the control bar watcher reads the advertise layer, once per change', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await clearMessages(page);
    // The first and last values differ only in the space after the colon, and both must read as
    // true.
    for (const style of ['height: 100%;', 'height: 50%;', 'height:100%']) {
      await page.$eval('#player-advertise', (el, s) => el.setAttribute('style', s), style);
    }
    await page.click('.kui-dashboard-dashboard-panel');
    expect(await messagesOf(page, 'js_show_bar', 'js_click_bar')).toEqual([
      { type: 'js_show_bar', data: true },
      { type: 'js_show_bar', data: false },
      { type: 'js_show_bar', data: true },
      { type: 'js_click_bar', data: true },
    ]);
  });

  test('style settings made in one go are each reported with the style they set', async ({
    page,
  }) => {
    await open(page);
    // Also on a page whose policy refuses inline style attributes.
    await page.evaluate(() => {
      const policy = document.createElement('meta');
      policy.httpEquiv = 'Content-Security-Policy';
      policy.content = "style-src 'self'";
      document.head.appendChild(policy);
    });
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await clearMessages(page);
    // All three changes happen in one task, and an observer is called only after the last of them.
    // Reading the style at that moment would give the same answer three times; the expected true,
    // false, false needs the style belonging to each change.
    await page.$eval('#player-advertise', (el) => {
      (el as HTMLElement).style.height = '100%';
      el.setAttribute('style', 'height:50%');
      el.removeAttribute('style');
    });
    expect((await messagesOf(page, 'js_show_bar')).map((m) => m.data)).toEqual([
      true,
      false,
      false,
    ]);
  });

  test('without attribute observation a poll looks the layer up every second', async ({ page }) => {
    await open(page);
    await injectWithout(page, ['MutationObserver'], scripts.JSCODE_FINDVIDEO_AND_SINK);
    await clearMessages(page);
    await page.clock.runFor(1000);
    // The layer is removed and a new one with the same id added, so a poll that held on to the
    // first element would never report the final true. Three seconds of polling give only two
    // messages.
    await page.$eval('#player-advertise', (el) => el.remove());
    await page.clock.runFor(1000);
    await page.evaluate(() => {
      const layer = document.createElement('div');
      layer.id = 'player-advertise';
      layer.style.height = '100%';
      document.body.appendChild(layer);
    });
    await page.clock.runFor(1000);
    // Unlike in the observed case, the click adds nothing here: `js_click_bar` passes the filter
    // but is not in the expected list.
    await page.click('.kui-dashboard-dashboard-panel');
    expect(await messagesOf(page, 'js_show_bar', 'js_click_bar')).toEqual([
      { type: 'js_show_bar', data: false },
      { type: 'js_show_bar', data: true },
    ]);
  });
});

test.describe('commands and cleaning', () => {
  test('duration, web full screen and the dashboard wake-up', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_VIDEO_SEEK(1.5));
    // Seeking is asynchronous, so the position must have settled before the next script reads it;
    // otherwise the message could carry an earlier time than 1.5.
    await expect
      .poll(() => page.$eval('#main', (v) => (v as HTMLVideoElement).currentTime))
      .toBe(1.5);
    await inject(page, scripts.JSCODE_GET_CURATION);
    await inject(page, scripts.JSCODE_HTML_FULLSCREEN);
    await inject(page, scripts.JSCODE_HIDE_BOTTOM);
    await inject(page, scripts.JSCODE_DELETE_DESKTOPHTML);
    expect(await messages(page)).toEqual([
      { type: 'js_get_duration', data: { currentTime: 1.5, duration: 4 } },
    ]);
    // The full screen and dashboard scripts post no message, so their effect is read from the
    // site's log, in the order they were injected.
    expect(await siteLog(page)).toEqual(['web full screen', 'dashboard woken']);
    // The desktop cleaning is for Bilibili only.
    await expect(page.locator('.recommend-list-v1, #commentapp')).toHaveCount(2);
  });

  test('page info carries the body markup', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_GETHTMLINFO);
    const [info] = await messages(page);
    expect(info.type).toBe('js_html_info');
    // `toMatchObject` ignores the extra `fullHTML` field, which is then checked by a class name
    // from the body.
    expect(info.data).toMatchObject({ currentUrl: server.origin + PAGE, title: 'Youku stand-in' });
    expect((info.data as { fullHTML: string }).fullHTML).toContain('kui-dashboard-dashboard-panel');
  });

  test('banners go; the end boxes are kept away by one sweep per page', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_DELETE_YOUKU);
    await expect(page.locator('#download_btn')).toHaveCount(0);
    // Each run removes the first banner it finds.
    await expect(page.locator('.ad-banner-wrapper')).toHaveText(['ad banner 2']);
    await inject(page, scripts.JSCODE_DELETE_YOUKU);
    await expect(page.locator('.ad-banner-wrapper')).toHaveCount(0);
    // Both runs are done, yet both boxes still stand: they go on the timer, not at injection. One
    // goes per 500 ms, so two timers would have taken both at the first tick.
    await expect(page.locator('.callEnd_box')).toHaveCount(2);
    await page.clock.runFor(500);
    await expect(page.locator('.callEnd_fixed_box')).toBeHidden();
    // The fixed box is only hidden and stays in the DOM, while the other end boxes are removed.
    await expect(page.locator('.callEnd_fixed_box')).toHaveCount(1);
    await expect(page.locator('.callEnd_box')).toHaveText(['end box 2']);
    await page.clock.runFor(500);
    await expect(page.locator('.callEnd_box')).toHaveCount(0);
  });
});
