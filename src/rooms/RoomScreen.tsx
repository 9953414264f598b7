/*
 * Connects one RoomScreenController to React for as long as the room screen is mounted. The
 * controller is created in a mount effect and receives the store, navigation, platform functions
 * and getters for the child components. Store changes are passed to it by effects, and user and
 * player events by callbacks that read it from a ref. What it decides comes back as a snapshot,
 * which chooses the player area, the overlay, the notice and the state of the bottom bar. Before
 * the controller exists, an initial snapshot built from the route's values is rendered and the
 * callbacks do nothing or return a fallback.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { selectText2Audio } from '../app/appStateSlice';
import {
  selectDisableWinBar,
  selectFullScreenState,
  selectOrientationState,
} from '../player/playerChromeSlice';
import { selectAliYunPanToken } from '../drive/driveSlice';
import { useAppSelector, useAppStore } from '../app/hooks';
import type { RootScreenProps } from '../app/navigation/types';
import { CenterDialog, DialogButtons } from '../core/widgets/CenterDialog';
import { LoadingIndicator } from '../core/widgets/LoadingIndicator';
import { toastConfig } from '../core/widgets/toastConfig';
import { selectVideoWatchInRoom } from '../library/videoSlice';
import { RotateIcon } from '../player/icons';
import { FullScreenIcon } from '../player/nativePlayerIcons';
import { onAppStateChange } from '../platform/appLifecycle';
import { onBackKey } from '../platform/backKey';
import { readClipboardText } from '../platform/clipboard';
import { isWindows } from '../platform/os';
import { speak } from '../platform/speech';
import { setStatusBarText } from '../platform/statusBar';
import { resetToolBarColor, setToolBarColor } from '../platform/toolBar';
import { fetchBiliData } from '../scrape/pageParsers/bili';
import { fetchYouKuData } from '../scrape/pageParsers/youku';
import {
  ClipboardLinkDialog,
  type ClipboardLinkDialogHandle,
} from '../screens/library/ClipboardLinkDialog';
import { ChatSheet, type ChatSheetHandle } from './chat/ChatSheet';
import { LeaveRoomSheet, type LeaveRoomSheetHandle } from './chat/LeaveRoomSheet';
import {
  LockIcon,
  OutIcon,
  RoomBackgroundPicture,
  RoomIcon,
  RoomPeopleIcon,
  SwitchIcon,
  TextAudioIcon,
} from './roomIcons';
import { RoomMediaPopup, type RoomMediaPopupHandle } from './RoomMediaPopup';
import { RoomNativePlayer } from './RoomNativePlayer';
import {
  createRoomScreenController,
  initialRoomSnapshot,
  type RoomScreenController,
  type RoomScreenSnapshot,
} from './roomScreenController';
import { RoomWebPlayer } from './RoomWebPlayer';
import { selectUsers } from './roomSlice';
import { ShareSaveWebView, type ShareSaveWebViewHandle } from './ShareSaveWebView';
import { initSocket } from './socketModule';
import { markRoomOpen } from './roomLeftUnsaid';
import { showRoomToast } from './sync/binding';
import { createAppRoomDriveSteps } from './sync/driveBinding';
import type { PlayerEvent, RoomPlayerHandle, RoomWebPlayerHandle } from './types';

/** The room's password as shown on screen: one dot per character. */
export function maskPassword(password: unknown): string {
  // Array.from splits by code point, so a character stored as two UTF-16 units gives one dot: "a😀"
  // has length 3 but shows two dots. Anything but a string gives an empty mask.
  return typeof password === 'string' ? '•'.repeat(Array.from(password).length) : '';
}

/**
 * Stands in for the controller's subscribe until there is one. It lives at module level because
 * useSyncExternalStore subscribes again whenever it is given a different function.
 */
const noSubscription = () => () => {};

/** Under the empty player area: how the room gets its video. */
export const EMPTY_ROOM_HINT = '点击切换影片选择要一起看的视频';

/**
 * The lock is drawn in either case; the dots are left out when the mask is empty.
 */
function RenderTop({ roomName, password }: { roomName: string; password: string }) {
  const masked = maskPassword(password);
  return (
    <View style={styles.top} testID="room-top">
      <RoomIcon width={18} height={18} style={styles.topIcon} />
      <Text style={styles.topName} numberOfLines={1} testID="room-name">
        {` ${roomName}  `}
      </Text>
      <LockIcon width={16} height={16} style={styles.topIcon} />
      {masked !== '' && (
        <Text style={styles.topMask} numberOfLines={1} testID="room-password">{` ${masked}`}</Text>
      )}
    </View>
  );
}

/**
 * `disabled` blocks presses and is reported to accessibility, while `grey` only recolours the
 * caption. They are independent, so a button can look off and still react; the picture's colour is
 * up to the caller.
 */
function BarButton({
  caption,
  onPress,
  disabled = false,
  grey = false,
  testID,
  children,
}: {
  caption: string;
  onPress(): void;
  disabled?: boolean;
  grey?: boolean;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={caption}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <View style={styles.barPicture}>{children}</View>
      <Text style={[styles.barCaption, grey && styles.grey]}>{caption}</Text>
    </Pressable>
  );
}

interface RenderBottomProps {
  /**
   * A getter rather than the controller itself, so each press reads the current one. It gives null
   * before the mount effect has run and after the room is disposed, and the press then does
   * nothing.
   */
  controller: () => RoomScreenController | null;
  snapshot: RoomScreenSnapshot;
  memberCount: number;
  text2Audio: boolean;
}

function RenderBottom({ controller, snapshot, memberCount, text2Audio }: RenderBottomProps) {
  // The colour follows the popup and the blocking follows `changeDisabled`, so an open popup greys
  // this button without disabling it by itself.
  const switchGrey = snapshot.popupOpen;
  return (
    <View style={styles.bottom} testID="room-bottom">
      <BarButton
        caption="沉浸观影"
        testID="room-immersive"
        onPress={() => controller()?.immersive()}
      >
        {isWindows ? <FullScreenIcon size={28} /> : <RotateIcon width={22} height={22} />}
      </BarButton>
      <BarButton
        caption="房间成员"
        testID="room-members"
        onPress={() => controller()?.showMembers()}
      >
        <RoomPeopleIcon width={22} height={22} />
        <Text style={[styles.badge, isWindows && styles.badgeWindows]} testID="room-members-badge">
          {memberCount}
        </Text>
      </BarButton>
      <BarButton
        caption="切换影片"
        testID="room-switch"
        disabled={snapshot.changeDisabled}
        grey={switchGrey}
        onPress={() => controller()?.switchVideo()}
      >
        <SwitchIcon width={22} height={22} color={switchGrey ? '#888888' : '#ffffff'} />
      </BarButton>
      <BarButton
        caption="聊天语音"
        testID="room-text-audio"
        grey={!text2Audio}
        onPress={() => controller()?.toggleText2Audio()}
      >
        <TextAudioIcon width={22} height={22} color={text2Audio ? '#ffffff' : '#888888'} />
      </BarButton>
      <BarButton
        caption="退出房间"
        testID="room-leave"
        onPress={() => controller()?.leaveByButton()}
      >
        <OutIcon width={22} height={22} />
      </BarButton>
    </View>
  );
}

/**
 * The notice that the room could not be entered (again): the server no longer has it, or cannot
 * be reached. "退出房间" leaves as the bottom bar's button does; "继续等待" keeps the room open while
 * it keeps trying.
 */
function RoomNoticeDialog({
  notice,
  onLeave,
  onWait,
}: {
  /**
   * Null hides the dialog; any string shows it.
   */
  notice: string | null;
  onLeave(): void;
  onWait(): void;
}) {
  // Dismissing the dialog counts as choosing to wait, so only the confirm button leaves the room.
  return (
    <CenterDialog
      visible={notice !== null}
      onDismiss={onWait}
      width={260}
      dim={0.4}
      testID="room-notice"
    >
      <Text style={styles.noticeTitle}>提示</Text>
      <Text style={styles.noticeText} testID="room-notice-text">
        {notice}
      </Text>
      <Text style={styles.noticeHint}>可以退出房间，或继续等待</Text>
      <DialogButtons
        onCancel={onWait}
        onConfirm={onLeave}
        cancelLabel="继续等待"
        confirmLabel="退出房间"
        cancelTestID="room-notice-wait"
        confirmTestID="room-notice-leave"
      />
    </CenterDialog>
  );
}

/**
 * The room: its connection and synchronisation, the room's video in one of two player
 * containers, the top and bottom bars, the chat and leave sheets and the room's toasts.
 */
export function RoomScreen({ route, navigation }: RootScreenProps<'Room'>) {
  const store = useAppStore();
  const focused = useIsFocused();
  // The route's values as the screen was opened; a return to the room changes none of them.
  const [params] = useState(() => ({
    roomName: typeof route.params?.roomName === 'string' ? route.params.roomName : '',
    password: typeof route.params?.password === 'string' ? route.params.password : '',
    disableChange: route.params?.disableChange === true,
  }));
  // Built once and kept, because useSyncExternalStore needs the same object from repeated reads
  // while nothing has changed; a new object each time would make it render endlessly.
  const [initialSnapshot] = useState(() => initialRoomSnapshot(params));
  // A reload or a killed app leaves the mark behind, and the next start says the room was left.
  useEffect(() => markRoomOpen(params.roomName), [params.roomName]);

  const orientationState = useAppSelector(selectOrientationState);
  const fullScreenState = useAppSelector(selectFullScreenState);
  const text2Audio = useAppSelector(selectText2Audio);
  const users = useAppSelector(selectUsers);
  const videoWatchInRoom = useAppSelector(selectVideoWatchInRoom);
  const token = useAppSelector(selectAliYunPanToken);
  const disableWinBar = useAppSelector(selectDisableWinBar);

  // React fills these handles as the children mount and empties them as they unmount. Several
  // children are conditional, so a handle can be null at any time: the popup exists only on
  // Windows, and a player only while its branch below is rendered.
  const webRef = useRef<RoomWebPlayerHandle>(null);
  const nativeRef = useRef<RoomPlayerHandle>(null);
  const chatRef = useRef<ChatSheetHandle>(null);
  const leaveRef = useRef<LeaveRoomSheetHandle>(null);
  const clipboardRef = useRef<ClipboardLinkDialogHandle>(null);
  const popupRef = useRef<RoomMediaPopupHandle>(null);
  const shareRef = useRef<ShareSaveWebViewHandle>(null);
  // The controller is held twice for different uses. The ref lets callbacks with a fixed identity
  // reach the current one, and the state triggers the render that connects the snapshot
  // subscription and the effects below.
  const controllerRef = useRef<RoomScreenController | null>(null);
  const [controller, setController] = useState<RoomScreenController | null>(null);

  useEffect(() => {
    const made = createRoomScreenController({
      params,
      getState: store.getState,
      dispatch: store.dispatch,
      navigation: {
        pop: () => navigation.pop(),
        // The typed navigator accepts only route names paired with their own params, while the
        // controller passes a name and an object. The cast bridges the two, so the compiler
        // doesn't check these pairs.
        push: (name, next) => (navigation.push as (n: string, p?: object) => void)(name, next),
        navigate: (name, next) =>
          (navigation.navigate as (n: string, p?: object) => void)(name, next),
      },
      refs: {
        // Functions rather than values: at this moment they would capture whichever children
        // happen to be mounted, while a later call finds the player or sheet that is there by
        // then.
        web: () => webRef.current,
        native: () => nativeRef.current,
        chatSheet: () => chatRef.current,
        leaveSheet: () => leaveRef.current,
        clipboardDialog: () => clipboardRef.current,
        mediaPopup: () => popupRef.current,
        sharePage: () => shareRef.current,
      },
      parsers: { fetchBiliData, fetchYouKuData },
      speak,
      readClipboard: readClipboardText,
      onAppStateChange,
      toast: showRoomToast,
      createSocket: initSocket,
      // The store is added here, so the controller only has to supply its sync and screen parts.
      createDrive: ({ sync, screen }) => createAppRoomDriveSteps({ sync, screen, store }),
      isWindows,
    });
    // The ref is set before start, so a callback that fires during start already finds the
    // controller. The video is read straight from the store, which gives its value at this moment
    // rather than the one from the render.
    controllerRef.current = made;
    made.start(store.getState().video.videoWatchInRoom);
    setController(made);
    return () => {
      // Cleared before dispose, so an event arriving during or after the teardown finds null
      // instead of a disposed controller.
      controllerRef.current = null;
      made.dispose();
    };
    // The room is made once per visit; later values reach it through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does nothing on the first render, where the controller is still null. It runs once the
  // controller is in state and then on each change, so the controller gets the opening video
  // through start and again here.
  useEffect(() => {
    controller?.videoWatchInRoomChanged(videoWatchInRoom);
  }, [controller, videoWatchInRoom]);

  // This also delivers the token already in the store as soon as the controller exists, not only
  // later changes.
  useEffect(() => {
    controller?.driveTokenChanged(token);
  }, [controller, token]);

  // Follows the same pattern: the present value first, then each new one.
  useEffect(() => {
    controller?.disableWinBarChanged(disableWinBar);
  }, [controller, disableWinBar]);

  useFocusEffect(
    useCallback(() => {
      // The tool bar, the status bar and the back key are handled only off Windows. The setup
      // belongs to focus and not to mounting, so a screen pushed over the room gets dark status
      // bar text and its own back key, and returning to the room applies everything again.
      if (isWindows) return undefined;
      setToolBarColor();
      setStatusBarText('light');
      // The controller is looked up when the key is pressed, which lets the effect keep an empty
      // dependency list. While there is no controller the handler answers true.
      const removeBackKey = onBackKey(() => controllerRef.current?.backPress() ?? true);
      return () => {
        setStatusBarText('dark');
        removeBackKey();
        resetToolBarColor();
      };
    }, []),
  );

  const snapshot = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? (() => initialSnapshot),
  );

  // This callback and those below read the ref and have no dependencies, so their identity never
  // changes. Children keep the same props across renders and still reach the current controller.
  const current = useCallback(() => controllerRef.current, []);
  const eventHandler = useCallback(
    (event: PlayerEvent) => controllerRef.current?.eventHandler(event),
    [],
  );
  // Returns false when there is no controller to take the text, so the chat input gets an answer
  // either way.
  const handleSendMessage = useCallback(
    (text: string) => controllerRef.current?.handleSendMessage(text) ?? false,
    [],
  );
  const leaveBySheet = useCallback(() => controllerRef.current?.leaveBySheet(), []);
  const leaveByNotice = useCallback(() => controllerRef.current?.leaveByButton(), []);
  const waitForRoom = useCallback(() => controllerRef.current?.dismissRoomNotice(), []);
  const shareVerdict = useCallback(
    (saved: boolean, expired: boolean) => controllerRef.current?.shareVerdict(saved, expired),
    [],
  );

  // Either landscape or full screen is enough to remove both bars; they are unmounted, not just
  // hidden, and the player area takes their space.
  const barsShown = !orientationState && !fullScreenState;
  const { room, sharePageUrl } = snapshot;
  const playerSource = room.playerSource;

  // Exactly one case applies. A source in web mode gives the web player, whether or not a share
  // page is open. A source in drive mode gives the native player, but only once no share page is
  // open. Without a source and a share page there is a placeholder. What remains, such as a drive
  // source with a share page open, leaves this null, so the share page has the area to itself.
  let playerArea: ReactNode = null;
  if (playerSource && room.webMode) {
    playerArea = (
      <RoomWebPlayer
        ref={webRef}
        url={playerSource.sourceUrl ?? ''}
        isPhone={false}
        eventHandler={eventHandler}
        handleSendMessage={handleSendMessage}
      />
    );
  } else if (playerSource && !sharePageUrl) {
    // When a share page opens this player unmounts, and a new one mounts after the page closes.
    playerArea = (
      <RoomNativePlayer
        ref={nativeRef}
        videoUrl={playerSource}
        eventHandler={eventHandler}
        handleSendMessage={handleSendMessage}
      />
    );
  } else if (!playerSource && !sharePageUrl) {
    // The content depends on the mode: a picture with a hint for web, a link that can be pressed
    // for a drive. While the overlay is shown, web mode keeps only the picture and drive mode
    // shows nothing.
    playerArea = (
      <View style={styles.placeholder} testID="room-placeholder">
        {room.webMode ? (
          <>
            <RoomBackgroundPicture width={100} height={100} />
            {/* No video yet: where to choose one (not under the overlay's caption). */}
            {!snapshot.overlayShown && (
              <Text style={styles.placeholderHint} testID="room-empty-hint">
                {EMPTY_ROOM_HINT}
              </Text>
            )}
          </>
        ) : snapshot.overlayShown ? null : (
          // Under the overlay's caption the link would be drawn through it, and a press would
          // start a second search while one runs.
          <Pressable
            onPress={() => controllerRef.current?.placeholderPress()}
            accessibilityRole="button"
            testID="room-drive-placeholder"
          >
            <Text style={styles.placeholderText}>点击跳转视频链接</Text>
          </Pressable>
        )}
      </View>
    );
  }

  // Siblings later in the tree are drawn over earlier ones, so the loading overlay comes after the
  // share page and the player. The notice is passed as null while another screen has focus; that
  // hides the dialog without dismissing it, and it shows again on return if the snapshot still
  // holds it.
  return (
    <SafeAreaView style={styles.safe} testID="screen-Room">
      <View style={styles.column}>
        {isWindows && <RoomMediaPopup ref={popupRef} />}
        {barsShown && <RenderTop roomName={params.roomName} password={params.password} />}
        <ClipboardLinkDialog ref={clipboardRef} />
        <View style={styles.playerArea}>
          {sharePageUrl && (
            <ShareSaveWebView
              ref={shareRef}
              url={sharePageUrl}
              name={room.currentSource?.videoName ?? ''}
              handler={shareVerdict}
            />
          )}
          {playerArea}
          {snapshot.overlayShown && <LoadingIndicator TextProps={snapshot.overlayCaption} />}
        </View>
        {barsShown && (
          <RenderBottom
            controller={current}
            snapshot={snapshot}
            memberCount={users.length}
            text2Audio={text2Audio}
          />
        )}
        <ChatSheet ref={chatRef} handleSendMessage={handleSendMessage} />
        <LeaveRoomSheet ref={leaveRef} handler={leaveBySheet} />
        <RoomNoticeDialog
          notice={focused ? snapshot.roomNotice : null}
          onLeave={leaveByNotice}
          onWait={waitForRoom}
        />
      </View>
      {/* The last host mounted shows every toast: while a screen stands over the room, its
          toasts must not land on this hidden one. */}
      {focused && <Toast config={toastConfig} />}
    </SafeAreaView>
  );
}

export default RoomScreen;

/**
 * The bars have fixed heights of 40 and 50, and the player area takes the rest. The Windows badge
 * has to unset `right`, since the base style's -10 would otherwise apply as well; its 11 is half
 * of the 22 wide picture, which puts its left edge at 31.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#000000' },
  column: { flex: 1, backgroundColor: '#222222' },
  top: {
    height: 40,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  // A long name gives way (ellipsised); the pictures and the mask keep their size.
  topName: { color: '#ffffff', fontSize: 16, flexShrink: 1 },
  topMask: { color: '#ffffff', fontSize: 16, flexShrink: 0 },
  topIcon: { flexShrink: 0 },
  playerArea: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: '#ffffff', fontSize: 20 },
  placeholderHint: { marginTop: 14, color: '#aaaaaa', fontSize: 14 },
  bottom: { height: 50, backgroundColor: '#000000', flexDirection: 'row' },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  barPicture: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  barCaption: { marginTop: 2, fontSize: 12, color: '#ffffff' },
  grey: { color: '#888888' },
  noticeTitle: {
    marginTop: 18,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333',
  },
  noticeText: {
    marginTop: 10,
    marginHorizontal: 14,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333',
  },
  noticeHint: {
    marginTop: 6,
    marginBottom: 16,
    marginHorizontal: 14,
    textAlign: 'center',
    fontSize: 13,
    color: '#666',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    color: '#ffffff',
    fontSize: 10,
  },
  // Windows: 20 to the right of the picture's centre.
  badgeWindows: { right: undefined, left: 11 + 20 },
});
