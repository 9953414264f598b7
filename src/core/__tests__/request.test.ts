/*
 * Drives the request layer against a real HTTP server, so the checks see what goes over the wire
 * and not a mocked client. The server notes each request in `seen` and answers as `mode` says; a
 * test sets `mode`, calls `request` and then looks at the reply, at `seen` or at the captured
 * error log. One server serves the whole file, while the list, the mode, the client settings and
 * the log spy are set afresh before each test.
 */
import http from 'node:http';

import { isAxiosError } from 'axios';

import { listen, type Listening } from '../../../test/fakes/listen';
import { resetGlobalRef } from '../globalRef';
import { apiTable, configureRequestClient, request, type Params } from '../request';

/**
 * One request as it arrived. `query` holds the decoded parameters and `rawUrl` the undecoded text,
 * so values and encoding can be checked apart.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  rawUrl: string;
}

let server: Listening;
/**
 * The handler looks this variable up at every request, so it fills the fresh array that
 * `beforeEach` assigns.
 */
let seen: Seen[] = [];
let errorLog: jest.SpyInstance;
/** How the server answers the next requests. */
let mode: { status: number; body: unknown } | 'hang' = { status: 200, body: { ok: true } };

beforeAll(async () => {
  const handler = http.createServer((req, res) => {
    // `req.url` carries just path and query, so the parser needs a base; its host plays no part in
    // the checks.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    seen.push({
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      rawUrl: req.url ?? '',
    });
    // The request is already noted in `seen` here; with the response left open, the client's own
    // time-out has to end the call.
    if (mode === 'hang') return; // never answers
    res.statusCode = mode.status;
    if (typeof mode.body === 'string') {
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      res.end(mode.body);
    } else {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(mode.body));
    }
  });
  server = await listen(handler);
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
  mode = { status: 200, body: { ok: true } };
  // Some tests shorten the time-out or aim the client at a closed address; setting both again here
  // keeps that from reaching the next test.
  configureRequestClient({ baseURL: server.url, timeout: 2000 });
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  resetGlobalRef();
});

describe('the endpoint table', () => {
  // Each row is name, path and parameters. The values include blanks, Chinese text, an emoji, a
  // line break and the separators `&=?#+%`, which would split or cut a query if sent raw. The
  // empty texts must arrive as parameters with an empty value.
  const cases: [string, string, Params | undefined][] = [
    ['login', '/user/login', undefined],
    ['fetchVerifCode', '/user/fetchVerifCode', { phone: '13800138000' }],
    ['fetchMovieShowing', '/movieShowing/queryList', undefined],
    ['fetchMovie', '/movie/queryList', { page: 2, type: '全部' }],
    ['fetchTV', '/tv/queryList', undefined],
    ['searchMovieByTitle', '/movie/searchByTitle', { title: '流浪 地球' }],
    ['searchTVByTitle', '/tv/searchByTitle', undefined],
    ['searchRoomByTitle', '/room/searchByTitle', { title: 'a&b=c?d#e+f%g' }],
    ['fetchRoomData', '/room/queryList', { page: 0 }],
    ['createRoom', '/room/create', { roomName: '周末 电影夜', password: '1234', userId: '' }],
    ['joinRoom', '/room/join', { roomName: '周末 电影夜', password: '', userId: '' }],
    ['getCategories', '/movie/getCategories', undefined],
    ['getTVCategories', '/tv/getCategories', undefined],
    ['reportFeedBack', '/user/feedBackReport', { feedback: '很好用 👍\n第二行：建议' }],
    ['checkNeedUpdate', '/user/checkNeedUpdate', undefined],
  ];

  test('holds the 15 endpoints, all sent as GET', () => {
    // The names come from the rows above, so an endpoint added to the table without a row fails
    // here.
    expect(Object.keys(apiTable).sort()).toEqual(cases.map(([name]) => name).sort());
    for (const endpoint of Object.values(apiTable)) expect(endpoint.method).toBe('get');
  });

  test.each(cases)(
    '%s sends GET %s with its parameters as the query',
    async (name, path, params) => {
      await request(name, params);
      expect(seen).toHaveLength(1);
      const [hit] = seen;
      expect(hit.method).toBe('GET');
      expect(hit.path).toBe(path);
      // A query carries text, so page 2 is expected as "2"; the comparison also covers the order
      // of the parameters.
      const expected = Object.entries(params ?? {}).map(([k, v]) => [k, String(v)]);
      expect([...hit.query.entries()]).toEqual(expected);
      // Chinese text, blanks and separators travel encoded: the raw query is plain ASCII without
      // a blank, and each value stays one parameter.
      expect(hit.rawUrl).toMatch(/^[\x21-\x7e]*$/);
    },
  );

  // Differs from an empty text, which the table above expects to be sent.
  test('parameters left undefined are not sent', async () => {
    await request('fetchMovie', { page: 1, type: undefined });
    expect([...seen[0].query.entries()]).toEqual([['page', '1']]);
  });
});

describe('replies', () => {
  test('a 2xx reply reaches the caller with its body', async () => {
    mode = { status: 200, body: [{ roomName: '一号房', password: '' }] };
    const res = await request('searchRoomByTitle', { title: '一号' });
    expect(res.status).toBe(200);
    expect(res.data).toEqual([{ roomName: '一号房', password: '' }]);
  });

  test('a plain-text reply stays text', async () => {
    mode = { status: 201, body: 'ok' };
    const res = await request('reportFeedBack', { feedback: 'hi' });
    expect(res.data).toBe('ok');
  });

  // The 302 comes without a Location header, so there is no address to follow and the status
  // itself has to count as a failure.
  test.each([500, 404, 403, 302])('a reply with status %d fails the call', async (status) => {
    mode = { status, body: { code: -1 } };
    // Success becomes null and failure becomes the error as a value, so a call that wrongly
    // succeeds fails the `isAxiosError` check below.
    const failure = await request('fetchRoomData', { page: 0 }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(isAxiosError(failure)).toBe(true);
    expect(isAxiosError(failure) && failure.response?.status).toBe(status);
  });

  test('a server that never answers fails at the time-out', async () => {
    configureRequestClient({ baseURL: server.url, timeout: 300 });
    mode = 'hang';
    const started = Date.now();
    const failure = await request('checkNeedUpdate').then(
      () => null,
      (error: unknown) => error,
    );
    // Shows that the request reached the server, so the failure comes from waiting and not from
    // connecting.
    expect(seen).toHaveLength(1);
    expect(isAxiosError(failure)).toBe(true);
    expect(isAxiosError(failure) && failure.response).toBeUndefined();
    expect(isAxiosError(failure) && failure.code).toMatch(/ECONNABORTED|ETIMEDOUT/);
    // Leaves 50 ms of slack under the 300 ms time-out for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  test('no server at the address fails the call', async () => {
    // Opening a server and closing it again yields an address where a moment ago a port was free
    // and now nobody listens.
    const closed = await listen(http.createServer());
    await closed.close();
    configureRequestClient({ baseURL: closed.url, timeout: 2000 });
    await expect(request('getCategories')).rejects.toBeTruthy();
    expect(errorLog).toHaveBeenCalled();
  });

  // The last three names exist on every plain object through its prototype, so a bare lookup in
  // the table would find something for them.
  test.each(['dropTables', 'constructor', 'toString', '__proto__'])(
    'the unknown endpoint name %s fails without sending anything',
    async (name) => {
      await expect(request(name, { x: 1 })).rejects.toThrow(/unknown endpoint/);
      expect(seen).toHaveLength(0);
    },
  );

  test('the client starts on the server address of the settings object', async () => {
    let freshRequest: typeof request | undefined;
    jest.isolateModules(() => {
      // A fresh copy of the modules: its client is made at the first request.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh: typeof import('../globalRef') = require('../globalRef');
      // Both modules are required in the same isolated registry, so this is the object the fresh
      // request module reads. It must be set before the first request, which makes the client.
      fresh.GlobalRef.serverUrl = server.url;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      freshRequest = (require('../request') as typeof import('../request')).request;
    });
    await freshRequest!('fetchRoomData', { page: 3 });
    expect(seen.map((s) => s.path)).toEqual(['/room/queryList']);
  });
});

describe('failure log', () => {
  // Travels as the password in each case and comes back in the body of the 500 reply, so the log
  // is checked for both directions.
  const secret = 'pw-s3cret-9876';

  test.each([
    ['a 500 reply', () => (mode = { status: 500, body: { echo: secret } })],
    [
      'a time-out',
      () => {
        mode = 'hang';
        configureRequestClient({ baseURL: server.url, timeout: 200 });
      },
    ],
  ])('after %s names the endpoint but holds no query or header', async (_label, arrange) => {
    // Runs after `beforeEach`, so the mode and time-out of the case win over the defaults.
    arrange();
    await expect(
      request('joinRoom', { roomName: '秘密房间', password: secret, userId: '' }),
    ).rejects.toBeTruthy();
    expect(errorLog).toHaveBeenCalled();
    const written = errorLog.mock.calls
      .flat()
      .map((part) => String(part))
      .join(' ');
    expect(written).toContain('joinRoom');
    expect(written).not.toContain(secret);
    expect(written).not.toContain('password');
    expect(written).not.toContain('秘密房间');
    // A logged URL would hold the room name percent-encoded, which the check for the plain text
    // would miss.
    expect(written).not.toContain(encodeURIComponent('秘密房间'));
    expect(written).not.toContain('?');
    expect(written).not.toMatch(/accept|user-agent|content-type/i);
  });
});
