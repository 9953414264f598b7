/*
 * Builds one library record whose title, poster address and item ids derive from the slot number.
 */
import type { SlotInfo } from '../../../library/types';

/** A library title with one version; `site` is the first item's source. */
export function slot(
  slotId: number,
  slotType: string,
  uniqueId: string | number | undefined,
  extra: Partial<SlotInfo> & { site?: string; releaseDate?: string } = {},
): SlotInfo {
  // Split off first, so neither lands as a key on the record; `rest` overrides the defaults.
  const { site = '阿里云盘', releaseDate = '2020-01-01', ...rest } = extra;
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
  // An `undefined` id adds no key at all.
  if (uniqueId !== undefined) record.uniqueId = uniqueId;
  return record;
}
