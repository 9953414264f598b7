import type { BrowserContext, Frame, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** What the pages of a device threw and wrote to their consoles. */
export interface PageLog {
  /** Uncaught errors, each with the address of the page that threw it. */
  errors: string[];
  /** Console lines of the pages and of the frames inside them. */
  lines: string[];
}

function watchPage(page: Page, log: PageLog): void {
  page.on('pageerror', (error) => log.errors.push(`${page.url()}: ${error.message}`));
  page.on('console', (message) => log.lines.push(message.text()));
}

/**
 * Collects what the pages of a device (a browser context, or a single page) throw and log, for
 * every page the context holds now and opens later.
 */
export function watchPages(target: Page | BrowserContext): PageLog {
  const log: PageLog = { errors: [], lines: [] };
  if ('pages' in target) {
    for (const page of target.pages()) watchPage(page, log);
    target.on('page', (page) => watchPage(page, log));
  } else {
    watchPage(target, log);
  }
  return log;
}

/**
 * No page threw, and no console line holds any of the secrets (a drive token, a room password,
 * a share link...). Each secret must be known by now: an empty one fails, since it would prove
 * nothing.
 */
export function expectNoErrorsNorSecrets(log: PageLog, secrets: string[] = []): void {
  expect(log.errors).toEqual([]);
  for (const secret of secrets) expect(secret, 'a secret to look for').not.toBe('');
  expect(log.lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
}

/** Fails at once when a page has thrown so far; then a screenshot of the page in the test's output. */
export async function checkpoint(page: Page, log: PageLog, name: string): Promise<void> {
  expect(log.errors, `uncaught errors up to "${name}"`).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Fails every test of the calling file whose page threw an uncaught error. With `checkConsole`,
 * the page's console lines are collected too and handed to it after each test; the function
 * returned gives the running test's lines so far.
 */
export function failOnPageErrors(checkConsole?: (lines: string[]) => void): () => string[] {
  let log: PageLog = { errors: [], lines: [] };
  test.beforeEach(({ page }) => {
    log = watchPages(page);
  });
  test.afterEach(() => {
    expect(log.errors).toEqual([]);
    checkConsole?.(log.lines);
  });
  return () => log.lines;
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

/** Searches the library for `query` and opens `name` among the catalogue's results. */
export async function openCatalogueTitle(
  page: Page,
  library: Locator,
  query: string,
  name: string,
): Promise<void> {
  await library.getByLabel('搜索').click();
  await page.getByTestId('search-input').fill(query);
  await page.getByTestId('search-submit').click();
  await page.getByTestId('search-tab-1').click();
  await page.getByTestId('search-title-row').filter({ hasText: name }).first().click();
}

/** The frame of a page (a site's page in a web view) whose address contains `path`, once shown. */
export async function frameShowing(page: Page, path: string, timeout = 15_000): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      () => {
        found = page.frames().find((f) => f.url().includes(path));
        return Boolean(found);
      },
      { timeout },
    )
    .toBe(true);
  return found!;
}

/** The level of the drive browser showing the folder `name`. */
export const driveLevel = (page: Page, name: string) => page.getByTestId(`drive-level-${name}`);

/** Opens a folder of a drive browser level; gives the level that shows it. */
export async function openDriveFolder(page: Page, from: Locator, name: string): Promise<Locator> {
  await from.getByTestId(`drive-folder-${name}`).click();
  const shown = driveLevel(page, name);
  await expect(shown).toBeVisible();
  return shown;
}
