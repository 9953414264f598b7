import { createSelector } from '@reduxjs/toolkit';

import type { SlotInfo } from './types';
import { selectSlotList } from './videoSlice';

/** The library split into the three lists its sections show, newest title first. */
export interface SplitSlotLists {
  other: SlotInfo[];
  movie: SlotInfo[];
  tv: SlotInfo[];
}

/**
 * Splits the library (in stored order, newest last) into its "other", film and series lists.
 *
 * Titles are told apart by `uniqueId`, compared by exact value (the number 12 and the text "12"
 * differ; an absent id is a value of its own). Of several films or series with one id only the
 * one stored first is kept. "other" titles are always kept; a title of the empty type (converted
 * from the earlier library format) joins the other list only if no title taken before it there
 * has its id. A type of "tv" in any case is a series; "movie" must match exactly. Titles of any
 * other type are in no list. Each list ends up newest first.
 */
export function splitSlotLists(slotList: readonly SlotInfo[] | null | undefined): SplitSlotLists {
  const slots = (slotList ?? []).filter(
    (slot): slot is SlotInfo => typeof slot === 'object' && slot !== null,
  );

  const other: SlotInfo[] = [];
  const otherIds = new Set<unknown>();
  for (const slot of slots) {
    const take =
      slot.slotType === 'other' || (slot.slotType === '' && !otherIds.has(slot.uniqueId));
    if (!take) continue;
    other.push(slot);
    otherIds.add(slot.uniqueId);
  }

  const firstOfEachId = (isOfType: (slot: SlotInfo) => boolean): SlotInfo[] => {
    const seen = new Set<unknown>();
    const out: SlotInfo[] = [];
    for (const slot of slots) {
      if (!isOfType(slot) || seen.has(slot.uniqueId)) continue;
      seen.add(slot.uniqueId);
      out.push(slot);
    }
    return out;
  };

  const movie = firstOfEachId((slot) => slot.slotType === 'movie');
  const tv = firstOfEachId(
    (slot) => typeof slot.slotType === 'string' && slot.slotType.toLowerCase() === 'tv',
  );

  return { other: other.reverse(), movie: movie.reverse(), tv: tv.reverse() };
}

/**
 * The library's three section lists, split again only when the library changes: the library tab,
 * its see-all grid and the in-room picker all read them here.
 */
export const selectSlotSections = createSelector([selectSlotList], splitSlotLists);

type WithLibrary = Parameters<typeof selectSlotList>[0];

/** The "other" section: titles of the type "other" (and converted ones), newest first. */
export const selectOtherSlotList = (state: WithLibrary) => selectSlotSections(state).other;
/** The film section, newest first. */
export const selectMovieSlotList = (state: WithLibrary) => selectSlotSections(state).movie;
/** The series section, newest first. */
export const selectTvSlotList = (state: WithLibrary) => selectSlotSections(state).tv;

export default splitSlotLists;
