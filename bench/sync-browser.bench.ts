/**
 * Synchronisation between two browsers: two Chromium pages (A and B) in one room over the
 * stand-in server, each showing the site fake's Youku video page in the room's web player, the
 * whole app running from its web build exactly as `npm start` serves it (e2e/serve.ts
 * `startEverything`, on a port set of its own).
 *
 * Part 1, one member acting: A's `<video>` is driven as its own controls would drive it (pause(),
 * play(), currentTime, playbackRate) through 100 plays / pauses, 50 seeks to random positions and
 * 20 rate changes, in a shuffled order, paced like a quick user (the next command once B has
 * settled, never sooner than 100 ms after the last). For each command: the time from A's video
 * event (the one the page script reports to the app) to B's video event of the new state (both
 * taken from the events' own time stamps, on one clock); the echoes, i.e. room commands that a
 * page's socket sent although no user caused them (every command B sent, and every command A
 * sent beyond one per action; counted on the pages' WebSocket frames); after each seek, how far
 * apart the two videos stand once both settled.
 *
 * Part 2, conflicting commands: 50 rounds in which one member pauses and the other plays within
 * 50 ms (from both playing, A pauses first; from both paused, B plays first; alternately), 50
 * rounds in which A seeks to 30 s and B to 90 s within 50 ms, and 50 rounds in which A sets the
 * rate 1.5 and B 0.75 within 200 ms (whoever first at random); 3 s later the round counts as
 * diverged when the two videos differ in playing state or rate or stand more than 0.25 s apart.
 * Between rounds both are brought back into step by user actions.
 *
 * Then two film switches by A (a pasted link, then a library title): how long until both
 * members' players show the new film for good, and how many film pages each loaded (goal under
 * 5 s, one each).
 *
 * Part 3, late members: a member joins a playing room (at rate 1 and 1.5), and one joins a room
 * playing a drive film that its drive lacks, so it saves the film through the share page first;
 * 3 s after the late member's player is ready, how far it stands from the first member.
 *
 * The figures of part 2 come first, part 1's next, the film switches' and part 3's after them,
 * and part 1's headline (p95 pause -> paused; goal under 60 ms, 0 echoes, positions within
 * 0.25 s) last.
 *
 * The web build: KEMU_BENCH_DIST names one (e.g. one made with `npx expo export --platform web
 * --output-dir /tmp/x/dist-web`); without it, dist-web is used, and built first with
 * `npx expo export --platform web --output-dir dist-web` when it has no index.html.
 * KEMU_BENCH_PORT_BASE moves every port (default 20000, beside the browser tests' 10000 + 100
 * per worker). The Chromium is the browser tests' one (CHROMIUM_PATH or chromium on PATH).
 * The fake's clip lasts 60 s; the pages get a 10-minute one of the same kind instead, so that
 * seeks to 90 s and beyond land inside the video.
 *
 * @jest-environment node
 */
import http from 'node:http';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
} from '@playwright/test';

import playwrightConfig from '../playwright.config';
import { frameShowing, seedDevice, type DeviceSeed } from '../e2e/appHelpers';
import { expect } from '../e2e/fixtures';
import {
  chooseDriveFilm,
  chooseYoukuFilm,
  createRoom,
  driveFilmTitle,
  joinRoom,
  openLobby,
  PHONE,
  readVideo,
  YOUKU_FILM,
  youkuFilmTitle,
  youkuFilmUrl,
  type SocketFrames,
} from '../e2e/roomHelpers';
import { HOST, startEverything, type Everything } from '../e2e/serve';
import { listen, type Listening } from '../test/fakes/listen';
import { makeToneWav } from '../test/fakes/sites/media';
import { sendClip } from '../test/fakes/sites/server';

import { percentile, rng, webBuild } from './figures';

const TOGGLES = 100;
const SEEKS = 50;
const RATES = 20;
const CONFLICT_ROUNDS = 50;
const CLIP_SECONDS = 600;
const MIN_GAP_MS = 100;
const QUIET_MS = 100;
const REACH_TIMEOUT_MS = 5000;
const CONFLICT_WINDOW_MS = 50;
const RATE_CONFLICT_WINDOW_MS = 200;
const CONFLICT_WAIT_MS = 3000;
const POSITION_TOLERANCE_S = 0.25;
const RATE_CHOICES = [0.5, 0.75, 1, 1.25, 1.5, 2];
const SYNC_EVENTS = ['play', 'pause', 'seek', 'playbackRate'];
const LATE_ROUNDS = 3;
const LATE_AFTER_READY_MS = 3000;

type Kind = 'pause' | 'play' | 'seek' | 'rate';
type Command =
  | { kind: 'pause' }
  | { kind: 'play' }
  | { kind: 'seek'; to: number }
  | { kind: 'rate'; to: number };

/** One event of a page's video, its time on the bench's clock (ms since the epoch). */
interface VideoEvent {
  type: string;
  at: number;
  time: number;
  rate: number;
  paused: boolean;
}

interface VideoState {
  at: number;
  time: number;
  rate: number;
  paused: boolean;
}

interface Member {
  name: 'A' | 'B';
  page: Page;
  frame: Frame;
  /** The frame's clock minus the bench's clock. */
  offset: number;
  events: VideoEvent[];
  sent: SocketFrames;
  received: SocketFrames;
  errors: string[];
  logs: string[];
}

const random = rng(20240623);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const out = (line: string) => process.stdout.write(`${line}\n`);

function summary(values: number[], unit: (n: number) => string): string {
  const sorted = [...values].sort((x, y) => x - y);
  if (!sorted.length) return 'n=0';
  return `n=${sorted.length} p50 ${unit(percentile(sorted, 50))}, p95 ${unit(percentile(sorted, 95))}, max ${unit(sorted[sorted.length - 1])}`;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const sec = (n: number) => `${n.toFixed(3)} s`;

/** A clip like the sites fake's, but long, served with byte ranges so that the video can seek. */
async function serveLongClip(): Promise<Listening> {
  const clip = makeToneWav(CLIP_SECONDS);
  const server = http.createServer((req, res) => sendClip(req, res, clip));
  return listen(server, 0, HOST);
}

/** A member's device: the site's login cookie set, the long clip, and A's library. */
async function device(
  browser: Browser,
  stack: Everything,
  clipUrl: string,
  filmUrl: string,
  library?: DeviceSeed['library'],
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: stack.url });
  await context.addCookies([{ name: 'P_gck', value: 'x', url: filmUrl }]);
  await context.route('**/media/clip.wav', (route) => route.continue({ url: clipUrl }));
  await seedDevice(context, { library });
  return context;
}

/** Listens to the frame's video and measures the frame's clock against the bench's. */
async function instrument(member: Omit<Member, 'offset' | 'events'>): Promise<Member> {
  await member.frame.evaluate(() => {
    const w = window as unknown as { __benchLog?: unknown[] };
    if (w.__benchLog) return;
    const log: unknown[] = [];
    w.__benchLog = log;
    const video = document.querySelector('video')!;
    for (const type of ['play', 'pause', 'seeked', 'ratechange']) {
      video.addEventListener(type, (event) =>
        log.push({
          type,
          at: performance.timeOrigin + event.timeStamp,
          time: video.currentTime,
          rate: video.playbackRate,
          paused: video.paused,
        }),
      );
    }
  });
  // Date.now() counts whole milliseconds: the mean over many samples gives the fraction.
  const samples: number[] = [];
  for (let i = 0; i < 20; i++) {
    const before = Date.now();
    const their = await member.frame.evaluate(() => {
      const list: number[] = [];
      for (let k = 0; k < 50; k++)
        list.push(performance.timeOrigin + performance.now() - Date.now());
      return { diff: list.reduce((s, x) => s + x, 0) / list.length, now: Date.now() };
    });
    samples.push(their.diff);
    if (Math.abs(their.now - before) > 1000) throw new Error('page clock far from the bench clock');
  }
  // The page's Date.now() is the bench's (one system clock); its high-resolution clock is not.
  const offset = samples.reduce((s, x) => s + x, 0) / samples.length;
  return { ...member, offset, events: [] };
}

async function drain(m: Member): Promise<void> {
  const fresh = await m.frame.evaluate(() => {
    const log = (window as unknown as { __benchLog: VideoEvent[] }).__benchLog;
    return log.splice(0, log.length);
  });
  for (const e of fresh) m.events.push({ ...e, at: e.at - m.offset });
}

async function state(m: Member): Promise<VideoState> {
  const s = await m.frame.evaluate(() => {
    const v = document.querySelector('video')!;
    return {
      at: performance.timeOrigin + performance.now(),
      time: v.currentTime,
      rate: v.playbackRate,
      paused: v.paused,
    };
  });
  return { ...s, at: s.at - m.offset };
}

/** How far apart the two videos stand at one moment (the later reading carried back). */
function apart(a: VideoState, b: VideoState): number {
  const carry = (s: VideoState, to: number) =>
    s.paused ? s.time : s.time + ((to - s.at) / 1000) * s.rate;
  return Math.abs(carry(a, b.at) - b.time);
}

async function bothStates(a: Member, b: Member): Promise<[VideoState, VideoState]> {
  return Promise.all([state(a), state(b)]);
}

/** A user's action on a member's video; gives when it ran (bench clock) and the state before. */
async function act(m: Member, command: Command): Promise<{ at: number; wasPaused: boolean }> {
  const r = await m.frame.evaluate((c) => {
    const v = document.querySelector('video')!;
    const wasPaused = v.paused;
    const at = performance.timeOrigin + performance.now();
    if (c.kind === 'pause') v.pause();
    else if (c.kind === 'play') void v.play().catch(() => undefined);
    else if (c.kind === 'seek') v.currentTime = c.to;
    else v.playbackRate = c.to;
    return { at, wasPaused };
  }, command);
  return { at: r.at - m.offset, wasPaused: r.wasPaused };
}

function describe(c: Command): string {
  return c.kind === 'seek' || c.kind === 'rate' ? `${c.kind} to ${c.to}` : c.kind;
}

const eventFor: Record<Kind, string> = {
  pause: 'pause',
  play: 'play',
  seek: 'seeked',
  rate: 'ratechange',
};

/** Whether a video event shows the command's new state. */
function shows(command: Command, e: VideoEvent, seekTarget?: number): boolean {
  if (e.type !== eventFor[command.kind]) return false;
  if (command.kind === 'seek') return Math.abs(e.time - (seekTarget ?? command.to)) < 0.5;
  if (command.kind === 'rate') return e.rate === command.to;
  return true;
}

async function waitForEvent(
  members: Member[],
  m: Member,
  from: number,
  match: (e: VideoEvent) => boolean,
  timeoutMs: number,
): Promise<VideoEvent | undefined> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    await Promise.all(members.map(drain));
    const found = m.events.slice(from).find(match);
    if (found || Date.now() > until) return found;
    await sleep(2);
  }
}

/** Waits until neither video has reported anything for `quietMs`. */
async function settle(members: Member[], quietMs = QUIET_MS, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let counts = members.map((m) => m.events.length);
  let since = Date.now();
  while (Date.now() < until) {
    await sleep(10);
    await Promise.all(members.map(drain));
    const now = members.map((m) => m.events.length);
    if (now.some((n, i) => n !== counts[i])) {
      counts = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

const syncSent = (frames: SocketFrames, from = 0) =>
  frames.slice(from).filter((f) => SYNC_EVENTS.includes(f.event));

function shuffled<T>(list: T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

const SWITCH_WATCH_MS = 15_000;
const BILI_FILM = '/m.bilibili.com/video/BV1Kx411c7Fq';

/** The film pages a member's frames load from now on, each with its time. */
function filmLoads(page: Page): { film: string; at: number }[] {
  const loads: { film: string; at: number }[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) return;
    const film = new URL(frame.url()).pathname;
    if (film.startsWith(BILI_FILM) || film.startsWith(YOUKU_FILM))
      loads.push({ film, at: Date.now() });
  });
  return loads;
}

/**
 * Film switches, A choosing: from the Youku film to a Bilibili link pasted in the picker ("粘贴板",
 * "一起看该资源"), then back to the library's Youku title (its source tile). For each, the time
 * from A's press until both members' players show the new film for good (the last film page
 * either loaded), and the film pages each member's player loaded in the 15 s after the press.
 */
async function filmSwitchFigures(stack: Everything, a: Member, b: Member): Promise<void> {
  const origin = (stack.settings.BILI_HOME_URL ?? '').replace(/\/m\.bilibili\.com\/$/, '');
  const biliUrl = `${origin}${BILI_FILM}`;
  await a.page.context().addCookies([{ name: 'bili_jct', value: 'x', url: biliUrl }]);
  await a.page.evaluate((clip) => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { readText: () => Promise.resolve(clip) },
    });
  }, `一起看 ${biliUrl}`);
  const loads = { A: filmLoads(a.page), B: filmLoads(b.page) };
  const room = a.page.getByTestId('screen-Room');
  const switches: { name: string; film: string; press(): Promise<Locator> }[] = [
    {
      name: 'pasted link',
      film: BILI_FILM,
      async press() {
        await room.getByTestId('room-switch').click();
        await a.page.getByTestId('media-change-add').click();
        await a.page.getByTestId('source-row-粘贴板').click();
        await a.page.getByTestId('clipboard-dialog-go').click();
        const go = a.page.getByTestId('watch-room');
        await expect(go).toBeVisible({ timeout: 20_000 });
        return go;
      },
    },
    {
      name: 'library tile',
      film: YOUKU_FILM,
      async press() {
        await room.getByTestId('room-switch').click();
        await a.page.getByTestId('screen-MediaChange').getByText('流浪星球').first().click();
        return a.page.getByTestId('screen-VideoDetailView').getByTestId('detail-source-0');
      },
    },
  ];
  out("film switch, A choosing; each member's film pages in the 15 s after the press:");
  for (const { name, film, press } of switches) {
    const button = await press();
    const from = { A: loads.A.length, B: loads.B.length };
    const at = Date.now();
    await button.click();
    await sleep(SWITCH_WATCH_MS);
    const after = { A: loads.A.slice(from.A), B: loads.B.slice(from.B) };
    const last = [...after.A, ...after.B].reduce((t, l) => Math.max(t, l.at), at);
    const onFilm = [after.A, after.B].every((l) => l.at(-1)?.film.startsWith(film));
    out(
      `  ${name}: settled in ${onFilm ? sec((last - at) / 1000) : 'never'} (goal under 5 s); page loads A ${after.A.length}, B ${after.B.length} (goal 1 each)`,
    );
  }
}

// ---- late members -------------------------------------------------------------------------------

async function gapAfterReady(first: Locator, late: Locator): Promise<number> {
  await sleep(LATE_AFTER_READY_MS);
  const [a, b] = await Promise.all([readVideo(first), readVideo(late)]);
  if (b.paused) throw new Error('the late member is paused');
  return apart(a, b);
}

/** A joins a room, picks the Youku film and plays it at `rate`; 2 s later B joins. */
async function lateOnPage(
  browser: Browser,
  stack: Everything,
  clipUrl: string,
  filmUrl: string,
  rate: number,
): Promise<number> {
  const roomName = `Late-${Math.random().toString(36).slice(2, 8)}`;
  const errors: string[] = [];
  const library = { slotList: [youkuFilmTitle(filmUrl)], slotId: '2' };
  const contextA = await device(browser, stack, clipUrl, filmUrl, library);
  const contextB = await device(browser, stack, clipUrl, filmUrl);
  try {
    const a = await openLobby(contextA, [], errors);
    const roomA = await createRoom(a, roomName);
    await chooseYoukuFilm(a, roomA);
    await expect(roomA.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
    const videoA = (await frameShowing(a, YOUKU_FILM, 20_000)).locator('video');
    await videoA.evaluate((v: HTMLVideoElement, r) => {
      v.playbackRate = r;
      return v.play();
    }, rate);
    await sleep(2000);
    const b = await openLobby(contextB, [], errors);
    const roomB = await joinRoom(b, roomName);
    await expect(roomB.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
    const videoB = (await frameShowing(b, YOUKU_FILM, 20_000)).locator('video');
    return await gapAfterReady(videoA, videoB);
  } finally {
    await contextA.close();
    await contextB.close();
  }
}

/** The drive fake as it started: the second account loses the copies saved before. */
function resetDriveFake(stack: Everything): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${stack.settings.DRIVE_API_BASE}/__reset`,
      { method: 'POST' },
      (res) => {
        res.resume();
        if (res.statusCode === 200) resolve();
        else reject(new Error(`the drive fake was not reset (${res.statusCode})`));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A plays its drive film in a room; B, whose drive lacks it, joins and saves it first. */
async function lateOnDrive(browser: Browser, stack: Everything): Promise<number> {
  const suffix = Math.random().toString(36).slice(2, 8);
  const roomName = `LateDrive-${suffix}`;
  const errors: string[] = [];
  await resetDriveFake(stack);
  const contextA = await browser.newContext({ ...PHONE, baseURL: stack.url });
  const contextB = await browser.newContext({ ...PHONE, baseURL: stack.url });
  try {
    await seedDevice(contextA, {
      driveToken: `at-bench-${suffix}`,
      library: { slotList: [driveFilmTitle()], slotId: '10' },
    });
    await seedDevice(contextB, { driveToken: `second-bench-${suffix}` });
    const a = await openLobby(contextA, [], errors);
    const roomA = await createRoom(a, roomName);
    await chooseDriveFilm(a, roomA);
    const videoA = roomA.locator('video');
    await expect(videoA).toHaveAttribute('src', /file-bullets/, { timeout: 10_000 });
    await expect.poll(() => readVideo(videoA).then((r) => r.paused)).toBe(false);
    const b = await openLobby(contextB, [], errors);
    const roomB = await joinRoom(b, roomName);
    await expect(roomB.getByTestId('share-save-page')).toBeVisible({ timeout: 15_000 });
    const videoB = roomB.locator('video');
    await expect(videoB).toHaveAttribute('src', /file_id=file-saved-\d+/, { timeout: 30_000 });
    await expect
      .poll(() => videoB.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(1);
    return await gapAfterReady(videoA, videoB);
  } finally {
    await contextA.close();
    await contextB.close();
  }
}

/**
 * Late members: one joins a playing room (its page needs seconds to find its video), one joins a
 * room playing a drive film that it first saves through the share page. 3 s after the late
 * member's player is ready, how far it stands from the first member (goal under 0.5 s).
 */
async function lateMembers(
  browser: Browser,
  stack: Everything,
  clipUrl: string,
  filmUrl: string,
): Promise<string[]> {
  const cases: { name: string; run: () => Promise<number> }[] = [
    {
      name: 'a web page, the room at rate 1',
      run: () => lateOnPage(browser, stack, clipUrl, filmUrl, 1),
    },
    {
      name: 'a web page, the room at rate 1.5',
      run: () => lateOnPage(browser, stack, clipUrl, filmUrl, 1.5),
    },
    { name: 'a saved drive copy', run: () => lateOnDrive(browser, stack) },
  ];
  const lines = [
    '',
    `late members, 3 s after their player is ready, from the first member (${LATE_ROUNDS} rounds each; goal under 0.5 s)`,
  ];
  for (const c of cases) {
    const gaps: number[] = [];
    const failed: string[] = [];
    for (let i = 0; i < LATE_ROUNDS; i++) {
      try {
        gaps.push(await c.run());
      } catch (error) {
        failed.push(String(error).split('\n')[0]);
      }
    }
    lines.push(`  ${c.name}: ${summary(gaps, sec)}`);
    for (const f of failed) lines.push(`    round failed: ${f}`);
  }
  return lines;
}

test('sync-browser', async () => {
  const dist = webBuild();
  const portBase = Number(process.env.KEMU_BENCH_PORT_BASE ?? 20000);
  const stack = await startEverything(dist, portBase);
  let clip: Listening | undefined;
  let browser: Browser | undefined;
  try {
    clip = await serveLongClip();
    browser = await chromium.launch({ ...playwrightConfig.use?.launchOptions, headless: true });
    const filmUrl = youkuFilmUrl(stack.settings);
    const clipUrl = `${clip.url}/media/clip.wav`;
    const library = { slotList: [youkuFilmTitle(filmUrl)], slotId: '2' };

    // ---- the room: A creates it and picks the film, B joins ------------------------------------
    const roomName = `Bench-${Math.random().toString(36).slice(2, 8)}`;
    const seat = () => ({
      sent: [] as SocketFrames,
      received: [] as SocketFrames,
      errors: [] as string[],
      logs: [] as string[],
    });
    const seatA = seat();
    const seatB = seat();
    const enter = async (context: BrowserContext, s: ReturnType<typeof seat>) =>
      openLobby(context, s.logs, s.errors, { sent: s.sent, received: s.received });
    const pageA = await enter(await device(browser, stack, clipUrl, filmUrl, library), seatA);
    const roomA = await createRoom(pageA, roomName);
    const pageB = await enter(await device(browser, stack, clipUrl, filmUrl), seatB);
    const roomB = await joinRoom(pageB, roomName);
    await expect(roomB.getByText('获取房间信息...')).toBeHidden({ timeout: 10_000 });

    await roomA.getByTestId('room-switch').click();
    const picker = pageA.getByTestId('screen-MediaChange');
    await expect(picker).toBeVisible();
    await picker.getByText('流浪星球').first().click();
    const detail = pageA.getByTestId('screen-VideoDetailView');
    await expect(detail).toBeVisible();
    await detail.getByTestId('detail-source-0').click();
    await expect(roomA.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
    await expect(roomB.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });

    const a = await instrument({
      name: 'A',
      page: pageA,
      frame: await frameShowing(pageA, YOUKU_FILM, 20_000),
      ...seatA,
    });
    const b = await instrument({
      name: 'B',
      page: pageB,
      frame: await frameShowing(pageB, YOUKU_FILM, 20_000),
      ...seatB,
    });
    const both = [a, b];
    await a.frame.waitForFunction(() => document.querySelector('video')!.readyState >= 1);
    await b.frame.waitForFunction(() => document.querySelector('video')!.readyState >= 1);
    const duration = await a.frame.evaluate(() => document.querySelector('video')!.duration);
    if (!(duration > 500)) throw new Error(`the long clip is not playing (duration ${duration})`);

    // A starts the film; B follows. Then the first synchronisation's echo windows run out.
    await act(a, { kind: 'play' });
    const started = await waitForEvent(both, b, 0, (e) => e.type === 'play', 10_000);
    if (!started) throw new Error('B did not start playing with A');
    await sleep(2500);
    await settle(both);

    // ---- part 1: A acts, B follows ---------------------------------------------------------
    const plan: Kind[] = shuffled([
      ...Array<Kind>(TOGGLES).fill('pause'),
      ...Array<Kind>(SEEKS).fill('seek'),
      ...Array<Kind>(RATES).fill('rate'),
    ]);
    const latencies: Record<Kind, number[]> = { pause: [], play: [], seek: [], rate: [] };
    const seekGaps: number[] = [];
    const missed: string[] = [];
    const steps: { at: number; kind: Kind; event: string }[] = [];
    const sentFrom = { a: a.sent.length, b: b.sent.length };
    let rate = 1;
    let lastRateAt = 0;
    const part1Start = Date.now();

    for (let i = 0; i < plan.length; i++) {
      const before = await state(a);
      let command: Command;
      if (plan[i] === 'pause') command = before.paused ? { kind: 'play' } : { kind: 'pause' };
      else if (plan[i] === 'seek')
        command = { kind: 'seek', to: Math.round((5 + random() * 540) * 100) / 100 };
      else {
        const choices = RATE_CHOICES.filter((r) => r !== rate);
        command = { kind: 'rate', to: choices[Math.floor(random() * choices.length)] };
        // The player takes one rate change per 200 ms as the user's.
        const wait = lastRateAt + 250 - Date.now();
        if (wait > 0) await sleep(wait);
      }
      const fromA = a.events.length;
      const fromB = b.events.length;
      const startedAt = Date.now();
      const event = command.kind === 'rate' ? 'playbackRate' : command.kind;
      steps.push({ at: startedAt, kind: command.kind, event });
      await act(a, command);
      const eventA = await waitForEvent(both, a, fromA, (e) => shows(command, e), 3000);
      if (!eventA) {
        missed.push(`#${i} ${command.kind}: A's video reported nothing`);
        await settle(both);
        continue;
      }
      const target = command.kind === 'seek' ? eventA.time : undefined;
      const eventB = await waitForEvent(
        both,
        b,
        fromB,
        (e) => shows(command, e, target),
        REACH_TIMEOUT_MS,
      );
      if (command.kind === 'rate') {
        rate = command.to;
        lastRateAt = Date.now();
      }
      if (!eventB) {
        missed.push(`#${i} ${command.kind}: B did not follow within ${REACH_TIMEOUT_MS} ms`);
      } else {
        latencies[command.kind].push(eventB.at - eventA.at);
      }
      await settle(both);
      const rest = MIN_GAP_MS - (Date.now() - startedAt);
      if (rest > 0) await sleep(rest);
      if (command.kind === 'seek' && eventB) {
        const [sa, sb] = await bothStates(a, b);
        seekGaps.push(apart(sa, sb));
      }
    }
    // Anything sent after the last command counts too.
    await sleep(2500);
    const stepOf = (at: number) => {
      let k = -1;
      while (k + 1 < steps.length && steps[k + 1].at <= at) k++;
      return k;
    };
    const echoes: string[] = [];
    for (const f of syncSent(b.sent, sentFrom.b)) {
      const k = stepOf(f.at);
      echoes.push(`B sent "${f.event}" ${k < 0 ? 'before' : `after A's #${k} ${steps[k].kind}`}`);
    }
    const ownSeen = new Set<number>();
    for (const f of syncSent(a.sent, sentFrom.a)) {
      const k = stepOf(f.at);
      if (k >= 0 && !ownSeen.has(k) && f.event === steps[k].event) ownSeen.add(k);
      else
        echoes.push(`A sent "${f.event}" ${k < 0 ? 'before' : `after its #${k} ${steps[k].kind}`}`);
    }
    steps.forEach((st, k) => {
      if (!ownSeen.has(k)) missed.push(`#${k} ${st.kind}: A's socket sent no "${st.event}"`);
    });
    const part1Seconds = (Date.now() - part1Start) / 1000;
    const totalA = syncSent(a.sent, sentFrom.a).length;
    const totalB = syncSent(b.sent, sentFrom.b).length;
    const issuedTotal = steps.length;

    // ---- part 2: conflicting commands --------------------------------------------------------
    /** Brings both into step by user actions: the playing state, then a seek by A. */
    async function align(paused: boolean, position: number): Promise<boolean> {
      for (let attempt = 0; attempt < 4; attempt++) {
        const [sa, sb] = await bothStates(a, b);
        if (sa.rate !== 1) await act(a, { kind: 'rate', to: 1 });
        else if (sb.rate !== 1) await act(b, { kind: 'rate', to: 1 });
        if (sa.paused !== paused) await act(a, paused ? { kind: 'pause' } : { kind: 'play' });
        else if (sb.paused !== paused) await act(b, paused ? { kind: 'pause' } : { kind: 'play' });
        await sleep(300);
        await settle(both);
        await act(a, { kind: 'seek', to: position });
        await sleep(300);
        await settle(both);
        const [ta, tb] = await bothStates(a, b);
        if (
          ta.paused === paused &&
          tb.paused === paused &&
          ta.rate === 1 &&
          tb.rate === 1 &&
          apart(ta, tb) <= POSITION_TOLERANCE_S
        )
          return true;
        // A flag still waiting for an echo lets go after its window.
        await sleep(2500);
      }
      return false;
    }

    interface Round {
      kind: 'pause/play' | 'seek' | 'rate';
      first: 'A' | 'B';
      gap: number;
      secondReal: boolean;
      diverged: boolean;
      detail: string;
      timeline: string[];
    }
    const rounds: Round[] = [];
    let unaligned = 0;

    async function conflict(
      kind: Round['kind'],
      startPaused: boolean,
      first: [Member, Command],
      second: [Member, Command],
    ): Promise<void> {
      if (!(await align(startPaused, 200 + Math.round(random() * 200)))) {
        unaligned += 1;
        return;
      }
      await sleep(MIN_GAP_MS);
      const window = kind === 'rate' ? RATE_CONFLICT_WINDOW_MS : CONFLICT_WINDOW_MS;
      const delay = random() * (window - 10);
      const marks = both.map((m) => ({
        events: m.events.length,
        sent: m.sent.length,
        received: m.received.length,
      }));
      const one = await act(first[0], first[1]);
      await sleep(delay);
      const two = await act(second[0], second[1]);
      const secondReal =
        second[1].kind === 'pause'
          ? !two.wasPaused
          : second[1].kind === 'play'
            ? two.wasPaused
            : true;
      await sleep(CONFLICT_WAIT_MS);
      await Promise.all(both.map(drain));
      const [sa, sb] = await bothStates(a, b);
      const gap = apart(sa, sb);
      const diverged = sa.paused !== sb.paused || sa.rate !== sb.rate || gap > POSITION_TOLERANCE_S;
      const timeline: string[] = [];
      if (diverged) {
        const lines: { at: number; text: string }[] = [];
        both.forEach((m, k) => {
          for (const e of m.events.slice(marks[k].events))
            lines.push({ at: e.at, text: `${m.name} video ${e.type} at ${e.time.toFixed(2)} s` });
          for (const f of m.sent.slice(marks[k].sent))
            lines.push({ at: f.at, text: `${m.name} socket sent "${f.event}"` });
          for (const f of m.received.slice(marks[k].received))
            lines.push({ at: f.at, text: `${m.name} socket got "${f.event}"` });
        });
        lines.push({ at: one.at, text: `${first[0].name} user ${describe(first[1])}` });
        lines.push({ at: two.at, text: `${second[0].name} user ${describe(second[1])}` });
        lines.sort((x, y) => x.at - y.at);
        for (const l of lines)
          timeline.push(`${(l.at - one.at).toFixed(1).padStart(8)} ms  ${l.text}`);
      }
      rounds.push({
        timeline,
        kind,
        first: first[0].name,
        gap: two.at - one.at,
        secondReal,
        diverged,
        detail: `A ${sa.paused ? 'paused' : 'playing'} at ${sa.time.toFixed(2)} s x${sa.rate}, B ${sb.paused ? 'paused' : 'playing'} at ${sb.time.toFixed(2)} s x${sb.rate}`,
      });
    }

    const sentBefore2 = { a: a.sent.length, b: b.sent.length };
    for (let i = 0; i < CONFLICT_ROUNDS; i++) {
      if (i % 2 === 0)
        await conflict('pause/play', false, [a, { kind: 'pause' }], [b, { kind: 'play' }]);
      else await conflict('pause/play', true, [b, { kind: 'play' }], [a, { kind: 'pause' }]);
    }
    for (let i = 0; i < CONFLICT_ROUNDS; i++) {
      const seekA: [Member, Command] = [a, { kind: 'seek', to: 30 }];
      const seekB: [Member, Command] = [b, { kind: 'seek', to: 90 }];
      const aFirst = random() < 0.5;
      await conflict('seek', i % 2 === 0, aFirst ? seekA : seekB, aFirst ? seekB : seekA);
    }
    for (let i = 0; i < CONFLICT_ROUNDS; i++) {
      const rateA: [Member, Command] = [a, { kind: 'rate', to: 1.5 }];
      const rateB: [Member, Command] = [b, { kind: 'rate', to: 0.75 }];
      const aFirst = random() < 0.5;
      await conflict('rate', i % 2 === 0, aFirst ? rateA : rateB, aFirst ? rateB : rateA);
    }
    const part2Sent = {
      a: a.sent.length - sentBefore2.a,
      b: b.sent.length - sentBefore2.b,
    };

    // ---- figures ---------------------------------------------------------------------------
    out('');
    out(`room: ${roomName}; web build ${dist}; ports from ${portBase}`);
    out(
      `clocks: A ${a.offset.toFixed(2)} ms, B ${b.offset.toFixed(2)} ms from the bench's (corrected)`,
    );
    out('');
    out('part 2: conflicting commands, 3 s after the second one');
    for (const kind of ['pause/play', 'seek', 'rate'] as const) {
      const list = rounds.filter((r) => r.kind === kind);
      const diverged = list.filter((r) => r.diverged);
      out(
        `  ${kind}: ${diverged.length} of ${list.length} rounds ended in different states` +
          (kind === 'pause/play'
            ? ` (the second action changed its video in ${list.filter((r) => r.secondReal).length})`
            : ''),
      );
      out(
        `    gap between the two actions: ${summary(
          list.map((r) => r.gap),
          ms,
        )}`,
      );
      for (const r of diverged.slice(0, 8))
        out(`    diverged (${r.first} first, ${r.gap.toFixed(1)} ms apart): ${r.detail}`);
      if (diverged.length > 8) out(`    ... and ${diverged.length - 8} more`);
      if (diverged.length) {
        out(
          `    the first diverged round (video events on the pages' clocks, socket frames on the bench's):`,
        );
        for (const line of diverged[0].timeline) out(`    ${line}`);
      }
      if (kind === 'seek') {
        const ends = { '30': 0, '90': 0, other: 0 };
        for (const r of list.filter((x) => !x.diverged)) {
          const t = Number(/at ([\d.]+) s/.exec(r.detail)?.[1]);
          if (Math.abs(t - 30) < 4) ends['30'] += 1;
          else if (Math.abs(t - 90) < 4) ends['90'] += 1;
          else ends.other += 1;
        }
        out(
          `    rounds in step: both near 30 s in ${ends['30']}, near 90 s in ${ends['90']}, elsewhere ${ends.other}`,
        );
      }
    }
    const apartOf = (kind: Round['kind']) => {
      const list = rounds.filter((r) => r.kind === kind);
      return `${list.filter((r) => r.diverged).length}/${list.length}`;
    };
    out(
      `  conflict rounds apart: seek ${apartOf('seek')}, rate ${apartOf('rate')}, play/pause ${apartOf('pause/play')} (goal 0 each)`,
    );
    if (unaligned)
      out(`  rounds left out (the two could not be brought into step first): ${unaligned}`);
    out(`  room commands sent in part 2: A ${part2Sent.a}, B ${part2Sent.b} (frames of any event)`);
    out('');
    out(
      `part 1: A acts ${issuedTotal} times in ${part1Seconds.toFixed(1)} s; A's video event -> B's video in the new state`,
    );
    out(`  pause -> paused:        ${summary(latencies.pause, ms)}`);
    out(`  play -> played:         ${summary(latencies.play, ms)}`);
    out(`  seek -> seeked:         ${summary(latencies.seek, ms)}`);
    out(`  rate -> rate changed:   ${summary(latencies.rate, ms)}`);
    out(
      `  positions apart after each seek, both settled: ${summary(seekGaps, sec)} (goal <= 0.25 s)`,
    );
    out(`  room commands sent: A ${totalA} for ${issuedTotal} actions, B ${totalB}`);
    for (const line of missed) out(`  missed: ${line}`);
    for (const line of echoes.slice(0, 10)) out(`  echo: ${line}`);
    if (echoes.length > 10) out(`  ... and ${echoes.length - 10} more echoes`);
    const pageErrors = [...a.errors, ...b.errors];
    out(
      `  page errors: ${pageErrors.length}${pageErrors.length ? `, first: ${pageErrors[0]}` : ''}`,
    );
    out(`  echoes: ${echoes.length} (goal 0)`);
    await filmSwitchFigures(stack, a, b);
    for (const line of await lateMembers(browser, stack, clipUrl, filmUrl)) out(line);
    const pauses = [...latencies.pause].sort((x, y) => x - y);
    out(`p95 pause -> paused (A's video to B's): ${ms(percentile(pauses, 95))} (goal under 60 ms)`);
  } finally {
    await browser?.close().catch(() => undefined);
    await clip?.close();
    await stack.close();
  }
});
