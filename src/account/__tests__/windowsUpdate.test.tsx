/*
 * Checks the update flow with the platform flags mocked as Windows: the dialog by itself, the
 * delayed check added by `withUpdateCheck`, and the manual check on the Mine screen. The update
 * service is mocked, so the tests of the two checks set the reply of `checkNeedUpdate` and then
 * look for the dialog. Version and text have to come from the Windows fields of that reply, and
 * the dialog's update button has to open the store page instead of calling `update`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { windowsBarState, setWindowsToolBarState } from '../../player/playerChromeSlice';
import { settings } from '../../core/settings';
import { openInSystemBrowser } from '../../platform/systemBrowser';
import { renderInStack } from '../../../test/support/harness';
import { MineScreen } from '../MineScreen';
import { UpdateDialog, type UpdateDialogHandle } from '../update/UpdateDialog';
import type { UpdateInfo } from '../update/updateRules';
import { checkNeedUpdate, update } from '../update/updateService';
import { withUpdateCheck } from '../withUpdateCheck';
import { testStore } from '../../../test/support/store';

// The Windows build.
jest.mock('../../platform/os', () => ({ isWindows: true, isWeb: false, isAndroid: false }));
jest.mock('../update/updateService', () => ({ checkNeedUpdate: jest.fn(), update: jest.fn() }));
jest.mock('../../platform/appVersion', () => ({ getInstalledVersion: () => '1.2.3' }));
jest.mock('../../platform/systemBrowser', () => ({ openInSystemBrowser: jest.fn() }));

const ask = checkNeedUpdate as jest.Mock;

/**
 * The installed version is mocked as 1.2.3, between the two here: `version` 1.0.0 is older and
 * `win_version` 1.3.1 is newer, so reading the wrong field shows.
 */
const NEWER: UpdateInfo = {
  version: '1.0.0',
  win_version: '1.3.1',
  url: 'https://downloads.example.test/kemu.apk',
  fileSize: '30MB',
  desc: 'android',
  win_desc: '窗口版\n新菜单',
};

beforeEach(() => {
  // Clears the calls and the reply left by the previous test, so call counts start at 0.
  ask.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('on Windows', () => {
  it('the dialog has no size line; "立即更新" opens the store page and closes', () => {
    const productId = settings.WINDOWS_STORE_PRODUCT_ID;
    settings.WINDOWS_STORE_PRODUCT_ID = '9NKEMU000001';
    try {
      const ref = createRef<UpdateDialogHandle>();
      render(<UpdateDialog ref={ref} />);
      // A size is passed here, so its missing line is the dialog's own choice and not a lack of
      // data.
      act(() => ref.current!.show('窗口版', '1.3.1', NEWER.url, '30MB'));
      expect(screen.queryByTestId('update-dialog-size')).toBeNull();
      fireEvent.press(screen.getByText('立即更新'));
      expect(openInSystemBrowser).toHaveBeenCalledWith(
        'ms-windows-store://pdp/?productid=9NKEMU000001',
      );
      expect(update).not.toHaveBeenCalled();
      expect(screen.queryByTestId('update-dialog')).toBeNull();
    } finally {
      settings.WINDOWS_STORE_PRODUCT_ID = productId;
    }
  });

  it('the automatic check starts 2000 ms after the screen is shown and uses the Windows fields', async () => {
    jest.useFakeTimers();
    try {
      ask.mockResolvedValue(NEWER);
      const Wrapped = withUpdateCheck(() => <Text>库</Text>);
      render(<Wrapped />);
      // 1999 ms and then 1 ms more pin the delay to exactly 2000.
      await act(async () => {
        jest.advanceTimersByTime(1999);
      });
      expect(ask).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(ask).toHaveBeenCalledTimes(1);
    } finally {
      // The `finally` restores the real clock even when a check above fails, and `findByText` then
      // polls in real time.
      jest.useRealTimers();
    }
    await screen.findByText('最新版本：1.3.1');
    // The second line of `win_desc`, split at the line break and indented by four blanks.
    expect(screen.getByText('    新菜单')).toBeTruthy();
  });

  it('the Mine tab navigates to its pages, sets the home bar at mount and checks with win_version', async () => {
    const store = testStore();
    // Starts from another bar state, so that home below can only come from the mounting screen.
    store.dispatch(setWindowsToolBarState(windowsBarState.roomPage));
    const Probe = () => null;
    const { current } = renderInStack({
      screens: { MainTab: MineScreen, About: Probe },
      initial: [{ name: 'MainTab' }],
      store,
    });
    expect(store.getState().playerChrome.windowsToolBarState).toBe(windowsBarState.home);

    ask.mockResolvedValue(NEWER);
    fireEvent.press(screen.getByText('检查更新'));
    await screen.findByText('最新版本：1.3.1');
    expect(screen.getByText('    窗口版')).toBeTruthy();
    fireEvent.press(screen.getByText('稍后更新'));

    await act(async () => {
      fireEvent.press(screen.getByText('关于'));
    });
    await waitFor(() => expect(current().name).toBe('About'));
  });
});
