import { checkpoint, expectNoErrorsNorSecrets, watchPages } from '../appHelpers';
import { expect, test } from '../fixtures';

// The shell road: the app starts on the welcome screen and hands over to its three tabs, asks
// the server once that day whether a newer version exists, and the Mine tab leads to About,
// help and feedback and the help page.

test.use({ viewport: { width: 390, height: 844 } });

test('the shell road: start-up, the three tabs, the daily update check, the Mine pages', async ({
  page,
  stack,
}) => {
  test.setTimeout(90_000);
  const log = watchPages(page);
  const updateChecks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/checkNeedUpdate')) updateChecks.push(request.url());
  });

  // The welcome screen, then the three tabs with the library shown.
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await checkpoint(page, log, 'shell-01-welcome');
  const tabBar = page.getByTestId('main-tab-bar');
  await expect(tabBar).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  await expect(tabBar.getByRole('tab')).toHaveText(['媒体库', '广场', '我']);
  await expect(page.getByTestId('library-welcome')).toBeVisible();
  await checkpoint(page, log, 'shell-02-library-tab');

  // The library tab asked once today; the version being current, nothing is offered.
  await expect.poll(() => updateChecks.length).toBe(1);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);

  // The other two tabs.
  await tabBar.getByRole('tab', { name: '广场' }).click();
  await expect(page.getByTestId('room-plaza')).toBeVisible();
  await checkpoint(page, log, 'shell-03-lobby-tab');
  await tabBar.getByRole('tab', { name: '我' }).click();
  const mine = page.getByTestId('screen-Mine');
  await expect(mine).toBeVisible();
  for (const label of ['帮助与反馈', '关于', '检查更新']) {
    await expect(mine.getByText(label)).toBeVisible();
  }
  await checkpoint(page, log, 'shell-04-mine-tab');

  // Started again the same day: the check is not sent again.
  await page.reload();
  await expect(tabBar).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => log.lines.filter((l) => l.includes('当天已经检查过')).length).toBe(1);
  expect(updateChecks).toHaveLength(1);

  // About, and back.
  await tabBar.getByRole('tab', { name: '我' }).click();
  await mine.getByTestId('mine-about').click();
  const about = page.getByTestId('screen-About');
  await expect(about.getByText('凯木 kemu')).toBeVisible();
  await expect(about.getByTestId('about-version')).toHaveText(/^version \d+\.\d+\.\d+$/);
  await checkpoint(page, log, 'shell-05-about');
  await about.getByTestId('account-back').click();
  await expect(about).toHaveCount(0);

  // Help and feedback: a line typed and sent reaches the server.
  await mine.getByTestId('mine-feedback').click();
  const feedback = page.getByTestId('screen-FeedBack');
  await expect(feedback).toBeVisible();
  const text = `第2集 字幕不同步 #${Date.now()}`;
  await feedback.getByTestId('feedback-input').fill(text);
  await checkpoint(page, log, 'shell-06-feedback');
  await feedback.getByTestId('feedback-submit').click();
  await expect(feedback.getByText('反馈提交成功！')).toBeVisible();
  expect(stack.feedback).toContain(text);

  // The help page, in its web view; back (Escape) returns to feedback, then to the tab.
  await feedback.getByText('“凯木”云盘刮削命名相关规范').click();
  const help = page.getByTestId('screen-QAndA');
  await expect(help).toBeVisible();
  await expect(
    page.frameLocator('[data-testid="screen-QAndA"] [data-testid="web-view-frame"]').locator('h1'),
  ).toHaveText('“凯木”云盘刮削命名相关规范');
  await checkpoint(page, log, 'shell-07-help');
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
  await expect(feedback).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(feedback).toHaveCount(0);
  await expect(mine).toBeVisible();

  // The manual check asks again, whatever day is stored.
  await mine.getByText('检查更新').click();
  await expect(page.getByTestId('tomato-toast').getByText('已经是最新版本')).toBeInViewport({
    ratio: 1,
  });
  expect(updateChecks).toHaveLength(2);
  await checkpoint(page, log, 'shell-08-manual-check');

  expectNoErrorsNorSecrets(log);
});
