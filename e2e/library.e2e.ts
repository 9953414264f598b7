/*
 * Drives the media library in a browser, starting from titles written straight into local storage
 * rather than imported ones. A test first calls seedLibrary, which only registers a script for the
 * next page load, and then openLibrary, which loads the page and hands back the library screen; in
 * the other order the app would start without the titles. From there the tests walk into the grid,
 * the detail, the source entry and the clipboard dialog, and back. The empty-library test alone
 * uses neither helper. Counts and orders expected below follow from the LIBRARY array, so a change
 * there has to be carried into the assertions.
 */
import type { Page } from '@playwright/test';

import { DRIVE, title, version } from '../test/support/records';
import { failOnPageErrors, openCatalogueTitle } from './appHelpers';
import { expect, test } from './fixtures';

// A portrait poster and a landscape cover, drawn in place so that no network is needed.
const poster = (color: string, width: number, height: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="${color}"/></svg>`,
  )}`;

/** A title of one version holding one item of `site`. */
const entry = (
  slotId: number,
  slotType: string,
  uniqueId: string | undefined,
  slotTitle: string,
  site = DRIVE,
  cover = poster('#4a6fa5', 200, 300),
) =>
  title(
    { slotId, uniqueId, slotTitle, slotType, posterUrl: cover },
    version(
      { subSlotId: slotId * 10, subSlotTitle: slotTitle, releaseDate: `20${10 + slotId}-01-01` },
      { videoId: `v${slotId}`, videoFrom: site },
    ),
  );

/**
 * Ids, release dates and array positions all rise together, so "newest first" means the reverse of
 * this list: entry 3 (released 2013) comes before entry 1 (2011). The types 'tv' and 'TV' are both
 * expected among the series, which pins that case is ignored. Seven entries give two films, two
 * series and two others, because entry 6 shares the uniqueId 'm1' with entry 1. Entry 7 passes an
 * empty cover on purpose: leaving the argument out would bring in the default poster.
 */
const LIBRARY = [
  entry(1, 'movie', 'm1', '星际旅途'),
  entry(2, 'tv', 't1', '长安往事'),
  entry(3, 'movie', 'm2', '海边的夏天'),
  entry(4, 'other', 'BV1', '猫咪合集', 'bili', poster('#e07a5f', 480, 270)),
  entry(5, 'TV', 't2', '山海经'),
  // The same film stored twice: only the first shows.
  entry(6, 'movie', 'm1', '星际旅途（重复）'),
  entry(7, 'other', undefined, 'holiday.mp4', DRIVE, ''),
];

/** Seeds the library in the browser's storage before the app loads. */
async function seedLibrary(page: Page, clipboardText?: string) {
  // The callback is serialised and run inside the page, so it cannot see LIBRARY or clipboardText
  // by closure; both travel in the second argument. It runs again at each page load, which means a
  // reload puts the seeded list back over whatever the app has stored since.
  await page.addInitScript(
    ({ slotList, clip }) => {
      window.localStorage.setItem('kemu:slotList', JSON.stringify(slotList));
      // 70 is the highest subSlotId among the seeded entries (7 * 10); it has to be raised when
      // entries with higher ids are added.
      window.localStorage.setItem('kemu:slotId', '70');
      if (clip !== undefined) {
        // The browser exposes the clipboard through a getter on the prototype, so a plain
        // assignment would not replace it; an own property on navigator hides it. Without a clip
        // argument the browser's own clipboard stays in place.
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { readText: () => Promise.resolve(clip) },
        });
      }
    },
    { slotList: LIBRARY, clip: clipboardText },
  );
}

async function openLibrary(page: Page) {
  await page.goto('/');
  const library = page.getByTestId('screen-MediaLibrary');
  // Waiting for the section heading means the stored titles have been read, not merely that the
  // screen is mounted. The exact match keeps longer texts that contain the word from counting.
  await expect(library.getByText('电影', { exact: true })).toBeVisible({ timeout: 15_000 });
  return library;
}

failOnPageErrors();

test('a stored library shows its three sections, newest first, each with its count', async ({
  page,
}) => {
  await seedLibrary(page);
  const library = await openLibrary(page);

  const films = library.getByTestId('section-电影');
  const series = library.getByTestId('section-电视剧');
  const other = library.getByTestId('section-其他');
  await expect(films.getByText('全部 2')).toBeVisible();
  await expect(series.getByText('全部 2')).toBeVisible();
  await expect(other.getByText('全部 2')).toBeVisible();
  // Given an array, toHaveText checks the number of cards as well as their order, so a third card
  // for the duplicate film would fail here too.
  await expect(films.getByTestId('slot-card')).toHaveText([/海边的夏天/, /星际旅途/]);
  await expect(series.getByTestId('slot-card')).toHaveText([/山海经/, /长安往事/]);
  await expect(library.getByText('星际旅途（重复）')).toHaveCount(0);
  // The sections stand in the order films, series, other.
  const tops = await Promise.all(
    [films, series, other].map(async (s) => (await s.boundingBox())!.y),
  );
  // Sorting a copy keeps the measured order for the comparison, and the numeric comparator is
  // needed because the default sort compares as text and would put 1000 before 200.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  // A title without a picture shows the placeholder.
  await expect(other.getByTestId('film-placeholder')).toBeVisible();
  // Pictures show once loaded; the landscape Bilibili cover of an "other" title carries the logo.
  for (const picture of await films.getByTestId('poster-picture').all()) {
    // The list of pictures is taken once without waiting, which is why the card assertions come
    // earlier; the opacity check itself retries until the picture has loaded.
    await expect(picture).toHaveCSS('opacity', '1');
  }
  // Of the two "other" titles only the one from 'bili' is expected to carry the logo: a second
  // match would make this locator ambiguous and fail the check.
  await expect(other.getByTestId('poster-logo-top')).toBeVisible();
  await expect(other.getByTestId('poster-logo-bottom')).toHaveCount(1);
  await expect(films.getByTestId('poster-logo-top')).toHaveCount(0);
  await page.waitForTimeout(600); // the fade-in
  await page.screenshot({ path: test.info().outputPath('library.png') });
});

test('a section opens its grid, and a title there opens the detail', async ({ page }) => {
  await seedLibrary(page);
  const library = await openLibrary(page);

  await library.getByTestId('section-all-电视剧').click();
  const grid = page.getByTestId('screen-VideoFullPreview');
  await expect(grid).toBeVisible();
  await expect(grid.getByText('电视剧', { exact: true })).toBeVisible();
  await expect(grid.getByTestId('grid-card')).toHaveText([/山海经/, /长安往事/]);
  await expect(grid.getByText('- 已经到底了 -')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('grid.png') });

  // The first card is 山海经, as the order was asserted just above.
  await grid.getByTestId('grid-card').first().click();
  await expect(page.getByTestId('screen-VideoDetailView')).toBeVisible();
});

test('a title of a section row opens the detail', async ({ page }) => {
  await seedLibrary(page);
  const library = await openLibrary(page);
  await library.getByTestId('section-其他').getByText('猫咪合集').click();
  await expect(page.getByTestId('screen-VideoDetailView')).toBeVisible();
});

test('the add button opens the source entry with its rows', async ({ page }) => {
  await seedLibrary(page);
  const library = await openLibrary(page);
  await library.getByTestId('library-add').click();
  // Inside this test the name entry means the source screen and hides the helper that builds
  // titles.
  const entry = page.getByTestId('screen-VideoSourceWay');
  await expect(entry.getByText('添加新文件源')).toBeVisible();
  for (const row of ['哔哩哔哩', '优酷视频', '腾讯视频', '粘贴板', '阿里云盘']) {
    await expect(entry.getByTestId(`source-row-${row}`)).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('source-entry.png') });
});

// The stubbed clipboard holds a sentence with a link in the middle. The dialog text is compared as
// a whole, so any leftover word before or after the link fails the test.
test('a link on the clipboard opens the dialog with the link alone', async ({ page }) => {
  await seedLibrary(page, '分享给你 https://m.v.qq.com/x/cover/abc.html 快来看');
  const library = await openLibrary(page);
  await library.getByTestId('library-add').click();
  await page.getByTestId('source-row-粘贴板').click();

  const dialog = page.getByTestId('clipboard-dialog');
  await expect(dialog.getByText('识别到粘贴板内容')).toBeVisible();
  await expect(dialog.getByTestId('clipboard-dialog-text')).toHaveText(
    'https://m.v.qq.com/x/cover/abc.html',
  );
  await expect(dialog.getByTestId('clipboard-dialog-go')).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('clipboard-dialog.png') });
  await dialog.getByText('取消').click();
  await expect(dialog).toHaveCount(0);
});

test('a clipboard without a link disables "前往"', async ({ page }) => {
  await seedLibrary(page, '今天天气不错');
  const library = await openLibrary(page);
  await library.getByTestId('library-add').click();
  await page.getByTestId('source-row-粘贴板').click();
  const dialog = page.getByTestId('clipboard-dialog');
  // The dialog still opens when no link is found; a notice takes the place of the link, and the
  // button that would go there is disabled.
  await expect(dialog.getByTestId('clipboard-dialog-text')).toHaveText('粘贴板中无有效链接');
  await expect(dialog.getByTestId('clipboard-dialog-go')).toBeDisabled();
});

test('a clipboard the browser refuses to read says so and opens no dialog', async ({ page }) => {
  await seedLibrary(page);
  // seedLibrary gets no clipboard text here, so this is the only script that replaces the
  // clipboard and the two do not depend on which runs first. It has to be registered before
  // openLibrary loads the page.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        // The rejected promise is made when the app calls readText; one made in advance would
        // surface as an unhandled rejection during the page load.
        readText: () =>
          Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')),
      },
    });
  });
  const library = await openLibrary(page);
  await library.getByTestId('library-add').click();
  await page.getByTestId('source-row-粘贴板').click();
  // A ratio of 1 asks for the whole message inside the viewport, so a toast that is cut off at an
  // edge does not pass.
  await expect(
    page.getByTestId('tomato-toast').getByText('无法读取粘贴板，请允许访问后重试'),
  ).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('clipboard-dialog')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('clipboard-unreadable.png') });
});

test('an empty library greets the user and leads to the source entry', async ({ page }) => {
  // Nothing is seeded, so the app starts with no stored titles and shows the welcome instead of
  // the sections.
  await page.goto('/');
  const welcome = page.getByTestId('library-welcome');
  await expect(welcome).toBeVisible({ timeout: 15_000 });
  await expect(welcome.getByText('欢迎来到凯木')).toBeVisible();
  await welcome.getByText('+ 添加资源').click();
  await expect(page.getByTestId('screen-VideoSourceWay')).toBeVisible();
});

test('a catalogue title added from above the library shows its poster there', async ({ page }) => {
  await seedLibrary(page);
  const library = await openLibrary(page);
  // The poster loads in the results first, so the library's card finds it in the browser's cache.
  await openCatalogueTitle(page, library, '星海', '星海漫游');
  await page.getByTestId('detail-heart').click();
  await expect(page.getByText('已经添加到媒体库')).toBeVisible();
  await page.getByTestId('detail-back').click();
  await page.getByTestId('results-back').click();
  await page.getByTestId('search-back').click();
  // The new title is expected ahead of the seeded films, as the section puts the newest first. The
  // library locator is looked up afresh here, after three screens have been closed on top of it.
  const card = library.getByTestId('section-电影').getByTestId('slot-card').first();
  await expect(card).toHaveText(/星海漫游/);
  // The picture itself, not only its box, is drawn.
  await expect(card.getByTestId('poster-picture').locator('img').last()).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('added-poster.png') });
});
