/*
 * Checks the scripts on a page with a Tencent address, where they work through the player's own
 * controls and time texts instead of listening to the video element. Most tests inject a script,
 * act as the site or the user would, move the page clock so that timers and polls run, and compare
 * the bridge messages. Scripts are often injected more than once, because repeated runs must not
 * double the reports. Where a command drives the player, the video's state or the fixture's __site
 * log shows the effect.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  clearMessages,
  inject,
  injectWithout,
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

const PAGE = '/v.qq.com/x/cover/abc/def.html';

const server = serveFixtures({ [PAGE]: 'tencent.html' });

/**
 * Media loads in real time while the page clock is paused, so each test waits here before it
 * touches the player.
 */
async function open(page: Page) {
  await openPage(page, server.origin + PAGE);
  await mediaReady(page);
}

/** Sets the player's time texts and progress width as the site would. */
async function showTime(page: Page, current: string | null, width = '10%') {
  await page.evaluate(
    ([text, w]) => {
      // A null text removes the element, and later calls then change only the width until a test
      // puts the element back. The progress width is set in either case.
      const el = document.querySelector('.txp_time_current');
      if (text === null) el?.remove();
      else if (el) el.textContent = text;
      (document.querySelector('.txp_progress_play') as HTMLElement).style.width = w as string;
    },
    [current, width],
  );
}

/**
 * Reads the state of the element itself, so a test can tell real playback from what the scripts
 * report.
 */
const isPaused = (page: Page) => page.$eval('video', (v) => (v as HTMLVideoElement).paused);

test.describe('finding the player', () => {
  test('video elements are reported but get no listeners, and the full-screen button stays', async ({
    page,
  }) => {
    await open(page);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await inject(page, scripts.JSCODE_FINDVIDEO_ONLY);
    expect(await messagesOf(page, 'js_have_video', 'js_have_video_only')).toEqual([
      { type: 'js_have_video', data: true },
      { type: 'js_have_video_only', data: true },
    ]);
    // Driving the element directly, past the player's buttons, would produce play and pause
    // messages if the scripts listened to it. None may appear.
    await page.$eval('video', (v) => (v as HTMLVideoElement).play());
    await expect.poll(() => isPaused(page)).toBe(false);
    await page.$eval('video', (v) => (v as HTMLVideoElement).pause());
    await settle(page);
    expect(await videoEvents(page)).toEqual([]);
    // The button stays only while a video element exists. The next tests remove the video and
    // expect the button to be gone.
    await expect(page.locator('.txp_btn_fullscreen')).toHaveCount(1);
  });

  for (const [label, controls, verdict] of [
    ['with the left control group', true, 'js_have_video'],
    ['without it', false, 'js_donot_have_video'],
  ] as const) {
    test(`no video element, ${label}`, async ({ page }) => {
      await open(page);
      await page.evaluate((keep) => {
        document.querySelector('video')?.remove();
        if (!keep) {
          const group = document.querySelector('.txp_left_controls')!;
          // Only the wrapper goes: its children move up into its place. The buttons are still on
          // the page, so the verdict depends on the group element and not on its contents.
          group.replaceWith(...Array.from(group.childNodes));
        }
      }, controls);
      await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
      await inject(page, scripts.JSCODE_FINDVIDEO_ONLY);
      const found = await messagesOf(
        page,
        'js_have_video',
        'js_donot_have_video',
        'js_have_video_only',
      );
      // Without the group the only-check posts nothing, so the negative verdict stands alone. With
      // it, both scripts report a video although no video element exists.
      expect(found).toEqual(
        controls
          ? [
              { type: verdict, data: true },
              { type: 'js_have_video_only', data: true },
            ]
          : [{ type: verdict, data: true }],
      );
      await expect(page.locator('.txp_btn_fullscreen')).toHaveCount(0);
    });
  }
});

test.describe('reports through the player controls', () => {
  test('play button, pause mask and rate menu report once each, however often the script ran', async ({
    page,
  }) => {
    await open(page);
    for (let i = 0; i < 3; i += 1) await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await clearMessages(page);

    await page.click('.txp_btn_play');
    await expect.poll(() => isPaused(page)).toBe(false);
    await page.click('.txp_btn_play');
    // The play report carries the progress width as its time, not seconds. One pair of clicks
    // gives one pair of messages after three injections.
    expect(await videoEvents(page)).toEqual([{ type: 'play', time: '0%' }, { type: 'pause' }]);
    expect((await messagesOf(page, 'js_have_test')).map((m) => m.data)).toEqual([]);

    // The site shows its pause mask; 1200 ms after the pause the script finds it.
    await page.evaluate(() => {
      const mask = document.createElement('div');
      mask.className = 'txp_full_screen_pause-player-mask';
      mask.textContent = 'ad';
      document.body.appendChild(mask);
    });
    // The mask is looked for on a timer after the pause, which is why js_have_test was still empty
    // before this step.
    await page.clock.runFor(1200);
    expect((await messagesOf(page, 'js_have_test')).map((m) => m.data)).toEqual([
      { type: '发现广告暂停按钮' },
    ]);
    // A second pause while the mask stays: still one listener on it.
    await page.click('.txp_btn_play');
    // This second pause starts another search, which finds the same mask again. The messages are
    // then cleared, so the click below shows whether a second listener was added: two would give
    // two plays.
    await page.click('.txp_btn_play');
    await page.clock.runFor(1200);
    await clearMessages(page);
    await page.click('.txp_full_screen_pause-player-mask');
    expect(await videoEvents(page)).toEqual([{ type: 'play', time: expect.stringMatching(/%$/) }]);

    // With the mask gone, its click listener cannot add a play to the two rate reports checked
    // next.
    await page.$eval('.txp_full_screen_pause-player-mask', (el) => el.remove());
    await clearMessages(page);
    // The label "1.5X" must arrive as the number 1.5, without its suffix.
    await page.click('.txp_menuitem[data-label="1.5X"]');
    await page.click('.txp_menuitem[data-label="0.5X"]');
    expect(await videoEvents(page)).toEqual([
      { type: 'ratechange', playbackRate: 1.5 },
      { type: 'ratechange', playbackRate: 0.5 },
    ]);
  });

  // [when the button shows, plays on the first click, plays on the second]
  for (const [label, appearsAt, first, second] of [
    ['shows within the eleven looks', 1000, 1, 1],
    ['shows after the last look', 2300, 0, 0],
  ] as const) {
    test(`pause-ad play button that ${label}`, async ({ page }) => {
      await open(page);
      await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
      await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
      // Play followed by pause starts the search for the pause ad, and the page clock counts from
      // that pause.
      await page.click('.txp_btn_play');
      await page.click('.txp_btn_play');
      // At 1000 ms the button is in time for its own looks and the mask for the look at 1200 ms.
      // At 2300 ms both are too late, so neither gets a listener and both clicks give no play.
      await page.clock.runFor(appearsAt);
      await page.evaluate(() => {
        const mask = document.createElement('div');
        mask.className = 'txp_full_screen_pause-player-mask';
        const button = document.createElement('button');
        button.className = 'txp_full_screen_pause-player-mask-btn';
        button.textContent = 'play';
        mask.appendChild(button);
        document.body.appendChild(mask);
      });
      // This lets any looks still to come finish before the clicks, so a late look cannot add a
      // listener between them.
      await page.clock.runFor(2500);
      await clearMessages(page);
      // One click reaches both the button and the mask around it: one play at most.
      await page.click('.txp_full_screen_pause-player-mask-btn');
      const afterFirst = await videoEvents(page);
      await page.click('.txp_full_screen_pause-player-mask-btn');
      // The bridge is not cleared between the clicks, so this list also holds the first click's
      // events. Cutting off the length of the first list leaves those of the second click.
      const afterSecond = await videoEvents(page);
      expect(afterFirst.filter((e) => e.type === 'play')).toHaveLength(first);
      // The button's listener removed itself; the mask's (found 1200 ms after the pause) stays.
      const later = afterSecond.slice(afterFirst.length);
      expect(later.filter((e) => e.type === 'play')).toHaveLength(second);
    });
  }

  test('position poll: first moving reading plays, jumps seek, the end is reported once, gaps are skipped', async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => {
      // A duration of 20 seconds makes each width easy to check against its text: 00:07 is 7/20,
      // or 35%.
      document.querySelector('.txp_time_duration')!.textContent = '00:20';
    });
    // The starting position must be in place before the script runs, so that 00:07 is the first
    // reading that has moved.
    await showTime(page, '00:00', '0%');
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await clearMessages(page);

    const ticks: [string | null, string][] = [
      ['00:07', '35%'], // first reading that moves: play; a jump from 0 is no seek
      ['00:08', '40%'],
      ['--:--', '40%'], // no reading: skipped
      ['00:09', '45%'], // compared with 8, not with the gap
      ['00:18', '90%'], // jump: seeked; 2 s left: ended
      ['00:19', '95%'], // still at the end: not again
      ['1:2:3:4', '95%'], // no reading: skipped
      [null, '95%'], // element gone: skipped
    ];
    for (const [text, width] of ticks) {
      await showTime(page, text, width);
      // Each reading stands for 600 ms of page time, which gives the poll a chance to see it
      // before the next one replaces it.
      await page.clock.runFor(600);
    }
    // The last tick removed the time element and showTime does not create one, so it has to be put
    // back before further readings can count.
    await page.evaluate(() => {
      const current = document.createElement('span');
      current.className = 'txp_time_current';
      document.querySelector('.txp_left_controls')!.appendChild(current);
    });
    for (const [text, width] of [
      ['00:04', '20%'], // back from the end: seeked, and the end is armed again
      ['00:19', '95%'], // seeked, ended
    ] as const) {
      await showTime(page, text, width);
      await page.clock.runFor(600);
    }

    // Ten readings give six events. From 9 to 18 is a jump, and 20 - 18 leaves 2 seconds, so
    // seeked and ended come together; 19 adds nothing. Going back from 19 to 4 is a seek and
    // allows a second end, so the jump from 4 to 19 gives seeked and ended again. Times are the
    // progress widths.
    expect(await videoEvents(page)).toEqual([
      { type: 'play', time: '35%' },
      { type: 'seeked', time: '90%' },
      { type: 'ended' },
      { type: 'seeked', time: '20%' },
      { type: 'seeked', time: '95%' },
      { type: 'ended' },
    ]);
  });

  test('control layer: size changes and clicks report once', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    await inject(page, scripts.JSCODE_FINDVIDEO_AND_SINK);
    // The size observer reports once when it starts. Waiting for that and then clearing leaves
    // only the changes made below.
    await settle(page);
    await clearMessages(page);
    // A height of zero is reported as true and a visible layer as false. Waiting for each message
    // before the next change keeps two changes from merging into one observation.
    await page.$eval('.thumbplayer', (el) => ((el as HTMLElement).style.height = '0px'));
    await waitForCount(page, 'js_show_bar', 1);
    await page.$eval('.thumbplayer', (el) => ((el as HTMLElement).style.height = '200px'));
    await waitForCount(page, 'js_show_bar', 2);
    await page.click('.txp_menu');
    // A duplicate click report would need a moment to show, so the test waits before it compares
    // the full list.
    await settle(page);
    expect(await messagesOf(page, 'js_show_bar', 'js_click_bar')).toEqual([
      { type: 'js_show_bar', data: true },
      { type: 'js_show_bar', data: false },
      { type: 'js_click_bar', data: true },
    ]);
  });

  test('without size observation a poll reads the layer every second', async ({ page }) => {
    await open(page);
    // The scripts must choose between observer and poll while they run: ResizeObserver is missing
    // only during the injections and is restored afterwards, yet the poll stays in use.
    await injectWithout(
      page,
      ['ResizeObserver'],
      scripts.JSCODE_FINDVIDEO_AND_SINK,
      scripts.JSCODE_FINDVIDEO_AND_SINK,
    );
    // The first second yields a reading of the layer at its full height, the next one a reading at
    // zero. Two messages after two injections mean that a single poll is running.
    await page.clock.runFor(1000);
    await page.$eval('.thumbplayer', (el) => ((el as HTMLElement).style.height = '0px'));
    await page.clock.runFor(1000);
    expect(await messagesOf(page, 'js_show_bar')).toEqual([
      { type: 'js_show_bar', data: false },
      { type: 'js_show_bar', data: true },
    ]);
    expect(await messagesOf(page, 'js_have_test')).toContainEqual({
      type: 'js_have_test',
      data: '不支持',
    });
    // The notice about the missing observer must come once, although the script ran twice.
    expect(
      (await messagesOf(page, 'js_have_test')).filter((m) => m.data === '不支持'),
    ).toHaveLength(1);
  });
});

test.describe('commands act on the video through the player', () => {
  test('play, pause, seek by progress width and the six menu rates', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_VIDEO_PLAY);
    await expect.poll(() => isPaused(page)).toBe(false);
    await inject(page, scripts.JSCODE_VIDEO_PLAY); // the button now offers to pause: nothing
    await inject(page, scripts.JSCODE_VIDEO_PAUSE);
    await expect.poll(() => isPaused(page)).toBe(true);

    // The seek is a mouse press and release on the progress bar, which the fixture logs with the
    // width it saw. Half of the tone is about 2 seconds, so the video's own position confirms that
    // the player followed.
    await inject(page, scripts.JSCODE_VIDEO_SEEK_SPECIAL('50.0000%'));
    expect(await page.evaluate(() => (window as unknown as { __site: string[] }).__site)).toEqual([
      'mousedown',
      'mouseup 50%',
    ]);
    await expect
      .poll(() => page.$eval('video', (v) => (v as HTMLVideoElement).currentTime))
      .toBeCloseTo(2, 1);

    await inject(page, scripts.JSCODE_VIDEO_PLAYRATE(1.5));
    expect(await page.$eval('video', (v) => (v as HTMLVideoElement).playbackRate)).toBe(1.5);
    // A rate may be given as text or as a number: "0.75" works just as 1.5 did.
    await inject(page, scripts.JSCODE_VIDEO_PLAYRATE('0.75'));
    expect(await page.$eval('video', (v) => (v as HTMLVideoElement).playbackRate)).toBe(0.75);
    // The menu has no entry for 1.75, so the command finds nothing to press and the rate stays at
    // 0.75.
    await inject(page, scripts.JSCODE_VIDEO_PLAYRATE(1.75));
    expect(await page.$eval('video', (v) => (v as HTMLVideoElement).playbackRate)).toBe(0.75);
    // The builder accepts only a plain percentage and returns null for other text, so no script is
    // built from it. The harness's inject would throw on that null.
    expect(scripts.JSCODE_VIDEO_SEEK_SPECIAL('50%";window.__pwned=1;"')).toBeNull();
  });

  test('play time and duration are read from the player', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      // Both clock forms are covered: 1:02:03 is 3600 + 120 + 3 = 3723 seconds, and 12:34 is 720 +
      // 34 = 754.
      document.querySelector('.txp_time_duration')!.textContent = '1:02:03';
    });
    await showTime(page, '12:34', '20.5000%');
    await inject(page, scripts.JSCODE_VIDEO_GETPLAYTIME);
    await inject(page, scripts.JSCODE_GET_CURATION);
    // A text that cannot be read as a time gives null, while a missing element gives 0, as the
    // next reading shows. The duration is read separately and keeps its value here.
    await showTime(page, 'ab:cd');
    await inject(page, scripts.JSCODE_GET_CURATION);
    await page.evaluate(() => {
      document.querySelector('.txp_time_current')?.remove();
      document.querySelector('.txp_time_duration')?.remove();
      document.querySelector('.txp_progress_play')?.remove();
    });
    await inject(page, scripts.JSCODE_GET_CURATION);
    await inject(page, scripts.JSCODE_VIDEO_GETPLAYTIME);
    // Five injections give four messages: with the progress element gone, the last play-time
    // request posts nothing. The width "20.5000%" comes back as "20.5%" because the browser
    // normalises style values.
    expect(await messages(page)).toEqual([
      { type: 'js_video_event', data: { type: 'playTime', time: '20.5%' } },
      { type: 'js_get_duration', data: { currentTime: 754, duration: 3723 } },
      { type: 'js_get_duration', data: { currentTime: null, duration: 3723 } },
      { type: 'js_get_duration', data: { currentTime: 0, duration: 0 } },
    ]);
  });

  test('web full screen tells what the click is about to do', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_HTML_FULLSCREEN);
    await inject(page, scripts.JSCODE_HTML_FULLSCREEN);
    // The tooltip is what tells the script the direction. Without it the button is still pressed,
    // which is why the log holds three presses but only two reports were posted.
    await page.$eval('.txp_tooltip', (el) => el.remove());
    await inject(page, scripts.JSCODE_HTML_FULLSCREEN);
    expect(await messagesOf(page, 'js_set_fullscreen')).toEqual([
      { type: 'js_set_fullscreen', data: true },
      { type: 'js_set_fullscreen', data: false },
    ]);
    expect(await page.evaluate(() => (window as unknown as { __site: string[] }).__site)).toEqual([
      'web full screen',
      'web full screen',
      'web full screen',
    ]);
  });

  test('page info carries the head markup only', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_GETHTMLINFO);
    const posted = await messages(page);
    expect(posted).toEqual([
      {
        type: 'js_html_info',
        data: {
          currentUrl: server.origin + PAGE,
          title: 'Tencent Video stand-in',
          fullHTML: expect.stringContaining('fixture head markup'),
        },
      },
    ]);
    // The player markup sits in the page body, so its class name would appear here if the script
    // sent the whole document.
    expect((posted[0].data as { fullHTML: string }).fullHTML).not.toContain('txp_player');
  });

  test('the control bar toggles, and the app banners go', async ({ page }) => {
    await open(page);
    await inject(page, scripts.JSCODE_HIDE_BOTTOM);
    // The two runs send opposite mouse events to the player: the first one leaves, the second
    // enters again. The script therefore has to remember its state between injections.
    await inject(page, scripts.JSCODE_HIDE_BOTTOM);
    expect(await page.evaluate(() => (window as unknown as { __site: string[] }).__site)).toEqual([
      'mouseleave',
      'mouseenter',
    ]);
    await inject(page, scripts.JSCODE_DELETE_QQ);
    // Giving a list also fixes the number of matches: exactly one .open-app element may remain,
    // the one with this text, while the banners go completely.
    await expect(page.locator('.open-app')).toHaveText(['open app 2']);
    await expect(page.locator('.at-app-banner')).toHaveCount(0);
  });
});
