import { expect, test } from '@playwright/test';

import {
  clearMessages,
  inject,
  mediaReady,
  messages,
  messagesOf,
  openPage,
  scripts,
  startFixtureServer,
  videoEvents,
  waitForCount,
  type FixtureServer,
} from './harness';

let server: FixtureServer;
const PAGE = '/example.org/watch/1.html';

test.beforeAll(async () => {
  server = await startFixtureServer({ [PAGE]: 'other.html' });
});
test.afterAll(async () => {
  await server.close();
});

test('a page of another site: every event of the real video reaches the bridge once, in order', async ({
  page,
}) => {
  await openPage(page, server.origin + PAGE);
  await mediaReady(page);
  for (let i = 0; i < 3; i += 1) await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
  expect((await messagesOf(page, 'js_have_video')).length).toBe(3);
  await clearMessages(page);

  await inject(page, scripts.JSCODE_VIDEO_PLAY);
  await waitForCount(page, 'js_video_event', 1);
  await inject(page, scripts.JSCODE_VIDEO_PAUSE);
  await waitForCount(page, 'js_video_event', 2);
  await inject(page, scripts.JSCODE_VIDEO_SEEK(3.2));
  await waitForCount(page, 'js_video_event', 3);
  await inject(page, scripts.JSCODE_VIDEO_PLAYRATE(2));
  await waitForCount(page, 'js_video_event', 4);
  await inject(page, scripts.JSCODE_VIDEO_PLAY);
  await waitForCount(page, 'js_video_event', 7);
  await page.waitForTimeout(200);

  const events = await videoEvents(page);
  expect(events.map((e) => e.type)).toEqual([
    'play',
    'pause',
    'seeked',
    'ratechange',
    'play',
    'pause',
    'ended',
  ]);
  expect(events[2].time).toBeCloseTo(3.2, 1);
  expect(events[3].playbackRate).toBe(2);
  console.log(JSON.stringify(await messages(page)));
});
