import axios from 'axios';
import { startDriveFake, type DriveFake } from '../../../test/fakes/drive/server';
import { settings } from '../../core/settings';
import { load, remove, StorageKeys } from '../../core/storage';
import * as utils from '../../core/utils';
import {
  configureDriveClient,
  driveErrorCode,
  getAccessTokenAndSave,
  getAliYunDriveId,
  getFileList,
  getUserBuyToken,
  getVideoUrl,
  loginAliyunPan,
  makeFileFastTransfer,
  makeFileShare,
  searchYunPanVideo,
} from '../aliyunPan';
import type { DriveErrorHandler } from '../types';
import { serveDriveFake } from '../../../test/support/driveFake';

const { get } = axios;
const RESOURCE = 'drive-resource';
const TOKEN = 'at-test-token-5c1d';

let fake: DriveFake;
let logged: string[];
serveDriveFake((started) => (fake = started));

beforeEach(() => {
  fake.requests.length = 0;
  logged = [];
  const keep = (...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  };
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
  jest.spyOn(console, 'warn').mockImplementation(keep);
});

afterEach(() => {
  jest.restoreAllMocks();
  configureDriveClient();
});

const last = () => fake.requests[fake.requests.length - 1];

function paramsOf(address: string): [string, string][] {
  return address
    .slice(address.indexOf('?') + 1)
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), pair.slice(at + 1)];
    });
}

/** Opens the authorisation page like the login web view and presses "允许". */
async function authorise(address: string): Promise<string> {
  const page = await get<string>(address, { responseType: 'text' });
  const allow = /id="allow"[^>]*data-href="([^"]+)"/.exec(page.data)?.[1];
  const code = utils.extractCode(allow);
  if (!code) throw new Error('no code on the authorisation page');
  return code;
}

describe('login', () => {
  test('the authorisation address carries the seven parameters in order, unencoded', () => {
    const address = loginAliyunPan();
    expect(address.startsWith(`${fake.url}/oauth/authorize?`)).toBe(true);
    const params = paramsOf(address);
    expect(params.map(([k]) => k)).toEqual([
      'client_id',
      'bundle_id',
      'redirect_uri',
      'scope',
      'response_type',
      'code_challenge',
      'code_challenge_method',
    ]);
    const values = Object.fromEntries(params);
    expect(values).toMatchObject({
      client_id: settings.DRIVE_CLIENT_ID,
      bundle_id: settings.DRIVE_BUNDLE_ID,
      redirect_uri: 'oob',
      scope: 'user:base,file:all:read,file:all:write,file:share:write',
      response_type: 'code',
      code_challenge_method: 'plain',
    });
    expect(values.code_challenge).toMatch(/^[0-9a-f]{60}$/);
    expect(fake.requests).toHaveLength(0);
  });

  test('every address of a run carries the same challenge', () => {
    const challenge = (a: string) => Object.fromEntries(paramsOf(a)).code_challenge;
    expect(challenge(loginAliyunPan())).toBe(challenge(loginAliyunPan()));
  });

  test('a code from the drive page is exchanged with the verifier and the token is stored', async () => {
    const address = loginAliyunPan();
    const code = await authorise(address);
    const onDone = jest.fn();
    const before = Date.now();
    await getAccessTokenAndSave(code, onDone);

    const exchange = last();
    expect(exchange.path).toBe('/oauth/access_token');
    expect(exchange.method).toBe('POST');
    expect(exchange.headers.authorization).toBeUndefined();
    expect(exchange.body).toEqual({
      client_id: settings.DRIVE_CLIENT_ID,
      grant_type: 'authorization_code',
      code,
      code_verifier: Object.fromEntries(paramsOf(address)).code_challenge,
    });

    expect(onDone).toHaveBeenCalledTimes(1);
    const [token, expiry] = onDone.mock.calls[0];
    expect(token).toMatch(/^at-/);
    expect(expiry).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const lifetime = Date.parse(expiry) - before;
    expect(lifetime).toBeGreaterThanOrEqual(7200 * 1000 - 5);
    expect(lifetime).toBeLessThan(7200 * 1000 + 5000);
    expect(await load(StorageKeys.aliAccessToken)).toBe(token);
    expect(await load(StorageKeys.aliExpiresOut)).toBe(expiry);
    expect(logged.join('\n')).not.toContain(token);
  });

  test.each([
    ['an unknown code', async () => 'not-a-code'],
    [
      'a code used once already',
      async () => {
        const code = await authorise(loginAliyunPan());
        await getAccessTokenAndSave(code, () => undefined);
        return code;
      },
    ],
  ])('%s stores nothing and does not call back', async (_, codeFor) => {
    const code = await codeFor();
    await remove(StorageKeys.aliAccessToken);
    const onDone = jest.fn();
    await expect(getAccessTokenAndSave(code, onDone)).resolves.toBeUndefined();
    expect(onDone).not.toHaveBeenCalled();
    expect(await load(StorageKeys.aliAccessToken)).toBeUndefined();
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['a lifetime as text', { access_token: 'at-text', expires_in: '7200' }, true],
    ['no lifetime', { access_token: 'at-x' }, false],
    ['a null lifetime', { access_token: 'at-x', expires_in: null }, false],
    ['an empty lifetime', { access_token: 'at-x', expires_in: '' }, false],
    ['a lifetime that is no number', { access_token: 'at-x', expires_in: true }, false],
    ['a lifetime beyond any date', { access_token: 'at-x', expires_in: 1e300 }, false],
    ['an empty token', { access_token: '', expires_in: 7200 }, false],
    ['a token that is no text', { access_token: 42, expires_in: 7200 }, false],
  ])('an exchange reply with %s is taken: %s', async (_, data, taken) => {
    configureDriveClient({
      adapter: (config) =>
        Promise.resolve({ data, status: 200, statusText: 'OK', headers: {}, config }),
    });
    await remove(StorageKeys.aliAccessToken);
    await remove(StorageKeys.aliExpiresOut);
    const onDone = jest.fn();
    await expect(getAccessTokenAndSave('some-code', onDone)).resolves.toBeUndefined();
    if (taken) {
      expect(onDone).toHaveBeenCalledWith('at-text', expect.stringMatching(/Z$/));
      expect(await load(StorageKeys.aliAccessToken)).toBe('at-text');
    } else {
      expect(onDone).not.toHaveBeenCalled();
      expect(await load(StorageKeys.aliAccessToken)).toBeUndefined();
      expect(await load(StorageKeys.aliExpiresOut)).toBeUndefined();
    }
  });

  test('after a restart the verifier is new, so an older code no longer matches', async () => {
    const code = await authorise(loginAliyunPan());
    let restarted!: typeof import('../aliyunPan');
    jest.isolateModules(() => {
      jest.requireActual<typeof import('../../core/settings')>(
        '../../core/settings',
      ).settings.DRIVE_API_BASE = fake.url;
      restarted = jest.requireActual('../aliyunPan');
    });
    const challenge = (a: string) => Object.fromEntries(paramsOf(a)).code_challenge;
    expect(challenge(restarted.loginAliyunPan())).not.toBe(challenge(loginAliyunPan()));
    const onDone = jest.fn();
    await restarted.getAccessTokenAndSave(code, onDone);
    expect(onDone).not.toHaveBeenCalled();
    expect(logged.join('\n')).toContain('InvalidCodeVerifier');
  });

  test('no token or verifier is ever written to the log', async () => {
    const address = loginAliyunPan();
    const verifier = Object.fromEntries(paramsOf(address)).code_challenge;
    const code = await authorise(address);
    let token = '';
    await getAccessTokenAndSave(code, (t) => {
      token = t;
    });
    await getAliYunDriveId(token);
    await getVideoUrl(RESOURCE, 'file-bullets', token);
    await searchYunPanVideo(RESOURCE, 'x.mp4', 'expired-token');
    await expect(getVideoUrl(RESOURCE, 'file-no-preview', token)).rejects.toThrow();
    await expect(getUserBuyToken('invalid-token')).rejects.toThrow();
    const all = logged.join('\n');
    expect(all).toContain('查找云盘播放链接');
    for (const secret of [token, verifier, 'expired-token', 'invalid-token', code]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('drive operations', () => {
  test.each<[string, () => Promise<unknown>, string, unknown]>([
    ['drive info', () => getAliYunDriveId(TOKEN), 'adrive/v1.0/user/getDriveInfo', undefined],
    [
      'first list page',
      () => getFileList(RESOURCE, 'folder-movies', TOKEN),
      'adrive/v1.0/openFile/list',
      { drive_id: RESOURCE, parent_file_id: 'folder-movies' },
    ],
    [
      'search',
      () => searchYunPanVideo(RESOURCE, '流浪地球.2019.2160p.mp4', TOKEN),
      'adrive/v1.0/openFile/search',
      { drive_id: RESOURCE, query: "name='流浪地球.2019.2160p.mp4' and category = 'video'" },
    ],
    [
      'play info',
      () => getVideoUrl(RESOURCE, 'file-bullets', TOKEN),
      'adrive/v1.0/openFile/getVideoPreviewPlayInfo',
      {
        drive_id: RESOURCE,
        file_id: 'file-bullets',
        url_expire_sec: 14400,
        category: 'live_transcoding',
      },
    ],
    [
      'share',
      () => makeFileShare(RESOURCE, ['file-bullets', 'file-farewell'], TOKEN),
      'adrive/v1.0/openFile/createShare',
      {
        driveId: RESOURCE,
        fileIdList: ['file-bullets', 'file-farewell'],
        expiration: '',
        sharePwd: '',
      },
    ],
    [
      'fast transfer',
      () => makeFileFastTransfer(RESOURCE, 'file-bullets', TOKEN),
      'adrive/v1.0/openFile/createFastTransfer',
      { drive_file_list: [{ drive_id: RESOURCE, file_id: 'file-bullets' }] },
    ],
    ['buy token', () => getUserBuyToken(TOKEN), 'business/v1/openUser/getBuyToken', {}],
  ])('%s: POST with the bare token and the exact body', async (_, call, path, body) => {
    jest.spyOn(utils, 'delay').mockResolvedValue(undefined);
    await call();
    expect(fake.requests).toHaveLength(1);
    const request = last();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/${path}`);
    expect(request.headers.authorization).toBe(TOKEN);
    expect(request.body).toEqual(body);
    if (body === undefined) expect(request.rawBody).toBe('');
  });

  test('the replies are handed back as the drive sent them', async () => {
    jest.spyOn(utils, 'delay').mockResolvedValue(undefined);
    expect(await getAliYunDriveId(TOKEN)).toMatchObject({
      resource_drive_id: RESOURCE,
      backup_drive_id: 'drive-backup',
    });
    const play = await getVideoUrl(RESOURCE, 'file-bullets', TOKEN);
    const renditions = play.video_preview_play_info?.live_transcoding_task_list ?? [];
    expect(renditions.map((r) => [r.template_id, r.template_height])).toEqual([
      ['LD', 360],
      ['SD', 540],
      ['HD', 720],
      ['FHD', 1080],
    ]);
    const stream = await get(renditions[2].url, { responseType: 'arraybuffer' });
    expect(stream.headers['content-type']).toBe('video/webm');
    const share = await makeFileShare(RESOURCE, ['file-bullets'], TOKEN);
    const sharePage = await get<string>(share!.share_url!, { responseType: 'text' });
    expect(sharePage.data).toContain('让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv');
    expect((await getUserBuyToken(TOKEN)).token).toMatch(/^buy-/);
  });

  test('each list request waits 250 ms first; later pages carry the marker', async () => {
    let release!: () => void;
    const delay = jest
      .spyOn(utils, 'delay')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const first = getFileList(RESOURCE, 'folder-three-body', TOKEN);
    await new Promise((r) => setTimeout(r, 50));
    expect(delay).toHaveBeenCalledWith(250);
    expect(fake.requests).toHaveLength(0);
    release();
    const page1 = await first;
    expect(page1.items).toHaveLength(10);
    expect(last().body).not.toHaveProperty('marker');

    delay.mockResolvedValue(undefined);
    const page2 = await getFileList(RESOURCE, 'folder-three-body', TOKEN, page1.next_marker);
    expect(last().body).toEqual({
      drive_id: RESOURCE,
      parent_file_id: 'folder-three-body',
      marker: page1.next_marker,
    });
    expect(page2.items?.[0].name).toBe('三体.S01E11.2160p.mp4');
  });
});

describe('drive errors', () => {
  type Case = [string, (onError?: DriveErrorHandler) => Promise<unknown>, number | null];
  const cases: Case[] = [
    ['an expired token', (e) => getAliYunDriveId('expired-token', e), 0],
    ['an invalid token', (e) => getVideoUrl(RESOURCE, 'file-bullets', 'invalid-token', e), 0],
    ['a token sent with a scheme word', (e) => getAliYunDriveId(`Bearer ${TOKEN}`, e), 0],
    ['a file without preview', (e) => getVideoUrl(RESOURCE, 'file-no-preview', TOKEN, e), 1],
    ['an unknown file', (e) => getVideoUrl(RESOURCE, 'file-missing', TOKEN, e), null],
  ];

  test.each(cases)(
    '%s: the callback gets its code, if it has one, then the call fails',
    async (_, call, code) => {
      const onError = jest.fn();
      const failure = call(onError);
      await expect(failure).rejects.toThrow();
      if (code === null) expect(onError).not.toHaveBeenCalled();
      else expect(onError.mock.calls).toEqual([[code]]);
    },
  );

  test.each(cases)('%s without a callback only fails', async (_, call) => {
    await expect(call()).rejects.toThrow();
  });

  test('the callback runs before the caller sees the failure', async () => {
    const order: string[] = [];
    await getAliYunDriveId('expired-token', () => order.push('callback')).catch(() =>
      order.push('failure'),
    );
    expect(order).toEqual(['callback', 'failure']);
  });

  test('the share limit reaches the caller as the drive code', async () => {
    const failure = await makeFileShare(RESOURCE, ['file-bullets'], 'share-limit-token').catch(
      (e: unknown) => e,
    );
    expect(driveErrorCode(failure)).toBe('SharelinkCreateExceedDailyLimit');
  });

  test('without a reply no callback runs', async () => {
    const closed = await startDriveFake(0);
    await closed.close();
    settings.DRIVE_API_BASE = closed.url;
    try {
      const onError = jest.fn();
      await expect(getAliYunDriveId(TOKEN, onError)).rejects.toThrow();
      expect(onError).not.toHaveBeenCalled();
    } finally {
      settings.DRIVE_API_BASE = fake.url;
    }
  });

  test('a request the drive never answers fails after the time-out', async () => {
    configureDriveClient({ timeout: 300 });
    const onError = jest.fn();
    const failure = await getAliYunDriveId('slow-token', onError).catch((e: unknown) => e);
    expect((failure as { code?: string }).code).toBe('ECONNABORTED');
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('search by name', () => {
  test.each([
    ["Director's Cut.mp4", "name='Director\\'s Cut.mp4' and category = 'video'", 'file-quote'],
    [
      "back\\slash 'quoted'.mp4",
      "name='back\\\\slash \\'quoted\\'.mp4' and category = 'video'",
      'file-backslash',
    ],
  ])('%s is searched as that exact name', async (name, query, fileId) => {
    const reply = await searchYunPanVideo(RESOURCE, name, TOKEN);
    expect(last().body).toEqual({ drive_id: RESOURCE, query });
    expect(reply?.items?.map((i) => i.file_id)).toEqual([fileId]);
  });

  test.each([
    ["x' or name match '", 'a quote that would end the text'],
    ["x\\' and category = 'video", 'a backslash before a quote'],
    ['流浪地球', 'a part of a name'],
  ])('%s (%s) finds nothing', async (name) => {
    const reply = await searchYunPanVideo(RESOURCE, name, TOKEN);
    expect(reply?.items).toEqual([]);
  });

  test.each([
    ['no drive id', undefined, 'a.mp4', TOKEN],
    ['no name', RESOURCE, '', TOKEN],
    ['no token', RESOURCE, 'a.mp4', undefined],
  ])('with %s it makes no request', async (_, drive, name, token) => {
    expect(await searchYunPanVideo(drive, name, token)).toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });

  test('a failed search yields nothing after the callback', async () => {
    const onError = jest.fn();
    expect(await searchYunPanVideo(RESOURCE, 'a.mp4', 'expired-token', onError)).toBeUndefined();
    expect(onError).toHaveBeenCalledWith(0);
  });
});

describe('sharing', () => {
  test.each([
    ['undefined', undefined],
    ['null', null],
  ])('without a token (%s) nothing is sent and nothing comes back', async (_, token) => {
    expect(await makeFileShare(RESOURCE, ['file-bullets'], token)).toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });

  test('an empty token text is still sent', async () => {
    await expect(makeFileShare(RESOURCE, ['file-bullets'], '')).rejects.toThrow();
    expect(fake.requests).toHaveLength(1);
    expect(last().headers.authorization).toBe('');
  });
});
