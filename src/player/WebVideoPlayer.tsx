/**
 * The web video player: one page of a streaming site in a web view, its video sniffed, probed,
 * reported to the host and driven by it. The rules live in webPlayer/webPlayerController.ts; this
 * component binds them to the web views, the store, the screen and the toasts.
 */
import { NavigationContext } from '@react-navigation/native';
import {
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { setBarHide, setFullScreenState, setOrientationState } from './playerChromeSlice';
import { GlobalRef } from '../core/globalRef';
import { logInfo } from '../core/log';
import { settings } from '../core/settings';
import { LoadingIndicator } from '../core/widgets/LoadingIndicator';
import { TOMATO_TOAST } from '../core/widgets/toastConfig';
import { addOrientationListener, lockLandscape, lockPortrait } from '../platform/orientation';
import { hideStatusBar, showStatusBar } from '../platform/statusBar';
import { hideBottomSafeArea, showBottomSafeArea } from '../platform/toolBar';
import { WebView } from '../platform/webView';
import { scriptOfAddress } from '../platform/webViewBridge';
import type { WebViewHandle } from '../platform/webView.types';
import * as pageScripts from './scripts';
import type { PageScripts } from './scripts';
import { PageLostView } from './webPlayer/PageLostView';
import { SiteLoginPrompt, type SiteLoginPromptHandle } from './webPlayer/SiteLoginPrompt';
import { sitesFromSettings } from './webPlayer/sites';
import { WebPlayerOverlay } from './webPlayer/WebPlayerOverlay';
import { createWebPlayerController, overlayShown } from './webPlayer/webPlayerController';
import { DESKTOP_USER_AGENT } from './webPlayer/webPlayerConstants';
import type {
  WebPlayerController,
  WebPlayerMessage,
  WebPlayerProps,
  WebVideoPlayerHandle,
} from './webPlayer/webPlayerTypes';
import { useAppStore } from '../app/hooks';

export type { WebPlayerMessage, WebPlayerProps, WebVideoPlayerHandle };

export type WebVideoPlayerProps = WebPlayerProps;

// Measured once, when this code is first loaded; a rotation does not change it.
const WINDOW_WIDTH = Dimensions.get('window').width || 1;

/**
 * Built once on loading and shared by the players and by the Youku test in the render below.
 */
const sites = sitesFromSettings(settings);

/** The player follows the focus of the screen that holds it. */
function useFocus(controller: WebPlayerController) {
  // The context is read directly because it is simply undefined outside a navigator, where
  // `useNavigation` would throw. In that case no focus is reported to the controller.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    // The events report changes alone, and the screen may have gained focus before the listeners
    // exist, so the present state is sent first.
    controller.setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => controller.setFocused(true));
    const offBlur = navigation.addListener('blur', () => controller.setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, controller]);
}

export const WebVideoPlayer = forwardRef<WebVideoPlayerHandle, WebVideoPlayerProps>(
  function WebVideoPlayer(props, ref) {
    const propsRef = useRef(props);
    // The controller reads the properties at the moment of use.
    useLayoutEffect(() => {
      propsRef.current = props;
    });
    const store = useAppStore();
    const viewRef = useRef<{ key: string; handle: WebViewHandle | null }>({
      key: '',
      handle: null,
    });
    const promptRef = useRef<SiteLoginPromptHandle>(null);

    const [controller] = useState(() =>
      createWebPlayerController({
        props: () => propsRef.current,
        view: (key) => {
          const { handle } = viewRef.current;
          if (viewRef.current.key !== key || !handle) return null;
          return {
            injectJavaScript: (code) => handle.injectJavaScript(code),
            loadScriptAddress: (address) => {
              const code = scriptOfAddress(address);
              if (code !== null) handle.injectJavaScript(code);
            },
            reload: () => handle.reload(),
            goBack: () => handle.goBack(),
          };
        },
        scripts: pageScripts as unknown as PageScripts,
        sites,
        store: {
          setFullScreenState: (f) => store.dispatch(setFullScreenState(f)),
          setOrientationState: (f) => store.dispatch(setOrientationState(f)),
          setBarHide: (f) => store.dispatch(setBarHide(f)),
        },
        initialBarHide: store.getState().playerChrome.barHide,
        screen: {
          lockPortrait: () => void lockPortrait(),
          lockLandscape: () => void lockLandscape(),
          showStatusBar,
          hideStatusBar,
          showBottomSafeArea,
          hideBottomSafeArea,
          addOrientationListener: (listener) => {
            const subscription = addOrientationListener(listener);
            return () => subscription.remove();
          },
        },
        loginCheck: GlobalRef,
        toast: (text, ms, topOffset) =>
          Toast.show({ type: TOMATO_TOAST, text1: text, visibilityTime: ms, topOffset }),
        showLoginPrompt: (site) => promptRef.current?.show(site),
        windowWidth: WINDOW_WIDTH,
        log: (message) => logInfo(message),
      }),
    );

    useEffect(() => {
      controller.start();
      return () => controller.dispose();
    }, [controller]);
    useFocus(controller);

    useImperativeHandle(
      ref,
      () => ({
        setCurrentUrl: (url) => controller.setCurrentUrl(url),
        goHome: () => controller.goHome(),
        goBack: () => controller.goBack(),
        videoOperate: (op, value) => controller.videoOperate(op, value),
        changeOrientation: () => controller.changeOrientation(),
        setfullscreen: () => controller.setfullscreen(),
        setFullScreenPurity: () => controller.setFullScreenPurity(),
        handleOverlayPress: () => controller.handleOverlayPress(),
      }),
      [controller],
    );

    const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
    const screen = useSyncExternalStore(store.subscribe, () => store.getState().playerChrome);
    const key = snapshot.viewKey;
    const desktop = snapshot.mode === 'desktop';
    const youkuStart = (props.Url ?? '').includes(sites.youkuDomain);

    const overlay = overlayShown({
      orientationState: screen.orientationState,
      fullScreenState: screen.fullScreenState,
      barHide: screen.barHide,
      barClicked: snapshot.barClicked,
      youkuPage: snapshot.youkuPage,
      paused: snapshot.paused,
    });

    return (
      <View style={styles.fill} testID="web-video-player">
        {snapshot.pageLost ? (
          <PageLostView refreshWebView={() => controller.refreshPage()} />
        ) : (
          <WebView
            key={key}
            ref={(handle: WebViewHandle | null) => {
              if (handle) viewRef.current = { key, handle };
              else if (viewRef.current.key === key) viewRef.current = { key: '', handle: null };
            }}
            testID={desktop ? 'webview-desktop' : 'webview-phone'}
            source={{ uri: snapshot.address }}
            injectedJavaScript={pageScripts.JSCODE_FINDCOOKIE}
            mediaPlaybackRequiresUserAction={false}
            overScrollMode="never"
            bounces={false}
            domStorageEnabled
            javaScriptEnabled
            userAgent={desktop ? DESKTOP_USER_AGENT : undefined}
            allowsFullscreenVideo={desktop}
            scalesPageToFit={desktop ? snapshot.pageScaling : undefined}
            setBuiltInZoomControls={desktop}
            setDisplayZoomControls={false}
            setSupportMultipleWindows={desktop ? true : undefined}
            onLoadStart={(e) => controller.onLoadStart(key, e.nativeEvent.url)}
            onLoadEnd={(e) => controller.onLoadEnd(key, e.nativeEvent.url)}
            onNavigationStateChange={(state) => controller.onNavigation(key, state.url)}
            onMessage={(e) => controller.onMessage(key, e.nativeEvent.data)}
            onOpenWindow={
              desktop
                ? (e) => {
                    // Youku's pages load in this view; every other site's requests are refused.
                    if (youkuStart) controller.onOpenWindow(key, e.nativeEvent.targetUrl);
                  }
                : undefined
            }
            onScroll={
              desktop ? (e) => controller.onScroll(key, e.nativeEvent.contentOffset.x) : undefined
            }
            onError={() => controller.onLoadError(key)}
            renderError={() => <PageLostView refreshWebView={() => controller.refreshPage()} />}
            style={styles.fill}
          />
        )}
        {overlay && !snapshot.pageLost && (
          <WebPlayerOverlay controller={controller} snapshot={snapshot} />
        )}
        {snapshot.indicatorShown && !snapshot.pageLost && (
          <View style={styles.center} pointerEvents="none">
            <LoadingIndicator TextProps={snapshot.caption} />
          </View>
        )}
        <SiteLoginPrompt ref={promptRef} setJoinView={() => controller.setJoinView()} />
      </View>
    );
  },
);

export default WebVideoPlayer;

/**
 * `fill` is used for the outer box and for the web view, since both need `flex: 1` to take the
 * height given by the host. `center` is taken out of the layout, so showing the indicator does not
 * resize the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
