/**
 * @jest-environment node
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import { startServer, type RunningServer } from '../index';
import { createRest } from '../rest';

let server: RunningServer;
/**
 * Filled by every request to the shared server, so a test that checks it has to empty it first.
 */
const logged: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known from `server.url` once
  // this has resolved.
  server = await startServer({ port: 0, host: '127.0.0.1', log: (line) => logged.push(line) });
});

afterAll(async () => {
  await server.close();
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: () => unknown;
}

/**
 * Resolves with the reply whatever its status, so tests can check a 400 or 405 directly; it
 * rejects on a connection error. The default `base` is read at each call, which is why it may name
 * `server` before beforeAll has set it.
 */
function get(
  path: string,
  method = 'GET',
  base = server.url,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text,
          // Parsed on demand: the help page, the posters and the plain-text feedback answers are
          // no JSON and would throw here.
          json: () => JSON.parse(text),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * URLSearchParams percent-encodes the Chinese titles and categories, which could not stand raw in
 * a request path.
 */
const q = (params: Record<string, string>) => `?${new URLSearchParams(params)}`;

/** The fields the app reads of a catalogue record. */
const movieItem = expect.objectContaining({
  videoId: expect.anything(),
  title: expect.any(String),
  videoType: expect.stringMatching(/^(movie|tv)$/),
  posterUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/posters\//),
  category: expect.arrayContaining([{ categoryName: expect.any(String) }]),
  sources: expect.any(Array),
});

describe('catalogue endpoints', () => {
  test.each([
    ['/movieShowing/queryList', ''],
    ['/movie/queryList', q({ page: '0', type: '全部' })],
    ['/tv/queryList', q({ page: '0', type: '全部' })],
    ['/movie/searchByTitle', q({ title: '星海' })],
    ['/tv/searchByTitle', q({ title: '长街' })],
  ])('%s answers a non-empty list of film records', async (path, query) => {
    const reply = await get(path + query);
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const body = reply.json() as unknown[];
    expect(body.length).toBeGreaterThan(0);
    // `movieItem` is an objectContaining matcher, so a record may carry further fields, but each
    // one listed there must be present and of the right form.
    for (const item of body) expect(item).toEqual(movieItem);
  });

  test('the now-showing list carries trailers with absolute addresses', async () => {
    const body = (await get('/movieShowing/queryList')).json() as { preVideo: unknown[] }[];
    // Without this check the loops below would pass on a list that has no trailers at all.
    expect(body.some((f) => f.preVideo.length > 0)).toBe(true);
    for (const film of body) {
      for (const trailer of film.preVideo) {
        expect(trailer).toEqual({
          preVideoUrl: expect.stringMatching(/^http:\/\//),
          title: expect.any(String),
          img: expect.stringMatching(/^http:\/\//),
        });
      }
    }
  });

  // The search matches part of a title, so "星海" finds both films. An empty title is answered with
  // an empty list, although every title contains the empty string.
  test.each([
    ['a known title', '星海', ['星海漫游', '星海漫游：归航']],
    ['an unknown title', '不存在的片名', []],
    ['an empty title', '', []],
  ])('title search for %s', async (_label, title, titles) => {
    const body = (await get(`/movie/searchByTitle${q({ title })}`)).json() as { title: string }[];
    expect(body.map((f) => f.title)).toEqual(titles);
  });

  // "全部" switches the category filter off. The counts belong to the fixture catalogue and stay
  // under the default page size of 10, so page 0 holds the whole result.
  test.each([
    ['全部', 4],
    ['剧情', 2],
    ['no such category', 0],
  ])('the film list of category %s', async (type, count) => {
    const body = (await get(`/movie/queryList${q({ page: '0', type })}`)).json() as unknown[];
    expect(body).toHaveLength(count);
  });

  test('a page past the end is empty; a page that is not a number is refused', async () => {
    // With 10 films a page, page 5 is the slice from 50 to 60, beyond the fixture's films: an
    // empty list with no error.
    expect((await get(`/movie/queryList${q({ page: '5', type: '全部' })}`)).json()).toEqual([]);
    // The page is matched as one to six digits, so the minus sign is enough to have it refused.
    const bad = await get(`/movie/queryList${q({ page: '-1', type: '全部' })}`);
    expect(bad.status).toBe(400);
  });

  test.each(['/movie/getCategories', '/tv/getCategories'])(
    '%s lists category names',
    async (path) => {
      const body = (await get(path)).json() as unknown[];
      expect(body.length).toBeGreaterThan(0);
      for (const c of body) expect(c).toEqual({ categoryName: expect.any(String) });
    },
  );

  test('posters are pictures', async () => {
    const reply = await get('/posters/1001.png');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
  });
});

test('with the sites fake on another port, catalogue pages are addressed there', async () => {
  // A second server, because `sitesOrigin` is fixed at the start. The shared one keeps the
  // addresses as the catalogue has them.
  const moved = await startServer({
    port: 0,
    host: '127.0.0.1',
    log: () => {},
    rest: { sitesOrigin: 'http://127.0.0.1:49999' },
  });
  try {
    const reply = await get(`/movie/searchByTitle${q({ title: '星海漫游' })}`, 'GET', moved.url);
    const [film] = reply.json() as { sources: { sourceUrl: string }[] }[];
    // Just the origin is swapped; the path after it, which carries the name of the imitated site,
    // stays as written in the catalogue.
    expect(film.sources.map((s) => s.sourceUrl)).toEqual([
      'http://127.0.0.1:49999/m.v.qq.com/x/cover/mzc00200yxq.html',
      'http://127.0.0.1:49999/m.bilibili.com/video/BV1Kx411c7Fq',
    ]);
  } finally {
    await moved.close();
  }
});

describe('account endpoints', () => {
  test('the update check says nothing newer is out', async () => {
    const body = (await get('/user/checkNeedUpdate')).json();
    expect(body).toEqual({
      version: expect.stringMatching(/^\d+(\.\d+)*$/),
      win_version: expect.stringMatching(/^\d+(\.\d+)*$/),
      url: '',
      fileSize: '',
      desc: '',
      win_desc: '',
    });
  });

  // The text is not trimmed before the check, so three blanks count as feedback and only an empty
  // value is refused.
  test.each([
    ['a text', '片名识别错了', 200, 'ok'],
    ['blanks only', '   ', 200, 'ok'],
    ['nothing', '', 400, 'feedback is required'],
  ])('feedback of %s', async (_label, feedback, status, text) => {
    const reply = await get(`/user/feedBackReport${q({ feedback })}`);
    expect([reply.status, reply.text]).toEqual([status, text]);
  });

  // The rule is exactly 11 digits; the second number is one digit short.
  test.each([
    ['13800138000', 200],
    ['1380013800', 400],
  ])('verification code for %s', async (phone, status) => {
    expect((await get(`/user/fetchVerifCode${q({ phone })}`)).status).toBe(status);
  });

  test.each(['/help', '/help1.html'])('%s is the help page', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.text).toContain('云盘刮削命名相关规范');
  });
});

describe('the server itself', () => {
  // OPTIONS is answered before any routing, so the pre-flight gets its 204 where other methods
  // would meet the 405 of a GET endpoint.
  test('answers the browser pre-flight', async () => {
    const reply = await get('/movie/queryList', 'OPTIONS');
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-methods']).toContain('GET');
  });

  test('the room socket answers its handshake on the same port', async () => {
    const reply = await get('/socket.io/?EIO=4&transport=polling');
    expect(reply.status).toBe(200);
    // In the Engine.IO protocol the leading 0 marks the "open" packet, whose JSON carries the new
    // session id.
    expect(reply.text).toMatch(/^0\{"sid":/);
  });

  test.each(
    ['POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'].flatMap((method) =>
      [
        '/movie/queryList',
        '/user/feedBackReport?feedback=x',
        '/posters/1001.png',
        '/help1.html',
        '/room/join',
      ].map((path) => [method, path]),
    ),
  )('%s on the GET endpoint %s is a 405', async (method, path) => {
    // The feedback path is among the cases with a valid text, so an unchanged count shows that the
    // method is checked before anything is stored.
    const before = server.feedback.length;
    const reply = await get(path, method);
    // HEAD is refused like the others, although HTTP servers often answer it as a GET without a
    // body.
    expect([reply.status, reply.headers.allow]).toEqual([405, 'GET']);
    expect(server.feedback).toHaveLength(before);
  });

  test('addresses the server builds never take the Host header of a request', async () => {
    for (const path of ['/movieShowing/queryList', `/movie/searchByTitle${q({ title: '星' })}`]) {
      // The connection still goes to the real server; just the header names another host, as a
      // client is free to do.
      const reply = await get(path, 'GET', server.url, { Host: 'evil.example:666' });
      expect(reply.text).not.toContain('evil.example');
      const films = reply.json() as { posterUrl: string }[];
      // An empty list would let the loop below pass without checking one address.
      expect(films.length).toBeGreaterThan(0);
      for (const film of films)
        expect(film.posterUrl.startsWith(`${server.url}/posters/`)).toBe(true);
    }
  });

  test('feedback memory is bounded: the newest 1000 of 20000 texts are kept', () => {
    // Straight into the handler: 20000 requests over HTTP would test the network, not the bound.
    const rest = createRest();
    const req = { method: 'GET' } as IncomingMessage;
    // The handler uses nothing of the response but these three methods. Each returns the stub
    // itself, as the real methods do for chaining.
    const res = {
      writeHead: () => res,
      end: () => res,
      setHeader: () => res,
    } as unknown as ServerResponse;
    const total = 20000;
    for (let i = 0; i < total; i++) {
      rest.handle('/user/feedBackReport', new URLSearchParams({ feedback: `text ${i}` }), req, res);
    }
    expect(rest.feedback).toHaveLength(1000);
    // The oldest texts are dropped from the front, so of 0 to 19999 the first one left is 20000 -
    // 1000 = 19000 and the last is 19999.
    expect([rest.feedback[0], rest.feedback[999]]).toEqual([
      `text ${total - 1000}`,
      `text ${total - 1}`,
    ]);
  });

  test('an unknown path is a 404', async () => {
    expect((await get('/no/such/path')).status).toBe(404);
  });

  // A target that begins with two slashes is read as a host when resolved against a base address.
  // The unclosed bracket makes that host invalid, so `new URL` throws inside the request handler.
  test.each(['//[', '//a:b@[::1'])(
    'a request line %s that is no address is refused',
    async (raw) => {
      const status = await new Promise<number>((resolve, reject) => {
        const { hostname, port } = new URL(server.url);
        // The target is given as a separate `path` option, so it goes out as written and is not
        // parsed together with the server's address.
        const req = http.request({ hostname, port, path: raw }, (res) => {
          // The body is not needed but must be drained, or the response would never end and would
          // hold its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(400);
      // The server is still up.
      expect((await get('/movie/getCategories')).status).toBe(200);
    },
  );

  test('logs paths, never query strings', async () => {
    // Drops the lines of earlier tests, so that the exact comparison below sees these two requests
    // alone.
    logged.length = 0;
    await get(`/room/join${q({ roomName: 'r', password: 'secret-pass' })}`);
    await get(`/user/feedBackReport${q({ feedback: 'private words' })}`);
    // Comparing whole lines proves that neither the password nor the feedback text follows the
    // path.
    expect(logged).toEqual(['GET /room/join', 'GET /user/feedBackReport']);
  });
});
