/** Tri-state selection of a drive tree node. */
export type CheckState = 'checked' | 'half' | 'unchecked';

/**
 * A node of the cloud-drive file tree kept in the app-wide slice.
 *
 * The root is `{ type: "dummy", fileId: "dummy", children: [] }`; its children are the drives'
 * top folders, `{ type: "folder", fileId: "root", driveId }`, one per drive.
 */
export interface DriveFileNode {
  /** File or folder name; "资源库" and "备份盘" for the two top folders. */
  name: string;
  /** "dummy" for the root, "folder", or a file's category such as "video". */
  type: string;
  /** "dummy" for the root, "root" for a drive's top folder, else the drive's file id. */
  fileId: string;
  /** Missing on the root. */
  driveId?: string;
  /** File id of the folder whose listing produced the node; missing on the root and top folders. */
  parentId?: string;
  /** The video's height in pixels; missing for other files. */
  vHeight?: number;
  size?: number;
  content_hash?: string;
  /** 1, 2 or 3 when the drive restricts the file. */
  punish_flag?: number;
  /** Missing until set; a listed node starts with its folder's state. */
  selected?: CheckState;
  /** Steers the tri-state of folders on a toggle path; missing until set. */
  count?: number;
  /** Missing until the folder is listed; empty for a folder listed empty. */
  children?: DriveFileNode[];
}

/** One step of the path from a drive's top folder down to the folder on show. */
export interface DrivePathEntry {
  name: string;
  fileId: string;
  driveId: string;
}

/** One transcoded rendition of a drive file; `url` is empty when the account may not use it. */
export interface DriveRendition {
  template_id: string;
  template_height: number;
  url: string;
}

/** The renditions of the drive file chosen last, in the drive's order. */
export interface DrivePlayInfo {
  live_transcoding_list: DriveRendition[];
}

/** The empty tree the app starts with. */
export function dummyRoot(): DriveFileNode {
  return { name: '', type: 'dummy', fileId: 'dummy', children: [] };
}

// Replies of the drive's open API, as far as the app reads them.

export interface DriveInfoReply {
  resource_drive_id?: string;
  backup_drive_id?: string;
  [key: string]: unknown;
}

/** A file entry of a listing or a search. */
export interface DriveFileEntry {
  name: string;
  /** "folder" or "file". */
  type: string;
  /** A file's category, e.g. "video". */
  category?: string;
  drive_id: string;
  file_id: string;
  size?: number;
  content_hash?: string;
  punish_flag?: number;
  video_media_metadata?: { height?: number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface DriveListReply {
  items?: DriveFileEntry[];
  /** "" after the last page. */
  next_marker?: string;
}

export interface DriveSearchReply {
  items?: DriveFileEntry[];
  next_marker?: string;
}

export interface DrivePlayInfoReply {
  video_preview_play_info?: {
    live_transcoding_task_list?: DriveRendition[];
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export interface DriveShareReply {
  share_url?: string;
  [key: string]: unknown;
}

export interface DriveBuyTokenReply {
  token?: string;
  [key: string]: unknown;
}

/** The drive's error reply body. */
export interface DriveErrorReply {
  code?: string;
  message?: string;
}

/** Codes handed to a drive operation's error callback. */
export const DriveErrorCode = {
  /** The access token expired or is invalid: a new login is needed. */
  tokenInvalid: 0,
  /** The file has no video preview. */
  noPreview: 1,
} as const;

export type DriveErrorHandler = (code: number) => void;
