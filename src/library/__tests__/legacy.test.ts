/*
 * Checks how a list of old-format items becomes the slotList and slotId the store works with. Each
 * table case feeds a list and a predictable id maker to convertLegacyList, reduces the result with
 * outline and compares it with the expected titles; the returned slotId must be the next unused
 * number, not the last one given out. A separate test looks at the full converted record, which
 * outline leaves out.
 */
import { convertLegacyList } from '../legacy';
import type { LegacyVideoItem } from '../types';
import { outline } from '../../../test/support/records';

/**
 * Each call starts its own sequence, so every case begins again at id1 and the expected ids don't
 * depend on the order of the tests.
 */
function ids() {
  let n = 0;
  return () => `id${++n}`;
}

/**
 * Two items with the same title also share originKey and videoFrom unless a case overrides them,
 * which is what lets them fall into one version.
 */
const item = (title: string, extra: Partial<LegacyVideoItem> = {}): LegacyVideoItem => ({
  videoId: `legacy-${title}`,
  title,
  videoFrom: 'tencent',
  originKey: `${title}.mp4`,
  ...extra,
});

const url = (n: number) => ({ sourceName: 'tencent', sourceUrl: `https://v.example/${n}` });

// Numbers start at 1, and a new title takes two, its version first: three titles use 1 to 6 and
// leave 7. An item that joins a title, or a hidden one that is dropped, still uses one: A takes 1
// and 2, C takes 3 and 4, the dropped Z takes 5, and 6 is left.
test.each([
  [
    'three visible titles: versions 1, 3, 5 in titles 2, 4, 6',
    [
      item('A', { videoUrls: [url(1)] }),
      item('B', { videoUrls: [url(2)] }),
      item('C', { videoUrls: [url(3)] }),
    ],
    [
      { id: 2, title: 'A', versions: [{ id: 1, items: ['id1'] }] },
      { id: 4, title: 'B', versions: [{ id: 3, items: ['id2'] }] },
      { id: 6, title: 'C', versions: [{ id: 5, items: ['id3'] }] },
    ],
    7,
  ],
  [
    'a hidden item goes last and joins the matching title as it is',
    [item('A', { videoHidden: true, videoId: 'raw' }), item('A', { videoUrls: [url(1)] })],
    [{ id: 2, title: 'A', versions: [{ id: 1, items: ['id1', 'raw'] }] }],
    4,
  ],
  [
    'a hidden item without a match is dropped but still counted',
    [
      item('A', { videoUrls: [url(1)] }),
      item('Z', { videoHidden: true }),
      item('C', { videoUrls: [url(3)] }),
    ],
    [
      { id: 2, title: 'A', versions: [{ id: 1, items: ['id1'] }] },
      { id: 4, title: 'C', versions: [{ id: 3, items: ['id2'] }] },
    ],
    6,
  ],
  [
    'same title, source and season: one version, the second item kept as it is',
    [
      item('A', { videoUrls: [url(1), url(2)] }),
      item('A', { videoId: 'second', videoUrls: [url(3)] }),
    ],
    [{ id: 2, title: 'A', versions: [{ id: 1, items: ['id1', 'id2', 'second'] }] }],
    4,
  ],
  [
    'another season or another source makes another title',
    [
      item('A', { originKey: 'A.S01E01.mp4', videoUrls: [url(1)] }),
      item('A', { originKey: 'A.s02e01.mp4', videoUrls: [url(2)] }),
      item('A', { originKey: 'A.S01E02.mp4', videoFrom: 'youku', videoUrls: [url(3)] }),
    ],
    [
      { id: 2, title: 'A', versions: [{ id: 1, items: ['id1'] }] },
      { id: 4, title: 'A', versions: [{ id: 3, items: ['id2'] }] },
      { id: 6, title: 'A', versions: [{ id: 5, items: ['id3'] }] },
    ],
    7,
  ],
  [
    'an item without addresses becomes its own only entry',
    [item('A')],
    [{ id: 2, title: 'A', versions: [{ id: 1, items: ['legacy-A'] }] }],
    3,
  ],
  ['an empty list', [], [], 1],
  ['nothing at all', null, [], 1],
])('%s', (_name, list, expected, counter) => {
  const { slotList, slotId } = convertLegacyList(list, ids());
  expect(outline(slotList)).toEqual(expected);
  expect(slotId).toBe(counter);
});

test("a converted title carries the item's metadata and the defaults", () => {
  const { slotList } = convertLegacyList(
    [
      {
        videoId: 42,
        title: '狂飙',
        originKey: '狂飙.S02E03.mp4',
        videoFrom: 'tencent',
        videoUrls: [url(1)],
        story: '故事',
        rating: 9,
        areas: ['大陆', '香港'],
        series: 3,
        types: ['剧情'],
        poster_color: '#123',
      },
      { title: undefined, videoUrls: [] },
    ],
    ids(),
  );
  // Several fields are derived: series 3 gives three empty episodeInfos, S02 in originKey gives
  // season 2, and only the first of the two areas becomes releaseArea.
  expect(slotList[0]).toEqual({
    slotId: 2,
    uniqueId: 42,
    slotTitle: '狂飙',
    posterUrl: '',
    slotType: '',
    subSlot: [
      {
        subSlotId: 1,
        subSlotTitle: '狂飙',
        slotFrom: 'tencent',
        story: '故事',
        rating: 9,
        types: ['剧情'],
        poster_color: '#123',
        releaseArea: '大陆',
        posterUrl: '',
        episodeInfos: [null, null, null],
        seasonInfo: { seasonNumber: 2 },
        videoList: [{ videoId: 'id1', videoFrom: 'tencent', videoUrl: url(1) }],
      },
    ],
  });
  // With no title and no series the record still gets an empty title and one empty episode place.
  // Its empty videoUrls list gives no entries, whereas item('A') in the table has no such list and
  // becomes an entry itself.
  expect(slotList[1].subSlot![0]).toMatchObject({
    subSlotTitle: '',
    episodeInfos: [null],
    videoList: [],
  });
});
