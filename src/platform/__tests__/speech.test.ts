/*
 * Covers reading text aloud, first through `createSpeaker` with a made-up engine and then through
 * the device's `speak` over a mocked `expo-speech`. Text is trimmed, dropped when blank, cut to
 * the engine's limit and passed on with the language 'zh'. The engine may end by a callback, a
 * throw or a rejection, and in each tested case the caller's promise resolves, with errors kept
 * from the caller.
 */
import * as Speech from 'expo-speech';

import { speak } from '../speech';
import { createSpeaker, cutToLength, type SpeechEngine } from '../speech.types';

jest.mock('expo-speech', () => ({ speak: jest.fn(), maxSpeechInputLength: 4000 }));

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function engine(behaviour: SpeechEngine['speak'], maxLength = 10) {
  const calls: string[] = [];
  const fake: SpeechEngine = {
    maxLength,
    speak: (text, language, finished) => {
      // Recorded before the behaviour runs, so a call is listed even when the engine then throws.
      calls.push(`${language}:${text}`);
      return behaviour(text, language, finished);
    },
  };
  return { speak: createSpeaker(fake), calls };
}

describe('createSpeaker', () => {
  it('reads the trimmed text in Chinese, cut to the engine limit', async () => {
    const { speak: say, calls } = engine((_t, _l, finished) => finished());
    await say('  你好  ');
    // These are 14 characters against the helper's default limit of 10, so the last four are
    // dropped.
    await say('一二三四五六七八九十十一十二');
    expect(calls).toEqual(['zh:你好', 'zh:一二三四五六七八九十']);
  });

  it('reads nothing for a blank text', async () => {
    const { speak: say, calls } = engine((_t, _l, finished) => finished());
    await say('   ');
    expect(calls).toEqual([]);
  });

  it.each<[string, SpeechEngine['speak']]>([
    [
      'an engine that throws',
      () => {
        throw new Error('no_engine');
      },
    ],
    ['an engine that rejects', () => Promise.reject(new Error('ERR_SPEECH_INPUT_LENGTH'))],
    ['an engine that reports an error', (_t, _l, finished) => finished(new Error('synthesis'))],
    [
      'an engine that reports an error and then rejects',
      (_t, _l, finished) => {
        // The first report may already have settled the speaker's promise. The rejection that
        // follows must still be handled, or it would surface as an unhandled one.
        finished('first');
        return Promise.reject(new Error('second'));
      },
    ],
  ])('never rejects with %s', async (_, behaviour) => {
    const { speak: say } = engine(behaviour);
    await expect(say('消息')).resolves.toBeUndefined();
  });
});

describe('cutToLength', () => {
  // The emoji takes units 1 and 2 of 'a😀b'. A cut at 2 would fall between them, so the result
  // shrinks to 'a'; a cut at 3 falls right after the pair and keeps it.
  it.each<[string, number, string]>([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['a😀b', 2, 'a'], // never half of a two-unit character
    ['a😀b', 3, 'a😀'],
  ])('%p to %p', (text, max, cut) => expect(cutToLength(text, max)).toBe(cut));
});

describe('device speech', () => {
  it('hands expo-speech the language and a text within its limit', async () => {
    const mocked = Speech.speak as jest.Mock;
    // Calls `onDone` at once, so the speaker hears that the reading is over.
    mocked.mockImplementation((_text, options) => options.onDone());
    await speak('长'.repeat(5000));
    expect(mocked).toHaveBeenCalledTimes(1);
    const [text, options] = mocked.mock.calls[0];
    expect(text).toHaveLength(4000);
    expect(options.language).toBe('zh');
  });

  it('settles when the engine fails to start', async () => {
    // Throws synchronously from inside the call, before any callback could report an end.
    (Speech.speak as jest.Mock).mockImplementation(() => {
      throw new Error('no_engine');
    });
    await expect(speak('你好')).resolves.toBeUndefined();
  });
});
