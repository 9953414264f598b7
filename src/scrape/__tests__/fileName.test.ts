/*
 * Pins down how a video file name is reduced to search words, a year, and season and episode
 * numbers. A table of names runs through the full parser, with the current year passed in so that
 * results do not shift with the clock. The keyword list and the two helpers that split and filter
 * words are then checked alone, which helps tell whether a changed table row comes from them or
 * from the parser.
 */
import {
  excludeKeyWords,
  extractMovieName,
  releaseTagKeywords,
  splitStringByKeywords,
} from '../fileName';

/**
 * One table row: the input, the year taken as current, then the expected results. The year is a
 * string while season and episode are numbers. Season and episode are set together or both left
 * undefined.
 */
type Row = [
  name: string,
  currentYear: number,
  words: string[],
  year: string | undefined,
  season: number | undefined,
  episode: number | undefined,
];

// Two rows show the year window best: with 2025 as current year, 2049 lies past 2026 and stays a
// title word, but with 2048 it is next year and becomes the year. With two candidates the last
// wins, so Title.2019.2020 keeps 2019 as a word.
describe('extractMovieName', () => {
  // prettier-ignore
  const rows: Row[] = [
    // release names
    ['The.Dark.Knight.2008.1080p.BluRay.x264.mkv', 2025, ['The', 'Dark', 'Knight'], '2008', undefined, undefined],
    ['Breaking.Bad.S01E02.720p.mkv', 2025, ['Breaking', 'Bad'], undefined, 1, 2],
    ['Breaking Bad S5E16 Felina.mp4', 2025, ['Breaking', 'Bad', 'Felina'], undefined, 5, 16],
    ['Movie Name BD 1080p.mkv', 2025, ['Movie', 'Name'], undefined, undefined, undefined],
    ['BD.Title.1080p.mkv', 2025, ['BD', 'Title'], undefined, undefined, undefined],
    ['Movie.Name.1080p.Extra.Cut.mkv', 2025, ['Movie', 'Name', '1080p', 'Extra', 'Cut'], undefined, undefined, undefined],
    // substring junk test on lower-cased words
    ['The.Revenge.mkv', 2025, ['The'], undefined, undefined, undefined],
    ['Isaac.mkv', 2025, ['Is'], undefined, undefined, undefined],
    // the last year word cuts; a year at the start is a title word
    ['2001.A.Space.Odyssey.1968.mkv', 2025, ['2001', 'A', 'Space', 'Odyssey'], '1968', undefined, undefined],
    ['1917.2019.mkv', 2025, ['1917'], '2019', undefined, undefined],
    ['Title.2019.2020.mkv', 2025, ['Title', '2019'], '2020', undefined, undefined],
    ['2012.mkv', 2025, ['2012'], undefined, undefined, undefined],
    // year window: 1900 to next year
    ['Blade.Runner.2049.2017.1080p.mkv', 2025, ['Blade', 'Runner', '2049'], '2017', undefined, undefined],
    ['Blade.Runner.2049.1080p.mkv', 2025, ['Blade', 'Runner', '2049'], undefined, undefined, undefined],
    ['Blade.Runner.2049.1080p.mkv', 2048, ['Blade', 'Runner'], '2049', undefined, undefined],
    ['Future.2026.mkv', 2025, ['Future'], '2026', undefined, undefined],
    ['Future.2026.mkv', 2024, ['Future', '2026'], undefined, undefined, undefined],
    ['Old.1899.mkv', 2025, ['Old', '1899'], undefined, undefined, undefined],
    ['Old.1900.mkv', 2025, ['Old'], '1900', undefined, undefined],
    // series tags
    ['S01E01.mkv', 2025, [''], undefined, 1, 1],
    ['Show s1e1 s1e2.mkv', 2025, ['Show'], undefined, 1, 1],
    ['Show.S01E012.mkv', 2025, ['Show'], undefined, 1, 1],
    ['Show.S001E01.mkv', 2025, ['Show', 'S001E01'], undefined, undefined, undefined],
    ['XS01E02.mkv', 2025, ['X'], undefined, 1, 2],
    ['Show.S10E09.Name.mkv', 2025, ['Show', 'Name'], undefined, 10, 9],
    // extensions: only the last part goes; a trailing dot stays
    ['a.tar.gz', 2025, ['a', 'tar'], undefined, undefined, undefined],
    ['Movie.', 2025, ['Movie'], undefined, undefined, undefined],
    ['Two Words', 2025, ['Two', 'Words'], undefined, undefined, undefined],
    ['Two.Words', 2025, ['Two'], undefined, undefined, undefined],
    // site words and full-width brackets
    ['权力的游戏.S08E03.中英双字.mkv', 2025, ['权力的游戏'], undefined, 8, 3],
    ['电影.流浪地球.2019.mkv', 2025, ['流浪地球'], '2019', undefined, undefined],
    ['最新电影流浪地球.2019.mkv', 2025, ['2019'], undefined, undefined, undefined],
    ['【高清电影下载】流浪地球.2019.mkv', 2025, ['【】流浪地球'], '2019', undefined, undefined],
    ['【影视】流浪地球.2019.mkv', 2025, ['【影视】流浪地球'], '2019', undefined, undefined],
    ['流浪地球\u30002019.mkv', 2025, ['流浪地球'], '2019', undefined, undefined],
    // web domains
    ['www.site.com.The.Movie.2019.1080p.mkv', 2025, ['2019'], undefined, undefined, undefined],
    ['www.site.com.The.Moviess.2019.1080p.mkv', 2025, ['s'], '2019', undefined, undefined],
    ['WWW.Example.COM Title 2019.mkv', 2025, ['Title'], '2019', undefined, undefined],
    ['[www.abc.net]Title.2019.mkv', 2025, ['Title'], '2019', undefined, undefined],
    ['Title.www.a.cc.www.b.cc.2019.mkv', 2025, ['Title'], '2019', undefined, undefined],
    // nothing left
    ['1080p.mkv', 2025, ['1080p'], undefined, undefined, undefined],
    ['.mkv', 2025, [''], undefined, undefined, undefined],
  ];

  // The name and year go into the test title because some names occur twice with different years.
  test.each(rows)('%s (year %d)', (name, currentYear, words, year, season, episode) => {
    const parsed = extractMovieName(name, { currentYear });
    // The word list does not come back empty in these rows: S01E01.mkv gives one blank word, and
    // 1080p.mkv keeps its tag as there is nothing else to search for.
    expect(parsed.searchWords).toEqual(words);
    expect(parsed.year).toBe(year);
    // Rows have no series column; a season in the row stands for it.
    expect(parsed.isSeries).toBe(season !== undefined);
    expect(parsed.seasonNumber).toBe(season);
    // The first tag wins, so s1e1 s1e2 gives episode 1. S01E012 also gives 1, not 12, and S001E01
    // is not read as a tag at all.
    expect(parsed.episodeNumber).toBe(episode);
  });

  test('reads the year from the clock when none is given', () => {
    // Next year is the last one accepted, so this and the year after it test both sides of the
    // limit without a fixed date.
    const next = String(new Date().getFullYear() + 1);
    expect(extractMovieName(`Film.${next}.mkv`).year).toBe(next);
    expect(extractMovieName(`Film.${Number(next) + 1}.mkv`).year).toBeUndefined();
  });
});

describe('the keyword helpers', () => {
  test('keeps the keyword list in its order', () => {
    // Length and order are both pinned because the splitter depends on list order; moving a
    // keyword can change where a text is cut.
    expect(releaseTagKeywords).toHaveLength(58);
    expect(releaseTagKeywords.slice(0, 5)).toEqual(['1080p', '720p', '2160p', '4k', 'x264']);
    expect(releaseTagKeywords.slice(-4)).toEqual(['English', 'Chinese', '双语', '国英']);
  });

  test.each([
    [['Title', 'x264', '720', '2019'], ['Title']],
    [['1080p', '2019'], ['1080p']],
    [
      ['Title', 'Part', 'x264'],
      ['Title', 'Part'],
    ],
    [
      ['A', 'Good', 'Thing'],
      ['A', 'Good', 'Thing'],
    ],
    [[], []],
  ])('excludeKeyWords(%j)', (words, kept) => {
    // Years are dropped as well as tags, hence the current year option. The first word survives
    // even if it is a tag: 1080p, 2019 leaves 1080p, so a non-empty list does not end up empty
    // here.
    expect(excludeKeyWords(words, { currentYear: 2025 })).toEqual(kept);
  });

  test.each([
    // the first keyword of the list wins, wherever it stands in the rest
    ['Title x264 h264 1080p', ['Title', 'x264 h264', '1080p']],
    ['Title BluRay', ['Title BluRay']],
    ['BD Title', ['BD Title']],
    ['Name Chinese 高清 End', ['Name', 'Chinese', '高清', 'End']],
    ['Isaac', ['Is', 'aac']],
    ['aac', ['aac']],
  ])('splitStringByKeywords(%j)', (text, pieces) => {
    // Matching ignores word boundaries: Isaac is cut into Is and aac, which is why the parser
    // table expects just Is for Isaac.mkv. A keyword at the very start adds no blank piece before
    // it, as BD Title and aac show.
    expect(splitStringByKeywords(text)).toEqual(pieces);
  });
});
