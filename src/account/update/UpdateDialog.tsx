/*
 * Shows a modal that offers a newer version and starts the update, opened from outside through a
 * ref instead of a property. `show` fills `shown` and opens the modal; confirming either opens the
 * store page or hands two callbacks to `update`, whose reports come back as `downloading` and
 * `share`. Those two are kept apart from `open`, so closing the modal leaves the progress in place
 * for the next `show`.
 */
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { logInfo } from '../../core/log';
import { settings } from '../../core/settings';
import { DialogButtons, dialogStyles } from '../../core/widgets';
import { isWindows } from '../../platform/os';
import { openInSystemBrowser } from '../../platform/systemBrowser';
import { storePageLink } from './updateRules';
import { update } from './updateService';

export interface UpdateDialogHandle {
  /** Opens the dialog when the notes and the version are both non-empty; else does nothing. */
  show(notes: string, version: string, url: string | undefined, size: string | undefined): void;
  /** Closes the dialog; a running download goes on. */
  hide(): void;
}

export interface UpdateDialogProps {
  /**
   * Taken as an ordinary property, without `forwardRef`, so it needs a React that hands `ref` to
   * function components this way.
   */
  ref?: Ref<UpdateDialogHandle>;
}

/**
 * One offer's content. Each `show` replaces it as a whole, so no address or size of an earlier
 * offer stays behind.
 */
interface Shown {
  lines: string[];
  version: string;
  url?: string;
  size?: string;
}

/**
 * The dialog that offers a newer version. "立即更新" downloads the package (Android) or opens the
 * app's page in the Windows store; from the first progress report on it shows the download's
 * progress bar, also when it is opened again later.
 */
export function UpdateDialog({ ref }: UpdateDialogProps) {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<Shown>({ lines: [], version: '' });
  // Turns true with the first progress report, not with the press, so the buttons stay usable in
  // between.
  const [downloading, setDownloading] = useState(false);
  // The downloaded part from 0 to 1; 0.25 is drawn as a fill 25% wide.
  const [share, setShare] = useState(0);

  // Stable callbacks: a second "立即更新" joins the running download with the same ones.
  const callbacks = useRef({
    // The ref keeps the object of the first render. That works because the callbacks use only
    // state setters, which stay the same across renders; any other state read in here would be
    // stuck at its first value.
    progress: (value: number) => {
      logInfo('gengxin ', String(value));
      setDownloading(true);
      setShare(value);
    },
    // A failed download goes back to the buttons, so that it can be tried again.
    failed: () => {
      setDownloading(false);
      setShare(0);
    },
  });

  // There is no dependency list, so the handle is rebuilt on each render. Its methods use only
  // their arguments and setters, so a handle from an earlier render acts the same.
  useImperativeHandle(ref, () => ({
    show(notes, version, url, size) {
      // A version judged newer can still arrive without notes; that offer ends here, unseen.
      if (!notes || !version) return;
      // "a\nb" becomes two lines. `downloading` and `share` are left alone on purpose of the flow:
      // an offer opened during a download shows the bar, not the buttons.
      setShown({ lines: notes.split('\n'), version, url, size });
      setOpen(true);
    },
    hide() {
      setOpen(false);
    },
  }));

  const hide = () => setOpen(false);

  const updateNow = () => {
    if (isWindows) {
      // The result is not waited for, so the dialog closes at once.
      void openInSystemBrowser(storePageLink(settings.WINDOWS_STORE_PRODUCT_ID));
      hide();
      return;
    }
    // The dialog stays open here, and until the first report the button can be pressed again.
    // Passing the same two functions each time lets the updater recognise a caller it already has.
    update(callbacks.current.progress, shown.version, shown.url, callbacks.current.failed);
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
        <View style={[dialogStyles.box, styles.box]} testID="update-dialog">
          <Text style={styles.title} testID="update-dialog-version">
            {`最新版本：${shown.version}`}
          </Text>
          <Text style={styles.label}>优化内容：</Text>
          {shown.lines.map((line, index) => (
            <Text key={index} style={styles.line} testID="update-dialog-line">
              {`    ${line}`}
            </Text>
          ))}
          {!isWindows && (
            <Text style={styles.size} testID="update-dialog-size">
              {`更新大小：${shown.size ?? ''}（建议在wifi下更新）`}
            </Text>
          )}
          {downloading ? (
            <View style={styles.progressArea}>
              <View style={styles.track} testID="update-progress-track">
                <View
                  style={[styles.fill, { width: `${share * 100}%` }]}
                  testID="update-progress-fill"
                />
              </View>
              <Pressable
                style={styles.background}
                onPress={hide}
                accessibilityRole="button"
                testID="update-dialog-background"
              >
                <Text style={styles.backgroundText}>后台更新</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.buttons}>
              <DialogButtons
                onCancel={hide}
                onConfirm={updateNow}
                cancelLabel="稍后更新"
                confirmLabel="立即更新"
                height={48}
                cancelTestID="update-dialog-later"
                confirmTestID="update-dialog-now"
              />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

export default UpdateDialog;

/**
 * `fill` has no width of its own: the share sets it inline as a percentage of `track`, whose
 * hidden overflow clips it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 260 },
  title: {
    marginTop: 20,
    marginBottom: 12,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333',
  },
  label: { marginHorizontal: 20, fontSize: 14, color: '#333' },
  line: { marginHorizontal: 20, marginTop: 4, fontSize: 14, color: '#555' },
  size: { marginHorizontal: 20, marginTop: 10, fontSize: 13, color: '#777' },
  buttons: { marginTop: 18 },
  progressArea: { marginTop: 18, marginBottom: 14, alignItems: 'center' },
  track: {
    width: '90%',
    height: 4,
    borderRadius: 2,
    backgroundColor: '#e5e5e5',
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: '#333' },
  background: { marginTop: 12, paddingHorizontal: 12, paddingVertical: 4 },
  backgroundText: { fontSize: 12, color: '#666' },
});
