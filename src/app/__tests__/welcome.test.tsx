/*
 * Takes the welcome screen to the main screen on a fake clock and checks which stored values have
 * reached the store by then. renderApp mounts the real root stack with a new store, while
 * useStorage or slowBackend decides what the reads yield and when. Storage has to be set before
 * rendering, because the loads start in the welcome screen's effect. The hand-over depends on both
 * a fixed delay and the read of "userInfo", so the slow backends time that key with care.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setStorageBackends, StorageKeys } from '../../core/storage';
import { createMemoryBackend, type KeyValueBackend } from '../../platform/kvStore.types';
import { RootStack } from '../navigation/RootStack';
import type { RootStackParamList } from '../navigation/types';
import { HANDOVER_DELAY_MS, scheduleHandover } from '../startup';
import { createStore } from '../store';
import { WelcomeScreen } from '../WelcomeScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The main screen is a stand-in here: these tests are about getting to it.
jest.mock('../MainTabScreen', () => {
  // Jest lifts jest.mock calls above the imports, so the factory has to load React and Text
  // itself.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { MainTabScreen: () => createElement(Text, null, 'main tabs') };
});

/** A store whose reads take `delayMs` (on the fake clock) for every key but the listed fast ones. */
function slowBackend(
  values: Record<string, string>,
  delayMs: number,
  fastKeys: string[] = [],
): KeyValueBackend {
  const inner = createMemoryBackend();
  for (const [key, value] of Object.entries(values)) void inner.setItem(key, value);
  return {
    ...inner,
    // Each slow read starts a timer of its own: two reads made together take delayMs, two made one
    // after the other take twice that. The value is looked up when the timer fires.
    getItem: (key) =>
      fastKeys.includes(key)
        ? inner.getItem(key)
        : new Promise((resolve) => setTimeout(() => resolve(inner.getItem(key)), delayMs)),
  };
}

/**
 * A plain function, not a React hook. beforeEach calls it with nothing, so a test starts from
 * empty storage and may replace it before rendering.
 */
function useStorage(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const p = createMemoryBackend();
  const s = createMemoryBackend();
  for (const [k, v] of Object.entries(plain)) void p.setItem(k, v);
  for (const [k, v] of Object.entries(secure)) void s.setItem(k, v);
  setStorageBackends({ plain: p, secure: s });
}

function renderApp() {
  const store = createStore();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <RootStack />
      </NavigationContainer>
    </Provider>,
  );
  // The names come in stack order, so a lone 'MainTab' shows that Welcome was removed and not
  // merely covered.
  const routeNames = () => (ref.getRootState() as NavigationState).routes.map((r) => r.name);
  return { store, ref, view, routeNames };
}

/**
 * The async form lets promise callbacks run between timers, which the storage reads need, and act
 * applies the resulting React updates.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  useStorage();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('welcome hand-over', () => {
  test('replaces Welcome with MainTab at 2000 ms, not before, and leaves no way back', async () => {
    const { ref, routeNames } = renderApp();
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();

    await advance(HANDOVER_DELAY_MS - 1);
    expect(routeNames()).toEqual(['Welcome']);

    await advance(1);
    expect(routeNames()).toEqual(['MainTab']);
    expect(ref.canGoBack()).toBe(false);
    expect(screen.getByText('main tabs')).toBeTruthy();
  });

  test('a slow storage does not hold the hand-over up; its values still arrive later', async () => {
    const title = { slotId: 1, slotTitle: '山城往事', slotType: 'movie', subSlot: [] };
    // "userInfo" is the one fast key, since the hand-over waits for it; if it were slow like the
    // rest, the main screen would not come at HANDOVER_DELAY_MS.
    setStorageBackends({
      plain: slowBackend(
        {
          [StorageKeys.aliExpiresOut]: '2030-01-01T00:00:00.000Z',
          [StorageKeys.slotId]: '1',
          [StorageKeys.slotList]: JSON.stringify([title]),
        },
        10_000,
        [StorageKeys.userInfo],
      ),
      secure: slowBackend({ [StorageKeys.aliAccessToken]: 'tok' }, 10_000),
    });
    const { store, routeNames } = renderApp();

    await advance(HANDOVER_DELAY_MS);
    expect(routeNames()).toEqual(['MainTab']);
    expect(store.getState().drive.aliYunPanToken).toBeNull();
    expect(store.getState().video.slotList).toEqual([]);

    // The welcome screen that started the loads is gone by now, yet their results must still reach
    // the store. Token and expiry both arrive within this step, so the two reads run side by side.
    await advance(10_000);
    expect(store.getState().drive.aliYunPanToken).toBe('tok');
    expect(store.getState().drive.aliExpiresOut).toBe('2030-01-01T00:00:00.000Z');

    // The library's reads come one after the other.
    await advance(30_000);
    expect(store.getState().video.slotList).toEqual([title]);
  });

  test('waits for the read of "userInfo", whatever it yields', async () => {
    setStorageBackends({
      plain: slowBackend({ [StorageKeys.userInfo]: 'not json at all' }, 500),
      secure: createMemoryBackend(),
    });
    const { routeNames } = renderApp();

    // The 500 ms read starts only once the delay is over, so the screen changes at
    // HANDOVER_DELAY_MS + 500. A read begun at mounting would be long finished by now.
    await advance(HANDOVER_DELAY_MS + 499);
    expect(routeNames()).toEqual(['Welcome']);
    await advance(1);
    expect(routeNames()).toEqual(['MainTab']);
  });

  test('an unreadable storage still hands over', async () => {
    const failing: KeyValueBackend = {
      ...createMemoryBackend(),
      // Every read rejects, that of "userInfo" included, so a failed read must count as finished
      // for the hand-over.
      getItem: () => Promise.reject(new Error('disk gone')),
    };
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    setStorageBackends({ plain: failing, secure: failing });
    const { store, routeNames } = renderApp();

    await advance(HANDOVER_DELAY_MS);
    expect(routeNames()).toEqual(['MainTab']);
    expect(store.getState().drive.aliYunPanToken).toBeNull();
    quiet.mockRestore();
  });

  test('an unmounted welcome screen leaves no timer and hands over nothing', async () => {
    // The screen calls nothing but replace on its navigation, so this is all it needs; the casts
    // below satisfy the types.
    const navigation = { replace: jest.fn() };
    const view = render(
      <Provider store={createStore()}>
        <WelcomeScreen
          navigation={navigation as never}
          route={{ key: 'Welcome-1', name: 'Welcome', params: undefined }}
        />
      </Provider>,
    );
    await advance(1000);
    view.unmount();
    // Unmounting midway through the delay must run the effect's cleanup, which cancels the pending
    // hand-over.
    expect(jest.getTimerCount()).toBe(0);
    await advance(5000);
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('stored drive login at start-up', () => {
  // Columns: stored token, stored expiry, then the two values expected in the store. Each is taken
  // over without regard to the other, and an empty text counts as nothing stored.
  test.each([
    ['nothing stored', undefined, undefined, null, null],
    ['token and expiry', 'tok', '2030-01-01T00:00:00.000Z', 'tok', '2030-01-01T00:00:00.000Z'],
    ['a token without expiry', 'tok', undefined, 'tok', null],
    [
      'an expiry without token',
      undefined,
      '2030-01-01T00:00:00.000Z',
      null,
      '2030-01-01T00:00:00.000Z',
    ],
    ['empty texts', '', '', null, null],
  ])('%s', async (_label, token, expiry, wantToken, wantExpiry) => {
    // undefined leaves the key out of storage altogether, while '' is stored as a text. The token
    // goes into the secure backend and the expiry into the plain one.
    useStorage(
      expiry === undefined ? {} : { [StorageKeys.aliExpiresOut]: expiry },
      token === undefined ? {} : { [StorageKeys.aliAccessToken]: token },
    );
    const { store } = renderApp();
    await advance(HANDOVER_DELAY_MS);
    expect(store.getState().drive.aliYunPanToken).toBe(wantToken);
    expect(store.getState().drive.aliExpiresOut).toBe(wantExpiry);
  });
});

describe('scheduleHandover', () => {
  test('cancelled while "userInfo" is still being read, it never hands over', async () => {
    setStorageBackends({ plain: slowBackend({}, 1000), secure: createMemoryBackend() });
    const handOver = jest.fn();
    const cancel = scheduleHandover(handOver);
    // Stops 10 ms into the 1000 ms read. Cancelling cannot call that read back, so its result
    // still arrives during the next 2000 ms and must then be ignored.
    await jest.advanceTimersByTimeAsync(HANDOVER_DELAY_MS + 10);
    cancel();
    await jest.advanceTimersByTimeAsync(2000);
    expect(handOver).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
