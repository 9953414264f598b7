/** The web player's texts, the desktop view's browser identity and the player's timings. */

export const CAPTION_SNIFFING = '正在嗅探视频...';
export const CAPTION_INJECTING = '注入同步脚本...';
export const RISK_TOAST = '如遇风控请耐心等待';
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/133.0.0.0 Safari/537.36';

export const LOAD_END_SNIFF_MS = 2000;
export const RESNIFF_MS = 4000;
export const PROBE_MS = 4000;
export const HIDE_BAR_MS = 4000;
export const DURATION_ASK_MS = 150;
export const SCALING_OFF_MS = 100;
/**
 * A "seeked" this soon after the previous one, at the same position, repeats it; one at another
 * position is a new seek (the user's own right after a command of the room, say) and is kept.
 */
export const SEEKED_GAP_MS = 50;
export const SAME_SEEK_SECONDS = 0.5;
/** The same for "ratechange": a repeat of the same rate this soon is dropped. */
export const RATE_GAP_MS = 200;
/** One window width of pan is this many seconds. */
export const PAN_WINDOW_SECONDS = 180;
/** Probe calls that pause and play; the call after them ends the series. */
export const PROBE_PLAYS = 4;

/** The hosts whose `parent` changes what a navigation of the desktop view does. */
export const HOST_ROOM = 'RoomWebView';
export const HOST_SOURCE = 'VideoSourceWay';
