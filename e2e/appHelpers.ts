import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Fails every test of the calling file whose page threw an uncaught error. With `checkConsole`,
 * the page's console lines are collected too and handed to it after each test; the function
 * returned gives the running test's lines so far.
 */
export function failOnPageErrors(checkConsole?: (lines: string[]) => void): () => string[] {
  let pageErrors: string[] = [];
  let consoleLines: string[] = [];
  test.beforeEach(({ page }) => {
    pageErrors = [];
    consoleLines = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    if (checkConsole) page.on('console', (message) => consoleLines.push(message.text()));
  });
  test.afterEach(() => {
    expect(pageErrors).toEqual([]);
    checkConsole?.(consoleLines);
  });
  return () => consoleLines;
}

/** What a device holds in its storage before the app first loads. */
export interface DeviceSeed {
  /** The stored library, with the next id the library hands out. */
  library?: { slotList: unknown; slotId: string };
  /** A drive token, valid for an hour from the seeding. */
  driveToken?: string | null;
}

/**
 * Seeds the browser's storage once per tab, in the top frame, before the app loads: a reload
 * keeps what the app stored since.
 */
export async function seedDevice(target: Page | BrowserContext, seed: DeviceSeed): Promise<void> {
  await target.addInitScript(({ library, driveToken }) => {
    if (window.top !== window || window.sessionStorage.getItem('e2e-seeded')) return;
    window.sessionStorage.setItem('e2e-seeded', '1');
    if (driveToken) {
      window.sessionStorage.setItem('kemu-secure:ali_access_token', driveToken);
      window.localStorage.setItem(
        'kemu:ali_expires_out',
        new Date(Date.now() + 3_600_000).toISOString(),
      );
    }
    if (library) {
      window.localStorage.setItem('kemu:slotList', JSON.stringify(library.slotList));
      window.localStorage.setItem('kemu:slotId', library.slotId);
    }
  }, seed);
}

/** Opens the app on the library and a title's detail screen from its section. */
export async function openDetail(page: Page, section: string, title: string): Promise<Locator> {
  await page.goto('/');
  const library = page.getByTestId('screen-MediaLibrary');
  await library.getByTestId(`section-${section}`).getByText(title, { exact: true }).click();
  const detail = page.getByTestId('screen-VideoDetailView');
  await expect(detail).toBeVisible();
  return detail;
}
