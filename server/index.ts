import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server as SocketServer } from 'socket.io';

import { LOCAL_PORTS } from '../config/defaults';
import { createRest, sendJson, type RestOptions } from './rest';
import { createRooms, roomSocketOptions, type RoomsOptions } from './rooms';

export interface StartServerOptions {
  /** 0 picks a free port. Default 3030. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  rest?: RestOptions;
  /** The rooms' options (the local origins the apps trust, addresses without limits). */
  rooms?: RoomsOptions;
  /** Where request lines go; default the console. */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  io: SocketServer;
  /** Feedback texts received since the start, the newest 1000 (`rest.feedbackKept`). */
  feedback: string[];
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  // Every endpoint answers GET only.
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
};

/**
 * The local stand-in of the maker's server: the REST endpoints, the help page and the room
 * socket on one port. Request lines are logged by method and path only: query strings carry
 * room passwords, phone numbers and feedback texts.
 */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const port = options.port ?? LOCAL_PORTS.server;
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  // Addresses the server builds begin with its own address, never with a request's Host header.
  let ownUrl = '';
  const rest = createRest(options.rest, () => ownUrl);
  const rooms = createRooms(options.rooms);

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in.local');
    } catch {
      // A request line that is no address: refused, and it must not bring the server down.
      log(`${req.method ?? '?'} (not an address)`);
      sendJson(res, 400, { code: 400, message: 'bad request' });
      return;
    }
    log(`${req.method ?? '?'} ${url.pathname}`);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      if (await rooms.handleRest(url.pathname, url.searchParams, req, res)) return;
      if (rest.handle(url.pathname, url.searchParams, req, res)) return;
      sendJson(res, 404, { code: 404, message: `no such endpoint: ${url.pathname}` });
    } catch (error) {
      log(`error on ${url.pathname}: ${error instanceof Error ? error.message : 'unknown error'}`);
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: 'server error' });
      else res.end();
    }
  }

  const server = http.createServer((req, res) => void onRequest(req, res));
  const io = new SocketServer(server, { ...roomSocketOptions, cors: { origin: '*' } });
  rooms.attach(io);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const url = `http://${host}:${address.port}`;
  ownUrl = url;

  let closing: Promise<void> | null = null;
  return {
    url,
    io,
    feedback: rest.feedback,
    close() {
      closing ??= new Promise<void>((resolve) => {
        rooms.close();
        io.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** The port that `PORT` names (the fixed local port when unset); throws on anything else. */
export function portFromEnv(raw: string | undefined): number {
  if (raw === undefined || raw === '') return LOCAL_PORTS.server;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${raw}"`);
  }
  return port;
}

if (require.main === module) {
  Promise.resolve()
    .then(() => startServer({ port: portFromEnv(process.env.PORT) }))
    .then((running) => {
      console.log(`stand-in server on ${running.url}`);
      const stop = () => void running.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
