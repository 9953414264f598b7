/*
 * Connects a playback controller to React Native views: the component renders from the
 * controller's snapshot, and video callbacks, gestures and button presses go back to the
 * controller, whose next snapshot redraws the view. One controller is created per mount and stays
 * for the life of the component. Source changes reach it through an effect, while host callbacks
 * and the drive token are looked up when the controller asks for them. The parent can also drive
 * the same controller through the ref. On mount the controller is started before it is handed its
 * source, and it is disposed of on unmount.
 */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { setOrientationState } from './playerChromeSlice';
import { selectAliYunPanToken, selectYunPanPlayInfo } from '../drive/driveSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../app/hooks';
import { logError, logInfo } from '../core/log';
import { convertSeconds, formatTime } from '../core/utils';
import { getVideoUrl } from '../drive/aliyunPan';
import type { VideoUrl } from '../library/types';
import { updateLastPlayTime } from '../library/videoSlice';
import { getOrientation, lockLandscape, lockPortrait } from '../platform/orientation';
import { hideStatusBar, showStatusBar } from '../platform/statusBar';
import { hideBottomSafeArea, showBottomSafeArea } from '../platform/toolBar';
import { VideoView, type VideoViewHandle } from '../platform/videoView';
import type { PlayerEvent, PlayTime, VideoCommand } from '../rooms/types';
import { BackIcon } from '../core/widgets/icons';
import {
  createNativePlayerController,
  FAILED_TEXT,
  FAST_PLAY_TEXT,
  type NativePlayerController,
} from './nativePlayerController';
import { PlayRateMenu, ResolutionMenu, Toolbar } from './NativePlayerToolbar';

/**
 * The controller is given `videoUrl` and `lastPlayTime` as values, so a change in either has to be
 * pushed to it. The callbacks are looked up at the time of use, so a parent may pass new functions
 * on every render.
 */
export interface NativeVideoPlayerProps {
  /** The source: `sourceUrl` is played; `fileId`, `driveId` repair it; `videoHash` keys its resume point. */
  videoUrl: VideoUrl | null | undefined;
  /** Seconds to start at (the preview page's resume point). */
  lastPlayTime?: number;
  /** What the full-screen back arrow does; without it the arrow leaves full screen. */
  backPress?: () => void;
  eventHandler: (event: PlayerEvent) => void;
  /** The drive-membership hook of the resolution menu. */
  buyVip?: () => void;
}

export interface NativeVideoPlayerHandle {
  changeOrientation(): Promise<void>;
  /**
   * The `string` in the union lets any text pass the type check, so a mistyped command is not
   * caught when compiling. `op` and `value` go to the controller unchanged.
   */
  videoOperate(op: VideoCommand | string, value?: PlayTime): Promise<void>;
  saveTime(): void;
}

/** The window width the pan measures against: taken once per run, before the first player. */
let panWidth: number | null = null;
/**
 * Rotation does not change the result: if the first call finds a width of 390, later calls still
 * return 390 when the window has become 844 wide.
 */
function windowWidth(): number {
  if (panWidth === null) panWidth = Dimensions.get('window').width;
  return panWidth;
}

/** Height of the video area in portrait. */
export const PORTRAIT_VIDEO_HEIGHT = 300;

/**
 * The native player: one stream address in the device's video component, with its tool bar, rate
 * and resolution menus, pan seeking, tap to show the bar, long press for double speed, the clock
 * and the resume point. Its rules live in the controller; this draws them.
 */
export const NativeVideoPlayer = forwardRef<NativeVideoPlayerHandle, NativeVideoPlayerProps>(
  function NativeVideoPlayer({ videoUrl, lastPlayTime, backPress, eventHandler, buyVip }, ref) {
    const store = useAppStore();
    const dispatch = useAppDispatch();
    const slicePlayInfo = useAppSelector(selectYunPanPlayInfo);
    // Null while the snapshot's address is empty, because the video view is not mounted then. Code
    // that gets the handle through `video()` must allow for that.
    const video = useRef<VideoViewHandle>(null);
    const host = useRef({ eventHandler, buyVip, backPress });
    // Reassigned on every render because the controller's closures are made only once. Without
    // this line they would keep calling the callbacks of the first render.
    host.current = { eventHandler, buyVip, backPress };

    // The initializer function makes React keep one controller across renders. The `videoUrl` and
    // `lastPlayTime` passed here are just the starting values.
    const [controller] = useState<NativePlayerController>(() =>
      createNativePlayerController(
        {
          video: () => video.current,
          emit: (event) => host.current.eventHandler(event),
          // Read from the store at call time, so a token renewed after mount is picked up without
          // this component subscribing to it.
          token: () => selectAliYunPanToken(store.getState()),
          getVideoUrl: (driveId, fileId, token) => getVideoUrl(driveId, fileId, token),
          saveLastPlayTime: (videoHash, currentPlayTime) =>
            dispatch(updateLastPlayTime({ videoHash, currentPlayTime })),
          // Hands over the callback itself without calling it, so the controller can tell a host
          // that has no `buyVip` (undefined) from one that has.
          buyVip: () => host.current.buyVip,
          orientation: { get: getOrientation, lockPortrait, lockLandscape },
          showStatusBar,
          hideStatusBar,
          showBottomSafeArea,
          hideBottomSafeArea,
          setOrientationState: (flag) => dispatch(setOrientationState(flag)),
          logInfo,
          logError,
          windowWidth: windowWidth(),
        },
        { videoUrl, lastPlayTime },
      ),
    );
    // `getSnapshot` must return the same object until something changes; a fresh object on each
    // call would make React render without end. Both functions are passed detached, so they must
    // not depend on being called as methods.
    const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

    // Must stay above the next effect: effects run in the order they are declared, so on mount
    // `start` comes before the first `setSource`.
    useEffect(() => {
      controller.start();
      return () => controller.dispose();
    }, [controller]);
    // Also runs on mount, with the values the controller was created with, so `setSource` must
    // cope with a repeat. Dependencies are compared by identity: a new `videoUrl` object with
    // equal fields runs it again, and so does a change of `lastPlayTime` alone.
    useEffect(() => {
      controller.setSource(videoUrl, lastPlayTime);
    }, [controller, videoUrl, lastPlayTime]);

    useImperativeHandle(
      ref,
      () => ({
        changeOrientation: () => controller.changeOrientation(),
        videoOperate: (op, value) => controller.videoOperate(op, value),
        saveTime: () => controller.saveTime(),
      }),
      [controller],
    );

    // The first gesture to activate cancels the others, so a drag or a hold of 500 ms does not
    // also count as a tap. `runOnJS(true)` keeps the callbacks on the JavaScript thread, where the
    // controller lives. `translationX` is the distance accumulated over the drag, not the step
    // since the last update. `onFinalize` also fires for a press that never became long, so
    // `onLongPressEnd` can arrive without a matching start.
    const gestures = Gesture.Race(
      Gesture.Pan()
        .runOnJS(true)
        .onUpdate((e) => controller.onPanUpdate(e.translationX))
        .onEnd((_e, success) => (success ? controller.onPanEnd() : controller.onPanFail())),
      Gesture.LongPress()
        .runOnJS(true)
        .minDuration(500)
        .onStart(() => controller.onLongPressStart())
        .onFinalize(() => controller.onLongPressEnd()),
      Gesture.Tap()
        .runOnJS(true)
        .onEnd((_e, success) => {
          if (success) controller.showVideoBar();
        }),
    );

    const { fullscreen } = view;
    // Uses the same `slicePlayInfo` that is later passed to `pickResolution`, so a picked height
    // refers to the list that was on screen.
    const rows = controller.resolutionRows(slicePlayInfo);
    const onBack = () => {
      if (host.current.backPress) host.current.backPress();
      else void controller.changeOrientation();
    };

    // Sibling order decides who gets a touch: the back arrow, tool bar and menus come after the
    // gesture layer and so lie above it. The overlay and the clock row also cover that layer but
    // let touches through with `pointerEvents="none"`.
    return (
      <View testID="native-player" style={styles.player}>
        <View
          testID="native-player-area"
          style={fullscreen ? styles.areaFullscreen : styles.areaPortrait}
        >
          {view.address !== '' && (
            <VideoView
              ref={video}
              testID="native-player-video"
              uri={view.address}
              paused={view.paused}
              rate={view.rate}
              style={StyleSheet.absoluteFill}
              onLoad={controller.onLoad}
              onProgress={controller.onProgress}
              onBuffer={controller.onBuffer}
              onError={controller.onError}
              onSeek={controller.onSeek}
              onPlaybackStateChanged={controller.onPlaybackStateChanged}
              onEnd={controller.onEnd}
            />
          )}
          {view.gestureLayerOn && (
            <GestureDetector gesture={gestures}>
              <View testID="native-player-gestures" style={styles.gestureArea} />
            </GestureDetector>
          )}
          <View pointerEvents="none" style={styles.overlay}>
            {view.buffering && !view.failed && <ActivityIndicator size="large" color="#fff" />}
            {view.failed && (
              <Text testID="native-player-failed" style={styles.failedText}>
                {FAILED_TEXT}
              </Text>
            )}
            {view.overlayShown && (
              <Text testID="native-player-seek-overlay" style={styles.overlayText}>
                {`${convertSeconds(view.panTarget)} /`}
                <Text style={styles.overlayTotal}>{` ${convertSeconds(view.duration)}`}</Text>
              </Text>
            )}
            {view.fastPlayShown && <Text style={styles.overlayText}>{FAST_PLAY_TEXT}</Text>}
          </View>
          {fullscreen && view.barShown && (
            <>
              <Pressable
                testID="native-player-back"
                accessibilityLabel="返回"
                onPress={onBack}
                style={styles.back}
              >
                <BackIcon size={22} color="#fff" />
              </Pressable>
              <View pointerEvents="none" style={styles.clockRow}>
                <Text testID="native-player-clock" style={styles.clock}>
                  {formatTime(view.clock)}
                </Text>
              </View>
            </>
          )}
          <Toolbar
            view={view}
            sliderValue={controller.sliderValue(view)}
            togglePaused={controller.togglePaused}
            toggleFullscreen={() => void controller.changeOrientation()}
            onValueChange={controller.onSliderChange}
            onRatePress={controller.pressRateButton}
            onResolutionPress={controller.pressResolutionButton}
          />
          {view.rateMenuOpen && (
            <PlayRateMenu
              fullscreen={fullscreen}
              onValueChange={(rate, label) => controller.pickRate({ rate, label })}
            />
          )}
          {view.resolutionMenuOpen && (
            <ResolutionMenu
              rows={rows}
              fullscreen={fullscreen}
              onValueChange={(height) => controller.pickResolution(height, slicePlayInfo)}
            />
          )}
        </View>
      </View>
    );
  },
);

export default NativeVideoPlayer;

/**
 * `gestureArea` takes the top 75% of the video area and leaves the bottom strip free of gestures:
 * in portrait, 225 of the 300 units, with 75 left below.
 */
const styles = StyleSheet.create({
  player: { flex: 1, backgroundColor: '#000' },
  areaPortrait: { width: '100%', height: PORTRAIT_VIDEO_HEIGHT, overflow: 'hidden' },
  areaFullscreen: { flex: 1, overflow: 'hidden' },
  gestureArea: { position: 'absolute', left: 0, right: 0, top: 0, height: '75%' },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: '#fff', fontSize: 20, fontWeight: 'bold' },
  overlayTotal: { color: '#ccc', fontSize: 20, fontWeight: 'bold' },
  failedText: { color: '#fff', fontSize: 16 },
  back: { position: 'absolute', left: 16, top: 16, padding: 4 },
  clockRow: { position: 'absolute', top: 20, left: 0, right: 0, alignItems: 'center' },
  clock: { color: '#fff', fontSize: 14 },
});
