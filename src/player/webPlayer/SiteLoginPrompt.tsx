/*
 * Shows a small modal that names a video site and offers to log in there. The parent opens it
 * through a ref by calling show with the site's name, and the modal stays open while a site is
 * set. The login button hands over to the parent's setJoinView; the component itself opens no
 * page. Cancel, the system's close request and a tap on the card or the backdrop all just close
 * it.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Calling show while the prompt is open swaps the name in place, and hide on a closed prompt
 * changes nothing.
 */
export interface SiteLoginPromptHandle {
  show(siteName: string): void;
  hide(): void;
}

export interface SiteLoginPromptProps {
  /** "登录": open the site's login page. */
  setJoinView(): void;
}

/** Offers the login of a video site whose login cookie the page lacks. */
export const SiteLoginPrompt = forwardRef<SiteLoginPromptHandle, SiteLoginPromptProps>(
  function SiteLoginPrompt({ setJoinView }, ref) {
    const [site, setSite] = useState<string | null>(null);
    // Kept apart from site because hide clears only site. The name therefore stays in the text
    // while the modal fades out, instead of turning blank.
    const [name, setName] = useState('');
    // The empty dependency list is sound because the methods use only state setters, whose
    // identity React keeps stable. Code that reads props or state here would need them listed, or
    // it would see stale values.
    useImperativeHandle(
      ref,
      () => ({
        show(siteName: string) {
          setName(siteName);
          setSite(siteName);
        },
        hide() {
          setSite(null);
        },
      }),
      [],
    );
    const hide = () => setSite(null);
    return (
      <Modal
        transparent
        animationType="fade"
        statusBarTranslucent
        visible={site !== null}
        onRequestClose={hide}
      >
        <Pressable style={styles.backdrop} onPress={hide} testID="site-login-prompt">
          <Pressable style={styles.card} onPress={hide}>
            <Text style={styles.line}>{`登录「${name}」`}</Text>
            <Text style={styles.line}>畅享高清会员视频</Text>
            <View style={styles.buttons}>
              <Pressable style={styles.button} onPress={hide} testID="site-login-cancel">
                <Text style={styles.label}>取消</Text>
              </Pressable>
              <View style={styles.divider} />
              <Pressable
                style={styles.button}
                onPress={() => {
                  // The parent is told first, then the prompt closes; if setJoinView throws, the
                  // prompt stays open.
                  setJoinView();
                  hide();
                }}
                testID="site-login-go"
              >
                <Text style={styles.label}>登录</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    );
  },
);

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: {
    width: 200,
    borderRadius: 16,
    backgroundColor: '#fff',
    paddingTop: 20,
    overflow: 'hidden',
  },
  line: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: '#000', marginBottom: 6 },
  buttons: {
    flexDirection: 'row',
    marginTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: { flex: 1, height: 56, justifyContent: 'center', alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  label: { fontSize: 18, color: '#333' },
});
