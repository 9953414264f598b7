import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation/types';
import { settings } from '../core/settings';
import { getInstalledVersion } from '../platform/appVersion';
import { isWindows } from '../platform/os';
import { AccountTopBar } from './AccountTopBar';

const appIcon = require('../assets/ic_launcher.png');

/** The Windows shell's route of the Mine page, to which About returns there. */
export const WINDOWS_MINE_ROUTE = 'MineWidget';

/** The app's name and version, and the maker's website registration number. */
export function AboutScreen({ navigation }: RootScreenProps<'About'>) {
  const insets = useSafeAreaInsets();
  const back = () => {
    if (isWindows) navigation.navigate(WINDOWS_MINE_ROUTE as never);
    else navigation.pop();
  };
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="screen-About"
    >
      <AccountTopBar title="关于" onBack={back} />
      <View style={styles.block}>
        <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.name}>凯木 kemu</Text>
        <Text style={styles.version} testID="about-version">
          {`version ${getInstalledVersion()}`}
        </Text>
      </View>
      <View style={styles.fill} />
      {/* Without a registration number there is no line to show: a bare label reads as missing. */}
      {settings.REGISTRATION_NUMBER !== '' && (
        <Text style={styles.footer} testID="about-registration">
          {`ICP备案号：${settings.REGISTRATION_NUMBER}`}
        </Text>
      )}
    </View>
  );
}

export default AboutScreen;

/**
 * The flexible fill takes whatever height is left under the 300-high block, which keeps the footer
 * at the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  block: { height: 300, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 60, height: 60, borderRadius: 12 },
  name: { marginTop: 16, fontSize: 24, fontWeight: 'bold', color: '#000' },
  version: { marginTop: 8, fontSize: 14, color: '#999' },
  fill: { flex: 1 },
  footer: { textAlign: 'center', fontSize: 12, color: '#999', paddingVertical: 16 },
});
