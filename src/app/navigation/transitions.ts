import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import type { RootRouteName } from './types';

/** New screens slide in from the right. */
export const slideFromRight: StackNavigationOptions = { ...TransitionPresets.SlideFromRightIOS };

/** The card fades in and out. */
export const modalFade: StackNavigationOptions = { ...TransitionPresets.ModalFadeTransition };

/** Android's fade in from the right. */
export const fadeFromRight: StackNavigationOptions = { ...TransitionPresets.FadeFromRightAndroid };

/** A modal card sliding up from the bottom. */
export const slideUpModal: StackNavigationOptions = {
  ...TransitionPresets.ModalSlideFromBottomIOS,
};

export const SEARCH_RESULTS_OPEN_MS = 200;

/** Search results slide in quickly and leave at once, so the search box shows again straight away. */
export const quickHorizontal: StackNavigationOptions = {
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: SEARCH_RESULTS_OPEN_MS } },
    close: { animation: 'timing', config: { duration: 0 } },
  },
};

/** The stack's own default transition. */
const stackDefault: StackNavigationOptions = {};

/** How each route of the root stack enters and leaves. */
export const routeTransitions: Record<RootRouteName, StackNavigationOptions> = {
  Welcome: stackDefault,
  Login: slideFromRight,
  LoginInner: slideFromRight,
  MediaLibrary: slideFromRight,
  MainTab: modalFade,
  YunPanLogin: slideFromRight,
  YunPanPage: slideFromRight,
  VideoSourceWay: slideFromRight,
  WatchWebView: fadeFromRight,
  CreateRoomView: slideFromRight,
  VideoLibrarySearch: slideFromRight,
  VideoSearchInner: quickHorizontal,
  About: slideFromRight,
  Setting: slideFromRight,
  FeedBack: slideFromRight,
  VideoDetailView: slideFromRight,
  YunPanVipBuy: modalFade,
  VideoFullPreview: slideFromRight,
  PreviewVideoView: slideFromRight,
  Room: stackDefault,
  MediaChange: slideUpModal,
  EditByUser: slideFromRight,
  EditByUserInner: slideFromRight,
  QAndA: slideFromRight,
};
