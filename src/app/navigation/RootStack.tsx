/*
 * Ties each root route to its screen component and its transition and renders them as one stack
 * navigator. The route names come from the keys of a single table, which the type `RootRouteName`
 * forces to be complete, so a route added to the parameter list does not compile until it has a
 * screen here and an entry in `routeTransitions`. Which screen opens first is set by name and does
 * not depend on the order of the table.
 */
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { AboutScreen } from '../../account/AboutScreen';
import { FeedBackScreen } from '../../account/FeedBackScreen';
import { LoginInnerScreen } from '../../account/LoginInnerScreen';
import { LoginScreen } from '../../account/LoginScreen';
import { QAndAScreen } from '../../account/QAndAScreen';
import { SettingScreen } from '../../account/SettingScreen';
import { PreviewVideoViewScreen } from '../../player/PreviewVideoViewScreen';
import { WatchWebViewScreen } from '../../player/WatchWebViewScreen';
import { YunPanVipBuyScreen } from '../../player/YunPanVipBuyScreen';
import { CreateRoomViewScreen } from '../../rooms/CreateRoomViewScreen';
import { MediaChangeScreen } from '../../rooms/MediaChangeScreen';
import { RoomScreen } from '../../rooms/RoomScreen';
import { YunPanLoginScreen } from '../../screens/drive/YunPanLoginScreen';
import { YunPanPageScreen } from '../../screens/drive/YunPanPageScreen';
import { EditByUserInnerScreen } from '../../screens/library/EditByUserInnerScreen';
import { EditByUserScreen } from '../../screens/library/EditByUserScreen';
import { VideoDetailViewScreen } from '../../screens/library/VideoDetailViewScreen';
import { VideoFullPreviewScreen } from '../../screens/library/VideoFullPreviewScreen';
import { VideoLibrarySearchScreen } from '../../screens/library/VideoLibrarySearchScreen';
import { VideoSearchInnerScreen } from '../../screens/library/VideoSearchInnerScreen';
import { VideoSourceWayScreen } from '../../screens/library/VideoSourceWayScreen';
import { MainTabScreen } from '../MainTabScreen';
import { WelcomeScreen } from '../WelcomeScreen';
import { MediaLibraryWithUpdateCheck } from './screens';
import { routeTransitions } from './transitions';
import type { RootRouteName, RootStackParamList } from './types';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time, and the screens would be mounted afresh and lose their state.
 */
const Stack = createStackNavigator<RootStackParamList>();

/** The screen of every root route. */
const rootScreens: Record<RootRouteName, ComponentType<any>> = {
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  LoginInner: LoginInnerScreen,
  MediaLibrary: MediaLibraryWithUpdateCheck,
  MainTab: MainTabScreen,
  YunPanLogin: YunPanLoginScreen,
  YunPanPage: YunPanPageScreen,
  VideoSourceWay: VideoSourceWayScreen,
  WatchWebView: WatchWebViewScreen,
  CreateRoomView: CreateRoomViewScreen,
  VideoLibrarySearch: VideoLibrarySearchScreen,
  VideoSearchInner: VideoSearchInnerScreen,
  About: AboutScreen,
  Setting: SettingScreen,
  FeedBack: FeedBackScreen,
  VideoDetailView: VideoDetailViewScreen,
  YunPanVipBuy: YunPanVipBuyScreen,
  VideoFullPreview: VideoFullPreviewScreen,
  PreviewVideoView: PreviewVideoViewScreen,
  Room: RoomScreen,
  MediaChange: MediaChangeScreen,
  EditByUser: EditByUserScreen,
  EditByUserInner: EditByUserInnerScreen,
  QAndA: QAndAScreen,
};

/**
 * `Object.keys` is typed as plain strings; the cast holds because the table's type allows no keys
 * but route names and requires each of them.
 */
export const ROOT_ROUTES = Object.keys(rootScreens) as RootRouteName[];

/**
 * Every screen fills the window. In the browser the stack otherwise lets a screen grow with its
 * content for the page to scroll, which the app's page does not: what lies below the window could
 * never be reached.
 */
const SCREEN_OPTIONS = { headerShown: false, cardStyle: { flex: 1 } } as const;

/** The root screen stack; it opens on the welcome screen and shows no headers. */
export function RootStack() {
  // A route's own options are merged over `SCREEN_OPTIONS`, so a transition only adds animation
  // settings and the hidden header and full-height card stay in force. Routes with the empty
  // default, such as Welcome and Room, get nothing but the shared options. Welcome is the starting
  // route and is later replaced by MainTab, so going back does not lead to it.
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={SCREEN_OPTIONS}>
      {ROOT_ROUTES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={rootScreens[name]}
          options={routeTransitions[name]}
        />
      ))}
    </Stack.Navigator>
  );
}

export default RootStack;
