// Storage writes of the library during a large drive import: 2000 titles added one action at a
// time, as the import batch dispatches them. The import runs twice: once as fast as the store takes
// the actions (the event loop runs between them, so the write timer runs as in the app), and once
// paced on a virtual clock at one file per 200 ms, about one movie-database search per file, where
// writes are paced by the batch's write interval. Prints the time per action, the library text
// serialised afresh and, last, the text handed to storage during the paced import against the size
// of the final library. Every run checks that no write stores an older library than one before it.
import { performance } from 'node:perf_hooks';

import { createStore } from '../src/app/store';
import { setStorageBackends } from '../src/core/storage';
import {
  flushLibrary,
  libraryWriteStats,
  resetLibraryPersistence,
} from '../src/library/persistence';
import type { SlotInfo, SubSlotInfo, VideoItem, YunPanDataPayload } from '../src/library/types';
import { addYunPanData, endScrapeBatch, startScrapeBatch } from '../src/library/videoSlice';
import { createMemoryBackend } from '../src/platform/kvStore.types';

const TITLES = 2000;

const words = ['长夜', '归途', '星河', '山海', '烟火', '迷雾', '白昼', '潮汐', '远方', '故城'];
const story =
  '一位退休的工人在小城里追查二十年前的一桩旧案，旧日的同事、邻居与家人一一卷入其中，' +
  '真相在漫长的季节里慢慢浮出水面。故事以三条时间线交错展开，讲述普通人面对命运时的选择与坚持。';

function actors(n: number) {
  return Array.from({ length: 12 }, (_, k) => ({
    actorName: `演员${n}-${k}`,
    actorRole: `角色${k}`,
    actorPosterUrl: `https://image.tmdb.example/t/p/w185/profile${n}x${k}.jpg`,
  }));
}

function driveItem(n: number, name: string, episode?: number): VideoItem {
  const item: VideoItem = {
    videoId: `6470b1c2a8f3${String(n).padStart(12, '0')}`,
    videoFrom: '阿里云盘',
    driveId: '812345678',
    fileId: `6470b1c2a8f3${String(n).padStart(12, '0')}`,
    originKey: name,
    Key: name.split('.')[0],
    fileSize: 2_147_483_648 + n,
    vHeight: 2160,
    content_hash: `A1B2C3D4E5F60718293A4B5C6D7E8F9012345${String(n).padStart(3, '0')}`,
    punish_flag: 0,
    videoHash: `A1B2C3D4E5F60718293A4B5C6D7E8F9012345${String(n).padStart(3, '0')}`,
  };
  if (episode !== undefined) {
    item.episodeInfo = {
      episodeNumber: episode,
      episodeName: `第${episode}集`,
      runtime: 46,
      episodeImgUrl: `https://image.tmdb.example/t/p/w300/still${n}.jpg`,
    };
  }
  return item;
}

/** One new title as the scraper hands it over: every third a series season, else a film. */
function title(n: number): YunPanDataPayload {
  const name = `${words[n % 10]}${words[(n * 7) % 10]}${n}`;
  if (n % 3 === 0) {
    const item = driveItem(n, `${name}.S01E01.2160p.WEB-DL.H265.mkv`, 1);
    const season: SubSlotInfo = {
      subSlotId: -1,
      subSlotTitle: '第 1 季',
      slotFrom: '阿里云盘',
      posterUrl: `https://image.tmdb.example/t/p/w780/season${n}.jpg`,
      seasonInfo: { seasonNumber: 1, seasonName: '第 1 季' },
      story,
      rating: 8.3,
      releaseDate: '2023-04-22',
      releaseArea: 'CN',
      types: ['剧情', '犯罪', '悬疑'],
      actors: actors(n),
      episodeInfos: Array.from({ length: 24 }, (_, k) => ({
        episodeNumber: k + 1,
        episodeName: `第${k + 1}集`,
        runtime: 46,
        episodeImgUrl: `https://image.tmdb.example/t/p/w300/still${n}x${k}.jpg`,
      })),
      videoList: [item],
    };
    const show: SlotInfo = {
      slotId: -1,
      uniqueId: String(200000 + n),
      slotTitle: name,
      posterUrl: `https://image.tmdb.example/t/p/w500/poster${n}.jpg`,
      slotType: 'tv',
      seasonInfos: [1, 2].map((k) => ({ seasonNumber: k, seasonName: `第 ${k} 季` })),
      subSlot: [season],
    };
    return [show, season, item];
  }
  const item = driveItem(n, `${name}.2021.1080p.BluRay.x264.mkv`);
  const version: SubSlotInfo = {
    subSlotTitle: name,
    slotFrom: '阿里云盘',
    posterUrl: `https://image.tmdb.example/t/p/w780/film${n}.jpg`,
    story,
    comment: '每个人都在寻找回家的路',
    rating: 7.6,
    releaseDate: '2021-09-30',
    releaseArea: 'CN',
    types: ['剧情', '家庭'],
    duration: '128',
    actors: actors(n),
    videoList: [item],
  };
  const film: SlotInfo = {
    uniqueId: String(500000 + n),
    slotTitle: name,
    posterUrl: `https://image.tmdb.example/t/p/w780/film${n}.jpg`,
    slotType: 'movie',
    subSlot: [version],
  };
  return [film, version, item];
}

const out = (line: string) => process.stdout.write(`${line}\n`);

/** Virtual time one file of the paced import takes. */
const PACE_MS = 200;

interface Run {
  wallMs: number;
  actionMs: number;
  slowest: number;
  finalChars: number;
  finalBytes: number;
  handedChars: number;
  /** Titles of each library text handed to storage, in the order of the writes. */
  writtenTitles: number[];
  list: SlotInfo[];
}

/** Titles in a stored library text: the library only grows here, so the count orders the states. */
const titlesIn = (text: string) => (JSON.parse(text) as unknown[]).length;

async function importTitles(paced: boolean): Promise<Run> {
  const memory = createMemoryBackend();
  let handedChars = 0;
  const writtenTitles: number[] = [];
  setStorageBackends({
    plain: {
      ...memory,
      async setItem(key, value) {
        if (key === 'slotList') {
          handedChars += value.length;
          writtenTitles.push(titlesIn(value));
        }
        return memory.setItem(key, value);
      },
    },
  });
  resetLibraryPersistence();
  const store = createStore();

  let actionMs = 0;
  let slowest = 0;
  const started = performance.now();
  store.dispatch(startScrapeBatch());
  for (let n = 0; n < TITLES; n++) {
    const payload = title(n);
    const t0 = performance.now();
    store.dispatch(addYunPanData(payload));
    const spent = performance.now() - t0;
    actionMs += spent;
    slowest = Math.max(slowest, spent);
    // The import awaits between files; let timers and storage run.
    if (paced) await jest.advanceTimersByTimeAsync(PACE_MS);
    else await new Promise((resolve) => setImmediate(resolve));
  }
  store.dispatch(endScrapeBatch());
  await flushLibrary();
  const wallMs = performance.now() - started;

  const list = store.getState().video.slotList;
  expect(list).toHaveLength(TITLES);
  const text = JSON.stringify(list);
  expect(memory.dump().slotList).toBe(text);
  return {
    wallMs,
    actionMs,
    slowest,
    finalChars: text.length,
    finalBytes: Buffer.byteLength(text, 'utf8'),
    handedChars,
    writtenTitles,
    list,
  };
}

test('library writes during a 2000-title import', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});

  const fast = await importTitles(false);
  const fastStats = libraryWriteStats();

  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'performance'] });
  let paced: Run;
  try {
    paced = await importTitles(true);
  } finally {
    jest.useRealTimers();
  }
  const pacedStats = libraryWriteStats();

  // What writing the whole library after every action would have cost.
  let prefix = 2;
  let everyAction = 0;
  fast.list.forEach((entry, k) => {
    prefix += JSON.stringify(entry).length + (k > 0 ? 1 : 0);
    everyAction += prefix;
  });

  const ratio = (chars: number, run: Run) => (chars / run.finalChars).toFixed(2);
  out(`final library: ${TITLES} titles, ${(fast.finalBytes / 1e6).toFixed(2)} MB`);
  out(
    `a write after every action would serialise ${(everyAction / fast.finalChars).toFixed(0)} x the final library`,
  );
  out(`as fast as the store takes them: ${(fast.wallMs / 1000).toFixed(2)} s of wall time`);
  out(
    `  time per action: ${((fast.actionMs / TITLES) * 1000).toFixed(0)} µs mean, ${fast.slowest.toFixed(2)} ms slowest`,
  );
  out(`  library writes: ${fastStats.listWrites} (counter writes: ${fastStats.counterWrites})`);
  out(`  text handed to storage / final library size: ${ratio(fast.handedChars, fast)} x`);
  out(`  text serialised / final library size: ${ratio(fastStats.serialisedChars, fast)} x`);
  out(
    `paced at one file per ${PACE_MS} ms (virtual clock, ${((TITLES * PACE_MS) / 1000).toFixed(0)} s):`,
  );
  out(
    `  time per action: ${((paced.actionMs / TITLES) * 1000).toFixed(0)} µs mean, ${paced.slowest.toFixed(2)} ms slowest`,
  );
  out(`  library writes: ${pacedStats.listWrites} (counter writes: ${pacedStats.counterWrites})`);
  out(
    `  text serialised / final library size: ${ratio(pacedStats.serialisedChars, paced)} x (goal at most 5 x)`,
  );
  for (const run of [fast, paced]) {
    // No write stores a library older than one written before it.
    run.writtenTitles.forEach((count, k) => {
      if (k > 0) expect(count).toBeGreaterThanOrEqual(run.writtenTitles[k - 1]);
    });
    expect(run.writtenTitles[run.writtenTitles.length - 1]).toBe(TITLES);
  }
  out('  every write newer than the one before it: yes');
  out(
    `text handed to storage / final library size, paced import: ${ratio(paced.handedChars, paced)} x (goal at most 100 x)`,
  );
});
