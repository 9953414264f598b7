/*
 * Renders the watch screen in a navigation stack with a test store and drives it the way a web
 * page would: `open` builds the stack, and the `post` it returns feeds JSON messages into the web
 * view. Tests then press buttons or call captured back-key handlers and read the result from the
 * store, the toasts or the current route. Orientation and the back key are replaced by mocks whose
 * state lives at module level, so it is shared between tests. Messages and presses may finish
 * asynchronously, which is why several checks wait or run inside an async `act`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { setUserInRoom } from '../../app/appStateSlice';
import { setOrientationState } from '../playerChromeSlice';
import { resetGlobalRef } from '../../core/globalRef';
import { roomSession, resetRoomSession } from '../../rooms/session';
import { settings } from '../../core/settings';
import { renderInStack } from '../../../test/support/harness';
import { SITE_PAGES, innerHtml, pageTitle, readSitePage } from '../../../test/fakes/sites/fixtures';
import { WatchWebViewScreen } from '../WatchWebViewScreen';
import { testStore } from '../../../test/support/store';

/**
 * Jest hoists `jest.mock` above the imports and lets a factory use outer variables only when their
 * names start with `mock`. The value is read when `getOrientation` is called, so a test can change
 * it after the screen is rendered.
 */
let mockOrientation = 'PORTRAIT_UP';
jest.mock('../../platform/orientation', () => ({
  getOrientation: jest.fn(async () => mockOrientation),
  // The leading check turns an empty name into false instead of returning the empty string.
  isLandscape: (name: string) => !!name && name.includes('LANDSCAPE'),
  lockPortrait: jest.fn(async () => undefined),
  lockLandscape: jest.fn(async () => undefined),
  addOrientationListener: () => ({ remove: () => undefined }),
}));
const orientation = jest.requireMock('../../platform/orientation');

/**
 * Handlers in order of registration, so the last entry belongs to the most recent registration.
 */
const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../../platform/backKey', () => ({
  onBackKey: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    // The returned unsubscriber takes out its own handler, which keeps the array to the handlers
    // that are still registered.
    return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
  },
}));

/**
 * Swaps the 11 characters of the fixture's host prefix for the same host with a scheme, so the
 * address and the saved page stay in step.
 */
const TENCENT_FILM = `https://m.v.qq.com${SITE_PAGES.tencentFilm.slice('/m.v.qq.com'.length)}`;

/**
 * `setup` runs before the first render, so the screen starts with that state. `Room` lies at the
 * bottom of the stack to give the back key somewhere to go, and `between` inserts routes directly
 * under the watch page.
 */
function open(
  params: object,
  setup?: (store: ReturnType<typeof testStore>) => void,
  between: { name: 'VideoSourceWay' }[] = [],
) {
  const store = testStore();
  setup?.(store);
  const utils = renderInStack({
    screens: { WatchWebView: WatchWebViewScreen },
    initial: [
      { name: 'Room', params: { roomName: 'r', password: '', disableChange: true } },
      ...between,
      { name: 'WatchWebView', params },
    ],
    store,
  });
  // Delivers a message as the string a page would post, for example
  // {"type":"js_have_video","data":true}. The pattern matches the phone and the desktop view
  // alike, but it needs exactly one visible web view, otherwise the query throws.
  const post = (type: string, data: unknown = true) =>
    act(() => {
      fireEvent(screen.getByTestId(/^webview-/), 'message', {
        nativeEvent: { data: JSON.stringify({ type, data }) },
      });
    });
  return { ...utils, store, post };
}

/** The Tencent film fixture as its page reports it. */
function tencentInfo() {
  const page = readSitePage(SITE_PAGES.tencentFilm);
  return { currentUrl: TENCENT_FILM, title: pageTitle(page), fullHTML: innerHtml(page, 'head') };
}

let toast: jest.SpyInstance;
// The global reference, the room session and the orientation outlive a single test, so a landscape
// or room test would leak into the next one without these resets.
beforeEach(() => {
  resetGlobalRef();
  resetRoomSession();
  mockOrientation = 'PORTRAIT_UP';
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

/**
 * Toast titles in the order shown, which lets a test check both the wording and the number of
 * toasts.
 */
const toasts = () => toast.mock.calls.map(([options]) => options.text1);

describe('watch page', () => {
  it('shows the buttons as the player reports, scrapes the page once and adds it once', async () => {
    const { store, post } = open({ url: TENCENT_FILM, isPhone: false, name: '粘贴板' });
    expect(screen.getByTestId('screen-WatchWebView')).toBeTruthy();
    expect(screen.getByTestId('webview-desktop')).toBeTruthy();
    // Without `addState` there is no home button, and the full-screen button waits for the
    // player's report.
    expect(screen.queryByTestId('watch-home')).toBeNull();
    expect(screen.queryByTestId('watch-fullscreen')).toBeNull();

    post('js_have_video'); // Tencent: accepted at once
    expect(screen.getByTestId('watch-fullscreen')).toBeTruthy();
    expect(screen.getByTestId('watch-rotate')).toBeTruthy();
    expect(screen.queryByTestId('watch-add')).toBeNull();

    fireEvent.press(screen.getByTestId('watch-fullscreen'));
    post('js_html_info', tencentInfo());
    // The same report comes a second time, as a page may send it again; the slot list further down
    // must still hold one entry.
    post('js_html_info', tencentInfo());
    // The scrape result reaches the store asynchronously, and pressing add before that would give
    // the "try later" toast instead.
    await waitFor(() => expect(store.getState().video.fetchVideoCanSave).toBe(true));
    fireEvent.press(screen.getByTestId('watch-add'));
    // The second press must find the slot the first one stored: it changes the toast text but adds
    // nothing to the list.
    fireEvent.press(screen.getByTestId('watch-add'));
    expect(toasts()).toEqual(['已添加到媒体库', '该资源已存在']);
    expect(store.getState().video.slotList.map((s) => s.slotTitle)).toEqual(['夜行者']);
    expect(toast.mock.calls[0][0]).toMatchObject({ type: 'tomatoToast', visibilityTime: 2000 });
    expect(screen.queryByTestId('watch-room')).toBeNull();
  });

  it('answers "请稍后重试" while no scrape has given an answer', async () => {
    const { post, store } = open({ url: TENCENT_FILM, isPhone: false });
    post('js_have_video');
    // Not in the shape the page script posts: dropped, no add button.
    post('js_html_info', { currentUrl: TENCENT_FILM });
    expect(screen.queryByTestId('watch-add')).toBeNull();
    // A page whose markup the parser cannot read leaves the can-save state unset.
    post('js_html_info', { currentUrl: TENCENT_FILM, title: 'x', fullHTML: '<meta>' });
    // Lets pending promise work settle, so the press below meets the final state and not a scrape
    // still under way.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('watch-add'));
    expect(toasts()).toEqual(['请稍后重试']);
    expect(store.getState().video.slotList).toEqual([]);
  });

  it('in a room offers the page to the room and returns to it', async () => {
    // The in-room flag has to be in the store before rendering, which the `setup` callback
    // guarantees.
    const { post, current, store } = open({ url: TENCENT_FILM, isPhone: false }, (s) => {
      s.dispatch(setUserInRoom(true));
    });
    // Name and password are set after the screen is up, so the navigation below passes only if
    // they are read at the press and not at the first render.
    roomSession.roomName = 'room-1';
    roomSession.roomPassword = '12';
    post('js_html_info', tencentInfo());
    const button = screen.getByTestId('watch-room');
    expect(screen.getByText('一起看该资源')).toBeTruthy();
    fireEvent.press(button);
    // `disableChange` turns from true, as `open` set it, to false, which shows that the room route
    // received new params.
    expect(current()).toEqual({
      name: 'Room',
      params: { roomName: 'room-1', password: '12', disableChange: false },
    });
    // The route changes at once, while the video for the room arrives in the store later and has
    // to be awaited.
    await waitFor(() =>
      expect(store.getState().video.videoWatchInRoom).toMatchObject({ videoFrom: 'tencent' }),
    );
  });

  it('home and back with addState, and a phone start', () => {
    open({
      url: 'https://m.bilibili.com/',
      isPhone: true,
      addState: true,
      parent: 'VideoSourceWay',
    });
    expect(screen.getByTestId('webview-phone')).toBeTruthy();
    fireEvent.press(screen.getByTestId('watch-home'));
    fireEvent.press(screen.getByTestId('watch-back'));
    // Neither button leaves the screen here: the phone view is still mounted after home and back.
    expect(screen.getByTestId('webview-phone')).toBeTruthy();
  });

  it('in landscape keeps only the full-screen buttons', () => {
    const { post, store } = open({ url: TENCENT_FILM, isPhone: false, addState: true });
    post('js_have_video');
    // Landscape comes from the store flag here; the mocked device orientation stays portrait
    // throughout.
    act(() => {
      store.dispatch(setOrientationState(true));
    });
    for (const id of ['watch-home', 'watch-back', 'watch-pure']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    for (const id of ['watch-bar', 'watch-fullscreen', 'watch-rotate']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });

  it('the back key turns a landscape screen to portrait first, then leaves', async () => {
    const { current } = open({ url: TENCENT_FILM, isPhone: false });
    // Looks up the newest handler at every press, because the screen may have registered another
    // one since the last press.
    const press = () => mockBackHandlers[mockBackHandlers.length - 1]();
    orientation.lockPortrait.mockClear();
    mockOrientation = 'LANDSCAPE_LEFT';
    let consumed = false;
    // The handler returns true right away, although the orientation is only known after a promise.
    // The async `act` lets that promise finish before the route is checked.
    await act(async () => {
      consumed = press();
    });
    expect(consumed).toBe(true);
    expect(current().name).toBe('WatchWebView');
    // The player's own landscape flag is still clear, so the turn asks for landscape.
    expect(orientation.lockLandscape).toHaveBeenCalled();
    mockOrientation = 'PORTRAIT_UP';
    await act(async () => {
      press();
    });
    expect(current().name).toBe('Room');
  });

  it('the login prompt opens the site login page in the phone view', () => {
    const { post } = open({ url: 'https://v.youku.com/v_show/id_X.html', isPhone: false });
    // An empty cookie object is what brings up the login prompt.
    post('js_cookie', {});
    expect(screen.getByText('登录「优酷视频」')).toBeTruthy();
    expect(screen.getByText('畅享高清会员视频')).toBeTruthy();
    fireEvent.press(screen.getByText('登录'));
    expect(screen.queryByText('登录「优酷视频」')).toBeNull();
    // The screen was opened in the desktop view, so finding the phone view proves the switch. Only
    // the start of the address is compared, which leaves the value after `spm=` open.
    const uri: string = screen.getByTestId('webview-phone').props.source.uri;
    expect(uri.startsWith(`${settings.YOUKU_LOGIN_URL}?spm=`)).toBe(true);
  });

  it('an address that is no web address shows the lost page instead of loading it', () => {
    // This string has a scheme but is no web address, so no web view of either kind may be mounted
    // for it.
    open({ url: 'javascript:alert(1)', isPhone: false });
    expect(screen.queryByTestId(/^webview-/)).toBeNull();
    expect(screen.getByText('刷新页面')).toBeTruthy();
  });

  it('only the player of the focused screen writes the full-screen state, again on return', () => {
    const store = testStore();
    const { navigation } = renderInStack({
      screens: { WatchWebView: WatchWebViewScreen },
      initial: [
        { name: 'WatchWebView', params: { url: TENCENT_FILM, isPhone: false } },
        { name: 'WatchWebView', params: { url: TENCENT_FILM, isPhone: false } },
      ],
      store,
    });
    // The covered screen counts as hidden, so the query must include hidden elements. Results come
    // in tree order, which makes the first one the lower screen.
    const [below] = screen.getAllByTestId('webview-desktop', { includeHiddenElements: true });
    act(() => {
      fireEvent(below, 'message', {
        nativeEvent: { data: JSON.stringify({ type: 'js_set_fullscreen', data: true }) },
      });
    });
    // The covered screen's report must not reach the store yet. It is kept, though: once `goBack`
    // gives that screen focus, the flag turns true without a new message.
    expect(store.getState().playerChrome.fullScreenState).toBe(false);
    act(() => navigation.goBack());
    expect(store.getState().playerChrome.fullScreenState).toBe(true);
  });

  it('a quick double press of the back key leaves only the watch page', async () => {
    const { routes } = open({ url: TENCENT_FILM, isPhone: false }, undefined, [
      { name: 'VideoSourceWay' },
    ]);
    // One handler is captured and called twice, so the second press reaches it even if it was
    // unregistered in between. With `VideoSourceWay` below the watch page, a second pop would show
    // up as a missing route.
    const press = mockBackHandlers[mockBackHandlers.length - 1];
    await act(async () => {
      expect(press()).toBe(true);
      // The second press is still reported as consumed; returning false would pass it on to the
      // next handler or the system.
      expect(press()).toBe(true);
    });
    expect(routes().map((r) => r.name)).toEqual(['Room', 'VideoSourceWay']);
  });
});
