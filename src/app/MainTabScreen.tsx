import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { MineScreen } from '../account/MineScreen';
import { PlayGroundScreen } from '../rooms/PlayGroundScreen';
import { MainTabBar } from './MainTabBar';
import { MediaLibraryWithUpdateCheck } from './navigation/screens';
import type { MainTabParamList, RootScreenProps } from './navigation/types';

const Tab = createBottomTabNavigator<MainTabParamList>();

const renderTabBar: React.ComponentProps<typeof Tab.Navigator>['tabBar'] = (props) => (
  <MainTabBar {...props} />
);

/** The main screen: the media library, the lobby and the Mine tab. */
export function MainTabScreen(_props: RootScreenProps<'MainTab'>) {
  return (
    <Tab.Navigator
      initialRouteName="MediaLibrary"
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen
        name="MediaLibrary"
        component={MediaLibraryWithUpdateCheck}
        options={{ title: '媒体库' }}
      />
      <Tab.Screen name="PlayGround" component={PlayGroundScreen} options={{ title: '广场' }} />
      <Tab.Screen name="Mine" component={MineScreen} options={{ title: '我' }} />
    </Tab.Navigator>
  );
}

export default MainTabScreen;
