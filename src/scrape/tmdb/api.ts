import { logInfo } from '../../core/log';
import { settings } from '../../core/settings';

/**
 * The request core of the movie-database client. Every request goes to the maker's mirrors,
 * which relay the service under "/3"; they are asked in their fixed order until one answers.
 */

/** A query value; absent values are not sent. */
export type OptionValue = string | number | boolean | null | undefined;
export type Options = Record<string, OptionValue>;

/** What every try that runs out of time fails with: one value, told apart by its name. */
export const TIMEOUT_ERROR: Error = (() => {
  const error = new Error('Request timeout');
  error.name = 'TimeoutError';
  return error;
})();

/** Milliseconds a try may take when its `Api` is made without a time-out. */
export const DEFAULT_TRY_TIMEOUT_MS = 20000;

let defaultTryTimeout = DEFAULT_TRY_TIMEOUT_MS;

/** Sets the per-try time-out of `Api` objects made from now on (tests); no value restores it. */
export function setDefaultTryTimeout(ms?: number): void {
  defaultTryTimeout = ms && ms > 0 ? ms : DEFAULT_TRY_TIMEOUT_MS;
}

/** The current base: the mirror of the try begun last, or of the request that answered last. */
let BASE_URL_V3: string | undefined;

export function getBaseUrl(): string {
  return BASE_URL_V3 ?? settings.TMDB_MIRRORS[0] ?? '';
}

/** Back to the first mirror, as at start-up (tests). */
export function resetBaseUrl(): void {
  BASE_URL_V3 = undefined;
}

const answeredBy = new WeakMap<object, string>();

/**
 * The mirror that answered the request this reply came from. Image addresses are built on it,
 * so that a reply's pictures name the host that served the reply even while other requests are
 * trying other mirrors. Replies not made here give the current base.
 */
export function baseUrlOf(reply: unknown): string {
  if (reply !== null && typeof reply === 'object') {
    const base = answeredBy.get(reply);
    if (base !== undefined) return base;
  }
  return getBaseUrl();
}

/** A reply with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  readonly status: number;
  readonly body: unknown;
  constructor(status: number, body: unknown) {
    super(`HTTP error: ${status}, ${JSON.stringify(body)}`);
    this.name = 'HttpStatusError';
    this.status = status;
    this.body = body;
  }
}

/** Every mirror failed. */
export class AllMirrorsFailedError extends Error {
  /**
   * True when no mirror gave an answer of the service itself (every try timed out, could not
   * connect, or got a server error or a broken body): the request may well succeed later.
   * False when at least one mirror answered with a client error such as 404.
   */
  readonly unreachable: boolean;
  readonly lastFailure: unknown;
  constructor(lastFailure: unknown, unreachable: boolean) {
    super(`所有URL均请求失败: ${messageOf(lastFailure) || '未知错误'}`);
    this.name = 'AllMirrorsFailedError';
    this.unreachable = unreachable;
    this.lastFailure = lastFailure;
  }
}

/** True when the failure says that the movie database could not be reached at all. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof AllMirrorsFailedError && error.unreachable;
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return '';
}

/** The query text: every key with a value, percent-encoded, joined by "&". */
export function parseOptions(options?: Options): string {
  if (!options) return '';
  const pairs: string[] = [];
  for (const key of Object.keys(options)) {
    const value = options[key];
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** Where a request writes its lines: the console, or the caller's own list. */
export type RequestLog = (message: string) => void;

export class Api {
  readonly accessToken: string;
  readonly timeout: number;
  readonly alternativeUrls: readonly string[];
  private readonly log: RequestLog;

  constructor(accessToken: string, timeout?: number, log?: RequestLog) {
    this.accessToken = accessToken;
    this.timeout = timeout ? timeout : defaultTryTimeout;
    this.alternativeUrls = [...settings.TMDB_MIRRORS];
    this.log = log ?? ((message) => logInfo(message));
  }

  /** Runs one request through the mirrors and completes with the parsed reply. */
  async get<T = unknown>(path: string, options?: Options): Promise<T> {
    const query = parseOptions(options);
    let lastFailure: unknown;
    let answered = false;
    for (const base of this.alternativeUrls) {
      const address = `${base}/3${path}?${query}`;
      BASE_URL_V3 = base;
      try {
        const body = await this.fetchWithTimeout(address);
        BASE_URL_V3 = base;
        if (body !== null && typeof body === 'object') answeredBy.set(body, base);
        return body as T;
      } catch (failure) {
        lastFailure = failure;
        if (failure instanceof HttpStatusError && failure.status < 500) answered = true;
        if (failure === TIMEOUT_ERROR) {
          this.log(`URL ${base} 超时，尝试下一个备选URL`);
        } else {
          this.log(`URL ${base} 请求失败: ${messageOf(failure)}，尝试下一个备选URL`);
        }
      }
    }
    throw new AllMirrorsFailedError(lastFailure, !answered);
  }

  /**
   * One try: the exchange and the reading of its body, bounded by the time-out. The timer is
   * cleared when the try ends, and a try that runs out of time abandons its exchange.
   */
  async fetchWithTimeout(address: string): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outOfTime = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(TIMEOUT_ERROR);
        controller.abort();
      }, this.timeout);
    });
    try {
      return await Promise.race([this.exchange(address, controller.signal), outOfTime]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(address: string, signal: AbortSignal): Promise<unknown> {
    const response = await fetch(address, {
      method: 'GET',
      headers: {
        Authorization: `Bearer ${this.accessToken}`,
        'Content-Type': 'application/json;charset=utf-8',
      },
      signal,
    });
    const text = await response.text();
    if (response.status >= 200 && response.status <= 299) return parseJson(text);
    let body: unknown;
    try {
      body = parseJson(text);
    } catch {
      body = {};
    }
    throw new HttpStatusError(response.status, body);
  }
}
