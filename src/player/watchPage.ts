/**
 * The watch page's rules: what the player's messages do to the page, one scrape per new page
 * address, which buttons show, the add-to-library flow and the room button. Plain functions and
 * one small object over injected steps; the screen binds them to the store and the navigation.
 */
import { judgeSourceName } from '../core/utils';
import type { PageScrapeRequest } from '../scrape/pageParsers/types';
import type { WebPlayerMessage } from './webPlayer/webPlayerTypes';

export const TOAST_ADDED = '已添加到媒体库';
export const TOAST_EXISTS = '该资源已存在';
export const TOAST_RETRY = '请稍后重试';

export interface WatchPageState {
  /** The player has reported "js_show_button"; stays for as long as the page is open. */
  listenerReady: boolean;
  /** The last "js_have_video_only" said the page has a video. */
  hasVideo: boolean;
  /** `color` of the last "js_have_video_only": true for sites other than Youku and Tencent. */
  colour: boolean;
}

export interface WatchPageSteps {
  fetchVideoData(request: PageScrapeRequest): void;
  fetchVideoWatchInRoom(request: PageScrapeRequest): void;
  resetFetchVideoCanSave(): void;
  /** The can-save state of the last completed scrape: unset, true or false. */
  canSave(): boolean | null | undefined;
  /** Number of titles in the library. */
  librarySize(): number;
  addBackUpSubSlot(): void;
  toast(text: string): void;
  /** Back to the room screen (not on Windows). */
  popToRoom(): void;
  isWindows: boolean;
}

export interface WatchPage {
  getState(): WatchPageState;
  subscribe(listener: () => void): () => void;
  handleMessage(message: WebPlayerMessage): void;
  addToLibrary(): void;
  watchInRoom(): void;
  /** The last page handed to the parsers. */
  lastRequest(): PageScrapeRequest | null;
}

/** The request for one page, from the player's page report. */
export function pageScrapeRequest(info: {
  currentUrl: string;
  title: string;
  fullHTML?: string;
}): PageScrapeRequest {
  const request: PageScrapeRequest = {
    name: judgeSourceName(info.currentUrl),
    url: info.currentUrl,
    title: info.title,
  };
  if (info.fullHTML !== undefined) request.data = info.fullHTML;
  return request;
}

export function createWatchPage(steps: WatchPageSteps): WatchPage {
  let state: WatchPageState = { listenerReady: false, hasVideo: false, colour: true };
  let last: PageScrapeRequest | null = null;
  const listeners = new Set<() => void>();
  const set = (next: Partial<WatchPageState>) => {
    state = { ...state, ...next };
    listeners.forEach((l) => l());
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    lastRequest: () => last,
    handleMessage(message) {
      switch (message.type) {
        case 'js_show_button':
          if (!state.listenerReady) set({ listenerReady: true });
          return;
        case 'js_have_video_only': {
          const have = message.data.have === true;
          if (!have) {
            steps.resetFetchVideoCanSave();
            // A return to the page scraped last scrapes it again, so that the add button has
            // an answer for it.
            last = null;
          }
          set({ hasVideo: have, colour: message.data.color !== false });
          return;
        }
        case 'js_html_info': {
          const request = pageScrapeRequest(message.data);
          if (last && last.url === request.url) return;
          last = request;
          steps.fetchVideoData(request);
          return;
        }
        default:
      }
    },
    addToLibrary() {
      const canSave = steps.canSave();
      if (canSave === true) {
        const before = steps.librarySize();
        steps.addBackUpSubSlot();
        steps.toast(steps.librarySize() > before ? TOAST_ADDED : TOAST_EXISTS);
      } else if (canSave === false) {
        steps.toast(TOAST_EXISTS);
      } else {
        steps.toast(TOAST_RETRY);
      }
    },
    watchInRoom() {
      if (last) steps.fetchVideoWatchInRoom(last);
      if (!steps.isWindows) steps.popToRoom();
    },
  };
}

export interface WatchButtonInput {
  addState: boolean;
  parent?: string;
  url: string;
  tencentDomain: string;
  landscape: boolean;
  listenerReady: boolean;
  hasVideo: boolean;
  isWindows: boolean;
}

export interface WatchButtons {
  home: boolean;
  back: boolean;
  add: boolean;
  pure: boolean;
  bar: boolean;
  fullscreen: boolean;
  rotate: boolean;
  exit: boolean;
}

/** Which of the right-side buttons are drawn. */
export function watchButtons(i: WatchButtonInput): WatchButtons {
  const ready = i.listenerReady;
  return {
    home: i.addState && !i.landscape,
    back: i.addState && !i.landscape,
    add: ready && i.hasVideo && i.parent !== 'videoDetailView' && !i.landscape,
    pure: ready && !i.isWindows && i.landscape && !i.url.includes(i.tencentDomain),
    bar: ready && !i.isWindows && i.landscape,
    fullscreen: ready,
    rotate: ready && !i.isWindows,
    exit: i.isWindows,
  };
}
