import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { DeleteIcon } from './icons';

export interface ClearButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  size?: number;
  color?: string;
  testID?: string;
}

/** The "清除" button at the end of a text field: a round cross. */
export function ClearButton({
  onPress,
  style,
  size = 18,
  color = '#aaa',
  testID,
}: ClearButtonProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="清除"
      // The drawn cross stays small; the finger gets at least 44 by 44 round it.
      hitSlop={8}
      testID={testID}
    >
      <DeleteIcon size={size} color={color} />
    </Pressable>
  );
}
