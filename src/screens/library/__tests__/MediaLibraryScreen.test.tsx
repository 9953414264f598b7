/*
 * Renders the library screen in a small navigation stack with a test store, and checks what it
 * shows, where its presses lead and how the import bubble behaves. Tests change state by
 * dispatching actions to that store inside act, so the screen has re-rendered before the next
 * expectation. Import progress is simulated with hand-made actions and no import is run. The clock
 * is faked throughout, which keeps the throttling of presses independent of real time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { selectUserInRoom, setUserInRoom } from '@/app/appStateSlice';
import { selectMovieSlotList } from '@/library/splitSlotLists';
import {
  addHaveScrapeCnt,
  ScrapeActionTypes,
  selectSlotIdInDetail,
  setNeedScrapeCnt,
  setToScrapeCnt,
} from '@/library/videoSlice';
import { renderInStack } from '../../../../test/support/harness';
import { MediaLibraryScreen } from '../MediaLibraryScreen';
import { slot } from '../../../../test/support/records';
import { testStore } from '../../../../test/support/store';

// The library's own Jest mock replaces the real module, so no native insets are needed. It is
// loaded inside the factory because Jest hoists this call above the imports, where outer variables
// are not yet set.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * These imitate the pending, fulfilled and rejected actions that a Redux Toolkit async thunk
 * dispatches. The type prefix must match the real thunk, or the reducers would ignore them.
 */
const batch = {
  start: () => ({ type: `${ScrapeActionTypes.fetchYunPanData}/pending` }),
  end: () => ({ type: `${ScrapeActionTypes.fetchYunPanData}/fulfilled`, payload: true }),
  fail: () => ({ type: `${ScrapeActionTypes.fetchYunPanData}/rejected`, error: { message: 'x' } }),
};

/**
 * Slots 1, 4 and 5 are films, but 5 repeats the id m1 of slot 1, so two films are expected, with 4
 * ahead of 1. Slot 3 has no such id and must still appear in its own section.
 */
const library = [
  slot(1, 'movie', 'm1'),
  slot(2, 'tv', 't1'),
  slot(3, 'other', undefined),
  slot(4, 'movie', 'm2'),
  slot(5, 'movie', 'm1'),
];

/**
 * The default store is created anew on every call, so tests share no state. A test that has to
 * dispatch or inspect state passes in its own store or takes the one returned.
 */
function renderLibrary(store = testStore()) {
  return renderInStack({
    screens: { MediaLibrary: MediaLibraryScreen },
    initial: [{ name: 'MediaLibrary' }],
    store,
  });
}

/** Two presses in a row, both landing before the screen changes. */
function pressTwice(element: ReactTestInstance) {
  // No time passes on the fake clock between the presses, so the second always falls within the
  // 500 ms window.
  act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}

beforeEach(() => jest.useFakeTimers({ now: 50_000 }));
// Restores the real clock, so the fake one does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('faces', () => {
  test('an empty library shows the welcome view; its button opens the source entry', () => {
    const { current } = renderLibrary();
    expect(screen.getByTestId('library-welcome')).toBeTruthy();
    expect(screen.getByText('欢迎来到凯木')).toBeTruthy();
    expect(screen.getByText('随时随地、和朋友一起观看')).toBeTruthy();
    // The query variant returns null for a missing element, where the get variant would throw
    // before the expectation ran.
    expect(screen.queryByTestId('slot-sections')).toBeNull();
    // The press is fired on the text and handled by the nearest ancestor with a press handler.
    fireEvent.press(screen.getByText('+ 添加资源'));
    expect(current().name).toBe('VideoSourceWay');
  });

  test('a library shows its sections in the order films, series, other, with their counts', () => {
    const { store } = renderLibrary(testStore(library));
    expect(screen.queryByTestId('library-welcome')).toBeNull();
    // Matches come back in tree order, so comparing the array checks the order of the sections as
    // well as their presence. The anchored pattern leaves out longer texts that merely contain a
    // title.
    const titles = screen.getAllByText(/^(电影|电视剧|其他)$/).map((t) => t.props.children);
    expect(titles).toEqual(['电影', '电视剧', '其他']);
    // The second film with the id "m1" is not shown.
    expect(screen.getByText('全部 2')).toBeTruthy();
    // One match each for series and other.
    expect(screen.getAllByText('全部 1')).toHaveLength(2);
    // Cards in every section share one test id, so the search has to be limited to the film
    // section.
    const films = within(screen.getByTestId('section-电影')).getAllByTestId('slot-card');
    expect(films.map((c) => within(c).getAllByText(/^title/)[0].props.children)).toEqual([
      'title 4',
      'title 1',
    ]);
    // The selector must agree with the screen on both the order and the dropped duplicate.
    expect(selectMovieSlotList(store.getState()).map((s) => s.slotId)).toEqual([4, 1]);
  });

  test('an empty section is left out; the lists follow the library as it changes', () => {
    const store = testStore([slot(1, 'movie', 'm1')]);
    renderLibrary(store);
    expect(screen.queryByText('电视剧')).toBeNull();
    // The new list replaces the old one while the screen is mounted. Its second slot has the type
    // TV in capitals and is still expected under series, so the type is matched without regard to
    // case.
    act(() => {
      store.dispatch({
        type: 'video/initSlotList',
        payload: [slot(1, 'movie', 'm1'), slot(2, 'TV', 't')],
      });
    });
    expect(screen.getByText('电视剧')).toBeTruthy();
  });

  test('a card without versions shows no date; the shown card carries its date', () => {
    renderLibrary(
      testStore([
        slot(1, 'movie', 'm1', { releaseDate: '2019-05-01' }),
        { ...slot(2, 'tv', 't'), subSlot: [] },
      ]),
    );
    expect(screen.getByText('2019-05-01')).toBeTruthy();
    const tvCard = within(screen.getByTestId('section-电视剧')).getByTestId('slot-card');
    // The pattern looks for four digits and a dash, as in 2019-, so it would catch any date on the
    // card and not just one known value.
    expect(within(tvCard).queryByText(/\d{4}-/)).toBeNull();
  });
});

describe('navigation', () => {
  test('a title stores its id for the detail and opens it; further presses within 500 ms are ignored', () => {
    const { store, routes } = renderLibrary(testStore(library));
    const card = within(screen.getByTestId('section-电视剧')).getByTestId('slot-card');
    pressTwice(card);
    // The id is read from the store because the route parameters checked next carry only the
    // parent.
    expect(selectSlotIdInDetail(store.getState())).toBe(2);
    // Comparing the whole route list proves that the second press added no further screen.
    expect(routes()).toEqual([
      { name: 'MediaLibrary', params: undefined },
      { name: 'VideoDetailView', params: { parent: 'MediaLibrary' } },
    ]);
  });

  // Each row holds the button's test id, the expected route and its parameters. The add button is
  // expected to pass none, hence undefined.
  test.each([
    ['library-add', 'VideoSourceWay', undefined],
    ['library-search', 'VideoLibrarySearch', { tabIndex: 0 }],
  ])('the top bar button %s pushes %s once per 500 ms', (testID, route, params) => {
    const { routes } = renderLibrary(testStore(library));
    const button = screen.getByTestId(testID);
    pressTwice(button);
    expect(routes().map((r) => r.name)).toEqual(['MediaLibrary', route]);
    expect(routes()[1].params).toEqual(params);
  });

  test('a section header opens its grid with the section title, once per 500 ms', () => {
    const { routes } = renderLibrary(testStore(library));
    pressTwice(screen.getByTestId('section-all-其他'));
    // The slice drops the library's own route, leaving just what the two presses added.
    expect(routes().slice(1)).toEqual([{ name: 'VideoFullPreview', params: { title: '其他' } }]);
  });

  test('the tab marks the user as out of a room when it shows', () => {
    const store = testStore(library);
    // Set to true before rendering, so the false found afterwards can only come from the screen.
    store.dispatch(setUserInRoom(true));
    renderLibrary(store);
    expect(selectUserInRoom(store.getState())).toBe(false);
  });
});

describe('the import bubble', () => {
  // A function, so that every call reads the text currently rendered instead of one captured
  // earlier.
  const counters = () => screen.getByTestId('import-counters').props.children;

  test('an import shows the spinner and the bubble with its counters, closable once all are handled', () => {
    const store = testStore();
    renderLibrary(store);
    expect(screen.queryByTestId('import-bubble')).toBeNull();
    // Three files are found, of which two need updating. The close button depends on the second
    // number, so it is expected once two have been handled, not three.
    act(() => {
      store.dispatch(setToScrapeCnt(3));
      store.dispatch(setNeedScrapeCnt(2));
      store.dispatch(batch.start());
    });
    // The library view shows at once, though the library is still empty.
    expect(screen.queryByTestId('library-welcome')).toBeNull();
    expect(screen.getByTestId('import-spinner')).toBeTruthy();
    // The spinner takes the place of the add button while a batch runs.
    expect(screen.queryByTestId('library-add')).toBeNull();
    expect(screen.getByText('正在扫描')).toBeTruthy();
    expect(counters()).toBe('已找到3   ,待更新2   ,已更新0');
    expect(screen.queryByTestId('import-bubble-close')).toBeNull();

    act(() => {
      store.dispatch(addHaveScrapeCnt());
    });
    expect(counters()).toBe('已找到3   ,待更新2   ,已更新1');
    // One of two is handled, so the bubble must stay open.
    expect(screen.queryByTestId('import-bubble-close')).toBeNull();

    // The second file completes the count, the library receives its first title and the batch
    // ends, all before a single check of the final state.
    act(() => {
      store.dispatch(addHaveScrapeCnt());
      store.dispatch({ type: 'video/initSlotList', payload: [slot(1, 'movie', 'm1')] });
      store.dispatch(batch.end());
    });
    expect(screen.getByText('已完成识别')).toBeTruthy();
    expect(screen.queryByTestId('import-spinner')).toBeNull();
    expect(screen.getByTestId('library-add')).toBeTruthy();
    fireEvent.press(screen.getByTestId('import-bubble-close'));
    expect(screen.queryByTestId('import-bubble')).toBeNull();
    // Closing the bubble leaves the section view in place, because the library is no longer empty.
    expect(screen.getByText('电影')).toBeTruthy();
  });

  test('a batch of 0 files can be closed at once, and closing brings the welcome view back', () => {
    const store = testStore();
    renderLibrary(store);
    act(() => {
      store.dispatch(setToScrapeCnt(0));
      store.dispatch(setNeedScrapeCnt(0));
      store.dispatch(batch.start());
    });
    // Checked while the batch is still pending: with 0 handled out of 0 needed, nothing is
    // outstanding, so the bubble can be closed before the end.
    expect(screen.getByTestId('import-bubble-close')).toBeTruthy();
    act(() => {
      store.dispatch(batch.end());
    });
    fireEvent.press(screen.getByTestId('import-bubble-close'));
    // The library is still empty, so with the bubble gone nothing keeps the welcome view away.
    expect(screen.getByTestId('library-welcome')).toBeTruthy();
  });

  test('a failed batch gives the add button back and lets the bubble be closed', () => {
    const store = testStore(library);
    renderLibrary(store);
    // The number of files found is not set here, which is why the counter text below starts with 0
    // while 5 need updating.
    act(() => {
      store.dispatch(setNeedScrapeCnt(5));
      store.dispatch(batch.start());
      store.dispatch(addHaveScrapeCnt());
    });
    expect(screen.getByTestId('import-spinner')).toBeTruthy();
    expect(screen.queryByTestId('import-bubble-close')).toBeNull();
    act(() => {
      // Only 1 of 5 files is handled at this point, so the count alone would keep the bubble open;
      // the failure is what makes it closable.
      store.dispatch(batch.fail());
    });
    expect(screen.queryByTestId('import-spinner')).toBeNull();
    expect(screen.getByTestId('library-add')).toBeTruthy();
    expect(counters()).toBe('已找到0   ,待更新5   ,已更新1');
    fireEvent.press(screen.getByTestId('import-bubble-close'));
    expect(screen.queryByTestId('import-bubble')).toBeNull();
  });

  test('a batch already running when the tab first shows opens the bubble', () => {
    const store = testStore(library);
    // Dispatched before rendering, so the screen has to open the bubble from the state it finds on
    // mounting and not from seeing a batch start.
    store.dispatch(batch.start());
    renderLibrary(store);
    expect(screen.getByText('正在扫描')).toBeTruthy();
  });
});
