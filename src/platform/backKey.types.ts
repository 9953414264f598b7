/**
 * The back key of a build without one (the browser): the Escape key stands in for it. Handlers
 * are asked newest first, as the system's back key asks them; a handler that answers true
 * consumes the press. A press no handler takes goes to the fallback (the navigation going back),
 * as on a phone. While a modal dialog is open the press is the dialog's own (it closes on Escape).
 */
export interface StandInBackKey {
  onBackKey(handler: () => boolean): () => void;
  setFallback(fallback: (() => void) | null): void;
  /** One press, as the key gives it. */
  press(): void;
}

export function createStandInBackKey(isDialogOpen: () => boolean = () => false): StandInBackKey {
  const handlers: (() => boolean)[] = [];
  let fallback: (() => void) | null = null;
  return {
    onBackKey(handler) {
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const at = handlers.lastIndexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    setFallback(next) {
      fallback = next;
    },
    press() {
      if (isDialogOpen()) return;
      for (const handler of [...handlers].reverse()) {
        if (handler()) return;
      }
      fallback?.();
    },
  };
}
