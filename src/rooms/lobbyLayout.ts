import { Dimensions } from 'react-native';

/** The window width when the app loaded: the phone layout of the lobby is sized by it. */
export const LOAD_WIDTH = Dimensions.get('window').width;

/** A Windows plaza tile, and the cell it takes with its left margin. */
export const WINDOWS_TILE = { width: 180, height: 265 } as const;
export const WINDOWS_PLAZA_CELL = 195;

/** Columns of the room plaza: 3 on phones; on Windows as many cells as the window holds. */
export function plazaColumns(windows: boolean, windowWidth: number): number {
  if (!windows) return 3;
  return Math.max(1, Math.floor(windowWidth / WINDOWS_PLAZA_CELL));
}

/** Size of a plaza tile's picture (and of the room poster). */
export function plazaPictureSize(
  windows: boolean,
  width: number = LOAD_WIDTH,
): { width: number; height: number } {
  if (windows) return { ...WINDOWS_TILE };
  const w = (width - 58) / 3;
  return { width: w, height: w * 1.5 };
}

/**
 * Item key of a plaza tile: name, password mark and position, so that equal rooms differ. The
 * position stands last behind a separator, so no two positions can give the same key.
 */
export function plazaItemKey(room: { roomName?: string; password?: string }, index: number) {
  return `${room.roomName ?? ''}|${room.password ?? ''}|${index}`;
}

/**
 * A room the server still lists although every member has left it (it keeps such a room for a
 * while): the plaza marks it, so it does not look like a room with people to watch with. A room
 * without a member list is not known to be empty.
 */
export function isEmptyRoom(room: { users?: unknown }): boolean {
  return Array.isArray(room.users) && room.users.length === 0;
}

/** Width of a film-page tile (two columns). */
export function movieTileWidth(width: number = LOAD_WIDTH): number {
  return Math.floor((width - 18) / 2);
}

/** Width of a category chip (the bar's chip and the dialog's). */
export function categoryChipWidth(width: number = LOAD_WIDTH): number {
  return Math.floor((width - 80) / 4);
}
