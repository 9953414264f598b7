import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation/types';
import { logInfo } from '../core/log';
import { lockLandscape, lockPortrait } from '../platform/orientation';
import { hideStatusBar, setStatusBarText, showStatusBar } from '../platform/statusBar';
import { WebView } from '../platform/webView';
import { BackIcon } from '../core/widgets/icons';

/**
 * Identifies the web view as desktop Chrome on macOS, so a site that picks its layout by user
 * agent serves the desktop one even on a phone.
 */
export const MEMBERSHIP_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/133.0.0.0 Safari/537.36';

/**
 * The drive's membership page in a web view. It is opened over the full-screen player, so it
 * leaves the device as that player wants it: landscape, without the status bar.
 */
export function YunPanVipBuyScreen({ navigation, route }: RootScreenProps<'YunPanVipBuy'>) {
  const { url, name } = route.params;
  const insets = useSafeAreaInsets();

  // The empty dependency list ties this to mount and unmount, not to focus. The orientation
  // promises are not awaited, so the page may render before the turn has finished. A step added
  // here needs its reverse in the cleanup.
  useEffect(() => {
    showStatusBar();
    setStatusBarText('dark');
    void lockPortrait();
    return () => {
      hideStatusBar();
      setStatusBarText('light');
      void lockLandscape();
    };
  }, []);

  return (
    <View testID="screen-YunPanVipBuy" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <Pressable
          testID="vip-back"
          accessibilityLabel="返回"
          onPress={() => navigation.pop()}
          style={styles.back}
        >
          <BackIcon size={22} color="#000" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <WebView
        testID="vip-webview"
        style={styles.web}
        source={{ uri: url }}
        userAgent={MEMBERSHIP_USER_AGENT}
        scalesPageToFit
        overScrollMode="never"
        bounces={false}
        onLoadStart={() => logInfo('onLoadStart')}
        onLoad={() => logInfo('onLoad')}
      />
    </View>
  );
}

export default YunPanVipBuyScreen;

/**
 * The back button is positioned absolutely so that it takes no room in the row and the title
 * centres on the full width. The 70% limit keeps a long name from running under the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  topBar: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 8, padding: 6 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#000', maxWidth: '70%' },
  web: { flex: 1 },
});
