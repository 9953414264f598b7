/** Small waits for tests that run against real timers, sockets and servers. */

/** Resolves once the condition holds; fails after the time-out. */
export async function waitFor(
  condition: () => boolean,
  timeoutMs = 3000,
  what = 'condition',
): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets the timers and promises already due run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
