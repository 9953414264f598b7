/*
 * Checks that page data leaves the scripts only through the bridge, and that cookie values do not
 * leave at all. The cookie tests plant values, inject the cookie script and inspect the posted
 * texts. The last test runs a long list of scripts on one page per site and records the network
 * requests that follow.
 */
import { expect, test } from '@playwright/test';

import { inject, mediaReady, messages, openPage, scripts, serveFixtures } from './harness';

const PAGES: Record<string, string> = {
  '/www.bilibili.com/video/BV1xx411c7mD/': 'bilibili.html',
  '/v.youku.com/v_show/id_XNjQ4MTk.html': 'youku.html',
  '/v.qq.com/x/cover/abc/def.html': 'tencent.html',
  '/example.org/watch/1.html': 'other.html',
};

const server = serveFixtures(PAGES);

test.describe('cookies', () => {
  test('only the presence of the login cookies is posted, never a value', async ({ page }) => {
    await openPage(page, server.origin + '/www.bilibili.com/video/BV1xx411c7mD/');
    await page.evaluate(() => {
      // Every value contains "secret", so one search covers all five. The names test decoding:
      // "P%5Fgck" must come out as P_gck, while "%E0%A4%A" is a malformed escape that
      // decodeURIComponent rejects, and it must not spoil the other entries.
      for (const cookie of [
        'bili_jct=secret-csrf-1',
        'SESSDATA=secret%3Dsession',
        'vusession=secret-v=with-equals',
        '%E0%A4%A=secret-bad-name',
        'P%5Fgck=secret-encoded-name',
      ]) {
        document.cookie = `${cookie}; path=/`;
      }
    });
    await inject(page, scripts.JSCODE_FINDCOOKIE);
    // The raw texts are searched, not the parsed messages, so a leaked value shows up whatever
    // field or message type it sits in.
    const texts = await page.evaluate(() => (window as unknown as { __bridge: string[] }).__bridge);
    expect(texts.join('\n')).not.toContain('secret');
    expect(await messages(page)).toEqual([
      { type: 'js_cookie', data: { bili_jct: true, vusession: true, P_gck: true } },
    ]);
  });

  test('a page without cookies posts an empty record', async ({ page }) => {
    await openPage(page, server.origin + '/example.org/watch/1.html');
    await inject(page, scripts.JSCODE_FINDCOOKIE);
    expect(await messages(page)).toEqual([{ type: 'js_cookie', data: {} }]);
  });
});

test('no script sends anything anywhere but the bridge', async ({ page }) => {
  for (const path of Object.keys(PAGES)) {
    await openPage(page, server.origin + path);
    await mediaReady(page);
    await page.evaluate(() => {
      document.cookie = 'bili_jct=secret; path=/';
    });
    // The list is new for each page and the listener is attached after loading, so the page's own
    // document and first media requests are not counted.
    const sent: string[] = [];
    const onRequest = (request: { url(): string }) => {
      const url = new URL(request.url());
      // Playing and seeking may fetch more of the tone, so that one address on the fixture server
      // is exempt.
      if (!(url.origin === server.origin && url.pathname === '/media/tone.wav')) {
        sent.push(request.url());
      }
    };
    page.on('request', onRequest);
    page.on('websocket', (ws) => sent.push(ws.url()));
    const all = [
      scripts.JSCODE_FINDVIDEO_AND_SINK,
      scripts.JSCODE_FINDVIDEO_ONLY,
      scripts.JSCODE_GETHTMLINFO,
      scripts.JSCODE_FINDCOOKIE,
      scripts.JSCODE_VIDEO_PLAY,
      scripts.JSCODE_VIDEO_PAUSE,
      scripts.JSCODE_VIDEO_SEEK(1),
      scripts.JSCODE_VIDEO_SEEK_SPECIAL('10%'),
      scripts.JSCODE_VIDEO_PLAYRATE(1.5),
      scripts.JSCODE_VIDEO_GETPLAYTIME,
      scripts.JSCODE_GET_CURATION,
      scripts.JSCODE_HTML_FULLSCREEN,
      scripts.JSCODE_PLAYRATE_TOOLBAR,
      scripts.JSCODE_HIDE_BOTTOM,
      scripts.JSCODE_DELETE_QQ,
      scripts.JSCODE_DELETE_YOUKU,
      scripts.JSCODE_DELETE_BILIBILI,
      scripts.JSCODE_DELETE_DESKTOPHTML,
      scripts.JSCODE_REGISTER_CLOSE_BILI,
      scripts.JSCODE_REGISTER_SEARCH_EVENT,
    ];
    for (const script of all) await inject(page, script);
    // The click and the five seconds of page time give listeners and timers left by the scripts a
    // chance to act. The real 200 ms after them lets a late request surface.
    await page.mouse.click(5, 5);
    await page.clock.runFor(5000);
    await page.waitForTimeout(200);
    page.off('request', onRequest);
    expect(sent, path).toEqual([]);
    const posted = await messages(page);
    // An empty request list would also result if no script had run, so at least one bridge message
    // is required. The second argument names the failing page.
    expect(posted.length, path).toBeGreaterThan(0);
  }
});
