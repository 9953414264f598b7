/*
 * Drives the login page without a web view: each test feeds it addresses, settles the token
 * exchanges by hand and compares the recorded effects. The helper builds a fresh page each time,
 * so no state passes between tests. An address with a code queues an exchange, and settling it
 * runs the page's reaction before the assertions. The Windows tests use load starts and ends,
 * since codes are taken there from finished loads.
 */
import { createLoginPage, LOGIN_FAILED_TOAST, type LoginPageDeps } from '../yunPanLogin';

interface Exchange {
  code: string;
  succeed(token?: string): Promise<void>;
  fail(): Promise<void>;
}

/** A login page whose exchanges the test settles by hand; every effect is recorded. */
function page(overrides: Partial<LoginPageDeps> = {}) {
  // One list for all effects, so an exact comparison checks their order and also that nothing else
  // happened.
  const events: string[] = [];
  const exchanges: Exchange[] = [];
  const deps: LoginPageDeps = {
    isWindows: false,
    // The promise resolves on failure too: the page recognises a failed exchange by onDone not
    // having been called, not by a rejection.
    exchange: (code, onDone) =>
      new Promise<void>((resolve) => {
        const settle = async (ok: boolean, token = `at-${code}`) => {
          // onDone must run before the promise resolves, or the page would take a success for a
          // failure.
          if (ok) onDone(token, '2099-01-01T00:00:00.000Z');
          resolve();
          // The page reacts in promise callbacks after the exchange; a timer turn lets them finish
          // before the test asserts.
          await new Promise((r) => setTimeout(r, 0));
        };
        exchanges.push({ code, succeed: (t) => settle(true, t), fail: () => settle(false) });
      }),
    setToken: (t) => events.push(`token ${t}`),
    setExpiresOut: (e) => events.push(`expires ${e}`),
    back: () => events.push('back'),
    openBrowser: () => events.push('browser'),
    toast: (t) => events.push(`toast ${t}`),
    reloadAuthorisation: () => events.push('reload'),
    collapse: () => events.push('collapse'),
    ...overrides,
  };
  return { login: createLoginPage(deps), events, exchanges };
}

const AUTH =
  'http://drive.test/oauth/authorize?client_id=c&code_challenge=v&code_challenge_method=plain';

describe('the code in an address about to load', () => {
  // The authorisation address contains "code_challenge=", so a plain search for "code" would
  // wrongly match it; a fragment, a longer parameter name and an empty value don't count either.
  test.each([
    ['http://drive.test/oauth/oob?code=abc&x=1', 'abc'],
    ['http://drive.test/oauth/oob?x=1&code=abc#top', 'abc'],
    [AUTH, null],
    ['http://drive.test/oauth/oob#code=abc', null],
    ['http://drive.test/oauth/oob?xcode=abc', null],
    ['http://drive.test/oauth/oob?code=', null],
    ['http://drive.test/oauth/oob?error=AccessDenied', null],
  ])('%s → %s', (url, code) => {
    const { login, exchanges } = page();
    expect(login.shouldStartLoad(url)).toBe(code === null);
    expect(exchanges.map((e) => e.code)).toEqual(code === null ? [] : [code]);
  });
});

describe('when the token arrives', () => {
  // Only the exact parent "Room" goes back; a missing or different one opens the browser.
  test.each([
    ['Room', 'back'],
    [undefined, 'browser'],
    ['VideoSourceWay', 'browser'],
  ])('with the parent %s the page goes %s', async (parent, move) => {
    const { login, events, exchanges } = page({ parent });
    login.shouldStartLoad('http://drive.test/oauth/oob?code=abc');
    await exchanges[0].succeed();
    expect(events).toEqual(['token at-abc', 'expires 2099-01-01T00:00:00.000Z', move]);
    expect(login.movedOn).toBe(true);
  });

  test('after the user left, the token is stored and nothing moves', async () => {
    const { login, events, exchanges } = page();
    login.shouldStartLoad('http://drive.test/oauth/oob?code=abc');
    login.leave();
    await exchanges[0].succeed();
    expect(events).toEqual(['token at-abc', 'expires 2099-01-01T00:00:00.000Z']);
  });

  test('two successful exchanges move on once; a later failure stays silent', async () => {
    const { login, events, exchanges } = page({ parent: 'Room' });
    login.shouldStartLoad('http://drive.test/oauth/oob?code=one');
    login.shouldStartLoad('http://drive.test/oauth/oob?code=two');
    login.shouldStartLoad('http://drive.test/oauth/oob?code=three');
    // Settled out of order: "two" moves the page on, "one" then only stores its token, and the
    // failure of "three" finds the page already moved on.
    await exchanges[1].succeed();
    await exchanges[0].succeed();
    await exchanges[2].fail();
    expect(events.filter((e) => e === 'back')).toHaveLength(1);
    expect(events.filter((e) => e.startsWith('token'))).toEqual(['token at-two', 'token at-one']);
    expect(events).not.toContain(`toast ${LOGIN_FAILED_TOAST}`);
  });

  test('a failed exchange says so and loads the authorisation page again', async () => {
    const { login, events, exchanges } = page();
    login.shouldStartLoad('http://drive.test/oauth/oob?code=used');
    await exchanges[0].fail();
    expect(events).toEqual([`toast ${LOGIN_FAILED_TOAST}`, 'reload']);
    // The next code goes through.
    login.shouldStartLoad('http://drive.test/oauth/oob?code=fresh');
    await exchanges[1].succeed();
    // The first two events are the toast and reload of the failed attempt.
    expect(events.slice(2)).toEqual([
      'token at-fresh',
      'expires 2099-01-01T00:00:00.000Z',
      'browser',
    ]);
  });

  test('a failure after the user left shows nothing', async () => {
    const { login, events, exchanges } = page();
    login.shouldStartLoad('http://drive.test/oauth/oob?code=used');
    login.leave();
    await exchanges[0].fail();
    expect(events).toEqual([]);
  });
});

describe('Windows', () => {
  test('counts authorisation pages, collapses after two, takes codes from finished loads', async () => {
    const { login, events, exchanges } = page({ isWindows: true, parent: 'Room' });
    const withCode = 'http://drive.test/oauth/oob?code=abc';
    expect(login.shouldStartLoad(withCode)).toBe(true);
    login.onLoadStart(AUTH);
    // The authorisation mark is tested before any code, so "nope" is ignored and this load only
    // raises the count to 1.
    login.onLoadEnd(`${AUTH}&code=nope`);
    login.onLoadStart(AUTH);
    login.onLoadEnd(AUTH);
    expect(exchanges).toEqual([]);
    expect(events).toEqual([]);
    // Two authorisation pages have finished by now, so this start collapses the page; the start
    // before it saw a count of 1.
    login.onLoadStart(withCode);
    expect(events).toEqual(['collapse']);
    login.onLoadEnd(withCode);
    expect(exchanges.map((e) => e.code)).toEqual(['abc']);
    await exchanges[0].succeed();
    expect(events.at(-1)).toBe('back');
  });

  test('a refusal goes back', () => {
    const { login, events } = page({ isWindows: true });
    login.onLoadEnd('http://drive.test/oauth/oob?error=AccessDenied');
    expect(events).toEqual(['back']);
  });
});
