import type { SlotInfo, SlotVideoEntry, SubSlotInfo } from './types';

/**
 * A deep copy of plain data (records, lists, numbers, texts). Fields holding `undefined` are left
 * out, as they would be in storage. Records coming from payloads or the scraper's cache are copied
 * before they enter the store, so the store never shares an object with its callers.
 */
export function clonePlain<T>(value: T): T {
  if (Array.isArray(value)) {
    const copy = new Array(value.length);
    for (let k = 0; k < value.length; k++) {
      const entry = value[k];
      copy[k] =
        entry === undefined
          ? null
          : entry !== null && typeof entry === 'object'
            ? clonePlain(entry)
            : entry;
    }
    return copy as T;
  }
  if (value !== null && typeof value === 'object') {
    const source = value as Record<string, unknown>;
    const copy: Record<string, unknown> = {};
    // A plain key loop: destructuring entries is several times slower once transpiled.
    const keys = Object.keys(source);
    for (let k = 0; k < keys.length; k++) {
      const field = source[keys[k]];
      if (field === undefined) continue;
      copy[keys[k]] = field !== null && typeof field === 'object' ? clonePlain(field) : field;
    }
    return copy as T;
  }
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Equality of contents (titles, sources, source ids): a number equals its decimal text, and two
 * absent values are equal.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  return typeof a !== typeof b && String(a) === String(b);
}

/** Equality of ids: both present and equal (a number equals its decimal text). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  return a === b || (typeof a !== typeof b && String(a) === String(b));
}

/** A title is the same title when its title text and its source id are equal. */
export function sameTitle(a: SlotInfo, b: SlotInfo): boolean {
  return sameValue(a.slotTitle, b.slotTitle) && sameValue(a.uniqueId, b.uniqueId);
}

/** A version is the same version when its title text and its source name are equal. */
export function sameVersion(a: SubSlotInfo, b: SubSlotInfo): boolean {
  return sameValue(a.subSlotTitle, b.subSlotTitle) && sameValue(a.slotFrom, b.slotFrom);
}

/**
 * Index of the title a payload names by its id. Titles of the server catalogue carry no id; such a
 * payload names the first library title without an id that has its title text and source id.
 */
export function findTitleIndex(list: SlotInfo[], ref: SlotInfo | undefined): number {
  if (!ref) return -1;
  if (ref.slotId != null) return list.findIndex((t) => sameId(t.slotId, ref.slotId));
  return list.findIndex((t) => t.slotId == null && sameTitle(t, ref));
}

/** Index of the version a payload names by its id; versions without an id go by content. */
export function findVersionIndex(title: SlotInfo, ref: SubSlotInfo | undefined): number {
  const versions = title.subSlot ?? [];
  if (!ref) return -1;
  if (ref.subSlotId != null) return versions.findIndex((v) => sameId(v.subSlotId, ref.subSlotId));
  return versions.findIndex((v) => v.subSlotId == null && sameVersion(v, ref));
}

/** A stable merge sort, independent of the engine's own sort. */
export function stableSort<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  if (list.length < 2) return list.slice();
  const middle = list.length >> 1;
  const left = stableSort(list.slice(0, middle), compare);
  const right = stableSort(list.slice(middle), compare);
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    if (compare(right[j], left[i]) < 0) out.push(right[j++]);
    else out.push(left[i++]);
  }
  while (i < left.length) out.push(left[i++]);
  while (j < right.length) out.push(right[j++]);
  return out;
}

function numberOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Versions in season order; two versions are compared only when both carry a season. */
export function sortBySeason(versions: readonly SubSlotInfo[]): SubSlotInfo[] {
  return stableSort(versions, (a, b) =>
    a?.seasonInfo && b?.seasonInfo
      ? numberOf(a.seasonInfo.seasonNumber) - numberOf(b.seasonInfo.seasonNumber)
      : 0,
  );
}

/** Items in episode order; two items are compared only when both carry an episode. */
export function sortByEpisode(items: readonly SlotVideoEntry[]): SlotVideoEntry[] {
  return stableSort(items, (a, b) =>
    a?.episodeInfo && b?.episodeInfo
      ? numberOf(a.episodeInfo.episodeNumber) - numberOf(b.episodeInfo.episodeNumber)
      : 0,
  );
}

/** The largest title or version id in the list that is a safe integer (0 when there is none). */
export function largestId(list: readonly SlotInfo[]): number {
  let max = 0;
  const take = (id: unknown) => {
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > max) max = id;
  };
  for (const title of list) {
    if (!isRecord(title)) continue;
    take(title.slotId);
    const versions = Array.isArray(title.subSlot) ? title.subSlot : [];
    for (const version of versions) if (isRecord(version)) take(version.subSlotId);
  }
  return max;
}
