import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TopBar } from '../core/widgets';
import { logInfo } from '../core/log';
import { WebView, type WebViewHandle } from '../platform/webView';
import {
  JSCODE_CHECK_AlIYUN_VIDEO,
  JSCODE_DELETE_AlIYUN,
  JSCODE_GET_AlIYUN_VIDEO,
} from '../player/scripts';
import { PromptDialog, type PromptDialogHandle } from './PromptDialog';
import {
  createSharePageController,
  type SharePageController,
  type ShareVerdictHandler,
} from './sharePage';

export interface ShareSaveWebViewHandle {
  /** The next load end starts a new saving attempt. */
  reset(): void;
}

export interface ShareSaveWebViewProps {
  ref?: Ref<ShareSaveWebViewHandle>;
  /** The share link to open. */
  url: string;
  /** The file to tick on the page; empty when the room's source has none. */
  name: string;
  handler: ShareVerdictHandler;
}

const SCRIPTS = {
  clean: JSCODE_DELETE_AlIYUN,
  check: JSCODE_CHECK_AlIYUN_VIDEO,
  save: (fileName: string) => JSCODE_GET_AlIYUN_VIDEO(fileName),
};

/** The drive's share page, driven to save the room's file into this member's drive. */
export function ShareSaveWebView({ ref, url, name, handler }: ShareSaveWebViewProps) {
  const web = useRef<WebViewHandle>(null);
  const prompt = useRef<PromptDialogHandle>(null);
  const latest = useRef({ name, handler });
  const page = useRef<SharePageController | null>(null);
  const [retryShown, setRetryShown] = useState(false);

  useEffect(() => {
    latest.current = { name, handler };
  }, [name, handler]);

  // A layout effect: the web view reports its first load start from its own mount effect, which
  // runs before this component's plain effects (a controller made there missed that start, so
  // the verdict of the first link was never read).
  useLayoutEffect(() => {
    const controller = createSharePageController({
      scripts: SCRIPTS,
      inject: (script) => web.current?.injectJavaScript(script),
      reload: () => web.current?.reload(),
      handler: (saved, expired) => latest.current.handler(saved, expired),
      fileName: () => latest.current.name,
      showPrompt: (message) => prompt.current?.show(message),
      offerRetry: setRetryShown,
      log: (text) => logInfo(text),
    });
    page.current = controller;
    return () => {
      controller.dispose();
      page.current = null;
    };
  }, []);

  useImperativeHandle(ref, () => ({ reset: () => page.current?.reset() }), []);

  return (
    <View style={styles.page} testID="share-save-page">
      <TopBar
        title="获取播放链接"
        onBack={() => page.current?.back()}
        backTestID="share-save-back"
        backWidth={60}
        iconSize={22}
        titleStyle={styles.title}
      />
      <PromptDialog ref={prompt} />
      <WebView
        ref={web}
        source={{ uri: url }}
        style={styles.web}
        setSupportMultipleWindows={false}
        onOpenWindow={() => undefined}
        overScrollMode="never"
        bounces={false}
        onLoadStart={() => page.current?.onLoadStart()}
        onLoadEnd={() => page.current?.onLoadEnd()}
        onMessage={(event) => page.current?.onMessage(event.nativeEvent.data)}
        testID="share-save-webview"
      />
      {retryShown && (
        <View style={styles.retryRow}>
          <Text style={styles.retryText}>保存没有结果</Text>
          <Pressable
            style={styles.retryButton}
            onPress={() => page.current?.retry()}
            accessibilityRole="button"
            testID="share-save-retry"
          >
            <Text style={styles.retryLabel}>重试</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

export default ShareSaveWebView;

const styles = StyleSheet.create({
  title: { fontSize: 16 },
  page: { flex: 1, backgroundColor: '#fff' },
  web: { flex: 1 },
  retryRow: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
  },
  retryText: { flex: 1, color: '#fff', fontSize: 14 },
  retryButton: { height: 44, paddingHorizontal: 18, justifyContent: 'center' },
  retryLabel: { color: '#4da3ff', fontSize: 15, fontWeight: 'bold' },
});
