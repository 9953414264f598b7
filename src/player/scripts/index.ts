/**
 * The scripts the players inject into video pages and into the drive's share page, with this
 * build's site domains. Fixed scripts are texts; the four that take a value are builders that
 * return the script text, or null for a value that cannot go into a page (then inject nothing).
 *
 * Every script reports through `window.ReactNativeWebView.postMessage` with the JSON text of
 * a `BridgeMessage`.
 */
import { settings } from '../../core/settings';
import { createPageScripts } from './pageScripts';

export type { PageScripts, SiteDomains } from './pageScripts';
export type { BridgeMessage, BridgeMessageType, VideoEventData } from './messages';
export {
  MAX_PLAYBACK_RATE,
  MIN_PLAYBACK_RATE,
  isTencentPosition,
  readFiniteNumber,
  stringLiteral,
} from './builders';

const scripts = createPageScripts({
  tencent: settings.TENCENT_DOMAIN,
  youku: settings.YOUKU_DOMAIN,
  bilibili: settings.BILI_DOMAIN,
});

export const {
  JSCODE_FINDVIDEO_AND_SINK,
  JSCODE_FINDVIDEO_ONLY,
  JSCODE_GETHTMLINFO,
  JSCODE_FINDCOOKIE,
  JSCODE_VIDEO_PLAY,
  JSCODE_VIDEO_PAUSE,
  JSCODE_VIDEO_SEEK,
  JSCODE_VIDEO_SEEK_SPECIAL,
  JSCODE_VIDEO_PLAYRATE,
  JSCODE_VIDEO_GETPLAYTIME,
  JSCODE_GET_CURATION,
  JSCODE_HTML_FULLSCREEN,
  JSCODE_HTML_FULLSCREEN_PURE,
  JSCODE_PLAYRATE_TOOLBAR,
  JSCODE_HIDE_BOTTOM,
  JSCODE_DELETE_QQ,
  JSCODE_DELETE_YOUKU,
  JSCODE_DELETE_BILIBILI,
  JSCODE_DELETE_DESKTOPHTML,
  JSCODE_REGISTER_CLOSE_BILI,
  JSCODE_REGISTER_SEARCH_EVENT,
  JSCODE_DELETE_AlIYUN,
  JSCODE_GET_AlIYUN_VIDEO,
  JSCODE_CHECK_AlIYUN_VIDEO,
} = scripts;
