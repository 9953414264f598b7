import type { UnknownAction } from '@reduxjs/toolkit';

import type { DriveState } from '../../drive/driveSlice';
import {
  appendYunPanFile,
  setAliExpiresOut,
  setAliYunPanToken,
  setYunPanViewCanGoBack,
  updateYunPanFile,
} from '../../drive/driveSlice';
import { GlobalRef } from '../../core/globalRef';
import { errorText, logError } from '../../core/log';
import {
  driveErrorCode,
  getAliYunDriveId,
  getFileList,
  loginAliyunPan,
} from '../../drive/aliyunPan';
import { getFetchFiles, getSelectedFiles, toDriveFileNode } from '../../drive/fileTree';
import type { DriveErrorHandler, DriveFileNode, DriveListReply } from '../../drive/types';
import { setNeedScrapeCnt, setToScrapeCnt, type VideoState } from '../../library/videoSlice';
import type { DriveScrapeRequest } from '../../scrape/driveScrape';
import { isDriveTokenExpired } from '../library/driveToken';
import {
  collectionRoots,
  filesToImport,
  findNode,
  growingProgress,
  inheritedSelection,
} from './driveSelection';

/**
 * The drive browser's logic, without its screens: reading the drive info into top folders,
 * listing a folder level page by page, and the import of the selection. Everything it needs
 * from the app comes in through `DriveBrowserDeps`.
 */

export const RESOURCE_DRIVE_NAME = '资源库';
export const BACKUP_DRIVE_NAME = '备份盘';
/** The first level's folder id: the root of the tree, whose children are the top folders. */
export const FIRST_LEVEL_FILE_ID = 'dummy';

export const TOAST_LIST_FAILED = '获取文件列表失败，请重试';
export const TOAST_IMPORT_RUNNING = '正在导入，请稍后';
export const TOAST_NOTHING_NEW = '所选视频已在媒体库中';
export const TOAST_LOGIN_AGAIN = '阿里云盘登录已失效，请重新登录';

interface BrowserState {
  drive: Pick<DriveState, 'aliYunPanToken' | 'aliExpiresOut' | 'yunPanFile'>;
  video: Pick<VideoState, 'slotList' | 'scrapeRefresh'>;
}

/** The drive calls the browser makes; the app's drive client unless a test hands others. */
export interface DriveCalls {
  getAliYunDriveId: typeof getAliYunDriveId;
  getFileList: typeof getFileList;
  getFetchFiles: typeof getFetchFiles;
}

export const defaultDriveCalls: DriveCalls = { getAliYunDriveId, getFileList, getFetchFiles };

export interface DriveBrowserDeps {
  getState(): BrowserState;
  dispatch(action: UnknownAction): unknown;
  drive?: DriveCalls;
  toast(text: string): void;
  /** Opens the drive login page, which comes back here after a login. */
  openLogin(url: string): void;
}

const drive = (deps: DriveBrowserDeps) => deps.drive ?? defaultDriveCalls;

const TOKEN_ERROR_CODES = new Set(['AccessTokenExpired', 'AccessTokenInvalid']);

/** The drive refused the token (expired or invalid). */
export function isTokenFailure(error: unknown): boolean {
  const code = driveErrorCode(error);
  return code !== undefined && TOKEN_ERROR_CODES.has(code);
}

/**
 * What the browser does on a drive error: the token and its expiry leave the app-wide slice
 * (storage keeps them until a new login overwrites them) and the login page opens.
 */
export function handleDriveError(deps: DriveBrowserDeps): void {
  deps.dispatch(setAliYunPanToken(null));
  deps.dispatch(setAliExpiresOut(null));
  deps.openLogin(loginAliyunPan());
}

/**
 * Reads the drive info with the current token and puts in fresh top folders, "资源库" then
 * "备份盘", each only when the account has that drive. This replaces the root's children, so
 * every earlier listing and selection goes. Yields whether the top folders were put in.
 */
export async function loadTopFolders(deps: DriveBrowserDeps): Promise<boolean> {
  const token = deps.getState().drive.aliYunPanToken;
  let reported = false;
  const onError: DriveErrorHandler = () => {
    if (reported) return;
    reported = true;
    handleDriveError(deps);
  };
  try {
    const info = await drive(deps).getAliYunDriveId(token, onError);
    const tops: DriveFileNode[] = [];
    if (info?.resource_drive_id) {
      tops.push({
        name: RESOURCE_DRIVE_NAME,
        type: 'folder',
        driveId: info.resource_drive_id,
        fileId: 'root',
      });
    }
    if (info?.backup_drive_id) {
      tops.push({
        name: BACKUP_DRIVE_NAME,
        type: 'folder',
        driveId: info.backup_drive_id,
        fileId: 'root',
      });
    }
    folderCursors.clear();
    deps.dispatch(
      updateYunPanFile({
        parentFileId: FIRST_LEVEL_FILE_ID,
        parentDriveId: FIRST_LEVEL_FILE_ID,
        items: tops,
      }),
    );
    return true;
  } catch (error) {
    logError('drive browser: drive info failed', errorText(error));
    return false;
  }
}

/**
 * The marker of the next page of each listed folder, by drive and file id ("" once the last
 * page is in). Each folder keeps its own, so a level shown again after a deeper folder was
 * listed still loads its later pages. Kept as long as the tree keeps the folder's rows.
 */
const folderCursors = new Map<string, string>();

const folderKey = (driveId: string, fileId: string) => `${driveId}\u0000${fileId}`;

/** Forgets every folder's paging marker (tests). */
export function resetFolderCursors(): void {
  folderCursors.clear();
}

export interface FolderRef {
  fileId: string;
  driveId: string;
}

/**
 * One folder level of the browser. It lists the folder's first page when the tree holds no
 * rows for it, and a later page when its rows are scrolled to the end. One request runs at a
 * time; replies that arrive after `dispose` are dropped. New rows start with the folder's
 * selection as it is when they arrive.
 */
export class FolderLevel {
  private busy = false;
  private disposed = false;

  constructor(
    private readonly folder: FolderRef,
    private readonly deps: DriveBrowserDeps,
  ) {}

  /** The first level shows the top folders and never lists. */
  private get listable(): boolean {
    return this.folder.fileId !== FIRST_LEVEL_FILE_ID;
  }

  private node(): DriveFileNode | undefined {
    return findNode(this.deps.getState().drive.yunPanFile, this.folder.fileId, this.folder.driveId);
  }

  /** Whether the folder's rows are in the tree (also when it was listed empty). */
  isListed(): boolean {
    return this.node()?.children !== undefined;
  }

  private rowsOf(reply: DriveListReply | undefined): DriveFileNode[] {
    const start = inheritedSelection(this.node()?.selected);
    return (reply?.items ?? []).map((entry) => {
      const row = toDriveFileNode(entry, this.folder.fileId, undefined);
      return { ...row, ...start };
    });
  }

  private async request(marker: string | undefined): Promise<DriveListReply | undefined> {
    const { driveId, fileId } = this.folder;
    const token = this.deps.getState().drive.aliYunPanToken;
    this.busy = true;
    try {
      return await drive(this.deps).getFileList(driveId, fileId, token, marker);
    } catch (error) {
      logError('drive browser: listing failed', errorText(error));
      return undefined;
    } finally {
      this.busy = false;
    }
  }

  private remember(reply: DriveListReply): void {
    const { driveId, fileId } = this.folder;
    const next = typeof reply.next_marker === 'string' ? reply.next_marker : '';
    folderCursors.set(folderKey(driveId, fileId), next);
    GlobalRef.aliNextMarker = next;
    GlobalRef.aliDriveId = driveId;
    GlobalRef.aliFileId = fileId;
  }

  /** Lists the first page unless the tree holds the folder's rows. Yields whether it listed. */
  async ensureListed(): Promise<boolean> {
    if (!this.listable || this.busy || this.disposed || this.isListed()) return false;
    const reply = await this.request(undefined);
    if (!reply || this.disposed || this.isListed()) return false;
    this.remember(reply);
    this.deps.dispatch(
      updateYunPanFile({
        parentFileId: this.folder.fileId,
        parentDriveId: this.folder.driveId,
        items: this.rowsOf(reply),
      }),
    );
    return true;
  }

  /**
   * Lists the next page when the folder has one. A failed page is asked again at the next end
   * of the list, since its files could not be reached otherwise. Yields whether rows came.
   */
  async loadMore(): Promise<boolean> {
    if (!this.listable || this.busy || this.disposed || !this.isListed()) return false;
    const marker = folderCursors.get(folderKey(this.folder.driveId, this.folder.fileId));
    if (!marker) return false;
    const reply = await this.request(marker);
    if (!reply || this.disposed) return false;
    // The folder's rows were replaced meanwhile (fresh top folders): this page belongs to no one.
    if (folderCursors.get(folderKey(this.folder.driveId, this.folder.fileId)) !== marker) {
      return false;
    }
    this.remember(reply);
    this.deps.dispatch(
      appendYunPanFile({
        parentFileId: this.folder.fileId,
        parentDriveId: this.folder.driveId,
        items: this.rowsOf(reply),
      }),
    );
    return true;
  }

  /** Whether the folder has pages not listed yet. */
  hasMore(): boolean {
    return !!folderCursors.get(folderKey(this.folder.driveId, this.folder.fileId));
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface ImportDeps extends DriveBrowserDeps {
  /** The drive's source name the browser was opened with. */
  sourceName: string;
  setCollecting(collecting: boolean): void;
  /** Hands the batch over; it runs on after the browser closes. */
  startBatch(request: DriveScrapeRequest): void;
  /** Leaves the browser. */
  close(): void;
}

export type ImportOutcome = 'imported' | 'empty' | 'busy' | 'nothing-new' | 'no-login' | 'failed';

let collecting = false;

/** Whether a collection of the browser is running. */
export function isCollecting(): boolean {
  return collecting;
}

/**
 * "+ 添加资源": collects every video file below the selection, leaves out the library's files,
 * hands the rest to the import batch and closes the browser. Back is blocked while it collects.
 * A batch still running, a missing or refused token and a failed listing are refused with a
 * toast: nothing is imported and the browser stays open.
 */
export async function importSelection(deps: ImportDeps): Promise<ImportOutcome> {
  if (collecting) return 'busy';
  const state = deps.getState();
  if (state.video.scrapeRefresh) {
    deps.toast(TOAST_IMPORT_RUNNING);
    return 'busy';
  }
  const roots = collectionRoots(getSelectedFiles(state.drive.yunPanFile));
  if (roots.length === 0) {
    deps.dispatch(setToScrapeCnt(0));
    deps.startBatch({ fileItem: [], sourceName: deps.sourceName });
    deps.dispatch(setNeedScrapeCnt(0));
    deps.close();
    return 'empty';
  }
  const { aliYunPanToken: token, aliExpiresOut } = state.drive;
  if (!token || isDriveTokenExpired(aliExpiresOut)) {
    deps.toast(TOAST_LOGIN_AGAIN);
    handleDriveError(deps);
    return 'no-login';
  }

  collecting = true;
  deps.dispatch(setYunPanViewCanGoBack(false));
  deps.dispatch(setToScrapeCnt(0));
  deps.setCollecting(true);
  let files: DriveFileNode[];
  try {
    files = await drive(deps).getFetchFiles(
      roots,
      token,
      growingProgress((count) => deps.dispatch(setToScrapeCnt(count))),
    );
  } catch (error) {
    logError('drive browser: collection failed', errorText(error));
    endCollecting(deps);
    if (isTokenFailure(error)) {
      deps.toast(TOAST_LOGIN_AGAIN);
      handleDriveError(deps);
      return 'no-login';
    }
    deps.toast(TOAST_LIST_FAILED);
    return 'failed';
  }

  const fileItem = filesToImport(files, deps.getState().video.slotList);
  if (files.length > 0 && fileItem.length === 0) {
    endCollecting(deps);
    deps.toast(TOAST_NOTHING_NEW);
    return 'nothing-new';
  }
  deps.startBatch({ fileItem, sourceName: deps.sourceName });
  deps.dispatch(setNeedScrapeCnt(fileItem.length));
  endCollecting(deps);
  deps.close();
  return 'imported';
}

function endCollecting(deps: ImportDeps): void {
  collecting = false;
  deps.setCollecting(false);
  deps.dispatch(setYunPanViewCanGoBack(true));
}
