/*
 * Shows a notice that its owner opens and closes through a ref. One state value serves as both
 * text and visibility: null means closed, any string means open. Cancel and dismissal only close
 * it, while confirming runs the handler first.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CenterDialog, DialogButtons } from '../core/widgets';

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
      // An empty string still opens the dialog, since only null counts as closed. A second call
      // while it is open replaces the text.
      show: (next: string) => setMessage(next),
      hide: () => setMessage(null),
    }),
    [],
  );

  const hide = () => setMessage(null);
  const confirm = () => {
    // If the handler throws, hide is not reached and the notice stays up. A show() on this same
    // dialog from within the handler has no effect, because the hide that follows sets the message
    // back to null.
    handler?.();
    hide();
  };

  return (
    <CenterDialog
      visible={message !== null}
      onDismiss={hide}
      width={200}
      dim={0.4}
      testID="prompt-dialog"
    >
      <Text style={styles.title}>提示</Text>
      <Text style={styles.message}>{message}</Text>
      <DialogButtons onCancel={hide} onConfirm={confirm} confirmLabel="确认" />
    </CenterDialog>
  );
}

export default PromptDialog;

const styles = StyleSheet.create({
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
});
