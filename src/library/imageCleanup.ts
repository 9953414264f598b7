import {
  isAnyOf,
  type ListenerEffectAPI,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { logInfo } from '../core/log';
import type { LibraryState, RemovedRecord } from './libraryReducers';
import { traceOf } from './libraryTrace';
import type { SlotInfo, SubSlotInfo } from './types';
import { moveSubSlot2Other, removeSubSlot, updateSlotData, type VideoState } from './videoSlice';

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

function versionUrls(version: SubSlotInfo): (string | undefined)[] {
  const urls: (string | undefined)[] = [version.posterUrl];
  if (version.posterUrlLarge !== version.posterUrl) urls.push(version.posterUrlLarge);
  for (const actor of version.actors ?? []) urls.push(actor?.actorPosterUrl);
  for (const trailer of version.preVideos ?? []) urls.push(trailer?.img);
  for (const episode of version.episodeInfos ?? []) urls.push(episode?.episodeImgUrl);
  return urls;
}

/** Every picture address a title shows, its versions' included; kept per frozen title. */
const picturesOfFrozenTitle = new WeakMap<SlotInfo, Set<string>>();

function picturesOf(title: SlotInfo): Set<string> {
  let urls = picturesOfFrozenTitle.get(title);
  if (urls) return urls;
  urls = new Set<string>();
  const add = (url: string | undefined) => {
    if (url) urls!.add(url);
  };
  add(title.posterUrl);
  for (const version of title.subSlot ?? []) {
    if (version) versionUrls(version).forEach(add);
  }
  if (Object.isFrozen(title)) picturesOfFrozenTitle.set(title, urls);
  return urls;
}

/** Whether any title of the library still shows the address. */
function shownIn(list: readonly SlotInfo[], url: string): boolean {
  return list.some((title) => title != null && picturesOf(title).has(url));
}

/**
 * The records an action takes out of the library, in the order it takes them. The removal logic
 * is the reducers' own: the action is replayed on the library as it stood before (`traceOf`).
 */
export function removedRecordsOf(state: LibraryState, action: UnknownAction): RemovedRecord[] {
  return traceOf(state, action).removed;
}

/**
 * Removes the pictures of the removed records from the image cache, one after another, skipping
 * each address that a title left in the library still shows (and any address already removed).
 * A failed removal is ignored: a picture left in the cache costs only space.
 */
export async function removePictures(
  removed: readonly RemovedRecord[],
  library: readonly SlotInfo[],
): Promise<void> {
  const done = new Set<string>();
  const removeAll = async (urls: (string | undefined)[]) => {
    for (const url of urls) {
      if (!url || done.has(url)) continue;
      done.add(url);
      if (shownIn(library, url)) continue;
      try {
        await removeEntry(url);
      } catch {
        // Ignored, see above.
      }
    }
  };
  const cleanVersion = async (version: SubSlotInfo) => {
    logInfo('删除缓存SubSlot图片:', String(version.subSlotTitle ?? ''));
    await removeAll(versionUrls(version));
  };
  for (const record of removed) {
    if ('title' in record) {
      const title = record.title;
      logInfo('删除缓存Slot图片:', String(title.slotTitle ?? ''));
      await removeAll([title.posterUrl]);
      for (const version of title.subSlot ?? []) {
        if (version) await cleanVersion(version);
      }
    } else if (record.version) {
      await cleanVersion(record.version);
    }
  }
}

type WithVideo = { video: VideoState };

/**
 * The picture clean-up after a removal, for the store's listener middleware: on the actions that
 * take titles or versions out of the library, it removes their pictures from the image cache
 * after the action, unless a title still in the library shows the same picture.
 */
export const imageCleanupListener = {
  matcher: isAnyOf(removeSubSlot, moveSubSlot2Other, updateSlotData),
  effect: async (
    action: UnknownAction,
    api: ListenerEffectAPI<WithVideo, ThunkDispatch<WithVideo, unknown, UnknownAction>>,
  ): Promise<void> => {
    const removed = removedRecordsOf(api.getOriginalState().video, action);
    if (removed.length === 0) return;
    await removePictures(removed, api.getState().video.slotList);
  },
};
