import { type Ref, useImperativeHandle, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { selectMessages } from '../roomSlice';
import type { ChatMessage } from '../types';

export interface ChatMessageListHandle {
  scrollToEnd(): void;
}

export interface ChatMessageListProps {
  ref?: Ref<ChatMessageListHandle>;
}

/** Rows are keyed by their place from the oldest message, so a new message keeps the others'. */
const keyOf = (total: number) => (_message: ChatMessage, index: number) =>
  String(total - 1 - index);

function Bubble({ message }: { message: ChatMessage }) {
  return (
    <View style={[styles.row, message.isSelf ? styles.rowSelf : styles.rowOther]}>
      <View
        style={[styles.bubble, message.isSelf ? styles.bubbleSelf : styles.bubbleOther]}
        testID={message.isSelf ? 'chat-bubble-self' : 'chat-bubble-other'}
      >
        {/* A member's text is shown as plain text, whatever it holds. */}
        <Text style={styles.text} selectable>
          {message.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The room's chat, newest at the bottom: the user's own messages at the right on green, the
 * others' at the left on white. Drawn as a virtualised list anchored at its end (inverted, so
 * its first row is the newest message): a long chat costs only what is on screen and opens on
 * its newest message in the first frame, and a new message shows where the reader already is.
 */
export function ChatMessageList({ ref }: ChatMessageListProps) {
  const messages = useAppSelector(selectMessages);
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const list = useRef<FlatList<ChatMessage>>(null);

  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd() {
        // The end of the chat is the start of the inverted list.
        list.current?.scrollToOffset({ offset: 0, animated: true });
      },
    }),
    [],
  );

  return (
    <FlatList
      ref={list}
      inverted
      style={styles.list}
      contentContainerStyle={styles.content}
      data={newestFirst}
      keyExtractor={keyOf(newestFirst.length)}
      renderItem={({ item }) => <Bubble message={item} />}
      showsVerticalScrollIndicator={false}
      initialNumToRender={20}
      windowSize={7}
      testID="chat-list"
    />
  );
}

export default ChatMessageList;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 10, marginVertical: 4 },
  rowSelf: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '70%', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  bubbleSelf: { backgroundColor: '#95ec69' },
  bubbleOther: { backgroundColor: '#ffffff' },
  text: { color: '#000000', fontSize: 16 },
});
