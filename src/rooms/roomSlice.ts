import { createSlice } from '@reduxjs/toolkit';

/** Rooms, room search, chat messages and room members. */
export const roomStateSlice = createSlice({
  name: 'roomState',
  initialState: {},
  reducers: {},
});

export default roomStateSlice.reducer;
