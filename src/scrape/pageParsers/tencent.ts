/*
 * Builds a page record from the state that a Tencent Video page carries in one of its scripts,
 * without a request of its own. fetchTencentData finds the script, extractTencentState cuts out
 * the state literal, cleanTencentState turns it into JSON, and parseTencentVideoInfo reads the
 * parsed result. The order is fixed, because the literal may hold code that JSON.parse rejects
 * until it is cleaned. Cover, cast list and first episode must be present; a missing one fails the
 * page.
 */
import type { ActorInfo } from '../../library/types';
import { convertSeconds } from '../../core/utils';
import { logInfo } from '../../core/log';
import {
  PageParseError,
  asNumber,
  asRecord,
  asText,
  at,
  emptyEpisodes,
  pageItem,
  pageRecord,
  rewriteSlashes,
  slotTypeOf,
} from './common';
import { firstScriptWith } from '../../platform/htmlParser';
import type { PageRecord } from './types';

const STATE_MARKER = 'window.__PINIA__';
const LINE_BREAK = /[\n\r\u2028\u2029]/;
const SCRIPT_END = '</script>';

/**
 * Finds the state text in a data script's HTML: after "<script>" the nearest "__PINIA__", "="
 * (white space around it allowed), then the rest of that line up to its last script end tag, or
 * the whole line when only white space stands between it and a later end tag.
 */
export function extractTencentState(scriptHtml: string): string | undefined {
  const open = scriptHtml.indexOf('<script>');
  if (open < 0) return undefined;
  const marker = scriptHtml.indexOf('__PINIA__', open + '<script>'.length);
  if (marker < 0) return undefined;
  // The slice starts right after the marker, so "=" must come next, apart from white space. A
  // marker used in another way gives undefined, and no later one is tried.
  const assign = /^\s*=\s*/.exec(scriptHtml.slice(marker + '__PINIA__'.length));
  if (!assign) return undefined;
  const rest = scriptHtml.slice(marker + '__PINIA__'.length + assign[0].length);
  const lineEnd = rest.search(LINE_BREAK);
  const line = lineEnd < 0 ? rest : rest.slice(0, lineEnd);
  if (lineEnd >= 0 && /^\s*<\/script>/.test(rest.slice(lineEnd))) return line;
  // Taking the last end tag keeps an earlier one inside the state's own texts from cutting it
  // short.
  const lastEnd = line.lastIndexOf(SCRIPT_END);
  return lastEnd < 0 ? undefined : line.slice(0, lastEnd);
}

/**
 * For example, {"a":Array.prototype.slice.call({"0":1}),"b":undefined} becomes
 * {"a":[{"0":1}],"b":"NULL"}: the wrapped object ends up as the single element of a list.
 */
const CLEANUPS: readonly (readonly [string, string])[] = [
  ['undefined', '"NULL"'],
  ['Array.prototype.slice.call(', '['],
  ['}),', '}],'],
];

/**
 * Turns the page's state literal into JSON: `undefined` becomes the text "NULL" and the
 * `Array.prototype.slice.call({...})` wrappers become lists. Only code outside string literals
 * is touched, so titles and stories holding these characters come through unchanged.
 */
export function cleanTencentState(text: string): string {
  const parts: string[] = [];
  // Text before this position is already in the parts. In {"a":undefined} the token is found at 5,
  // so the five characters before it and the replacement are pushed, and both positions move to
  // 14.
  let copied = 0;
  let i = 0;
  let quote: string | null = null;
  while (i < text.length) {
    const ch = text[i];
    if (quote !== null) {
      // Stepping over the escaped character as well keeps an escaped quote from ending the literal
      // early.
      if (ch === '\\') i += 2;
      else {
        if (ch === quote) quote = null;
        i += 1;
      }
      continue;
    }
    if (ch === '"' || ch === "'") {
      quote = ch;
      i += 1;
      continue;
    }
    const cleanup = CLEANUPS.find(([token]) => text.startsWith(token, i));
    if (cleanup) {
      parts.push(text.slice(copied, i), cleanup[1]);
      i += cleanup[0].length;
      copied = i;
    } else {
      i += 1;
    }
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

function genresOf(cover: Record<string, unknown>, intro: unknown): string[] {
  const mainGenres = asText(at(intro, 'item_params', 'main_genres'));
  // The intro's genre text wins over the cover's topic and stays one entry; it is not split.
  if (mainGenres !== undefined) return [mainGenres];
  const topic = cover.topic_info;
  if (topic === undefined || topic === null) return [];
  const poi = at(topic, 'poi_info');
  if (poi === undefined || poi === null)
    throw new PageParseError('Tencent page: topic without poi_info');
  const names = at(poi, 0, 'poi_name');
  if (Array.isArray(names)) return names.map(asText).filter((n): n is string => n !== undefined);
  const name = asText(names);
  return name === undefined ? [] : [name];
}

/** Builds the record of a Tencent Video page from its parsed state. */
export function parseTencentVideoInfo(data: unknown, url: string): PageRecord {
  const cover = asRecord(at(data, 'global', 'coverInfo'));
  if (!cover) throw new PageParseError('Tencent page: no cover info');

  const introduction = at(data, 'introduction');
  const stars = at(introduction, 'starData', 'list');
  if (!Array.isArray(stars)) throw new PageParseError('Tencent page: no cast list');
  const introData = at(introduction, 'introData');
  let intro: unknown;
  if (introData !== undefined && introData !== null) {
    const introList = at(introData, 'list');
    if (!Array.isArray(introList)) throw new PageParseError('Tencent page: intro without list');
    // An empty list leaves the intro undefined, which the path helper accepts: its fields read as
    // undefined, and the cover's poster and topic are used instead.
    intro = introList[0];
  }

  let episode = at(data, 'episodeMain', 'listData', 0, 'list', 0);
  // The entry may itself be a list; its first element is then the episode.
  if (Array.isArray(episode)) episode = episode[0];
  if (!asRecord(episode)) throw new PageParseError('Tencent page: no episode');

  const videoId = asText(at(episode, 'vid'));
  const seconds = asNumber(at(episode, 'duration'));
  let releaseDate = asText(at(episode, 'publishDate'));
  // "NULL" is what cleanTencentState writes for undefined, so it counts as no date and the cover's
  // date is used.
  if (!releaseDate || releaseDate === 'NULL') releaseDate = asText(cover.publish_date);
  const introPoster = asText(at(intro, 'item_params', 'new_pic_vt'));
  const posterUrl =
    introPoster !== undefined ? rewriteSlashes(introPoster) : asText(cover.new_pic_vt);
  const actors: ActorInfo[] = stars.map((star) => ({
    actorName: asText(at(star, 'star_name')),
    actorRole: asText(at(star, 'star_role_label')),
    actorPosterUrl: rewriteSlashes(asText(at(star, 'star_pic'))),
  }));
  const slotTitle = asText(cover.title);

  // The first episode's id serves both as the title's unique id and as the item's id. An episode
  // total of 24 gives 24 empty episode records; a total that is no number leaves the field out.
  return pageRecord(
    { uniqueId: videoId, slotTitle, posterUrl, slotType: slotTypeOf(cover.type_name) },
    {
      subSlotTitle: slotTitle,
      slotFrom: 'tencent',
      posterUrl,
      posterUrlLarge: posterUrl,
      duration: seconds === undefined ? undefined : convertSeconds(seconds),
      releaseDate,
      types: genresOf(cover, intro),
      comment: asText(cover.second_title),
      story: asText(cover.description),
      actors,
      episodeInfos: emptyEpisodes(at(introduction, 'extra', 'episodeTotal')),
    },
    pageItem(videoId, 'tencent', url),
  );
}

/** Parses a Tencent Video page from the inner HTML of its head. */
export async function fetchTencentData(
  url: string,
  _title: string,
  html?: string,
): Promise<PageRecord> {
  if (!html) throw new PageParseError('Tencent page: no HTML');
  logInfo('fetchTencentData');
  const script = firstScriptWith(html, STATE_MARKER);
  if (script === undefined) throw new PageParseError('Tencent page: no data script');
  const state = extractTencentState(script);
  if (state === undefined) {
    logInfo('错误1');
    throw new PageParseError('error');
  }
  // Text that is still not JSON fails here with a SyntaxError, not a PageParseError. The text
  // "null" parses without an error, hence the separate check after this.
  const data: unknown = JSON.parse(cleanTencentState(state));
  if (data === null) {
    logInfo('错误');
    throw new PageParseError('error');
  }
  return parseTencentVideoInfo(data, url);
}
