import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type ComponentType, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { MineScreen } from '../account/MineScreen';
import { TOMATO_TOAST } from '../core/widgets';
import { PlayGroundScreen } from '../rooms/PlayGroundScreen';
import { roomLeftText, takeRoomLeftUnsaid } from '../rooms/roomLeftUnsaid';
import { MainTabBar } from './MainTabBar';
import { MediaLibraryWithUpdateCheck } from './navigation/screens';
import type { MainTabParamList, RootScreenProps } from './navigation/types';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** A tab's screen in a frame of its own, findable by its tab's name. */
function inTabFrame<P extends object>(name: keyof MainTabParamList, Screen: ComponentType<P>) {
  function TabFrame(props: P) {
    return (
      <View style={styles.frame} testID={`tab-screen-${name}`}>
        <Screen {...props} />
      </View>
    );
  }
  // Without a name of its own each wrapper would appear as plain TabFrame in developer tools; the
  // last tab reads TabFrame(Mine).
  TabFrame.displayName = `TabFrame(${name})`;
  return TabFrame;
}

/**
 * Wrapped at module level, not during a render: a component made anew on each render is a new type
 * to React, which would unmount the tab's screen and lose its state.
 */
const MediaLibraryTab = inTabFrame('MediaLibrary', MediaLibraryWithUpdateCheck);
const PlayGroundTab = inTabFrame('PlayGround', PlayGroundScreen);
const MineTab = inTabFrame('Mine', MineScreen);

const renderTabBar: React.ComponentProps<typeof Tab.Navigator>['tabBar'] = (props) => (
  <MainTabBar {...props} />
);

/** The main screen: the media library, the lobby and the Mine tab. */
export function MainTabScreen(_props: RootScreenProps<'MainTab'>) {
  // The last run stopped inside a room (a reload, a killed app): say that the room was left.
  useEffect(() => {
    void takeRoomLeftUnsaid().then((roomName) => {
      if (roomName === undefined) return;
      Toast.show({ type: TOMATO_TOAST, text1: roomLeftText(roomName), visibilityTime: 4000 });
    });
  }, []);
  return (
    <Tab.Navigator
      initialRouteName="MediaLibrary"
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name="MediaLibrary" component={MediaLibraryTab} options={{ title: '媒体库' }} />
      <Tab.Screen name="PlayGround" component={PlayGroundTab} options={{ title: '广场' }} />
      <Tab.Screen name="Mine" component={MineTab} options={{ title: '我' }} />
    </Tab.Navigator>
  );
}

export default MainTabScreen;

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
