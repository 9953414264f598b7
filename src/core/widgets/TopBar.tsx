import {
  type AccessibilityState,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { BackIcon } from './icons';

export interface TopBarProps {
  title: string;
  onBack: () => void;
  backTestID: string;
  /** The bar's height, which the back button shares. */
  height?: number;
  /** The back button's width; an empty cell as wide balances it on the right. */
  backWidth?: number;
  /** The back arrow's size. */
  iconSize?: number;
  titleLines?: number;
  backState?: AccessibilityState;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

/** A page's top bar: the back arrow at the left and the title in the middle of the bar. */
export function TopBar({
  title,
  onBack,
  backTestID,
  height = 40,
  backWidth = 44,
  iconSize,
  titleLines,
  backState,
  style,
  titleStyle,
}: TopBarProps) {
  const cell = { width: backWidth, height };
  return (
    <View style={[styles.bar, { height }, style]}>
      <Pressable
        style={[styles.back, cell]}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
        accessibilityState={backState}
        // A bar of 40 still gives the finger 44 or more.
        hitSlop={4}
        testID={backTestID}
      >
        <BackIcon size={iconSize} />
      </Pressable>
      <Text style={[styles.title, titleStyle]} numberOfLines={titleLines}>
        {title}
      </Text>
      <View style={[styles.back, cell]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  back: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: '#333' },
});
