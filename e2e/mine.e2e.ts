/*
 * Drives the app's update offer in a real browser: the check at start, the manual check on the
 * Mine tab, and the day key kept in localStorage. The reply comes either from a server started in
 * `beforeAll`, with a web build of its own pointed at it, or from a route in the page that answers
 * before the network is reached. Both ways count the questions asked, because a check that should
 * be skipped shows only as a count that stays put. Order matters: a server must be listening
 * before its address can go into a build, and a page route must be in place before the page opens.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import type { AppSettings } from '../config/defaults';
import { startServer, type RunningServer } from '../server/index';
import type { UpdateInfo } from '../server/rest';
import { failOnPageErrors } from './appHelpers';
import { expect, test } from './fixtures';
import { HOST, serveStatic, type Served } from './serve';

const DIST = process.env.KEMU_E2E_DIST ?? 'dist-web';

failOnPageErrors();

/** A newer build than the one under test (whose version is 1.0.0). */
const NEWER: UpdateInfo = {
  version: '9.1.0',
  win_version: '9.1.0',
  // Never fetched: these tests do not press "立即更新".
  url: 'https://downloads.kemu.test/kemu_9.1.0.apk',
  fileSize: '31.5MB',
  desc: '修复房间同步\n优化刮削速度',
  win_desc: '',
};

/** A web build of its own whose app talks to `serverUrl` instead of the worker's server. */
async function appAgainst(settings: Partial<AppSettings>, serverUrl: string): Promise<Served> {
  // Only the server moves: the help page follows it.
  return serveStatic(DIST, 0, HOST, { ...settings, SERVER_URL: serverUrl });
}

/**
 * A path such as "/" resolves against the configured base address, while a full address such as
 * `app.url` is used as it is. The visible tab bar is the sign that the app has started.
 */
async function openMainTabs(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 10_000 });
}

/**
 * Needs the tab bar on screen already. A role name matches as a substring, so the lookup stays
 * inside the bar, where a single tab has to fit.
 */
async function openMine(page: Page) {
  await page.getByTestId('main-tab-bar').getByRole('tab', { name: '我' }).click();
  await expect(page.getByTestId('screen-Mine')).toBeVisible();
}

/** Today's day key as the browser reckons it. */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    // Reckoned inside the page so that the browser's time zone decides the day, as it does for the
    // app. Months count from 0, hence the + 1, and nothing is padded: 5 March 2025 gives
    // "2025-3-5". The tests compare this text exactly with the stored one.
    const d = new Date();
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });

/**
 * Gives null while no day is stored, so a poll on it can start before the app has written the key.
 */
const storedDay = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('kemu:checkUpdateDate'));

/** The server answers the page's update checks with `body`; gives how many it has answered. */
async function answerUpdateCheck(page: Page, body: unknown): Promise<() => number> {
  let asked = 0;
  // Register this before the page opens, or the check made at start goes past it. The body is sent
  // as JSON: null becomes the valid text `null`, and a plain string arrives in quotes.
  await page.route('**/user/checkNeedUpdate', async (route) => {
    asked += 1;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });
  });
  // A function rather than a number, so that callers read the live count and can hand it straight
  // to `expect.poll`.
  return () => asked;
}

test('the Mine tab shows its card and entries; the app being current, "检查更新" says so', async ({
  page,
}) => {
  await openMainTabs(page, '/');
  await openMine(page);
  const mine = page.getByTestId('screen-Mine');
  await expect(mine.getByText('跨设备同步影片')).toBeVisible();
  await expect(mine.getByText('登录')).toBeVisible();
  // The entry reports itself as disabled, yet the press further down must still reach it. That
  // click is therefore forced past Playwright's actionability checks.
  await expect(mine.getByTestId('mine-login')).toHaveAttribute('aria-disabled', 'true');
  for (const label of ['帮助与反馈', '关于', '检查更新']) {
    await expect(mine.getByText(label)).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('mine.png') });

  // "登录" opens nothing: a press says sign-in is not open yet.
  await mine.getByText('登录').click({ force: true });
  await expect(page.getByTestId('screen-Mine')).toBeVisible();
  await expect(
    page.getByTestId('tomato-toast').getByText('登录功能暂未开放，敬请期待'),
  ).toBeVisible();

  await mine.getByText('检查更新').click();
  // A ratio of 1 asks for the whole text inside the window; plain visibility would also accept a
  // toast that is partly cut off.
  await expect(page.getByTestId('tomato-toast').getByText('已经是最新版本')).toBeInViewport({
    ratio: 1,
  });
  // Checked after the toast, when the manual check has its answer. Before that, a count of 0 would
  // prove nothing.
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('mine-current.png') });
});

test.describe('with a newer build on the server', () => {
  let server: RunningServer;
  let app: Served;
  // Filled from the server's log and not cleared between steps, so the test below expects running
  // totals: 1 after the first start, still 1 after the reload, 2 after the manual check, 3 once
  // the stored day is old.
  const asked: string[] = [];

  test.beforeAll(async ({ stack }) => {
    // Port 0 lets the system choose a free port, so `server.url` is known only once the server has
    // started. The build made below depends on it.
    server = await startServer({
      port: 0,
      host: HOST,
      rest: { updateInfo: NEWER },
      log: (line) => {
        if (line.endsWith('/user/checkNeedUpdate')) asked.push(line);
      },
    });
    app = await appAgainst(stack.settings, server.url);
  });

  test.afterAll(async () => {
    // The optional calls matter when `beforeAll` fails halfway: this hook still runs, and either
    // variable may be unset.
    await app?.close();
    await server?.close();
  });

  test('the library tab offers it once a day, and "检查更新" offers it on every press', async ({
    page,
  }) => {
    const logs: string[] = [];
    // Attached before the page opens, so that lines logged during start are caught too.
    page.on('console', (message) => logs.push(message.text()));

    // First start: the day is stored and the dialog shows the server's version and notes.
    await openMainTabs(page, app.url);
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('最新版本：9.1.0')).toBeVisible();
    // An array asks for exactly these elements in this order: the line break in `desc` has to give
    // two lines.
    await expect(dialog.getByTestId('update-dialog-line')).toHaveText([
      '修复房间同步',
      '优化刮削速度',
    ]);
    await expect(dialog.getByText('更新大小：31.5MB（建议在wifi下更新）')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('library-update-dialog.png') });
    // Read once, without polling, so the day has to be stored by the time the dialog is up.
    expect(await storedDay(page)).toBe(await browserToday(page));
    expect(asked).toHaveLength(1);

    await dialog.getByText('稍后更新').click();
    await expect(dialog).toHaveCount(0);

    // Second start on the same day: no question, no dialog.
    await page.reload();
    await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 10_000 });
    // The log line is the positive sign that the second start reached its check and skipped it;
    // the two checks after it would otherwise pass too early. `logs` spans both starts, so exactly
    // 1 also means the first start did not skip.
    await expect.poll(() => logs.filter((l) => l.includes('当天已经检查过')).length).toBe(1);
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
    expect(asked).toHaveLength(1);

    // The manual check asks whatever day is stored, with the Mine tab's own dialog.
    await openMine(page);
    await page.getByTestId('screen-Mine').getByText('检查更新').click();
    await expect(page.getByTestId('update-dialog').getByText('最新版本：9.1.0')).toBeVisible();
    expect(asked).toHaveLength(2);
    await page.screenshot({ path: test.info().outputPath('mine-update-dialog.png') });
    await page.getByTestId('update-dialog').getByText('稍后更新').click();

    // A day stored earlier: the next start asks again and stores today.
    await page.evaluate(() => window.localStorage.setItem('kemu:checkUpdateDate', '2000-1-1'));
    await page.reload();
    await expect(page.getByTestId('update-dialog').getByText('最新版本：9.1.0')).toBeVisible({
      timeout: 10_000,
    });
    expect(asked).toHaveLength(3);
    expect(await storedDay(page)).toBe(await browserToday(page));
  });
});

test.describe('with a newer build whose package is on an https address', () => {
  const PACKAGE_URL = 'https://downloads.kemu.test/kemu_9.9.9.apk';
  // 256 KiB of one known byte, so the saved file can be compared with it byte for byte.
  const PACKAGE = Buffer.alloc(256 * 1024, 7);
  let server: RunningServer;
  let app: Served;
  let packageHost: http.Server;
  let packageHostUrl = '';
  let fetched = 0;

  test.beforeAll(async ({ stack }) => {
    server = await startServer({
      port: 0,
      host: HOST,
      rest: { updateInfo: { ...NEWER, version: '9.9.9', url: PACKAGE_URL } },
      log: () => {},
    });
    app = await appAgainst(stack.settings, server.url);
    // The package is served by a local server of the test; the browser reaches it through the
    // https address the update server names (the host must allow the app's origin).
    packageHost = http.createServer((_req, res) => {
      fetched += 1;
      res.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(PACKAGE.length),
        'Access-Control-Allow-Origin': '*',
      });
      res.end(PACKAGE);
    });
    // The port can be read from `address()` only after listening has begun, hence the wait.
    await new Promise<void>((resolve) => packageHost.listen(0, HOST, resolve));
    packageHostUrl = `http://${HOST}:${(packageHost.address() as AddressInfo).port}/kemu.apk`;
  });

  test.afterAll(async () => {
    await app?.close();
    await server?.close();
    await new Promise((resolve) => packageHost?.close(resolve));
  });

  test('the dialog shows 9.9.9 with its lines; "立即更新" downloads kemu_9.9.9.apk with a progress bar', async ({
    page,
  }) => {
    // The page asks for the https address, and the route fetches the local server's reply in its
    // place. Status, headers and body pass through unchanged, so the app sees a normal
    // cross-origin answer.
    await page.route(PACKAGE_URL, async (route) => {
      await route.fulfill({ response: await route.fetch({ url: packageHostUrl }) });
    });

    await openMainTabs(page, app.url);
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog.getByText('最新版本：9.9.9')).toBeVisible();
    await expect(dialog.getByTestId('update-dialog-line')).toHaveText([
      '修复房间同步',
      '优化刮削速度',
    ]);
    await expect(dialog.getByText('更新大小：31.5MB（建议在wifi下更新）')).toBeVisible();
    // Not awaited here: the wait must be running before the press, or a quick download could fire
    // its event unheard.
    const saved = page.waitForEvent('download');
    // This press has to succeed. The second one may find no button left to press, so it gets one
    // second and its failure is ignored.
    await dialog.getByText('立即更新').click();
    // A second press while it runs joins the same download.
    await dialog
      .getByText('立即更新')
      .click({ timeout: 1000 })
      .catch(() => undefined);

    const download = await saved;
    expect(download.suggestedFilename()).toBe('kemu_9.9.9.apk');
    // `path()` waits for the download to finish, so the comparison sees the complete file.
    expect(fs.readFileSync(await download.path()).equals(PACKAGE)).toBe(true);
    await expect(dialog.getByTestId('update-dialog-background')).toBeVisible();
    await expect(dialog.getByText('稍后更新')).toHaveCount(0);
    const fill = await dialog.getByTestId('update-progress-fill').boundingBox();
    const track = await dialog.getByTestId('update-progress-track').boundingBox();
    // With 0 digits the widths may differ by less than half a pixel. If the track is missing, the
    // -1 makes the comparison fail instead of matching two absent values.
    expect(fill?.width).toBeCloseTo(track?.width ?? -1, 0);
    await page.screenshot({ path: test.info().outputPath('update-downloaded.png') });
    // Two presses but one request at the package server: this is what shows that the second press
    // started no download of its own.
    expect(fetched).toBe(1);

    // "后台更新" closes the dialog.
    await dialog.getByText('后台更新').click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('with an unsafe reply from the server', () => {
  // Each pair becomes a test of its own, with its own route and count. The last two bodies are
  // valid JSON, so they test the shape of the reply and not its parsing.
  for (const [name, body] of [
    ['a version that would leave the download folder', { ...NEWER, version: '9.9.9/../../x' }],
    ['a version that is a number, not text', { ...NEWER, version: 9.9 }],
    ['a body that is only a text', '9.9.9'],
    ['a body that is null', null],
  ] as const) {
    test(`${name}: no dialog, and "检查更新" says the app is current`, async ({ page }) => {
      const asked = await answerUpdateCheck(page, body);
      await openMainTabs(page, '/');
      await expect.poll(asked).toBe(1);
      // The day is used up even when the reply is turned down, so another start on the same day
      // would not ask again.
      await expect.poll(() => storedDay(page)).toBe(await browserToday(page));

      await openMine(page);
      await page.getByTestId('screen-Mine').getByText('检查更新').click();
      await expect(page.getByTestId('tomato-toast').getByText('已经是最新版本')).toBeVisible();
      // The manual check does not look at the stored day, which is already today's here, so the
      // count rises from 1 to 2.
      expect(asked()).toBe(2);
      await expect(page.getByTestId('update-dialog')).toHaveCount(0);
    });
  }
});

test('a newer build whose package address is not https: the daily check is silent, "检查更新" says it cannot be downloaded', async ({
  page,
}) => {
  const asked = await answerUpdateCheck(page, { ...NEWER, url: 'http://127.0.0.1:9/kemu.apk' });
  await openMainTabs(page, '/');
  await expect.poll(asked).toBe(1);
  await expect.poll(() => storedDay(page)).toBe(await browserToday(page));
  // The waits above come first, so the absence of a dialog and a toast is judged after the start
  // check has been answered and the day stored.
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await expect(page.getByTestId('tomato-toast')).toHaveCount(0);

  await openMine(page);
  await page.getByTestId('screen-Mine').getByText('检查更新').click();
  await expect(
    page.getByTestId('tomato-toast').getByText('发现新版本 9.1.0，但暂时无法下载'),
  ).toBeInViewport({ ratio: 1 });
  // The version is newer although it cannot be fetched, so the message for a current app must not
  // appear as well.
  await expect(page.getByTestId('tomato-toast').getByText('已经是最新版本')).toHaveCount(0);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  expect(asked()).toBe(2);
  await page.screenshot({ path: test.info().outputPath('mine-update-undownloadable.png') });
});

test.describe('with the server down', () => {
  let app: Served;

  test.beforeAll(async ({ stack }) => {
    // A port that was just free and is closed again.
    const gone = await startServer({ port: 0, host: HOST, log: () => {} });
    // The address is kept before closing. Nothing listens there afterwards, so the app's requests
    // fail to connect instead of getting an error reply.
    const url = gone.url;
    await gone.close();
    app = await appAgainst(stack.settings, url);
  });

  test.afterAll(async () => {
    await app?.close();
  });

  test('the daily check shows nothing but uses the day; "检查更新" says the server did not answer', async ({
    page,
  }) => {
    await openMainTabs(page, app.url);
    // The day is stored although no reply came. Waiting for it also shows that the start check ran
    // before the dialog's absence is judged.
    await expect.poll(() => storedDay(page)).toBe(await browserToday(page));
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);

    await openMine(page);
    await page.getByTestId('screen-Mine').getByText('检查更新').click();
    await expect(
      page.getByTestId('tomato-toast').getByText('服务器未响应，请稍后再试'),
    ).toBeVisible();
    // The failed request must end the waiting state too, not just raise the toast.
    await expect(page.getByTestId('mine-update-spinner')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('mine-no-reply.png') });
  });
});
