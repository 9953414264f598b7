/**
 * Reading what a video page posts through the bridge. A page is outside input: a message is
 * taken only in the shape that the page scripts post it, and is rebuilt from the members that
 * shape knows, so nothing else ever reaches a host or a room. Anything else reads as null.
 */
import type { BridgeMessage, VideoEventData } from '../scripts';

type VideoPageMessage = Exclude<
  BridgeMessage,
  { type: 'js_html_ready' | 'js_video_not_ready' | 'js_video_done' | 'js_video_nospec' }
>;

export type WebPlayerBridgeMessage = VideoPageMessage;

/** The login cookies the check looks for. */
export const LOGIN_COOKIE_NAMES = ['bili_jct', 'P_gck', 'vusession'] as const;

const PLAIN_TRUE = new Set([
  'js_have_video',
  'js_donot_have_video',
  'js_have_video_only',
  'js_html_search',
  'js_click_bar',
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A position as the scripts report it: seconds, a progress text, or null without a reading. */
function isPosition(value: unknown): value is number | string | null {
  return value === null || typeof value === 'string' || isFiniteNumber(value);
}

function readVideoEvent(data: unknown): VideoEventData | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case 'play':
    case 'seeked':
    case 'playTime':
      return isPosition(data.time) ? { type: data.type, time: data.time } : null;
    case 'pause':
    case 'ended':
      // Tencent's watchers send the progress with every event; it is not needed here.
      if ('time' in data && !isPosition(data.time)) return null;
      return { type: data.type };
    case 'ratechange':
      return isFiniteNumber(data.playbackRate) && data.playbackRate > 0
        ? { type: 'ratechange', playbackRate: data.playbackRate }
        : null;
    default:
      return null;
  }
}

function readDuration(data: unknown) {
  if (!isRecord(data)) return null;
  const { currentTime, duration } = data;
  const ok = (v: unknown) => v === null || isFiniteNumber(v);
  return ok(currentTime) && ok(duration)
    ? { currentTime: currentTime as number | null, duration: duration as number | null }
    : null;
}

function readHtmlInfo(data: unknown) {
  if (!isRecord(data)) return null;
  const { currentUrl, title, fullHTML } = data;
  if (typeof currentUrl !== 'string' || typeof title !== 'string') return null;
  if (fullHTML !== undefined && typeof fullHTML !== 'string') return null;
  return fullHTML === undefined ? { currentUrl, title } : { currentUrl, title, fullHTML };
}

function readCookies(data: unknown) {
  if (!isRecord(data)) return null;
  const present: Partial<Record<(typeof LOGIN_COOKIE_NAMES)[number], true>> = {};
  for (const [name, value] of Object.entries(data)) {
    if (value !== true) return null;
    if ((LOGIN_COOKIE_NAMES as readonly string[]).includes(name)) {
      present[name as (typeof LOGIN_COOKIE_NAMES)[number]] = true;
    }
  }
  return present;
}

/** Parses one message text of a video page; null for anything the scripts do not post. */
export function readBridgeMessage(text: unknown): WebPlayerBridgeMessage | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.type !== 'string') return null;
  const { type, data } = parsed;
  if (PLAIN_TRUE.has(type)) {
    return data === true ? ({ type, data: true } as WebPlayerBridgeMessage) : null;
  }
  switch (type) {
    case 'js_show_bar':
    case 'js_set_fullscreen':
      return typeof data === 'boolean' ? { type, data } : null;
    case 'js_video_event': {
      const event = readVideoEvent(data);
      return event ? { type, data: event } : null;
    }
    case 'js_get_duration': {
      const duration = readDuration(data);
      return duration ? { type, data: duration } : null;
    }
    case 'js_html_info': {
      const info = readHtmlInfo(data);
      return info ? { type, data: info } : null;
    }
    case 'js_cookie': {
      const cookies = readCookies(data);
      return cookies ? { type, data: cookies } : null;
    }
    case 'js_delete_ad':
      return typeof data === 'string' ? { type, data } : null;
    case 'js_have_test':
      if (typeof data === 'string') return { type, data };
      return isRecord(data) && typeof data.type === 'string'
        ? { type, data: { type: data.type } }
        : null;
    default:
      return null;
  }
}
