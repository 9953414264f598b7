import { bestRendition } from '../drive/bestRendition';
import type { DrivePlayInfo } from '../drive/types';
import type { PreVideoInfo, VideoItem, VideoUrl } from '../library/types';

/**
 * The source the preview page plays, made once when it opens: a trailer's address, or the best
 * rendition of the stored play info for a drive file. Nothing when there is nothing to play (no
 * address, no play info, or no rendition the account may play).
 */
export function previewSource(
  params: { preVideoInfo?: PreVideoInfo; yunVideoInfo?: VideoItem } | undefined,
  playInfo: DrivePlayInfo | null | undefined,
): VideoUrl | null {
  if (params?.preVideoInfo) {
    const url = params.preVideoInfo.preVideoUrl;
    return url ? { sourceName: '', sourceUrl: url } : null;
  }
  const file = params?.yunVideoInfo;
  if (!file) return null;
  const best = bestRendition(playInfo?.live_transcoding_list);
  if (!best) return null;
  const source: VideoUrl = { sourceName: file.videoFrom ?? '', sourceUrl: best.url };
  if (file.fileId !== undefined) source.fileId = file.fileId;
  if (file.driveId !== undefined) source.driveId = file.driveId;
  if (file.originKey !== undefined) {
    source.originKey = file.originKey;
    source.videoName = file.originKey;
  }
  if (file.sharedUrl !== undefined) source.sharedUrl = file.sharedUrl;
  if (file.videoHash !== undefined) source.videoHash = file.videoHash;
  return source;
}
