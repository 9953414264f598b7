import { combineReducers, configureStore } from '@reduxjs/toolkit';

import appStateReducer from './appStateSlice';
import { libraryPersistenceMiddleware } from '../library/persistence';
import videoReducer from '../library/videoSlice';
import roomStateReducer from '../rooms/roomSlice';
import { importBatchRecoveryMiddleware } from '../screens/library/importBatchRecovery';

export const rootReducer = combineReducers({
  video: videoReducer,
  appState: appStateReducer,
  roomState: roomStateReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Builds a store; the app makes one, tests make their own. */
export function createStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      // The library holds thousands of records: the dev-only deep checks would dominate every action.
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(
        // Writes the library to storage after the actions that change it.
        libraryPersistenceMiddleware,
        // A failed drive import ends its batch, so the library tab does not spin for good.
        importBatchRecoveryMiddleware,
      ),
  });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];
