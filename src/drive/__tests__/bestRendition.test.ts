/*
 * Checks which rendition is picked from a list: the tallest one with an address, the earlier one
 * when heights are equal, and none if the list is missing, empty or has no address at all. Each
 * table row pairs a list with the template_id expected from it.
 */
import { bestRendition } from '../bestRendition';
import type { DriveRendition } from '../types';

const r = (id: string, height: number, url: string): DriveRendition => ({
  template_id: id,
  template_height: height,
  url,
});

describe('bestRendition', () => {
  it.each<[string, (DriveRendition | null)[] | null | undefined, string | undefined]>([
    ['no list', undefined, undefined],
    ['an empty list', [], undefined],
    ['only entries without an address', [r('FHD', 1080, ''), r('HD', 720, '')], undefined],
    ['one playable entry', [r('SD', 540, 'sd')], 'SD'],
    [
      'a higher later entry',
      [r('SD', 540, 'sd'), r('HD', 720, 'hd'), r('FHD', 1080, 'fhd')],
      'FHD',
    ],
    ['a lower later entry keeps the first', [r('HD', 720, 'hd'), r('SD', 540, 'sd')], 'HD'],
    ['equal heights keep the earlier', [r('A', 720, 'a'), r('B', 720, 'b')], 'A'],
    [
      'a higher entry without an address is passed over',
      [r('HD', 720, 'hd'), r('QHD', 1440, '')],
      'HD',
    ],
    [
      'a first entry without an address is never played',
      [r('FHD', 1080, ''), r('LD', 360, 'ld'), r('SD', 540, 'sd')],
      'SD',
    ],
    ['holes in the list', [null, r('SD', 540, 'sd'), null], 'SD'],
  ])('%s', (_, list, expected) => {
    // `?.` turns a missing pick into undefined, which the first three rows expect instead of a
    // thrown error.
    expect(bestRendition(list)?.template_id).toBe(expected);
  });
});
