/**
 * Titles the movie-database mirror fakes know, in the service's reply layouts (API version 3,
 * language zh-CN). Compact descriptions are expanded by `show` and `film`; some image paths are
 * null on purpose, as the service sends for titles without a picture.
 */

export interface FakeGenre {
  id: number;
  name: string;
}

export interface FakeCast {
  id: number;
  name: string;
  original_name: string;
  character: string;
  profile_path: string | null;
  order: number;
}

export interface FakeEpisode {
  id: number;
  episode_number: number;
  season_number: number;
  name: string;
  overview: string;
  air_date: string;
  runtime: number | null;
  still_path: string | null;
}

export interface FakeSeason {
  id: number;
  /**
   * 0 marks the specials. The mirror lists that season with the others but leaves it out of a
   * show's season and episode totals.
   */
  season_number: number;
  name: string;
  overview: string;
  air_date: string;
  poster_path: string | null;
  episodes: FakeEpisode[];
  cast: FakeCast[];
}

export interface FakeShow {
  id: number;
  name: string;
  original_name: string;
  /** Other names the search finds the show by. */
  aliases: string[];
  first_air_date: string;
  overview: string;
  poster_path: string | null;
  vote_average: number;
  origin_country: string[];
  genres: FakeGenre[];
  /**
   * In ascending season number, specials first. The mirror reads the last entry for the show's
   * last air date, so another order would change that reply.
   */
  seasons: FakeSeason[];
}

export interface FakeMovie {
  id: number;
  title: string;
  original_title: string;
  aliases: string[];
  release_date: string;
  overview: string;
  tagline: string;
  poster_path: string | null;
  vote_average: number;
  runtime: number | null;
  genres: FakeGenre[];
  production_countries: { iso_3166_1: string; name: string }[];
  cast: FakeCast[];
}

export interface FakePerson {
  id: number;
  name: string;
  profile_path: string | null;
  known_for_department: string;
}

export interface MirrorFixtures {
  shows: FakeShow[];
  movies: FakeMovie[];
  people: FakePerson[];
}

/**
 * Titles hold these very objects, not copies, so changing one would change every title that uses
 * it; as const makes the compiler refuse that.
 */
export const GENRES = {
  drama: { id: 18, name: '剧情' },
  crime: { id: 80, name: '犯罪' },
  scifi: { id: 878, name: '科幻' },
  scifiTv: { id: 10765, name: 'Sci-Fi & Fantasy' },
  action: { id: 28, name: '动作' },
  comedy: { id: 35, name: '喜剧' },
  war: { id: 10752, name: '战争' },
  mystery: { id: 9648, name: '悬疑' },
} as const;

/** A stable image path made from a seed ("/" + 27 letters and digits + ".jpg"). */
export function imagePath(seed: string): string {
  let h = 2166136261;
  let out = '';
  // Counts output letters, not seed letters: a short seed is read again from its start, and adding
  // i makes the repeated passes differ. An empty seed is allowed, because the max keeps the modulo
  // off zero and the NaN from charCodeAt counts as 0 in the XOR.
  for (let i = 0; out.length < 27; i += 1) {
    h ^= seed.charCodeAt(i % Math.max(seed.length, 1)) + i;
    // Math.imul keeps the exact low 32 bits, which a plain product could round away. The shift by
    // zero makes the result unsigned; a negative remainder would index outside the alphabet and
    // add undefined to the path.
    h = Math.imul(h, 16777619) >>> 0;
    out += 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'[h % 62];
  }
  return `/${out}.jpg`;
}

/**
 * Builds a cast list with ids counted up from idBase. noPortrait holds positions in the list, not
 * person ids: with idBase 5351670 and [2], the third person gets id 5351672 and a null portrait.
 */
function cast(idBase: number, names: [string, string][], noPortrait: number[] = []): FakeCast[] {
  return names.map(([name, character], order) => ({
    id: idBase + order,
    name,
    original_name: name,
    character,
    profile_path: noPortrait.includes(order) ? null : imagePath(`person-${idBase + order}`),
    order,
  }));
}

export interface ShowFixture {
  id: number;
  name: string;
  original: string;
  aliases?: string[];
  /** First air date, "yyyy-mm-dd". */
  first: string;
  /** Episode count of each season, from season 1. */
  seasons: number[];
  /** Also lists a season 0 of specials with this many episodes. */
  specials?: number;
  /**
   * The first entry decides the language the mirror's TV search reports: US gives en, anything
   * else zh.
   */
  country?: string[];
  genres?: FakeGenre[];
  rating?: number;
  /**
   * Affects the show's own poster; its seasons still get poster paths.
   */
  noPoster?: boolean;
  /** Episodes (season number * 1000 + episode number) whose still is missing. */
  noStill?: number[];
  runtime?: number;
  /**
   * Pairs of actor and character, used for every season. In season 1 the second person has no
   * portrait, whether the names are given or the defaults.
   */
  castNames?: [string, string][];
}

/**
 * Works out the season numbers first, then derives each season's date, ids, episodes and cast from
 * its number and the description, so equal descriptions give equal shows.
 */
export function show(def: ShowFixture): FakeShow {
  const year = Number(def.first.slice(0, 4));
  // Specials go in front as season 0; leaving specials out or giving 0 adds no such season. Nine
  // specials and five seasons give 0, 1, 2, 3, 4, 5.
  const numbers = [...(def.specials ? [0] : []), ...def.seasons.map((_, i) => i + 1)];
  const seasons = numbers.map((n): FakeSeason => {
    const count = n === 0 ? (def.specials ?? 0) : def.seasons[n - 1];
    const airYear = n === 0 ? year : year + n - 1;
    // Specials and season 1 share the show's first date; each later season moves on one year with
    // month and day kept. For a first date of 2008-01-20, season 3 gets 2010-01-20.
    const airDate = n <= 1 ? def.first : `${airYear}-${def.first.slice(5)}`;
    // Ids are composed from the show id and the numbers inside it: show 11396 has season 3 as
    // 1139603 and that season's episode 4 as 113960304. Episode ids stay distinct within a show
    // while no season passes 99 episodes.
    return {
      id: def.id * 100 + n,
      season_number: n,
      name: n === 0 ? '特别篇' : `第 ${n} 季`,
      overview: n === 0 ? '' : `${def.name}第${n}季。`,
      air_date: airDate,
      poster_path: imagePath(`season-${def.id}-${n}`),
      episodes: Array.from({ length: count }, (_, i) => ({
        id: def.id * 10000 + n * 100 + i + 1,
        episode_number: i + 1,
        season_number: n,
        name: `第 ${i + 1} 集`,
        overview: '',
        air_date: airDate,
        runtime: def.runtime ?? 45,
        still_path: def.noStill?.includes(n * 1000 + i + 1)
          ? null
          : imagePath(`still-${def.id}-${n}-${i + 1}`),
      })),
      cast: cast(
        def.id * 10 + n,
        def.castNames ?? [
          ['演员甲', '主角'],
          ['演员乙', '配角'],
        ],
        n === 1 ? [1] : [],
      ),
    };
  });
  return {
    id: def.id,
    name: def.name,
    original_name: def.original,
    aliases: def.aliases ?? [],
    first_air_date: def.first,
    overview: `${def.name}的故事。`,
    poster_path: def.noPoster ? null : imagePath(`show-${def.id}`),
    vote_average: def.rating ?? 8.1,
    origin_country: def.country ?? ['CN'],
    genres: def.genres ?? [GENRES.drama],
    seasons,
  };
}

export interface FilmFixture {
  id: number;
  title: string;
  original: string;
  aliases?: string[];
  date: string;
  /**
   * Left out means 120; null is kept and reaches the movie details as null.
   */
  runtime?: number | null;
  /**
   * Pairs of country code and name. An empty list is kept as no countries; leaving the field out
   * gives China.
   */
  countries?: [string, string][];
  genres?: FakeGenre[];
  rating?: number;
  tagline?: string;
  noPoster?: boolean;
  castNames?: [string, string][];
}

/**
 * Fills in the defaults for a film. The runtime is compared with undefined instead of using ??,
 * which would also turn an intended null into 120.
 */
export function film(def: FilmFixture): FakeMovie {
  return {
    id: def.id,
    title: def.title,
    original_title: def.original,
    aliases: def.aliases ?? [],
    release_date: def.date,
    overview: `${def.title}的故事。`,
    tagline: def.tagline ?? '',
    poster_path: def.noPoster ? null : imagePath(`movie-${def.id}`),
    vote_average: def.rating ?? 7.5,
    runtime: def.runtime === undefined ? 120 : def.runtime,
    genres: def.genres ?? [GENRES.drama],
    production_countries: (def.countries ?? [['CN', 'China']]).map(([iso_3166_1, name]) => ({
      iso_3166_1,
      name,
    })),
    cast: cast(
      def.id * 10,
      def.castNames ?? [
        ['主演甲', '主角'],
        ['主演乙', '配角'],
        ['主演丙', '路人'],
      ],
      [2],
    ),
  };
}

/** The titles of the drive fake's folders, the file names of the parsing examples and a few more. */
export function defaultFixtures(): MirrorFixtures {
  // Every call builds new title objects and arrays, so a test can change its set without touching
  // another's; the GENRES entries are the shared exception. Ids 300001 and 400001 are the sparse
  // cases: the show has no poster, the film has no poster, runtime or countries.
  return {
    shows: [
      show({
        id: 204541,
        name: '三体',
        original: '三体',
        aliases: ['Three-Body'],
        first: '2023-01-15',
        seasons: [30],
        genres: [GENRES.scifiTv, GENRES.drama],
        rating: 7.9,
        noStill: [1007],
      }),
      show({
        id: 217002,
        name: '漫长的季节',
        original: '漫长的季节',
        aliases: ['The Long Season'],
        first: '2023-04-22',
        seasons: [12],
        genres: [GENRES.crime, GENRES.mystery],
        rating: 8.6,
      }),
      show({
        id: 11396,
        name: '绝命毒师',
        original: 'Breaking Bad',
        first: '2008-01-20',
        seasons: [7, 13, 13, 13, 16],
        specials: 9,
        country: ['US'],
        genres: [GENRES.drama, GENRES.crime],
        rating: 8.9,
        runtime: 47,
        castNames: [
          ['布莱恩·科兰斯顿', 'Walter White'],
          ['亚伦·保尔', 'Jesse Pinkman'],
        ],
      }),
      show({
        id: 11399,
        name: '权力的游戏',
        original: 'Game of Thrones',
        first: '2011-04-17',
        seasons: [10, 10, 10, 10, 10, 10, 7, 6],
        country: ['US'],
        genres: [GENRES.scifiTv, GENRES.drama],
        rating: 8.5,
        runtime: 60,
      }),
      show({
        id: 300001,
        name: '无海报剧',
        original: 'Posterless Show',
        first: '2021-06-01',
        seasons: [3],
        noPoster: true,
      }),
    ],
    movies: [
      film({
        id: 535167,
        title: '流浪地球',
        original: '流浪地球',
        aliases: ['The Wandering Earth'],
        date: '2019-02-05',
        runtime: 125,
        genres: [GENRES.scifi, GENRES.action],
        rating: 6.4,
        tagline: '希望是像钻石一样珍贵的东西',
      }),
      film({
        id: 51533,
        title: '让子弹飞',
        original: '让子弹飞',
        aliases: ['Let the Bullets Fly'],
        date: '2010-12-16',
        runtime: 132,
        genres: [GENRES.action, GENRES.comedy],
        rating: 7.4,
      }),
      film({
        id: 10997,
        title: '霸王别姬',
        original: '霸王别姬',
        aliases: ['Farewell My Concubine'],
        date: '1993-01-01',
        runtime: 171,
        countries: [
          ['CN', 'China'],
          ['HK', 'Hong Kong'],
        ],
        rating: 8.2,
      }),
      film({
        id: 155001,
        title: '蝙蝠侠：黑暗骑士',
        original: 'The Dark Knight',
        date: '2008-07-16',
        runtime: 152,
        countries: [
          ['GB', 'United Kingdom'],
          ['US', 'United States of America'],
        ],
        genres: [GENRES.drama, GENRES.action, GENRES.crime],
        rating: 8.5,
        tagline: 'Why So Serious?',
      }),
      film({
        id: 62001,
        title: '2001太空漫游',
        original: '2001: A Space Odyssey',
        date: '1968-04-02',
        runtime: 149,
        countries: [['GB', 'United Kingdom']],
        genres: [GENRES.scifi],
        rating: 8.1,
      }),
      film({
        id: 530915,
        title: '1917',
        original: '1917',
        date: '2019-12-25',
        runtime: 119,
        countries: [['GB', 'United Kingdom']],
        genres: [GENRES.war, GENRES.drama],
        rating: 7.9,
      }),
      film({
        id: 400001,
        title: '无处之地',
        original: 'Nowhere Land',
        date: '2020-05-01',
        runtime: null,
        countries: [],
        noPoster: true,
      }),
    ],
    people: [
      {
        id: 525,
        name: 'Christopher Nolan',
        profile_path: imagePath('nolan'),
        known_for_department: 'Directing',
      },
    ],
  };
}
