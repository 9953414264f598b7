import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const TAB_ROUTES = ['MediaLibrary', 'PlayGround', 'Mine'] as const;

/**
 * The tabs whose screens are shown. Tabs opened before stay in the page, behind the shown one
 * and hidden from the user (aria-hidden), so being in the page says nothing.
 */
function shownTabs(page: Page): Promise<string[]> {
  return page.evaluate(
    (routes) =>
      routes.filter((route) => {
        const frame = document.querySelector(`[data-testid="tab-screen-${route}"]`);
        return frame !== null && frame.closest('[aria-hidden="true"]') === null;
      }),
    [...TAB_ROUTES],
  );
}

test('a new user sees the welcome screen, then the three tabs, and each tab opens', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByLabel('kemu')).toBeVisible();
  await expect(page.getByTestId('main-tab-bar')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('welcome.png') });

  // The hand-over comes 2000 ms after the welcome screen shows.
  const tabBar = page.getByTestId('main-tab-bar');
  await expect(tabBar).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  await expect(tabBar.getByRole('tab')).toHaveText(['媒体库', '广场', '我']);

  // The first tab is the one shown.
  await expect(page.getByTestId('tab-screen-MediaLibrary')).toBeVisible();
  await expect.poll(() => shownTabs(page)).toEqual(['MediaLibrary']);

  for (const [title, route] of [
    ['广场', 'PlayGround'],
    ['我', 'Mine'],
    ['媒体库', 'MediaLibrary'],
  ] as const) {
    await tabBar.getByRole('tab', { name: title }).click();
    await expect(page.getByTestId(`tab-screen-${route}`)).toBeVisible();
    await expect.poll(() => shownTabs(page)).toEqual([route]);
    await expect(tabBar.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: test.info().outputPath(`tab-${route}.png`) });
  }

  // Back from the main screen never shows the welcome screen again: the welcome screen left no
  // entry in the browser's history, so back leaves the app.
  await page.goBack();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  expect(page.url()).toBe('about:blank');

  expect(pageErrors).toEqual([]);
});
