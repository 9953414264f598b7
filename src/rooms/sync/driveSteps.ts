/**
 * The room's drive steps: how a member plays the room's drive file from its own drive. The
 * sharer's source carries its best rendition and a share link; a member first looks for its own
 * copy (same name and content hash, resource drive first, then backup drive); without one it
 * opens the share page, saves the file into its drive and looks again, every 4000 ms, at most
 * five times. An expired link is renewed by whoever holds the file.
 *
 * Everything it touches comes in through `DriveStepsDeps` (see binding.ts of the drive steps for
 * the app's), so the steps run in tests against the drive fake with two accounts.
 */
import { bestRendition } from '../../drive/bestRendition';
import type { ShareResult } from '../../drive/shareLink';
import {
  DriveErrorCode,
  type DriveErrorHandler,
  type DriveInfoReply,
  type DrivePlayInfoReply,
  type DriveRendition,
  type DriveSearchReply,
} from '../../drive/types';
import type { RoomVideoItem, VideoUrl } from '../types';
import type { RoomDriveSteps, RoomSync, RoomView, ToastPosition } from './roomSync';
import { isDriveSource } from './values';

export const CAPTION_ROOM = '获取房间信息...';
export const CAPTION_SEARCH = '获取影片信息...';
export const DAILY_LIMIT_CODE = 'SharelinkCreateExceedDailyLimit';
export const NOT_FOUND_AFTER_SAVE = '未在网盘中找到保存的视频，请稍后重试';
/** Why the drive login opens when the drive refused this member's token. */
export const LOGIN_EXPIRED = '阿里云盘登录已失效，请重新登录';
/** Why the drive login opens for a member that has none while the room shows a drive file. */
export const LOGIN_NEEDED = '对方在看阿里云盘里的视频，登录你自己的阿里云盘后即可一起观看';

const SEARCH_DELAY_MS = 4000;
const MAX_SEARCHES = 5;

/** What the steps show on the room screen. */
export interface DriveStepsScreen {
  /** Opens (a link) or closes (none) the share-save page. */
  setSharePageUrl(url: string | null): void;
  /** The share page's next load starts a new saving attempt. */
  resetSharePage(): void;
  /** Shows the loading overlay with a caption, or hides it (the caption back to the room's). */
  setOverlay(shown: boolean, caption: string): void;
  /** Opens the drive login, which comes back to the room; `notice` says why it opens. */
  openLogin(notice: string): void;
}

export interface DriveStepsClient {
  driveIds(token: string, onError?: DriveErrorHandler): Promise<DriveInfoReply>;
  search(
    driveId: string | undefined,
    name: string | undefined,
    token: string,
  ): Promise<DriveSearchReply | undefined>;
  playInfo(
    driveId: string,
    fileId: string,
    token: string,
    onError: DriveErrorHandler,
  ): Promise<DrivePlayInfoReply>;
}

/** The parts of the room's sync the steps drive. */
export type DriveStepsSync = Pick<
  RoomSync,
  'getView' | 'setPlayerSource' | 'setCurrentSource' | 'sendNeedRefreshUrl' | 'sendResRefreshUrl'
>;

export interface DriveStepsDeps {
  /** The room's sync; made after the steps, so read at each use. */
  sync(): DriveStepsSync | null | undefined;
  token(): string | null | undefined;
  /** Forgets the drive token and its expiry. */
  clearToken(): void;
  /** The renditions the detail screen put into the store for the item chosen last. */
  playInfo(): readonly DriveRendition[] | null | undefined;
  client: DriveStepsClient;
  /** Makes a share link for the file by the share-link rule and writes it into the library. */
  makeShareLink(file: VideoUrl, token: string | null | undefined): Promise<ShareResult>;
  /** A link this member may open: an http(s) address on the drive's share-page origin. */
  isShareLink(link: string): boolean;
  screen: DriveStepsScreen;
  toast(text: string, ms: number, position?: ToastPosition): void;
  searchDelayMs?: number;
  maxSearches?: number;
}

export interface RoomDriveController extends RoomDriveSteps {
  /** The member's search; see `getRemoteVideoUrl` below. */
  getRemoteVideoUrl(openPage: boolean): Promise<boolean | undefined>;
  /** The share page's verdict: saved, expired, or (false, false) back. */
  onShareVerdict(saved: boolean, expired: boolean): void;
  /** The store's drive token, at mount and on every change. */
  onTokenChanged(token: string | null | undefined): void;
  /** The drive placeholder "点击跳转视频链接". */
  onPlaceholderPress(): void;
  /** The error callback of the drive's play-info request. */
  errorHandler: DriveErrorHandler;
  /** The sync's view, on every change: a new video clears the share page and the searches. */
  followView(view: RoomView): void;
  dispose(): void;
}

/** What identifies the room's video across renewed links. */
function videoKey(source: VideoUrl | null | undefined): string {
  if (!source) return '';
  if (!isDriveSource(source)) return `web\u0000${source.sourceUrl ?? ''}`;
  return ['drive', source.fileId, source.videoHash, source.videoName].join('\u0000');
}

/** The current source with a new share link. */
function withLink(source: VideoUrl, link: string): VideoUrl {
  return {
    sourceName: source.sourceName ?? '',
    sourceUrl: source.sourceUrl ?? '',
    sharedUrl: link,
    videoName: source.videoName,
    videoHash: source.videoHash,
    fileId: source.fileId,
    driveId: source.driveId,
    originKey: source.originKey,
  };
}

export function createRoomDriveSteps(deps: DriveStepsDeps): RoomDriveController {
  const searchDelayMs = deps.searchDelayMs ?? SEARCH_DELAY_MS;
  const maxSearches = deps.maxSearches ?? MAX_SEARCHES;
  const { screen } = deps;

  let disposed = false;
  let tokenWasMissing = false;
  let searchAttempts = 0;
  /** The one timer slot of the searches after a save. */
  let seriesTimer: ReturnType<typeof setTimeout> | null = null;
  /** A series is under way: waiting on its timer or on one of its searches. */
  let seriesActive = false;
  /** Counts the series: a search of an ended one neither goes on nor touches the screen. */
  let series = 0;
  /** Counts the room's videos: a reply for an earlier one is dropped. */
  let generation = 0;
  let lastKey = '';
  let sharePageUrl: string | null = null;
  /** Links this member already asked to renew: once each, the daily share quota is small. */
  const renewAsked = new Set<string>();
  /** The video (by its generation) for which a renewal was last asked in the room. */
  let renewalGeneration = -1;

  const current = () => deps.sync()?.getView().currentSource ?? null;
  const hideOverlay = () => screen.setOverlay(false, CAPTION_ROOM);

  function openSharePage(url: string | null): void {
    sharePageUrl = url;
    screen.setSharePageUrl(url);
  }

  function stopSeries(): void {
    if (seriesTimer) clearTimeout(seriesTimer);
    seriesTimer = null;
    seriesActive = false;
    searchAttempts = 0;
    series += 1;
  }

  function isCurrent(gen: number): boolean {
    return !disposed && gen === generation;
  }

  const errorHandler: DriveErrorHandler = (code) => {
    if (disposed) return;
    if (code === DriveErrorCode.tokenInvalid) {
      // Two requests refused together open one login: the first has forgotten the token.
      if (deps.token()) {
        deps.clearToken();
        screen.openLogin(LOGIN_EXPIRED);
      }
    } else if (code === DriveErrorCode.noPreview) {
      deps.toast('该视频在网盘中不存在', 2000, 'top');
    }
    hideOverlay();
  };

  /**
   * Looks for the room's file in this member's two drives. True when found (the member's copy
   * then plays); false when not found and `openPage` is false; nothing otherwise (not found with
   * the share page opened, a failed request, or the room's video changed meanwhile).
   */
  async function getRemoteVideoUrl(openPage: boolean): Promise<boolean | undefined> {
    const gen = generation;
    const source = current();
    const token = deps.token();
    if (!source || !token || disposed) return undefined;

    let ids: DriveInfoReply;
    try {
      ids = await deps.client.driveIds(token, errorHandler);
    } catch {
      return undefined;
    }
    if (!isCurrent(gen)) return undefined;

    for (const driveId of [ids.resource_drive_id, ids.backup_drive_id]) {
      const reply = await deps.client
        .search(driveId, source.videoName, token)
        .catch(() => undefined);
      if (!isCurrent(gen)) return undefined;
      const match = (reply?.items ?? []).find(
        (item) => !!item && item.content_hash === source.videoHash && !!deps.token(),
      );
      if (!match) continue;
      let info: DrivePlayInfoReply;
      try {
        info = await deps.client.playInfo(match.drive_id, match.file_id, token, errorHandler);
      } catch {
        return undefined;
      }
      if (!isCurrent(gen)) return undefined;
      const best = bestRendition(info?.video_preview_play_info?.live_transcoding_task_list);
      if (!best) return undefined;
      if (source.sourceName) {
        // The member's own file ids, so that the player can ask this member's drive for fresh
        // renditions after a playback error.
        deps.sync()?.setPlayerSource({
          sourceName: source.sourceName,
          sourceUrl: best.url,
          sharedUrl: source.sharedUrl,
          videoHash: source.videoHash,
          originKey: source.originKey,
          fileId: match.file_id,
          driveId: match.drive_id,
        });
      }
      return true;
    }

    if (!openPage) return false;
    const link = source.sharedUrl;
    if (link && deps.isShareLink(link)) openSharePage(link);
    return undefined;
  }

  /** One search of the series after a save; the next one 4000 ms after a miss. */
  async function searchAfterSave(gen: number, run: number): Promise<void> {
    const live = () => isCurrent(gen) && run === series;
    if (!live()) return;
    seriesTimer = null;
    searchAttempts += 1;
    const found = await getRemoteVideoUrl(false);
    if (!live()) return;
    if (found === true) {
      stopSeries();
      hideOverlay();
      return;
    }
    if (found === false && searchAttempts < maxSearches) {
      seriesTimer = setTimeout(() => void searchAfterSave(gen, run), searchDelayMs);
      return;
    }
    stopSeries();
    hideOverlay();
    // A failed request has told its own story (or stays silent); only the misses get a word.
    if (found === false) deps.toast(NOT_FOUND_AFTER_SAVE, 2000, 'top');
  }

  function startSeries(): void {
    stopSeries();
    const gen = generation;
    const run = series;
    seriesActive = true;
    seriesTimer = setTimeout(() => void searchAfterSave(gen, run), searchDelayMs);
  }

  return {
    hasToken: () => !!deps.token(),

    openLogin: () => screen.openLogin(LOGIN_NEEDED),

    findOwnCopy: () => void getRemoteVideoUrl(true),

    sourceForItem(item: RoomVideoItem): VideoUrl | null {
      const best = bestRendition(deps.playInfo());
      if (!best) {
        deps.toast('无法播放该视频', 2000, 'top');
        return null;
      }
      return {
        sourceName: item.videoFrom,
        sourceUrl: best.url,
        sharedUrl: item.sharedUrl,
        videoName: item.originKey,
        videoHash: item.content_hash,
        fileId: item.fileId,
        driveId: item.driveId,
        originKey: item.originKey,
      };
    },

    onShareExpired() {
      const source = current();
      if (!source || !isDriveSource(source) || disposed) return;
      const gen = generation;
      renewalGeneration = gen;
      void deps.makeShareLink(source, deps.token()).then((result) => {
        if (!isCurrent(gen)) return;
        if (!result.ok) {
          if (result.reason === 'drive' && result.code === DAILY_LIMIT_CODE) {
            deps.toast('分享播放超过每日限制', 2000, 'bottom');
          }
          return;
        }
        const latest = current();
        if (!latest) return;
        deps.sync()?.setCurrentSource(withLink(latest, result.sharedUrl));
        deps.sync()?.sendResRefreshUrl(result.sharedUrl);
      });
    },

    onShareRenewed(link: string) {
      const source = current();
      if (!source || !isDriveSource(source) || disposed || !deps.isShareLink(link)) return;
      // Only an answer to a renewal asked for the video shown now: one for an earlier video
      // would name that video's files.
      if (renewalGeneration !== generation) return;
      deps.sync()?.setCurrentSource(withLink(source, link));
      // A member that plays its own copy only keeps the new link; one waiting on the share page
      // loads it and tries again.
      if (sharePageUrl !== null) {
        screen.resetSharePage();
        openSharePage(link);
      }
    },

    getRemoteVideoUrl,
    errorHandler,

    onShareVerdict(saved: boolean, expired: boolean) {
      if (disposed) return;
      if (saved) {
        screen.setOverlay(true, CAPTION_SEARCH);
        startSeries();
        openSharePage(null);
        return;
      }
      if (expired) {
        const link = current()?.sharedUrl ?? sharePageUrl ?? '';
        renewalGeneration = generation;
        if (renewAsked.has(link)) return;
        renewAsked.add(link);
        deps.sync()?.sendNeedRefreshUrl();
        return;
      }
      openSharePage(null);
    },

    onTokenChanged(token) {
      if (disposed) return;
      if (!token) {
        tokenWasMissing = true;
        return;
      }
      if (!tokenWasMissing) return;
      tokenWasMissing = false;
      void getRemoteVideoUrl(true);
    },

    onPlaceholderPress() {
      // While the searches after a save run, the saved file is on its way: a press would open
      // the share page again and save a second copy into this member's drive.
      if (disposed || seriesActive) return;
      if (deps.token()) void getRemoteVideoUrl(true);
      else screen.openLogin(LOGIN_NEEDED);
    },

    followView(view: RoomView) {
      const key = videoKey(view.currentSource);
      if (key === lastKey) return;
      const hadVideo = lastKey !== '';
      lastKey = key;
      if (!hadVideo) return;
      generation += 1;
      if (seriesActive) {
        stopSeries();
        hideOverlay();
      }
      if (sharePageUrl !== null) openSharePage(null);
    },

    dispose() {
      disposed = true;
      stopSeries();
    },
  };
}
