/**
 * Checks of what clients send to the rooms: every value is checked for type and size before it
 * is kept or passed on to other members.
 */
import type { RoomVideoInfo, VideoUrl } from '../../src/rooms/types';

export const LIMITS = {
  roomName: 64,
  password: 64,
  memberId: 64,
  ticket: 128,
  positionText: 32,
  chat: 1000,
  sourceField: 4096,
  infoText: 4000,
  infoShort: 512,
  /** Largest socket message the server reads, in bytes. */
  socketMessage: 64 * 1024,
} as const;

export type Position = number | string;
export type Rate = number | string;

export function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** Control characters, and the marks and overrides that reorder text shown after them. */
const HIDDEN_CONTROLS = /[\p{Cc}\p{Bidi_Control}]/u;

/**
 * A room name: text that is not blank, of bounded length, without control characters or
 * bidirectional controls (which would make a name show as another one in lists).
 */
export function isRoomName(value: unknown): value is string {
  return isText(value, LIMITS.roomName) && value.trim() !== '' && !HIDDEN_CONTROLS.test(value);
}

/**
 * Seconds (finite, not negative), or a progress text from 0% to 100% (a page may write it with
 * every digit of a float).
 */
export function isPosition(value: unknown): value is Position {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0;
  if (typeof value === 'string' && value.length <= LIMITS.positionText) {
    if (/^\d{1,3}(\.\d+)?%$/.test(value)) return Number(value.slice(0, -1)) <= 100;
    return /^\d+(\.\d+)?$/.test(value);
  }
  return false;
}

/** A playback rate between 1/16 and 16, as a number or a number's text. */
export function isRate(value: unknown): value is Rate {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) n = Number(value);
  return Number.isFinite(n) && n >= 0.0625 && n <= 16;
}

export function isChatText(value: unknown): value is string {
  return isText(value, LIMITS.chat) && value.trim() !== '';
}

/**
 * An http(s) address in the form it is passed on in: parsed and written out again, so that what
 * members get is what the check saw. Null for anything else or an oversized address.
 */
export function httpUrl(value: unknown, max: number = LIMITS.sourceField): string | null {
  if (!isText(value, max)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.href.length <= max ? url.href : null;
}

export function isHttpUrl(value: unknown, max: number = LIMITS.sourceField): value is string {
  return httpUrl(value, max) !== null;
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A video source as the room keeps and passes it on: only its known text fields, an http(s)
 * address, and an http(s) share link when it has one; null when the source is unusable.
 */
export function cleanSource(value: unknown): VideoUrl | null {
  if (!isRecord(value)) return null;
  const out: VideoUrl = {};
  for (const key of SOURCE_FIELDS) {
    const field = value[key];
    if (field === undefined) continue;
    if (!isText(field, LIMITS.sourceField)) return null;
    out[key] = field;
  }
  const sourceUrl = httpUrl(out.sourceUrl);
  if (sourceUrl === null) return null;
  out.sourceUrl = sourceUrl;
  if (out.sharedUrl !== undefined) {
    const sharedUrl = httpUrl(out.sharedUrl);
    if (sharedUrl === null) return null;
    out.sharedUrl = sharedUrl;
  }
  return out;
}

const INFO_TEXT_FIELDS = [
  'videoId',
  'title',
  'videoFrom',
  'duration',
  'story',
  'releaseDate',
  'releaseArea',
  'posterUrl',
  'posterUrlLarge',
  'videoType',
] as const;

/**
 * A video summary with its twelve fields; wrong types or oversized texts make it unusable. Its
 * posters are http(s) addresses like a source's (passed on normalised), or empty: a poster of
 * any other kind is left out (empty), the rest of the summary kept.
 */
export function cleanVideoInfo(value: unknown): RoomVideoInfo | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  const rating = value.rating;
  if (!(typeof rating === 'number' && Number.isFinite(rating)) && !isText(rating, 16)) return null;
  const texts: Partial<Record<(typeof INFO_TEXT_FIELDS)[number], string>> = {};
  for (const key of INFO_TEXT_FIELDS) {
    const max =
      key === 'story'
        ? LIMITS.infoText
        : key.startsWith('poster')
          ? LIMITS.sourceField
          : LIMITS.infoShort;
    const field = value[key] ?? '';
    if (!isText(field, max)) return null;
    texts[key] = key.startsWith('poster') && field !== '' ? (httpUrl(field) ?? '') : field;
  }
  return {
    id,
    videoId: texts.videoId ?? '',
    title: texts.title ?? '',
    videoFrom: texts.videoFrom ?? '',
    duration: texts.duration ?? '',
    story: texts.story ?? '',
    rating,
    releaseDate: texts.releaseDate ?? '',
    releaseArea: texts.releaseArea ?? '',
    posterUrl: texts.posterUrl ?? '',
    posterUrlLarge: texts.posterUrlLarge ?? '',
    videoType: texts.videoType ?? '',
  };
}
