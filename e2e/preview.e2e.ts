/*
 * Plays drive files and trailers on the preview page and checks resuming, seeking, rates,
 * resolutions, gestures and the failure messages. A test first seeds a library of one film, whose
 * resume point and trailer address it chooses, then reaches the player through the film's detail
 * page. Results are read from the `<video>` element itself, from the controls around it, and from
 * the library in localStorage, which receives the position on going back. Playback runs in real
 * time, so positions are compared with bounds and polled, not matched exactly.
 */
import type { Locator, Page } from '@playwright/test';

import { failOnPageErrors, openDetail, seedDevice } from './appHelpers';
import { expect, test } from './fixtures';

// A phone's window.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * A text distinctive enough to be searched for: the console check below fails if a logged line
 * contains it.
 */
const TOKEN = 'at-preview-e2e-0123456789';
const DRIVE = 'drive-resource';
/** Its renditions in the drive fake play a 30-second clip. */
const FILE_ID = 'file-bullets';
const HASH = 'hash-bullets';

/**
 * The encoding is needed because of the "#" in the colours: unescaped, it would start the
 * address's fragment and cut the picture off there.
 */
const picture = (color: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450">` +
      `<rect width="100%" height="100%" fill="${color}"/></svg>`,
  )}`;

/**
 * Without a resume point the play state is left out altogether, not stored as undefined. The list
 * holds a single film, which is why `storedResume` may read its first entry.
 */
function library(resumeAt: number | undefined, trailerUrl: string) {
  return [
    {
      slotId: 1,
      uniqueId: 'movie-1',
      slotTitle: '让子弹飞',
      slotType: 'movie',
      posterUrl: picture('#775533'),
      ...(resumeAt === undefined
        ? {}
        : { lastYunPanPlayState: { seasonNumber: 0, episodeNumber: 0, time: resumeAt } }),
      subSlot: [
        {
          subSlotId: 2,
          subSlotTitle: '让子弹飞',
          slotFrom: '阿里云盘',
          posterUrl: picture('#775533'),
          story: '民国年间，花钱捐官的县长上任途中遭遇麻匪。',
          releaseDate: '2010-12-16',
          preVideos: [{ preVideoUrl: trailerUrl, title: '正式预告', img: picture('#335577') }],
          videoList: [
            {
              videoId: FILE_ID,
              fileId: FILE_ID,
              driveId: DRIVE,
              videoFrom: '阿里云盘',
              originKey: '让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv',
              vHeight: 1080,
              content_hash: HASH,
              videoHash: HASH,
              episodeInfo: { episodeNumber: 0 },
            },
          ],
        },
      ],
    },
  ];
}

/**
 * Comes before `openPreview` in each test, so that the library and the drive token are in place
 * when the film is opened.
 */
const seed = (page: Page, slotList: unknown) =>
  seedDevice(page, { library: { slotList, slotId: '10' }, driveToken: TOKEN });

async function openPreview(page: Page, how: 'play' | 'trailer') {
  const detail = await openDetail(page, '电影', '让子弹飞');
  await detail.getByTestId(how === 'play' ? 'detail-play' : 'detail-trailer-0').click();
  const preview = page.getByTestId('screen-PreviewVideoView');
  await expect(preview).toBeVisible();
  return preview;
}

/** The `<video>` of the preview page. */
function videoOf(preview: Locator) {
  // A locator looks the element up anew at each use, so the same one still serves after the player
  // has changed its address.
  return preview.locator('video');
}

const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);
const storedResume = (page: Page) =>
  page.evaluate(() => {
    // A missing key reads as an empty list and the result is undefined, so a poll goes on instead
    // of throwing.
    const list = JSON.parse(window.localStorage.getItem('kemu:slotList') ?? '[]');
    return list[0]?.lastYunPanPlayState?.time as number | undefined;
  });

// Neither the drive token nor a stream address reaches the log.
const consoleLines = failOnPageErrors((lines) =>
  expect(lines.filter((l) => l.includes(TOKEN) || l.includes('x-expires'))).toEqual([]),
);

test('a drive file plays its best rendition, from its resume point, and going back stores where it was', async ({
  page,
  stack,
}) => {
  // The library needs a trailer address even here, where the trailer is not opened.
  await seed(page, library(12, `${stack.settings.DRIVE_API_BASE}/media/sample.webm`));
  const preview = await openPreview(page, 'play');
  const video = videoOf(preview);
  const src = await video.getAttribute('src');
  expect(src).toContain(`file_id=${FILE_ID}`);
  // 1080 is for members only: 720 is the best rendition this account may play
  expect(src).toContain('template=HD');

  // More than 12 means that playback has moved on from the seeded resume point. The bound of 20
  // below rules out a start much further into the clip.
  await expect.poll(() => currentTime(video), { timeout: 10_000 }).toBeGreaterThan(12);
  const resumed = await currentTime(video);
  expect(resumed).toBeLessThan(20);
  // Shows that the video keeps running after the jump: if `resumed` was 12.3, the position must
  // get past 13.3.
  await expect.poll(() => currentTime(video), { timeout: 10_000 }).toBeGreaterThan(resumed + 1);
  await expect(preview.getByTestId('player-total')).toHaveText('00:30');
  await page.screenshot({ path: test.info().outputPath('preview-drive.png') });

  await preview.getByTestId('preview-back').click();
  await expect(page.getByTestId('screen-VideoDetailView')).toBeVisible();
  // Polled because the write may land after the detail page shows. The seeded 12 cannot satisfy
  // this: `resumed` is above 12, so the stored value must be above 13.
  await expect.poll(() => storedResume(page)).toBeGreaterThan(resumed + 1);
  expect(await storedResume(page)).toBeLessThan(30);
});

test('the slider seeks, a rate row sets the rate and a resolution row switches the address where it was', async ({
  page,
  stack,
}) => {
  await seed(page, library(undefined, `${stack.settings.DRIVE_API_BASE}/media/sample.webm`));
  const preview = await openPreview(page, 'play');
  const video = videoOf(preview);
  // Waits until playback is really under way, so the press on the slider meets a video that can
  // seek.
  await expect.poll(() => currentTime(video), { timeout: 10_000 }).toBeGreaterThan(0.5);

  // A press at the slider's middle: 500 ms later the video is at half its 30 s.
  const slider = preview.getByTestId('player-slider');
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The middle stands for 15 s, and 13 leaves room for rounding. Playback alone, from about half a
  // second, could not get there within the 5 s timeout, so only a seek passes.
  await expect.poll(() => currentTime(video), { timeout: 5_000 }).toBeGreaterThan(13);
  expect(await currentTime(video)).toBeLessThan(20);

  await preview.getByTestId('player-fullscreen').click();
  await expect(preview.getByTestId('player-rate-button')).toBeVisible();
  await preview.getByTestId('player-rate-button').click();
  await preview.getByTestId('player-rate-1.5x').click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  await expect(preview.getByTestId('player-rate-button')).toHaveText('1.5x');

  await preview.getByTestId('player-resolution-button').click();
  await expect(preview.getByTestId('player-resolution-1080')).toContainText('云盘VIP');
  await page.screenshot({ path: test.info().outputPath('preview-menu.png') });
  // Read just before the pick, so that the position at the new address can be held against it.
  const before = await currentTime(video);
  await preview.getByTestId('player-resolution-360').click();
  // Polled, since the address changes some time after the press. The file id is checked next: the
  // rendition must change while the file stays the same.
  await expect.poll(() => video.getAttribute('src')).toContain('template=LD');
  expect(await video.getAttribute('src')).toContain(`file_id=${FILE_ID}`);
  await expect(preview.getByTestId('player-resolution-button')).toHaveText('普清');
  // The new address goes back to where the old one was, at the rate in force.
  await expect.poll(() => currentTime(video), { timeout: 10_000 }).toBeGreaterThan(before);
  // Loading a new source sets a video element back to its default rate, so 1.5 here means that the
  // chosen rate was carried over.
  expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  await page.screenshot({ path: test.info().outputPath('preview-fullscreen.png') });

  // Back in full screen returns to portrait; a second back leaves the page. A tap on the video
  // brings back the bar (and the back arrow) if it has hidden meanwhile.
  const back = preview.getByTestId('native-player-back');
  // `isVisible` answers at once without waiting, so the tap is sent only if the bar is hidden at
  // this moment.
  if (!(await back.isVisible())) await preview.getByTestId('native-player-gestures').click();
  await back.click();
  // This arrow is the sign that the page is back in portrait; pressing it is the second back, the
  // one that leaves.
  await expect(preview.getByTestId('preview-back')).toBeVisible();
  await preview.getByTestId('preview-back').click();
  await expect(page.getByTestId('screen-VideoDetailView')).toBeVisible();
});

test('a trailer plays from its start and going back leaves the library unchanged', async ({
  page,
  stack,
}) => {
  // The `src` must equal this address exactly, query included, so the player has to use it
  // unchanged.
  const trailer = `${stack.settings.DRIVE_API_BASE}/media/long.webm?trailer=1`;
  // A resume point of 12 is seeded on purpose: the trailer must neither start from it nor
  // overwrite it.
  await seed(page, library(12, trailer));
  const preview = await openPreview(page, 'trailer');
  const video = videoOf(preview);
  expect(await video.getAttribute('src')).toBe(trailer);
  await expect.poll(() => currentTime(video), { timeout: 10_000 }).toBeGreaterThan(0.5);
  // Under 5 after passing 0.5: the film's resume point of 12 was not applied to the trailer.
  expect(await currentTime(video)).toBeLessThan(5);
  // The stored text is taken during playback and compared as a whole after going back, so a change
  // to any field of the library would show.
  const stored = await page.evaluate(() => window.localStorage.getItem('kemu:slotList'));

  await preview.getByTestId('preview-back').click();
  await expect(page.getByTestId('screen-VideoDetailView')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('kemu:slotList'))).toBe(stored);
  expect(await storedResume(page)).toBe(12);
});

test('a members-only resolution opens the drive membership page, which returns to the full-screen player', async ({
  page,
  stack,
}) => {
  await seed(page, library(undefined, `${stack.settings.DRIVE_API_BASE}/media/sample.webm`));
  const preview = await openPreview(page, 'play');
  await preview.getByTestId('player-fullscreen').click();
  await preview.getByTestId('player-resolution-button').click();
  await preview.getByTestId('player-resolution-1080').click();

  const membership = page.getByTestId('screen-YunPanVipBuy');
  await expect(membership).toBeVisible();
  await expect(membership.getByText('阿里云盘会员中心').first()).toBeVisible();
  // The membership page sits in an iframe, so its elements have to be looked up through the frame.
  // The page's own locators do not reach into it.
  const frame = membership.locator('iframe').contentFrame();
  // The pattern asks for at least one visible character: the code itself may vary, but it must not
  // be empty.
  await expect(frame.locator('.user-code')).toHaveAttribute('data-user-code', /\S+/);
  await expect(frame.getByText('开通会员')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('membership.png') });

  await membership.getByTestId('vip-back').click();
  await expect(page.getByTestId('screen-PreviewVideoView')).toBeVisible();
  // The members-only pick must not stick: after the return the button still names the resolution
  // that was playing.
  await expect(preview.getByTestId('player-resolution-button')).toHaveText('标清');
  // Neither the buy token nor the membership address reaches the log.
  expect(consoleLines().filter((l) => l.includes('buy-') || l.includes('userCode'))).toEqual([]);
});

test('a horizontal pan over the video seeks by its length, a long press plays at double speed', async ({
  page,
  stack,
}) => {
  await seed(page, library(undefined, `${stack.settings.DRIVE_API_BASE}/media/sample.webm`));
  const preview = await openPreview(page, 'play');
  const video = videoOf(preview);
  await expect.poll(() => currentTime(video), { timeout: 10_000 }).toBeGreaterThan(0.5);
  const area = (await preview.getByTestId('native-player-gestures').boundingBox())!;
  const y = area.y + area.height / 2;
  // Taken right before the pan, as the base for the distance checked after it.
  const start = await currentTime(video);
  // 50 px of a 390 px window: 23 s
  await page.mouse.move(area.x + 100, y);
  await page.mouse.down();
  // Nine moves of 5 px from 110 to 150, with the press at 100. Small steps make a run of moves, as
  // a finger does, and end 50 px from the press.
  for (let x = 110; x <= 150; x += 5) await page.mouse.move(area.x + x, y);
  // Checked while the button is still down, when the pan is in progress and its target is on show.
  await expect(preview.getByTestId('native-player-seek-overlay')).toContainText('/ 00:30');
  await page.mouse.up();
  // 15 leaves slack below the expected 23 s, yet it is far more than playback adds within the 5 s
  // timeout. From a start near 0.5 the target also stays inside the 30 s clip.
  await expect.poll(() => currentTime(video), { timeout: 5_000 }).toBeGreaterThan(start + 15);

  await page.mouse.move(area.x + 200, y);
  // No move follows this press, which sets it apart from the pan above. The double rate is checked
  // before the release, because it must last only as long as the press.
  await page.mouse.down();
  await expect(preview.getByText('2.0x 倍速播放中')).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
  await page.mouse.up();
  await expect(preview.getByText('2.0x 倍速播放中')).toBeHidden();
  expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1);
});

test('a menu left open on leaving full screen stands above the bar, clear of the back arrow, and still picks', async ({
  page,
  stack,
}) => {
  await seed(page, library(undefined, `${stack.settings.DRIVE_API_BASE}/media/sample.webm`));
  const preview = await openPreview(page, 'play');
  const video = videoOf(preview);
  await preview.getByTestId('player-fullscreen').click();
  await preview.getByTestId('player-rate-button').click();
  // The same button leaves full screen again. The rate menu has not been closed in between, and
  // that is the state under test.
  await preview.getByTestId('player-fullscreen').click();
  await expect(preview.getByTestId('preview-back')).toBeVisible();

  // Measured only after the back arrow has shown up, so the boxes belong to the portrait layout. A
  // box is null for an element that is not visible, and the test then fails at the first use of
  // it.
  const menu = (await preview.getByTestId('player-rate-menu').boundingBox())!;
  const bar = (await preview.getByTestId('player-toolbar').boundingBox())!;
  const back = (await preview.getByTestId('preview-back').boundingBox())!;
  // Vertical positions grow downwards: the menu's lower edge must not pass the bar's upper edge,
  // and below, its top must not rise above the arrow's lower edge.
  expect(menu.y + menu.height).toBeLessThanOrEqual(bar.y);
  expect(menu.y).toBeGreaterThanOrEqual(back.y + back.height);
  await page.screenshot({ path: test.info().outputPath('preview-menu-portrait.png') });

  // Pressed near the row's left edge instead of its centre. Playwright refuses the click if
  // something else covers that point, so it also checks that the row can be reached there.
  await preview.getByTestId('player-rate-2.0x').click({ position: { x: 12, y: 20 } });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
  await expect(preview.getByTestId('player-rate-menu')).toHaveCount(0);
});

test('a trailer played to its end stands paused at its start, the bar at 00:00 of its length', async ({
  page,
  stack,
}) => {
  // The short clip: two seconds.
  await seed(page, library(undefined, `${stack.settings.DRIVE_API_BASE}/media/sample.webm`));
  const preview = await openPreview(page, 'trailer');
  const video = videoOf(preview);
  // Proves first that the trailer did play; otherwise the position of 0 checked below could come
  // from a video that never started.
  await expect.poll(() => currentTime(video), { timeout: 10_000 }).toBeGreaterThan(0.5);
  // The play icon appears once playback has stopped. The checks after it are read a single time,
  // so they rely on this wait.
  await expect(preview.getByTestId('icon-play')).toBeVisible({ timeout: 10_000 });
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  expect(await currentTime(video)).toBe(0);
  await expect(preview.getByTestId('player-position')).toHaveText('00:00');
  // The total keeps the clip's length (two seconds, floored) instead of falling to 00:00.
  await expect(preview.getByTestId('player-total')).toHaveText(/^00:0[12]$/);
});

test('a drive file whose stream does not load says so over the video', async ({ page, stack }) => {
  // In place before the page opens, so the stream fails from its first request. The drive's other
  // replies still arrive, and the player therefore does get an address to load.
  await page.route('**/media/long.webm**', (route) => route.fulfill({ status: 404, body: '' }));
  // The video library's own start of playback fails too, unheard: the player hears the error.
  await page.addInitScript(() =>
    window.addEventListener('unhandledrejection', (e) => {
      // Narrowed to this one kind of rejection, so that other unhandled errors in the page are
      // still reported.
      if (e.reason instanceof DOMException && e.reason.name === 'NotSupportedError') {
        e.preventDefault();
      }
    }),
  );
  await seed(page, library(undefined, `${stack.settings.DRIVE_API_BASE}/media/sample.webm`));
  const preview = await openPreview(page, 'play');
  await expect(preview.getByTestId('native-player-failed')).toHaveText('视频加载失败', {
    timeout: 10_000,
  });
  await preview.getByTestId('preview-back').click();
  await expect(page.getByTestId('screen-VideoDetailView')).toBeVisible();
});

test('a play info with nothing playable shows no player', async ({ page, stack }) => {
  // Every rendition members-only.
  await page.route('**/getVideoPreviewPlayInfo**', async (route) => {
    // The fake's real reply is fetched and only its addresses are emptied. The app thus gets a
    // play info of the usual shape, with its list of renditions, but nothing in it to play.
    const response = await route.fetch();
    const json = await response.json();
    for (const task of json.video_preview_play_info.live_transcoding_task_list) task.url = '';
    // Passing both keeps the status and headers of the fetched reply and puts the changed JSON in
    // place of its body.
    await route.fulfill({ response, json });
  });
  await seed(page, library(undefined, `${stack.settings.DRIVE_API_BASE}/media/sample.webm`));
  const preview = await openPreview(page, 'play');
  await expect(preview.getByTestId('preview-no-video')).toHaveText('无法播放该视频');
  // The message must replace the player, not lie over it. Going back has to work without a video
  // too, as the last lines check.
  await expect(videoOf(preview)).toHaveCount(0);
  await preview.getByTestId('preview-back').click();
  await expect(page.getByTestId('screen-VideoDetailView')).toBeVisible();
});
