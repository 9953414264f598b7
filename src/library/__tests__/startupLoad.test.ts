/*
 * Checks what the load at app start makes of different stored states: which key wins, where the id
 * counter ends up, what gets written and what must stay untouched. A test seeds memory storage
 * with `storage`, which also resets the persistence module, then `start` builds a store,
 * dispatches the load and waits for the writes. The outcome is read from the store through
 * `outline` and from `dump`, `writes` and `reads`. `storage` has to come before `start`, because
 * it installs the backends the load reads from; calling it again over an earlier dump plays the
 * next app start.
 */
import { createStore } from '../../app/store';
import { setStorageBackends } from '../../core/storage';
import { createMemoryBackend } from '../../platform/kvStore.types';
import { flushLibrary, resetLibraryPersistence } from '../persistence';
import { LIBRARY_BACKUP_KEY, LIBRARY_PENDING_KEY } from '../startupLoad';
import type { SlotInfo } from '../types';
import {
  addYunVideo2Other,
  initVideoData,
  removeSubSlot,
  updateLastPlayTime,
  updateShareUrl,
} from '../videoSlice';
import { driveFile, outline } from '../../../test/support/records';

/**
 * Titles and versions draw their ids from one counter, the version first: here version 1 and title
 * 2, so the largest id in this library is 2.
 */
const title: SlotInfo = {
  slotId: 2,
  slotTitle: '三体',
  uniqueId: '100',
  subSlot: [
    {
      subSlotId: 1,
      subSlotTitle: '第 1 季',
      slotFrom: '阿里云盘',
      videoList: [{ videoId: 'f1', fileId: 'f1' }],
    },
  ],
};
const legacy = JSON.stringify([
  {
    videoId: 'old',
    title: '旧片',
    videoFrom: 'tencent',
    videoUrls: [{ sourceName: 'tencent', sourceUrl: 'https://v.example/1' }],
  },
]);

/** Memory storage whose reads of the listed keys fail while `failing` holds them. */
function storage(values: Record<string, string>) {
  const memory = createMemoryBackend();
  const failing = new Set<string>();
  const writes: string[] = [];
  const reads: string[] = [];
  // A key is logged before the failure check, so a failed read still counts in `reads`. The
  // seeding below goes straight to `memory`, which keeps `writes` down to what the code under test
  // stored.
  const backend = {
    ...memory,
    async getItem(key: string) {
      reads.push(key);
      if (failing.has(key)) throw new Error('read failed');
      return memory.getItem(key);
    },
    async setItem(key: string, value: string) {
      writes.push(key);
      return memory.setItem(key, value);
    },
  };
  for (const [key, value] of Object.entries(values)) void memory.setItem(key, value);
  setStorageBackends({ plain: backend, secure: createMemoryBackend() });
  resetLibraryPersistence();
  return { dump: () => memory.dump(), failing, writes, reads };
}

/**
 * Waits for the flush as well as the load, so that writes caused by the load itself are finished
 * before a test looks at `writes` or `dump`.
 */
async function start() {
  const store = createStore();
  await store.dispatch(initVideoData());
  await flushLibrary();
  return store;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The old entry has no file id, so only the form of the generated item id is checked: 20 lowercase
 * hex digits.
 */
const converted = [
  { id: 2, title: '旧片', versions: [{ id: 1, items: [expect.stringMatching(/^[0-9a-f]{20}$/)] }] },
];

// The columns are the test name, the stored values, the expected outline, the expected counter and
// the keys written, in order. A conversion that gives out ids 1 and 2 ends with counter 3, and one
// without titles ends with 1; a library loaded as stored ends at its largest id, here 2.
test.each<[string, Record<string, string>, unknown[], number, string[]]>([
  [
    '"slotList" wins over "videoList"',
    { slotList: JSON.stringify([title]), videoList: legacy },
    [{ id: 2, title: '三体', versions: [{ id: 1, items: ['f1'] }] }],
    2,
    [],
  ],
  ['"[]" is an empty library, no conversion', { slotList: '[]', videoList: legacy }, [], 0, []],
  [
    'the empty text lets "videoList" convert',
    { slotList: '', videoList: legacy },
    converted,
    3,
    ['slotList', 'slotId'],
  ],
  ['the empty text alone loads nothing', { slotList: '' }, [], 0, []],
  [
    'missing "slotList" lets "videoList" convert',
    { videoList: legacy },
    converted,
    3,
    ['slotList', 'slotId'],
  ],
  [
    '"null" in "videoList" converts to an empty library',
    { videoList: 'null' },
    [],
    1,
    ['slotList', 'slotId'],
  ],
  ['unparsable "videoList" loads nothing', { videoList: '[{' }, [], 0, []],
  [
    'unparsable "slotList" loads nothing and is kept',
    { slotList: '[{"slotId":1,', videoList: legacy },
    [],
    0,
    [],
  ],
  ['"slotList" that is no list is kept', { slotList: 'null', slotId: '4' }, [], 4, []],
])('%s', async (_name, stored, expected, counter, written) => {
  const { writes, dump } = storage(stored);
  const store = await start();
  expect(outline(store.getState().video.slotList)).toEqual(expected);
  expect(store.getState().video.slotId).toBe(counter);
  expect(writes).toEqual(written);
  // `writes` records `setItem` calls only, so comparing the whole dump also catches a key that was
  // removed.
  if (written.length === 0) expect(dump()).toEqual(stored);
});

test('the conversion runs once: the next start loads what it stored and writes nothing', async () => {
  const first = storage({ videoList: legacy });
  const before = (await start()).getState().video;
  // The second start sees exactly what the first one left, "videoList" included if it is still
  // there, so a repeated conversion would show up as a write.
  const second = storage(first.dump());
  const after = (await start()).getState().video;
  expect(after.slotList).toEqual(before.slotList);
  expect(after.slotId).toBe(before.slotId);
  expect(second.writes).toEqual([]);
});

// The result is the larger of the stored number and the largest id in the list, which is 2: '1'
// gives 2, '12' stays 12, and a text that is no number counts for nothing. A counter left behind
// the list would hand out ids already in use.
test.each([
  ['behind the list', '1', 2],
  ['ahead of the list', '12', 12],
  ['not a number', '"x"', 2],
  ['missing', undefined, 2],
])('a stored counter %s ends at least at the largest id', async (_name, slotId, counter) => {
  // The key is left out when there is no counter, since spreading `slotId: undefined` would still
  // seed an entry for it.
  storage({ slotList: JSON.stringify([title]), ...(slotId === undefined ? {} : { slotId }) });
  const store = await start();
  expect(store.getState().video.slotId).toBe(counter);
});

test('an unreadable library is neither converted over nor overwritten while it cannot be read', async () => {
  const stored = JSON.stringify([title]);
  // The list cannot be read here, so its ids cannot raise the counter. The stored '2' is what
  // makes the new titles continue with 3 and 4, then 5 and 6.
  const { failing, dump } = storage({ slotList: stored, videoList: legacy, slotId: '2' });
  failing.add('slotList');
  const store = await start();
  expect(store.getState().video.slotList).toEqual([]);

  // At this point the store holds nothing but the new title. Writing that state would replace the
  // stored title, so the flush has to reject instead.
  store.dispatch(
    addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile('n1', 'new.mp4') }),
  );
  await expect(flushLibrary()).rejects.toThrow();
  expect(dump().slotList).toBe(stored);

  // Once it can be read again, it is kept under the backup key and its titles join the library.
  failing.delete('slotList');
  store.dispatch(
    addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile('n2', 'new2.mp4') }),
  );
  await flushLibrary();
  expect(dump()[LIBRARY_BACKUP_KEY]).toBe(stored);
  const expected = [
    { id: 2, title: '三体', versions: [{ id: 1, items: ['f1'] }] },
    { id: 4, title: 'new.mp4', versions: [{ id: 3, items: ['n1'] }] },
    { id: 6, title: 'new2.mp4', versions: [{ id: 5, items: ['n2'] }] },
  ];
  expect(outline(JSON.parse(dump().slotList))).toEqual(expected);
  expect(outline(store.getState().video.slotList)).toEqual(expected);
});

test('the load reads "slotId", then "slotList", then "videoList"', async () => {
  const { reads } = storage({ slotId: '3', slotList: JSON.stringify([title]), videoList: legacy });
  await start();
  const keys = new Set(['slotId', 'slotList', 'videoList']);
  // The filter drops other keys the load may look at, such as the backup. The exact match also
  // demands that "videoList" is read although "slotList" wins, and that none of the three is read
  // twice.
  expect(reads.filter((key) => keys.has(key))).toEqual(['slotId', 'slotList', 'videoList']);
});

test('after an unparsable library, the first change is written and the backup stays', async () => {
  const { dump } = storage({ slotList: 'not json', slotId: '8' });
  const store = await start();
  // Actions that store the library in every case leave it alone while nothing has changed.
  store.dispatch(removeSubSlot({ slot: { slotId: 1 }, subSlot: {} }));
  store.dispatch(updateShareUrl({ fileIdList: ['x'], sharedUrl: 'https://share.example/1' }));
  store.dispatch(updateLastPlayTime({ videoHash: 'h', currentPlayTime: 1 }));
  await flushLibrary();
  expect(dump().slotList).toBe('not json');
  store.dispatch(
    addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile('n1', 'new.mp4') }),
  );
  await flushLibrary();
  expect(dump()[LIBRARY_BACKUP_KEY]).toBe('not json');
  // The counter came from the stored '8' although the list was damaged, so the version takes 9 and
  // the title 10.
  expect(outline(JSON.parse(dump().slotList))).toEqual([
    { id: 10, title: 'new.mp4', versions: [{ id: 9, items: ['n1'] }] },
  ]);
});

describe('the backup and the changes kept while the library could not be read', () => {
  const backup = JSON.stringify([title]);

  // Without a backup, both of these states would let "videoList" convert; an existing backup takes
  // precedence over the conversion.
  test.each([
    ['missing', {}],
    ['the empty text', { slotList: '' }],
  ])(
    'with "slotList" %s, the backup is loaded and written back, and "videoList" is not converted',
    async (_name, main) => {
      const { dump } = storage({ ...main, [LIBRARY_BACKUP_KEY]: backup, videoList: legacy });
      const store = await start();
      expect(outline(store.getState().video.slotList)).toEqual([
        { id: 2, title: '三体', versions: [{ id: 1, items: ['f1'] }] },
      ]);
      expect(dump().slotList).toBe(backup);
      expect(dump()[LIBRARY_BACKUP_KEY]).toBe(backup);
    },
  );

  test('changes kept from an earlier run join the library at start and then leave storage', async () => {
    // Ids 3 and 4 were given out in the earlier run and match the stored counter of 4, so the
    // title joins with its ids unchanged.
    const kept = JSON.stringify([
      {
        slotId: 4,
        slotType: 'other',
        slotTitle: 'new.mp4',
        subSlot: [{ subSlotId: 3, videoList: [{ videoId: 'n1', fileId: 'n1' }] }],
      },
    ]);
    const { dump } = storage({ slotList: backup, slotId: '4', [LIBRARY_PENDING_KEY]: kept });
    const store = await start();
    const expected = [
      { id: 2, title: '三体', versions: [{ id: 1, items: ['f1'] }] },
      { id: 4, title: 'new.mp4', versions: [{ id: 3, items: ['n1'] }] },
    ];
    expect(outline(store.getState().video.slotList)).toEqual(expected);
    expect(outline(JSON.parse(dump().slotList))).toEqual(expected);
    expect(dump()[LIBRARY_PENDING_KEY]).toBeUndefined();
  });

  test('a second damaged library is kept under a key of its own; the first backup stays', async () => {
    const { dump } = storage({ slotList: '[{"slot', [LIBRARY_BACKUP_KEY]: backup, slotId: '2' });
    const store = await start();
    // The backup stands in for the damaged library and is written in its place.
    expect(outline(store.getState().video.slotList)).toEqual([
      { id: 2, title: '三体', versions: [{ id: 1, items: ['f1'] }] },
    ]);
    // The damaged text moves to the key ending in `_2` because the plain backup key is taken, and
    // overwriting that one would lose the only readable copy.
    expect(dump()).toMatchObject({
      slotList: backup,
      [LIBRARY_BACKUP_KEY]: backup,
      [`${LIBRARY_BACKUP_KEY}_2`]: '[{"slot',
    });
  });
});
