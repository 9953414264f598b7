/*
 * Shows the account tab: a sign-in card that only answers with a toast, and a list of entries
 * leading to two pages and a manual update check. A check passes through one async function, which
 * turns the result into either a toast or a call on the update dialog's ref, with one flag driving
 * the spinner meanwhile. Mounting also marks the user as outside a room in the store. Toasts go
 * through the library's global call, and the host that draws them is mounted here only while the
 * tab has focus.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { useIsFocused } from '@react-navigation/native';

import { setUserInRoom } from '../app/appStateSlice';
import { setWindowsToolBarState, windowsBarState } from '../player/playerChromeSlice';
import { useAppDispatch } from '../app/hooks';
import type { MainTabScreenProps, RootRouteName } from '../app/navigation/types';
import { logInfo } from '../core/log';
import { useThrottledPress } from '../core/useThrottledPress';
import { toastConfig, TOMATO_TOAST } from '../core/widgets';
import { getInstalledVersion } from '../platform/appVersion';
import { isWindows } from '../platform/os';
import { AboutIcon } from '../core/widgets/icons';
import { useRootNavigation } from '../app/navigation/useRootNavigation';
import { HelpIcon, UpdateIcon } from './mineIcons';
import { UpdateDialog, type UpdateDialogHandle } from './update/UpdateDialog';
import { runManualCheck, type UpdateCheckDeps } from './update/updateRules';
import { checkNeedUpdate } from './update/updateService';

export const TOAST_NO_REPLY = '服务器未响应，请稍后再试';
export const TOAST_UP_TO_DATE = '已经是最新版本';
/** A newer build whose package address cannot be downloaded from (not https). */
export const toastNoDownload = (version: string) => `发现新版本 ${version}，但暂时无法下载`;
/** Sign-in is not open: the grey "登录" says so instead of ignoring the press. */
export const TOAST_LOGIN_CLOSED = '登录功能暂未开放，敬请期待';

/**
 * Nothing here depends on a render, so one object serves all checks. The two functions are handed
 * over uncalled, while windows is a plain value fixed when the module loads.
 */
const manualCheckDeps: UpdateCheckDeps = {
  checkNeedUpdate,
  installedVersion: getInstalledVersion,
  windows: isWindows,
};

/**
 * The type has to be a key of the toastConfig given to the Toast host below, because the library
 * looks up the renderer by that name.
 */
function showToast(text: string) {
  Toast.show({ type: TOMATO_TOAST, text1: text, position: 'bottom', visibilityTime: 2000 });
}

const userPicture = require('../assets/icon_user.png');
const arrowPicture = require('../assets/icon_arrow.png');

interface EntryProps {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  /**
   * Adds the spinner but does not disable the row, so a press during a check still calls onPress.
   * Left out, it draws nothing.
   */
  busy?: boolean;
  testID: string;
}

function Entry({ icon, label, onPress, busy, testID }: EntryProps) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" testID={testID}>
      {icon}
      <Text style={styles.entryLabel}>{label}</Text>
      {busy && (
        <ActivityIndicator
          size="small"
          color="#999"
          style={styles.spinner}
          testID="mine-update-spinner"
        />
      )}
      <View style={styles.entryFill} />
      <Image source={arrowPicture} style={styles.arrow} />
    </Pressable>
  );
}

/** The entries: help and feedback, About, and the manual update check. */
function RenderWebSource({
  open,
  onCheck,
  checking,
}: {
  /**
   * Narrowed to the two pages this list leads to, so another route name does not compile.
   */
  open: (route: 'FeedBack' | 'About') => void;
  onCheck: () => void;
  checking: boolean;
}) {
  return (
    <View style={styles.entries}>
      <Entry
        icon={<HelpIcon width={25} height={25} />}
        label="帮助与反馈"
        onPress={() => open('FeedBack')}
        testID="mine-feedback"
      />
      <Entry
        icon={<AboutIcon width={25} height={25} />}
        label="关于"
        onPress={() => open('About')}
        testID="mine-about"
      />
      <Entry
        icon={<UpdateIcon width={25} height={25} fill="#000000" />}
        label="检查更新"
        onPress={onCheck}
        busy={checking}
        testID="mine-check-update"
      />
    </View>
  );
}

/** The "我" tab: the (disabled) sign-in card, help and feedback, About, and the update check. */
export function MineScreen(_props: MainTabScreenProps<'Mine'>) {
  const navigation = useRootNavigation();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Decides whether this tab mounts its Toast host. A screen opened on top leaves this one
  // mounted, and a host kept here could take the toasts meant for that screen.
  const focused = useIsFocused();
  // The dialog is opened by calling show on this handle, not through a prop, so the screen holds
  // no state for whether it is open.
  const dialog = useRef<UpdateDialogHandle>(null);
  const [checking, setChecking] = useState(false);

  // The empty dependency list matters: if this ran again on a later render, it would overwrite a
  // userInRoom value set elsewhere since. The focus test is likewise made once, at mount.
  useEffect(() => {
    dispatch(setUserInRoom(false));
    if (isWindows && navigation.isFocused()) {
      logInfo('Mine');
      dispatch(setWindowsToolBarState(windowsBarState.home));
    }
    // Only when the tab is first mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Intersecting with RootRouteName ties both names to the navigator's own list: a name dropped
  // from that list is no longer accepted here. Outside Windows, push puts a new screen on the
  // stack.
  const open = (route: RootRouteName & ('FeedBack' | 'About')) => {
    if (isWindows) navigation.navigate(route);
    else navigation.push(route);
  };
  // Sign-in is not open yet: the button keeps its disabled look and never opens "Login", but a
  // press says why instead of doing nothing.
  const onLogin = useThrottledPress(() => showToast(TOAST_LOGIN_CLOSED));

  const checkUpdate = async () => {
    setChecking(true);
    // The finally block takes the spinner away even when the check throws; without it the row
    // would look busy until the screen is mounted anew.
    try {
      const result = await runManualCheck(manualCheckDeps);
      // With 1.2.3 installed, a reply of 1.2.3 is 'current', and 1.3.0 at a plain http address is
      // 'undownloadable'. Once these three kinds are ruled out, the type narrows to the result
      // that carries an offer.
      if (result.kind === 'noReply') showToast(TOAST_NO_REPLY);
      else if (result.kind === 'current') showToast(TOAST_UP_TO_DATE);
      else if (result.kind === 'undownloadable') showToast(toastNoDownload(result.version));
      else {
        const { notes, version, url, size } = result.offer;
        // The ref is null if the screen was unmounted while the check ran; the optional call then
        // opens nothing.
        dialog.current?.show(notes, version, url, size);
      }
    } finally {
      setChecking(false);
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-Mine">
      <View style={styles.card} testID="mine-login-card">
        <Image source={userPicture} style={styles.user} />
        <Text style={styles.cardText}>跨设备同步影片</Text>
        {/* The button is drawn and announced disabled; a press on it reaches the frame around it. */}
        <Pressable onPress={onLogin} accessible={false} testID="mine-login-closed">
          <View
            style={styles.login}
            // Touches pass through the disabled button to the frame.
            pointerEvents="none"
            accessibilityRole="button"
            aria-disabled
            accessibilityState={{ disabled: true }}
            testID="mine-login"
          >
            <Text style={styles.loginText}>登录</Text>
          </View>
        </Pressable>
      </View>
      <RenderWebSource open={open} onCheck={() => void checkUpdate()} checking={checking} />
      <UpdateDialog ref={dialog} />
      {focused && <Toast config={toastConfig} />}
    </View>
  );
}

export default MineScreen;

/**
 * The login radius of 25 is half its height of 50, giving round ends, and the picture's 30 of 60
 * makes a circle. entryFill takes the free width of a row, which holds the arrow at the right edge
 * whatever the label's length and with or without the spinner. The arrow image is mirrored by
 * scaleX -1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  card: {
    width: '90%',
    alignSelf: 'center',
    marginTop: 20,
    paddingVertical: 24,
    borderRadius: 12,
    backgroundColor: '#eef2f8',
    alignItems: 'center',
  },
  user: { width: 60, height: 60, borderRadius: 30 },
  cardText: { marginTop: 12, fontSize: 15, color: '#333' },
  login: {
    marginTop: 18,
    width: 250,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#b5b5b5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  entries: { marginTop: 20 },
  entry: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: '#fff',
  },
  entryLabel: { marginLeft: 12, fontSize: 15, color: '#333' },
  spinner: { marginLeft: 10 },
  entryFill: { flex: 1 },
  arrow: { width: 14, height: 14, tintColor: '#000', transform: [{ scaleX: -1 }] },
});
