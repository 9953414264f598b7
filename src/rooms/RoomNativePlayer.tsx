import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { selectOrientationState } from '../app/appStateSlice';
import { useAppSelector } from '../app/hooks';
import { useBuyVip } from '../player/buyVip';
import { NativeVideoPlayer, type NativeVideoPlayerHandle } from '../player/NativeVideoPlayer';
import { isWindows } from '../platform/os';
import type { SendChatMessage } from './chat/ChatInputRow';
import { HIDDEN_CHAT_OFFSET } from './chat/chatLayout';
import { SideChatPanel, type SideChatPanelHandle } from './chat/SideChatPanel';
import { ChatIcon } from './roomIcons';
import { OverlayButton, overlayStyles as styles } from './OverlayButton';
import type { PlayerEvent, RoomPlayerHandle, VideoUrl } from './types';

export interface RoomNativePlayerProps {
  ref?: Ref<RoomPlayerHandle>;
  /** The room's drive video as this member plays it (its own stream). */
  videoUrl: VideoUrl;
  eventHandler(event: PlayerEvent): void;
  handleSendMessage: SendChatMessage;
}

/**
 * The room's host of the native player while the room's video is a drive file: the player's
 * events reach the room as they are; in landscape or on Windows a chat button and the side chat
 * lie over the video. A rendition that needs a paid account leads to the drive's membership page.
 */
export function RoomNativePlayer({
  ref,
  videoUrl,
  eventHandler,
  handleSendMessage,
}: RoomNativePlayerProps) {
  const orientationState = useAppSelector(selectOrientationState);
  const player = useRef<NativeVideoPlayerHandle>(null);
  const sideChat = useRef<SideChatPanelHandle>(null);
  const [showChat, setShowChat] = useState(HIDDEN_CHAT_OFFSET);
  const [unread, setUnread] = useState(false);
  const buyVip = useBuyVip();

  useImperativeHandle(ref, () => ({
    videoOperate(command, value) {
      void player.current?.videoOperate(command, value);
    },
    changeOrientation() {
      void player.current?.changeOrientation();
    },
    recvMessged() {
      sideChat.current?.recvMessged();
      setUnread(true);
    },
  }));

  const chatMounted = isWindows || orientationState;

  return (
    <View style={styles.container} testID="room-native-player">
      <NativeVideoPlayer
        ref={player}
        videoUrl={videoUrl}
        eventHandler={eventHandler}
        buyVip={buyVip}
      />
      {chatMounted && (
        <>
          <SideChatPanel
            ref={sideChat}
            showChat={showChat}
            setShowChat={setShowChat}
            setLightMessage={setUnread}
            handleSendMessage={handleSendMessage}
          />
          <View style={styles.column} pointerEvents="box-none">
            <OverlayButton
              label="聊天"
              testID="room-native-chat"
              lit={unread}
              onPress={() => {
                setUnread(false);
                setShowChat((top) => (top === HIDDEN_CHAT_OFFSET ? 0 : HIDDEN_CHAT_OFFSET));
              }}
            >
              <ChatIcon width={25} height={25} />
            </OverlayButton>
          </View>
        </>
      )}
    </View>
  );
}

export default RoomNativePlayer;
