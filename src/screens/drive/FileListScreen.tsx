import type { StackScreenProps } from '@react-navigation/stack';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  checkYunPanFile,
  selectAliYunPanToken,
  selectYunPanfile,
  selectYunPanViewCanGoBack,
} from '../../drive/driveSlice';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { findChildren } from '../../drive/fileTree';
import type { CheckState, DriveFileNode, DrivePathEntry } from '../../drive/types';
import { isWeb, isWindows } from '../../platform/os';
import { useThrottledPress } from '../../core/useThrottledPress';
import { TopBar } from '../../core/widgets';
import { FolderLevel, FIRST_LEVEL_FILE_ID, type DriveBrowserDeps } from './driveBrowser';
import { FolderIcon, PlainFileIcon, VideoFileIcon } from './icons';
import { findNode } from './driveSelection';
import { TriStateCheckbox } from './TriStateCheckbox';

/** A folder level of the drive browser: the folder shown and the path of the folders above it. */
export type FileListParams = {
  /** The folder's name; the drive's source name on the first level. */
  parentName: string;
  /** "dummy" on the first level, "root" for a top folder, else the folder's file id. */
  parentFileId: string;
  /** "" on the first level. */
  parentDriveId: string;
  /** The folders above this one, empty on the first level. */
  parentPath: DrivePathEntry[];
  /** The folder's selection when it was opened; none on the first level. */
  parentSelected?: CheckState;
};

export type FileListParamList = { FileList: FileListParams };

export type FileListScreenProps = StackScreenProps<FileListParamList, 'FileList'>;

/** What the levels need of the browser around them. */
export const DriveBrowserContext = createContext<DriveBrowserDeps | null>(null);

/** The path a level hands to its rows' toggles and deeper levels. */
export function levelPath(params: FileListParams): DrivePathEntry[] {
  if (params.parentFileId === FIRST_LEVEL_FILE_ID) return [];
  return [
    ...params.parentPath,
    { name: params.parentName, fileId: params.parentFileId, driveId: params.parentDriveId },
  ];
}

/**
 * The breadcrumb line under a level's title; on the first level, whose path is empty, the drive's
 * name (the level's own name), so that the line never ends in nothing.
 */
export const breadcrumbText = (path: readonly DrivePathEntry[], driveName = '') =>
  `正在浏览：${path.length > 0 ? path.map((p) => p.name).join('/') : driveName}`;

/** The line of a folder that was listed and holds nothing. */
export const EMPTY_FOLDER_TEXT = '文件夹为空';

const EMPTY: DriveFileNode[] = [];

// A browser ignores `ellipsizeMode` and cuts a line at its end. There the breadcrumb line runs
// right to left, so the cut falls at its start, while the path inside keeps its order.
const CUT_AT_START = isWeb ? ({ dir: 'rtl' } as object) : {};
const KEEP_ORDER = isWeb ? ({ dir: 'ltr' } as object) : {};

function RowIcon({ type }: { type: string }) {
  if (type === 'folder') return <FolderIcon />;
  if (type === 'video') return <VideoFileIcon />;
  return <PlainFileIcon />;
}

interface RenderRowProps {
  item: DriveFileNode;
  onOpen(item: DriveFileNode): void;
  onCheck(item: DriveFileNode, value: CheckState): void;
}

function RenderRow({ item, onOpen, onCheck }: RenderRowProps) {
  const isFolder = item.type === 'folder';
  const body = (
    <>
      <RowIcon type={item.type} />
      <Text style={styles.rowName} numberOfLines={1}>
        {item.name}
      </Text>
    </>
  );
  return (
    <View style={styles.row} testID={`drive-row-${item.name}`}>
      {isFolder ? (
        <Pressable
          style={styles.rowBody}
          onPress={() => onOpen(item)}
          accessibilityRole="button"
          testID={`drive-folder-${item.name}`}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.rowBody}>{body}</View>
      )}
      <TriStateCheckbox
        initialValue={item.selected}
        onValueChange={(value) => onCheck(item, value)}
        name={item.name}
        testID={`drive-check-${item.name}`}
      />
    </View>
  );
}

/**
 * One folder level of the drive browser: a top bar with the folder's name, the breadcrumb, and
 * the folder's rows from the drive tree, each with a three-state check box. Folder rows open the
 * next level; the end of the list loads the folder's next page.
 */
export function FileListScreen({ navigation, route }: FileListScreenProps) {
  const params = route.params;
  const { parentFileId, parentDriveId } = params;
  const deps = useContext(DriveBrowserContext);
  const dispatch = useAppDispatch();
  const tree = useAppSelector(selectYunPanfile);
  const token = useAppSelector(selectAliYunPanToken);
  const canGoBack = useAppSelector(selectYunPanViewCanGoBack);

  const path = useMemo(() => levelPath(params), [params]);
  const rows = useMemo(
    () => findChildren(tree, parentFileId, parentDriveId) ?? EMPTY,
    [tree, parentFileId, parentDriveId],
  );

  const level = useRef<FolderLevel | null>(null);
  useEffect(() => {
    if (!deps) return undefined;
    const made = new FolderLevel({ fileId: parentFileId, driveId: parentDriveId }, deps);
    level.current = made;
    return () => {
      made.dispose();
      if (level.current === made) level.current = null;
    };
  }, [deps, parentFileId, parentDriveId]);

  // The folder stands in the tree without rows: on opening, and again when fresh top folders
  // replaced the rows it had (the drive info arrived after this level opened).
  const unlisted = useMemo(() => {
    const folder = findNode(tree, parentFileId, parentDriveId);
    return folder !== undefined && folder.children === undefined;
  }, [tree, parentFileId, parentDriveId]);
  // Listed, and nothing in it: said so rather than left blank. The first level is the drive's
  // top folders, which the browser puts in; it is never listed.
  const listedEmpty = useMemo(() => {
    const folder = findNode(tree, parentFileId, parentDriveId);
    return folder?.children !== undefined && folder.children.length === 0;
  }, [tree, parentFileId, parentDriveId]);

  // The first page, when the tree holds no rows of the folder; again after a new login.
  useEffect(() => {
    if (token && unlisted) void level.current?.ensureListed();
  }, [token, unlisted, deps, parentFileId, parentDriveId]);

  const onEndReached = useCallback(() => {
    void level.current?.loadMore();
  }, []);

  const openFolder = useThrottledPress((item: DriveFileNode) => {
    navigation.push('FileList', {
      parentName: item.name,
      parentFileId: item.fileId,
      parentDriveId: item.driveId ?? '',
      parentPath: path,
      parentSelected: item.selected,
    });
  });

  const onCheck = useCallback(
    (item: DriveFileNode, value: CheckState) => {
      dispatch(
        checkYunPanFile({
          fileId: item.fileId,
          driveId: item.driveId ?? '',
          value,
          parentPath: path,
        }),
      );
    },
    [dispatch, path],
  );

  const goBack = () => {
    if (!canGoBack) return;
    // On the first level the pop goes up to the root stack and leaves the browser.
    if (isWindows) navigation.goBack();
    else navigation.pop();
  };

  return (
    <View style={styles.page} testID={`drive-level-${params.parentName}`}>
      <TopBar
        title={params.parentName}
        onBack={goBack}
        backTestID="drive-level-back"
        titleLines={1}
        backState={{ disabled: !canGoBack }}
      />
      <Text
        style={[styles.path, isWeb && styles.pathWeb]}
        numberOfLines={1}
        ellipsizeMode="head"
        {...CUT_AT_START}
        testID="drive-breadcrumb"
      >
        <Text {...KEEP_ORDER}>{breadcrumbText(path, params.parentName)}</Text>
      </Text>
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(item, index) => `${item.fileId}${index}`}
        renderItem={({ item }) => <RenderRow item={item} onOpen={openFolder} onCheck={onCheck} />}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.1}
        ListEmptyComponent={
          listedEmpty ? (
            <Text style={styles.empty} testID="drive-empty">
              {EMPTY_FOLDER_TEXT}
            </Text>
          ) : null
        }
        testID="drive-rows"
      />
    </View>
  );
}

export default FileListScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  path: { paddingHorizontal: 15, paddingVertical: 6, fontSize: 13, color: '#666' },
  pathWeb: { textAlign: 'left' },
  list: { flex: 1 },
  empty: { marginTop: 60, textAlign: 'center', fontSize: 14, color: '#999' },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  rowName: { flex: 1, marginLeft: 12, marginRight: 12, fontSize: 15, color: '#333' },
});
