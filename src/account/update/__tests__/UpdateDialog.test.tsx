/*
 * Renders the update dialog with the download service and the system browser mocked, and drives it
 * through its imperative handle and its buttons. Tests open it with `show`, and where a download
 * matters they press "立即更新" and play the service's part themselves: `lastCall` gives them the
 * callbacks handed to `update`, so progress and failure arrive just when the test wants. Nothing
 * is fetched; the checks look at what is on screen after each step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { openInSystemBrowser } from '@/platform/systemBrowser';
import { UpdateDialog, type UpdateDialogHandle } from '../UpdateDialog';
import { update } from '../updateService';

// Jest lifts these calls above the imports, so the dialog and the test get the same mock function;
// the real `update` would start a download.
jest.mock('../updateService', () => ({ update: jest.fn() }));
jest.mock('@/platform/systemBrowser', () => ({ openInSystemBrowser: jest.fn() }));

const updateMock = update as jest.Mock;
const URL_OK = 'https://downloads.example.test/kemu.apk';

function renderDialog() {
  const ref = createRef<UpdateDialogHandle>();
  render(<UpdateDialog ref={ref} />);
  return ref;
}

/** The callbacks the dialog handed to its last `update` call. */
function lastCall() {
  const [progress, version, url, failed] = updateMock.mock.calls.at(-1) as [
    (share: number) => void,
    string,
    string,
    () => void,
  ];
  return { progress, version, url, failed };
}

beforeEach(() => {
  // One mock serves the whole suite, so calls left by an earlier test would spoil the call counts
  // and `lastCall`.
  updateMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('UpdateDialog', () => {
  // An offer with empty notes can reach the dialog, since `judgeReply` does not look at them;
  // closing that case is up to `show`.
  it.each([
    ['no notes', '', '2.0.0'],
    ['no version', '修复', ''],
  ])('with %s it stays closed', (_name, notes, version) => {
    const ref = renderDialog();
    act(() => ref.current!.show(notes, version, URL_OK, '30MB'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('shows the version, each note line after four blanks and the size line', () => {
    const ref = renderDialog();
    act(() => ref.current!.show('修复播放\n优化刮削\n新图标', '2.0.0', URL_OK, '30MB'));
    expect(screen.getByText('最新版本：2.0.0')).toBeTruthy();
    expect(screen.getByText('优化内容：')).toBeTruthy();
    // `children` must be one string with the blanks inside it; a separate child for the blanks
    // would make it an array and fail here.
    expect(screen.getAllByTestId('update-dialog-line').map((l) => l.props.children)).toEqual([
      '    修复播放',
      '    优化刮削',
      '    新图标',
    ]);
    expect(screen.getByText('更新大小：30MB（建议在wifi下更新）')).toBeTruthy();
    fireEvent.press(screen.getByText('稍后更新'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(updateMock).not.toHaveBeenCalled();
  });

  it('"立即更新" downloads; the first report turns it to the progress bar, kept after "后台更新"', () => {
    const ref = renderDialog();
    act(() => ref.current!.show('修复', '2.0.0', URL_OK, '30MB'));
    fireEvent.press(screen.getByText('立即更新'));
    const { progress, version, url } = lastCall();
    expect({ version, url }).toEqual({ version: '2.0.0', url: URL_OK });
    // Still the buttons until the first report; the dialog stays open.
    expect(screen.getByText('立即更新')).toBeTruthy();

    act(() => progress(0.25));
    expect(screen.queryByText('立即更新')).toBeNull();
    expect(screen.getByTestId('update-progress-fill')).toHaveStyle({ width: '25%' });

    fireEvent.press(screen.getByText('后台更新'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    // This share must be kept although nothing is on screen: the reopened bar stands at 60%, not
    // at the 25% seen before closing.
    act(() => progress(0.6)); // reports go on while closed

    act(() => ref.current!.show('修复', '2.0.0', URL_OK, '30MB'));
    expect(screen.getByText('后台更新')).toBeTruthy();
    expect(screen.queryByText('稍后更新')).toBeNull();
    expect(screen.getByTestId('update-progress-fill')).toHaveStyle({ width: '60%' });

    act(() => progress(1));
    expect(screen.getByTestId('update-progress-fill')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('a second press hands the same callbacks, so the download is joined, not doubled', () => {
    const ref = renderDialog();
    act(() => ref.current!.show('修复', '2.0.0', URL_OK, '30MB'));
    fireEvent.press(screen.getByText('立即更新'));
    fireEvent.press(screen.getByText('立即更新'));
    expect(updateMock).toHaveBeenCalledTimes(2);
    const [a, b] = updateMock.mock.calls;
    // Identity matters because the service keeps callbacks in sets: a new closure for each press
    // would count as another listener and get every report twice.
    expect(a[0]).toBe(b[0]);
    expect(a[3]).toBe(b[3]);
  });

  it('a failed download brings the buttons back so that it can be tried again', () => {
    const ref = renderDialog();
    act(() => ref.current!.show('修复', '2.0.0', URL_OK, '30MB'));
    fireEvent.press(screen.getByText('立即更新'));
    const { progress, failed } = lastCall();
    // The bar has to be showing first, otherwise the buttons found after `failed` would prove
    // nothing.
    act(() => progress(0.4));
    act(() => failed());
    expect(screen.getByText('立即更新')).toBeTruthy();
    fireEvent.press(screen.getByText('立即更新'));
    expect(updateMock).toHaveBeenCalledTimes(2);
  });

  it('hide closes it and opens nothing in the browser', () => {
    const ref = renderDialog();
    act(() => ref.current!.show('修复', '2.0.0', URL_OK, '30MB'));
    act(() => ref.current!.hide());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(openInSystemBrowser).not.toHaveBeenCalled();
  });
});
