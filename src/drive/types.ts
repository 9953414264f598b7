/** Tri-state selection of a drive tree node. */
export type CheckState = 'checked' | 'half' | 'unchecked';

/** A node of the cloud-drive file tree kept in the app-wide slice. */
export interface DriveFileNode {
  name: string;
  /** "folder", or a file's category such as "video"; "dummy" for the empty tree's root. */
  type: string;
  /** "root" marks a drive's top folder, which is found by its drive id. */
  file_id: string;
  drive_id: string;
  parent_file_id?: string;
  size?: number;
  video_height?: number;
  content_hash?: string;
  punish_flag?: number;
  /** Missing until the folder is listed. */
  children?: DriveFileNode[];
  checked: CheckState;
  count: number;
}

/** One transcoded rendition of a drive file; `url` is empty when the account may not use it. */
export interface DriveRendition {
  template_id: string;
  template_height: number;
  url: string;
}

/** The renditions of the drive file chosen last. */
export interface DrivePlayInfo {
  live_transcoding_list: DriveRendition[];
}

/** One step of the path to a drive folder. */
export interface DrivePathEntry {
  name: string;
  file_id: string;
  drive_id: string;
}

export function dummyRoot(): DriveFileNode {
  return { name: '', type: 'dummy', file_id: 'dummy', drive_id: '', checked: 'unchecked', count: 0 };
}
