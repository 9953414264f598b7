/**
 * A drive import that matches several files at once, against the four mirror fakes and over the
 * real store and its storage: its outcome is that of the import that matches one file after
 * another.
 */
import { defaultFixtures } from '../../../test/fakes/mirrors/fixtures';
import { installNodeFetch } from '../../../test/fakes/mirrors/nodeFetch';
import { startMirrorFakes, type MirrorFake } from '../../../test/fakes/mirrors/server';
import { testStore } from '../../../test/support/store';
import { settings } from '../../core/settings';
import { load, StorageKeys } from '../../core/storage';
import type { DriveFileNode } from '../../drive/types';
import { flushLibrary } from '../../library/persistence';
import {
  DRIVE_SOURCE_NAME,
  fetchYunPanData,
  setImportConcurrency,
  type ScrapeBatchSummary,
} from '../driveScrape';
import { resetBaseUrl } from '../tmdb';

/**
 * The mix is chosen to stress ordering: episodes and seasons out of sequence, files of one show
 * spread apart, a season the show lacks, names without a match and one name given twice. The
 * failure tests below count on these positions.
 */
const NAMES = [
  '三体.S01E02.2160p.mp4',
  '三体.S01E01.2160p.mp4',
  '流浪地球.2019.2160p.mp4',
  '三体.S01E03.2160p.mp4',
  '家庭录像.2020.mp4',
  '漫长的季节.S01E05.1080p.mkv',
  '让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv',
  '漫长的季节.S01E06.1080p.mkv',
  'Breaking.Bad.S02E01.1080p.mkv',
  '霸王别姬.1993.720p.mp4',
  'Breaking.Bad.S01E01.1080p.mkv',
  '三体.S02E01.2160p.mp4',
  '毕业典礼.mp4',
  '流浪地球.2019.2160p.mp4',
  'Breaking.Bad.S02E02.1080p.mkv',
];

/**
 * Ids, sizes and hashes depend on the position alone, so two runs over the same names get
 * identical files and their stored text can be compared directly. The repeated name still yields
 * two distinct files.
 */
const files = (names: string[]): DriveFileNode[] =>
  names.map((name, i) => ({
    name,
    type: 'video',
    fileId: `file-${i}`,
    driveId: 'drive-1',
    parentId: 'folder',
    size: 1000 + i,
    vHeight: 1080,
    content_hash: `HASH${i}`,
  }));

let mirrors: MirrorFake[];
let restoreFetch: () => void;
const savedMirrors = settings.TMDB_MIRRORS;
let inFlight = 0;
let mostInFlight = 0;

beforeAll(async () => {
  mirrors = await startMirrorFakes([0, 0, 0, 0], { fixtures: defaultFixtures(), token: null });
  settings.TMDB_MIRRORS = mirrors.map((m) => m.url);
  restoreFetch = installNodeFetch();
  // Taken after the node fetch is installed, so that the counter wraps it. The decrement sits in
  // finally, because a rejected request must also leave the count.
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    return nodeFetch(...args).finally(() => (inFlight -= 1));
  }) as typeof fetch;
});

afterAll(async () => {
  restoreFetch();
  settings.TMDB_MIRRORS = savedMirrors;
  setImportConcurrency();
  await Promise.all(mirrors.map((m) => m.close()));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Keeps just the five outcome fields, so anything else carried by the action's meta cannot make
 * two runs look different.
 */
const summaryOf = ({ matched, other, failed, stoppedEarly, notTried }: ScrapeBatchSummary) => ({
  matched,
  other,
  failed,
  stoppedEarly,
  notTried,
});

/** One batch from an empty library: what it stored, logged, counted and asked. */
async function importWith(concurrency: number, names: string[]) {
  setImportConcurrency(concurrency);
  // Both runs must begin with the same mirror and empty request records. Otherwise the second
  // would continue from where the first ended, and the requests could not be compared.
  resetBaseUrl();
  for (const m of mirrors) m.clearRequests();
  mostInFlight = 0;
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(' '));
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const store = testStore();
  const counters: number[] = [];
  store.subscribe(() => {
    const have = store.getState().video.haveScrapeCnt;
    // The store notifies on other changes too, so a value is recorded only when it differs from
    // the last one. The result is the sequence of steps that the progress count went through.
    if (counters[counters.length - 1] !== have) counters.push(have);
  });
  const action = await store.dispatch(
    fetchYunPanData({ fileItem: files(names), sourceName: DRIVE_SOURCE_NAME }),
  );
  // Pending library writes must reach storage before it is read below.
  await flushLibrary();
  jest.restoreAllMocks();
  const requests = mirrors.flatMap((m) => m.requests.map((r) => r.path));
  return {
    stored: await load(StorageKeys.slotList),
    counter: await load(StorageKeys.slotId),
    lines,
    counters,
    summary: summaryOf(action.meta as unknown as ScrapeBatchSummary),
    requests,
    mostInFlight,
  };
}

describe('a drive import matching several files at once', () => {
  beforeEach(async () => {
    for (const m of mirrors) {
      await m.setMode('ok');
      // Delays each answer so that requests of different files overlap. With instant replies, the
      // check for more than one in flight could fail by chance.
      m.setLatency(20);
    }
  });

  test('stores, logs, counts and asks what the one-at-a-time import does', async () => {
    const one = await importWith(1, NAMES);
    const four = await importWith(4, NAMES);
    expect(one.mostInFlight).toBe(1);
    expect(four.mostInFlight).toBeGreaterThan(1);
    expect(four.mostInFlight).toBeLessThanOrEqual(4);
    expect(four.stored).toBe(one.stored);
    expect(four.counter).toBe(one.counter);
    expect(four.lines).toEqual(one.lines);
    expect(four.counters).toEqual(one.counters);
    expect(four.summary).toEqual(one.summary);
    // Sorted, because files matched together may ask in another order. Repeats still count, so a
    // duplicated or spared request would show.
    expect([...four.requests].sort()).toEqual([...one.requests].sort());
    // Guards against an empty success: two imports that stored next to nothing would also be
    // equal.
    expect(JSON.parse(one.stored!).length).toBeGreaterThan(5);
  });

  test('two episodes of one season in flight at once make one series search', async () => {
    const four = await importWith(4, ['三体.S01E01.2160p.mp4', '三体.S01E02.2160p.mp4']);
    // Both files start before any result is cached, so the second has to rely on the search
    // already under way.
    expect(four.requests.filter((path) => path.endsWith('/search/tv'))).toHaveLength(1);
    expect(four.summary).toMatchObject({ matched: 2, other: 0 });
    const [title] = JSON.parse(four.stored!);
    expect(title.subSlot).toHaveLength(1);
    expect(title.subSlot[0].videoList).toHaveLength(2);
  });

  test('with the movie database out of reach it stops as the one-at-a-time import does', async () => {
    for (const m of mirrors) await m.setMode('status500');
    const one = await importWith(1, NAMES);
    const four = await importWith(4, NAMES);
    expect(four.summary).toEqual({
      matched: 0,
      other: 0,
      failed: 3,
      stoppedEarly: true,
      notTried: NAMES.length - 3,
    });
    expect(four.summary).toEqual(one.summary);
    expect(four.lines).toEqual(one.lines);
    expect(four.stored).toBe(one.stored);
    // No file is started once the batch has stopped (those in flight may still try a mirror).
    const searched = () =>
      new Set(mirrors.flatMap((m) => m.requests.map((r) => r.query.query)).filter(Boolean));
    const asked = searched();
    // Waits well beyond the delay set on the mirrors, so a file wrongly started after the stop
    // would have sent its search by now. Comparing sets of search texts ignores the same text sent
    // to a further mirror.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(searched()).toEqual(asked);
  });

  test('the files finished before the batch stops join the library, in order', async () => {
    // Four files in a row whose requests find no mirror; the batch stops at the third of them,
    // while later files may already be matched.
    const one = await unreachableFor(1, ['流浪地球', '家庭录像', '漫长的季节', '让子弹飞']);
    const four = await unreachableFor(4, ['流浪地球', '家庭录像', '漫长的季节', '让子弹飞']);
    expect(one.summary).toEqual({
      matched: 3,
      other: 0,
      failed: 4,
      stoppedEarly: true,
      notTried: NAMES.length - 7,
    });
    expect(four.summary).toEqual(one.summary);
    expect(four.stored).toBe(one.stored);
    expect(four.lines).toEqual(one.lines);
    expect(four.counters).toEqual(one.counters);
  });
});

/** An import during which every request that searches for one of `words` finds no mirror. */
async function unreachableFor(concurrency: number, words: string[]) {
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
    // Search words are percent-encoded in the address, so it must be decoded before the Chinese
    // words can be found in it.
    const address = decodeURIComponent(String(args[0]));
    if (words.some((word) => address.includes(word))) {
      return Promise.reject(new TypeError('connection refused'));
    }
    return nodeFetch(...args);
  }) as typeof fetch;
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // restore fetch while the import was still going.
    return await importWith(concurrency, NAMES);
  } finally {
    globalThis.fetch = nodeFetch;
  }
}
