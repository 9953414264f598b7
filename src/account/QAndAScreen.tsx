/*
 * Fills the page with a web view on the address in the route's url param. On Windows it draws no
 * top bar; elsewhere the bar's arrow pops back to the screen before.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation/types';
import { isWindows } from '../platform/os';
import { WebView } from '../platform/webView';
import { AccountTopBar } from './AccountTopBar';
import { FEEDBACK_TITLE } from './feedback';

/** The help page: the address it was opened with, in a web view, as the page comes. */
export function QAndAScreen({ navigation, route }: RootScreenProps<'QAndA'>) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="screen-QAndA"
    >
      {isWindows ? null : <AccountTopBar title={FEEDBACK_TITLE} onBack={() => navigation.pop()} />}
      <WebView
        source={{ uri: route.params.url }}
        style={styles.web}
        containerStyle={styles.web}
        testID="help-web"
      />
    </View>
  );
}

export default QAndAScreen;

/**
 * The web style goes to the web view and to its container alike, so that both stretch over the
 * space the bar leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  web: { flex: 1 },
});
