import type { DriveRendition } from './types';

/**
 * The rendition a player starts with: of the renditions that have an address, the first of the
 * greatest height (a rendition without an address is one the account may not play). Gives
 * nothing when no rendition has an address, so a caller never plays an empty address.
 */
export function bestRendition(
  list: readonly (DriveRendition | null | undefined)[] | null | undefined,
): DriveRendition | undefined {
  let best: DriveRendition | undefined;
  for (const entry of list ?? []) {
    if (!entry || typeof entry.url !== 'string' || entry.url === '') continue;
    if (!best || Number(entry.template_height) > Number(best.template_height)) best = entry;
  }
  return best;
}
