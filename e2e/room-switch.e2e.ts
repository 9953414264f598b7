import type { BrowserContext, Locator, Page } from '@playwright/test';

import { frameShowing, seedDevice } from './appHelpers';
import { expect, test } from './fixtures';
import {
  chooseDriveFilm,
  createRoom,
  DRIVE_FILM,
  driveFilmTitle,
  joinRoom,
  membersBadge,
  openLobby,
  PHONE,
  YOUKU_FILM,
  youkuFilmTitle,
  youkuFilmUrl,
  type SocketFrames,
} from './roomHelpers';

// Switching the room's film: whichever way a member chooses it and whoever chooses it, every
// member ends on that film, each member's player loads its page once, and nothing flips back.

const BILI_FILM = '/m.bilibili.com/video/BV1Kx411c7Fq';
type Film = 'bili' | 'youku' | 'drive';

interface Member {
  page: Page;
  room: Locator;
  errors: string[];
  /** The film pages this member's frames loaded, in order. */
  loads: Film[];
  /** The room events this member's socket received. */
  received: SocketFrames;
}

interface Films {
  youkuUrl: string;
  biliUrl: string;
}

function films(settings: { BILI_HOME_URL?: string; YOUKU_HOME_URL?: string }): Films {
  const origin = (settings.BILI_HOME_URL ?? '').replace(/\/m\.bilibili\.com\/$/, '');
  return { youkuUrl: youkuFilmUrl(settings), biliUrl: `${origin}${BILI_FILM}` };
}

/**
 * A member's device, on the lobby: logged in to both sites and to the drive's main account, the
 * Youku film and the drive film in its library and a message with the Bilibili film's link on its
 * clipboard. Each film page its frames load, and each drive stream its own page starts to load,
 * is counted.
 */
async function device(context: BrowserContext, { youkuUrl, biliUrl }: Films) {
  await seedDevice(context, {
    driveToken: `at-switch-${Math.random().toString(36).slice(2)}`,
    library: { slotList: [youkuFilmTitle(youkuUrl), driveFilmTitle(3)], slotId: '10' },
  });
  await context.addInitScript(() => {
    if (window.top !== window) return;
    // A drive film plays in the page's own video element: each load of a stream starts anew.
    document.addEventListener(
      'loadstart',
      (event) => console.log(`stream load ${(event.target as HTMLVideoElement).src}`),
      true,
    );
  });
  await context.addCookies([
    { name: 'P_gck', value: 'x', url: youkuUrl },
    { name: 'bili_jct', value: 'x', url: biliUrl },
  ]);
  await context.addInitScript((clip) => {
    if (window.top !== window) return;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { readText: () => Promise.resolve(clip) },
    });
  }, `一起看这个 ${biliUrl}`);
  const errors: string[] = [];
  const received: SocketFrames = [];
  const logs: string[] = [];
  const page = await openLobby(context, logs, errors, { received });
  const loads: Film[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('stream load ') && message.text().includes(DRIVE_FILM.fileId))
      loads.push('drive');
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (path.startsWith(BILI_FILM)) loads.push('bili');
    else if (path.startsWith(YOUKU_FILM)) loads.push('youku');
  });
  return { page, errors, loads, received };
}

/** C creates a room and D joins it. */
async function room(browser: { newContext(o: object): Promise<BrowserContext> }, at: Films) {
  const name = `Switch-${Math.random().toString(36).slice(2, 8)}`;
  const c0 = await device(await browser.newContext(PHONE), at);
  const c: Member = { ...c0, room: await createRoom(c0.page, name) };
  const d0 = await device(await browser.newContext(PHONE), at);
  const d: Member = { ...d0, room: await joinRoom(d0.page, name) };
  await expect(d.room.getByText('获取房间信息...')).toBeHidden({ timeout: 10_000 });
  await expect(membersBadge(c.page)).toHaveText('2');
  return { c, d };
}

/** "切换影片" → "+" → "粘贴板" → "前往": the watch page, once its video is found. */
async function openClipboardLink(m: Member): Promise<Locator> {
  await m.room.getByTestId('room-switch').click();
  await m.page.getByTestId('media-change-add').click();
  await m.page.getByTestId('source-row-粘贴板').click();
  await m.page.getByTestId('clipboard-dialog-go').click();
  const watch = m.page.getByTestId('screen-WatchWebView');
  await expect(watch.getByTestId('watch-room')).toBeVisible({ timeout: 20_000 });
  return watch.getByTestId('watch-room');
}

/** "切换影片" → the library's Youku title: its detail's source tile. */
async function openLibraryTile(m: Member): Promise<Locator> {
  await m.room.getByTestId('room-switch').click();
  await m.page.getByTestId('screen-MediaChange').getByText('流浪星球').first().click();
  return m.page.getByTestId('screen-VideoDetailView').getByTestId('detail-source-0');
}

/** Both members' players show `film`, found and ready to be driven. */
async function bothShow(members: Member[], film: Film) {
  for (const m of members) {
    if (film === 'drive') {
      await expect(m.room.getByTestId('room-native-player')).toBeVisible({ timeout: 15_000 });
      await expect(m.room.locator('video')).toHaveAttribute('src', /file_id=file-bullets/);
      continue;
    }
    await frameShowing(m.page, film === 'bili' ? BILI_FILM : YOUKU_FILM, 20_000);
    await expect(m.room.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
  }
}

/** What each member's frames loaded, and the switches it heard of, since `mark`. */
function since(m: Member, mark: { loads: number; at: number }) {
  return {
    loads: m.loads.slice(mark.loads),
    heard: m.received.filter((f) => f.at >= mark.at && f.event === 'giveUrled').length,
  };
}
const markOf = (m: Member) => ({ loads: m.loads.length, at: Date.now() });

test('a switch from a pasted Bilibili link to a library Youku title settles, and stays', async ({
  browser,
  stack,
}) => {
  test.setTimeout(150_000);
  const { c, d } = await room(browser, films(stack.settings));

  // The creator's first film: the Bilibili link on its clipboard, watched together.
  await (await openClipboardLink(c)).click();
  await expect(c.room).toBeVisible();
  await bothShow([c, d], 'bili');

  // The creator switches to the library's Youku title: each player loads it once, and D is told
  // once.
  const marks = [markOf(c), markOf(d)];
  await (await openLibraryTile(c)).click();
  await expect(c.room).toBeVisible();
  await bothShow([c, d], 'youku');
  // Nothing flips back while they watch on.
  await c.page.waitForTimeout(30_000);
  expect([since(c, marks[0]), since(d, marks[1])]).toEqual([
    { loads: ['youku'], heard: 0 },
    { loads: ['youku'], heard: 1 },
  ]);
  for (const m of [c, d]) expect(m.errors).toEqual([]);
});

test('a joiner switches from the library film to a pasted link: both load it once', async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  const { c, d } = await room(browser, films(stack.settings));
  await (await openLibraryTile(c)).click();
  await bothShow([c, d], 'youku');

  const link = await openClipboardLink(d);
  const marks = [markOf(c), markOf(d)];
  await link.click();
  await expect(d.room).toBeVisible();
  await bothShow([c, d], 'bili');
  await c.page.waitForTimeout(8_000);
  expect([since(c, marks[0]), since(d, marks[1])]).toEqual([
    { loads: ['bili'], heard: 1 },
    { loads: ['bili'], heard: 0 },
  ]);
  for (const m of [c, d]) expect(m.errors).toEqual([]);
});

test('two members who switch at the same moment end on one film', async ({ browser, stack }) => {
  test.setTimeout(120_000);
  const { c, d } = await room(browser, films(stack.settings));
  // Each has its choice one press away: C the library's Youku tile, D the pasted Bilibili link.
  const tile = await openLibraryTile(c);
  const link = await openClipboardLink(d);
  const marks = [markOf(c), markOf(d)];
  await Promise.all([tile.click(), link.click()]);
  await expect(c.room).toBeVisible();
  await expect(d.room).toBeVisible();

  // Whichever film the room keeps, both show it, and it is the last page each loaded.
  await expect
    .poll(() => [c.loads.at(-1), d.loads.at(-1)], { timeout: 10_000 })
    .toEqual([expect.any(String), expect.any(String)]);
  await c.page.waitForTimeout(8_000);
  const [atC, atD] = [since(c, marks[0]), since(d, marks[1])];
  const kept = atC.loads.at(-1)!;
  expect(atD.loads.at(-1)).toBe(kept);
  await bothShow([c, d], kept);
  // The kept film loaded once in each player; the other at most once, before it.
  for (const { loads } of [atC, atD]) {
    expect(loads.filter((f) => f === kept)).toHaveLength(1);
    expect(loads.length).toBeLessThanOrEqual(2);
  }
  for (const m of [c, d]) expect(m.errors).toEqual([]);
});

test('a switch to a drive film and back to a site film: each player loads each once', async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  const { c, d } = await room(browser, films(stack.settings));
  await (await openLibraryTile(c)).click();
  await bothShow([c, d], 'youku');

  // The joiner shares the drive film; the creator's drive holds it too.
  let marks = [markOf(c), markOf(d)];
  await chooseDriveFilm(d.page, d.room);
  await bothShow([c, d], 'drive');
  await c.page.waitForTimeout(5_000);
  expect([since(c, marks[0]), since(d, marks[1])]).toEqual([
    { loads: ['drive'], heard: 1 },
    { loads: ['drive'], heard: 0 },
  ]);

  // The creator goes back to the site film.
  marks = [markOf(c), markOf(d)];
  await (await openLibraryTile(c)).click();
  await bothShow([c, d], 'youku');
  await c.page.waitForTimeout(5_000);
  expect([since(c, marks[0]), since(d, marks[1])]).toEqual([
    { loads: ['youku'], heard: 0 },
    { loads: ['youku'], heard: 1 },
  ]);
  for (const m of [c, d]) expect(m.errors).toEqual([]);
});
