/*
 * Turns a Bilibili address, with the page's title and HTML where needed, into a page record.
 * fetchBiliData lets biliRouteOf choose a route from the address alone, then goes to the view API,
 * to the season data embedded in the page, or to a plain record made without a request. The season
 * route has two stages: seasonPart reads what the HTML holds, then withReview asks the review API
 * for type, area and rating. Each route ends in pageRecord with one item from biliItem, and
 * failures reach the caller as a rejected promise.
 */
import axios from 'axios';

import type { ActorInfo } from '../../library/types';
import { settings } from '../../core/settings';
import {
  convertBiliDateToDate,
  convertSeconds,
  convertTimestampToDate,
  getRandomString,
} from '../../core/utils';
import { PageParseError, asNumber, asRecord, asText, at, pageItem, pageRecord } from './common';
import { firstElementWithAttribute, parseHtml, textAfterStartTag } from '../../platform/htmlParser';
import type { PageRecord } from './types';

/** How a Bilibili address is parsed. */
export type BiliRoute =
  | { kind: 'view'; query: { bvid: string } | { aid: string } }
  | { kind: 'bangumi' }
  | { kind: 'plain' }
  | { kind: 'invalid'; reason: string };

const ID = /^[A-Za-z0-9]+$/;

/**
 * Decides from the address how a Bilibili page is parsed: a video page by its id through the
 * view API, a "bangumi" page through its embedded season data, anything else as a plain record.
 * Ids are letters and digits only; an address whose id is anything else cannot be parsed.
 */
export function biliRouteOf(url: string): BiliRoute {
  // The first check that hits decides, even when it ends as invalid: a video path wins over a
  // "bvid" parameter, and a "bangumi" address that carries "bvid" goes to the view API.
  // "/video/BV1ab?p=2" gives the id "BV1ab", as the match stops at the first character that is no
  // letter or digit.
  if (url.includes('video/BV') || url.includes('video/bv')) {
    const match = /\/video\/BV([A-Za-z0-9]+)/.exec(url);
    return match
      ? { kind: 'view', query: { bvid: `BV${match[1]}` } }
      : { kind: 'invalid', reason: 'no BV id in the address' };
  }
  if (url.includes('video/av')) {
    // This local "at" is a position and hides the imported JSON helper inside the block.
    // "/video/av123?p=1" gives the aid "123", without its "av".
    const at = url.indexOf('/video/av');
    const match = at < 0 ? null : /^[A-Za-z0-9]+/.exec(url.slice(at + '/video/av'.length));
    return match
      ? { kind: 'view', query: { aid: match[0] } }
      : { kind: 'invalid', reason: 'no av id in the address' };
  }
  if (url.includes('bvid')) {
    const start = url.indexOf('bvid=');
    if (start < 0) return { kind: 'invalid', reason: 'no bvid value in the address' };
    // The value runs to the next "&" or to the end of the address: "bvid=BV1ab&p=2" gives "BV1ab".
    // Unlike the path forms, the whole value must pass ID, not just its start.
    const rest = url.slice(start + 'bvid='.length);
    const amp = rest.indexOf('&');
    const id = amp < 0 ? rest : rest.slice(0, amp);
    return ID.test(id)
      ? { kind: 'view', query: { bvid: id } }
      : { kind: 'invalid', reason: 'the bvid value is not letters and digits' };
  }
  if (url.includes('bangumi')) return { kind: 'bangumi' };
  return { kind: 'plain' };
}

/** An address on Bilibili's API origin. */
function apiUrl(path: string): string {
  return `${settings.BILI_API_ORIGIN.replace(/\/+$/, '')}/${path}`;
}

/** The `data` of a reply, failing on the text "error" or a reply without it. */
function replyField(body: unknown, field: string): Record<string, unknown> {
  if (body === 'error') throw new PageParseError('error');
  const value = asRecord(at(body, field));
  if (!value) throw new PageParseError('error');
  return value;
}

const biliItem = (url: string) => pageItem(getRandomString(10), 'bili', url);

/**
 * Missing fields do not fail the record: asText and asNumber give undefined, and pageRecord drops
 * such fields from the title and the version. A failed request or a reply without a "data" object
 * does reject.
 */
async function fromViewApi(
  url: string,
  query: { bvid: string } | { aid: string },
): Promise<PageRecord> {
  const reply = await axios.get(apiUrl('x/web-interface/view'), { params: query });
  const data = replyField(reply.data, 'data');
  const slotTitle = asText(data.title);
  const poster = asText(data.pic);
  // Both numbers are compared with undefined further down, so a duration or publish time of 0 is
  // still converted rather than dropped.
  const seconds = asNumber(data.duration);
  const pubdate = asNumber(data.pubdate);
  return pageRecord(
    { uniqueId: asText(data.bvid), slotTitle, posterUrl: poster, slotType: 'other' },
    {
      subSlotTitle: slotTitle,
      slotFrom: 'bili',
      posterUrl: poster,
      duration: seconds === undefined ? undefined : convertSeconds(seconds),
      releaseDate: pubdate === undefined ? undefined : convertTimestampToDate(pubdate),
      story: asText(data.desc),
      types: [asText(data.tname), asText(data.tname_v2)].filter(
        (t): t is string => t !== undefined,
      ),
      actors: [
        {
          actorName: asText(at(data, 'owner', 'name')),
          actorRole: 'up主',
          actorPosterUrl: asText(at(data, 'owner', 'face')),
        },
      ],
    },
    biliItem(url),
  );
}

/** One name per non-empty line. */
function namesOf(lines: unknown, field: string): ActorInfo[] {
  // An empty text passes and gives no names, while a missing field fails the season. The lines
  // "A", "" and "B" give two entries.
  if (typeof lines !== 'string') throw new PageParseError(`Bilibili season: no ${field}`);
  return lines
    .split('\n')
    .filter((line) => line !== '')
    .map((actorName) => ({ actorName }));
}

interface SeasonPart {
  title: string;
  mediaId: unknown;
  releaseDate: string;
  story?: string;
  poster?: string;
  types: unknown;
  comment?: string;
  actors: ActorInfo[];
}

function seasonPart(season: Record<string, unknown>, title: string): SeasonPart {
  // The release date is derived from this latest-episode text, so a season without it is refused.
  // The error fails the whole page, not just this season, because it is thrown before firstSuccess
  // takes over.
  const newEp = asText(at(season, 'new_ep', 'desc'));
  if (newEp === undefined) throw new PageParseError('Bilibili season: no latest episode');
  return {
    title,
    mediaId: season.media_id,
    releaseDate: convertBiliDateToDate(newEp),
    story: asText(season.evaluate),
    poster: asText(season.cover),
    types: season.styles,
    comment: asText(season.share_sub_title),
    actors: [...namesOf(season.staff, 'staff'), ...namesOf(season.actors, 'actors')],
  };
}

/** The title type of a season by the review API's type name. */
export function biliReviewSlotType(typeName: unknown): string {
  // Wider than slotTypeOf in the common helpers: two further type names count as series here.
  if (typeName === '电影') return 'movie';
  if (typeName === '电视剧' || typeName === '番剧' || typeName === '国创') return 'TV';
  return 'other';
}

async function withReview(url: string, part: SeasonPart): Promise<PageRecord> {
  // Checked inside this async function, so a missing id becomes one rejected attempt and
  // firstSuccess can still settle with another season.
  const mediaId = asNumber(part.mediaId);
  if (mediaId === undefined) throw new PageParseError('Bilibili season: no media id');
  const reply = await axios.get(apiUrl('pgc/review/user'), { params: { media_id: mediaId } });
  const media = asRecord(at(reply.data, 'result', 'media'));
  if (!media) throw new PageParseError('Bilibili review: no media');
  return pageRecord(
    {
      uniqueId: mediaId,
      slotTitle: part.title,
      posterUrl: part.poster,
      slotType: biliReviewSlotType(media.type_name),
    },
    {
      subSlotTitle: part.title,
      slotFrom: 'bili',
      posterUrl: part.poster,
      comment: part.comment,
      releaseDate: part.releaseDate,
      story: part.story,
      types: part.types as string[] | undefined,
      releaseArea: asText(at(media, 'areas', 0, 'name')),
      actors: part.actors,
      rating: asNumber(at(media, 'rating', 'score')),
    },
    biliItem(url),
  );
}

/** Settles with the first of the attempts that succeeds, or fails when every one failed. */
function firstSuccess<T>(attempts: Promise<T>[]): Promise<T> {
  // A promise settles once, so later successes are ignored. With two attempts, the first failure
  // makes the count 1 and rejects nothing; the second makes it 2, equal to the length, and its
  // error is the one reported. An empty list would never settle, so callers must pass at least one
  // attempt.
  return new Promise((resolve, reject) => {
    let failed = 0;
    for (const attempt of attempts) {
      attempt.then(resolve, (error: unknown) => {
        failed += 1;
        if (failed === attempts.length) reject(error);
      });
    }
  });
}

async function fromSeasonPage(url: string, html?: string): Promise<PageRecord> {
  if (!html) throw new PageParseError('Bilibili season page: no HTML');
  const script = firstElementWithAttribute(parseHtml(html), 'script', 'id', '__NEXT_DATA__');
  const text = script ? textAfterStartTag(script) : undefined;
  if (text === undefined) throw new PageParseError('Bilibili season page: no page data');
  const data: unknown = JSON.parse(text);
  const queries = at(data, 'props', 'pageProps', 'dehydratedState', 'queries');
  if (!Array.isArray(queries)) throw new PageParseError('Bilibili season page: no queries');
  const parts: SeasonPart[] = [];
  for (const query of queries) {
    const hash = at(query, 'queryHash');
    // Queries are picked by their hash text: one that does not match is skipped, while a matching
    // one without a state fails the page.
    if (typeof hash !== 'string' || !hash.includes('simple/season')) continue;
    const state = at(query, 'state');
    if (state === undefined || state === null)
      throw new PageParseError('Bilibili season page: query without state');
    const season = asRecord(at(state, 'data'));
    const title = asText(season?.season_title);
    if (!season || !title) continue;
    parts.push(seasonPart(season, title));
  }
  if (parts.length === 0) throw new PageParseError('Bilibili season page: no season');
  // The reviews are requested at the same time, so with several seasons the record is that of
  // whichever review succeeds first, not necessarily the first season on the page. The check above
  // guarantees the non-empty list that firstSuccess needs.
  return firstSuccess(parts.map((part) => withReview(url, part)));
}

/** The plain record of a Bilibili page that is neither a video nor a season page. */
function plainBiliRecord(url: string, title: string): PageRecord {
  return pageRecord(
    { slotTitle: title, slotType: 'movie' },
    { subSlotTitle: title, slotFrom: 'bili' },
    biliItem(url),
  );
}

/** Parses a Bilibili page: by the site's view API, its season data, or as a plain record. */
export async function fetchBiliData(
  url: string,
  title: string,
  html?: string,
): Promise<PageRecord> {
  // The title is used by the plain route alone, and the HTML by the season route alone.
  const route = biliRouteOf(url);
  switch (route.kind) {
    case 'view':
      return fromViewApi(url, route.query);
    case 'bangumi':
      return fromSeasonPage(url, html);
    case 'plain':
      return plainBiliRecord(url, title);
    default:
      throw new PageParseError(`Bilibili page: ${route.reason}`);
  }
}
