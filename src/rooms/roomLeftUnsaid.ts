/**
 * A room the app was showing when it last stopped without leaving it (a reload of the browser
 * build, a killed app). The room screen marks its room in storage while it is open and clears the
 * mark when it closes; a mark found at the next start means the user was taken out of the room
 * without a word, and the main screen says so once.
 */
import { load, remove, save, StorageKeys } from '../core/storage';

export function roomLeftText(roomName: string): string {
  return `已退出房间「${roomName}」，可在广场重新加入`;
}

/** The room screen opened `roomName`; call the returned function when it closes. */
export function markRoomOpen(roomName: string): () => void {
  void save(StorageKeys.roomOpen, roomName);
  return () => void remove(StorageKeys.roomOpen);
}

/** The room of a mark left by the last run, once: the mark is cleared by reading it. */
export async function takeRoomLeftUnsaid(): Promise<string | undefined> {
  const name = await load(StorageKeys.roomOpen);
  if (name === undefined) return undefined;
  await remove(StorageKeys.roomOpen);
  return name === '' ? undefined : name;
}
