/*
 * Exercises a title's detail page in a phone-sized window: what it shows, its menu, removal from
 * the library, and playing, both alone and in a room. The tests share LIBRARY, built with
 * driveFile and season, which seed hands to seedDevice before any screen opens. Expected labels,
 * counts and positions follow from its values, so changing a time, a name or the order there means
 * changing assertions here. Tests about requests start recording before play is pressed and
 * compare the record after the resulting screen has appeared.
 */
import type { Page } from '@playwright/test';

import { failOnPageErrors, openDetail, seedDevice } from './appHelpers';
import { expect, test } from './fixtures';

// A phone's window.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The console check searches every line for this text, so it has to be distinctive enough not to
 * turn up by chance.
 */
const TOKEN = 'at-detail-e2e-0123456789';
/**
 * Each file of driveFile carries this id, and both the play-info and the share request are checked
 * for it.
 */
const DRIVE = 'drive-resource';

/**
 * Posters are inline SVG, so they need no network. The encoding is necessary: a bare # from a
 * colour such as #3d7cc9 would start a URL fragment and cut the picture off.
 */
const picture = (color: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450">` +
      `<rect width="100%" height="100%" fill="${color}"/></svg>`,
  )}`;

/**
 * Builds one file entry. The hashes derive from fileId, so different ids give different hashes.
 * Only an undefined episodeNumber leaves episodeInfo out: the films pass 0 and do get one, with
 * number 0. The extra fields are spread last and therefore win, as with vHeight 1080 replacing
 * 2160.
 */
const driveFile = (
  fileId: string,
  originKey: string,
  episodeNumber?: number,
  extra: Record<string, unknown> = {},
) => ({
  videoId: fileId,
  fileId,
  driveId: DRIVE,
  videoFrom: '阿里云盘',
  originKey,
  fileSize: 1_610_612_736,
  vHeight: 2160,
  content_hash: `hash-${fileId}`,
  videoHash: `hash-${fileId}`,
  ...(episodeNumber === undefined
    ? {}
    : { episodeInfo: { episodeNumber, episodeName: `第${episodeNumber}集` } }),
  ...extra,
});

/**
 * Builds one season whose episodeInfos follow the order of its files. The line break and repeated
 * spaces in the story are deliberate, since the story test expects them gone. One actor has a
 * picture address and the other has none.
 */
const season = (
  subSlotId: number,
  seasonNumber: number,
  files: ReturnType<typeof driveFile>[],
) => ({
  subSlotId,
  subSlotTitle: `三体 第${seasonNumber}季`,
  slotFrom: '阿里云盘',
  posterUrl: picture(seasonNumber === 1 ? '#3d7cc9' : '#8a4fc9'),
  story: `第${seasonNumber}季的故事：\n 纳米科学家汪淼 遭遇了一连串  离奇事件。`,
  rating: 8.7,
  releaseDate: '2023-01-15',
  releaseArea: 'CN',
  types: ['剧情', '科幻'],
  seasonInfo: { seasonNumber, seasonName: `第 ${seasonNumber} 季` },
  episodeInfos: files.map((f) => f.episodeInfo),
  actors: [
    { actorName: '张鲁一', actorRole: '汪淼', actorPosterUrl: 'https://img.example/null' },
    { actorName: '于和伟', actorRole: '史强' },
  ],
  videoList: files,
});

/** A two-season drive series with a resume point, two drive films, a web title. */
export const LIBRARY = [
  {
    slotId: 1,
    uniqueId: 'tv-100',
    slotTitle: '三体',
    slotType: 'tv',
    posterUrl: picture('#335577'),
    lastYunPanPlayState: { seasonNumber: 1, episodeNumber: 3, time: 725 },
    subSlot: [
      season(2, 1, [
        driveFile('file-three-body-01', '三体.S01E01.2160p.mp4', 1),
        driveFile('file-three-body-02', '三体.S01E02.2160p.mp4', 2),
        driveFile('file-three-body-03', '三体.S01E03.2160p.mp4', 3),
      ]),
      season(3, 2, [
        driveFile('file-long-season-01', '三体.S02E01.2160p.mp4', 1),
        driveFile('file-long-season-02', '三体.S02E02.2160p.mp4', 2),
      ]),
    ],
  },
  {
    slotId: 4,
    uniqueId: 'movie-200',
    slotTitle: '流浪地球',
    slotType: 'movie',
    posterUrl: picture('#775533'),
    lastYunPanPlayState: { seasonNumber: 0, episodeNumber: 0, time: 3729 },
    subSlot: [
      {
        subSlotId: 5,
        subSlotTitle: '流浪地球',
        slotFrom: '阿里云盘',
        posterUrl: picture('#775533'),
        story: '太阳即将毁灭，人类开启“流浪地球”计划。',
        rating: 7.9,
        releaseDate: '2019-02-05',
        duration: '125分钟',
        releaseArea: 'CN',
        types: ['科幻'],
        videoList: [
          driveFile('file-wandering-earth', '流浪地球.2019.2160p.mp4', 0),
          driveFile('file-bullets', '流浪地球.2019.1080p.mkv', 0, { vHeight: 1080 }),
        ],
      },
    ],
  },
  {
    slotId: 6,
    uniqueId: 'movie-300',
    slotTitle: '无法预览',
    slotType: 'movie',
    posterUrl: '',
    subSlot: [
      {
        subSlotId: 7,
        subSlotTitle: '无法预览',
        slotFrom: '阿里云盘',
        videoList: [driveFile('file-no-preview', '无法预览.mp4', 0)],
      },
    ],
  },
  {
    slotId: 8,
    uniqueId: 'BV-900',
    slotTitle: '猫咪合集',
    slotType: 'other',
    posterUrl: picture('#aa6644'),
    subSlot: [
      {
        subSlotId: 9,
        subSlotTitle: '猫咪合集',
        slotFrom: 'bili',
        story: '短',
        videoList: [
          {
            videoId: 'web-1',
            videoFrom: 'bili',
            videoUrl: { sourceName: 'bili', sourceUrl: 'https://www.bilibili.com/video/BV900' },
          },
        ],
      },
    ],
  },
];

/**
 * The default token applies only when the argument is left out. An explicit null is passed on as
 * it is, which is how a test gets a device without a drive token.
 */
const seed = (page: Page, token: string | null = TOKEN) =>
  seedDevice(page, { library: { slotList: LIBRARY, slotId: '20' }, driveToken: token });

// Neither the drive token nor a share link ever reaches the log.
failOnPageErrors((consoleLines) =>
  expect(consoleLines.filter((line) => line.includes(TOKEN) || line.includes('/s/'))).toEqual([]),
);

test('a drive series: its resume label, season tabs, episodes and story sheet', async ({
  page,
}) => {
  await seed(page);
  const detail = await openDetail(page, '电视剧', '三体');
  // The stored time is in seconds: 725 is 12 × 60 + 5, shown as 12:05. Season 1 and episode 3 come
  // from the same lastYunPanPlayState.
  await expect(detail.getByTestId('detail-play')).toHaveText('播放 第1季 第3集 12:05');
  await expect(detail.getByTestId('detail-title')).toHaveText('三体 三体 第1季');
  // The exact match matters, because the label 第3集 contains 3集 as well.
  await expect(detail.getByText('3集', { exact: true })).toBeVisible();
  await expect(detail.getByTestId(/^detail-episode-\d+$/)).toHaveText([
    '1. 第1集',
    '2. 第2集',
    '3. 第3集',
  ]);
  await page.waitForTimeout(600); // the poster's fade-in
  await page.screenshot({ path: test.info().outputPath('series.png') });

  // The tab ids count from 0, so 1 is the second season, the one with two files.
  await detail.getByTestId('detail-season-1').click();
  await expect(detail.getByTestId('detail-title')).toHaveText('三体 三体 第2季');
  await expect(detail.getByTestId(/^detail-episode-\d+$/)).toHaveText(['1. 第1集', '2. 第2集']);
  // The resume point is the title's, whichever season shows.
  await expect(detail.getByTestId('detail-play')).toHaveText('播放 第1季 第3集 12:05');

  // The story without its white space, and the whole of it in the sheet.
  await expect(detail.getByTestId('detail-story')).toHaveText(
    '第2季的故事：纳米科学家汪淼遭遇了一连串离奇事件。',
  );
  await detail.getByTestId('detail-story-all').click();
  const sheet = page.getByTestId('story-sheet');
  await expect(sheet.getByText('剧情简介')).toBeVisible();
  await expect(sheet.getByTestId('story-sheet-text')).toHaveText(
    '第2季的故事：纳米科学家汪淼遭遇了一连串离奇事件。',
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('story-sheet.png') });
  await sheet.getByTestId('story-sheet-back').click();
  await expect(sheet).toHaveCount(0);
  await expect(detail.getByTestId('detail-play')).toBeVisible();
});

test('the page scrolls down to its cast and bottom lines, with back still at hand', async ({
  page,
}) => {
  await seed(page);
  const detail = await openDetail(page, '电视剧', '三体');
  // Both seasons carry this date, and last() takes the final match in document order. Checking
  // first that it is out of view proves that the scrolling brings it in.
  const bottom = detail.getByText('2023-01-15', { exact: true }).last();
  await expect(bottom).not.toBeInViewport();
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the page's
  // content before the wheel turns.
  await detail.getByTestId('detail-play').hover();
  await page.mouse.wheel(0, 2000);
  await expect(detail.getByText('部分演员')).toBeInViewport();
  await expect(bottom).toBeInViewport();
  await expect(detail.getByTestId('detail-back')).toBeInViewport();
  await detail.getByTestId('detail-back').click();
  await expect(page.getByTestId('screen-MediaLibrary')).toBeVisible();
});

test('the menu offers per title what it may do', async ({ page }) => {
  await seed(page);
  const series = await openDetail(page, '电视剧', '三体');
  await series.getByTestId('detail-more').click();
  const menu = page.getByTestId('detail-menu');
  // Given a list, toHaveText checks the number of entries and their order too, so an extra or
  // moved menu entry fails here.
  await expect(menu.getByRole('menuitem')).toHaveText([
    '移出媒体库',
    '手动编辑',
    '移入其他',
    '识别刮削反馈',
  ]);
  // Taking the title out shows a minus, not a play sign.
  await expect(menu.getByTestId('icon-library-remove')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('menu.png') });
  // A press beside the menu closes it.
  await page.mouse.click(20, 700);
  await expect(menu).toHaveCount(0);
  await series.getByTestId('detail-back').click();

  // The web title lacks the two entries for editing by hand and for moving to 其他. The menu locator
  // belongs to the page, not to the series' screen, so it serves for this title as well.
  const web = await openDetail(page, '其他', '猫咪合集');
  await web.getByTestId('detail-more').click();
  await expect(menu.getByRole('menuitem')).toHaveText(['移出媒体库', '识别刮削反馈']);
  await menu.getByText('识别刮削反馈').click();
  await expect(page.getByTestId('screen-FeedBack')).toBeVisible();
});

test('a title removed from the library stays removed after a reload', async ({ page }) => {
  await seed(page);
  const detail = await openDetail(page, '其他', '猫咪合集');
  await detail.getByTestId('detail-more').click();
  await page.getByTestId('detail-menu').getByText('移出媒体库').click();
  const dialog = page.getByTestId('remove-dialog');
  await expect(dialog.getByText('移出媒体库')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('remove-dialog.png') });
  await dialog.getByText('确定').click();
  await expect(page.getByText('从媒体库删除')).toBeVisible();
  // The screen stays open, on nothing.
  await expect(detail.getByTestId('detail-title')).toHaveText('');
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('kemu:slotList') ?? ''))
    .not.toContain('猫咪合集');

  // The reload comes only after the poll has seen the title gone from storage; an earlier one
  // could interrupt the saving.
  await page.reload();
  const library = page.getByTestId('screen-MediaLibrary');
  // Waiting for a title that remains shows that the list has been drawn. Without it, the next
  // check could pass on a library still empty from loading.
  await expect(library.getByText('三体', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(library.getByText('猫咪合集')).toHaveCount(0);
});

test('a drive film plays its file with one play-info request and the stored token', async ({
  page,
}) => {
  await seed(page);
  const playInfo: { auth?: string; body: unknown }[] = [];
  // Recording starts before the detail page opens, so a request sent ahead of the press would be
  // counted as well.
  page.on('request', (request) => {
    if (request.url().includes('getVideoPreviewPlayInfo')) {
      playInfo.push({ auth: request.headers()['authorization'], body: request.postDataJSON() });
    }
  });
  const detail = await openDetail(page, '电影', '流浪地球');
  // 3729 seconds are 1 × 3600 + 2 × 60 + 9, hence 1:02:09. Season and episode are both 0 for this
  // film, and the label names neither.
  await expect(detail.getByTestId('detail-play')).toHaveText('播放 1:02:09');
  await expect(detail.getByTestId(/^detail-version-\d$/)).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('film.png') });
  await detail.getByTestId('detail-play').click();
  // A second press within the throttle starts nothing more.
  await detail
    .getByTestId('detail-play')
    .click({ timeout: 1000 })
    .catch(() => undefined);
  await expect(page.getByTestId('screen-PreviewVideoView')).toBeVisible();
  await expect.poll(() => page.content()).toContain('file-wandering-earth');
  // The whole list is compared, so a second request from the extra press would fail the test. The
  // header must equal the bare token, with no scheme word before it, while objectContaining lets
  // the body hold further fields.
  expect(playInfo).toEqual([
    {
      auth: TOKEN,
      body: expect.objectContaining({ drive_id: DRIVE, file_id: 'file-wandering-earth' }),
    },
  ]);
});

test('a file the drive has no preview of is told so and nothing opens', async ({ page }) => {
  await seed(page);
  const detail = await openDetail(page, '电影', '无法预览');
  await detail.getByTestId('detail-play').click();
  await expect(page.getByText('该视频在网盘中不存在')).toBeVisible();
  // The message is awaited first, because these absence checks would also hold before the press
  // had any effect.
  await expect(detail.getByTestId('loading-indicator')).toHaveCount(0);
  await expect(page.getByTestId('screen-PreviewVideoView')).toHaveCount(0);
});

test('without a drive token the play opens the drive login', async ({ page }) => {
  await seed(page, null);
  const detail = await openDetail(page, '电影', '流浪地球');
  await detail.getByTestId('detail-play').click();
  await expect(page.getByTestId('screen-YunPanLogin')).toBeVisible();
});

test('in a room, a drive film without a link gets one share for it and its similar files', async ({
  page,
}) => {
  await seed(page);
  const shares: { auth?: string; body: { fileIdList?: string[]; driveId?: string } }[] = [];
  page.on('request', (request) => {
    if (request.url().includes('openFile/createShare')) {
      shares.push({ auth: request.headers()['authorization'], body: request.postDataJSON() });
    }
  });
  await page.goto('/');
  const tabBar = page.getByTestId('main-tab-bar');
  await expect(tabBar).toBeVisible({ timeout: 15_000 });
  await tabBar.getByRole('tab', { name: '广场' }).click();
  await page.getByLabel('添加房间').click();
  const create = page.getByTestId('screen-CreateRoomView');
  // The random suffix keeps room names apart between runs: slice(2, 8) drops the leading "0." and
  // keeps up to six base-36 characters.
  await create.getByTestId('create-name').fill(`detail-${Math.random().toString(36).slice(2, 8)}`);
  await create.getByTestId('create-submit').click();
  const room = page.getByTestId('screen-Room');
  await expect(room).toBeVisible();

  await room.getByTestId('room-switch').click();
  const picker = page.getByTestId('screen-MediaChange');
  await picker.getByText('流浪地球').first().click();
  const detail = page.getByTestId('screen-VideoDetailView');
  await detail.getByTestId('detail-play').click();
  const prompt = page.getByTestId('share-prompt');
  await expect(
    prompt.getByText('将创建分享链接，建议使用同一个阿里云盘账号登录一起观看'),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('share-prompt.png') });
  await prompt.getByText('确定').click();

  await expect(room.getByTestId('room-native-player')).toBeVisible({ timeout: 10_000 });
  // This check does not retry. It relies on the wait for the room's player above, by which time
  // the share request has been recorded.
  expect(shares).toHaveLength(1);
  expect(shares[0].auth).toBe(TOKEN);
  expect(shares[0].body.driveId).toBe(DRIVE);
  // The played file first, then the library's other files of that drive, most similar first.
  expect(shares[0].body.fileIdList?.[0]).toBe('file-wandering-earth');
  // arrayContaining accepts any order and further ids, so the first two places are pinned by
  // checks of their own.
  expect(shares[0].body.fileIdList).toEqual(
    expect.arrayContaining(['file-bullets', 'file-three-body-01', 'file-no-preview']),
  );
  expect(shares[0].body.fileIdList?.[1]).toBe('file-bullets');
  // The link is written onto every shared file of the library.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const list = JSON.parse(window.localStorage.getItem('kemu:slotList') ?? '[]');
        // Index 1 is 流浪地球, the second entry of LIBRARY; a title inserted before it would shift
        // this. Its two versions give the two expected values, and Boolean asks only whether a
        // link is there, not what it says.
        return list[1].subSlot[0].videoList.map((v: { sharedUrl?: string }) =>
          Boolean(v.sharedUrl),
        );
      }),
    )
    .toEqual([true, true]);
});
