import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/**
 * The app-wide flags that belong to no one feature: the scrape source, the read-aloud switch and
 * whether the user is in a room.
 */
export interface AppState {
  searchSource: number;
  text2Audio: boolean;
  userInRoom: boolean;
}

export const initialAppState: AppState = {
  searchSource: 0,
  text2Audio: false,
  userInRoom: false,
};

export const appStateSlice = createSlice({
  name: 'appState',
  initialState: initialAppState,
  reducers: {
    setText2Audio(state, action: PayloadAction<boolean>) {
      state.text2Audio = action.payload;
    },
    setUserInRoom(state, action: PayloadAction<boolean>) {
      state.userInRoom = action.payload;
    },
  },
  selectors: {
    selectSearchSource: (s) => s.searchSource,
    selectText2Audio: (s) => s.text2Audio,
    selectUserInRoom: (s) => s.userInRoom,
  },
});

export const { setText2Audio, setUserInRoom } = appStateSlice.actions;

export const { selectSearchSource, selectText2Audio, selectUserInRoom } = appStateSlice.selectors;

export default appStateSlice.reducer;
