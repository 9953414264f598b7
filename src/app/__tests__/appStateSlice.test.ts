/*
 * Checks the defaults of a newly made store, the independence of two stores, the clearing of the
 * drive token and expiry, and the SMS countdown second by second. The countdown tests run on
 * jest's fake clock. A middleware in their store notes the values written to the remaining time,
 * so a second countdown running beside the first would show as extra writes.
 */
import { configureStore, type Middleware } from '@reduxjs/toolkit';

import {
  selectWindowsToolBarState,
  setWindowsToolBarState,
  windowsBarState,
} from '../../player/playerChromeSlice';
import {
  selectAliExpiresOut,
  selectAliYunPanToken,
  selectYunPanfile,
  setAliExpiresOut,
  setAliYunPanToken,
} from '../../drive/driveSlice';
import { selectRemainingTime, setRemainingTime, startTimer } from '../../account/smsCountdownSlice';
import { dummyRoot } from '../../drive/types';
import { createStore, rootReducer, store } from '../store';

describe('a fresh store', () => {
  // The table holds functions, so a state is read when its test runs. The app store is shared by
  // the whole module, so this row holds only while no test here dispatches to it.
  test.each([
    ['the app store', () => store.getState()],
    ['a new store', () => createStore().getState()],
  ])('%s holds one slice per feature, each at its defaults', (_label, state) => {
    const s = state();
    // The names are sorted, so the order of the slices in the root reducer does not matter, but a
    // slice added there must be added here too.
    expect(Object.keys(s).sort()).toEqual([
      'appState',
      'drive',
      'playerChrome',
      'roomState',
      'smsCountdown',
      'video',
    ]);
    expect(s.appState).toEqual({ searchSource: 0, text2Audio: false, userInRoom: false });
    expect(s.playerChrome).toEqual({
      orientationState: false,
      fullScreenState: false,
      barHide: false,
      windowsToolBarState: windowsBarState.home,
      disableWinBar: false,
    });
    expect(s.drive).toEqual({
      aliYunPanToken: null,
      aliExpiresOut: null,
      yunPanFile: dummyRoot(),
      yunPanPlayInfo: null,
      yunPanViewCanGoBack: true,
    });
    expect(selectRemainingTime(s)).toBe(0);
    const tree = selectYunPanfile(s);
    expect(tree.type).toBe('dummy');
    // The id is looked for in the JSON text, so the key may be spelled file_id or fileId.
    expect(JSON.stringify(tree)).toMatch(/"file_?[iI]d":"dummy"/);
    expect(tree.children ?? []).toHaveLength(0);
    // Pins home to the number 0; the comparison with windowsBarState.home above would pass for any
    // value.
    expect(selectWindowsToolBarState(s)).toBe(0);
  });

  test('two stores do not share their state', () => {
    const a = createStore();
    const b = createStore();
    a.dispatch(setWindowsToolBarState(windowsBarState.roomPage));
    expect(selectWindowsToolBarState(b.getState())).toBe(windowsBarState.home);
  });
});

describe('drive token and expiry', () => {
  test.each([undefined, null])('set and then cleared with %p', (nothing) => {
    const s = createStore();
    s.dispatch(setAliYunPanToken('tok'));
    s.dispatch(setAliExpiresOut('2030-01-01T00:00:00.000Z'));
    expect(selectAliYunPanToken(s.getState())).toBe('tok');
    expect(selectAliExpiresOut(s.getState())).toBe('2030-01-01T00:00:00.000Z');
    s.dispatch(setAliYunPanToken(nothing));
    s.dispatch(setAliExpiresOut(nothing));
    // toBeNull refuses undefined, so clearing with undefined must store null as well.
    expect(selectAliYunPanToken(s.getState())).toBeNull();
    expect(selectAliExpiresOut(s.getState())).toBeNull();
  });
});

describe('the SMS countdown', () => {
  /** A store that notes every value written to remainingTime. */
  function recordingStore() {
    const writes: number[] = [];
    const recorder: Middleware = () => (next) => (action) => {
      // Noted before the reducer runs, so a write counts even if it leaves the value as it was.
      if (setRemainingTime.match(action)) writes.push(action.payload);
      return next(action);
    };
    const s = configureStore({
      reducer: rootReducer,
      middleware: (getDefault) =>
        getDefault({ serializableCheck: false, immutableCheck: false }).concat(recorder),
    });
    return { s, writes };
  }

  // countingDown(3) gives [3, 2, 1, 0]: one entry more than the seconds, because the start value
  // is written too.
  const countingDown = (from: number) => Array.from({ length: from + 1 }, (_, i) => from - i);

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    // A test may end with its countdown still running, so the fake clock is emptied before the
    // real one returns.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('is "timer/startTimer" and is done before the countdown ends', async () => {
    const { s } = recordingStore();
    // The clock is not advanced, so this await returns only because the thunk resolves without
    // waiting for the ticks.
    const action = await s.dispatch(startTimer());
    expect(action.type).toBe('timer/startTimer/fulfilled');
    expect(selectRemainingTime(s.getState())).toBe(180);
  });

  test('writes 180, 179, ..., 0, one per second, then stops', async () => {
    const { s, writes } = recordingStore();
    await s.dispatch(startTimer());
    expect(writes).toEqual([180]);
    for (let second = 1; second <= 180; second++) {
      // For second 1, after 999 ms only 180 has been written; the next millisecond brings 179 and
      // a length of 2.
      jest.advanceTimersByTime(999);
      expect(writes).toHaveLength(second);
      jest.advanceTimersByTime(1);
      expect(writes).toHaveLength(second + 1);
      expect(selectRemainingTime(s.getState())).toBe(180 - second);
    }
    expect(writes).toEqual(countingDown(180));
    jest.advanceTimersByTime(10000);
    expect(writes).toEqual(countingDown(180));
    expect(jest.getTimerCount()).toBe(0);
  });

  test('started twice runs one countdown only', async () => {
    const { s, writes } = recordingStore();
    await s.dispatch(startTimer());
    jest.advanceTimersByTime(5000);
    expect(selectRemainingTime(s.getState())).toBe(175);

    writes.length = 0;
    await s.dispatch(startTimer());
    expect(jest.getTimerCount()).toBe(1);
    // Had the first countdown gone on from 175, its values would be mixed in with the 181 expected
    // here.
    jest.advanceTimersByTime(180 * 1000);
    expect(writes).toEqual(countingDown(180));
    jest.advanceTimersByTime(5000);
    expect(writes).toEqual(countingDown(180));
    expect(jest.getTimerCount()).toBe(0);
  });

  test('can run again after it has finished', async () => {
    const { s, writes } = recordingStore();
    await s.dispatch(startTimer());
    jest.advanceTimersByTime(182 * 1000);
    writes.length = 0;
    await s.dispatch(startTimer());
    jest.advanceTimersByTime(3000);
    // The start writes 180 at once and the three seconds add three ticks.
    expect(writes).toEqual([180, 179, 178, 177]);
  });
});
