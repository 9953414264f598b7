/*
 * Checks when a stored drive token calls for a new login. The table hands token, expiry and a
 * fixed clock to driveNeedsLogin, and the last test asks isDriveTokenExpired about the expiry
 * alone. Because NOW is passed in as an argument, the results do not depend on the machine's
 * clock.
 */
import { driveNeedsLogin, isDriveTokenExpired } from '../driveToken';

const NOW = Date.parse('2024-03-01T12:00:00.000Z');
const minute = 60_000;
const iso = (t: number) => new Date(t).toISOString();

// 20:01 at +08:00 is 12:01 UTC, one minute after NOW; 20:00 is NOW itself, which already counts as
// expired.
test.each<[string, string | null | undefined, string | null | undefined, boolean]>([
  ['token and expiry one minute ahead', 'tok', iso(NOW + minute), false],
  ['expiry equal to now', 'tok', iso(NOW), true],
  ['expiry one minute past', 'tok', iso(NOW - minute), true],
  ['token without expiry', 'tok', null, true],
  ['token with absent expiry', 'tok', undefined, true],
  ['expiry without token', null, iso(NOW + minute), true],
  ['nothing stored', null, null, true],
  ['expiry that is no date', 'tok', 'soon', true],
  ['expiry that is empty text', 'tok', '', true],
  ['expiry with a zone offset, ahead', 'tok', '2024-03-01T20:01:00+08:00', false],
  ['expiry with a zone offset, reached', 'tok', '2024-03-01T20:00:00+08:00', true],
])('%s: login needed = %s', (_name, token, expiry, needsLogin) => {
  expect(driveNeedsLogin(token, expiry, NOW)).toBe(needsLogin);
});

// A null expiry is not expired here, yet the same null beside a token demands a login in the table
// above.
test('no expiry set is not "expired" by itself; an unreadable one is', () => {
  expect(isDriveTokenExpired(null, NOW)).toBe(false);
  expect(isDriveTokenExpired('2024-13-45T99:00:00Z', NOW)).toBe(true);
});
