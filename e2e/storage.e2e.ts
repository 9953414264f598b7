import type { Page } from '@playwright/test';

import { failOnPageErrors, openCatalogueTitle, seedDevice } from './appHelpers';
import { expect, test } from './fixtures';

const STORED = [
  {
    slotId: 2,
    uniqueId: 'm1',
    slotTitle: '星际旅途',
    slotType: 'movie',
    posterUrl: '',
    subSlot: [{ subSlotId: 1, subSlotTitle: '星际旅途', videoList: [{ videoId: 'v1' }] }],
  },
];

/** Fills the rest of the browser's storage quota with a value of the test's own, once per tab. */
async function fillStorage(page: Page) {
  await page.addInitScript(() => {
    if (window.top !== window || window.sessionStorage.getItem('e2e-filled')) return;
    window.sessionStorage.setItem('e2e-filled', '1');
    let filler = '';
    for (let chunk = 1 << 22; chunk >= 1; chunk >>= 1) {
      try {
        window.localStorage.setItem('e2e-filler', filler + 'x'.repeat(chunk));
        filler += 'x'.repeat(chunk);
      } catch {
        // Over the quota: try a smaller piece.
      }
    }
  });
}

failOnPageErrors();

test('a library that no longer fits the browser storage says so and keeps what was stored', async ({
  page,
}) => {
  await seedDevice(page, { library: { slotList: STORED, slotId: '2' } });
  await fillStorage(page);
  await page.goto('/');
  const library = page.getByTestId('screen-MediaLibrary');
  await expect(library.getByText('星际旅途', { exact: true })).toBeVisible({ timeout: 15_000 });

  // A catalogue title added to the library makes it too large to store.
  await openCatalogueTitle(page, library, '星海', '星海漫游');
  await page.getByTestId('detail-heart').click();
  await expect(page.getByText('存储空间已满，媒体库无法保存，请删除部分视频')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('storage-full.png') });
  const stored = await page.evaluate(() => window.localStorage.getItem('kemu:slotList'));
  expect(JSON.parse(stored ?? '[]')).toEqual(STORED);

  // What was stored comes back at the next start.
  await page.reload();
  await expect(library.getByText('星际旅途', { exact: true })).toBeVisible({ timeout: 15_000 });
});
