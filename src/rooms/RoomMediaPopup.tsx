/*
 * Puts the in-room picker and the screens reached from it into a modal with a navigation container
 * of its own, so that moves inside it leave the app's main stack alone. The owner opens and closes
 * it through a ref. The backdrop, the system's close request and the owner's call share one hide
 * function, which resets the inner stack before the modal goes.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { type ComponentType, type Ref, useImperativeHandle, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../app/navigation/types';
import { WatchWebViewScreen } from '../player/WatchWebViewScreen';
import { YunPanPageScreen } from '../screens/drive/YunPanPageScreen';
import { VideoDetailViewScreen } from '../screens/library/VideoDetailViewScreen';
import { VideoFullPreviewScreen } from '../screens/library/VideoFullPreviewScreen';
import { VideoSourceWayScreen } from '../screens/library/VideoSourceWayScreen';
import { MediaChangeScreen } from './MediaChangeScreen';

export interface RoomMediaPopupHandle {
  show(): void;
  /** Takes the popup's stack back to the picker alone, then closes it. */
  hide(): void;
}

export interface RoomMediaPopupProps {
  ref?: Ref<RoomMediaPopupHandle>;
}

/**
 * Taking the entries from the root list keeps names and params equal to those of the main stack,
 * so the same screens work in both. A route added here also needs its row in POPUP_ROUTES: the
 * compiler rejects a row with an unlisted name, but does not notice a name without a row.
 */
type PopupParamList = Pick<
  RootStackParamList,
  | 'MediaChange'
  | 'VideoSourceWay'
  | 'WatchWebView'
  | 'VideoDetailView'
  | 'YunPanPage'
  | 'VideoFullPreview'
>;

const Stack = createStackNavigator<PopupParamList>();

/** The popup's routes, in their order; the picker is the first. */
export const POPUP_ROUTES: [keyof PopupParamList, ComponentType<any>][] = [
  ['MediaChange', MediaChangeScreen],
  ['VideoSourceWay', VideoSourceWayScreen],
  ['WatchWebView', WatchWebViewScreen],
  ['VideoDetailView', VideoDetailViewScreen],
  ['YunPanPage', YunPanPageScreen],
  ['VideoFullPreview', VideoFullPreviewScreen],
];

/**
 * Windows: the in-room picker in a popup over the room, with a screen stack of its own in which
 * the screens opened from the picker stand.
 */
export function RoomMediaPopup({ ref }: RoomMediaPopupProps) {
  const [open, setOpen] = useState(false);
  // The initializer runs once, so the container keeps the same ref across renders; a new one each
  // time would lose its link to the mounted stack.
  const [navigation] = useState(() => createNavigationContainerRef<PopupParamList>());
  // Read through the hook so the panel follows a resize: a window of 1000 by 700 gives a panel of
  // 800 by 560.
  const { width, height } = useWindowDimensions();

  const hide = () => {
    // The container may not be mounted yet, for instance when hide comes before the first show,
    // and a reset would then have no navigator to act on. Closing still goes ahead.
    if (navigation.isReady()) {
      navigation.resetRoot({ index: 0, routes: [{ name: 'MediaChange' }] });
    }
    setOpen(false);
  };

  useImperativeHandle(ref, () => ({ show: () => setOpen(true), hide }));

  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={hide}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={hide} accessible={false} />
        <View
          style={[styles.panel, { width: width * 0.8, height: height * 0.8 }]}
          testID="room-media-popup"
        >
          <NavigationIndependentTree>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator
                initialRouteName="MediaChange"
                screenOptions={{ headerShown: false }}
              >
                {POPUP_ROUTES.map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </NavigationIndependentTree>
        </View>
      </View>
    </Modal>
  );
}

export default RoomMediaPopup;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  panel: { backgroundColor: '#ffffff', borderRadius: 15, overflow: 'hidden' },
});
