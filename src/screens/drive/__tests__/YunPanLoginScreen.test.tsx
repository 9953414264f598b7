/*
 * Drives the login page against the drive fake, without a real web view loading anything. A test
 * fetches the fake's authorisation page itself, takes the address behind the allow button and
 * hands it to the web view's load handler, as if the user had tapped it. From there the page's own
 * code runs: the exchange, the store, the saved values and the navigation. The results are read
 * from the route stack, the store and the storage. The console is mocked throughout so that a test
 * can also search what was logged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import Toast from 'react-native-toast-message';

import { settings } from '@/core/settings';
import { load, StorageKeys } from '@/core/storage';
import { loginAliyunPan } from '@/drive/aliyunPan';
import { renderInStack } from '../../../../test/support/harness';
import { LOGIN_FAILED_TOAST } from '../yunPanLogin';
import { YunPanLoginScreen } from '../YunPanLoginScreen';
import { serveDriveFake } from '../../../../test/support/driveFake';

serveDriveFake();

/** The address "允许" leads to on a fresh authorisation page of the fake. */
async function allowAddress(): Promise<string> {
  const page = await axios.get<string>(loginAliyunPan(), { responseType: 'text' });
  // The pattern needs the id before data-href within the same tag, as [^>]* cannot cross the tag's
  // end. No match gives undefined, which the next line turns into a clear error.
  const href = /id="allow"[^>]*data-href="([^"]+)"/.exec(page.data)?.[1];
  if (!href) throw new Error('no allow button');
  // The address stands in an HTML attribute, where & is written as &amp;; left so, the query
  // parameters after the first would get wrong names.
  return href.replace(/&amp;/g, '&');
}

function open(parent?: string) {
  const url = loginAliyunPan();
  // Another route lies below the login, so that a return to the opener shows up as a shorter
  // stack.
  const view = renderInStack({
    screens: { YunPanLogin: YunPanLoginScreen },
    initial: [
      { name: 'VideoSourceWay' },
      { name: 'YunPanLogin', params: { url, name: '阿里云盘', ...(parent ? { parent } : {}) } },
    ],
  });
  // Looked up at each call and not stored, since a failed login replaces the web view and an old
  // reference would go stale.
  const web = () => screen.getByTestId('drive-login-web');
  /** The web view is about to load `address`: yields whether it may. */
  const navigate = (address: string) => {
    // Stays undefined if the handler returns nothing, so such a handler fails both a toBe(true)
    // and a toBe(false).
    let allowed: boolean | undefined;
    act(() => {
      allowed = web().props.onShouldStartLoadWithRequest({ url: address });
    });
    return allowed;
  };
  return { ...view, web, navigate, url };
}

const consoleMethods = ['error', 'warn', 'log', 'info', 'debug'] as const;

// The mocks keep the test output quiet and also record the calls that logged joins into one
// string.
beforeEach(() => {
  consoleMethods.forEach((m) => jest.spyOn(console, m).mockImplementation(() => undefined));
});

/** Everything written to the console so far. */
const logged = () =>
  consoleMethods.flatMap((m) => (console[m] as jest.Mock).mock.calls.flat().map(String)).join(' ');
afterEach(() => jest.restoreAllMocks());

test('the page shows the authorisation address under its title', () => {
  const { web, url } = open();
  expect(screen.getByText('阿里云盘登陆')).toBeTruthy();
  expect(web().props.source).toEqual({ uri: url });
});

// Without a parent the login is replaced by the browser, so two routes remain; with 'Room' it is
// popped and one remains.
test.each([
  [undefined, 'YunPanPage', ['VideoSourceWay', 'YunPanPage']],
  ['Room', 'VideoSourceWay', ['VideoSourceWay']],
])('with the parent %s a login ends on %s', async (parent, landing, stack) => {
  const view = open(parent);
  const allow = await allowAddress();
  // The address with the code must not load: the page takes the code out of it and the web view
  // stays where it is.
  expect(view.navigate(allow)).toBe(false);
  await waitFor(() => expect(view.current().name).toBe(landing));
  expect(view.routes().map((r) => r.name)).toEqual(stack);
  if (landing === 'YunPanPage') expect(view.current().params).toEqual({ name: '阿里云盘' });
  const { aliYunPanToken, aliExpiresOut } = view.store.getState().drive;
  expect(aliYunPanToken).toMatch(/^at-/);
  expect(new Date(aliExpiresOut!).getTime()).toBeGreaterThan(Date.now());
  expect(await load(StorageKeys.aliAccessToken)).toBe(aliYunPanToken);
  expect(await load(StorageKeys.aliExpiresOut)).toBe(aliExpiresOut);
  // Nothing of the login reaches the log: token, code, client id, code verifier.
  const code = /[?&]code=([^&#]+)/.exec(allow)![1];
  const verifier = /[?&]code_challenge=([^&#]+)/.exec(view.url)![1];
  for (const secret of [aliYunPanToken!, code, settings.DRIVE_CLIENT_ID, verifier]) {
    expect(logged()).not.toContain(secret);
  }
});

test('a used code says so, loads the authorisation page afresh, and the next code logs in', async () => {
  const shown = jest.spyOn(Toast, 'show');
  const view = open();
  const allow = await allowAddress();
  view.navigate(allow);
  await waitFor(() => expect(view.current().name).toBe('YunPanPage'));
  // The first page used up the code. Its token is cleared from that page's store before a second
  // page is opened with the same code.
  view.store.dispatch({ type: 'drive/setAliYunPanToken', payload: null });

  const again = open();
  // Kept from before the failure, so that the comparison below proves a new web view and not just
  // the same one with an unchanged source.
  const firstWeb = again.web();
  again.navigate(allow);
  await waitFor(() =>
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text1: LOGIN_FAILED_TOAST })),
  );
  expect(again.current().name).toBe('YunPanLogin');
  expect(again.web()).not.toBe(firstWeb);
  expect(again.web().props.source).toEqual({ uri: again.url });
  again.navigate(await allowAddress());
  await waitFor(() => expect(again.current().name).toBe('YunPanPage'));
});

test('a token that arrives after the user left is stored and moves nothing', async () => {
  const view = open();
  const allow = await allowAddress();
  view.navigate(allow);
  // Pressed right after the code was handed over, without waiting, so the exchange is still under
  // way when the user leaves.
  fireEvent.press(screen.getByTestId('drive-login-back'));
  await waitFor(() => expect(view.store.getState().drive.aliYunPanToken).toMatch(/^at-/));
  expect(view.routes().map((r) => r.name)).toEqual(['VideoSourceWay']);
});

// A refusal comes back as an address with an error and no code, so the web view may load it and
// there is nothing to exchange.
test('addresses without a code load', () => {
  const view = open();
  expect(view.navigate(view.url)).toBe(true);
  expect(view.navigate(`${settings.DRIVE_API_BASE}/oauth/oob?error=AccessDenied`)).toBe(true);
});
