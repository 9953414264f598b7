/**
 * The drive browser's logic against the drive fake: top folders, folder levels with their own
 * paging, and the import of a selection with its refusals.
 */
import { ACCOUNT_MAIN } from '../../../../test/fakes/drive/fixture';
import { type DriveFake } from '../../../../test/fakes/drive/server';
import {
  checkYunPanFile,
  setAliExpiresOut,
  setAliYunPanToken,
  updateYunPanFile,
} from '@/drive/driveSlice';
import type { AppStore } from '@/app/store';
import * as utils from '@/core/utils';
import { findChildren } from '@/drive/fileTree';
import type { DriveFileNode, DrivePathEntry } from '@/drive/types';
import type { SlotInfo } from '@/library/types';
import { startScrapeBatch } from '@/library/videoSlice';
import type { DriveScrapeRequest } from '@/scrape/driveScrape';
import {
  FolderLevel,
  importSelection,
  loadTopFolders,
  resetFolderCursors,
  TOAST_IMPORT_RUNNING,
  TOAST_LIST_FAILED,
  TOAST_LOGIN_AGAIN,
  TOAST_NOTHING_NEW,
  type DriveBrowserDeps,
  type ImportDeps,
} from '../driveBrowser';
import { serveDriveFake } from '../../../../test/support/driveFake';
import { driveItem } from '../../../../test/support/records';
import { testStore } from '../../../../test/support/store';

/**
 * The two drives of the fake's main account. A folder is named by file id and drive id together,
 * since both top folders have the file id 'root'.
 */
const RESOURCE = ACCOUNT_MAIN.resource_drive_id;
const BACKUP = ACCOUNT_MAIN.backup_drive_id;
const TOKEN = 'at-browser';

/**
 * Filled in by the callback when the fake has started, so it can be read inside hooks and tests
 * but not while the file is being loaded.
 */
let drive: DriveFake;
serveDriveFake((started) => (drive = started));

interface Harness {
  store: AppStore;
  deps: DriveBrowserDeps;
  toasts: string[];
  logins: string[];
}

/**
 * A null token leaves the store logged out. The library is what an import compares its files with.
 */
function harness(library: SlotInfo[] = [], token: string | null = TOKEN): Harness {
  const store = testStore(library);
  if (token) store.dispatch(setAliYunPanToken(token));
  const toasts: string[] = [];
  const logins: string[] = [];
  // Toasts and login addresses go into arrays, so a test can check their number and order as well
  // as their text. State and dispatch go to the real store.
  const deps: DriveBrowserDeps = {
    getState: () => store.getState(),
    dispatch: (action) => store.dispatch(action),
    toast: (text) => toasts.push(text),
    openLogin: (url) => logins.push(url),
  };
  return { store, deps, toasts, logins };
}

beforeEach(() => {
  resetFolderCursors();
  // Emptied in place, because the fake goes on pushing into this same array.
  drive.requests.length = 0;
  jest.spyOn(utils, 'delay').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const tree = (h: Harness) => h.store.getState().drive.yunPanFile;
/**
 * A folder that was not listed gives [] just like one listed empty. Tests that must tell the two
 * apart look at children or count the requests.
 */
const rowsOf = (h: Harness, fileId: string, driveId: string) =>
  findChildren(tree(h), fileId, driveId) ?? [];
const namesOf = (h: Harness, fileId: string, driveId: string) =>
  rowsOf(h, fileId, driveId).map((r) => r.name);
/**
 * Leaves out the other calls, such as the one for the drive info, so that the counts below are
 * listings alone.
 */
const listRequests = () => drive.requests.filter((r) => r.path === '/adrive/v1.0/openFile/list');

/**
 * Throws and does not return undefined, so a wrong name or a folder not yet listed fails here with
 * its name, not later on a missing field.
 */
function rowOf(h: Harness, fileId: string, driveId: string, name: string): DriveFileNode {
  const found = rowsOf(h, fileId, driveId).find((r) => r.name === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
}

/** A level of a folder row, listed; with the path its rows' toggles carry. */
async function open(
  h: Harness,
  parent: { fileId: string; driveId: string; path: DrivePathEntry[] },
  name: string,
) {
  // The row is looked up in the tree, so the parent must have been listed before; that is why the
  // tests open folders from the top down.
  const row = rowOf(h, parent.fileId, parent.driveId, name);
  const level = new FolderLevel({ fileId: row.fileId, driveId: row.driveId ?? '' }, h.deps);
  // Loads the first page if the folder has not been listed; for one listed before it sends
  // nothing.
  await level.ensureListed();
  // The path runs from the top folder down to this one. Opening 电影 below 资源库 gives two entries,
  // 资源库 and then 电影.
  const path = [...parent.path, { name, fileId: row.fileId, driveId: row.driveId ?? '' }];
  return { level, fileId: row.fileId, driveId: row.driveId ?? '', path };
}

/**
 * Stands for the level above the top folders. Its path is empty, so a path built from it starts
 * with the top folder itself.
 */
const FIRST = { fileId: 'dummy', driveId: '', path: [] as DrivePathEntry[] };

/**
 * Ticks a row the way a check box would. The level's path goes along so that the reducer can bring
 * the folders above into line, as when one unticked episode turns its folder to 'half'.
 */
function tick(
  h: Harness,
  level: { fileId: string; driveId: string; path: DrivePathEntry[] },
  name: string,
  value = 'checked',
) {
  const row = rowOf(h, level.fileId, level.driveId, name);
  h.store.dispatch(
    checkYunPanFile({
      fileId: row.fileId,
      driveId: row.driveId ?? '',
      value,
      parentPath: level.path,
    }),
  );
}

describe('top folders', () => {
  // The second token belongs to an account view with one drive, which must give one row and not an
  // empty second one.
  test.each([
    [TOKEN, ['资源库', '备份盘']],
    ['backup-only-token', ['备份盘']],
  ])('with %s the first level shows %j', async (token, names) => {
    const h = harness([], token);
    expect(await loadTopFolders(h.deps)).toBe(true);
    expect(namesOf(h, 'dummy', 'dummy')).toEqual(names);
    expect(h.logins).toEqual([]);
  });

  test('fresh top folders drop what the last browsing listed and ticked', async () => {
    const h = harness();
    await loadTopFolders(h.deps);
    const resource = await open(h, FIRST, '资源库');
    tick(h, resource, '电影');
    await loadTopFolders(h.deps);
    // Undefined means not listed, as against [] for listed empty, so the folder will be fetched
    // again when it is opened.
    expect(rowOf(h, 'dummy', 'dummy', '资源库').children).toBeUndefined();
  });

  test('a refused token clears the token, opens the login once and keeps the tree', async () => {
    const h = harness();
    h.store.dispatch(setAliExpiresOut('2099-01-01T00:00:00.000Z'));
    // A good load comes first, so that there is a tree whose survival can be checked after the
    // refusal.
    await loadTopFolders(h.deps);
    h.store.dispatch(setAliYunPanToken('expired-token'));
    expect(await loadTopFolders(h.deps)).toBe(false);
    // Token and expiry must go together; an expiry left behind would describe a token that no
    // longer exists.
    expect(h.store.getState().drive.aliYunPanToken).toBeNull();
    expect(h.store.getState().drive.aliExpiresOut).toBeNull();
    expect(h.logins).toHaveLength(1);
    expect(h.logins[0]).toContain('/oauth/authorize?');
    expect(namesOf(h, 'dummy', 'dummy')).toEqual(['资源库', '备份盘']);
  });
});

describe('a folder level', () => {
  // Each opening finds its row in what the one before listed, so the order 资源库, 电视剧, 三体 cannot
  // change. Afterwards 三体 holds its first page.
  async function threeBody(h: Harness) {
    await loadTopFolders(h.deps);
    const resource = await open(h, FIRST, '资源库');
    const tv = await open(h, resource, '电视剧');
    return { resource, tv, show: await open(h, tv, '三体') };
  }

  // The 25 episodes come as 10, 10 and 5. Opening brings the first page and two calls bring the
  // rest; the third finds no further page, returns false and sends no request.
  test('lists page by page, once per marker, and nothing after the last page', async () => {
    const h = harness();
    const { show } = await threeBody(h);
    expect(rowsOf(h, show.fileId, RESOURCE)).toHaveLength(10);
    expect(await show.level.loadMore()).toBe(true);
    expect(await show.level.loadMore()).toBe(true);
    const before = listRequests().length;
    expect(await show.level.loadMore()).toBe(false);
    expect(listRequests()).toHaveLength(before);
    // Builds the expected names in order: index 0 gives 三体.S01E01.2160p.mp4 and index 24 gives
    // S01E25. Comparing the whole list would reveal a page stored twice or out of order.
    expect(namesOf(h, show.fileId, RESOURCE)).toEqual(
      Array.from({ length: 25 }, (_, i) => `三体.S01E${String(i + 1).padStart(2, '0')}.2160p.mp4`),
    );
  });

  // Each folder must keep its own place in the listing. 三体 goes from 10 to 20 rows although 漫长的季节
  // was listed in between, and that one then goes from 10 to its full 12.
  test('a level shown again after another folder was listed still loads its later pages', async () => {
    const h = harness();
    const { tv, show } = await threeBody(h);
    const other = await open(h, tv, '漫长的季节');
    expect(rowsOf(h, other.fileId, RESOURCE)).toHaveLength(10);
    expect(await show.level.loadMore()).toBe(true);
    expect(rowsOf(h, show.fileId, RESOURCE)).toHaveLength(20);
    expect(await other.level.loadMore()).toBe(true);
    expect(rowsOf(h, other.fileId, RESOURCE)).toHaveLength(12);
  });

  test('a folder listed before is shown from the tree, also when it was listed empty', async () => {
    const h = harness();
    await loadTopFolders(h.deps);
    const resource = await open(h, FIRST, '资源库');
    await open(h, resource, '空文件夹');
    const before = listRequests().length;
    // Builds a second level object for the same folder, so what prevents a new request is the tree
    // and not the state of the first object.
    const again = await open(h, resource, '空文件夹');
    expect(await again.level.ensureListed()).toBe(false);
    expect(listRequests()).toHaveLength(before);
    expect(rowsOf(h, 'folder-empty', RESOURCE)).toEqual([]);
  });

  test('one request at a time; a reply after the level closed is dropped', async () => {
    const h = harness();
    const { show } = await threeBody(h);
    const before = listRequests().length;
    // Both calls start before a reply can come. The second finds the first under way and returns
    // false, so one request goes out and one page is added.
    const results = await Promise.all([show.level.loadMore(), show.level.loadMore()]);
    expect(results).toEqual([true, false]);
    expect(listRequests()).toHaveLength(before + 1);

    // The request is already out when the level is disposed. Its reply must not be stored, so the
    // rows stay at the 20 reached above and do not become 25.
    const closing = show.level.loadMore();
    show.level.dispose();
    expect(await closing).toBe(false);
    expect(rowsOf(h, show.fileId, RESOURCE)).toHaveLength(20);
  });

  test('new rows take the folder tick as it is when they arrive', async () => {
    const h = harness();
    const { tv, show } = await threeBody(h);
    // The first page came while the folder was unticked, so its rows carry no selection of their
    // own at this point.
    expect(rowOf(h, show.fileId, RESOURCE, '三体.S01E01.2160p.mp4').selected).toBeUndefined();
    tick(h, tv, '三体');
    await show.level.loadMore();
    const rows = rowsOf(h, show.fileId, RESOURCE);
    // The first ten rows are skipped because they were there before the tick; those from index 10
    // on came with the second page and must arrive checked, each counting as one.
    expect(rows.slice(10).every((r) => r.selected === 'checked' && r.count === 1)).toBe(true);
    // The folder stays ticked as a whole: its rows all count.
    tick(h, show, '三体.S01E01.2160p.mp4', 'unchecked');
    // One of the 20 loaded episodes is now unticked, which must turn the whole folder from checked
    // to half.
    expect(rowOf(h, 'folder-tv', RESOURCE, '三体').selected).toBe('half');
  });

  test('lists with the token of the moment: after a new login it lists again', async () => {
    const h = harness();
    await loadTopFolders(h.deps);
    h.store.dispatch(setAliYunPanToken('expired-token'));
    // The same level object is used for both attempts, so a failed listing must not mark it as
    // listed and the token must be read anew for each request.
    const resource = new FolderLevel({ fileId: 'root', driveId: RESOURCE }, h.deps);
    expect(await resource.ensureListed()).toBe(false);
    h.store.dispatch(setAliYunPanToken('at-new-login'));
    expect(await resource.ensureListed()).toBe(true);
    // The top-folder load used the first token, but it is no listing and so does not appear. The
    // fake sees the token bare in the header, without a prefix.
    expect(listRequests().map((r) => r.headers.authorization)).toEqual([
      'expired-token',
      'at-new-login',
    ]);
    expect(namesOf(h, 'root', RESOURCE)).toContain('电影');
  });
});

describe('the import', () => {
  // Gives the import recording callbacks on top of the harness, so a test can see the batches, the
  // counts and the overlay switches in order.
  function importDeps(h: Harness) {
    const batches: DriveScrapeRequest[] = [];
    const counts: number[] = [];
    const collecting: boolean[] = [];
    let closed = 0;
    const deps: ImportDeps = {
      ...h.deps,
      dispatch: (action) => {
        // Notes each value of the collecting count as it is set, then passes the action on;
        // swallowing it would leave the store behind.
        if (action.type === 'video/setToScrapeCnt') counts.push(action.payload as number);
        return h.store.dispatch(action);
      },
      sourceName: '阿里云盘',
      setCollecting: (value) => collecting.push(value),
      startBatch: (request) => batches.push(request),
      close: () => {
        closed += 1;
      },
    };
    // closed is handed out as a function because a plain number would be copied now and stay 0.
    return { deps, batches, counts, collecting, closed: () => closed };
  }

  /**
   * 资源库: the film folder opened and ticked, 电视剧 ticked without being opened. 备份盘 opened
   * and ticked whole from the first level, its folder 备份视频 unopened.
   */
  async function selectAcrossDrives(h: Harness) {
    // Folders are opened before they are ticked where the test needs known rows. Both kinds are
    // then present: 电影 with its rows in the tree, and 电视剧, whose rows the import has to fetch.
    await loadTopFolders(h.deps);
    const resource = await open(h, FIRST, '资源库');
    await open(h, resource, '电影');
    tick(h, resource, '电影');
    tick(h, resource, '电视剧');
    await open(h, FIRST, '备份盘');
    tick(h, FIRST, '备份盘');
  }

  const films = [
    'file-wandering-earth',
    'file-bullets',
    'file-farewell',
    'file-no-preview',
    'file-restricted',
  ];
  // The shows are 25 and 12 files, so 37. With the 5 films and the 3 backup files the selection
  // holds 45 videos.
  const shows = [
    ...Array.from({ length: 25 }, (_, i) => `file-three-body-${String(i + 1).padStart(2, '0')}`),
    ...Array.from({ length: 12 }, (_, i) => `file-long-season-${String(i + 1).padStart(2, '0')}`),
  ];
  const backup = ['file-home-video', 'file-graduation', 'file-old-movie'];

  test('collects below opened and unopened folders of both drives, less the library files', async () => {
    // Puts one of the selected files into the library beforehand, so exactly that one must be
    // missing from the batch.
    const farewell: SlotInfo = {
      slotId: 1,
      slotTitle: '霸王别姬',
      slotType: 'movie',
      subSlot: [
        { subSlotId: 2, videoList: [driveItem('file-farewell', '霸王别姬.1993.720p.mp4')] },
      ],
    };
    const h = harness([farewell]);
    await selectAcrossDrives(h);
    const run = importDeps(h);
    expect(await importSelection(run.deps)).toBe('imported');

    expect(run.batches).toHaveLength(1);
    const ids = run.batches[0].fileItem.map((f) => f.fileId);
    // Both sides are sorted because the order in which folders are collected is not part of what
    // is checked. Equal lists also rule out a file handed over twice.
    expect([...ids].sort()).toEqual(
      [...films, ...shows, ...backup].filter((id) => id !== 'file-farewell').sort(),
    );
    expect(run.batches[0].fileItem.every((f) => f.type === 'video')).toBe(true);
    expect(run.batches[0].sourceName).toBe('阿里云盘');
    // The store's count covers the files handed over, 45 less the one in the library, so 44.
    expect(h.store.getState().video.needScrapeCnt).toBe(ids.length);
    // The collecting count only grows, and ends at every video found (the library's one too).
    expect(run.counts[0]).toBe(0);
    // After slice(1) the element at k is the count at k + 1, so each count is compared with the
    // one right before it and must be larger.
    run.counts.slice(1).forEach((n, k) => expect(n).toBeGreaterThan(run.counts[k]));
    // Here 44 + 1 gives 45: the count is of videos found, before those already in the library are
    // taken out.
    expect(run.counts[run.counts.length - 1]).toBe(ids.length + 1);
    // The overlay goes on once and off once; a second pair would show as a flicker.
    expect(run.collecting).toEqual([true, false]);
    expect(h.store.getState().drive.yunPanViewCanGoBack).toBe(true);
    expect(run.closed()).toBe(1);
    expect(h.toasts).toEqual([]);
  });

  test('the same selection again finds nothing new: says so and stays open', async () => {
    const h = harness();
    await loadTopFolders(h.deps);
    const resource = await open(h, FIRST, '资源库');
    await open(h, resource, '电影');
    tick(h, resource, '电影');
    // One slot per film, with ids kept apart by starting the inner ones at 100, so all five
    // selected files are already known.
    const library: SlotInfo[] = films.map((id, k) => ({
      slotId: k + 1,
      slotTitle: id,
      slotType: 'other',
      subSlot: [{ subSlotId: 100 + k, videoList: [driveItem(id, `${id}.mp4`)] }],
    }));
    // Loaded after the browsing, since the comparison is made with the library as it is when the
    // import runs.
    h.store.dispatch({ type: 'video/initSlotList', payload: library });
    const run = importDeps(h);
    expect(await importSelection(run.deps)).toBe('nothing-new');
    expect(h.toasts).toEqual([TOAST_NOTHING_NEW]);
    expect(run.batches).toEqual([]);
    // The browser stays open so that the user can change the selection.
    expect(run.closed()).toBe(0);
    expect(h.store.getState().drive.yunPanViewCanGoBack).toBe(true);
  });

  test('an empty selection hands over an empty batch and closes', async () => {
    const h = harness();
    await loadTopFolders(h.deps);
    const run = importDeps(h);
    expect(await importSelection(run.deps)).toBe('empty');
    // The batch is still handed over, with no files in it, and the empty list of requests below
    // shows that nothing had to be asked of the drive.
    expect(run.batches).toEqual([{ fileItem: [], sourceName: '阿里云盘' }]);
    expect(h.store.getState().video.needScrapeCnt).toBe(0);
    expect(run.closed()).toBe(1);
    expect(listRequests()).toEqual([]);
  });

  // Name of the case, the step that brings the trouble about, the expected toast, and how many
  // times the login opens.
  type Case = [string, (h: Harness) => void, string, number];
  // The three token cases must each open the login once. The other two must not, as a new login
  // would help neither a missing folder nor a running batch.
  const refusals: Case[] = [
    ['no token', (h) => h.store.dispatch(setAliYunPanToken(null)), TOAST_LOGIN_AGAIN, 1],
    [
      'a token past its expiry',
      (h) => h.store.dispatch(setAliExpiresOut('2000-01-01T00:00:00.000Z')),
      TOAST_LOGIN_AGAIN,
      1,
    ],
    [
      'a token the drive refuses',
      (h) => h.store.dispatch(setAliYunPanToken('expired-token')),
      TOAST_LOGIN_AGAIN,
      1,
    ],
    [
      'a folder that cannot be listed',
      (h) =>
        h.store.dispatch(
          updateYunPanFile({
            parentFileId: 'folder-movies',
            parentDriveId: RESOURCE,
            items: [
              {
                name: '消失的文件夹',
                type: 'folder',
                fileId: 'folder-gone',
                driveId: RESOURCE,
                parentId: 'folder-movies',
                selected: 'checked',
                count: 1,
              },
            ],
          }),
        ),
      TOAST_LIST_FAILED,
      0,
    ],
    ['a batch still running', (h) => h.store.dispatch(startScrapeBatch()), TOAST_IMPORT_RUNNING, 0],
  ];

  // The trouble is arranged after the browsing, because loading and opening the folders needs a
  // token that works. In the missing folder case the rows of 电影 are replaced by one ticked folder,
  // which the import must then try to list.
  test.each(refusals)(
    '%s: a toast, nothing imported, the browser open and back free',
    async (_n, arrange, toast, logins) => {
      const h = harness();
      await loadTopFolders(h.deps);
      const resource = await open(h, FIRST, '资源库');
      await open(h, resource, '电影');
      tick(h, resource, '电影');
      // A folder never opened: the collection must list it.
      tick(h, resource, '电视剧');
      arrange(h);
      const run = importDeps(h);
      await importSelection(run.deps);
      // Comparing the whole array also shows that one failure does not produce two toasts.
      expect(h.toasts).toEqual([toast]);
      expect(h.logins).toHaveLength(logins);
      expect(run.batches).toEqual([]);
      expect(run.closed()).toBe(0);
      expect(h.store.getState().drive.yunPanViewCanGoBack).toBe(true);
      // A refusal may come before the overlay is switched on, and then nothing was recorded; the
      // fallback counts that as off. Otherwise the last switch must be off.
      expect(run.collecting.at(-1) ?? false).toBe(false);
    },
  );

  test('a second press while collecting is refused', async () => {
    const h = harness();
    await loadTopFolders(h.deps);
    tick(h, FIRST, '备份盘');
    const run = importDeps(h);
    // Not awaited on purpose, so the second call meets a collection that is still running. It must
    // return 'busy' without disturbing the first, which ends with one batch of the 3 backup files.
    const first = importSelection(run.deps);
    expect(await importSelection(run.deps)).toBe('busy');
    expect(await first).toBe('imported');
    expect(run.batches).toHaveLength(1);
    expect(run.batches[0].fileItem.map((f) => f.fileId).sort()).toEqual([...backup].sort());
    expect(run.batches[0].fileItem.every((f) => f.driveId === BACKUP)).toBe(true);
    // Still back at the browser once the collection has ended.
    expect(h.store.getState().drive.yunPanViewCanGoBack).toBe(true);
  });
});
