import { getInstalledVersion } from '../platform/appVersion';
import { randomBytes } from '../platform/random';
import { settings } from './settings';

// ---------------------------------------------------------------------------------------------
// Similarity and ranking

/**
 * Levenshtein distance of two texts: the least number of single-character insertions, deletions
 * and replacements (each costing 1) that turn one into the other. Characters are UTF-16 code
 * units, compared exactly.
 */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  // Two rows of the prefix table are enough: row i only needs row i - 1.
  let previous = new Array<number>(b.length + 1);
  let current = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length];
}

/** 1 minus the edit distance divided by the longer length; 0 when either text is missing or empty. */
export function similarity(a: string | null | undefined, b: string | null | undefined): number {
  if (!a || !b) return 0;
  return 1 - editDistance(a, b) / Math.max(a.length, b.length);
}

/**
 * The items sorted by how close their file name (`originKey`) is to `name`, closest first; items
 * of equal similarity keep their input order. The input list is left as it is.
 */
export function getTopSimilarStrings<T extends { originKey?: string | null }>(
  items: readonly T[],
  name: string,
): T[] {
  return items
    .map((item, index) => ({ item, index, score: similarity(item.originKey, name) }))
    .sort((x, y) => y.score - x.score || x.index - y.index)
    .map((entry) => entry.item);
}

// ---------------------------------------------------------------------------------------------
// Time and date

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A playing time: "mm:ss", "h:mm:ss" from one hour on, "hh:mm:ss" from ten hours on. */
export function convertSeconds(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = total % 60;
  if (hours >= 10) return `${pad2(hours)}:${pad2(minutes)}:${pad2(secs)}`;
  if (hours >= 1) return `${hours}:${pad2(minutes)}:${pad2(secs)}`;
  return `${pad2(minutes)}:${pad2(secs)}`;
}

/** The local time of a date as "HH:mm" on a 24-hour clock. */
export function formatTime(date: Date | number | string): string {
  const d = date instanceof Date ? date : new Date(date);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Today's local date as year-month-day without leading zeros, e.g. "2024-3-7". */
export function getCurrentDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** The local date of a Unix time in seconds as "YYYY-MM-DD". */
export function convertTimestampToDate(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function convertDateBy(pattern: RegExp, text: string): string {
  if (typeof text !== 'string') return text;
  const match = pattern.exec(text);
  if (!match) return text;
  return `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`;
}

/** "2021年3月5日" (anywhere in the text) becomes "2021-03-05"; other text comes back unchanged. */
export function convertBiliDateToDate(text: string): string {
  return convertDateBy(/(\d{4})年(\d{1,2})月(\d{1,2})日/, text);
}

/** "2021-3-5" (anywhere in the text) becomes "2021-03-05"; other text comes back unchanged. */
export function convertYoukuDateToDate(text: string): string {
  return convertDateBy(/(\d{4})-(\d{1,2})-(\d{1,2})/, text);
}

/** "20210305" becomes "2021-03-05"; text of any other length comes back unchanged. */
export function formatDate(text: string): string {
  if (typeof text !== 'string' || text.length !== 8) return text;
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}`;
}

// ---------------------------------------------------------------------------------------------
// Versions

/**
 * 1 when the dotted `version` is strictly newer than the installed app's version, else -1.
 * Parts are compared as numbers (an empty part is 0, a missing one counts as 0); a part that is
 * not a number is neither greater nor smaller.
 */
export function adjustVersion(
  version: string | null | undefined,
  installed: string = getInstalledVersion(),
): 1 | -1 {
  if (!version) return -1;
  const given = version.split('.').map(Number);
  const current = installed.split('.').map(Number);
  const length = Math.max(given.length, current.length);
  for (let i = 0; i < length; i++) {
    const a = given[i] ?? 0;
    const b = current[i] ?? 0;
    if (a > b) return 1;
    if (a < b) return -1;
  }
  return -1;
}

// ---------------------------------------------------------------------------------------------
// Video labels

/** Label of a video's pixel height ("480p" ... "4K"); no label ("") from 2200 on. */
export function getVideoSpec(height: number): string {
  if (!(height > 0)) return '';
  if (height < 580) return '480p';
  if (height < 820) return '720p';
  if (height < 1180) return '1080p';
  if (height < 1600) return '2K';
  if (height < 2200) return '4K';
  return '';
}

/** Label of a rendition in the player's resolution menu. */
export function getRes(height?: number | null): string {
  if (!height) return '高清';
  if (height <= 400) return '普清';
  if (height <= 600) return '标清';
  if (height <= 800) return '高清';
  if (height <= 1200) return '超清';
  if (height <= 2500) return '4k';
  return '高清';
}

/** A size in bytes (number or numeric text) in gigabytes with two decimals, e.g. "1.50GB". */
export function getVideoSize(bytes: number | string): string {
  return `${(Number(bytes) / 1024 / 1024 / 1024).toFixed(2)}GB`;
}

// ---------------------------------------------------------------------------------------------
// Text extraction

/** The first web link in a text, or null. */
export function extractUrls(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const match = /https?:\/\/[^\s/$.?#].[^\s]*/.exec(text);
  return match ? match[0] : null;
}

/** The value of the first `code` query parameter of an address, or null when none or empty. */
export function extractCode(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const match = /[?&]code=([^&#]*)/.exec(url);
  return match && match[1] ? match[1] : null;
}

/** Season and episode of the first "S01E02" tag (either case) in a file name; 0 and 0 without. */
export function extractVideoSeries(name: string | null | undefined): {
  season: number;
  episode: number;
} {
  const match = typeof name === 'string' ? /[sS](\d+)[eE](\d+)/.exec(name) : null;
  if (!match) return { season: 0, episode: 0 };
  return { season: parseInt(match[1], 10), episode: parseInt(match[2], 10) };
}

/** The text without its numeric character references ("&#12345;"); no text gives "". */
export function getChineseCharacters(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.replace(/&#\d+;/g, '');
}

export type SourceName = 'bili' | 'youku' | 'tencent' | 'unknow';

/** Which video site a page address belongs to. */
export function judgeSourceName(url: string | null | undefined): SourceName {
  if (typeof url !== 'string') return 'unknow';
  if (url.includes(settings.BILI_DOMAIN)) return 'bili';
  if (url.includes(settings.YOUKU_DOMAIN)) return 'youku';
  if (url.includes(settings.TENCENT_DOMAIN)) return 'tencent';
  return 'unknow';
}

/** The display name of a source name: "bili" is shown in Chinese, others as they are. */
export function convertTitle(name: string): string;
export function convertTitle(name: string | null | undefined): string | null | undefined;
export function convertTitle(name: string | null | undefined): string | null | undefined {
  return name === 'bili' ? '哔哩哔哩' : name;
}

// ---------------------------------------------------------------------------------------------
// Names in Chinese

const COUNTRY_NAMES: ReadonlyMap<string, string> = new Map([
  ['CN', '中国'],
  ['US', '美国'],
  ['JP', '日本'],
  ['GB', '英国'],
  ['DE', '德国'],
  ['FR', '法国'],
  ['CA', '加拿大'],
  ['AU', '澳大利亚'],
  ['KR', '韩国'],
  ['RU', '俄罗斯'],
  ['IN', '印度'],
  ['BR', '巴西'],
  ['IT', '意大利'],
  ['ES', '西班牙'],
  ['NL', '荷兰'],
  ['CH', '瑞士'],
  ['SG', '新加坡'],
  ['HK', '中国香港'],
  ['TW', '中国台湾'],
  ['MO', '中国澳门'],
]);

const GENRE_NAMES: ReadonlyMap<string, string> = new Map([['Sci-Fi & Fantasy', '科幻']]);

/** The Chinese name of a two-letter country code (any case); otherwise the fallback. */
export function translateCountryCode<F = string>(code: string, fallback?: F): string | F {
  const name = typeof code === 'string' ? COUNTRY_NAMES.get(code.toUpperCase()) : undefined;
  if (name !== undefined) return name;
  return fallback === undefined ? code : fallback;
}

/** The Chinese name of a genre; otherwise the fallback. */
export function translateType<F = string>(genre: string, fallback?: F): string | F {
  const name = typeof genre === 'string' ? GENRE_NAMES.get(genre) : undefined;
  if (name !== undefined) return name;
  return fallback === undefined ? genre : fallback;
}

// ---------------------------------------------------------------------------------------------
// Random values

/** `n` secure random bytes as 2 × n lower-case hexadecimal digits. */
export function getRandomString(n: number): string {
  let out = '';
  for (const byte of randomBytes(n)) out += byte.toString(16).padStart(2, '0');
  return out;
}

const TWO_POW_53 = 2 ** 53;

/** A secure random integer of 53 bits. */
function random53(): number {
  const b = randomBytes(7);
  const high = ((b[0] & 0x1f) << 16) | (b[1] << 8) | b[2]; // 21 bits
  const low = ((b[3] << 24) >>> 0) + ((b[4] << 16) | (b[5] << 8) | b[6]); // 32 bits
  return high * 2 ** 32 + low;
}

/** A random whole number from min to max, both included, each equally likely. */
export function getRandomInteger(min: number, max: number): number {
  const lo = Math.ceil(min);
  const hi = Math.floor(max);
  const span = hi - lo + 1;
  if (!Number.isFinite(span) || span < 1 || span > TWO_POW_53) {
    throw new RangeError(`getRandomInteger: no whole number between ${min} and ${max}`);
  }
  // Draws at or above the largest multiple of the span would favour the low values: redraw.
  const limit = TWO_POW_53 - (TWO_POW_53 % span);
  let draw = random53();
  while (draw >= limit) draw = random53();
  return lo + (draw % span);
}

// ---------------------------------------------------------------------------------------------
// Waiting

/** Completes after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
