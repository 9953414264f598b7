/**
 * The envelopes the browser build's web view and the page in its frame exchange by
 * `postMessage`. The frame's page is on another origin, so this is the only way the two talk:
 * the page's bridge (webViewBridgePage.ts) reports its loads, scrolling, new-window requests, the
 * Escape key pressed inside it (the back key's stand-in, which the app's window does not see while
 * the focus is in the frame) and what the page posts; the web view sends it scripts to run.
 *
 * A page is outside input. An envelope counts only when it comes from the frame's own window,
 * and is rebuilt from the members its kind knows; what the page posts stays text and is never
 * evaluated by the app.
 */

/** The member that carries an envelope in a posted message. */
export const BRIDGE_KEY = '__kemuWebView';

interface PageEnvelopeBase {
  /** Random id of the document that sent it: a new one for every page load. */
  doc: string;
  /** The page's address and title when it was sent. */
  url: string;
  title: string;
}

export type PageEnvelope =
  | (PageEnvelopeBase & { kind: 'start' | 'end' | 'escape' })
  | (PageEnvelopeBase & { kind: 'message'; data: string })
  | (PageEnvelopeBase & { kind: 'scroll'; x: number; y: number })
  | (PageEnvelopeBase & { kind: 'open'; target: string });

/** What the web view sends the page: a script to run there. */
export interface RunEnvelope {
  kind: 'run';
  code: string;
}

const MAX_DOC_ID = 64;
const MAX_TITLE = 1000;
const MAX_ADDRESS = 8192;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The envelope of a `message` event, or null. Only events whose `source` is the frame's own
 * window count: another window (a frame inside the page, a popup, another tab) cannot post as
 * the page.
 */
export function readPageEnvelope(
  event: { source?: unknown; data?: unknown },
  frameWindow: unknown,
): PageEnvelope | null {
  if (!frameWindow || event.source !== frameWindow || !isRecord(event.data)) return null;
  const envelope = event.data[BRIDGE_KEY];
  if (!isRecord(envelope)) return null;
  const { kind, doc, url, title } = envelope;
  if (!isText(doc, MAX_DOC_ID) || doc === '' || !isText(url, MAX_ADDRESS)) return null;
  const base = { doc, url, title: isText(title, MAX_TITLE) ? title : '' };
  switch (kind) {
    case 'start':
    case 'end':
    case 'escape':
      return { kind, ...base };
    case 'message':
      return typeof envelope.data === 'string' ? { kind, ...base, data: envelope.data } : null;
    case 'scroll':
      return isFiniteNumber(envelope.x) && isFiniteNumber(envelope.y)
        ? { kind, ...base, x: envelope.x, y: envelope.y }
        : null;
    case 'open':
      return isText(envelope.target, MAX_ADDRESS)
        ? { kind, ...base, target: envelope.target }
        : null;
    default:
      return null;
  }
}

/** The message that has the page's bridge run `code`. */
export function runMessage(code: string): { [BRIDGE_KEY]: RunEnvelope } {
  return { [BRIDGE_KEY]: { kind: 'run', code } };
}

/**
 * The script of a `javascript:` address, decoded as a browser decodes one; the raw text when it
 * holds a "%" that is no escape. Null for any other address.
 */
export function scriptOfAddress(address: string): string | null {
  if (!/^javascript:/i.test(address)) return null;
  const body = address.slice('javascript:'.length);
  try {
    return decodeURIComponent(body);
  } catch {
    return body;
  }
}
