import { load, StorageKeys } from '../core/storage';
import { initVideoData } from '../library/videoSlice';
import { setAliExpiresOut, setAliYunPanToken } from '../drive/driveSlice';
import type { AppDispatch } from './store';

/** The welcome screen hands over to the main screen after this long. */
export const HANDOVER_DELAY_MS = 2000;

/**
 * Starts the loads of the stored state, in this order, without waiting for one another: the
 * library, the drive's token and the token's expiry. Each result is dispatched as it arrives;
 * nothing is dispatched for a key that is missing, empty or unreadable.
 */
export function startStartupLoads(dispatch: AppDispatch): void {
  void dispatch(initVideoData());
  void load(StorageKeys.aliAccessToken).then((token) => {
    if (token) dispatch(setAliYunPanToken(token));
  });
  void load(StorageKeys.aliExpiresOut).then((expiry) => {
    if (expiry) dispatch(setAliExpiresOut(expiry));
  });
}

/**
 * After HANDOVER_DELAY_MS, reads "userInfo" (its value is not used) and then calls `handOver`.
 * Returns the cancel function: after it, neither the timer nor a read still under way leads to
 * `handOver`.
 */
export function scheduleHandover(handOver: () => void): () => void {
  let cancelled = false;
  const timer = setTimeout(() => {
    void load(StorageKeys.userInfo).then(() => {
      if (!cancelled) handOver();
    });
  }, HANDOVER_DELAY_MS);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
