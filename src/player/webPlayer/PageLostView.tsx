import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NoNetworkPicture } from '../icons';

export interface PageLostViewProps {
  refreshWebView(): void;
}

/** Stands in for a page that could not be loaded. */
export function PageLostView({ refreshWebView }: PageLostViewProps) {
  return (
    <View style={styles.page} testID="page-lost">
      <NoNetworkPicture width="100%" height={400} style={styles.picture} />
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
  picture: { maxWidth: 400, maxHeight: 400 },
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
