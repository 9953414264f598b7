/**
 * Library records. They are plain data: copied into and out of the store and written to storage
 * as JSON under these field names; a field a record lacks is simply absent.
 */

/** Where a playable item plays: a page address for web items, a stream for drive sources. */
export interface VideoUrl {
  /** The source name; the same as the item's `videoFrom`. */
  sourceName?: string;
  /** The page address (web) or the sender's stream address (drive, in a room). */
  sourceUrl?: string;
  sharedUrl?: string;
  videoName?: string;
  videoHash?: string;
  fileId?: string;
  driveId?: string;
  originKey?: string;
}

export interface EpisodeInfo {
  /** -1 on the two manual-match choices ("暂不改动", "其他"); 0 for the film itself. */
  episodeNumber?: number;
  episodeName?: string;
  /** Minutes. */
  runtime?: number;
  episodeImgUrl?: string;
  /** Only on the two choices of manual matching. */
  explain?: string;
}

export interface SeasonInfo {
  seasonNumber?: number;
  /** Absent on titles converted from the legacy list. */
  seasonName?: string;
}

export interface ActorInfo {
  actorName?: string;
  actorRole?: string;
  actorPosterUrl?: string;
}

export interface PreVideoInfo {
  preVideoUrl?: string;
  title?: string;
  img?: string;
}

/** One playable item: a web page, a drive file or an episode. */
export interface VideoItem {
  videoId?: string;
  videoFrom?: string;
  /** Web items only. */
  videoUrl?: VideoUrl;
  driveId?: string;
  fileId?: string;
  /** Drive items: the file name. */
  originKey?: string;
  /** Drive items: the search words that matched the file; empty text when unmatched. */
  Key?: string;
  fileSize?: number;
  vHeight?: number;
  content_hash?: string;
  /** 1, 2 and 3 mean the drive restricts the file. */
  punish_flag?: number;
  /** A copy of `content_hash`. */
  videoHash?: string;
  episodeInfo?: EpisodeInfo;
  /** Share link made for watching in a room; never cleared. */
  sharedUrl?: string;
}

/** One entry of the library format that preceded titles; only ever read. */
export interface LegacyVideoItem {
  videoId?: string | number;
  title?: string;
  originKey?: string;
  videoFrom?: string;
  videoHidden?: boolean;
  videoUrls?: VideoUrl[];
  duration?: string;
  story?: string;
  rating?: number;
  releaseDate?: string;
  releaseArea?: string;
  areas?: string[];
  posterUrl?: string;
  posterUrlLarge?: string;
  comment?: string;
  poster_color?: string;
  /** Episode count. */
  series?: number;
  types?: string[];
  actors?: ActorInfo[];
  preVideos?: PreVideoInfo[];
  videoType?: string;
}

/**
 * An entry of a version's item list. Titles converted from the legacy list may hold raw legacy
 * entries; readers needing such an entry's source take `videoUrl`, else the first of `videoUrls`.
 */
export type SlotVideoEntry = VideoItem & Partial<LegacyVideoItem>;

/** One version of a title: a season of a series, or the same title from another source. */
export interface SubSlotInfo {
  /** -1 on a scraper record not yet in the library; absent on catalogue records. */
  subSlotId?: number;
  subSlotTitle?: string;
  slotFrom?: string;
  posterUrl?: string;
  posterUrlLarge?: string;
  duration?: string;
  story?: string;
  comment?: string;
  rating?: number;
  releaseDate?: string;
  releaseArea?: string;
  types?: string[];
  actors?: ActorInfo[];
  preVideos?: PreVideoInfo[];
  /** Converted titles hold `series` empty entries, stored as null. */
  episodeInfos?: (EpisodeInfo | null)[];
  seasonInfo?: SeasonInfo;
  poster_color?: string;
  videoList?: SlotVideoEntry[];
}

/** Resume point of the last native playback of one of a title's drive videos. */
export interface LastPlayState {
  seasonNumber: number;
  episodeNumber: number;
  /** Seconds. */
  time: number;
}

/** One title: a film, a series or another video. */
export interface SlotInfo {
  /** -1 on a scraper record not yet in the library; absent on catalogue titles. */
  slotId?: number;
  /** Text, or a number on Bilibili season pages. */
  uniqueId?: string | number;
  slotTitle?: string;
  posterUrl?: string;
  /** "movie", "TV", "tv", "other" or empty text; compare "tv" without regard to case. */
  slotType?: string;
  seasonInfos?: SeasonInfo[];
  subSlot?: SubSlotInfo[];
  lastYunPanPlayState?: LastPlayState;
}

/** The fields of a drive file node that the library reads when it turns a file into an item. */
export interface DriveFileItem {
  name?: string;
  fileId?: string;
  driveId?: string;
  size?: number;
  vHeight?: number;
  content_hash?: string;
  punish_flag?: number;
}

/** Payload of `addSubSlot` and `removeSubSlot`. */
export interface SlotSubSlotPayload {
  slot: SlotInfo;
  subSlot: SubSlotInfo;
}

/** Payload of `moveSubSlot2Other`. */
export interface MoveSubSlotPayload {
  slotInfo: SlotInfo;
  subSlotInfo: SubSlotInfo;
}

/** A scrape result: the title, its season or version holding the file, and the file's item. */
export type YunPanDataPayload = [SlotInfo, SubSlotInfo, VideoItem];

/** Payload of `addYunVideo2Other`: a drive file the scraper found no match for. */
export interface YunVideo2OtherPayload {
  sourceName: string;
  fileItem: DriveFileItem;
}

/** Payload of `updateShareUrl`. */
export interface ShareUrlPayload {
  fileIdList: string[];
  sharedUrl: string;
}

/** Payload of `updateLastPlayTime`. */
export interface LastPlayTimePayload {
  videoHash?: string;
  /** Seconds. */
  currentPlayTime: number;
}

/** What manual matching hands to `updateSlotData`. */
export interface SlotDataUpdate {
  /** Exactly one version; carries the ids of the title and version being re-matched. */
  newSlotInfo: SlotInfo;
  /** Items to turn into "other" titles; absent when a film was picked straight from the list. */
  move2OtherVideo?: VideoItem[];
}

/** A film record of the server's catalogue replies, with the fields the app reads. */
export interface ServerMovieItem {
  videoId?: number | string;
  title?: string;
  videoType?: string;
  posterUrl?: string;
  posterUrlLarge?: string;
  duration?: string;
  story?: string;
  rating?: number;
  releaseDate?: string;
  releaseArea?: string;
  comment?: string;
  poster_color?: string;
  category?: { categoryName?: string }[];
  actors?: { actorName?: string; actorPosterUrl?: string; actorRole?: string }[];
  sources?: { sourceName?: string; sourceUrl?: string }[];
  preVideo?: { preVideoUrl?: string; title?: string; img?: string }[];
}

/** A now-showing item of the server's catalogue: a flat record. */
export interface MovieShowingItem {
  videoId?: number | string;
  title?: string;
  duration?: string;
  story?: string;
  rating?: number;
  posterUrlLarge?: string;
  releaseDate?: string;
  releaseArea?: string;
  posterUrl?: string;
  poster_color: string;
  videoType: string;
  types: string[];
  actors: ActorInfo[];
  preVideos: PreVideoInfo[];
  videoFrom: string;
}

export interface CategoryInfo {
  categoryName?: string;
}

/** Argument of `fetchMovie`. */
export interface FetchMovieArgs {
  page: number;
  /** A category name, "全部" for all. */
  type: string;
}
