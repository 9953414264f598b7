/*
 * Asks the user whether to open a text taken from the clipboard, and on consent passes it as the
 * url to the WatchWebView screen. The dialog owns its visibility and its text; a parent reaches
 * them through the ref, whose show and hide do no more than set that state. Each render works out
 * from the text whether the confirm button is enabled, and confirming navigates first and closes
 * afterwards.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { setWindowsToolBarState, windowsBarState } from '../../player/playerChromeSlice';
import { useAppDispatch } from '../../app/hooks';
import { DialogButtons, dialogStyles } from '../../core/widgets';
import { isWindows } from '../../platform/os';
import { useRootNavigation } from '../../app/navigation/useRootNavigation';

/** Marks a text that carries no link: "前往" is then disabled. */
export const NO_LINK_MARK = '无有效链接';
/** What the dialog shows when the clipboard holds no web link. */
export const NO_LINK_TEXT = '粘贴板中无有效链接';

export interface ClipboardLinkDialogHandle {
  /** Opens the dialog (again) with this text; a text marked as holding no link disables "前往". */
  show: (text: string) => void;
  hide: () => void;
}

export interface ClipboardLinkDialogProps {
  ref?: Ref<ClipboardLinkDialogHandle>;
}

/** Shows a link found on the clipboard and opens it in the watch page. */
export function ClipboardLinkDialog({ ref }: ClipboardLinkDialogProps) {
  const navigation = useRootNavigation();
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // Derived on each render, so there is no second flag to keep in step with the text. NO_LINK_TEXT
  // contains the mark, so showing that message is by itself enough to disable the button.
  const disabled = text.includes(NO_LINK_MARK);

  // The empty dependency list is enough because both methods touch nothing but state setters,
  // which React keeps stable; the parent therefore sees one unchanging handle.
  useImperativeHandle(
    ref,
    () => ({
      show(next: string) {
        setText(next);
        setOpen(true);
      },
      hide() {
        // The text is left as it was, so it does not vanish while the modal fades out; the next
        // show replaces it.
        setOpen(false);
      },
    }),
    [],
  );

  const hide = () => setOpen(false);

  const go = () => {
    // Repeats the button's own check, so the no-link message cannot travel on as a url if the
    // callback runs anyway.
    if (disabled) return;
    const params = { url: text, isPhone: false, name: '粘贴板' };
    // On Windows the toolbar state is set in the store before the screen changes. Elsewhere push
    // puts a new WatchWebView on the stack even if one is already there.
    if (isWindows) {
      dispatch(setWindowsToolBarState(windowsBarState.playPage));
      navigation.navigate('WatchWebView', params);
    } else {
      navigation.push('WatchWebView', params);
    }
    hide();
  };

  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={hide}
    >
      <View style={styles.backdrop}>
        {isWindows && (
          // The Windows popup closes when dismissed.
          <Pressable style={StyleSheet.absoluteFill} onPress={hide} accessible={false} />
        )}
        <View style={[dialogStyles.box, styles.box]} testID="clipboard-dialog">
          <Text style={styles.title}>识别到粘贴板内容</Text>
          <Text style={styles.text} numberOfLines={4} testID="clipboard-dialog-text">
            {text}
          </Text>
          <DialogButtons
            onCancel={hide}
            onConfirm={go}
            confirmLabel="前往"
            confirmDisabled={disabled}
            confirmTestID="clipboard-dialog-go"
          />
        </View>
      </View>
    </Modal>
  );
}

export default ClipboardLinkDialog;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 200 },
  title: {
    marginTop: 18,
    textAlign: 'center',
    fontSize: 15,
    fontWeight: 'bold',
    color: '#333',
  },
  text: {
    marginTop: 10,
    marginBottom: 16,
    marginHorizontal: 14,
    textAlign: 'center',
    fontSize: 13,
    color: 'red',
  },
});
