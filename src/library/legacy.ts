import { extractVideoSeries } from '../core/utils';
import { clonePlain, isRecord, sameValue } from './records';
import type { LegacyVideoItem, SlotInfo, SlotVideoEntry, SubSlotInfo, VideoItem } from './types';

/** How many fresh item ids converting this list may use (one per source address). */
export function legacyIdsNeeded(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  let count = 0;
  for (const item of list) {
    if (isRecord(item) && Array.isArray(item.videoUrls)) count += item.videoUrls.length;
  }
  return count;
}

function episodeSlots(series: unknown): null[] {
  const count = Number.isSafeInteger(series) && (series as number) >= 0 ? (series as number) : 1;
  return new Array<null>(count).fill(null);
}

/** Copies the fields of `from` named in `keys` that are present. */
function copyPresent<T extends object>(
  from: LegacyVideoItem,
  keys: (keyof LegacyVideoItem & keyof T)[],
): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    if (from[key] !== undefined) out[key] = clonePlain(from[key]);
  }
  return out as Partial<T>;
}

function firstItemSource(title: SlotInfo): { found: boolean; videoFrom?: string } {
  const first = title.subSlot?.[0]?.videoList?.[0];
  return first ? { found: true, videoFrom: first.videoFrom } : { found: false };
}

/**
 * Converts the library format that preceded titles and versions. Hidden items go after all others;
 * a running number gives each new version and then its title an id; an item that matches an
 * earlier title (same title, same source, same season) joins that title's version unchanged; a
 * hidden item that matches nothing is dropped. The counter ends one above the running number.
 * `nextItemId` gives the ids of the items made from source addresses.
 */
export function convertLegacyList(
  list: readonly LegacyVideoItem[] | null | undefined,
  nextItemId: () => string,
): { slotList: SlotInfo[]; slotId: number } {
  const items = (Array.isArray(list) ? list : []).filter(isRecord) as LegacyVideoItem[];
  const ordered = [
    ...items.filter((item) => item.videoHidden !== true),
    ...items.filter((item) => item.videoHidden === true),
  ];
  const slotList: SlotInfo[] = [];
  let running = 0;

  for (const item of ordered) {
    running += 1;
    const season = extractVideoSeries(item.originKey).season;

    const match = slotList.find((title) => {
      const source = firstItemSource(title);
      return (
        sameValue(title.slotTitle, item.title) &&
        source.found &&
        sameValue(source.videoFrom, item.videoFrom) &&
        (title.subSlot ?? []).some((v) => v.seasonInfo?.seasonNumber === season)
      );
    });
    if (match) {
      const version = (match.subSlot ?? []).find((v) => v.seasonInfo?.seasonNumber === season)!;
      version.videoList = [...(version.videoList ?? []), clonePlain(item) as SlotVideoEntry];
      continue;
    }
    if (item.videoHidden === true) continue;

    const videoList: SlotVideoEntry[] = Array.isArray(item.videoUrls)
      ? item.videoUrls.map((url): VideoItem => {
          const entry: VideoItem = { videoId: nextItemId() };
          if (item.videoFrom !== undefined) entry.videoFrom = item.videoFrom;
          if (url !== undefined) entry.videoUrl = clonePlain(url);
          return entry;
        })
      : [clonePlain(item) as SlotVideoEntry];

    const version: SubSlotInfo = {
      subSlotId: running,
      subSlotTitle: item.title ?? '',
      ...copyPresent<SubSlotInfo>(item, [
        'duration',
        'story',
        'rating',
        'releaseDate',
        'posterUrlLarge',
        'comment',
        'poster_color',
        'types',
        'actors',
        'preVideos',
      ]),
      posterUrl: item.posterUrl ?? '',
      episodeInfos: episodeSlots(item.series),
      seasonInfo: { seasonNumber: season },
      videoList,
    };
    if (item.videoFrom !== undefined) version.slotFrom = item.videoFrom;
    const area = item.releaseArea ?? (Array.isArray(item.areas) ? item.areas[0] : undefined);
    if (area !== undefined) version.releaseArea = area;

    running += 1;
    const title: SlotInfo = {
      slotId: running,
      slotTitle: item.title ?? '',
      posterUrl: item.posterUrl ?? '',
      slotType: item.videoType ?? '',
      subSlot: [version],
    };
    if (item.videoId !== undefined) title.uniqueId = item.videoId;
    slotList.push(title);
  }

  return { slotList, slotId: running + 1 };
}
