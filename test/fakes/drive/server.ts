/**
 * A local stand-in for the cloud drive's open API and its web pages, on 127.0.0.1.
 *
 * Accounts and tokens: the token exchange hands out "at-…" tokens; any token without white space
 * is accepted and belongs to the main account, except these:
 * - "expired-token": every call fails with "AccessTokenExpired" (401);
 * - "invalid-token", an empty or missing header, or a token with white space (e.g. "Bearer …"):
 *   "AccessTokenInvalid" (401);
 * - "share-limit-token": the main account, but share creation fails with
 *   "SharelinkCreateExceedDailyLimit";
 * - "backup-only-token": the main account, but the drive info lacks `resource_drive_id`;
 * - "slow-token": never answered (until the fake is closed), for time-out tests;
 * - tokens starting with "second-": a second account whose two drives start empty; the share
 *   page saves into its backup drive.
 * File ids: "file-no-preview" (and every non-video file) has no preview
 * ("NotFound.VideoPreviewInfo", 404). Share id "expired" (and any unknown one) shows the expired
 * share page; "?login=0" on a share page shows "登录并保存", "?space=0" makes saving fail for
 * lack of space. Test hooks: POST /s/<id>/expire ends a share, so that its link shows the expired
 * page from then on; POST /second/empty empties the second account's drives (the copies its share
 * pages saved), so that a test saving through them starts without a copy and leaves none.
 * Listings come in pages of 10 entries (or the body's `limit`).
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import {
  ACCOUNT_MAIN,
  ACCOUNT_SECOND,
  buildDrives,
  toEntry,
  type FakeAccount,
  type FakeFile,
} from './fixture';
import {
  authorizeDonePage,
  authorizeErrorPage,
  authorizePage,
  shareExpiredPage,
  sharePage,
  vipPage,
} from './pages';
import { listen } from '../listen';
import { matchesQuery, parseQuery, QuerySyntaxError } from './query';
import { withWebViewBridge } from '../../../src/platform/webViewBridgePage';

/**
 * Compared with the whole Authorization header, except `secondPrefix`, which is matched as a
 * beginning: "second-user" and "second-2" are the same account.
 */
export const SPECIAL_TOKENS = {
  expired: 'expired-token',
  invalid: 'invalid-token',
  shareLimit: 'share-limit-token',
  backupOnly: 'backup-only-token',
  slow: 'slow-token',
  secondPrefix: 'second-',
} as const;

/**
 * The play-info handler does not compare this id; it reads the file's `noPreview` flag, so the
 * file with this id has to carry that flag.
 */
export const NO_PREVIEW_FILE_ID = 'file-no-preview';
/**
 * Used when the body's `limit` is missing, not a number, or outside 1 to 100.
 */
export const PAGE_SIZE = 10;
/**
 * Only reported as `expires_in`. No clock runs on issued tokens, so a test of expiry has to use
 * the expired special token.
 */
export const TOKEN_LIFETIME_S = 7200;
export const SAMPLE_VIDEO_PATH = '/media/sample.webm';
/** The clip of files marked `longClip`: 30 seconds, long enough to resume in. */
export const LONG_VIDEO_PATH = '/media/long.webm';
/**
 * Reported as the duration in the play info. Nothing measures the clips, so these two numbers must
 * be changed together with the files.
 */
export const SAMPLE_SECONDS = 2;
export const LONG_SECONDS = 30;

/** A request the fake received, for contract tests. */
export interface RecordedRequest {
  method: string;
  /**
   * The path without its query string; a key repeated in the query keeps just its last value in
   * `query`.
   */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body; undefined when there was no body. */
  body: unknown;
  /**
   * Empty when nothing was sent, which tells a missing body from malformed JSON, as both leave
   * `body` undefined.
   */
  rawBody: string;
}

export interface DriveFake {
  url: string;
  close(): Promise<void>;
  /** Every request received, oldest first (clear it with `requests.length = 0`). */
  requests: RecordedRequest[];
}

/**
 * What an authorisation code was issued for, kept under that code so the token exchange can
 * compare. `expires` is in milliseconds since the epoch.
 */
interface Grant {
  client_id: string;
  challenge: string;
  method: string;
  used: boolean;
  expires: number;
}

/**
 * Holds the file objects found when the share was created, so emptying or replacing a drive's list
 * later does not change what the share page shows.
 */
interface Share {
  share_id: string;
  drive_id: string;
  files: FakeFile[];
  sharer: string;
}

/**
 * Thrown from any depth of a route to end it: `handle` turns it into a JSON reply with this
 * status, code and message, while other errors become a 500.
 */
class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Both clips are read once when the module loads, so a missing file fails the import and not a
 * later request.
 */
const sampleVideo = readFileSync(join(__dirname, 'media', 'sample.webm'));
const longVideo = readFileSync(join(__dirname, 'media', 'long.webm'));

/**
 * The text is twice as long as the byte count: `hex(16)` gives 32 characters.
 */
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/**
 * Only sorts tokens by prefix; whether a token is accepted is decided earlier, in `authorise`.
 */
function accountOf(token: string): FakeAccount {
  return token.startsWith(SPECIAL_TOKENS.secondPrefix) ? ACCOUNT_SECOND : ACCOUNT_MAIN;
}

export async function startDriveFake(port: number): Promise<DriveFake> {
  // The drives, grants, shares and request log belong to this call, and the functions below share
  // them by closure.
  const drives = buildDrives();
  const grants = new Map<string, Grant>();
  const shares = new Map<string, Share>();
  const requests: RecordedRequest[] = [];
  // Numbers the saved copies. It keeps counting when the second account is emptied, so the id of a
  // removed copy is not handed out again.
  let savedCount = 0;

  const origin = (req: IncomingMessage, fallback: string) =>
    req.headers.host ? `http://${req.headers.host}` : fallback;

  // Returns the live array of the drive, not a copy. A drive of the other account is answered like
  // one that does not exist.
  function filesOf(account: FakeAccount, driveId: unknown): FakeFile[] {
    if (
      typeof driveId !== 'string' ||
      (driveId !== account.resource_drive_id && driveId !== account.backup_drive_id)
    ) {
      throw new ApiError(404, 'NotFound.Drive', 'The resource drive cannot be found.');
    }
    // Relies on the map having an entry for both drives of each account; replace an entry's list,
    // but do not delete the entry.
    return drives.get(driveId)!;
  }

  // The drive is checked first, so a wrong drive id gives "NotFound.Drive" even when the file id
  // is wrong too.
  function fileOf(account: FakeAccount, driveId: unknown, fileId: unknown): FakeFile {
    const found = filesOf(account, driveId).find((f) => f.file_id === fileId);
    if (!found) throw new ApiError(404, 'NotFound.File', 'The resource file cannot be found.');
    return found;
  }

  // Every handler that needs an account calls this before reading its body, so a bad token wins
  // over bad parameters. The header is taken as the bare token, which is why "Bearer x" fails on
  // its space.
  function authorise(req: IncomingMessage): { token: string; account: FakeAccount } {
    const header = req.headers.authorization;
    const token = typeof header === 'string' ? header : '';
    if (token === SPECIAL_TOKENS.expired) {
      throw new ApiError(401, 'AccessTokenExpired', 'AccessToken is expired.');
    }
    if (token === '' || token === SPECIAL_TOKENS.invalid || /\s/.test(token)) {
      throw new ApiError(401, 'AccessTokenInvalid', 'AccessToken is invalid.');
    }
    return { token, account: accountOf(token) };
  }

  // A missing key, a value of another type and an empty text all give the same 400.
  function str(body: Record<string, unknown>, key: string): string {
    const v = body[key];
    if (typeof v !== 'string' || v === '') {
      throw new ApiError(400, 'InvalidParameter', `${key} is required.`);
    }
    return v;
  }

  // The marker is the base64url text `scope|offset`, so no paging state is kept on the server.
  // `scope` names the listing, and a marker made under a different scope is refused.
  function page<T>(all: T[], body: Record<string, unknown>, scope: string) {
    const limit =
      typeof body.limit === 'number' && body.limit >= 1 && body.limit <= 100
        ? body.limit
        : PAGE_SIZE;
    let offset = 0;
    // Only an absent marker starts at the beginning. An empty one decodes to no scope and is
    // refused, so a client must stop at the last page's `''` and not send it back.
    if (body.marker !== undefined) {
      const marker = typeof body.marker === 'string' ? body.marker : '';
      const decoded = Buffer.from(marker, 'base64url').toString();
      const [markScope, at] = decoded.split('|');
      offset = Number(at);
      if (markScope !== scope || !Number.isInteger(offset) || offset < 0) {
        throw new ApiError(400, 'InvalidParameter.Marker', 'The marker is not valid.');
      }
    }
    // With 25 entries and a limit of 10, the pages end at 10, 20 and 30; 30 is not below 25, so
    // the third page has an empty `next_marker`. Exactly 20 entries give two pages and no empty
    // third one.
    const end = offset + limit;
    return {
      items: all.slice(offset, end),
      next_marker: end < all.length ? Buffer.from(`${scope}|${end}`).toString('base64url') : '',
    };
  }

  type Handler = (
    req: IncomingMessage,
    body: Record<string, unknown>,
    base: string,
  ) => unknown | Promise<unknown>;

  // Keyed by the path without its leading slash. A handler returns the value to send as JSON with
  // status 200 and throws for anything else.
  const api: Record<string, Handler> = {
    'oauth/access_token': (_req, body) => {
      if (body.grant_type !== 'authorization_code') {
        throw new ApiError(400, 'InvalidParameter.GrantType', 'grant_type is not supported.');
      }
      const code = str(body, 'code');
      const grant = grants.get(code);
      if (!grant || grant.used || grant.expires < Date.now()) {
        throw new ApiError(400, 'InvalidCode', 'The code is invalid or expired.');
      }
      // Marked before the client id and verifier are compared, so a failed attempt also uses up
      // the code and the client has to authorise again.
      grant.used = true;
      if (body.client_id !== grant.client_id) {
        throw new ApiError(400, 'InvalidClientId', 'The client id does not match.');
      }
      // Direct comparison is enough because `authorizeRoute` accepts only the `plain` method,
      // where verifier and challenge are the same text.
      if (body.code_verifier !== grant.challenge) {
        throw new ApiError(400, 'InvalidCodeVerifier', 'The code verifier does not match.');
      }
      return {
        token_type: 'Bearer',
        access_token: `at-${hex(16)}`,
        refresh_token: `rt-${hex(16)}`,
        expires_in: TOKEN_LIFETIME_S,
      };
    },
    'adrive/v1.0/user/getDriveInfo': (req) => {
      const { token, account } = authorise(req);
      const reply: Record<string, unknown> = {
        user_id: account.user_id,
        name: account.name,
        avatar: '',
        default_drive_id: account.backup_drive_id,
        resource_drive_id: account.resource_drive_id,
        backup_drive_id: account.backup_drive_id,
      };
      // Removes the key altogether, so the client meets a reply without the field and not one with
      // a null.
      if (token === SPECIAL_TOKENS.backupOnly) delete reply.resource_drive_id;
      return reply;
    },
    'adrive/v1.0/openFile/list': (req, body) => {
      const { account } = authorise(req);
      const files = filesOf(account, body.drive_id);
      const parent = str(body, 'parent_file_id');
      // "root" is exempt because it is accepted as a parent without being looked up among the
      // drive's files. A file's id is refused here, as only a folder can be listed.
      if (parent !== 'root' && !files.some((f) => f.file_id === parent && f.type === 'folder')) {
        throw new ApiError(404, 'NotFound.File', 'The parent folder cannot be found.');
      }
      const children = files.filter((f) => f.parent_file_id === parent);
      // Drive and folder form the scope, which ties the marker to this one listing.
      const { items, next_marker } = page(children, body, `${body.drive_id}/${parent}`);
      return { items: items.map(toEntry), next_marker };
    },
    'adrive/v1.0/openFile/search': (req, body) => {
      const { account } = authorise(req);
      const files = filesOf(account, body.drive_id);
      const query = typeof body.query === 'string' ? body.query : '';
      let terms;
      try {
        // An empty or missing query gives no terms, and no terms match everything, so the whole
        // drive is listed, folders included.
        terms = query ? parseQuery(query) : [];
      } catch (error) {
        // Only a syntax error is the client's fault and becomes a 400; anything else is passed on
        // and ends as a 500.
        if (error instanceof QuerySyntaxError) {
          throw new ApiError(
            400,
            'InvalidParameter.Query',
            `The query is not valid: ${error.message}`,
          );
        }
        throw error;
      }
      // Terms are tested against the entry as the API returns it, so a query can only use fields
      // visible in a reply.
      const found = files.filter((f) => matchesQuery({ ...toEntry(f) }, terms));
      // The query text is part of the scope: continuing with a marker after changing the query is
      // refused. `total_count` below counts all hits, not just this page.
      const { items, next_marker } = page(found, body, `${body.drive_id}?${query}`);
      return { items: items.map(toEntry), next_marker, total_count: found.length };
    },
    'adrive/v1.0/openFile/getVideoPreviewPlayInfo': (req, body, base) => {
      const { account } = authorise(req);
      const f = fileOf(account, body.drive_id, body.file_id);
      if (body.category !== 'live_transcoding') {
        throw new ApiError(400, 'InvalidParameter.Category', 'category is not supported.');
      }
      if (f.category !== 'video' || f.noPreview) {
        throw new ApiError(
          404,
          'NotFound.VideoPreviewInfo',
          'The video preview info cannot be found.',
        );
      }
      const expireSec = typeof body.url_expire_sec === 'number' ? body.url_expire_sec : 900;
      // In seconds, and only carried in the address as `x-expires`; the video route does not check
      // it.
      const expires = Math.floor(Date.now() / 1000) + expireSec;
      const templates: [string, number][] = [
        ['LD', 360],
        ['SD', 540],
        ['HD', 720],
        ['FHD', 1080],
        ['QHD', 1440],
      ];
      const height = f.height ?? 720;
      const clipPath = f.longClip ? LONG_VIDEO_PATH : SAMPLE_VIDEO_PATH;
      // The first template stays whatever the height, so a 240-line video still has one rendition.
      // A height of 1080 gives LD, SD, HD and FHD, the last with an empty `url`; a file without a
      // height counts as 720 and gets the first three.
      const list = templates
        .filter(([, h], i) => i === 0 || h <= height)
        .map(([id, h]) => ({
          template_id: id,
          template_name: id,
          template_width: Math.round((h * 16) / 9),
          template_height: h,
          status: 'finished',
          // The account is not a member: renditions above 720 may not be used.
          url:
            h > 720
              ? ''
              : `${base}${clipPath}?file_id=${f.file_id}&template=${id}&x-expires=${expires}`,
        }));
      return {
        drive_id: f.drive_id,
        file_id: f.file_id,
        video_preview_play_info: {
          category: 'live_transcoding',
          meta: {
            duration: f.longClip ? LONG_SECONDS : SAMPLE_SECONDS,
            width: Math.round((height * 16) / 9),
            height,
          },
          live_transcoding_task_list: list,
        },
      };
    },
    'adrive/v1.0/openFile/createShare': (req, body, base) => {
      const { token, account } = authorise(req);
      const driveId = str(body, 'driveId');
      const list = body.fileIdList;
      if (
        !Array.isArray(list) ||
        list.length === 0 ||
        !list.every((id) => typeof id === 'string')
      ) {
        throw new ApiError(400, 'InvalidParameter.FileIdList', 'fileIdList is required.');
      }
      // One unknown id fails the whole request, and nothing has been stored by then.
      const files = list.map((id) => fileOf(account, driveId, id));
      // Checked after the parameters, so a test of the limit needs a valid drive and file list to
      // reach it.
      if (token === SPECIAL_TOKENS.shareLimit) {
        throw new ApiError(
          429,
          'SharelinkCreateExceedDailyLimit',
          'The number of share links created today exceeds the limit.',
        );
      }
      const share_id = hex(6);
      shares.set(share_id, { share_id, drive_id: driveId, files, sharer: account.name });
      return {
        share_id,
        share_url: `${base}/s/${share_id}`,
        share_pwd: typeof body.sharePwd === 'string' ? body.sharePwd : '',
        expiration: typeof body.expiration === 'string' ? body.expiration : '',
        drive_id: driveId,
        file_id_list: list,
      };
    },
    'adrive/v1.0/openFile/createFastTransfer': (req, body) => {
      const { account } = authorise(req);
      const list = body.drive_file_list;
      if (!Array.isArray(list) || list.length === 0) {
        throw new ApiError(400, 'InvalidParameter', 'drive_file_list is required.');
      }
      // Each item names its own drive, so one transfer may mix the account's two drives. The
      // look-up is made for its error only; the returned code is not remembered.
      for (const item of list as Record<string, unknown>[])
        fileOf(account, item.drive_id, item.file_id);
      return { code: hex(4), drive_file_list: list };
    },
    'business/v1/openUser/getBuyToken': (req) => {
      // Called only for the errors it throws; the account makes no difference to the reply.
      authorise(req);
      return { token: `buy-${hex(8)}` };
    },
  };

  function send(res: ServerResponse, status: number, type: string, payload: string | Buffer) {
    // `no-store` keeps a browser from showing an earlier copy, such as a share page from before
    // the share was ended.
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(payload);
  }
  const json = (res: ServerResponse, status: number, value: unknown) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
  // Every page carries the bridge of the browser build's web view.
  const html = (res: ServerResponse, status: number, text: string) =>
    send(res, status, 'text/html; charset=utf-8', withWebViewBridge(text));

  function serveVideo(req: IncomingMessage, res: ServerResponse, clip: Buffer) {
    const total = clip.length;
    // Understands a single range. A list of ranges or another unit does not match and gets the
    // whole clip with 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    const headers: Record<string, string | number> = {
      'Content-Type': 'video/webm',
      'Accept-Ranges': 'bytes',
    };
    if (!range || (range[1] === '' && range[2] === '')) {
      res.writeHead(200, { ...headers, 'Content-Length': total });
      res.end(req.method === 'HEAD' ? undefined : clip);
      return;
    }
    // `bytes=-500` means the last 500 bytes: for a clip of 2000 that is start 1500, end 1999.
    // `bytes=500-` runs from 500 to the end.
    let start = range[1] === '' ? total - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? total - 1 : Number(range[2]);
    // A suffix longer than the clip would start below zero, and an end beyond the clip is cut to
    // its last byte.
    start = Math.max(0, start);
    end = Math.min(end, total - 1);
    // Reached when the start lies at or past the clip's length, or after the requested end. The
    // reply names the total so the player can ask again.
    if (start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${total}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${total}`,
      'Content-Length': end - start + 1,
    });
    // `end` is inclusive and `subarray` excludes its end, hence the + 1. A HEAD request gets the
    // same headers without the bytes.
    res.end(req.method === 'HEAD' ? undefined : clip.subarray(start, end + 1));
  }

  function authorizeRoute(url: URL, res: ServerResponse, base: string) {
    const q = url.searchParams;
    const clientId = q.get('client_id') ?? '';
    const challenge = q.get('code_challenge') ?? '';
    const method = q.get('code_challenge_method') ?? '';
    // Each check yields false or the parameter's name, so the error page can list every bad
    // parameter at once.
    const problems = [
      !/^[0-9a-f]{32}$/.test(clientId) && 'client_id',
      !q.get('bundle_id') && 'bundle_id',
      q.get('redirect_uri') !== 'oob' && 'redirect_uri',
      !q.get('scope') && 'scope',
      q.get('response_type') !== 'code' && 'response_type',
      !challenge && 'code_challenge',
      method !== 'plain' && 'code_challenge_method',
    ].filter(Boolean);
    if (problems.length > 0) {
      html(res, 400, authorizeErrorPage(`参数无效：${problems.join(', ')}`));
      return;
    }
    const code = hex(16);
    // Stored before the page is drawn because the page's allow link already contains the code. It
    // can be exchanged for ten minutes.
    grants.set(code, {
      client_id: clientId,
      challenge,
      method,
      used: false,
      expires: Date.now() + 600_000,
    });
    html(
      res,
      200,
      authorizePage({
        appName: q.get('bundle_id') ?? '',
        scope: q.get('scope') ?? '',
        allowHref: `${base}/oauth/oob?code=${code}`,
        denyHref: `${base}/oauth/oob?error=AccessDenied`,
      }),
    );
  }

  function shareRoute(
    req: IncomingMessage,
    url: URL,
    res: ServerResponse,
    body: Record<string, unknown>,
  ) {
    // The `!` holds only because `handle` has tested the path with the same pattern; change both
    // together.
    const m = /^\/s\/([^/]+)(\/save|\/expire)?$/.exec(url.pathname)!;
    const share = shares.get(m[1]);
    if (m[2] === '/expire') {
      if (req.method !== 'POST') throw new ApiError(405, 'MethodNotAllowed', 'Use POST.');
      // Runs before the share is required to exist, so ending an unknown or already ended share
      // still answers 200, with `expired: false`.
      json(res, 200, { expired: shares.delete(m[1]) });
      return;
    }
    if (!m[2]) {
      if (!share) {
        // Status 200, as for a live share: a client can tell the two apart only by the page's
        // content.
        html(res, 200, shareExpiredPage());
        return;
      }
      const flags = url.searchParams;
      // The save is a separate request, so the flag has to travel in its address for the shortage
      // to take effect there.
      const saveQuery = flags.get('space') === '0' ? '?space=0' : '';
      html(
        res,
        200,
        sharePage({
          saveHref: `/s/${share.share_id}/save${saveQuery}`,
          files: share.files.map((f) => ({ file_id: f.file_id, name: f.name, size: f.size })),
          loggedOut: flags.get('login') === '0',
          sharer: share.sharer,
        }),
      );
      return;
    }
    if (req.method !== 'POST') throw new ApiError(405, 'MethodNotAllowed', 'Use POST.');
    if (!share) throw new ApiError(404, 'NotFound.ShareLink', 'The share link has expired.');
    if (url.searchParams.get('space') === '0') {
      throw new ApiError(400, 'QuotaExhausted.Drive', 'The drive has no space left.');
    }
    const ids = Array.isArray(body.file_ids) ? body.file_ids : [];
    // Ids that are not in the share are dropped silently; the request fails only when none is
    // left.
    const picked = share.files.filter((f) => ids.includes(f.file_id));
    if (picked.length === 0) throw new ApiError(400, 'InvalidParameter', 'No file was chosen.');
    const target = drives.get(ACCOUNT_SECOND.backup_drive_id)!;
    for (const f of picked) {
      savedCount += 1;
      // A copy with its own id, so saving the same file twice gives two entries. It goes to the
      // root because the original's parent folder belongs to another drive.
      target.push({
        ...f,
        drive_id: ACCOUNT_SECOND.backup_drive_id,
        file_id: `file-saved-${savedCount}`,
        parent_file_id: 'root',
      });
    }
    json(res, 200, { saved: picked.length });
  }

  // `raw` is the complete body text, and `fallback` the server's own address for requests without
  // a Host header.
  async function handle(req: IncomingMessage, res: ServerResponse, raw: string, fallback: string) {
    // The host here only makes the relative request path parsable; links use `base`.
    const url = new URL(req.url ?? '/', 'http://fake');
    const base = origin(req, fallback);
    let body: unknown;
    if (raw !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = undefined;
      }
    }
    // Logged before any check, so refused requests and those left unanswered show up too. CORS
    // preflights never get this far.
    requests.push({
      method: req.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body,
      rawBody: raw,
    });
    // An array, a number or null is valid JSON but has no fields; handlers then see an empty
    // object and report the missing parameters themselves.
    const fields =
      body && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
    try {
      // Applies to every route, pages included. The text `null` passes, since it parses to null
      // and not to undefined.
      if (raw !== '' && body === undefined)
        throw new ApiError(400, 'InvalidParameter', 'The body is not JSON.');
      // Another method on this path falls through to the API table and ends as a 404.
      if (url.pathname === '/oauth/authorize' && req.method === 'GET') {
        authorizeRoute(url, res, base);
      } else if (url.pathname === '/oauth/oob') {
        html(res, 200, authorizeDonePage(url.searchParams.has('code')));
      } else if (
        (url.pathname === SAMPLE_VIDEO_PATH || url.pathname === LONG_VIDEO_PATH) &&
        (req.method === 'GET' || req.method === 'HEAD')
      ) {
        serveVideo(req, res, url.pathname === LONG_VIDEO_PATH ? longVideo : sampleVideo);
      } else if (/^\/s\/[^/]+(\/save|\/expire)?$/.test(url.pathname)) {
        shareRoute(req, url, res, fields);
      } else if (url.pathname === '/second/empty') {
        if (req.method !== 'POST') throw new ApiError(405, 'MethodNotAllowed', 'Use POST.');
        // Fresh lists take the place of the old ones; `filesOf` looks the list up on each call, so
        // the next request sees the empty drives.
        drives.set(ACCOUNT_SECOND.resource_drive_id, []);
        drives.set(ACCOUNT_SECOND.backup_drive_id, []);
        json(res, 200, { emptied: true });
      } else if (url.pathname === '/vip') {
        html(res, 200, vipPage(url.searchParams.get('userCode') ?? ''));
      } else {
        const key = url.pathname.slice(1);
        // The own-property check keeps inherited names such as `constructor` from being taken for
        // handlers.
        const handler = Object.hasOwn(api, key) ? api[key] : undefined;
        if (!handler) throw new ApiError(404, 'NotFound', `No such API: ${url.pathname}`);
        // Comes after the look-up: a GET on a known API is a 405, on an unknown one a 404.
        if (req.method !== 'POST') throw new ApiError(405, 'MethodNotAllowed', 'Use POST.');
        if (req.headers.authorization === SPECIAL_TOKENS.slow) return; // never answered
        // Awaited inside the `try`, so a handler that rejects is answered like one that throws.
        json(res, 200, await handler(req, fields, base));
      }
    } catch (error) {
      if (error instanceof ApiError) {
        json(res, error.status, { code: error.code, message: error.message });
      } else {
        json(res, 500, { code: 'InternalError', message: String(error) });
      }
    }
  }

  const server = createServer((req, res) => {
    // Set before any branching so that error replies carry them as well; without them a browser
    // would hide the status and body from the app.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, HEAD, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Range');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
    // A preflight carries no token and must not be routed, so it is ended here.
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const address = server.address() as AddressInfo;
      void handle(
        req,
        res,
        Buffer.concat(chunks).toString('utf8'),
        `http://127.0.0.1:${address.port}`,
      );
    });
  });

  const { url, close } = await listen(server, port);
  // `requests` is the very array `handle` appends to, so a caller sees later requests through the
  // same reference.
  return { url, requests, close };
}
