/*
 * Runs the library filter over a small fixed library and compares the ids it returns, which also
 * pins their order. The search is case-sensitive and covers version titles as well as titles.
 */
import type { SlotInfo } from '@/library/types';
import { title, version } from '../../../../test/support/records';
import { filterLibrary } from '../libraryFilter';

const slot = (slotId: number, slotTitle: string | undefined, subTitles?: (string | undefined)[]) =>
  title({
    slotId,
    slotTitle,
    subSlot: subTitles?.map((subSlotTitle) => version({ subSlotTitle })),
  });

/**
 * Title 4 has no title of its own, 5 no version list, 7 an empty one, and 6 a version without a
 * title.
 */
const LIBRARY: SlotInfo[] = [
  slot(1, '星际旅途', ['星际旅途 导演剪辑版']),
  slot(2, 'ALIEN', ['ALIEN']),
  slot(3, '长安往事', ['长安往事 第一季', '长安往事 第二季']),
  slot(4, undefined, ['无名 版本']),
  slot(5, '只有标题'),
  slot(6, '空版本', [undefined, '补充 版本']),
  slot(7, '星际旅途', []),
];

describe('the library filter', () => {
  // "第一季 长安" matches only because version titles are joined with a blank.
  test.each([
    ['a part of the title', '星际', [1, 7]],
    ['letters in another case', 'alien', []],
    ['the same case', 'ALI', [2]],
    ['a text over the blank between two versions', '第一季 长安', [3]],
    ['a version title of a title without one', '无名', [4]],
    ['a version next to one without a title', '补充', [6]],
    ['nothing like it', '不存在', []],
    ['the empty text: every title, once, in order', '', [1, 2, 3, 4, 5, 6, 7]],
    ['the literal word "undefined"', 'undefined', []],
  ])('%s', (_case, text, ids) => {
    expect(filterLibrary(LIBRARY, text).map((s) => s.slotId)).toEqual(ids);
  });

  test('an empty or missing library gives nothing', () => {
    expect(filterLibrary([], 'x')).toEqual([]);
    expect(filterLibrary(undefined, '')).toEqual([]);
    // A null entry is skipped and doesn't throw.
    expect(filterLibrary([null as unknown as SlotInfo, slot(1, 'a')], 'a')).toHaveLength(1);
  });
});
