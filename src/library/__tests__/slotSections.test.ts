/*
 * Checks the movie, TV and other lists that selectors read from the store. They must change when a
 * title leaves the library, keep their identity when an action leaves the library alone, and be
 * ready in a store created with titles already in it.
 */
import { createStore } from '../../app/store';
import {
  selectMovieSlotList,
  selectOtherSlotList,
  selectSlotSections,
  selectTvSlotList,
} from '../splitSlotLists';
import { initialVideoState, removeSubSlot, setSlotIdInDetail } from '../videoSlice';
import { slot } from '../../../test/support/records';
import { testStore } from '../../../test/support/store';

const ids = (list: { slotId?: number }[]) => list.map((s) => s.slotId);

// Keeps the lines that the store's listeners write on a removal out of the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the section lists follow the library, with no screen shown', () => {
  test('they change with every change of the library, as the split gives them', () => {
    const store = testStore([slot(1, 'movie', 'm1'), slot(2, 'TV', 't1'), slot(3, 'other', 'o')]);
    const state = () => store.getState();
    expect(ids(selectMovieSlotList(state()))).toEqual([1]);
    expect(ids(selectTvSlotList(state()))).toEqual([2]);
    expect(ids(selectOtherSlotList(state()))).toEqual([3]);

    // Taken from the state so the reducer can find the title; removing its only version removes
    // the whole title, which empties the movie list.
    const film = state().video.slotList[0];
    store.dispatch(removeSubSlot({ slot: film, subSlot: film.subSlot![0] }));
    expect(ids(selectMovieSlotList(state()))).toEqual([]);
    expect(ids(selectTvSlotList(state()))).toEqual([2]);
  });

  test('they are the very lists the memoised split gives, which is made once per library', () => {
    const store = testStore([slot(1, 'movie', 'm1'), slot(2, 'tv', 't1')]);
    const first = selectSlotSections(store.getState());
    // An action that leaves the library alone splits nothing again.
    store.dispatch(setSlotIdInDetail(1));
    // Compares by identity: a new split with equal contents would fail here.
    expect(selectSlotSections(store.getState())).toBe(first);
    expect(selectMovieSlotList(store.getState())).toBe(first.movie);
    expect(selectTvSlotList(store.getState())).toBe(first.tv);
    expect(selectOtherSlotList(store.getState())).toBe(first.other);
  });

  test('a store that starts with a library starts with its lists', () => {
    const store = createStore({
      video: { ...initialVideoState, slotList: [slot(1, 'movie', 'm1'), slot(2, 'movie', 'm2')] },
    });
    // No action has been dispatched yet, and the list is newest first, so titles stored as 1, 2
    // come out as 2, 1.
    expect(ids(selectMovieSlotList(store.getState()))).toEqual([2, 1]);
  });
});
