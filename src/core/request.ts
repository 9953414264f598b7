import { create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { GlobalRef } from './globalRef';
import { logError } from './log';

export type Method = 'get' | 'post';

export interface Endpoint {
  path: string;
  method: Method;
}

/** The maker's REST API: every endpoint by name. */
export const apiTable = {
  login: { path: '/user/login', method: 'get' },
  fetchVerifCode: { path: '/user/fetchVerifCode', method: 'get' },
  fetchMovieShowing: { path: '/movieShowing/queryList', method: 'get' },
  fetchMovie: { path: '/movie/queryList', method: 'get' },
  fetchTV: { path: '/tv/queryList', method: 'get' },
  searchMovieByTitle: { path: '/movie/searchByTitle', method: 'get' },
  searchTVByTitle: { path: '/tv/searchByTitle', method: 'get' },
  searchRoomByTitle: { path: '/room/searchByTitle', method: 'get' },
  fetchRoomData: { path: '/room/queryList', method: 'get' },
  createRoom: { path: '/room/create', method: 'get' },
  joinRoom: { path: '/room/join', method: 'get' },
  getCategories: { path: '/movie/getCategories', method: 'get' },
  getTVCategories: { path: '/tv/getCategories', method: 'get' },
  reportFeedBack: { path: '/user/feedBackReport', method: 'get' },
  checkNeedUpdate: { path: '/user/checkNeedUpdate', method: 'get' },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof apiTable;

export const REQUEST_TIMEOUT_MS = 10000;

export type Params = Record<string, string | number | boolean | undefined>;

let client: AxiosInstance | null = null;

function http(): AxiosInstance {
  if (!client) {
    client = create({ baseURL: GlobalRef.serverUrl, timeout: REQUEST_TIMEOUT_MS });
  }
  return client;
}

/** Builds a fresh HTTP client (tests point it at their own server or time-out). */
export function configureRequestClient(options: { baseURL?: string; timeout?: number } = {}): void {
  client = create({
    baseURL: options.baseURL ?? GlobalRef.serverUrl,
    timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
  });
}

export function get<T = unknown>(path: string, params?: Params): Promise<AxiosResponse<T>> {
  return http().get<T>(path, { params });
}

export function post<T = unknown>(path: string, body?: Params): Promise<AxiosResponse<T>> {
  return http().post<T>(path, body);
}

/**
 * Sends the named endpoint with its parameters and yields the response; any failure (no
 * connection, the time-out, a status outside 2xx) fails the returned promise. Failures are
 * written to the log by path and status only: query parameters carry room passwords.
 */
export async function request<T = unknown>(
  name: EndpointName | string,
  params?: Params,
): Promise<AxiosResponse<T>> {
  // Own entries only: names such as "constructor" must not reach Object.prototype.
  const endpoint = Object.hasOwn(apiTable, name)
    ? (apiTable as Record<string, Endpoint>)[name]
    : undefined;
  if (!endpoint) {
    throw new Error(`unknown endpoint: ${name}`);
  }
  try {
    return endpoint.method === 'get'
      ? await get<T>(endpoint.path, params)
      : await post<T>(endpoint.path, params);
  } catch (error) {
    logError(`request ${name} ${endpoint.path} failed`, describeHttpError(error));
    throw error;
  }
}

/** A loggable description of an HTTP failure: status or error code, never the query or headers. */
export function describeHttpError(error: unknown): string {
  if (isAxiosError(error)) {
    if (error.response) return `status ${error.response.status}`;
    return error.code ?? 'network error';
  }
  return error instanceof Error ? error.message : 'unknown error';
}
