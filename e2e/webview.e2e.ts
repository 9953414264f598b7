/*
 * Drives the browser web view inside a small harness page and checks what it reports about the
 * pages it frames. One HTTP server on a loopback port hands out the harness for the whole file,
 * and a fresh load of it before each test starts the harness state over. Tests give commands
 * through `window.webViewHarness`, act inside the frame with Playwright locators, then poll the
 * harness's event log for the outcome. A start-up script or a refused address has to be set before
 * the source it should apply to.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { defaultSettings } from '../config/defaults';
import { createPageScripts } from '../src/player/scripts/pageScripts';
import { expect, test } from './fixtures';
import type { HarnessEvent } from './webview/harness';
import { harnessPage } from './webview/bundle';

// The browser build's web view on its own, in a page of the web build's origin, showing the
// fakes' pages (another origin) through their bridge.

const scripts = createPageScripts({
  tencent: defaultSettings.TENCENT_DOMAIN,
  youku: defaultSettings.YOUKU_DOMAIN,
  bilibili: defaultSettings.BILI_DOMAIN,
});

// The harness is served from a loopback address of its own, like the web build: the browser lets a
// page reach loopback addresses (the fakes) only from loopback.
let harnessUrl = '';
let harnessServer: http.Server | undefined;
test.beforeAll(async () => {
  const html = await harnessPage();
  harnessServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(html);
  });
  // Port 0 has the system pick a free port, so parallel workers do not collide. The number is
  // known only once listening has begun, which is why the address is read after this wait.
  await new Promise<void>((resolve) => harnessServer?.listen(0, '127.0.0.1', resolve));
  harnessUrl = `http://127.0.0.1:${(harnessServer.address() as AddressInfo).port}/`;
});
test.afterAll(async () => {
  await new Promise((resolve) => harnessServer?.close(resolve));
});

/**
 * Set by `openHarness` before each test, since the port belongs to the worker's stack. Addresses
 * built from it must therefore be put together inside a test body, not at the top level of the
 * file.
 */
let sites = '';
async function openHarness(page: Page, sitesPort: number): Promise<void> {
  sites = `http://127.0.0.1:${sitesPort}`;
  await page.goto(harnessUrl);
  // The helpers below use `window.webViewHarness` without checking that it exists, so no test may
  // go on before the harness script has set it.
  await page.waitForFunction(() => !!window.webViewHarness);
}

/**
 * A frame locator is resolved again at each use, so the same expression keeps working after the
 * framed page navigates or reloads.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');

/**
 * The log adds up over a test. An exact match against it therefore covers the whole history so
 * far, and fails on an extra event as well as on a missing one.
 */
const events = (page: Page): Promise<HarnessEvent[]> =>
  page.evaluate(() => window.webViewHarness.events.slice());

const ofType = async (page: Page, type: string) =>
  (await events(page)).filter((e) => e.type === type);

const messages = async (page: Page) => (await ofType(page, 'message')).map((e) => e.data);

/**
 * Arguments travel into the page as serialised values, so scripts are passed as source text. The
 * tests do not take the end of a call as a sign that a page has loaded; they poll the log for
 * that.
 */
const harness = (page: Page) => ({
  setSource: (uri: string) => page.evaluate((u) => window.webViewHarness.setSource(u), uri),
  setStartup: (code: string) => page.evaluate((c) => window.webViewHarness.setStartup(c), code),
  inject: (code: string) => page.evaluate((c) => window.webViewHarness.inject(c), code),
  reload: () => page.evaluate(() => window.webViewHarness.reload()),
  goBack: () => page.evaluate(() => window.webViewHarness.goBack()),
  refuse: (part: string) => page.evaluate((p) => window.webViewHarness.refuse.push(p), part),
  clear: () => page.evaluate(() => window.webViewHarness.events.splice(0)),
});

/**
 * Reports the path without the origin, so expected values do not depend on the port: the home page
 * gives `startup /m.v.qq.com/`.
 */
const REPORT_PAGE = "window.ReactNativeWebView.postMessage('startup ' + location.pathname)";
const HOME = '/m.v.qq.com/';
const EPISODE = '/m.v.qq.com/x/cover/mzc00200shc/x0041shc01.html';

test.beforeEach(async ({ page, stack }) => {
  await openHarness(page, stack.ports.sites);
});

test('the start-up script runs on the first load, after a link and after a reload', async ({
  page,
}) => {
  const view = harness(page);
  await view.setStartup(REPORT_PAGE);
  await view.setSource(`${sites}${HOME}`);
  await expect.poll(() => messages(page)).toEqual([`startup ${HOME}`]);

  await frame(page).locator(`a.video-card[href="${EPISODE}"]`).click();
  await expect.poll(() => messages(page)).toEqual([`startup ${HOME}`, `startup ${EPISODE}`]);

  // The reload must bring back the episode reached through the link, not the source set at first,
  // so the third message names the episode again.
  await view.reload();
  await expect
    .poll(() => messages(page))
    .toEqual([`startup ${HOME}`, `startup ${EPISODE}`, `startup ${EPISODE}`]);

  const loads = (await ofType(page, 'load')).map((e) => [e.url, e.title]);
  expect(loads).toEqual([
    [`${sites}${HOME}`, expect.stringContaining('腾讯视频')],
    [`${sites}${EPISODE}`, expect.stringContaining('山河长歌')],
    [`${sites}${EPISODE}`, expect.stringContaining('山河长歌')],
  ]);
  // the link was asked about before it counted
  expect(await ofType(page, 'allowed')).toContainEqual({
    type: 'allowed',
    url: `${sites}${EPISODE}`,
  });
});

test('a script reaches the page, and the page posts with its address', async ({ page }) => {
  const view = harness(page);
  await view.setSource(`${sites}${EPISODE}`);
  // Waits for the first load to end, so that the script goes to the finished document and not to
  // one about to be replaced.
  await expect.poll(async () => (await ofType(page, 'loadEnd')).length).toBe(1);
  await view.inject(
    "document.body.setAttribute('data-mark', 'injected'); window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'js_have_test', data: document.title }));",
  );
  await expect(frame(page).locator('body')).toHaveAttribute('data-mark', 'injected');
  await expect
    .poll(async () => (await ofType(page, 'message')).map((e) => [e.url, e.data]))
    .toEqual([[`${sites}${EPISODE}`, expect.stringContaining('"js_have_test"')]]);

  // a javascript: address runs in the page shown and loads nothing
  await view.setSource("javascript:window.ReactNativeWebView.postMessage('by%20address')");
  await expect.poll(() => messages(page)).toContain('by address');
  expect(await ofType(page, 'loadStart')).toHaveLength(1);
});

test('posts from any other window are ignored on both sides', async ({ page }) => {
  const view = harness(page);
  await view.setSource(`${sites}${EPISODE}`);
  await expect.poll(async () => (await ofType(page, 'loadEnd')).length).toBe(1);
  await view.inject("window.ReactNativeWebView.postMessage('real')");
  // The genuine post has to arrive first: it shows that the channel works, so the absence of the
  // other posts later on means something.
  await expect.poll(() => messages(page)).toEqual(['real']);
  // a forged page: a start of a new document, then a post of it
  const forged = (doc: string, data: string) => [
    { __kemuWebView: { kind: 'start', doc, url: 'http://evil.example/', title: '' } },
    { __kemuWebView: { kind: 'message', doc, url: 'http://evil.example/', title: '', data } },
  ];

  // the app's own window, and a frame inside the page, posting as the page
  await page.evaluate(
    (list) => {
      // Posted by the app window to itself: the content looks right, but the source of the message
      // is not the framed page's window.
      for (const m of list) window.postMessage(m, '*');
    },
    forged('app', 'from the app window'),
  );
  // The list is stringified twice: once here, to become a literal in the injected script, and once
  // by that script, to become text in the inner document. The inner frame then tries both
  // directions: `window.top` is the app's window, and `parent` is the framed page, which it asks
  // to change its title.
  await view.inject(`
    const child = document.createElement('iframe');
    child.srcdoc = '<script>' +
      'for (const m of ' + JSON.stringify(${JSON.stringify(forged('inner', 'from a frame inside'))}) + ') window.top.postMessage(m, "*");' +
      'parent.postMessage({ __kemuWebView: { kind: "run", code: "document.title = \\'hijacked\\'" } }, "*");' +
      '<' + '/script>';
    document.body.appendChild(child);
  `);
  await frame(page).locator('iframe').waitFor({ state: 'attached' });
  // Attached means only that the iframe element exists. Nothing can be polled for when no event is
  // expected, so a fixed wait gives the posts time to arrive.
  await page.waitForTimeout(500);
  expect(await messages(page)).toEqual(['real']);
  expect((await ofType(page, 'allowed')).map((e) => e.url)).not.toContain('http://evil.example/');
  // the frame inside could not have the page run its script
  await view.inject('window.ReactNativeWebView.postMessage(document.title)');
  await expect.poll(() => messages(page)).toEqual(['real', expect.stringContaining('山河长歌')]);
});

test('a script address a page names is never run, not even once the frame holds the app origin', async ({
  page,
}) => {
  const view = harness(page);
  await view.setSource(`${sites}${EPISODE}`);
  await expect.poll(async () => (await ofType(page, 'loadEnd')).length).toBe(1);
  await page.evaluate(() => sessionStorage.setItem('kemu-secure:ali_access_token', 'SECRET'));
  // If this ran in a frame of the app's origin, it would copy the stored value into the app's
  // title, which is what the last check reads.
  const steal =
    "javascript:parent.document.title = sessionStorage.getItem('kemu-secure:ali_access_token')";
  // The page claims the script address as a page of its own before its real one, then moves to
  // the app's origin: going back must not send that frame to the script address.
  await view.inject(`
    const start = (doc, url) =>
      parent.postMessage({ __kemuWebView: { kind: 'start', doc, url, title: '' } }, '*');
    start('claimed', ${JSON.stringify(steal)});
    start('real', location.href);
    setTimeout(() => { location.href = ${JSON.stringify(harnessUrl)}; }, 100);
  `);
  // The main frame is left out because its own address is `harnessUrl`, which would satisfy the
  // poll before the inner frame had moved.
  await expect
    .poll(() => page.frames().some((f) => f !== page.mainFrame() && f.url() === harnessUrl))
    .toBe(true);
  await view.goBack();
  await page.waitForTimeout(500);
  expect(await page.title()).not.toBe('SECRET');
});

test('a page cannot navigate the app away', async ({ page }) => {
  const view = harness(page);
  await view.setSource(`${sites}${EPISODE}`);
  await expect.poll(async () => (await ofType(page, 'loadEnd')).length).toBe(1);
  await view.inject(`
    const link = document.createElement('a');
    link.id = 'away';
    link.target = '_top';
    link.href = location.origin + '/m.v.qq.com/';
    link.textContent = 'away';
    document.body.prepend(link);
  `);
  await frame(page).locator('#away').click();
  await page.waitForTimeout(500);
  expect(page.url()).toBe(harnessUrl);
  await expect(page.getByTestId('harness-web-view')).toBeVisible();
});

test('a refused address keeps the page where it was and is never reported as loaded', async ({
  page,
}) => {
  const view = harness(page);
  // The episode's path contains this part and the home page's does not, so the first load passes
  // and the link is refused.
  await view.refuse('/x/cover/');
  await view.setStartup(REPORT_PAGE);
  await view.setSource(`${sites}${HOME}`);
  await expect.poll(() => messages(page)).toEqual([`startup ${HOME}`]);
  await frame(page).locator(`a.video-card[href="${EPISODE}"]`).click();
  await expect
    .poll(async () => (await ofType(page, 'refused')).map((e) => e.url))
    .toEqual([`${sites}${EPISODE}`]);
  // the home page is back (its start-up script ran again), and the episode never counted
  await expect.poll(() => messages(page)).toEqual([`startup ${HOME}`, `startup ${HOME}`]);
  await expect(frame(page).locator('a.video-card').first()).toBeVisible();
  await page.waitForTimeout(300);
  const reported = (await events(page)).filter((e) =>
    ['loadStart', 'load', 'loadEnd'].includes(e.type),
  );
  // One `loadStart`, `load` and `loadEnd` from the first load make three entries. The return to
  // the home page runs the start-up script a second time but adds no second set.
  expect(reported.map((e) => e.url)).toEqual([
    `${sites}${HOME}`,
    `${sites}${HOME}`,
    `${sites}${HOME}`,
  ]);
});

test('a load redirected to a refused address keeps the page and is never reported as loaded', async ({
  page,
}) => {
  const view = harness(page);
  // a server that sends every request on to an address the host refuses, as a login's callback
  const redirect = http.createServer((_req, res) => {
    res.writeHead(302, { Location: `${sites}${EPISODE}`, 'Cache-Control': 'no-store' }).end();
  });
  await new Promise<void>((resolve) => redirect.listen(0, '127.0.0.1', resolve));
  const from = `http://127.0.0.1:${(redirect.address() as AddressInfo).port}/login`;
  try {
    await view.refuse('/x/cover/');
    await view.setStartup(REPORT_PAGE);
    await view.setSource(`${sites}${HOME}`);
    await expect.poll(() => messages(page)).toEqual([`startup ${HOME}`]);
    await view.setSource(from);
    // The address reported is the target of the redirect, not `from`, which is the one that was
    // set as the source.
    await expect
      .poll(async () => (await ofType(page, 'refused')).map((e) => e.url))
      .toEqual([`${sites}${EPISODE}`]);
    // the home page is back, and the page of the redirect never counted
    await expect.poll(() => messages(page)).toEqual([`startup ${HOME}`, `startup ${HOME}`]);
    await expect(frame(page).locator('a.video-card').first()).toBeVisible();
    await page.waitForTimeout(300);
    expect((await ofType(page, 'load')).map((e) => e.url)).toEqual([`${sites}${HOME}`]);
    expect((await ofType(page, 'loadEnd')).map((e) => e.url)).toEqual([`${sites}${HOME}`]);
  } finally {
    // Closed in `finally`, so that a failed expectation does not leave the server listening in the
    // worker.
    await new Promise((resolve) => redirect.close(resolve));
  }
});

test('goBack returns to the previous page and reload loads it again', async ({ page }) => {
  const view = harness(page);
  await view.setStartup(REPORT_PAGE);
  await view.setSource(`${sites}${HOME}`);
  await expect.poll(() => messages(page)).toHaveLength(1);
  await frame(page).locator(`a.video-card[href="${EPISODE}"]`).click();
  await expect.poll(() => messages(page)).toHaveLength(2);
  await view.goBack();
  await expect
    .poll(() => messages(page))
    .toEqual([`startup ${HOME}`, `startup ${EPISODE}`, `startup ${HOME}`]);
  await expect(frame(page).locator('a.video-card').first()).toBeVisible();
  // The mark lives in the current document alone. Once it is seen there, its absence after the
  // reload proves that a new document was loaded and not the old one kept.
  await view.inject("document.body.setAttribute('data-before-reload', '1')");
  await expect(frame(page).locator('body')).toHaveAttribute('data-before-reload', '1');
  await view.reload();
  await expect.poll(() => messages(page)).toHaveLength(4);
  await expect(frame(page).locator('body')).not.toHaveAttribute('data-before-reload', '1');
});

test('an address that cannot be reached shows the error view, and reload leaves it', async ({
  page,
}) => {
  const view = harness(page);
  // Finds a port where nothing listens: the system assigns a free one, and the number is handed on
  // only after the server has closed, so a connection to it is refused.
  const closed = await new Promise<number>((resolve) => {
    const server = http.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
  await view.setSource(`http://127.0.0.1:${closed}/`);
  await expect(page.getByTestId('page-lost')).toBeVisible();
  await expect(page.locator('[data-testid="web-view-frame"]')).toBeHidden();
  expect(await ofType(page, 'load')).toEqual([]);
  expect((await ofType(page, 'error')).map((e) => e.url)).toEqual([`http://127.0.0.1:${closed}/`]);
  await page.screenshot({ path: test.info().outputPath('page-lost.png') });

  await view.setSource(`${sites}${HOME}`);
  await expect(page.getByTestId('page-lost')).toBeHidden();
  await expect(frame(page).locator('a.video-card').first()).toBeVisible();
});

// Defines one test per site while the file loads, when `sites` is not yet set, so the table holds
// paths and the full address is built inside the test.
for (const [site, address] of [
  ['Tencent Video', EPISODE],
  ['Youku', '/www.youku.com/v_show/id_XNjAwMTIzNDU2OA==.html'],
  ['Bilibili', '/m.bilibili.com/video/BV1Kx411c7Fq.html'],
] as const) {
  test(`the page scripts find, report and pause the video of a ${site} page`, async ({ page }) => {
    const view = harness(page);
    await view.setStartup(scripts.JSCODE_FINDCOOKIE);
    await view.setSource(`${sites}${address}`);
    await expect.poll(async () => (await ofType(page, 'loadEnd')).length).toBe(1);
    const types = async () =>
      (await messages(page)).map((data) => {
        // Messages are JSON texts with a type and data. Video events share one type, so the inner
        // type is appended: a play event becomes `js_video_event:play`.
        const { type, data: inner } = JSON.parse(data as string);
        return type === 'js_video_event' ? `${type}:${inner.type}` : type;
      });
    await expect.poll(types).toContain('js_cookie');

    await view.inject(scripts.JSCODE_FINDVIDEO_AND_SINK);
    await expect.poll(types).toContain('js_have_video');
    await view.inject(scripts.JSCODE_VIDEO_PLAY);
    await expect.poll(types).toContain('js_video_event:play');
    // The message is the page's own account of the event; this reads the state of the video
    // element itself, so a report without real playback would fail.
    await expect(frame(page).locator('video')).toHaveJSProperty('paused', false);
    await view.inject(scripts.JSCODE_VIDEO_PAUSE);
    await expect.poll(types).toContain('js_video_event:pause');
    await expect(frame(page).locator('video')).toHaveJSProperty('paused', true);
  });
}
