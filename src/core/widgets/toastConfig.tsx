import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

/** The one toast look of the app. */
export const TOMATO_TOAST = 'tomatoToast';

function TomatoToast({ text1 }: ToastConfigParams<unknown>) {
  return (
    <View style={styles.box} testID="tomato-toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  );
}

/** Handed to every toast host. */
export const toastConfig: ToastConfig = {
  [TOMATO_TOAST]: (params) => <TomatoToast {...params} />,
};

const styles = StyleSheet.create({
  // 35 high for a message of one line; a message too long for the screen's width wraps and the
  // box grows with it, a little off the screen's edges, instead of the text running out of it.
  box: {
    minHeight: 35,
    marginHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { color: '#fff', fontSize: 18, paddingHorizontal: 10, textAlign: 'center' },
});
