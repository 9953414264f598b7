import { type Ref, type RefObject, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { setMessages } from '../roomSlice';
import type { ChatMessageListHandle } from './ChatMessageList';
import { MAX_CHAT_LENGTH } from './chatLimits';

export { MAX_CHAT_LENGTH };

/**
 * The room's send action: true when the text went to the room. A text that was not sent is not
 * shown as sent; the room says why.
 */
export type SendChatMessage = (text: string) => boolean;

/**
 * The chat text of a widget and its send step: the text goes to the room exactly as typed; once
 * sent it joins the chat as the user's own, the list scrolls to its end and the field empties.
 * A text the room could not send stays in the field.
 */
export function useChatDraft(
  handleSendMessage: SendChatMessage,
  list: RefObject<ChatMessageListHandle | null>,
) {
  const dispatch = useAppDispatch();
  const [text, setText] = useState('');
  const send = () => {
    if (text.length === 0) return;
    if (!handleSendMessage(text)) return;
    dispatch(setMessages({ text, isSelf: true }));
    list.current?.scrollToEnd();
    setText('');
  };
  return { text, setText, send };
}

export interface ChatInputRowProps {
  text: string;
  onChangeText(text: string): void;
  onSend(): void;
  inputRef?: Ref<TextInput>;
  style?: object;
}

/** A one-line field and "发送", a green button once the field holds a character. */
export function ChatInputRow({ text, onChangeText, onSend, inputRef, style }: ChatInputRowProps) {
  const canSend = text.length > 0;
  return (
    <View style={[styles.row, style]}>
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        maxLength={MAX_CHAT_LENGTH}
        onSubmitEditing={onSend}
        submitBehavior="submit"
        returnKeyType="send"
        accessibilityLabel="聊天内容"
        testID="chat-input"
      />
      <Pressable
        style={[styles.send, canSend && styles.sendOn]}
        onPress={onSend}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityState={{ disabled: !canSend }}
        testID="chat-send"
      >
        <Text style={[styles.sendText, canSend && styles.sendTextOn]}>发送</Text>
      </Pressable>
    </View>
  );
}

export default ChatInputRow;

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  input: {
    flex: 1,
    height: 36,
    borderWidth: 1,
    borderColor: '#bbbbbb',
    borderRadius: 6,
    paddingHorizontal: 8,
    fontSize: 15,
    backgroundColor: '#ffffff',
    color: '#000000',
  },
  send: {
    marginLeft: 8,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 6,
    justifyContent: 'center',
  },
  sendOn: { backgroundColor: '#07c160' },
  // Grey while there is nothing to send: white would vanish on the chat's light background.
  sendText: { fontSize: 15, color: '#999999' },
  sendTextOn: { color: '#ffffff', fontWeight: 'bold' },
});
