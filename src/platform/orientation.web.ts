import { errorText, logError } from '../core/log';
import type {
  OrientationListener,
  OrientationName,
  OrientationSubscription,
} from './orientation.types';

export type { OrientationListener, OrientationName, OrientationSubscription };
export { isLandscape } from './orientation.types';

/**
 * The browser build's stand-in for the orientation lock. A browser refuses to lock outside full
 * screen and its window has no orientation of its own, so the stand-in plays a phone: it starts
 * upright whatever the window's shape, and a lock turns it, reported to the listeners a moment
 * later, as a phone reports its rotation. A lock to the orientation it already has reports nothing.
 */
let current: OrientationName = 'PORTRAIT_UP';
const listeners = new Set<OrientationListener>();

function turnTo(next: OrientationName): Promise<void> {
  if (next !== current) {
    current = next;
    setTimeout(() => {
      for (const listener of [...listeners]) {
        try {
          listener(next);
        } catch (error) {
          // one listener's failure does not keep the turn from the others
          logError('屏幕方向监听失败', errorText(error));
        }
      }
    }, 0);
  }
  return Promise.resolve();
}

export function lockPortrait(): Promise<void> {
  return turnTo('PORTRAIT_UP');
}

export function lockLandscape(): Promise<void> {
  return current === 'LANDSCAPE_LEFT' || current === 'LANDSCAPE_RIGHT'
    ? Promise.resolve()
    : turnTo('LANDSCAPE_LEFT');
}

export async function getOrientation(): Promise<OrientationName> {
  return current;
}

export function addOrientationListener(listener: OrientationListener): OrientationSubscription {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}
