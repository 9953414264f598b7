import { test as base, expect } from '@playwright/test';

import { startEverything, type Everything } from './serve';

/**
 * Browser tests of the app import `test` and `expect` from here. Each Playwright worker starts
 * its own stand-in server, fakes and web build on a port set of its own (moved by
 * KEMU_E2E_PORT_BASE, default 10000, plus 100 per worker), so test files run side by side and
 * several runs can share a machine. `baseURL` is the worker's web build; `stack` has the
 * addresses of everything else.
 *
 * Every test meets the fakes as they started: before each one the drive fake is reset (its
 * drives, shares and login codes) and every mirror answers again at once, so no test depends on
 * what an earlier one in the same worker saved or switched off.
 *
 * KEMU_E2E_DIST names the web build to serve (default dist-web).
 */
export const test = base.extend<{ freshFakes: void }, { stack: Everything }>({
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
  freshFakes: [
    async ({ stack }, provide) => {
      await resetFakes(stack);
      await provide();
    },
    { auto: true },
  ],
});

async function resetFakes(stack: Everything): Promise<void> {
  const local = (port: number) => `http://127.0.0.1:${port}`;
  const replies = await Promise.all([
    fetch(`${local(stack.ports.drive)}/__reset`, { method: 'POST' }),
    ...stack.ports.mirrors.map((port) => fetch(`${local(port)}/__control?mode=ok&latencyMs=0`)),
  ]);
  const failed = replies.find((reply) => !reply.ok);
  if (failed) throw new Error(`a fake could not be reset: ${failed.url} answered ${failed.status}`);
}

export { expect };
