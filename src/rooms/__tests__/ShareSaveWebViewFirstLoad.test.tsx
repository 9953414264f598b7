import { act, render } from '@testing-library/react-native';

import { JSCODE_CHECK_AlIYUN_VIDEO, JSCODE_DELETE_AlIYUN } from '../../player/scripts';
import { ShareSaveWebView } from '../ShareSaveWebView';

// The browser build's web view reports the first load start from its own mount effect, before
// the effects of the screen that holds it: the page's verdict check must still follow that load.
const mockInjected: string[] = [];
jest.mock('../../platform/webView', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual('react');
  return {
    WebView: forwardRef(function StartingWebView(
      props: { onLoadStart?: (e: unknown) => void; onLoadEnd?: (e: unknown) => void },
      ref: unknown,
    ) {
      useImperativeHandle(ref, () => ({
        injectJavaScript: (code: string) => mockInjected.push(code),
        reload: () => undefined,
        goBack: () => undefined,
      }));
      useEffect(() => {
        props.onLoadStart?.({ nativeEvent: {} });
        props.onLoadEnd?.({ nativeEvent: {} });
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return null;
    }),
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('checks the verdict of the first link, whose load started while the page was mounting', () => {
  render(<ShareSaveWebView url="http://127.0.0.1:1/s/abc" name="a.mp4" handler={jest.fn()} />);
  act(() => jest.advanceTimersByTime(2000));
  expect(mockInjected).toEqual(
    expect.arrayContaining([JSCODE_CHECK_AlIYUN_VIDEO, JSCODE_DELETE_AlIYUN]),
  );
});
