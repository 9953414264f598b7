/*
 * Shows the drive's folder levels in a nested stack and keeps the import button and its overlay
 * outside it, so they stay put while levels come and go. One memoised set of dependencies serves
 * the top-folder load, the levels through a context, and the import. Those dependencies read the
 * store at the moment of the call, so a token changed in between is seen. Work started here can
 * outlast the screen, which is why a mounted flag guards the callbacks that navigate or set state.
 * The order on opening is first render, then the top-folder load from an effect, then the levels
 * drawing from the tree in the store.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectAliYunPanToken, selectYunPanfile } from '../../drive/driveSlice';
import { useAppSelector, useAppStore } from '../../app/hooks';
import { slideFromRight } from '../../app/navigation/transitions';
import type { RootScreenProps } from '../../app/navigation/types';
import type { AppDispatch } from '../../app/store';
import { LoadingIndicator, TOMATO_TOAST, toastConfig } from '../../core/widgets';
import { getSelectedFiles } from '../../drive/fileTree';
import { selectToScrapeCnt } from '../../library/videoSlice';
import { onBackKey } from '../../platform/backKey';
import { isAndroid, isWindows } from '../../platform/os';
import { DRIVE_SOURCE_NAME, fetchYunPanData } from '../../scrape/driveScrape';
import {
  FIRST_LEVEL_FILE_ID,
  importSelection,
  loadTopFolders,
  type DriveBrowserDeps,
} from './driveBrowser';
import {
  DriveBrowserContext,
  FileListScreen,
  type FileListParamList,
  type FileListParams,
} from './FileListScreen';

export const IMPORT_BUTTON_TEXT = '+ 添加资源';
export const IMPORT_NOTICE = '导入后可在App内展示和播放，但不会下载这些资源';

/** The caption of the collecting overlay. */
export const collectingCaption = (count: number) => `收集${count}个视频`;

/**
 * Created once for the module: a navigator made inside the component would be a new component type
 * at each render and would lose its open levels.
 */
const FileStack = createStackNavigator<FileListParamList>();

/** Levels slide in from the right on Android and keep the stack's own transition elsewhere. */
const levelOptions = {
  headerShown: false,
  ...(isAndroid ? slideFromRight : {}),
};

/**
 * Stands outside the component, so its identity is fixed and the memoised dependencies need not
 * list it.
 */
function showToast(text: string): void {
  Toast.show({ type: TOMATO_TOAST, text1: text, visibilityTime: 2000, position: 'bottom' });
}

/**
 * The cloud-drive browser: a stack of folder levels of its own ("FileList"), with the import
 * panel below it. Opening it reads the drive info into fresh top folders; "+ 添加资源" collects
 * every video below the selection and hands the new ones to the import batch.
 */
export function YunPanPageScreen({ navigation, route }: RootScreenProps<'YunPanPage'>) {
  // The route may be opened without params, and then counts as the drive's own source.
  const name = route.params?.name ?? DRIVE_SOURCE_NAME;
  const insets = useSafeAreaInsets();
  const store = useAppStore();
  const token = useAppSelector(selectAliYunPanToken);
  const tree = useAppSelector(selectYunPanfile);
  const toScrapeCnt = useAppSelector(selectToScrapeCnt);
  const [collecting, setCollecting] = useState(false);
  // Only dims the button. A press with nothing selected still runs the import, which has an
  // outcome of its own for that case.
  const hasSelection = useMemo(() => getSelectedFiles(tree).length > 0, [tree]);

  const mounted = useRef(true);
  // The flag is set again in the effect and not just by the initial value, so it is right also
  // when React tears the effect down and runs it again on the same ref.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The identity matters: the top-folder effect depends on this object and the context hands it to
  // the levels, so a new one per render would rerun the effect and render every consumer.
  const deps = useMemo<DriveBrowserDeps>(
    () => ({
      getState: () => store.getState(),
      dispatch: (action) => store.dispatch(action),
      toast: showToast,
      openLogin: (url) => {
        if (!mounted.current) return;
        // The parent 'Room' makes the login return to this open browser; without it the login
        // would go on to a browser page of its own.
        navigation.push('YunPanLogin', { url, name: DRIVE_SOURCE_NAME, parent: 'Room' });
      },
    }),
    [store, navigation],
  );

  // The drive info, once the browser opens; again after a new login if it did not arrive.
  const topFolders = useRef<{ loaded: boolean; tried: boolean; token: string | null }>({
    loaded: false,
    tried: false,
    token: null,
  });
  // Example: the first run loads with whatever token there is, even null. If that fails and the
  // token is cleared, the rerun stops at the missing token; a login that stores a different one
  // passes both checks and loads again. Noting the token before the request keeps a rerun with the
  // same token from sending a second one.
  useEffect(() => {
    if (name !== DRIVE_SOURCE_NAME) return;
    const seen = topFolders.current;
    if (seen.loaded) return;
    if (seen.tried && (!token || token === seen.token)) return;
    seen.tried = true;
    seen.token = token;
    // A failed load leaves loaded false, which is what lets a later token try again.
    void loadTopFolders(deps).then((ok) => {
      if (ok) seen.loaded = true;
    });
  }, [name, token, deps]);

  // While a collection runs the hardware back does nothing.
  useEffect(() => onBackKey(() => !store.getState().drive.yunPanViewCanGoBack), [store]);

  // The import calls this when it ends, and by then the screen may be gone; navigating then would
  // remove some other page.
  const close = useCallback(() => {
    if (!mounted.current) return;
    if (isWindows) navigation.navigate('MediaLibrary');
    else navigation.pop();
  }, [navigation]);

  const onImport = () => {
    void importSelection({
      ...deps,
      sourceName: name,
      // A collection that ends after unmounting must not set state here, so the flag is read at
      // each call.
      setCollecting: (value) => {
        if (mounted.current) setCollecting(value);
      },
      // The cast lets the store take what fetchYunPanData returns, and void drops the result, so
      // the import does not wait for the batch.
      startBatch: (request) => void (store.dispatch as AppDispatch)(fetchYunPanData(request)),
      close,
    });
  };

  // React Navigation merges a pushed level's params over these initial ones, so a deeper level
  // must pass all four or it inherits the first level's value.
  const firstLevel: FileListParams = {
    parentName: name,
    parentFileId: FIRST_LEVEL_FILE_ID,
    parentDriveId: '',
    parentPath: [],
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-YunPanPage">
      <DriveBrowserContext.Provider value={deps}>
        <View style={styles.levels}>
          <FileStack.Navigator screenOptions={levelOptions}>
            <FileStack.Screen
              name="FileList"
              component={FileListScreen}
              initialParams={firstLevel}
            />
          </FileStack.Navigator>
        </View>
      </DriveBrowserContext.Provider>
      <View style={[styles.panel, { paddingBottom: 12 + insets.bottom }]}>
        <Text style={styles.notice}>{IMPORT_NOTICE}</Text>
        <Pressable
          style={[styles.button, !hasSelection && styles.buttonIdle]}
          onPress={onImport}
          disabled={collecting}
          accessibilityRole="button"
          accessibilityState={{ disabled: collecting }}
          testID="drive-import"
        >
          <Text style={styles.buttonText}>{IMPORT_BUTTON_TEXT}</Text>
        </Pressable>
      </View>
      {collecting && <LoadingIndicator TextProps={collectingCaption(toScrapeCnt)} />}
      <Toast config={toastConfig} />
    </View>
  );
}

export default YunPanPageScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  levels: { flex: 1 },
  panel: {
    paddingHorizontal: 15,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
    backgroundColor: '#fff',
  },
  notice: { fontSize: 12, color: '#999', textAlign: 'center', marginBottom: 8 },
  button: {
    height: 44,
    borderRadius: 22,
    backgroundColor: '#4B5CF0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonIdle: { backgroundColor: '#B8BEF5' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
