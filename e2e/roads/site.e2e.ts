import { checkpoint, expectNoErrorsNorSecrets, frameShowing, watchPages } from '../appHelpers';
import { expect, test } from '../fixtures';

// The site road: from the source entry the user opens a video site's home page, picks a film,
// watches its page, adds its video to the library, and finds it there with the site as its
// source, which opens the watch page again.

test.use({ viewport: { width: 390, height: 844 } });

const FILM_PAGE = '/m.bilibili.com/bangumi/play/ss40001';

test('the site road: a film found on the site, added, and watched again from its detail', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const log = watchPages(page);

  await page.goto('/');
  const library = page.getByTestId('screen-MediaLibrary');
  await library.getByRole('button', { name: '+ 添加资源' }).click({ timeout: 15_000 });
  const entry = page.getByTestId('screen-VideoSourceWay');
  await expect(entry).toBeVisible();
  await checkpoint(page, log, 'site-01-source-entry');

  // The site's home page in the phone view; without the site's cookie the login is offered,
  // and the user declines it.
  await entry.getByTestId('source-row-哔哩哔哩').click();
  const watch = page.getByTestId('screen-WatchWebView');
  await expect(watch.getByTestId('webview-phone')).toBeVisible();
  await expect(page.getByText('登录「哔哩哔哩」')).toBeVisible();
  await checkpoint(page, log, 'site-02-login-offer');
  await page.getByTestId('site-login-cancel').click();
  await expect(page.getByText('登录「哔哩哔哩」')).toBeHidden();
  const home = await frameShowing(page, '/m.bilibili.com/');
  await expect(home.getByText('归途')).toBeVisible();
  await checkpoint(page, log, 'site-03-home');

  // A film's card: its page opens in the desktop view, its video is found and confirmed.
  await home.getByText('归途').click();
  await expect(watch.getByTestId('webview-desktop')).toBeVisible();
  const film = await frameShowing(page, FILM_PAGE);
  await expect(watch.getByTestId('watch-fullscreen')).toBeVisible({ timeout: 20_000 });
  await expect(watch.getByTestId('loading-indicator')).toBeHidden();
  await expect(film.locator('h1')).toHaveText('归途');
  await checkpoint(page, log, 'site-04-film-page');

  // "+" adds the film to the library.
  await watch.getByTestId('watch-add').click();
  await expect(page.getByText('已添加到媒体库')).toBeVisible();
  await checkpoint(page, log, 'site-05-added');

  // Back (Escape) is the library: the Bilibili page took the place of the source entry.
  await page.keyboard.press('Escape');
  await expect(watch).toHaveCount(0);
  await expect(entry).toHaveCount(0);
  const films = library.getByTestId('section-电影');
  await expect(films.getByText('归途', { exact: true })).toBeVisible();
  await checkpoint(page, log, 'site-06-library');

  // The detail lists the site among its sources; the source opens the film's page again.
  await films.getByText('归途', { exact: true }).click();
  const detail = page.getByTestId('screen-VideoDetailView');
  await expect(detail.getByTestId('detail-title')).toHaveText('归途');
  const source = detail.getByTestId('detail-source-0');
  await expect(source).toContainText('bili');
  await expect(detail.getByTestId('detail-source-1')).toHaveCount(0);
  await checkpoint(page, log, 'site-07-detail');
  await source.click();
  const again = page.getByTestId('screen-WatchWebView');
  await expect(again.getByTestId('webview-desktop')).toBeVisible();
  await frameShowing(page, FILM_PAGE);
  await expect(page.getByText('登录「哔哩哔哩」')).toBeVisible();
  await page.getByTestId('site-login-cancel').click();
  await expect(again.getByTestId('watch-fullscreen')).toBeVisible({ timeout: 20_000 });
  // Opened from the library, the page offers no second add.
  await expect(again.getByTestId('watch-add')).toHaveCount(0);
  await checkpoint(page, log, 'site-08-watch-again');

  // Back is the detail again.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-WatchWebView')).toHaveCount(0);
  await expect(detail).toBeVisible();

  expectNoErrorsNorSecrets(log);
});
