import { addSubSlot, addYunPanData, type LibraryState } from './libraryReducers';
import { clonePlain, isRecord, largestId, sameTitle } from './records';
import type { SlotInfo, SubSlotInfo } from './types';

const isTitle = (value: unknown): value is SlotInfo => isRecord(value);

function idsOf(list: readonly SlotInfo[]): Set<string> {
  const ids = new Set<string>();
  for (const title of list) {
    if (!isTitle(title)) continue;
    if (title.slotId != null) ids.add(String(title.slotId));
    for (const version of title.subSlot ?? []) {
      if (version?.subSlotId != null) ids.add(String(version.subSlotId));
    }
  }
  return ids;
}

function fileIdsOf(list: readonly SlotInfo[]): Set<string> {
  const ids = new Set<string>();
  for (const title of list) {
    for (const version of title?.subSlot ?? []) {
      for (const item of version?.videoList ?? []) if (item?.fileId) ids.add(item.fileId);
    }
  }
  return ids;
}

/**
 * The stored library with the titles of `current` joined to it by the library's own rules, the
 * way the actions that made them would have added them: a drive file joins once (by its file id,
 * `addYunPanData`), any other version joins its title by title text and source id and is kept
 * once per version title and source (`addSubSlot`), and an "other" title, which holds one file,
 * is kept unless its file is already stored. Stored titles come first and keep their ids; a
 * joined record whose id a stored record already uses takes a new one from the counter.
 */
export function mergeStoredLibrary(
  stored: readonly SlotInfo[],
  current: readonly SlotInfo[],
  counter: number,
): { slotList: SlotInfo[]; slotId: number } {
  const base = Number.isFinite(counter) ? counter : 0;
  const state: LibraryState = {
    slotList: clonePlain(stored.filter(isTitle)),
    slotId: Math.max(base, largestId(stored), largestId(current)),
  };
  const taken = idsOf(state.slotList);
  const freeId = <T extends number | undefined>(id: T): T | undefined =>
    id != null && taken.has(String(id)) ? undefined : id;
  const nextId = () => {
    state.slotId += 1;
    return state.slotId;
  };

  for (const title of current) {
    if (!isTitle(title)) continue;
    const versions = (title.subSlot ?? []).filter((v): v is SubSlotInfo => isRecord(v));

    if (title.slotType === 'other') {
      const files = fileIdsOf([title]);
      const present = fileIdsOf(state.slotList);
      if (files.size > 0 && [...files].every((id) => present.has(id))) continue;
      const copy = clonePlain(title);
      for (const version of copy.subSlot ?? []) {
        if (version) version.subSlotId = freeId(version.subSlotId) ?? nextId();
      }
      copy.slotId = freeId(copy.slotId) ?? nextId();
      state.slotList.push(copy);
      continue;
    }

    for (const version of versions) {
      const items = version.videoList ?? [];
      for (const item of items) {
        if (item?.fileId) addYunPanData(state, [title, version, item]);
      }
      const others = items.filter((item) => !item?.fileId);
      if (others.length === 0 && items.length > 0) continue;
      const joined: SubSlotInfo = { ...version, videoList: others };
      const subSlotId = freeId(version.subSlotId);
      if (subSlotId === undefined) delete joined.subSlotId;
      else joined.subSlotId = subSlotId;
      const slot: SlotInfo = { ...title, subSlot: [joined] };
      const slotId = freeId(title.slotId);
      if (slotId === undefined) delete slot.slotId;
      else slot.slotId = slotId;
      addSubSlot(state, { slot, subSlot: joined });
    }
    if (versions.length === 0 && !state.slotList.some((t) => sameTitle(t, title))) {
      const copy = clonePlain(title);
      copy.slotId = freeId(copy.slotId) ?? nextId();
      state.slotList.push(copy);
    }
  }
  return state;
}
