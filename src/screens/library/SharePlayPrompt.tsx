import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CenterDialog, DialogButtons } from '../../core/widgets';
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
    <CenterDialog
      visible={open}
      onDismiss={() => close()}
      width={260}
      dim={0.25}
      testID="share-prompt"
      backdropTestID="share-prompt-backdrop"
    >
      <Text style={styles.title}>提示</Text>
      <Text style={[styles.message, mode === 1 && styles.warning]} testID="share-prompt-message">
        {PROMPT_TEXTS[mode]}
      </Text>
      <DialogButtons
        onCancel={cancel}
        onConfirm={confirm}
        confirmLabel="确定"
        height={50}
        cancelTestID="share-prompt-cancel"
        confirmTestID="share-prompt-confirm"
      />
    </CenterDialog>
  );
}

export default SharePlayPrompt;

const styles = StyleSheet.create({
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
});
