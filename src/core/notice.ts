import { createAction } from '@reduxjs/toolkit';

/** A short message for the user. */
export interface Notice {
  text: string;
  /** How long it shows. */
  ms: number;
  /** Where it shows; the toast's own place when absent. */
  position?: 'top' | 'bottom';
}

/**
 * Tells the user something from code that draws nothing (the library, the drive, the import): it
 * is dispatched like any action, and the app's listener shows it as a toast at once
 * (`noticeToastListener` in src/app/listeners.ts).
 */
export const noticeRaised = createAction<Notice>('notice/raised');
