import { getBaseUrl, type RequestLog } from './api';
import { endpointClasses, groupNames, type EndpointGroup, type GroupName } from './endpoints';

/**
 * The movie-database client. Made with the bearer token; each read of a group getter makes a
 * new group object with an `Api` of its own. Image addresses are built on `getBaseUrl()` (or,
 * for one reply, on `baseUrlOf(reply)`), a size path and the reply's image path.
 */
type GroupGetters = { readonly [G in GroupName]: EndpointGroup<G> };

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TMDB extends GroupGetters {}

export class TMDB {
  readonly accessToken: string;
  /** Where the requests write their lines (the console when absent). */
  readonly log?: RequestLog;

  constructor(accessToken: string, log?: RequestLog) {
    this.accessToken = accessToken;
    this.log = log;
  }

  /** The current base: the mirror the client tried last. */
  static getBaseUrl(): string {
    return getBaseUrl();
  }
}

for (const name of groupNames) {
  Object.defineProperty(TMDB.prototype, name, {
    get(this: TMDB) {
      return new endpointClasses[name](this.accessToken, this.log);
    },
    enumerable: false,
    configurable: true,
  });
}

export {
  Api,
  AllMirrorsFailedError,
  DEFAULT_TRY_TIMEOUT_MS,
  HttpStatusError,
  TIMEOUT_ERROR,
  baseUrlOf,
  getBaseUrl,
  isUnreachable,
  parseOptions,
  resetBaseUrl,
  setDefaultTryTimeout,
  type OptionValue,
  type Options,
  type RequestLog,
} from './api';
export * from './constants';
export * from './endpoints';
export type * from './types';
