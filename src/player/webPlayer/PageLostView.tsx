import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NoNetworkPicture } from '../icons';

export interface PageLostViewProps {
  refreshWebView(): void;
}

/** Room the line and the button take below the picture. */
const BELOW_PICTURE = 130;

/** The picture's side: 400 at most, shrunk to fit the view (a landscape screen is not 400 high). */
function pictureSide(width: number, height: number): number {
  return Math.max(0, Math.floor(Math.min(400, width, height - BELOW_PICTURE)));
}

/** Stands in for a page that could not be loaded. */
export function PageLostView({ refreshWebView }: PageLostViewProps) {
  const [side, setSide] = useState(0);
  return (
    <View
      style={styles.page}
      testID="page-lost"
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSide(pictureSide(width, height));
      }}
    >
      <NoNetworkPicture width={side} height={side} />
      <Text style={styles.text}>页面好像 “失联” 了，刷新一键 “召回”。</Text>
      <Pressable style={styles.button} onPress={refreshWebView} testID="page-lost-refresh">
        <Text style={styles.buttonText}>刷新页面</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#000', fontSize: 15, marginVertical: 12 },
  button: {
    width: 150,
    height: 50,
    borderRadius: 10,
    backgroundColor: '#000',
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { color: '#fff', fontSize: 18 },
});
