/*
 * The cases expect `fromPage` to keep a value under a known key when its kind, text or list,
 * matches that setting, and to drop the rest silently: a wrong kind, an unknown key or no object
 * gives {}.
 */
import { fromPage } from '../settings';

describe('settings handed over by the page of the browser build', () => {
  it.each([
    ['nothing', undefined, {}],
    ['not an object', 'http://x', {}],
    [
      'a known address',
      { SERVER_URL: 'http://127.0.0.1:13030' },
      { SERVER_URL: 'http://127.0.0.1:13030' },
    ],
    [
      'a list for a list',
      { TMDB_MIRRORS: ['http://a', 'http://b'] },
      { TMDB_MIRRORS: ['http://a', 'http://b'] },
    ],
    ['a text for a list', { TMDB_MIRRORS: 'http://a' }, {}],
    ['a list for a text', { SERVER_URL: ['http://a'] }, {}],
    ['an unknown key', { EVIL: 'x', __proto__x: 'y' }, {}],
    ['a number', { SERVER_URL: 3030 }, {}],
  ])('%s', (_label, raw, expected) => {
    expect(fromPage(raw)).toEqual(expected);
  });
});
