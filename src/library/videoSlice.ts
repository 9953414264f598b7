import { createSlice } from '@reduxjs/toolkit';

/** The library model's slice. */
export const videoSlice = createSlice({
  name: 'video',
  initialState: {},
  reducers: {},
});

export default videoSlice.reducer;
