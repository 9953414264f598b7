/** The web player's types: its properties, its host messages, its dependencies and its handle. */
import type { PageScripts, VideoEventData } from '../scripts';
import type { WebPlayerSites } from './sites';

export type PlayerMode = 'phone' | 'desktop';

/** The messages the player sends to its host. */
export type WebPlayerMessage =
  | { type: 'js_have_video'; data: { have: true; color: boolean } }
  | { type: 'js_show_button'; data: true }
  | { type: 'js_html_info'; data: { currentUrl: string; title: string; fullHTML?: string } }
  | { type: 'js_have_video_only'; data: { have: boolean; color: boolean } }
  | { type: 'js_video_event'; data: VideoEventData }
  | { type: 'js_get_duration'; data: { currentTime: number | null; duration: number | null } };

/** Properties of the player; read at the moment of use. */
export interface WebPlayerProps {
  Url: string;
  IsPhone?: boolean;
  handler?: (message: WebPlayerMessage) => void;
  parent?: string;
}

/** The web view that is shown. */
export interface WebPlayerView {
  injectJavaScript(script: string): void;
  /** Loads a script given as a "javascript:" address. */
  loadScriptAddress(address: string): void;
  reload(): void;
  goBack(): void;
}

export interface TimerApi {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The app-wide values the hosts draw their buttons from. */
export interface PlayerStoreWriter {
  setFullScreenState(flag: boolean): void;
  setOrientationState(flag: boolean): void;
  setBarHide(flag: boolean): void;
}

/** The screen facilities: orientation lock and listener, status bar, bottom safe area. */
export interface PlayerScreen {
  lockPortrait(): void;
  lockLandscape(): void;
  showStatusBar(): void;
  hideStatusBar(): void;
  showBottomSafeArea(): void;
  hideBottomSafeArea(): void;
  /** Calls back with each new orientation as a text ("PORTRAIT_UP", "LANDSCAPE_LEFT", ...). */
  addOrientationListener(listener: (orientation: string) => void): () => void;
}

export interface WebPlayerDeps {
  props(): WebPlayerProps;
  /** The view mounted under `viewKey`, or none while it is not (yet) mounted. */
  view(viewKey: string): WebPlayerView | null | undefined;
  scripts: PageScripts;
  sites: WebPlayerSites;
  store: PlayerStoreWriter;
  /** `barHide` of the store when the player is created. */
  initialBarHide: boolean;
  screen: PlayerScreen;
  /** The process-wide flag of the login check (`GlobalRef`). */
  loginCheck: { firstShowLoginView: boolean };
  toast(text: string, ms: number, topOffset: number): void;
  showLoginPrompt(siteName: string): void;
  /** The window width in points, measured once. */
  windowWidth: number;
  timers?: TimerApi;
  now?: () => number;
  log?: (message: string) => void;
}

/** What the component draws. */
export interface WebPlayerSnapshot {
  mode: PlayerMode;
  /** The address the shown view loads. */
  address: string;
  /** A new key means a new instance of the view, which loads `address` with an empty history. */
  viewKey: string;
  /** The page failed to load or the address is no web address. */
  pageLost: boolean;
  indicatorShown: boolean;
  caption: string;
  /** The desktop view fits the page to the view. */
  pageScaling: boolean;
  /** Inputs of the overlay condition that only the player knows. */
  paused: boolean;
  barClicked: boolean;
  youkuPage: boolean;
  seekOverlay: { target: number; duration: number } | null;
  fastPlay: boolean;
}

/** The operations a host calls on the player. */
export interface WebVideoPlayerHandle {
  setCurrentUrl(url: string): void;
  goHome(): void;
  goBack(): void;
  videoOperate(op: string, value?: unknown): void;
  changeOrientation(): void;
  setfullscreen(): void;
  setFullScreenPurity(): void;
  handleOverlayPress(): void;
}

export interface WebPlayerController extends WebVideoPlayerHandle {
  getSnapshot(): WebPlayerSnapshot;
  subscribe(listener: () => void): () => void;
  /** Creation: login flag, portrait lock, status bar, safe area, orientation listener. */
  start(): void;
  dispose(): void;
  /** The host's screen gained (true) or lost focus; a focused player writes the store again. */
  setFocused(focused: boolean): void;

  // views
  onLoadStart(viewKey: string, address: string): void;
  onLoadEnd(viewKey: string, address: string): void;
  onNavigation(viewKey: string, address: string): void;
  onMessage(viewKey: string, text: unknown): void;
  /** A page asks to open a new window; true when the player loaded it itself. */
  onOpenWindow(viewKey: string, address: string): boolean;
  onScroll(viewKey: string, offsetX: number): void;
  onLoadError(viewKey: string): void;
  refreshPage(): void;
  /** The login prompt's "登录". */
  setJoinView(): void;

  // overlay
  onTap(): void;
  onPanBegin(): void;
  onPanMove(translationX: number): void;
  onPanEnd(): void;
  onPanFail(): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
}

/** What the controller lends the player's parts: the shown page, the host and the redraw. */
export interface PlayerLink {
  disposed(): boolean;
  /** The host's screen is in front: only then does the player write the store. */
  focused(): boolean;
  /** `Url` is a Tencent Video address. */
  isTencentUrl(): boolean;
  /** The view that is shown, when it is mounted. */
  view(): WebPlayerView | null | undefined;
  /** Into the page of the view that is shown; nothing after removal. */
  inject(script: string | null | undefined): void;
  send(message: WebPlayerMessage): void;
  /** The state changed: the component draws a new snapshot. */
  changed(): void;
}
