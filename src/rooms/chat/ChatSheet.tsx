/*
 * Holds the portrait chat in a Modal whose content slides by an animated top margin, and gives the
 * room screen a handle to open, close or scroll it. The draft hook supplies the text and the send
 * step, and scrolls the list through the same ref that the handle and the keyboard listener use.
 * That hook is called outside the Modal, which renders nothing while invisible; moving it inside
 * would lose an unsent text on closing. The Modal carries its own Toast because it is drawn above
 * the rest of the app.
 */
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Keyboard, Modal, StyleSheet, type TextInput, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { useSlideMotion } from '../../core/useSlideMotion';
import { toastConfig } from '../../core/widgets/toastConfig';
import { roomSession } from '../session';
import { ChatInputRow, type SendChatMessage, useChatDraft } from './ChatInputRow';
import { ChatMessageList, type ChatMessageListHandle } from './ChatMessageList';
import { CLOSED_SHEET_MARGIN } from './chatLayout';
import { ChatTopBar } from './ChatTopBar';

export const SHEET_OPEN_MS = 400;
export const SHEET_CLOSE_MS = 200;
const closedMargin = () => CLOSED_SHEET_MARGIN;

export interface ChatSheetHandle {
  show(): void;
  hide(): void;
  rollToEnd(): void;
}

export interface ChatSheetProps {
  ref?: Ref<ChatSheetHandle>;
  handleSendMessage: SendChatMessage;
}

/**
 * The room's chat in portrait: a sheet that slides up over the room screen. While it is open
 * the room shows no toast for incoming messages (`roomSession.chatRoomShow`). It stays mounted
 * for the room screen's life, so text typed and not sent is there again at the next opening.
 */
export function ChatSheet({ ref, handleSendMessage }: ChatSheetProps) {
  const [bottomMargin, setBottomMargin] = useState(0);
  const slide = useSlideMotion(closedMargin, SHEET_OPEN_MS, SHEET_CLOSE_MS);
  const list = useRef<ChatMessageListHandle>(null);
  const input = useRef<TextInput>(null);
  const { text, setText, send } = useChatDraft(handleSendMessage, list);

  // Every way of closing goes through here: the handle, the top bar's arrow and the system's close
  // request. The session flag is cleared at once, not after the slide has ended.
  const hide = () => {
    roomSession.chatRoomShow = false;
    slide.hide();
  };

  useImperativeHandle(ref, () => ({
    show() {
      roomSession.chatRoomShow = true;
      // The field is looked up only when the slide runs this callback, because it does not exist
      // while the Modal is invisible.
      slide.show(() => input.current?.focus());
    },
    hide,
    rollToEnd() {
      list.current?.scrollToEnd();
    },
  }));

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      // The keyboard's height becomes the input row's bottom margin: at a height of 300 the row
      // moves up by 300. The list is then scrolled, so the newest message stays in view in the
      // smaller space.
      setBottomMargin(e.endCoordinates?.height ?? 0);
      list.current?.scrollToEnd();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setBottomMargin(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <Modal
      visible={slide.visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={hide}
    >
      <View style={styles.backdrop}>
        <Animated.View style={[styles.sheet, { marginTop: slide.offset }]}>
          <View style={styles.inset} />
          <View style={styles.body} testID="chat-sheet">
            <ChatTopBar onBack={hide} testID="chat-sheet" />
            <ChatMessageList ref={list} />
            <ChatInputRow
              text={text}
              onChangeText={setText}
              onSend={send}
              inputRef={input}
              style={{ marginBottom: bottomMargin }}
            />
          </View>
        </Animated.View>
        <Toast config={toastConfig} />
      </View>
    </Modal>
  );
}

export default ChatSheet;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { flex: 1 },
  inset: { height: '30%' },
  body: {
    flex: 1,
    backgroundColor: '#eeeeee',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
});
