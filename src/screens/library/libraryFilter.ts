import type { SlotInfo } from '../../library/types';

/**
 * The library titles that match a search text, in library order, each once. A title matches
 * when its title holds the text, or else when its versions' titles, joined by one blank, hold it.
 * Matching is exact and case-sensitive. Titles or versions without a title are skipped, not
 * matched on "undefined"; the empty text matches every title.
 */
export function filterLibrary(slotList: readonly SlotInfo[] | null | undefined, text: string) {
  const matches: SlotInfo[] = [];
  for (const slot of slotList ?? []) {
    if (!slot) continue;
    if (typeof slot.slotTitle === 'string' && slot.slotTitle.includes(text)) {
      matches.push(slot);
      continue;
    }
    const versions = Array.isArray(slot.subSlot) ? slot.subSlot : [];
    const joined = versions
      .map((sub) => sub?.subSlotTitle)
      .filter((title): title is string => typeof title === 'string')
      .join(' ');
    if (joined.includes(text)) matches.push(slot);
  }
  return matches;
}
