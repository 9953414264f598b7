/*
 * Lists the places a new title can come from and sends the user on to the chosen one. Site rows
 * open the watch page with a home address from the settings, and the clipboard row reads the
 * clipboard and passes a link or a notice to a dialog. The drive row goes to a login page or
 * straight to the drive, depending on the token and expiry held in the store. The screen adds
 * nothing to the library itself.
 */
import { useRef } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { TOMATO_TOAST, TopBar } from '../../core/widgets';
import { selectAliExpiresOut, selectAliYunPanToken } from '../../drive/driveSlice';
import { useAppSelector } from '../../app/hooks';
import type { RootScreenProps, WatchWebViewParams } from '../../app/navigation/types';
import { settings } from '../../core/settings';
import { extractUrls } from '../../core/utils';
import { loginAliyunPan } from '../../drive/aliyunPan';
import { readClipboardText } from '../../platform/clipboard';
import {
  ClipboardLinkDialog,
  type ClipboardLinkDialogHandle,
  NO_LINK_TEXT,
} from './ClipboardLinkDialog';
import { driveNeedsLogin } from './driveToken';
import { ArrowRightIcon } from './icons';

export const SOURCE_WAY_TITLE = '添加新文件源';
/**
 * Used as the row's label, as part of its test id and as the name given to both drive pages, so a
 * change here reaches all of them.
 */
export const DRIVE_NAME = '阿里云盘';
/** The clipboard could not be read (no permission, or no clipboard at all). */
export const TOAST_CLIPBOARD_UNREADABLE = '无法读取粘贴板，请允许访问后重试';

/** The watch-page parameters of a site's row. */
function siteParams(name: string, url: string): WatchWebViewParams {
  // The flags and the parent are the same for every site; only the name and the address differ
  // between rows.
  return { url, isPhone: true, addState: true, name, parent: 'VideoSourceWay' };
}

/** What a clipboard text offers: its first web link, or the no-link notice. */
export function clipboardOffer(text: string): string {
  // The fallback applies when the extractor returns null or undefined. Either way the result is a
  // plain string, so the dialog is opened the same way with or without a link.
  return extractUrls(text) ?? NO_LINK_TEXT;
}

interface RenderRowProps {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
}

/**
 * The label is also built into the test id, so the label 优酷视频 gives source-row-优酷视频. Labels must
 * therefore stay distinct, and rewording one changes the id that tests look for.
 */
function RenderRow({ icon, label, onPress }: RenderRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={`source-row-${label}`}
    >
      <Image source={icon} style={styles.rowIcon} />
      <Text style={styles.rowLabel}>{label}</Text>
      <ArrowRightIcon size={14} color="#bbb" />
    </Pressable>
  );
}

/** Where new library titles come from: three video sites, a link on the clipboard, the drive. */
export function VideoSourceWayScreen({ navigation }: RootScreenProps<'VideoSourceWay'>) {
  const insets = useSafeAreaInsets();
  const token = useAppSelector(selectAliYunPanToken);
  const expiresOut = useAppSelector(selectAliExpiresOut);
  const dialog = useRef<ClipboardLinkDialogHandle>(null);

  // Bilibili takes this screen's place: back from it returns to where the entry was opened.
  const openBili = () =>
    navigation.replace('WatchWebView', siteParams('哔哩哔哩', settings.BILI_HOME_URL));
  // Pushed rather than replaced, so going back from the site returns to this list. The same holds
  // for the next row.
  const openYouku = () =>
    navigation.push('WatchWebView', siteParams('优酷视频', settings.YOUKU_HOME_URL));
  const openTencent = () =>
    navigation.push('WatchWebView', siteParams('腾讯视频', settings.TENCENT_HOME_URL));

  // Reading is asynchronous, so the user may have left before it finishes. The dialog ref is null
  // by then, and the optional call below does nothing.
  const openClipboard = async () => {
    const text = await readClipboardText();
    // A clipboard that cannot be read is said so; an empty one gets the dialog's no-link notice.
    if (text === null) {
      // Only null leads here. An empty string is a successful read and goes on to the dialog.
      Toast.show({ type: TOMATO_TOAST, text1: TOAST_CLIPBOARD_UNREADABLE, visibilityTime: 2000 });
      // Without this return the null would go on to the link extraction.
      return;
    }
    dialog.current?.show(clipboardOffer(text));
  };

  const openDrive = () => {
    // Checked at each press against the token and expiry of the latest render, so a login
    // completed in the meantime is taken into account the next time the row is used.
    if (driveNeedsLogin(token, expiresOut)) {
      // The login address is built at the moment of the press, not when the screen renders.
      navigation.push('YunPanLogin', { url: loginAliyunPan(), name: DRIVE_NAME });
    } else {
      // Only the name is passed; the token is not put into the route parameters.
      navigation.push('YunPanPage', { name: DRIVE_NAME });
    }
  };

  // Each image path is written out as a literal because the React Native bundler resolves require
  // calls at build time and cannot follow a computed path. The clipboard handler's promise is
  // deliberately discarded with void, as a press handler has no use for it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-VideoSourceWay">
      <TopBar
        title={SOURCE_WAY_TITLE}
        onBack={() => navigation.pop()}
        backTestID="source-way-back"
      />
      <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
        <Text style={styles.caption}>在线资源</Text>
        <RenderRow
          icon={require('../../assets/icon_bilibili.png')}
          label="哔哩哔哩"
          onPress={openBili}
        />
        <RenderRow
          icon={require('../../assets/icon_youku.png')}
          label="优酷视频"
          onPress={openYouku}
        />
        <RenderRow
          icon={require('../../assets/icon_tencent.png')}
          label="腾讯视频"
          onPress={openTencent}
        />
        <RenderRow
          icon={require('../../assets/icon_paste.png')}
          label="粘贴板"
          onPress={() => void openClipboard()}
        />
        <Text style={styles.caption}>云盘资源</Text>
        <RenderRow
          icon={require('../../assets/icon_aliyunpan.png')}
          label={DRIVE_NAME}
          onPress={openDrive}
        />
      </ScrollView>
      <ClipboardLinkDialog ref={dialog} />
    </View>
  );
}

export default VideoSourceWayScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1, backgroundColor: '#F3F6F9', paddingHorizontal: 15 },
  caption: { marginTop: 18, marginBottom: 8, fontSize: 13, color: '#999' },
  row: {
    height: 60,
    marginBottom: 1,
    borderRadius: 10,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  rowIcon: { width: 38, height: 38 },
  rowLabel: { flex: 1, marginLeft: 12, fontSize: 15, color: '#333' },
});
