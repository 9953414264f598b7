import { useCallback, useEffect, useRef } from 'react';

/** How long a navigating button ignores further presses after acting. */
export const PRESS_THROTTLE_MS = 500;

/**
 * Whether a call at `now` acts, given when the last call acted (undefined: never). A clock that
 * was set back reads earlier than that call; the press then acts, or the button would stay dead
 * until the clock caught up again.
 */
export function actsNow(lastActed: number | undefined, now: number, waitMs: number): boolean {
  return lastActed === undefined || now < lastActed || now - lastActed >= waitMs;
}

/**
 * Wraps `fn` so that it acts on the first call and ignores every further call until `waitMs`
 * have passed since the call that acted. Ignored calls do not extend the wait.
 */
export function throttleFirst<A extends unknown[]>(
  fn: (...args: A) => void,
  waitMs: number = PRESS_THROTTLE_MS,
  now: () => number = Date.now,
): (...args: A) => void {
  let lastActed: number | undefined;
  return (...args: A) => {
    const t = now();
    if (!actsNow(lastActed, t, waitMs)) return;
    lastActed = t;
    fn(...args);
  };
}

/**
 * A press handler for a component: acts on the first press and ignores further presses for
 * `waitMs`. The handler keeps its identity across renders and always calls the latest `fn`.
 */
export function useThrottledPress<A extends unknown[]>(
  fn: (...args: A) => void,
  waitMs: number = PRESS_THROTTLE_MS,
): (...args: A) => void {
  const latest = useRef(fn);
  const lastActed = useRef<number | undefined>(undefined);
  useEffect(() => {
    latest.current = fn;
  });
  return useCallback(
    (...args: A) => {
      const t = Date.now();
      if (!actsNow(lastActed.current, t, waitMs)) return;
      lastActed.current = t;
      latest.current(...args);
    },
    [waitMs],
  );
}
