/**
 * The room session: the room this user is in or entering (its name and password, set by the
 * join and create screens) and the sync protocol's state of that visit. It is one process-wide
 * record because it outlives the room screen: the entry screens fill it before the screen
 * mounts, and the protocol's one-shot flags stay armed for the next room. The room screen's
 * binding (`sync/binding.ts`) hands it to the protocol; tests call `resetRoomSession()` or give
 * the protocol a state of its own (`createSyncState()`).
 */
import { createSyncState, type SyncState } from './sync/roomSync';

export type RoomSession = SyncState;

export const roomSession: RoomSession = createSyncState();

/** Puts every field back to its start value (tests). */
export function resetRoomSession(): void {
  Object.assign(roomSession, createSyncState());
}
