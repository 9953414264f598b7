import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What every web-view event tells about the page. */
export interface WebViewPageState {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface WebViewNavigationRequest extends WebViewPageState {
  navigationType: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
  mainDocumentURL?: string;
  isTopFrame?: boolean;
}

export interface WebViewEvent<T> {
  nativeEvent: T;
}

export interface WebViewErrorInfo extends WebViewPageState {
  code: number;
  description: string;
  domain?: string;
}

/** The operations of a web view. */
export interface WebViewHandle {
  /** Runs `code` in the page shown now. */
  injectJavaScript(code: string): void;
  reload(): void;
  goBack(): void;
}

/**
 * The settings and callbacks of the app's web view, in both builds. Settings the browser cannot
 * honour (the user agent, page scaling, over-scroll, DOM storage) are taken by the phone's view
 * and ignored by the browser's.
 */
export interface WebViewProps {
  /** The address to load; a `javascript:` address is run in the page shown now. */
  source: { uri: string };
  /** Run in every page once its document has loaded. */
  injectedJavaScript?: string;
  onMessage?: (event: WebViewEvent<WebViewPageState & { data: string }>) => void;
  onLoadStart?: (event: WebViewEvent<WebViewPageState>) => void;
  onLoad?: (event: WebViewEvent<WebViewPageState>) => void;
  /** After a load, also one that failed. */
  onLoadEnd?: (event: WebViewEvent<WebViewPageState>) => void;
  onNavigationStateChange?: (state: WebViewPageState) => void;
  /** Asked for every new address; false keeps the page that is shown. */
  onShouldStartLoadWithRequest?: (request: WebViewNavigationRequest) => boolean;
  /** A page's request for a new window; without it the address loads in this view. */
  onOpenWindow?: (event: WebViewEvent<{ targetUrl: string }>) => void;
  onScroll?: (event: WebViewEvent<{ contentOffset: { x: number; y: number } }>) => void;
  onError?: (event: WebViewEvent<WebViewErrorInfo>) => void;
  /** Drawn in place of a page that cannot be reached. */
  renderError?: (
    errorDomain: string | undefined,
    errorCode: number,
    errorDesc: string,
  ) => ReactElement;
  userAgent?: string;
  mediaPlaybackRequiresUserAction?: boolean;
  allowsFullscreenVideo?: boolean;
  overScrollMode?: 'always' | 'content' | 'never';
  scalesPageToFit?: boolean;
  setBuiltInZoomControls?: boolean;
  setDisplayZoomControls?: boolean;
  setSupportMultipleWindows?: boolean;
  domStorageEnabled?: boolean;
  javaScriptEnabled?: boolean;
  bounces?: boolean;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
