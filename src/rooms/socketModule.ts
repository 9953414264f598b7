import { io, type Socket } from 'socket.io-client';

import { GlobalRef } from '../core/globalRef';

/** The server the room socket talks to, read once when this module is first loaded. */
const serverUrl = GlobalRef.serverUrl;

let socket: Socket | null = null;

/**
 * Makes a new room socket (WebSocket only, connected by the caller) and keeps it. Each call gets
 * a connection of its own: a shared one would hand back the last room's socket with its handlers.
 */
export function initSocket(): Socket {
  socket = io(serverUrl, { transports: ['websocket'], autoConnect: false, forceNew: true });
  return socket;
}

/** The kept socket, made first when there is none. */
export function getSocket(): Socket {
  return socket ?? initSocket();
}
