import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { defaultSettings } from '../config/defaults';
import {
  fixtureCatalogue,
  movieCategories,
  tvCategories,
  type FixtureFilm,
} from './fixtures/catalogue';
import { HELP_PAGE } from './fixtures/help';
import { posterPng } from './fixtures/poster';

/** The answer on the newest builds. */
export interface UpdateInfo {
  version: string;
  win_version: string;
  url: string;
  fileSize: string;
  desc: string;
  win_desc: string;
}

function appVersion(): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'));
  return typeof pkg.version === 'string' ? pkg.version : '0';
}

const APP_VERSION = appVersion();

/** The newest builds are the ones this app is: nothing to update. */
export const NO_UPDATE: UpdateInfo = {
  version: APP_VERSION,
  win_version: APP_VERSION,
  url: '',
  fileSize: '',
  desc: '',
  win_desc: '',
};

export interface RestOptions {
  catalogue?: FixtureFilm[];
  updateInfo?: UpdateInfo;
  /** Films per page of the film and series lists. */
  pageSize?: number;
  /**
   * The origin of the sites fake that runs beside this server: the catalogue's page addresses,
   * written for the fake on its default port, are moved onto it.
   */
  sitesOrigin?: string;
  /**
   * The origin that addresses of pictures served here begin with (the server's own address by
   * default). Never taken from the request: its Host header is the client's word.
   */
  origin?: string;
  /** Feedback texts kept, the newest; default 1000. */
  feedbackKept?: number;
}

export type RestHandler = (
  path: string,
  query: URLSearchParams,
  req: IncomingMessage,
  res: ServerResponse,
) => boolean;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, body: string, type = 'text/plain'): void {
  res.writeHead(status, { 'Content-Type': `${type}; charset=utf-8` });
  res.end(body);
}

const absolute = (origin: string, address: string | undefined) =>
  address && address.startsWith('/') ? origin + address : address;

const DEFAULT_SITES_ORIGIN = new URL(defaultSettings.BILI_HOME_URL).origin;

/** A page address of the default sites fake, moved onto the sites fake that runs. */
function onSites(address: string | undefined, sitesOrigin: string | undefined) {
  return sitesOrigin && address?.startsWith(`${DEFAULT_SITES_ORIGIN}/`)
    ? sitesOrigin + address.slice(DEFAULT_SITES_ORIGIN.length)
    : address;
}

/** A catalogue record as the server sends it: its own picture addresses made absolute. */
function toReply(film: FixtureFilm, origin: string, sitesOrigin?: string) {
  const { showing: _showing, ...record } = film;
  return {
    ...record,
    sources: record.sources?.map((source) => ({
      ...source,
      sourceUrl: onSites(source.sourceUrl, sitesOrigin),
    })),
    posterUrl: absolute(origin, record.posterUrl),
    posterUrlLarge: absolute(origin, record.posterUrlLarge),
    actors: record.actors?.map((a) => ({
      ...a,
      actorPosterUrl: absolute(origin, a.actorPosterUrl),
    })),
    preVideo: record.preVideo?.map((p) => ({
      ...p,
      preVideoUrl: absolute(origin, p.preVideoUrl),
      img: absolute(origin, p.img),
    })),
  };
}

/** A page number counted from 0; anything else is refused. */
function parsePage(raw: string | null): number | undefined {
  if (raw === null || raw === '') return 0;
  return /^\d{1,6}$/.test(raw) ? Number(raw) : undefined;
}

/** The paths answered here besides the posters. */
const ENDPOINTS = new Set([
  '/user/login',
  '/user/fetchVerifCode',
  '/movieShowing/queryList',
  '/movie/queryList',
  '/tv/queryList',
  '/movie/searchByTitle',
  '/tv/searchByTitle',
  '/movie/getCategories',
  '/tv/getCategories',
  '/user/feedBackReport',
  '/user/checkNeedUpdate',
  '/help',
  '/help1.html',
]);

const inCategory = (film: FixtureFilm, type: string | null) =>
  !type || type === '全部' || (film.category ?? []).some((c) => c.categoryName === type);

/**
 * The maker's REST endpoints (all but the rooms') over a small fixture catalogue; each answers
 * GET only. Feedback texts are kept in memory, the newest `feedbackKept` of them, in `feedback`,
 * and never logged. `ownOrigin` gives the server's own address once it listens.
 */
export function createRest(options: RestOptions = {}, ownOrigin: () => string = () => '') {
  const catalogue = options.catalogue ?? fixtureCatalogue;
  const updateInfo = options.updateInfo ?? NO_UPDATE;
  const pageSize = options.pageSize ?? 10;
  const feedbackKept = options.feedbackKept ?? 1000;
  const feedback: string[] = [];
  const originOf = () => options.origin ?? ownOrigin();

  const byType = (videoType: FixtureFilm['videoType']) =>
    catalogue.filter((f) => f.videoType === videoType);

  function list(
    req: IncomingMessage,
    res: ServerResponse,
    films: FixtureFilm[],
    query: URLSearchParams,
  ) {
    const page = parsePage(query.get('page'));
    if (page === undefined) {
      sendJson(res, 400, { code: -1, message: 'page must be a whole number counted from 0' });
      return;
    }
    const chosen = films.filter((f) => inCategory(f, query.get('type')));
    const origin = originOf();
    sendJson(
      res,
      200,
      chosen
        .slice(page * pageSize, (page + 1) * pageSize)
        .map((f) => toReply(f, origin, options.sitesOrigin)),
    );
  }

  function search(
    req: IncomingMessage,
    res: ServerResponse,
    films: FixtureFilm[],
    query: URLSearchParams,
  ) {
    const title = (query.get('title') ?? '').trim().toLowerCase();
    const origin = originOf();
    const found = title ? films.filter((f) => (f.title ?? '').toLowerCase().includes(title)) : [];
    sendJson(
      res,
      200,
      found.map((f) => toReply(f, origin, options.sitesOrigin)),
    );
  }

  const isPoster = (path: string) => /^\/posters\/(\d{1,8})\.png$/.exec(path);

  const handle: RestHandler = (path, query, req, res) => {
    if (!ENDPOINTS.has(path) && !isPoster(path)) return false;
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      sendJson(res, 405, { code: 405, message: 'GET only' });
      return true;
    }
    switch (path) {
      case '/user/login':
        sendJson(res, 200, { code: 0, data: {} });
        return true;
      case '/user/fetchVerifCode': {
        const phone = query.get('phone') ?? '';
        if (!/^\d{11}$/.test(phone)) {
          sendJson(res, 400, { code: -1, message: 'phone must be 11 digits' });
        } else {
          sendJson(res, 200, { code: 0, message: 'sent' });
        }
        return true;
      }
      case '/movieShowing/queryList': {
        const origin = originOf();
        sendJson(
          res,
          200,
          catalogue.filter((f) => f.showing).map((f) => toReply(f, origin, options.sitesOrigin)),
        );
        return true;
      }
      case '/movie/queryList':
        list(req, res, byType('movie'), query);
        return true;
      case '/tv/queryList':
        list(req, res, byType('tv'), query);
        return true;
      case '/movie/searchByTitle':
        search(req, res, catalogue, query);
        return true;
      case '/tv/searchByTitle':
        search(req, res, byType('tv'), query);
        return true;
      case '/movie/getCategories':
        sendJson(
          res,
          200,
          movieCategories.map((categoryName) => ({ categoryName })),
        );
        return true;
      case '/tv/getCategories':
        sendJson(
          res,
          200,
          tvCategories.map((categoryName) => ({ categoryName })),
        );
        return true;
      case '/user/feedBackReport': {
        const text = query.get('feedback');
        if (!text) {
          sendText(res, 400, 'feedback is required');
        } else {
          feedback.push(text);
          if (feedback.length > feedbackKept) feedback.splice(0, feedback.length - feedbackKept);
          sendText(res, 200, 'ok');
        }
        return true;
      }
      case '/user/checkNeedUpdate':
        sendJson(res, 200, updateInfo);
        return true;
      case '/help':
      case '/help1.html':
        sendText(res, 200, HELP_PAGE, 'text/html');
        return true;
      default:
        break;
    }
    const posterMatch = isPoster(path);
    if (posterMatch) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' });
      res.end(posterPng(Number(posterMatch[1])));
      return true;
    }
    return false;
  };

  return { handle, feedback };
}
