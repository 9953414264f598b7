import { createSlice, isDraft, original, type PayloadAction } from '@reduxjs/toolkit';

import { appendYunPanChildren, checkYunPanSelected, findAndUpdateChildren } from './fileTree';
import { dummyRoot, type DriveFileNode, type DrivePathEntry, type DrivePlayInfo } from './types';

/**
 * The cloud-drive session and what the app has seen of the drive: the access token with its
 * expiry, the folder tree the browser has listed (with its selection), the renditions of the file
 * about to play and whether the drive browser may go back. Nothing here is stored by the slice:
 * the login stores the token and its expiry, and the start-up loads them again.
 */
export interface DriveState {
  aliYunPanToken: string | null;
  aliExpiresOut: string | null;
  yunPanFile: DriveFileNode;
  yunPanPlayInfo: DrivePlayInfo | null;
  yunPanViewCanGoBack: boolean;
}

/** A folder's listing (or a further page of it) for the drive tree. */
export interface YunPanFilePayload {
  parentFileId: string;
  parentDriveId: string;
  items: DriveFileNode[];
}

/** A selection toggle in the drive tree; `parentPath` leads to the folder on show. */
export interface CheckYunPanFilePayload {
  parentPath: DrivePathEntry[];
  value: string;
  fileId: string;
  driveId: string;
}

export const initialDriveState: DriveState = {
  aliYunPanToken: null,
  aliExpiresOut: null,
  yunPanFile: dummyRoot(),
  yunPanPlayInfo: null,
  yunPanViewCanGoBack: true,
};

/** The stored tree as plain objects, for the tree operations, which copy what they change. */
function storedTree(state: DriveState): DriveFileNode {
  return isDraft(state.yunPanFile) ? original(state.yunPanFile)! : state.yunPanFile;
}

export const driveSlice = createSlice({
  name: 'drive',
  initialState: initialDriveState,
  reducers: {
    setAliYunPanToken(state, action: PayloadAction<string | null | undefined>) {
      state.aliYunPanToken = action.payload ?? null;
    },
    setAliExpiresOut(state, action: PayloadAction<string | null | undefined>) {
      state.aliExpiresOut = action.payload ?? null;
    },
    setYunPanPlayInfo(state, action: PayloadAction<DrivePlayInfo | null>) {
      state.yunPanPlayInfo = action.payload;
    },
    setYunPanViewCanGoBack(state, action: PayloadAction<boolean>) {
      state.yunPanViewCanGoBack = action.payload;
    },
    updateYunPanFile(state, action: PayloadAction<YunPanFilePayload>) {
      const { parentFileId, parentDriveId, items } = action.payload;
      state.yunPanFile = findAndUpdateChildren(
        storedTree(state),
        parentFileId,
        parentDriveId,
        items,
      );
    },
    appendYunPanFile(state, action: PayloadAction<YunPanFilePayload>) {
      const { parentFileId, parentDriveId, items } = action.payload;
      state.yunPanFile = appendYunPanChildren(
        storedTree(state),
        parentFileId,
        parentDriveId,
        items,
      );
    },
    checkYunPanFile(state, action: PayloadAction<CheckYunPanFilePayload>) {
      const { parentPath, value, fileId, driveId } = action.payload;
      if (value !== 'checked' && value !== 'unchecked') return;
      state.yunPanFile = checkYunPanSelected(storedTree(state), parentPath, value, fileId, driveId);
    },
  },
  selectors: {
    selectAliYunPanToken: (s) => s.aliYunPanToken,
    selectAliExpiresOut: (s) => s.aliExpiresOut,
    selectYunPanfile: (s) => s.yunPanFile,
    selectYunPanPlayInfo: (s) => s.yunPanPlayInfo,
    selectYunPanViewCanGoBack: (s) => s.yunPanViewCanGoBack,
  },
});

export const {
  setAliYunPanToken,
  setAliExpiresOut,
  setYunPanPlayInfo,
  setYunPanViewCanGoBack,
  updateYunPanFile,
  appendYunPanFile,
  checkYunPanFile,
} = driveSlice.actions;

export const {
  selectAliYunPanToken,
  selectAliExpiresOut,
  selectYunPanfile,
  selectYunPanPlayInfo,
  selectYunPanViewCanGoBack,
} = driveSlice.selectors;

export default driveSlice.reducer;
