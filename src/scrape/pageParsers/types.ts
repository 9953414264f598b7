import type { SlotInfo, VideoItem, VideoUrl } from '../../library/types';

/** Site key of a page address, as `judgeSourceName` gives it. */
export type PageSiteKey = 'bili' | 'youku' | 'tencent' | 'unknow';

/** What the watch page hands over to have one page parsed. */
export interface PageScrapeRequest {
  /** The site key of the address ("bili", "youku", "tencent" or "unknow"). */
  name: string;
  /** The page address. */
  url: string;
  /** The page's title. */
  title: string;
  /**
   * The page's markup: the body's inner HTML on Youku pages and Bilibili "bangumi" pages, the
   * head's inner HTML on Tencent Video pages, absent on other Bilibili pages.
   */
  data?: string;
}

/** The source key a page's records carry. */
export type PageSource = 'tencent' | 'youku' | 'bili' | 'unknown';

/** A parsed page: one title with one version holding one item. */
export type PageRecord = SlotInfo;

/** What the room takes from a page chosen for it. */
export interface RoomChoice extends VideoItem {
  videoId: string;
  videoFrom: string;
  videoUrl?: VideoUrl;
}
