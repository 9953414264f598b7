/*
 * Exercises the shared-room lobby against the running test server, with separate browser contexts
 * standing in for separate members. Rooms come either from the create screen or from a direct HTTP
 * call made before the lobby is opened, so that they are in its first listing. Names carry a
 * random part because the tests share one server and look rooms up by name. Each test collects
 * page errors through openLobby, expects none at the end, and closes the contexts it opened
 * itself.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createRoom, openLobby, PHONE, plazaTile } from './roomHelpers';

/** Every value the page keeps in plain and in secure storage. */
function storageOf(page: Page) {
  // The result has to be serialisable to leave the page, so both storages are copied into plain
  // objects. Session storage is where the web build keeps its secure values, and it belongs to one
  // tab, while local storage is shared by the pages of a context.
  return page.evaluate(() => ({
    plain: Object.fromEntries(Object.entries(window.localStorage)),
    secure: Object.fromEntries(Object.entries(window.sessionStorage)),
  }));
}

// Member A creates the room, B joins it from the plaza and C joins it through the search. Along
// the way the password may show up in A's secure storage but not in plain storage, on screen or in
// the logs.
test('a protected room: created by one member, found and joined by another', async ({
  browser,
}) => {
  // Base 36 turns a number such as 0.5 into text beginning with "0."; slice drops those two
  // characters and keeps up to six of the rest.
  const suffix = Math.random().toString(36).slice(2, 8);
  const roomName = `FilmNight-${suffix}`;
  const password = '80417';
  // The same two arrays are handed to the pages of A, B and C, so the checks at the end cover the
  // three of them.
  const logs: string[] = [];
  const errors: string[] = [];

  // A creates the room with a password.
  const a = await openLobby(await browser.newContext(PHONE), logs, errors);
  await a.getByLabel('添加房间').click();
  const create = a.getByTestId('screen-CreateRoomView');
  await expect(create).toBeVisible();
  await create.getByTestId('create-name').fill(roomName);
  const passwordSwitch = create.getByRole('switch', { name: '房间密码' });
  await passwordSwitch.click();
  // The switch turned on keeps its white knob on the blue track.
  const [track, knob] = [0, 1].map((i) => passwordSwitch.locator('xpath=..').locator('div').nth(i));
  // Track and knob are the first two divs under the switch's parent in document order. A wrapper
  // added there would shift which elements these colours are read from.
  await expect(track).toHaveCSS('background-color', 'rgb(60, 91, 245)');
  await expect(knob).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await create.getByTestId('create-password').fill(password);
  await a.screenshot({ path: test.info().outputPath('create.png') });
  await create.getByTestId('create-submit').click();

  const roomA = a.getByTestId('screen-Room');
  await expect(roomA).toBeVisible();
  await expect(roomA.getByTestId('room-name')).toContainText(roomName);
  // The password is shown as one dot per character, five for '80417'.
  await expect(roomA.getByTestId('room-password')).toHaveText(` ${'•'.repeat(password.length)}`);
  await expect(roomA).not.toContainText(password);
  // The creator's screen left the stack: the room replaced it.
  await expect(a.getByTestId('screen-CreateRoomView')).toHaveCount(0);

  const storedA = await storageOf(a);
  // Values are stored as JSON, so the expected text includes the quotation marks. The password
  // sits in the secure store; the plain store holds the room name and the flag that a password is
  // in use.
  expect(storedA.secure['kemu-secure:password']).toBe(JSON.stringify(password));
  expect(storedA.plain['kemu:roomName']).toBe(JSON.stringify(roomName));
  expect(storedA.plain['kemu:passwordEnable']).toBe('true');
  expect(JSON.stringify(storedA.plain)).not.toContain(password);

  // B sees it in the lobby, listed with the server's mark instead of a password.
  const contextB = await browser.newContext(PHONE);
  // Listening starts before the lobby is opened, because its listing may arrive while openLobby is
  // still running. The listener is on the context since the page does not exist yet.
  const listed = contextB.waitForEvent('response', (r) => r.url().includes('/room/queryList'));
  const b = await openLobby(contextB, logs, errors);
  const list = (await (await listed).json()) as { data: { roomName: string; password: string }[] };
  // The mark has six characters and the password five, so it is not a mask made character by
  // character.
  expect(list.data.find((room) => room.roomName === roomName)?.password).toBe('******');
  await expect(plazaTile(b, roomName)).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('lobby.png') });

  // A wrong password is refused with a toast; the panel stays.
  await plazaTile(b, roomName).click();
  const dialog = b.getByTestId('join-room-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('room-info-card')).toContainText(roomName);
  await dialog.getByTestId('join-password').fill('1111');
  await dialog.getByTestId('join-submit').click();
  await expect(b.getByText('密码错误了')).toBeVisible();
  // The pause gives the panel time to close if a refusal wrongly closed it; the visibility check
  // after it would otherwise pass too early.
  await b.waitForTimeout(400);
  await b.screenshot({ path: test.info().outputPath('wrong-password.png') });
  await expect(dialog).toBeVisible();

  // The right one opens the room as a joining member.
  await dialog.getByLabel('清除').click();
  await dialog.getByTestId('join-password').fill(password);
  await dialog.getByTestId('join-submit').click();
  const roomB = b.getByTestId('screen-Room');
  await expect(roomB).toBeVisible();
  await expect(roomB.getByTestId('room-name')).toContainText(roomName);
  await expect(roomB.getByTestId('room-password')).toHaveText(` ${'•'.repeat(password.length)}`);
  await expect(roomB).not.toContainText(password);
  await b.screenshot({ path: test.info().outputPath('room.png') });
  // Both of B's stores are searched here: unlike the creator, a joining member keeps the password
  // in neither.
  expect(JSON.stringify(await storageOf(b))).not.toContain(password);

  // A room search finds it by part of its name typed in another case.
  const c = await openLobby(contextB, logs, errors);
  await c.getByLabel('搜索', { exact: true }).click();
  const box = c.getByTestId('screen-VideoLibrarySearch');
  await expect(box.getByPlaceholder('输入房间名称搜索')).toBeVisible();
  await box.getByTestId('search-input').fill('x');
  await box.getByLabel('清除').click();
  await expect(box.getByTestId('search-input')).toHaveValue('');
  // With the suffix "k3x9ab" this types "FILMNIGHT-K3X9", which must find "FilmNight-k3x9ab":
  // neither the case nor the missing end may matter.
  await box.getByTestId('search-input').fill(`filmnight-${suffix.slice(0, 4)}`.toUpperCase());
  await box.getByTestId('search-input').press('Enter');
  const results = c.getByTestId('screen-VideoSearchInner');
  const row = results.getByTestId('search-room-row').filter({ hasText: roomName });
  await expect(row).toBeVisible();
  await c.screenshot({ path: test.info().outputPath('search.png') });
  await row.click();
  const searchDialog = c.getByTestId('join-room-dialog');
  await expect(searchDialog.getByTestId('room-info-card')).toContainText(roomName);
  await searchDialog.getByTestId('join-password').fill(password);
  await searchDialog.getByTestId('join-submit').click();
  await expect(c.getByTestId('screen-Room').getByTestId('room-name')).toContainText(roomName);

  // Comparing the matching lines with an empty list, rather than testing a boolean, prints the
  // offending log line when the check fails.
  expect(logs.filter((line) => line.includes(password))).toEqual([]);
  expect(errors).toEqual([]);
  await a.context().close();
  await contextB.close();
});

test('the plaza loads the next page of rooms at its end', async ({ browser, stack }) => {
  const prefix = `Page-${Math.random().toString(36).slice(2, 7)}-`;
  const server = stack.settings.SERVER_URL!;
  // The rooms are made one after another, so number 24 is the newest and numbers 0 to 4 are the
  // oldest five, the ones left for the second page.
  for (let i = 0; i < 25; i += 1) {
    const reply = await fetch(
      `${server}/room/create?roomName=${encodeURIComponent(`${prefix}${i}`)}&password=&userId=`,
    );
    expect(((await reply.json()) as { code: number }).code).toBe(0);
  }
  const errors: string[] = [];
  const page = await openLobby(await browser.newContext(PHONE), [], errors);
  const ours = page.getByTestId('plaza-tile').filter({ hasText: prefix });
  // The newest 20 are the first page.
  await expect(ours).toHaveCount(20);
  await expect(page.getByText('- 已经到底了 -')).toBeAttached();

  // Pages count from zero, so page=1 is the second. The wait is set up before the scroll, or a
  // quick request could be missed.
  const nextPage = page.waitForRequest((r) => r.url().includes('/room/queryList?page=1'));
  // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
  // list.
  await page.getByTestId('plaza-tile').first().hover();
  await page.mouse.wheel(0, 5000);
  await nextPage;
  await expect(ours).toHaveCount(25);
  // The prefix ends in a dash, so this text matches room 0 alone and not 10 or 20. Being the
  // oldest, it can only have come with the second page.
  await expect(page.getByTestId('plaza-tile').filter({ hasText: `${prefix}0` })).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('plaza-end.png') });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a short window the join panel scrolls to its password field and button', async ({
  browser,
  stack,
}) => {
  const roomName = `Short-${Math.random().toString(36).slice(2, 8)}`;
  const created = await fetch(
    `${stack.settings.SERVER_URL!}/room/create?roomName=${encodeURIComponent(roomName)}&password=&userId=`,
  );
  expect(((await created.json()) as { code: number }).code).toBe(0);
  const errors: string[] = [];
  const page = await openLobby(
    await browser.newContext({ viewport: { width: 844, height: 390 } }),
    [],
    errors,
  );
  await plazaTile(page, roomName).click();
  const dialog = page.getByTestId('join-room-dialog');
  await expect(dialog.getByTestId('room-info-card')).toContainText(roomName);
  // Clicking scrolls the button into view first, so this succeeds only if the panel can be
  // scrolled that far in a window 390 pixels high. The room has no password, so none is typed.
  await dialog.getByTestId('join-submit').click();
  await expect(page.getByTestId('screen-Room').getByTestId('room-name')).toContainText(roomName);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('with no reply from the server, creating and joining a room say so and stay open', async ({
  browser,
  stack,
}) => {
  const name = `NoReply-${Math.random().toString(36).slice(2, 8)}`;
  const server = stack.settings.SERVER_URL!;
  // A room to join, made straight on the server.
  const made = await fetch(`${server}/room/create?roomName=${name}-join&password=&userId=`);
  expect(((await made.json()) as { code: number }).code).toBe(0);

  const errors: string[] = [];
  const page = await openLobby(await browser.newContext(PHONE), [], errors);
  // Only creating and joining are cut off, and only for this page: the listing still loads, and
  // the room above was made from the test process, which these routes do not touch.
  await page.route('**/room/create?**', (route) => route.abort('connectionrefused'));
  await page.route('**/room/join?**', (route) => route.abort('connectionrefused'));

  await page.getByLabel('添加房间').click();
  const create = page.getByTestId('screen-CreateRoomView');
  await create.getByTestId('create-name').fill(name);
  await create.getByTestId('create-submit').click();
  // Looking for the toast inside the create screen also shows that the screen is still open; the
  // enabled button then means the user can try again.
  await expect(
    create.getByTestId('tomato-toast').getByText('创建房间失败，请检查网络后重试'),
  ).toBeInViewport({ ratio: 1 });
  await expect(create.getByTestId('create-submit')).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('create-no-reply.png') });
  await page.getByTestId('create-back').click();

  await plazaTile(page, `${name}-join`).click();
  const dialog = page.getByTestId('join-room-dialog');
  await dialog.getByTestId('join-submit').click();
  await expect(
    page.getByTestId('tomato-toast').getByText('加入房间失败，请检查网络后重试'),
  ).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('screen-Room')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('join-no-reply.png') });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a reload inside a room says at the next start that the room was left', async ({
  browser,
}) => {
  const name = `Reload-${Math.random().toString(36).slice(2, 8)}`;
  const errors: string[] = [];
  const page = await openLobby(await browser.newContext(PHONE), [], errors);
  const room = await createRoom(page, name);
  // An empty room says how it gets its video.
  await expect(room.getByTestId('room-empty-hint')).toHaveText('点击切换影片选择要一起看的视频');
  await page.screenshot({ path: test.info().outputPath('room-empty.png') });
  // The reload drops the running app and its navigation, so it starts at the tabs rather than in
  // the room. The room's name has to survive the reload for the notice to include it.
  await page.reload();
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByTestId('tomato-toast').getByText(`已退出房间「${name}」，可在广场重新加入`),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('reload-left-room.png') });
  // Said once: the next start is silent.
  await page.reload();
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 });
  // A check for absence passes at once, so a late notice gets a second to appear first. The
  // pattern leaves the name out and catches a notice about any room.
  await page.waitForTimeout(1000);
  await expect(page.getByText(/已退出房间/)).toHaveCount(0);
  expect(errors).toEqual([]);
  await page.context().close();
});
