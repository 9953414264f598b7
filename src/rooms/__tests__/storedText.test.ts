/*
 * Checks that room texts survive being stored as JSON string literals and that older values, saved
 * without quotes, are still readable.
 */
import { fromStoredText, toStoredText } from '../storedText';

describe('stored room texts', () => {
  test.each([
    ['a JSON string literal', '"电影之夜"', '电影之夜'],
    ['a name holding a quote', '"say \\"hi\\""', 'say "hi"'],
    ['a name holding a backslash', '"a\\\\b"', 'a\\b'],
    ['a name with a quote at its end', '"ends with \\""', 'ends with "'],
    ['the empty text', '""', ''],
    ['blanks', '"   "', '   '],
    ['an old unquoted value', 'movie night', 'movie night'],
    ['an old unquoted number', '1234', '1234'],
    ['a quote that opens and never closes', '"half', '"half'],
    ['JSON that is no text', '{"a":1}', '{"a":1}'],
  ])('%s', (_case, stored, text) => {
    // Only a complete JSON string is unwrapped; everything else comes back as it is, so 1234 stays
    // text although it parses as a number.
    expect(fromStoredText(stored)).toBe(text);
  });

  test('nothing stored reads as nothing', () => {
    expect(fromStoredText(undefined)).toBeUndefined();
    expect(fromStoredText(null)).toBeUndefined();
  });

  test.each(['plain', 'say "hi"', 'a\\b', '', '"quoted"', '行\n二'])(
    'what is stored reads back unchanged: %j',
    (text) => {
      const stored = toStoredText(text);
      // The surrounding quotes are what tells a stored text from an old raw value, even when the
      // text is empty or itself quoted.
      expect(stored.startsWith('"') && stored.endsWith('"')).toBe(true);
      expect(fromStoredText(stored)).toBe(text);
    },
  );
});
