/**
 * What a value sent by one room member must look like before another member's app takes it, in
 * one place for the app and the room server: the server drops what fails here instead of passing
 * it on or keeping it, and the app refuses it again in case another server does not. Plain
 * TypeScript without app imports, so that the server (run by tsx) loads it as it is.
 */
import type { PlayRate, PlayTime, VideoUrl } from '../types';

/**
 * A plain decimal number as a player writes it: digits with an optional fraction. Hexadecimal,
 * binary, exponents, blanks and signs are no position or rate that a member's player produces.
 */
export const PLAIN_DECIMAL = /^\d{1,12}(\.\d{1,20})?$/;
/** Tencent's progress text: the bar's width in percent ("37.5%"). */
export const PERCENT_TEXT = /^\d{1,3}(\.\d{1,20})?%$/;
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

// ---- texts -----------------------------------------------------------------------------------

/** The longest room name, as the server keeps it. */
export const MAX_ROOM_NAME_LENGTH = 64;
/** The longest chat text the room shows, as the sender's app and the server limit it. */
export const MAX_PEER_CHAT_LENGTH = 1000;

/** Control characters, and the marks and overrides that reorder text shown after them. */
const HIDDEN_CONTROLS = /[\p{Cc}\p{Bidi_Control}]/u;
/** The same, but a chat line may hold tabs and line breaks. */
const HIDDEN_IN_CHAT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\p{Bidi_Control}]/u;

/**
 * A room name: text that is not blank, of bounded length, without control characters or
 * bidirectional controls (which would make a name show as another one in lists).
 */
export function isRoomName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= MAX_ROOM_NAME_LENGTH &&
    value.trim() !== '' &&
    !HIDDEN_CONTROLS.test(value)
  );
}

/**
 * Chat text from another member: not blank, not over the limit, and without the control
 * characters (NUL among them) and bidirectional controls that room names may not hold either.
 */
export function acceptChatText(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_PEER_CHAT_LENGTH) return null;
  if (value.trim() === '' || HIDDEN_IN_CHAT.test(value)) return null;
  return value;
}

/**
 * The `id` of a video summary: a whole number from 0 that a number holds exactly (the digits of
 * a `videoId`; 0 for any other).
 */
export function isVideoInfoId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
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

/** The settings whose addresses name the configured sites and the drive. */
export const CONFIGURED_ORIGIN_SETTINGS = [
  'BILI_HOME_URL',
  'YOUKU_HOME_URL',
  'TENCENT_HOME_URL',
  'BILI_LOGIN_URL',
  'YOUKU_LOGIN_URL',
  'TENCENT_LOGIN_URL',
  'BILI_API_ORIGIN',
  'DRIVE_API_BASE',
  'DRIVE_SHARE_ORIGIN',
  'DRIVE_VIP_URL',
] as const;

/**
 * The origins of the site and drive addresses a build is set up with: they are always allowed,
 * wherever they are (the local fakes run on this machine).
 */
export function configuredOrigins(
  settings: Partial<Record<(typeof CONFIGURED_ORIGIN_SETTINGS)[number], unknown>>,
): Set<string> {
  const out = new Set<string>();
  for (const key of CONFIGURED_ORIGIN_SETTINGS) {
    const address = settings[key];
    try {
      if (typeof address === 'string' && address) out.add(new URL(address).origin);
    } catch {
      // A setting that is no address allows nothing.
    }
  }
  return out;
}

/** Says whether an origin ("http://host:port") is one of the configured ones. */
export type TrustedOrigin = (origin: string) => boolean;

/** The configured origins of settings that do not change, as a `TrustedOrigin`. */
export function trustedOriginsOf(settings: Parameters<typeof configuredOrigins>[0]): TrustedOrigin {
  const origins = configuredOrigins(settings);
  return (origin) => origins.has(origin);
}

export const MAX_ADDRESS_LENGTH = 4096;

/**
 * An address from another member that an app may load (a web page, a share page): http(s),
 * without a user or password part, without blanks, and not on a host of the device or the local
 * network unless its origin is a trusted one (the configured sites' and the drive's).
 */
export function isSafePeerAddressFor(value: unknown, trusted: TrustedOrigin): value is string {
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
  return !isLocalNetworkHost(url.hostname) || trusted(url.origin);
}

/** A source names a drive file when its name contains "云盘"; anything else is a web page. */
export function isDriveSource(source: VideoUrl | null | undefined): boolean {
  return typeof source?.sourceName === 'string' && source.sourceName.includes('云盘');
}

export const SOURCE_FIELDS = [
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
 * A source received from another member, or null when an app must not use it: an object of
 * text fields of bounded length whose address the app may load (a script address from a peer
 * would run inside a logged-in site page; a local one would reach into the user's network). A
 * drive source must name the file fully (a bare drive name would send every member to the drive
 * login for nothing). A share link that may not be loaded is left out.
 */
export function acceptRemoteSourceFor(value: unknown, trusted: TrustedOrigin): VideoUrl | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const out: VideoUrl = {};
  for (const key of SOURCE_FIELDS) {
    const field = raw[key];
    if (field === undefined || field === null) continue;
    if (typeof field !== 'string' || field.length > fieldLimit(key)) return null;
    out[key] = field;
  }
  if (!isSafePeerAddressFor(out.sourceUrl, trusted)) return null;
  if (isDriveSource(out) && DRIVE_FIELDS.some((key) => !out[key])) return null;
  if (out.sharedUrl !== undefined && !isSafePeerAddressFor(out.sharedUrl, trusted))
    delete out.sharedUrl;
  return out;
}
