import { errorText, logError, logInfo } from '../core/log';
import { getTopSimilarStrings } from '../core/utils';
import type { ShareUrlPayload, SlotInfo, VideoItem } from '../library/types';
import { driveErrorCode, makeFileShare } from './aliyunPan';
import type { DriveShareReply } from './types';

/** The drive file a share link is made for. */
export type ShareFile = Pick<VideoItem, 'fileId' | 'driveId' | 'originKey' | 'punish_flag'>;

/** Restricted files: the drive refuses to share them. */
const RESTRICTED = new Set([1, 2, 3]);

const isRestricted = (item: Pick<VideoItem, 'punish_flag'>) =>
  item.punish_flag !== undefined && RESTRICTED.has(Number(item.punish_flag));

/**
 * The files one share link is made for: the file itself, then the library's files of the same
 * drive that have a name, no link yet and no restriction, most similar name first (equal ones in
 * library order), at most `limit` of them. A file without an id is never listed: one empty id makes
 * the drive refuse the whole share. Gives an empty list for a file without an id or a drive.
 */
export function shareFileIdList(
  file: ShareFile,
  slotList: readonly (SlotInfo | null | undefined)[],
  limit: number,
): string[] {
  if (!file.fileId || !file.driveId || isRestricted(file)) return [];
  const seen = new Set<string>([file.fileId]);
  const candidates: VideoItem[] = [];
  for (const title of slotList ?? []) {
    for (const version of title?.subSlot ?? []) {
      for (const item of version?.videoList ?? []) {
        if (
          item &&
          item.originKey &&
          item.fileId &&
          !seen.has(item.fileId) &&
          item.driveId === file.driveId &&
          !item.sharedUrl &&
          !isRestricted(item)
        ) {
          seen.add(item.fileId);
          candidates.push(item);
        }
      }
    }
  }
  const ranked = getTopSimilarStrings(candidates, file.originKey ?? '');
  const count = Math.max(0, Math.floor(Number(limit) || 0));
  return [file.fileId, ...ranked.slice(0, count).map((item) => item.fileId as string)];
}

/** Why a share link was not made. */
export type ShareFailure =
  /** The file has no id or drive, or is restricted. */
  | { reason: 'noFile' }
  /** No drive token is held. */
  | { reason: 'noToken' }
  /** The drive refused; `code` is its error code when it gave one ("SharelinkCreateExceedDailyLimit"). */
  | { reason: 'drive'; code?: string }
  /** The drive answered without a link. */
  | { reason: 'noLink' };

export type ShareResult =
  { ok: true; sharedUrl: string; fileIdList: string[] } | ({ ok: false } & ShareFailure);

export interface ShareLinkDeps {
  /** The library as it stands now. */
  slotList: readonly (SlotInfo | null | undefined)[];
  /** The drive's access token. */
  token: string | null | undefined;
  /** How many similar files one link takes besides the file (`GlobalRef.sharedCount`). */
  sharedCount: number;
  /** Writes the link onto the listed library files (dispatches `updateShareUrl`). */
  updateShareUrl: (payload: ShareUrlPayload) => void;
  /** The drive client's share call; the real one unless a test gives another. */
  makeFileShare?: (
    driveId: string,
    fileIdList: string[],
    token: string | null | undefined,
  ) => Promise<DriveShareReply | undefined>;
}

/**
 * Makes one share link for a drive file and its most similar library files, and writes it onto all
 * of them in the library. Never rejects: the caller decides what a failure means (the detail
 * screen goes on without a link, the room tells of the drive's daily limit). The link opens the
 * files to anyone who has it, so it is never written to the log.
 */
export async function createShareLink(file: ShareFile, deps: ShareLinkDeps): Promise<ShareResult> {
  const fileIdList = shareFileIdList(file, deps.slotList, deps.sharedCount);
  if (fileIdList.length === 0) return { ok: false, reason: 'noFile' };
  if (!deps.token) return { ok: false, reason: 'noToken' };
  let reply: DriveShareReply | undefined;
  try {
    reply = await (deps.makeFileShare ?? makeFileShare)(
      file.driveId as string,
      fileIdList,
      deps.token,
    );
  } catch (error) {
    const code = driveErrorCode(error);
    logError('分享链接创建失败', code ?? errorText(error));
    return code ? { ok: false, reason: 'drive', code } : { ok: false, reason: 'drive' };
  }
  const sharedUrl = reply?.share_url;
  if (typeof sharedUrl !== 'string' || sharedUrl.trim() === '') {
    logError('分享链接创建失败', 'no share_url in the reply');
    return { ok: false, reason: 'noLink' };
  }
  logInfo('分享链接:', `${fileIdList.length} files`);
  deps.updateShareUrl({ fileIdList, sharedUrl });
  return { ok: true, sharedUrl, fileIdList };
}
