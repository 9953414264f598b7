import {
  checkpoint,
  driveLevel,
  expectNoErrorsNorSecrets,
  openDriveFolder,
  watchPages,
} from '../appHelpers';
import { expect, test } from '../fixtures';

// The drive road: a new user with an empty library logs in to the cloud drive from the source
// entry, browses it, ticks the film folder and a series, imports them, finds the titles in their
// sections, opens one and plays it in the preview page.

test.use({ viewport: { width: 390, height: 844 } });

test('the drive road: log in, tick, import, find the titles, play a film', async ({ page }) => {
  test.setTimeout(120_000);
  const log = watchPages(page);
  // The tokens the drive hands out, to be looked for in the console at the end.
  const tokens: string[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/oauth/access_token') || !response.ok()) return;
    void response
      .json()
      .then((body: { access_token?: string; refresh_token?: string }) => {
        tokens.push(body.access_token ?? '', body.refresh_token ?? '');
      })
      .catch(() => undefined);
  });

  // An empty library greets the user; its button leads to the source entry.
  await page.goto('/');
  const welcome = page.getByTestId('library-welcome');
  await expect(welcome).toBeVisible({ timeout: 15_000 });
  await checkpoint(page, log, 'drive-01-empty-library');
  await welcome.getByText('+ 添加资源').click();
  const entry = page.getByTestId('screen-VideoSourceWay');
  await expect(entry).toBeVisible();
  await checkpoint(page, log, 'drive-02-source-entry');

  // No token yet: the drive row opens the login, whose authorisation page the user allows.
  await entry.getByTestId('source-row-阿里云盘').click();
  const login = page.getByTestId('screen-YunPanLogin');
  await expect(login.getByText('阿里云盘登陆')).toBeVisible();
  const authorise = page.frameLocator('iframe');
  await expect(authorise.getByText('授权登录')).toBeVisible({ timeout: 15_000 });
  await checkpoint(page, log, 'drive-03-login');
  await authorise.getByRole('button', { name: '允许' }).click();

  // The drive browser: into the resource drive, tick the film folder and one series.
  const browser = page.getByTestId('screen-YunPanPage');
  await expect(browser).toBeVisible({ timeout: 15_000 });
  await expect(login).toHaveCount(0);
  const resource = await openDriveFolder(page, driveLevel(page, '阿里云盘'), '资源库');
  await expect(resource.getByTestId('drive-breadcrumb')).toHaveText('正在浏览：资源库');
  await resource.getByTestId('drive-check-电影').click();
  await expect(resource.getByTestId('drive-check-电影')).toHaveAttribute('aria-checked', 'true');
  const tv = await openDriveFolder(page, resource, '电视剧');
  await tv.getByTestId('drive-check-三体').click();
  await expect(tv.getByTestId('drive-check-三体')).toHaveAttribute('aria-checked', 'true');
  await checkpoint(page, log, 'drive-04-ticked');
  await tv.getByTestId('drive-level-back').click();
  await expect(resource.getByTestId('drive-check-电视剧')).toHaveAttribute('aria-checked', 'mixed');

  // Import: the browser closes on the source entry; back (Escape) is the library, whose bubble
  // counts the import to its end.
  await browser.getByTestId('drive-import').click();
  await expect(browser).toHaveCount(0, { timeout: 15_000 });
  await expect(entry).toBeVisible();
  await page.keyboard.press('Escape');
  const library = page.getByTestId('screen-MediaLibrary');
  await expect(entry).toHaveCount(0);
  const counters = library.getByTestId('import-counters');
  await expect(counters).toBeVisible();
  await checkpoint(page, log, 'drive-05-importing');
  // Five videos in the film folder (a text file is no video), 25 episodes of the series.
  await expect(counters).toHaveText(/已找到30\s*,待更新30\s*,已更新30/, { timeout: 30_000 });
  await expect(library.getByTestId('import-spinner')).toHaveCount(0);

  // The titles stand in their sections: the films, the series, the files nothing matched.
  const films = library.getByTestId('section-电影');
  for (const title of ['流浪地球', '让子弹飞', '霸王别姬']) {
    await expect(films.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(
    library.getByTestId('section-电视剧').getByText('三体', { exact: true }),
  ).toBeVisible();
  const other = library.getByTestId('section-其他');
  for (const title of ['无法预览.mp4', '受限视频.mp4']) {
    await expect(other.getByText(title, { exact: true })).toBeVisible();
  }
  await checkpoint(page, log, 'drive-06-library');

  // A film's detail, and "播放": the preview page plays the drive file.
  await films.getByText('让子弹飞', { exact: true }).click();
  const detail = page.getByTestId('screen-VideoDetailView');
  await expect(detail.getByTestId('detail-title')).toHaveText('让子弹飞');
  await checkpoint(page, log, 'drive-07-detail');
  await expect(detail.getByTestId('detail-play')).toContainText('播放');
  await detail.getByTestId('detail-play').click();
  const preview = page.getByTestId('screen-PreviewVideoView');
  await expect(preview).toBeVisible();
  const video = preview.locator('video');
  await expect(video).toHaveAttribute('src', /file_id=file-bullets/);
  const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(0.5);
  const playedTo = await time();
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(playedTo + 1);
  await checkpoint(page, log, 'drive-08-preview');

  // Back (Escape) leaves the preview for the detail.
  await page.keyboard.press('Escape');
  await expect(preview).toHaveCount(0);
  await expect(detail).toBeVisible();

  expect(tokens.length).toBeGreaterThan(0);
  expectNoErrorsNorSecrets(log, tokens);
});
