/**
 * Constant tables of the movie database: image sizes (each member's value is its name in lower
 * case) and the keys of its change lists (each member named by its value in upper case).
 */

function sizeTable<const K extends string>(
  members: readonly K[],
): { readonly [M in K]: Lowercase<M> } {
  // `Object.fromEntries` forgets the exact keys, so the cast restores them: 'W45' is typed and
  // stored as W45: 'w45'. Freezing keeps the shared tables from being changed at run time.
  return Object.freeze(Object.fromEntries(members.map((m) => [m, m.toLowerCase()]))) as {
    readonly [M in K]: Lowercase<M>;
  };
}

export const MediaSize = sizeTable([
  'W45',
  'W92',
  'W154',
  'W185',
  'W300',
  'W342',
  'W500',
  'W632',
  'W780',
  'W1280',
  'ORIGINAL',
]);

/**
 * The tables differ in their members, so a size taken from one need not exist in another: this one
 * has neither W342 nor W632, which `MediaSize` has.
 */
export const BackdropSize = sizeTable([
  'W45',
  'W92',
  'W154',
  'W185',
  'W300',
  'W500',
  'W780',
  'W1280',
  'ORIGINAL',
]);

export const LogoSize = sizeTable(['W45', 'W92', 'W154', 'W185', 'W300', 'W500', 'ORIGINAL']);

export const PosterSize = sizeTable([
  'W92',
  'W154',
  'W185',
  'W300',
  'W342',
  'W500',
  'W780',
  'ORIGINAL',
]);

export const ProfileSize = sizeTable(['W45', 'W185', 'W632', 'ORIGINAL']);

export const StillSize = sizeTable(['W92', 'W185', 'W300', 'ORIGINAL']);

/**
 * The `as const` at the end keeps each entry as a literal type; without it `ChangeKeyValue` would
 * widen to string and the member names of `ChangeKey` would be lost.
 */
const changeKeys = [
  'adult',
  'air_date',
  'also_known_as',
  'alternative_titles',
  'biography',
  'birthday',
  'budget',
  'cast',
  'certifications',
  'character_names',
  'created_by',
  'crew',
  'deathday',
  'episode',
  'episode_number',
  'episode_run_time',
  'freebase_id',
  'freebase_mid',
  'general',
  'genres',
  'guest_stars',
  'homepage',
  'images',
  'imdb_id',
  'languages',
  'name',
  'network',
  'origin_country',
  'original_name',
  'original_title',
  'overview',
  'parts',
  'place_of_birth',
  'plot_keywords',
  'production_code',
  'production_companies',
  'production_countries',
  'releases',
  'revenue',
  'runtime',
  'season',
  'season_number',
  'season_regular',
  'spoken_languages',
  'status',
  'tagline',
  'title',
  'translations',
  'tvdb_id',
  'tvrage_id',
  'type',
  'video',
  'videos',
] as const;

type ChangeKeyValue = (typeof changeKeys)[number];

/**
 * The run-time upper-casing and the `Uppercase` key type must agree: 'air_date' becomes AIR_DATE:
 * 'air_date' in both.
 */
export const ChangeKey = Object.freeze(
  Object.fromEntries(changeKeys.map((v) => [v.toUpperCase(), v])),
) as { readonly [V in ChangeKeyValue as Uppercase<V>]: V };
