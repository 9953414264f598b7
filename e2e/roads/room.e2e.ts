import type { BrowserContext, Frame, Locator, Page } from '@playwright/test';

import { contentHash } from '../../test/fakes/drive/fixture';
import { DRIVE, driveItem, title, version } from '../../test/support/records';
import {
  checkpoint,
  expectNoErrorsNorSecrets,
  frameShowing,
  seedDevice,
  type PageLog,
} from '../appHelpers';
import { expect, test } from '../fixtures';
import {
  createRoom,
  joinRoom,
  membersBadge,
  openLobby,
  PHONE,
  YOUKU_FILM,
  youkuFilmTitle,
  youkuFilmUrl,
} from '../roomHelpers';

// The room road: A creates a protected room and B joins it from the lobby with the password. A
// picks a site film from the library, both pages play it, and B follows A's pause, seek and rate;
// A's chat line reaches B. A then picks a drive film B's drive lacks: B saves it through the
// share page and plays its own copy. B leaves, and A's member count drops.
//
// Both devices start where a user of the room would be: A with a library holding the site film
// and the drive film, each logged in to a drive account of its own (B's without the film).

const DRIVE_FILM = {
  fileId: 'file-bullets',
  name: '让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv',
  title: '让子弹飞',
};

function libraryOfA(filmUrl: string) {
  return [
    youkuFilmTitle(filmUrl),
    title(
      { slotId: 3, uniqueId: 'movie-bullets', slotTitle: DRIVE_FILM.title, slotType: 'movie' },
      version(
        {
          subSlotId: 4,
          subSlotTitle: DRIVE_FILM.title,
          slotFrom: DRIVE,
          releaseDate: '2010-12-16',
        },
        {
          ...driveItem(DRIVE_FILM.fileId, DRIVE_FILM.name),
          // The drive fake's own ids and hash of the file.
          driveId: 'drive-resource',
          content_hash: contentHash(DRIVE_FILM.name),
          videoHash: contentHash(DRIVE_FILM.name),
        },
      ),
    ),
  ];
}

interface Member {
  context: BrowserContext;
  page: Page;
  log: PageLog;
}

async function member(
  context: BrowserContext,
  driveToken: string,
  slotList?: unknown[],
): Promise<Member> {
  await seedDevice(context, { driveToken, library: slotList && { slotList, slotId: '10' } });
  const log: PageLog = { errors: [], lines: [] };
  const page = await openLobby(context, log.lines, log.errors);
  return { context, page, log };
}

/** Waits until a sheet has stopped sliding (its place the same in two readings). */
async function settled(sheet: Locator) {
  let last = -1;
  await expect
    .poll(async () => {
      const top = (await sheet.boundingBox())?.y ?? -1;
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
}

/** What the film's video element is doing, as read from the page. */
const videoState = (frame: Frame) =>
  frame.evaluate(() => {
    const v = document.querySelector('video')!;
    return { time: v.currentTime, paused: v.paused, rate: v.playbackRate };
  });

test('the room road: a protected room, a site film in step, chat, a shared drive film, leaving', async ({
  browser,
  stack,
}) => {
  test.setTimeout(180_000);
  const suffix = Math.random().toString(36).slice(2, 8);
  const roomName = `Road-${suffix}`;
  // Long enough that no unrelated number in a console line can match it by chance.
  const password = String(100_000_000 + Math.floor(Math.random() * 900_000_000));
  const tokenA = `at-road-room-${suffix}`;
  const tokenB = `second-road-room-${suffix}`;
  const filmUrl = youkuFilmUrl(stack.settings);

  // A creates the room with a password; B joins it from the lobby with the password.
  const a = await member(await browser.newContext(PHONE), tokenA, libraryOfA(filmUrl));
  const shares: string[] = [];
  a.page.on('response', (response) => {
    if (!response.url().includes('openFile/createShare')) return;
    void response
      .json()
      .then((body: { share_url?: string }) => {
        if (body.share_url) shares.push(body.share_url);
      })
      .catch(() => undefined);
  });
  const roomA = await createRoom(a.page, roomName, password);
  await expect(roomA.getByTestId('room-name')).toContainText(roomName);
  await expect(membersBadge(a.page)).toHaveText('1');
  await checkpoint(a.page, a.log, 'room-01-a-created');

  const b = await member(await browser.newContext(PHONE), tokenB);
  const roomB = await joinRoom(b.page, roomName, password);
  await expect(roomB.getByTestId('room-name')).toContainText(roomName);
  await expect(b.page.getByTestId('join-room-dialog')).toHaveCount(0);
  await expect(membersBadge(a.page)).toHaveText('2');
  await expect(membersBadge(b.page)).toHaveText('2');
  await checkpoint(b.page, b.log, 'room-02-b-joined');

  // A changes the video: "切换影片", the library, the title's detail, its site source.
  await roomA.getByTestId('room-switch').click();
  const picker = a.page.getByTestId('screen-MediaChange');
  await expect(picker).toBeVisible();
  await checkpoint(a.page, a.log, 'room-03-a-picker');
  await picker.getByText('流浪星球').first().click();
  const detail = a.page.getByTestId('screen-VideoDetailView');
  await expect(detail).toBeVisible();
  await detail.getByTestId('detail-source-0').click();
  await expect(roomA.getByTestId('room-web-player')).toBeVisible();
  await expect(roomB.getByTestId('room-web-player')).toBeVisible({ timeout: 10_000 });

  // Both pages find the film and are ready to be driven; a site's login offer is declined.
  for (const m of [a, b]) {
    const prompt = m.page.getByText('登录「优酷视频」');
    await expect(prompt).toBeVisible({ timeout: 10_000 });
    await m.page.getByTestId('site-login-cancel').click();
    await expect(prompt).toBeHidden();
  }
  await expect(roomA.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
  await expect(roomB.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
  const frameA = await frameShowing(a.page, YOUKU_FILM);
  const frameB = await frameShowing(b.page, YOUKU_FILM);
  await checkpoint(a.page, a.log, 'room-04-a-film');
  await checkpoint(b.page, b.log, 'room-04-b-film');

  // A presses the site's play button: both play it.
  const barA = frameA.locator('.kui-dashboard-dashboard-panel');
  await barA.getByRole('button', { name: '播放' }).click();
  await expect.poll(async () => (await videoState(frameA)).paused).toBe(false);
  await expect.poll(async () => (await videoState(frameB)).paused, { timeout: 5_000 }).toBe(false);
  const startedAt = (await videoState(frameB)).time;
  await expect
    .poll(async () => (await videoState(frameB)).time, { timeout: 10_000 })
    .toBeGreaterThan(startedAt + 1);

  // A pauses with the site's own button: B's video stops.
  await barA.getByRole('button', { name: '暂停' }).click();
  await expect.poll(async () => (await videoState(frameA)).paused).toBe(true);
  await expect.poll(async () => (await videoState(frameB)).paused, { timeout: 5_000 }).toBe(true);
  await checkpoint(b.page, b.log, 'room-05-b-paused');

  // A seeks to the middle of the progress bar: B's video moves there too.
  const progress = barA.locator('.kui-progress');
  const box = (await progress.boundingBox())!;
  await progress.click({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect
    .poll(async () => Math.abs((await videoState(frameA)).time - 30), { timeout: 5_000 })
    .toBeLessThan(2);
  await expect
    .poll(async () => Math.abs((await videoState(frameB)).time - (await videoState(frameA)).time), {
      timeout: 5_000,
    })
    .toBeLessThan(1);

  // A changes the rate: B plays at the same rate.
  await barA.getByRole('button', { name: '1.5X' }).click();
  await expect.poll(async () => (await videoState(frameA)).rate).toBe(1.5);
  await expect.poll(async () => (await videoState(frameB)).rate, { timeout: 5_000 }).toBe(1.5);

  // A plays again: B follows.
  await barA.getByRole('button', { name: '播放' }).click();
  await expect.poll(async () => (await videoState(frameB)).paused, { timeout: 5_000 }).toBe(false);
  await checkpoint(b.page, b.log, 'room-06-b-following');

  // A's chat line reaches B.
  await roomA.getByTestId('room-members').click();
  const sheet = a.page.getByTestId('chat-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('chat-input').fill('这段真好看');
  await sheet.getByTestId('chat-send').click();
  await expect(sheet.getByText('这段真好看')).toBeInViewport();
  await settled(sheet);
  await expect(b.page.getByText('收到消息：这段真好看')).toBeVisible();
  await checkpoint(a.page, a.log, 'room-07-a-chat');
  await checkpoint(b.page, b.log, 'room-07-b-chat');
  await sheet.getByTestId('chat-sheet-back').click();
  await expect(sheet).toBeHidden();
  // B's own chat holds it too.
  await roomB.getByTestId('room-members').click();
  const sheetB = b.page.getByTestId('chat-sheet');
  await expect(sheetB.getByText('这段真好看')).toBeInViewport();
  await settled(sheetB);
  await checkpoint(b.page, b.log, 'room-07-b-chat-sheet');
  await sheetB.getByTestId('chat-sheet-back').click();
  await expect(sheetB).toBeHidden();

  // A changes to the drive film, with a share link for the others.
  await roomA.getByTestId('room-switch').click();
  await picker.getByText(DRIVE_FILM.title).first().click();
  await detail.getByTestId('detail-play').click();
  const prompt = a.page.getByTestId('share-prompt');
  await expect(prompt).toBeVisible();
  await checkpoint(a.page, a.log, 'room-08-a-share-prompt');
  await prompt.getByText('确定').click();
  await expect(roomA.getByTestId('room-native-player')).toBeVisible({ timeout: 10_000 });
  await expect(roomA.locator('video')).toHaveAttribute('src', /file_id=file-bullets/);
  await expect.poll(() => shares.length).toBeGreaterThan(0);

  // B's drive lacks it: the share page saves it, and B plays its own saved copy.
  const sharePage = roomB.getByTestId('share-save-page');
  await expect(sharePage).toBeVisible({ timeout: 15_000 });
  await checkpoint(b.page, b.log, 'room-09-b-share-page');
  await expect(sharePage).toHaveCount(0, { timeout: 30_000 });
  const videoB = roomB.locator('video');
  await expect(videoB).toHaveAttribute('src', /file_id=file-saved-\d+/, { timeout: 15_000 });
  const timeB = () => videoB.evaluate((v: HTMLVideoElement) => v.currentTime);
  const savedAt = await timeB();
  await expect.poll(timeB, { timeout: 15_000 }).toBeGreaterThan(savedAt + 1);
  await checkpoint(b.page, b.log, 'room-10-b-own-copy');
  await checkpoint(a.page, a.log, 'room-10-a-drive-film');

  // B leaves: A's member count drops.
  await roomB.getByTestId('room-leave').click();
  await expect(b.page.getByTestId('room-plaza')).toBeVisible();
  await expect(membersBadge(a.page)).toHaveText('1');
  await checkpoint(a.page, a.log, 'room-11-a-alone');

  for (const m of [a, b]) expectNoErrorsNorSecrets(m.log, [password, tokenA, tokenB, ...shares]);
  await a.context.close();
  await b.context.close();
});
