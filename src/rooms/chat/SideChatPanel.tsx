import {
  type Dispatch,
  type Ref,
  type SetStateAction,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayButton } from '../OverlayButton';
import { ChatIcon } from '../roomIcons';
import { ChatInputRow, type SendChatMessage, useChatDraft } from './ChatInputRow';
import { ChatMessageList, type ChatMessageListHandle } from './ChatMessageList';
import { HIDDEN_CHAT_OFFSET } from './chatLayout';
import { ChatTopBar } from './ChatTopBar';

export interface SideChatPanelHandle {
  /** Another member's message arrived: show the end of the chat. */
  recvMessged(): void;
}

export interface SideChatPanelProps {
  ref?: Ref<SideChatPanelHandle>;
  /** The panel's top offset in its host: 0 shows it, the hidden offset puts it below. */
  showChat: number;
  setShowChat: Dispatch<SetStateAction<number>>;
  setLightMessage: Dispatch<SetStateAction<boolean>>;
  handleSendMessage: SendChatMessage;
}

/** The chat laid over the video, right of its middle, in landscape and on Windows. */
export function SideChatPanel({
  ref,
  showChat,
  setShowChat,
  setLightMessage,
  handleSendMessage,
}: SideChatPanelProps) {
  const list = useRef<ChatMessageListHandle>(null);
  const { text, setText, send } = useChatDraft(handleSendMessage, list);

  useImperativeHandle(ref, () => ({ recvMessged: () => list.current?.scrollToEnd() }), []);

  const back = () => {
    setShowChat(HIDDEN_CHAT_OFFSET);
    setLightMessage(false);
  };

  return (
    <View style={[styles.panel, { top: showChat }]} testID="side-chat">
      <ChatTopBar onBack={back} testID="side-chat" style={styles.top} />
      <View style={styles.body}>
        <ChatMessageList ref={list} />
        <ChatInputRow text={text} onChangeText={setText} onSend={send} />
      </View>
    </View>
  );
}

export default SideChatPanel;

/**
 * The side chat as a player container holds it: where the panel stands, whether a message came
 * in unseen, and the panel's handle.
 */
export function useSideChat() {
  const panel = useRef<SideChatPanelHandle>(null);
  const [showChat, setShowChat] = useState(HIDDEN_CHAT_OFFSET);
  const [unread, setUnread] = useState(false);
  return {
    panel,
    showChat,
    setShowChat,
    unread,
    setUnread,
    /** Another member's message arrived. */
    received() {
      panel.current?.recvMessged();
      setUnread(true);
    },
    /** Opens a hidden panel and hides a shown one; the unread mark goes out. */
    toggle() {
      setUnread(false);
      setShowChat((top) => (top === HIDDEN_CHAT_OFFSET ? 0 : HIDDEN_CHAT_OFFSET));
    },
  };
}

/** The round chat button over the video, lit while a message is unread. */
export function SideChatButton({
  unread,
  onPress,
  testID,
}: {
  unread: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <OverlayButton label="聊天" testID={testID} lit={unread} onPress={onPress}>
      <ChatIcon width={25} height={25} />
    </OverlayButton>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: '10%',
    width: '40%',
    height: '95%',
  },
  top: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  body: {
    flex: 1,
    backgroundColor: '#eeeeee',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
});
