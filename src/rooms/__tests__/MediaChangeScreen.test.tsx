import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { selectDisableWinBar } from '../../player/playerChromeSlice';
import { selectSlotIdInDetail } from '../../library/videoSlice';
import { renderInStack } from '../../../test/support/harness';
import { MediaChangeScreen } from '../MediaChangeScreen';
import { slot } from '../../../test/support/records';
import { testStore } from '../../../test/support/store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The flag sits in an object so that a test can change it after the module factory below has run.
 * The factory exposes a getter, which reads the value at each access, and answers false while the
 * variable is still undefined.
 */
const mockWindows = { value: false };
jest.mock('../../platform/os', () => ({
  get isWindows() {
    return mockWindows?.value ?? false;
  },
  isWeb: false,
  isAndroid: true,
}));

function RoomProbe() {
  return null;
}

/**
 * The room lies beneath the picker, so that going back has somewhere to land. By default there is
 * one film and one series, which fill two different sections.
 */
function renderPicker(library = [slot(1, 'movie', 'm1'), slot(2, 'TV', 't1')]) {
  return renderInStack({
    screens: { MediaChange: MediaChangeScreen, Room: RoomProbe },
    initial: [
      { name: 'Room', params: { roomName: 'r', password: '', disableChange: false } },
      { name: 'MediaChange' },
    ],
    store: testStore(library),
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: 100_000 });
  // One test sets this to true, and without the reset that would leak into whichever test runs
  // next.
  mockWindows.value = false;
});
afterEach(() => jest.useRealTimers());

test('a title opens the detail screen in room mode', () => {
  const { current, store } = renderPicker();
  expect(within(screen.getByTestId('section-电视剧')).getByText('title 2')).toBeTruthy();
  fireEvent.press(screen.getByText('title 1'));
  expect(selectSlotIdInDetail(store.getState())).toBe(1);
  expect(current()).toEqual({ name: 'VideoDetailView', params: { parent: 'MediaChange' } });
});

test('search opens the library search for the room, once for two quick presses', () => {
  const { routes } = renderPicker();
  // Both presses share one act and the fake clock stands still, so neither a flushed render nor
  // elapsed time separates them. One pushed route therefore shows that the second press was
  // ignored.
  act(() => {
    fireEvent.press(screen.getByTestId('media-change-search'));
    fireEvent.press(screen.getByTestId('media-change-search'));
  });
  const pushed = routes().filter((r) => r.name === 'VideoLibrarySearch');
  expect(pushed).toEqual([
    { name: 'VideoLibrarySearch', params: { tabIndex: 0, parent: 'MediaChangeForSearch' } },
  ]);
});

test('the add button opens the source entry; the back arrow returns to the room', () => {
  const { current, navigation } = renderPicker();
  fireEvent.press(screen.getByTestId('media-change-add'));
  expect(current().name).toBe('VideoSourceWay');
  // Going back removes the source entry, so the picker is on top again and its own back arrow can
  // be tested.
  act(() => navigation.goBack());
  fireEvent.press(screen.getByTestId('media-change-back'));
  expect(current().name).toBe('Room');
});

test('an empty library shows only the picture; its buttons still work', () => {
  const { current } = renderPicker([]);
  expect(screen.getByTestId('icon-nofile')).toBeTruthy();
  expect(screen.queryByTestId('slot-sections')).toBeNull();
  fireEvent.press(screen.getByTestId('media-change-add'));
  expect(current().name).toBe('VideoSourceWay');
});

test('a library of titles outside the three kinds shows an empty list, not the picture', () => {
  // The kind is compared with its case: 'Movie' is not 'movie', so this slot lands in no section.
  // The picture depends on the library being empty, not on the sections being empty.
  renderPicker([slot(1, 'Movie', 'x'), slot(2, 'music', 'y')]);
  expect(screen.getByTestId('slot-sections')).toBeTruthy();
  expect(screen.queryByTestId('icon-nofile')).toBeNull();
  expect(screen.queryByTestId('section-电影')).toBeNull();
});

test('Windows: the back arrow asks the room to close its popup', () => {
  mockWindows.value = true;
  const { current, store } = renderPicker();
  fireEvent.press(screen.getByTestId('media-change-back'));
  expect(selectDisableWinBar(store.getState())).toBe(true);
  // On Windows the arrow only sets the flag in the store, and the route must stay where it is.
  expect(current().name).toBe('MediaChange');
});
