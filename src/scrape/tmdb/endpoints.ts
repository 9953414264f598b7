import { Api, type Options, type RequestLog } from './api';
import type {
  Credits,
  MovieDetails,
  MovieSearchResult,
  MultiSearchResult,
  SearchReply,
  TvSearchResult,
  TvSeasonDetails,
  TvShowDetails,
} from './types';

/**
 * The client's groups of operations, built from one table. Each operation turns its arguments
 * into a path and query options and is one `get` of its group object's `Api`.
 */

export type Id = number | string;

/**
 * The field names must equal the placeholders in the season and episode paths, because
 * `buildRequest` looks the values up by those names. A field renamed only here would put the text
 * "undefined" into the path.
 */
export interface SeasonSelector {
  tvShowID: number;
  seasonNumber: number;
}

export interface EpisodeSelector extends SeasonSelector {
  episodeNumber: number;
}

/** Options of the image lists: only these two keys are sent. */
export interface ImageOptions {
  /**
   * Sent as one comma-joined value: ['en', 'fr'] becomes "en,fr" before percent-encoding.
   */
  include_image_language?: string[];
  language?: string;
  [key: string]: unknown;
}

/** Options of the video lists of series, seasons and episodes: only these two keys are sent. */
export interface VideoOptions {
  include_video_language?: string[];
  language?: string;
  [key: string]: unknown;
}

/**
 * What an operation is called on: nothing, an id, a season or episode selector, an id and a
 * season number, or a media type and time window. Its path names these as "{id}", "{tvShowID}",
 * "{seasonNumber}", "{episodeNumber}", "{mediaType}" and "{timeWindow}".
 */
type Target = 'none' | 'id' | 'season' | 'episode' | 'idSeason' | 'trending';

/**
 * How an operation's query is made: none; the caller's options unchanged; a details query (an
 * append list and a language); a selector details query (an append list and options); or an
 * image or video list query.
 */
type Query = 'none' | 'options' | 'details' | 'selectorDetails' | 'images' | 'videos';

/**
 * The type parameters keep each row's literal target and query, from which `ArgsOf` works out the
 * method's arguments. With the defaults the type fits a row of either kind, as `buildRequest`
 * needs.
 */
interface OpDef<T extends Target = Target, Q extends Query = Query> {
  path: string;
  target: T;
  query: Q;
}

/**
 * Makes one table row. Left-out arguments mean 'none' in both the type and the value, so
 * op('/account') describes a method without arguments.
 */
function op<T extends Target = 'none', Q extends Query = 'none'>(
  path: string,
  target?: T,
  query?: Q,
): OpDef<T, Q> {
  // The casts are needed because the fallback 'none' is not known to be of type T or Q, although
  // those default to 'none' when the argument is left out.
  return { path, target: (target ?? 'none') as T, query: (query ?? 'none') as Q };
}

/**
 * The type of the first argument for targets passed as one value. `ArgsOf` deals with 'none',
 * 'idSeason' and 'trending' before it gets here, so the last branch stands for 'id'.
 */
type TargetArg<T extends Target> = T extends 'season'
  ? SeasonSelector
  : T extends 'episode'
    ? EpisodeSelector
    : Id;

/**
 * The argument list of an operation, chosen by target first and then by query. A row with target
 * 'id' and query 'options' gives [target: Id, options?: Options]; with 'details' it gives an id,
 * an append list and a language. The order must match the way `buildRequest` slices its arguments,
 * since the compiler does not compare the two.
 */
type ArgsOf<O> =
  O extends OpDef<infer T, infer Q>
    ? T extends 'none'
      ? Q extends 'none'
        ? []
        : [options?: Options]
      : T extends 'idSeason'
        ? [id: Id, seasonNumber: number]
        : T extends 'trending'
          ? [mediaType: string, timeWindow: string, options?: Options]
          : Q extends 'none'
            ? [target: TargetArg<T>]
            : Q extends 'options'
              ? [target: TargetArg<T>, options?: Options]
              : Q extends 'details'
                ? [id: Id, appendToResponse?: string[], language?: string]
                : Q extends 'selectorDetails'
                  ? [selector: TargetArg<T>, appendToResponse?: string[], options?: Options]
                  : Q extends 'images'
                    ? [target: TargetArg<T>, options?: ImageOptions]
                    : [target: TargetArg<T>, options?: VideoOptions]
    : never;

/**
 * These short names keep their literal types, so `op` infers 'id' rather than string; annotating
 * them as string would break the table's typing.
 */
const ID = 'id';
const SEASON = 'season';
const EPISODE = 'episode';
const OPTS = 'options';
const DETAILS = 'details';
const SEL_DETAILS = 'selectorDetails';
const IMAGES = 'images';
const VIDEOS = 'videos';

/**
 * The helpers only join text and leave the placeholders in place: movie('/credits') gives
 * "/movie/{id}/credits", and movie('') gives the bare "/movie/{id}". The result is a plain string,
 * so a misspelt placeholder is not caught by the compiler.
 */
const movie = (piece: string) => `/movie/{id}${piece}`;
const tv = (piece: string) => `/tv/{id}${piece}`;
const season = (piece: string) => `/tv/{tvShowID}/season/{seasonNumber}${piece}`;
const episode = (piece: string) =>
  `/tv/{tvShowID}/season/{seasonNumber}/episode/{episodeNumber}${piece}`;
const person = (piece: string) => `/person/{id}${piece}`;

/** Every group: its getter on the facade, its class name and its operations, in getter order. */
const groupTable = {
  account: {
    className: 'AccountEndpoint',
    ops: { details: op('/account') },
  },
  configuration: {
    className: 'ConfigurationEndpoint',
    ops: {
      getApiConfiguration: op('/configuration'),
      getCountries: op('/configuration/countries'),
      getLanguages: op('/configuration/languages'),
      getJobs: op('/configuration/jobs'),
      getPrimaryTranslations: op('/configuration/primary_translations'),
      getTimezones: op('/configuration/timezones'),
    },
  },
  certifications: {
    className: 'CertificationEndpoint',
    ops: {
      movies: op('/certification/movie/list'),
      tvShows: op('/certification/tv/list'),
    },
  },
  changes: {
    className: 'ChangeEndpoint',
    ops: {
      movies: op('/movie/changes', 'none', OPTS),
      tvShows: op('/tv/changes', 'none', OPTS),
      person: op('/person/changes', 'none', OPTS),
    },
  },
  credits: {
    className: 'CreditsEndpoint',
    ops: { getById: op('/credit/{id}', ID) },
  },
  companies: {
    className: 'CompaniesEndpoint',
    ops: {
      details: op('/company/{id}', ID),
      alternativeNames: op('/company/{id}/alternative_names', ID),
      images: op('/company/{id}/images', ID),
    },
  },
  networks: {
    className: 'NetworksEndpoint',
    ops: {
      details: op('/network/{id}', ID),
      alternativeNames: op('/network/{id}/alternative_names', ID),
      images: op('/network/{id}/images', ID),
    },
  },
  search: {
    className: 'SearchEndpoint',
    ops: {
      companies: op('/search/company', 'none', OPTS),
      collections: op('/search/collection', 'none', OPTS),
      keywords: op('/search/keyword', 'none', OPTS),
      movies: op('/search/movie', 'none', OPTS),
      people: op('/search/person', 'none', OPTS),
      tvShows: op('/search/tv', 'none', OPTS),
      multi: op('/search/multi', 'none', OPTS),
    },
  },
  genres: {
    className: 'GenreEndpoint',
    ops: {
      movies: op('/genre/movie/list', 'none', OPTS),
      tvShows: op('/genre/tv/list', 'none', OPTS),
    },
  },
  movies: {
    className: 'MoviesEndpoint',
    ops: {
      details: op(movie(''), ID, DETAILS),
      alternativeTitles: op(movie('/alternative_titles'), ID),
      changes: op(movie('/changes'), ID, OPTS),
      credits: op(movie('/credits'), ID, OPTS),
      externalIds: op(movie('/external_ids'), ID),
      images: op(movie('/images'), ID, IMAGES),
      keywords: op(movie('/keywords'), ID),
      lists: op(movie('/lists'), ID, OPTS),
      recommendations: op(movie('/recommendations'), ID, OPTS),
      releaseDates: op(movie('/release_dates'), ID),
      reviews: op(movie('/reviews'), ID, OPTS),
      similar: op(movie('/similar'), ID, OPTS),
      translations: op(movie('/translations'), ID),
      videos: op(movie('/videos'), ID, OPTS),
      watchProviders: op(movie('/watch/providers'), ID),
      latest: op('/movie/latest'),
      nowPlaying: op('/movie/now_playing', 'none', OPTS),
      popular: op('/movie/popular', 'none', OPTS),
      topRated: op('/movie/top_rated', 'none', OPTS),
      upcoming: op('/movie/upcoming', 'none', OPTS),
    },
  },
  tvShows: {
    className: 'TvShowsEndpoint',
    ops: {
      details: op(tv(''), ID, DETAILS),
      alternativeTitles: op(tv('/alternative_titles'), ID),
      changes: op(tv('/changes'), ID, OPTS),
      contentRatings: op(tv('/content_ratings'), ID),
      aggregateCredits: op(tv('/aggregate_credits'), ID, OPTS),
      credits: op(tv('/credits'), ID, OPTS),
      season: op(tv('/season/{seasonNumber}'), 'idSeason'),
      episodeGroups: op(tv('/episode_groups'), ID),
      externalIds: op(tv('/external_ids'), ID),
      images: op(tv('/images'), ID, IMAGES),
      keywords: op(tv('/keywords'), ID),
      recommendations: op(tv('/recommendations'), ID, OPTS),
      reviews: op(tv('/reviews'), ID, OPTS),
      screenedTheatrically: op(tv('/screened_theatrically'), ID),
      similar: op(tv('/similar'), ID, OPTS),
      translations: op(tv('/translations'), ID),
      videos: op(tv('/videos'), ID, VIDEOS),
      watchProviders: op(tv('/watch/providers'), ID),
      latest: op('/tv/latest'),
      onTheAir: op('/tv/on_the_air', 'none', OPTS),
      airingToday: op('/tv/airing_today', 'none', OPTS),
      popular: op('/tv/popular', 'none', OPTS),
      topRated: op('/tv/top_rated', 'none', OPTS),
    },
  },
  tvEpisode: {
    className: 'TvEpisodesEndpoint',
    ops: {
      details: op(episode(''), EPISODE, SEL_DETAILS),
      credits: op(episode('/credits'), EPISODE, OPTS),
      externalIds: op(episode('/external_ids'), EPISODE),
      images: op(episode('/images'), EPISODE, IMAGES),
      translations: op(episode('/translations'), EPISODE),
      videos: op(episode('/videos'), EPISODE, VIDEOS),
      changes: op('/tv/episode/{id}/changes', ID, OPTS),
    },
  },
  discover: {
    className: 'DiscoverEndpoint',
    ops: {
      movie: op('/discover/movie', 'none', OPTS),
      tvShow: op('/discover/tv', 'none', OPTS),
    },
  },
  people: {
    className: 'PeopleEndpoint',
    ops: {
      details: op(person(''), ID, DETAILS),
      changes: op(person('/changes'), ID, OPTS),
      movieCredits: op(person('/movie_credits'), ID, OPTS),
      tvShowCredits: op(person('/tv_credits'), ID, OPTS),
      combinedCredits: op(person('/combined_credits'), ID, OPTS),
      externalId: op(person('/external_ids'), ID),
      images: op(person('/images'), ID),
      taggedImages: op(person('/tagged_images'), ID, OPTS),
      translation: op(person('/translations'), ID),
      latest: op('/person/latest'),
      popular: op('/person/popular', 'none', OPTS),
    },
  },
  review: {
    className: 'ReviewEndpoint',
    ops: { details: op('/review/{id}', ID) },
  },
  trending: {
    className: 'TrendingEndpoint',
    ops: { trending: op('/trending/{mediaType}/{timeWindow}', 'trending', OPTS) },
  },
  find: {
    className: 'FindEndpoint',
    ops: { byExternalId: op('/find/{id}', ID, OPTS) },
  },
  keywords: {
    className: 'KeywordsEndpoint',
    ops: {
      details: op('/keyword/{id}', ID),
      belongingMovies: op('/keyword/{id}/movies', ID, OPTS),
    },
  },
  collections: {
    className: 'CollectionsEndpoint',
    ops: {
      details: op('/collection/{id}', ID, OPTS),
      images: op('/collection/{id}/images', ID, IMAGES),
      translations: op('/collection/{id}/translations', ID, OPTS),
    },
  },
  tvSeasons: {
    className: 'TvSeasonsEndpoint',
    ops: {
      details: op(season(''), SEASON, SEL_DETAILS),
      aggregateCredits: op(season('/aggregate_credits'), SEASON, OPTS),
      credits: op(season('/credits'), SEASON, OPTS),
      externalIds: op(season('/external_ids'), SEASON, OPTS),
      images: op(season('/images'), SEASON, IMAGES),
      videos: op(season('/videos'), SEASON, VIDEOS),
      translations: op(season('/translations'), SEASON, OPTS),
      changes: op('/tv/season/{id}/changes', ID, OPTS),
    },
  },
  watchProviders: {
    className: 'WatchProvidersEndpoint',
    ops: {
      getRegions: op('/watch/providers/regions', 'none', OPTS),
      getMovieProviders: op('/watch/providers/movie', 'none', OPTS),
      getTvProviders: op('/watch/providers/tv', 'none', OPTS),
    },
  },
} as const;

/**
 * Taken from the table itself, so a new group or operation shows up in the derived types without a
 * second declaration.
 */
type GroupTable = typeof groupTable;
export type GroupName = keyof GroupTable;

/** The reply layouts of the operations that the app reads. */
interface Replies {
  /**
   * Group and operation names here must match those in the table. A name that matches nothing
   * raises no error; its operation just keeps the reply type unknown.
   */
  search: {
    movies: SearchReply<MovieSearchResult>;
    tvShows: SearchReply<TvSearchResult>;
    multi: SearchReply<MultiSearchResult>;
  };
  movies: { details: MovieDetails; credits: Credits };
  tvShows: { details: TvShowDetails };
  tvSeasons: { details: TvSeasonDetails; credits: Credits };
}

/**
 * Looks up the group first and then the operation: 'movies' with 'details' gives `MovieDetails`,
 * while 'movies' with 'images' gives unknown. This is a compile-time claim only, as the reply is
 * not checked against it.
 */
type ReplyOf<G extends GroupName, K> = G extends keyof Replies
  ? K extends keyof Replies[G]
    ? Replies[G][K]
    : unknown
  : unknown;

/**
 * Maps every row of a group to a method signature, which callers see in place of the methods added
 * at run time.
 */
export type GroupMethods<G extends GroupName> = {
  [K in keyof GroupTable[G]['ops']]: (
    ...args: ArgsOf<GroupTable[G]['ops'][K]>
  ) => Promise<ReplyOf<G, K>>;
};

/** Common base of every group: the token and an `Api` of its own. */
export class BaseEndpoint {
  readonly accessToken: string;
  readonly api: Api;
  constructor(accessToken: string, log?: RequestLog) {
    this.accessToken = accessToken;
    this.api = new Api(accessToken, undefined, log);
  }
}

export type EndpointGroup<G extends GroupName> = BaseEndpoint & GroupMethods<G>;
export type EndpointClass<G extends GroupName> = new (
  accessToken: string,
  log?: RequestLog,
) => EndpointGroup<G>;

/**
 * Gives undefined for anything but an array, and `parseOptions` then leaves the key out. An empty
 * array gives an empty string, which is still sent as a key without text.
 */
function joined(list: unknown): string | undefined {
  return Array.isArray(list) ? list.join(',') : undefined;
}

/** The path and query of one call of an operation. */
export function buildRequest(def: OpDef, args: unknown[]): { path: string; options?: Options } {
  let values: Record<string, unknown> = {};
  // Holds the arguments left after those used for the path, so the query switch can read from
  // index 0 whatever the target was.
  let rest = args;
  switch (def.target) {
    case 'none':
      break;
    case 'id':
      values = { id: args[0] };
      rest = args.slice(1);
      break;
    case 'season':
    case 'episode':
      // Copies the selector's fields under their own names; fields the path does not mention have
      // no effect.
      values = { ...(args[0] as object) };
      rest = args.slice(1);
      break;
    case 'idSeason':
      values = { id: args[0], seasonNumber: args[1] };
      // The id and season number use up the arguments, and rows with this target have no query.
      rest = [];
      break;
    case 'trending':
      values = { mediaType: args[0], timeWindow: args[1] };
      rest = args.slice(2);
      break;
  }
  // Fills each placeholder by name: "/tv/{id}/season/{seasonNumber}" with id 7 and season 2
  // becomes "/tv/7/season/2". Encoding keeps a value within one path segment, as "a/b" turns into
  // "a%2Fb". A missing value is written as "undefined" instead of raising an error.
  const path = def.path.replace(/\{(\w+)\}/g, (_, key: string) =>
    encodeURIComponent(String(values[key])),
  );
  let options: Options | undefined;
  switch (def.query) {
    case 'none':
      break;
    case 'options':
      // The caller's object goes on as it is; when it is left out, `parseOptions` makes an empty
      // query.
      options = rest[0] as Options | undefined;
      break;
    case 'details':
      // details(5, ['credits', 'images'], 'en') asks for append_to_response "credits,images" and
      // language "en". Arguments left out become undefined and are not sent.
      options = { append_to_response: joined(rest[0]), language: rest[1] as string | undefined };
      break;
    case 'selectorDetails':
      // The options are spread last, so an `append_to_response` key among them replaces the joined
      // list. Spreading undefined adds nothing.
      options = { append_to_response: joined(rest[0]), ...(rest[1] as Options | undefined) };
      break;
    case 'images':
    case 'videos': {
      // Without options this is an empty object, so both keys below come out undefined and are not
      // sent.
      const given = (rest[0] ?? {}) as Record<string, unknown>;
      // The two list queries differ only in this key, so they share one branch.
      const listKey = def.query === 'images' ? 'include_image_language' : 'include_video_language';
      options = {
        [listKey]: joined(given[listKey]),
        language: given.language as string | undefined,
      };
      break;
    }
  }
  // `options` stays undefined for operations whose query is 'none'.
  return { path, options };
}

/**
 * Creates the class for one group by adding a method for each table row to its prototype.
 */
function defineGroup<G extends GroupName>(name: G): EndpointClass<G> {
  const { className, ops } = groupTable[name];
  // Each call makes a new subclass, so groups that share operation names such as `details` do not
  // overwrite one another's methods.
  const Group = class extends BaseEndpoint {};
  // Without this the class would be called "Group". A class's `name` is read-only but
  // configurable, so plain assignment would fail where `defineProperty` works.
  Object.defineProperty(Group, 'name', { value: className });
  for (const [opName, def] of Object.entries(ops) as [string, OpDef][]) {
    // Left non-enumerable, as methods written in a class body are. Writable and configurable let a
    // method be replaced later. An operation must not be named `api` or `accessToken`, since the
    // instance fields would hide it.
    Object.defineProperty(Group.prototype, opName, {
      // A method rather than an arrow function, because `this` has to be the group object the call
      // is made on. Detached from its object, the method has no `api` to use.
      value(this: BaseEndpoint, ...args: unknown[]) {
        const { path, options } = buildRequest(def, args);
        // `Api.get` adds the mirror base and "/3", which is why the table's paths start right
        // after them.
        return this.api.get(path, options);
      },
      writable: true,
      configurable: true,
    });
  }
  // The compiler cannot see methods added through `defineProperty`, so the cast supplies the
  // signatures derived from the same table.
  return Group as unknown as EndpointClass<G>;
}

/**
 * Keeps the order in which the table lists the groups, because string keys of this kind are
 * enumerated in insertion order.
 */
export const groupNames = Object.keys(groupTable) as GroupName[];

/**
 * The constants from here on are made once, when the module loads, so `groupTable` and
 * `BaseEndpoint` must be defined above them. `new AccountEndpoint(token).details()` requests
 * "/account".
 */
export const AccountEndpoint = defineGroup('account');
export const ConfigurationEndpoint = defineGroup('configuration');
export const CertificationEndpoint = defineGroup('certifications');
export const ChangeEndpoint = defineGroup('changes');
export const CreditsEndpoint = defineGroup('credits');
export const CompaniesEndpoint = defineGroup('companies');
export const NetworksEndpoint = defineGroup('networks');
/**
 * The search words travel in the options object, as these paths have no placeholders.
 */
export const SearchEndpoint = defineGroup('search');
export const GenreEndpoint = defineGroup('genres');
export const MoviesEndpoint = defineGroup('movies');
/**
 * `season` takes an id and a season number as two arguments, unlike the operations of
 * `TvSeasonsEndpoint`, most of which take one selector object.
 */
export const TvShowsEndpoint = defineGroup('tvShows');
/**
 * `changes` is the exception in this group: it takes a single id instead of an episode selector.
 */
export const TvEpisodesEndpoint = defineGroup('tvEpisode');
export const DiscoverEndpoint = defineGroup('discover');
export const PeopleEndpoint = defineGroup('people');
export const ReviewEndpoint = defineGroup('review');
/**
 * trending('movie', 'week') requests "/trending/movie/week"; a third argument becomes the query.
 */
export const TrendingEndpoint = defineGroup('trending');
export const FindEndpoint = defineGroup('find');
export const KeywordsEndpoint = defineGroup('keywords');
/**
 * `details` here takes an options object after the id, not the append list and language that the
 * details of movies, series and people take.
 */
export const CollectionsEndpoint = defineGroup('collections');
/**
 * As with episodes, `changes` expects an id, while the other operations expect a selector with
 * `tvShowID` and `seasonNumber`.
 */
export const TvSeasonsEndpoint = defineGroup('tvSeasons');
export const WatchProvidersEndpoint = defineGroup('watchProviders');

/** Each group's class, by its getter name. */
export const endpointClasses: { [G in GroupName]: EndpointClass<G> } = {
  account: AccountEndpoint,
  configuration: ConfigurationEndpoint,
  certifications: CertificationEndpoint,
  changes: ChangeEndpoint,
  credits: CreditsEndpoint,
  companies: CompaniesEndpoint,
  networks: NetworksEndpoint,
  search: SearchEndpoint,
  genres: GenreEndpoint,
  movies: MoviesEndpoint,
  tvShows: TvShowsEndpoint,
  tvEpisode: TvEpisodesEndpoint,
  discover: DiscoverEndpoint,
  people: PeopleEndpoint,
  review: ReviewEndpoint,
  trending: TrendingEndpoint,
  find: FindEndpoint,
  keywords: KeywordsEndpoint,
  collections: CollectionsEndpoint,
  tvSeasons: TvSeasonsEndpoint,
  watchProviders: WatchProvidersEndpoint,
};
