/** Sizes of a poster card of the section rows. */
export interface PosterRowSizes {
  cardWidth: number;
  cardSpacing: number;
  posterHeight: number;
  rowHeight: number;
  logo: { left: number; offset: number; width: number; height: number };
}

export const POSTER_ROW_SIZES: Record<'phone' | 'windows', PosterRowSizes> = {
  phone: {
    cardWidth: 95,
    cardSpacing: 15,
    posterHeight: 140,
    rowHeight: 180,
    logo: { left: 28, offset: 10, width: 40, height: 20 },
  },
  windows: {
    cardWidth: 180,
    cardSpacing: 30,
    posterHeight: 265,
    rowHeight: 341,
    logo: { left: 58, offset: 30, width: 60, height: 25 },
  },
};

/** A Windows grid card with its left margin. */
export const WINDOWS_GRID_CELL = 215;

/**
 * Columns of the see-all grid: 3 on the phone and in the in-room popup; on Windows otherwise as
 * many 215-wide cells as the window holds, and at least one.
 */
export function gridColumns(windows: boolean, userInRoom: boolean, width: number): number {
  if (!windows || userInRoom) return 3;
  return Math.max(1, Math.floor(width / WINDOWS_GRID_CELL));
}

/** Card width and poster height of the see-all grid. */
export function gridCardSize(
  windows: boolean,
  width: number,
): { width: number; posterHeight: number } {
  if (windows) return { width: 200, posterHeight: 300 };
  const cardWidth = (width - 58) / 3;
  return { width: cardWidth, posterHeight: cardWidth * 1.5 };
}

/** Logo places on a grid card: left, top (upper) or bottom (lower), width and height. */
export const GRID_LOGO = {
  phone: { left: 28, top: 14, bottom: 10, width: 40, height: 20 },
  windows: { left: 65, top: 20, bottom: 20, width: 70, height: 40 },
} as const;
