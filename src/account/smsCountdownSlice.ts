import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The SMS resend countdown of the phone sign-in: seconds until another code may be asked. */
export interface SmsCountdownState {
  remainingTime: number;
}

export const SMS_COUNTDOWN_SECONDS = 180;

export const smsCountdownSlice = createSlice({
  name: 'smsCountdown',
  initialState: { remainingTime: 0 } as SmsCountdownState,
  reducers: {
    setRemainingTime(state, action: PayloadAction<number>) {
      state.remainingTime = action.payload;
    },
  },
  selectors: {
    selectRemainingTime: (s) => s.remainingTime,
  },
});

export const { setRemainingTime } = smsCountdownSlice.actions;
export const { selectRemainingTime } = smsCountdownSlice.selectors;

let countdown: ReturnType<typeof setInterval> | null = null;

/**
 * The SMS resend countdown: `remainingTime` becomes 180 and drops by one each second down to
 * 0. Starting it again while it runs restarts the one countdown; two never run side by side.
 */
export const startTimer = createAsyncThunk('timer/startTimer', async (_: void, { dispatch }) => {
  if (countdown) clearInterval(countdown);
  let remaining = SMS_COUNTDOWN_SECONDS;
  dispatch(setRemainingTime(remaining));
  const handle = setInterval(() => {
    if (remaining > 0) {
      remaining -= 1;
      dispatch(setRemainingTime(remaining));
    } else {
      clearInterval(handle);
      if (countdown === handle) countdown = null;
    }
  }, 1000);
  countdown = handle;
});

export default smsCountdownSlice.reducer;
