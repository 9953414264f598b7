import { createAsyncThunk } from '@reduxjs/toolkit';

import { errorText, logError } from '../core/log';
import { noticeRaised, type Notice } from '../core/notice';
import { request } from '../core/request';
import { getRandomString } from '../core/utils';
import { isRecord } from './records';
import type {
  ActorInfo,
  CategoryInfo,
  FetchMovieArgs,
  MovieShowingItem,
  PreVideoInfo,
  ServerMovieItem,
  SlotInfo,
  SubSlotInfo,
  VideoItem,
} from './types';

type Fields = Record<string, unknown>;

function records(list: unknown): Fields[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Copies the named fields of `from` that are present. */
function pick<T>(from: Fields, keys: string[]): Partial<T> {
  const out: Fields = {};
  for (const key of keys) {
    if (from[key] !== undefined) out[key] = from[key];
  }
  return out as Partial<T>;
}

/** The genre names of a server category list. */
export function getMovieType(categories: unknown): string[] {
  return records(categories)
    .map((entry) => entry.categoryName)
    .filter((name): name is string => name !== undefined) as string[];
}

/** The cast of a server record; entries without a name are left out. */
export function getMovieActor(actors: unknown): ActorInfo[] {
  return records(actors)
    .filter((entry) => entry.actorName != null && entry.actorName !== '')
    .map((entry) => pick<ActorInfo>(entry, ['actorName', 'actorPosterUrl', 'actorRole']));
}

/** The cast of a now-showing record, by the same rule. */
export const getMovieShowingActor = getMovieActor;

/** One playable item per streaming-site source, each with a fresh id. */
export function getMovieVideoInfo(sources: unknown): VideoItem[] {
  return records(sources).map((source) => {
    const item: VideoItem = { videoId: getRandomString(10) };
    if (source.sourceName !== undefined) item.videoFrom = source.sourceName as string;
    item.videoUrl = pick(source, ['sourceName', 'sourceUrl']);
    return item;
  });
}

/** The trailers of a now-showing record. */
export function getMoviePreVideos(list: unknown): PreVideoInfo[] {
  return records(list).map((entry) => pick<PreVideoInfo>(entry, ['preVideoUrl', 'title', 'img']));
}

/** Maps the entries of a reply list in order, stopping at the first entry that is not a record. */
function mapReply<T>(body: unknown, map: (entry: Fields) => T): T[] {
  if (!Array.isArray(body)) return [];
  const out: T[] = [];
  for (const entry of body) {
    if (!isRecord(entry)) break;
    out.push(map(entry));
  }
  return out;
}

/** A catalogue title: one version from the server, one item per source, without ids. */
export function toCatalogueTitle(entry: ServerMovieItem | Fields, slotType: unknown): SlotInfo {
  const movie = entry as Fields;
  const version: SubSlotInfo = {
    ...pick<SubSlotInfo>(movie, ['posterUrl']),
    slotFrom: 'server',
    videoList: getMovieVideoInfo(movie.sources),
    ...pick<SubSlotInfo>(movie, [
      'duration',
      'story',
      'rating',
      'posterUrlLarge',
      'releaseDate',
      'releaseArea',
      'poster_color',
      'comment',
    ]),
    types: getMovieType(movie.category),
    actors: getMovieActor(movie.actors),
  };
  if (movie.title !== undefined) version.subSlotTitle = movie.title as string;
  const title: SlotInfo = { ...pick<SlotInfo>(movie, ['posterUrl']), subSlot: [version] };
  if (movie.title !== undefined) title.slotTitle = movie.title as string;
  if (slotType !== undefined) title.slotType = slotType as string;
  if (movie.videoId != null) title.uniqueId = String(movie.videoId);
  return title;
}

/** A now-showing item: a flat record with trailers. */
export function toMovieShowingItem(movie: Fields): MovieShowingItem {
  return {
    ...pick<MovieShowingItem>(movie, [
      'videoId',
      'title',
      'duration',
      'story',
      'rating',
      'posterUrlLarge',
      'releaseDate',
      'releaseArea',
      'posterUrl',
    ]),
    poster_color: '#000',
    videoType: 'movie',
    types: getMovieType(movie.category),
    actors: getMovieShowingActor(movie.actors),
    preVideos: getMoviePreVideos(movie.preVideo),
    videoFrom: 'server',
  };
}

function toCategory(entry: Fields): CategoryInfo {
  return pick<CategoryInfo>(entry, ['categoryName']);
}

/**
 * Runs a catalogue request whose every failure counts as an empty list; `onFail` tells the user
 * where an empty list would otherwise read as "nothing found".
 */
async function listOrEmpty<T>(
  what: string,
  run: () => Promise<T[]>,
  onFail?: () => void,
): Promise<T[]> {
  try {
    return await run();
  } catch (error) {
    logError(`catalogue: ${what} failed`, errorText(error));
    onFail?.();
    return [];
  }
}

/** Said when a title search fails. */
const SEARCH_FAILED: Notice = { text: '搜索失败，请检查网络后重试', ms: 2000, position: 'top' };

export const searchMovieWithTitle = createAsyncThunk<SlotInfo[], string>(
  'video/searchMovieWithTitle',
  (title, { dispatch }) =>
    listOrEmpty(
      'title search',
      async () => {
        const reply = await request('searchMovieByTitle', { title });
        return mapReply(reply.data, (entry) => toCatalogueTitle(entry, entry.videoType));
      },
      () => dispatch(noticeRaised(SEARCH_FAILED)),
    ),
);

export const fetchMovie = createAsyncThunk<SlotInfo[], FetchMovieArgs>(
  'video/fetchMove',
  ({ page, type }) =>
    listOrEmpty('movie list', async () => {
      const reply = await request('fetchMovie', { page, type });
      return mapReply(reply.data, (entry) => toCatalogueTitle(entry, 'movie'));
    }),
);

/** The now-showing list; unlike the others, a failed request fails the action. */
export const fetchMoveShowing = createAsyncThunk<MovieShowingItem[], void>(
  'video/fetchMoveShowing',
  async () => {
    const reply = await request('fetchMovieShowing');
    return mapReply(reply.data, toMovieShowingItem);
  },
);

export const fetchMovieCategory = createAsyncThunk<CategoryInfo[], void>(
  'video/fetchmovieCategory',
  () =>
    listOrEmpty('movie categories', async () => {
      const reply = await request('getCategories');
      return mapReply(reply.data, toCategory);
    }),
);

export const fetchTVCategory = createAsyncThunk<CategoryInfo[], void>('video/fetchTVCategory', () =>
  listOrEmpty('TV categories', async () => {
    const reply = await request('getTVCategories');
    return mapReply(reply.data, toCategory);
  }),
);
