import { test as base, expect } from '@playwright/test';

import { startEverything, type Everything } from './serve';

/**
 * Browser tests of the app import `test` and `expect` from here. Each Playwright worker starts
 * its own stand-in server, fakes and web build on a port set of its own (moved by
 * KEMU_E2E_PORT_BASE, default 10000, plus 100 per worker), so test files run side by side and
 * several runs can share a machine. `baseURL` is the worker's web build; `stack` has the
 * addresses of everything else.
 *
 * KEMU_E2E_DIST names the web build to serve (default dist-web).
 */
export const test = base.extend<object, { stack: Everything }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const portBase = Number(process.env.KEMU_E2E_PORT_BASE ?? 10000);
      const offset = portBase + workerInfo.parallelIndex * 100;
      const running = await startEverything(process.env.KEMU_E2E_DIST ?? 'dist-web', offset);
      await provide(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, provide) => {
    await provide(stack.url);
  },
});

export { expect };
