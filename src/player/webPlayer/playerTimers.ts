/**
 * The web player's timers. Every timer belongs to the address generation it was started in: a
 * change of the current address or of the mode starts a new generation (`newGeneration`), and a
 * timer of an earlier one does nothing when it fires. Once the player is disposed, none does.
 */
import type { TimerApi } from './webPlayerTypes';

/** Holds at most one pending timer: starting it again replaces the one pending. */
export interface TimerSlot {
  start(ms: number, fn: () => void): void;
  cancel(): void;
  pending(): boolean;
}

export interface PlayerTimers {
  /** A new slot of this player's, cancelled with the others by `cancelAll`. */
  slot(): TimerSlot;
  /**
   * A timer outside the slots. It belongs to the current generation unless `acrossPages`: the
   * page-scaling restore is the player's own and must run whatever page is shown by then.
   */
  later(ms: number, fn: () => void, acrossPages?: boolean): void;
  /** A new current address or mode: timers of the earlier one do nothing. */
  newGeneration(): void;
  /** The player is removed: no pending timer fires. */
  cancelAll(): void;
}

const defaultTimers: TimerApi = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createPlayerTimers(
  api: TimerApi | undefined,
  disposed: () => boolean,
): PlayerTimers {
  const timers = api ?? defaultTimers;
  let generation = 0;
  const slots: TimerSlot[] = [];
  const loose = new Set<unknown>();

  function guarded(fn: () => void) {
    const gen = generation;
    return () => {
      if (disposed() || gen !== generation) return;
      fn();
    };
  }

  return {
    slot() {
      let handle: unknown;
      const slot: TimerSlot = {
        start(ms, fn) {
          slot.cancel();
          const run = guarded(fn);
          handle = timers.setTimeout(() => {
            handle = undefined;
            run();
          }, ms);
        },
        cancel() {
          if (handle !== undefined) timers.clearTimeout(handle);
          handle = undefined;
        },
        pending: () => handle !== undefined,
      };
      slots.push(slot);
      return slot;
    },
    later(ms, fn, acrossPages = false) {
      const run = acrossPages
        ? () => {
            if (!disposed()) fn();
          }
        : guarded(fn);
      const handle = timers.setTimeout(() => {
        loose.delete(handle);
        run();
      }, ms);
      loose.add(handle);
    },
    newGeneration() {
      generation += 1;
    },
    cancelAll() {
      slots.forEach((slot) => slot.cancel());
      loose.forEach((h) => timers.clearTimeout(h));
      loose.clear();
    },
  };
}
