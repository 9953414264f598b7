import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { defaultSettings } from '../../config/defaults';
import { createPageScripts } from '../../src/player/scripts/pageScripts';
import { listen } from '../../test/fakes/listen';

/** The scripts exactly as the app builds them with its default site domains. */
export const scripts = createPageScripts({
  tencent: defaultSettings.TENCENT_DOMAIN,
  youku: defaultSettings.YOUKU_DOMAIN,
  bilibili: defaultSettings.BILI_DOMAIN,
});

const here = __dirname;
const MEDIA = path.join(here, 'media', 'tone.wav');

export interface FixtureServer {
  origin: string;
  close(): Promise<void>;
}

function sendMedia(req: http.IncomingMessage, res: http.ServerResponse) {
  const data = fs.readFileSync(MEDIA);
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const headers = { 'content-type': 'audio/wav', 'accept-ranges': 'bytes' };
  if (!range) {
    res.writeHead(200, { ...headers, 'content-length': data.length });
    res.end(data);
    return;
  }
  const start = range[1] === '' ? Math.max(0, data.length - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Number(range[2]) : data.length - 1;
  if (start >= data.length || end < start) {
    res.writeHead(416, { 'content-range': `bytes */${data.length}` });
    res.end();
    return;
  }
  const last = Math.min(end, data.length - 1);
  res.writeHead(206, {
    ...headers,
    'content-length': last - start + 1,
    'content-range': `bytes ${start}-${last}/${data.length}`,
  });
  res.end(data.subarray(start, last + 1));
}

/**
 * Serves fixture pages at addresses that carry the sites' names (for example
 * "/v.qq.com/x/cover/abc.html" gives "fixtures/tencent.html"), and the test tone at
 * "/media/tone.wav", on 127.0.0.1 at a free port.
 */
export async function startFixtureServer(routes: Record<string, string>): Promise<FixtureServer> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/media/tone.wav') {
      sendMedia(req, res);
      return;
    }
    const fixture = routes[url.pathname];
    if (!fixture) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    const html = fs.readFileSync(path.join(here, 'fixtures', fixture));
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html);
  });
  const { url, close } = await listen(server);
  return { origin: url, close };
}

/**
 * Serves the routes to the tests of the calling file: the server starts before the first test
 * and closes after the last. Its origin is there to read inside the tests.
 */
export function serveFixtures(routes: Record<string, string>): { readonly origin: string } {
  let running: FixtureServer | undefined;
  test.beforeAll(async () => {
    running = await startFixtureServer(routes);
  });
  test.afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  return {
    get origin() {
      if (!running) throw new Error('the fixture server runs only while the tests run');
      return running.origin;
    },
  };
}

const CLOCK_START = Date.UTC(2025, 0, 1, 4, 0, 0);

export interface Message {
  type: string;
  data: unknown;
}

/**
 * Opens a fixture page with a stand-in for the app's bridge (it keeps every posted text) and the
 * page clock under the test's control. `before` runs in the page ahead of its own scripts.
 */
export async function openPage(page: Page, url: string, before?: () => void): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __bridge: string[]; ReactNativeWebView: unknown };
    w.__bridge = [];
    w.ReactNativeWebView = {
      postMessage(text: unknown) {
        w.__bridge.push(typeof text === 'string' ? text : `not a text: ${String(text)}`);
      },
    };
  });
  if (before) await page.addInitScript(before);
  // The page clock stands still unless the test moves it.
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
  await page.goto(url);
}

/** Every message posted so far, parsed. */
export async function messages(page: Page): Promise<Message[]> {
  const texts = await page.evaluate(() => (window as unknown as { __bridge: string[] }).__bridge);
  return texts.map((text) => JSON.parse(text) as Message);
}

/** Messages of the given types, in posting order. */
export async function messagesOf(page: Page, ...types: string[]): Promise<Message[]> {
  return (await messages(page)).filter((m) => types.includes(m.type));
}

/** The subtypes of the "js_video_event" messages, in posting order. */
export async function videoEvents(page: Page): Promise<Record<string, unknown>[]> {
  return (await messagesOf(page, 'js_video_event')).map((m) => m.data as Record<string, unknown>);
}

export async function clearMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __bridge: string[] }).__bridge.length = 0;
  });
}

/** Runs a script in the page as the web view does: as a script of its own, in global scope. */
export async function inject(page: Page, script: string | null): Promise<void> {
  if (script === null) throw new Error('the builder returned no script');
  await page.evaluate((text) => {
    (0, eval)(text);
  }, script);
}

/**
 * Runs scripts in a page that lacks the named globals (for example "MutationObserver"), as an
 * older web view would. The globals come back afterwards, for the test tools' own use.
 */
export async function injectWithout(
  page: Page,
  globals: string[],
  ...scriptsToRun: string[]
): Promise<void> {
  await page.evaluate((names) => {
    const w = window as unknown as Record<string, unknown> & { __hidden: Record<string, unknown> };
    w.__hidden = {};
    for (const name of names) {
      w.__hidden[name] = w[name];
      delete w[name];
    }
  }, globals);
  try {
    for (const script of scriptsToRun) await inject(page, script);
  } finally {
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & {
        __hidden: Record<string, unknown>;
      };
      Object.assign(w, w.__hidden);
    });
  }
}

/** Waits until the page's video elements know their duration. */
export async function mediaReady(page: Page, selector = 'video'): Promise<void> {
  await expect
    .poll(() =>
      page.$$eval(selector, (videos) =>
        videos.every((v) => (v as HTMLVideoElement).readyState >= 1),
      ),
    )
    .toBe(true);
}

/** Waits for the n-th message of a type and returns all of that type. */
export async function waitForCount(page: Page, type: string, count: number): Promise<Message[]> {
  await expect
    .poll(async () => (await messagesOf(page, type)).length)
    .toBeGreaterThanOrEqual(count);
  return messagesOf(page, type);
}

/**
 * Gives the page's rendering a moment of real time: size observers report at rendering steps,
 * which do not follow the page clock.
 */
export async function settle(page: Page, ms = 200): Promise<void> {
  await page.waitForTimeout(ms);
}

/**
 * Drives the page's real video through the command scripts (play, pause, seek, rate, play to the
 * end) and checks that each event reached the bridge once, in the order the video fired it.
 * The listeners must be in place already.
 */
export async function expectEventsOfRealVideo(page: Page): Promise<void> {
  await clearMessages(page);
  await inject(page, scripts.JSCODE_VIDEO_PLAY);
  await waitForCount(page, 'js_video_event', 1);
  await inject(page, scripts.JSCODE_VIDEO_PAUSE);
  await waitForCount(page, 'js_video_event', 2);
  await inject(page, scripts.JSCODE_VIDEO_SEEK(3.2));
  await waitForCount(page, 'js_video_event', 3);
  await inject(page, scripts.JSCODE_VIDEO_PLAYRATE('2'));
  await waitForCount(page, 'js_video_event', 4);
  await inject(page, scripts.JSCODE_VIDEO_PLAY);
  await waitForCount(page, 'js_video_event', 7);
  await settle(page);
  const events = await videoEvents(page);
  expect(events).toEqual([
    { type: 'play', time: expect.any(Number) },
    { type: 'pause' },
    { type: 'seeked', time: expect.closeTo(3.2, 1) },
    { type: 'ratechange', playbackRate: 2 },
    { type: 'play', time: expect.closeTo(3.2, 1) },
    { type: 'pause' },
    { type: 'ended' },
  ]);
}
