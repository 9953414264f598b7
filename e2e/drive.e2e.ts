import type { Locator, Page } from '@playwright/test';

import {
  driveLevel as level,
  failOnPageErrors,
  openDriveFolder as openFolder,
  seedDevice,
} from './appHelpers';
import { expect, test } from './fixtures';

// The drive road as a user walks it, against the drive fake and the movie-database mirror fakes:
// log in to the drive from an empty library, browse both drives, page through a long folder,
// tick, import, watch the library tab count, and import the same folder again.

const episode = (n: number) => `三体.S01E${String(n).padStart(2, '0')}.2160p.mp4`;

// Registers hooks for every test below. With no console check passed in, uncaught page errors
// alone can fail a test here.
failOnPageErrors();

/** The check box of a row on a level. */
const box = (level: Locator, name: string) => level.getByTestId(`drive-check-${name}`);

/** Scrolls a level's rows to their end until `name` shows (later pages load on the way). */
async function scrollToRow(shown: Locator, name: string) {
  // Each attempt jumps to the current end of the list, which may load a further page, then gives
  // the row half a second to appear. The short wait matters: the end moves as rows arrive, so
  // another jump helps more than waiting longer. The element that scrolls may lie inside the list,
  // so the first one overflowing by more than a pixel is taken, or the list itself if none does.
  const list = shown.getByTestId('drive-rows');
  await expect(async () => {
    await list.evaluate((node) => {
      const scroller =
        [node, ...Array.from(node.querySelectorAll('*'))].find(
          (n) => n.scrollHeight > n.clientHeight + 1,
        ) ?? node;
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await expect(shown.getByTestId(`drive-row-${name}`)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Starts from an empty library, since the welcome panel it clicks has to be there, and returns the
 * drive browser. The login page lives in an iframe, so its button is reached through a frame
 * locator, which looks the frame up again at each use.
 */
async function logIn(page: Page) {
  await page.goto('/');
  const welcome = page.getByTestId('library-welcome');
  await expect(welcome).toBeVisible({ timeout: 15_000 });
  await welcome.getByText('+ 添加资源').click();
  await page.getByTestId('source-row-阿里云盘').click();

  const login = page.getByTestId('screen-YunPanLogin');
  await expect(login.getByText('阿里云盘登陆')).toBeVisible();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByText('授权登录')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('drive-login.png') });
  await frame.getByRole('button', { name: '允许' }).click();
  const browser = page.getByTestId('screen-YunPanPage');
  await expect(browser).toBeVisible({ timeout: 15_000 });
  return browser;
}

test('from an empty library: log in, browse, page, tick, import, and import again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const browser = await logIn(page);

  // The login left no way back to itself, and the token and its expiry are stored.
  await expect(page.getByTestId('screen-YunPanLogin')).toHaveCount(0);
  const stored = await page.evaluate(() => ({
    token: window.sessionStorage.getItem('kemu-secure:ali_access_token'),
    plainToken: window.localStorage.getItem('kemu:ali_access_token'),
    expires: window.localStorage.getItem('kemu:ali_expires_out'),
  }));
  expect(stored.token).toMatch(/^at-[0-9a-f]+$/);
  expect(stored.plainToken).toBeNull();
  expect(new Date(stored.expires!).getTime()).toBeGreaterThan(Date.now());

  // The first level: 资源库 above 备份盘.
  const first = level(page, '阿里云盘');
  await expect(first.getByTestId('drive-row-资源库')).toBeVisible();
  // The drive's top level names the drive.
  await expect(first.getByTestId('drive-breadcrumb')).toHaveText('正在浏览：阿里云盘');
  const resourceTop = (await first.getByTestId('drive-row-资源库').boundingBox())!.y;
  const backupTop = (await first.getByTestId('drive-row-备份盘').boundingBox())!.y;
  expect(resourceTop).toBeLessThan(backupTop);
  await page.screenshot({ path: test.info().outputPath('drive-top.png') });

  // A folder of three pages, scrolled to its last file.
  const resource = await openFolder(page, first, '资源库');
  await expect(resource.getByTestId('drive-breadcrumb')).toHaveText('正在浏览：资源库');
  // An empty folder says so.
  const empty = await openFolder(page, resource, '空文件夹');
  await expect(empty.getByTestId('drive-empty')).toHaveText('文件夹为空');
  await page.screenshot({ path: test.info().outputPath('drive-empty-folder.png') });
  await empty.getByTestId('drive-level-back').click();
  await expect(resource).toBeVisible();
  // A folder row ignores presses for 500 ms after the last one opened a folder.
  await page.waitForTimeout(600);
  const tv = await openFolder(page, resource, '电视剧');
  const show = await openFolder(page, tv, '三体');
  await expect(show.getByTestId('drive-breadcrumb')).toHaveText('正在浏览：资源库/电视剧/三体');
  await expect(show.getByTestId(`drive-row-${episode(1)}`)).toBeVisible();
  await scrollToRow(show, episode(25));
  await expect(show.getByTestId(/^drive-row-/)).toHaveCount(25);
  await page.screenshot({ path: test.info().outputPath('drive-paged.png') });

  // Tick the folder from its parent level; one level further up its parent shows mixed.
  await show.getByTestId('drive-level-back').click();
  await expect(tv).toBeVisible();
  await box(tv, '三体').click();
  await expect(box(tv, '三体')).toHaveAttribute('aria-checked', 'true');
  await expect(box(tv, '漫长的季节')).toHaveAttribute('aria-checked', 'false');
  await expect(tv.getByRole('checkbox', { name: '三体' })).toBeVisible();
  await tv.getByTestId('drive-level-back').click();
  await expect(box(resource, '电视剧')).toHaveAttribute('aria-checked', 'mixed');
  await expect(box(resource, '电影')).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: test.info().outputPath('drive-mixed.png') });

  // Import: the browser closes, the bubble counts up and ends, the series stands in its section.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { importCounters: string[] }).importCounters = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="import-counters"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await browser.getByTestId('drive-import').click();
  await expect(page.getByTestId('screen-YunPanPage')).toHaveCount(0, { timeout: 15_000 });
  // Back at the source entry that opened the drive; one more step back is the library.
  const entry = page.getByTestId('screen-VideoSourceWay');
  await expect(entry).toBeVisible();
  await entry.getByTestId('source-way-back').click();
  const library = page.getByTestId('screen-MediaLibrary');
  const counters = library.getByTestId('import-counters');
  await expect(counters).toBeVisible();
  await expect(counters).toHaveText(/已找到25\s*,待更新25\s*,已更新25/, { timeout: 30_000 });
  await expect(library.getByTestId('import-spinner')).toHaveCount(0);
  const handled = (
    await page.evaluate(() => (window as unknown as { importCounters: string[] }).importCounters)
  ).map((text) => Number(/已更新(\d+)/.exec(text)?.[1]));
  expect(handled.length).toBeGreaterThan(2);
  handled.slice(1).forEach((n, k) => expect(n).toBeGreaterThanOrEqual(handled[k]));
  expect(handled[handled.length - 1]).toBe(25);
  const series = library.getByTestId('section-电视剧');
  await expect(series.getByText('三体')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('drive-imported.png') });
  // The bubble's close button has a finger-sized touch area, and the bubble covers no section.
  const close = (await library.getByTestId('import-bubble-close').boundingBox())!;
  expect(close.width).toBeGreaterThanOrEqual(44);
  expect(close.height).toBeGreaterThanOrEqual(44);
  const bubble = (await library.getByTestId('import-bubble').boundingBox())!;
  const firstSection = (await library
    .getByTestId(/^section-/)
    .first()
    .boundingBox())!;
  expect(bubble.y + bubble.height).toBeLessThanOrEqual(firstSection.y + 0.5);

  // The titles survive a reload.
  await page.reload();
  await expect(page.getByTestId('section-电视剧').getByText('三体')).toBeVisible({
    timeout: 15_000,
  });
  const titles = await page.evaluate(
    () =>
      JSON.parse(window.localStorage.getItem('kemu:slotList') ?? '[]') as {
        slotTitle: string;
        subSlot: { videoList: unknown[] }[];
      }[],
  );
  expect(titles.map((t) => t.slotTitle)).toEqual(['三体']);
  expect(titles[0].subSlot[0].videoList).toHaveLength(25);

  // The same folder again, unopened this time: nothing new, and the browser says so.
  await page.getByTestId('library-add').click();
  await page.getByTestId('source-row-阿里云盘').click();
  const again = page.getByTestId('screen-YunPanPage');
  await expect(again).toBeVisible();
  const first2 = level(page, '阿里云盘');
  const resource2 = await openFolder(page, first2, '资源库');
  const tv2 = await openFolder(page, resource2, '电视剧');
  await expect(box(tv2, '三体')).toHaveAttribute('aria-checked', 'false');
  await box(tv2, '三体').click();
  await again.getByTestId('drive-import').click();
  await expect(again.getByText('所选视频已在媒体库中')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('drive-nothing-new.png') });
  await expect(again).toBeVisible();
  const after = await page.evaluate(
    () => JSON.parse(window.localStorage.getItem('kemu:slotList') ?? '[]') as unknown[],
  );
  expect(after).toHaveLength(1);
});

test('a refused code exchange says so and offers the authorisation page again', async ({
  page,
}) => {
  // Serves as both switch and counter. The first exchange is answered with a 400 and sets it to 1;
  // later ones go on to the server, so the second try can succeed.
  let refused = 0;
  await page.route('**/oauth/access_token', async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'InvalidCode', message: 'The code is invalid or expired.' }),
      });
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await page.getByTestId('library-welcome').getByText('+ 添加资源').click({ timeout: 15_000 });
  await page.getByTestId('source-row-阿里云盘').click();
  const login = page.getByTestId('screen-YunPanLogin');
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: '允许' }).click({ timeout: 15_000 });

  await expect(login.getByText('登录失败，请重试')).toBeVisible();
  await expect(frame.getByText('授权登录')).toBeVisible();
  expect(refused).toBe(1);
  // A failed exchange must leave no token behind, or the app could take the device for logged in.
  expect(
    await page.evaluate(() => window.sessionStorage.getItem('kemu-secure:ali_access_token')),
  ).toBeNull();
  await page.waitForTimeout(500); // the toast slides in
  await page.screenshot({ path: test.info().outputPath('drive-login-failed.png') });

  await frame.getByRole('button', { name: '允许' }).click();
  await expect(page.getByTestId('screen-YunPanPage')).toBeVisible({ timeout: 15_000 });
  await expect(level(page, '阿里云盘').getByTestId('drive-row-资源库')).toBeVisible();
});

test.describe('in a narrow window', () => {
  test.use({ viewport: { width: 220, height: 600 } });

  test('a breadcrumb too long for its line is cut at its start, the open folder in view', async ({
    page,
  }) => {
    // A token without a library: the welcome panel still shows, and the drive opens with no login.
    await seedDevice(page, { driveToken: 'at-breadcrumb' });
    await page.goto('/');
    await page.getByTestId('library-welcome').getByText('+ 添加资源').click();
    await page.getByTestId('source-row-阿里云盘').click();
    const resource = await openFolder(page, level(page, '阿里云盘'), '资源库');
    const tv = await openFolder(page, resource, '电视剧');
    const season = await openFolder(page, tv, '漫长的季节');
    const line = season.getByTestId('drive-breadcrumb');
    await expect(line).toHaveText('正在浏览：资源库/电视剧/漫长的季节');
    // Inside this test the name hides the check-box helper defined above; here it is the line's
    // rectangle.
    const box = (await line.boundingBox())!;
    const text = (await line.locator('span').first().boundingBox())!;
    // Wider than its line, overflowing on the left; its end stays inside.
    expect(text.x).toBeLessThan(box.x);
    // Half a pixel of slack absorbs rounding. With a line from x = 10 and 200 wide, the text may
    // end at 210.5 at most.
    expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width + 0.5);

    // A path that fits starts at the left.
    await season.getByTestId('drive-level-back').click();
    const short = tv.getByTestId('drive-breadcrumb');
    const shortBox = (await short.boundingBox())!;
    const shortText = (await short.locator('span').first().boundingBox())!;
    // The distance leaves room for some padding, yet a text pushed to the right-hand end would
    // exceed it.
    expect(shortText.x - shortBox.x).toBeLessThan(20);
  });
});
