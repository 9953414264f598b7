import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WebViewErrorInfo, WebViewHandle, WebViewProps } from './webView.types';
import { readPageEnvelope, runMessage } from './webViewBridge';
import { createWebViewFrame, type WebViewFrame } from './webViewFrame';

export type {
  WebViewErrorInfo,
  WebViewEvent,
  WebViewHandle,
  WebViewNavigationRequest,
  WebViewPageState,
  WebViewProps,
} from './webView.types';

/** Whether anything answers at the address (the answer itself is not readable across origins). */
async function reachable(url: string): Promise<boolean> {
  try {
    // With no-cors the answer is opaque, so a 404 or 500 still resolves and counts as reachable;
    // only a failed request rejects and yields false.
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser build's web view: the page in a frame, scripted through the bridge that the page
 * carries (webViewBridgePage.ts). A page without the bridge shows but cannot be scripted, and
 * the browser cannot give it another user agent.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [error, setError] = useState<WebViewErrorInfo | null>(null);
  const controller = useRef<WebViewFrame | null>(null);

  if (!controller.current) {
    controller.current = createWebViewFrame(
      {
        navigate(url) {
          const frame = frameRef.current;
          if (!frame) return;
          if (!frame.getAttribute('src')) {
            frame.setAttribute('src', url);
            return;
          }
          try {
            frame.contentWindow?.location.replace(url);
          } catch {
            frame.setAttribute('src', url);
          }
        },
        run(code) {
          frameRef.current?.contentWindow?.postMessage(runMessage(code), '*');
        },
        reachable,
        showError: setError,
        escape() {
          // The app hears keys on its own document (the back key, its modals): hand it the
          // press that the frame kept.
          document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
        },
      },
      () => propsRef.current,
    );
  }

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (code: string) => controller.current?.injectJavaScript(code),
      reload: () => controller.current?.reload(),
      goBack: () => controller.current?.goBack(),
    }),
    [],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const envelope = readPageEnvelope(event, frameRef.current?.contentWindow ?? null);
      if (envelope) controller.current?.envelope(envelope);
    };
    window.addEventListener('message', onMessage);
    const current = controller.current;
    return () => {
      window.removeEventListener('message', onMessage);
      current?.dispose();
    };
  }, []);

  const uri = props.source?.uri;
  useEffect(() => {
    controller.current?.setSource(uri);
  }, [uri]);

  const allow = [
    props.mediaPlaybackRequiresUserAction === false ? 'autoplay' : '',
    props.allowsFullscreenVideo ? 'fullscreen' : '',
  ]
    .filter(Boolean)
    .join('; ');

  return (
    <View style={[styles.container, props.style, props.containerStyle]} testID={props.testID}>
      <iframe
        ref={frameRef}
        title="web-view"
        data-testid="web-view-frame"
        allow={allow || undefined}
        allowFullScreen={props.allowsFullscreenVideo}
        // The page may script itself, keep its storage, send forms and show dialogs, but never
        // navigate the app's own window away.
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
        onLoad={() => {
          if (frameRef.current?.getAttribute('src')) controller.current?.frameLoaded();
        }}
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          flex: 1,
          display: error ? 'none' : 'block',
          backgroundColor: '#fff',
        }}
      />
      {error &&
        (props.renderError ? (
          props.renderError(error.domain, error.code, error.description)
        ) : (
          <View style={styles.error}>
            <Text>{error.description}</Text>
          </View>
        ))}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
