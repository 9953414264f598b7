/*
 * Puts two members into one room playing the same site film and lets them act on it milliseconds
 * apart, to show that both videos end up alike. A creates the room and picks the film, B joins,
 * and from then on the test drives the video elements directly through each page's frame. Each
 * round first brings both to a common start through A alone, fires two opposing actions, waits,
 * then records a line in a shared outcome list. The list is judged only after the last round, so a
 * failure shows how each round ended.
 */
import type { BrowserContext, Frame, Page } from '@playwright/test';

import { frameShowing, seedDevice, type DeviceSeed } from './appHelpers';
import { expect, test } from './fixtures';
import {
  chooseYoukuFilm,
  createRoom,
  joinRoom,
  openLobby,
  PHONE,
  YOUKU_FILM,
  youkuFilmTitle,
  youkuFilmUrl,
  type SocketFrames,
} from './roomHelpers';

/**
 * For a seek, `to` is a position in seconds; for a rate, it is the playback speed.
 */
type Action =
  | { kind: 'seek'; to: number }
  | { kind: 'rate'; to: number }
  | { kind: 'pause' }
  | { kind: 'play' };

interface VideoState {
  time: number;
  rate: number;
  paused: boolean;
}

async function member(
  context: BrowserContext,
  filmUrl: string,
  library?: DeviceSeed['library'],
): Promise<{ page: Page; sent: SocketFrames; errors: string[] }> {
  // The cookie is scoped to the film's URL and set before the lobby opens. No later step here
  // declines a site login offer.
  await context.addCookies([{ name: 'P_gck', value: 'x', url: filmUrl }]);
  await seedDevice(context, { library });
  const sent: SocketFrames = [];
  const errors: string[] = [];
  const page = await openLobby(context, [], errors, { sent });
  return { page, sent, errors };
}

const state = (frame: Frame): Promise<VideoState> =>
  frame.evaluate(() => {
    const v = document.querySelector('video')!;
    return { time: v.currentTime, rate: v.playbackRate, paused: v.paused };
  });

/** What the user does with the site's own controls. */
const act = (frame: Frame, action: Action) =>
  frame.evaluate((a) => {
    // A `play()` cut short by a pause rejects its promise; the catch keeps that from surfacing as
    // an unhandled rejection in the page.
    const v = document.querySelector('video')!;
    if (a.kind === 'seek') v.currentTime = a.to;
    else if (a.kind === 'rate') v.playbackRate = a.to;
    else if (a.kind === 'pause') v.pause();
    else void v.play().catch(() => undefined);
  }, action);

/** Both members' videos: the same playing state and rate, and positions within 0.25 s. */
async function inStep(a: Frame, b: Frame): Promise<boolean> {
  // Read in parallel, since a playing video moves on between two readings and would add a false
  // gap.
  const [x, y] = await Promise.all([state(a), state(b)]);
  return x.paused === y.paused && x.rate === y.rate && Math.abs(x.time - y.time) <= 0.25;
}

test('two members acting at the same moment end in the same state', async ({ browser, stack }) => {
  const roomName = `Conflict-${Math.random().toString(36).slice(2, 8)}`;
  const filmUrl = youkuFilmUrl(stack.settings);
  const library = { slotList: [youkuFilmTitle(filmUrl)], slotId: '2' };

  const a = await member(await browser.newContext(PHONE), filmUrl, library);
  const roomA = await createRoom(a.page, roomName);
  const b = await member(await browser.newContext(PHONE), filmUrl);
  const roomB = await joinRoom(b.page, roomName);
  await expect(roomB.getByText('获取房间信息...')).toBeHidden({ timeout: 10_000 });

  await chooseYoukuFilm(a.page, roomA);
  await expect(roomA.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
  await expect(roomB.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
  const frameA = await frameShowing(a.page, YOUKU_FILM);
  const frameB = await frameShowing(b.page, YOUKU_FILM);
  // The first synchronisation's echoes have come and gone.
  await a.page.waitForTimeout(2500);

  // `apartMs` counts from the end of the first action's call, so the real gap is slightly longer
  // than the number.
  const rounds: {
    name: string;
    first: [Frame, Action];
    second: [Frame, Action];
    apartMs: number;
  }[] = [
    {
      name: 'A seeks to 10 s, B to 40 s',
      first: [frameA, { kind: 'seek', to: 10 }],
      second: [frameB, { kind: 'seek', to: 40 }],
      apartMs: 20,
    },
    {
      name: 'B seeks to 45 s, A to 15 s',
      first: [frameB, { kind: 'seek', to: 45 }],
      second: [frameA, { kind: 'seek', to: 15 }],
      apartMs: 30,
    },
    {
      name: 'A sets the rate 1.5, B 0.75',
      first: [frameA, { kind: 'rate', to: 1.5 }],
      second: [frameB, { kind: 'rate', to: 0.75 }],
      apartMs: 100,
    },
    {
      name: 'B sets the rate 2, A 1.25',
      first: [frameB, { kind: 'rate', to: 2 }],
      second: [frameA, { kind: 'rate', to: 1.25 }],
      apartMs: 60,
    },
    {
      name: 'A plays, B pauses again',
      first: [frameA, { kind: 'play' }],
      second: [frameB, { kind: 'pause' }],
      apartMs: 40,
    },
  ];
  const outcome: string[] = [];
  for (const round of rounds) {
    // Into step by A alone: paused, at rate 1, at 5 s.
    if (!(await state(frameA)).paused) await act(frameA, { kind: 'pause' });
    await a.page.waitForTimeout(300);
    if ((await state(frameA)).rate !== 1) await act(frameA, { kind: 'rate', to: 1 });
    await a.page.waitForTimeout(300);
    await act(frameA, { kind: 'seek', to: 5 });
    // B is never touched during the reset, so this passes only if B still follows A. The message
    // carries the earlier outcomes, as a timeout here ends the test before the final check.
    await expect
      .poll(() => inStep(frameA, frameB), {
        timeout: 5000,
        message: `into step before "${round.name}", after:\n${outcome.join('\n')}`,
      })
      .toBe(true);
    await act(...round.first);
    await a.page.waitForTimeout(round.apartMs);
    // A pause of a paused video would be no action: B plays with A first, then pauses.
    if (round.second[1].kind === 'pause')
      await expect.poll(async () => (await state(frameB)).paused, { timeout: 3000 }).toBe(false);
    await act(...round.second);
    // A fixed wait and one reading, not a poll: a poll would accept a moment of agreement before
    // late messages pull the two apart again.
    await a.page.waitForTimeout(2500);
    const [x, y] = await Promise.all([state(frameA), state(frameB)]);
    // Same tolerance as `inStep`: paused at 10.00 s and 10.20 s is in step, at 10.00 s and 10.30 s
    // apart.
    const apart = x.paused !== y.paused || x.rate !== y.rate || Math.abs(x.time - y.time) > 0.25;
    outcome.push(
      `${round.name}: ${apart ? 'apart' : 'in step'} (A ${x.paused ? 'paused' : 'playing'} at ${x.time.toFixed(2)} s x${x.rate}, B ${y.paused ? 'paused' : 'playing'} at ${y.time.toFixed(2)} s x${y.rate})`,
    );
  }
  expect(outcome.filter((line) => line.includes(': apart'))).toEqual([]);
  // The conflict winners: the earlier position, the slower rate, the pause.
  expect(outcome.join('\n')).not.toMatch(/x2\b|x1\.5\b/);
  expect([...a.errors, ...b.errors]).toEqual([]);
});
