/*
 * Collects a mobile number and the tick for the agreement, then opens the code screen with that
 * number. Each edit passes through formatPhone before it is stored, so the field shows the
 * formatted text. canLogin weighs number and tick at every render, and its answer enables and
 * colours the button. No request goes out from here: LoginInner starts one when it mounts.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation/types';
import { useThrottledPress } from '../core/useThrottledPress';
import { AccountTopBar } from './AccountTopBar';
import { canLogin, formatPhone, FORMATTED_PHONE_LENGTH } from './phoneLogin';

const logo = require('../assets/logo.jpg');
/**
 * The box style tints both pictures black, so only their shape shows and not their own colours.
 */
const tickedBox = require('../assets/icon_selected.png');
const emptyBox = require('../assets/icon_unselected.png');

/** Sign-in with a +86 mobile number: the number, the agreement, then the code screen. */
export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const insets = useSafeAreaInsets();
  const [agreed, setAgreed] = useState(true);
  // Holds the output of formatPhone, not the raw typing. The same string goes to canLogin, into
  // the route params and from there into the tip on the code screen, so a change of format touches
  // all of them.
  const [phone, setPhone] = useState('');
  const usable = canLogin(phone, agreed);

  // Each push adds another LoginInner, and each of those asks for a code at mount. A double press
  // that got through would stack two screens and start two requests, hence the throttle.
  const onLoginPress = useThrottledPress(() => {
    navigation.push('LoginInner', { phone });
  });

  // The field is controlled, so maxLength counts the characters of the formatted text; that is why
  // the limit is the formatted length and not a number of digits. The agreement toggles with a
  // functional update, so quick taps each flip the newest value.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-Login">
      <AccountTopBar onBack={() => navigation.pop()} />
      <View style={styles.body}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="kemu" />
        <Text style={styles.title}>登陆/注册</Text>
        <Text style={styles.tip}>新用户首次登录将自动注册</Text>
        <View style={styles.phoneRow}>
          <Text style={styles.area}>+86</Text>
          <TextInput
            style={styles.phone}
            value={phone}
            onChangeText={(text) => setPhone(formatPhone(text))}
            placeholder="请输入手机号码"
            placeholderTextColor="#aaa"
            keyboardType="number-pad"
            maxLength={FORMATTED_PHONE_LENGTH}
            autoComplete="tel"
            testID="login-phone"
          />
        </View>
        <Pressable
          style={[styles.button, usable ? styles.buttonOn : styles.buttonOff]}
          onPress={onLoginPress}
          disabled={!usable}
          accessibilityRole="button"
          accessibilityState={{ disabled: !usable }}
          testID="login-submit"
        >
          <Text style={styles.buttonText}>登录</Text>
        </Pressable>
        <View style={styles.agreement}>
          <Pressable
            onPress={() => setAgreed((on) => !on)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: agreed }}
            accessibilityLabel="同意用户协议和隐私政策"
            hitSlop={8}
            testID="login-agree"
          >
            <Image source={agreed ? tickedBox : emptyBox} style={styles.box} />
          </Pressable>
          <Text style={styles.agreeText}>我已阅读并同意</Text>
          <Text style={styles.agreeLink} onPress={() => {}}>
            《用户协议》和《隐私政策》
          </Text>
        </View>
      </View>
    </View>
  );
}

export default LoginScreen;

/**
 * The button's radius of 25 is half its height of 50, which gives fully round ends; change the two
 * together. The line under the number uses hairlineWidth, the thinnest line the platform draws.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { paddingHorizontal: 30, paddingTop: 30 },
  logo: { width: 60, height: 60, borderRadius: 10 },
  title: { marginTop: 20, fontSize: 24, fontWeight: 'bold', color: '#000' },
  tip: { marginTop: 8, fontSize: 13, color: '#999' },
  phoneRow: {
    marginTop: 40,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  area: { fontSize: 18, color: '#000', marginRight: 16 },
  phone: { flex: 1, height: 50, fontSize: 18, color: '#000' },
  button: {
    marginTop: 40,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOn: { backgroundColor: '#000' },
  buttonOff: { backgroundColor: '#bbb' },
  buttonText: { color: '#fff', fontSize: 17 },
  agreement: { marginTop: 20, flexDirection: 'row', alignItems: 'center' },
  box: { width: 16, height: 16, tintColor: '#000', marginRight: 6 },
  agreeText: { fontSize: 12, color: '#666' },
  agreeLink: { fontSize: 12, color: '#000' },
});
