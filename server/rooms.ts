import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server as SocketServer } from 'socket.io';

/**
 * Rooms of the stand-in server: the four REST endpoints and the Socket.IO relay.
 * (To be filled by the rooms work.)
 */
export function createRooms() {
  return {
    /** Answers a room endpoint; returns false when the path is not one of them. */
    handleRest(_path: string, _query: URLSearchParams, _req: IncomingMessage, _res: ServerResponse): boolean {
      return false;
    },
    attach(_io: SocketServer): void {},
    close(): void {},
  };
}
