/*
 * Shows a long text on a full-screen page that its owner opens and closes through a ref. `show`
 * stores the text, darkens the status bar text and starts the slide; `hide` turns the bar light
 * again and slides the page out. The modal's visibility and the page's offset both come from the
 * same slide motion, so no separate open flag is kept here.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSlideMotion } from '../../core/useSlideMotion';
import { setStatusBarText } from '../../platform/statusBar';
import { BackIcon } from '../../core/widgets/icons';

/** How long the sheet takes to slide in and out. */
export const STORY_IN_MS = 300;
export const STORY_OUT_MS = 200;

/**
 * The text comes with each `show` call and not as a prop, so the owner need not hold it in state.
 */
export interface StorySheetHandle {
  show: (text: string) => void;
  hide: () => void;
}

/** The whole story on a white page that slides in from the right. */
export function StorySheet({ ref }: { ref?: Ref<StorySheetHandle> }) {
  const { width } = useWindowDimensions();
  // Not cleared on hiding, so the words stay on the page while it slides out.
  const [text, setText] = useState('');
  // The travel is the full window width, which puts the page just past the right edge when it is
  // out.
  const slide = useSlideMotion(() => width, STORY_IN_MS, STORY_OUT_MS);

  // Shared by the back button, the system's back request and the ref, so every way out resets the
  // status bar.
  const hide = () => {
    setStatusBarText('light');
    slide.hide();
  };

  // Without a dependency list the handle is rebuilt after each render, so it calls the current
  // `slide` and `hide`.
  useImperativeHandle(ref, () => ({
    show(next: string) {
      setText(next);
      // Dark text is needed because the white page also lies under the translucent status bar.
      setStatusBarText('dark');
      slide.show();
    },
    hide,
  }));

  return (
    <Modal
      visible={slide.visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={hide}
    >
      <Animated.View
        style={[styles.page, { transform: [{ translateX: slide.offset }] }]}
        testID="story-sheet"
      >
        <SafeAreaView style={styles.safe}>
          <View style={styles.bar}>
            <Pressable
              style={styles.back}
              onPress={hide}
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID="story-sheet-back"
            >
              <BackIcon size={22} color="#333" />
            </Pressable>
            <Text style={styles.title}>剧情简介</Text>
          </View>
          <ScrollView showsVerticalScrollIndicator={false} style={styles.scroll}>
            <Text style={styles.text} testID="story-sheet-text">
              {text}
            </Text>
          </ScrollView>
        </SafeAreaView>
      </Animated.View>
    </Modal>
  );
}

export default StorySheet;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  safe: { flex: 1 },
  bar: { height: 40, justifyContent: 'center', alignItems: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { fontSize: 16, fontWeight: 'bold', color: '#333' },
  scroll: { flex: 1 },
  text: {
    marginHorizontal: 20,
    fontSize: 14,
    lineHeight: 27,
    textAlign: 'justify',
    color: '#333',
    paddingBottom: 20,
  },
});
