/*
 * Pins down the pure rules behind picking and importing drive files. The cases follow an import's
 * path: ticked nodes are reduced to starting points, collected files are filtered against the
 * library, and the running count is kept from falling. The last two tables fix how a box reacts to
 * a press and what newly listed rows take from their folder. Nothing is mocked and no state is
 * shared between cases.
 */
import type { DriveFileNode } from '@/drive/types';
import type { SlotInfo } from '@/library/types';
import {
  collectionRoots,
  filesToImport,
  growingProgress,
  inheritedSelection,
  nextCheckState,
} from '../driveSelection';
import { driveItem } from '../../../../test/support/records';

const node = (
  fileId: string,
  parentId?: string,
  driveId = 'A',
  type = 'folder',
): DriveFileNode => ({
  name: fileId,
  type,
  fileId,
  driveId,
  parentId,
  selected: 'checked',
});

// Both top folders have the file id "root", so only the drive id separates them.
describe('collection roots', () => {
  const topA = node('root', undefined, 'A');
  const topB = node('root', undefined, 'B');
  const films = node('films', 'root', 'A');
  const film = node('film1', 'films', 'A', 'video');
  const loose = node('clip', 'root', 'A', 'video');
  const backupRow = node('old', 'root', 'B', 'video');

  // In the third case films goes because film names it as parent, and topA goes because films and
  // loose sit under "root" in drive A. In the fourth, backupRow removes topB but not topA.
  test.each<[string, DriveFileNode[], DriveFileNode[]]>([
    ['an unopened folder stands for itself', [films], [films]],
    ['an opened folder gives its ticked rows instead', [film, films], [film]],
    [
      'a ticked top folder with ticked rows gives the rows',
      [film, films, loose, topA],
      [film, loose],
    ],
    [
      'a top folder is left out only for rows of its own drive',
      [backupRow, topA, topB],
      [backupRow, topA],
    ],
    ['both drives ticked whole', [topB, topA], [topB, topA]],
    ['nothing selected', [], []],
  ])('%s', (_name, selected, roots) => {
    expect(collectionRoots(selected)).toEqual(roots);
  });
});

// The second and third titles hold an item with no file id and no subSlot at all; building the set
// of known ids must pass over both.
describe('files to import', () => {
  const file = (id: string) => node(id, 'films', 'A', 'video');
  const library: SlotInfo[] = [
    { slotId: 1, slotTitle: 't', subSlot: [{ videoList: [driveItem('known', 'known.mp4')] }] },
    {
      slotId: 2,
      slotTitle: 'page',
      subSlot: [{ videoList: [{ videoId: 'x', videoFrom: 'bili' }] }],
    },
    { slotId: 3, slotTitle: 'bare' },
  ];
  // The second "b" is dropped because taking the first one adds its id to the known set.
  test('leaves out library files and repeats, keeping the collection order', () => {
    const out = filesToImport([file('b'), file('known'), file('a'), file('b')], library);
    expect(out.map((f) => f.fileId)).toEqual(['b', 'a']);
  });
});

// The largest count starts at 0, so the leading 0 is not reported; nor are 2, the repeated 7 and
// 3.
test('the collecting count passes on only growing counts', () => {
  const seen: number[] = [];
  const progress = growingProgress((n) => seen.push(n));
  [0, 5, 2, 7, 7, 3, 12].forEach(progress);
  expect(seen).toEqual([5, 7, 12]);
});

test.each([
  ['checked', 'unchecked'],
  ['half', 'unchecked'],
  ['unchecked', 'checked'],
  [undefined, 'checked'],
] as const)('a press on a %s box makes it %s', (from, to) => {
  expect(nextCheckState(from)).toBe(to);
});

// An empty object leaves the row's own fields untouched when it is spread over them.
test.each([
  ['checked', { selected: 'checked', count: 1 }],
  ['unchecked', { selected: 'unchecked', count: 0 }],
  ['half', {}],
  [undefined, {}],
] as const)('rows listed in a %s folder start as %j', (folder, start) => {
  expect(inheritedSelection(folder)).toEqual(start);
});
