/*
 * Draws a 40-high row with a pressable arrow and a one-line title. It keeps no state and never
 * navigates itself: the screen that renders it decides in onBack what going back means.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

const arrowPicture = require('../assets/icon_arrow.png');

export interface AccountTopBarProps {
  title?: string;
  onBack: () => void;
}

/** The white top bar of the account and information pages: back arrow, title in the centre. */
export function AccountTopBar({ title, onBack }: AccountTopBarProps) {
  return (
    <View style={styles.bar} testID="account-top-bar">
      <Pressable
        style={styles.back}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="account-back"
      >
        <Image source={arrowPicture} style={styles.arrow} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title ?? ''}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * The back style serves both the button and the empty view on the right. With 44 taken on each
 * side, the flexible title is centred on the whole bar; widening only one of them would shift it.
 */
const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
  },
  back: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 20, height: 20 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: '#000' },
});
