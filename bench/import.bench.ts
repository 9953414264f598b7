/**
 * A 1000-file drive import against the local movie-database mirror fakes at 50 ms of latency
 * per reply, once matching one file after another and once matching several files at once. The
 * batch runs exactly as in the app (store, reducers, persistence over memory storage); only the
 * console is silenced. Both runs must store the same library, byte for byte. Network time is the
 * time during which at least one HTTP exchange is in flight; the app's own time is the rest.
 */
import { createStore } from '../src/app/store';
import { settings } from '../src/core/settings';
import type { DriveFileNode } from '../src/drive/types';
import { load, StorageKeys } from '../src/core/storage';
import { flushLibrary } from '../src/library/persistence';
import {
  fetchYunPanData,
  IMPORT_CONCURRENCY,
  setImportConcurrency,
  type ScrapeBatchSummary,
} from '../src/scrape/driveScrape';
import { resetBaseUrl } from '../src/scrape/tmdb';
import {
  GENRES,
  film,
  show,
  type FakeMovie,
  type FakeShow,
  type MirrorFixtures,
} from '../test/fakes/mirrors/fixtures';
import { nodeFetch } from '../test/fakes/mirrors/nodeFetch';
import { startMirrorFakes } from '../test/fakes/mirrors/server';
import { memoryStorage } from '../test/support/store';

import { rng } from './figures';

/**
 * Labels given while the names are planned and used only for the report; the nodes handed to the
 * import leave them out, so they cannot influence matching.
 */
type Kind = 'first episode of a season' | 'later episode' | 'film' | 'miss';
const KINDS: Kind[] = ['first episode of a season', 'later episode', 'film', 'miss'];

/**
 * All names, years and ids' details draw from this one seeded stream. Adding, removing or
 * reordering a draw shifts everything after it, so figures from before and after such an edit
 * describe different file sets.
 */
const random = rng(20240607);
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
/**
 * Both ends are included: int(8, 24) scales by 17, floors to 0 to 16, and adds 8, giving 8 to 24.
 */
const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
const pad = (n: number) => String(n).padStart(2, '0');
const dots = (title: string) => title.replace(/ /g, '.');

const ADJECTIVES = [
  'Silent',
  'Golden',
  'Broken',
  'Hidden',
  'Crimson',
  'Frozen',
  'Distant',
  'Wild',
  'Hollow',
  'Burning',
  'Lonely',
  'Savage',
  'Gentle',
  'Electric',
  'Midnight',
  'Northern',
  'Iron',
  'Velvet',
  'Quiet',
  'Shattered',
  'Sacred',
  'Rusty',
  'Scarlet',
  'Painted',
  'Restless',
  'Sunken',
  'Bitter',
  'Lucky',
  'Wicked',
  'Brave',
  'Endless',
  'Pale',
  'Amber',
  'Secret',
  'Falling',
  'Open',
  'Last',
  'Little',
  'Dark',
  'Bright',
];
const NOUNS = [
  'River',
  'Harbor',
  'Empire',
  'Garden',
  'Summit',
  'Forest',
  'Kingdom',
  'Mirror',
  'Lantern',
  'Valley',
  'Station',
  'Orchard',
  'Frontier',
  'Island',
  'Canyon',
  'Meadow',
  'Fortress',
  'Circus',
  'Voyage',
  'Signal',
  'Horizon',
  'Compass',
  'Desert',
  'Shadow',
  'Thunder',
  'Whisper',
  'Machine',
  'Prairie',
  'Tower',
  'Bridge',
  'Ocean',
  'Harvest',
  'Winter',
  'Crown',
  'Engine',
  'Glacier',
  'Temple',
  'Market',
  'Rebel',
  'Saint',
];
const HANZI = '山河风月星海天城花雪夜光长歌云雨江湖青春梦远行人间烟火故乡少年时代归来'.split('');

/**
 * Shared by both title makers, so no two planned titles are the same. Each maker redraws until it
 * finds a free one and would loop forever if none were left; the English lists allow 40 × 40 =
 * 1600.
 */
const usedTitles = new Set<string>();
function englishTitle(): string {
  for (;;) {
    const t = `${pick(ADJECTIVES)} ${pick(NOUNS)}`;
    if (!usedTitles.has(t)) {
      usedTitles.add(t);
      return t;
    }
  }
}
function chineseTitle(): string {
  for (;;) {
    const t = Array.from({ length: int(2, 4) }, () => pick(HANZI)).join('');
    if (!usedTitles.has(t)) {
      usedTitles.add(t);
      return t;
    }
  }
}

interface Planned {
  name: string;
  kind: Kind;
}

/** The titles the mirrors know and the 1000 drive files, in folder order. */
function plan(): { fixtures: MirrorFixtures; files: Planned[] } {
  const shows: FakeShow[] = [];
  const movies: FakeMovie[] = [];
  const folders: Planned[][] = [];

  // Series episodes, a folder per season.
  let episodes = 0;
  // Shows are added whole, so the count can pass 650: from 649, three seasons of 24 would bring it
  // to 721. The junk loop below makes up the difference to 1000.
  while (episodes < 650) {
    const chinese = random() < 0.35;
    const title = chinese ? chineseTitle() : englishTitle();
    const seasons = Array.from({ length: int(1, 3) }, () => int(8, 24));
    const year = int(2005, 2023);
    // Series ids count up from 700000 and film ids from 800000, so the two ranges stay apart.
    // Months 01 to 09 with days 10 to 19 are valid dates in any year.
    const s = show({
      id: 700000 + shows.length,
      name: title,
      original: title,
      first: `${year}-0${int(1, 9)}-1${int(0, 9)}`,
      seasons,
      genres: [pick(Object.values(GENRES))],
      country: chinese ? ['CN'] : ['US'],
    });
    shows.push(s);
    // Chosen once per show, so all its seasons are named alike. Listing "dots" three times gives
    // it three chances in four among English shows.
    const style = chinese ? 'cn' : pick(['dots', 'dots', 'dots', 'episodeWord']);
    seasons.forEach((count, i) => {
      const folder: Planned[] = [];
      for (let e = 1; e <= count; e += 1) {
        const tag = `S${pad(i + 1)}E${pad(e)}`;
        const name =
          style === 'cn'
            ? `${title}.${tag}.2160p.国语中字.mp4`
            : style === 'dots'
              ? `${dots(title)}.${tag}.1080p.WEB-DL.x264-GRP.mkv`
              : `${title} - ${tag} - 第${e}集.mp4`;
        // The first episode gets its own kind so that its request count can be reported apart from
        // that of the later ones in the same season.
        folder.push({ name, kind: e === 1 ? 'first episode of a season' : 'later episode' });
      }
      episodes += count;
      folders.push(folder);
    });
  }

  // Films, in folders of 25.
  let filmFolder: Planned[] = [];
  for (let i = 0; i < 250; i += 1) {
    const chinese = random() < 0.3;
    // Only the part after "The" is recorded as used, which still keeps "The Silent River" unique
    // because "Silent River" cannot be drawn again.
    const title = chinese
      ? chineseTitle()
      : random() < 0.2
        ? `The ${englishTitle()}`
        : englishTitle();
    const year = int(1970, 2023);
    movies.push(
      film({
        id: 800000 + i,
        title,
        original: title,
        date: `${year}-0${int(1, 9)}-2${int(0, 8)}`,
        runtime: int(80, 170),
        countries: chinese ? [['CN', 'China']] : [['US', 'United States of America']],
        genres: [pick(Object.values(GENRES))],
      }),
    );
    // Drawn for Chinese films too, although they have a single name pattern. For the others the
    // cuts at 0.5, 0.7 and 0.85 give shares of 50, 20, 15 and 15 percent.
    const r = random();
    const name = chinese
      ? `${title}.${year}.HD1080P.中英双字.mp4`
      : r < 0.5
        ? `${dots(title)}.${year}.1080p.BluRay.x264-GRP.mkv`
        : r < 0.7
          ? `${title} (${year}) [2160p].mkv`
          : r < 0.85
            ? `[www.site${int(1, 9)}.com]${dots(title)}.${year}.720p.mp4`
            : `${dots(title)}.Remastered.${year}.1080p.mkv`;
    filmFolder.push({ name, kind: 'film' });
    if (filmFolder.length === 25) {
      folders.push(filmFolder);
      filmFolder = [];
    }
  }
  // 250 films fill exactly ten folders, so nothing is left here with the present numbers; the
  // check keeps the tail if either number changes.
  if (filmFolder.length) folders.push(filmFolder);

  // Everything else on a drive: home videos, screen recordings, unknown series.
  const junk: Planned[] = [];
  // Fills up to exactly 1000 files: with 690 episodes and 250 films, 60 are added. These names may
  // repeat, since they skip the used-title check; the file ids tell them apart.
  while (episodes + 250 + junk.length < 1000) {
    const r = random();
    const name =
      r < 0.3
        ? `VID_2021${pad(int(1, 12))}${pad(int(1, 28))}_${pad(int(0, 23))}${pad(int(0, 59))}${pad(int(0, 59))}.mp4`
        : r < 0.5
          ? `家庭录像${int(1, 99)}.mp4`
          : r < 0.7
            ? `录屏 2022-${pad(int(1, 12))}-${pad(int(1, 28))} ${pad(int(0, 23))}.${pad(int(0, 59))}.mp4`
            : r < 0.85
              ? `新建视频 (${int(1, 30)}).mp4`
              : `Unknown.Home.Show.S01E${pad(int(1, 20))}.mkv`;
    junk.push({ name, kind: 'miss' });
  }
  for (let i = 0; i < junk.length; i += 40) folders.push(junk.slice(i, i + 40));

  // The drive lists folders in no particular order.
  for (let i = folders.length - 1; i > 0; i -= 1) {
    // A Fisher-Yates shuffle: j may equal i, which leaves that folder in place. Only whole folders
    // move, so a season's first episode still comes before its later ones.
    const j = Math.floor(random() * (i + 1));
    [folders[i], folders[j]] = [folders[j], folders[i]];
  }
  return { fixtures: { shows, movies, people: [] }, files: folders.flat() };
}

/**
 * Planned once at load, so both runs import the same files in the same order, which the
 * byte-for-byte comparison depends on.
 */
const { fixtures, files } = plan();

/**
 * The index in the file id and hash keeps every node distinct. Nodes stay in the order of `files`,
 * which the per-kind report needs to find a file's kind by position.
 */
const nodes: DriveFileNode[] = files.map((f, i) => ({
  name: f.name,
  type: 'video',
  fileId: `bench-${i}`,
  driveId: 'drive-1',
  parentId: 'folder',
  size: 1_000_000_000 + i,
  vHeight: 1080,
  content_hash: `HASH${i}`,
}));

const LATENCY_MS = 50;

let network = 0;
let requests = 0;
/** Exchanges in flight, and since when at least one has been. */
let inFlight = 0;
let busySince = 0;
const perFile: { requests: number }[] = [];

/**
 * Measures the union of overlapping exchanges, not their sum: one from 0 to 50 ms and another from
 * 20 to 70 ms add 70 ms, not 100. An exchange ends when its body has been read, so the count
 * balances only if each reply's text is read exactly once.
 */
function countingFetch(url: string, init: Parameters<typeof nodeFetch>[1]) {
  requests += 1;
  if (inFlight++ === 0) busySince = performance.now();
  const done = () => {
    if (--inFlight === 0) network += performance.now() - busySince;
  };
  return nodeFetch(url, init).then(
    (res) => {
      // The original reader is held first, because calling res.text inside its own replacement
      // would recurse. `finally` ends the exchange whether reading succeeds or fails.
      const text = res.text;
      res.text = () => text().finally(done);
      return res;
    },
    (error: unknown) => {
      // A failed request has no body to wait for, so it ends here; rethrowing lets the import
      // handle the error as it would without the counter.
      done();
      throw error;
    },
  );
}

/**
 * Clears the counters and sets up storage before creating the store, so each mode starts afresh.
 * `inFlight` is not reset: it must already be back at zero from the run before.
 */
async function run(concurrency: number) {
  setImportConcurrency(concurrency);
  resetBaseUrl();
  network = 0;
  requests = 0;
  perFile.length = 0;
  memoryStorage();
  const store = createStore();
  const started = performance.now();
  const action = await store.dispatch(fetchYunPanData({ fileItem: nodes, sourceName: '阿里云盘' }));
  // Taken before the flush, so the final library write does not count towards the import time.
  const wall = performance.now() - started;
  // Must come before the stored text is loaded below, or a write still pending could leave that
  // text behind the store's state.
  await flushLibrary();
  const summary = action.meta as unknown as ScrapeBatchSummary;
  const state = store.getState().video;
  return {
    wall,
    files: summary.matched + summary.other + summary.failed,
    summary,
    requests,
    network,
    titles: state.slotList.length,
    stored: (await load(StorageKeys.slotList)) ?? '',
    requestsPerFile: [...perFile],
  };
}

test('import of 1000 drive files, one at a time and several at once', async () => {
  const mirrors = await startMirrorFakes([0, 0, 0, 0], { fixtures, token: null });
  // Settings and the global fetch are shared by the whole process, so their old values are kept
  // here for the finally block.
  const savedMirrors = settings.TMDB_MIRRORS;
  const savedFetch = globalThis.fetch;
  settings.TMDB_MIRRORS = mirrors.map((m) => m.url);
  globalThis.fetch = countingFetch as unknown as typeof fetch;
  for (const m of mirrors) m.setLatency(LATENCY_MS);
  // Lines of the one-at-a-time import come as its files are matched: requests are counted by
  // the file whose "刮削：" line came last.
  let mark = 0;
  // Every other line overwrites the current file's count with the requests since its mark. With a
  // mark of 10, a line at 12 requests records 2 and one at 13 records 3; the last line before the
  // next file settles the figure.
  const log = jest.spyOn(console, 'log').mockImplementation((first?: unknown) => {
    if (typeof first === 'string' && first.startsWith('刮削：')) {
      perFile.push({ requests: 0 });
      mark = requests;
    } else if (perFile.length) {
      perFile[perFile.length - 1].requests = requests - mark;
    }
  });
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const out: string[] = [];
  const modes = [
    { label: 'one file at a time', concurrency: 1 },
    { label: `${IMPORT_CONCURRENCY} files at once`, concurrency: IMPORT_CONCURRENCY },
  ];
  // Filled in the order of `modes`; the destructuring after the runs relies on the single-file run
  // coming first.
  const results: Awaited<ReturnType<typeof run>>[] = [];
  try {
    const counts = KINDS.map((k) => files.filter((f) => f.kind === k).length);
    out.push(
      `files: ${files.length} (${KINDS.map((k, i) => `${k} ${counts[i]}`).join(', ')}); ` +
        `titles known to the mirrors: ${fixtures.shows.length} series, ${fixtures.movies.length} films; ` +
        `${LATENCY_MS} ms per reply\n`,
    );
    for (const mode of modes) {
      const r = await run(mode.concurrency);
      results.push(r);
      // With 60 s of wall time, 59 s of network and 1000 files, this gives 1 ms per file.
      const ownMs = (r.wall - r.network) / r.files;
      out.push(
        `${mode.label}: ${r.files} files in ${(r.wall / 1000).toFixed(1)} s, ` +
          `${((r.files * 1000) / r.wall).toFixed(1)} files/s; ${r.requests} requests ` +
          `(${(r.requests / r.files).toFixed(3)} per file), network ${(r.network / 1000).toFixed(1)} s; ` +
          `matched ${r.summary.matched}, other ${r.summary.other}, failed ${r.summary.failed}, ` +
          `${r.titles} titles; app's own time per file beyond network ${ownMs.toFixed(3)} ms\n`,
      );
      // Left out for the concurrent run, where log lines of several files interleave and a request
      // cannot be tied to one of them.
      if (mode.concurrency === 1) {
        const byKind = KINDS.map((k) => {
          // Positions in `files` are used to index the per-file counts, which holds because
          // one-at-a-time matching logs its files in list order. A position without an entry
          // counts as zero.
          const idx = files.map((f, i) => (f.kind === k ? i : -1)).filter((i) => i >= 0);
          const total = idx.reduce((n, i) => n + (r.requestsPerFile[i]?.requests ?? 0), 0);
          return `${k} ${(total / idx.length).toFixed(2)}`;
        });
        out.push(`  requests per file: ${byKind.join(', ')}\n`);
      }
    }
  } finally {
    // Runs even when an import throws, so the console, fetch and settings are put back and the
    // mirror servers do not stay open.
    log.mockRestore();
    error.mockRestore();
    setImportConcurrency();
    globalThis.fetch = savedFetch;
    settings.TMDB_MIRRORS = savedMirrors;
    await Promise.all(mirrors.map((m) => m.close()));
  }
  const [one, many] = results;
  // An empty JSON list is two characters long and a missing entry becomes an empty string, so two
  // runs that stored nothing do not pass as identical.
  const same = one.stored === many.stored && one.stored.length > 2;
  out.push(
    `stored library identical in both runs: ${same ? 'yes' : 'NO'} (${one.stored.length} characters)\n`,
    `app's own time per file beyond network, the larger of the two: ` +
      `${Math.max(...results.map((r) => (r.wall - r.network) / r.files)).toFixed(3)} ms (goal < 1.5 ms)\n`,
  );
  // Printed before the assertion, so the figures are still seen when the libraries differ.
  for (const line of out) process.stdout.write(line);
  // The speed-up divides wall times: 60 s against 15 s prints 4.00x.
  process.stdout.write(
    `import: ${IMPORT_CONCURRENCY} files at once ${((many.files * 1000) / many.wall).toFixed(1)} files/s ` +
      `vs one at a time ${((one.files * 1000) / one.wall).toFixed(1)} files/s at ${LATENCY_MS} ms per reply: ` +
      `${(one.wall / many.wall).toFixed(2)}x (goal >= 3.5x)\n`,
  );
  // Only the identity of the libraries can fail the test; the time and speed goals are printed for
  // the reader, not asserted.
  expect(same).toBe(true);
});
