import type { RoomEntryData } from './types';

/**
 * Entry tickets of rooms with a password. A successful create or join reply carries one; the
 * room's socket hands it over with every "join", so that the server admits it into the room
 * (again after each reconnection). Tickets live in memory only and are never logged.
 */
const tickets = new Map<string, string>();

/** Keeps the ticket of a successful create or join reply (`data` of the reply). */
export function rememberRoomTicket(data: Partial<RoomEntryData> | null | undefined): void {
  if (!data || typeof data.roomName !== 'string') return;
  if (typeof data.ticket === 'string' && data.ticket !== '') {
    tickets.set(data.roomName, data.ticket);
  } else {
    tickets.delete(data.roomName);
  }
}

/** The ticket kept for a room, if any. */
export function roomTicketFor(roomName: string): string | undefined {
  return tickets.get(roomName);
}

export function forgetRoomTickets(): void {
  tickets.clear();
}
