/*
 * Pins down the drive's folder tree: finding a folder, replacing or appending its children, the
 * three-state selection, reading that selection, and the same steps sent through the slice's
 * reducer. Most tests build a fresh sampleTree(), pass it through the functions under test and
 * compare file ids or the flat map made by states(). Toggles go through run(), which feeds each
 * resulting tree into the next toggle, so their order matters. Where the input must stay untouched
 * it is deep-frozen first and then compared with a newly built sample.
 */
import {
  appendYunPanFile,
  checkYunPanFile,
  driveSlice,
  initialDriveState,
  updateYunPanFile,
} from '../driveSlice';
import {
  appendYunPanChildren,
  checkYunPanSelected,
  findAndUpdateChildren,
  findChildren,
  getSelectedFiles,
} from '../fileTree';
import { dummyRoot, type DriveFileNode, type DrivePathEntry } from '../types';

const A = 'drive-a';
const B = 'drive-b';

const file = (
  fileId: string,
  driveId: string,
  parentId: string,
  type = 'video',
): DriveFileNode => ({
  name: `${fileId}.mp4`,
  type,
  fileId,
  driveId,
  parentId,
});
/**
 * Keeps two cases apart: without a children argument the key is left out, meaning a folder never
 * listed, while an empty array is truthy and stays, meaning listed and empty. findChildren answers
 * undefined for the first and [] for the second.
 */
const folder = (
  fileId: string,
  driveId: string,
  parentId: string | undefined,
  children?: DriveFileNode[],
): DriveFileNode => ({
  name: fileId,
  type: 'folder',
  fileId,
  driveId,
  ...(parentId ? { parentId } : {}),
  ...(children ? { children } : {}),
});

/**
 * root
 * ├ 资源库 (A): f1 [v1, v2, d1], f2 [f3 [v3, v4], v5], empty [], unlisted, v6
 * └ 备份盘 (B): b1
 */
function sampleTree(): DriveFileNode {
  // Both top folders carry the file id "root", so only the drive id tells them apart. Each name
  // follows the spread because folder() sets the name to the file id.
  return {
    ...dummyRoot(),
    children: [
      {
        ...folder('root', A, undefined, [
          folder('f1', A, 'root', [
            file('v1', A, 'f1'),
            file('v2', A, 'f1'),
            file('d1', A, 'f1', 'doc'),
          ]),
          folder('f2', A, 'root', [
            folder('f3', A, 'f2', [file('v3', A, 'f3'), file('v4', A, 'f3')]),
            file('v5', A, 'f2'),
          ]),
          folder('empty', A, 'root', []),
          folder('unlisted', A, 'root'),
          file('v6', A, 'root'),
        ]),
        name: '资源库',
      },
      { ...folder('root', B, undefined, [file('b1', B, 'root')]), name: '备份盘' },
    ],
  };
}

/**
 * Object.freeze is shallow, so children are frozen before their holder. In strict module code a
 * write to a frozen node throws a TypeError, which turns a hidden mutation into a failed test. The
 * value must have no cycles, as nothing would stop the recursion.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Builds the chain of folders above a node, top folder first and the node itself left out, for
 * drive A only. "A" stands for the top folder: pathTo('A', 'f1') gives the file ids root, f1.
 */
const pathTo = (...ids: string[]): DrivePathEntry[] =>
  ids.map((id) => ({ name: id, fileId: id === 'A' ? 'root' : id, driveId: A }));

/** `driveId/fileId` → "selected:count" of every node that has a state. */
function states(tree: DriveFileNode): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (n: DriveFileNode) => {
    // Nodes without a state are skipped, so an exact comparison also proves that no other node
    // gained one. The drive prefix is needed because both top folders would otherwise share the
    // key "root".
    if (n.selected !== undefined)
      out[`${n.driveId === A ? 'A' : 'B'}/${n.fileId}`] = `${n.selected}:${n.count}`;
    n.children?.forEach(walk);
  };
  walk(tree);
  return out;
}

type Toggle = [value: string, fileId: string, driveId: string, path: DrivePathEntry[]];
const run = (toggles: Toggle[], tree = sampleTree()) =>
  toggles.reduce(
    (t, [value, id, drive, path]) => checkYunPanSelected(t, path, value, id, drive),
    tree,
  );

describe('finding a folder', () => {
  test.each([
    ['a top folder by its drive id', 'root', A, ['f1', 'f2', 'empty', 'unlisted', 'v6']],
    ['the other top folder', 'root', B, ['b1']],
    ['a folder by its file id, whatever the drive id', 'f3', 'ignored', ['v3', 'v4']],
    ['the root', 'dummy', 'dummy', ['root', 'root']],
    ['a folder listed empty', 'empty', A, []],
  ])('%s', (_, fileId, driveId, expected) => {
    expect(findChildren(sampleTree(), fileId, driveId)?.map((n) => n.fileId)).toEqual(expected);
  });

  test.each([
    ['an unknown file id', 'nope', A],
    ['"root" of an unknown drive', 'root', 'drive-z'],
    ['a folder never listed', 'unlisted', A],
  ])('%s yields nothing', (_, fileId, driveId) => {
    expect(findChildren(sampleTree(), fileId, driveId)).toBeUndefined();
  });
});

describe('replacing and appending children', () => {
  const page = [file('n1', A, 'f1'), file('n2', A, 'f1')];

  // Both operations take the same arguments, so one test body serves them. Appending to "unlisted"
  // must treat absent children as an empty list, giving just n1 and n2.
  test.each([
    ['replace a folder', findAndUpdateChildren, 'f1', A, ['n1', 'n2']],
    ['append a page to a folder', appendYunPanChildren, 'f1', A, ['v1', 'v2', 'd1', 'n1', 'n2']],
    ['append to a folder never listed', appendYunPanChildren, 'unlisted', A, ['n1', 'n2']],
    ['replace a top folder found by drive id', findAndUpdateChildren, 'root', B, ['n1', 'n2']],
  ])('%s', (_, op, fileId, driveId, expected) => {
    const old = deepFreeze(sampleTree());
    const next = op(old, fileId, driveId, page);
    expect(findChildren(next, fileId, driveId)?.map((n) => n.fileId)).toEqual(expected);
    expect(old).toEqual(sampleTree());
    expect(next).not.toBe(old);
  });

  test('replacing a top folder leaves the other drive as it was', () => {
    const next = findAndUpdateChildren(deepFreeze(sampleTree()), 'root', A, page);
    // Both top folders have the file id "root", so a match on that alone would overwrite drive B
    // too.
    expect(next.children?.[1]).toEqual(sampleTree().children?.[1]);
    expect(next.children?.[0].children?.map((n) => n.fileId)).toEqual(['n1', 'n2']);
  });

  test('the root takes the top folders', () => {
    const tops = [folder('root', A, undefined), folder('root', B, undefined)];
    const next = findAndUpdateChildren(dummyRoot(), 'dummy', 'dummy', tops);
    expect(next).toEqual({ ...dummyRoot(), children: tops });
  });

  test('an id that matches nothing leaves the tree as it was', () => {
    expect(appendYunPanChildren(sampleTree(), 'nope', A, page)).toEqual(sampleTree());
  });
});

describe('three-state selection', () => {
  // Values read "state:count". A toggled node and everything below it get 1 when checked and 0
  // when unchecked; each folder on the path then gets the sum of its children's counts, where a
  // child without a state adds nothing. So f1 is checked:3 after its three files are checked one
  // by one, but checked:1 when toggled itself. A path folder is checked once all its children are,
  // unchecked when the sum is 0, and half otherwise.
  test.each<[string, Toggle[], Record<string, string>]>([
    [
      'checking one file makes its folder and the top folder half',
      [['checked', 'v1', A, pathTo('A', 'f1')]],
      { 'A/v1': 'checked:1', 'A/f1': 'half:1', 'A/root': 'half:1' },
    ],
    [
      'checking the last file of a folder checks the folder; the top folder stays half',
      [
        ['checked', 'v1', A, pathTo('A', 'f1')],
        ['checked', 'v2', A, pathTo('A', 'f1')],
        ['checked', 'd1', A, pathTo('A', 'f1')],
      ],
      {
        'A/v1': 'checked:1',
        'A/v2': 'checked:1',
        'A/d1': 'checked:1',
        'A/f1': 'checked:3',
        'A/root': 'half:3',
      },
    ],
    [
      'checking a folder checks everything listed below it',
      [['checked', 'f2', A, pathTo('A')]],
      {
        'A/f2': 'checked:1',
        'A/f3': 'checked:1',
        'A/v3': 'checked:1',
        'A/v4': 'checked:1',
        'A/v5': 'checked:1',
        'A/root': 'half:1',
      },
    ],
    [
      'unchecking the only checked file unchecks its folder and the top folder',
      [
        ['checked', 'v1', A, pathTo('A', 'f1')],
        ['unchecked', 'v1', A, pathTo('A', 'f1')],
      ],
      { 'A/v1': 'unchecked:0', 'A/f1': 'unchecked:0', 'A/root': 'unchecked:0' },
    ],
    [
      'checking a half folder checks all of it',
      [
        ['checked', 'v1', A, pathTo('A', 'f1')],
        ['checked', 'f1', A, pathTo('A')],
      ],
      {
        'A/v1': 'checked:1',
        'A/v2': 'checked:1',
        'A/d1': 'checked:1',
        'A/f1': 'checked:1',
        'A/root': 'half:1',
      },
    ],
    [
      'unchecking a half folder clears it and, with nothing left, the top folder',
      [
        ['checked', 'v1', A, pathTo('A', 'f1')],
        ['unchecked', 'f1', A, pathTo('A')],
      ],
      {
        'A/v1': 'unchecked:0',
        'A/v2': 'unchecked:0',
        'A/d1': 'unchecked:0',
        'A/f1': 'unchecked:0',
        'A/root': 'unchecked:0',
      },
    ],
    [
      'a folder becomes checked once all its listed children are',
      [
        ['checked', 'v3', A, pathTo('A', 'f2', 'f3')],
        ['checked', 'v4', A, pathTo('A', 'f2', 'f3')],
      ],
      {
        'A/v3': 'checked:1',
        'A/v4': 'checked:1',
        'A/f3': 'checked:2',
        'A/f2': 'half:2',
        'A/root': 'half:2',
      },
    ],
  ])('%s', (_, toggles, expected) => {
    expect(states(run(toggles))).toEqual(expected);
  });

  test('checking a top folder sets its whole drive, leaves the other drive and recounts nothing', () => {
    // The empty path leaves no folder above to recount, so the top folder keeps the 1 of a
    // directly toggled node, not the 5 its children would add up to.
    const s = states(run([['checked', 'root', A, []]]));
    const driveA = Object.keys(s).filter((k) => k.startsWith('A/'));
    expect(driveA.sort()).toEqual(
      ['root', 'f1', 'v1', 'v2', 'd1', 'f2', 'f3', 'v3', 'v4', 'v5', 'empty', 'unlisted', 'v6']
        .map((id) => `A/${id}`)
        .sort(),
    );
    expect(driveA.every((k) => s[k] === 'checked:1')).toBe(true);
    expect(Object.keys(s).some((k) => k.startsWith('B/'))).toBe(false);
  });

  test('unchecking a file deep in a fully checked drive makes every folder on its path half', () => {
    const s = states(
      run([
        ['checked', 'root', A, []],
        ['unchecked', 'v3', A, pathTo('A', 'f2', 'f3')],
      ]),
    );
    // Counts add up from the deepest folder: f3 = 0 (v3) + 1 (v4) = 1, f2 = 1 (f3) + 1 (v5) = 2,
    // root = 1 (f1) + 2 (f2) + 1 (empty) + 1 (unlisted) + 1 (v6) = 6. f1 is off the path and keeps
    // its 1.
    expect(s).toMatchObject({
      'A/v3': 'unchecked:0',
      'A/v4': 'checked:1',
      'A/f3': 'half:1',
      'A/f2': 'half:2',
      'A/root': 'half:6',
      'A/f1': 'checked:1',
    });
  });

  test('a half folder stays half while something below it stays checked', () => {
    const s = states(
      run([
        ['checked', 'v1', A, pathTo('A', 'f1')],
        ['checked', 'v2', A, pathTo('A', 'f1')],
        ['unchecked', 'v1', A, pathTo('A', 'f1')],
      ]),
    );
    expect(s).toMatchObject({ 'A/f1': 'half:1', 'A/root': 'half:1' });
  });

  test('nodes listed later start with their folder state, set by the next toggle', () => {
    const checked = run([['checked', 'f1', A, pathTo('A')]]);
    const added = appendYunPanChildren(checked, 'f1', A, [file('late', A, 'f1')]);
    expect(states(added)['A/late']).toBeUndefined();
    // Appending gave the late file no state although f1 was checked. The repeated toggle must
    // therefore still go through the children of an already checked folder, or the file would stay
    // without one.
    const s = states(run([['checked', 'f1', A, pathTo('A')]], added));
    expect(s['A/late']).toBe('checked:1');
  });

  test('the old tree is never changed and other values change nothing', () => {
    const old = deepFreeze(sampleTree());
    expect(() => checkYunPanSelected(old, pathTo('A', 'f1'), 'checked', 'v1', A)).not.toThrow();
    expect(old).toEqual(sampleTree());
    // toBe asks for the same object: half is a result of counting, so as a requested value it
    // hands back the input tree.
    expect(checkYunPanSelected(old, pathTo('A', 'f1'), 'half', 'v1', A)).toBe(old);
  });
});

describe('reading the selection', () => {
  test('a folder with its two files checked: second file, first file, then the folder', () => {
    const tree = run([['checked', 'f3', A, pathTo('A', 'f2')]]);
    // Children come before their folder, and the last child before the first. f2 and the top
    // folder are only half, so they are left out.
    expect(getSelectedFiles(tree).map((n) => n.fileId)).toEqual(['v4', 'v3', 'f3']);
  });

  test('the initial tree has nothing selected', () => {
    expect(getSelectedFiles(dummyRoot())).toEqual([]);
  });
});

describe('the app-wide slice', () => {
  const reduce = driveSlice.reducer;

  test('the tree actions build a new tree from the stored one', () => {
    const tops = [
      { ...folder('root', A, undefined), name: '资源库' },
      { ...folder('root', B, undefined), name: '备份盘' },
    ];
    // The top folders must be stored before a page for drive A can find its parent, since an id
    // that matches nothing leaves the tree as it was.
    let state = reduce(
      initialDriveState,
      updateYunPanFile({ parentFileId: 'dummy', parentDriveId: 'dummy', items: tops }),
    );
    state = reduce(
      state,
      updateYunPanFile({ parentFileId: 'root', parentDriveId: A, items: [file('v1', A, 'root')] }),
    );
    const before = state;
    state = reduce(
      state,
      appendYunPanFile({ parentFileId: 'root', parentDriveId: A, items: [file('v2', A, 'root')] }),
    );
    expect(findChildren(state.yunPanFile, 'root', A)?.map((n) => n.fileId)).toEqual(['v1', 'v2']);
    expect(findChildren(before.yunPanFile, 'root', A)?.map((n) => n.fileId)).toEqual(['v1']);

    state = reduce(
      state,
      checkYunPanFile({ parentPath: pathTo('A'), value: 'checked', fileId: 'v2', driveId: A }),
    );
    expect(states(state.yunPanFile)).toEqual({ 'A/v2': 'checked:1', 'A/root': 'half:1' });
  });

  test('a value other than checked or unchecked leaves the tree', () => {
    const state = { ...initialDriveState, yunPanFile: sampleTree() };
    const next = reduce(
      state,
      checkYunPanFile({ parentPath: pathTo('A'), value: 'half', fileId: 'f1', driveId: A }),
    );
    // Checks identity, not equality: the reducer must keep the stored tree object itself, so
    // comparisons by reference see no change.
    expect(next.yunPanFile).toBe(state.yunPanFile);
  });
});
