import { BackHandler } from 'react-native';

/**
 * Calls `handler` on each press of the system's back key (Android); a handler that answers true
 * consumes the press, false lets the next handler or the navigation have it. Gives the function
 * that removes it. Builds without a back key never call it.
 */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * What a press no handler takes does. On a phone the navigation listens to the back key itself,
 * so there is nothing to set; the browser build's stand-in uses it.
 */
export function setBackKeyFallback(_fallback: (() => void) | null): void {}
