import { createSpeaker, type SpeechEngine } from './speech.types';

/** The most a browser's utterance takes. */
const BROWSER_MAX_LENGTH = 32767;

/** The browser's speech synthesis; a browser without one fails every text. */
export const deviceSpeechEngine: SpeechEngine = {
  maxLength: BROWSER_MAX_LENGTH,
  speak(text, language, finished) {
    const synth = typeof window === 'undefined' ? undefined : window.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      finished(new Error('no speech synthesis'));
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    utterance.onend = () => finished();
    utterance.onerror = (event) => finished(new Error(event.error || 'speech error'));
    synth.speak(utterance);
  },
};

/** Reads a text aloud in Chinese; never rejects. */
export const speak = createSpeaker(deviceSpeechEngine);
