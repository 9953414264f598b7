import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { BackIcon } from '../../core/widgets/icons';
import { useChatTitle } from './chatLayout';

/** The chat's top bar: the back arrow at the left and "聊天 (N)" in the middle. */
export function ChatTopBar({
  onBack,
  testID,
  style,
}: {
  onBack(): void;
  /** Names the back button (`<testID>-back`) and the title (`<testID>-title`). */
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const title = useChatTitle();
  return (
    <View style={[styles.top, style]}>
      <Pressable
        style={styles.back}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID={`${testID}-back`}
      >
        <BackIcon size={22} color="#000000" />
      </Pressable>
      <Text style={styles.title} testID={`${testID}-title`}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { height: 40, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, fontWeight: 'bold', color: '#000000' },
});
