import { expect, test } from '@playwright/test';

test('a new user sees the welcome screen, then the three tabs, and each tab opens', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByLabel('kemu')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('welcome.png') });

  // The hand-over comes 2000 ms after the welcome screen shows.
  const tabBar = page.getByTestId('main-tab-bar');
  await expect(tabBar).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  await expect(tabBar.getByRole('tab')).toHaveText(['媒体库', '广场', '我']);

  // The first tab is the one shown.
  await expect(page.getByTestId('tab-screen-MediaLibrary')).toBeVisible();

  for (const [title, route] of [
    ['广场', 'PlayGround'],
    ['我', 'Mine'],
    ['媒体库', 'MediaLibrary'],
  ] as const) {
    await tabBar.getByRole('tab', { name: title }).click();
    await expect(page.getByTestId(`tab-screen-${route}`)).toBeVisible();
    await expect(tabBar.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: test.info().outputPath(`tab-${route}.png`) });
  }

  // Back from the main screen never shows the welcome screen again.
  await page.goBack();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);

  expect(pageErrors).toEqual([]);
});
