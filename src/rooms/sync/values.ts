/**
 * Small rules of the room protocol: how positions and rates compare, what counts as the same
 * source, the summary of a video sent as "videoInfo", and what a source from another member
 * must look like before the app uses it.
 */
import type { PlayRate, PlayTime, RoomVideoInfo, RoomVideoItem, VideoUrl } from '../types';

/** Two positions or rates are equal as values: a number and a text that reads as it are equal. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return readsAs(b, a);
  if (typeof a === 'string' && typeof b === 'number') return readsAs(a, b);
  return a === b;
}

function readsAs(text: string, n: number): boolean {
  return text.trim() !== '' && Number(text) === n;
}

/** A received position that means the start: 0, a text reading as 0, the empty text. */
export function isStartPosition(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0;
  return false;
}

/** Seconds, or a Tencent progress text ("37.5%"). */
export function isPlayTime(value: unknown): value is PlayTime {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0;
  if (typeof value === 'string') {
    if (/^\d+(\.\d+)?%$/.test(value)) return Number(value.slice(0, -1)) <= 100;
    return value.trim() !== '' && Number.isFinite(Number(value)) && Number(value) >= 0;
  }
  return false;
}

export function isPlayRate(value: unknown): value is PlayRate {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 && n <= 16;
}

export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 8192) return false;
  return /^https?:\/\/[^\s]+$/i.test(value.trim());
}

/** A source names a drive file when its name contains "云盘"; anything else is a web page. */
export function isDriveSource(source: VideoUrl | null | undefined): boolean {
  return typeof source?.sourceName === 'string' && source.sourceName.includes('云盘');
}

/** The two sources' addresses are equal once every "/" is removed; two missing ones are equal. */
export function sameAddressIgnoringSlashes(
  a: VideoUrl | null | undefined,
  b: VideoUrl | null | undefined,
): boolean {
  const strip = (s: VideoUrl | null | undefined) =>
    typeof s?.sourceUrl === 'string' ? s.sourceUrl.replace(/\//g, '') : undefined;
  return strip(a) === strip(b);
}

const SOURCE_FIELDS = [
  'sourceName',
  'sourceUrl',
  'sharedUrl',
  'videoName',
  'videoHash',
  'fileId',
  'driveId',
  'originKey',
] as const;

/**
 * A source received from another member, or null when the app must not use it: it must be an
 * object of text fields whose address is http(s) (a script address from a peer would run inside
 * a logged-in site page). A share link that is not http(s) is left out.
 */
export function acceptRemoteSource(value: unknown): VideoUrl | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const out: VideoUrl = {};
  for (const key of SOURCE_FIELDS) {
    const field = raw[key];
    if (field === undefined || field === null) continue;
    if (typeof field !== 'string') return null;
    out[key] = field;
  }
  if (!isHttpUrl(out.sourceUrl)) return null;
  if (out.sharedUrl !== undefined && !isHttpUrl(out.sharedUrl)) delete out.sharedUrl;
  return out;
}

type Loose = Record<string, unknown>;

function asObject(value: unknown): Loose | undefined {
  return typeof value === 'object' && value !== null ? (value as Loose) : undefined;
}

function firstSubSlot(title: unknown): Loose | undefined {
  const subs = asObject(title)?.subSlot;
  return Array.isArray(subs) ? asObject(subs[0]) : undefined;
}

/** The first video of a title's first version. */
export function firstVideoOf(title: unknown): Loose | undefined {
  const list = firstSubSlot(title)?.videoList;
  return Array.isArray(list) ? asObject(list[0]) : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function idOf(videoId: unknown): number {
  if (typeof videoId === 'number') return Number.isFinite(videoId) ? videoId : 0;
  return typeof videoId === 'string' && /^\d+$/.test(videoId) ? Number(videoId) : 0;
}

function rating(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

function summaryOf(title: unknown, videoId: unknown, ownTitle: string): RoomVideoInfo {
  const t = asObject(title);
  const sub = firstSubSlot(title);
  const poster = text(t?.posterUrl);
  return {
    id: idOf(videoId),
    videoId: videoId === undefined || videoId === null || videoId === '' ? '0' : text(videoId),
    title: ownTitle,
    videoFrom: text(firstVideoOf(title)?.videoFrom),
    duration: text(sub?.duration),
    story: text(sub?.story),
    rating: rating(sub?.rating),
    releaseDate: text(sub?.releaseDate),
    releaseArea: text(sub?.releaseArea),
    posterUrl: poster,
    posterUrlLarge: poster,
    videoType: text(t?.slotType),
  };
}

/** The summary of an item chosen in the library or on a site; `title` is the item's title. */
export function chosenVideoInfo(
  item: RoomVideoItem | null | undefined,
  title: unknown,
): RoomVideoInfo {
  return summaryOf(title, item?.videoId, text(item?.title));
}

/** The summary of a page the web player moved to, from the title its parser gave (or none). */
export function movedVideoInfo(record: unknown): RoomVideoInfo {
  return summaryOf(record, firstVideoOf(record)?.videoId, text(asObject(record)?.slotTitle));
}

/**
 * The title of a chosen item: the first library title holding a video with the item's
 * `videoId`; else the title parsed for a site page chosen from the watch page.
 */
export function findTitleOfItem(
  library: readonly unknown[],
  item: RoomVideoItem,
  fallback?: unknown,
): unknown {
  if (item.videoId === undefined) return fallback ?? undefined;
  for (const title of library) {
    const subs = asObject(title)?.subSlot;
    if (!Array.isArray(subs)) continue;
    for (const sub of subs) {
      const list = asObject(sub)?.videoList;
      if (!Array.isArray(list)) continue;
      if (list.some((video) => asObject(video)?.videoId === item.videoId)) return title;
    }
  }
  return fallback ?? undefined;
}

/** The source of a chosen web item: its `videoUrl`, or the first of its legacy `videoUrls`. */
export function sourceOfItem(item: RoomVideoItem | null | undefined): VideoUrl | undefined {
  if (!item) return undefined;
  return item.videoUrl ?? (Array.isArray(item.videoUrls) ? item.videoUrls[0] : undefined);
}
