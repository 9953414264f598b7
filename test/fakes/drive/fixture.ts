/*
 * Holds the accounts and files that the drive fake works on. Two nested trees describe the main
 * account's drives, and small helpers keep their entries short. Building the drives flattens each
 * tree into one list per drive, where a parent id replaces the nesting, and a last function turns
 * a stored file into the shape the open API lists. Hashes and default sizes are derived from names
 * and ids, so they are the same on every run.
 */
import { createHash } from 'node:crypto';

/** A file or folder kept by the drive fake. */
export interface FakeFile {
  drive_id: string;
  file_id: string;
  /**
   * The file_id of the folder it lies in, or "root" at the top of the drive.
   */
  parent_file_id: string;
  name: string;
  type: 'folder' | 'file';
  category?: string;
  size?: number;
  /**
   * Made from the file's name, not from real contents, so files of the same name share it.
   */
  content_hash?: string;
  punish_flag?: number;
  /** Video height in pixels, for videos. */
  height?: number;
  /** A video the drive has no preview for. */
  noPreview?: boolean;
  /** Its renditions play the long clip (long enough to resume in) instead of the short one. */
  longClip?: boolean;
}

/** One account of the fake with its two drives. */
export interface FakeAccount {
  user_id: string;
  name: string;
  /**
   * Drive ids are the keys of the drive store, so they must differ between accounts and between
   * the two drives of one account.
   */
  resource_drive_id: string;
  backup_drive_id: string;
}

export const ACCOUNT_MAIN: FakeAccount = {
  user_id: 'user-main',
  name: '测试用户',
  resource_drive_id: 'drive-resource',
  backup_drive_id: 'drive-backup',
};

/** A second user, whose drives start empty; the share page saves into its backup drive. */
export const ACCOUNT_SECOND: FakeAccount = {
  user_id: 'user-second',
  name: '第二位用户',
  resource_drive_id: 'drive-resource-2',
  backup_drive_id: 'drive-backup-2',
};

/**
 * buildDrives does not read this list: an account added here also needs its two drives set there.
 */
export const ACCOUNTS = [ACCOUNT_MAIN, ACCOUNT_SECOND];

export function contentHash(seed: string): string {
  return createHash('sha1').update(seed).digest('hex').toUpperCase();
}

/** The files of every drive, by drive id, each drive in listing order. */
export type DriveStore = Map<string, FakeFile[]>;

/**
 * The two shapes are told apart by whether the key "folder" is present. Drive and parent ids are
 * left out because flatten fills them in.
 */
type Entry =
  | { folder: string; id: string; children: Entry[] }
  | {
      file: string;
      id: string;
      category: string;
      height?: number;
      size?: number;
      punish_flag?: number;
      noPreview?: boolean;
      longClip?: boolean;
    };

const folder = (name: string, id: string, children: Entry[]): Entry => ({
  folder: name,
  id,
  children,
});
/**
 * extra is spread last and so can override the fields before it. The cast lets a "folder" key
 * through unnoticed, and flatten would then take the video for a folder.
 */
const video = (name: string, id: string, height: number, extra: Partial<Entry> = {}): Entry =>
  ({ file: name, id, category: 'video', height, ...extra }) as Entry;
const file = (name: string, id: string, category: string): Entry => ({ file: name, id, category });

/**
 * tag receives the episode number counted from 1: for 三体 the first entry is "三体.S01E01.2160p.mp4"
 * with the id "file-three-body-01".
 */
function episodes(title: string, idPrefix: string, count: number, tag: (n: number) => string) {
  return Array.from({ length: count }, (_, i) =>
    video(
      `${title}.${tag(i + 1)}.2160p.mp4`,
      `${idPrefix}-${String(i + 1).padStart(2, '0')}`,
      2160,
    ),
  );
}

/**
 * Must stand before RESOURCE_TREE, which calls it while the module loads.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The order here is the listing order. The server tests rely on several of these ids and on the 25
 * episodes of 三体, which fill three pages.
 */
const RESOURCE_TREE: Entry[] = [
  folder('电影', 'folder-movies', [
    video('流浪地球.2019.2160p.mp4', 'file-wandering-earth', 2160),
    video('让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv', 'file-bullets', 1080, { longClip: true }),
    video('霸王别姬.1993.720p.mp4', 'file-farewell', 720),
    video('无法预览.mp4', 'file-no-preview', 1080, { noPreview: true }),
    video('受限视频.mp4', 'file-restricted', 720, { punish_flag: 1 }),
    file('说明.txt', 'file-readme', 'doc'),
  ]),
  folder('电视剧', 'folder-tv', [
    folder(
      '三体',
      'folder-three-body',
      episodes('三体', 'file-three-body', 25, (n) => `S01E${pad(n)}`),
    ),
    folder(
      '漫长的季节',
      'folder-long-season',
      episodes('漫长的季节', 'file-long-season', 12, (n) => `E${pad(n)}`),
    ),
  ]),
  folder('空文件夹', 'folder-empty', []),
  video("Director's Cut.mp4", 'file-quote', 1080),
  video("back\\slash 'quoted'.mp4", 'file-backslash', 720),
  file('封面.jpg', 'file-cover', 'image'),
];

const BACKUP_TREE: Entry[] = [
  folder('备份视频', 'folder-backup-videos', [
    video('家庭录像.2020.mp4', 'file-home-video', 1080),
    video('毕业典礼.mp4', 'file-graduation', 720),
  ]),
  video('旧电影.1080p.mp4', 'file-old-movie', 1080),
];

/**
 * Appends to out depth first: a folder, then everything inside it, then its next sibling. The
 * folder's own id becomes the parent id of its children.
 */
function flatten(driveId: string, parentId: string, entries: Entry[], out: FakeFile[]): void {
  for (const entry of entries) {
    if ('folder' in entry) {
      out.push({
        drive_id: driveId,
        file_id: entry.id,
        parent_file_id: parentId,
        name: entry.folder,
        type: 'folder',
      });
      flatten(driveId, entry.id, entry.children, out);
    } else {
      // Without a given size, one is derived from the first hex digit of the id's hash: "A" has
      // code 65, 65 % 10 is 5, and the size is 1,000,000 + 5 × 123,457 = 1,617,285. Optional
      // fields are added only when set, so an absent one leaves no key.
      out.push({
        drive_id: driveId,
        file_id: entry.id,
        parent_file_id: parentId,
        name: entry.file,
        type: 'file',
        category: entry.category,
        size: entry.size ?? 1_000_000 + (contentHash(entry.id).charCodeAt(0) % 10) * 123_457,
        content_hash: contentHash(entry.file),
        ...(entry.height !== undefined ? { height: entry.height } : {}),
        ...(entry.punish_flag !== undefined ? { punish_flag: entry.punish_flag } : {}),
        ...(entry.noPreview ? { noPreview: true } : {}),
        ...(entry.longClip ? { longClip: true } : {}),
      });
    }
  }
}

/** A fresh copy of every drive's files. */
export function buildDrives(): DriveStore {
  const drives: DriveStore = new Map();
  const resource: FakeFile[] = [];
  flatten(ACCOUNT_MAIN.resource_drive_id, 'root', RESOURCE_TREE, resource);
  const backup: FakeFile[] = [];
  flatten(ACCOUNT_MAIN.backup_drive_id, 'root', BACKUP_TREE, backup);
  drives.set(ACCOUNT_MAIN.resource_drive_id, resource);
  drives.set(ACCOUNT_MAIN.backup_drive_id, backup);
  // Set to empty lists so that these ids are known drives with nothing in them, not missing keys.
  drives.set(ACCOUNT_SECOND.resource_drive_id, []);
  drives.set(ACCOUNT_SECOND.backup_drive_id, []);
  return drives;
}

/** The file entry the open API lists for a file. */
export function toEntry(f: FakeFile): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    drive_id: f.drive_id,
    file_id: f.file_id,
    parent_file_id: f.parent_file_id,
    name: f.name,
    type: f.type,
    created_at: '2024-05-01T08:00:00.000Z',
    updated_at: '2024-05-01T08:00:00.000Z',
  };
  // Folders get none of these fields. The extension is what follows the last dot, so
  // "三体.S01E01.2160p.mp4" gives "mp4".
  if (f.type === 'file') {
    entry.category = f.category;
    entry.size = f.size;
    entry.content_hash = f.content_hash;
    entry.content_hash_name = 'sha1';
    entry.file_extension = f.name.includes('.') ? f.name.slice(f.name.lastIndexOf('.') + 1) : '';
  }
  if (f.punish_flag !== undefined) entry.punish_flag = f.punish_flag;
  // The width assumes a 16:9 picture: height 1080 gives 1920. The duration is the same text for
  // every video, long clips included.
  if (f.category === 'video' && f.height !== undefined) {
    entry.video_media_metadata = {
      width: Math.round((f.height * 16) / 9),
      height: f.height,
      duration: '2.0',
    };
  }
  return entry;
}
