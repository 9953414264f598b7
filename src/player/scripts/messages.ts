/**
 * What the page scripts post through the bridge: the JSON text of `{ type, data }`.
 */

/** A position: seconds on most pages, the progress width text ("42.5%") on Tencent pages. */
export type PagePosition = number | string | null;

export type VideoEventData =
  | { type: 'play'; time: PagePosition }
  | { type: 'pause' }
  | { type: 'ratechange'; playbackRate: number }
  | { type: 'seeked'; time: PagePosition }
  | { type: 'ended' }
  | { type: 'playTime'; time: PagePosition };

export type BridgeMessage =
  // video pages
  | { type: 'js_have_video'; data: true }
  | { type: 'js_donot_have_video'; data: true }
  | { type: 'js_have_video_only'; data: true }
  | { type: 'js_html_info'; data: { currentUrl: string; title: string; fullHTML?: string } }
  | { type: 'js_video_event'; data: VideoEventData }
  | { type: 'js_show_bar'; data: boolean }
  | { type: 'js_click_bar'; data: true }
  | { type: 'js_set_fullscreen'; data: boolean }
  | { type: 'js_get_duration'; data: { currentTime: number | null; duration: number | null } }
  /** The login cookies the page has, each name present mapped to true; never their values. */
  | { type: 'js_cookie'; data: Partial<Record<'bili_jct' | 'P_gck' | 'vusession', true>> }
  | { type: 'js_html_search'; data: true }
  | { type: 'js_delete_ad'; data: string }
  | { type: 'js_have_test'; data: { type: string } | string }
  // the drive's share page
  | { type: 'js_html_ready'; data: 'position1' | 'position2' | 'position3' }
  | { type: 'js_video_not_ready'; data: true }
  | { type: 'js_video_done'; data: boolean }
  | { type: 'js_video_nospec'; data: true };

export type BridgeMessageType = BridgeMessage['type'];
