import { type Ref, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { selectOrientationState } from '../player/playerChromeSlice';
import { useAppSelector } from '../app/hooks';
import { useBuyVip } from '../player/buyVip';
import { NativeVideoPlayer, type NativeVideoPlayerHandle } from '../player/NativeVideoPlayer';
import { isWindows } from '../platform/os';
import type { SendChatMessage } from './chat/ChatInputRow';
import { SideChatButton, SideChatPanel, useSideChat } from './chat/SideChatPanel';
import { overlayStyles as styles } from './OverlayButton';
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
  const { panel, showChat, setShowChat, unread, setUnread, received, toggle } = useSideChat();
  const buyVip = useBuyVip();

  useImperativeHandle(ref, () => ({
    videoOperate(command, value) {
      void player.current?.videoOperate(command, value);
    },
    changeOrientation() {
      void player.current?.changeOrientation();
    },
    recvMessged: received,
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
            ref={panel}
            showChat={showChat}
            setShowChat={setShowChat}
            setLightMessage={setUnread}
            handleSendMessage={handleSendMessage}
          />
          <View style={styles.column} pointerEvents="box-none">
            <SideChatButton unread={unread} onPress={toggle} testID="room-native-chat" />
          </View>
        </>
      )}
    </View>
  );
}

export default RoomNativePlayer;
