import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export interface RemoveFromLibraryDialogHandle {
  show: () => void;
  hide: () => void;
}

export interface RemoveFromLibraryDialogProps {
  ref?: Ref<RemoveFromLibraryDialogHandle>;
  /** The removal; called once per confirmation, after the dialog was set to close. */
  handler: () => void;
}

/**
 * The confirmation "移出媒体库". "确定" acts on a completed press only, so a finger sliding off
 * it removes nothing; a press anywhere else closes the dialog.
 */
export function RemoveFromLibraryDialog({ ref, handler }: RemoveFromLibraryDialogProps) {
  const [open, setOpenState] = useState(false);
  const isOpen = useRef(false);
  const setOpen = (value: boolean) => {
    isOpen.current = value;
    setOpenState(value);
  };

  useImperativeHandle(ref, () => ({
    show: () => setOpen(true),
    hide: () => {
      if (isOpen.current) setOpen(false);
    },
  }));

  const hide = () => setOpen(false);
  const confirm = () => {
    // A second tap while the dialog fades out does not remove twice.
    if (!isOpen.current) return;
    setOpen(false);
    handler();
  };

  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={hide}
    >
      <Pressable
        style={styles.backdrop}
        onPress={hide}
        testID="remove-dialog-backdrop"
        accessible={false}
      >
        <Pressable style={styles.box} onPress={hide} testID="remove-dialog" accessible={false}>
          <Text style={styles.title}>移出媒体库</Text>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={hide}
              accessibilityRole="button"
              testID="remove-dialog-cancel"
            >
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <View style={styles.split} />
            <Pressable
              style={styles.button}
              onPress={confirm}
              accessibilityRole="button"
              testID="remove-dialog-confirm"
            >
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export default RemoveFromLibraryDialog;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 200, backgroundColor: '#fff', borderRadius: 16, overflow: 'hidden' },
  title: {
    marginTop: 22,
    marginBottom: 18,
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
