/*
 * Checks how a list of added titles is merged into a stored library. Each table row passes its
 * added titles to the merge along with the same stored list and counter, then compares the outline
 * of the result, so ids, titles, versions and item order all count. The rows share one stored
 * list, so a merge that changed it in place would spill into later rows.
 */
import {
  driveItem,
  driveTitle,
  outline,
  pageTitle,
  title,
  version,
} from '../../../test/support/records';
import { largestId } from '../records';
import { mergeStoredLibrary } from '../storedMerge';
import type { SlotInfo } from '../types';

/** An "other" title of one drive file, as an unmatched import makes it. */
function other(slotId: number, fileId: string): SlotInfo {
  const name = `${fileId}.mp4`;
  return title(
    { slotId, slotType: 'other', slotTitle: name },
    version({ subSlotId: slotId - 1, subSlotTitle: name }, driveItem(fileId, name)),
  );
}

/**
 * Ids 1 to 4 are taken: title 1 holds version 2, and title 4 holds version 3.
 */
const stored = [driveTitle(1, '三体', 'tv', [driveItem('e1', 'e1.mkv', 1)]), other(4, 'clip')];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test.each<[string, SlotInfo[], unknown[]]>([
  ['nothing added keeps the stored library', [], outline(stored)],
  [
    'a file already stored joins nothing (by its file id)',
    [driveTitle(11, '三体', 'tv', [driveItem('e1', 'e1.mkv', 1)]), other(14, 'clip')],
    outline(stored),
  ],
  [
    'a new episode of a stored title joins its version, in episode order',
    [{ ...driveTitle(11, '三体', 'tv', [driveItem('e3', 'e3.mkv', 3)]), uniqueId: 'old-1' }],
    [{ id: 1, title: '三体', versions: [{ id: 2, items: ['e1', 'e3'] }] }, outline(stored)[1]],
  ],
  [
    'a new title is appended; ids a stored record uses are given anew',
    [driveTitle(1, '流浪地球', 'movie', [driveItem('m1', 'm1.mkv')]), other(2, 'clip2')],
    [
      ...outline(stored),
      { id: 5, title: '流浪地球', versions: [{ id: 6, items: ['m1'] }] },
      { id: 8, title: 'clip2.mp4', versions: [{ id: 7, items: ['clip2'] }] },
    ],
  ],
  [
    'a page joins once per version title and source',
    [
      { ...pageTitle('狂飙', 'tencent'), slotId: 20 },
      { ...pageTitle('狂飙', 'tencent'), slotId: 21 },
    ],
    [...outline(stored), { id: 20, title: '狂飙', versions: [{ id: 22, items: ['v-狂飙'] }] }],
  ],
])('%s', (_name, added, expected) => {
  const merged = mergeStoredLibrary(stored, added, 4);
  expect(outline(merged.slotList)).toEqual(expected);
  // The counter must not fall below an id in use, or a later title could be given that id again.
  expect(merged.slotId).toBeGreaterThanOrEqual(largestId(merged.slotList));
});
