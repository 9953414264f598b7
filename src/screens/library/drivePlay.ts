import type { UnknownAction } from '@reduxjs/toolkit';

import { setWindowsToolBarState, windowsBarState } from '../../player/playerChromeSlice';
import { setAliExpiresOut, setAliYunPanToken, setYunPanPlayInfo } from '../../drive/driveSlice';
import type { PreviewVideoViewParams } from '../../app/navigation/types';
import type { ShareLinkDeps, ShareResult } from '../../drive/shareLink';
import type { DriveErrorHandler, DrivePlayInfo, DrivePlayInfoReply } from '../../drive/types';
import { clonePlain } from '../../library/records';
import type { ShareUrlPayload, SlotInfo, SlotVideoEntry, VideoItem } from '../../library/types';
import { setVideoWatchInroom, updateShareUrl } from '../../library/videoSlice';
import { backToRoom, isRoomParent, resumeTimeFor, type NavStep } from './detailModel';

/** The drive's source name, shown by the drive login page. */
export const DRIVE_NAME = '阿里云盘';

export const DRIVE_TEXTS = {
  noVideo: '未找到可播放的视频',
  notInDrive: '该视频在网盘中不存在',
  failed: '获取播放源失败',
  dailyLimit: '分享播放超过每日限制',
} as const;

/** The drive's code for a share refused for the day's count. */
export const DAILY_LIMIT_CODE = 'SharelinkCreateExceedDailyLimit';

const RESTRICTED = new Set([1, 2, 3]);

/** A file the drive restricts: never handed to a room from here, never shared. */
export function isRestrictedFile(video: SlotVideoEntry | undefined): boolean {
  return video?.punish_flag != null && RESTRICTED.has(Number(video.punish_flag));
}

/** The modes of the share prompt: 0 offers a share link, 1 warns to use the same account. */
export type PromptMode = 0 | 1;

/** What a drive play needs of the detail screen and the app. */
export interface DrivePlayDeps {
  parent: string | undefined;
  windows: boolean;
  token: () => string | null | undefined;
  slotList: () => readonly SlotInfo[];
  /** The title on show, for its resume point. */
  shownTitle: () => SlotInfo | undefined;
  room: () => { roomName: string; roomPassword: string };
  sharedCount: () => number;
  dispatch: (action: UnknownAction) => void;
  /** Runs navigation steps on the screen's stack. */
  run: (steps: NavStep[]) => void;
  toast: (text: string, position: 'top' | 'bottom') => void;
  setLoading: (on: boolean) => void;
  showPrompt: (mode: PromptMode, video?: SlotVideoEntry) => void;
  /** False once the screen has lost focus or is gone: late replies then change nothing. */
  isActive: () => boolean;
  getVideoUrl: (
    driveId: string,
    fileId: string,
    token: string | null | undefined,
    onError?: DriveErrorHandler,
  ) => Promise<DrivePlayInfoReply>;
  createShareLink: (file: SlotVideoEntry, deps: ShareLinkDeps) => Promise<ShareResult>;
  loginUrl: () => string;
  log: (message: string, ...details: string[]) => void;
}

/** The play info kept for the players: one rendition per entry of the reply, in its order. */
export function playInfoOf(reply: DrivePlayInfoReply | undefined): DrivePlayInfo {
  const list = reply?.video_preview_play_info?.live_transcoding_task_list;
  return {
    live_transcoding_list: Array.isArray(list)
      ? list
          .filter((entry) => entry != null && typeof entry === 'object')
          .map((entry) => ({
            template_id: entry.template_id,
            template_height: entry.template_height,
            url: entry.url,
          }))
      : [],
  };
}

/** The file as handed to the player or the room: with the link handed over, or none. */
export function yunVideoInfoOf(video: SlotVideoEntry, sharedUrl: string | undefined): VideoItem {
  const info = clonePlain(video) as VideoItem;
  if (sharedUrl) info.sharedUrl = sharedUrl;
  else delete info.sharedUrl;
  return info;
}

export interface DrivePlay {
  /** A press on "播放" or an episode's still, with the video chosen for it. */
  start: (video: SlotVideoEntry | undefined) => void;
  /** The play request: the file's renditions, then the room or the preview player. */
  getFilePlayUrl: (video: SlotVideoEntry | undefined, sharedUrl?: string) => Promise<void>;
  /** The share step (mode 0 with a file), then the play request with the new link. */
  setSharedView: (mode: PromptMode, video?: SlotVideoEntry) => Promise<void>;
  /** The drive's error codes: 0 token, 1 no such video. */
  errorHandler: DriveErrorHandler;
  /** The share prompt closed without a play (a tap beside it, or its warning mode). */
  promptClosed: () => void;
  /** Whether a play is running (further presses are ignored meanwhile). */
  busy: () => boolean;
}

/**
 * The drive play of the detail screen. One play runs at a time: presses while the play info
 * loads or a share is made are ignored, and a reply that lands after the screen lost focus or
 * was closed stores nothing and opens nothing.
 */
export function createDrivePlay(deps: DrivePlayDeps): DrivePlay {
  let running = false;
  const inRoom = isRoomParent(deps.parent);

  const errorHandler: DriveErrorHandler = (code) => {
    if (code === 0) {
      deps.dispatch(setAliYunPanToken(undefined));
      deps.dispatch(setAliExpiresOut(undefined));
      const params = { url: deps.loginUrl(), name: DRIVE_NAME, parent: 'Room' };
      deps.run([{ kind: deps.windows ? 'navigate' : 'push', route: 'YunPanLogin', params }]);
    } else if (code === 1) {
      deps.toast(DRIVE_TEXTS.notInDrive, 'top');
    }
    deps.setLoading(false);
  };

  /** A reply for a screen that has lost focus: it only ends the overlay. */
  const stale = () => {
    if (deps.isActive()) return false;
    deps.setLoading(false);
    return true;
  };

  const getFilePlayUrl = async (video: SlotVideoEntry | undefined, sharedUrl?: string) => {
    if (running) return;
    const token = deps.token();
    if (!token || !video || !video.fileId) {
      deps.log(
        'ali 没有文件id或者token:',
        String(video?.fileId ?? ''),
        String(token ? token.length : 0),
      );
      // Only a missing token needs a login; a missing file is told as such.
      if (!token) errorHandler(0);
      else {
        deps.toast(DRIVE_TEXTS.noVideo, 'top');
        deps.setLoading(false);
      }
      return;
    }
    running = true;
    let reply: DrivePlayInfoReply;
    // The drive's code arrives through the callback before the call fails.
    const reported: { code?: number } = {};
    try {
      reply = await deps.getVideoUrl(video.driveId ?? '', video.fileId, token, (c) => {
        reported.code = c;
      });
    } catch {
      running = false;
      if (stale()) return;
      if (reported.code !== undefined) errorHandler(reported.code);
      else {
        deps.toast(DRIVE_TEXTS.failed, 'top');
        deps.setLoading(false);
      }
      return;
    }
    running = false;
    if (stale()) return;
    deps.log('获取视频链接');
    deps.setLoading(false);
    const playInfo = playInfoOf(reply);
    const yunVideoInfo = yunVideoInfoOf(video, sharedUrl);
    // The room and the player read the play info as soon as they get the file.
    deps.dispatch(setYunPanPlayInfo(playInfo));
    deps.log('准备跳转');
    if (inRoom) {
      deps.dispatch(setVideoWatchInroom(yunVideoInfo));
      deps.run(backToRoom(deps.room(), deps.windows));
      return;
    }
    const params: PreviewVideoViewParams = { yunVideoInfo, parent: deps.parent };
    const lastPlayTime = resumeTimeFor(deps.shownTitle(), video);
    if (lastPlayTime !== undefined) params.lastPlayTime = lastPlayTime;
    if (deps.windows) {
      deps.run([
        { kind: 'dispatch', action: setWindowsToolBarState(windowsBarState.playPage) },
        { kind: 'navigate', route: 'PreviewVideoView', params },
      ]);
    } else {
      deps.run([{ kind: 'push', route: 'PreviewVideoView', params }]);
    }
  };

  const setSharedView = async (mode: PromptMode, video?: SlotVideoEntry) => {
    if (mode !== 0 || !video) {
      deps.setLoading(false);
      return;
    }
    if (running) return;
    running = true;
    const result = await deps.createShareLink(video, {
      slotList: deps.slotList(),
      token: deps.token(),
      sharedCount: deps.sharedCount(),
      updateShareUrl: (p: ShareUrlPayload) => deps.dispatch(updateShareUrl(p)),
    });
    running = false;
    if (stale()) return;
    if (result.ok) {
      deps.log('分享链接已创建', `${result.fileIdList.length} 个文件`);
      void getFilePlayUrl(video, result.sharedUrl);
      return;
    }
    if (result.reason === 'drive' && result.code === DAILY_LIMIT_CODE) {
      deps.toast(DRIVE_TEXTS.dailyLimit, 'top');
    }
    void getFilePlayUrl(video);
  };

  const start = (video: SlotVideoEntry | undefined) => {
    if (running) return;
    deps.setLoading(true);
    if (inRoom) {
      if (isRestrictedFile(video)) {
        deps.showPrompt(1);
        return;
      }
      if (!video || !video.sharedUrl) {
        deps.showPrompt(0, video);
        return;
      }
    }
    void getFilePlayUrl(video, video?.sharedUrl);
  };

  return {
    start,
    getFilePlayUrl,
    setSharedView,
    errorHandler,
    promptClosed: () => {
      if (!running) deps.setLoading(false);
    },
    busy: () => running,
  };
}
