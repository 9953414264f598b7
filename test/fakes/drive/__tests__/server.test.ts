/*
 * Drives one running fake over plain HTTP and compares its replies with what a client of the drive
 * would rely on: CORS, authorisation, paging, accounts, shares and error codes. The tests go
 * through `send`, or through `api` when the reply is JSON, and both read the address from the
 * shared `fake`. Because that one server lives for the whole run, drives and shares changed by one
 * test are still changed in the next. The last group calls `parseQuery` directly and needs no
 * server.
 */
import { request } from 'node:http';

import { parseQuery } from '../query';
import { startDriveFake, type DriveFake } from '../server';

let fake: DriveFake;

beforeAll(async () => {
  // The tests take the address from `fake.url`, so no port number is fixed here and nothing may
  // call `send` before this hook has finished.
  fake = await startDriveFake(0);
});

afterAll(() => fake.close());

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for every HTTP status, so a 400 or 404 is a value to assert on; only a failed
 * connection rejects. The reply stays a Buffer because the video test compares raw bytes.
 */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(`${fake.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    // An undefined body writes nothing at all, which the fake treats as "no body" and not as
    // malformed JSON.
    if (body !== undefined) req.write(JSON.stringify(body));
    req.end();
  });
}

/**
 * The token goes out bare, without "Bearer ", since the fake refuses a token with white space. The
 * reply is always parsed, so a path that answers with HTML would make this throw.
 */
const api = async (path: string, token: string, body: unknown) => {
  const reply = await send('POST', `/${path}`, { Authorization: token }, body);
  return { status: reply.status, json: JSON.parse(reply.body.toString()) };
};

describe('the drive fake', () => {
  test('answers CORS preflights for the API', async () => {
    const reply = await send('OPTIONS', '/adrive/v1.0/openFile/list', {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    // 204 comes from the branch that ends a preflight before any routing, so neither a token nor a
    // known API path is needed for it.
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });

  test.each([
    ['client_id', 'client_id=XYZ'],
    ['code_challenge_method', 'code_challenge_method=S256'],
    ['redirect_uri', 'redirect_uri=https://elsewhere'],
  ])('refuses an authorisation address with a bad %s', async (_, bad) => {
    // A complete set of valid parameters; each row overwrites exactly one of them, so a 400 can
    // only come from the parameter named in the title.
    const good: Record<string, string> = {
      client_id: '0123456789abcdef0123456789abcdef',
      bundle_id: 'com.kemu',
      redirect_uri: 'oob',
      scope: 'user:base',
      response_type: 'code',
      code_challenge: 'abc',
      code_challenge_method: 'plain',
    };
    const [key, value] = bad.split('=');
    // Values are joined without percent-encoding, so a new row needs a value that is legal in a
    // query as it stands and holds no second "=".
    const query = Object.entries({ ...good, [key]: value })
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    expect((await send('GET', `/oauth/authorize?${query}`)).status).toBe(400);
  });

  test('serves the sample video in ranges', async () => {
    const whole = await send('GET', '/media/sample.webm');
    expect(whole.status).toBe(200);
    expect(whole.body.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // Both ends of a byte range are inclusive: 10-19 is ten bytes, which is `subarray(10, 20)`
    // with its exclusive end.
    const part = await send('GET', '/media/sample.webm', { Range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.body).toEqual(whole.body.subarray(10, 20));
    expect(part.headers['content-range']).toBe(`bytes 10-19/${whole.body.length}`);
  });

  test('lists a folder in pages and refuses a marker of another folder', async () => {
    const body = { drive_id: 'drive-resource', parent_file_id: 'folder-three-body' };
    const p1 = await api('adrive/v1.0/openFile/list', 't', body);
    const p2 = await api('adrive/v1.0/openFile/list', 't', {
      ...body,
      marker: p1.json.next_marker,
    });
    const p3 = await api('adrive/v1.0/openFile/list', 't', {
      ...body,
      marker: p2.json.next_marker,
    });
    // The folder holds 25 entries and no `limit` is sent, so the pages start at 0, 10 and 20, and
    // the third has only 5 left. An empty marker, not a missing one, signals the end.
    expect([p1, p2, p3].map((p) => p.json.items.length)).toEqual([10, 10, 5]);
    expect(p3.json.next_marker).toBe('');
    // The marker itself is well formed, but it carries the drive and folder it was made for, so it
    // fails against another parent folder.
    const wrong = await api('adrive/v1.0/openFile/list', 't', {
      drive_id: 'drive-resource',
      parent_file_id: 'folder-long-season',
      marker: p1.json.next_marker,
    });
    expect(wrong.status).toBe(400);
  });

  test('keeps the drives of the second account apart', async () => {
    const info = await api('adrive/v1.0/user/getDriveInfo', 'second-user', undefined);
    expect(info.json).toMatchObject({
      resource_drive_id: 'drive-resource-2',
      backup_drive_id: 'drive-backup-2',
    });
    // The drive exists, but under the main account. The answer is 404 for the drive itself, before
    // the folder is looked at.
    const other = await api('adrive/v1.0/openFile/list', 'second-user', {
      drive_id: 'drive-resource',
      parent_file_id: 'root',
    });
    expect(other.status).toBe(404);
    const backupOnly = await api('adrive/v1.0/user/getDriveInfo', 'backup-only-token', undefined);
    // The key has to be absent; an empty or null value would not pass.
    expect(backupOnly.json).not.toHaveProperty('resource_drive_id');
  });

  test('a share page lists the shared files with check boxes and saves into the second account', async () => {
    const share = await api('adrive/v1.0/openFile/createShare', 't', {
      driveId: 'drive-resource',
      fileIdList: ['file-quote'],
      expiration: '',
      sharePwd: '',
    });
    const path = new URL(share.json.share_url).pathname;
    // The share routes read no token, so the page and the save below are sent without an
    // Authorization header.
    const html = (await send('GET', path)).body.toString();
    expect(html).toContain('<span class="file-name">Director&#39;s Cut.mp4</span>');
    expect(html).toContain('class="file-checkbox"');
    expect(html).toContain('<label>名称</label>');
    expect(html).toContain('立即保存');
    expect(html).toContain('用App查看');
    expect((await send('GET', `${path}?login=0`)).body.toString()).toContain('登录并保存');

    const saved = await send('POST', `${path}/save`, {}, { file_ids: ['file-quote'] });
    expect(saved.status).toBe(200);
    // The apostrophe is escaped for the query language, and the backslash once more for
    // TypeScript: the fake receives `\'` and compares with a plain `'`. Exactly one hit is
    // expected, so a second save of this file before this search would break the test.
    const found = await api('adrive/v1.0/openFile/search', 'second-user', {
      drive_id: 'drive-backup-2',
      query: "name='Director\\'s Cut.mp4' and category = 'video'",
    });
    expect(found.json.items.map((i: { name: string }) => i.name)).toEqual(["Director's Cut.mp4"]);
    // The same file and share as the successful save, so the refusal comes from `space=0` alone.
    expect(
      (await send('POST', `${path}/save?space=0`, {}, { file_ids: ['file-quote'] })).status,
    ).toBe(400);
  });

  test('a reset puts the drives back as they started and ends every share', async () => {
    const share = await api('adrive/v1.0/openFile/createShare', 't', {
      driveId: 'drive-resource',
      fileIdList: ['file-farewell'],
    });
    const path = new URL(share.json.share_url).pathname;
    expect((await send('POST', `${path}/save`, {}, { file_ids: ['file-farewell'] })).status).toBe(
      200,
    );
    const backup = () =>
      api('adrive/v1.0/openFile/list', 'second-user', {
        drive_id: 'drive-backup-2',
        parent_file_id: 'root',
      });
    expect((await backup()).json.items.length).toBeGreaterThan(0);
    const mainRoot = (
      await api('adrive/v1.0/openFile/list', 't', {
        drive_id: 'drive-resource',
        parent_file_id: 'root',
      })
    ).json.items;

    expect((await send('POST', '/__reset')).status).toBe(200);
    expect(fake.requests).toEqual([]);

    expect((await backup()).json.items).toEqual([]);
    expect((await send('GET', path)).body.toString()).toContain('该分享已失效');
    expect(
      (
        await api('adrive/v1.0/openFile/list', 't', {
          drive_id: 'drive-resource',
          parent_file_id: 'root',
        })
      ).json.items,
    ).toEqual(mainRoot);
  });

  test('an unknown share shows the expired page', async () => {
    expect((await send('GET', '/s/expired')).body.toString()).toContain('该分享已失效');
  });

  test('an ended share shows the expired page and saves nothing', async () => {
    const share = await api('adrive/v1.0/openFile/createShare', 't', {
      driveId: 'drive-resource',
      fileIdList: ['file-farewell'],
    });
    const path = new URL(share.json.share_url).pathname;
    expect((await send('GET', path)).body.toString()).toContain('立即保存');
    expect((await send('POST', `${path}/expire`)).status).toBe(200);
    expect((await send('GET', path)).body.toString()).toContain('该分享已失效');
    // The ended share is looked up before the chosen files are, hence 404 and not the 400 of an
    // empty choice.
    expect((await send('POST', `${path}/save`, {}, { file_ids: ['file-farewell'] })).status).toBe(
      404,
    );
  });

  test.each(['no/such/api', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'an unknown API path %s is answered NotFound',
    async (path) => {
      // Names such as `toString` exist on every plain object through its prototype. They would be
      // found as handlers if the route table were read without an own-property check.
      expect(await api(path, 't', {})).toEqual({
        status: 404,
        json: expect.objectContaining({ code: 'NotFound' }),
      });
    },
  );

  test('a share body in the wrong case is refused', async () => {
    // The values would be valid under `driveId` and `fileIdList`; only the snake-case keys differ,
    // so the fake finds `driveId` missing.
    const reply = await api('adrive/v1.0/openFile/createShare', 't', {
      drive_id: 'drive-resource',
      file_id_list: ['file-quote'],
    });
    expect(reply.status).toBe(400);
  });
});

describe('the fake query language', () => {
  test.each([
    [
      "name='a' and category = 'video'",
      [
        { field: 'name', op: '=', value: 'a' },
        { field: 'category', op: '=', value: 'video' },
      ],
    ],
    ["name='it\\'s \\\\ here'", [{ field: 'name', op: '=', value: "it's \\ here" }]],
    ["name match 'x'", [{ field: 'name', op: 'match', value: 'x' }]],
  ])('%s', (query, terms) => {
    // Terms keep their order in the query. In the second row the parser sees `it\'s \\ here` and
    // each escape pair shrinks to one character, giving `it's \ here`.
    expect(parseQuery(query)).toEqual(terms);
  });

  test.each(["name='it's'", "name='a' or name='b'", "name='\\x'", "name='open"])(
    '%s is refused',
    (query) => {
      // Four different failures: a text that closes early and leaves `s` where `and` belongs, an
      // unknown joining word, an escape of an ordinary letter, and a text without its closing
      // quote.
      expect(() => parseQuery(query)).toThrow();
    },
  );
});
