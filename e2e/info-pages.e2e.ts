import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** The version the web build was made with, which About shows as the installed one. */
function builtVersion(): string {
  const config = fs.readFileSync(path.join(__dirname, '..', 'app.config.ts'), 'utf8');
  // Reads the config as text and takes the first single-quoted value, so version: '1.2.3' gives
  // 1.2.3. A value in double quotes or a computed one does not match and ends in the error below.
  const found = /\bversion: '([^']+)'/.exec(config);
  if (!found) throw new Error('no version in app.config.ts');
  return found[1];
}

/**
 * Waits until the Mine screen is visible before returning. openRoute depends on that, because it
 * looks for the screen's element once and does not retry.
 */
async function openMineTab(page: Page) {
  await page.goto('/');
  const tabBar = page.getByTestId('main-tab-bar');
  await expect(tabBar).toBeVisible({ timeout: 10_000 });
  await tabBar.getByRole('tab', { name: '我' }).click();
  await expect(page.getByTestId('screen-Mine')).toBeVisible();
}

/**
 * Opens a root route as the app's own code would, through the navigation of the Mine tab's
 * screen. Sign-in has no working entry in the app: its only button is disabled, and the web
 * build maps no addresses to routes, so neither a user nor a URL can reach it. The navigation
 * object is the one React hands the Mine screen, found from its page element through React
 * DOM's fiber key ("__reactFiber$…"); should that key ever change, nothing is found and the
 * test fails here rather than passing without the sign-in screens.
 */
async function openRoute(page: Page, route: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the route
  // goes in as an argument and only a boolean comes back.
  const opened = await page.evaluate((name) => {
    const element = document.querySelector('[data-testid="screen-Mine"]');
    if (!element) return false;
    // React DOM ends this key with a random suffix on every load, so it can be found by its prefix
    // only.
    const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = {
      memoizedProps?: { navigation?: { navigate?: (r: string) => void } };
      return?: Fiber;
    };
    let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] as Fiber) : undefined;
    // Climbs from the element's fiber to its ancestors and uses the nearest one whose props carry
    // a navigate function. The root has no parent, which ends the loop and gives false.
    while (fiber) {
      const navigate = fiber.memoizedProps?.navigation?.navigate;
      if (navigate) {
        navigate(name);
        return true;
      }
      fiber = fiber.return;
    }
    return false;
  }, route);
  expect(opened).toBe(true);
}

test('About shows the name and the version the app was built with', async ({ page }) => {
  await openMineTab(page);
  await page.getByTestId('mine-about').click();
  const about = page.getByTestId('screen-About');
  await expect(about).toBeVisible();
  await expect(about.getByText('凯木 kemu')).toBeVisible();
  await expect(page.getByTestId('about-version')).toHaveText(`version ${builtVersion()}`);
  // The build has no registration number: the line is left out rather than shown bare.
  await expect(page.getByTestId('about-registration')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('about.png') });
  await about.getByTestId('account-back').click();
  await expect(page.getByTestId('screen-About')).toHaveCount(0);
  await expect(page.getByTestId('screen-Mine')).toBeVisible();
});

test('feedback reaches the server; the help page shows in the web view', async ({
  page,
  stack,
}) => {
  await openMineTab(page);
  await page.getByTestId('mine-feedback').click();
  const feedback = page.getByTestId('screen-FeedBack');
  await expect(feedback).toBeVisible();
  const field = page.getByTestId('feedback-input');
  const submit = page.getByTestId('feedback-submit');
  await expect(field).toBeFocused();
  await expect(submit).toHaveAttribute('aria-disabled', 'true');

  // The space, &, # and line break would be cut or changed if the text went into a URL unescaped,
  // so finding it intact on the server also checks the encoding. The time makes the text differ
  // between runs.
  const text = `第3集 没有声音 & 字幕错位 #${Date.now()}\n第二行`;
  await field.fill(text);
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: test.info().outputPath('feedback-typed.png') });
  await submit.click();
  await expect(feedback.getByText('反馈提交成功！')).toBeVisible();
  // This check does not retry, so it has to come after the success message, by which time the
  // server has answered.
  expect(stack.feedback).toContain(text);
  await expect(field).toHaveValue('');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: test.info().outputPath('feedback-sent.png') });

  await feedback.getByText('“凯木”云盘刮削命名相关规范').click();
  const help = page.getByTestId('screen-QAndA');
  await expect(help).toBeVisible();
  await expect(help.getByTestId('web-view-frame')).toHaveAttribute(
    'src',
    `http://127.0.0.1:${stack.ports.server}/help1.html`,
  );
  // The src alone would not show that the page loaded; the heading is read inside the frame to
  // prove it.
  await expect(
    page.frameLocator('[data-testid="screen-QAndA"] [data-testid="web-view-frame"]').locator('h1'),
  ).toHaveText('“凯木”云盘刮削命名相关规范');
  await page.screenshot({ path: test.info().outputPath('help.png') });
  await help.getByTestId('account-back').click();
  await expect(page.getByTestId('screen-QAndA')).toHaveCount(0);
  await expect(page.getByTestId('screen-FeedBack')).toBeVisible();
});

test('sign-in: its entry is disabled; the number, the countdown and the four-digit code', async ({
  page,
}) => {
  await openMineTab(page);
  const entry = page.getByTestId('mine-login');
  await expect(entry).toHaveAttribute('aria-disabled', 'true');
  // Without force, Playwright would wait for the disabled entry to become enabled and time out.
  // Forced, the click is still sent, and the sign-in screen must not open.
  await entry.click({ force: true });
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);

  await openRoute(page, 'Login');
  const login = page.getByTestId('screen-Login');
  await expect(login).toBeVisible();
  const phone = page.getByTestId('login-phone');
  const submit = page.getByTestId('login-submit');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // Twelve digits are typed into a field that keeps eleven, grouped 3-4-4: 138001380009 becomes
  // 138 0013 8000 and the last 9 is dropped.
  await phone.pressSequentially('138001380009');
  await expect(phone).toHaveValue('138 0013 8000');
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  // The agreement starts out ticked, since the button was enabled without touching it. This click
  // unticks it, and the second one below restores it.
  await page.getByTestId('login-agree').click();
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: test.info().outputPath('login-unticked.png') });
  await page.getByTestId('login-agree').click();
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await submit.click();

  const inner = page.getByTestId('screen-LoginInner');
  await expect(inner).toBeVisible();
  await expect(page.getByTestId('login-code-tip')).toHaveText(
    '验证码已发送至手机 +86 138 0013 8000',
  );
  // The server took the number: the countdown runs.
  await expect(page.getByTestId('login-resend')).toHaveText(/^重新获取 {2}（1[78]\ds）$/);
  const code = page.getByTestId('login-code');
  await expect(code).toBeFocused();
  // The letter is dropped, so the cells read 4, 8, 2 and the last stays empty. Three digits do not
  // submit the code.
  await code.pressSequentially('48a2');
  await expect(page.getByTestId('login-code-cell-0')).toHaveText('4');
  await expect(page.getByTestId('login-code-cell-1')).toHaveText('8');
  await expect(page.getByTestId('login-code-cell-2')).toHaveText('2');
  await expect(page.getByTestId('login-code-cell-3')).toHaveText('');
  await page.screenshot({ path: test.info().outputPath('login-code.png') });
  // The fourth digit completes 4821 and submits it with no button press. Both sign-in screens then
  // leave the stack, which uncovers Mine.
  await code.press('1');
  await expect(page.getByTestId('screen-LoginInner')).toHaveCount(0);
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
  await expect(page.getByTestId('screen-Mine')).toBeVisible();
});
