/**
 * The room's drive steps bound to the app: the store's drive token and play info, the drive
 * client, the share-link rule over the library, the room's toasts and the share-page origin.
 */
import { setAliExpiresOut, setAliYunPanToken } from '../../drive/driveSlice';
import { store as appStore } from '../../app/store';
import { GlobalRef } from '../../core/globalRef';
import { settings } from '../../core/settings';
import { getAliYunDriveId, getVideoUrl, searchYunPanVideo } from '../../drive/aliyunPan';
import { createShareLink } from '../../drive/shareLink';
import { updateShareUrl } from '../../library/videoSlice';
import { showRoomToast } from './binding';
import { createRoomDriveSteps, type DriveStepsScreen, type DriveStepsSync } from './driveSteps';

/** An http(s) address on the origin of the drive's share pages. */
export function isOnShareOrigin(
  link: string,
  origin: string = settings.DRIVE_SHARE_ORIGIN,
): boolean {
  let url: URL;
  let allowed: URL;
  try {
    url = new URL(link);
    allowed = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === allowed.origin;
}

export interface AppDriveStepsOptions {
  sync(): DriveStepsSync | null | undefined;
  screen: DriveStepsScreen;
  store?: typeof appStore;
  /** Tests shorten the wait between the searches after a save. */
  searchDelayMs?: number;
}

export function createAppRoomDriveSteps(options: AppDriveStepsOptions) {
  const store = options.store ?? appStore;
  const drive = () => store.getState().drive;
  return createRoomDriveSteps({
    sync: options.sync,
    token: () => drive().aliYunPanToken,
    clearToken: () => {
      store.dispatch(setAliYunPanToken(null));
      store.dispatch(setAliExpiresOut(null));
    },
    playInfo: () => drive().yunPanPlayInfo?.live_transcoding_list,
    client: {
      driveIds: (token, onError) => getAliYunDriveId(token, onError),
      search: (driveId, name, token) => searchYunPanVideo(driveId, name, token),
      playInfo: (driveId, fileId, token, onError) => getVideoUrl(driveId, fileId, token, onError),
    },
    makeShareLink: (file, token) =>
      createShareLink(file, {
        slotList: store.getState().video.slotList,
        token,
        sharedCount: GlobalRef.sharedCount,
        updateShareUrl: (payload) => store.dispatch(updateShareUrl(payload)),
      }),
    isShareLink: (link) => isOnShareOrigin(link),
    screen: options.screen,
    toast: showRoomToast,
    searchDelayMs: options.searchDelayMs,
  });
}
