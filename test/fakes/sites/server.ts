/**
 * Stand-in for the three video sites: their mobile home and video pages (fixtures under pages/,
 * served by path under the site's host name, e.g. /m.bilibili.com/video/BV1Kx411c7Fq), Bilibili's
 * view and review APIs under /api.bilibili.com/, and the clip that every video element plays
 * (/media/clip.wav).
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { withWebViewBridge } from '../../../src/platform/webViewBridgePage';
import type { RunningFake } from '../index';
import { listen } from '../listen';
import { makeToneWav } from './media';
import { withSitePlayer } from './sitePlayer';

export interface RunningSitesFake extends RunningFake {
  /** Path and query of every API request received, in order. */
  apiRequests: string[];
}

const PAGES_DIR = path.join(__dirname, 'pages');
const API_DIR = path.join(__dirname, 'api');
const CLIP_SECONDS = 60;

interface ViewEntry {
  bvid: string;
  aid: number;
  [field: string]: unknown;
}

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(path.join(API_DIR, file), 'utf8')) as T;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** The API answers pages of any origin, as the sites' public APIs do. */
const CORS = { 'Access-Control-Allow-Origin': '*' };

function sendJson(res: http.ServerResponse, body: unknown): void {
  res.writeHead(200, { ...CORS, 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** Serves the clip, honouring byte ranges so that the browser can seek in it. */
export function sendClip(req: http.IncomingMessage, res: http.ServerResponse, clip: Buffer): void {
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const headers = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes' };
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...headers, 'Content-Length': clip.length });
    res.end(req.method === 'HEAD' ? undefined : clip);
    return;
  }
  let start: number;
  let end: number;
  if (range[1] === '') {
    start = Math.max(0, clip.length - Number(range[2]));
    end = clip.length - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? clip.length - 1 : Math.min(Number(range[2]), clip.length - 1);
  }
  if (start >= clip.length || start > end) {
    res.writeHead(416, { 'Content-Range': `bytes */${clip.length}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    ...headers,
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${clip.length}`,
  });
  res.end(req.method === 'HEAD' ? undefined : clip.subarray(start, end + 1));
}

/** The fixture file for a request path, or undefined; never a file outside pages/. */
function pageFile(pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const base = path.resolve(PAGES_DIR, `.${path.posix.normalize(decoded)}`);
  if (base !== PAGES_DIR && !base.startsWith(PAGES_DIR + path.sep)) return undefined;
  for (const candidate of [base, `${base}.html`, path.join(base, 'index.html')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

export async function startSitesFake(port: number): Promise<RunningSitesFake> {
  const views = readJson<ViewEntry[]>('view.json');
  const reviews = readJson<Record<string, unknown>>('review.json');
  const clip = makeToneWav(CLIP_SECONDS);
  const apiRequests: string[] = [];

  const server = http.createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    const { pathname, searchParams } = address;
    if (req.method === 'OPTIONS' && pathname.startsWith('/api.bilibili.com/')) {
      res
        .writeHead(204, {
          ...CORS,
          'Access-Control-Allow-Methods': 'GET, HEAD',
          'Access-Control-Allow-Headers': 'Accept, Content-Type',
        })
        .end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (pathname === '/media/clip.wav') {
      sendClip(req, res, clip);
      return;
    }
    if (pathname.startsWith('/api.bilibili.com/')) {
      apiRequests.push(`${pathname}${address.search}`);
      const route = pathname.slice('/api.bilibili.com'.length);
      if (route === '/x/web-interface/view') {
        const bvid = searchParams.get('bvid');
        const aid = searchParams.get('aid');
        const entry = views.find((v) => (bvid !== null ? v.bvid === bvid : String(v.aid) === aid));
        sendJson(
          res,
          entry
            ? { code: 0, message: '0', ttl: 1, data: entry }
            : { code: -404, message: '啥都木有', ttl: 1 },
        );
        return;
      }
      if (route === '/pgc/review/user') {
        const media = reviews[searchParams.get('media_id') ?? ''];
        sendJson(
          res,
          media
            ? { code: 0, message: 'success', result: { media } }
            : { code: -404, message: '啥都木有' },
        );
        return;
      }
      res.writeHead(404, { ...CORS, 'Content-Type': TYPES['.json'] }).end('{"code":-404}');
      return;
    }
    const file = pageFile(pathname);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
    } else if (path.extname(file) === '.html') {
      // Every page carries the bridge of the browser build's web view, added here so that the
      // fixture files stay the sites' own markup.
      res.end(withWebViewBridge(withSitePlayer(pathname, fs.readFileSync(file, 'utf8'))));
    } else {
      res.end(fs.readFileSync(file));
    }
  });

  const { url, close } = await listen(server, port);
  return { url, apiRequests, close };
}
