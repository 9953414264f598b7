import { type Ref, useImperativeHandle, useRef } from 'react';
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

const keyOf = (_message: ChatMessage, index: number) => String(index);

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
 * The room's chat, oldest first: the user's own messages at the right on green, the others' at
 * the left on white. Drawn as a virtualised list, so a long chat costs only what is on screen.
 */
export function ChatMessageList({ ref }: ChatMessageListProps) {
  const messages = useAppSelector(selectMessages);
  const list = useRef<FlatList<ChatMessage>>(null);
  // A message just added is drawn after the call that asks for the end: the list goes there
  // again once its content has grown. A list just opened starts at the newest message.
  const endWanted = useRef(true);

  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd() {
        endWanted.current = true;
        list.current?.scrollToEnd({ animated: true });
      },
    }),
    [],
  );

  // The list draws a long chat's rows a window at a time, so the first end it reaches is not yet
  // the newest message: it goes on to the end as it grows, until the last row is drawn there or
  // the user scrolls by hand.
  const onContentSizeChange = () => {
    if (!endWanted.current) return;
    list.current?.scrollToEnd({ animated: false });
  };
  const endReached = () => {
    endWanted.current = false;
  };

  return (
    <FlatList
      ref={list}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={messages}
      keyExtractor={keyOf}
      renderItem={({ item }) => <Bubble message={item} />}
      onContentSizeChange={onContentSizeChange}
      onEndReached={endReached}
      onEndReachedThreshold={0.05}
      onScrollBeginDrag={endReached}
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
