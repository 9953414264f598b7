/*
 * Runs the step where the user types the code sent to their phone. One requester, made at the
 * first render, serves both the request sent at mount and each resend, and its outcome picks the
 * wording of the tip. The countdown lives in the store: the requester starts and reads it there,
 * while the selector redraws the screen as it runs down. Resending stays disabled until it reaches
 * zero. Entering enough characters closes the keyboard and returns to the bottom of the stack.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectRemainingTime, startTimer } from './smsCountdownSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../app/hooks';
import type { RootScreenProps } from '../app/navigation/types';
import { logInfo } from '../core/log';
import { useThrottledPress } from '../core/useThrottledPress';
import { CodeInput } from '../platform/codeInput';
import { AccountTopBar } from './AccountTopBar';
import {
  createCodeRequester,
  fetchVerifCode,
  resendLabel,
  type CodeRequestDeps,
  type CodeRequestOutcome,
} from './verifyCode';

/**
 * Sets both the number of cells drawn and the text length that ends the step, so the two cannot
 * drift apart.
 */
export const CODE_LENGTH = 4;
export const CODE_SEND_FAILED = '验证码发送失败，请重新发送';

/** Whether the tip must say that no code went out after a request's outcome. */
function failedSend(outcome: CodeRequestOutcome): boolean {
  return outcome === 'failed' || outcome === 'invalid';
}

export interface LoginInnerScreenProps extends RootScreenProps<'LoginInner'> {
  /** The code endpoint (tests hand in their own). */
  fetchCode?: CodeRequestDeps['fetchVerifCode'];
}

/** The SMS code step: asks the server for a code, counts down to a resend, takes four digits. */
export function LoginInnerScreen({
  navigation,
  route,
  fetchCode = fetchVerifCode,
}: LoginInnerScreenProps) {
  const { phone } = route.params;
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const remainingTime = useAppSelector(selectRemainingTime);
  const [code, setCode] = useState('');
  /** The last request got no reply: the tip must not claim a code went out. */
  const [sendFailed, setSendFailed] = useState(false);

  // The lazy initializer keeps one requester for the life of the screen, so a resend can notice an
  // earlier request still on its way. It captures phone and fetchCode at the first render; later
  // changes to them do not reach it.
  const [requester] = useState(() =>
    createCodeRequester(phone, {
      fetchVerifCode: fetchCode,
      // Read from the store at call time: the requester outlives the render that made it, so the
      // remainingTime variable above would stay at its first value here.
      remainingTime: () => store.getState().smsCountdown.remainingTime,
      startTimer: () => void dispatch(startTimer()),
      log: (message) => logInfo(message),
    }),
  );

  // A press that found a request on its way ("busy") learns nothing: the tip waits for that
  // request's own outcome.
  const showOutcome = (outcome: CodeRequestOutcome) => {
    // After 'failed' shows the failure text, a resend ending in neither 'failed' nor 'invalid'
    // brings the "sent" text back.
    if (outcome !== 'busy') setSendFailed(failedSend(outcome));
  };

  // The requester keeps its identity, so countdown redraws do not send another request.
  useEffect(() => {
    void requester.getVerifyCode().then(showOutcome);
  }, [requester]);

  const onRetry = useThrottledPress(() => {
    void requester.onRetryGetCode().then(showOutcome);
  });

  const onVcodeChangeText = (text: string) => {
    setCode(text);
    if (text.length >= CODE_LENGTH) {
      Keyboard.dismiss();
      navigation.popToTop();
    }
  };

  const counting = remainingTime > 0;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-LoginInner">
      <AccountTopBar onBack={() => navigation.pop()} />
      <View style={styles.body}>
        <Text style={styles.title}>输入验证码</Text>
        <Text style={styles.tip} testID="login-code-tip">
          {sendFailed ? CODE_SEND_FAILED : `验证码已发送至手机 +86 ${phone}`}
        </Text>
        <View style={styles.code}>
          <CodeInput
            value={code}
            onChangeText={onVcodeChangeText}
            cellCount={CODE_LENGTH}
            autoFocus
            testID="login-code"
          />
        </View>
        <Pressable
          onPress={onRetry}
          disabled={counting}
          accessibilityRole="button"
          accessibilityState={{ disabled: counting }}
          testID="login-resend"
        >
          <Text style={counting ? styles.waiting : styles.resend}>
            {resendLabel(remainingTime)}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

export default LoginInnerScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { paddingHorizontal: 30, paddingTop: 30 },
  title: { fontSize: 24, fontWeight: 'bold', color: '#000' },
  tip: { marginTop: 10, fontSize: 13, color: '#999' },
  code: { marginTop: 40, marginBottom: 24, alignItems: 'center' },
  waiting: { fontSize: 14, color: '#999' },
  resend: { fontSize: 14, color: '#000' },
});
