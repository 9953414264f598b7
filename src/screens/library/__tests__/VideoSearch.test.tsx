/*
 * Drives the search box and the results page as one navigation stack, with a real server behind
 * them, so a search travels as an HTTP request instead of a mocked answer. The server starts once
 * for all tests and is given one room; its log lines collect in a shared array that is emptied
 * before each test, and the tests read that array to prove which searches were sent. The box tests
 * begin on the box and press their way forward, while the results tests mount with the results
 * already on top. Library titles come from the store and are there at once, whereas catalogue
 * titles and rooms arrive only after the server answers, so those tests must wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startServer, type RunningServer } from '../../../../server';
import { configureRequestClient, request } from '@/core/request';
import type { SlotInfo } from '@/library/types';
import { renderInStack } from '../../../../test/support/harness';
import { tabType } from '@/app/navigation/tabType';
import { VideoLibrarySearchScreen } from '../VideoLibrarySearchScreen';
import { VideoSearchInnerScreen } from '../VideoSearchInnerScreen';
import { testStore } from '../../../../test/support/store';

// Jest hoists this call above the imports, so the screens already receive the library's own mock
// when they load. The factory needs requireActual because it reaches into the package it is
// replacing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: RunningServer;
/**
 * The server's log callback closes over this array, so it is emptied by setting its length to 0
 * and is never replaced.
 */
const requests: string[] = [];
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is therefore known only once the server
  // runs, and the client must be configured after this line.
  server = await startServer({ port: 0, log: (line) => requests.push(line) });
  configureRequestClient({ baseURL: server.url, timeout: 3000 });
  // This room stays for all the tests and is what the last test finds. Its own log line is gone
  // before the first test, since beforeEach runs after beforeAll.
  await request('createRoom', { roomName: 'Search-Room-1', password: '' });
});
afterAll(async () => {
  configureRequestClient();
  await server.close();
});
beforeEach(() => {
  requests.length = 0;
});

/**
 * Two of the three titles contain "海", so a search for it counts 2 and leaves out slot 13. Only
 * the first has a rating to show; the second has an empty subSlot list and must still be listed.
 */
const LIBRARY: SlotInfo[] = [
  {
    slotId: 11,
    slotTitle: '星海漫游',
    slotType: 'movie',
    subSlot: [{ subSlotTitle: '星海漫游', rating: 8.1, releaseDate: '2021-05-01' }],
  },
  { slotId: 12, slotTitle: '海边的夏天', slotType: 'movie', subSlot: [] },
  { slotId: 13, slotTitle: '别的', slotType: 'other' },
] as SlotInfo[];

const SCREENS = {
  VideoLibrarySearch: VideoLibrarySearchScreen,
  VideoSearchInner: VideoSearchInnerScreen,
};

/**
 * MediaLibrary lies underneath so that the back button of the box has a page to return to.
 */
function renderBox(tabIndex: tabType, parent?: string) {
  return renderInStack({
    screens: SCREENS,
    initial: [
      { name: 'MediaLibrary' },
      { name: 'VideoLibrarySearch', params: { tabIndex, parent } },
    ],
    store: testStore(LIBRARY),
  });
}

/**
 * Mounts with the results on top, so the search starts on render without a press. The box takes
 * the tab as tabIndex, but the results take it as tabState.
 */
function renderResults(text: string, tabState: tabType, parent?: string) {
  return renderInStack({
    screens: SCREENS,
    initial: [
      { name: 'VideoLibrarySearch', params: { tabIndex: tabState, parent } },
      { name: 'VideoSearchInner', params: { text, tabState, parent } },
    ],
    store: testStore(LIBRARY),
  });
}

/**
 * A function and not a stored list, because waitFor calls it again and again while the log is
 * still growing.
 */
const searches = () => requests.filter((r) => r.includes('searchByTitle'));

describe('the search box', () => {
  test.each([
    [tabType.room, '输入房间名称搜索'],
    [tabType.movie, '输入影片名称搜索'],
    [tabType.All, '输入影片名称搜索'],
  ])('tab %d asks for "%s"', (tab, placeholder) => {
    renderBox(tab);
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
  });

  test('"搜索" works only with text; the keyboard key submits even an empty field', () => {
    const { current } = renderBox(tabType.All, 'MediaChangeForSearch');
    expect(screen.getByTestId('search-submit').props.accessibilityState.disabled).toBe(true);
    // The press on the disabled button must leave the route alone; otherwise the submitEditing
    // check below would pass without the keyboard key having done anything.
    fireEvent.press(screen.getByTestId('search-submit'));
    expect(current().name).toBe('VideoLibrarySearch');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    expect(current()).toEqual({
      name: 'VideoSearchInner',
      params: { text: '', tabState: tabType.All, parent: 'MediaChangeForSearch' },
    });
  });

  test('the text goes unchanged to the results and is still there after coming back', async () => {
    const { current } = renderBox(tabType.room);
    fireEvent.changeText(screen.getByTestId('search-input'), ' Search ');
    fireEvent.press(screen.getByTestId('search-submit'));
    // The spaces around the word survive, so nothing trims the text on its way. toEqual ignores
    // undefined properties, so a parent key without a value would pass here too.
    expect(current().params).toEqual({ text: ' Search ', tabState: tabType.room });
    // Each round leaves the results by another control and then submits again, which puts the
    // results back on top for the next round. After the third round the results are showing, which
    // the two back presses below rely on.
    for (const control of ['results-back', 'results-text', 'results-clear']) {
      fireEvent.press(screen.getByTestId(control));
      expect(current().name).toBe('VideoLibrarySearch');
      expect(screen.getByTestId('search-input').props.value).toBe(' Search ');
      fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    }
    fireEvent.press(screen.getByTestId('results-back'));
    fireEvent.press(screen.getByTestId('search-back'));
    expect(current().name).toBe('MediaLibrary');
  });
});

describe('the results', () => {
  test('All: the library count at once, the body empty until the catalogue answers', async () => {
    const { current, store } = renderResults('海', tabType.All, 'MediaChangeForSearch');
    expect(screen.getByText('媒体库 2')).toBeTruthy();
    expect(screen.getByText('电影 0')).toBeTruthy();
    // The two library hits are counted already, yet no row may appear before the catalogue has
    // answered.
    expect(screen.queryByTestId('search-title-row')).toBeNull();
    // The wait is raised to 3 seconds, equal to the request timeout set in beforeAll, because a
    // real round trip is involved.
    expect(await screen.findByText('电影 2', {}, { timeout: 3000 })).toBeTruthy();

    const rows = screen.getAllByTestId('search-title-row');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['星海漫游', '海边的夏天']);
    expect(within(rows[0]).getByText('8.1 分')).toBeTruthy();
    fireEvent.press(rows[1]);
    // A library title is handed over by its id in the store, and the route carries only the
    // parent. A catalogue title travels in the route params instead, as the next test shows.
    expect(store.getState().video.slotIdInDetail).toBe(12);
    expect(current()).toEqual({
      name: 'VideoDetailView',
      params: { parent: 'MediaChangeForSearch' },
    });
  });

  test('All, catalogue tab: a result opens the detail with the record itself', async () => {
    const { current } = renderResults('星海', tabType.All);
    await screen.findByText('电影 2', {}, { timeout: 3000 });
    fireEvent.press(screen.getByText('电影 2'));
    const rows = screen.getAllByTestId('search-title-row');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['星海漫游', '星海漫游：归航']);
    fireEvent.press(rows[0]);
    expect(current().name).toBe('VideoDetailView');
    expect(current().params).toEqual({
      slot_info: expect.objectContaining({ slotTitle: '星海漫游', uniqueId: expect.any(String) }),
      parent: undefined,
    });
    // A catalogue record is known by its uniqueId and has no slotId, so the detail page cannot
    // look it up in the library by id.
    expect((current().params as { slot_info: SlotInfo }).slot_info.slotId).toBeUndefined();
  });

  test('All with nothing found shows the no-result picture on both tabs', async () => {
    renderResults('不存在的片', tabType.All);
    // Waiting for the logged request first ties the picture below to a search that was really
    // sent.
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(await screen.findByTestId('search-no-result')).toBeTruthy();
    expect(screen.getByTestId('search-no-result-text')).toHaveTextContent('没有找到相关结果');
    fireEvent.press(screen.getByText('电影 0'));
    expect(screen.getByTestId('search-no-result')).toBeTruthy();
    expect(screen.getByText('没有找到相关结果')).toBeTruthy();
  });

  test('room: while the search runs the picture shows alone; with nothing found it says so', async () => {
    renderResults('no-such-room-anywhere', tabType.room);
    expect(screen.getByTestId('search-no-result')).toBeTruthy();
    // These checks run right after the render, before an answer can arrive, so they see the
    // pending state: the picture without its text.
    expect(screen.queryByTestId('search-no-result-text')).toBeNull();
    await waitFor(() => expect(searches()).toEqual(['GET /room/searchByTitle']));
    expect(await screen.findByTestId('search-no-result-text')).toHaveTextContent(
      '没有找到相关结果',
    );
  });

  test('TV makes no request and shows only the no-result picture', async () => {
    renderResults('星海', tabType.TV);
    expect(screen.getByTestId('search-no-result')).toBeTruthy();
    expect(screen.queryByText(/媒体库/)).toBeNull();
    // Gives a stray request 100 ms of real time to reach the log. Without this pause the empty
    // list would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(searches()).toEqual([]);
  });

  test('room: a found room opens the join panel', async () => {
    // The lower-case query finds "Search-Room-1", so the match ignores case and accepts part of a
    // name.
    renderResults('search-room', tabType.room);
    const row = await screen.findByTestId('search-room-row', {}, { timeout: 3000 });
    expect(searches()).toEqual(['GET /room/searchByTitle']);
    fireEvent.press(row);
    const dialog = screen.getByTestId('join-room-dialog');
    expect(within(dialog).getByTestId('room-info-card')).toHaveTextContent(/Search-Room-1/);
  });
});
