import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SlotVideoEntry } from '../../library/types';
import type { PromptMode } from './drivePlay';

export const PROMPT_TEXTS: Record<PromptMode, string> = {
  0: '将创建分享链接，建议使用同一个阿里云盘账号登录一起观看',
  1: '请使用同一个阿里云盘账号登录一起观看',
};

export interface SharePlayPromptHandle {
  show: (mode: PromptMode, video?: SlotVideoEntry) => void;
  hide: () => void;
}

export interface SharePlayPromptProps {
  ref?: Ref<SharePlayPromptHandle>;
  setSharedView: (mode: PromptMode, video?: SlotVideoEntry) => void;
  getFilePlayUrl: (video: SlotVideoEntry | undefined, sharedUrl?: string) => void;
  /** The prompt closed without starting anything (a tap beside it, back, or its warning). */
  onDismiss?: () => void;
}

/**
 * Before a drive file goes to a room: mode 0 offers to create a share link ("确定") or to hand the
 * file on without one ("取消"); mode 1 warns that the file can only be watched together from the
 * same drive account, and both its buttons only close it.
 */
export function SharePlayPrompt({
  ref,
  setSharedView,
  getFilePlayUrl,
  onDismiss,
}: SharePlayPromptProps) {
  const [open, setOpenState] = useState(false);
  const [mode, setMode] = useState<PromptMode>(0);
  const isOpen = useRef(false);
  const file = useRef<SlotVideoEntry | undefined>(undefined);
  const modeRef = useRef<PromptMode>(0);

  const setOpen = (value: boolean) => {
    isOpen.current = value;
    setOpenState(value);
  };

  useImperativeHandle(ref, () => ({
    show(next: PromptMode, video?: SlotVideoEntry) {
      modeRef.current = next;
      file.current = video;
      setMode(next);
      setOpen(true);
    },
    hide: () => setOpen(false),
  }));

  /** Closes; runs `then` only when this press closed an open prompt. */
  const close = (then?: () => void) => {
    if (!isOpen.current) return;
    setOpen(false);
    if (then) then();
    else onDismiss?.();
  };

  const cancel = () =>
    close(modeRef.current === 0 ? () => getFilePlayUrl(file.current) : undefined);
  const confirm = () =>
    close(modeRef.current === 0 ? () => setSharedView(0, file.current) : undefined);

  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => close()}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => close()}
        testID="share-prompt-backdrop"
        accessible={false}
      >
        <Pressable
          style={styles.box}
          onPress={() => close()}
          testID="share-prompt"
          accessible={false}
        >
          <Text style={styles.title}>提示</Text>
          <Text
            style={[styles.message, mode === 1 && styles.warning]}
            testID="share-prompt-message"
          >
            {PROMPT_TEXTS[mode]}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={cancel}
              accessibilityRole="button"
              testID="share-prompt-cancel"
            >
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <View style={styles.split} />
            <Pressable
              style={styles.button}
              onPress={confirm}
              accessibilityRole="button"
              testID="share-prompt-confirm"
            >
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export default SharePlayPrompt;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 260, backgroundColor: '#fff', borderRadius: 16, overflow: 'hidden' },
  title: {
    marginTop: 18,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333',
  },
  message: {
    marginTop: 12,
    marginBottom: 18,
    marginHorizontal: 18,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    color: '#333',
  },
  warning: { color: 'red' },
  buttons: {
    height: 50,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  cancel: { fontSize: 15, color: '#666' },
  confirm: { fontSize: 15, color: '#333', fontWeight: 'bold' },
});
