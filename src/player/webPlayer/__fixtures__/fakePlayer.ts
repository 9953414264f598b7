/**
 * A web-player controller over fakes: every page script is its own name (a builder gives the
 * name with its value, "JSCODE_VIDEO_SEEK(12)"), the views record what went into their pages,
 * and the store, screen and toasts record their calls. Runs under Jest's fake timers.
 */
import type { PageScripts } from '../../scripts';
import type { WebPlayerSites } from '../sites';
import { createWebPlayerController } from '../webPlayerController';
import type {
  WebPlayerController,
  WebPlayerMessage,
  WebPlayerProps,
  WebPlayerView,
} from '../webPlayerTypes';

export const TEST_SITES: WebPlayerSites = {
  tencentDomain: 'qq.com',
  youkuDomain: 'youku.com',
  biliDomain: 'bilibili.com',
  biliHomeUrl: 'https://m.bilibili.com/',
  youkuHomeUrl: 'https://www.youku.com/',
  tencentHomeUrl: 'https://m.v.qq.com/',
  biliLoginUrl: 'https://passport.bilibili.com/login',
  youkuLoginUrl: 'https://passport.youku.com/mini_login.htm',
  youkuLoginSpm: 'spm.1',
  youkuLoginPid: 'pid1',
  tencentLoginUrl: 'https://film.qq.com/weixin/login.html',
};

export const PAGES = {
  bili: 'https://www.bilibili.com/video/BV1Kx411c7Fq',
  youku: 'https://v.youku.com/v_show/id_X.html',
  tencent: 'https://v.qq.com/x/cover/abc.html',
  other: 'https://example.org/watch',
};

/**
 * Stands in for the real script collection. A plain script is compared in the tests by its name,
 * and a builder by its name plus the value it was given, so naming 'JSCODE_VIDEO_SEEK' and calling
 * it with 12.5 gives 'JSCODE_VIDEO_SEEK(12.5)'.
 */
function fakeScripts(): PageScripts {
  const named = (name: string) => (value: unknown) => `${name}(${String(value)})`;
  // The target stays empty because the trap below answers every read. A new plain script therefore
  // works without an entry here, but a new builder must join the list of names: otherwise the
  // controller would get a string and calling it would throw.
  return new Proxy({} as PageScripts, {
    get(_, name: string) {
      if (
        name === 'JSCODE_VIDEO_SEEK' ||
        name === 'JSCODE_VIDEO_SEEK_SPECIAL' ||
        name === 'JSCODE_VIDEO_PLAYRATE' ||
        name === 'JSCODE_GET_AlIYUN_VIDEO'
      ) {
        return named(name);
      }
      return name;
    },
  });
}

export interface FakeView extends WebPlayerView {
  injected: string[];
  loaded: string[];
  reloads: number;
  backs: number;
}

/**
 * The recorders write through the view object itself, so a test that holds the view sees the
 * counts and lists grow.
 */
function fakeView(): FakeView {
  const view: FakeView = {
    injected: [],
    loaded: [],
    reloads: 0,
    backs: 0,
    injectJavaScript: (s) => view.injected.push(s),
    loadScriptAddress: (s) => view.loaded.push(s),
    reload: () => (view.reloads += 1),
    goBack: () => (view.backs += 1),
  };
  return view;
}

export interface FakePlayer {
  player: WebPlayerController;
  props: WebPlayerProps;
  sent: WebPlayerMessage[];
  /** Every script that went into any page, in order. */
  injected: string[];
  /** The view of the current view key (created on first use). */
  view(): FakeView;
  store: { fullScreenState: boolean[]; orientationState: boolean[]; barHide: boolean[] };
  screen: string[];
  toasts: [string, number, number][];
  prompts: string[];
  loginCheck: { firstShowLoginView: boolean };
  logs: string[];
  /** The orientation listener the player added, when it is added. */
  orient(text: string): void;
  /** A page message, as the page's bridge would post it. */
  post(type: string, data?: unknown): void;
  key(): string;
  loadEnd(address?: string): void;
  loadStart(address: string): void;
}

export function createFakePlayer(
  props: Partial<WebPlayerProps> = {},
  options: { windowWidth?: number; initialBarHide?: boolean } = {},
): FakePlayer {
  const sent: WebPlayerMessage[] = [];
  const injected: string[] = [];
  const views = new Map<string, FakeView>();
  const logs: string[] = [];
  const screen: string[] = [];
  let orientationListener: ((t: string) => void) | undefined;
  const fp = {} as FakePlayer;
  // The given props are spread last and win over the defaults. A test that passes its own handler
  // therefore leaves sent empty.
  fp.props = { Url: PAGES.bili, IsPhone: false, handler: (m) => sent.push(m), ...props };
  fp.sent = sent;
  fp.injected = injected;
  fp.logs = logs;
  fp.screen = screen;
  fp.toasts = [];
  fp.prompts = [];
  fp.loginCheck = { firstShowLoginView: false };
  fp.store = { fullScreenState: [], orientationState: [], barHide: [] };
  // One view is kept per key, so asking again for the same key gives the same lists and counters,
  // while a changed view key starts with a fresh view.
  const viewFor = (key: string) => {
    let view = views.get(key);
    if (!view) {
      view = fakeView();
      // The first recorder is kept before it is replaced. The wrapper then files a script twice:
      // in the list shared by all views, which keeps the overall order, and in the view's own
      // list.
      const inner = view.injectJavaScript;
      view.injectJavaScript = (s) => {
        injected.push(s);
        inner(s);
      };
      views.set(key, view);
    }
    return view;
  };
  const record = (name: string) => () => screen.push(name);
  fp.player = createWebPlayerController({
    // Read anew at each call, so a test can replace fp.props halfway and the controller sees the
    // new values.
    props: () => fp.props,
    view: viewFor,
    scripts: fakeScripts(),
    sites: TEST_SITES,
    store: {
      // fp.store is looked up at the moment of the write, so a test may put in empty lists midway
      // and see just the later writes.
      setFullScreenState: (f) => fp.store.fullScreenState.push(f),
      setOrientationState: (f) => fp.store.orientationState.push(f),
      setBarHide: (f) => fp.store.barHide.push(f),
    },
    initialBarHide: options.initialBarHide ?? false,
    screen: {
      lockPortrait: record('lockPortrait'),
      lockLandscape: record('lockLandscape'),
      showStatusBar: record('showStatusBar'),
      hideStatusBar: record('hideStatusBar'),
      showBottomSafeArea: record('showBottomSafeArea'),
      hideBottomSafeArea: record('hideBottomSafeArea'),
      // Holds one listener. The returned remover clears it, after which orient does nothing.
      addOrientationListener: (l) => {
        orientationListener = l;
        return () => {
          orientationListener = undefined;
        };
      },
    },
    loginCheck: fp.loginCheck,
    toast: (text, ms, top) => fp.toasts.push([text, ms, top]),
    showLoginPrompt: (site) => fp.prompts.push(site),
    windowWidth: options.windowWidth ?? 400,
    log: (m) => logs.push(m),
  });
  fp.key = () => fp.player.getSnapshot().viewKey;
  fp.view = () => viewFor(fp.key());
  fp.orient = (text) => orientationListener?.(text);
  // Speaks for the view shown now. A message from an earlier view has to go through
  // player.onMessage with a key kept from before. Leaving out data sends true.
  fp.post = (type, data = true) => fp.player.onMessage(fp.key(), JSON.stringify({ type, data }));
  fp.loadEnd = (address) =>
    fp.player.onLoadEnd(fp.key(), address ?? fp.player.getSnapshot().address);
  fp.loadStart = (address) => fp.player.onLoadStart(fp.key(), address);
  // Started last, when the recorders and helpers are all in place, so what the start itself does
  // is recorded too.
  fp.player.start();
  return fp;
}

/** The scripts injected since the call before, cleared. */
export function takeInjected(fp: FakePlayer): string[] {
  // Empties the array in place. The recorder keeps pushing into this same array, so putting a new
  // one on fp would lose later scripts.
  return fp.injected.splice(0);
}

export function takeSent(fp: FakePlayer): WebPlayerMessage[] {
  return fp.sent.splice(0);
}
