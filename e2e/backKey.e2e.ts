/*
 * Checks in a real browser where Escape leads from the source entry, from a site page whose frame
 * holds the focus, and from a room's leave sheet. The first two tests start from openSourceEntry
 * and expect to end on the library. The third makes its own context, joins the lobby and creates a
 * room first, and must close that context itself. Page errors gather in an array during each test,
 * which is compared with an empty list at the end.
 */
import type { Page } from '@playwright/test';

import { frameShowing } from './appHelpers';
import { expect, test } from './fixtures';
import { createRoom, openLobby, PHONE } from './roomHelpers';

// The browser build has no system back key: Escape stands in for it.

/** The library's "+ 添加资源" pressed: the source entry; the page's errors are collected. */
async function openSourceEntry(page: Page) {
  const errors: string[] = [];
  // Listening starts before the navigation, so errors thrown while the app loads count too. The
  // caller gets the same array and sees later errors in it.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto('/');
  const library = page.getByTestId('screen-MediaLibrary');
  await expect(library).toBeVisible({ timeout: 15_000 });
  await library.getByText('+ 添加资源').click();
  return { library, errors };
}

test('Escape goes back from the source entry to the library', async ({ page }) => {
  const { library, errors } = await openSourceEntry(page);
  await expect(page.getByTestId('screen-VideoSourceWay')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-VideoSourceWay')).toHaveCount(0);
  await expect(library).toBeVisible();
  expect(errors).toEqual([]);
});

test('Escape pressed inside a site page, after a click in it, still goes back', async ({
  page,
}) => {
  const { library, errors } = await openSourceEntry(page);
  await page.getByTestId('source-row-哔哩哔哩').click();
  const watch = page.getByTestId('screen-WatchWebView');
  await expect(watch).toBeVisible();
  await page.getByTestId('site-login-cancel').click();
  const frame = await frameShowing(page, '/m.bilibili.com/');
  // The click puts the focus into the frame: the app's own document no longer gets the keys.
  await frame.locator('body').click({ position: { x: 5, y: 5 } });
  // Focus may arrive a moment after the click. Without this wait, Escape could still reach the
  // outer document and the test would pass without trying the frame.
  await expect.poll(() => frame.evaluate(() => document.hasFocus())).toBe(true);
  await page.keyboard.press('Escape');
  await expect(watch).toHaveCount(0);
  await expect(library).toBeVisible();
  expect(errors).toEqual([]);
});

test('in a room Escape opens the leave sheet, closes it again, and leaves from it', async ({
  browser,
}) => {
  const context = await browser.newContext(PHONE);
  const errors: string[] = [];
  const page = await openLobby(context, [], errors);
  const room = await createRoom(page, `back-${Date.now().toString(36)}`);
  await page.keyboard.press('Escape');
  const leave = page.getByText('离开房间', { exact: true });
  await expect(leave).toBeVisible();
  // The sheet takes Escape once it has slid in.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(leave).toBeHidden();
  await expect(room).toBeVisible();
  await page.keyboard.press('Escape');
  // The third Escape has opened the sheet anew; the locator is resolved again at each use, so it
  // finds the new one.
  await leave.click();
  await expect(page.getByTestId('screen-Room')).toHaveCount(0);
  await expect(page.getByTestId('room-plaza')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});
