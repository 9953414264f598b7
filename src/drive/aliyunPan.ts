import { create, isAxiosError, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import { errorText, logError, logInfo } from '../core/log';
import { settings } from '../core/settings';
import { save, StorageKeys } from '../core/storage';
import { delay, getRandomString } from '../core/utils';
import {
  DriveErrorCode,
  type DriveBuyTokenReply,
  type DriveErrorHandler,
  type DriveErrorReply,
  type DriveInfoReply,
  type DriveListReply,
  type DrivePlayInfoReply,
  type DriveSearchReply,
  type DriveShareReply,
} from './types';

/** Every drive request gives up after this long, so a hung request cannot block a screen. */
export const DRIVE_REQUEST_TIMEOUT_MS = 20000;

/** Pause before each folder-listing request. */
export const LIST_PAUSE_MS = 250;

/** Stream addresses of the play info stay valid this long (4 hours). */
export const PLAY_URL_EXPIRE_SEC = 14400;

const REDIRECT_URI = 'oob';

/**
 * The run's PKCE code verifier (30 random bytes as 60 hex digits): made once when the client is
 * loaded, so every authorisation address and token exchange of one run carry the same value.
 * With the method "plain" it is also the code challenge. Never written to the log.
 */
const codeVerifier: string = getRandomString(30);

let client: AxiosInstance | null = null;
let clientOptions: CreateAxiosDefaults = { timeout: DRIVE_REQUEST_TIMEOUT_MS };

function http(): AxiosInstance {
  if (!client) client = create(clientOptions);
  return client;
}

/** Rebuilds the drive's HTTP client (tests shorten the time-out or pick an adapter). */
export function configureDriveClient(options: CreateAxiosDefaults = {}): void {
  clientOptions = { timeout: DRIVE_REQUEST_TIMEOUT_MS, ...options };
  client = null;
}

/** The open API's base address, always ending in "/"; read at each call. */
function apiBase(): string {
  const base = settings.DRIVE_API_BASE;
  return base.endsWith('/') ? base : `${base}/`;
}

function replyOf(error: unknown): DriveErrorReply | undefined {
  if (!isAxiosError(error) || !error.response) return undefined;
  const data = error.response.data as unknown;
  return data && typeof data === 'object' ? (data as DriveErrorReply) : undefined;
}

/** The drive's error code (e.g. "SharelinkCreateExceedDailyLimit") of a failed drive call. */
export function driveErrorCode(error: unknown): string | undefined {
  const code = replyOf(error)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Logs a failed drive request by its path, status and the drive's error code and message. */
function logFailure(path: string, error: unknown): void {
  if (isAxiosError(error) && error.response) {
    const reply = replyOf(error);
    const details = [`status ${error.response.status}`];
    if (reply?.code) details.push(String(reply.code));
    if (reply?.message) details.push(String(reply.message));
    logError(`drive: ${path} failed`, ...details);
  } else {
    logError(`drive: ${path} failed`, errorText(error));
  }
}

/** The authorisation address the drive login page opens. Makes no request. */
export function loginAliyunPan(): string {
  const params: [string, string][] = [
    ['client_id', settings.DRIVE_CLIENT_ID],
    ['bundle_id', settings.DRIVE_BUNDLE_ID],
    ['redirect_uri', REDIRECT_URI],
    ['scope', settings.DRIVE_SCOPE],
    ['response_type', 'code'],
    ['code_challenge', codeVerifier],
    ['code_challenge_method', 'plain'],
  ];
  return `${apiBase()}oauth/authorize?${params.map(([k, v]) => `${k}=${v}`).join('&')}`;
}

/** The token's lifetime in seconds from the exchange's reply: a number, or a number as text. */
function lifetimeSeconds(value: unknown): number | undefined {
  const seconds =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(seconds) ? seconds : undefined;
}

/**
 * Exchanges an authorisation code for an access token, starts storing the token and its expiry
 * and calls onDone(token, expiry as ISO text). Never fails: on any failure nothing is stored and
 * onDone is not called.
 */
export async function getAccessTokenAndSave(
  code: string,
  onDone: (token: string, expiresOut: string) => void,
): Promise<void> {
  const path = 'oauth/access_token';
  let token: string;
  let expiresOut: string;
  try {
    const reply = await http().post<{ access_token?: unknown; expires_in?: unknown }>(
      apiBase() + path,
      {
        client_id: settings.DRIVE_CLIENT_ID,
        grant_type: 'authorization_code',
        code,
        code_verifier: codeVerifier,
      },
    );
    const { access_token, expires_in } = reply.data ?? {};
    const seconds = lifetimeSeconds(expires_in);
    if (typeof access_token !== 'string' || access_token === '' || seconds === undefined) {
      logError(`drive: ${path} replied without a token`);
      return;
    }
    token = access_token;
    expiresOut = new Date(Date.now() + seconds * 1000).toISOString();
  } catch (error) {
    logFailure(path, error);
    return;
  }
  void save(StorageKeys.aliAccessToken, token);
  void save(StorageKeys.aliExpiresOut, expiresOut);
  onDone(token, expiresOut);
}

/**
 * POSTs to the open API with the access token, as stored, in the Authorization header, and
 * yields the parsed reply. On a failure the drive's token errors call onError(0) and a missing
 * preview onError(1); then the call fails with the same failure.
 */
export async function sendPostRequests<T = unknown>(
  path: string,
  body: object | undefined,
  token: string | null | undefined,
  onError?: DriveErrorHandler,
): Promise<T> {
  try {
    const reply = await http().post<T>(apiBase() + path, body, {
      headers: { Authorization: token ?? '', 'Content-Type': 'application/json' },
    });
    return reply.data;
  } catch (error) {
    logFailure(path, error);
    const code = driveErrorCode(error);
    if (onError) {
      if (code === 'AccessTokenExpired' || code === 'AccessTokenInvalid') {
        onError(DriveErrorCode.tokenInvalid);
      } else if (code === 'NotFound.VideoPreviewInfo') {
        onError(DriveErrorCode.noPreview);
      }
    }
    throw error;
  }
}

/** The user's drive ids. */
export function getAliYunDriveId(
  token: string | null | undefined,
  onError?: DriveErrorHandler,
): Promise<DriveInfoReply> {
  return sendPostRequests<DriveInfoReply>(
    'adrive/v1.0/user/getDriveInfo',
    undefined,
    token,
    onError,
  );
}

/** One page of a folder's listing; the first page without a marker. Waits 250 ms first. */
export async function getFileList(
  drive_id: string,
  parent_file_id: string,
  token: string | null | undefined,
  marker?: string | null,
): Promise<DriveListReply> {
  await delay(LIST_PAUSE_MS);
  const body: Record<string, string> = { drive_id, parent_file_id };
  if (marker !== undefined && marker !== null) body.marker = marker;
  return sendPostRequests<DriveListReply>('adrive/v1.0/openFile/list', body, token);
}

/**
 * Writes a text as a single-quoted literal of the drive's query language: backslashes and single
 * quotes inside are escaped with a backslash, so the name cannot end the literal or add terms.
 */
export function quoteQueryLiteral(text: string): string {
  return `'${text.replace(/[\\']/g, (c) => `\\${c}`)}'`;
}

/** The search query for video files named exactly `name`. */
export function videoNameQuery(name: string): string {
  return `name=${quoteQueryLiteral(name)} and category = 'video'`;
}

/**
 * Searches a drive for video files named exactly `name`. Yields nothing without a drive id, a
 * name and a token, and nothing when the search fails.
 */
export async function searchYunPanVideo(
  drive_id: string | null | undefined,
  name: string | null | undefined,
  token: string | null | undefined,
  onError?: DriveErrorHandler,
): Promise<DriveSearchReply | undefined> {
  if (!drive_id || !name || !token) return undefined;
  try {
    return await sendPostRequests<DriveSearchReply>(
      'adrive/v1.0/openFile/search',
      { drive_id, query: videoNameQuery(name) },
      token,
      onError,
    );
  } catch (error) {
    logError('drive: search failed', errorText(error));
    return undefined;
  }
}

/** The transcoded renditions of a drive video. */
export function getVideoUrl(
  drive_id: string,
  file_id: string,
  token: string | null | undefined,
  onError?: DriveErrorHandler,
): Promise<DrivePlayInfoReply> {
  logInfo('查找云盘播放链接');
  return sendPostRequests<DrivePlayInfoReply>(
    'adrive/v1.0/openFile/getVideoPreviewPlayInfo',
    { drive_id, file_id, url_expire_sec: PLAY_URL_EXPIRE_SEC, category: 'live_transcoding' },
    token,
    onError,
  );
}

/**
 * One share link, without expiry or password, for files of one drive. Without a token it sends
 * nothing and yields nothing; an empty token text is still sent.
 */
export async function makeFileShare(
  driveId: string,
  fileIdList: string[],
  token: string | null | undefined,
): Promise<DriveShareReply | undefined> {
  if (token === undefined || token === null) return undefined;
  return sendPostRequests<DriveShareReply>(
    'adrive/v1.0/openFile/createShare',
    { driveId, fileIdList, expiration: '', sharePwd: '' },
    token,
  );
}

/** Copies a file into the drive without uploading it again. */
export function makeFileFastTransfer(
  drive_id: string,
  file_id: string,
  token: string | null | undefined,
): Promise<unknown> {
  return sendPostRequests(
    'adrive/v1.0/openFile/createFastTransfer',
    { drive_file_list: [{ drive_id, file_id }] },
    token,
  );
}

/** The buy token for the drive's membership page. */
export function getUserBuyToken(token: string | null | undefined): Promise<DriveBuyTokenReply> {
  return sendPostRequests<DriveBuyTokenReply>('business/v1/openUser/getBuyToken', {}, token);
}
