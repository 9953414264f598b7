import type { UnknownAction } from '@reduxjs/toolkit';

import {
  setdisableWinBar,
  setWindowsToolBarState,
  windowsBarState,
} from '../../player/playerChromeSlice';
import type { RootRouteName, RootStackParamList } from '../../app/navigation/types';
import {
  convertSeconds,
  convertTitle,
  getVideoSize,
  getVideoSpec,
  translateCountryCode,
  translateType,
} from '../../core/utils';
import { sameTitle, sameVersion } from '../../library/records';
import type {
  LastPlayState,
  PreVideoInfo,
  SlotInfo,
  SlotVideoEntry,
  SubSlotInfo,
} from '../../library/types';
import { setVideoWatchInroom } from '../../library/videoSlice';

/**
 * What the video detail screen shows and does, as plain functions of the title, the library and
 * the route's `parent`. The screen only draws what these give and runs the steps they plan.
 */

// ---------------------------------------------------------------------------------------------
// Parents

/** Parents under which a chosen video goes to the current room. */
export const ROOM_PARENTS: readonly string[] = ['MediaChange', 'MediaChangeForSearch'];

export function isRoomParent(parent: string | undefined): boolean {
  return parent !== undefined && ROOM_PARENTS.includes(parent);
}

/** Parents under which the menu offers editing, moving to "other" and feedback. */
export function isLibraryParent(parent: string | undefined): boolean {
  return parent === 'MediaLibrary' || parent === 'VideoFullPreview';
}

// ---------------------------------------------------------------------------------------------
// Presence

/** A field counts as present when it is set and not empty; a number when it is not zero. */
export function present(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

// ---------------------------------------------------------------------------------------------
// What is shown

/**
 * The title on show: the record handed in, else the first library title with the id in detail.
 * Without an id in detail it is the first title stored without one (titles of older versions),
 * as the library tab opens those.
 */
export function findShownTitle(
  slotInfo: SlotInfo | undefined,
  slotList: readonly SlotInfo[],
  slotIdInDetail: number | undefined,
): SlotInfo | undefined {
  if (slotInfo) return slotInfo;
  if (slotIdInDetail == null) return slotList.find((t) => t != null && t.slotId == null);
  return slotList.find(
    (t) => t != null && t.slotId != null && String(t.slotId) === String(slotIdInDetail),
  );
}

/**
 * The season or version shown: the chosen one while the title still has it, else the first (a
 * re-match can leave the title with fewer seasons than the index the screen kept).
 */
export function shownSubSlotIndex(title: SlotInfo | undefined, subSlotIndex: number): number {
  const count = title?.subSlot?.length ?? 0;
  return subSlotIndex >= 0 && subSlotIndex < count ? subSlotIndex : 0;
}

export function findShownSubSlot(
  title: SlotInfo | undefined,
  subSlotIndex: number,
): SubSlotInfo | undefined {
  return title?.subSlot?.[shownSubSlotIndex(title, subSlotIndex)] ?? undefined;
}

/** The header's picture: the large poster when there is one, else the poster. */
export function posterAddress(sub: SubSlotInfo | undefined): string {
  if (present(sub?.posterUrlLarge)) return sub!.posterUrlLarge!;
  return sub?.posterUrl ?? '';
}

/** The story without any white space (the ideographic space and the other Unicode spaces too). */
export function storyText(story: string | undefined): string {
  if (typeof story !== 'string') return '';
  return story.replace(/[\s\u200b\u2060]/gu, '');
}

/** Whether the story section offers "全部": more than three characters. */
export function storyShowsAll(text: string): boolean {
  return Array.from(text).length > 3;
}

/** A sub-slot counts as held when any library sub-slot bears its title. */
export function isHeld(slotList: readonly SlotInfo[], sub: SubSlotInfo | undefined): boolean {
  if (!sub) return false;
  return slotList.some((t) =>
    (t?.subSlot ?? []).some((v) => v != null && v.subSlotTitle === sub.subSlotTitle),
  );
}

/**
 * The library's own records of a title and version on show, for removing them again. A library
 * title is its own record; a catalogue result is found by what adding it merged on: the title
 * with its title text and source id, and in it the version with its version title and source.
 */
export function libraryRecordsOf(
  slotList: readonly SlotInfo[],
  title: SlotInfo,
  sub: SubSlotInfo,
): { slot: SlotInfo; subSlot: SubSlotInfo } | undefined {
  if (slotList.includes(title)) return { slot: title, subSlot: sub };
  for (const slot of slotList) {
    if (slot == null || !sameTitle(slot, title)) continue;
    const subSlot = slot.subSlot?.find((v) => v != null && sameVersion(v, sub));
    if (subSlot) return { slot, subSlot };
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// The play button

/**
 * The video the play button plays: with a resume point, the video of the resumed season and
 * episode (a film's resume point names no season, so a film plays the chosen version); without
 * one, the video at the version index of the shown sub-slot.
 */
export function playButtonVideo(
  title: SlotInfo | undefined,
  sub: SubSlotInfo | undefined,
  versionIndex: number,
): SlotVideoEntry | undefined {
  const atVersion = () => sub?.videoList?.[versionIndex] ?? undefined;
  const resume = title?.lastYunPanPlayState;
  if (!resume || !title?.subSlot) return atVersion();
  for (const s of title.subSlot) {
    if (!s) continue;
    if (!s.seasonInfo) return atVersion();
    if (sameNumber(s.seasonInfo.seasonNumber, resume.seasonNumber) && s.episodeInfos) {
      const video = (s.videoList ?? []).find(
        (v) => v != null && sameNumber(v.episodeInfo?.episodeNumber, resume.episodeNumber),
      );
      if (video) return video;
    }
  }
  return undefined;
}

/** Equal numbers; an absent value equals no number. */
function sameNumber(a: number | undefined, b: number | undefined): boolean {
  return typeof a === 'number' && typeof b === 'number' && a === b;
}

/** The play button's label: "播放", then the resumed season, episode and time when present. */
export function playLabel(resume: LastPlayState | undefined): string {
  let label = '播放';
  if (!resume) return label;
  if (present(resume.seasonNumber)) label += ` 第${resume.seasonNumber}季`;
  if (present(resume.episodeNumber)) label += ` 第${resume.episodeNumber}集`;
  if (typeof resume.time === 'number' && resume.time > 0) {
    label += ` ${convertSeconds(resume.time)}`;
  }
  return label;
}

/**
 * Where a drive play of `video` starts, in seconds: the resume time when the resume point names
 * this video (its season and episode, counted as the player stores them), else nothing, so that
 * another episode starts at its beginning.
 */
export function resumeTimeFor(
  title: SlotInfo | undefined,
  video: SlotVideoEntry | undefined,
): number | undefined {
  const resume = title?.lastYunPanPlayState;
  if (!resume || !video || !(typeof resume.time === 'number' && resume.time > 0)) return undefined;
  for (const s of title?.subSlot ?? []) {
    const held = (s?.videoList ?? []).some(
      (v) =>
        v === video ||
        (v != null &&
          ((video.fileId != null && v.fileId === video.fileId) ||
            (video.videoId != null && v.videoId === video.videoId))),
    );
    if (!held) continue;
    const season = s?.seasonInfo?.seasonNumber ?? 0;
    const episode = video.episodeInfo?.episodeNumber ?? 0;
    return season === resume.seasonNumber && episode === resume.episodeNumber
      ? resume.time
      : undefined;
  }
  return undefined;
}

/** A drive item (played by the native player), as opposed to a site's page. */
export function isDriveVideo(video: SlotVideoEntry | undefined): boolean {
  if (!video) return false;
  return present(video.fileId) || (video.videoFrom ?? '').includes('云盘');
}

/** A video's page address: its `videoUrl`, or the first of a converted item's `videoUrls`. */
export function pageAddress(video: SlotVideoEntry | undefined): string | undefined {
  const url = video?.videoUrl?.sourceUrl ?? video?.videoUrls?.[0]?.sourceUrl;
  return typeof url === 'string' && url.trim() !== '' ? url : undefined;
}

// ---------------------------------------------------------------------------------------------
// Sections

export interface DetailSections {
  comment: boolean;
  play: boolean;
  versions: boolean;
  seasons: boolean;
  episodes: boolean;
  sources: boolean;
  /** The heart beside the sources' heading. */
  heart: boolean;
  trailers: boolean;
  story: boolean;
  cast: boolean;
}

const NO_SECTIONS: DetailSections = {
  comment: false,
  play: false,
  versions: false,
  seasons: false,
  episodes: false,
  sources: false,
  heart: false,
  trailers: false,
  story: false,
  cast: false,
};

/** Which sections stand for the shown title and sub-slot. */
export function detailSections(
  title: SlotInfo | undefined,
  sub: SubSlotInfo | undefined,
  openedWithRecord: boolean,
): DetailSections {
  if (!title || !sub) return NO_SECTIONS;
  const videos = sub.videoList ?? [];
  const series = !!sub.seasonInfo && (title.slotType ?? '').toLowerCase() === 'tv';
  const sources = Array.isArray(sub.videoList) && videos.some((v) => v?.videoUrl != null);
  return {
    comment: present(sub.comment),
    play: videos[0]?.videoFrom === '阿里云盘',
    versions: videos.length > 1 && title.slotType === 'movie',
    seasons: series,
    episodes: series,
    sources,
    heart: sources && openedWithRecord,
    trailers: present(sub.preVideos),
    story: storyText(sub.story) !== '',
    cast: present(sub.actors),
  };
}

/** The source icons: one row of this table per text pair found in the source name. */
export const SOURCE_ICON_TABLE = [
  { texts: ['bili', '哔哩哔哩'], icon: 'icon_bilibili' },
  { texts: ['tencent', '腾讯'], icon: 'icon_tencent' },
  { texts: ['souhu', '搜狐'], icon: 'icon_souhu' },
  { texts: ['mango', '芒果'], icon: 'icon_mango' },
  { texts: ['aqiyi', '阿奇艺'], icon: 'icon_aiqiyi' },
  { texts: ['youku', '优酷'], icon: 'icon_youku' },
] as const;

export type SourceIconName = (typeof SOURCE_ICON_TABLE)[number]['icon'];

/** The icons of a source tile, in table order (case-sensitive substrings). */
export function sourceIcons(videoFrom: string | undefined): SourceIconName[] {
  if (typeof videoFrom !== 'string') return [];
  return SOURCE_ICON_TABLE.filter((row) => row.texts.some((t) => videoFrom.includes(t))).map(
    (row) => row.icon,
  );
}

/** The text of a version tile; empty for a video that is not on the drive. */
export function versionTileText(video: SlotVideoEntry | undefined): {
  drive: boolean;
  text: string;
} {
  if (!video || !(video.videoFrom ?? '').includes('阿里云盘')) return { drive: false, text: '' };
  let text = '';
  if (present(video.fileSize)) text += `  ${getVideoSize(video.fileSize!)}`;
  if (present(video.vHeight)) text += `  ${getVideoSpec(video.vHeight!)}`;
  return { drive: true, text };
}

/** The line under an episode's still. */
export function episodeLabel(video: SlotVideoEntry | undefined): string {
  const info = video?.episodeInfo;
  if (info && present(info.episodeName)) return `${info.episodeNumber ?? ''}. ${info.episodeName}`;
  return video?.originKey ?? '';
}

/** The label of a season tab. */
export function seasonTabLabel(sub: SubSlotInfo | undefined): string {
  return `第${sub?.seasonInfo?.seasonNumber ?? ''}季`;
}

/** An actor's portrait address, or nothing when the head glyph stands in. */
export function actorPortrait(url: string | undefined): string | undefined {
  if (typeof url !== 'string' || url === '' || url.endsWith('null')) return undefined;
  return url;
}

// ---------------------------------------------------------------------------------------------
// Header and bottom lines

/** The header's title: the slot title, followed by the sub-slot title when that differs. */
export function headerTitle(title: SlotInfo | undefined, sub: SubSlotInfo | undefined): string {
  const slotTitle = title?.slotTitle ?? '';
  const subTitle = sub?.subSlotTitle ?? '';
  if (!sub || subTitle === '' || subTitle === slotTitle) return slotTitle;
  return slotTitle === '' ? subTitle : `${slotTitle} ${subTitle}`;
}

/** A text of a line with whether a divider stands before it. */
export interface LinePart {
  key: string;
  text: string;
  dividerBefore: boolean;
}

/** Rating, date and duration of the header, each when present. */
export function factsLine(sub: SubSlotInfo | undefined): LinePart[] {
  if (!sub) return [];
  const parts: LinePart[] = [];
  if (present(sub.rating))
    parts.push({ key: 'rating', text: String(sub.rating), dividerBefore: false });
  if (present(sub.releaseDate)) {
    parts.push({ key: 'date', text: sub.releaseDate!, dividerBefore: present(sub.rating) });
  }
  if (present(sub.duration)) {
    parts.push({ key: 'duration', text: sub.duration!, dividerBefore: present(sub.releaseDate) });
  }
  return parts;
}

/** Genres, area, resolution and episode count of the header. */
export function tagsLine(sub: SubSlotInfo | undefined): LinePart[] {
  if (!sub) return [];
  const videos = sub.videoList ?? [];
  const genres = (sub.types ?? []).map((t) => translateType(t)).join(' ');
  const area = present(sub.releaseArea) ? translateCountryCode(sub.releaseArea!) : '';
  const height = videos[0]?.vHeight;
  const resolution = present(height) ? getVideoSpec(height!) : '';
  const many = videos.length > 1;
  const count = present(sub.episodeInfos) && many ? `${videos.length}集` : '';
  const parts: LinePart[] = [];
  if (genres !== '') parts.push({ key: 'genres', text: genres, dividerBefore: false });
  if (area !== '') parts.push({ key: 'area', text: area, dividerBefore: genres !== '' });
  if (resolution !== '') {
    parts.push({ key: 'resolution', text: resolution, dividerBefore: area !== '' });
  }
  if (count !== '') {
    parts.push({ key: 'count', text: count, dividerBefore: genres !== '' && many });
  }
  return parts;
}

/** The small grey line at the bottom: source, area and size; and the date under it. */
export function bottomLines(sub: SubSlotInfo | undefined): { line: LinePart[]; date: string } {
  if (!sub) return { line: [], date: '' };
  const first = sub.videoList?.[0] ?? undefined;
  const source = present(convertTitle(sub.slotFrom)) ? (convertTitle(first?.videoFrom) ?? '') : '';
  const area = present(sub.releaseArea) ? translateCountryCode(sub.releaseArea!) : '';
  const size = present(first?.fileSize) ? getVideoSize(first!.fileSize!) : '';
  const line: LinePart[] = [];
  if (source !== '') line.push({ key: 'source', text: source, dividerBefore: false });
  if (area !== '') line.push({ key: 'area', text: area, dividerBefore: source !== '' });
  if (size !== '') line.push({ key: 'size', text: size, dividerBefore: area !== '' });
  return { line, date: present(sub.releaseDate) ? sub.releaseDate! : '' };
}

// ---------------------------------------------------------------------------------------------
// The menu

export interface MenuOptions {
  haveStore: boolean;
  parent?: string;
  /** The shown sub-slot's `slotFrom`. */
  videoFrom?: string;
  showM2Other: boolean;
}

export interface MenuItem {
  number: 0 | 1 | 2 | 3;
  text: string;
}

/** The menu's items, in order; one not offered leaves no gap. */
export function menuItems({ haveStore, parent, videoFrom, showM2Other }: MenuOptions): MenuItem[] {
  const items: MenuItem[] = [{ number: 0, text: haveStore ? '移出媒体库' : '加入媒体库' }];
  if (!isLibraryParent(parent)) return items;
  if ((videoFrom ?? '').includes('盘')) items.push({ number: 1, text: '手动编辑' });
  if (showM2Other) items.push({ number: 2, text: '移入其他' });
  items.push({ number: 3, text: '识别刮削反馈' });
  return items;
}

// ---------------------------------------------------------------------------------------------
// Navigation

/** One step of what a press does: an action to dispatch or a move of the stack. */
export type NavStep =
  | { kind: 'dispatch'; action: UnknownAction }
  | { kind: 'push' | 'navigate'; route: RootRouteName; params?: object }
  | { kind: 'popTo'; route: 'Room'; params: RootStackParamList['Room'] }
  | { kind: 'pop' };

/** Push on the phone; on Windows the tool bar switches to the player page and it navigates. */
function open(route: RootRouteName, params: object | undefined, windows: boolean, playPage = true) {
  if (!windows) return [{ kind: 'push', route, params } as NavStep];
  const steps: NavStep[] = [];
  if (playPage) {
    steps.push({ kind: 'dispatch', action: setWindowsToolBarState(windowsBarState.playPage) });
  }
  steps.push({ kind: 'navigate', route, params });
  return steps;
}

/** Back to the room already on the stack (phone), or the in-room popup closes (Windows). */
export function backToRoom(
  room: { roomName: string; roomPassword: string },
  windows: boolean,
): NavStep[] {
  if (windows) return [{ kind: 'dispatch', action: setdisableWinBar(true) }];
  return [
    {
      kind: 'popTo',
      route: 'Room',
      params: { roomName: room.roomName, password: room.roomPassword, disableChange: false },
    },
  ];
}

/**
 * A web source pressed (or an episode of a site's page): to the room under a room parent, else
 * its page in the watch page. A video without a page address does nothing.
 */
export function webSourceSteps(
  video: SlotVideoEntry | undefined,
  parent: string | undefined,
  windows: boolean,
  room: { roomName: string; roomPassword: string },
): NavStep[] {
  const url = pageAddress(video);
  if (!video || url === undefined || isDriveVideo(video)) return [];
  if (isRoomParent(parent)) {
    return [{ kind: 'dispatch', action: setVideoWatchInroom(video) }, ...backToRoom(room, windows)];
  }
  return open(
    'WatchWebView',
    { url, isPhone: false, name: video.videoFrom, parent: 'videoDetailView' },
    windows,
  );
}

/** A trailer card: the preview player on this device, under every parent. */
export function trailerSteps(trailer: PreVideoInfo, windows: boolean): NavStep[] {
  return open('PreviewVideoView', { preVideoInfo: trailer }, windows);
}

/** Menu items 1 ("手动编辑") and 3 ("识别刮削反馈"). */
export function menuNavSteps(
  item: 1 | 3,
  title: SlotInfo | undefined,
  sub: SubSlotInfo | undefined,
  windows: boolean,
): NavStep[] {
  if (item === 3) return open('FeedBack', undefined, windows, false);
  if (!title || !sub) return [];
  return open('EditByUser', { slotInfo: title, subSlotInfo: sub }, windows, false);
}
