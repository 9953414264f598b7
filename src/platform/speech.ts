import * as Speech from 'expo-speech';

import { createSpeaker, type SpeechEngine } from './speech.types';

/** The device's text-to-speech engine. */
export const deviceSpeechEngine: SpeechEngine = {
  maxLength: Speech.maxSpeechInputLength,
  speak(text, language, finished) {
    Speech.speak(text, {
      language,
      onDone: () => finished(),
      onStopped: () => finished(),
      onError: (error) => finished(error ?? 'error'),
    });
  },
};

/** Reads a text aloud in Chinese; never rejects. */
export const speak = createSpeaker(deviceSpeechEngine);
