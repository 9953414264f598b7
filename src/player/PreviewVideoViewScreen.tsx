import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectUserInRoom } from '../app/appStateSlice';
import {
  selectOrientationState,
  setWindowsToolBarState,
  windowsBarState,
} from './playerChromeSlice';
import { selectYunPanPlayInfo } from '../drive/driveSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../app/hooks';
import type { RootScreenProps } from '../app/navigation/types';
import { onBackKey } from '../platform/backKey';
import { getOrientation, isLandscape } from '../platform/orientation';
import { isWindows } from '../platform/os';
import { BackIcon, CloseIcon } from '../core/widgets/icons';
import { useBuyVip } from './buyVip';
import { NativeVideoPlayer, type NativeVideoPlayerHandle } from './NativeVideoPlayer';
import { previewSource } from './previewSource';

export const NO_PLAYABLE_TEXT = '无法播放该视频';

/**
 * Kept outside the component so that the player gets the same function on each render. Events are
 * dropped because this page has nobody to pass them on to.
 */
const ignoreEvent = () => undefined;

/**
 * Plays one video outside a room: a trailer, or a drive file at its best rendition from the
 * title's resume point.
 */
export function PreviewVideoViewScreen({ navigation, route }: RootScreenProps<'PreviewVideoView'>) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const landscape = useAppSelector(selectOrientationState);
  const userInRoom = useAppSelector(selectUserInRoom);
  const params = route.params;
  // Read once: later changes of the stored play info belong to another file.
  const [source] = useState(() => previewSource(params, selectYunPanPlayInfo(store.getState())));
  const player = useRef<NativeVideoPlayerHandle>(null);
  const buyVip = useBuyVip();

  const back = useCallback(async () => {
    const orientation = await getOrientation();
    if (isLandscape(orientation) && player.current) {
      await player.current.changeOrientation();
    } else {
      navigation.pop();
    }
  }, [navigation]);

  useEffect(
    () =>
      onBackKey(() => {
        // The membership page over this one takes its own back key.
        if (!navigation.isFocused()) return false;
        void back();
        return true;
      }),
    [back, navigation],
  );

  const exit = () => {
    dispatch(setWindowsToolBarState(windowsBarState.home));
    if (userInRoom) {
      navigation.pop();
      return;
    }
    player.current?.saveTime();
    navigation.navigate('MediaLibrary');
  };

  return (
    <View
      testID="screen-PreviewVideoView"
      style={[styles.page, { paddingTop: landscape ? 0 : insets.top }]}
    >
      {source ? (
        <NativeVideoPlayer
          ref={player}
          videoUrl={source}
          lastPlayTime={params?.lastPlayTime}
          backPress={() => void back()}
          eventHandler={ignoreEvent}
          buyVip={buyVip}
        />
      ) : (
        <View style={styles.empty}>
          <Text testID="preview-no-video" style={styles.emptyText}>
            {NO_PLAYABLE_TEXT}
          </Text>
        </View>
      )}
      {!landscape && !isWindows && (
        <Pressable
          testID="preview-back"
          accessibilityLabel="返回"
          onPress={() => void back()}
          style={[styles.back, { top: insets.top + 8 }]}
        >
          <BackIcon size={22} color="#fff" />
        </Pressable>
      )}
      {isWindows && (
        <Pressable
          testID="preview-exit"
          accessibilityLabel="退出"
          onPress={exit}
          style={styles.exit}
        >
          <CloseIcon size={18} color="#fff" />
        </Pressable>
      )}
    </View>
  );
}

export default PreviewVideoViewScreen;

/**
 * The height of `empty` equals the player's portrait height of 300, so the message sits where the
 * video would be. Change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  empty: { height: 300, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#fff', fontSize: 16 },
  back: { position: 'absolute', left: 12, padding: 6 },
  exit: {
    position: 'absolute',
    right: 12,
    top: '20%',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
