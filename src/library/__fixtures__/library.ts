import { createStore } from '../../app/store';
import { setStorageBackends } from '../../core/storage';
import { createMemoryBackend } from '../../platform/kvStore.types';
import { resetLibraryPersistence } from '../persistence';
import type { DriveFileItem, SlotInfo, SubSlotInfo, VideoItem, YunPanDataPayload } from '../types';

export function freshStorage() {
  const plain = createMemoryBackend();
  setStorageBackends({ plain, secure: createMemoryBackend() });
  resetLibraryPersistence();
  return plain;
}

/** A store over fresh, empty storage, optionally holding a library. */
export function libraryStore(slotList: SlotInfo[] = [], slotId = 0) {
  freshStorage();
  const store = createStore();
  if (slotList.length || slotId) {
    store.dispatch({ type: 'video/initSlotList', payload: slotList });
    store.dispatch({ type: 'video/setSlotId', payload: slotId });
  }
  return store;
}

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

export function driveItem(fileId: string, name: string, episode?: number): VideoItem {
  const item: VideoItem = {
    videoId: fileId,
    videoFrom: '阿里云盘',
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
  const version: SubSlotInfo = {
    subSlotId: -1,
    subSlotTitle: `第 ${season} 季`,
    slotFrom: '阿里云盘',
    posterUrl: `https://img.example/t/p/w780/${showId}-${season}.jpg`,
    seasonInfo: { seasonNumber: season, seasonName: `第 ${season} 季` },
    story: '一段剧情简介',
    rating: 8.1,
    episodeInfos: [1, 2, 3].map((n) => ({ episodeNumber: n, episodeName: `第${n}集` })),
    videoList: [item],
  };
  const title: SlotInfo = {
    slotId: -1,
    uniqueId: String(showId),
    slotTitle: show,
    posterUrl: `https://img.example/t/p/w500/${showId}.jpg`,
    slotType: 'tv',
    seasonInfos: [{ seasonNumber: season, seasonName: `第 ${season} 季` }],
    subSlot: [version],
  };
  return [title, version, item];
}

/** What the drive scraper hands over for a film file. */
export function filmTriple(
  movieId: number,
  film: string,
  fileId = `m-${movieId}`,
): YunPanDataPayload {
  const item = driveItem(fileId, `${film}.2019.1080p.mkv`);
  const version: SubSlotInfo = {
    subSlotTitle: film,
    slotFrom: '阿里云盘',
    posterUrl: `https://img.example/t/p/w780/${movieId}.jpg`,
    story: '电影简介',
    duration: '118',
    rating: 7.4,
    types: ['剧情'],
    actors: [{ actorName: '演员', actorRole: '角色', actorPosterUrl: 'https://img.example/a.jpg' }],
    videoList: [item],
  };
  const title: SlotInfo = {
    uniqueId: String(movieId),
    slotTitle: film,
    posterUrl: `https://img.example/t/p/w780/${movieId}.jpg`,
    slotType: 'movie',
    subSlot: [version],
  };
  return [title, version, item];
}

/** A page record as the page parsers make it. */
export function pageTitle(
  title: string,
  from: string,
  versionTitle = title,
  uniqueId?: string,
): SlotInfo {
  const slot: SlotInfo = {
    slotTitle: title,
    posterUrl: 'https://img.example/page.jpg',
    slotType: 'TV',
    subSlot: [
      {
        subSlotTitle: versionTitle,
        slotFrom: from,
        videoList: [
          {
            videoId: `v-${title}`,
            videoFrom: from,
            videoUrl: { sourceName: from, sourceUrl: `https://${from}.example/${title}` },
          },
        ],
      },
    ],
  };
  if (uniqueId !== undefined) slot.uniqueId = uniqueId;
  return slot;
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
