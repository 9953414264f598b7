import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { PreVideoInfo, SlotInfo, SubSlotInfo, VideoItem } from '../../library/types';
import type { tabType } from './tabType';

/**
 * Where a screen was opened from; it steers what the screen does. "MediaChange" and
 * "MediaChangeForSearch" mean the user is picking a video for the current room.
 */
export type RouteParent = string;

/** A movie-database search result offered for manual matching. */
export interface MatchCandidate {
  videoId: string;
  title: string;
  /** "movie" or "tv". */
  videoType: string;
  releaseDate?: string;
  posterUrl?: string;
}

/** The three tabs of the main screen, in their order. */
export type MainTabParamList = {
  MediaLibrary: undefined;
  PlayGround: undefined;
  Mine: undefined;
};

export type LoginInnerParams = { phone: string };
export type YunPanLoginParams = {
  url: string;
  name: string;
  parent?: RouteParent;
  /** Why the login is asked for, shown above the drive's page (a room's drive film). */
  notice?: string;
};
export type YunPanPageParams = { name: string };
export type WatchWebViewParams = {
  url: string;
  /** true starts in the site's mobile view, false in its desktop view. */
  isPhone?: boolean;
  name?: string;
  parent?: RouteParent;
  /** Shows the home and page-history buttons. */
  addState?: boolean;
};
export type VideoLibrarySearchParams = {
  /** The result tab shown first. */
  tabIndex: tabType;
  parent?: RouteParent;
};
export type VideoSearchInnerParams = { text: string; tabState: tabType; parent?: RouteParent };
export type VideoDetailViewParams = {
  /** A title from outside the library (a catalogue result); absent for a library title. */
  slot_info?: SlotInfo;
  parent?: RouteParent;
};
export type YunPanVipBuyParams = { url: string; name: string };
export type VideoFullPreviewParams = { title: string };
/** A trailer (`preVideoInfo`) or a drive file (`yunVideoInfo` with its resume point). */
export type PreviewVideoViewParams = {
  preVideoInfo?: PreVideoInfo;
  yunVideoInfo?: VideoItem;
  parent?: RouteParent;
  /** Seconds. */
  lastPlayTime?: number;
};
export type RoomParams = { roomName: string; password: string; disableChange: boolean };
export type EditByUserParams = { slotInfo: SlotInfo; subSlotInfo: SubSlotInfo };
export type EditByUserInnerParams = {
  dstInfo: MatchCandidate;
  slotInfo: SlotInfo;
  subSlotInfo: SubSlotInfo;
};
export type QAndAParams = { url: string };

/** Every route of the root stack with the parameters its callers pass. */
export type RootStackParamList = {
  Welcome: undefined;
  Login: undefined;
  LoginInner: LoginInnerParams;
  MediaLibrary: undefined;
  MainTab: NavigatorScreenParams<MainTabParamList> | undefined;
  YunPanLogin: YunPanLoginParams;
  YunPanPage: YunPanPageParams;
  VideoSourceWay: undefined;
  WatchWebView: WatchWebViewParams;
  CreateRoomView: undefined;
  VideoLibrarySearch: VideoLibrarySearchParams;
  VideoSearchInner: VideoSearchInnerParams;
  About: undefined;
  Setting: undefined;
  FeedBack: undefined;
  VideoDetailView: VideoDetailViewParams | undefined;
  YunPanVipBuy: YunPanVipBuyParams;
  VideoFullPreview: VideoFullPreviewParams;
  PreviewVideoView: PreviewVideoViewParams;
  Room: RoomParams;
  MediaChange: undefined;
  EditByUser: EditByUserParams;
  EditByUserInner: EditByUserInnerParams;
  QAndA: QAndAParams;
};

export type RootRouteName = keyof RootStackParamList;

/** Props of the screen of a root-stack route. */
export type RootScreenProps<R extends RootRouteName> = StackScreenProps<RootStackParamList, R>;

/** Props of a tab screen: its tab route, and the root stack it stands in. */
export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  StackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // Makes useNavigation() typed with the root stack everywhere.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
