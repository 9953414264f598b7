/*
 * Follows the membership page through one visit: what it sets on arrival, what it hands to the web
 * view, and what it puts back on leaving. Orientation and status bar calls are recorded by mocks,
 * and the web view's load callbacks are fired by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import { lockLandscape, lockPortrait } from '../../platform/orientation';
import { renderInStack } from '../../../test/support/harness';
import { MEMBERSHIP_USER_AGENT, YunPanVipBuyScreen } from '../YunPanVipBuyScreen';

// The two setters are replaced by recorders; the module's other exports stay real.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarHidden: jest.fn(),
  setStatusBarStyle: jest.fn(),
}));
jest.mock('../../platform/orientation', () => ({
  lockPortrait: jest.fn(async () => undefined),
  lockLandscape: jest.fn(async () => undefined),
}));

const { latestWebView } = jest.requireMock('react-native-webview');

describe('the drive membership page', () => {
  it('shows the page upright with the status bar, and leaves the device landscape without it', async () => {
    const url = 'http://drive.example/cpx/member?userCode=KEMU2024';
    const page = renderInStack({
      screens: { YunPanVipBuy: YunPanVipBuyScreen },
      initial: [
        { name: 'VideoDetailView' },
        { name: 'YunPanVipBuy', params: { url, name: '阿里云盘会员中心' } },
      ],
    });
    expect(screen.getByText('阿里云盘会员中心')).toBeTruthy();
    // The count covers the whole file's run, since nothing clears the mocks; a second test that
    // renders the page would need to clear them first.
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(setStatusBarHidden).toHaveBeenLastCalledWith(false, 'none');
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
    expect(latestWebView().props).toMatchObject({
      source: { uri: url },
      userAgent: MEMBERSHIP_USER_AGENT,
      scalesPageToFit: true,
      overScrollMode: 'never',
    });
    // The exact list of calls proves that the log gets the event names alone, without the page's
    // address.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    act(() => latestWebView().props.onLoadStart({ nativeEvent: { url } }));
    act(() => latestWebView().props.onLoad({ nativeEvent: { url } }));
    expect(log.mock.calls).toEqual([['onLoadStart'], ['onLoad']]);
    log.mockRestore();

    fireEvent.press(screen.getByTestId('vip-back'));
    await waitFor(() => expect(page.current().name).toBe('VideoDetailView'));
    expect(lockLandscape).toHaveBeenCalledTimes(1);
    // Only the latest call is compared, so this checks the state left behind after the page has
    // closed.
    expect(setStatusBarHidden).toHaveBeenLastCalledWith(true, 'none');
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('light');
  });
});
