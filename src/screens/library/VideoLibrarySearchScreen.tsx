/*
 * Collects the search text and hands it to the results screen, without searching anything itself.
 * The text lives in local state, and the tab index and parent from the route are passed on along
 * with it. The search bar styles are exported because the results screen draws the same bar, so a
 * change to them shows on both screens.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation/types';
import { ClearButton } from '../../core/widgets/ClearButton';
import { isAndroid, isWeb, isWindows } from '../../platform/os';
import { BackIcon, SearchIcon } from '../../core/widgets/icons';
import { tabType } from '../../app/navigation/tabType';

/** The field's clear button is an Android control (the browser build stands in for Android). */
const showsClearButton = isAndroid || isWeb;

/** The search box: a text field that opens the results for what is typed. */
export function VideoLibrarySearchScreen({
  navigation,
  route,
}: RootScreenProps<'VideoLibrarySearch'>) {
  const insets = useSafeAreaInsets();
  // The nullish operator falls back only when the index is absent, so an index of 0 is kept as
  // given.
  const tabIndex = route.params?.tabIndex ?? tabType.All;
  // Not used here; it is carried through so that the results screen can pass it on to the detail
  // screen.
  const parent = route.params?.parent;
  const [text, setText] = useState('');

  // Push leaves this screen mounted underneath with its state, so popping the results brings the
  // user back to the text as typed. The text is passed on untrimmed.
  const submit = () => navigation.push('VideoSearchInner', { text, tabState: tabIndex, parent });

  // Windows goes back to the library by route name, while the other platforms remove just this
  // screen from the stack, whatever lies below it.
  const back = () => {
    if (isWindows) navigation.navigate('MediaLibrary');
    else navigation.pop();
  };

  // One flag drives the clear button, the colour of the submit label and whether that button can
  // be pressed. Only the empty string counts as inactive, so a single space already enables it.
  const active = text !== '';
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-VideoLibrarySearch">
      <View style={styles.top}>
        <Pressable
          style={styles.back}
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="search-back"
        >
          <BackIcon size={22} />
        </Pressable>
        <View style={styles.box}>
          <SearchIcon size={18} color="#999" />
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            autoFocus
            returnKeyType="search"
            onSubmitEditing={submit}
            placeholder={tabIndex === tabType.room ? '输入房间名称搜索' : '输入影片名称搜索'}
            placeholderTextColor="#999"
            accessibilityLabel="搜索内容"
            testID="search-input"
          />
          {showsClearButton && active && (
            <ClearButton
              style={styles.clear}
              onPress={() => setText('')}
              color="#bbb"
              testID="search-clear"
            />
          )}
        </View>
        <Pressable
          style={styles.submit}
          onPress={active ? submit : undefined}
          disabled={!active}
          accessibilityRole="button"
          accessibilityState={{ disabled: !active }}
          testID="search-submit"
        >
          <Text style={active ? styles.submitOn : styles.submitOff}>搜索</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default VideoLibrarySearchScreen;

/**
 * Must be declared before the styles below, which spread it while the module loads. The box has a
 * radius of 17, half its height of 34, which gives fully rounded ends; change the two together.
 */
export const searchBarStyles = StyleSheet.create({
  top: { height: 40, flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  back: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  box: {
    flex: 1,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#f2f3f5',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  clear: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The spread adds top, back, box and clear. A key of the same name written after it would override
 * the shared style here alone, and one written before it would be overridden.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  ...searchBarStyles,
  input: { flex: 1, height: 34, marginLeft: 6, fontSize: 15, padding: 0, color: '#333' },
  submit: { marginLeft: 10, height: 40, justifyContent: 'center' },
  submitOn: { fontSize: 16, color: '#3C5BF5' },
  submitOff: { fontSize: 16, color: '#bbb' },
});
