import type { CheckState, DriveFileNode } from '../../drive/types';
import type { SlotInfo } from '../../library/types';

/**
 * The drive browser's selection rules, as plain functions over the drive tree and the library:
 * what a collection starts from, which files are new to the library, how the collecting count
 * and a row's check box move.
 */

/** A drive's top folder: its file id is "root" and its drive id tells the drives apart. */
const isTopFolder = (node: DriveFileNode) => node.fileId === 'root';

/**
 * Where a collection starts: the selected nodes less every folder that holds another selected
 * node. A folder whose listed rows are ticked contributes those rows, not itself (its unlisted
 * pages stay out); a folder never opened contributes itself. The order is kept.
 */
export function collectionRoots(selected: readonly DriveFileNode[]): DriveFileNode[] {
  return selected.filter(
    (node) =>
      !selected.some(
        (other) =>
          other !== node &&
          other.parentId === node.fileId &&
          (!isTopFolder(node) || other.driveId === node.driveId),
      ),
  );
}

/** The file id of every item of every version of every title of the library. */
export function libraryFileIds(slotList: readonly SlotInfo[]): Set<string> {
  const ids = new Set<string>();
  for (const title of slotList) {
    for (const version of title?.subSlot ?? []) {
      for (const item of version?.videoList ?? []) {
        if (item?.fileId) ids.add(item.fileId);
      }
    }
  }
  return ids;
}

/**
 * The collected files that the library does not hold yet, in collection order. A file reached
 * twice in one collection (ticked itself and inside a ticked folder) is taken once.
 */
export function filesToImport(
  files: readonly DriveFileNode[],
  slotList: readonly SlotInfo[],
): DriveFileNode[] {
  const known = libraryFileIds(slotList);
  const out: DriveFileNode[] = [];
  for (const file of files) {
    if (known.has(file.fileId)) continue;
    known.add(file.fileId);
    out.push(file);
  }
  return out;
}

/**
 * A progress callback for one collection that passes on only counts larger than every count
 * before it: the collection reports each folder's own count, the outermost last, and the
 * caption must never go back.
 */
export function growingProgress(report: (count: number) => void): (count: number) => void {
  let largest = 0;
  return (count) => {
    if (count > largest) {
      largest = count;
      report(count);
    }
  };
}

/** What a press makes of a check box: checked and half become unchecked, anything else checked. */
export function nextCheckState(value: CheckState | undefined): CheckState {
  return value === 'checked' || value === 'half' ? 'unchecked' : 'checked';
}

/**
 * The selection a newly listed row starts with, from its folder's state at the time the rows
 * arrive: a ticked or unticked folder passes its state on (with the count the tree's toggles
 * keep); a half-ticked folder passes nothing on, since the user picked among its rows.
 */
export function inheritedSelection(
  folderSelected: CheckState | undefined,
): Pick<DriveFileNode, 'selected' | 'count'> {
  if (folderSelected === 'checked') return { selected: 'checked', count: 1 };
  if (folderSelected === 'unchecked') return { selected: 'unchecked', count: 0 };
  return {};
}

/** The node named by a file id, or by the drive id for a top folder ("root"). */
export function findNode(
  node: DriveFileNode,
  fileId: string,
  driveId: string | undefined,
): DriveFileNode | undefined {
  const hit =
    fileId === 'root' ? isTopFolder(node) && node.driveId === driveId : node.fileId === fileId;
  if (hit) return node;
  for (const child of node.children ?? []) {
    const found = findNode(child, fileId, driveId);
    if (found) return found;
  }
  return undefined;
}
