import type { Page } from '@playwright/test';

import {
  driveLevel as level,
  failOnPageErrors,
  openDriveFolder as openFolder,
  seedDevice,
} from './appHelpers';
import { expect, test } from './fixtures';

// A drive import while no mirror of the movie database can be reached: the bubble and a toast
// say how many files were left out and that importing them again retries them; once the mirrors
// answer again, the same import brings them in and the bubble reads as usual.

failOnPageErrors();
test.use({ viewport: { width: 390, height: 844 } });

const LEFT_OUT = '5个文件因无法连接影视数据库未能识别，重新导入即可重试';

/** A request to a movie-database mirror (the mirrors relay the service under "/3"). */
const toMirror = (url: URL) => url.pathname.startsWith('/3/');

/** Imports the resource drive's film folder (five videos) from the library tab. */
async function importFilms(page: Page) {
  await page.getByTestId('source-row-阿里云盘').click();
  const browser = page.getByTestId('screen-YunPanPage');
  const resource = await openFolder(page, level(page, '阿里云盘'), '资源库');
  await resource.getByTestId('drive-check-电影').click();
  await browser.getByTestId('drive-import').click();
  await expect(browser).toHaveCount(0, { timeout: 15_000 });
}

test('an import with the movie database out of reach says so, and a later one brings the files in', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedDevice(page, { driveToken: 'at-unreachable' });
  await page.route(toMirror, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await page.getByTestId('library-welcome').getByText('+ 添加资源').click();
  await importFilms(page);

  // The toast comes wherever the user is when the batch ends.
  await expect(page.getByTestId('tomato-toast').getByText(LEFT_OUT)).toBeVisible({
    timeout: 30_000,
  });
  await page.screenshot({ path: test.info().outputPath('import-unreachable-toast.png') });
  await page.getByTestId('source-way-back').click();
  const library = page.getByTestId('screen-MediaLibrary');
  const bubble = library.getByTestId('import-bubble');
  await expect(bubble.getByText('识别未完成')).toBeVisible();
  await expect(bubble.getByTestId('import-unreachable')).toHaveText(LEFT_OUT);
  await expect(bubble.getByTestId('import-counters')).toHaveText(/待更新5\s*,已更新3/);
  await page.screenshot({ path: test.info().outputPath('import-unreachable.png') });
  const stored = await page.evaluate(() => window.localStorage.getItem('kemu:slotList'));
  expect(stored === null || JSON.parse(stored).length === 0).toBe(true);

  // The mirrors answer again: the same folder is imported whole, and the bubble reads as ever.
  await page.unroute(toMirror);
  await bubble.getByTestId('import-bubble-close').click();
  await page.getByTestId('library-welcome').getByText('+ 添加资源').click();
  await importFilms(page);
  await page.getByTestId('source-way-back').click();
  await expect(bubble.getByTestId('import-counters')).toHaveText(/待更新5\s*,已更新5/, {
    timeout: 30_000,
  });
  await expect(bubble.getByText('已完成识别')).toBeVisible();
  await expect(bubble.getByTestId('import-unreachable')).toHaveCount(0);
  await expect(library.getByTestId('section-电影').getByText('流浪地球')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('import-reachable.png') });
});
