import type { SlotInfo, SubSlotInfo, VideoItem, YunPanDataPayload } from '../library/types';

/**
 * What the two matchers of the drive import (the movie database in `driveScrape.ts`, the movie
 * site in `mtime.ts`) share: the batch's cache of earlier matches and the shape of a match.
 */

/** One remembered match of a batch: looked up by the item's search words and season. */
export interface ScrapeCacheEntry {
  slotInfo?: SlotInfo;
  subSlotInfo?: SubSlotInfo;
  videoItem: VideoItem;
}

/** A matched file: its title, the season or version that holds it, and its item. */
export type ScrapeResult = YunPanDataPayload;
