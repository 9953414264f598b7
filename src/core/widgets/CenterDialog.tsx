import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export interface CenterDialogProps {
  visible: boolean;
  /** A press on the dimmed screen or on the box, and the back key. */
  onDismiss: () => void;
  /** The box's width. */
  width: number;
  /** How dark the screen behind the box is (0 to 1). */
  dim: number;
  testID?: string;
  backdropTestID?: string;
  children: ReactNode;
}

/**
 * A white rounded box in the middle of a dimmed screen that fades in and out. A press anywhere
 * but on the box's own buttons closes it.
 */
export function CenterDialog({
  visible,
  onDismiss,
  width,
  dim,
  testID,
  backdropTestID,
  children,
}: CenterDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      <Pressable
        style={[styles.backdrop, { backgroundColor: `rgba(0, 0, 0, ${dim})` }]}
        onPress={onDismiss}
        testID={backdropTestID}
        accessible={false}
      >
        <Pressable
          style={[dialogStyles.box, { width }]}
          onPress={onDismiss}
          testID={testID}
          accessible={false}
        >
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export interface DialogButtonsProps {
  onCancel: () => void;
  onConfirm: () => void;
  /** The left-hand button's text; "取消" unless given. */
  cancelLabel?: string;
  /** The right-hand button's text. */
  confirmLabel: string;
  /** Greys the right-hand button out and ignores its presses. */
  confirmDisabled?: boolean;
  /** The row's height. */
  height?: number;
  cancelTestID?: string;
  confirmTestID?: string;
}

/** The bottom row of a dialog: "取消" on the left, the confirming button on the right. */
export function DialogButtons({
  onCancel,
  onConfirm,
  cancelLabel = '取消',
  confirmLabel,
  confirmDisabled,
  height = 56,
  cancelTestID,
  confirmTestID,
}: DialogButtonsProps) {
  const disabling =
    confirmDisabled === undefined
      ? {}
      : { disabled: confirmDisabled, accessibilityState: { disabled: confirmDisabled } };
  return (
    <View style={[styles.buttons, { height }]}>
      <Pressable
        style={styles.button}
        onPress={onCancel}
        accessibilityRole="button"
        testID={cancelTestID}
      >
        <Text style={styles.cancel}>{cancelLabel}</Text>
      </Pressable>
      <View style={styles.split} />
      <Pressable
        style={styles.button}
        onPress={onConfirm}
        accessibilityRole="button"
        testID={confirmTestID}
        {...disabling}
      >
        <Text style={[styles.confirm, confirmDisabled && styles.confirmDisabled]}>
          {confirmLabel}
        </Text>
      </Pressable>
    </View>
  );
}

/** The dialog box's look, for a dialog that lays out its own frame. */
export const dialogStyles = StyleSheet.create({
  box: { backgroundColor: '#fff', borderRadius: 16, overflow: 'hidden' },
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  cancel: { fontSize: 15, color: '#666' },
  confirm: { fontSize: 15, color: '#333', fontWeight: 'bold' },
  confirmDisabled: { color: '#ccc' },
});
