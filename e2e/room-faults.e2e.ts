import type { BrowserContext, Page } from '@playwright/test';
import { io } from 'socket.io-client';

import { startServer, type RunningServer } from '../server/index';
import { expect, test } from './fixtures';
import {
  createRoom,
  joinRoom,
  membersBadge,
  openLobby,
  PHONE,
  type SocketFrames,
} from './roomHelpers';

/**
 * The road of a server restart under a room: this file runs a stand-in server of its own (so it
 * can stop and start it again) and hands its address to the app in place of the worker's.
 */

let api: RunningServer | null = null;
let port = 0;

async function startOwnServer(): Promise<void> {
  // Every member of these tests comes from this machine: not held to one address's budgets.
  api = await startServer({
    port,
    host: '127.0.0.1',
    log: () => {},
    rooms: { unlimitedClients: ['127.0.0.1'] },
  });
  port = Number(new URL(api.url).port);
}

test.afterEach(async () => {
  await api?.close();
  api = null;
  port = 0;
});

/** A device whose app talks to this file's server. */
async function device(
  context: BrowserContext,
  errors: string[],
  frames?: { received?: SocketFrames; sent?: SocketFrames },
): Promise<Page> {
  await context.addInitScript((serverUrl) => {
    let given: Record<string, unknown> = {};
    Object.defineProperty(window, '__KEMU_SETTINGS__', {
      configurable: true,
      get: () => given,
      set: (value: Record<string, unknown>) => {
        given = { ...value, SERVER_URL: serverUrl };
      },
    });
  }, api?.url ?? '');
  return openLobby(context, [], errors, frames);
}

/** When the page first showed each of the texts (ms since the epoch), from now on. */
async function watchTexts(
  page: Page,
  texts: string[],
): Promise<() => Promise<Record<string, number>>> {
  await page.evaluate((wanted) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seenTexts: Record<string, number> }).__seenTexts = seen;
    const look = () => {
      const shown = document.body.innerText;
      for (const text of wanted)
        if (seen[text] === undefined && shown.includes(text)) seen[text] = Date.now();
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    look();
  }, texts);
  return () =>
    page.evaluate(() => ({
      ...(window as unknown as { __seenTexts: Record<string, number> }).__seenTexts,
    }));
}

test('the server restarts under a room: both members are told, one leaves, the other is back once the room is made again', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  await startOwnServer();
  const name = `重启房间${Date.now() % 100000}`;
  const errors: string[] = [];
  const contextA = await browser.newContext(PHONE);
  const contextB = await browser.newContext(PHONE);
  const a = await device(contextA, errors);
  const roomA = await createRoom(a, name);
  // B's lobby lists the room once it is there.
  const b = await device(contextB, errors);
  const roomB = await joinRoom(b, name);
  await expect(membersBadge(a)).toHaveText('2');
  await expect(membersBadge(b)).toHaveText('2');

  // The server goes down and comes back on the same port, without the room.
  await api?.close();
  await expect(a.getByText('房间连接已断开，正在重新连接')).toBeVisible();
  await startOwnServer();

  // The server answers again, but without the room: nothing says the room is back.
  for (const page of [a, b])
    await expect(page.getByTestId('room-notice-text')).toHaveText('房间已不存在或已关闭', {
      timeout: 15_000,
    });
  for (const page of [a, b]) await expect(page.getByText('房间连接已恢复')).toHaveCount(0);
  await b.screenshot({ path: test.info().outputPath('room-notice.png') });

  // A leaves through the notice; B keeps waiting.
  await a.getByTestId('room-notice-leave').click();
  await expect(roomA).toBeHidden();
  await expect(a.getByTestId('room-plaza')).toBeVisible();
  await b.getByTestId('room-notice-wait').click();
  await expect(b.getByTestId('room-notice-text')).toBeHidden();

  // A makes the room again under the same name; B, still in its room screen, is in it again.
  await createRoom(a, name);
  await expect(b.getByText('加入房间成功')).toBeVisible({ timeout: 15_000 });
  await expect(membersBadge(b)).toHaveText('2');
  await expect(membersBadge(a)).toHaveText('2');
  await expect(roomB).toBeVisible();
  expect(errors).toEqual([]);
  await contextA.close();
  await contextB.close();
});

test('the server is down for 25 s and comes back without the room: the room is not reported as back until it is joined again, and a chat line meanwhile is refused', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  await startOwnServer();
  const name = `断线房间${Date.now() % 100000}`;
  const errors: string[] = [];
  const framesA = { received: [] as SocketFrames, sent: [] as SocketFrames };
  const framesB = { received: [] as SocketFrames };
  const contextA = await browser.newContext(PHONE);
  const contextB = await browser.newContext(PHONE);
  const a = await device(contextA, errors, framesA);
  const roomA = await createRoom(a, name);
  const b = await device(contextB, errors, framesB);
  await joinRoom(b, name);
  for (const page of [a, b]) await expect(membersBadge(page)).toHaveText('2');
  const seenA = await watchTexts(a, ['房间连接已恢复']);
  const seenB = await watchTexts(b, ['房间连接已恢复']);

  // The server goes down; past the wait for the room both are told it is out of reach, wait on,
  // and no longer count the members they had.
  const downAt = Date.now();
  await api?.close();
  for (const page of [a, b]) {
    await expect(page.getByTestId('room-notice-text')).toHaveText('无法连接到房间服务器', {
      timeout: 15_000,
    });
    await page.getByTestId('room-notice-wait').click();
    await expect(page.getByTestId('room-notice-text')).toBeHidden();
    await expect(membersBadge(page)).not.toHaveText('2');
  }

  // 25 s after it went down it comes back on the same port, without the room.
  await a.waitForTimeout(Math.max(0, downAt + 25_000 - Date.now()));
  const backAt = Date.now();
  await startOwnServer();
  for (const page of [a, b]) {
    await expect(page.getByTestId('room-notice-text')).toHaveText('房间已不存在或已关闭', {
      timeout: 15_000,
    });
    await expect(membersBadge(page)).not.toHaveText('2');
  }
  await b.screenshot({ path: test.info().outputPath('room-gone-after-outage.png') });
  expect(await seenA()).toEqual({});
  expect(await seenB()).toEqual({});
  // The notice came with the server's first answer, not with a later try.
  const joinsSinceBack = framesA.sent.filter((f) => f.event === 'join' && f.at >= backAt);
  expect(joinsSinceBack.length).toBeGreaterThan(0);

  // A waits on and writes to B meanwhile: the line is refused and stays in the field.
  await a.getByTestId('room-notice-wait').click();
  await roomA.getByTestId('room-members').click();
  const sheet = a.getByTestId('chat-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('chat-input').fill('还在吗');
  await sheet.getByTestId('chat-send').click();
  await expect(a.getByText('消息未发送')).toBeVisible();
  await expect(sheet.getByTestId('chat-input')).toHaveValue('还在吗');
  expect(framesA.sent.filter((f) => f.event === 'sendMessage')).toEqual([]);

  // The room is made again under its name: both are in it again, and only now told so.
  const made = await fetch(
    `${api?.url}/room/create?roomName=${encodeURIComponent(name)}&password=`,
  );
  expect(((await made.json()) as { code: number }).code).toBe(0);
  for (const page of [a, b]) await expect(membersBadge(page)).toHaveText('2', { timeout: 15_000 });
  for (const [seen, frames] of [
    [seenA, framesA],
    [seenB, framesB],
  ] as const) {
    const firstJoined = frames.received.find((f) => f.event === 'joined' && f.at >= backAt);
    expect(firstJoined).toBeDefined();
    const back = (await seen())['房间连接已恢复'];
    if (back !== undefined) expect(back).toBeGreaterThanOrEqual(firstJoined?.at ?? Infinity);
  }
  await sheet.getByTestId('chat-send').click();
  await expect(b.getByText('收到消息：还在吗')).toBeVisible();
  expect(errors).toEqual([]);
  await contextA.close();
  await contextB.close();
});

test('a chat opened on a long history shows its newest message', async ({ browser }) => {
  test.setTimeout(90_000);
  await startOwnServer();
  const name = `长聊天${Date.now() % 100000}`;
  const errors: string[] = [];
  const context = await browser.newContext(PHONE);
  const a = await device(context, errors);
  const room = await createRoom(a, name);
  // Twelve members of the room's protocol send 600 lines between them, each within its chat rate.
  const members = await Promise.all(
    Array.from({ length: 12 }, async (_, k) => {
      const socket = io(api?.url ?? '', { transports: ['websocket'] });
      await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
      socket.emit('join', name, `member-${k}`);
      return socket;
    }),
  );
  await expect(membersBadge(a)).toHaveText('13');
  for (let i = 0; i < 600; i += 1) {
    members[i % 12].emit('sendMessage', `第${i}条`);
    await new Promise((resolve) => setTimeout(resolve, 18));
  }
  await room.getByTestId('room-members').click();
  const sheet = a.getByTestId('chat-sheet');
  await expect(sheet.getByText('第599条', { exact: true })).toBeInViewport({ timeout: 10_000 });
  await a.screenshot({ path: test.info().outputPath('long-chat.png') });
  for (const socket of members) socket.close();
  expect(errors).toEqual([]);
  await context.close();
});
