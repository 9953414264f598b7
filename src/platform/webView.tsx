import { forwardRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './webView.types';

export type {
  WebViewErrorInfo,
  WebViewEvent,
  WebViewHandle,
  WebViewNavigationRequest,
  WebViewPageState,
  WebViewProps,
} from './webView.types';

/** The app's one web view: on phones the system's web view. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  return <NativeWebView ref={ref as never} {...(props as object)} />;
});
