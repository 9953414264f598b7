/**
 * A room server of its own for tests and benchmarks: an HTTP server on 127.0.0.1 (a free port
 * unless one is given) with the room endpoints and the room socket. Unless the options say
 * otherwise, the test's own address 127.0.0.1 is not held to the per-address limits (a test runs
 * many members from it; tests of those limits connect from 127.0.0.2 and up), and addresses on
 * 127.0.0.1 are passed on like the configured sites' (the fakes a test starts run there).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import { createRooms, roomSocketOptions, type RoomCounts, type RoomsOptions } from './rooms';

/** The limits the room server holds to (`limits` of the options changes them for one server). */
export { DEFAULT_ROOM_LIMITS, LIMIT_CODES, type RoomCounts, type RoomLimits } from './rooms';

export interface RunningRoomServer {
  url: string;
  port: number;
  io: Server;
  /** Cuts the connection of the sockets the filter picks by socket id (all without one). */
  dropConnections(filter?: (socketId: string) => boolean): number;
  /** What the rooms refused so far. */
  counts(): RoomCounts;
  close(): Promise<void>;
}

export async function startRoomServer(
  options: RoomsOptions & { port?: number } = {},
): Promise<RunningRoomServer> {
  const rooms = createRooms({
    unlimitedClients: ['127.0.0.1'],
    trustedOrigin: (origin) => /^http:\/\/127\.0\.0\.1:\d+$/.test(origin),
    ...options,
  });
  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      // A request line that is no address must not bring the test's server down.
      res.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ code: 400, data: null }));
      return;
    }
    if (!rooms.handleRest(url.pathname, url.searchParams, req, res)) {
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ code: 404, data: null }));
    }
  });
  const io = new Server(server, { ...roomSocketOptions, cors: { origin: '*' } });
  rooms.attach(io);
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    io,
    dropConnections(filter) {
      let dropped = 0;
      for (const socket of io.of('/').sockets.values()) {
        if (filter && !filter(socket.id)) continue;
        // Closing the transport looks like a lost connection: the client reconnects by itself.
        socket.conn.close();
        dropped += 1;
      }
      return dropped;
    },
    counts: () => rooms.counts(),
    async close() {
      rooms.close();
      // Closing the socket server closes the HTTP server under it as well.
      await new Promise<void>((resolve) => {
        io.close(() => resolve());
      });
    },
  };
}
