/*
 * Pins down how the mocked `react-native-webview` behaves beneath the app's `WebView`: one stable
 * handle and one script record per view. The mock keeps its views in a shared list, which is reset
 * before each test.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { WebView, type WebViewHandle } from '../webView';

const mock = jest.requireMock('react-native-webview');

beforeEach(() => mock.resetWebViews());

describe('web view (test double of the phone view)', () => {
  it('keeps one handle per view and records the scripts each view was given', () => {
    const first = createRef<WebViewHandle>();
    const second = createRef<WebViewHandle>();
    const page = (script: string) => (
      <>
        <WebView ref={first} source={{ uri: 'https://a.example/' }} injectedJavaScript={script} />
        <WebView ref={second} source={{ uri: 'https://b.example/' }} />
      </>
    );
    const view = render(page('ONE'));
    const handle = first.current;
    first.current?.injectJavaScript('PAUSE');
    view.rerender(page('TWO'));
    // A new `injectedJavaScript` must update the same view. A changed handle would mean it had
    // been mounted anew.
    expect(first.current).toBe(handle);
    second.current?.injectJavaScript('PLAY');

    const [a, b] = mock.webViewInstances();
    expect(a.handle).toBe(handle);
    // Not in order of time: 'PAUSE' was sent before the rerender brought 'TWO'. Scripts from the
    // prop come first, then those sent through the handle.
    expect(a.scripts()).toEqual(['ONE', 'TWO', 'PAUSE']);
    expect(b.scripts()).toEqual(['PLAY']);
    expect(a.props.source.uri).toBe('https://a.example/');
    view.unmount();
    expect(a.mounted).toBe(false);
  });
});
