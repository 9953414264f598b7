/*
 * Checks the orientation wrapper for the phone against a mocked `expo-screen-orientation`, and
 * then its browser counterpart. On the phone side the numbers from the library go through
 * `orientationName` and come out as names, both from a query and through a listener, while refused
 * calls are logged rather than thrown. The browser module has no library beneath it: it remembers
 * the last lock and tells its listeners through a timer, so those tests drive fake timers.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import {
  addOrientationListener,
  getOrientation,
  isLandscape,
  lockLandscape,
  lockPortrait,
} from '../orientation';
import { orientationName } from '../orientation.types';
import * as web from '../orientation.web';

// Locks and orientations are numbered on separate scales: 3 is upright portrait as a lock, but
// LANDSCAPE_LEFT as an orientation. Mixing them up would give plausible but wrong names.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: jest.fn(() => Promise.resolve()),
  getOrientationAsync: jest.fn(() => Promise.resolve(1)),
  addOrientationChangeListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const mocked = ScreenOrientation as jest.Mocked<typeof ScreenOrientation>;

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('orientation names', () => {
  it.each<[unknown, string, boolean]>([
    [0, 'UNKNOWN', false],
    [1, 'PORTRAIT_UP', false],
    [2, 'PORTRAIT_DOWN', false],
    [3, 'LANDSCAPE_LEFT', true],
    [4, 'LANDSCAPE_RIGHT', true],
    [5, 'UNKNOWN', false],
    [undefined, 'UNKNOWN', false],
    ['3', 'UNKNOWN', false],
  ])('%p is %s', async (value, name, landscape) => {
    expect(orientationName(value)).toBe(name);
    expect(isLandscape(orientationName(value))).toBe(landscape);
    // Queued for one call, so each row feeds just the query below. The cast lets through values
    // outside the enum, such as undefined and the string '3', which must become UNKNOWN.
    mocked.getOrientationAsync.mockResolvedValueOnce(value as ScreenOrientation.Orientation);
    await expect(getOrientation()).resolves.toBe(name);
  });

  it('hands the listener names, not numbers, and removes it', () => {
    const remove = jest.fn();
    let emit: ScreenOrientation.OrientationChangeListener = () => undefined;
    // Captures the listener that the wrapper registers, so the test can send raw library events
    // through it.
    mocked.addOrientationChangeListener.mockImplementationOnce((listener) => {
      emit = listener;
      return { remove } as unknown as ReturnType<typeof mocked.addOrientationChangeListener>;
    });
    const seen: string[] = [];
    const subscription = addOrientationListener((name) => seen.push(name));
    // Both fields are filled so that reading the wrong one shows: in the next event the lock is 3,
    // which would come out as LANDSCAPE_LEFT instead of PORTRAIT_UP.
    emit({ orientationInfo: { orientation: 4 }, orientationLock: 5 } as never);
    emit({ orientationInfo: { orientation: 1 }, orientationLock: 3 } as never);
    expect(seen).toEqual(['LANDSCAPE_RIGHT', 'PORTRAIT_UP']);
    subscription.remove();
    expect(remove).toHaveBeenCalled();
  });
});

describe('orientation lock', () => {
  it('locks portrait upright and landscape on either side', async () => {
    await lockPortrait();
    await lockLandscape();
    // The whole call list is compared, so a lock call left over from an earlier test would break
    // this.
    expect(mocked.lockAsync.mock.calls).toEqual([[3], [5]]);
  });

  it('swallows a refused lock and a failed query', async () => {
    mocked.lockAsync.mockRejectedValueOnce(new Error('not supported'));
    mocked.getOrientationAsync.mockRejectedValueOnce(new Error('gone'));
    await expect(lockLandscape()).resolves.toBeUndefined();
    await expect(getOrientation()).resolves.toBe('UNKNOWN');
  });
});

describe('browser stand-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts upright and reports each lock as a rotation, once', async () => {
    // The orientation lives in the module, not in a subscription, so this expectation needs that
    // no earlier test has locked the browser module.
    await expect(web.getOrientation()).resolves.toBe('PORTRAIT_UP');
    const seen: string[] = [];
    const subscription = web.addOrientationListener((name) => seen.push(name));
    await web.lockLandscape();
    expect(seen).toEqual([]); // the turn comes after the lock, as on a phone
    jest.runAllTimers();
    await web.lockLandscape(); // already there: no second report
    jest.runAllTimers();
    await expect(web.getOrientation()).resolves.toBe('LANDSCAPE_LEFT');
    await web.lockPortrait();
    jest.runAllTimers();
    expect(seen).toEqual(['LANDSCAPE_LEFT', 'PORTRAIT_UP']);
    subscription.remove();
    // This lock does turn the module from portrait to landscape, so a listener that was still
    // registered would add a third entry.
    await web.lockLandscape();
    jest.runAllTimers();
    expect(seen).toHaveLength(2);
  });
});
