/*
 * Walks through manual matching on the real screens and a real store: search for a title, pick a
 * candidate, and, for a series or several files, map files to episodes on a second screen.
 * openEdit puts the edit screen on top of the detail screen, so saving can return there. The tests
 * then read the store, and one also the stored library, to see where the files ended up. Timers
 * are real here, so the tests wait for results and for the sheets to slide.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  LIBRARY_COUNTER,
  fileIds,
  matchLibrary,
  storedLibrary,
  withMirrorFakes,
} from '../manualMatch/__fixtures__/matchFixtures';
import { renderInStack } from '../../../../test/support/harness';
import { EditByUserInnerScreen } from '../EditByUserInnerScreen';
import { EditByUserScreen } from '../EditByUserScreen';
import { testStore } from '../../../../test/support/store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

withMirrorFakes();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// A short real wait lets work that is still pending finish while the spies and fakes are in place;
// restoring them first would expose it to the real ones.
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 10));
  jest.restoreAllMocks();
});

function openEdit(titleAt: number) {
  const store = testStore(matchLibrary(), LIBRARY_COUNTER);
  const title = store.getState().video.slotList[titleAt];
  // The detail screen underneath is told which title it shows, the same one that the edit screen
  // gets as its parameters.
  store.dispatch({ type: 'video/setSlotIdInDetail', payload: title.slotId });
  const view = renderInStack({
    screens: { EditByUser: EditByUserScreen, EditByUserInner: EditByUserInnerScreen },
    initial: [
      { name: 'VideoDetailView' },
      { name: 'EditByUser', params: { slotInfo: title, subSlotInfo: title.subSlot![0] } },
    ],
    store,
  });
  return view;
}

/**
 * Submits from the keyboard and returns only when the first candidate is on screen, so callers can
 * press it at once. It therefore suits only searches that find something.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('edit-search-input'), text);
  fireEvent(screen.getByTestId('edit-search-input'), 'submitEditing');
  await screen.findByTestId('candidate-0');
}

/** Waits out the sheet's slide, so that the next press reaches a settled screen. */
const slide = () => act(() => new Promise((resolve) => setTimeout(resolve, 450)));

test('a film for one file: searched, selected, saved, and back on the detail screen', async () => {
  const { store, current } = openEdit(1);
  expect(screen.getByTestId('edit-file-name')).toHaveTextContent('earth.2019.mkv');
  expect(screen.getByTestId('search-action')).toBeDisabled();
  await search('流浪地球');
  const row = screen.getByTestId('candidate-0');
  expect(within(row).getByText('电影')).toBeTruthy();
  expect(within(row).getByText('2019-02-05')).toBeTruthy();
  expect(screen.getByText('取消')).toBeTruthy();
  // Until a candidate is selected the header offers "取消"; the button that saves appears only after
  // the press below.
  expect(screen.queryByTestId('edit-done')).toBeNull();
  fireEvent.press(row);
  expect(row).toBeSelected();
  fireEvent.press(screen.getByTestId('edit-done'));
  await waitFor(() => expect(current().name).toBe('VideoDetailView'));
  // The title is found by its old slot id, so the match has renamed it in place.
  expect(store.getState().video.slotList.find((t) => t.slotId === 3)?.slotTitle).toBe('流浪地球');
});

test('a search that finds nothing says so', async () => {
  openEdit(1);
  fireEvent.changeText(screen.getByTestId('edit-search-input'), '不存在的片名');
  // Uses the search button, where the helper above submits from the keyboard, so both ways of
  // starting a search are covered.
  fireEvent.press(screen.getByTestId('search-action'));
  expect(await screen.findByTestId('edit-search-outcome')).toHaveTextContent(/没有找到/);
});

test('a series: season, tags, one file to "其他", "完成" back on the detail screen', async () => {
  const { store, current } = openEdit(0);
  expect(screen.getByText('等3个文件')).toBeTruthy();
  await search('绝命毒师');
  fireEvent.press(screen.getByTestId('candidate-0'));
  await screen.findByTestId('screen-EditByUserInner');
  expect(screen.getByTestId('mapping-title')).toHaveTextContent('绝命毒师');
  expect(screen.getByTestId('mapping-season-name')).toHaveTextContent('请选择');
  // Without a season there are no episodes to choose from, so the file rows and "完成" stay
  // disabled.
  expect(screen.getByTestId('mapping-file-0')).toBeDisabled();
  expect(screen.getByTestId('mapping-done')).toBeDisabled();

  // The season row is pressed only after the loading indicator has gone, when the seasons can be
  // listed.
  await waitFor(() => expect(screen.queryByTestId('loading-indicator')).toBeNull());
  fireEvent.press(screen.getByTestId('mapping-season'));
  expect(await screen.findByTestId('season-row-0')).toHaveTextContent('特别篇');
  // The specials come first, so season 1 is the second row.
  fireEvent.press(screen.getByTestId('season-row-1'));
  // Choosing the season tags the first file by itself. The second, BB.E09.mkv, gets no tag and is
  // assigned by hand below.
  await waitFor(() =>
    expect(screen.getByTestId('mapping-tag-0')).toHaveTextContent('第1集 第 1 集'),
  );
  expect(screen.getByTestId('mapping-season-name')).toHaveTextContent('第 1 季');
  expect(screen.queryByTestId('mapping-tag-1')).toBeNull();
  await slide();

  fireEvent.press(screen.getByTestId('mapping-file-1'));
  expect(await screen.findByTestId('episode-sheet-file')).toHaveTextContent('BB.E09.mkv');
  // The first two rows are fixed choices, leave unchanged and "其他"; the episodes start at row 2.
  expect(screen.getByTestId('episode-row-0')).toHaveTextContent(/暂不改动.*维持该文件匹配信息/);
  expect(screen.getByTestId('episode-row-1')).toHaveTextContent('其他该文件将被归入"其他"');
  expect(screen.getByTestId('episode-row-2')).toHaveTextContent('第1集 第 1 集');
  fireEvent.press(screen.getByTestId('episode-row-1'));
  expect(screen.getByTestId('mapping-tag-1')).toHaveTextContent('其他');
  await slide();
  expect(screen.queryByTestId('episode-sheet')).toBeNull();

  fireEvent.press(screen.getByTestId('mapping-done'));
  await waitFor(() => expect(current().name).toBe('VideoDetailView'));
  const list = store.getState().video.slotList;
  // The file sent to "其他" becomes a title of its own, named after the file, and the series keeps
  // the other two of the three files.
  expect(list.find((t) => t.slotTitle === 'BB.E09.mkv')?.slotType).toBe('other');
  expect(list.find((t) => t.slotTitle === '绝命毒师')?.subSlot?.[0].videoList).toHaveLength(2);
  // Compares the file ids in storage with those of the untouched fixture: rematching may move
  // files between titles but must not lose or add one.
  expect(fileIds(await storedLibrary())).toEqual(fileIds(matchLibrary()));
});

test('the episode sheet keeps the row pressed last marked, for any file', async () => {
  openEdit(2);
  await search('让子弹飞');
  fireEvent.press(screen.getByTestId('candidate-0'));
  await screen.findByTestId('screen-EditByUserInner');
  expect(screen.getByTestId('mapping-tag-0')).toHaveTextContent('让子弹飞');
  expect(screen.getByTestId('mapping-tag-1')).toHaveTextContent('暂不改动');
  // A film needs no season, so the mapping can be finished straight away.
  expect(screen.getByTestId('mapping-done')).toBeEnabled();

  fireEvent.press(screen.getByTestId('mapping-file-1'));
  // A function, so that each use looks the rows up again and reads their current selected state.
  const rows = () => [0, 1, 2].map((i) => screen.getByTestId(`episode-row-${i}`));
  expect(rows().map((r) => r.props.accessibilityState.selected)).toEqual([false, false, false]);
  // The film's own entry shows by its name alone.
  expect(rows()[2]).toHaveTextContent('让子弹飞');
  fireEvent.press(rows()[2]);
  await slide();
  expect(screen.getByTestId('mapping-tag-1')).toHaveTextContent('让子弹飞');
  fireEvent.press(screen.getByTestId('mapping-file-0'));
  // The sheet is now open for the other file, yet row 2 is still marked: the mark follows the last
  // row pressed and not the file's own tag.
  expect(rows().map((r) => r.props.accessibilityState.selected)).toEqual([false, false, true]);
  fireEvent.press(screen.getByTestId('episode-sheet-backdrop'));
  await slide();
  expect(screen.queryByTestId('episode-sheet')).toBeNull();
});
