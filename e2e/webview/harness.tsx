/**
 * A page with nothing but the browser build's web view, for the browser tests of the web view
 * itself (bundled by bundle.ts, never part of the app). `window.webViewHarness` drives it and
 * keeps a log of every report the web view gave its host.
 */
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';

import { WebView } from '../../src/platform/webView.web';
import type { WebViewHandle } from '../../src/platform/webView.types';

/**
 * One log entry. `type` tells which other fields are filled: `title` comes only with 'load',
 * `data` only with 'message', `x` only with 'scroll', which is also the one type without a `url`.
 * For 'openWindow' the `url` is the target of the new window.
 */
export interface HarnessEvent {
  type: string;
  url?: string;
  title?: string;
  data?: string;
  x?: number;
}

interface Harness {
  events: HarnessEvent[];
  /** Addresses that contain one of these are refused. */
  refuse: string[];
  setSource(uri: string): void;
  setStartup(script: string): void;
  inject(code: string): void;
  reload(): void;
  goBack(): void;
}

declare global {
  interface Window {
    webViewHarness: Harness;
  }
}

/**
 * Both arrays live outside the component and keep their identity. A test changes them in place:
 * assigning a new array to `window.webViewHarness.refuse` would not reach the handler below, which
 * reads this constant.
 */
const events: HarnessEvent[] = [];
const refuse: string[] = [];

function App() {
  const ref = useRef<WebViewHandle>(null);
  const [uri, setUri] = useState('');
  const [startup, setStartup] = useState('');
  // Runs once, after the first commit, so `window.webViewHarness` is undefined until then and a
  // test has to wait for it. The state setters stay the same for the component's life, so the
  // object never needs renewing.
  useEffect(() => {
    window.webViewHarness = {
      events,
      refuse,
      setSource: setUri,
      setStartup,
      // The ref is read at call time, not when the effect runs; with no handle attached, these
      // three calls do nothing.
      inject: (code) => ref.current?.injectJavaScript(code),
      reload: () => ref.current?.reload(),
      goBack: () => ref.current?.goBack(),
    };
  }, []);
  return (
    <View style={{ width: 800, height: 600 }}>
      <WebView
        ref={ref}
        testID="harness-web-view"
        source={{ uri }}
        injectedJavaScript={startup}
        mediaPlaybackRequiresUserAction={false}
        allowsFullscreenVideo
        onLoadStart={(e) => events.push({ type: 'loadStart', url: e.nativeEvent.url })}
        onLoad={(e) =>
          events.push({ type: 'load', url: e.nativeEvent.url, title: e.nativeEvent.title })
        }
        onLoadEnd={(e) => events.push({ type: 'loadEnd', url: e.nativeEvent.url })}
        onMessage={(e) =>
          events.push({ type: 'message', url: e.nativeEvent.url, data: e.nativeEvent.data })
        }
        onScroll={(e) => events.push({ type: 'scroll', x: e.nativeEvent.contentOffset.x })}
        onOpenWindow={(e) => events.push({ type: 'openWindow', url: e.nativeEvent.targetUrl })}
        onError={(e) => events.push({ type: 'error', url: e.nativeEvent.url })}
        onShouldStartLoadWithRequest={(request) => {
          // A case-sensitive substring match, read afresh on each request. With `refuse` empty
          // every address is allowed; after pushing '/ads', an address containing '/ads' logs
          // 'refused' and returns false.
          const ok = !refuse.some((part) => request.url.includes(part));
          events.push({ type: ok ? 'allowed' : 'refused', url: request.url });
          return ok;
        }}
        renderError={(_domain, _code, description) => (
          <View testID="page-lost">
            <Text>页面好像失联了 {description}</Text>
          </View>
        )}
      />
    </View>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
