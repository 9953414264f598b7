/**
 * Small rules of the room protocol: how positions and rates compare, what counts as the same
 * source, the summary of a video sent as "videoInfo", and what a source from another member
 * must look like before the app uses it.
 */
import { settings } from '../../core/settings';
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

/**
 * A plain decimal number as a player writes it: digits with an optional fraction. Hexadecimal,
 * binary, exponents, blanks and signs are no position or rate that a member's player produces.
 */
const PLAIN_DECIMAL = /^\d{1,12}(\.\d{1,20})?$/;
/** Tencent's progress text: the bar's width in percent ("37.5%"). */
const PERCENT_TEXT = /^\d{1,3}(\.\d{1,20})?%$/;
/** The longest position in seconds the room takes from another member (over 100 days). */
export const MAX_POSITION_SECONDS = 1e7;
/** The rates the players can set. */
export const MIN_PLAY_RATE = 0.5;
export const MAX_PLAY_RATE = 2;

/** A received position that means the start: 0, a text reading as 0, the empty text. */
export function isStartPosition(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'string')
    return value === '' || (PLAIN_DECIMAL.test(value) && Number(value) === 0);
  return false;
}

/** Seconds (a number, or a plain decimal text), or a Tencent progress text ("37.5%"). */
export function isPlayTime(value: unknown): value is PlayTime {
  if (typeof value === 'number')
    return Number.isFinite(value) && value >= 0 && value <= MAX_POSITION_SECONDS;
  if (typeof value !== 'string') return false;
  if (PERCENT_TEXT.test(value)) return Number(value.slice(0, -1)) <= 100;
  return PLAIN_DECIMAL.test(value) && Number(value) <= MAX_POSITION_SECONDS;
}

/** A rate the players can set, as a number or a plain decimal text. */
export function isPlayRate(value: unknown): value is PlayRate {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && PLAIN_DECIMAL.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n >= MIN_PLAY_RATE && n <= MAX_PLAY_RATE;
}

export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 8192) return false;
  return /^https?:\/\/[^\s]+$/i.test(value.trim());
}

/** The longest chat text the room shows, as the sender's app and the server limit it. */
export const MAX_PEER_CHAT_LENGTH = 1000;

/** Chat text from another member: a text that is not blank and not over the limit. */
export function acceptChatText(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_PEER_CHAT_LENGTH) return null;
  return value.trim() === '' ? null : value;
}

const MAX_NAME_LENGTH = 64;
const MAX_MEMBERS = 1000;
const MAX_MEMBER_FIELDS = 16;
const MAX_MEMBER_FIELD_LENGTH = 2048;
const NAME_FIELDS = new Set(['userName', 'name', 'nickName', 'nickname']);

/** A room name from the server: a text of bounded length that is not blank. */
export function acceptRoomName(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_NAME_LENGTH
    ? value
    : null;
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

function ipv4Parts(host: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  return parts.every((n) => n <= 255) ? parts : null;
}

function isPrivateIpv4([a, b]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0) ||
    (a === 198 && (b === 18 || b === 19)) ||
    a >= 224
  );
}

/** The eight 16-bit groups of an IPv6 address ("::" expanded, a dotted IPv4 tail read), or null. */
function ipv6Groups(host: string): number[] | null {
  const halves = host.split('::');
  if (halves.length > 2) return null;
  const read = (part: string): number[] | null => {
    if (part === '') return [];
    const out: number[] = [];
    const pieces = part.split(':');
    for (let i = 0; i < pieces.length; i += 1) {
      const piece = pieces[i];
      if (i === pieces.length - 1 && piece.includes('.')) {
        const v4 = ipv4Parts(piece);
        if (!v4) return null;
        out.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
      } else if (/^[0-9a-f]{1,4}$/.test(piece)) out.push(parseInt(piece, 16));
      else return null;
    }
    return out;
  };
  const head = read(halves[0]);
  const tail = halves.length === 2 ? read(halves[1]) : [];
  if (!head || !tail) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  return [...head, ...new Array<number>(missing).fill(0), ...tail];
}

function isPrivateIpv6(host: string): boolean {
  const g = ipv6Groups(host);
  if (!g) return true; // not an address this app can judge: not loaded
  const v4At = (i: number) => [g[i] >> 8, g[i] & 255, g[i + 1] >> 8, g[i + 1] & 255];
  const zero = (from: number, to: number) => g.slice(from, to).every((n) => n === 0);
  // Unspecified, loopback, and IPv4 carried in IPv6: compatible (::a.b.c.d), mapped
  // (::ffff:a.b.c.d), translated (::ffff:0:a.b.c.d), NAT64 (64:ff9b::a.b.c.d) and 6to4 (2002:…).
  if (zero(0, 7) && g[7] <= 1) return true;
  if (zero(0, 5) && (g[5] === 0 || g[5] === 0xffff)) return isPrivateIpv4(v4At(6));
  if (zero(0, 4) && g[4] === 0xffff && g[5] === 0) return isPrivateIpv4(v4At(6));
  if (g[0] === 0x64 && g[1] === 0xff9b && zero(2, 6)) return isPrivateIpv4(v4At(6));
  if (g[0] === 0x64 && g[1] === 0xff9b && g[2] === 1) return true; // NAT64 for local use
  if (g[0] === 0x2002) return isPrivateIpv4(v4At(1));
  return (
    (g[0] & 0xfe00) === 0xfc00 || // unique local
    (g[0] & 0xffc0) === 0xfe80 || // link local
    (g[0] & 0xffc0) === 0xfec0 || // site local (old)
    (g[0] & 0xff00) === 0xff00 // multicast
  );
}

/**
 * A host of this device or of the local network: loopback, private and link-local addresses,
 * "localhost" and names of one label or of the local domains. (A public name that resolves to
 * such an address cannot be told without asking the name service.)
 */
export function isLocalNetworkHost(hostname: string): boolean {
  let host = asciiHost(hostname.toLowerCase());
  if (host === null) return true;
  if (host.startsWith('[') && host.endsWith(']')) return isPrivateIpv6(host.slice(1, -1));
  if (host.endsWith('.')) host = host.slice(0, -1);
  const v4 = ipv4Parts(host);
  if (v4) return isPrivateIpv4(v4);
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (!host.includes('.')) return true;
  return /\.(local|lan|internal|intranet|home\.arpa)$/.test(host);
}

/** Characters a browser drops from a host name, and the full stops it reads as ".". */
const IGNORED_IN_HOSTS = /[\u00ad\u034f\u180b-\u180d\u200b-\u200d\u2060\ufe00-\ufe0f\ufeff]/g;
const FULL_STOPS = /[\u3002\uff0e\uff61]/g;

/**
 * A host as the web view will read it. A browser maps full-width and other compatibility forms
 * ("１２７。０。０。１", "ｌｏｃａｌｈｏｓｔ") to plain letters and digits before it reads a name or an
 * address; the address parser of the app's native build leaves such hosts as they are. So a host
 * with other than ASCII characters is mapped the same way and read again (a hexadecimal or
 * shortened IPv4 form is then written out). Null when it cannot be read.
 */
function asciiHost(host: string): string | null {
  if (!/[^\u0000-\u007f]/.test(host)) return host;
  let mapped: string;
  try {
    mapped = host.normalize('NFKC').replace(IGNORED_IN_HOSTS, '').replace(FULL_STOPS, '.');
  } catch {
    return null;
  }
  mapped = mapped.toLowerCase();
  // Mapped to a character no host may hold ("＠", "／", "："): no address a web view would load.
  if (/[\s/\\@?#:%[\]<>^|]/.test(mapped)) return null;
  // A name in another script stays a name (the web view sends it in its ASCII form).
  if (/[^\u0000-\u007f]/.test(mapped)) return mapped;
  try {
    return new URL(`http://${mapped}/`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The site and drive addresses the app is set up with: their origins are always allowed. */
function configuredOrigins(): Set<string> {
  const out = new Set<string>();
  const addresses = [
    settings.BILI_HOME_URL,
    settings.YOUKU_HOME_URL,
    settings.TENCENT_HOME_URL,
    settings.BILI_LOGIN_URL,
    settings.YOUKU_LOGIN_URL,
    settings.TENCENT_LOGIN_URL,
    settings.BILI_API_ORIGIN,
    settings.DRIVE_API_BASE,
    settings.DRIVE_SHARE_ORIGIN,
    settings.DRIVE_VIP_URL,
  ];
  for (const address of addresses) {
    try {
      if (typeof address === 'string' && address) out.add(new URL(address).origin);
    } catch {
      // A setting that is no address allows nothing.
    }
  }
  return out;
}

const MAX_ADDRESS_LENGTH = 4096;

/**
 * An address from another member that this app may load (a web page, a share page): http(s),
 * without a user or password part, without blanks, and not on a host of this device or the local
 * network unless it is one of the configured sites' or the drive's origins.
 */
export function isSafePeerAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS_LENGTH) return false;
  if (!/^https?:\/\/[^\s\u0000-\u001f\u007f]+$/i.test(value)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username !== '' || url.password !== '') return false;
  if (url.hostname === '') return false;
  return !isLocalNetworkHost(url.hostname) || configuredOrigins().has(url.origin);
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

const MAX_SOURCE_NAME_LENGTH = 256;
const MAX_SOURCE_FIELD_LENGTH = 1024;

/** What a member needs of a shared drive file to find its own copy or save a shared one. */
const DRIVE_FIELDS = ['videoName', 'videoHash', 'fileId', 'driveId'] as const;

function fieldLimit(key: (typeof SOURCE_FIELDS)[number]): number {
  if (key === 'sourceUrl' || key === 'sharedUrl') return MAX_ADDRESS_LENGTH;
  return key === 'sourceName' ? MAX_SOURCE_NAME_LENGTH : MAX_SOURCE_FIELD_LENGTH;
}

/**
 * A source received from another member, or null when the app must not use it: an object of
 * text fields of bounded length whose address this app may load (a script address from a peer
 * would run inside a logged-in site page; a local one would reach into the user's network). A
 * drive source must name the file fully (a bare drive name would send every member to the drive
 * login for nothing). A share link that may not be loaded is left out.
 */
export function acceptRemoteSource(value: unknown): VideoUrl | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const out: VideoUrl = {};
  for (const key of SOURCE_FIELDS) {
    const field = raw[key];
    if (field === undefined || field === null) continue;
    if (typeof field !== 'string' || field.length > fieldLimit(key)) return null;
    out[key] = field;
  }
  if (!isSafePeerAddress(out.sourceUrl)) return null;
  if (isDriveSource(out) && DRIVE_FIELDS.some((key) => !out[key])) return null;
  if (out.sharedUrl !== undefined && !isSafePeerAddress(out.sharedUrl)) delete out.sharedUrl;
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
