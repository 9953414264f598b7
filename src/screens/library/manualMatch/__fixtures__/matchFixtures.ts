import { settings } from '@/core/settings';
import { load } from '@/core/storage';
import { flushLibrary } from '@/library/persistence';
import type { SlotInfo, VideoItem } from '@/library/types';
import { resetBaseUrl } from '@/scrape/tmdb';
import { installNodeFetch } from '../../../../../test/fakes/mirrors/nodeFetch';
import { startMirrorFakes, type MirrorFake } from '../../../../../test/fakes/mirrors/server';
import { driveItem, driveTitle } from '../../../../../test/support/records';

/** A drive file of the library, with the episode number the import gave it (if any). */
export function file(id: string, name: string, episodeNumber?: number): VideoItem {
  const item = driveItem(id, name);
  if (episodeNumber !== undefined) item.episodeInfo = { episodeNumber, episodeName: '旧' };
  return item;
}

/** A series of three misnamed episodes, a film of one file, a film of two, an unrelated title. */
export function matchLibrary(): SlotInfo[] {
  return [
    driveTitle(1, '错认的剧', 'tv', [
      file('s-1', 'BB.E01.mkv', 1),
      file('s-2', 'BB.E09.mkv', 9),
      file('s-3', 'BB.E03.mkv', 3),
    ]),
    driveTitle(3, '错认的片', 'movie', [file('m-1', 'earth.2019.mkv')]),
    driveTitle(5, '两段的片', 'movie', [file('d-1', 'part1.mkv'), file('d-2', 'part2.mkv')]),
    driveTitle(7, '别的片', 'movie', [file('x-1', 'other.mkv')]),
  ];
}

export const LIBRARY_COUNTER = 20;

/** Every drive file id of a stored library, as often as it occurs. */
export function fileIds(list: SlotInfo[]): string[] {
  const ids: string[] = [];
  for (const title of list) {
    for (const version of title.subSlot ?? []) {
      for (const item of version.videoList ?? []) if (item?.fileId) ids.push(item.fileId);
    }
  }
  return ids.sort();
}

/** The library as storage holds it once the pending write is done. */
export async function storedLibrary(): Promise<SlotInfo[]> {
  await flushLibrary();
  return JSON.parse((await load('slotList')) ?? '[]') as SlotInfo[];
}

/** Four mirror fakes on free ports that the app's client asks, through Node's http. */
export function withMirrorFakes(): { mirrors: () => MirrorFake[] } {
  let mirrors: MirrorFake[] = [];
  let restoreFetch: () => void = () => undefined;
  const saved = settings.TMDB_MIRRORS;
  beforeAll(async () => {
    mirrors = await startMirrorFakes([0, 0, 0, 0]);
    settings.TMDB_MIRRORS = mirrors.map((m) => m.url);
    restoreFetch = installNodeFetch();
  });
  afterAll(async () => {
    restoreFetch();
    settings.TMDB_MIRRORS = saved;
    await Promise.all(mirrors.map((m) => m.close()));
  });
  beforeEach(async () => {
    resetBaseUrl();
    for (const m of mirrors) {
      await m.setMode('ok');
      m.setLatency(0);
      m.clearRequests();
    }
  });
  return { mirrors: () => mirrors };
}

/** The API paths the mirrors were asked, in order. */
export function askedPaths(mirrors: MirrorFake[]): string[] {
  return mirrors.flatMap((m) => m.requests.map((r) => r.path));
}
