import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Which tool bar the Windows build shows. */
export enum windowsBarState {
  home = 0,
  playPage = 1,
  roomPage = 2,
}

/**
 * What the players' screens draw around the video: landscape, full screen, the hidden bars and
 * the Windows build's tool bar. The screen that sets a flag clears it when it closes or loses
 * focus, so no other screen inherits it.
 */
export interface PlayerChromeState {
  orientationState: boolean;
  fullScreenState: boolean;
  barHide: boolean;
  windowsToolBarState: windowsBarState;
  disableWinBar: boolean;
}

export const initialPlayerChromeState: PlayerChromeState = {
  orientationState: false,
  fullScreenState: false,
  barHide: false,
  windowsToolBarState: windowsBarState.home,
  disableWinBar: false,
};

export const playerChromeSlice = createSlice({
  name: 'playerChrome',
  initialState: initialPlayerChromeState,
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
    setWindowsToolBarState(state, action: PayloadAction<windowsBarState>) {
      state.windowsToolBarState = action.payload;
    },
    setdisableWinBar(state, action: PayloadAction<boolean>) {
      state.disableWinBar = action.payload;
    },
  },
  selectors: {
    selectOrientationState: (s) => s.orientationState,
    selectFullScreenState: (s) => s.fullScreenState,
    selectBarHide: (s) => s.barHide,
    selectWindowsToolBarState: (s) => s.windowsToolBarState,
    selectDisableWinBar: (s) => s.disableWinBar,
  },
});

export const {
  setOrientationState,
  setFullScreenState,
  setBarHide,
  setWindowsToolBarState,
  setdisableWinBar,
} = playerChromeSlice.actions;

export const {
  selectOrientationState,
  selectFullScreenState,
  selectBarHide,
  selectWindowsToolBarState,
  selectDisableWinBar,
} = playerChromeSlice.selectors;

export default playerChromeSlice.reducer;
