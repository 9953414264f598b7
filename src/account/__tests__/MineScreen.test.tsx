/*
 * Renders the tab in a test stack and checks what a press leads to: a route, a toast or the update
 * dialog. The update service and the installed version are mocked, so each update case is set by
 * the reply it feeds in, compared with version 1.2.3. Toast.show is replaced by a spy before each
 * test, so toasts are checked by their arguments and not by what is drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { setUserInRoom } from '../../app/appStateSlice';
import { save, StorageKeys } from '../../core/storage';
import { getCurrentDate } from '../../core/utils';
import { renderInStack } from '../../../test/support/harness';
import { MineScreen } from '../MineScreen';
import { readUpdateInfo, type UpdateInfo } from '../update/updateRules';
import { checkNeedUpdate } from '../update/updateService';
import { testStore } from '../../../test/support/store';

// babel-jest lifts jest.mock calls above the imports, so MineScreen already receives these mocks
// when it loads.
jest.mock('../update/updateService', () => ({ checkNeedUpdate: jest.fn(), update: jest.fn() }));
jest.mock('../../platform/appVersion', () => ({ getInstalledVersion: () => '1.2.3' }));

const ask = checkNeedUpdate as jest.Mock;

/**
 * Newer than the mocked 1.2.3 in both version fields. They differ on purpose of the checks:
 * finding 1.3.0 on screen shows that version was used and not win_version.
 */
const NEWER: UpdateInfo = {
  version: '1.3.0',
  win_version: '1.3.1',
  url: 'https://downloads.example.test/kemu.apk',
  fileSize: '30MB',
  desc: '修复播放\n优化刮削',
  win_desc: 'windows',
};

let toast: jest.SpyInstance;
beforeEach(() => {
  // Drops recorded calls and the canned reply alike; otherwise the call counts below would include
  // earlier tests.
  ask.mockReset();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

function renderMine() {
  return renderInStack({
    screens: { MainTab: MineScreen, FeedBack: probe('FeedBack'), About: probe('About') },
    initial: [{ name: 'MainTab' }],
  });
}

/**
 * Stands in for a target page: it draws nothing, since the tests look only at the route list.
 */
function probe(name: string) {
  function Probe() {
    return null;
  }
  Probe.displayName = `Probe${name}`;
  return Probe;
}

const pressCheck = () => fireEvent.press(screen.getByText('检查更新'));

describe('MineScreen', () => {
  it('shows the card and the three entries, and leaves the room state once, at mount', () => {
    const store = testStore();
    // Starts from true so that the false expected after rendering can only come from the mount
    // effect.
    store.dispatch(setUserInRoom(true));
    renderInStack({ screens: { MainTab: MineScreen }, initial: [{ name: 'MainTab' }], store });
    expect(screen.getByTestId('screen-Mine')).toBeTruthy();
    expect(screen.getByText('跨设备同步影片')).toBeTruthy();
    for (const label of ['帮助与反馈', '关于', '检查更新']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(store.getState().appState.userInRoom).toBe(false);
    // Later changes are left alone.
    act(() => {
      store.dispatch(setUserInRoom(true));
    });
    expect(store.getState().appState.userInRoom).toBe(true);
  });

  it('"登录" is disabled and never opens sign-in; a press says it is not open yet', () => {
    const { routes } = renderMine();
    expect(screen.getByTestId('mine-login')).toBeDisabled();
    // The event climbs from the label past the disabled view to the frame's onPress.
    fireEvent.press(screen.getByText('登录'));
    expect(routes().map((r) => r.name)).toEqual(['MainTab']);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '登录功能暂未开放，敬请期待' }),
    );
  });

  it('draws its toast host only while the tab is focused, so a screen above keeps its toasts', () => {
    const { navigation } = renderMine();
    // A function, because the tree has to be searched again after each navigation.
    const hosts = () => screen.UNSAFE_queryAllByType(Toast);
    expect(hosts()).toHaveLength(1);
    fireEvent.press(screen.getByText('关于'));
    // The covered screen is hidden but still mounted, which shows that its host went away through
    // loss of focus and not through unmounting.
    expect(screen.getByTestId('screen-Mine', { includeHiddenElements: true })).toBeTruthy();
    expect(hosts()).toHaveLength(0);
    act(() => navigation.goBack());
    expect(hosts()).toHaveLength(1);
  });

  it.each([
    ['帮助与反馈', 'FeedBack'],
    ['关于', 'About'],
  ])('"%s" pushes %s', (label, route) => {
    const { routes } = renderMine();
    fireEvent.press(screen.getByText(label));
    expect(routes()).toEqual([
      { name: 'MainTab', params: undefined },
      { name: route, params: undefined },
    ]);
  });

  // Each row gives a server reply and the toast it must cause. An older, empty or path-like
  // version counts as up to date, while 1.3.0 behind a plain http address is announced without
  // being offered.
  it.each([
    ['the server does not answer', undefined, '服务器未响应，请稍后再试'],
    ['the app is current', { ...NEWER, version: '1.2.3' }, '已经是最新版本'],
    ['the server is older', { ...NEWER, version: '1.2' }, '已经是最新版本'],
    ['the reply has no version', { ...NEWER, version: '' }, '已经是最新版本'],
    ['the reply is empty', readUpdateInfo(''), '已经是最新版本'],
    [
      'the version would leave the download folder',
      { ...NEWER, version: '9.9.9/../../x' },
      '已经是最新版本',
    ],
    [
      'the package address is plain http',
      { ...NEWER, url: 'http://downloads.example.test/kemu.apk' },
      '发现新版本 1.3.0，但暂时无法下载',
    ],
  ])('when %s it toasts at the bottom for 2000 ms', async (_name, reply, text) => {
    ask.mockResolvedValue(reply);
    renderMine();
    pressCheck();
    // The toast comes only after the mocked promise settles, hence the wait.
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({
        type: 'tomatoToast',
        text1: text,
        position: 'bottom',
        visibilityTime: 2000,
      }),
    );
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(screen.queryByTestId('mine-update-spinner')).toBeNull();
  });

  it('with a newer version it opens its own dialog, also on a day already checked', async () => {
    // Marks today as already checked, to show that a manual check asks the server regardless.
    await save(StorageKeys.checkUpdateDate, getCurrentDate());
    ask.mockResolvedValue(NEWER);
    renderMine();
    pressCheck();
    await screen.findByText('最新版本：1.3.0');
    // The first line of desc is found as a text of its own, so the notes are split at the line
    // break.
    expect(screen.getByText('    修复播放')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('a newer version without notes opens nothing and toasts nothing', async () => {
    ask.mockResolvedValue({ ...NEWER, desc: '' });
    renderMine();
    pressCheck();
    // The spinner's disappearance marks the end of the check. Without this wait, the two checks
    // for absence would pass before the reply had been handled.
    await waitFor(() => expect(screen.queryByTestId('mine-update-spinner')).toBeNull());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows the spinner while a check runs; every press asks again', async () => {
    // Holds the resolver of the latest request, so the test decides when the reply arrives; until
    // then the spinner has to stay.
    let answer: (info: UpdateInfo) => void = () => undefined;
    ask.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderMine();
    pressCheck();
    expect(screen.getByTestId('mine-update-spinner')).toBeTruthy();
    pressCheck();
    expect(ask).toHaveBeenCalledTimes(2);
    // Settles the second request. Its 1.2.3 equals the installed version, so the check ends
    // without a dialog.
    await act(async () => answer({ ...NEWER, version: '1.2.3' }));
    await waitFor(() => expect(screen.queryByTestId('mine-update-spinner')).toBeNull());
  });
});
