/**
 * Small rules of the room protocol: how positions and rates compare, what counts as the same
 * source, the summary of a video sent as "videoInfo", and what a source from another member
 * must look like before the app uses it.
 */
import { settings } from '../../core/settings';
import {
  acceptRemoteSourceFor,
  configuredOrigins,
  isRoomName,
  isSafePeerAddressFor,
  isVideoInfoId,
  PERCENT_TEXT,
  PLAIN_DECIMAL,
} from './peerChecks';
import type {
  PlayRate,
  PlayTime,
  RoomMember,
  RoomVideoInfo,
  RoomVideoItem,
  VideoUrl,
} from '../types';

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

export {
  isPlayRate,
  isPlayTime,
  isStartPosition,
  MAX_PLAY_RATE,
  MAX_POSITION_SECONDS,
  MIN_PLAY_RATE,
} from './peerChecks';

export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 8192) return false;
  return /^https?:\/\/[^\s]+$/i.test(value.trim());
}

export { acceptChatText, isDriveSource, MAX_PEER_CHAT_LENGTH } from './peerChecks';

const MAX_NAME_LENGTH = 64;
const MAX_MEMBERS = 1000;
const MAX_MEMBER_FIELDS = 16;
const MAX_MEMBER_FIELD_LENGTH = 2048;
const NAME_FIELDS = new Set(['userName', 'name', 'nickName', 'nickname']);

/** A room name from the server: a text of bounded length that is not blank. */
export function acceptRoomName(value: unknown): string | null {
  return isRoomName(value) ? value : null;
}

/** A member id from the server: a text (or a number) of bounded length. */
export function acceptMemberId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && value.length <= MAX_NAME_LENGTH ? value : null;
}

function isMemberEntry(entry: unknown): boolean {
  if (typeof entry === 'string') return entry.length <= MAX_NAME_LENGTH;
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const fields = Object.entries(entry as Record<string, unknown>);
  if (fields.length > MAX_MEMBER_FIELDS) return false;
  return fields.every(([key, field]) => {
    if (typeof field === 'string')
      return field.length <= (NAME_FIELDS.has(key) ? MAX_NAME_LENGTH : MAX_MEMBER_FIELD_LENGTH);
    if (typeof field === 'number') return Number.isFinite(field);
    return typeof field === 'boolean' || field === null;
  });
}

/**
 * A member list from the server, or null when it is none: a bounded list whose entries are
 * names, or flat records of names and short texts.
 */
export function acceptMemberList(value: unknown): RoomMember[] | null {
  if (!Array.isArray(value) || value.length > MAX_MEMBERS) return null;
  return value.every(isMemberEntry) ? value : null;
}

// ---- addresses from other members ------------------------------------------------------------

export { isLocalNetworkHost } from './peerChecks';

/** The configured site and drive origins, read at each check (tests move the settings). */
const trustedOrigin = (origin: string) => configuredOrigins(settings).has(origin);

/**
 * An address from another member that this app may load: http(s), without a user or password
 * part, without blanks, and not on a host of this device or the local network unless it is one
 * of the configured sites' or the drive's origins.
 */
export function isSafePeerAddress(value: unknown): value is string {
  return isSafePeerAddressFor(value, trustedOrigin);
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

/**
 * An http(s) address in the form the room server passes on and keeps (`new URL(v).href`: the host
 * in lower case, a bare origin with its "/", blanks percent-encoded); anything else unchanged.
 */
export function normalisedAddress(value: string): string {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : value;
  } catch {
    return value;
  }
}

/** The two addresses name the same page once both are in the server's form. */
export function sameNormalisedAddress(a: string, b: string): boolean {
  return a === b || normalisedAddress(a) === normalisedAddress(b);
}

/** A source received from another member, or null when the app must not use it. */
export function acceptRemoteSource(value: unknown): VideoUrl | null {
  return acceptRemoteSourceFor(value, trustedOrigin);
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

/** A `videoId` read as a number; 0 when it is none a summary may carry (see `isVideoInfoId`). */
function idOf(videoId: unknown): number {
  const n =
    typeof videoId === 'number'
      ? videoId
      : typeof videoId === 'string' && /^\d+$/.test(videoId)
        ? Number(videoId)
        : 0;
  return isVideoInfoId(n) ? n : 0;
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

/** Positions closer than this land on the same frame as far as the room is concerned. */
export const SAME_POSITION_SECONDS = 0.5;
/** The same on Tencent's progress bar, in percent. */
const SAME_POSITION_PERCENT = 0.05;

/** A position as a number with its unit; none for what is no position. */
function readPosition(value: unknown): { n: number; percent: boolean } | null {
  if (typeof value === 'number')
    return Number.isFinite(value) ? { n: value, percent: false } : null;
  if (typeof value !== 'string') return null;
  if (PERCENT_TEXT.test(value)) return { n: Number(value.slice(0, -1)), percent: true };
  if (PLAIN_DECIMAL.test(value)) return { n: Number(value), percent: false };
  return null;
}

/** Two positions show the same moment: within half a second (or its share of Tencent's bar). */
export function samePosition(a: unknown, b: unknown): boolean {
  const x = readPosition(a);
  const y = readPosition(b);
  if (!x || !y) return sameValue(a, b);
  if (x.percent !== y.percent) return false;
  return Math.abs(x.n - y.n) < (x.percent ? SAME_POSITION_PERCENT : SAME_POSITION_SECONDS);
}

/**
 * Of two positions given at once by two members, the one every member keeps: the earlier, so
 * that nobody misses what lies between. Both members come to the same answer whichever of the
 * two is their own.
 */
export function winningPosition(a: PlayTime, b: PlayTime): PlayTime {
  const x = readPosition(a);
  const y = readPosition(b);
  if (x && y && x.percent === y.percent) return y.n < x.n ? b : a;
  // Values of different kinds (seconds against a percentage) only meet across a film switch.
  return String(b) < String(a) ? b : a;
}

/** Of two rates given at once by two members, the one every member keeps: the slower. */
export function winningRate(a: PlayRate, b: PlayRate): PlayRate {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return y < x ? b : a;
  return String(b) < String(a) ? b : a;
}
