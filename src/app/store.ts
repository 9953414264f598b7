import { combineReducers, configureStore } from '@reduxjs/toolkit';

import appStateReducer from './appStateSlice';
import { createAppListeners, withSectionLists } from './listeners';
import { libraryPersistenceMiddleware } from '../library/persistence';
import videoReducer from '../library/videoSlice';
import roomStateReducer from '../rooms/roomSlice';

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
    preloadedState: withSectionLists(preloadedState) as RootState | undefined,
    middleware: (getDefault) =>
      // The library holds thousands of records: the dev-only deep checks would dominate every action.
      // Persistence writes the library to storage after the actions that change it; the listeners
      // keep the section lists in step and clean up pictures after removals.
      getDefault({ serializableCheck: false, immutableCheck: false })
        .prepend(createAppListeners())
        .concat(libraryPersistenceMiddleware),
  });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];
