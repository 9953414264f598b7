/*
 * Re-matches imported drive files by hand, from the detail's menu to the stored result. The edit
 * screen searches for the right title; a series then goes on to a second screen that maps files to
 * a season and its episodes, while a film is finished on the first. Each test seeds the same
 * library, and the first two read it back through storedFileIds to prove that titles changed and
 * no file was lost. The last test repeats the way to the season sheet in a low window.
 */
import type { Page } from '@playwright/test';

import { failOnPageErrors, openDetail, seedDevice } from './appHelpers';
import { expect, test } from './fixtures';

// A phone's window.
test.use({ viewport: { width: 390, height: 844 } });

const DRIVE = 'drive-resource';

/**
 * Builds a stored drive item whose ids and hashes derive from fileId, so file-bb-01 gets
 * hash-file-bb-01 and no two files look like the same content. The size is 1.5 GiB.
 */
const driveFile = (fileId: string, originKey: string, episodeNumber: number) => ({
  videoId: fileId,
  fileId,
  driveId: DRIVE,
  videoFrom: '阿里云盘',
  originKey,
  Key: '',
  fileSize: 1_610_612_736,
  vHeight: 1080,
  content_hash: `hash-${fileId}`,
  videoHash: `hash-${fileId}`,
  episodeInfo: { episodeNumber, episodeName: `第${episodeNumber}集` },
});

/**
 * The S01E0n in each name agrees with the episode number beside it, which is what the mapping
 * screen is later expected to suggest.
 */
const FILES = [
  driveFile('file-bb-01', 'BrBa.S01E01.1080p.mkv', 1),
  driveFile('file-bb-02', 'BrBa.S01E02.1080p.mkv', 2),
  driveFile('file-bb-03', 'BrBa.S01E03.1080p.mkv', 3),
];

/** A drive series the import matched to the wrong title, and a film beside it. */
const LIBRARY = [
  {
    slotId: 1,
    uniqueId: 'wrong-1',
    slotTitle: '认错的剧',
    slotType: 'tv',
    subSlot: [
      {
        subSlotId: 2,
        subSlotTitle: '认错的剧 第1季',
        slotFrom: '阿里云盘',
        seasonInfo: { seasonNumber: 1, seasonName: '第 1 季' },
        videoList: FILES,
      },
    ],
  },
  {
    slotId: 3,
    uniqueId: 'movie-1',
    slotTitle: '让子弹飞',
    slotType: 'movie',
    subSlot: [
      {
        subSlotId: 4,
        subSlotTitle: '让子弹飞',
        slotFrom: '阿里云盘',
        videoList: [driveFile('file-bullets', '让子弹飞.mkv', 0)],
      },
    ],
  },
];

/**
 * The stored slotId of 10 lies above the ids 1 to 4 used in LIBRARY.
 */
const seed = (page: Page) => seedDevice(page, { library: { slotList: LIBRARY, slotId: '10' } });

/**
 * Flattens titles, versions and items into one list of file ids. Both lists are sorted, so the
 * order in storage does not matter, but duplicates stay: a file stored twice would show up as an
 * extra id. With nothing stored, both come back empty.
 */
const storedFileIds = (page: Page) =>
  page.evaluate(() => {
    const list = JSON.parse(window.localStorage.getItem('kemu:slotList') ?? '[]') as {
      slotTitle?: string;
      slotType?: string;
      subSlot?: { videoList?: { fileId?: string }[] }[];
    }[];
    const ids: string[] = [];
    for (const title of list) {
      for (const version of title.subSlot ?? []) {
        for (const item of version.videoList ?? []) if (item.fileId) ids.push(item.fileId);
      }
    }
    // Joining type and title lets one comparison catch a title that has the right name under the
    // wrong type.
    return {
      ids: ids.sort(),
      titles: list.map((t) => `${t.slotType}:${t.slotTitle}`).sort(),
    };
  });

failOnPageErrors();

test('a drive series re-matched by hand, one file to "其他"', async ({ page }) => {
  await seed(page);
  const detail = await openDetail(page, '电视剧', '认错的剧');
  await detail.getByTestId('detail-more').click();
  await page.getByTestId('detail-menu').getByText('手动编辑').click();

  const edit = page.getByTestId('screen-EditByUser');
  await expect(edit).toBeVisible();
  await expect(edit.getByTestId('edit-file-name')).toHaveText('BrBa.S01E01.1080p.mkv');
  await expect(edit.getByText('等3个文件')).toBeVisible();
  const box = edit.getByTestId('edit-search-input');
  // A search without results comes first, to show that the same box still works afterwards. This
  // one is sent with Enter and the next with the button, so both ways are used.
  await box.fill('不存在的片名');
  await box.press('Enter');
  await expect(edit.getByTestId('edit-search-outcome')).toContainText('没有找到');
  await box.fill('Breaking Bad');
  await edit.getByTestId('search-action').click();
  const row = edit.getByTestId('candidate-0');
  await expect(row).toContainText('绝命毒师');
  await expect(row).toContainText('电视剧');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('edit-search.png') });
  await row.click();

  const mapping = page.getByTestId('screen-EditByUserInner');
  await expect(mapping).toBeVisible();
  // No season is chosen in advance, although the stored version and the file names both say season
  // 1.
  await expect(mapping.getByTestId('mapping-season-name')).toHaveText('请选择');
  await mapping.getByTestId('mapping-season').click();
  const seasons = page.getByTestId('season-sheet');
  // The specials take row 0, so from there on a row's index equals its season number: row 1 is
  // season 1.
  await expect(seasons.getByTestId('season-row-0')).toHaveText('特别篇');
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('season-sheet.png') });
  await seasons.getByTestId('season-row-1').click();
  await expect(seasons).toBeHidden();
  await expect(mapping.getByTestId('mapping-season-name')).toHaveText('第 1 季');
  // Choosing the season pairs each file with the episode of its own number: index 0 with episode
  // 1, index 2 with episode 3. A tag shows the file's number, then the episode's name.
  await expect(mapping.getByTestId('mapping-tag-0')).toHaveText('第1集 第 1 集');
  await expect(mapping.getByTestId('mapping-tag-2')).toHaveText('第3集 第 3 集');

  // Indexes start at 0, so this is the second file, S01E02.
  await mapping.getByTestId('mapping-file-1').click();
  const episodes = page.getByTestId('episode-sheet');
  await expect(episodes.getByTestId('episode-sheet-file')).toHaveText('BrBa.S01E02.1080p.mkv');
  // Row 1 of this sheet is not episode 1 but the choice that takes the file out of the series.
  await expect(episodes.getByTestId('episode-row-1')).toContainText('该文件将被归入"其他"');
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('episode-sheet.png') });
  await episodes.getByTestId('episode-row-1').click();
  await expect(episodes).toBeHidden();
  await expect(mapping.getByTestId('mapping-tag-1')).toHaveText('其他');
  await page.screenshot({ path: test.info().outputPath('mapping.png') });

  // Finishing closes the mapping and the edit screen together and returns to the same detail,
  // which must already show the new title.
  await mapping.getByTestId('mapping-done').click();
  await expect(detail).toBeVisible();
  await expect(mapping).toBeHidden();
  await expect(edit).toBeHidden();
  await expect(detail.getByText('绝命毒师').first()).toBeVisible();
  await expect(detail.getByText('认错的剧')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('detail-after.png') });

  // Polls because the screen can change before the storage is written, and a single read might be
  // too early. The four ids are the seeded ones; the second file is now a title of its own, named
  // after the file, and the other two stay in the series.
  await expect
    .poll(() => storedFileIds(page))
    .toEqual({
      ids: ['file-bb-01', 'file-bb-02', 'file-bb-03', 'file-bullets'],
      titles: ['movie:让子弹飞', 'other:BrBa.S01E02.1080p.mkv', 'tv:绝命毒师'],
    });
});

test('a drive film of one file re-matched by hand: selected, "完成", the detail shows it', async ({
  page,
}) => {
  await seed(page);
  await page.goto('/');
  await page
    .getByTestId('screen-MediaLibrary')
    .getByTestId('section-电影')
    .getByText('让子弹飞', { exact: true })
    .click();
  const detail = page.getByTestId('screen-VideoDetailView');
  await detail.getByTestId('detail-more').click();
  await page.getByTestId('detail-menu').getByText('手动编辑').click();

  const edit = page.getByTestId('screen-EditByUser');
  await edit.getByTestId('edit-search-input').fill('流浪地球');
  await edit.getByTestId('edit-search-input').press('Enter');
  const row = edit.getByTestId('candidate-0');
  await expect(row).toContainText('流浪地球');
  // The button does not exist until a candidate is selected. For a film, the click on the row
  // selects it and stays on this screen, with no mapping step.
  await expect(edit.getByTestId('edit-done')).toHaveCount(0);
  await row.click();
  await expect(edit.getByTestId('edit-done')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('edit-selected.png') });
  await edit.getByTestId('edit-done').click();

  await expect(edit).toBeHidden();
  await expect(detail.getByText('流浪地球').first()).toBeVisible();
  // The film's file keeps its id under the new title, and the wrongly matched series is left as it
  // was.
  await expect
    .poll(() => storedFileIds(page))
    .toEqual({
      ids: ['file-bb-01', 'file-bb-02', 'file-bb-03', 'file-bullets'],
      titles: ['movie:流浪地球', 'tv:认错的剧'],
    });
});

test.describe('in a low window', () => {
  // Six seasons and the header are taller than this window.
  test.use({ viewport: { width: 844, height: 320 } });

  test('the season sheet keeps its close button in view and scrolls to its last season', async ({
    page,
  }) => {
    await seed(page);
    const detail = await openDetail(page, '电视剧', '认错的剧');
    await detail.getByTestId('detail-more').click();
    await page.getByTestId('detail-menu').getByText('手动编辑').click();
    const edit = page.getByTestId('screen-EditByUser');
    await edit.getByTestId('edit-search-input').fill('Breaking Bad');
    await edit.getByTestId('edit-search-input').press('Enter');
    await edit.getByTestId('candidate-0').click();
    const mapping = page.getByTestId('screen-EditByUserInner');
    await mapping.getByTestId('mapping-season').click();
    const seasons = page.getByTestId('season-sheet');
    // Checked as attached, not as in view, because the last row may start out below the edge of
    // the sheet.
    await expect(seasons.getByTestId('season-row-5')).toBeAttached();
    await page.waitForTimeout(500);
    // A ratio of 1 asks for the whole button inside the window. It is checked before any
    // scrolling, when an overly tall sheet would have pushed its header out at the top.
    await expect(seasons.getByTestId('season-sheet-close')).toBeInViewport({ ratio: 1 });
    await seasons.getByTestId('season-row-5').scrollIntoViewIfNeeded();
    await expect(seasons.getByTestId('season-row-5')).toBeInViewport({ ratio: 1 });
    await seasons.getByTestId('season-row-5').click();
    await expect(seasons).toBeHidden();
    // With the specials at row 0, row 5 is season 5, the last of the six rows.
    await expect(mapping.getByTestId('mapping-season-name')).toHaveText('第 5 季');
  });
});
