/**
 * The web player's rules: which view shows, when page scripts go into the page, the video sniff
 * and the listener probe, what the page's messages do, the gestures of the overlay, the site's
 * control bar, full screen and the orientation lock. It is a plain object over `WebPlayerDeps`;
 * the component `WebVideoPlayer` binds it to the web views, the store and the screen.
 *
 * Every timer belongs to the address generation it was started for: a change of the current
 * address or of the mode starts a new generation, and a timer of an earlier one does nothing.
 * After `dispose` no timer and no callback touches anything.
 */
import { readFiniteNumber } from '../scripts/builders';
import type { VideoEventData } from '../scripts';
import { readBridgeMessage, type WebPlayerBridgeMessage } from './bridgeInput';
import { addressForLog, isWebAddress, siteLoginAddress } from './sites';
import {
  CAPTION_INJECTING,
  CAPTION_SNIFFING,
  DURATION_ASK_MS,
  HIDE_BAR_MS,
  HOST_ROOM,
  HOST_SOURCE,
  LOAD_END_SNIFF_MS,
  PAN_WINDOW_SECONDS,
  PROBE_MS,
  PROBE_PLAYS,
  RATE_GAP_MS,
  RESNIFF_MS,
  RISK_TOAST,
  SAME_SEEK_SECONDS,
  SCALING_OFF_MS,
  SEEKED_GAP_MS,
} from './webPlayerConstants';
import type {
  PlayerMode,
  TimerApi,
  WebPlayerController,
  WebPlayerDeps,
  WebPlayerMessage,
  WebPlayerSnapshot,
} from './webPlayerTypes';

export { CAPTION_INJECTING, CAPTION_SNIFFING } from './webPlayerConstants';

const defaultTimers: TimerApi = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Whether the touch overlay lies over the page. */
export function overlayShown(input: {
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

/** A Tencent progress position: the target as a share of the duration, four decimals. */
export function tencentPercent(target: number, duration: number): string {
  return `${((target / duration) * 100).toFixed(4)}%`;
}

export function createWebPlayerController(deps: WebPlayerDeps): WebPlayerController {
  const timers = deps.timers ?? defaultTimers;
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

  // 4.101 state
  let mode: PlayerMode = initial.IsPhone ? 'phone' : 'desktop';
  let address = initial.Url ?? '';
  let remembered = initial.Url ?? '';
  let serial = 0;
  let generation = 0;
  let confirmed = false;
  let indicatorDismissed = false;
  let caption = CAPTION_SNIFFING;
  let sniffed = false;
  let probing = false;
  let probeCount = 0;
  let closeRegistered = false;
  let searchRegistered = false;
  let biliLoginSeen = false;
  let lastSeeked = 0;
  let lastSeekedTime: unknown;
  let lastRateChange = 0;
  let lastChangedRate: unknown;
  let loadFailed = false;

  // 4.107 state
  let landscape = false;
  let pureFullScreen = false;
  let scrolledSideways = false;
  let pageScaling = true;
  let rateMenuPrepared = false;
  let youkuPage = false;
  let paused = false;
  let barClicked = false;
  let barHidden = deps.initialBarHide;
  let fullScreen = false;
  let lastRate = 1;
  let rateToRestore = 1;
  let fastPlay = false;
  let panOpen = true;
  /** The pan recogniser is active (began and has not ended). */
  let panActive = false;
  let panArmed = false;
  let seekShown = false;
  let panStart = 0;
  let panTarget = 0;
  let duration = 0;

  // timer slots
  const slots: Record<'probe' | 'resniff' | 'hide', unknown> = {
    probe: undefined,
    resniff: undefined,
    hide: undefined,
  };
  const loose = new Set<unknown>();
  let removeOrientation: (() => void) | undefined;

  const viewKey = () => `${mode}-${serial}`;
  let snapshot = build();

  function build(): WebPlayerSnapshot {
    return {
      mode,
      address,
      viewKey: viewKey(),
      pageLost: loadFailed || !isWebAddress(address),
      indicatorShown: mode === 'desktop' && !indicatorDismissed,
      caption,
      pageScaling,
      paused,
      barClicked,
      youkuPage,
      seekOverlay: seekShown ? { target: panTarget, duration } : null,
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

  // --- timers -------------------------------------------------------------------------------

  function guarded(fn: () => void) {
    const gen = generation;
    return () => {
      if (disposed || gen !== generation) return;
      fn();
    };
  }

  function startSlot(name: keyof typeof slots, ms: number, fn: () => void) {
    cancelSlot(name);
    const run = guarded(fn);
    slots[name] = timers.setTimeout(() => {
      slots[name] = undefined;
      run();
    }, ms);
  }

  function cancelSlot(name: keyof typeof slots) {
    if (slots[name] !== undefined) timers.clearTimeout(slots[name]);
    slots[name] = undefined;
  }

  /**
   * A timer outside the slots. It belongs to the current generation unless `acrossPages`: the
   * page-scaling restore is the player's own and must run whatever page is shown by then.
   */
  function later(ms: number, fn: () => void, acrossPages = false) {
    const run = acrossPages
      ? () => {
          if (!disposed) fn();
        }
      : guarded(fn);
    const handle = timers.setTimeout(() => {
      loose.delete(handle);
      run();
    }, ms);
    loose.add(handle);
  }

  /** A new current address or mode: timers of the earlier one do nothing. */
  function newGeneration() {
    generation += 1;
    cancelSlot('resniff');
    cancelSlot('hide');
    if (slots.probe !== undefined) {
      // A probe under way belonged to the page that is left.
      cancelSlot('probe');
      probing = false;
    }
  }

  // --- store values, written only by the focused player ---------------------------------------

  function writeFullScreen(flag: boolean) {
    fullScreen = flag;
    if (focused) deps.store.setFullScreenState(flag);
  }
  function writeOrientation(flag: boolean) {
    landscape = flag;
    if (focused) deps.store.setOrientationState(flag);
  }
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
    if (landscape) deps.store.setOrientationState(false);
    if (fullScreen) deps.store.setFullScreenState(false);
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
    confirmed = false;
    indicatorDismissed = false;
    caption = CAPTION_SNIFFING;
    sniffed = false;
    probeCount = 0;
    log(`web player: load ${addressForLog(String(url))}`);
    // The page the host asked for is no move of the page: only a navigation away from it is.
    remembered = String(url);
    loadAddress(String(url), false);
    changed();
  }

  function resetForStartPage() {
    confirmed = false;
    sniffed = false;
    closeRegistered = false;
    probeCount = 0;
    cancelSlot('probe');
    cancelSlot('resniff');
    probing = false;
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
    indicatorDismissed = false;
    // The desktop page opened next is examined afresh.
    sniffed = false;
    confirmed = false;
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

  // --- 4.107: orientation, full screen, control bar ---------------------------------------------

  function changeOrientation() {
    if (disposed) return;
    if (landscape) {
      deps.screen.lockPortrait();
      deps.screen.showStatusBar();
      deps.screen.showBottomSafeArea();
    } else {
      deps.screen.lockLandscape();
      deps.screen.hideStatusBar();
      deps.screen.hideBottomSafeArea();
    }
  }

  function onOrientation(text: unknown) {
    if (disposed || typeof text !== 'string') return;
    if (landscape && text.includes('PORTRAIT') && pureFullScreen) {
      pureFullScreen = false;
      deps.screen.showStatusBar();
      deps.screen.showBottomSafeArea();
      writeOrientation(false);
    }
    const leavingLandscape = landscape && text.includes('PORTRAIT');
    if (text.includes('LANDSCAPE')) writeOrientation(true);
    else if (text.includes('PORTRAIT')) writeOrientation(false);
    // The page's web full screen came with the wider screen: upright again, the page reports it
    // anew when its video changes size, and until then the host offers full screen, not its exit.
    if (leavingLandscape && fullScreen) writeFullScreen(false);
    changed();
  }

  function setfullscreen() {
    if (disposed || !confirmed) return;
    if (scrolledSideways) {
      if (pageScaling) {
        pageScaling = false;
        later(
          SCALING_OFF_MS,
          () => {
            pageScaling = true;
            changed();
          },
          true,
        );
      } else {
        pageScaling = true;
      }
      scrolledSideways = false;
      changed();
    }
    inject(scripts.JSCODE_HTML_FULLSCREEN);
  }

  function setFullScreenPurity() {
    if (disposed || !confirmed) return;
    deps.view(viewKey())?.loadScriptAddress(scripts.JSCODE_HTML_FULLSCREEN_PURE);
    pureFullScreen = true;
    writeFullScreen(false);
  }

  function handleOverlayPress() {
    inject(scripts.JSCODE_HIDE_BOTTOM);
  }

  function startHideTimer() {
    startSlot('hide', HIDE_BAR_MS, () => {
      if (!barHidden) inject(scripts.JSCODE_HIDE_BOTTOM);
    });
  }

  // --- sniff and probe ------------------------------------------------------------------------

  function sniff() {
    inject(scripts.JSCODE_FINDVIDEO_AND_SINK);
    inject(scripts.JSCODE_FINDVIDEO_ONLY);
  }

  function acceptListener() {
    confirmed = true;
    indicatorDismissed = true;
    send({ type: 'js_show_button', data: true });
  }

  function probeCall() {
    if (probeCount > 0) {
      inject(scripts.JSCODE_DELETE_DESKTOPHTML);
      if (!confirmed) inject(scripts.JSCODE_FINDVIDEO_AND_SINK);
    }
    if (probeCount >= PROBE_PLAYS) return;
    probeCount += 1;
    probing = true;
    inject(scripts.JSCODE_VIDEO_PAUSE);
    inject(scripts.JSCODE_VIDEO_PLAY);
    startSlot('probe', PROBE_MS, probeCall);
  }

  function onHaveVideo() {
    cancelSlot('resniff');
    send({ type: 'js_have_video', data: { have: true, color: color() } });
    youkuPage = address.includes(sites.youkuDomain);
    writeFullScreen(false);
    if (props().IsPhone || probing || isTencentUrl()) {
      acceptListener();
    } else {
      startSlot('probe', PROBE_MS, probeCall);
      caption = CAPTION_INJECTING;
    }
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
        cancelSlot('hide');
        paused = true;
        break;
      case 'play':
        paused = false;
        startHideTimer();
        if (probing) {
          // With no probe call outstanding, nobody but the user played the video.
          const probePlay = slots.probe !== undefined;
          confirmed = true;
          probeCount = 0;
          indicatorDismissed = true;
          send({ type: 'js_show_button', data: true });
          cancelSlot('probe');
          if (probePlay) confirming = true;
          else probing = false;
        }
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
    if (!probing) send({ type: 'js_video_event', data });
    if (confirming) probing = false;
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

  function onDuration(data: { currentTime: number | null; duration: number | null }) {
    panStart = data.currentTime ?? 0;
    duration = data.duration ?? 0;
    send({ type: 'js_get_duration', data });
    const usable =
      typeof data.currentTime === 'number' &&
      Number.isFinite(data.currentTime) &&
      typeof data.duration === 'number' &&
      data.duration > 0;
    if (panOpen && usable) panArmed = true;
  }

  function handleMessage(message: WebPlayerBridgeMessage) {
    switch (message.type) {
      case 'js_have_video':
        onHaveVideo();
        return;
      case 'js_donot_have_video':
        startSlot('resniff', RESNIFF_MS, () => {
          if (!confirmed) sniff();
        });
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
        panOpen = false;
        seekShown = false;
        writeBarHide(message.data);
        if (message.data) barClicked = false;
        changed();
        return;
      case 'js_click_bar':
        barClicked = message.data;
        if (address.includes(sites.biliDomain)) cancelSlot('hide');
        changed();
        return;
      case 'js_set_fullscreen':
        if (message.data && !rateMenuPrepared) {
          rateMenuPrepared = true;
          inject(scripts.JSCODE_PLAYRATE_TOOLBAR);
        }
        writeFullScreen(message.data);
        return;
      case 'js_get_duration':
        onDuration(message.data);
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
    later(LOAD_END_SNIFF_MS, () => {
      inject(scripts.JSCODE_DELETE_DESKTOPHTML);
      if (!sniffed) {
        sniffed = true;
        sniff();
      }
    });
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
    scrolledSideways = typeof offsetX === 'number' && offsetX > 1;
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
    panOpen = false;
    seekShown = false;
    barClicked = false;
    handleOverlayPress();
    changed();
  }

  function onPanBegin() {
    if (disposed) return;
    panOpen = true;
    panActive = true;
    panArmed = false;
    later(DURATION_ASK_MS, () => inject(scripts.JSCODE_GET_CURATION));
  }

  function onPanMove(translationX: number) {
    if (disposed || !Number.isFinite(translationX)) return;
    const offset = Math.floor((PAN_WINDOW_SECONDS * translationX) / deps.windowWidth);
    if (Math.abs(translationX) > 10 && panArmed) {
      seekShown = true;
      panArmed = false;
    }
    if (seekShown) {
      panTarget = Math.min(Math.max(panStart + offset, 0), duration);
      changed();
    }
  }

  function onPanEnd() {
    if (disposed) return;
    panActive = false;
    if (seekShown) {
      inject(
        isTencentUrl()
          ? scripts.JSCODE_VIDEO_SEEK_SPECIAL(tencentPercent(panTarget, duration))
          : scripts.JSCODE_VIDEO_SEEK(panTarget),
      );
    }
    panOpen = false;
    seekShown = false;
    changed();
  }

  /** The pan failed before it began; one cut off while active changes nothing. */
  function onPanFail() {
    if (disposed) return;
    if (panActive) {
      panActive = false;
      return;
    }
    panOpen = false;
    seekShown = false;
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
      deps.screen.lockPortrait();
      deps.screen.showStatusBar();
      deps.screen.showBottomSafeArea();
      removeOrientation = deps.screen.addOrientationListener(onOrientation);
      log(`web player: open ${addressForLog(address)} (${mode})`);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      if (focused) releaseStore();
      if (landscape) {
        // A screen closed in landscape hands the phone back upright, as the screens under it are.
        deps.screen.lockPortrait();
        deps.screen.showStatusBar();
        deps.screen.showBottomSafeArea();
      }
      removeOrientation?.();
      (Object.keys(slots) as (keyof typeof slots)[]).forEach(cancelSlot);
      loose.forEach((h) => timers.clearTimeout(h));
      loose.clear();
      listeners.clear();
    },
    setFocused(next) {
      if (disposed || next === focused) return;
      focused = next;
      if (focused) {
        deps.store.setOrientationState(landscape);
        deps.store.setFullScreenState(fullScreen);
        deps.store.setBarHide(barHidden);
      } else {
        releaseStore();
      }
    },
    setCurrentUrl,
    goHome,
    goBack,
    videoOperate,
    changeOrientation,
    setfullscreen,
    setFullScreenPurity,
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
    onPanBegin,
    onPanMove,
    onPanEnd,
    onPanFail,
    onLongPressStart,
    onLongPressEnd,
  };
}
