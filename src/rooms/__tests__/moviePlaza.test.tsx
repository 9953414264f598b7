/*
 * Drives the film list against a local server that serves two films a page, first through the
 * plaza object on a bare store, then through the rendered page. The plaza sends the requests and
 * the results land in the store's video state, where the tests read titles, page and refreshing.
 * The chosen category lives in GlobalRef, which outlives a test and is therefore reset before each
 * one. Loads run one at a time, so most steps wait for the running load to settle before the next
 * call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { selectUserInRoom, setUserInRoom } from '../../app/appStateSlice';
import { createStore, type AppStore } from '../../app/store';
import { GlobalRef, resetGlobalRef } from '../../core/globalRef';
import { serveStandIn } from '../../../test/support/standInServer';
import { renderInStack } from '../../../test/support/harness';
import { extraCategories } from '../CategoryBar';
import { categoryList, createMoviePlaza, type MoviePlaza } from '../moviePlaza';
import { MoviePlazaPage } from '../MoviePlazaPage';

// Two films a page: the fixture's four films are two pages.
const requests = serveStandIn({ rest: { pageSize: 2 } });
beforeEach(() => {
  resetGlobalRef();
});

const titles = (store: AppStore) => store.getState().video.movie.map((m) => m.slotTitle);
/**
 * Must be called after a load has started: with nothing running, refreshing is already false and
 * the wait ends at once.
 */
const settled = (store: AppStore) =>
  waitFor(() => expect(store.getState().video.refreshing).toBe(false));

function plazaOn(store: AppStore): MoviePlaza {
  return createMoviePlaza({
    dispatch: store.dispatch,
    getState: store.getState,
    subscribe: store.subscribe,
    globalRef: GlobalRef,
  });
}

describe('the film page against the stand-in server', () => {
  test('first showing, the next page, and no second load while one runs', async () => {
    const store = createStore();
    // The in-room flag and the category are both set to values that start has to put back, so the
    // two checks after it prove a reset and not a default.
    store.dispatch(setUserInRoom(true));
    GlobalRef.movieType = '喜剧';
    const plaza = plazaOn(store);

    plaza.start();
    expect(GlobalRef.movieType).toBe('全部');
    expect(selectUserInRoom(store.getState())).toBe(false);
    // A pull and an end reached while page 0 loads start nothing more.
    plaza.reload();
    plaza.nextPage();
    await settled(store);
    expect(titles(store)).toEqual(['星海漫游', '山城往事']);
    await waitFor(() => expect(store.getState().video.movieCategories).toHaveLength(7));

    plaza.nextPage();
    // The page number moves when the load starts, before its films arrive.
    expect(store.getState().video.page).toBe(1);
    await settled(store);
    expect(titles(store)).toEqual(['星海漫游', '山城往事', '夏日回声', '雾中灯塔']);

    // Beyond the end: an empty page, and the page number has moved on.
    plaza.nextPage();
    await settled(store);
    expect(store.getState().video.page).toBe(2);
    expect(titles(store)).toHaveLength(4);
    // Three list requests for pages 0, 1 and 2. The reload and the nextPage called during page 0
    // added none.
    expect(requests.filter((r) => r.includes('/movie/queryList'))).toHaveLength(3);
  });

  test('a category chosen while a page loads is loaded when that load ends', async () => {
    const store = createStore();
    const plaza = plazaOn(store);
    plaza.start();
    await settled(store);

    // Page 1 is under way when the category changes. The choice is noted in GlobalRef at once, but
    // its films are fetched only after page 1 has ended.
    plaza.nextPage();
    plaza.changeCategory('爱情');
    expect(GlobalRef.movieType).toBe('爱情');
    await waitFor(() => expect(titles(store)).toEqual(['夏日回声']));
    await settled(store);
    // The new category begins at page 0 again, and its film replaced the old list instead of being
    // appended.
    expect(store.getState().video.page).toBe(0);

    // Chosen when nothing runs, it loads at once.
    plaza.changeCategory('全部');
    expect(store.getState().video.refreshing).toBe(true);
    await settled(store);
    expect(titles(store)).toEqual(['星海漫游', '山城往事']);
  });

  test('a page gone before its load ended loads nothing more', async () => {
    const store = createStore();
    const plaza = plazaOn(store);
    plaza.start();
    plaza.changeCategory('悬疑');
    // The category is still waiting behind page 0 when stop is called. Page 0 may land in the
    // store, but the waiting load must be given up.
    plaza.stop();
    await settled(store);
    // Gives a second request time to show up; counting at once would miss one that started late.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(titles(store)).toEqual(['星海漫游', '山城往事']);
    expect(requests.filter((r) => r.includes('/movie/queryList'))).toHaveLength(1);
  });
});

describe('the category bar', () => {
  test('the dialog offers only server categories the row lacks, in the server order', () => {
    // Of these seven entries 喜剧, 爱情 and 犯罪 are left out as part of the row, and the one without a
    // name is skipped, which leaves three.
    const server = ['剧情', '喜剧', '爱情', '科幻', undefined, '犯罪', '家庭'].map((n) => ({
      categoryName: n,
    }));
    expect(extraCategories(server, categoryList)).toEqual(['剧情', '科幻', '家庭']);
  });

  test('a server category shows as a chip; pressing the chip goes back to all films', async () => {
    const { store } = renderInStack({
      screens: { MediaLibrary: MoviePlazaPage },
      initial: [{ name: 'MediaLibrary' }],
    });
    expect(await screen.findByText('山城往事', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('没有更多数据')).toBeTruthy();
    await waitFor(() => expect(store.getState().video.movieCategories).toHaveLength(7));

    fireEvent.press(screen.getByTestId('category-more'));
    expect(screen.getAllByTestId('category-dialog-chip')).toHaveLength(4);
    fireEvent.press(screen.getByText('科幻'));
    expect(GlobalRef.movieType).toBe('科幻');
    expect(screen.getByTestId('category-chip')).toBeTruthy();
    expect(screen.queryByTestId('category-more')).toBeNull();
    await act(() => waitFor(() => expect(titles(store)).toEqual(['星海漫游'])));
    await waitFor(() => expect(screen.queryByText('山城往事')).toBeNull());
    expect(screen.getByText('星海漫游')).toBeTruthy();

    // Waits until nothing is loading, so that pressing the chip starts its load at once instead of
    // queueing it behind another.
    await act(async () => {
      await settled(store);
    });
    fireEvent.press(screen.getByTestId('category-chip'));
    expect(GlobalRef.movieType).toBe('全部');
    expect(await screen.findByText('山城往事')).toBeTruthy();
    expect(screen.getByTestId('category-more')).toBeTruthy();
  });

  test('a tile opens the detail screen with the catalogue title', async () => {
    const { current } = renderInStack({
      screens: { MediaLibrary: MoviePlazaPage },
      initial: [{ name: 'MediaLibrary' }],
    });
    fireEvent.press((await screen.findAllByTestId('movie-tile', {}, { timeout: 3000 }))[0]);
    const route = current();
    expect(route.name).toBe('VideoDetailView');
    expect(route.params).toEqual({
      slot_info: expect.objectContaining({ slotTitle: '星海漫游', slotType: 'movie' }),
    });
  });
});
