/*
 * Plays storage faults against the library's persistence and checks that no stored title is lost.
 * A case supplies a storage and a `run` that starts the app, sets faults and acts as the user,
 * then returns the titles that must survive beside the 500 stored ones. The loop at the end lifts
 * the faults, looks for those titles on storage, starts once more and looks for them in the store.
 * Backends, helpers and cases share the module variables `faults`, `storage`, `store` and `fake`,
 * so the loop has to set `fake` and `storage` before `run` calls `start`.
 */
import Toast from 'react-native-toast-message';

import { driveFile, driveItem, driveTitle } from '../../../test/support/records';
import { createStore } from '../../app/store';
import { setStorageBackends } from '../../core/storage';
import { deviceFiles } from '../../platform/__fixtures__/deviceFiles';
import {
  createMemoryBackend,
  StorageFullError,
  type KeyValueBackend,
} from '../../platform/kvStore.types';
import {
  flushLibrary,
  LIBRARY_FULL_TEXT,
  LIBRARY_UNSAVED_NOTICE_MS,
  LIBRARY_UNSAVED_TEXT,
  resetLibraryPersistence,
} from '../persistence';
import { LIBRARY_BACKUP_KEY, LIBRARY_PENDING_KEY } from '../startupLoad';
import { addYunVideo2Other, initVideoData, removeSubSlot } from '../videoSlice';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. The factory needs this object to exist, so no import above may load
 * expo-file-system by itself.
 */
const mockDevice = deviceFiles();
jest.mock('expo-file-system', () => mockDevice.module());
afterAll(() => mockDevice.remove());

// The callback is dropped, so going to the background never triggers a save here. Writes come from
// the persistence module's own timing and from `flushLibrary`.
jest.mock('../../platform/appLifecycle', () => ({ onAppBackground: () => () => undefined }));

/** The user's library as stored before the fault: 500 drive titles. */
const STORED = Array.from({ length: 500 }, (_, k) =>
  driveTitle(2 * k + 1, `片${k}`, 'movie', [driveItem(`f${k}`, `片${k}.mp4`)]),
);
const STORED_TEXT = JSON.stringify(STORED);
const STORED_NAMES = STORED.map((t) => t.slotTitle as string);
/**
 * Two ids are set aside per title: the last one is built from 2 * 499 + 1 = 999, and the counter
 * stands at 1000, so added titles get fresh ids.
 */
const COUNTER = String(STORED.length * 2);

/** Faults a memory backend plays on purpose. */
interface Faults {
  /** Reads of the key that fail, counted down; Infinity fails every read. */
  failReads: Record<string, number>;
  /** Writes of the key that fail, counted down. */
  failWrites: Record<string, number>;
  /** Removals of the key that fail, counted down. */
  failRemoves: Record<string, number>;
  /** Keys whose writes are refused as over the quota. */
  fullKeys: (key: string) => boolean;
  /** The largest value storage takes (the browser's quota). */
  quota: number;
  /** Runs as a write of the key starts (the user acting while storage is busy). */
  onWrite?: (key: string) => void;
}

/**
 * Builds new tables on each call, because the count-downs change them in place and a shared object
 * would carry faults into the next test.
 */
function noFaults(): Faults {
  return { failReads: {}, failWrites: {}, failRemoves: {}, fullKeys: () => false, quota: Infinity };
}

/**
 * Backends look this variable up at the time of a call, so replacing the object or changing a
 * field affects a storage that is already installed.
 */
let faults: Faults = noFaults();

/** Memory storage that fails as `faults` says; the same values survive every start. */
function faultyMemory(values: Record<string, string>): KeyValueBackend & { keys(): string[] } {
  const memory = createMemoryBackend();
  for (const [key, value] of Object.entries(values)) void memory.setItem(key, value);
  const countDown = (table: Record<string, number>, key: string) => {
    // Written as a negated comparison so that a key without an entry, which gives `undefined`,
    // counts as no fault. Infinity minus 1 is still Infinity, which is how a fault lasts for a
    // whole run.
    if (!(table[key] > 0)) return false;
    table[key] -= 1;
    return true;
  };
  return {
    ...memory,
    async getItem(key) {
      if (countDown(faults.failReads, key)) throw new Error('I/O error');
      return memory.getItem(key);
    },
    async setItem(key, value) {
      // The hook runs before anything is stored, so a change it makes lands in the middle of the
      // save. The quota check comes ahead of the count-down, so a write refused as too large does
      // not use up a `failWrites` count.
      faults.onWrite?.(key);
      if (faults.fullKeys(key) || value.length > faults.quota) throw new StorageFullError(key);
      if (countDown(faults.failWrites, key)) throw new Error('I/O error');
      return memory.setItem(key, value);
    },
    async removeItem(key) {
      if (countDown(faults.failRemoves, key)) throw new Error('I/O error');
      return memory.removeItem(key);
    },
    keys: () => Object.keys(memory.dump()),
  };
}

/** The real device store over the file stand-in, holding the given files. */
function deviceStore(files: Record<string, string>): KeyValueBackend & { keys(): string[] } {
  // Files are added to those already there, so calling this with no files gives a newly loaded
  // store over the same disk. `faults` has no effect on this backend; its faults are set on
  // `mockDevice.faults`.
  mockDevice.leave(files);
  const backend = mockDevice.loadStore();
  return {
    ...backend,
    keys: () =>
      mockDevice
        .files()
        .filter((name) => name.endsWith('.txt'))
        .map((name) => decodeURIComponent(name.slice(0, -'.txt'.length))),
  };
}

let storage: KeyValueBackend & { keys(): string[] };
let store: ReturnType<typeof createStore>;
let fake = true;

const settle = async (ms: number) => {
  // The async variant lets promise callbacks run between timers, which a retry needs when it
  // awaits storage before setting its next timer.
  if (fake) await jest.advanceTimersByTimeAsync(ms);
  else await new Promise((resolve) => setTimeout(resolve, ms));
};

/** Starts the app anew over what storage holds (the last run's writer is gone). */
async function start() {
  // The backends are set to the same `storage` object on every start, so values survive while the
  // store is new. Cases must read `store` again after a start, as an older reference shows the
  // previous run.
  resetLibraryPersistence();
  setStorageBackends({ plain: storage, secure: createMemoryBackend() });
  store = createStore();
  await store.dispatch(initVideoData());
  return store;
}

let added = 0;
/** The user adds a title (an unmatched drive file); gives its name. */
function addTitle(): string {
  // The number goes on across the starts of one case, so names and file ids stay distinct and a
  // duplicate found at the end is a real one.
  added += 1;
  const name = `新片${added}.mp4`;
  store.dispatch(
    addYunVideo2Other({ sourceName: '阿里云盘', fileItem: driveFile(`n${added}`, name) }),
  );
  return name;
}

const names = (list: { slotTitle?: string }[]) => list.map((t) => t.slotTitle as string);

/** Every title of every library text that storage holds (the library, its backups, the changes). */
async function titlesOnStorage(): Promise<string[]> {
  const all: string[] = [];
  for (const key of storage.keys()) {
    if (key !== 'slotList' && !key.startsWith(LIBRARY_BACKUP_KEY) && key !== LIBRARY_PENDING_KEY)
      continue;
    try {
      // A missing key counts as an empty list, while an empty text fails to parse and lands in the
      // catch. A title may be gathered more than once, from the library and a backup, which the
      // callers' subset check allows.
      const list = JSON.parse((await peek(key)) ?? '[]');
      if (Array.isArray(list)) all.push(...names(list));
    } catch {
      // A damaged text holds no titles to count.
    }
  }
  return all;
}

/** What storage holds under the key, read past the faults. */
async function peek(key: string): Promise<string | null> {
  // Swapping the whole object means that looking does not use up a counted failure. The `await` in
  // the return keeps the swap in place until the read has settled; a fault assigned meanwhile
  // would be undone by the `finally`.
  const held = faults;
  faults = noFaults();
  try {
    return await storage.getItem(key);
  } finally {
    faults = held;
  }
}

const shown = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => options.text1);

interface Case {
  storage: () => KeyValueBackend & { keys(): string[] };
  /** What happens: starts, faults and the user's changes; gives the titles the user added. */
  run: () => Promise<string[]>;
  /** Runs on real timers (the device store's file work is real). */
  realTimers?: boolean;
}

/**
 * Storages are given as functions so that they are built inside the test, after the timers are
 * chosen. Within `run`, `storage` means the module variable and not the case's own property.
 */
const CASES: [string, Case][] = [
  [
    'a read of "slotList" fails once at start, and the user adds a title',
    {
      storage: () => faultyMemory({ slotList: STORED_TEXT, slotId: COUNTER }),
      async run() {
        faults.failReads.slotList = 1;
        await start();
        expect(store.getState().video.slotList).toEqual([]);
        const name = addTitle();
        await settle(5000);
        await expect(flushLibrary()).resolves.toBeUndefined();
        expect(names(store.getState().video.slotList)).toEqual([...STORED_NAMES, name]);
        return [name];
      },
    },
  ],
  [
    'a read of "slotList" fails once at start, and nothing changes',
    {
      storage: () => faultyMemory({ slotList: STORED_TEXT, slotId: COUNTER }),
      async run() {
        faults.failReads.slotList = 1;
        await start();
        await settle(2000);
        // Read again on its own and shown as stored; nothing was written.
        expect(names(store.getState().video.slotList)).toEqual(STORED_NAMES);
        // The exact key list shows that a failed read alone leaves neither a backup nor kept
        // changes behind.
        expect(storage.keys().sort()).toEqual(['slotId', 'slotList']);
        return [];
      },
    },
  ],
  [
    'a read fails once at each of two starts',
    {
      storage: () => faultyMemory({ slotList: STORED_TEXT, slotId: COUNTER }),
      async run() {
        const made: string[] = [];
        // In the second round the stored library already holds the title added in the first. The
        // backup must still be the text from before both.
        for (let run = 0; run < 2; run++) {
          faults.failReads.slotList = 1;
          await start();
          made.push(addTitle());
          await settle(5000);
        }
        // The backup of the first incident is not replaced by the second.
        expect(await peek(LIBRARY_BACKUP_KEY)).toBe(STORED_TEXT);
        return made;
      },
    },
  ],
  [
    'a read fails once at start, and the user adds a title while the stored library is backed up',
    {
      storage: () => faultyMemory({ slotList: STORED_TEXT, slotId: COUNTER }),
      async run() {
        faults.failReads.slotList = 1;
        await start();
        const made = [addTitle()];
        faults.onWrite = (key) => {
          if (key !== LIBRARY_BACKUP_KEY) return;
          // Unhooked first, so one title is added however many times the backup key is written.
          // That title arrives after the save has begun and must still reach the stored library.
          faults.onWrite = undefined;
          made.push(addTitle());
        };
        await settle(5000);
        await expect(flushLibrary()).resolves.toBeUndefined();
        expect(names(store.getState().video.slotList)).toEqual([...STORED_NAMES, ...made]);
        return made;
      },
    },
  ],
  [
    'reads fail for a whole run, and once more at the next start',
    {
      storage: () => faultyMemory({ slotList: STORED_TEXT, slotId: COUNTER }),
      async run() {
        faults.failReads.slotList = Infinity;
        await start();
        const first = addTitle();
        await settle(60_000);
        await expect(flushLibrary()).rejects.toThrow();
        expect(await peek('slotList')).toBe(STORED_TEXT);
        // A full minute of failing reads produces a single notice, not one per retry.
        expect(shown()).toEqual([LIBRARY_UNSAVED_TEXT]);
        faults.failReads.slotList = 1;
        await start();
        // The change kept from the run before is shown while the library cannot be read.
        expect(names(store.getState().video.slotList)).toEqual([first]);
        const second = addTitle();
        await settle(5000);
        await expect(flushLibrary()).resolves.toBeUndefined();
        return [first, second];
      },
    },
  ],
  [
    'the kept changes cannot be removed at once after they joined the library',
    {
      storage: () => faultyMemory({ slotList: STORED_TEXT, slotId: COUNTER }),
      async run() {
        faults.failReads.slotList = Infinity;
        await start();
        const first = addTitle();
        await settle(60_000);
        faults.failReads.slotList = 0;
        // The kept changes stay on storage after they were merged. If they were merged again
        // later, a title the user has since removed would return.
        faults.failRemoves[LIBRARY_PENDING_KEY] = 1;
        await start();
        await settle(5000);
        await expect(flushLibrary()).resolves.toBeUndefined();
        // The user removes the title the kept changes brought in: it must not come back.
        const title = store.getState().video.slotList.find((t) => t.slotTitle === first)!;
        // This is the title's only version, so removing it takes the title out of the library, and
        // the case therefore returns no title to look for.
        store.dispatch(removeSubSlot({ slot: title, subSlot: title.subSlot![0] }));
        await settle(5000);
        await expect(flushLibrary()).resolves.toBeUndefined();
        expect(await peek(LIBRARY_PENDING_KEY)).toBeNull();
        await start();
        expect(names(store.getState().video.slotList)).not.toContain(first);
        return [];
      },
    },
  ],
  [
    'the backup write is refused over the quota',
    {
      storage: () => faultyMemory({ slotList: STORED_TEXT, slotId: COUNTER }),
      async run() {
        faults.failReads.slotList = 1;
        faults.fullKeys = (key) => key.startsWith(LIBRARY_BACKUP_KEY);
        await start();
        const name = addTitle();
        await settle(15_000);
        await expect(flushLibrary()).rejects.toThrow();
        // The library is not replaced while its backup cannot be stored. The new title is still
        // expected on storage, and with backup writes refused and this text unchanged, only the
        // kept changes can hold it.
        expect(await peek('slotList')).toBe(STORED_TEXT);
        return [name];
      },
    },
  ],
  [
    'an unparsable library whose backup cannot be written',
    {
      storage: () =>
        faultyMemory({
          slotList: STORED_TEXT.slice(0, STORED_TEXT.length / 2),
          [LIBRARY_BACKUP_KEY]: STORED_TEXT,
          slotId: COUNTER,
        }),
      async run() {
        // The plain backup key is already taken by a good copy, so the damaged text needs a
        // numbered key, and those are refused too. Saving has to stop rather than drop the damaged
        // text.
        faults.fullKeys = (key) => key.startsWith(LIBRARY_BACKUP_KEY);
        await start();
        // The backup is shown in its place.
        expect(names(store.getState().video.slotList)).toEqual(STORED_NAMES);
        const name = addTitle();
        await settle(15_000);
        await expect(flushLibrary()).rejects.toThrow();
        expect(await peek('slotList')).toBe(STORED_TEXT.slice(0, STORED_TEXT.length / 2));
        return [name];
      },
    },
  ],
  [
    'an unparsable library when every backup key already holds another damaged copy',
    {
      storage: () => {
        const values: Record<string, string> = {
          slotList: STORED_TEXT.slice(0, STORED_TEXT.length / 2),
          [LIBRARY_BACKUP_KEY]: STORED_TEXT,
          slotId: COUNTER,
        };
        // Fills the keys ending in `_2` to `_20` with texts that all differ, so that no free key
        // remains and the assertions can tell which copy was replaced.
        for (let n = 2; n <= 20; n++) values[`${LIBRARY_BACKUP_KEY}_${n}`] = `[{"damaged":${n}`;
        return faultyMemory(values);
      },
      async run() {
        await start();
        const name = addTitle();
        await settle(5000);
        // The newest damaged copy gives way; the first backup and the rest stay.
        await expect(flushLibrary()).resolves.toBeUndefined();
        expect(await peek(LIBRARY_BACKUP_KEY)).toBe(STORED_TEXT);
        expect(await peek(`${LIBRARY_BACKUP_KEY}_19`)).toBe('[{"damaged":19');
        expect(await peek(`${LIBRARY_BACKUP_KEY}_20`)).toBe(
          STORED_TEXT.slice(0, STORED_TEXT.length / 2),
        );
        return [name];
      },
    },
  ],
  [
    'an unparsable library whose backup cannot be read at start',
    {
      storage: () =>
        faultyMemory({
          slotList: STORED_TEXT.slice(0, STORED_TEXT.length / 2),
          [LIBRARY_BACKUP_KEY]: STORED_TEXT,
          slotId: COUNTER,
        }),
      async run() {
        faults.failReads[LIBRARY_BACKUP_KEY] = 1;
        await start();
        const name = addTitle();
        await settle(5000);
        await expect(flushLibrary()).resolves.toBeUndefined();
        expect(names(store.getState().video.slotList)).toEqual([...STORED_NAMES, name]);
        return [name];
      },
    },
  ],
  [
    'a write fails once, then storage recovers',
    {
      storage: () => faultyMemory({ slotList: STORED_TEXT, slotId: COUNTER }),
      async run() {
        await start();
        // Set after the start so that the failure hits the user's change. The flush reports the
        // error, and a retry within two seconds succeeds soon enough that no notice is shown.
        faults.failWrites.slotList = 1;
        const name = addTitle();
        await expect(flushLibrary()).rejects.toThrow();
        expect(await peek('slotList')).toBe(STORED_TEXT);
        await settle(2000);
        await expect(flushLibrary()).resolves.toBeUndefined();
        expect(shown()).toEqual([]);
        return [name];
      },
    },
  ],
  [
    'a library over the browser quota',
    {
      storage: () => faultyMemory({ slotList: STORED_TEXT, slotId: COUNTER }),
      async run() {
        await start();
        // The stored text fits with 100 characters to spare, but not with two more titles. The
        // quota applies to each value separately, not to the sum of all keys.
        faults.quota = STORED_TEXT.length + 100;
        addTitle();
        addTitle();
        await expect(flushLibrary()).rejects.toThrow();
        // Said at once, and not again while it goes on.
        expect(shown()).toEqual([LIBRARY_FULL_TEXT]);
        await settle(LIBRARY_UNSAVED_NOTICE_MS + 5000);
        expect(shown()).toEqual([LIBRARY_FULL_TEXT]);
        expect(await peek('slotList')).toBe(STORED_TEXT);
        // Names none of the added titles: this case only promises that the library stored before
        // survives.
        return [];
      },
    },
  ],
  [
    'a power cut cuts a write on the device store short',
    {
      realTimers: true,
      storage: () => deviceStore({ 'slotList.txt': STORED_TEXT, 'slotId.txt': COUNTER }),
      async run() {
        await start();
        addTitle();
        let cut = false;
        // The assignment is also the return value, so the hook both orders the cut and tells the
        // loop below that the rename was reached.
        mockDevice.faults.cutMove = () => (cut = true);
        // Not awaited, because the test has to go on while the write is stuck at its rename; the
        // catch keeps a rejection from failing the run as unhandled.
        void flushLibrary().catch(() => undefined);
        // Until the write reaches its rename, however slow the machine.
        while (!cut) await settle(5);
        // What the cut left: a part of the new value beside the old one.
        mockDevice.leave({ 'slotList.tmp': STORED_TEXT.slice(0, 1000) });
        // `beforeEach` renews `faults` but not `mockDevice.faults`, so the case has to clear this
        // hook itself before the final start.
        mockDevice.faults.cutMove = undefined;
        storage = deviceStore({});
        return [];
      },
    },
  ],
  [
    'an empty "slotList" file on the device store',
    {
      realTimers: true,
      storage: () =>
        deviceStore({
          'slotList.txt': '',
          'slotList_backup.txt': STORED_TEXT,
          'slotId.txt': COUNTER,
        }),
      async run() {
        await start();
        expect(names(store.getState().video.slotList)).toEqual(STORED_NAMES);
        const name = addTitle();
        await flushLibrary();
        return [name];
      },
    },
  ],
];

beforeEach(() => {
  faults = noFaults();
  added = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(async () => {
  resetLibraryPersistence();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await mockDevice.files().length;
  // The files outlive a single test, so they are cleared here to keep them out of the next device
  // case. Memory cases leave none and skip loading the device store.
  if (mockDevice.files().length) await mockDevice.loadStore().clear();
});

describe('storage faults: every stored title stays on storage and comes back at the next start', () => {
  test.each(CASES)('%s', async (_name, { storage: makeStorage, run, realTimers }) => {
    fake = !realTimers;
    // Fake timers go in before the storage is built and the app started, so that timers set from
    // then on obey `settle`. The fixed time makes the clock the same in each faked run.
    if (fake) jest.useFakeTimers({ now: 1_000_000 });
    storage = makeStorage();
    const made = await run();

    faults = noFaults();
    const expected = [...STORED_NAMES, ...made];
    // Looked up before the restart, so that the titles are shown to be on storage already and not
    // just held in the old store.
    expect(await titlesOnStorage()).toEqual(expect.arrayContaining(expected));
    await start();
    await settle(100);
    const back = names(store.getState().video.slotList);
    expect(back).toEqual(expect.arrayContaining(expected));
    // The subset check would let a title through twice, for instance from the library and again
    // from the kept changes; comparing sizes rules that out.
    expect(new Set(back).size).toBe(back.length);
  });
});
