/*
 * Draws the bottom tab bar from the navigator's own state: one pressable item per route, in route
 * order. It keeps no state itself. A press is first announced as an event and may then become a
 * navigation; the changed index comes back through the props and recolours the items.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The tab icons by position. */
const TAB_ICONS: ImageSourcePropType[] = [
  require('../assets/icon_library.png'),
  require('../assets/icon_playground.png'),
  require('../assets/icon_mine.png'),
];

const ACTIVE = '#333';
const INACTIVE = '#999';

/** The main screen's own tab bar: an icon above each tab's title, the shown tab in dark bold. */
export function MainTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  // The bottom inset becomes padding around the 45-high row, so the row keeps its height above the
  // system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.safeArea, { paddingBottom: insets.bottom }]}>
      <View style={styles.row} testID="main-tab-bar">
        {state.routes.map((route, index) => {
          // The same index picks the icon, so TAB_ICONS must follow the order of the navigator's
          // screens; a fourth route would find no icon.
          const focused = state.index === index;
          const { options } = descriptors[route.key];
          const title = typeof options.title === 'string' ? options.title : route.name;
          const color = focused ? ACTIVE : INACTIVE;
          const onPress = () => {
            // Listeners get the event before anything moves and can stop the navigation with
            // preventDefault. It is emitted for the shown tab too, where navigate is skipped.
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              style={styles.item}
              onPress={onPress}
              role="tab"
              aria-selected={focused}
              testID={`tab-${route.name}`}
            >
              <Image source={TAB_ICONS[index]} style={[styles.icon, { tintColor: color }]} />
              <Text style={[styles.title, { color, fontWeight: focused ? 'bold' : 'normal' }]}>
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export default MainTabBar;

const styles = StyleSheet.create({
  safeArea: { backgroundColor: '#fff' },
  row: { height: 45, flexDirection: 'row', backgroundColor: '#fff' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  title: { fontSize: 10 },
});
