import type { EpisodeInfo, SubSlotInfo, VideoItem } from '../../library/types';
import type { PageRecord, PageSource } from './types';

/** A page that could not be turned into a record. */
export class PageParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageParseError';
  }
}

/** A plain JSON object, or undefined for anything else. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Walks parsed JSON by field names and list indices; undefined as soon as a step is missing. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const step of path) {
    if (typeof step === 'number') {
      if (!Array.isArray(current)) return undefined;
      current = current[step];
    } else {
      const record = asRecord(current);
      if (!record || !Object.prototype.hasOwnProperty.call(record, step)) return undefined;
      current = record[step];
    }
  }
  return current;
}

/** A JSON scalar as text; undefined for absent values, null, objects and lists. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A JSON number, or numeric text, as a number; undefined otherwise. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Page data escapes slashes as the six characters "\u002f" in addresses: put the slashes back. */
export function rewriteSlashes(address: string | undefined): string | undefined {
  return address === undefined ? undefined : address.replace(/\\u002f/gi, '/');
}

/** More episodes than any series has: a page saying so is not believed (nor allocated for). */
export const MAX_EPISODE_TOTAL = 100000;

/** As many empty episode records as the page's episode total says; none without a total. */
export function emptyEpisodes(total: unknown): EpisodeInfo[] | undefined {
  const n = asNumber(total);
  if (n === undefined) return undefined;
  if (n > MAX_EPISODE_TOTAL) throw new PageParseError(`episode total out of range: ${n}`);
  return Array.from({ length: Math.max(0, Math.floor(n)) }, () => ({}));
}

/** "电视剧" is a series and "电影" a film; anything else is another video. */
export function slotTypeOf(typeName: unknown): string {
  if (typeName === '电视剧') return 'TV';
  if (typeName === '电影') return 'movie';
  return 'other';
}

/** Drops the fields that are undefined, so that absent fields stay absent. */
export function compact<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** The one item of a page record: the page address under its source key. */
export function pageItem(videoId: string | undefined, source: PageSource, url: string): VideoItem {
  return compact({ videoId, videoFrom: source, videoUrl: { sourceUrl: url, sourceName: source } });
}

/** A page record: the title with its one version, which holds the one item. */
export function pageRecord(
  title: Omit<PageRecord, 'subSlot'>,
  version: Omit<SubSlotInfo, 'videoList'>,
  item: VideoItem,
): PageRecord {
  return compact({ ...title, subSlot: [compact({ ...version, videoList: [item] })] });
}
