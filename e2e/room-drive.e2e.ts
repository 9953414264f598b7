import type { BrowserContext, Frame, Page } from '@playwright/test';

import { contentHash } from '../test/fakes/drive/fixture';
import { seedDevice } from './appHelpers';
import { expect, test } from './fixtures';
import { createRoom, joinRoom, openLobby, PHONE, type SocketFrames } from './roomHelpers';

/** The main account's film with the 30-second clip; the second account starts without it. */
const FILM = {
  fileId: 'file-bullets',
  name: '让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv',
  title: '让子弹飞',
};

const library = () => [
  {
    slotId: 1,
    uniqueId: 'movie-bullets',
    slotTitle: FILM.title,
    slotType: 'movie',
    posterUrl: '',
    subSlot: [
      {
        subSlotId: 2,
        subSlotTitle: FILM.title,
        slotFrom: '阿里云盘',
        releaseDate: '2010-12-16',
        videoList: [
          {
            videoId: FILM.fileId,
            fileId: FILM.fileId,
            driveId: 'drive-resource',
            videoFrom: '阿里云盘',
            originKey: FILM.name,
            content_hash: contentHash(FILM.name),
            videoHash: contentHash(FILM.name),
            vHeight: 1080,
          },
        ],
      },
    ],
  },
];

/** A device with a drive token (and a library when one is given), seeded once per tab. */
async function device(
  context: BrowserContext,
  token: string,
  slotList?: unknown[],
): Promise<BrowserContext> {
  await seedDevice(context, {
    driveToken: token,
    library: slotList && { slotList, slotId: '10' },
  });
  return context;
}

/** The frame of the share page, once it shows the address. */
async function shareFrame(page: Page, link: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      () => {
        found = page.frames().find((f) => f.url() === link);
        return Boolean(found);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return found!;
}

test('a drive film in a room: the other account saves it through a renewed share link and plays its own copy', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const suffix = Math.random().toString(36).slice(2, 8);
  const roomName = `Drive-${suffix}`;
  const tokenA = `at-room-drive-${suffix}`;
  const tokenB = `second-room-drive-${suffix}`;
  const logsA: string[] = [];
  const logsB: string[] = [];
  const errorsA: string[] = [];
  const errorsB: string[] = [];
  const sentB: SocketFrames = [];
  const receivedA: SocketFrames = [];

  // A creates a room and makes the drive film its video, with a share link made for it.
  const contextA = await device(await browser.newContext(PHONE), tokenA, library());
  const a = await openLobby(contextA, logsA, errorsA, { received: receivedA });
  const shares: string[] = [];
  a.on('response', (response) => {
    if (response.url().includes('openFile/createShare')) {
      void response.json().then((body: { share_url?: string }) => {
        if (body.share_url) shares.push(body.share_url);
      });
    }
  });
  const roomA = await createRoom(a, roomName);
  await roomA.getByTestId('room-switch').click();
  await a.getByTestId('screen-MediaChange').getByText(FILM.title).first().click();
  await a.getByTestId('screen-VideoDetailView').getByTestId('detail-play').click();
  await a.getByTestId('share-prompt').getByText('确定').click();
  await expect(roomA.getByTestId('room-native-player')).toBeVisible({ timeout: 10_000 });
  await expect(roomA.locator('video')).toHaveAttribute('src', new RegExp(FILM.fileId));
  await expect.poll(() => shares.length).toBe(1);
  const firstLink = shares[0];

  // The link expires before anyone has used it.
  expect((await fetch(`${firstLink}/expire`, { method: 'POST' })).status).toBe(200);

  // B, on another drive account without the film, joins through the lobby.
  const contextB = await device(await browser.newContext(PHONE), tokenB);
  const b = await openLobby(contextB, logsB, errorsB, { sent: sentB });
  const roomB = await joinRoom(b, roomName);
  const sharePage = roomB.getByTestId('share-save-page');
  await expect(sharePage).toBeVisible({ timeout: 15_000 });
  await expect(sharePage.getByText('获取播放链接')).toBeVisible();
  const expired = await shareFrame(b, firstLink);
  await expect(expired.getByText('该分享已失效')).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('share-expired-b.png') });

  // The page's verdict asks the room for a new link once; A makes it and B's page loads it.
  await expect.poll(() => shares.length, { timeout: 15_000 }).toBe(2);
  const renewed = shares[1];
  expect(renewed).not.toBe(firstLink);
  const page2 = await shareFrame(b, renewed);
  const row = page2.locator('.file-row', { hasText: FILM.name });
  await expect(row).toBeVisible();

  // The page ticks the film and saves it; the room then looks for the saved copy.
  await expect(row.locator('.file-checkbox')).toBeChecked({ timeout: 10_000 });
  await expect(page2.getByText('保存成功')).toBeVisible({ timeout: 15_000 });
  await expect(roomB.getByText('获取影片信息...')).toBeVisible({ timeout: 10_000 });
  // The drive link under the overlay would be drawn through its caption.
  await expect(roomB.getByTestId('room-drive-placeholder')).toHaveCount(0);
  await b.screenshot({ path: test.info().outputPath('searching-b.png') });
  await expect(sharePage).toHaveCount(0);

  // B plays its own saved copy, not A's file.
  const videoB = roomB.locator('video');
  await expect(videoB).toHaveAttribute('src', /file_id=file-saved-\d+/, { timeout: 15_000 });
  await expect(roomB.getByText('获取影片信息...')).toHaveCount(0);
  await videoB.evaluate(async (v: HTMLVideoElement) => {
    if (v.paused) await v.play();
  });
  const startedAt = await videoB.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => videoB.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(startedAt + 1);
  await b.screenshot({ path: test.info().outputPath('own-copy-b.png') });

  // One renewal: one new link, asked for once.
  expect(shares).toHaveLength(2);
  expect(sentB.filter((f) => f.event === 'needRefreshUrl')).toHaveLength(1);
  expect(receivedA.filter((f) => f.event === 'needRefreshUrled')).toHaveLength(1);
  for (const [logs, errors] of [
    [logsA, errorsA],
    [logsB, errorsB],
  ]) {
    expect(errors).toEqual([]);
    const leaks = logs.filter(
      (line) =>
        line.includes(tokenA) ||
        line.includes(tokenB) ||
        line.includes('/s/') ||
        line.includes('file_id='),
    );
    expect(leaks).toEqual([]);
  }
  await contextA.close();
  await contextB.close();
});
