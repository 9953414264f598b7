/*
 * Runs `buyVip` against a fake drive server and checks which of its two exits it takes: the in-app
 * page, the system browser or neither. The real `getUserBuyToken` is passed in, so the request
 * itself is exercised and can be counted on the fake. A second test checks how `membershipPageUrl`
 * puts the address together, without any server.
 */
import { SPECIAL_TOKENS, type DriveFake } from '../../../test/fakes/drive/server';
import { settings } from '../../core/settings';
import { getUserBuyToken } from '../../drive/aliyunPan';
import { buyVip, MEMBERSHIP_PAGE_TITLE, membershipPageUrl } from '../buyVip';
import { serveDriveFake } from '../../../test/support/driveFake';

let fake: DriveFake;
serveDriveFake((started) => (fake = started));

/** Everything written to the console during a call. */
function spyLogs() {
  const spies = (['log', 'info', 'warn', 'error'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation(() => undefined),
  );
  return {
    text: () => spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n'),
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}

describe('buyVip', () => {
  // Columns: case name, drive token, Windows flag, expected exit.
  it.each<[string, string | null, boolean, 'none' | 'page' | 'browser']>([
    ['no drive token', null, false, 'none'],
    ['the buy-token request fails', SPECIAL_TOKENS.expired, false, 'none'],
    ['success opens the membership page', 'at-main', false, 'page'],
    ['success on Windows opens the system browser', 'at-main', true, 'browser'],
    ['a failure on Windows opens nothing', SPECIAL_TOKENS.invalid, true, 'none'],
  ])('%s', async (_name, token, windows, opens) => {
    // The fake's request list carries over between cases, so it is emptied before counting.
    fake.requests.length = 0;
    const logs = spyLogs();
    const openPage = jest.fn();
    const openInBrowser = jest.fn();
    // `finally` gives the console back even when `buyVip` throws, so a failure is still printed.
    try {
      await buyVip({ token, getUserBuyToken, windows, openPage, openInBrowser });
    } finally {
      logs.restore();
    }
    const asked = fake.requests.filter((r) => r.path === '/business/v1/openUser/getBuyToken');
    // A null token must stop before any request. The other cases send exactly one, so a failed
    // request is not repeated.
    expect(asked).toHaveLength(token ? 1 : 0);

    expect(openPage).toHaveBeenCalledTimes(opens === 'page' ? 1 : 0);
    expect(openInBrowser).toHaveBeenCalledTimes(opens === 'browser' ? 1 : 0);
    if (opens === 'page') {
      // The in-app address carries the user code alone; `disableNav` and the buy token belong to
      // the browser variant.
      expect(openPage).toHaveBeenCalledWith({
        url: `${settings.DRIVE_VIP_URL}?userCode=${settings.DRIVE_VIP_USER_CODE}`,
        name: MEMBERSHIP_PAGE_TITLE,
      });
    }
    let opened = '';
    if (opens === 'browser') {
      opened = openInBrowser.mock.calls[0][0];
      const query = new URL(opened).searchParams;
      // Spreading the keys checks their order as well as their presence.
      expect([...query.keys()]).toEqual(['disableNav', 'userCode', 'token']);
      expect(query.get('disableNav')).toBe('YES');
      expect(query.get('token')).toMatch(/^buy-/);
    }
    const logged = logs.text();
    expect(logged).not.toContain('buy-');
    if (token) expect(logged).not.toContain(token);
    expect(logged).not.toContain(settings.DRIVE_VIP_USER_CODE);
    if (opened) expect(logged).not.toContain(opened);
  });

  it('encodes every query value of the membership address', () => {
    const page = { url: 'https://drive.example/cpx/member', userCode: 'a&b c=1' };
    // An unencoded `&` or `=` in the user code would split it into further parameters. The space
    // becomes %20, not the plus sign that URLSearchParams would write.
    expect(membershipPageUrl({}, page)).toBe(
      'https://drive.example/cpx/member?userCode=a%26b%20c%3D1',
    );
    // Query parsers read a raw plus sign as a space, so a token such as `x+/=&y` must travel as
    // `x%2B%2F%3D%26y`.
    expect(membershipPageUrl({ windows: true, buyToken: 'x+/=&y' }, page)).toBe(
      'https://drive.example/cpx/member?disableNav=YES&userCode=a%26b%20c%3D1&token=x%2B%2F%3D%26y',
    );
    // A base address that already has a query is extended with `&`; a second question mark would
    // end up inside the `from` value.
    expect(membershipPageUrl({}, { url: 'https://d.example/m?from=app', userCode: 'K1' })).toBe(
      'https://d.example/m?from=app&userCode=K1',
    );
  });
});
