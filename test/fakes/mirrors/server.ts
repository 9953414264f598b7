/*
 * Runs an HTTP server on the loopback address that answers from a fixtures object and can be told
 * to misbehave. The request handler and the returned handle share the mode, latency, request log
 * and socket set through the closure of startMirrorFake, so a switch affects the next request. A
 * request passes the control path, the hang check, preflights, pictures, the log, the failure
 * modes and the token check, in that order, before answer looks it up. The answer comes from the
 * fixtures alone, shaped into replies by the small builder functions.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { LOCAL_PORTS, defaultSettings } from '../../../config/defaults';
import type { RunningFake } from '../index';
import {
  defaultFixtures,
  type FakeCast,
  type FakeMovie,
  type FakeShow,
  type MirrorFixtures,
} from './fixtures';
import { pictureFor } from './pictures';

/**
 * A fake of one movie-database mirror on 127.0.0.1: the service's API version 3 under "/3"
 * (multi, tv and movie search; tv, season and movie details; season and movie credits) and
 * pictures under "/t/p/". Its behaviour can be switched at run time, to test the fall-over:
 *
 * - "ok": answers from its fixtures (404 for unknown ids, 401 for a wrong token);
 * - "refuse": stops listening, so connections are refused;
 * - "hang": accepts requests and never answers;
 * - "status404": every API request gets 404 with the service's JSON error body;
 * - "status500": every API request gets 500 with a body that is not JSON;
 * - "notJson": every API request gets 200 with an HTML page.
 *
 * From another process the mode and latency can be set with GET
 * "/__control?mode=…&latencyMs=…" (in every mode but "refuse").
 */
export type MirrorMode = 'ok' | 'refuse' | 'hang' | 'status404' | 'status500' | 'notJson';

/**
 * The type does not exist at run time, so the control path checks its text against this list. The
 * compiler does not notice a mode missing here; the control path would then ignore it.
 */
export const MIRROR_MODES: readonly MirrorMode[] = [
  'ok',
  'refuse',
  'hang',
  'status404',
  'status500',
  'notJson',
];

export interface MirrorFakeOptions {
  fixtures?: MirrorFixtures;
  /** The bearer token the fake accepts; any token when null. */
  token?: string | null;
  /**
   * Applied once the port is bound, so a fake started in "refuse" still has a port and url.
   */
  mode?: MirrorMode;
  /** Milliseconds added before every reply. */
  latencyMs?: number;
}

export interface MirrorRequest {
  /**
   * The path without its "/3" prefix: "/3/tv/5" is logged as "/tv/5".
   */
  path: string;
  query: Record<string, string>;
  authorization?: string;
}

export interface MirrorFake extends RunningFake {
  port: number;
  readonly mode: MirrorMode;
  setMode(mode: MirrorMode): Promise<void>;
  setLatency(ms: number): void;
  /** Connections open at the moment. */
  connectionCount(): number;
  /** The API requests received so far (not the pictures or preflights). */
  readonly requests: MirrorRequest[];
  clearRequests(): void;
}

const PAGE_SIZE = 20;

/**
 * Makes spelling variants equal by dropping case, spaces and punctuation: "Spider-Man: 2" becomes
 * "spiderman2".
 */
function normal(text: string): string {
  return text.toLowerCase().replace(/[\s.:·\-_'’!?,，：！？]+/g, '');
}

function matches(names: string[], query: string): boolean {
  const q = normal(query);
  // Every string includes the empty string, so a blank query or one of mere punctuation such as
  // "!?" would otherwise match every title.
  if (q === '') return false;
  return names.some((n) => normal(n).includes(q));
}

function yearOf(date: string | null | undefined): number | undefined {
  return date ? Number(date.slice(0, 4)) : undefined;
}

/**
 * Cuts one page out of the full list. With 45 entries, page 3 is slice(40, 60), which holds 5
 * results, and total_pages is 3. A page that is not a number or is below 1 becomes 1, and 2.7
 * becomes 2. A page past the end has no results, and an empty list still reports one page.
 */
function page<T>(all: T[], pageNumber: number) {
  const p = Number.isFinite(pageNumber) && pageNumber >= 1 ? Math.floor(pageNumber) : 1;
  return {
    page: p,
    results: all.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE),
    total_pages: Math.max(1, Math.ceil(all.length / PAGE_SIZE)),
    total_results: all.length,
  };
}

function tvResult(s: FakeShow) {
  return {
    adult: false,
    backdrop_path: null,
    genre_ids: s.genres.map((g) => g.id),
    id: s.id,
    origin_country: s.origin_country,
    original_language: s.origin_country[0] === 'US' ? 'en' : 'zh',
    original_name: s.original_name,
    overview: s.overview,
    popularity: 50,
    poster_path: s.poster_path,
    first_air_date: s.first_air_date,
    name: s.name,
    vote_average: s.vote_average,
    vote_count: 1000,
  };
}

function movieResult(m: FakeMovie) {
  return {
    adult: false,
    backdrop_path: null,
    genre_ids: m.genres.map((g) => g.id),
    id: m.id,
    original_language: 'zh',
    original_title: m.original_title,
    overview: m.overview,
    popularity: 40,
    poster_path: m.poster_path,
    release_date: m.release_date,
    title: m.title,
    video: false,
    vote_average: m.vote_average,
    vote_count: 1000,
  };
}

/**
 * Serves films and seasons alike; the id is that of the film or the season, not of the show.
 */
function castReply(id: number, list: FakeCast[]) {
  return {
    id,
    cast: list.map((c) => ({
      adult: false,
      gender: 0,
      id: c.id,
      known_for_department: 'Acting',
      name: c.name,
      original_name: c.original_name,
      popularity: 10,
      profile_path: c.profile_path,
      character: c.character,
      credit_id: `c${c.id}`,
      order: c.order,
    })),
    crew: [],
  };
}

/**
 * Season 0 is listed under seasons but left out of both totals: 2 episodes in season 0 and 10 in
 * season 1 give 10 episodes and 1 season. last_air_date comes from the last season in fixture
 * order, so the order of that array matters.
 */
function showDetails(s: FakeShow) {
  return {
    adult: false,
    backdrop_path: null,
    created_by: [],
    episode_run_time: [],
    first_air_date: s.first_air_date,
    genres: s.genres,
    homepage: '',
    id: s.id,
    in_production: false,
    languages: [],
    last_air_date: s.seasons[s.seasons.length - 1]?.air_date ?? s.first_air_date,
    name: s.name,
    networks: [],
    number_of_episodes: s.seasons.reduce(
      (n, x) => n + (x.season_number > 0 ? x.episodes.length : 0),
      0,
    ),
    number_of_seasons: s.seasons.filter((x) => x.season_number > 0).length,
    origin_country: s.origin_country,
    original_language: 'zh',
    original_name: s.original_name,
    overview: s.overview,
    popularity: 50,
    poster_path: s.poster_path,
    production_companies: [],
    seasons: s.seasons.map((x) => ({
      air_date: x.air_date,
      episode_count: x.episodes.length,
      id: x.id,
      name: x.name,
      overview: x.overview,
      poster_path: x.poster_path,
      season_number: x.season_number,
      vote_average: 0,
    })),
    status: 'Ended',
    tagline: '',
    type: 'Scripted',
    vote_average: s.vote_average,
    vote_count: 1000,
  };
}

/**
 * Gives undefined when the show has no season of that number, which answer turns into a 404.
 */
function seasonDetails(s: FakeShow, n: number) {
  const x = s.seasons.find((y) => y.season_number === n);
  if (!x) return undefined;
  return {
    _id: `s${x.id}`,
    air_date: x.air_date,
    episodes: x.episodes.map((e) => ({
      air_date: e.air_date,
      episode_number: e.episode_number,
      episode_type: 'standard',
      id: e.id,
      name: e.name,
      overview: e.overview,
      production_code: '',
      runtime: e.runtime,
      season_number: e.season_number,
      show_id: s.id,
      still_path: e.still_path,
      vote_average: 0,
      vote_count: 0,
      crew: [],
      guest_stars: [],
    })),
    name: x.name,
    overview: x.overview,
    id: x.id,
    poster_path: x.poster_path,
    season_number: x.season_number,
    vote_average: 0,
  };
}

function movieDetails(m: FakeMovie) {
  return {
    adult: false,
    backdrop_path: null,
    belongs_to_collection: null,
    budget: 0,
    genres: m.genres,
    homepage: '',
    id: m.id,
    imdb_id: null,
    original_language: 'zh',
    original_title: m.original_title,
    overview: m.overview,
    popularity: 40,
    poster_path: m.poster_path,
    production_companies: [],
    production_countries: m.production_countries,
    release_date: m.release_date,
    revenue: 0,
    runtime: m.runtime,
    spoken_languages: [],
    status: 'Released',
    tagline: m.tagline,
    title: m.title,
    video: false,
    vote_average: m.vote_average,
    vote_count: 1000,
  };
}

/**
 * Also the reply for unknown paths and for mode "status404", so a client cannot tell these from an
 * unknown id.
 */
const NOT_FOUND = {
  success: false,
  status_code: 34,
  status_message: 'The resource you requested could not be found.',
};
const BAD_TOKEN = {
  success: false,
  status_code: 7,
  status_message: 'Invalid API key: You must be granted a valid key.',
};

const indexes = new WeakMap<
  MirrorFixtures,
  { shows: Map<string, FakeShow>; movies: Map<string, FakeMovie> }
>();

/**
 * The id maps are built on the first request for a fixtures object and then kept. A title added to
 * its arrays later is found by search, which reads the arrays, but gets 404 by id. Keys are
 * strings because the ids come out of the path as text, so "/tv/007" does not find id 7.
 */
function indexOf(fixtures: MirrorFixtures) {
  let index = indexes.get(fixtures);
  if (!index) {
    index = {
      shows: new Map(fixtures.shows.map((s) => [String(s.id), s])),
      movies: new Map(fixtures.movies.map((m) => [String(m.id), m])),
    };
    indexes.set(fixtures, index);
  }
  return index;
}

/** Answers one API request from the fixtures: [status, body]. */
export function answer(
  fixtures: MirrorFixtures,
  path: string,
  query: Record<string, string>,
): [number, unknown] {
  const { shows, movies } = indexOf(fixtures);
  const q = query.query ?? '';
  // An absent or empty year means no filter; one that is not a number becomes NaN, which fails
  // every comparison and leaves no titles.
  const year = query.year ? Number(query.year) : undefined;
  const findShows = () =>
    fixtures.shows.filter((s) => {
      if (!matches([s.name, s.original_name, ...s.aliases], q)) return false;
      if (year === undefined) return true;
      const years = s.seasons.map((x) => yearOf(x.air_date) ?? 0);
      // A show matches any year from its first airing to its latest season: with a start in 2015
      // and seasons in 2015 and 2018, 2016 matches and 2019 does not. The extra 0 keeps the
      // maximum finite when there are no seasons.
      return year >= (yearOf(s.first_air_date) ?? 0) && year <= Math.max(...years, 0);
    });
  const findMovies = () =>
    fixtures.movies.filter(
      (m) =>
        matches([m.title, m.original_title, ...m.aliases], q) &&
        (year === undefined || yearOf(m.release_date) === year),
    );
  const p = Number(query.page ?? 1);
  let m: RegExpExecArray | null;
  if (path === '/search/tv') return [200, page(findShows().map(tvResult), p)];
  if (path === '/search/movie') return [200, page(findMovies().map(movieResult), p)];
  if (path === '/search/multi') {
    const people = fixtures.people
      .filter((x) => matches([x.name], q))
      .map((x) => ({ ...x, media_type: 'person', adult: false, known_for: [] }));
    // The three kinds are joined before paging: 15 shows and 10 films put 15 shows and 5 films on
    // page 1. The year filter does not touch people.
    const all = [
      ...findShows().map((s) => ({ ...tvResult(s), media_type: 'tv' })),
      ...findMovies().map((x) => ({ ...movieResult(x), media_type: 'movie' })),
      ...people,
    ];
    return [200, page(all, p)];
  }
  if ((m = /^\/tv\/(\d+)$/.exec(path))) {
    const s = shows.get(m[1]);
    return s ? [200, showDetails(s)] : [404, NOT_FOUND];
  }
  if ((m = /^\/tv\/(\d+)\/season\/(\d+)(\/credits)?$/.exec(path))) {
    const s = shows.get(m[1]);
    const details = s && seasonDetails(s, Number(m[2]));
    if (!s || !details) return [404, NOT_FOUND];
    if (!m[3]) return [200, details];
    // Looked up again because the details carry no cast; it must exist, as seasonDetails just
    // found the same number.
    const x = s.seasons.find((y) => y.season_number === Number(m![2]))!;
    return [200, castReply(x.id, x.cast)];
  }
  if ((m = /^\/movie\/(\d+)(\/credits)?$/.exec(path))) {
    const x = movies.get(m[1]);
    if (!x) return [404, NOT_FOUND];
    return [200, m[2] ? castReply(x.id, x.cast) : movieDetails(x)];
  }
  return [404, NOT_FOUND];
}

/**
 * Browsers hide a cross-origin reply without these headers, so error replies carry them too.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
};

export async function startMirrorFake(
  port: number,
  options: MirrorFakeOptions = {},
): Promise<MirrorFake> {
  const fixtures = options.fixtures ?? defaultFixtures();
  // Tested against undefined rather than with ??, because null has its own meaning: no token
  // check.
  const token = options.token === undefined ? defaultSettings.TMDB_TOKEN : options.token;
  let mode: MirrorMode = 'ok';
  let latency = options.latencyMs ?? 0;
  const requests: MirrorRequest[] = [];
  const sockets = new Set<Socket>();

  const send = (res: http.ServerResponse, status: number, type: string, body: string | Buffer) => {
    const write = () => {
      // By the time a delayed reply is due, the client may have left or the socket may have been
      // destroyed.
      if (res.destroyed) return;
      res.writeHead(status, { ...CORS, 'Content-Type': type });
      res.end(body);
    };
    if (latency > 0) setTimeout(write, latency);
    else write();
  };
  const sendJson = (res: http.ServerResponse, status: number, body: unknown) =>
    send(res, status, 'application/json;charset=utf-8', JSON.stringify(body));

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const query = Object.fromEntries(url.searchParams);
    // Comes before the hang check so that a hanging fake can be switched back. It is neither
    // delayed nor logged, and an unknown mode leaves the current one, which the reply reports.
    if (url.pathname === '/__control') {
      if (
        query.mode &&
        MIRROR_MODES.includes(query.mode as MirrorMode) &&
        query.mode !== 'refuse'
      ) {
        // Sets the variable directly, without setMode, so requests already hanging stay open.
        mode = query.mode as MirrorMode;
      }
      // Text that is not a number, and negative values, give 0.
      if (query.latencyMs !== undefined) latency = Math.max(0, Number(query.latencyMs) || 0);
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ mode, latencyMs: latency }));
      return;
    }
    // The socket stays open and counted until the client, setMode or close ends it. Such a request
    // is not logged.
    if (mode === 'hang') return;
    // Browsers send preflights without the token, so they must be answered before it is checked.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    // Placed above the failure modes, so pictures keep working while the API fails, and they need
    // no token.
    if (url.pathname.startsWith('/t/p/')) {
      send(res, 200, 'image/png', pictureFor(fixtures, url.pathname));
      return;
    }
    if (!url.pathname.startsWith('/3/')) {
      sendJson(res, 404, NOT_FOUND);
      return;
    }
    const path = url.pathname.slice(2);
    // Logged before the failure modes and the token check, so requests answered with an error
    // count as well.
    requests.push({ path, query, authorization: req.headers.authorization });
    if (mode === 'status404') return sendJson(res, 404, NOT_FOUND);
    if (mode === 'status500') return send(res, 500, 'text/plain', 'Internal Server Error');
    if (mode === 'notJson') return send(res, 200, 'text/html', '<html><body>mirror</body></html>');
    if (token !== null && req.headers.authorization !== `Bearer ${token}`) {
      return sendJson(res, 401, BAD_TOKEN);
    }
    const [status, body] = answer(fixtures, path, query);
    sendJson(res, status, body);
  });
  server.keepAliveTimeout = 1000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (p: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(p, '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  // Closing first stops new connections but waits for open ones; destroying those lets the
  // callback run even when a request hangs. When the server is already stopped, as in "refuse", it
  // resolves at once.
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.close(() => resolve());
      for (const s of sockets) s.destroy();
    });

  const actualPort = await listen(port);
  const fake: MirrorFake = {
    url: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    get mode() {
      return mode;
    },
    async setMode(next: MirrorMode) {
      if (next === mode) return;
      if (next === 'refuse') {
        mode = next;
        await stop();
        return;
      }
      // Listens again on the same port, so the url stays valid. If that port has been taken
      // meanwhile, this rejects and the mode stays "refuse".
      if (mode === 'refuse') await listen(actualPort);
      // Clients still waiting get a connection error instead of waiting on for a reply that will
      // not come.
      if (mode === 'hang') for (const s of sockets) s.destroy();
      mode = next;
    },
    setLatency(ms: number) {
      latency = Math.max(0, ms);
    },
    connectionCount: () => sockets.size,
    requests,
    clearRequests() {
      // Empties the array in place, so a reference a test already holds stays current.
      requests.length = 0;
    },
    close: stop,
  };
  if (options.mode && options.mode !== 'ok') await fake.setMode(options.mode);
  return fake;
}

/** Starts the four mirrors, on the given ports (0 picks free ones). */
export async function startMirrorFakes(
  ports: readonly number[] = LOCAL_PORTS.mirrors,
  options: MirrorFakeOptions = {},
): Promise<MirrorFake[]> {
  // Resolved once here so that the mirrors share one object, and with it one id index and one
  // picture index.
  const fixtures = options.fixtures ?? defaultFixtures();
  const out: MirrorFake[] = [];
  for (const port of ports) out.push(await startMirrorFake(port, { ...options, fixtures }));
  return out;
}
