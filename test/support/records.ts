/**
 * Library records for tests: titles (`SlotInfo`), versions or seasons (`SubSlotInfo`), drive
 * items (`VideoItem`) and the drive's file records (`DriveFileItem`). Every test that needs a
 * library builds it from these.
 */
import type {
  DriveFileItem,
  SlotInfo,
  SubSlotInfo,
  VideoItem,
  YunPanDataPayload,
} from '../../src/library/types';

/** The drive's source name as the records carry it. */
export const DRIVE = '阿里云盘';

/** Drops the fields left undefined, so that a record holds only what was given. */
function defined<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}

/** A version or season of the given fields, holding `items` when any are given. */
export function version(fields: Partial<SubSlotInfo> = {}, ...items: VideoItem[]): SubSlotInfo {
  return defined(items.length ? { ...fields, videoList: items } : fields);
}

/** A title of the given fields, holding `versions` when any are given. */
export function title(fields: Partial<SlotInfo> = {}, ...versions: SubSlotInfo[]): SlotInfo {
  return defined(versions.length ? { ...fields, subSlot: versions } : fields);
}

/** A library title with one version holding one item; `site` is the item's source. */
export function slot(
  slotId: number,
  slotType: string,
  uniqueId: string | number | undefined,
  extra: Partial<SlotInfo> & { site?: string; releaseDate?: string } = {},
): SlotInfo {
  const { site = DRIVE, releaseDate = '2020-01-01', ...rest } = extra;
  const record: SlotInfo = {
    slotId,
    slotType,
    slotTitle: `title ${slotId}`,
    posterUrl: `https://img.example/${slotId}.jpg`,
    subSlot: [
      {
        subSlotId: slotId * 10,
        releaseDate,
        videoList: [{ videoId: `v${slotId}`, videoFrom: site }],
      },
    ],
    ...rest,
  };
  if (uniqueId !== undefined) record.uniqueId = uniqueId;
  return record;
}

/** A drive file as the drive browser hands it to the import. */
export function driveFile(
  fileId: string,
  name: string,
  extra: Partial<DriveFileItem> = {},
): DriveFileItem {
  return {
    name,
    fileId,
    driveId: 'drive-1',
    size: 1_500_000_000,
    vHeight: 1080,
    content_hash: `hash-${fileId}`,
    punish_flag: 0,
    ...extra,
  };
}

/** A drive item of the library, with its episode when given. */
export function driveItem(fileId: string, name: string, episode?: number): VideoItem {
  const item: VideoItem = {
    videoId: fileId,
    videoFrom: DRIVE,
    driveId: 'drive-1',
    fileId,
    originKey: name,
    Key: name.split('.')[0],
    fileSize: 1_500_000_000,
    vHeight: 1080,
    content_hash: `hash-${fileId}`,
    punish_flag: 0,
    videoHash: `hash-${fileId}`,
  };
  if (episode !== undefined) {
    item.episodeInfo = { episodeNumber: episode, episodeName: `第${episode}集`, runtime: 45 };
  }
  return item;
}

/** A title of one drive version holding `files`, as an earlier import left it. */
export function driveTitle(
  slotId: number,
  slotTitle: string,
  slotType: string,
  files: VideoItem[],
): SlotInfo {
  return {
    slotId,
    uniqueId: `old-${slotId}`,
    slotTitle,
    slotType,
    posterUrl: 'http://old/poster.jpg',
    subSlot: [
      {
        subSlotId: slotId + 1,
        subSlotTitle: slotTitle,
        slotFrom: DRIVE,
        posterUrlLarge: 'http://old/large.jpg',
        preVideos: [{ preVideoUrl: 'http://old/trailer.mp4' }],
        videoList: files,
      },
    ],
  };
}

/** What the drive scraper hands over for one episode file of a series. */
export function seriesTriple(
  showId: number,
  show: string,
  season: number,
  episode: number,
  fileId = `f-${showId}-${season}-${episode}`,
): YunPanDataPayload {
  const item = driveItem(
    fileId,
    `${show}.S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}.mkv`,
    episode,
  );
  const seasonRecord: SubSlotInfo = {
    subSlotId: -1,
    subSlotTitle: `第 ${season} 季`,
    slotFrom: DRIVE,
    posterUrl: `https://img.example/t/p/w780/${showId}-${season}.jpg`,
    seasonInfo: { seasonNumber: season, seasonName: `第 ${season} 季` },
    story: '一段剧情简介',
    rating: 8.1,
    episodeInfos: [1, 2, 3].map((n) => ({ episodeNumber: n, episodeName: `第${n}集` })),
    videoList: [item],
  };
  const record: SlotInfo = {
    slotId: -1,
    uniqueId: String(showId),
    slotTitle: show,
    posterUrl: `https://img.example/t/p/w500/${showId}.jpg`,
    slotType: 'tv',
    seasonInfos: [{ seasonNumber: season, seasonName: `第 ${season} 季` }],
    subSlot: [seasonRecord],
  };
  return [record, seasonRecord, item];
}

/** What the drive scraper hands over for a film file. */
export function filmTriple(
  movieId: number,
  film: string,
  fileId = `m-${movieId}`,
): YunPanDataPayload {
  const item = driveItem(fileId, `${film}.2019.1080p.mkv`);
  const cut: SubSlotInfo = {
    subSlotTitle: film,
    slotFrom: DRIVE,
    posterUrl: `https://img.example/t/p/w780/${movieId}.jpg`,
    story: '电影简介',
    duration: '118',
    rating: 7.4,
    types: ['剧情'],
    actors: [{ actorName: '演员', actorRole: '角色', actorPosterUrl: 'https://img.example/a.jpg' }],
    videoList: [item],
  };
  const record: SlotInfo = {
    uniqueId: String(movieId),
    slotTitle: film,
    posterUrl: `https://img.example/t/p/w780/${movieId}.jpg`,
    slotType: 'movie',
    subSlot: [cut],
  };
  return [record, cut, item];
}

/** A page record as the page parsers make it. */
export function pageTitle(
  name: string,
  from: string,
  versionTitle = name,
  uniqueId?: string,
): SlotInfo {
  const record: SlotInfo = {
    slotTitle: name,
    posterUrl: 'https://img.example/page.jpg',
    slotType: 'TV',
    subSlot: [
      {
        subSlotTitle: versionTitle,
        slotFrom: from,
        videoList: [
          {
            videoId: `v-${name}`,
            videoFrom: from,
            videoUrl: { sourceName: from, sourceUrl: `https://${from}.example/${name}` },
          },
        ],
      },
    ],
  };
  if (uniqueId !== undefined) record.uniqueId = uniqueId;
  return record;
}

/** The ids and item ids of a library, in order, for compact comparisons. */
export function outline(list: SlotInfo[]) {
  return list.map((t) => ({
    id: t.slotId,
    title: t.slotTitle,
    versions: (t.subSlot ?? []).map((v) => ({
      id: v.subSlotId,
      items: (v.videoList ?? []).map((i) => i.videoId),
    })),
  }));
}
