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
  box: {
    height: 35,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { color: '#fff', fontSize: 18, paddingHorizontal: 10 },
});
