import type { BrowserContext, Page } from '@playwright/test';
import { io } from 'socket.io-client';

import { startServer, type RunningServer } from '../server/index';
import { expect, test } from './fixtures';
import { createRoom, joinRoom, membersBadge, openLobby, PHONE } from './roomHelpers';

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
async function device(context: BrowserContext, errors: string[]): Promise<Page> {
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
  return openLobby(context, [], errors);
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
  await expect(a.getByText('房间连接已恢复')).toBeVisible({ timeout: 15_000 });

  for (const page of [a, b])
    await expect(page.getByTestId('room-notice-text')).toHaveText('房间已不存在或已关闭', {
      timeout: 15_000,
    });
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
