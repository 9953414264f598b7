import * as ScreenOrientation from 'expo-screen-orientation';

import { errorText, logError } from '../core/log';
import {
  orientationName,
  type OrientationListener,
  type OrientationName,
  type OrientationSubscription,
} from './orientation.types';

export type { OrientationListener, OrientationName, OrientationSubscription };
export { isLandscape } from './orientation.types';

/**
 * The screen's orientation lock. A lock the system refuses is logged and otherwise ignored: the
 * screen then stays as it is, and the listeners report what it really does.
 */
async function lock(to: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(to);
  } catch (error) {
    logError('屏幕方向锁定失败', errorText(error));
  }
}

export function lockPortrait(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** Either landscape side, as the device is held. */
export function lockLandscape(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.LANDSCAPE);
}

/** The device's orientation now; "UNKNOWN" when the system cannot say. */
export async function getOrientation(): Promise<OrientationName> {
  try {
    return orientationName(await ScreenOrientation.getOrientationAsync());
  } catch (error) {
    logError('读取屏幕方向失败', errorText(error));
    return 'UNKNOWN';
  }
}

/** Calls `listener` with each new orientation of the screen until the subscription is removed. */
export function addOrientationListener(listener: OrientationListener): OrientationSubscription {
  const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
    listener(orientationName(event?.orientationInfo?.orientation)),
  );
  return { remove: () => subscription.remove() };
}
