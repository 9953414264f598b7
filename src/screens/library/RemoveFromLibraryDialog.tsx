import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CenterDialog, DialogButtons } from '../../core/widgets';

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
    <CenterDialog
      visible={open}
      onDismiss={hide}
      width={200}
      dim={0.25}
      testID="remove-dialog"
      backdropTestID="remove-dialog-backdrop"
    >
      <Text style={styles.title}>移出媒体库</Text>
      <DialogButtons
        onCancel={hide}
        onConfirm={confirm}
        confirmLabel="确定"
        cancelTestID="remove-dialog-cancel"
        confirmTestID="remove-dialog-confirm"
      />
    </CenterDialog>
  );
}

export default RemoveFromLibraryDialog;

const styles = StyleSheet.create({
  title: {
    marginTop: 22,
    marginBottom: 18,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333',
  },
});
