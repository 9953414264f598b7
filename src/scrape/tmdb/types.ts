/**
 * The movie database's reply layouts (API version 3), as far as the app reads them. Every
 * field may be missing in a reply; image paths may be null.
 */

export interface SearchReply<T> {
  page?: number;
  results?: T[];
  total_pages?: number;
  total_results?: number;
}

/**
 * `imageUrl` puts a base address and a size path straight in front of an image path; null, missing
 * or empty text yields no picture address.
 */
export interface MovieSearchResult {
  id: number;
  title?: string;
  original_title?: string;
  release_date?: string;
  poster_path?: string | null;
  overview?: string;
}

export interface TvSearchResult {
  id: number;
  name?: string;
  original_name?: string;
  first_air_date?: string;
  poster_path?: string | null;
  overview?: string;
}

export interface MultiSearchResult {
  /** "movie" or "tv"; other kinds (people) are skipped by the callers. */
  media_type?: string;
  id: number;
  title?: string;
  name?: string;
  release_date?: string;
  first_air_date?: string;
  poster_path?: string | null;
}

export interface Genre {
  id?: number;
  name?: string;
}

export interface TvSeasonSummary {
  id?: number;
  name?: string;
  /**
   * Season 0 survives into the library records, since `compact` drops only undefined and null.
   */
  season_number?: number;
  /**
   * Addressed on the mirror that served the enclosing `TvShowDetails` reply, as this nested object
   * is no reply itself.
   */
  poster_path?: string | null;
  overview?: string;
  air_date?: string | null;
  episode_count?: number;
}

export interface TvShowDetails {
  id: number;
  name?: string;
  poster_path?: string | null;
  genres?: Genre[];
  /**
   * `seasonRecordsOf` pairs entry i with `seasonInfos[i]`, so both lists must keep this order and
   * length.
   */
  seasons?: TvSeasonSummary[];
  vote_average?: number;
  origin_country?: string[];
}

export interface TvEpisodeSummary {
  id?: number;
  episode_number?: number;
  name?: string;
  runtime?: number | null;
  still_path?: string | null;
}

export interface TvSeasonDetails {
  id?: number;
  name?: string;
  season_number?: number;
  episodes?: TvEpisodeSummary[];
}

export interface CastMember {
  id?: number;
  name?: string;
  character?: string;
  profile_path?: string | null;
}

export interface Credits {
  id?: number;
  cast?: CastMember[];
}

export interface MovieDetails {
  id: number;
  title?: string;
  poster_path?: string | null;
  overview?: string;
  tagline?: string;
  vote_average?: number;
  release_date?: string;
  /**
   * Only the first entry's code reaches the film record, as `releaseArea`; an empty list leaves
   * that field out.
   */
  production_countries?: { iso_3166_1?: string; name?: string }[];
  genres?: Genre[];
  /**
   * Stored as text: 95 becomes "95" and 0 becomes "0", while null or a missing value leaves
   * `duration` out.
   */
  runtime?: number | null;
}
