/**
 * Turns the name of a drive video file into the words to search for it, and tells whether the
 * file is an episode of a series. Release names look like
 * "Title.Words.2019.S01E02.1080p.BluRay.x264-GROUP.mkv", often with a site's advert or domain.
 * Pure text rules, no state; the only outside value is the current calendar year.
 */

/**
 * Release-tag keywords. The order matters: the splitting step takes the first entry of this list
 * that occurs in the text, not the one that occurs first. Letter case matters when splitting and
 * not in the junk-word test.
 */
export const releaseTagKeywords: readonly string[] = [
  '1080p',
  '720p',
  '2160p',
  '4k',
  'x264',
  'x265',
  'h264',
  'h265',
  'hevc',
  'bluray',
  'blu-ray',
  'web-dl',
  'webrip',
  'hdrip',
  'dvdrip',
  'hdtv',
  'brrip',
  'yts',
  'amzn',
  'netflix',
  'aac',
  'ac3',
  'dts',
  'hdma',
  'rarbg',
  '10bit',
  'hdr',
  'sdr',
  'remux',
  'dd5.1',
  'atmos',
  'truehd',
  'extended',
  'unrated',
  'Mandarin',
  "director's cut",
  'repack',
  'proper',
  'readnfo',
  'subbed',
  'dubbed',
  'Mp4',
  'Cantonese',
  '日语',
  'BD',
  '超清',
  '高清',
  '蓝光',
  '中英',
  '双字',
  '1280',
  '中字',
  'ENG',
  'CHS',
  'English',
  'Chinese',
  '双语',
  '国英',
];

const lowerKeywords = releaseTagKeywords.map((k) => k.toLowerCase());

/** What parsing a file name gives. */
export interface ParsedFileName {
  /** Never empty; may hold empty texts (a name with nothing left gives one empty word). */
  searchWords: string[];
  /** The name carried a season-and-episode tag. */
  isSeries: boolean;
  /** The release year that cut the title. */
  year?: string;
  seasonNumber?: number;
  episodeNumber?: number;
}

export interface ParseOptions {
  /** The current calendar year; the device's local clock by default. */
  currentYear?: number;
}

function yearNow(options?: ParseOptions): number {
  return options?.currentYear ?? new Date().getFullYear();
}

/** True when the word is one to three ASCII digits and nothing else. */
export function isLessThan3Digits(word: string): boolean {
  return /^[0-9]{1,3}$/.test(word);
}

/** True when any entry of the list occurs in the word. */
export function isContainArrayItem(word: string, list: readonly string[]): boolean {
  return list.some((item) => word.includes(item));
}

function isYearWord(word: string, currentYear: number): boolean {
  if (!/^[0-9]{4}$/.test(word)) return false;
  const value = Number(word);
  return value >= 1900 && value <= currentYear + 1;
}

function isJunkWord(word: string, currentYear: number): boolean {
  return (
    isLessThan3Digits(word) ||
    isContainArrayItem(word.toLowerCase(), lowerKeywords) ||
    isYearWord(word, currentYear)
  );
}

/** The words less their trailing junk words; the first word is always kept. */
export function excludeKeyWords(words: readonly string[], options?: ParseOptions): string[] {
  const currentYear = yearNow(options);
  let end = words.length;
  while (end > 1 && isJunkWord(words[end - 1], currentYear)) end -= 1;
  return words.slice(0, end);
}

/** A piece loses the spaces that separated it from its neighbours. */
function bare(piece: string): string {
  return piece.replace(/^ +| +$/g, '');
}

/** Cuts a text into pieces around release-tag keywords (compared case-sensitively). */
export function splitStringByKeywords(text: string): string[] {
  let cut = 999;
  for (const keyword of releaseTagKeywords) {
    const at = text.indexOf(keyword);
    if (at > 0 && at < cut) cut = at;
  }
  const pieces: string[] = [];
  const head = bare(text.slice(0, cut));
  if (head !== '') pieces.push(head);
  let rest = text.slice(cut);
  while (rest !== '') {
    let found: string | undefined;
    let at = -1;
    for (const keyword of releaseTagKeywords) {
      at = rest.indexOf(keyword);
      if (at >= 0) {
        found = keyword;
        break;
      }
    }
    if (found === undefined) {
      pieces.push(bare(rest));
      break;
    }
    const before = bare(rest.slice(0, at));
    if (before !== '') pieces.push(before);
    pieces.push(found);
    rest = rest.slice(at + found.length);
  }
  return pieces;
}

const EXTENSION = /\.[^./]+$/;
const IDEOGRAPH_RUN = /[\u4e00-\u9fa5]+/g;
const WEB_DOMAIN = /www\.[A-Za-z0-9.-]+\.[A-Za-z.]{2,6}/i;
const SERIES_TAG = /[Ss]([0-9]{1,2})[Ee]([0-9]{1,2})/;
const SERIES_TAG_ALL = new RegExp(SERIES_TAG.source, 'g');
const WORD_SEPARATORS = /[._\-()[\]\s]+/;

/** Parses a drive file's name (extension included). */
export function extractMovieName(name: string, options?: ParseOptions): ParsedFileName {
  const currentYear = yearNow(options);
  let text = name.replace(EXTENSION, '');
  text = text.replace(IDEOGRAPH_RUN, (run) =>
    run.includes('电影') || run.includes('下载') ? '' : run,
  );
  text = text.replace(WEB_DOMAIN, '');

  let isSeries = false;
  let seasonNumber: number | undefined;
  let episodeNumber: number | undefined;
  const tag = SERIES_TAG.exec(text);
  if (tag) {
    isSeries = true;
    seasonNumber = parseInt(tag[1], 10);
    episodeNumber = parseInt(tag[2], 10);
    text = text.replace(SERIES_TAG_ALL, '').trim();
  }

  const words = text.split(WORD_SEPARATORS).filter((w) => w !== '');
  let lastYear = -1;
  words.forEach((word, i) => {
    if (isYearWord(word, currentYear)) lastYear = i;
  });
  let titleWords: string[];
  let year: string | undefined;
  if (lastYear <= 0) {
    titleWords = excludeKeyWords(words, { currentYear });
  } else {
    titleWords = words.slice(0, lastYear);
    year = words[lastYear];
  }

  const title = titleWords.join(' ');
  const pieces = splitStringByKeywords(title).filter((p) => p !== '' && p !== ' ');
  const searchWords =
    pieces.length > 1
      ? excludeKeyWords(pieces, { currentYear }).join(' ').split(' ')
      : title.split(' ');

  const parsed: ParsedFileName = { searchWords, isSeries };
  if (year !== undefined) parsed.year = year;
  if (seasonNumber !== undefined) parsed.seasonNumber = seasonNumber;
  if (episodeNumber !== undefined) parsed.episodeNumber = episodeNumber;
  return parsed;
}
