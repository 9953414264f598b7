/*
 * Exercises the controller behind the manual match search end to end, with a real store and the
 * default services talking to fake mirrors. Each test opens a controller on one title of the
 * fixture library, types a text, awaits the reply and may then press a row and finish. The store
 * carries the running-search flag and the library, while mocks and an array record closing,
 * handing on to the mapping and saving. Mirror modes and delays are changed between steps, so
 * their place in a test decides which requests they affect.
 */
import type { EditByUserInnerParams } from '@/app/navigation/types';
import type { AppStore } from '@/app/store';
import type { SlotDataUpdate } from '@/library/types';
import { setEditByUserSearch } from '@/library/videoSlice';
import { defaultFixtures } from '../../../../../test/fakes/mirrors/fixtures';
import {
  LIBRARY_COUNTER,
  askedPaths,
  fileIds,
  matchLibrary,
  storedLibrary,
  withMirrorFakes,
} from '../__fixtures__/matchFixtures';
import { createMatchSearch, type MatchSearchDeps } from '../matchSearch';
import { applyRematch, defaultMatchServices, type MatchServices } from '../services';
import { testStore } from '../../../../../test/support/store';

const { mirrors } = withMirrorFakes();
/**
 * A function, so the mirror's address is read while a test runs and not when the module loads.
 */
const M = () => mirrors()[0].url;
const earth = defaultFixtures().movies.find((m) => m.title === '流浪地球')!;

let store: AppStore;
let close: jest.Mock;
let openMapping: jest.Mock<void, [EditByUserInnerParams]>;
let saves: SlotDataUpdate[];

beforeEach(() => {
  store = testStore(matchLibrary(), LIBRARY_COUNTER);
  close = jest.fn();
  openMapping = jest.fn();
  saves = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Picture clean-ups of replaced titles run in the background; let them end here.
  await new Promise((resolve) => setTimeout(resolve, 10));
  jest.restoreAllMocks();
});

/**
 * Passing other services lets a test control when replies arrive. The title is read from the store
 * at the time of the call, so anything dispatched earlier is included.
 */
function open(titleAt: number, services: MatchServices = defaultMatchServices()) {
  const title = store.getState().video.slotList[titleAt];
  const deps: MatchSearchDeps = {
    services,
    setSearching: (flag) => store.dispatch(setEditByUserSearch(flag)),
    // Records the update and also applies it to the store, so tests can check both what was handed
    // over and what the library became.
    save: (update) => {
      saves.push(update);
      applyRematch(store, update, title.subSlot![0].videoList ?? []);
    },
    close,
    openMapping,
  };
  return createMatchSearch({ slotInfo: title, subSlotInfo: title.subSlot![0] }, deps);
}

async function searchFor(screen: ReturnType<typeof open>, text: string) {
  screen.setText(text);
  await screen.search();
}

const searching = () => store.getState().video.editByUserSearch;

describe('search', () => {
  test('lists films and series in reply order, never people, with small posters', async () => {
    const screen = open(1);
    await searchFor(screen, '2001');
    expect(screen.getState().candidates).toEqual([
      {
        videoId: '62001',
        title: '2001太空漫游',
        videoType: 'movie',
        releaseDate: '1968-04-02',
        posterUrl: expect.stringMatching(new RegExp(`^${M()}/t/p/w185/.+\\.jpg$`)),
      },
    ]);
    await searchFor(screen, '无海报剧');
    // toEqual treats a key holding undefined like a missing one, so this shows only that no poster
    // has a value.
    expect(screen.getState().candidates).toEqual([
      { videoId: '300001', title: '无海报剧', videoType: 'tv', releaseDate: '2021-06-01' },
    ]);
    expect(askedPaths(mirrors())).toEqual(['/search/multi', '/search/multi']);
    expect(mirrors()[0].requests[0].query).toEqual({ query: '2001', language: 'zh-CN', page: '1' });
    expect(searching()).toBe(false);
  });

  test.each([
    ['only people found', 'Nolan', 'ok', 'nothing'],
    ['nothing found', '不存在的片名', 'ok', 'nothing'],
    ['every mirror failing', '三体', 'status404', 'failed'],
  ] as const)('%s: an empty list and a word for it', async (_, text, mode, outcome) => {
    // Results holding only people are filtered out, yet the reply still has a results array, so
    // the outcome is 'nothing'. 'failed' needs a reply without that array.
    for (const m of mirrors()) await m.setMode(mode);
    const screen = open(1);
    await searchFor(screen, text);
    expect(screen.getState()).toMatchObject({ candidates: [], outcome });
    expect(searching()).toBe(false);
  });

  test('only the latest search fills the list and ends the running flag', async () => {
    const real = defaultMatchServices();
    // Holds one release function per query text, so the two searches must use different texts.
    // search() runs synchronously up to the service call, so a gate exists as soon as search()
    // returns its promise.
    const gates: Record<string, () => void> = {};
    const screen = open(1, {
      ...real,
      search: async (query) => {
        await new Promise<void>((resolve) => (gates[query] = resolve));
        return real.search(query);
      },
    });
    screen.setText('三体');
    const first = screen.search();
    screen.setText('1917');
    const second = screen.search();
    // The newer search is released first. The older one then resumes with number 1 while the
    // latest is 2, and returns before touching the list or the flag.
    gates['1917']();
    await second;
    expect(screen.getState().candidates.map((c) => c.title)).toEqual(['1917']);
    gates['三体']();
    await first;
    expect(screen.getState().candidates.map((c) => c.title)).toEqual(['1917']);
    expect(searching()).toBe(false);
  });

  test('the running flag: cleared on open, on an empty box and on leaving; results still land', async () => {
    store.dispatch(setEditByUserSearch(true));
    const screen = open(1);
    expect(searching()).toBe(false);
    screen.setText('三体');
    const pending = screen.search();
    expect(searching()).toBe(true);
    // Emptying the box lowers the flag but does not start a new search number, so the pending
    // reply still counts as the latest and fills the list.
    screen.setText('');
    expect(searching()).toBe(false);
    await pending;
    expect(screen.getState().candidates.map((c) => c.title)).toEqual(['三体']);
    screen.setText('三');
    void screen.search();
    screen.dispose();
    expect(searching()).toBe(false);
  });

  test('the clear button empties the box only; "取消" the box, the list and the selection', async () => {
    const screen = open(1);
    await searchFor(screen, '流浪');
    screen.press(0);
    screen.clearText();
    expect(screen.getState()).toMatchObject({ text: '', selected: 0 });
    expect(screen.getState().candidates).toHaveLength(1);
    // The box is refilled because clearText has just emptied it; otherwise the check on cancel's
    // text would prove nothing.
    screen.setText('流浪');
    screen.cancel();
    expect(screen.getState()).toMatchObject({ text: '', candidates: [], selected: -1 });
    expect(screen.canFinish()).toBe(false);
  });
});

describe('pick', () => {
  test.each([
    ['a series for a version of one file', 1, '三体', true],
    ['a film for a version of two files', 2, '让子弹飞', true],
    ['a film for a version of one file', 1, '让子弹飞', false],
  ])('%s', async (_, titleAt, query, mapping) => {
    const screen = open(titleAt);
    await searchFor(screen, query);
    screen.press(0);
    if (mapping) {
      expect(openMapping).toHaveBeenCalledTimes(1);
      const params = openMapping.mock.calls[0][0];
      expect(params.dstInfo).toEqual(screen.getState().candidates[0]);
      expect(params.slotInfo).toEqual(store.getState().video.slotList[titleAt]);
      // Equal but not identical: the mapping receives the copy made when the screen opened, not
      // the store's own object.
      expect(params.slotInfo).not.toBe(store.getState().video.slotList[titleAt]);
      expect(screen.getState().selected).toBe(-1);
      expect(screen.canFinish()).toBe(false);
    } else {
      expect(openMapping).not.toHaveBeenCalled();
      expect(screen.getState().selected).toBe(0);
      expect(screen.canFinish()).toBe(true);
    }
  });

  test('"完成" shows only while the selection lies inside the list', async () => {
    const screen = open(1);
    await searchFor(screen, '1');
    expect(screen.getState().candidates.length).toBeGreaterThan(1);
    screen.press(1);
    // A new search replaces the list but keeps the selected position. With one result, position 1
    // is no longer below the length 1, so finishing is refused and nothing is saved.
    await searchFor(screen, '1917');
    expect(screen.getState()).toMatchObject({ selected: 1 });
    expect(screen.canFinish()).toBe(false);
    await screen.finish();
    expect(saves).toEqual([]);
  });
});

describe('saving a film', () => {
  test('the details and credits of the picked film replace the edited title', async () => {
    // Taken before the save, because the file expected in the rebuilt title must be the one the
    // old title held.
    const before = store.getState().video.slotList[1];
    const screen = open(1);
    await searchFor(screen, '流浪地球');
    screen.press(0);
    await screen.finish();
    expect(askedPaths(mirrors())).toEqual([
      '/search/multi',
      `/movie/${earth.id}`,
      `/movie/${earth.id}/credits`,
    ]);
    const file = before.subSlot![0].videoList![0];
    const saved = {
      slotId: 3,
      uniqueId: String(earth.id),
      slotTitle: '流浪地球',
      posterUrl: `${M()}/t/p/w780${earth.poster_path}`,
      slotType: 'movie',
      subSlot: [
        {
          subSlotId: 4,
          subSlotTitle: '流浪地球',
          slotFrom: '阿里云盘',
          posterUrl: `${M()}/t/p/w780${earth.poster_path}`,
          story: earth.overview,
          comment: earth.tagline,
          rating: earth.vote_average,
          releaseDate: '2019-02-05',
          releaseArea: 'CN',
          types: ['科幻', '动作'],
          duration: '125',
          actors: earth.cast.map((c) => ({
            actorName: c.name,
            actorRole: c.character,
            ...(c.profile_path ? { actorPosterUrl: `${M()}/t/p/w185${c.profile_path}` } : {}),
          })),
          videoList: [file],
        },
      ],
    };
    expect(saves).toEqual([{ newSlotInfo: saved }]);
    const list = await storedLibrary();
    expect(list.find((t) => t.slotId === 3)).toEqual(saved);
    // Comparing ids over the whole library shows that the re-match neither loses nor adds a file.
    expect(fileIds(list)).toEqual(fileIds(matchLibrary()));
    expect(store.getState().video.slotIdInDetail).toBe(3);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.getState()).toMatchObject({ saving: false, selected: -1 });
  });

  test('a film without picture, running time or country leaves those fields absent', async () => {
    const screen = open(1);
    await searchFor(screen, '无处之地');
    screen.press(0);
    await screen.finish();
    const title = store.getState().video.slotList.find((t) => t.slotTitle === '无处之地')!;
    expect(title).not.toHaveProperty('posterUrl');
    const version = title.subSlot![0];
    // toHaveProperty also finds a key whose value is undefined, so this is stricter than a toEqual
    // comparison.
    for (const field of ['posterUrl', 'duration', 'releaseArea']) {
      expect(version).not.toHaveProperty(field);
    }
    expect(JSON.stringify(title)).not.toMatch(/null|undefined/);
  });

  test('mirrors failing during the save: nothing changes and the screen stays', async () => {
    const screen = open(1);
    await searchFor(screen, '流浪地球');
    screen.press(0);
    // Set after the search and the press, so only the requests of the save fail.
    for (const m of mirrors()) await m.setMode('status500');
    const before = store.getState().video.slotList;
    await screen.finish();
    // Identity, not equality: the list must not even have been replaced by an equal one.
    expect(store.getState().video.slotList).toBe(before);
    expect(close).not.toHaveBeenCalled();
    // finish() drops the selection before its first request and does not restore it on failure, so
    // a row must be pressed again before another try.
    expect(screen.getState()).toMatchObject({ saving: false, selected: -1 });
  });

  test('leaving during a slowed save: the library is unchanged and nothing closes', async () => {
    const screen = open(1);
    await searchFor(screen, '流浪地球');
    screen.press(0);
    for (const m of mirrors()) m.setLatency(150);
    const before = store.getState().video.slotList;
    const pending = screen.finish();
    screen.dispose();
    await pending;
    expect(store.getState().video.slotList).toBe(before);
    // The store starts with a filled library but storage reads as empty, so '[]' means the
    // abandoned save wrote nothing.
    expect(JSON.stringify(await storedLibrary())).toBe('[]');
    expect(close).not.toHaveBeenCalled();
  });

  test('"完成" pressed twice saves once; rows are ignored while saving', async () => {
    const screen = open(1);
    await searchFor(screen, '1917');
    screen.press(0);
    for (const m of mirrors()) m.setLatency(50);
    const first = screen.finish();
    // The first call sets saving before it first waits, so this one returns at once.
    const second = screen.finish();
    screen.press(0);
    expect(screen.getState()).toMatchObject({ saving: true, selected: -1 });
    await Promise.all([first, second]);
    expect(saves).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
    // One save asks for details and credits, two paths; a second save would make four.
    expect(askedPaths(mirrors()).filter((p) => p.startsWith('/movie/'))).toHaveLength(2);
  });
});
