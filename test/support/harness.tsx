import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import type { RootRouteName, RootStackParamList } from '../../src/app/navigation/types';
import type { AppStore } from '../../src/app/store';
import { testStore } from './store';

const Stack = createStackNavigator<RootStackParamList>();

/** A screen that only tells which route it is and what it was opened with. */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`probe-${route.name}`}>
      <Text>{`probe ${route.name}`}</Text>
    </View>
  );
}

const PROBED: RootRouteName[] = [
  'Welcome',
  'VideoSourceWay',
  'VideoLibrarySearch',
  'VideoDetailView',
  'VideoFullPreview',
  'WatchWebView',
  'YunPanLogin',
  'YunPanPage',
];

export interface StackSetup {
  /** The screens under test, by route; every other route used here is a probe. */
  screens: Partial<Record<RootRouteName, ComponentType<any>>>;
  /** The routes on the stack at the start, bottom first; the last one shows. */
  initial: { name: RootRouteName; params?: object }[];
  store?: AppStore;
}

/** Renders screens in a root-like stack with the store; gives the navigation to inspect. */
export function renderInStack({ screens, initial, store = testStore() }: StackSetup) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const names = Array.from(new Set<RootRouteName>([...PROBED, ...initial.map((r) => r.name)]));
  const initialState = {
    index: initial.length - 1,
    routes: initial.map((r) => ({ name: r.name, params: r.params })),
  } as unknown as NavigationState;
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? RouteProbe} />
          ))}
          {Object.keys(screens)
            .filter((name) => !names.includes(name as RootRouteName))
            .map((name) => (
              <Stack.Screen
                key={name}
                name={name as RootRouteName}
                component={screens[name as RootRouteName]!}
              />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  /** The stack's routes, bottom first, as name and parameters. */
  const routes = () =>
    (navigation.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
  const current = () => {
    const route = navigation.getCurrentRoute();
    return { name: route?.name, params: route?.params };
  };
  return { ...utils, store, navigation, routes, current };
}
