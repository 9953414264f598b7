import { createListenerMiddleware } from '@reduxjs/toolkit';
import Toast from 'react-native-toast-message';

import { noticeRaised } from '../core/notice';
import { TOMATO_TOAST } from '../core/widgets/toastConfig';
import { imageCleanupListener } from '../library/imageCleanup';
import { libraryLogListener } from '../library/libraryTrace';
import type { VideoState } from '../library/videoSlice';

type ListenedState = { video: VideoState };

/** A notice of the data layer, shown as the app's toast during the dispatch that raised it. */
export const noticeToastListener = {
  actionCreator: noticeRaised,
  effect: ({ payload: { text, ms, position } }: ReturnType<typeof noticeRaised>): void => {
    Toast.show({
      type: TOMATO_TOAST,
      text1: text,
      visibilityTime: ms,
      ...(position ? { position } : {}),
    });
  },
};

/**
 * The store's side effects, each run after the action that calls for it, so that reducers stay
 * pure and screens hold no bookkeeping: it writes the library actions' log lines (first, so that
 * they come before the lines of any other effect of the same action), removes the pictures of the
 * records the removal actions take out from the image cache, and shows the data layer's notices
 * as toasts. Each store gets its own middleware, so a test's store never runs another store's
 * effects.
 */
export function createAppListeners() {
  const listeners = createListenerMiddleware<ListenedState>();
  listeners.startListening(libraryLogListener);
  listeners.startListening(imageCleanupListener);
  listeners.startListening(noticeToastListener);
  return listeners.middleware;
}
