import { createListenerMiddleware } from '@reduxjs/toolkit';

import { imageCleanupListener } from '../library/imageCleanup';
import type { SlotInfo } from '../library/types';
import { selectSlotList, type VideoState } from '../library/videoSlice';
import { selectSlotSections } from '../screens/library/splitSlotLists';
import {
  initialAppState,
  setMovieVideoList,
  setOtherVideoList,
  setTvVideoList,
  type AppState,
} from './appStateSlice';

type ListenedState = { video: VideoState; appState: AppState };

/**
 * The store's side effects and derived writes, each run after the action that calls for it, so
 * that reducers stay pure and screens hold no bookkeeping:
 * - the section lists of `appState` follow the library (split by `splitSlotLists`);
 * - the removal actions clear the removed records' pictures from the image cache.
 * Each store gets its own middleware, so a test's store never runs another store's effects.
 */
export function createAppListeners() {
  const listeners = createListenerMiddleware<ListenedState>();
  listeners.startListening({
    predicate: (_action, state, previous) => selectSlotList(state) !== selectSlotList(previous),
    effect: (_action, api) => {
      const { other, movie, tv } = selectSlotSections(api.getState());
      api.dispatch(setOtherVideoList(other));
      api.dispatch(setMovieVideoList(movie));
      api.dispatch(setTvVideoList(tv));
    },
  });
  listeners.startListening(imageCleanupListener);
  return listeners.middleware;
}

/** A store's starting state with the section lists of its starting library. */
export function withSectionLists<S extends { video?: VideoState; appState?: AppState }>(
  preloaded: S | undefined,
): S | undefined {
  const slotList: SlotInfo[] | undefined = preloaded?.video?.slotList;
  if (!preloaded || !slotList?.length) return preloaded;
  const { other, movie, tv } = selectSlotSections({ video: preloaded.video! });
  return {
    ...preloaded,
    appState: {
      ...(preloaded.appState ?? initialAppState),
      otherSlotList: other,
      movieSlotList: movie,
      tvSlotList: tv,
    },
  };
}
