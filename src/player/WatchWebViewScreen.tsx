/**
 * The watch page: one streaming site in the web video player. The video of the page that is
 * open goes into the library ("+"), or, while the user is in a room, becomes the room's next
 * video ("一起看该资源"). The rules are in watchPage.ts.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { selectUserInRoom } from '../app/appStateSlice';
import {
  selectBarHide,
  selectFullScreenState,
  selectOrientationState,
  setWindowsToolBarState,
  windowsBarState,
} from './playerChromeSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../app/hooks';
import type { RootScreenProps } from '../app/navigation/types';
import { settings } from '../core/settings';
import { TOMATO_TOAST, toastConfig } from '../core/widgets/toastConfig';
import {
  addBackUpSubSlot,
  resetFetchVideoCanSave,
  selectCanVideoSave,
} from '../library/videoSlice';
import { onBackKey } from '../platform/backKey';
import { getOrientation, isLandscape } from '../platform/orientation';
import { isWindows } from '../platform/os';
import { showStatusBar } from '../platform/statusBar';
import { roomSession } from '../rooms/session';
import { fetchVideoData, fetchVideoWatchInRoom } from '../scrape/fetchVideoData';
import {
  BackIcon,
  BarIcon,
  ExitIcon,
  HeartWhiteIcon,
  HomeIcon,
  PureScreenIcon,
  RotateIcon,
} from './icons';
import { ExitFullScreenIcon, FullScreenIcon } from './nativePlayerIcons';
import { createWatchPage, watchButtons } from './watchPage';
import { WebVideoPlayer, type WebVideoPlayerHandle } from './WebVideoPlayer';

type Props = RootScreenProps<'WatchWebView'>;

/**
 * `Toast.show` is global and needs a mounted `Toast` whose config knows the type; the one at the
 * end of this screen supplies it.
 */
function showToast(text: string) {
  Toast.show({ type: TOMATO_TOAST, text1: text, visibilityTime: 2000, position: 'top' });
}

/**
 * A given `tint` comes later in the style list and so replaces the dark background; without one
 * the null entry is ignored and the dark circle stays.
 */
function SideButton({
  testID,
  onPress,
  tint,
  children,
}: {
  testID: string;
  onPress: () => void;
  tint?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, tint ? { backgroundColor: tint } : null]}
    >
      {children}
    </Pressable>
  );
}

export function WatchWebViewScreen({ navigation, route }: Props) {
  const { url, isPhone = false, parent, addState = false } = route.params;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const playerRef = useRef<WebVideoPlayerHandle>(null);

  const [page] = useState(() =>
    createWatchPage({
      fetchVideoData: (request) => void dispatch(fetchVideoData(request)),
      fetchVideoWatchInRoom: (request) => void dispatch(fetchVideoWatchInRoom(request)),
      resetFetchVideoCanSave: () => dispatch(resetFetchVideoCanSave()),
      canSave: () => selectCanVideoSave(store.getState()),
      librarySize: () => store.getState().video.slotList.length,
      addBackUpSubSlot: () => dispatch(addBackUpSubSlot()),
      toast: showToast,
      popToRoom: () =>
        navigation.popTo('Room', {
          roomName: roomSession.roomName,
          password: roomSession.roomPassword,
          disableChange: false,
        }),
      isWindows,
    }),
  );
  const state = useSyncExternalStore(page.subscribe, page.getState);

  const landscape = useAppSelector(selectOrientationState);
  const fullScreen = useAppSelector(selectFullScreenState);
  const barHide = useAppSelector(selectBarHide);
  const userInRoom = useAppSelector(selectUserInRoom);
  const canSave = useAppSelector(selectCanVideoSave);

  // The page handles the system back key itself: in landscape it turns back to portrait first.
  // A press is handled once the orientation is known; presses meanwhile are taken and ignored,
  // so a quick double press leaves only this page, and an answer after leaving does nothing.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      let pending = false;
      const off = onBackKey(() => {
        if (pending) return true;
        pending = true;
        void getOrientation().then((orientation) => {
          pending = false;
          if (!active) return;
          if (!isLandscape(orientation)) {
            navigation.pop();
          } else {
            showStatusBar();
            playerRef.current?.changeOrientation();
          }
        });
        return true;
      });
      return () => {
        active = false;
        off();
      };
    }, [navigation]),
  );

  const buttons = watchButtons({
    addState,
    parent,
    url,
    tencentDomain: settings.TENCENT_DOMAIN,
    landscape,
    listenerReady: state.listenerReady,
    hasVideo: state.hasVideo,
    isWindows,
  });
  const player = () => playerRef.current;

  const exit = () => {
    if (userInRoom) {
      navigation.pop();
    } else {
      dispatch(setWindowsToolBarState(windowsBarState.home));
      navigation.navigate('MediaLibrary' as never);
    }
  };

  return (
    <View style={styles.root} testID="screen-WatchWebView">
      <WebVideoPlayer
        ref={playerRef}
        Url={url}
        IsPhone={isPhone}
        parent={parent}
        handler={(message) => page.handleMessage(message)}
      />
      <View style={styles.column} pointerEvents="box-none">
        {buttons.home && (
          <SideButton testID="watch-home" onPress={() => player()?.goHome()}>
            <HomeIcon width={25} height={25} />
          </SideButton>
        )}
        {buttons.back && (
          <SideButton testID="watch-back" onPress={() => player()?.goBack()}>
            <BackIcon width={25} height={25} />
          </SideButton>
        )}
        {buttons.add && (
          <SideButton
            testID="watch-add"
            onPress={() => page.addToLibrary()}
            tint={canSave === true ? PINK : undefined}
          >
            <HeartWhiteIcon width={22} height={22} />
          </SideButton>
        )}
        {buttons.pure && (
          <SideButton testID="watch-pure" onPress={() => player()?.setFullScreenPurity()}>
            <PureScreenIcon width={35} height={35} />
          </SideButton>
        )}
        {buttons.bar && (
          <SideButton
            testID="watch-bar"
            onPress={() => player()?.handleOverlayPress()}
            tint={barHide ? undefined : GREEN}
          >
            <BarIcon width={25} height={25} />
          </SideButton>
        )}
        {buttons.fullscreen && (
          <SideButton testID="watch-fullscreen" onPress={() => player()?.setfullscreen()}>
            {fullScreen ? <ExitFullScreenIcon size={28} /> : <FullScreenIcon size={28} />}
          </SideButton>
        )}
        {buttons.rotate && (
          <SideButton testID="watch-rotate" onPress={() => player()?.changeOrientation()}>
            <RotateIcon width={22} height={22} />
          </SideButton>
        )}
        {buttons.exit && (
          <SideButton testID="watch-exit" onPress={exit}>
            <ExitIcon width={25} height={25} />
          </SideButton>
        )}
      </View>
      {state.hasVideo && userInRoom && (
        <Pressable
          testID="watch-room"
          accessibilityRole="button"
          onPress={() => page.watchInRoom()}
          style={[styles.roomButton, state.colour ? styles.roomDark : styles.roomLight]}
        >
          <Text style={[styles.roomText, { color: state.colour ? '#fff' : '#000' }]}>
            一起看该资源
          </Text>
        </Pressable>
      )}
      <Toast config={toastConfig} />
    </View>
  );
}

export default WatchWebViewScreen;

/**
 * Declared below the component that uses them, which works because they are read while rendering,
 * after the module has finished loading. Using them in top-level code above this point would
 * throw.
 */
const PINK = 'rgba(255, 105, 180, 0.8)';
const GREEN = 'rgba(0, 160, 80, 0.6)';

/**
 * With 40 of height and a margin of 3, each side button takes 43, so four of them need 172
 * downwards from 20% of the screen height. A button that is switched off leaves no gap, because
 * the others close up.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  column: { position: 'absolute', right: 4, top: '20%', alignItems: 'center' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginTop: 3,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  roomButton: {
    position: 'absolute',
    bottom: 20,
    alignSelf: 'center',
    width: '90%',
    height: 50,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  roomDark: { backgroundColor: '#000' },
  roomLight: { backgroundColor: '#ddd' },
  roomText: { fontSize: 18, textAlign: 'center' },
});
