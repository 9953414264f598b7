/*
 * Lays controls over a web video player and keeps the two in step. Commands arrive through the
 * component's ref and go down through a second ref to the player; messages come back through
 * handleMessage, which may pass an event to the room and may reveal the button column.
 * Orientation, full screen and bar state are read from the store rather than kept here, so a press
 * asks the player for a change and the icons follow whatever the store then holds.
 */
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  selectBarHide,
  selectFullScreenState,
  selectOrientationState,
} from '../player/playerChromeSlice';
import { useAppSelector, useAppStore } from '../app/hooks';
import { settings } from '../core/settings';
import { BarIcon, PureScreenIcon, RotateIcon } from '../player/icons';
import { ExitFullScreenIcon, FullScreenIcon } from '../player/nativePlayerIcons';
import {
  WebVideoPlayer,
  type WebPlayerMessage,
  type WebVideoPlayerHandle,
} from '../player/WebVideoPlayer';
import { isWindows } from '../platform/os';
import { setToolBarColor } from '../platform/toolBar';
import type { SendChatMessage } from './chat/ChatInputRow';
import { HIDDEN_CHAT_OFFSET } from './chat/chatLayout';
import { SideChatButton, SideChatPanel, useSideChat } from './chat/SideChatPanel';
import { OverlayButton, overlayStyles as styles } from './OverlayButton';
import type { PlayerEvent, RoomWebPlayerHandle } from './types';
import { translateWebPlayerMessage } from './webPlayerMessages';

export interface RoomWebPlayerProps {
  ref?: Ref<RoomWebPlayerHandle>;
  /** The room's current web page. */
  url: string;
  isPhone: boolean;
  /**
   * Called only for messages that translate into an event; the others stop in handleMessage.
   */
  eventHandler(event: PlayerEvent): void;
  handleSendMessage: SendChatMessage;
}

/**
 * The room's host of the web video player: it passes the room's commands down, turns the
 * player's messages into the room's player events, and lays its buttons and, in landscape or on
 * Windows, the side chat over the video.
 */
export function RoomWebPlayer({
  ref,
  url,
  isPhone,
  eventHandler,
  handleSendMessage,
}: RoomWebPlayerProps) {
  const orientationState = useAppSelector(selectOrientationState);
  const fullScreenState = useAppSelector(selectFullScreenState);
  const barHide = useAppSelector(selectBarHide);
  // Null until the player has mounted, which is why each use is optional: a command sent before
  // that is dropped, not queued.
  const player = useRef<WebVideoPlayerHandle>(null);
  // The hook belongs to this component and not to the panel, so the chat state it holds outlives
  // the panel, which unmounts when a phone goes back to portrait.
  const { panel, showChat, setShowChat, unread, setUnread, received, toggle } = useSideChat();
  const [buttonsShown, setButtonsShown] = useState(false);
  const store = useAppStore();
  // The page's full screen as the store has it at the moment of a call.
  const fullScreenNow = () => store.getState().playerChrome.fullScreenState;

  // The player's call takes no target state, so the comparison turns it into a set: asking for
  // true while the store already says true does nothing. Reading the store at call time matters
  // because a value captured at render could be stale by then.
  const setFullScreen = (wanted: boolean) => {
    if (wanted !== fullScreenNow()) player.current?.setfullscreen();
  };

  // There is no dependency list, so the handle is rebuilt on every render and never keeps an old
  // closure.
  useImperativeHandle(ref, () => ({
    changeVideo(next: string) {
      // Hidden until a message from the player asks for the buttons again.
      setButtonsShown(false);
      player.current?.setCurrentUrl(next);
    },
    videoOperate(command, value) {
      player.current?.videoOperate(command, value);
    },
    setFullScreen,
    changeOrientation() {
      player.current?.changeOrientation();
    },
    recvMessged: received,
  }));

  const handleMessage = (message: WebPlayerMessage) => {
    // One message can carry an event, a request to show the buttons, both or neither. Nothing here
    // hides the buttons; only changeVideo does.
    const { event, showButtons } = translateWebPlayerMessage(message);
    if (event) eventHandler(event);
    if (showButtons) setButtonsShown(true);
  };

  const tencent = url.includes(settings.TENCENT_DOMAIN);
  // Shared by the panel and its button, so the button never appears without a panel to open.
  const chatMounted = isWindows || orientationState;

  return (
    <View style={styles.container} testID="room-web-player">
      <WebVideoPlayer
        ref={player}
        Url={url}
        IsPhone={isPhone}
        parent="RoomWebView"
        handler={handleMessage}
      />
      {chatMounted && (
        <SideChatPanel
          ref={panel}
          showChat={showChat}
          setShowChat={setShowChat}
          setLightMessage={setUnread}
          handleSendMessage={handleSendMessage}
        />
      )}
      {buttonsShown && (
        <View style={styles.column} pointerEvents="box-none" testID="room-web-buttons">
          {orientationState && !tencent && (
            <OverlayButton
              label="纯净全屏"
              testID="room-web-pure"
              onPress={() => {
                // The chat is moved out first, so it does not stay over the video in this mode.
                setShowChat(HIDDEN_CHAT_OFFSET);
                player.current?.setFullScreenPurity();
              }}
            >
              <PureScreenIcon width={35} height={35} />
            </OverlayButton>
          )}
          {orientationState && (
            <OverlayButton
              label="控制栏"
              testID="room-web-bar"
              lit={!barHide}
              onPress={() => player.current?.handleOverlayPress()}
            >
              <BarIcon width={25} height={25} />
            </OverlayButton>
          )}
          <OverlayButton
            label={fullScreenState ? '退出全屏' : '全屏'}
            testID="room-web-fullscreen"
            onPress={() => setFullScreen(!fullScreenNow())}
          >
            {fullScreenState ? <ExitFullScreenIcon size={28} /> : <FullScreenIcon size={28} />}
          </OverlayButton>
          {!isWindows && (
            <OverlayButton
              label="旋转"
              testID="room-web-rotate"
              onPress={() => {
                // Rotating to portrait on a phone unmounts the panel, while showChat stays in the
                // hook; resetting it here means the chat comes back hidden on the next turn to
                // landscape.
                setShowChat(HIDDEN_CHAT_OFFSET);
                player.current?.changeOrientation();
                setToolBarColor();
              }}
            >
              <RotateIcon width={22} height={22} />
            </OverlayButton>
          )}
          {chatMounted && (
            <SideChatButton unread={unread} onPress={toggle} testID="room-web-chat" />
          )}
        </View>
      )}
    </View>
  );
}

export default RoomWebPlayer;
