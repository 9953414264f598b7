import { type Ref, useImperativeHandle, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export interface PromptDialogHandle {
  show(message: string): void;
  hide(): void;
}

export interface PromptDialogProps {
  ref?: Ref<PromptDialogHandle>;
  /** Called by "确认" before the dialog closes. */
  handler?: () => void;
}

/** A small notice with "取消" and "确认" over a dimmed screen. */
export function PromptDialog({ ref, handler }: PromptDialogProps) {
  const [message, setMessage] = useState<string | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      show: (next: string) => setMessage(next),
      hide: () => setMessage(null),
    }),
    [],
  );

  const hide = () => setMessage(null);
  const confirm = () => {
    handler?.();
    hide();
  };

  return (
    <Modal
      visible={message !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={hide}
    >
      <Pressable style={styles.backdrop} onPress={hide} accessible={false}>
        <Pressable style={styles.box} onPress={hide} testID="prompt-dialog" accessible={false}>
          <Text style={styles.title}>提示</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={hide} accessibilityRole="button">
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <View style={styles.split} />
            <Pressable style={styles.button} onPress={confirm} accessibilityRole="button">
              <Text style={styles.confirm}>确认</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export default PromptDialog;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 200, backgroundColor: '#fff', borderRadius: 16, overflow: 'hidden' },
  title: { marginTop: 18, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: '#333' },
  message: {
    marginTop: 10,
    marginBottom: 16,
    marginHorizontal: 14,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333',
  },
  buttons: {
    height: 56,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  cancel: { fontSize: 15, color: '#666' },
  confirm: { fontSize: 15, color: '#333', fontWeight: 'bold' },
});
