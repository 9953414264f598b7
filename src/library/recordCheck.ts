import { logError } from '../core/log';
import { isRecord } from './records';
import type { SlotInfo, SlotVideoEntry, SubSlotInfo } from './types';

/**
 * The check of every title read from storage (the library, its backups, the changes kept while
 * it could not be read), made once where it is read, so that the reducers can rely on the shapes
 * of the records they are given.
 *
 * A list field of the wrong kind (`subSlot`, a version's `videoList`, `seasonInfos`) becomes an
 * empty list, and entries of those lists that are no records are left out; the title is kept when
 * it still holds something to play. A title that cannot be repaired is set aside: it is left out
 * of the working library and its stored form is kept whole under a backup key (persistence.ts),
 * never deleted. Ids that are no safe integers are renumbered above the largest id in use.
 */

/** What the check made of a stored list. */
export interface CheckedLibrary {
  /** The titles to load, repaired where that is certain. */
  titles: SlotInfo[];
  /**
   * Stored forms to keep on storage: the titles set aside, and the titles whose repair replaced
   * a value (a list field of another kind, an entry of no kind, an id), as they were stored.
   */
  kept: unknown[];
}

const isSafeId = (id: unknown): id is number => typeof id === 'number' && Number.isSafeInteger(id);

function idOf(value: unknown): string {
  return isRecord(value) && value.slotId !== undefined ? String(value.slotId) : '(none)';
}

/** A list field as a list of records: `replaced` tells that something stored was dropped. */
function recordList<T>(value: unknown): { list: T[]; replaced: boolean } {
  if (value === undefined) return { list: [], replaced: false };
  if (!Array.isArray(value)) return { list: [], replaced: true };
  const list = value.filter(isRecord) as T[];
  return { list, replaced: list.length !== value.length };
}

/** The largest title or version id that is a safe integer (0 when there is none). */
function largestSafeId(values: readonly unknown[]): number {
  let max = 0;
  for (const title of values) {
    if (!isRecord(title)) continue;
    if (isSafeId(title.slotId) && title.slotId > max) max = title.slotId;
    if (!Array.isArray(title.subSlot)) continue;
    for (const version of title.subSlot) {
      if (isRecord(version) && isSafeId(version.subSlotId) && version.subSlotId > max) {
        max = version.subSlotId;
      }
    }
  }
  return max;
}

/** Checks the entries of a stored library list. `where` names the key in the log lines. */
export function checkStoredTitles(values: readonly unknown[], where: string): CheckedLibrary {
  const titles: SlotInfo[] = [];
  const kept: unknown[] = [];
  let counter = largestSafeId(values);
  const renumber = (id: unknown): number | undefined => {
    // Absent ids stay absent (catalogue titles); -1 and the like are the library's own marks.
    if (id === undefined || isSafeId(id)) return id as number | undefined;
    counter += 1;
    return counter;
  };
  const setAside = (value: unknown, field: string) => {
    kept.push(value);
    logError(`library: title ${idOf(value)} of "${where}" is set aside, its ${field} is damaged`);
  };

  for (const value of values) {
    if (!isRecord(value)) {
      setAside(value, 'record');
      continue;
    }
    const stored = value as SlotInfo;
    // A title without versions holds nothing to play and cannot be shown.
    if (stored.subSlot === undefined) {
      setAside(value, 'subSlot');
      continue;
    }
    /** The fields whose stored value the repair replaced. */
    const repairs = new Set<string>();
    const versions = recordList<SubSlotInfo>(stored.subSlot);
    if (versions.replaced) repairs.add('subSlot');
    let itemsLeft = 0;
    const subSlot = versions.list.map((version) => {
      const items = recordList<SlotVideoEntry>(version.videoList);
      itemsLeft += items.list.length;
      const idOk = isSafeOrAbsent(version.subSlotId);
      if (!items.replaced && idOk && version.videoList !== undefined) return version;
      if (items.replaced) repairs.add('videoList');
      if (!idOk) repairs.add('subSlotId');
      const repaired: SubSlotInfo = { ...version, videoList: items.list };
      const id = renumber(version.subSlotId);
      if (id !== undefined) repaired.subSlotId = id;
      return repaired;
    });
    if ((repairs.has('subSlot') || repairs.has('videoList')) && itemsLeft === 0) {
      setAside(value, repairs.has('subSlot') ? 'subSlot' : 'videoList');
      continue;
    }
    const title: SlotInfo = { ...stored, subSlot };
    if (stored.seasonInfos !== undefined) {
      const seasons = recordList<NonNullable<SlotInfo['seasonInfos']>[number]>(stored.seasonInfos);
      if (seasons.replaced) {
        title.seasonInfos = seasons.list;
        repairs.add('seasonInfos');
      }
    }
    if (!isSafeOrAbsent(stored.slotId)) {
      title.slotId = renumber(stored.slotId);
      repairs.add('slotId');
    }
    if (repairs.size > 0) {
      kept.push(value);
      logError(
        `library: title ${idOf(value)} of "${where}" is repaired (${[...repairs].join(', ')}); its stored form is kept`,
      );
    }
    titles.push(title);
  }
  return { titles, kept };
}

function isSafeOrAbsent(id: unknown): boolean {
  return id === undefined || isSafeId(id);
}
