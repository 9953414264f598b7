/*
 * Checks the behaviour that differs in the Windows build: grid columns that follow the window
 * width, and navigation by navigate where the in-room popup uses push. The platform module is
 * mocked for the whole run, and the navigation hook returns a set of mock functions that is
 * replaced before each test. Components read the room state from a real store, which the tests set
 * by dispatching. The navigation checks also assert that the other method was not called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { setUserInRoom } from '@/app/appStateSlice';
import { selectWindowsToolBarState, windowsBarState } from '@/player/playerChromeSlice';
import { ClipboardLinkDialog, type ClipboardLinkDialogHandle } from '../ClipboardLinkDialog';
import { SlotSectionHeader } from '../SlotSectionHeader';
import { VideoFullPreviewScreen } from '../VideoFullPreviewScreen';
import { slot } from '../../../../test/support/records';
import { testStore } from '../../../../test/support/store';

// The Windows build: wide grid, navigate instead of push outside the in-room popup.
jest.mock('@/platform/os', () => ({
  ...jest.requireActual('@/platform/os'),
  isWindows: true,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
const fakeNavigation = () => ({
  push: jest.fn(),
  navigate: jest.fn(),
  pop: jest.fn(),
  goBack: jest.fn(),
  replace: jest.fn(),
});
/**
 * The "mock" prefix is required: Jest rejects a hoisted factory that refers to other outer
 * variables.
 */
let mockNavigation = fakeNavigation();
jest.mock('@/app/navigation/useRootNavigation', () => ({
  // Reads the variable at each call, so components get the object that beforeEach assigned last.
  useRootNavigation: () => mockNavigation,
}));

const films = Array.from({ length: 9 }, (_, i) => slot(i + 1, 'movie', `m${i + 1}`));

/**
 * Keeps the other window measures and changes only the width. Dimensions.set also notifies
 * listeners, so a mounted screen reacts as it would to a resize; callers wrap it in act once
 * something is rendered.
 */
function setWindowWidth(width: number) {
  const window = { ...Dimensions.get('window'), width };
  Dimensions.set({ window, screen: window });
}

function renderGrid(inRoom = false) {
  // The library is stored oldest first; the film section shows it newest first.
  const store = testStore([...films].reverse());
  // Set before rendering, so the first layout already knows whether it is in a room.
  store.dispatch(setUserInRoom(inRoom));
  const props = {
    navigation: mockNavigation,
    route: { key: 'grid', name: 'VideoFullPreview', params: { title: '电影' } },
  } as any;
  render(
    <Provider store={store}>
      <VideoFullPreviewScreen {...props} />
    </Provider>,
  );
  return store;
}

const columns = () => screen.UNSAFE_getByType(FlatList).props.numColumns;

beforeEach(() => {
  jest.useFakeTimers({ now: 90_000 });
  // New mocks give each test call counts from zero. This has to happen before rendering, because
  // renderGrid passes the current object on as a prop.
  mockNavigation = fakeNavigation();
  setWindowWidth(1000);
});
afterEach(() => jest.useRealTimers());

describe('the grid on Windows', () => {
  test('columns follow the window: 1000 wide gives 4, resized to 640 gives 2, rebuilt', () => {
    renderGrid();
    expect(columns()).toBe(4);
    // The style may be nested arrays, so it is flattened before the card width is read.
    const cardStyle = StyleSheet.flatten(screen.getAllByTestId('grid-card')[0].props.style);
    expect(cardStyle.width).toBe(200);
    // FlatList throws if numColumns changes on a mounted list. Going from 4 to 2 and back
    // therefore passes only if the list is rebuilt for the new count.
    act(() => setWindowWidth(640));
    expect(columns()).toBe(2);
    act(() => setWindowWidth(1000));
    expect(columns()).toBe(4);
  });

  test('in a room the grid keeps 3 columns whatever the width', () => {
    // In a room the count is fixed: at 1000 it is 3 where the grid outside a room has 4, and at
    // 640 it is still 3 and not 2.
    renderGrid(true);
    expect(columns()).toBe(3);
    act(() => setWindowWidth(640));
    expect(columns()).toBe(3);
  });

  test('a card navigates to the detail; back goes back', () => {
    renderGrid();
    fireEvent.press(screen.getAllByTestId('grid-card')[0]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('VideoDetailView', {
      parent: 'VideoFullPreview',
    });
    expect(mockNavigation.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('grid-back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
    expect(mockNavigation.pop).not.toHaveBeenCalled();
  });
});

// Outside a room the header uses navigate, inside one push; both rows expect the same route and
// title.
test.each([
  [false, 'navigate'],
  [true, 'push'],
])('a section header on Windows, in a room %s, opens the grid by %s', (inRoom, method) => {
  const store = testStore();
  store.dispatch(setUserInRoom(inRoom));
  render(
    <Provider store={store}>
      <SlotSectionHeader title="电视剧" length={2} />
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('section-all-电视剧'));
  const used = method === 'push' ? mockNavigation.push : mockNavigation.navigate;
  const unused = method === 'push' ? mockNavigation.navigate : mockNavigation.push;
  expect(used).toHaveBeenCalledWith('VideoFullPreview', { title: '电视剧' });
  expect(unused).not.toHaveBeenCalled();
});

test('the clipboard dialog on Windows sets the play-page bar, then navigates to the link', () => {
  const store = testStore();
  // A plain object with a current field serves as the ref; React fills it when the dialog mounts.
  const dialog: { current: ClipboardLinkDialogHandle | null } = { current: null };
  render(
    <Provider store={store}>
      <ClipboardLinkDialog ref={dialog} />
    </Provider>,
  );
  act(() => dialog.current!.show('https://v.example/1'));
  fireEvent.press(screen.getByText('前往'));
  // The bar state lives in the store and not in the route, so it is read back through the
  // selector.
  expect(selectWindowsToolBarState(store.getState())).toBe(windowsBarState.playPage);
  expect(mockNavigation.navigate).toHaveBeenCalledWith('WatchWebView', {
    url: 'https://v.example/1',
    isPhone: false,
    name: '粘贴板',
  });
  expect(mockNavigation.push).not.toHaveBeenCalled();
  // Following the link also closes the dialog, so it can't stay on top of the page it opened.
  expect(screen.queryByText('识别到粘贴板内容')).toBeNull();
});
