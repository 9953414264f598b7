import { createListenerMiddleware } from '@reduxjs/toolkit';

import { imageCleanupListener } from '../library/imageCleanup';
import type { VideoState } from '../library/videoSlice';

type ListenedState = { video: VideoState };

/**
 * The store's side effects, each run after the action that calls for it, so that reducers stay
 * pure and screens hold no bookkeeping: the removal actions clear the removed records' pictures
 * from the image cache. Each store gets its own middleware, so a test's store never runs another
 * store's effects.
 */
export function createAppListeners() {
  const listeners = createListenerMiddleware<ListenedState>();
  listeners.startListening(imageCleanupListener);
  return listeners.middleware;
}
