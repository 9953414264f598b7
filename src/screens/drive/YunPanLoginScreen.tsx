/*
 * Hosts the drive's login in a web view and wires it to a login object that makes the decisions.
 * The web view passes its address events to that object, which answers through the callbacks it
 * was created with: they dispatch to the store, show a toast, navigate, or change this page's
 * state. The object is built once and outlives renders, so its callbacks touch state through
 * setters and not through rendered values. Leaving the page has to reach it through leave, by the
 * back button or by unmounting.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setAliExpiresOut, setAliYunPanToken } from '../../drive/driveSlice';
import { useAppDispatch } from '../../app/hooks';
import type { RootScreenProps } from '../../app/navigation/types';
import { TOMATO_TOAST, toastConfig, TopBar } from '../../core/widgets';
import { getAccessTokenAndSave } from '../../drive/aliyunPan';
import { isWindows } from '../../platform/os';
import { WebView } from '../../platform/webView';
import { DRIVE_SOURCE_NAME } from '../../scrape/driveScrape';
import { createLoginPage, loginTitle } from './yunPanLogin';

/**
 * The drive login page: the drive's own authorisation page in a web view. The code the drive
 * sends back in an address is exchanged for a token, which goes into the app-wide slice; then
 * the page returns to its opener ("Room") or goes on to the drive browser.
 */
export function YunPanLoginScreen({ navigation, route }: RootScreenProps<'YunPanLogin'>) {
  const { url, name, parent, notice } = route.params;
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // The window height is taken at the first render and kept, as the state has no setter. On
  // Windows it is the page's fixed height, so a later resize does not change it.
  const [openingHeight] = useState(windowHeight);
  // Has an effect on Windows alone, where it turns the page's height to 0; the other platforms
  // ignore it in the style.
  const [collapsed, setCollapsed] = useState(false);
  /** Each new value loads the authorisation address afresh. */
  const [attempt, setAttempt] = useState(0);

  // One login per opening of the page; the navigation and the dispatch keep their identity.
  const [login] = useState(() =>
    createLoginPage({
      parent,
      isWindows,
      exchange: getAccessTokenAndSave,
      setToken: (token) => dispatch(setAliYunPanToken(token)),
      setExpiresOut: (expiresOut) => dispatch(setAliExpiresOut(expiresOut)),
      back: () => {
        if (isWindows) navigation.goBack();
        else navigation.pop();
      },
      // Outside Windows replace takes the login page off the stack, so going back from the browser
      // does not land on a login that is already done.
      openBrowser: () => {
        if (isWindows) navigation.navigate('YunPanPage', { name: DRIVE_SOURCE_NAME });
        else navigation.replace('YunPanPage', { name: DRIVE_SOURCE_NAME });
      },
      toast: (text) =>
        Toast.show({ type: TOMATO_TOAST, text1: text, visibilityTime: 2000, position: 'bottom' }),
      // The counter is the web view's key, so a step from 0 to 1 unmounts the old web view and
      // mounts a new one on the same address.
      reloadAuthorisation: () => setAttempt((n) => n + 1),
      collapse: () => setCollapsed(true),
    }),
  );
  // Covers the ways out that bypass the back button, such as a hardware back. After the button
  // this is a second call, so leave must bear being called twice.
  useEffect(() => () => login.leave(), [login]);

  const goBack = () => {
    // Comes before the navigation so that a token arriving later finds the login already left and
    // does not move the stack again.
    login.leave();
    if (isWindows) navigation.goBack();
    else navigation.pop();
  };

  return (
    <View
      style={[
        styles.page,
        { paddingTop: insets.top },
        isWindows && { height: collapsed ? 0 : openingHeight, flex: undefined },
      ]}
      testID="screen-YunPanLogin"
    >
      <TopBar
        title={loginTitle(name)}
        onBack={goBack}
        backTestID="drive-login-back"
        titleLines={1}
      />
      {notice ? (
        <Text style={styles.notice} testID="drive-login-notice">
          {notice}
        </Text>
      ) : null}
      <WebView
        key={attempt}
        source={{ uri: url }}
        style={styles.web}
        containerStyle={styles.web}
        domStorageEnabled
        overScrollMode="never"
        onShouldStartLoadWithRequest={(request) => login.shouldStartLoad(request.url)}
        onLoadStart={(event) => login.onLoadStart(event.nativeEvent.url)}
        onLoadEnd={(event) => login.onLoadEnd(event.nativeEvent.url)}
        testID="drive-login-web"
      />
      <Toast config={toastConfig} />
    </View>
  );
}

export default YunPanLoginScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  web: { flex: 1 },
  notice: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#f2f2f2',
    color: '#333333',
    fontSize: 14,
    lineHeight: 20,
  },
});
