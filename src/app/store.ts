import { combineSlices, configureStore } from '@reduxjs/toolkit';

import { appStateSlice } from './appStateSlice';
import { createAppListeners } from './listeners';
import { smsCountdownSlice } from '../account/smsCountdownSlice';
import { driveSlice } from '../drive/driveSlice';
import { libraryPersistenceMiddleware } from '../library/persistence';
import { videoSlice } from '../library/videoSlice';
import { playerChromeSlice } from '../player/playerChromeSlice';
import { roomStateSlice } from '../rooms/roomSlice';

/** One slice per feature, each under its own name. */
export const rootReducer = combineSlices(
  videoSlice,
  appStateSlice,
  roomStateSlice,
  driveSlice,
  playerChromeSlice,
  smsCountdownSlice,
);

export type RootState = ReturnType<typeof rootReducer>;

/** Builds a store; the app makes one, tests make their own. */
export function createStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      // The library holds thousands of records: the dev-only deep checks would dominate every action.
      // Persistence writes the library to storage after the actions that change it; the listeners
      // clean up pictures after removals.
      getDefault({ serializableCheck: false, immutableCheck: false })
        .prepend(createAppListeners())
        .concat(libraryPersistenceMiddleware),
  });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];
