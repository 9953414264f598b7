/**
 * Raw protocol clients of the room socket for server tests: each remembers every event it got.
 * One set per test file (or per client address); `closeAll` after each test.
 */
import { io, type Socket } from 'socket.io-client';

import { getJson } from '../../../test/support/rooms';
import { waitFor } from '../../../test/support/wait';
import type { ServerReply } from '../../../src/rooms/types';

export interface Client {
  socket: Socket;
  got: { event: string; args: unknown[] }[];
  of(event: string): unknown[][];
}

export type EntryReply = ServerReply<{ roomName: string; ticket?: string } | null>;

/**
 * Clients of the server at `url`; with `from`, every socket and request of the set comes from
 * that loopback address (127.0.0.2 and up: another client machine, as the server sees it).
 */
export function protocolClients(url: () => string, from?: string) {
  const sockets: Socket[] = [];

  /** A socket that has connected (or, with `connected` false, one that may be refused). */
  async function client(connected = true): Promise<Client> {
    const socket = io(url(), {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      ...(from ? { localAddress: from } : {}),
    });
    sockets.push(socket);
    const c: Client = {
      socket,
      got: [],
      of: (event) => c.got.filter((g) => g.event === event).map((g) => g.args),
    };
    socket.onAny((event: string, ...args: unknown[]) => c.got.push({ event, args }));
    if (connected) await waitFor(() => socket.connected, 2000, 'connect');
    return c;
  }

  /**
   * A client that joined the room (as the member `userId`, when given); it answers state requests
   * with `state` when one is given.
   */
  async function joined(
    roomName: string,
    ticket?: string,
    state?: unknown[],
    userId = '',
  ): Promise<Client> {
    const c = await client();
    if (state)
      c.socket.on('requestPlayStated', () =>
        c.socket.emit('responsePlayState', roomName, ...state),
      );
    if (ticket) c.socket.emit('join', roomName, userId, ticket);
    else c.socket.emit('join', roomName, userId);
    await waitFor(() => c.of('joined').length > 0, 2000, 'joined');
    return c;
  }

  const rest = <T = EntryReply>(path: string, query: Record<string, string | number> = {}) =>
    getJson<T>(url(), path, query, from);

  return {
    client,
    joined,
    rest,
    create: (roomName: string, password = '') =>
      rest('/room/create', { roomName, password, userId: '' }),
    join: (roomName: string, password = '') =>
      rest('/room/join', { roomName, password, userId: '' }),
    closeAll() {
      while (sockets.length) sockets.pop()?.disconnect();
    },
  };
}
