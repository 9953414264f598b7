import { settings } from './settings';

/**
 * The one process-wide object of plain settings and shared run-time values: the server address,
 * the drive's paging, the movie-database paths and token, and a few flags of single screens. Any
 * code reads and writes its fields directly; nothing here is stored. The room's name, password
 * and sync state are the room session's (`rooms/session.ts`).
 */
export interface GlobalRefShape {
  serverUrl: string;
  sharedCount: number;
  firstShowLoginView: boolean;
  movieType: string;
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
    movieType: '全部',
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
