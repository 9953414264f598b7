import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  defaultSettings,
  localAddressSettings,
  localPortsAt,
  portOffsetFrom,
  WEB_PORT,
  type AppSettings,
  type LocalPorts,
} from '../config/defaults';
import { startServer } from '../server/index';
import { trustedOriginsOf } from '../src/rooms/sync/peerChecks';
import { startAllFakes } from '../test/fakes/index';
import { listen } from '../test/fakes/listen';

export const HOST = '127.0.0.1';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The file under `root` that a request path names, or undefined when it leaves the root. */
export function resolveUnder(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** index.html with a first script that hands `pageSettings` to the app. */
export function withPageSettings(html: string, pageSettings: Partial<AppSettings>): string {
  // "<" escaped so that no value can end the script element.
  const json = JSON.stringify(pageSettings).replace(/</g, '\\u003c');
  const script = `<script>window.__KEMU_SETTINGS__=${json};</script>`;
  return html.includes('<head>') ? html.replace('<head>', `<head>${script}`) : script + html;
}

/**
 * Serves a web build: its files as they are, and index.html for any other path that names no
 * file (the app's own routes). With `pageSettings`, index.html carries them for the app to take
 * over its build settings (see src/core/settings.ts).
 */
export async function serveStatic(
  dir: string,
  port = WEB_PORT,
  host = HOST,
  pageSettings?: Partial<AppSettings>,
): Promise<Served> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    throw new Error(`${dir}/index.html not found: build the web app first (npm run export:web)`);
  }

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://web.local').pathname;
    } catch {
      pathname = '\0'; // no address: refused below, and the server stays up
    }
    const file = resolveUnder(root, pathname);
    if (!file) {
      res.writeHead(400);
      res.end('bad path');
      return;
    }
    let target = file;
    const isFile = fs.existsSync(target) && fs.statSync(target).isFile();
    if (!isFile) {
      // App routes have no extension; a missing asset stays missing.
      if (path.extname(pathname) !== '') {
        res.writeHead(404);
        res.end('not found');
        return;
      }
      target = index;
    }
    const type = CONTENT_TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': target === index ? 'no-cache' : 'max-age=3600',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (target === index && pageSettings) {
      res.end(withPageSettings(fs.readFileSync(index, 'utf8'), pageSettings));
      return;
    }
    fs.createReadStream(target)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  const { url, close } = await listen(server, port, host);
  return { url: `${url}/`, close };
}

export interface Everything {
  /** The web build's address, with a closing slash. */
  url: string;
  ports: LocalPorts;
  /** The local addresses the app was handed. */
  settings: Partial<AppSettings>;
  /** Feedback texts the stand-in server has received. */
  feedback: string[];
  close(): Promise<void>;
}

/**
 * The stand-in server, every fake and the web build. With an `offset`, every port is moved by
 * it (the web build too) and the app is handed the moved addresses, so that several runs can
 * stand side by side; without one, the fixed local ports.
 */
export async function startEverything(
  dist = 'dist-web',
  offset = 0,
  verbose = offset === 0,
): Promise<Everything> {
  const ports = localPortsAt(offset);
  const settings = localAddressSettings(ports);
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  };
  try {
    const api = await startServer({
      port: ports.server,
      host: HOST,
      rest: { sitesOrigin: `http://${HOST}:${ports.sites}` },
      rooms: {
        // The web build is handed these settings: the room passes on what it then loads.
        trustedOrigin: trustedOriginsOf({ ...defaultSettings, ...settings }),
        // The browsers of the tests (and of `npm start`) all come from this machine.
        unlimitedClients: [HOST],
      },
      log: verbose ? undefined : () => {},
    });
    closers.push(() => api.close());
    if (verbose) console.log(`stand-in server on ${api.url}`);
    for (const fake of await startAllFakes(ports)) {
      closers.push(() => fake.close());
      if (verbose) console.log(`fake on ${fake.url}`);
    }
    const web = await serveStatic(dist, WEB_PORT + offset, HOST, offset ? settings : undefined);
    closers.push(() => web.close());
    return { url: web.url, ports, settings, feedback: api.feedback, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

if (require.main === module) {
  Promise.resolve()
    .then(() => startEverything('dist-web', portOffsetFrom(process.env.KEMU_PORT_OFFSET), true))
    .then((running) => {
      console.log(`\nThe app is ready. Open ${running.url} in a browser.\n`);
      const stop = () => void running.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
