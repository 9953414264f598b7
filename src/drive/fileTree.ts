import { getFileList } from './aliyunPan';
import type { CheckState, DriveFileEntry, DriveFileNode, DrivePathEntry } from './types';

/**
 * Pure operations on the drive tree kept in the app-wide slice. None of them changes a node it
 * is given: every changed node is a fresh copy.
 *
 * Identity: a node is named by its file id, except that the file id "root" names a drive's top
 * folder and is resolved by the drive id.
 */
function matches(node: DriveFileNode, fileId: string, driveId: string | undefined): boolean {
  if (fileId === 'root') return node.driveId !== undefined && node.driveId === driveId;
  return node.fileId === fileId;
}

/** The children of the first matching node that has been listed, or undefined. */
export function findChildren(
  node: DriveFileNode,
  fileId: string,
  driveId: string | undefined,
): DriveFileNode[] | undefined {
  if (matches(node, fileId, driveId) && node.children) return node.children;
  for (const child of node.children ?? []) {
    const found = findChildren(child, fileId, driveId);
    if (found) return found;
  }
  return undefined;
}

function mapMatching(
  node: DriveFileNode,
  fileId: string,
  driveId: string | undefined,
  change: (node: DriveFileNode) => DriveFileNode[],
): DriveFileNode {
  if (matches(node, fileId, driveId)) return { ...node, children: change(node) };
  if (!node.children) return { ...node };
  return { ...node, children: node.children.map((c) => mapMatching(c, fileId, driveId, change)) };
}

/** A new tree in which every matching node's children are `items`. */
export function findAndUpdateChildren(
  node: DriveFileNode,
  fileId: string,
  driveId: string | undefined,
  items: DriveFileNode[],
): DriveFileNode {
  return mapMatching(node, fileId, driveId, () => [...items]);
}

/** A new tree in which `items` follow every matching node's children (a further page). */
export function appendYunPanChildren(
  node: DriveFileNode,
  fileId: string,
  driveId: string | undefined,
  items: DriveFileNode[],
): DriveFileNode {
  return mapMatching(node, fileId, driveId, (n) => [...(n.children ?? []), ...items]);
}

/** Sets one (copied) node to "checked" or "unchecked"; other values change nothing. */
function changeValueState(node: DriveFileNode, value: string): void {
  if (value === 'checked') {
    node.selected = 'checked';
    node.count = 1;
  } else if (value === 'unchecked') {
    node.selected = 'unchecked';
    node.count = 0;
  }
}

/** Recounts a (copied) folder on the toggle path from its children's fresh counts. */
function changePathState(node: DriveFileNode, value: string, sum: number): void {
  if (value === 'checked') {
    node.count = sum;
    const children = node.children ?? [];
    if (children.length > 0 && children.every((c) => c.selected === 'checked')) {
      node.selected = 'checked';
    } else if (sum > 0) {
      node.selected = 'half';
    }
  } else if (value === 'unchecked') {
    node.count = sum;
    if (sum <= 0) node.selected = 'unchecked';
    else if (node.selected === 'checked') node.selected = 'half';
  }
}

function onPath(node: DriveFileNode, path: DrivePathEntry[]): boolean {
  if (node.fileId === 'root') return path.some((e) => e.driveId === node.driveId);
  return path.some((e) => e.fileId === node.fileId);
}

function toggle(
  node: DriveFileNode,
  path: DrivePathEntry[],
  value: string,
  fileId: string,
  driveId: string | undefined,
  inherited: CheckState | undefined,
): DriveFileNode {
  const copy: DriveFileNode = { ...node };
  if (fileId === 'root' && copy.driveId !== undefined) {
    // A top folder was toggled: every node of its drive takes the value; other drives keep theirs.
    if (copy.driveId === driveId) changeValueState(copy, value);
  } else if (copy.fileId === fileId) {
    changeValueState(copy, value);
  } else if (inherited === 'checked' || inherited === 'unchecked') {
    changeValueState(copy, inherited);
  }
  if (node.children) {
    copy.children = node.children.map((c) =>
      toggle(c, path, value, fileId, driveId, copy.selected),
    );
  }
  const sum = (copy.children ?? []).reduce((total, c) => total + (c.count ?? 0), 0);
  if (onPath(copy, path)) changePathState(copy, value, sum);
  return copy;
}

/**
 * The tree with the node (fileId, driveId) set to `value` ("checked" or "unchecked"), everything
 * listed below it set the same, and the folders of `path` recounted from the deepest up.
 */
export function checkYunPanSelected(
  node: DriveFileNode,
  path: DrivePathEntry[],
  value: string,
  fileId: string,
  driveId: string | undefined,
): DriveFileNode {
  if (value !== 'checked' && value !== 'unchecked') return node;
  return toggle(node, path, value, fileId, driveId, undefined);
}

/** Every checked node, each after its checked descendants, children taken last to first. */
export function getSelectedFiles(node: DriveFileNode): DriveFileNode[] {
  const out: DriveFileNode[] = [];
  const children = node.children ?? [];
  for (let i = children.length - 1; i >= 0; i--) out.push(...getSelectedFiles(children[i]));
  if (node.selected === 'checked') out.push(node);
  return out;
}

/** A node for a file entry listed in `parent`, starting with the folder's selection. */
export function toDriveFileNode(
  entry: DriveFileEntry,
  parentId: string,
  selected: CheckState | undefined,
): DriveFileNode {
  const node: DriveFileNode = {
    name: entry.name,
    type: entry.type === 'folder' ? 'folder' : (entry.category ?? ''),
    driveId: entry.drive_id,
    fileId: entry.file_id,
    parentId,
  };
  if (entry.size !== undefined) node.size = entry.size;
  if (entry.content_hash !== undefined) node.content_hash = entry.content_hash;
  if (entry.punish_flag !== undefined) node.punish_flag = entry.punish_flag;
  const height = entry.video_media_metadata?.height;
  if (height !== undefined) node.vHeight = height;
  if (selected !== undefined) node.selected = selected;
  return node;
}

/** Lists a folder completely, page after page, as nodes. */
async function listFolder(folder: DriveFileNode, token: string): Promise<DriveFileNode[]> {
  const nodes: DriveFileNode[] = [];
  const driveId = folder.driveId ?? '';
  let marker: string | undefined;
  do {
    const page = await getFileList(driveId, folder.fileId, token, marker);
    for (const entry of page?.items ?? []) {
      nodes.push(toDriveFileNode(entry, folder.fileId, folder.selected));
    }
    marker = page?.next_marker || undefined;
  } while (marker);
  return nodes;
}

/**
 * Every video file at or below `nodes`, in listing order. Folders are listed afresh from the
 * drive; each level reports its own count through progress when it is done, the outermost last.
 * Without a token the result is empty at once. A failed list request fails the collection.
 */
export async function getFetchFiles(
  nodes: DriveFileNode[],
  token: string | null | undefined,
  progress: (count: number) => void,
): Promise<DriveFileNode[]> {
  if (token === undefined || token === null) return [];
  const result: DriveFileNode[] = [];
  for (const node of nodes) {
    if (node.type === 'folder') {
      const listed = await listFolder(node, token);
      result.push(...(await getFetchFiles(listed, token, progress)));
    } else if (node.type === 'video') {
      result.push(node);
    }
  }
  progress(result.length);
  return result;
}
