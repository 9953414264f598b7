import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` with each change of the app's state ("active", "background", ...). */
export function onAppStateChange(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/** Calls `listener` each time the app goes to the background. */
export function onAppBackground(listener: () => void): () => void {
  return onAppStateChange((state) => {
    if (state === 'background') listener();
  });
}

/** Calls `listener` each time the app comes back to the foreground. */
export function onAppForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  return onAppStateChange((state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
}

/** The app's current state. */
export function currentAppState(): AppStateStatus {
  return AppState.currentState;
}
