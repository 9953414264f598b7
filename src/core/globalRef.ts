import { settings } from './settings';

/**
 * The one process-wide object of plain settings and shared run-time values. Any code reads and
 * writes its fields directly; nothing here is stored.
 */
export interface GlobalRefShape {
  serverUrl: string;
  sharedCount: number;
  firstShowLoginView: boolean;
  operateByUser: boolean;
  operateByUser4Seek: boolean;
  userIdInRoom: string;
  playState: boolean;
  playRate: number | string;
  roomName: string;
  roomPassword: string;
  appInFront: boolean;
  /** Seconds, or the progress text of a Tencent Video page ("37.5%"). */
  seekTime: number | string;
  remotePlayTime: number | string;
  needInitialPlay: boolean;
  movieType: string;
  chatRoomShow: boolean;
  aliNextMarker: string;
  aliDriveId: string;
  aliFileId: string;
  tmdbBaseLargeUrl: string;
  tmdbBaseUrl: string;
  tmdbBaseStillUrl: string;
  tmdbBaseSmallUrl: string;
  videotm: string;
}

export function createGlobalRefDefaults(): GlobalRefShape {
  return {
    serverUrl: settings.SERVER_URL,
    sharedCount: 40,
    firstShowLoginView: true,
    operateByUser: true,
    operateByUser4Seek: true,
    userIdInRoom: '',
    playState: false,
    playRate: '1',
    roomName: '',
    roomPassword: '',
    appInFront: true,
    seekTime: 0,
    remotePlayTime: '0',
    needInitialPlay: false,
    movieType: '全部',
    chatRoomShow: false,
    aliNextMarker: '',
    aliDriveId: '',
    aliFileId: '',
    tmdbBaseLargeUrl: '/t/p/w780',
    tmdbBaseUrl: '/t/p/w500',
    tmdbBaseStillUrl: '/t/p/w300',
    tmdbBaseSmallUrl: '/t/p/w185',
    videotm: settings.TMDB_TOKEN,
  };
}

export const GlobalRef: GlobalRefShape = createGlobalRefDefaults();

/** Puts every field back to its start value (tests). */
export function resetGlobalRef(): void {
  Object.assign(GlobalRef, createGlobalRefDefaults());
}
