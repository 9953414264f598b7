import { GlobalRef } from '../core/globalRef';
import type {
  ActorInfo,
  EpisodeInfo,
  SeasonInfo,
  SlotInfo,
  SlotVideoEntry,
  SubSlotInfo,
} from '../library/types';
import {
  baseUrlOf,
  type Credits,
  type MovieDetails,
  type TvSeasonDetails,
  type TvShowDetails,
} from './tmdb';

/**
 * Library records built from movie-database replies, for the drive import and for manual
 * matching alike. Pictures are addressed on the mirror that served the reply that holds their
 * path; a field whose reply value is absent (no picture, no running time) stays absent.
 */

/** Leaves out the fields that hold nothing, as storage would. */
export function compact<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined || record[key] === null) delete record[key];
  }
  return record;
}

/** An image address on the mirror that served the reply; nothing without an image path. */
export function imageUrl(
  reply: unknown,
  sizePath: string,
  path: string | null | undefined,
): string | undefined {
  return path ? `${baseUrlOf(reply)}${sizePath}${path}` : undefined;
}

/** The cast of a credits reply, in reply order. */
export function actorsOf(credits: Credits): ActorInfo[] {
  return (credits.cast ?? []).map((member) =>
    compact({
      actorName: member.name,
      actorRole: member.character,
      actorPosterUrl: imageUrl(credits, GlobalRef.tmdbBaseSmallUrl, member.profile_path),
    }),
  );
}

function genreNames(details: { genres?: { name?: string }[] }): string[] {
  return (details.genres ?? []).map((g) => g.name as string);
}

/** Where a built version stands: its id (none for a record not yet in the library), its source and files. */
export interface VersionPlace {
  subSlotId?: number;
  slotFrom?: string;
  videoList: SlotVideoEntry[];
}

/** The version of a film from its details and credits. */
export function filmVersionRecord(
  details: MovieDetails,
  credits: Credits,
  place: VersionPlace,
): SubSlotInfo {
  return compact({
    subSlotId: place.subSlotId,
    subSlotTitle: details.title,
    slotFrom: place.slotFrom,
    posterUrl: imageUrl(details, GlobalRef.tmdbBaseLargeUrl, details.poster_path),
    story: details.overview,
    comment: details.tagline,
    rating: details.vote_average,
    releaseDate: details.release_date,
    releaseArea: details.production_countries?.[0]?.iso_3166_1,
    types: genreNames(details),
    duration:
      details.runtime === undefined || details.runtime === null
        ? undefined
        : String(details.runtime),
    actors: actorsOf(credits),
    videoList: place.videoList,
  });
}

/** The title of a film holding one version; `slotId` none for a record not yet in the library. */
export function filmTitleRecord(
  details: MovieDetails,
  version: SubSlotInfo,
  slotId?: number,
): SlotInfo {
  return compact({
    slotId,
    uniqueId: String(details.id),
    slotTitle: details.title,
    posterUrl: imageUrl(details, GlobalRef.tmdbBaseLargeUrl, details.poster_path),
    slotType: 'movie',
    subSlot: [version],
  });
}

/** The seasons of a series' details, in reply order (a season 0 of specials included). */
export function seasonInfosOf(details: TvShowDetails): SeasonInfo[] {
  return (details.seasons ?? []).map((x) =>
    compact({ seasonName: x.name, seasonNumber: x.season_number }),
  );
}

/**
 * One version per season of a series' details, in reply order, each holding `place.videoList`
 * when given; episodes and cast are filled in once they are asked for.
 */
export function seasonRecordsOf(
  details: TvShowDetails,
  seasonInfos: SeasonInfo[],
  place: Omit<VersionPlace, 'videoList'> & { videoList?: SlotVideoEntry[] },
): SubSlotInfo[] {
  const types = genreNames(details);
  return (details.seasons ?? []).map((x, i) =>
    compact({
      subSlotId: place.subSlotId,
      subSlotTitle: x.name,
      slotFrom: place.slotFrom,
      posterUrl: imageUrl(details, GlobalRef.tmdbBaseLargeUrl, x.poster_path),
      videoList: place.videoList ? [...place.videoList] : undefined,
      seasonInfo: seasonInfos[i],
      story: x.overview,
      rating: details.vote_average,
      releaseDate: x.air_date ?? undefined,
      releaseArea: details.origin_country?.[0],
      types,
    }),
  );
}

/** The title of a series; its versions are the caller's. */
export function seriesTitleRecord(
  details: TvShowDetails,
  seasonInfos: SeasonInfo[],
  slotId: number | undefined,
  subSlot?: SubSlotInfo[],
): SlotInfo {
  return compact({
    slotId,
    uniqueId: String(details.id),
    slotTitle: details.name,
    posterUrl: imageUrl(details, GlobalRef.tmdbBaseUrl, details.poster_path),
    slotType: 'tv',
    seasonInfos,
    subSlot,
  });
}

/** The episodes of a season's details, in reply order. */
export function episodeInfosOf(season: TvSeasonDetails): EpisodeInfo[] {
  return (season.episodes ?? []).map((ep) =>
    compact({
      episodeNumber: ep.episode_number,
      episodeName: ep.name,
      runtime: ep.runtime ?? undefined,
      episodeImgUrl: imageUrl(season, GlobalRef.tmdbBaseStillUrl, ep.still_path),
    }),
  );
}
