/*
 * Turns the HTML of a Youku watch page into a page record. Control starts in `fetchYouKuData`,
 * which picks the script holding the data marker, goes on to `extractYoukuData`, which cuts out
 * the JSON text, and ends in `parseYoukuVideoInfo`, which reads the parsed tree. That tree comes
 * in two layouts, and both are reduced to a page part, a component list and a video id before the
 * shared reading begins. No state is kept between calls, and a page without a required part ends
 * in a `PageParseError`.
 */
import type { ActorInfo } from '../../library/types';
import { convertSeconds, convertYoukuDateToDate } from '../../core/utils';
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

const DATA_MARKER = 'window.__INITIAL_DATA__';
/**
 * The four line terminators of JavaScript, the same characters that "." does not match in a
 * regular expression.
 */
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** Component and item types of Youku's page data. */
const INTRO_COMPONENT = 20009;
const INTRO_ITEM = 20010;
const ACTOR_ITEM = 10011;
const GENRE_COMPONENT = 10340;
const GENRE_ITEM = 10344;

/**
 * Finds the JSON text in a data script's HTML: after "<script>" the nearest "__INITIAL_DATA__",
 * one white-space character and "=", then the rest of that line up to its last ";" that the
 * script end tag directly follows.
 */
export function extractYoukuData(scriptHtml: string): string | undefined {
  const open = scriptHtml.indexOf('<script>');
  if (open < 0) return undefined;
  const marker = scriptHtml.indexOf('__INITIAL_DATA__', open + '<script>'.length);
  if (marker < 0) return undefined;
  const after = marker + '__INITIAL_DATA__'.length;
  // Exactly one white-space character must stand before "=": "__INITIAL_DATA__ =" passes, while
  // "__INITIAL_DATA__=" or two spaces give undefined.
  if (!/^\s=/.test(scriptHtml.slice(after, after + 2))) return undefined;
  const rest = scriptHtml.slice(after + 2);
  const lineEnd = rest.search(LINE_BREAK);
  const line = lineEnd < 0 ? rest : rest.slice(0, lineEnd);
  // Taking the last match keeps the text whole when the same sequence also occurs earlier in the
  // line: ` {"a":1};</script>` yields ` {"a":1}`, whose leading space `JSON.parse` accepts.
  const end = line.lastIndexOf(';</script>');
  return end < 0 ? undefined : line.slice(0, end);
}

const typeOf = (node: unknown) => asNumber(at(node, 'type'));

/** A field of an item, taken from its `data` when there, else from the item itself. */
function itemField(item: unknown, field: string): string | undefined {
  return asText(at(item, 'data', field)) ?? asText(at(item, field));
}

/** Builds the record of a Youku page from its initial data, in either of its two layouts. */
export function parseYoukuVideoInfo(data: unknown, url: string): PageRecord {
  const inner = at(data, 'data', 'data');
  let page: unknown;
  let components: unknown;
  let videoId: string | undefined;
  let layoutA = false;
  if (inner !== undefined && inner !== null) {
    const nodes = at(inner, 'nodes');
    // An inner data part without a node array is an error here; it does not fall back to the other
    // layout.
    if (!Array.isArray(nodes)) throw new PageParseError('Youku page: data without nodes');
    page = at(inner, 'data');
    components = at(nodes, 0, 'nodes');
    // The first layout needs both parts. If either is missing, the branch below overwrites `page`
    // and `components` from the second layout.
    layoutA =
      page !== undefined && page !== null && components !== undefined && components !== null;
  }
  if (layoutA) {
    videoId = asText(at(data, 'videoId'));
  } else {
    page = at(data, 'pageMap');
    const modules = at(data, 'moduleList');
    if (modules === undefined || modules === null)
      throw new PageParseError('Youku page: no module list');
    components = at(modules, 0, 'components');
    videoId = asText(at(page, 'extra', 'videoId'));
  }
  const extra = asRecord(at(page, 'extra'));
  if (!extra) throw new PageParseError('Youku page: no page part');
  const releaseTime = asText(extra.showReleaseTime);
  // The release time is the one text field the record cannot do without; other missing texts
  // simply stay undefined.
  if (releaseTime === undefined) throw new PageParseError('Youku page: no release time');

  let story: string | undefined;
  let types: string[] | undefined;
  const actors: ActorInfo[] = [];
  // A component list that is no array counts as empty, so the record is still built, without
  // story, types or actors.
  for (const component of Array.isArray(components) ? components : []) {
    const type = typeOf(component);
    if (type === INTRO_COMPONENT) {
      const items = at(component, 'nodes') ?? at(component, 'itemList');
      for (const item of Array.isArray(items) ? items : []) {
        const itemType = typeOf(item);
        if (itemType === INTRO_ITEM) {
          story = itemField(item, 'desc');
          const subtitle = asText(at(item, 'data', 'introSubTitle'));
          // "A·B" becomes ["A", "B"]. A missing subtitle gives an empty list, whereas a page
          // without an intro item leaves `types` undefined.
          types = subtitle === undefined ? [] : subtitle.split('·');
        } else if (itemType === ACTOR_ITEM) {
          actors.push({
            actorName: itemField(item, 'title'),
            actorRole: itemField(item, 'subtitle'),
            actorPosterUrl: rewriteSlashes(itemField(item, 'img')),
          });
        }
      }
    } else if (type === GENRE_COMPONENT && !layoutA) {
      // Replaces types set by an earlier intro component; an intro item that comes later replaces
      // these in turn.
      const entries = at(component, 'itemList');
      types = (Array.isArray(entries) ? entries : [])
        .filter((entry) => typeOf(entry) === GENRE_ITEM)
        .map((entry) => String(at(entry, 'title') ?? ''));
    }
  }

  const posterUrl = rewriteSlashes(asText(extra.showImg));
  const slotTitle = asText(extra.showName);
  const seconds = asNumber(extra.duration);
  return pageRecord(
    { uniqueId: videoId, slotTitle, posterUrl, slotType: slotTypeOf(extra.videoCategory) },
    {
      subSlotTitle: slotTitle,
      slotFrom: 'youku',
      posterUrl,
      posterUrlLarge: posterUrl,
      duration: seconds === undefined ? undefined : convertSeconds(seconds),
      releaseDate: convertYoukuDateToDate(releaseTime),
      comment: asText(extra.showSubtitle),
      story,
      types,
      actors,
      episodeInfos: emptyEpisodes(extra.episodeTotal),
    },
    pageItem(videoId, 'youku', url),
  );
}

/** Parses a Youku page from the inner HTML of its body. */
export async function fetchYouKuData(
  url: string,
  _title: string,
  html?: string,
): Promise<PageRecord> {
  // An empty string is refused just like an absent one.
  if (!html) throw new PageParseError('Youku page: no HTML');
  const script = firstScriptWith(html, DATA_MARKER);
  if (script === undefined) throw new PageParseError('Youku page: no data script');
  const text = extractYoukuData(script);
  if (text === undefined) {
    logInfo('错误1');
    throw new PageParseError('error');
  }
  const data: unknown = JSON.parse(text);
  if (data === null) throw new PageParseError('error');
  return parseYoukuVideoInfo(data, url);
}
