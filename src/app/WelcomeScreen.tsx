import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppDispatch } from './hooks';
import type { RootScreenProps } from './navigation/types';
import { scheduleHandover, startStartupLoads } from './startup';

const logo = require('../assets/logo.jpg');

/** The first screen: the logo while the stored state loads, then the main screen. */
export function WelcomeScreen({ navigation }: RootScreenProps<'Welcome'>) {
  const dispatch = useAppDispatch();

  useEffect(() => {
    startStartupLoads(dispatch);
    // Replacing keeps the welcome screen out of the back history for good.
    return scheduleHandover(() => navigation.replace('MainTab'));
  }, [dispatch, navigation]);

  return (
    <View style={styles.page} testID="welcome-screen">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="kemu" />
    </View>
  );
}

export default WelcomeScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center' },
  logo: { width: 200, height: 105, marginTop: 200 },
});
