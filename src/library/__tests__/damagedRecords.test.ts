/*
 * Runs each row of a case table through one scenario: damaged records are seeded in an in-memory
 * backend, the app starts, the library is edited and saved, and the app starts again. The backend
 * outlives both starts while the store is rebuilt, so the second start sees only what was saved.
 * After each start the titles on show are compared with the expected names, and after the second
 * the raw storage texts are searched for the damaged records. Ids and the id counter are checked
 * between the two.
 */
import { driveFile, driveItem, driveTitle, filmTriple } from '../../../test/support/records';
import { createStore } from '../../app/store';
import { setStorageBackends } from '../../core/storage';
import { createMemoryBackend } from '../../platform/kvStore.types';
import { flushLibrary, resetLibraryPersistence } from '../persistence';
import { LIBRARY_BACKUP_KEY, LIBRARY_PENDING_KEY } from '../startupLoad';
import type { SlotInfo } from '../types';
import {
  addYunPanData,
  addYunVideo2Other,
  initVideoData,
  removeSubSlot,
  updateSlotData,
} from '../videoSlice';

/**
 * Stored libraries holding titles of the wrong shape, over the real store and its persistence:
 * each case loads one, then the user adds, removes, re-matches and starts the app again.
 */

const GOOD = Array.from({ length: 4 }, (_, k) =>
  driveTitle(2 * k + 1, `好片${k}`, 'movie', [driveItem(`g${k}`, `好片${k}.mp4`)]),
);
const GOOD_NAMES = GOOD.map((t) => t.slotTitle as string);

/**
 * Held outside `start`, so that a second start reads what the first one saved.
 */
let memory: ReturnType<typeof createMemoryBackend>;
let store: ReturnType<typeof createStore>;

/**
 * Acts as an app launch: module-level persistence state is reset and the backends set before the
 * new store loads its library. The secure backend is new on each call, so only `memory` carries
 * data over.
 */
async function start() {
  resetLibraryPersistence();
  setStorageBackends({ plain: memory, secure: createMemoryBackend() });
  store = createStore();
  await store.dispatch(initVideoData());
  return store;
}

/**
 * A function rather than a value, because `start` replaces the store and each dispatch can replace
 * the list.
 */
const library = () => store.getState().video.slotList;
const names = (list: SlotInfo[]) => list.map((t) => t.slotTitle as string);

/** Every record of every library text on storage (the library, its backups, the changes). */
function recordsOnStorage(): unknown[] {
  const all: unknown[] = [];
  for (const [key, text] of Object.entries(memory.dump())) {
    if (key !== 'slotList' && !key.startsWith(LIBRARY_BACKUP_KEY) && key !== LIBRARY_PENDING_KEY)
      continue;
    // The backup case stores the text `[{"slot` under "slotList", which makes the parse throw;
    // that key is then skipped and the others are still read.
    try {
      const list = JSON.parse(text);
      if (Array.isArray(list)) all.push(...list);
    } catch {
      // A damaged text holds no records to count.
    }
  }
  return all;
}

/** Every id of the working library, titles and versions. */
function idsInUse(list: SlotInfo[]): number[] {
  // Titles and versions go into one list because they share one number space: a version with the
  // id of a title counts as a duplicate.
  return list.flatMap((t) => [t.slotId!, ...(t.subSlot ?? []).map((v) => v.subSlotId!)]);
}

let added = 0;
/**
 * Returns the file name with its extension, which is also the title the library shows for it, so
 * callers can find the new title by this text.
 */
function addOther(): string {
  added += 1;
  const name = `新片${added}.mp4`;
  store.dispatch(
    addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile(`n${added}`, name) }),
  );
  return name;
}

/**
 * `fields` is spread last, so a case can replace the default id 90, as the 1e308 case does. The
 * cast lets shapes through that the type forbids.
 */
const bad = (fields: Record<string, unknown>) =>
  ({ slotId: 90, slotTitle: '坏片', uniqueId: 'bad', ...fields }) as unknown as SlotInfo;

interface Case {
  /** The damaged records stored among the good ones. */
  damaged: unknown[];
  /** Where they are stored: "slotList", its backup (with "slotList" damaged), or the changes. */
  under?: 'slotList' | 'backup' | 'pending';
  /**
   * The stored id counter, as text; "8" when the case gives none.
   */
  counter?: string;
  /** Titles the check repairs and keeps (their names). */
  kept?: string[];
  /** What the damaged records are kept on storage as (records equal to these). */
  aside: unknown[];
  /** The field the log line names with the title's id. */
  field?: string;
}

/**
 * A case with both `kept` and `aside` expects two things at once: the repaired title on show, and
 * the record as it was first stored still found on storage.
 */
const CASES: [string, Case][] = [
  [
    'a title whose versions are a number',
    { damaged: [bad({ subSlot: 5 })], aside: [bad({ subSlot: 5 })], field: 'subSlot' },
  ],
  ['a title without versions', { damaged: [bad({})], aside: [bad({})] }],
  [
    'a version whose items are a text, beside a good version',
    {
      damaged: [
        bad({
          subSlot: [
            { subSlotId: 91, subSlotTitle: 'a', videoList: 'x' },
            { subSlotId: 92, subSlotTitle: 'b', videoList: [driveItem('b1', 'b1.mp4')] },
          ],
        }),
      ],
      kept: ['坏片'],
      aside: [
        bad({
          subSlot: [
            { subSlotId: 91, subSlotTitle: 'a', videoList: 'x' },
            { subSlotId: 92, subSlotTitle: 'b', videoList: [driveItem('b1', 'b1.mp4')] },
          ],
        }),
      ],
    },
  ],
  [
    'a title whose only version has items of no kind',
    {
      damaged: [bad({ subSlot: [{ subSlotId: 91, videoList: [3, null], seasonInfos: 1 }] })],
      aside: [bad({ subSlot: [{ subSlotId: 91, videoList: [3, null], seasonInfos: 1 }] })],
      field: 'videoList',
    },
  ],
  [
    'a series whose seasons list is a record',
    {
      damaged: [
        bad({
          seasonInfos: { seasonNumber: 1 },
          subSlot: [{ subSlotId: 91, videoList: [driveItem('s1', 's1.mp4')] }],
        }),
      ],
      kept: ['坏片'],
      aside: [
        bad({
          seasonInfos: { seasonNumber: 1 },
          subSlot: [{ subSlotId: 91, videoList: [driveItem('s1', 's1.mp4')] }],
        }),
      ],
    },
  ],
  [
    'an entry that is no title',
    { damaged: [42, 'text', null, [1]], aside: [42, 'text', null, [1]] },
  ],
  [
    'a title with the id 1e308 and the counter at 1e308',
    {
      damaged: [
        bad({ slotId: 1e308, subSlot: [{ subSlotId: 1.5, videoList: [driveItem('h', 'h.mp4')] }] }),
      ],
      counter: '1e308',
      kept: ['坏片'],
      field: 'slotId',
      aside: [],
    },
  ],
  [
    'a damaged title in the backup shown for a damaged "slotList"',
    { damaged: [bad({ subSlot: 5 })], under: 'backup', aside: [bad({ subSlot: 5 })] },
  ],
  [
    'a damaged title among the changes kept while the library could not be read',
    { damaged: [bad({ subSlot: 'x' })], under: 'pending', aside: [bad({ subSlot: 'x' })] },
  ],
];

beforeEach(() => {
  added = 0;
  // Keeps the output quiet; the `console.error` mock also records the calls that the `field` check
  // reads.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  resetLibraryPersistence();
  jest.restoreAllMocks();
});

describe('damaged stored titles never break the library', () => {
  test.each(CASES)('%s', async (_name, c) => {
    memory = createMemoryBackend();
    // The damaged records follow the good ones, which is why kept titles are expected after the
    // good names.
    const stored = JSON.stringify([...GOOD, ...c.damaged]);
    const values: Record<string, string> =
      c.under === 'backup'
        ? { slotList: '[{"slot', [LIBRARY_BACKUP_KEY]: stored }
        : c.under === 'pending'
          ? { slotList: JSON.stringify(GOOD), [LIBRARY_PENDING_KEY]: JSON.stringify(c.damaged) }
          : { slotList: stored };
    // With the default of 8, a kept title with the id 90 lies above the stored counter, so the
    // counter check further down holds only if loading raises it.
    values.slotId = c.counter ?? '8';
    for (const [key, value] of Object.entries(values)) await memory.setItem(key, value);

    await start();
    const kept = c.kept ?? [];
    expect(names(library())).toEqual([...GOOD_NAMES, ...kept]);
    if (c.field) {
      const logged = (console.error as jest.Mock).mock.calls.map((call) => call.join(' '));
      // JavaScript prints 1e308 as "1e+308", hence the escaped plus. Exactly one line may name
      // both the title and the field.
      const named = logged.filter((l) => /title (90|1e\+308) /.test(l) && l.includes(c.field!));
      expect(named).toHaveLength(1);
    }

    // An add, a second add, a removal and a re-match, each saved.
    const first = addOther();
    const second = addOther();
    store.dispatch(addYunPanData(filmTriple(500, '新电影', 'f500')));
    const removed = library().find((t) => t.slotTitle === GOOD_NAMES[0])!;
    store.dispatch(removeSubSlot({ slot: removed, subSlot: removed.subSlot![0] }));
    const other = library().find((t) => t.slotTitle === first)!;
    store.dispatch(
      updateSlotData({
        newSlotInfo: {
          slotId: other.slotId,
          uniqueId: '777',
          slotTitle: '改过的片',
          slotType: 'movie',
          subSlot: [
            {
              ...other.subSlot![0],
              subSlotTitle: '改过的片',
              videoList: other.subSlot![0].videoList,
            },
          ],
        },
      }),
    );
    // The save must finish before the next start, which drops the store and reads storage alone.
    await flushLibrary();
    // Without kept titles this is 好片1, 好片2, 好片3, 新片2.mp4, 新电影, 改过的片: the first good title is gone,
    // and the re-matched 新片1.mp4 has moved to the end under its new name.
    const expected = [...GOOD_NAMES.slice(1), ...kept, second, '新电影', '改过的片'];
    expect(names(library())).toEqual(expected);

    const ids = idsInUse(library());
    // Rules out the stored ids 1e308 and 1.5. Above the safe range adding 1 can give the same
    // number again, so a counter there could not hand out distinct ids.
    expect(ids.every((id) => Number.isSafeInteger(id) && id > 0)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const counter = store.getState().video.slotId;
    expect(Number.isSafeInteger(counter) && ids.every((id) => id <= counter)).toBe(true);

    // The next start shows the same library, and every damaged record is still on storage.
    await start();
    expect(names(library())).toEqual(expected);
    const onStorage = recordsOnStorage();
    // Where a record lies does not matter: the library, a backup or the pending changes will do.
    // An empty `aside` checks nothing here.
    for (const record of c.aside) expect(onStorage).toContainEqual(record);
    expect(names(library())).toEqual(expected);
    // One more add and save shows that the reloaded library still takes changes.
    addOther();
    await flushLibrary();
    expect(library()).toHaveLength(expected.length + 1);
  });
});
