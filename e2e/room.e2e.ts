/*
 * Runs two phone-sized browser contexts against one room and checks that what member A does shows
 * up at member B. A's video element is driven directly by script inside the site's frame, and B's
 * is then polled until it matches, so the path under test is page to room to page. Console lines,
 * page errors and received socket frames pile up in arrays for the whole run and are judged later.
 * The steps build on each other: B's departure, for instance, is what makes the later chat count
 * read 1.
 */
import type { BrowserContext, Frame, Page } from '@playwright/test';

import { frameShowing } from './appHelpers';
import { expect, test } from './fixtures';
import {
  createRoom,
  joinRoom,
  membersBadge as badge,
  openLobby,
  PHONE,
  YOUKU_FILM,
  youkuFilmTitle,
  youkuFilmUrl,
  type SocketFrames,
} from './roomHelpers';

interface Member {
  page: Page;
  errors: string[];
  logs: string[];
  received: SocketFrames;
}

/**
 * A member's device: speech synthesis is stubbed and records what it is asked to say, the
 * site's login cookie is set, and, when a library is given, the device starts with it.
 */
async function member(
  context: BrowserContext,
  youkuPage: string,
  library?: { slotList: unknown[]; slotId: number },
): Promise<Member> {
  // Must be set before the page opens. Without a login cookie the site's page brings up a login
  // offer, and this test has no step that dismisses one.
  await context.addCookies([{ name: 'P_gck', value: 'x', url: youkuPage }]);
  await context.addInitScript((seed) => {
    // An init script runs in every frame, so the site's embedded frames stop here; only the app's
    // own top window gets the speech stub and the seeded storage.
    if (window.top !== window) return;
    const spoken: string[] = [];
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
    const synth = {
      speak(utterance: { text: string; onend?: () => void }) {
        spoken.push(utterance.text);
        // Ends the utterance on a later tick, so speak() has returned before the end handler runs,
        // as with a real synthesiser.
        setTimeout(() => utterance.onend?.(), 0);
      },
      cancel() {},
    };
    // The browser exposes speechSynthesis through a getter without a setter, so a plain assignment
    // would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    // The script runs again on each load; seeding only when the key is absent keeps a reload from
    // overwriting what the app has stored since.
    if (seed && !window.localStorage.getItem('kemu:slotList')) {
      window.localStorage.setItem('kemu:slotList', JSON.stringify(seed.slotList));
      window.localStorage.setItem('kemu:slotId', JSON.stringify(seed.slotId));
    }
  }, library);
  const errors: string[] = [];
  const logs: string[] = [];
  const received: SocketFrames = [];
  const page = await openLobby(context, logs, errors, { received });
  return { page, errors, logs, received };
}

const video = (frame: Frame) =>
  frame.evaluate(() => {
    const v = document.querySelector('video')!;
    return { time: v.currentTime, paused: v.paused };
  });

test('two members watch in step: video, pause, seek, chat read aloud, leaving', async ({
  browser,
  stack,
}) => {
  // A fresh suffix keeps the room name from clashing with rooms of other runs on the same server.
  const suffix = Math.random().toString(36).slice(2, 8);
  const roomName = `Together-${suffix}`;
  const password = '2468';
  const filmUrl = youkuFilmUrl(stack.settings);
  const library = { slotId: 2, slotList: [youkuFilmTitle(filmUrl)] };

  // A creates a protected room.
  const a = await member(await browser.newContext(PHONE), filmUrl, library);
  const roomA = await createRoom(a.page, roomName, password);
  await expect(roomA.getByTestId('room-name')).toHaveText(` ${roomName}  `);
  // One bullet stands for each character, so '2468' shows as four. Given a string, toHaveText
  // trims and collapses whitespace, so the leading space is not itself checked.
  await expect(roomA.getByTestId('room-password')).toHaveText(` ${'•'.repeat(password.length)}`);
  await expect(badge(a.page)).toHaveText('1');

  // B joins it through the lobby.
  const b = await member(await browser.newContext(PHONE), filmUrl);
  const roomB = await joinRoom(b.page, roomName, password);
  await expect(roomB.getByText('获取房间信息...')).toBeHidden({ timeout: 10_000 });
  await expect(badge(a.page)).toHaveText('2');
  await expect(badge(b.page)).toHaveText('2');

  // A picks the film for the room from the library.
  await roomA.getByTestId('room-switch').click();
  const picker = a.page.getByTestId('screen-MediaChange');
  await expect(picker).toBeVisible();
  await picker.getByText('流浪星球').first().click();
  const detail = a.page.getByTestId('screen-VideoDetailView');
  await expect(detail).toBeVisible();
  await detail.getByTestId('detail-source-0').click();
  await expect(roomA).toBeVisible();
  await expect(roomA.getByTestId('room-web-player')).toBeVisible();
  await expect(roomB.getByTestId('room-web-player')).toBeVisible({ timeout: 10_000 });
  await expect(b.page.getByText('对方切换影片')).toBeVisible();

  // Both players find the video and are ready to be driven.
  await expect(roomA.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
  await expect(roomB.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
  const frameA = await frameShowing(a.page, YOUKU_FILM);
  const frameB = await frameShowing(b.page, YOUKU_FILM);
  await a.page.screenshot({ path: test.info().outputPath('room-a.png') });
  await b.page.screenshot({ path: test.info().outputPath('room-b.png') });

  // A plays; B plays too.
  await frameA.evaluate(() => document.querySelector('video')!.play());
  await expect.poll(async () => (await video(frameB)).paused, { timeout: 5000 }).toBe(false);
  await a.page.waitForTimeout(1500);

  // A pauses: B's video stands within 2 s, and nothing comes back to A.
  const echoFrom = Date.now();
  // echoFrom is taken just before this pause, so frames A received during the play step stay out
  // of the echo check below.
  await frameA.evaluate(() => document.querySelector('video')!.pause());
  const pausedAt = Date.now();
  await expect.poll(async () => (await video(frameB)).paused, { timeout: 2000 }).toBe(true);
  expect(Date.now() - pausedAt).toBeLessThan(2000);

  // A seeks: B is within 1.5 s of A's position.
  await frameA.evaluate(() => {
    document.querySelector('video')!.currentTime = 30;
  });
  // With A paused at 30, B at 28.6 differs by 1.4 and passes, while 28.5 gives exactly 1.5 and
  // does not.
  await expect
    .poll(async () => Math.abs((await video(frameB)).time - (await video(frameA)).time), {
      timeout: 3000,
    })
    .toBeLessThan(1.5);
  // Leaves time for a late echo to arrive; checking for absence at once could pass before it came.
  await a.page.waitForTimeout(1500);
  const echoed = a.received
    .filter((r) => r.at >= echoFrom)
    .filter((r) => ['played', 'paused', 'seeked', 'playbackRated'].includes(r.event));
  expect(echoed).toEqual([]);

  // B turns "聊天语音" on; A's chat line reaches B as a toast and is spoken.
  await roomB.getByTestId('room-text-audio').click();
  await roomA.getByTestId('room-members').click();
  const sheet = a.page.getByTestId('chat-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('聊天 (2)')).toBeVisible();
  await sheet.getByTestId('chat-input').fill('今晚一起看');
  await sheet.getByTestId('chat-send').click();
  await expect(sheet.getByText('今晚一起看')).toBeVisible();
  await expect(b.page.getByText('收到消息：今晚一起看')).toBeVisible();
  // The whole list is compared, so a line spoken twice or any other utterance fails too.
  await expect
    .poll(() => b.page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken))
    .toEqual(['今晚一起看']);
  await a.page.screenshot({ path: test.info().outputPath('chat-a.png') });
  await sheet.getByTestId('chat-sheet-back').click();
  await expect(sheet).toBeHidden();

  // B leaves: A's badge shows 1.
  await roomB.getByTestId('room-leave').click();
  await expect(b.page.getByTestId('room-plaza')).toBeVisible();
  await expect(badge(a.page)).toHaveText('1');

  // A watches in landscape: the bars give way, the chat lies beside the video.
  await roomA.getByTestId('room-immersive').click();
  await a.page.setViewportSize({ width: 844, height: 390 });
  await expect(roomA.getByTestId('room-bottom')).toBeHidden();
  await expect(roomA.getByTestId('room-top')).toBeHidden();
  const sideChat = roomA.getByTestId('side-chat');
  // Tests position, not visibility: a panel lying outside the screen counts as closed.
  await expect(sideChat).not.toBeInViewport();
  await roomA.getByTestId('room-web-chat').click();
  await expect(sideChat).toBeInViewport();
  // The count is down from 2 since B left, yet the line sent earlier is still listed.
  await expect(sideChat.getByText('聊天 (1)')).toBeVisible();
  await expect(sideChat.getByText('今晚一起看')).toBeVisible();
  await a.page.screenshot({ path: test.info().outputPath('landscape-a.png') });
  await sideChat.getByTestId('side-chat-back').click();
  await expect(sideChat).not.toBeInViewport();

  for (const m of [a, b]) {
    expect(m.logs.filter((line) => line.includes(password))).toEqual([]);
    expect(m.errors).toEqual([]);
  }
  // These contexts were opened by hand from the browser, so the test closes them itself.
  await a.page.context().close();
  await b.page.context().close();
});
