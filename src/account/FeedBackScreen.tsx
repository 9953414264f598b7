/*
 * Offers a link to a help page and a text box whose content is sent as feedback. The text lives in
 * one state value, and canSubmitFeedback judges it again at each render, so the button's colour
 * and its disabled state cannot drift apart. A press hands the text to submitFeedback together
 * with the sender, the toast and a conditional way to empty the box. The page draws its own Toast
 * host, next to the content rather than above the navigator.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { helpPageUrl } from '../../config/defaults';
import type { RootScreenProps } from '../app/navigation/types';
import { settings } from '../core/settings';
import { TOMATO_TOAST, toastConfig } from '../core/widgets';
import { isWindows } from '../platform/os';
import { AccountTopBar } from './AccountTopBar';
import {
  canSubmitFeedback,
  FEEDBACK_TITLE,
  sendFeedback,
  submitFeedback,
  type FeedbackDeps,
} from './feedback';

const arrowPicture = require('../assets/icon_arrow.png');

export const HELP_LINK_TEXT = '“凯木”云盘刮削命名相关规范';

/**
 * The sender is optional and falls back to sendFeedback, so navigation can open the screen with
 * its route props alone.
 */
export interface FeedBackScreenProps extends RootScreenProps<'FeedBack'> {
  /** Sends a text and yields the reply's body (tests hand in their own). */
  send?: FeedbackDeps['send'];
}

function showToast(text: string) {
  Toast.show({ type: TOMATO_TOAST, text1: text, visibilityTime: 2000 });
}

/** Help and feedback: the link to the help page, and a text sent to the maker's server. */
export function FeedBackScreen({ navigation, send = sendFeedback }: FeedBackScreenProps) {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const usable = canSubmitFeedback(text);

  const openHelp = () => {
    // Built at the press rather than at render, so the address follows the settings as they are at
    // that moment.
    const params = { url: helpPageUrl(settings) };
    // A push always adds a screen, while a navigate to the route that is already current adds
    // none.
    if (isWindows) navigation.navigate('QAndA', params);
    else navigation.push('QAndA', params);
  };

  // Not throttled: each press sends again.
  const submit = () => {
    // The text is the one of the render that was pressed; typing on afterwards does not change
    // what is sent. Nothing here waits for the promise, so the box stays editable meanwhile.
    void submitFeedback(text, {
      send,
      toast: showToast,
      // The functional update compares with the newest text, not the one captured at the press. If
      // "abc" was sent and the box still holds "abc", it is emptied; if it now holds "abcd", the
      // user's further typing is kept.
      clearIfStill: (sent) => setText((current) => (current === sent ? '' : current)),
    });
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="screen-FeedBack"
    >
      {isWindows ? null : <AccountTopBar title={FEEDBACK_TITLE} onBack={() => navigation.pop()} />}
      <View style={styles.card}>
        <Text style={styles.cardTitle}>常见问题</Text>
        <Pressable
          style={styles.linkRow}
          onPress={openHelp}
          accessibilityRole="link"
          testID="feedback-help-link"
        >
          <Text style={styles.linkText} numberOfLines={1}>
            {HELP_LINK_TEXT}
          </Text>
          <Image source={arrowPicture} style={styles.rowArrow} />
        </Pressable>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>问题反馈</Text>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          placeholder="请简要描述您的问题或意见"
          placeholderTextColor="#aaa"
          multiline
          numberOfLines={6}
          textAlignVertical="top"
          returnKeyType="send"
          autoFocus
          testID="feedback-input"
        />
        <Pressable
          style={[styles.button, usable ? styles.buttonOn : styles.buttonOff]}
          onPress={submit}
          disabled={!usable}
          accessibilityRole="button"
          accessibilityState={{ disabled: !usable }}
          testID="feedback-submit"
        >
          <Text style={styles.buttonText}>提交反馈</Text>
        </Pressable>
      </View>
      <Toast config={toastConfig} />
    </View>
  );
}

export default FeedBackScreen;

/**
 * Height of one line of input. The field is 20 * 6 + 16 = 136 high: six lines, as numberOfLines
 * says, plus the padding of 8 above and below. Change the line count in both places.
 */
const LINE = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2', alignItems: 'center' },
  card: {
    width: '90%',
    marginTop: 15,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: '#fff',
  },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: '#000', marginBottom: 10 },
  linkRow: { height: 36, flexDirection: 'row', alignItems: 'center' },
  linkText: { flex: 1, fontSize: 14, color: '#333' },
  // The arrow picture points left; mirrored it points to the page it opens.
  rowArrow: { width: 14, height: 14, transform: [{ scaleX: -1 }] },
  field: {
    height: LINE * 6 + 16,
    padding: 8,
    fontSize: 14,
    lineHeight: LINE,
    color: '#000',
    backgroundColor: '#f7f7f7',
    borderRadius: 6,
  },
  button: {
    marginTop: 15,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOn: { backgroundColor: '#000' },
  buttonOff: { backgroundColor: '#bbb' },
  buttonText: { color: '#fff', fontSize: 16 },
});
