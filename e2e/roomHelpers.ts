import type { BrowserContext, Locator, Page } from '@playwright/test';

import type { AppSettings } from '../config/defaults';
import { contentHash } from '../test/fakes/drive/fixture';
import { driveItem, title, version } from '../test/support/records';

import { expect } from './fixtures';

/** A phone-sized device: the lobby and the room are laid out for a phone's width. */
export const PHONE = { viewport: { width: 390, height: 844 } };

/** Events of the room protocol (Socket.IO event frames) that one page's socket sent or got. */
export type SocketFrames = { event: string; at: number }[];

const eventOf = (payload: string | Buffer) => /^42(?:\d+)?\["([^"]+)"/.exec(String(payload))?.[1];

/**
 * Opens the app on the lobby tab; collects console lines and page errors, and, when asked, the
 * room events the page's socket receives and sends.
 */
export async function openLobby(
  context: BrowserContext,
  logs: string[],
  errors: string[],
  frames?: { received?: SocketFrames; sent?: SocketFrames },
): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(String(error)));
  if (frames) {
    page.on('websocket', (ws) => {
      ws.on('framereceived', ({ payload }) => {
        const event = eventOf(payload);
        if (event) frames.received?.push({ event, at: Date.now() });
      });
      ws.on('framesent', ({ payload }) => {
        const event = eventOf(payload);
        if (event) frames.sent?.push({ event, at: Date.now() });
      });
    });
  }
  await page.goto('/');
  const tabBar = page.getByTestId('main-tab-bar');
  await expect(tabBar).toBeVisible({ timeout: 15_000 });
  await tabBar.getByRole('tab', { name: '广场' }).click();
  await expect(page.getByTestId('room-plaza')).toBeVisible();
  return page;
}

export const plazaTile = (page: Page, name: string) =>
  page.getByTestId('plaza-tile').filter({ hasText: name });

export const membersBadge = (page: Page) => page.getByTestId('room-members-badge');

/** Creates a room from the lobby (with a password when one is given); gives the room screen. */
export async function createRoom(page: Page, name: string, password?: string): Promise<Locator> {
  await page.getByLabel('添加房间').click();
  const create = page.getByTestId('screen-CreateRoomView');
  await create.getByTestId('create-name').fill(name);
  if (password !== undefined) {
    await create.getByRole('switch', { name: '房间密码' }).click();
    await create.getByTestId('create-password').fill(password);
  }
  await create.getByTestId('create-submit').click();
  const room = page.getByTestId('screen-Room');
  await expect(room).toBeVisible();
  return room;
}

/** Joins a room through its lobby tile; gives the room screen. */
export async function joinRoom(page: Page, name: string, password?: string): Promise<Locator> {
  await plazaTile(page, name).click();
  const dialog = page.getByTestId('join-room-dialog');
  if (password !== undefined) await dialog.getByTestId('join-password').fill(password);
  await dialog.getByTestId('join-submit').click();
  // Entered: the room may already have opened a screen over itself (the drive login of a member
  // who cannot play the room's drive film), so it need not be the one on show.
  const room = page.getByTestId('screen-Room');
  await expect(room).toBeAttached();
  return room;
}

/** The sites fake's Youku film page (its video plays the fake's one-minute clip). */
export const YOUKU_FILM = '/www.youku.com/v_show/id_XNjAwMTIzNDU2OA==.html';

/** The film page's address on a worker's sites fake. */
export const youkuFilmUrl = (settings: Partial<AppSettings>) =>
  `${(settings.YOUKU_HOME_URL ?? '').replace(/\/www\.youku\.com\/$/, '')}${YOUKU_FILM}`;

/** A stored library title of the Youku film, with its page as its one source. */
export function youkuFilmTitle(filmUrl: string, slotId = 1) {
  return title(
    {
      slotId,
      uniqueId: 'XNjAwMTIzNDU2OA==',
      slotTitle: '流浪星球',
      slotType: 'movie',
      posterUrl: '',
    },
    version(
      { subSlotId: slotId + 1, subSlotTitle: '流浪星球', slotFrom: 'youku' },
      {
        videoId: 'XNjAwMTIzNDU2OA==',
        videoFrom: 'youku',
        videoUrl: { sourceUrl: filmUrl, sourceName: 'youku' },
      },
    ),
  );
}

/** A member makes the library's Youku title the room's video (the picker, then its source tile). */
export async function chooseYoukuFilm(page: Page, room: Locator): Promise<void> {
  await room.getByTestId('room-switch').click();
  await page.getByTestId('screen-MediaChange').getByText('流浪星球').first().click();
  await page.getByTestId('screen-VideoDetailView').getByTestId('detail-source-0').click();
}

/** What a video shows at one moment (`at`: the system clock, the same in every page). */
export interface VideoReading {
  at: number;
  time: number;
  rate: number;
  paused: boolean;
}

export const readVideo = (video: Locator): Promise<VideoReading> =>
  video.evaluate((v: HTMLVideoElement) => ({
    at: Date.now(),
    time: v.currentTime,
    rate: v.playbackRate,
    paused: v.paused,
  }));

/** The drive fake's main-account film with the 30-second clip; a "second-" account lacks it. */
export const DRIVE_FILM = {
  fileId: 'file-bullets',
  name: '让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv',
  title: '让子弹飞',
};

/** A stored library title of the drive film, as the main account's import made it. */
export function driveFilmTitle(slotId = 1) {
  return title(
    { slotId, uniqueId: 'movie-bullets', slotTitle: DRIVE_FILM.title, slotType: 'movie' },
    version(
      { subSlotId: slotId + 1, subSlotTitle: DRIVE_FILM.title, slotFrom: '阿里云盘' },
      {
        ...driveItem(DRIVE_FILM.fileId, DRIVE_FILM.name),
        driveId: 'drive-resource',
        content_hash: contentHash(DRIVE_FILM.name),
        videoHash: contentHash(DRIVE_FILM.name),
      },
    ),
  );
}

/** A member makes the drive film the room's video (through the picker and its detail). */
export async function chooseDriveFilm(page: Page, room: Locator): Promise<void> {
  await room.getByTestId('room-switch').click();
  await page.getByTestId('screen-MediaChange').getByText(DRIVE_FILM.title).first().click();
  await page.getByTestId('screen-VideoDetailView').getByTestId('detail-play').click();
  await page.getByTestId('share-prompt').getByText('确定').click();
}
