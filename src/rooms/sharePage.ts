/**
 * The share-save page's rules: when each share-page script goes into the page, and what the
 * page's reports mean. One saving attempt: a load end, 2000 ms, the cleaning script, "ready",
 * the tick-and-save script; after every load start, 2000 ms, the verdict script.
 *
 * Everything the page touches comes in through `SharePageDeps`, so the rules run in tests
 * without a web view.
 */

/** The page's verdict: saved, expired, or (false, false) the user went back. */
export type ShareVerdictHandler = (saved: boolean, expired: boolean) => void;

export interface SharePageScripts {
  clean: string;
  check: string;
  /** The tick-and-save script for a file name; null for a name that cannot go into a page. */
  save(fileName: string): string | null;
}

export interface SharePageDeps {
  scripts: SharePageScripts;
  inject(script: string): void;
  reload(): void;
  handler: ShareVerdictHandler;
  /** The file to tick on the page (empty when the room's source has no name). */
  fileName(): string;
  showPrompt(message: string): void;
  /** Offers (true) or withdraws (false) a new attempt, when a save brought no verdict in time. */
  offerRetry(shown: boolean): void;
  log(text: string): void;
  /** Waits of the page scripts; tests shorten them. */
  scriptDelayMs?: number;
  /** How long a save may go without a verdict before a new attempt is offered. */
  verdictTimeoutMs?: number;
  /** Reloads after failed saves before the page gives up. */
  maxReloads?: number;
}

export interface SharePageController {
  onLoadStart(): void;
  onLoadEnd(): void;
  /** A bridge message: the text the page posted. */
  onMessage(data: unknown): void;
  /** The next load end starts a new saving attempt (a new link is about to load). */
  reset(): void;
  /** The user asked for a new attempt after a save without a verdict. */
  retry(): void;
  back(): void;
  dispose(): void;
}

export const NO_SPACE_MESSAGE =
  '云盘空间不足，你可以删除云盘内容重试，或者使用同一个云盘账号一起观看';
export const SAVE_GIVEN_UP_MESSAGE = '保存失败，请返回重试';

const SCRIPT_DELAY_MS = 2000;
const VERDICT_TIMEOUT_MS = 10000;
const MAX_RELOADS = 3;
const LOGGED_TEXT_MAX = 200;

interface PageMessage {
  type: string;
  data: unknown;
}

function readMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (parsed === null || typeof parsed !== 'object') return null;
    const { type } = parsed as { type?: unknown };
    return typeof type === 'string' ? { type, data: (parsed as { data?: unknown }).data } : null;
  } catch {
    return null;
  }
}

export function createSharePageController(deps: SharePageDeps): SharePageController {
  const scriptDelayMs = deps.scriptDelayMs ?? SCRIPT_DELAY_MS;
  const verdictTimeoutMs = deps.verdictTimeoutMs ?? VERDICT_TIMEOUT_MS;
  const maxReloads = deps.maxReloads ?? MAX_RELOADS;

  let firstLoadDone = false;
  let reloads = 0;
  let disposed = false;
  let retryOffered = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let verdictTimer: ReturnType<typeof setTimeout> | null = null;

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!disposed) run();
    }, ms);
    timers.add(timer);
  }

  function stopVerdictWait(): void {
    if (verdictTimer) clearTimeout(verdictTimer);
    verdictTimer = null;
    if (retryOffered) {
      retryOffered = false;
      deps.offerRetry(false);
    }
  }

  function waitForVerdict(): void {
    if (verdictTimer) clearTimeout(verdictTimer);
    verdictTimer = setTimeout(() => {
      verdictTimer = null;
      if (disposed) return;
      retryOffered = true;
      deps.offerRetry(true);
    }, verdictTimeoutMs);
  }

  function startOver(): void {
    firstLoadDone = false;
    deps.reload();
  }

  return {
    onLoadStart() {
      if (disposed) return;
      later(scriptDelayMs, () => deps.inject(deps.scripts.check));
    },

    onLoadEnd() {
      if (disposed || firstLoadDone) return;
      firstLoadDone = true;
      later(scriptDelayMs, () => deps.inject(deps.scripts.clean));
    },

    onMessage(data) {
      if (disposed) return;
      const message = readMessage(data);
      if (!message) return;
      switch (message.type) {
        case 'js_html_ready': {
          const script = deps.scripts.save(deps.fileName());
          if (script === null) return;
          deps.inject(script);
          waitForVerdict();
          return;
        }
        case 'js_video_not_ready':
          stopVerdictWait();
          deps.handler(false, true);
          return;
        case 'js_video_done':
          if (message.data === true) {
            stopVerdictWait();
            deps.handler(true, false);
          } else if (message.data === false) {
            stopVerdictWait();
            if (reloads >= maxReloads) {
              deps.showPrompt(SAVE_GIVEN_UP_MESSAGE);
              return;
            }
            reloads += 1;
            startOver();
          }
          return;
        case 'js_video_nospec':
          stopVerdictWait();
          deps.showPrompt(NO_SPACE_MESSAGE);
          return;
        case 'js_have_test':
          // The page's own diagnostics: its text only, cut short.
          deps.log(`共享页：${String(message.data).slice(0, LOGGED_TEXT_MAX)}`);
          return;
        default:
      }
    },

    reset() {
      firstLoadDone = false;
      reloads = 0;
      stopVerdictWait();
    },

    retry() {
      if (disposed) return;
      stopVerdictWait();
      reloads = 0;
      startOver();
    },

    back() {
      if (disposed) return;
      deps.handler(false, false);
    },

    dispose() {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      if (verdictTimer) clearTimeout(verdictTimer);
      verdictTimer = null;
    },
  };
}
