/*
 * Renders the full grid of one library section and checks its order, layout, presses and live
 * updates. renderGrid fills a store and opens the screen above the library, with the section title
 * as the param that selects the list. Cards are then found by test id, and cardTitle reduces a
 * card to its heading so that orders can be compared. The rules for column count and card size are
 * also called directly, which covers widths and platforms without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { initSlotList, selectSlotIdInDetail } from '@/library/videoSlice';
import type { SlotInfo } from '@/library/types';
import { renderInStack } from '../../../../test/support/harness';
import { gridCardSize, gridColumns } from '../layout';
import { VideoFullPreviewScreen } from '../VideoFullPreviewScreen';
import { slot } from '../../../../test/support/records';
import { testStore } from '../../../../test/support/store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const sevenFilms = Array.from({ length: 7 }, (_, i) => slot(i + 1, 'movie', `m${i + 1}`));

/**
 * Callers give a list in the order they expect on screen, and the reversal turns it into storage
 * order: other titles 4, 3 are stored as 3, 4 and come out as 4, 3 again.
 */
function renderGrid(
  title: string,
  lists: { movie?: SlotInfo[]; tv?: SlotInfo[]; other?: SlotInfo[] },
) {
  // The library is stored oldest first; each section shows its titles newest first.
  const store = testStore(
    [...(lists.movie ?? []), ...(lists.tv ?? []), ...(lists.other ?? [])].reverse(),
  );
  return renderInStack({
    screens: { VideoFullPreview: VideoFullPreviewScreen },
    initial: [{ name: 'MediaLibrary' }, { name: 'VideoFullPreview', params: { title } }],
    store,
  });
}

/**
 * A card holds more than one text; the first that starts with "title" is its heading, so the test
 * titles must keep that prefix.
 */
const cardTitle = (card: ReactTestInstance) =>
  within(card).getAllByText(/^title/)[0].props.children;

// The clock starts at 80,000 and moves only when timers are advanced, so two presses in a row are
// 0 ms apart.
beforeEach(() => jest.useFakeTimers({ now: 80_000 }));
afterEach(() => jest.useRealTimers());

test.each([
  ['电影', { movie: [slot(1, 'movie', 'a')], tv: [slot(2, 'tv', 'b')] }, ['title 1']],
  ['电视剧', { movie: [slot(1, 'movie', 'a')], tv: [slot(2, 'tv', 'b')] }, ['title 2']],
  [
    '其他',
    // Two "other" titles with one id both show.
    { other: [slot(4, 'other', 'BV1'), slot(3, 'other', 'BV1')] },
    ['title 4', 'title 3'],
  ],
])(
  'the grid of "%s" shows its list in the stored order, under its title',
  (title, lists, shown) => {
    renderGrid(title, lists);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('grid-card').map(cardTitle)).toEqual(shown);
  },
);

test('seven titles on the phone: three columns, three rows, the last with one card, then the footer', () => {
  renderGrid('电影', { movie: sevenFilms });
  const grid = screen.UNSAFE_getByType(FlatList);
  expect(grid.props.numColumns).toBe(3);
  const cards = screen.getAllByTestId('grid-card');
  expect(cards).toHaveLength(7);
  // Cards of one row share the row that lays them out side by side.
  const rowOf = (card: ReactTestInstance) => {
    let node = card.parent;
    while (node && StyleSheet.flatten(node.props.style)?.flexDirection !== 'row')
      node = node.parent;
    return node!;
  };
  const rows = new Map<ReactTestInstance, string[]>();
  for (const card of cards) {
    const row = rowOf(card);
    rows.set(row, [...(rows.get(row) ?? []), cardTitle(card)]);
  }
  // Seven cards in rows of three give 3, 3 and 1. The Map keeps insertion order, so the counts
  // read from the top row down.
  expect([...rows.values()].map((r) => r.length)).toEqual([3, 3, 1]);
  expect(screen.getByText('- 已经到底了 -')).toBeTruthy();
});

test('card and poster size follow the window width on the phone', () => {
  const { width } = Dimensions.get('window');
  renderGrid('电影', { movie: [slot(1, 'movie', 'a')] });
  const card = StyleSheet.flatten(screen.getByTestId('grid-card').props.style);
  // 58 comes off the width before three cards share it: at 400 that is 342 / 3 = 114, and the
  // poster is one and a half times as high, 171.
  expect(card.width).toBeCloseTo((width - 58) / 3);
  expect(card).toMatchObject({
    marginLeft: 15,
    marginBottom: 6,
    borderRadius: 8,
    overflow: 'hidden',
  });
  expect(gridCardSize(false, 400)).toEqual({ width: 114, posterHeight: 171 });
});

test('a title without versions shows an empty date line', () => {
  renderGrid('电视剧', { tv: [{ ...slot(1, 'tv', 't'), subSlot: undefined }] });
  const card = screen.getByTestId('grid-card');
  // A date would show as four digits and a dash. With subSlot undefined there is no version to
  // take one from, and the card must still render.
  expect(within(card).queryByText(/\d{4}-/)).toBeNull();
});

test('a card stores its id for the detail and pushes it, once per 500 ms', () => {
  const { store, routes } = renderGrid('电影', { movie: sevenFilms });
  const card = screen.getAllByTestId('grid-card')[4];
  act(() => {
    // Index 4 is the fifth film, id 5. Both presses fall at the same instant, so the second lies
    // within the 500 ms and only one detail is pushed.
    fireEvent.press(card);
    fireEvent.press(card);
  });
  expect(selectSlotIdInDetail(store.getState())).toBe(5);
  expect(routes().map((r) => r.name)).toEqual([
    'MediaLibrary',
    'VideoFullPreview',
    'VideoDetailView',
  ]);
  expect(routes()[2].params).toEqual({ parent: 'VideoFullPreview' });
});

test('the back button returns to the library', () => {
  const { routes } = renderGrid('电影', { movie: sevenFilms });
  fireEvent.press(screen.getByTestId('grid-back'));
  expect(routes().map((r) => r.name)).toEqual(['MediaLibrary']);
});

test('the grid follows the section lists as they change', () => {
  const { store } = renderGrid('电影', { movie: [slot(1, 'movie', 'a')] });
  act(() => {
    // The new list is stored as 1, 2, and the grid that is already mounted must show it as 2, 1.
    store.dispatch(initSlotList([slot(1, 'movie', 'a'), slot(2, 'movie', 'b')]));
  });
  expect(screen.getAllByTestId('grid-card').map(cardTitle)).toEqual(['title 2', 'title 1']);
});

// Width counts only on Windows outside a room: 1000 gives 4 columns, 640 gives 2, and even 120
// still gives 1. The room cases give 3 on both platforms and at both widths, as does the phone
// outside a room.
test.each([
  // windows, in a room, width, columns
  [false, false, 1000, 3],
  [false, true, 400, 3],
  [true, false, 1000, 4],
  [true, false, 640, 2],
  [true, false, 215, 1],
  [true, false, 120, 1],
  [true, true, 1000, 3],
  [true, true, 640, 3],
])('columns: windows %s, in a room %s, %i wide -> %i', (windows, inRoom, width, columns) => {
  expect(gridColumns(windows, inRoom, width)).toBe(columns);
});
