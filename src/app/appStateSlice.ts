/*
 * Keeps the state that screens across the app share: display flags, the drive login, the drive's
 * file tree, the library's section lists and the SMS countdown. Most reducers just store their
 * payload; the three tree reducers hand the plain tree to the functions of `fileTree` and store
 * the tree that comes back. The selectors read single fields, and the `startTimer` thunk drives
 * `remainingTime` from an interval kept outside the store.
 */
import {
  createAsyncThunk,
  createSlice,
  isDraft,
  original,
  type PayloadAction,
} from '@reduxjs/toolkit';

import {
  appendYunPanChildren,
  checkYunPanSelected,
  findAndUpdateChildren,
} from '../drive/fileTree';
import {
  dummyRoot,
  type DriveFileNode,
  type DrivePathEntry,
  type DrivePlayInfo,
} from '../drive/types';
import type { SlotInfo } from '../library/types';

/** Which tool bar the Windows build shows. */
export enum windowsBarState {
  home = 0,
  playPage = 1,
  roomPage = 2,
}

export interface AppState {
  searchSource: number;
  /**
   * Seconds left of the SMS countdown, from 180 down to 0; 0 also when none has been started.
   */
  remainingTime: number;
  orientationState: boolean;
  fullScreenState: boolean;
  barHide: boolean;
  text2Audio: boolean;
  /**
   * null means that no token is known, which is also the state before the stored login has been
   * read.
   */
  aliYunPanToken: string | null;
  /**
   * Kept as text, for instance '2030-01-01T00:00:00.000Z'; nothing in this slice parses it or
   * compares it with the clock.
   */
  aliExpiresOut: string | null;
  /**
   * Never null: it starts as a dummy root, so the tree operations have a node to begin from.
   */
  yunPanFile: DriveFileNode;
  /**
   * This and the next two lists are derived from the library: the listeners overwrite them
   * whenever the slot list changes, so a value set by hand lasts only until then.
   */
  otherSlotList: SlotInfo[];
  movieSlotList: SlotInfo[];
  tvSlotList: SlotInfo[];
  yunPanPlayInfo: DrivePlayInfo | null;
  yunPanViewCanGoBack: boolean;
  windowsToolBarState: windowsBarState;
  userInRoom: boolean;
  disableWinBar: boolean;
}

/** A folder's listing (or a further page of it) for the drive tree. */
export interface YunPanFilePayload {
  /**
   * The folder is looked up by file id and drive id together, so both have to be passed.
   */
  parentFileId: string;
  parentDriveId: string;
  items: DriveFileNode[];
}

/** A selection toggle in the drive tree; `parentPath` leads to the folder on show. */
export interface CheckYunPanFilePayload {
  parentPath: DrivePathEntry[];
  /**
   * Only 'checked' and 'unchecked' have an effect; the reducer ignores other texts.
   */
  value: string;
  fileId: string;
  driveId: string;
}

/** The stored tree as plain objects, for the tree operations, which copy what they change. */
function storedTree(state: AppState): DriveFileNode {
  // Inside a reducer the field reads as an Immer draft, and `original` gives the plain object
  // behind it as it was before the action. Changes made to the draft earlier in the same reducer
  // would therefore be missed. The `!` holds because `isDraft` was checked first.
  return isDraft(state.yunPanFile) ? original(state.yunPanFile)! : state.yunPanFile;
}

/**
 * Built once when the module loads, so stores that start from it share the same root node and
 * lists; these must be replaced, never edited in place.
 */
export const initialAppState: AppState = {
  searchSource: 0,
  remainingTime: 0,
  orientationState: false,
  fullScreenState: false,
  barHide: false,
  text2Audio: false,
  aliYunPanToken: null,
  aliExpiresOut: null,
  yunPanFile: dummyRoot(),
  otherSlotList: [],
  movieSlotList: [],
  tvSlotList: [],
  yunPanPlayInfo: null,
  yunPanViewCanGoBack: true,
  windowsToolBarState: windowsBarState.home,
  userInRoom: false,
  disableWinBar: false,
};

export const appStateSlice = createSlice({
  name: 'appState',
  initialState: initialAppState,
  reducers: {
    setRemainingTime(state, action: PayloadAction<number>) {
      state.remainingTime = action.payload;
    },
    setOrientationState(state, action: PayloadAction<boolean>) {
      state.orientationState = action.payload;
    },
    setFullScreenState(state, action: PayloadAction<boolean>) {
      state.fullScreenState = action.payload;
    },
    setBarHide(state, action: PayloadAction<boolean>) {
      state.barHide = action.payload;
    },
    setText2Audio(state, action: PayloadAction<boolean>) {
      state.text2Audio = action.payload;
    },
    // `undefined` is stored as null, so a caller can pass on a missing value and readers have just
    // one "absent" case to handle.
    setAliYunPanToken(state, action: PayloadAction<string | null | undefined>) {
      state.aliYunPanToken = action.payload ?? null;
    },
    setAliExpiresOut(state, action: PayloadAction<string | null | undefined>) {
      state.aliExpiresOut = action.payload ?? null;
    },
    setOtherVideoList(state, action: PayloadAction<SlotInfo[]>) {
      state.otherSlotList = action.payload;
    },
    setMovieVideoList(state, action: PayloadAction<SlotInfo[]>) {
      state.movieSlotList = action.payload;
    },
    setTvVideoList(state, action: PayloadAction<SlotInfo[]>) {
      state.tvSlotList = action.payload;
    },
    setYunPanPlayInfo(state, action: PayloadAction<DrivePlayInfo | null>) {
      state.yunPanPlayInfo = action.payload;
    },
    setYunPanViewCanGoBack(state, action: PayloadAction<boolean>) {
      state.yunPanViewCanGoBack = action.payload;
    },
    setWindowsToolBarState(state, action: PayloadAction<windowsBarState>) {
      state.windowsToolBarState = action.payload;
    },
    setUserInRoom(state, action: PayloadAction<boolean>) {
      state.userInRoom = action.payload;
    },
    setdisableWinBar(state, action: PayloadAction<boolean>) {
      state.disableWinBar = action.payload;
    },
    // The whole tree is reassigned because the helper returns a changed copy and leaves the stored
    // tree as it was; dropping the result would lose the update.
    updateYunPanFile(state, action: PayloadAction<YunPanFilePayload>) {
      const { parentFileId, parentDriveId, items } = action.payload;
      state.yunPanFile = findAndUpdateChildren(
        storedTree(state),
        parentFileId,
        parentDriveId,
        items,
      );
    },
    // Same path as `updateYunPanFile`, but for a further page: the items go to the appending
    // helper, so that a folder can be loaded in steps.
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
      // Returning without touching the draft keeps the same state object, so subscribers see no
      // change.
      if (value !== 'checked' && value !== 'unchecked') return;
      state.yunPanFile = checkYunPanSelected(storedTree(state), parentPath, value, fileId, driveId);
    },
  },
});

export const {
  setRemainingTime,
  setOrientationState,
  setFullScreenState,
  setBarHide,
  setText2Audio,
  setAliYunPanToken,
  setAliExpiresOut,
  setOtherVideoList,
  setMovieVideoList,
  setTvVideoList,
  setYunPanPlayInfo,
  setYunPanViewCanGoBack,
  setWindowsToolBarState,
  setUserInRoom,
  setdisableWinBar,
  updateYunPanFile,
  appendYunPanFile,
  checkYunPanFile,
} = appStateSlice.actions;

/**
 * Asks only for the `appState` key, so the selectors work on the full store state as well as on
 * smaller ones such as that of the listeners. The reducer must be mounted under that key.
 */
type WithAppState = { appState: AppState };

/**
 * These selectors return the stored value itself and build nothing new, so a component re-renders
 * only when its own field changes.
 */
export const selectSearchSource = (s: WithAppState) => s.appState.searchSource;
export const selectRemainingTime = (s: WithAppState) => s.appState.remainingTime;
export const selectOrientationState = (s: WithAppState) => s.appState.orientationState;
export const selectFullScreenState = (s: WithAppState) => s.appState.fullScreenState;
export const selectBarHide = (s: WithAppState) => s.appState.barHide;
export const selectText2Audio = (s: WithAppState) => s.appState.text2Audio;
export const selectAliYunPanToken = (s: WithAppState) => s.appState.aliYunPanToken;
export const selectAliExpiresOut = (s: WithAppState) => s.appState.aliExpiresOut;
export const selectYunPanfile = (s: WithAppState) => s.appState.yunPanFile;
export const selectOtherSlotList = (s: WithAppState) => s.appState.otherSlotList;
export const selectMovieSlotList = (s: WithAppState) => s.appState.movieSlotList;
export const selectTvSlotList = (s: WithAppState) => s.appState.tvSlotList;
export const selectYunPanPlayInfo = (s: WithAppState) => s.appState.yunPanPlayInfo;
export const selectYunPanViewCanGoBack = (s: WithAppState) => s.appState.yunPanViewCanGoBack;
export const selectWindowsToolBarState = (s: WithAppState) => s.appState.windowsToolBarState;
export const selectUserInRoom = (s: WithAppState) => s.appState.userInRoom;
export const selectDisableWinBar = (s: WithAppState) => s.appState.disableWinBar;

export const SMS_COUNTDOWN_SECONDS = 180;

/**
 * Handle of the running interval, or null. It belongs to the module and not to a store, so there
 * is one countdown for the whole process.
 */
let countdown: ReturnType<typeof setInterval> | null = null;

/**
 * The SMS resend countdown: `remainingTime` becomes 180 and drops by one each second down to
 * 0. Starting it again while it runs restarts the one countdown; two never run side by side.
 */
export const startTimer = createAsyncThunk('timer/startTimer', async (_: void, { dispatch }) => {
  // Without this the old interval would go on beside the new one, and the two would write
  // competing values into `remainingTime`.
  if (countdown) clearInterval(countdown);
  // The count lives in this closure and is not read back from the store, so a `setRemainingTime`
  // from elsewhere is overwritten at the next tick.
  let remaining = SMS_COUNTDOWN_SECONDS;
  // Shows 180 at once instead of a second later.
  dispatch(setRemainingTime(remaining));
  // Ticks 1 to 180 write 179 down to 0; tick 181 finds 0 and stops the interval. The thunk does
  // not wait for any of this: its promise resolves as soon as the interval is set, so "fulfilled"
  // means started, not finished.
  const handle = setInterval(() => {
    if (remaining > 0) {
      remaining -= 1;
      dispatch(setRemainingTime(remaining));
    } else {
      clearInterval(handle);
      // Clears the shared handle only if it is still this interval's own, so that a newer
      // countdown never loses the handle needed to stop it.
      if (countdown === handle) countdown = null;
    }
  }, 1000);
  countdown = handle;
});

export default appStateSlice.reducer;
