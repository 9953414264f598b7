/**
 * Checks of what clients send to the rooms: every value is checked for type and size before it
 * is kept or passed on to other members.
 */
import type { RoomVideoInfo, VideoUrl } from '../../src/rooms/types';
import {
  acceptChatText,
  acceptRemoteSourceFor,
  isPlayRate,
  isPlayTime,
  isRoomName as isRoomNameText,
  isSafePeerAddressFor,
  isVideoInfoId,
  SOURCE_FIELDS,
  type TrustedOrigin,
} from '../../src/rooms/sync/peerChecks';

export type { TrustedOrigin };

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

/**
 * The checks below are the app's own (src/rooms/sync/peerChecks): what the server passes on or
 * keeps is what every app takes.
 */

/** A room name: not blank, of bounded length, without control or bidirectional characters. */
export function isRoomName(value: unknown): value is string {
  return isRoomNameText(value);
}

/** Seconds (finite, from 0 to 1e7), or a progress text from 0% to 100%. */
export function isPosition(value: unknown): value is Position {
  return isPlayTime(value);
}

/** A playback rate the players can set (0.5 to 2), as a number or a number's text. */
export function isRate(value: unknown): value is Rate {
  return isPlayRate(value);
}

/** Chat text: not blank, at most 1000 characters, without control or bidirectional characters. */
export function isChatText(value: unknown): value is string {
  return acceptChatText(value) !== null;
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A video source as the room keeps and passes it on: only its known text fields, an http(s)
 * address, and an http(s) share link when it has one, normalised; null when the source is
 * unusable, or when an app would refuse it or its share link (`trusted` says which local
 * origins the apps are set up with).
 */
export function cleanSource(value: unknown, trusted: TrustedOrigin): VideoUrl | null {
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
  const accepted = acceptRemoteSourceFor(out, trusted);
  if (!accepted || (out.sharedUrl !== undefined && accepted.sharedUrl === undefined)) return null;
  return accepted;
}

/** A share link as it is passed on (normalised), when every app may load it; else null. */
export function peerLink(value: unknown, trusted: TrustedOrigin): string | null {
  const link = httpUrl(value);
  return link !== null && isSafePeerAddressFor(link, trusted) ? link : null;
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
  if (!isVideoInfoId(id)) return null;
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
