import { logInfo } from '../core/log';
import { settings } from '../core/settings';
import { delay, formatDate, getRandomInteger, getRandomString } from '../core/utils';
import type { DriveFileNode } from '../drive/types';
import type { ActorInfo, SlotInfo, SubSlotInfo, VideoItem } from '../library/types';
import { isWindows } from '../platform/os';
import { extractMovieName } from './fileName';
import { compact } from './pageParsers/common';
import type { ScrapeCacheEntry, ScrapeResult } from './scrapeCache';

/**
 * The second metadata source of the drive import: the movie site's public search and detail
 * service. Its requests present themselves as a desktop browser on the site's pages, and each
 * one the scraper makes is followed by a pause of 800 to 1200 ms.
 */

const SEARCH_PATH = 'mtime-search/search/unionSearch2';
const DETAIL_PATH = 'library/movie/detail.api';
const LOCATION_ID = 290;
/** A request that gets no complete reply in this time fails, so that a batch never hangs. */
export const MTIME_REQUEST_TIMEOUT_MS = 20000;

const MAC_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/136.0.0.0 Safari/537.36';
const WINDOWS_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36 Edg/139.0.0.0';

/** The site's build settings. */
function siteSettings() {
  const gateway = settings.MTIME_GATEWAY.replace(/\/+$/, '');
  return {
    gateway,
    host: new URL(gateway).host,
    filmOrigin: settings.MTIME_ORIGIN.replace(/\/+$/, ''),
    movieOrigin: settings.MTIME_MOVIE_ORIGIN.replace(/\/+$/, ''),
    siteId: settings.MTIME_ANALYTICS_ID,
    identityHead: settings.MTIME_IDENTITY_HEAD,
    identityTail: settings.MTIME_IDENTITY_TAIL,
  };
}

/** The digits of a random fraction in the given base, at most `max` of them. */
function randomDigits(base: number, max: number): string {
  return Math.random()
    .toString(base)
    .slice(2, 2 + max);
}

/** Four random base-36 parts, joined as the site's analytics does. */
export function generateDistinctId(): string {
  const part = () => randomDigits(36, 10);
  return `${part()}-${part()}-${part()}-1296000-${part()}`;
}

export interface MovieSiteCookieProfile {
  distinctId: string;
  /** The analytics profile written as JSON, keys in the site's order. */
  profileJson: string;
  account: string;
}

function makeCookieProfile(): MovieSiteCookieProfile {
  const distinctId = generateDistinctId();
  const { identityHead, identityTail } = siteSettings();
  const profile = {
    distinct_id: distinctId,
    first_id: '',
    props: {
      $latest_traffic_source_type: '直接流量',
      $latest_search_keyword: '未获取到值_直接打开',
      $latest_referrer: '',
    },
    identities: `${identityHead}${distinctId}${identityTail}`,
    history_login_id: { name: '', value: '' },
    $device_id: distinctId,
  };
  return {
    distinctId,
    profileJson: JSON.stringify(profile),
    account: randomDigits(16, 16).toUpperCase(),
  };
}

/** Made once per run. */
export const movieSiteCookieProfile: MovieSiteCookieProfile = makeCookieProfile();

/** The five cookies of every request; `searched` is the text the user or scraper searched. */
export function cookieHeader(searched: string, now: number = Date.now()): string {
  const { siteId } = siteSettings();
  const seconds = Math.floor(now / 1000);
  return [
    `Hm_lpvt_${siteId}=${seconds + 57};`,
    `Hm_lvt_${siteId}=${seconds};`,
    `sensorsdata2015jssdkcross=${encodeURIComponent(movieSiteCookieProfile.profileJson)};`,
    `searchHistoryCookie=${encodeURIComponent(searched)};`,
    `HMACCOUNT=${movieSiteCookieProfile.account};`,
  ].join(' ');
}

export function searchHeaders(searched: string, windowsScrape: boolean): Record<string, string> {
  const site = siteSettings();
  return {
    Accept: 'application/json, text/plain, */*',
    'Accept-encoding': 'gzip, deflate',
    'Accept-language': windowsScrape
      ? 'zh-CN,zh;q=0.9,en;q=0.8,en-GB;q=0.7,en-US;q=0.6'
      : 'zh-CN,zh;q=0.9',
    connection: 'keep-alive',
    'content-type': 'application/x-www-form-urlencoded',
    host: site.host,
    Cookie: cookieHeader(searched),
    origin: site.filmOrigin,
    referer: `${site.filmOrigin}/`,
    'user-agent': windowsScrape ? WINDOWS_AGENT : MAC_AGENT,
  };
}

export function detailHeaders(searched: string): Record<string, string> {
  const site = siteSettings();
  return {
    Accept: 'application/json, text/plain, */*',
    'Accept-Encoding': 'gzip, deflate',
    'Accept-Language': 'zh-CN,zh;q=0.9',
    Connection: 'keep-alive',
    'Content-type': 'application/json',
    Host: site.host,
    origin: site.movieOrigin,
    Referer: `${site.movieOrigin}/`,
    Cookie: cookieHeader(searched),
    'User-agent': MAC_AGENT,
  };
}

/** One film of the site's search reply. */
export interface MtimeSearchMovie {
  movieId: number;
  name?: string;
  /** "电影", "电视剧" or another text. */
  movieContentType?: string;
  realTime?: string;
  img?: string;
  locationName?: string;
}

export interface MtimeSearchBody {
  data?: { movies?: MtimeSearchMovie[] };
}

interface MtimePerson {
  name?: string;
  img?: string;
  roleName?: string;
}

interface MtimeDetailBody {
  data?: {
    basic?: {
      name?: string;
      img?: string;
      bigImage?: string;
      mins?: string | number;
      story?: string;
      overallRating?: number;
      releaseDate?: string | number;
      releaseArea?: string;
      type?: string[] | string;
      directors?: MtimePerson[];
      actors?: MtimePerson[];
    };
  };
}

/** The whole reply of a search: its status and its body. */
export interface MtimeReply<T> {
  status: number;
  body: T;
}

/** A reply with a status outside 200 to 299; its body is kept. */
export class MtimeHttpError extends Error {
  readonly status: number;
  readonly body: string;
  constructor(status: number, body: string) {
    super(`HTTP error: ${status}`);
    this.name = 'MtimeHttpError';
    this.status = status;
    this.body = body;
  }
}

async function send<T>(
  address: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
): Promise<MtimeReply<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), MTIME_REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    const text = await response.text();
    if (response.status < 200 || response.status > 299) {
      throw new MtimeHttpError(response.status, text);
    }
    return { status: response.status, body: JSON.parse(text) as T };
  } finally {
    clearTimeout(timer);
  }
}

const bodiesLogged = new WeakSet<MtimeHttpError>();

/** Logs the reply's body of an HTTP error, once per error. */
function logFailure(error: unknown): void {
  if (error instanceof MtimeHttpError && !bodiesLogged.has(error)) {
    bodiesLogged.add(error);
    logInfo(error.body);
  }
}

function pause(): Promise<void> {
  return delay(getRandomInteger(800, 1200));
}

function searchRequest(keyword: string, windowsScrape: boolean) {
  const form = new URLSearchParams({
    keyword,
    pageIndex: '1',
    pageSize: '20',
    searchType: '0',
    locationId: String(LOCATION_ID),
  }).toString();
  return send<MtimeSearchBody>(`${siteSettings().gateway}/${SEARCH_PATH}`, {
    method: 'POST',
    headers: searchHeaders(keyword, windowsScrape),
    body: form,
  });
}

/** Reads one film's details into a title with one version holding the item. */
export async function getItemDetail(
  movieId: number,
  name: string,
  videoFrom: string,
  slotType: string,
  item: VideoItem,
): Promise<SlotInfo> {
  try {
    const query = new URLSearchParams({
      tt: String(Date.now()),
      movieId: String(movieId),
      locationId: String(LOCATION_ID),
    }).toString();
    const reply = await send<MtimeDetailBody>(`${siteSettings().gateway}/${DETAIL_PATH}?${query}`, {
      method: 'GET',
      headers: detailHeaders(name),
    });
    await pause();
    const basic = reply.body?.data?.basic;
    if (!basic || basic.releaseDate === undefined || basic.releaseDate === null) {
      throw new Error('no release date');
    }
    const people = (list: MtimePerson[] | undefined, role?: string): ActorInfo[] =>
      (list ?? [])
        .filter((p) => p.name !== undefined && p.name !== '')
        .map((p) => {
          const actor: ActorInfo = { actorName: p.name, actorRole: role ?? p.roleName };
          if (p.img !== undefined) actor.actorPosterUrl = p.img;
          if (actor.actorRole === undefined) delete actor.actorRole;
          return actor;
        });
    const subSlot: SubSlotInfo = {
      subSlotId: movieId,
      subSlotTitle: basic.name,
      slotFrom: videoFrom,
      posterUrl: basic.img,
      posterUrlLarge: basic.bigImage,
      duration: basic.mins === undefined ? undefined : String(basic.mins),
      story: basic.story,
      rating: basic.overallRating,
      releaseDate: formatDate(String(basic.releaseDate)),
      releaseArea: basic.releaseArea,
      types: Array.isArray(basic.type) ? basic.type : basic.type ? [basic.type] : undefined,
      actors: [...people(basic.directors, '导演'), ...people(basic.actors)],
      videoList: [item],
    };
    return {
      slotTitle: basic.name,
      posterUrl: basic.img,
      slotType,
      uniqueId: String(movieId),
      subSlot: [compact(subSlot)],
    };
  } catch (error) {
    logFailure(error);
    throw error;
  }
}

/**
 * Matches one drive file on the movie site. Returns the scrape result, or nothing. A later
 * episode of a series whose words and season an earlier file of the batch matched joins that
 * file's season without a search.
 */
export async function searchVideoInfo(
  name: string,
  videoFrom: string,
  fileItem: DriveFileNode,
  cache: ScrapeCacheEntry[],
): Promise<ScrapeResult | undefined> {
  const parsed = extractMovieName(name);
  const keyword = parsed.searchWords.join(' ');
  logInfo(`备用search尝试搜索视频名称: ${keyword}`);
  const item: VideoItem = compact({
    videoId: getRandomString(10),
    Key: keyword,
    videoFrom,
    driveId: fileItem.driveId,
    fileId: fileItem.fileId,
    content_hash: fileItem.content_hash,
    punish_flag: fileItem.punish_flag,
    fileSize: fileItem.size,
    vHeight: fileItem.vHeight,
    originKey: name,
  });
  if (parsed.isSeries) item.episodeInfo = { episodeNumber: parsed.episodeNumber };

  if (parsed.isSeries) {
    const earlier = cache.find(
      (entry) =>
        entry.videoItem.Key === keyword &&
        entry.slotInfo &&
        entry.subSlotInfo?.seasonInfo?.seasonNumber === parsed.seasonNumber,
    );
    if (earlier?.slotInfo && earlier.subSlotInfo) {
      logInfo(keyword);
      return [earlier.slotInfo, earlier.subSlotInfo, item];
    }
  }

  try {
    const reply = await searchRequest(keyword, isWindows);
    await pause();
    const movies = reply.body?.data?.movies;
    if (!Array.isArray(movies)) throw new Error('no movie list');
    let slotInfo: SlotInfo;
    if (movies.length > 0) {
      const first = movies[0];
      const slotType =
        first.movieContentType === '电影'
          ? 'movie'
          : first.movieContentType === '电视剧'
            ? 'TV'
            : 'other';
      slotInfo = await getItemDetail(first.movieId, name, videoFrom, slotType, item);
    } else {
      slotInfo = {
        slotTitle: name,
        posterUrl: '',
        slotType: 'other',
        subSlot: [{ subSlotTitle: name, slotFrom: videoFrom, posterUrl: '', videoList: [item] }],
      };
    }
    const subSlot = (slotInfo.subSlot as SubSlotInfo[])[0];
    if (parsed.isSeries) subSlot.seasonInfo = { seasonNumber: parsed.seasonNumber };
    logInfo(keyword);
    cache.push(
      parsed.isSeries && slotInfo.uniqueId !== undefined
        ? { slotInfo, subSlotInfo: subSlot, videoItem: item }
        : { videoItem: item },
    );
    return [slotInfo, subSlot, item];
  } catch (error) {
    logFailure(error);
    logInfo(keyword);
    return undefined;
  }
}

/** The search of manual matching: the whole reply; fails when the request fails. */
export async function searchVideoItems(keyword: string): Promise<MtimeReply<MtimeSearchBody>> {
  try {
    const reply = await searchRequest(keyword, false);
    logInfo(JSON.stringify(reply.body));
    return reply;
  } catch (error) {
    logFailure(error);
    throw error;
  }
}
