/*
 * Checks appearance through computed styles and measured boxes rather than by comparing pictures;
 * the screenshots are kept only as output. Styles and boxes are read once, without retrying, so
 * each reading comes after a wait for the focus or position it depends on. The colours are exact
 * values and change together with the app's theme.
 */
import type { Locator, Page } from '@playwright/test';

import { failOnPageErrors } from './appHelpers';
import { expect, test } from './fixtures';
import { openLobby, PHONE, plazaTile } from './roomHelpers';

// How fields, buttons and empty results look in the browser build at a phone's size.

failOnPageErrors();
test.use(PHONE);

/**
 * Returns what the browser computed after all style rules, so widths come in pixels and colours in
 * rgb form whatever notation the styles use.
 */
const outlineOf = (target: Locator) =>
  target.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 });
}

test('a focused field has no browser outline; a button the keyboard reaches gets the blue ring', async ({
  page,
}) => {
  await openApp(page);
  // Keyboard focus on a button: a ring in the app's blue.
  const activeRole = () => page.evaluate(() => document.activeElement?.getAttribute('role'));
  // Tab is really pressed, as the ring is meant for focus that comes from the keyboard. The role
  // is checked before each press and the loop gives up after eight, so the next line fails if no
  // button was reached. Only elements with an explicit role attribute count.
  for (let i = 0; i < 8 && (await activeRole()) !== 'button'; i++) await page.keyboard.press('Tab');
  expect(await activeRole()).toBe('button');
  expect(await outlineOf(page.locator(':focus'))).toEqual({
    style: 'solid',
    width: '2px',
    color: 'rgba(60, 91, 245, 0.8)',
  });
  await page.screenshot({ path: test.info().outputPath('keyboard-focus.png') });
  // A click on a button leaves no ring.
  await page.getByTestId('main-tab-bar').getByRole('tab', { name: '广场' }).click();
  // Only the style is compared: with 'none' no outline is drawn, whatever its width and colour
  // say.
  expect(
    (await outlineOf(page.getByTestId('main-tab-bar').getByRole('tab', { name: '广场' }))).style,
  ).toBe('none');

  // The search field takes the focus when it opens.
  await page.getByLabel('搜索').click();
  const field = page.getByTestId('search-input');
  await expect(field).toBeFocused();
  expect((await outlineOf(field)).style).toBe('none');
  await page.screenshot({ path: test.info().outputPath('search-focused.png') });
});

test('the create screen pads its name field; the join button is centred like the create button', async ({
  browser,
}) => {
  const name = `Looks-${Math.random().toString(36).slice(2, 8)}`;
  const page = await openLobby(await browser.newContext(PHONE), [], []);
  await page.getByLabel('添加房间').click();
  const create = page.getByTestId('screen-CreateRoomView');
  const field = create.getByTestId('create-name');
  await expect(field).toBeFocused();
  expect((await outlineOf(field)).style).toBe('none');
  const padding = await field.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
  expect(padding).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('create-focused.png') });
  // The create button is measured before the window is turned, because its width is compared later
  // with a button laid out at the phone's width.
  const createButton = (await create.getByTestId('create-submit').boundingBox())!;
  await page.setViewportSize({ width: 844, height: 390 });
  await page.screenshot({ path: test.info().outputPath('create-landscape.png') });
  // Back to the phone's size before going on; the landscape size serves the screenshot alone.
  await page.setViewportSize(PHONE.viewport);

  // A room to join, then its join panel.
  await field.fill(name);
  await create.getByTestId('create-submit').click();
  await expect(page.getByTestId('screen-Room')).toBeVisible();
  // The second member's lobby is opened once the room exists, so that the plaza lists it.
  const other = await openLobby(await browser.newContext(PHONE), [], []);
  await plazaTile(other, name).click();
  const dialog = other.getByTestId('join-room-dialog');
  const join = dialog.getByTestId('join-submit');
  await expect(join).toBeInViewport();
  await other.waitForTimeout(400); // the panel's slide
  const joinButton = (await join.boundingBox())!;
  // A precision of 0 allows a difference of less than half a pixel, which absorbs rounding in the
  // layout.
  expect(joinButton.width).toBeCloseTo(createButton.width, 0);
  // The middle of the button must be the middle of the window: a button at x 45 and 300 wide has
  // its centre at 195, which would fit a window of 390.
  expect(joinButton.x + joinButton.width / 2).toBeCloseTo(PHONE.viewport.width / 2, 0);
  await other.screenshot({ path: test.info().outputPath('join-panel.png') });

  // The chat's "发送" shows while there is nothing to send, in grey.
  await join.click();
  const room = other.getByTestId('screen-Room');
  await expect(room).toBeVisible();
  await room.getByTestId('room-members').click();
  const sheet = other.getByTestId('chat-sheet');
  await expect(sheet).toBeVisible();
  const send = sheet.getByTestId('chat-send').getByText('发送');
  // The colour is read from the label itself, not from the button around it. It is grey while the
  // input is empty and turns white once there is text.
  await expect(send).toHaveCSS('color', 'rgb(153, 153, 153)');
  await other.waitForTimeout(500);
  await other.screenshot({ path: test.info().outputPath('chat-empty.png') });
  await sheet.getByTestId('chat-input').fill('好');
  await expect(send).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.context().close();
  await other.context().close();
});

test('a search without results says so under its picture', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('main-tab-bar').getByRole('tab', { name: '广场' }).click();
  await page.getByLabel('搜索').click();
  // The current time makes a query that no room name is expected to contain, so the empty result
  // does not depend on what the other tests have created.
  await page.getByTestId('search-input').fill(`nothing-${Date.now()}`);
  await page.getByTestId('search-submit').click();
  await expect(page.getByTestId('search-no-result-text')).toHaveText('没有找到相关结果');
  await page.screenshot({ path: test.info().outputPath('search-no-result.png') });
});
