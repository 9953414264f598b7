/**
 * The room's chat list.
 *
 * In the store: 10000 messages dispatched one after another, as a busy room would bring them.
 * Prints the reducer time of all of them and of the slowest hundred; the chat keeps the newest
 * 500, so an append must not cost more as the evening goes on.
 *
 * In the browser: a member's chat holds 500 messages from 25 others (raw protocol clients of the
 * stand-in server); the chat sheet is opened 10 times, and each time the time from the press of
 * "房间成员" to the first frame in which the newest message is wholly inside the list is taken
 * (on the page's own clock, frame by frame). Goal: under 300 ms. The whole app runs from its web
 * build (KEMU_BENCH_DIST names one, else dist-web, built when missing), on the port set of
 * KEMU_BENCH_PORT_BASE (default 20000) plus 600.
 *
 * The headline, the opening time, comes last.
 *
 * @jest-environment node
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import playwrightConfig from '../playwright.config';
import { createRoom, openLobby, PHONE } from '../e2e/roomHelpers';
import { startEverything } from '../e2e/serve';
import { createStore } from '../src/app/store';
import { selectMessages, setMessages } from '../src/rooms/roomSlice';

import { percentile, webBuild } from './figures';

const MESSAGES = 10000;
const CHAT_LINES = 500;
const SENDERS = 25;
const OPENINGS = 10;

const now = () => Number(process.hrtime.bigint()) / 1e6;
const out = (line: string) => process.stdout.write(`${line}\n`);

test('chat-list', () => {
  const store = createStore();
  const times: number[] = [];
  const start = now();
  for (let i = 0; i < MESSAGES; i += 1) {
    const t0 = now();
    store.dispatch(setMessages({ text: `消息 ${i}`, isSelf: i % 2 === 0 }));
    times.push(now() - t0);
  }
  const total = now() - start;
  const list = selectMessages(store.getState());
  expect(list).toHaveLength(500);
  expect(list[499].text).toBe(`消息 ${MESSAGES - 1}`);
  const firstThousand = times.slice(0, 1000).reduce((a, b) => a + b, 0);
  const lastThousand = times.slice(-1000).reduce((a, b) => a + b, 0);
  process.stdout.write(
    [
      `chat list: ${MESSAGES} messages`,
      `  first 1000 appends: ${firstThousand.toFixed(1)} ms`,
      `  last 1000 appends:  ${lastThousand.toFixed(1)} ms`,
      `  slowest append:     ${Math.max(...times).toFixed(2)} ms`,
      `reducer time of ${MESSAGES} messages: ${total.toFixed(1)} ms`,
      '',
    ].join('\n'),
  );
});

/** Ms from the next press to the first frame that shows `text` wholly inside the chat list. */
async function armOpening(page: Page, text: string): Promise<void> {
  await page.evaluate((newestText) => {
    const w = window as unknown as { __chatOpened?: number | null };
    w.__chatOpened = null;
    const pressedAt = { t: 0 };
    const look = () => {
      const list = document.querySelector('[data-testid="chat-sheet"] [data-testid="chat-list"]');
      const box = list?.getBoundingClientRect();
      const row = list
        ? [...list.querySelectorAll('[data-testid^="chat-bubble"]')].find(
            (r) => r.textContent === newestText,
          )
        : undefined;
      const shown = row?.getBoundingClientRect();
      if (box && shown && shown.height > 0 && shown.top >= box.top && shown.bottom <= box.bottom) {
        w.__chatOpened = performance.now() - pressedAt.t;
        return;
      }
      requestAnimationFrame(look);
    };
    document.addEventListener(
      'pointerdown',
      () => {
        pressedAt.t = performance.now();
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  }, text);
}

test('chat-open-browser', async () => {
  const portBase = Number(process.env.KEMU_BENCH_PORT_BASE ?? 20000) + 600;
  const stack = await startEverything(webBuild(), portBase);
  let browser: Browser | undefined;
  const sockets: Socket[] = [];
  try {
    browser = await chromium.launch({ ...playwrightConfig.use?.launchOptions, headless: true });
    const context = await browser.newContext({ ...PHONE, baseURL: stack.url });
    const page = await openLobby(context, [], []);
    const roomName = `Chat-${Math.random().toString(36).slice(2, 8)}`;
    const room = await createRoom(page, roomName);
    for (let k = 0; k < SENDERS; k += 1) {
      const socket = io(stack.settings.SERVER_URL ?? '', { transports: ['websocket'] });
      sockets.push(socket);
      await new Promise<void>((resolve) => {
        socket.on('joined', () => resolve());
        socket.on('connect', () => socket.emit('join', roomName, `bench-${k}`));
      });
    }
    // Within every sender's chat rate.
    for (let i = 0; i < CHAT_LINES; i += 1) {
      sockets[i % SENDERS].emit('sendMessage', `第${i}条`);
      await new Promise((resolve) => setTimeout(resolve, 12));
    }
    const newest = `第${CHAT_LINES - 1}条`;
    await page.waitForFunction(
      (text) => document.body.innerText.includes(`收到消息：${text}`),
      newest,
      { timeout: 30_000 },
    );

    const times: number[] = [];
    for (let i = 0; i < OPENINGS; i += 1) {
      await armOpening(page, newest);
      await room.getByTestId('room-members').click();
      const opened = await page.waitForFunction(
        () => (window as unknown as { __chatOpened?: number | null }).__chatOpened ?? null,
        undefined,
        { timeout: 10_000 },
      );
      times.push(Number(await opened.jsonValue()));
      await page.getByTestId('chat-sheet-back').click();
      await page.getByTestId('chat-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    }
    const sorted = [...times].sort((x, y) => x - y);
    out(`chat opened on ${CHAT_LINES} messages, ${OPENINGS} times:`);
    out(`  each (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`);
    out(
      `newest message shown after opening: p50 ${percentile(sorted, 50).toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms (goal < 300 ms)`,
    );
    await context.close();
  } finally {
    for (const socket of sockets) socket.close();
    await browser?.close();
    await stack.close();
  }
});
