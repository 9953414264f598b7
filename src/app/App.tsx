import {
  NavigationContainer,
  type NavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import { type Ref, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { toastConfig } from '../core/widgets/toastConfig';
import { setBackKeyFallback } from '../platform/backKey';
import { withCodeUpdate } from '../platform/codeUpdate';
import { installFocusStyle } from '../platform/focusStyle';
import { configureImageCache } from '../platform/imageCache';
import { AppStatusBar } from '../platform/statusBar';
import { RootStack } from './navigation/RootStack';
import type { RootStackParamList } from './navigation/types';

// Once per start, before the first screen is drawn.
configureImageCache();
installFocusStyle();

export interface AppProps {
  /** Lets the caller steer and watch the root navigation (tests). */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

/** A back-key press no screen takes goes back in the root stack (a phone's navigation does so itself). */
function BackKeyNavigation() {
  const navigation = useNavigation();
  useEffect(() => {
    setBackKeyFallback(() => {
      if (navigation.canGoBack()) navigation.goBack();
    });
    return () => setBackKeyFallback(null);
  }, [navigation]);
  return null;
}

function AppRoot({ navigationRef }: AppProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppStatusBar />
        <NavigationContainer ref={navigationRef}>
          <RootStack />
          <BackKeyNavigation />
        </NavigationContainer>
        <Toast config={toastConfig} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The root of the app. */
export const App = withCodeUpdate(AppRoot);

export default App;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
