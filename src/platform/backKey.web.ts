import { createStandInBackKey } from './backKey.types';

// react-native-web's modals close themselves on Escape; such a press is not the page's.
const backKey = createStandInBackKey(
  () =>
    typeof document !== 'undefined' &&
    !!document.querySelector('[aria-modal="true"][role="dialog"]'),
);

if (typeof document !== 'undefined') {
  // On keyup, as the modals listen: this listener comes first, so it still sees a modal that
  // the same press is about to close, and a sheet this press opens does not close at once.
  document.addEventListener('keyup', (event) => {
    if (event.key === 'Escape') backKey.press();
  });
}

/** The browser build's back key: Escape (see backKey.types.ts). */
export function onBackKey(handler: () => boolean): () => void {
  return backKey.onBackKey(handler);
}

/** What a press no handler takes does: the navigation's going back. */
export function setBackKeyFallback(fallback: (() => void) | null): void {
  backKey.setFallback(fallback);
}
