/**
 * The web player's rules: which view shows, when page scripts go into the page, the video sniff
 * and the listener probe, what the page's messages do, the gestures of the overlay, the site's
 * control bar, full screen and the orientation lock. It is a plain object over `WebPlayerDeps`;
 * the component `WebVideoPlayer` binds it to the web views, the store and the screen.
 *
 * Three parts of it live beside it over the same deps: the sniff and listener probe
 * (listenerProbe.ts), the pan seek (panSeek.ts), and orientation with full screen
 * (fullScreen.ts). All of them start their timers through `createPlayerTimers` (playerTimers.ts):
 * a change of the current address or of the mode starts a new generation, and a timer of an
 * earlier one does nothing. After `dispose` no timer and no callback touches anything.
 */
import { readFiniteNumber } from '../scripts/builders';
import type { VideoEventData } from '../scripts';
import { readBridgeMessage, type WebPlayerBridgeMessage } from './bridgeInput';
import { createFullScreen } from './fullScreen';
import { createListenerProbe } from './listenerProbe';
import { createPanSeek } from './panSeek';
import { createPlayerTimers } from './playerTimers';
import { addressForLog, isWebAddress, siteLoginAddress } from './sites';
import {
  HIDE_BAR_MS,
  HOST_ROOM,
  HOST_SOURCE,
  RATE_GAP_MS,
  RISK_TOAST,
  SAME_SEEK_SECONDS,
  SEEKED_GAP_MS,
} from './webPlayerConstants';
import type {
  PlayerLink,
  PlayerMode,
  WebPlayerController,
  WebPlayerDeps,
  WebPlayerMessage,
  WebPlayerSnapshot,
} from './webPlayerTypes';

export { CAPTION_INJECTING, CAPTION_SNIFFING } from './webPlayerConstants';

/** Whether the touch overlay lies over the page. */
export function overlayShown(input: {
  /**
   * On a landscape full-screen page that is playing, barHide true is enough. With barHide false
   * the overlay still shows until the bar is clicked, except on a Youku page, where it stays away.
   */
  orientationState: boolean;
  fullScreenState: boolean;
  barHide: boolean;
  barClicked: boolean;
  youkuPage: boolean;
  paused: boolean;
}): boolean {
  return (
    input.orientationState &&
    input.fullScreenState &&
    (input.barHide || (!input.barClicked && !input.youkuPage)) &&
    !input.paused
  );
}

/**
 * Two addresses of one page for the room: equal once written out as the browser writes them
 * (encoding, host case) and with every "/" removed.
 */
export function samePage(a: string, b: string): boolean {
  const strip = (s: string) => {
    let written = s;
    try {
      written = new URL(s).href;
    } catch {
      // not an absolute address: compared as it is
    }
    return written.replace(/\//g, '');
  };
  return typeof a === 'string' && typeof b === 'string' && strip(a) === strip(b);
}

/** Two positions a page reported are one place: seconds within half a second, or equal texts. */
function samePlace(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return Math.abs(a - b) < SAME_SEEK_SECONDS;
  return a === b;
}

export function createWebPlayerController(deps: WebPlayerDeps): WebPlayerController {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? (() => {});
  const { scripts, sites } = deps;
  const props = () => deps.props();
  const Url = () => props().Url ?? '';
  const isTencentUrl = () => Url().includes(sites.tencentDomain);
  const isYoukuUrl = () => Url().includes(sites.youkuDomain);
  const color = () => !(isYoukuUrl() || isTencentUrl());

  const initial = props();
  let disposed = false;
  let focused = true;
  const listeners = new Set<() => void>();

  // views, addresses and page messages
  let mode: PlayerMode = initial.IsPhone ? 'phone' : 'desktop';
  let address = initial.Url ?? '';
  let remembered = initial.Url ?? '';
  let serial = 0;
  let closeRegistered = false;
  let searchRegistered = false;
  let biliLoginSeen = false;
  let lastSeeked = 0;
  let lastSeekedTime: unknown;
  let lastRateChange = 0;
  let lastChangedRate: unknown;
  let loadFailed = false;

  // the site's control bar and the long press
  let youkuPage = false;
  let paused = false;
  let barClicked = false;
  let barHidden = deps.initialBarHide;
  let lastRate = 1;
  let rateToRestore = 1;
  let fastPlay = false;

  const viewKey = () => `${mode}-${serial}`;
  const link: PlayerLink = {
    disposed: () => disposed,
    focused: () => focused,
    isTencentUrl,
    view: () => deps.view(viewKey()),
    inject,
    send,
    changed,
  };
  const timers = createPlayerTimers(deps.timers, () => disposed);
  const hideSlot = timers.slot();
  const probe = createListenerProbe(deps, timers, link);
  const pan = createPanSeek(deps, timers, link);
  const screen = createFullScreen(deps, timers, link, probe);

  let snapshot = build();

  function build(): WebPlayerSnapshot {
    return {
      mode,
      address,
      viewKey: viewKey(),
      pageLost: loadFailed || !isWebAddress(address),
      indicatorShown: mode === 'desktop' && !probe.indicatorDismissed(),
      caption: probe.caption(),
      pageScaling: screen.pageScaling(),
      paused,
      barClicked,
      youkuPage,
      seekOverlay: pan.seekOverlay(),
      fastPlay,
    };
  }

  function changed() {
    if (disposed) return;
    snapshot = build();
    listeners.forEach((l) => l());
  }

  function send(message: WebPlayerMessage) {
    if (disposed) return;
    props().handler?.(message);
  }

  function inject(script: string | null | undefined) {
    if (disposed || !script) return;
    deps.view(viewKey())?.injectJavaScript(script);
  }

  /** A new current address or mode: timers of the earlier one do nothing. */
  function newGeneration() {
    timers.newGeneration();
    probe.leavePage();
    hideSlot.cancel();
  }

  // --- store values, written only by the focused player ---------------------------------------

  function writeBarHide(flag: boolean) {
    barHidden = flag;
    if (focused) deps.store.setBarHide(flag);
  }
  /**
   * The store's values are this player's only while its screen is in front: leaving or closing
   * it gives them back cleared, so the next screen does not inherit a landscape or a full screen
   * it never set (a screen in front writes its own again on focus).
   */
  function releaseStore() {
    screen.releaseStore();
    if (barHidden) deps.store.setBarHide(false);
  }

  // --- addresses and modes ------------------------------------------------------------------

  function loadAddress(url: string, forceNewView: boolean) {
    if (forceNewView || url === address) serial += 1;
    address = url;
    loadFailed = false;
    newGeneration();
  }

  function switchMode(next: PlayerMode, url: string) {
    mode = next;
    serial += 1;
    address = url;
    loadFailed = false;
    newGeneration();
  }

  function setCurrentUrl(url: string) {
    if (disposed) return;
    probe.resetForAddress();
    log(`web player: load ${addressForLog(String(url))}`);
    // The page the host asked for is no move of the page: only a navigation away from it is.
    remembered = String(url);
    loadAddress(String(url), false);
    changed();
  }

  function resetForStartPage() {
    probe.resetForStartPage();
    closeRegistered = false;
  }

  function goHome() {
    if (disposed) return;
    resetForStartPage();
    send({ type: 'js_have_video_only', data: { have: false, color: true } });
    if (mode === 'desktop') switchMode('phone', Url());
    else loadAddress(Url(), true);
    changed();
  }

  function goBack() {
    if (disposed) return;
    resetForStartPage();
    send({ type: 'js_have_video_only', data: { have: false, color: false } });
    if (mode === 'desktop') {
      switchMode('phone', Url());
    } else {
      newGeneration();
      deps.view(viewKey())?.goBack();
    }
    changed();
  }

  /** The user chose a video page on the mobile site: open it in the desktop view. */
  function switchToDesktop(url: string) {
    probe.resetForDesktop();
    switchMode('desktop', url);
  }

  function setJoinView() {
    if (disposed) return;
    const login = siteLoginAddress(Url(), sites);
    switchMode('phone', login ?? address);
    changed();
  }

  // --- commands -----------------------------------------------------------------------------

  function videoOperate(op: string, value?: unknown) {
    if (disposed) return;
    switch (op) {
      case 'play':
        inject(scripts.JSCODE_VIDEO_PLAY);
        return;
      case 'pause':
        inject(scripts.JSCODE_VIDEO_PAUSE);
        return;
      case 'getPlayTime':
        inject(scripts.JSCODE_VIDEO_GETPLAYTIME);
        return;
      case 'seek':
        if (isTencentUrl()) {
          inject(scripts.JSCODE_VIDEO_SEEK_SPECIAL(value));
        } else if (readFiniteNumber(value)) {
          inject(scripts.JSCODE_VIDEO_SEEK(value));
        }
        return;
      case 'playbackRate':
        if (readFiniteNumber(value)) inject(scripts.JSCODE_VIDEO_PLAYRATE(value));
        return;
      default:
    }
  }

  // --- the site's control bar -----------------------------------------------------------------

  function handleOverlayPress() {
    inject(scripts.JSCODE_HIDE_BOTTOM);
  }

  function startHideTimer() {
    hideSlot.start(HIDE_BAR_MS, () => {
      if (!barHidden) inject(scripts.JSCODE_HIDE_BOTTOM);
    });
  }

  // --- page messages --------------------------------------------------------------------------

  function onHaveVideo() {
    send({ type: 'js_have_video', data: { have: true, color: color() } });
    youkuPage = address.includes(sites.youkuDomain);
    screen.writeFullScreen(false);
    probe.onVideo();
    changed();
  }

  function onVideoEvent(data: VideoEventData) {
    const t = now();
    let confirming = false;
    switch (data.type) {
      case 'seeked': {
        const dropped = t - lastSeeked < SEEKED_GAP_MS && samePlace(data.time, lastSeekedTime);
        lastSeeked = t;
        if (dropped) return;
        lastSeekedTime = data.time;
        break;
      }
      case 'pause':
        hideSlot.cancel();
        paused = true;
        break;
      case 'play':
        paused = false;
        startHideTimer();
        confirming = probe.confirmByPlay();
        break;
      case 'ratechange': {
        const dropped = t - lastRateChange < RATE_GAP_MS && data.playbackRate === lastChangedRate;
        lastRateChange = t;
        if (dropped) return;
        lastChangedRate = data.playbackRate;
        lastRate = data.playbackRate;
        startHideTimer();
        break;
      }
      default:
    }
    if (!probe.probing()) send({ type: 'js_video_event', data });
    if (confirming) probe.endProbing();
    changed();
  }

  function onCookie(cookies: Partial<Record<string, true>>) {
    if (!deps.loginCheck.firstShowLoginView) return;
    deps.loginCheck.firstShowLoginView = false;
    const url = Url();
    if (url.includes('bili')) {
      deps.toast(RISK_TOAST, 5000, 50);
      if (!cookies.bili_jct) deps.showLoginPrompt('哔哩哔哩');
    } else if (url.includes(sites.youkuDomain)) {
      if (!cookies.P_gck) deps.showLoginPrompt('优酷视频');
    } else if (url.includes(sites.tencentDomain)) {
      if (!cookies.vusession) deps.showLoginPrompt('腾讯视频');
    }
  }

  function handleMessage(message: WebPlayerBridgeMessage) {
    switch (message.type) {
      case 'js_have_video':
        onHaveVideo();
        return;
      case 'js_donot_have_video':
        probe.onNoVideo();
        return;
      case 'js_have_video_only':
        inject(scripts.JSCODE_GETHTMLINFO);
        return;
      case 'js_html_info':
        // In the room a report names the page that moved: one that names another page than the
        // one shown comes from a page the player has left (its answer was still on its way).
        if (props().parent === HOST_ROOM && !samePage(message.data.currentUrl, remembered)) {
          log(`web player: report of a page left ${addressForLog(message.data.currentUrl)}`);
          return;
        }
        send({ type: 'js_html_info', data: message.data });
        send({ type: 'js_have_video_only', data: { have: true, color: color() } });
        return;
      case 'js_video_event':
        onVideoEvent(message.data);
        return;
      case 'js_cookie':
        onCookie(message.data);
        return;
      case 'js_show_bar':
        pan.close();
        writeBarHide(message.data);
        if (message.data) barClicked = false;
        changed();
        return;
      case 'js_click_bar':
        barClicked = message.data;
        if (address.includes(sites.biliDomain)) hideSlot.cancel();
        changed();
        return;
      case 'js_set_fullscreen':
        screen.onPageFullScreen(message.data);
        return;
      case 'js_get_duration':
        pan.onDuration(message.data);
        return;
      case 'js_html_search':
        searchRegistered = false;
        return;
      case 'js_delete_ad':
      case 'js_have_test':
        log(`web player: ${message.type} ${JSON.stringify(message.data)}`);
        return;
      default:
    }
  }

  // --- view callbacks -------------------------------------------------------------------------

  const shown = (key: string) => !disposed && key === viewKey();

  function onLoadStart(key: string, url: string) {
    if (!shown(key)) return;
    log(`web player: load start ${addressForLog(String(url))}`);
    if (mode !== 'phone') return;
    const start = Url();
    if (start.includes('bilibili')) {
      inject(scripts.JSCODE_DELETE_BILIBILI);
      if (url.includes('video') || url.includes('bangumi')) switchToDesktop(url);
      if (!closeRegistered) {
        closeRegistered = true;
        inject(scripts.JSCODE_REGISTER_CLOSE_BILI);
      }
      if (url.includes(`${sites.biliDomain}/search`) && !searchRegistered) {
        searchRegistered = true;
        inject(scripts.JSCODE_REGISTER_SEARCH_EVENT);
      } else if (searchRegistered && url === sites.biliHomeUrl) {
        address = start;
        searchRegistered = false;
      }
      if (biliLoginSeen && !props().IsPhone && !url.includes('/login')) {
        biliLoginSeen = false;
        mode = 'desktop';
        serial += 1;
        setCurrentUrl(start);
      }
    } else if (start.includes(sites.youkuDomain)) {
      inject(scripts.JSCODE_DELETE_YOUKU);
      if (url.includes('alipay_video')) switchToDesktop(url);
    } else if (start.includes(sites.tencentDomain)) {
      inject(scripts.JSCODE_DELETE_QQ);
      if (url.includes('play')) switchToDesktop(url);
    }
    changed();
  }

  function onLoadEnd(key: string, url: string) {
    if (!shown(key)) return;
    log(`web player: load end ${addressForLog(String(url))}`);
    if (mode === 'phone') {
      if (Url().includes('bilibili') && url.includes('/login')) biliLoginSeen = true;
      else if (Url().includes(sites.youkuDomain)) inject(scripts.JSCODE_DELETE_YOUKU);
      return;
    }
    probe.onDesktopLoadEnd();
  }

  function onNavigation(key: string, url: string) {
    if (!shown(key) || mode !== 'desktop' || typeof url !== 'string') return;
    const parent = props().parent;
    if (parent === HOST_ROOM) {
      if (!samePage(remembered, url)) {
        remembered = url;
        inject(scripts.JSCODE_FINDVIDEO_ONLY);
      }
    } else if (parent === HOST_SOURCE) {
      inject(scripts.JSCODE_FINDVIDEO_ONLY);
    }
  }

  function onMessage(key: string, text: unknown) {
    if (!shown(key)) return;
    const message = readBridgeMessage(text);
    if (!message) return;
    try {
      handleMessage(message);
    } catch (error) {
      log(`web player: message ${message.type} failed: ${String(error)}`);
    }
  }

  function onOpenWindow(key: string, url: string): boolean {
    if (!shown(key) || mode !== 'desktop' || !isYoukuUrl() || !isWebAddress(url)) return false;
    // Youku opens its episodes in a new window: they load in this view instead.
    address = url;
    loadFailed = false;
    changed();
    return true;
  }

  function onScroll(key: string, offsetX: number) {
    if (!shown(key)) return;
    screen.onScroll(offsetX);
  }

  function onLoadError(key: string) {
    if (!shown(key)) return;
    loadFailed = true;
    changed();
  }

  function refreshPage() {
    if (disposed) return;
    loadFailed = false;
    deps.view(viewKey())?.reload();
    changed();
  }

  // --- overlay --------------------------------------------------------------------------------

  function onTap() {
    if (disposed) return;
    pan.close();
    barClicked = false;
    handleOverlayPress();
    changed();
  }

  function onLongPressStart() {
    if (disposed) return;
    rateToRestore = lastRate;
    inject(scripts.JSCODE_VIDEO_PLAYRATE(2));
    fastPlay = true;
    changed();
  }

  function onLongPressEnd() {
    if (disposed || !fastPlay) return;
    inject(scripts.JSCODE_VIDEO_PLAYRATE(rateToRestore));
    fastPlay = false;
    changed();
  }

  // --- life -----------------------------------------------------------------------------------

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      deps.loginCheck.firstShowLoginView = true;
      screen.start();
      log(`web player: open ${addressForLog(address)} (${mode})`);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      if (focused) releaseStore();
      screen.dispose();
      timers.cancelAll();
      listeners.clear();
    },
    setFocused(next) {
      if (disposed || next === focused) return;
      focused = next;
      if (focused) {
        screen.writeStore();
        deps.store.setBarHide(barHidden);
      } else {
        releaseStore();
      }
    },
    setCurrentUrl,
    goHome,
    goBack,
    videoOperate,
    changeOrientation: screen.changeOrientation,
    setfullscreen: screen.setfullscreen,
    setFullScreenPurity: screen.setFullScreenPurity,
    handleOverlayPress,
    onLoadStart,
    onLoadEnd,
    onNavigation,
    onMessage,
    onOpenWindow,
    onScroll,
    onLoadError,
    refreshPage,
    setJoinView,
    onTap,
    onPanBegin: pan.onPanBegin,
    onPanMove: pan.onPanMove,
    onPanEnd: pan.onPanEnd,
    onPanFail: pan.onPanFail,
    onLongPressStart,
    onLongPressEnd,
  };
}
