import type { MatchCandidate } from '@/app/navigation/types';
import { GlobalRef } from '@/core/globalRef';
import type { MultiSearchResult, SearchReply } from '@/scrape/tmdb';
import { compact, imageUrl } from '@/scrape/tmdbRecords';

/** The type label of a candidate or title: film, series or anything else. */
export function getVideoType(videoType: string | undefined): string {
  if (videoType === 'movie') return '电影';
  if (videoType === 'TV' || videoType === 'tv') return '电视剧';
  return '其他';
}

/** The films and series of a multi search reply, in reply order; people and the like are skipped. */
export function toMatchCandidates(reply: SearchReply<MultiSearchResult>): MatchCandidate[] {
  const out: MatchCandidate[] = [];
  for (const result of reply.results ?? []) {
    if (!result || typeof result !== 'object') continue;
    const film = result.media_type === 'movie';
    if (!film && result.media_type !== 'tv') continue;
    out.push(
      compact({
        videoId: String(result.id),
        title: (film ? result.title : result.name) ?? '',
        videoType: film ? 'movie' : 'tv',
        releaseDate: film ? result.release_date : result.first_air_date,
        posterUrl: imageUrl(reply, GlobalRef.tmdbBaseSmallUrl, result.poster_path),
      }),
    );
  }
  return out;
}

/** A search reply that answered at all (a failed search gives an empty record). */
export function searchAnswered(reply: SearchReply<unknown> | null | undefined): boolean {
  return !!reply && typeof reply === 'object' && Array.isArray(reply.results);
}

/** A series always goes on to the mapping; so does a film for a version of several files. */
export function pickNeedsMapping(fileCount: number, candidate: MatchCandidate): boolean {
  return fileCount > 1 || candidate.videoType === 'tv';
}

/** What the right end of the search row shows. */
export type SearchControl = 'disabled' | 'spinner' | 'search' | 'cancel';

export function searchControl(text: string, listLength: number, searching: boolean): SearchControl {
  if (text === '') return 'disabled';
  if (listLength > 0) return 'cancel';
  return searching ? 'spinner' : 'search';
}
