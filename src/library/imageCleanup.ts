import { logInfo } from '../core/log';
import { clonePlain } from './records';
import type { SlotInfo, SubSlotInfo } from './types';

/** Removes one address from the image cache. */
export type ImageEntryRemover = (url: string) => Promise<unknown> | unknown;

/** The image cache's own entry removal, loaded when the first picture is removed. */
const cacheRemoval: ImageEntryRemover = (url) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const cache = require('../platform/imageCache') as { removeCachedImage: ImageEntryRemover };
  return cache.removeCachedImage(url);
};

let removeEntry: ImageEntryRemover = cacheRemoval;

/** Replaces the entry removal (tests). */
export function setImageEntryRemover(remover: ImageEntryRemover): void {
  removeEntry = remover;
}

async function removeAll(urls: (string | undefined)[]): Promise<void> {
  for (const url of urls) {
    if (!url) continue;
    try {
      await removeEntry(url);
    } catch {
      // A picture left in the cache costs only space; the library does not depend on it.
    }
  }
}

function versionUrls(version: SubSlotInfo): (string | undefined)[] {
  const urls: (string | undefined)[] = [version.posterUrl];
  if (version.posterUrlLarge !== version.posterUrl) urls.push(version.posterUrlLarge);
  for (const actor of version.actors ?? []) urls.push(actor?.actorPosterUrl);
  for (const trailer of version.preVideos ?? []) urls.push(trailer?.img);
  for (const episode of version.episodeInfos ?? []) urls.push(episode?.episodeImgUrl);
  return urls;
}

/**
 * Removes a version's pictures from the image cache in the background. Works on a copy taken now,
 * so it may be called with a record that is about to leave the store.
 */
export function deleteSubSlotImgCache(version: SubSlotInfo): void {
  const copy = clonePlain(version);
  setTimeout(() => {
    logInfo('删除缓存SubSlot图片:', String(copy.subSlotTitle ?? ''));
    void removeAll(versionUrls(copy));
  }, 0);
}

/** Removes a title's pictures, and those of each of its versions, in the background. */
export function deleteSlotImgCache(title: SlotInfo): void {
  const copy = clonePlain(title);
  setTimeout(() => {
    logInfo('删除缓存Slot图片:', String(copy.slotTitle ?? ''));
    void removeAll([copy.posterUrl]).then(() => {
      for (const version of copy.subSlot ?? []) {
        if (version) deleteSubSlotImgCache(version);
      }
    });
  }, 0);
}
