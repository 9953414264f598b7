/*
 * Feeds small libraries to the split into other, movie and TV lists and compares the slot ids it
 * returns, order included. The table covers the rules on types, repeated ids and order; the two
 * tests after it cover leaving the input unchanged and tolerating input that is not a proper
 * library.
 */
import type { SlotInfo } from '../types';
import { splitSlotLists } from '../splitSlotLists';
import { slot } from '../../../test/support/records';

const ids = (list: SlotInfo[]) => list.map((s) => s.slotId);

/**
 * A case is its name, the library in stored order, and the ids expected in each list, newest
 * first.
 */
type Case = [string, SlotInfo[], { other: number[]; movie: number[]; tv: number[] }];

/**
 * In the empty-type case, title 1 takes id a, so 2 is dropped; 3 takes b, so 4 is dropped; 5 takes
 * c, yet 6 stays because "other" titles are never merged. Reversed, that gives 6, 5, 3, 1.
 */
const cases: Case[] = [
  ['empty library', [], { other: [], movie: [], tv: [] }],
  [
    'each list newest first',
    [
      slot(1, 'movie', 'm1'),
      slot(2, 'tv', 't1'),
      slot(3, 'movie', 'm2'),
      slot(4, 'other', undefined),
    ],
    { other: [4], movie: [3, 1], tv: [2] },
  ],
  [
    'two films with one id: the one stored first is kept',
    [slot(1, 'movie', 'm1'), slot(2, 'movie', 'm1'), slot(3, 'movie', 'm2')],
    { other: [], movie: [3, 1], tv: [] },
  ],
  [
    'a number id and a text id with the same digits differ',
    [slot(1, 'movie', 12), slot(2, 'movie', '12')],
    { other: [], movie: [2, 1], tv: [] },
  ],
  [
    '"TV" and "tv" are both series; ids are shared across the two spellings',
    [slot(1, 'TV', 't1'), slot(2, 'tv', 't2'), slot(3, 'tv', 't1'), slot(4, 'Tv', 't3')],
    { other: [], movie: [], tv: [4, 2, 1] },
  ],
  [
    '"other" titles are never merged by id; absent ids too',
    [
      slot(1, 'other', 'BV1'),
      slot(2, 'other', 'BV1'),
      slot(3, 'other', undefined),
      slot(4, 'other', undefined),
    ],
    { other: [4, 3, 2, 1], movie: [], tv: [] },
  ],
  [
    'empty-type titles join "other" only with an id not taken before them',
    [
      slot(1, '', 'a'),
      slot(2, '', 'a'),
      slot(3, 'other', 'b'),
      slot(4, '', 'b'),
      slot(5, '', 'c'),
      slot(6, 'other', 'c'),
    ],
    { other: [6, 5, 3, 1], movie: [], tv: [] },
  ],
  [
    'an absent id is one value of its own for empty-type titles',
    [slot(1, 'other', undefined), slot(2, '', undefined), slot(3, '', 'x')],
    { other: [3, 1], movie: [], tv: [] },
  ],
  [
    'unknown types, a capital "Movie" and a missing type land nowhere',
    [
      slot(1, 'Movie', 'm1'),
      slot(2, 'documentary', 'd1'),
      { ...slot(3, 'movie', 'x'), slotType: undefined },
      slot(4, 'movie', 'm1'),
    ],
    { other: [], movie: [4], tv: [] },
  ],
  [
    'films and series keep separate id sets',
    [slot(1, 'movie', 'same'), slot(2, 'tv', 'same'), slot(3, 'other', 'same')],
    { other: [3], movie: [1], tv: [2] },
  ],
];

// Only ids are compared, so a failure shows directly which title is missing, extra or out of
// order.
test.each(cases)('%s', (_name, library, expected) => {
  const { other, movie, tv } = splitSlotLists(library);
  expect({ other: ids(other), movie: ids(movie), tv: ids(tv) }).toEqual(expected);
});

test('the library itself is left untouched and records are passed through as they are', () => {
  const library = [slot(1, 'movie', 'm1'), slot(2, 'movie', 'm2')];
  // A text copy also reveals a change of order, such as reversing the library in place to get
  // newest first.
  const before = JSON.stringify(library);
  const { movie } = splitSlotLists(library);
  expect(JSON.stringify(library)).toBe(before);
  // The list is newest first, so index 1 holds the title stored first; it must be the same object,
  // not a copy.
  expect(movie[1]).toBe(library[0]);
});

test('no library and stray non-records give empty lists', () => {
  expect(splitSlotLists(undefined)).toEqual({ other: [], movie: [], tv: [] });
  // The cast lets null and a number into the list; both are skipped and the real title after them
  // is still found.
  expect(
    splitSlotLists([null, 3, slot(1, 'tv', 't')] as unknown as SlotInfo[]).tv.map((s) => s.slotId),
  ).toEqual([1]);
});
