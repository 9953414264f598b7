/*
 * Follows the file-saving flow on a share page: clear the app prompts, tick the wanted file and
 * press save, then read the outcome. Two records are compared: the bridge messages, and the
 * fixture's own log of what was ticked and pressed. The page clock stands still unless a test
 * moves it, so each try of a script can be placed to the millisecond.
 */
import { expect, test, type Page } from '@playwright/test';

import { inject, messages, openPage, scripts, serveFixtures } from './harness';

const SHARE = '/drive.example/s/AbCdEf123';

const server = serveFixtures({ [SHARE]: 'share.html' });

/**
 * Reads the log that the fixture page keeps in __site, which is separate from the bridge. It shows
 * what the page received, in order, even when the script posts nothing.
 */
const siteLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __site: string[] }).__site);

async function addRow(page: Page, id: string, text: string) {
  // evaluate passes a single argument, so both values travel in one array. They arrive as data and
  // are not spliced into script source, so any text can be used as a row name.
  await page.evaluate(
    ([i, t]) => (window as unknown as { __row(i: string, t: string): void }).__row(i, t),
    [id, text],
  );
}

/**
 * Takes away the banners the fixture starts with, so that a test can leave the first try with
 * nothing to find.
 */
async function removePrompts(page: Page) {
  await page.evaluate(() => {
    document.querySelectorAll('.top-banner, .bottom-banner').forEach((el) => el.remove());
  });
}

test.describe('cleaning the share page', () => {
  test('prompts found at once: removed, and ready is reported once from the first try', async ({
    page,
  }) => {
    await openPage(page, server.origin + SHARE);
    await inject(page, scripts.JSCODE_DELETE_AlIYUN);
    // The page clock has not moved yet, so the first try must run during the injection itself, not
    // from a timer.
    expect(await messages(page)).toEqual([{ type: 'js_html_ready', data: 'position1' }]);
    await expect(page.locator('.top-banner, .bottom-banner, .open-app-prompt')).toHaveCount(0);
    await expect(page.locator('#save')).toHaveCount(1);
    // This goes well past the third try at four seconds: once ready is reported, the later tries
    // must stay silent.
    await page.clock.runFor(10_000);
    expect(await messages(page)).toHaveLength(1);
  });

  test('a prompt that shows later ends the second try', async ({ page }) => {
    await openPage(page, server.origin + SHARE);
    await removePrompts(page);
    await inject(page, scripts.JSCODE_DELETE_AlIYUN);
    // The prompt is added one second in, after the first try has failed. By two seconds the second
    // try must have found it and reported position2.
    await page.clock.runFor(1000);
    await page.evaluate(() => {
      const prompt = document.createElement('div');
      prompt.textContent = 'APP 查看';
      document.body.appendChild(prompt);
    });
    await page.clock.runFor(1000);
    expect(await messages(page)).toEqual([{ type: 'js_html_ready', data: 'position2' }]);
    await page.clock.runFor(10_000);
    expect(await messages(page)).toHaveLength(1);
  });

  test('without prompts, ready comes from the third try, four seconds on', async ({ page }) => {
    await openPage(page, server.origin + SHARE);
    await removePrompts(page);
    await inject(page, scripts.JSCODE_DELETE_AlIYUN);
    // This pins the boundary: nothing is posted at 3999 ms, and the next millisecond brings the
    // third try. The further ten seconds show that it reports only once.
    await page.clock.runFor(3999);
    expect(await messages(page)).toEqual([]);
    await page.clock.runFor(1);
    await page.clock.runFor(10_000);
    expect(await messages(page)).toEqual([{ type: 'js_html_ready', data: 'position3' }]);
  });
});

test.describe('ticking the file and saving', () => {
  // [case, file name, ticks expected]
  const cases: [string, string, string[]][] = [
    ['a name in one row ticks that row', 'Episode 01', ['tick row-1']],
    ['a name twice in one row ticks it once', 'Episode 02.mkv', ['tick row-2']],
    ['a name in two rows ticks both', 'Episode 0', ['tick row-1', 'tick row-2']],
    ['an unknown name ticks the header', 'Movie.mp4', ['tick header']],
    ['the empty name ticks nothing', '', []],
  ];
  for (const [label, name, ticks] of cases) {
    test(label, async ({ page }) => {
      await openPage(page, server.origin + SHARE);
      // Names match by containment: "Episode 0" is part of both "Episode 01" and "Episode 02", so
      // it ticks two rows. A name found nowhere falls back to the header.
      await inject(page, scripts.JSCODE_GET_AlIYUN_VIDEO(name));
      // The ticks must come before the two presses, and the presses follow even when nothing was
      // ticked. No page time passes, so the whole sequence runs within the injection.
      expect(await siteLog(page)).toEqual([...ticks, 'save now', 'login and save']);
      expect(await messages(page)).toEqual([]);
    });
  }

  test('no file name given is the empty name', async ({ page }) => {
    await openPage(page, server.origin + SHARE);
    await inject(page, scripts.JSCODE_GET_AlIYUN_VIDEO(undefined));
    expect(await siteLog(page)).toEqual(['save now', 'login and save']);
  });

  // Each name tries another way out of a string literal: a closing script tag, mixed quotes with a
  // backslash, the U+2028 and U+2029 separators, a closed call, and template syntax. The last is
  // in single quotes here, so this file does not evaluate it.
  const hostile = [
    '"</script><script>window.__pwned=1</script>.mkv',
    `it's a "quoted" name\\.mp4`,
    'line\u2028separated\u2029name.mkv',
    `"); window.__pwned = 1; ("`,
    '${window.__pwned=1}`.mkv',
  ];
  for (const [i, name] of hostile.entries()) {
    test(`a hostile file name stays a name (${i + 1})`, async ({ page }) => {
      await openPage(page, server.origin + SHARE);
      // The row carries the same text as the argument, so its tick proves that the name arrived
      // unchanged. The unset flag below proves that no part of it ran as code.
      await addRow(page, 'row-hostile', name);
      await inject(page, scripts.JSCODE_GET_AlIYUN_VIDEO(name));
      expect(await siteLog(page)).toEqual(['tick row-hostile', 'save now', 'login and save']);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  }

  test('an expired share is reported once and nothing is ticked or pressed', async ({ page }) => {
    await openPage(page, server.origin + SHARE);
    await page.evaluate(() => {
      const note = document.createElement('div');
      // The div, the paragraph and the bold element all contain the notice, yet one message is
      // expected. The expiry check must also come before any ticking, because the site log stays
      // empty.
      note.innerHTML = '<p>抱歉，<b>该分享已失效</b></p>';
      document.body.prepend(note);
    });
    await inject(page, scripts.JSCODE_GET_AlIYUN_VIDEO('Episode 01'));
    expect(await messages(page)).toEqual([{ type: 'js_video_not_ready', data: true }]);
    expect(await siteLog(page)).toEqual([]);
  });
});

test.describe('reading the verdict', () => {
  // [case, outcome, when it shows (ms after the check starts), messages expected]
  const cases: [string, string, number, object[]][] = [
    ['a save that succeeded', 'success', 0, [{ type: 'js_video_done', data: true }]],
    ['a save that failed', 'failure', 0, [{ type: 'js_video_done', data: false }]],
    [
      'lack of space, shown around the failure',
      'nospace',
      0,
      [{ type: 'js_video_nospec', data: true }],
    ],
    ['a verdict by the second pass', 'success', 1500, [{ type: 'js_video_done', data: true }]],
    ['a verdict after both passes', 'success', 2500, []],
  ];
  for (const [label, outcome, delay, expected] of cases) {
    test(label, async ({ page }) => {
      await openPage(page, server.origin + SHARE);
      const show = () =>
        page.evaluate(
          (o) => (window as unknown as { __verdict(o: string): void }).__verdict(o),
          outcome,
        );
      // With no delay the verdict is on the page before the check starts. Otherwise the check
      // starts first, and the clock moves on before the verdict appears.
      if (delay === 0) await show();
      await inject(page, scripts.JSCODE_CHECK_AlIYUN_VIDEO);
      if (delay > 0) {
        await page.clock.runFor(delay);
        await show();
      }
      // A verdict shown at 1500 ms is read and one shown at 2500 ms is not, so the last pass falls
      // between them. The ten seconds show that no later pass follows and that no verdict is
      // posted twice.
      await page.clock.runFor(10_000);
      expect(await messages(page)).toEqual(expected);
    });
  }

  test('a verdict that is only part of a div is not read', async ({ page }) => {
    await openPage(page, server.origin + SHARE);
    await page.evaluate(() => {
      const toast = document.createElement('div');
      // The link makes the div's full text longer than the verdict, so a check that accepted
      // partial matches would post a result here.
      toast.innerHTML = '保存成功 <a>去查看</a>';
      document.body.appendChild(toast);
    });
    await inject(page, scripts.JSCODE_CHECK_AlIYUN_VIDEO);
    await page.clock.runFor(10_000);
    expect(await messages(page)).toEqual([]);
  });

  test('one saving attempt: ready, then the saved verdict, each once', async ({ page }) => {
    await openPage(page, server.origin + SHARE);
    await inject(page, scripts.JSCODE_DELETE_AlIYUN);
    await inject(page, scripts.JSCODE_GET_AlIYUN_VIDEO('Episode 01.mkv'));
    // No verdict is planted in this test: the page shows its own after the presses, and these two
    // seconds give it time to appear before the check begins.
    await page.clock.runFor(2000);
    await inject(page, scripts.JSCODE_CHECK_AlIYUN_VIDEO);
    await page.clock.runFor(10_000);
    expect(await messages(page)).toEqual([
      { type: 'js_html_ready', data: 'position1' },
      { type: 'js_video_done', data: true },
    ]);
    expect(await siteLog(page)).toEqual(['tick row-1', 'save now', 'login and save']);
  });
});
