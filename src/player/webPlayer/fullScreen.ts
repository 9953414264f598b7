/**
 * Orientation and the two kinds of full screen: the orientation lock and its listener, the
 * site's web full screen (`setfullscreen`), the element ("pure") full screen
 * (`setFullScreenPurity`), and the store values `orientationState` and `fullScreenState` that the
 * hosts draw their buttons from, written only while the host's screen is in front.
 */
import type { ListenerProbe } from './listenerProbe';
import type { PlayerTimers } from './playerTimers';
import { SCALING_OFF_MS } from './webPlayerConstants';
import type { PlayerLink, WebPlayerDeps } from './webPlayerTypes';

export interface FullScreen {
  /** The desktop view fits the page to the view. */
  pageScaling(): boolean;
  /** Creation: portrait lock, status bar, bottom safe area, orientation listener. */
  start(): void;
  /** Removal: a player closed in landscape hands the phone back upright. */
  dispose(): void;
  changeOrientation(): void;
  setfullscreen(): void;
  setFullScreenPurity(): void;
  /** The desktop view's horizontal scroll position. */
  onScroll(offsetX: number): void;
  /** "js_set_fullscreen": the page entered (true) or left its web full screen. */
  onPageFullScreen(flag: boolean): void;
  writeFullScreen(flag: boolean): void;
  /** The screen leaves the front: the store's values go back cleared. */
  releaseStore(): void;
  /** The screen is in front again: the store gets this player's values. */
  writeStore(): void;
}

export function createFullScreen(
  deps: WebPlayerDeps,
  timers: PlayerTimers,
  link: PlayerLink,
  listener: Pick<ListenerProbe, 'confirmed'>,
): FullScreen {
  const { scripts, screen, store } = deps;
  let landscape = false;
  let pureFullScreen = false;
  let scrolledSideways = false;
  let pageScaling = true;
  let rateMenuPrepared = false;
  let fullScreen = false;
  let removeOrientation: (() => void) | undefined;

  function writeFullScreen(flag: boolean) {
    fullScreen = flag;
    if (link.focused()) store.setFullScreenState(flag);
  }
  function writeOrientation(flag: boolean) {
    landscape = flag;
    if (link.focused()) store.setOrientationState(flag);
  }

  function onOrientation(text: unknown) {
    if (link.disposed() || typeof text !== 'string') return;
    if (landscape && text.includes('PORTRAIT') && pureFullScreen) {
      pureFullScreen = false;
      screen.showStatusBar();
      screen.showBottomSafeArea();
      writeOrientation(false);
    }
    const leavingLandscape = landscape && text.includes('PORTRAIT');
    if (text.includes('LANDSCAPE')) writeOrientation(true);
    else if (text.includes('PORTRAIT')) writeOrientation(false);
    // The page's web full screen came with the wider screen: upright again, the page reports it
    // anew when its video changes size, and until then the host offers full screen, not its exit.
    if (leavingLandscape && fullScreen) writeFullScreen(false);
    link.changed();
  }

  return {
    pageScaling: () => pageScaling,
    start() {
      screen.lockPortrait();
      screen.showStatusBar();
      screen.showBottomSafeArea();
      removeOrientation = screen.addOrientationListener(onOrientation);
    },
    dispose() {
      if (landscape) {
        // A screen closed in landscape hands the phone back upright, as the screens under it are.
        screen.lockPortrait();
        screen.showStatusBar();
        screen.showBottomSafeArea();
      }
      removeOrientation?.();
    },
    changeOrientation() {
      if (link.disposed()) return;
      if (landscape) {
        screen.lockPortrait();
        screen.showStatusBar();
        screen.showBottomSafeArea();
      } else {
        screen.lockLandscape();
        screen.hideStatusBar();
        screen.hideBottomSafeArea();
      }
    },
    setfullscreen() {
      if (link.disposed() || !listener.confirmed()) return;
      if (scrolledSideways) {
        if (pageScaling) {
          pageScaling = false;
          timers.later(
            SCALING_OFF_MS,
            () => {
              pageScaling = true;
              link.changed();
            },
            true,
          );
        } else {
          pageScaling = true;
        }
        scrolledSideways = false;
        link.changed();
      }
      link.inject(scripts.JSCODE_HTML_FULLSCREEN);
    },
    setFullScreenPurity() {
      if (link.disposed() || !listener.confirmed()) return;
      link.view()?.loadScriptAddress(scripts.JSCODE_HTML_FULLSCREEN_PURE);
      pureFullScreen = true;
      writeFullScreen(false);
    },
    onScroll(offsetX) {
      scrolledSideways = typeof offsetX === 'number' && offsetX > 1;
    },
    onPageFullScreen(flag) {
      if (flag && !rateMenuPrepared) {
        rateMenuPrepared = true;
        link.inject(scripts.JSCODE_PLAYRATE_TOOLBAR);
      }
      writeFullScreen(flag);
    },
    writeFullScreen,
    releaseStore() {
      if (landscape) store.setOrientationState(false);
      if (fullScreen) store.setFullScreenState(false);
    },
    writeStore() {
      store.setOrientationState(landscape);
      store.setFullScreenState(fullScreen);
    },
  };
}
