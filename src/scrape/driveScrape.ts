import { createAsyncThunk } from '@reduxjs/toolkit';

import type { RootState } from '../app/store';
import { GlobalRef } from '../core/globalRef';
import { logError, logInfo } from '../core/log';
import { noticeRaised } from '../core/notice';
import type { DriveFileNode } from '../drive/types';
import type { EpisodeInfo, SlotInfo, SubSlotInfo, VideoItem } from '../library/types';
import { flushLibrary } from '../library/persistence';
import {
  ScrapeActionTypes,
  addHaveScrapeCnt,
  addYunPanData,
  addYunVideo2Other,
} from '../library/videoSlice';
import { extractMovieName, type ParsedFileName } from './fileName';
import { searchVideoInfo } from './mtime';
import type { ScrapeCacheEntry, ScrapeResult } from './scrapeCache';
import {
  TMDB,
  isUnreachable,
  type Credits,
  type Id,
  type MovieDetails,
  type MovieSearchResult,
  type MultiSearchResult,
  type Options,
  type SearchReply,
  type SeasonSelector,
  type TvSearchResult,
  type TvSeasonDetails,
  type TvShowDetails,
} from './tmdb';
import {
  actorsOf,
  compact,
  episodeInfosOf,
  filmTitleRecord,
  filmVersionRecord,
  seasonInfosOf,
  seasonRecordsOf,
  seriesTitleRecord,
} from './tmdbRecords';

/**
 * The drive import: each file name of a batch is parsed into search words, the words are
 * searched in the movie database, and the file becomes the item of a matched film or season, or
 * an "other" title. A cache that lives for one batch lets the other episodes of a matched season
 * reuse the first match without new requests.
 */

/** The drive's source name; only batches of this source are scraped. */
export const DRIVE_SOURCE_NAME = '阿里云盘';

/** What the user is told of the files a batch could not match for want of the movie database. */
export function unreachableText(files: number): string {
  return `${files}个文件因无法连接影视数据库未能识别，重新导入即可重试`;
}

/** After this many files in a row that could not reach the movie database, a batch stops. */
export const UNREACHABLE_STOP_AFTER = 3;

const LANGUAGE = 'zh-CN';

/** The payload of the drive import batch. */
export interface DriveScrapeRequest {
  /** The video files to import, none already in the library, in collection order. */
  fileItem: DriveFileNode[];
  sourceName: string;
}

/** A file the scraper found nothing for (or, with `unreachable`, could not ask about). */
export class UnmatchedFileError extends Error {
  readonly sourceName: string;
  readonly fileItem: DriveFileNode;
  /** No mirror of the movie database answered: the file is to be tried again later. */
  readonly unreachable: boolean;
  constructor(sourceName: string, fileItem: DriveFileNode, unreachable = false) {
    super(unreachable ? 'movie database unreachable' : 'no match');
    this.name = 'UnmatchedFileError';
    this.sourceName = sourceName;
    this.fileItem = fileItem;
    this.unreachable = unreachable;
  }
}

/** What a batch did, on the `meta` of its fulfilled action. */
export interface ScrapeBatchSummary {
  matched: number;
  other: number;
  /** Files left out because the movie database could not be reached. */
  failed: number;
  /** The batch stopped after `UNREACHABLE_STOP_AFTER` such files in a row. */
  stoppedEarly: boolean;
  /** Files of the batch that were not tried. */
  notTried: number;
}

/** The operations of the movie-database client that the scraper calls. */
export interface ScrapeClient {
  search: {
    tvShows(options?: Options): Promise<SearchReply<TvSearchResult>>;
    movies(options?: Options): Promise<SearchReply<MovieSearchResult>>;
    multi(options?: Options): Promise<SearchReply<MultiSearchResult>>;
  };
  tvShows: {
    details(id: Id, appendToResponse?: string[], language?: string): Promise<TvShowDetails>;
  };
  tvSeasons: {
    details(
      selector: SeasonSelector,
      appendToResponse?: string[],
      options?: Options,
    ): Promise<TvSeasonDetails>;
    credits(selector: SeasonSelector, options?: Options): Promise<Credits>;
  };
  movies: {
    details(id: Id, appendToResponse?: string[], language?: string): Promise<MovieDetails>;
    credits(id: Id, options?: Options): Promise<Credits>;
  };
}

const defaultClient = (log?: ScrapeLog): ScrapeClient => new TMDB(GlobalRef.videotm, log);
let makeClient: (log?: ScrapeLog) => ScrapeClient = defaultClient;

/**
 * Replaces the movie-database client the scraper makes (tests); no argument restores it. The
 * factory is given where the client's requests are to write their lines.
 */
export function setScrapeClientFactory(factory?: (log?: ScrapeLog) => ScrapeClient): void {
  makeClient = factory ?? defaultClient;
}

/** Where the match of one file writes its lines. */
export type ScrapeLog = (message: string) => void;

const logLine: ScrapeLog = (message) => logInfo(message);

/** How a batch runs the match of one of its files (nothing for a file matched alone). */
export interface ScrapeContext {
  /** Where the match writes its lines; the console when absent. */
  log?: ScrapeLog;
  /** Runs before each look-up of the batch cache with these search words. */
  beforeLookUp?: (key: string) => Promise<void>;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function makeItem(
  file: DriveFileNode,
  videoFrom: string,
  key: string,
  episodeInfo?: EpisodeInfo,
): VideoItem {
  return compact({
    videoId: file.fileId,
    videoFrom,
    driveId: file.driveId,
    fileId: file.fileId,
    originKey: file.name,
    Key: key,
    fileSize: file.size,
    vHeight: file.vHeight,
    content_hash: file.content_hash,
    punish_flag: file.punish_flag,
    videoHash: file.content_hash,
    episodeInfo,
  });
}

interface Lookup {
  slotInfo?: SlotInfo;
  subSlotInfo?: SubSlotInfo;
  episode?: EpisodeInfo;
  /** The series search for this key already ran in this batch. */
  searchedBefore: boolean;
  showId?: string | number;
}

function lookUp(cache: ScrapeCacheEntry[], key: string, parsed: ParsedFileName): Lookup {
  const withKey = cache.filter((entry) => entry.videoItem.Key === key);
  if (withKey.length === 0) return { searchedBefore: false };
  if (parsed.isSeries) {
    const hit = withKey.find(
      (entry) => entry.subSlotInfo?.seasonInfo?.seasonNumber === parsed.seasonNumber,
    );
    if (hit?.slotInfo && hit.subSlotInfo) {
      const known = hit.subSlotInfo.episodeInfos?.find(
        (ep) => ep?.episodeNumber === parsed.episodeNumber,
      );
      return {
        slotInfo: hit.slotInfo,
        subSlotInfo: hit.subSlotInfo,
        episode: known ? { ...known } : { episodeNumber: parsed.episodeNumber },
        searchedBefore: true,
      };
    }
    if (hit) return { searchedBefore: true };
    return { searchedBefore: true, showId: withKey[withKey.length - 1].slotInfo?.uniqueId };
  }
  const first = withKey[0];
  if (first.slotInfo && first.subSlotInfo) {
    return { slotInfo: first.slotInfo, subSlotInfo: first.subSlotInfo, searchedBefore: true };
  }
  return { searchedBefore: false };
}

/**
 * Searches of this batch that found nothing, by kind, year and words. The same search asked
 * again in the same batch would find nothing again, so its reply is taken from here instead of
 * the network: later episodes of a season whose long names first miss cost no request.
 * Replies that found something are never kept; the batch cache stands for them.
 */
type SearchMemo = Map<string, SearchReply<never>>;
const emptySearches = new WeakMap<ScrapeCacheEntry[], SearchMemo>();

function searchMemoOf(cache: ScrapeCacheEntry[]): SearchMemo {
  let memo = emptySearches.get(cache);
  if (!memo) {
    memo = new Map();
    emptySearches.set(cache, memo);
  }
  return memo;
}

function foundNothing(reply: SearchReply<unknown> | null | undefined): boolean {
  return (
    !!reply &&
    typeof reply === 'object' &&
    !((reply.total_results ?? 0) > 0) &&
    (reply.results === undefined || (Array.isArray(reply.results) && reply.results.length === 0))
  );
}

async function searchOnce<T>(
  memo: SearchMemo,
  kind: 'tv' | 'movie',
  key: string,
  year: number | undefined,
  ask: () => Promise<SearchReply<T>>,
): Promise<SearchReply<T>> {
  const id = `${kind}\u0000${year ?? ''}\u0000${key}`;
  const known = memo.get(id);
  if (known) return known as SearchReply<T>;
  const reply = await ask();
  if (foundNothing(reply)) memo.set(id, reply as SearchReply<never>);
  return reply;
}

type Outcome =
  | { kind: 'found'; slotInfo: SlotInfo; subSlotInfo: SubSlotInfo }
  | { kind: 'stop' }
  | { kind: 'next' }
  /** The show's details came back empty: nothing is returned and nothing cached. */
  | { kind: 'none' };

async function seriesRequests(
  client: ScrapeClient,
  key: string,
  year: number | undefined,
  parsed: ParsedFileName,
  item: VideoItem,
  videoFrom: string,
  lookup: Lookup,
  memo: SearchMemo,
  log: ScrapeLog,
): Promise<Outcome> {
  const s = parsed.seasonNumber as number;
  const e = parsed.episodeNumber as number;
  let found: SearchReply<TvSearchResult> | undefined;
  if (!lookup.searchedBefore) {
    found = await searchOnce(memo, 'tv', key, year, () =>
      client.search.tvShows({ query: key, language: LANGUAGE, year }),
    );
    // An empty reply is unreadable, as for a film: the attempts end rather than go on shorter.
    if (found == null) throw new TypeError('the tv search reply is empty');
  }
  const listed = (found?.results ?? []).map((r) => ({ id: r.id, name: r.name }));
  log(
    `needFetchData:${!lookup.searchedBefore} length:${found?.total_results} videos:${JSON.stringify(listed)} tmdbId:${lookup.showId}`,
  );

  let details: TvShowDetails;
  if (found && (found.total_results ?? 0) > 0 && found.results && found.results.length > 0) {
    const id = found.results[0].id;
    details = await client.tvShows.details(id, undefined, LANGUAGE);
    log(`请求TMDB tvShows 数据 id:${id} length:${found.results.length}`);
  } else if (lookup.showId !== undefined && lookup.showId !== '') {
    details = await client.tvShows.details(Number(lookup.showId), undefined, LANGUAGE);
    log('请求缓存 tvShows 数据');
  } else {
    log('未找到对应剧集重试');
    return { kind: 'next' };
  }
  if (!details) return { kind: 'none' };

  const seasonInfos = seasonInfosOf(details);
  const seasonRecords = seasonRecordsOf(details, seasonInfos, {
    subSlotId: -1,
    slotFrom: videoFrom,
  });

  log(`查找对应season数据 seasonNum:${s}`);
  const season = seasonRecords.find((r) => r.seasonInfo?.seasonNumber === s);
  const selector = { tvShowID: details.id, seasonNumber: s };
  const seasonDetails = await client.tvSeasons.details(selector, undefined, {
    language: LANGUAGE,
  });
  if (!season) return { kind: 'stop' };

  const slotInfo = seriesTitleRecord(details, seasonInfos, -1, [season]);
  const credits = await client.tvSeasons.credits(selector, { language: LANGUAGE });

  const episodeInfos = episodeInfosOf(seasonDetails);
  const episode = episodeInfos.find((ep) => ep.episodeNumber === e);
  item.episodeInfo = compact({
    episodeNumber: e,
    episodeName: episode?.episodeName,
    runtime: episode?.runtime,
    episodeImgUrl: episode?.episodeImgUrl,
  });
  season.actors = actorsOf(credits);
  season.episodeInfos = episodeInfos;
  season.videoList = [item];
  return { kind: 'found', slotInfo, subSlotInfo: season };
}

async function filmRequests(
  client: ScrapeClient,
  key: string,
  year: number | undefined,
  item: VideoItem,
  videoFrom: string,
  memo: SearchMemo,
  log: ScrapeLog,
): Promise<Outcome> {
  const found = await searchOnce(memo, 'movie', key, year, () =>
    client.search.movies({ query: key, language: LANGUAGE, year }),
  );
  log(`请求了TMDB movies 数据 length:${found.total_results}`);
  if (!((found.total_results ?? 0) > 0)) {
    log('未找到对应电影，继续尝试');
    return { kind: 'next' };
  }
  const id = (found.results as MovieSearchResult[])[0].id;
  const details = await client.movies.details(id, undefined, LANGUAGE);
  const credits = await client.movies.credits(id, { language: LANGUAGE });
  const version = filmVersionRecord(details, credits, { slotFrom: videoFrom, videoList: [item] });
  const slotInfo = filmTitleRecord(details, version);
  return { kind: 'found', slotInfo, subSlotInfo: version };
}

/**
 * Matches one drive file against the movie database. Returns the scrape result, or nothing.
 * Fails (after logging) only when no mirror of the movie database could be reached.
 */
export async function searchTMDBVideoInfo(
  name: string,
  videoFrom: string,
  fileItem: DriveFileNode,
  cache: ScrapeCacheEntry[],
  context: ScrapeContext = {},
): Promise<ScrapeResult | undefined> {
  const log = context.log ?? logLine;
  const parsed = extractMovieName(name);
  const words = parsed.searchWords;
  const n = words.length;
  log(
    `解析视频名称: ${name} 结果: ${words.join(',')} length: ${n} isSeason: ${parsed.isSeries} yearInfo: ${parsed.year} seasonNum: ${parsed.seasonNumber} episodeNum: ${parsed.episodeNumber}`,
  );
  const year = parsed.year === undefined ? undefined : parseInt(parsed.year, 10);
  const memo = searchMemoOf(cache);

  for (let k = 0; k < n; k += 1) {
    const key = words.slice(0, n - k).join(' ');
    log(`尝试搜索视频名称: ${key} 剩余关键字数量: ${n - k}`);
    await context.beforeLookUp?.(key);
    const lookup = lookUp(cache, key, parsed);
    const item = makeItem(fileItem, videoFrom, key, lookup.episode);
    if (lookup.slotInfo && lookup.subSlotInfo) {
      log('之前已经有了season数据，直接返回');
      return [lookup.slotInfo, lookup.subSlotInfo, item];
    }

    let outcome: Outcome;
    try {
      const client = makeClient(context.log);
      outcome = parsed.isSeries
        ? await seriesRequests(client, key, year, parsed, item, videoFrom, lookup, memo, log)
        : await filmRequests(client, key, year, item, videoFrom, memo, log);
    } catch (error) {
      log(`刮削失败了,原因：${errorMessage(error)}`);
      // Nothing is remembered of a file whose requests found no mirror: it is tried again.
      if (isUnreachable(error)) throw error;
      outcome = { kind: 'stop' };
    }

    if (outcome.kind === 'next') continue;
    if (outcome.kind === 'none') return undefined;
    if (outcome.kind === 'found') {
      cache.push({ slotInfo: outcome.slotInfo, subSlotInfo: outcome.subSlotInfo, videoItem: item });
      return [outcome.slotInfo, outcome.subSlotInfo, item];
    }
    cache.push({ videoItem: item });
    log('未找到对应视频');
    return undefined;
  }
  return undefined;
}

/**
 * Scrapes one file with the chosen source (0 the movie database, 1 the movie site). Completes
 * with the scrape result, or fails with an `UnmatchedFileError`.
 */
export async function fetchAliData(
  searchSource: number,
  sourceName: string,
  fileItem: DriveFileNode,
  cache: ScrapeCacheEntry[],
  name: string,
  context: ScrapeContext = {},
): Promise<ScrapeResult> {
  if (!name) throw new UnmatchedFileError(sourceName, fileItem);
  let result: ScrapeResult | undefined;
  try {
    if (searchSource === 0) {
      result = await searchTMDBVideoInfo(name, sourceName, fileItem, cache, context);
    } else if (searchSource === 1) {
      result = await searchVideoInfo(name, sourceName, fileItem, cache);
    }
  } catch (error) {
    if (error instanceof BatchStopped) throw error;
    throw new UnmatchedFileError(sourceName, fileItem, isUnreachable(error));
  }
  if (!result) throw new UnmatchedFileError(sourceName, fileItem);
  return result;
}

/** Files of a batch matched at once against the movie database. */
export const IMPORT_CONCURRENCY = 4;

/**
 * How many files past the oldest one not yet handed to the library a batch may have started:
 * files that wait on an earlier file's match (below) do not hold up the files after them.
 */
const IMPORT_LOOKAHEAD = 64;

let importConcurrency = IMPORT_CONCURRENCY;

/** How many files a batch matches at once from now on (1: one after another); none restores it. */
export function setImportConcurrency(files?: number): void {
  importConcurrency = files && files >= 1 ? Math.floor(files) : IMPORT_CONCURRENCY;
}

/** Thrown into the matches still running when their batch has stopped. */
class BatchStopped extends Error {
  constructor() {
    super('the batch has stopped');
    this.name = 'BatchStopped';
  }
}

/** At most `size` files making requests; the earliest file waiting gets the next turn. */
class Turns {
  private free: number;
  private waiting: { index: number; go: () => void }[] = [];
  constructor(size: number) {
    this.free = size;
  }
  take(index: number): Promise<void> {
    if (this.free > 0) {
      this.free -= 1;
      return Promise.resolve();
    }
    return new Promise((go) => {
      const at = this.waiting.findIndex((w) => w.index > index);
      this.waiting.splice(at < 0 ? this.waiting.length : at, 0, { index, go });
    });
  }
  give(): void {
    const next = this.waiting.shift();
    if (next) next.go();
    else this.free += 1;
  }
}

type FileOutcome =
  | { kind: 'matched'; result: ScrapeResult }
  | { kind: 'other' }
  | { kind: 'unreachable' }
  | { kind: 'stopped' };

/** One file of a running batch. */
interface FileRun {
  index: number;
  file: DriveFileNode;
  /** Every search-word text the file's attempts may look up or add to the batch cache. */
  keys: Set<string>;
  /** The lines of its match, kept until it joins the library (absent: written at once). */
  lines?: string[];
  outcome: Promise<FileOutcome>;
  matched: boolean;
}

function attemptKeys(name: string | undefined): Set<string> {
  if (!name) return new Set();
  const words = extractMovieName(name).searchWords;
  return new Set(words.map((_, k) => words.slice(0, words.length - k).join(' ')));
}

/**
 * The drive import batch. Files are matched up to `IMPORT_CONCURRENCY` at once but handed to
 * the library strictly in file order, and each file sees the batch cache as it would had every
 * earlier file been matched before it: a look-up waits until the earlier files that may add an
 * entry under the same search words are done. So ids, titles, versions, the counters and the
 * log lines (written when the file joins the library) are those of an import that matches one
 * file after another, and two episodes of one season cost one series search, not two.
 */
export const fetchYunPanData = createAsyncThunk<
  true,
  DriveScrapeRequest,
  { state: RootState; fulfilledMeta: ScrapeBatchSummary }
>(ScrapeActionTypes.fetchYunPanData, async (request, { dispatch, getState, fulfillWithValue }) => {
  const searchSource = getState().appState.searchSource;
  const cache: ScrapeCacheEntry[] = [];
  const summary: ScrapeBatchSummary = {
    matched: 0,
    other: 0,
    failed: 0,
    stoppedEarly: false,
    notTried: 0,
  };
  const files = request.sourceName === DRIVE_SOURCE_NAME ? (request.fileItem ?? []) : [];
  // The movie site asks with pauses of its own and is asked one file after another.
  const width = searchSource === 0 ? importConcurrency : 1;
  const lookahead = width === 1 ? 1 : IMPORT_LOOKAHEAD;
  const turns = new Turns(width);
  const runs: FileRun[] = [];
  let stopped = false;

  /** Files before this one that are handed to the library (and so matched) already. */
  let committed = 0;
  const earlierWith = (run: FileRun, key: string) =>
    runs
      .slice(committed, run.index)
      .filter((r) => !r.matched && r.keys.has(key))
      .map((r) => r.outcome);

  const matchFile = async (run: FileRun): Promise<FileOutcome> => {
    await turns.take(run.index);
    const log: ScrapeLog = run.lines ? (line) => run.lines!.push(line) : logLine;
    try {
      if (stopped) return { kind: 'stopped' };
      if (!run.lines) logInfo(`刮削：${run.file.name}`);
      const result = await fetchAliData(
        searchSource,
        request.sourceName,
        run.file,
        cache,
        run.file.name,
        {
          log: run.lines ? log : undefined,
          beforeLookUp: async (key) => {
            const earlier = earlierWith(run, key);
            if (earlier.length > 0) {
              turns.give();
              try {
                await Promise.all(earlier);
              } finally {
                await turns.take(run.index);
              }
            }
            if (stopped) throw new BatchStopped();
          },
        },
      );
      return { kind: 'matched', result };
    } catch (error) {
      if (error instanceof BatchStopped) return { kind: 'stopped' };
      if (error instanceof UnmatchedFileError && error.unreachable) return { kind: 'unreachable' };
      return { kind: 'other' };
    } finally {
      run.matched = true;
      turns.give();
    }
  };

  const startUpTo = (end: number) => {
    while (runs.length < Math.min(end, files.length) && !stopped) {
      const file = files[runs.length];
      const run: FileRun = {
        index: runs.length,
        file,
        keys: width === 1 ? new Set() : attemptKeys(file.name),
        lines: width === 1 ? undefined : [],
        outcome: Promise.resolve({ kind: 'stopped' }),
        matched: false,
      };
      runs.push(run);
      run.outcome = matchFile(run);
    }
  };

  let unreachableInRow = 0;
  try {
    for (let i = 0; i < files.length; i += 1) {
      startUpTo(i + lookahead);
      const run = runs[i];
      const outcome = await run.outcome;
      committed = i + 1;
      if (run.lines) {
        logInfo(`刮削：${run.file.name}`);
        for (const line of run.lines) logInfo(line);
        run.lines = [];
      }
      if (outcome.kind === 'matched') {
        logInfo('刮削完毕');
        dispatch(addHaveScrapeCnt());
        dispatch(addYunPanData(outcome.result));
        summary.matched += 1;
        unreachableInRow = 0;
      } else if (outcome.kind === 'unreachable' || outcome.kind === 'stopped') {
        logInfo('刮削失败 无法连接影视数据库，下次导入时重试');
        dispatch(addHaveScrapeCnt());
        summary.failed += 1;
        unreachableInRow += 1;
        if (unreachableInRow >= UNREACHABLE_STOP_AFTER && i < files.length - 1) {
          summary.stoppedEarly = true;
          summary.notTried = files.length - i - 1;
          logInfo(
            `连续${unreachableInRow}个文件无法连接影视数据库，停止刮削，${summary.notTried}个文件未刮削`,
          );
          break;
        }
      } else {
        logInfo('刮削失败 加入其他');
        dispatch(addHaveScrapeCnt());
        dispatch(addYunVideo2Other({ sourceName: request.sourceName, fileItem: run.file }));
        summary.other += 1;
        unreachableInRow = 0;
      }
    }
  } finally {
    // The files started past the end of the batch start no further request.
    stopped = true;
  }
  const leftOut = summary.failed + summary.notTried;
  if (leftOut > 0) {
    dispatch(noticeRaised({ text: unreachableText(leftOut), ms: 4000 }));
  }
  try {
    await flushLibrary();
  } catch {
    // The library keeps trying to store the batch and tells the user when it cannot.
    logError('刮削完毕，媒体库尚未保存，稍后重试');
  }
  return fulfillWithValue(true as const, summary);
});

/** The multi search of manual matching: the reply unchanged, or an empty record on failure. */
export async function searchTMDBVideoItems(query: string): Promise<SearchReply<MultiSearchResult>> {
  try {
    return await makeClient().search.multi({ query, language: LANGUAGE, page: 1 });
  } catch {
    return {};
  }
}
