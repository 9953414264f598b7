import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Which tool bar the Windows build shows. */
export enum windowsBarState {
  home = 0,
  playPage = 1,
  roomPage = 2,
}

export interface AppState {
  searchSource: number;
  orientationState: boolean;
  fullScreenState: boolean;
  barHide: boolean;
  text2Audio: boolean;
  windowsToolBarState: windowsBarState;
  userInRoom: boolean;
  disableWinBar: boolean;
}

export const initialAppState: AppState = {
  searchSource: 0,
  orientationState: false,
  fullScreenState: false,
  barHide: false,
  text2Audio: false,
  windowsToolBarState: windowsBarState.home,
  userInRoom: false,
  disableWinBar: false,
};

export const appStateSlice = createSlice({
  name: 'appState',
  initialState: initialAppState,
  reducers: {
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
    setWindowsToolBarState(state, action: PayloadAction<windowsBarState>) {
      state.windowsToolBarState = action.payload;
    },
    setUserInRoom(state, action: PayloadAction<boolean>) {
      state.userInRoom = action.payload;
    },
    setdisableWinBar(state, action: PayloadAction<boolean>) {
      state.disableWinBar = action.payload;
    },
  },
  selectors: {
    selectSearchSource: (s) => s.searchSource,
    selectOrientationState: (s) => s.orientationState,
    selectFullScreenState: (s) => s.fullScreenState,
    selectBarHide: (s) => s.barHide,
    selectText2Audio: (s) => s.text2Audio,
    selectWindowsToolBarState: (s) => s.windowsToolBarState,
    selectUserInRoom: (s) => s.userInRoom,
    selectDisableWinBar: (s) => s.disableWinBar,
  },
});

export const {
  setOrientationState,
  setFullScreenState,
  setBarHide,
  setText2Audio,
  setWindowsToolBarState,
  setUserInRoom,
  setdisableWinBar,
} = appStateSlice.actions;

export const {
  selectSearchSource,
  selectOrientationState,
  selectFullScreenState,
  selectBarHide,
  selectText2Audio,
  selectWindowsToolBarState,
  selectUserInRoom,
  selectDisableWinBar,
} = appStateSlice.selectors;

export default appStateSlice.reducer;
