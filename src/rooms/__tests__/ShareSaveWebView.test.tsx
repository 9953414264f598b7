/*
 * Drives the share-save page through a mocked web view: the tests fire its load callbacks, post
 * page messages as JSON and read back the scripts it was given. The verdict goes out through
 * handler, while a lack of space or a silent save changes what is on screen. Fake timers stand in
 * for the waits between these steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { ShareSaveWebView, type ShareSaveWebViewHandle } from '../ShareSaveWebView';

/**
 * Taken from the mocked module, since the real package has no such export. Call it again after a
 * render to get the current props.
 */
const { latestWebView } = jest.requireMock('react-native-webview');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wraps the message as the native side delivers it: a JSON string inside nativeEvent.data, which
 * the component has to parse.
 */
const post = (type: string, data: unknown) =>
  act(() =>
    latestWebView().props.onMessage({
      nativeEvent: { data: JSON.stringify({ type, data }), url: 'x', title: '' },
    }),
  );

describe('the share-save page in the room', () => {
  it('opens the link, ticks the named file once the page is clean and reports the verdict', () => {
    const handler = jest.fn();
    render(
      <ShareSaveWebView url="http://127.0.0.1:1/s/abc" name="流浪地球.mp4" handler={handler} />,
    );
    expect(screen.getByText('获取播放链接')).toBeTruthy();
    const view = latestWebView();
    expect(view.props.source).toEqual({ uri: 'http://127.0.0.1:1/s/abc' });
    expect(view.props.setSupportMultipleWindows).toBe(false);

    act(() => view.props.onLoadStart({ nativeEvent: {} }));
    act(() => view.props.onLoadEnd({ nativeEvent: {} }));
    // The scripts are injected after a delay, so without moving the clock the list would still be
    // short.
    act(() => jest.advanceTimersByTime(2000));
    expect(view.injected).toHaveLength(2); // the verdict check and the cleaning
    post('js_html_ready', 'position1');
    // Slicing off the outer quotes leaves the escaped name alone, so the check doesn't depend on
    // how the script quotes it.
    expect(view.injected[2]).toContain(JSON.stringify('流浪地球.mp4').slice(1, -1));
    post('js_video_done', true);
    expect(handler).toHaveBeenCalledWith(true, false);
  });

  it('the back arrow reports (false, false); a lack of space shows the prompt', () => {
    const handler = jest.fn();
    render(<ShareSaveWebView url="http://127.0.0.1:1/s/abc" name="" handler={handler} />);
    post('js_video_nospec', true);
    expect(screen.getByText(/云盘空间不足/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-save-back'));
    expect(handler).toHaveBeenCalledWith(false, false);
  });

  it('offers "重试" when a save gives no verdict, which reloads the page', () => {
    const ref = createRef<ShareSaveWebViewHandle>();
    render(
      <ShareSaveWebView ref={ref} url="http://127.0.0.1:1/s/abc" name="a" handler={jest.fn()} />,
    );
    post('js_html_ready', 'position1');
    // No js_video_done follows the ready message, so ten seconds of silence bring up the retry
    // button. Pressing it reloads once and hides the button again.
    act(() => jest.advanceTimersByTime(10000));
    fireEvent.press(screen.getByTestId('share-save-retry'));
    expect(latestWebView().handle.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('share-save-retry')).toBeNull();
  });
});
