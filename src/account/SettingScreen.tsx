import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';

/** The settings page: nothing to set yet, and no screen opens it. */
export function SettingScreen(_props: RootScreenProps<'Setting'>) {
  return <View style={styles.page} testID="screen-Setting" />;
}

export default SettingScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
