/**
 * A member who comes late into a playing room: its player needs seconds to get ready (the page
 * loads and finds its video, or a drive film is first saved through the share page), and the
 * room plays on meanwhile. Once ready, it plays where the others are.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { frameShowing, seedDevice } from './appHelpers';
import { expect, test } from './fixtures';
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
  type VideoReading,
} from './roomHelpers';

/** How long after the late member's player is ready the two are compared. */
const AFTER_READY_MS = 3000;
const MOST_APART_S = 0.5;

/** How far apart two videos stand, both carried on to the later reading. */
function apart(a: VideoReading, b: VideoReading): number {
  const at = Math.max(a.at, b.at);
  const carry = (r: VideoReading) => (r.paused ? r.time : r.time + ((at - r.at) / 1000) * r.rate);
  return Math.abs(carry(a) - carry(b));
}

const lobby = (context: BrowserContext, errors: string[]): Promise<Page> =>
  openLobby(context, [], errors);

test.describe('a late member starts where the room is', () => {
  for (const rate of [1, 1.5]) {
    test(`a web page, the room playing at rate ${rate}`, async ({ browser, stack }) => {
      test.setTimeout(90_000);
      const roomName = `Late-${Math.random().toString(36).slice(2, 8)}`;
      const filmUrl = youkuFilmUrl(stack.settings);
      const errors: string[] = [];

      const contextA = await browser.newContext(PHONE);
      await contextA.addCookies([{ name: 'P_gck', value: 'x', url: filmUrl }]);
      await seedDevice(contextA, { library: { slotList: [youkuFilmTitle(filmUrl)], slotId: '2' } });
      const a = await lobby(contextA, errors);
      const roomA = await createRoom(a, roomName);
      await chooseYoukuFilm(a, roomA);
      await expect(roomA.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
      const videoA = (await frameShowing(a, YOUKU_FILM)).locator('video');
      await videoA.evaluate(async (v: HTMLVideoElement, r) => {
        await v.play();
        v.playbackRate = r;
      }, rate);
      await a.waitForTimeout(2000);

      // B joins the playing room; its page takes seconds to load and find its video.
      const contextB = await browser.newContext(PHONE);
      await contextB.addCookies([{ name: 'P_gck', value: 'x', url: filmUrl }]);
      const b = await lobby(contextB, errors);
      const roomB = await joinRoom(b, roomName);
      await expect(roomB.getByTestId('room-web-buttons')).toBeVisible({ timeout: 20_000 });
      const videoB = (await frameShowing(b, YOUKU_FILM)).locator('video');
      await b.waitForTimeout(AFTER_READY_MS);

      const [ra, rb] = await Promise.all([readVideo(videoA), readVideo(videoB)]);
      expect(rb).toMatchObject({ paused: false, rate });
      expect(ra.time).toBeGreaterThan(5);
      expect(apart(ra, rb)).toBeLessThan(MOST_APART_S);
      expect(errors).toEqual([]);
      await contextA.close();
      await contextB.close();
    });
  }

  test.describe('a drive film', () => {
    // The second account's drive starts without the film: the fixture resets the drive fake.
    for (const late of [true, false]) {
      const who = late ? 'joins the playing room' : 'is in the room when the film is chosen';
      test(`a drive film that a member who ${who} first saves through the share page`, async ({
        browser,
      }) => {
        test.setTimeout(120_000);
        const suffix = Math.random().toString(36).slice(2, 8);
        const roomName = `LateDrive-${suffix}`;
        const errors: string[] = [];
        const contextA = await browser.newContext(PHONE);
        await seedDevice(contextA, {
          driveToken: `at-late-${suffix}`,
          library: { slotList: [driveFilmTitle()], slotId: '10' },
        });
        const contextB = await browser.newContext(PHONE);
        await seedDevice(contextB, { driveToken: `second-late-${suffix}` });
        const a = await lobby(contextA, errors);
        const roomA = await createRoom(a, roomName);
        const b = await lobby(contextB, errors);
        let roomB: Locator | undefined;
        if (!late) {
          roomB = await joinRoom(b, roomName);
          await expect(roomB.getByText('获取房间信息...')).toBeHidden({ timeout: 10_000 });
        }

        // A makes its drive film the room's video; it starts playing at once.
        await chooseDriveFilm(a, roomA);
        const videoA = roomA.locator('video');
        await expect(videoA).toHaveAttribute('src', /file-bullets/, { timeout: 10_000 });
        await expect.poll(() => readVideo(videoA).then((r) => r.paused)).toBe(false);

        // B's drive account lacks the film: B saves it, then plays its own copy.
        if (late) roomB = await joinRoom(b, roomName);
        await expect(roomB!.getByTestId('share-save-page')).toBeVisible({ timeout: 15_000 });
        const videoB = roomB!.locator('video');
        await expect(videoB).toHaveAttribute('src', /file_id=file-saved-\d+/, { timeout: 30_000 });
        await expect
          .poll(() => videoB.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
          .toBeGreaterThanOrEqual(1);
        await b.waitForTimeout(AFTER_READY_MS);

        const [ra, rb] = await Promise.all([readVideo(videoA), readVideo(videoB)]);
        expect(rb.paused).toBe(false);
        expect(ra.time).toBeGreaterThan(5);
        expect(apart(ra, rb)).toBeLessThan(MOST_APART_S);
        expect(errors).toEqual([]);
        await contextA.close();
        await contextB.close();
      });
    }
  });
});
