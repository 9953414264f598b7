import { expect, test } from '@playwright/test';

import {
  expectEventsOfRealVideo,
  inject,
  mediaReady,
  messages,
  messagesOf,
  openPage,
  scripts,
  serveFixtures,
  settle,
  videoEvents,
  waitForCount,
} from './harness';

const PAGE = '/example.org/watch/1.html';

const server = serveFixtures({ [PAGE]: 'other.html' });

test('a page of another site: the video is found and its events reach the bridge once, in order', async ({
  page,
}) => {
  await openPage(page, server.origin + PAGE);
  await mediaReady(page);
  // Three runs give three find reports, but they must not stack listeners: the event check further
  // down expects one message per video event.
  for (let i = 0; i < 3; i += 1) await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
  await inject(page, scripts.JSCODE_FINDVIDEO_ONLY);
  expect(
    await messagesOf(page, 'js_have_video', 'js_donot_have_video', 'js_have_video_only'),
  ).toEqual([
    { type: 'js_have_video', data: true },
    { type: 'js_have_video', data: true },
    { type: 'js_have_video', data: true },
    { type: 'js_have_video_only', data: true },
  ]);
  // This clears the bridge first, so the four find reports above do not count towards its event
  // totals.
  await expectEventsOfRealVideo(page);
});

test('another site gets the width watcher but no control-bar watcher, cleaning or page info', async ({
  page,
}) => {
  await openPage(page, server.origin + PAGE);
  await mediaReady(page);
  await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
  await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
  await settle(page);
  // The earlier pause lets the observer deliver its first report. Without it, the resize could
  // merge with that report, and the wait for a second message would time out.
  await page.$eval('video', (v) => ((v as HTMLElement).style.width = '400px'));
  await waitForCount(page, 'js_set_fullscreen', 2);
  for (const script of [
    scripts.JSCODE_GETHTMLINFO,
    scripts.JSCODE_GET_CURATION,
    scripts.JSCODE_HTML_FULLSCREEN,
    scripts.JSCODE_HIDE_BOTTOM,
    scripts.JSCODE_DELETE_DESKTOPHTML,
  ]) {
    await inject(page, script);
  }
  await settle(page);
  const posted = await messages(page);
  // The first report comes when the observer starts, at the width it was set up with.
  expect(posted.filter((m) => m.type === 'js_set_fullscreen')).toEqual([
    { type: 'js_set_fullscreen', data: false },
    { type: 'js_set_fullscreen', data: true },
  ]);
  // Sorting drops the order, so this checks only which types came and how often. The five scripts
  // injected after the resize add nothing to the four messages.
  expect(posted.map((m) => m.type).sort()).toEqual([
    'js_have_video',
    'js_have_video',
    'js_set_fullscreen',
    'js_set_fullscreen',
  ]);
});

test('a play turns the sound full on; a seek before the start goes to the start', async ({
  page,
}) => {
  await openPage(page, server.origin + PAGE);
  await mediaReady(page);
  await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
  await page.$eval('video', (v) => {
    const video = v as HTMLVideoElement;
    // Position, volume and mute all start away from the values expected later (0, 1 and false), so
    // the checks cannot pass unless the scripts change them.
    video.currentTime = 2;
    video.volume = 0.2;
    video.muted = true;
  });
  await inject(page, scripts.JSCODE_VIDEO_SEEK(-3));
  await expect.poll(() => page.$eval('video', (v) => (v as HTMLVideoElement).currentTime)).toBe(0);
  await inject(page, scripts.JSCODE_VIDEO_PLAY);
  // Playback starts asynchronously, so the sound is read only after the play event has reached the
  // bridge.
  await expect
    .poll(async () => (await videoEvents(page)).some((e) => e.type === 'play'))
    .toBe(true);
  expect(
    await page.$eval('video', (v) => [
      (v as HTMLVideoElement).volume,
      (v as HTMLVideoElement).muted,
    ]),
  ).toEqual([1, false]);
  await inject(page, scripts.JSCODE_VIDEO_PAUSE);
});

test('a page without any video says so, and only-check posts nothing', async ({ page }) => {
  await openPage(page, server.origin + PAGE);
  await page.$eval('video', (v) => v.remove());
  await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
  await inject(page, scripts.JSCODE_FINDVIDEO_ONLY);
  await inject(page, scripts.JSCODE_VIDEO_GETPLAYTIME);
  // Three scripts ran and one message came: the play-time script is silent without a video too.
  // The verdict lies in the message type, since data is true even for "no video".
  expect(await messages(page)).toEqual([{ type: 'js_donot_have_video', data: true }]);
});
