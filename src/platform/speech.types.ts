import { errorText, logError } from '../core/log';

/** The language the app reads messages in. */
export const SPEECH_LANGUAGE = 'zh';

/** A text-to-speech engine as the reader uses it. */
export interface SpeechEngine {
  /** The longest text the engine takes, in UTF-16 units. */
  maxLength: number;
  /**
   * Starts reading `text` aloud in `language`; calls `finished` once, without an argument when
   * done, with the failure otherwise. May also throw or give a promise that rejects.
   */
  speak(text: string, language: string, finished: (error?: unknown) => void): unknown;
}

/** The text cut to `max` UTF-16 units, never inside a character that takes two of them. */
export function cutToLength(text: string, max: number): string {
  if (!(max >= 0) || text.length <= max) return text;
  let end = Math.floor(max);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * A reader over one engine. `speak(text)` reads the text trimmed of blanks, cut to the engine's
 * limit, and settles when the engine is done or has failed; it never rejects, and a failure is
 * only logged (the message it reads stays in the chat either way).
 */
export function createSpeaker(engine: SpeechEngine): (text: string) => Promise<void> {
  return (text) =>
    new Promise<void>((resolve) => {
      const spoken = cutToLength(String(text ?? '').trim(), engine.maxLength);
      if (!spoken) {
        resolve();
        return;
      }
      let settled = false;
      const finished = (error?: unknown) => {
        if (settled) return;
        settled = true;
        if (error !== undefined) logError('朗读失败', errorText(error));
        resolve();
      };
      try {
        const started = engine.speak(spoken, SPEECH_LANGUAGE, finished);
        if (started && typeof (started as Promise<unknown>).then === 'function') {
          (started as Promise<unknown>).then(undefined, (error: unknown) =>
            finished(error ?? 'error'),
          );
        }
      } catch (error) {
        finished(error ?? 'error');
      }
    });
}
