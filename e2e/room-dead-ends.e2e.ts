import type { Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { seedDevice } from './appHelpers';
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
  youkuFilmUrl,
} from './roomHelpers';

/**
 * Roads of the room where a member could be left with no way on: a screen that inherits another
 * screen's landscape or full screen, and a long chat that opens at its top.
 */

const uniqueName = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 7)}`;

/** A raw protocol member of the room (as `userId`), once the server has said "joined". */
async function joinedSocket(serverUrl: string, roomName: string, userId = ''): Promise<Socket> {
  const socket = io(serverUrl, { transports: ['websocket'] });
  await new Promise<void>((resolve) => {
    socket.on('joined', () => resolve());
    socket.on('connect', () => socket.emit('join', roomName, userId));
  });
  return socket;
}

/** The clipboard holds the Youku film's address: the source entry's "粘贴板" opens it. */
async function openYoukuFilm(page: Page, link: string) {
  await page.addInitScript((text) => {
    if (window.top !== window) return;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { readText: () => Promise.resolve(text) },
    });
  }, link);
  await page.goto('/');
  const library = page.getByTestId('screen-MediaLibrary');
  await expect(library).toBeVisible({ timeout: 15_000 });
  await library.getByRole('button', { name: '+ 添加资源' }).click();
  await page.getByTestId('source-row-粘贴板').click();
  await page.getByText('前往', { exact: true }).click();
  const watch = page.getByTestId('screen-WatchWebView');
  await page.getByTestId('site-login-cancel').click();
  await expect(watch.getByTestId('watch-fullscreen')).toBeVisible({ timeout: 20_000 });
  await expect(watch.getByTestId('loading-indicator')).toBeHidden();
  return watch;
}

test('full screen and landscape belong to the watch page: portrait again leaves the full screen, and a room opened after it has its bars', async ({
  page,
  stack,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize(PHONE.viewport);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const watch = await openYoukuFilm(page, youkuFilmUrl(stack.settings));
  const fullScreenButton = watch.getByTestId('watch-fullscreen');

  // The phone turns: the app locks landscape and the page's player grows to the wider screen,
  // which the page reports as its web full screen. (A browser window stays as wide as it is.)
  await watch.getByTestId('watch-rotate').click();
  await page.setViewportSize({ width: PHONE.viewport.height, height: PHONE.viewport.width });
  await expect(watch.getByTestId('watch-bar')).toBeVisible();
  await expect(fullScreenButton.getByTestId('icon-exit-fullscreen')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('watch-landscape.png') });
  // Back to portrait (the back key turns the phone first): the full screen went with landscape.
  await page.keyboard.press('Escape');
  await expect(watch.getByTestId('watch-bar')).toHaveCount(0);
  await expect(fullScreenButton.getByTestId('icon-fullscreen')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('watch-portrait-again.png') });
  // Turned once more, and left: the back key turns the phone, then closes the page.
  await watch.getByTestId('watch-rotate').click();
  await expect(watch.getByTestId('watch-bar')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(watch.getByTestId('watch-bar')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(watch).toHaveCount(0);
  await page.setViewportSize(PHONE.viewport);
  await expect(page.getByTestId('screen-VideoSourceWay')).toBeVisible();
  await page.keyboard.press('Escape');

  // A room made now shows its top and bottom bars.
  const tabBar = page.getByTestId('main-tab-bar');
  await expect(tabBar).toBeVisible();
  await tabBar.getByRole('tab', { name: '广场' }).click();
  const room = await createRoom(page, uniqueName('全屏后'));
  await expect(room.getByTestId('room-top')).toBeVisible();
  await expect(room.getByTestId('room-bottom')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('room-after-watch.png') });
  expect(errors).toEqual([]);
});

test('a drive film in a room: a member whose drive login expired, or who has none, is told why on the drive login, and is back in the room after it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const roomName = uniqueName('云盘登录');
  const errors: string[] = [];
  const contextA = await browser.newContext(PHONE);
  await seedDevice(contextA, {
    driveToken: `at-dead-ends-${roomName}`,
    library: { slotList: [driveFilmTitle()], slotId: '10' },
  });
  const a = await openLobby(contextA, [], errors);
  const roomA = await createRoom(a, roomName);
  await chooseDriveFilm(a, roomA);
  await expect(roomA.getByTestId('room-native-player')).toBeVisible({ timeout: 10_000 });

  const cases = [
    ['expired-token', '阿里云盘登录已失效，请重新登录'],
    [null, '对方在看阿里云盘里的视频，登录你自己的阿里云盘后即可一起观看'],
  ] as const;
  for (const [token, notice] of cases) {
    const context = await browser.newContext(PHONE);
    await seedDevice(context, { driveToken: token });
    const b = await openLobby(context, [], errors);
    await joinRoom(b, roomName);
    const login = b.getByTestId('screen-YunPanLogin');
    await expect(login).toBeVisible({ timeout: 10_000 });
    await expect(login.getByTestId('drive-login-notice')).toHaveText(notice);
    // The picture once the join dialog has faded out.
    await expect(b.getByTestId('join-room-dialog')).toHaveCount(0);
    await b.screenshot({ path: test.info().outputPath(`login-${token ?? 'none'}.png`) });
    // The drive's own page grants the login: back in the room, the member plays its own copy.
    await b.frameLocator('iframe').getByRole('button', { name: '允许' }).click();
    await expect(login).toHaveCount(0, { timeout: 15_000 });
    const roomB = b.getByTestId('screen-Room');
    await expect(roomB.getByTestId('room-native-player')).toBeVisible({ timeout: 15_000 });
    await expect(roomB.locator('video')).toHaveAttribute('src', new RegExp(DRIVE_FILM.fileId));
    await context.close();
  }
  expect(errors).toEqual([]);
  await contextA.close();
});

test('a socket join of a room that filled up meanwhile is refused at once with "房间人数已满"', async ({
  browser,
  stack,
}) => {
  test.setTimeout(90_000);
  const roomName = uniqueName('满员');
  const errors: string[] = [];
  const contextA = await browser.newContext(PHONE);
  const a = await openLobby(contextA, [], errors);
  await createRoom(a, roomName);
  const sockets: Socket[] = [];
  const joinOne = async () => {
    sockets.push(await joinedSocket(stack.settings.SERVER_URL ?? '', roomName));
  };
  // The room holds 50 members: A and 48 others leave one place.
  for (let i = 0; i < 48; i += 1) await joinOne();
  await expect(membersBadge(a)).toHaveText('49', { timeout: 10_000 });

  const contextB = await browser.newContext(PHONE);
  const b = await openLobby(contextB, [], errors);
  // B's join request is taken; the last place goes to another member before B's socket joins.
  await b.route('**/room/join?*', async (route) => {
    const response = await route.fetch();
    await joinOne();
    await route.fulfill({ response });
  });
  const roomB = await joinRoom(b, roomName);
  await expect(membersBadge(a)).toHaveText('50');
  // Said at once, not after the 10 s wait for a "joined" that will not come.
  await expect(b.getByText('房间人数已满')).toBeVisible({ timeout: 4_000 });
  await expect(roomB).toBeVisible();
  await expect(b.getByTestId('join-room-dialog')).toHaveCount(0);
  await b.screenshot({ path: test.info().outputPath('room-full.png') });
  for (const socket of sockets) socket.close();
  expect(errors).toEqual([]);
  await contextA.close();
  await contextB.close();
});

test('a chat opened on 500 messages shows the newest one in its first frame', async ({
  browser,
  stack,
}) => {
  test.setTimeout(90_000);
  const roomName = uniqueName('长聊天');
  const errors: string[] = [];
  const context = await browser.newContext(PHONE);
  const a = await openLobby(context, [], errors);
  const room = await createRoom(a, roomName);
  const members = await Promise.all(
    Array.from({ length: 25 }, (_, k) =>
      joinedSocket(stack.settings.SERVER_URL ?? '', roomName, `member-${k}`),
    ),
  );
  await expect(membersBadge(a)).toHaveText('26');
  // 500 lines, each member within its chat rate.
  for (let i = 0; i < 500; i += 1) {
    members[i % 25].emit('sendMessage', `第${i}条`);
    await new Promise((resolve) => setTimeout(resolve, 12));
  }
  await expect
    .poll(() => a.evaluate(() => document.body.innerText.includes('收到消息：第499条')), {
      timeout: 15_000,
    })
    .toBe(true);

  // The chat's list is looked at frame by frame as it is drawn: the first frame that lays out the
  // newest message must show it, and no scrolling may have come before it (a list that starts at
  // its top reaches the newest message only by scrolling there as its rows are drawn).
  await a.evaluate(() => {
    const w = window as unknown as {
      __firstChatFrame?: { newestShown: boolean; rows: number; scrolls: number };
    };
    let scrolls = 0;
    const listOf = () =>
      document.querySelector('[data-testid="chat-sheet"] [data-testid="chat-list"]');
    document.addEventListener(
      'scroll',
      (event) => {
        const list = listOf();
        if (list && event.target instanceof Node && list.contains(event.target)) scrolls += 1;
      },
      true,
    );
    const look = () => {
      const list = listOf();
      const rows = list ? [...list.querySelectorAll('[data-testid^="chat-bubble"]')] : [];
      const box = list?.getBoundingClientRect();
      const newest = rows.find((row) => row.textContent === '第499条')?.getBoundingClientRect();
      if (!box || box.height === 0 || !newest || newest.height === 0) {
        requestAnimationFrame(look);
        return;
      }
      // The sheet grows as it opens: the newest message sits at the list's lower edge, shown as
      // far as the sheet is open.
      w.__firstChatFrame = {
        newestShown: newest.bottom > box.top && newest.bottom <= box.bottom + 1,
        rows: rows.length,
        scrolls,
      };
    };
    requestAnimationFrame(look);
  });
  await room.getByTestId('room-members').click();
  await expect
    .poll(() =>
      a.evaluate(() => (window as unknown as { __firstChatFrame?: unknown }).__firstChatFrame),
    )
    .toBeTruthy();
  const first = await a.evaluate(
    () =>
      (
        window as unknown as {
          __firstChatFrame: { newestShown: boolean; rows: number; scrolls: number };
        }
      ).__firstChatFrame,
  );
  expect(first.newestShown).toBe(true);
  expect(first.scrolls).toBe(0);
  // A window of rows, not the whole chat.
  expect(first.rows).toBeLessThan(100);
  await a.screenshot({ path: test.info().outputPath('chat-500.png') });
  for (const socket of members) socket.close();
  expect(errors).toEqual([]);
  await context.close();
});
