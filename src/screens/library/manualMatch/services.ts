import type { AppDispatch, RootState } from '@/app/store';
import { GlobalRef } from '@/core/globalRef';
import { clonePlain } from '@/library/records';
import type { SlotDataUpdate, SlotInfo, SlotVideoEntry, SubSlotInfo } from '@/library/types';
import { selectSlotList, setSlotIdInDetail, updateSlotData } from '@/library/videoSlice';
import { searchTMDBVideoItems, type ScrapeClient } from '@/scrape/driveScrape';
import { TMDB, type MultiSearchResult, type SearchReply } from '@/scrape/tmdb';
import { filmTitleRecord, filmVersionRecord } from '@/scrape/tmdbRecords';

/** The language every manual-match request asks for. */
export const MATCH_LANGUAGE = 'zh-CN';

/** The movie-database calls of manual matching. */
export type MatchClient = Pick<ScrapeClient, 'movies' | 'tvShows' | 'tvSeasons'>;

export interface MatchServices {
  client: MatchClient;
  /** The multi search; an empty record when it fails, never a rejection. */
  search(query: string): Promise<SearchReply<MultiSearchResult>>;
}

/** The app's movie-database client, made with the bearer token of the settings object. */
export function defaultMatchServices(): MatchServices {
  const tmdb = new TMDB(GlobalRef.videotm);
  return {
    client: { movies: tmdb.movies, tvShows: tmdb.tvShows, tvSeasons: tmdb.tvSeasons },
    search: searchTMDBVideoItems,
  };
}

/** A reply that is a record at all; anything else counts as a failed request. */
export function replyRecord<T>(reply: T): T {
  if (reply === null || typeof reply !== 'object') throw new TypeError('empty reply');
  return reply;
}

/**
 * A matched film as a library title: its details and credits asked for, the edited title's and
 * version's ids and source kept, holding `videoList`. Fails when either request fails.
 */
export async function fetchFilmTitle(
  client: MatchClient,
  videoId: string,
  slot: SlotInfo,
  version: SubSlotInfo,
  videoList: SlotVideoEntry[],
): Promise<SlotInfo> {
  const id = Number(videoId);
  const details = replyRecord(await client.movies.details(id, undefined, MATCH_LANGUAGE));
  const credits = replyRecord(await client.movies.credits(id, { language: MATCH_LANGUAGE }));
  const record = filmVersionRecord(details, credits, {
    subSlotId: version.subSlotId,
    slotFrom: version.slotFrom,
    videoList: clonePlain(videoList),
  });
  return filmTitleRecord(details, record, slot.slotId);
}

/** The store as manual matching uses it. */
export interface MatchStore {
  dispatch: AppDispatch;
  getState: () => RootState;
}

/**
 * Hands a re-match to the library, then points the detail screen at the title that now holds
 * the re-matched files (or, when none went into it, the files that stayed, or else the first
 * file sent to "其他"), whose id may have changed with the re-match.
 */
export function applyRematch(
  store: MatchStore,
  update: SlotDataUpdate,
  editedFiles: readonly SlotVideoEntry[],
): void {
  store.dispatch(updateSlotData(update));
  const moved = new Set((update.move2OtherVideo ?? []).map((item) => item.videoId));
  const ids = [
    ...(update.newSlotInfo.subSlot?.[0]?.videoList ?? []).map((item) => item?.videoId),
    ...editedFiles.filter((item) => !moved.has(item?.videoId)).map((item) => item?.videoId),
    // Every file went to "其他": the edited title is left empty, so show the first new title.
    ...(update.move2OtherVideo ?? []).map((item) => item?.videoId),
  ].filter((id): id is string => typeof id === 'string' && id !== '');
  const list = selectSlotList(store.getState());
  for (const id of ids) {
    const holder = list.find((title) =>
      (title.subSlot ?? []).some((v) => (v.videoList ?? []).some((item) => item?.videoId === id)),
    );
    if (holder && holder.slotId !== undefined) {
      store.dispatch(setSlotIdInDetail(holder.slotId));
      return;
    }
  }
}
