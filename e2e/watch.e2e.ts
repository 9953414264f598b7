import type { BrowserContext, Frame, Page } from '@playwright/test';

import { expect, test } from './fixtures';

const YOUKU_FILM = '/www.youku.com/v_show/id_XNjAwMTIzNDU2OA==.html';
const BILI_VIDEO = '/m.bilibili.com/video/BV1Kx411c7Fq';

/**
 * Every frame of the context records the calls of its videos' pause() and play() and their
 * play, pause and rate events in `window.__mediaEvents`; the app's own clipboard reads `clip`.
 */
async function prepare(context: BrowserContext, clip?: string) {
  await context.addInitScript((text) => {
    const events: string[] = [];
    (window as unknown as { __mediaEvents: string[] }).__mediaEvents = events;
    for (const type of ['play', 'pause', 'ratechange']) {
      document.addEventListener(
        type,
        (e) => {
          const video = e.target as HTMLVideoElement;
          events.push(type === 'ratechange' ? `rate ${video.playbackRate}` : type);
        },
        true,
      );
    }
    const proto = HTMLMediaElement.prototype;
    for (const name of ['pause', 'play'] as const) {
      const original = proto[name] as (this: HTMLMediaElement) => unknown;
      (proto as unknown as Record<string, unknown>)[name] = function (this: HTMLMediaElement) {
        events.push(`${name}()`);
        return original.call(this);
      };
    }
    if (text !== undefined && window.top === window) {
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { readText: () => Promise.resolve(text) },
      });
    }
  }, clip);
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

async function openSourceWay(page: Page) {
  await page.goto('/');
  const library = page.getByTestId('screen-MediaLibrary');
  await expect(library).toBeVisible({ timeout: 15_000 });
  await library.getByRole('button', { name: '+ 添加资源' }).click();
  await expect(page.getByTestId('screen-VideoSourceWay')).toBeVisible();
}

/** The frame that shows a page whose address contains `path`. */
async function frameOf(page: Page, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find((f) => f.url().includes(path));
      return Boolean(found);
    })
    .toBe(true);
  return found!;
}

const mediaEvents = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { __mediaEvents: string[] }).__mediaEvents.slice());

async function openClipboardLink(page: Page, link: string) {
  await openSourceWay(page);
  await page.getByTestId('source-row-粘贴板').click();
  await expect(page.getByText(link)).toBeVisible();
  await page.getByText('前往', { exact: true }).click();
  await expect(page.getByTestId('screen-WatchWebView')).toBeVisible();
}

test('a Youku film from the clipboard is sniffed, probed, confirmed and added once', async ({
  page,
  context,
  stack,
}) => {
  const errors = collectErrors(page);
  const link = `http://127.0.0.1:${stack.ports.sites}${YOUKU_FILM}`;
  await prepare(context, link);
  await openClipboardLink(page, link);
  const watch = page.getByTestId('screen-WatchWebView');
  await expect(watch.getByTestId('webview-desktop')).toBeVisible();
  await expect(watch.getByText('正在嗅探视频...')).toBeVisible();

  // Without the site's login cookie the player offers the login.
  await expect(page.getByText('登录「优酷视频」')).toBeVisible();
  await expect(page.getByText('畅享高清会员视频')).toBeVisible();
  await page.getByTestId('site-login-cancel').click();
  await expect(page.getByText('登录「优酷视频」')).toBeHidden();

  // The video is found, probed by a pause and a play, and the listener confirmed.
  await expect(watch.getByText('注入同步脚本...')).toBeVisible({ timeout: 10_000 });
  await expect(watch.getByTestId('watch-fullscreen')).toBeVisible({ timeout: 15_000 });
  await expect(watch.getByTestId('loading-indicator')).toBeHidden();
  const frame = await frameOf(page, YOUKU_FILM);
  const events = await mediaEvents(frame);
  expect(events.slice(0, 3)).toEqual(['pause()', 'play()', 'play']);

  // "+" adds the title once, then says it exists.
  await watch.getByTestId('watch-add').click();
  await expect(page.getByText('已添加到媒体库')).toBeVisible();
  await watch.getByTestId('watch-add').click();
  await expect(page.getByText('该资源已存在')).toBeVisible();
  const storedTitles = async () => {
    const stored = await page.evaluate(() => window.localStorage.getItem('kemu:slotList'));
    return (JSON.parse(stored ?? '[]') as { slotTitle: string }[]).map((s) => s.slotTitle);
  };
  await expect.poll(storedTitles).toEqual(['流浪星球']);
  await page.screenshot({ path: test.info().outputPath('youku-watch.png') });
  expect(errors).toEqual([]);
});

test('with the site login cookie no login prompt shows', async ({ page, context, stack }) => {
  const errors = collectErrors(page);
  const link = `http://127.0.0.1:${stack.ports.sites}${YOUKU_FILM}`;
  await context.addCookies([{ name: 'P_gck', value: 'x', url: link }]);
  await prepare(context, link);
  await openClipboardLink(page, link);
  const watch = page.getByTestId('screen-WatchWebView');
  await expect(watch.getByTestId('watch-fullscreen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('登录「优酷视频」')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the Bilibili row opens the phone view, a card the desktop view, home returns', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page);
  await prepare(context);
  await openSourceWay(page);
  await page.getByTestId('source-row-哔哩哔哩').click();
  const watch = page.getByTestId('screen-WatchWebView');
  await expect(watch.getByTestId('webview-phone')).toBeVisible();
  await expect(page.getByText('如遇风控请耐心等待')).toBeVisible();
  await expect(page.getByText('登录「哔哩哔哩」')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('login-prompt.png') });
  await page.getByTestId('site-login-cancel').click();
  const home = await frameOf(page, '/m.bilibili.com/');
  await home.locator('a.v-card').first().click();
  await expect(watch.getByTestId('webview-desktop')).toBeVisible();
  await frameOf(page, BILI_VIDEO);
  await expect(watch.getByTestId('watch-fullscreen')).toBeVisible({ timeout: 20_000 });
  await watch.getByTestId('watch-home').click();
  await expect(watch.getByTestId('webview-phone')).toBeVisible();
  await expect
    .poll(() => page.frames().some((f) => /\/m\.bilibili\.com\/$/.test(f.url())))
    .toBe(true);
  expect(errors).toEqual([]);
});

test('in landscape a pan seeks by 180 s a window width and a long press plays at 2x', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page);
  await prepare(context);
  await page.setViewportSize({ width: 400, height: 800 });
  await openSourceWay(page);
  await page.getByTestId('source-row-哔哩哔哩').click();
  const watch = page.getByTestId('screen-WatchWebView');
  await page.getByTestId('site-login-cancel').click();
  const home = await frameOf(page, '/m.bilibili.com/');
  await home.locator('a.v-card').first().click();
  await expect(watch.getByTestId('watch-rotate')).toBeVisible({ timeout: 20_000 });
  const frame = await frameOf(page, BILI_VIDEO);
  // The user starts the video in the page (the fake page has no play button of its own).
  await frame.evaluate(() => document.querySelector('video')!.play());
  await page.screenshot({ path: test.info().outputPath('portrait.png') });

  // The phone turns: the app locks landscape and the page's player grows to the wider screen,
  // which the page reports as its web full screen.
  await watch.getByTestId('watch-rotate').click();
  await page.setViewportSize({ width: 800, height: 400 });
  await expect(watch.getByTestId('watch-bar')).toBeVisible();
  const overlay = watch.getByTestId('web-player-overlay');
  await expect(overlay).toBeVisible();

  const video = () =>
    frame.evaluate(() => {
      const v = document.querySelector('video')!;
      return { time: v.currentTime, rate: v.playbackRate, paused: v.paused };
    });
  expect((await video()).paused).toBe(false);

  // A pan of a sixth of the window width measured at start (400) moves the video about 30 s
  // ahead; the recogniser counts the pan from where it became active (some 15 px in).
  const box = (await overlay.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + 100;
  const before = (await video()).time;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pan becomes active, and the player asks the page for its position and duration; the
  // time display comes with the first move after the answer.
  await page.mouse.move(x + 30, y, { steps: 6 });
  const seek = watch.getByTestId('web-player-seek');
  for (let i = 1; i <= 50 && !(await seek.isVisible()); i += 1) {
    await page.waitForTimeout(100);
    await page.mouse.move(x + 30 + (i % 2), y);
  }
  await page.mouse.move(x + 400 / 6, y, { steps: 8 });
  await expect(seek).toBeVisible();
  const shown = /^(\d+):(\d+) \/ (\d+):(\d+)$/.exec((await seek.textContent()) ?? '');
  expect(shown).not.toBeNull();
  const target = Number(shown![1]) * 60 + Number(shown![2]);
  expect(Number(shown![3]) * 60 + Number(shown![4])).toBe(60);
  await page.mouse.up();
  await expect(seek).toBeHidden();
  await expect.poll(async () => Math.abs((await video()).time - target)).toBeLessThan(2);
  const moved = (await video()).time - before;
  expect(moved).toBeGreaterThan((180 * (400 / 6 - 20)) / 400 - 2);
  expect(moved).toBeLessThan((180 * (400 / 6)) / 400 + 2);

  // A long press plays at 2x while held and returns to 1x.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(watch.getByText('2.0x 倍速播放中')).toBeVisible();
  await expect.poll(async () => (await video()).rate).toBe(2);
  await page.mouse.up();
  await expect.poll(async () => (await video()).rate).toBe(1);
  await expect(watch.getByText('2.0x 倍速播放中')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('landscape.png') });
  expect(errors).toEqual([]);
});
