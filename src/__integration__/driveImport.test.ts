/**
 * The road of one drive import across its modules, against the drive fake and the four
 * movie-database mirror fakes: drive info and folder listings into the app-wide tree, ticks,
 * collection, the import batch, the library, its storage and the library tab's sections. The
 * drive browser's screen is played by the small helpers below, which do what its import does.
 */
import { ACCOUNT_MAIN } from '../../test/fakes/drive/fixture';
import { startDriveFake, type DriveFake } from '../../test/fakes/drive/server';
import { defaultFixtures } from '../../test/fakes/mirrors/fixtures';
import { installNodeFetch } from '../../test/fakes/mirrors/nodeFetch';
import { startMirrorFakes, type MirrorFake } from '../../test/fakes/mirrors/server';
import {
  checkYunPanFile,
  setAliYunPanToken,
  setYunPanViewCanGoBack,
  updateYunPanFile,
  appendYunPanFile,
} from '../drive/driveSlice';
import { createStore, type AppStore } from '../app/store';
import { GlobalRef } from '../core/globalRef';
import { settings } from '../core/settings';
import { clear, load, save, StorageKeys } from '../core/storage';
import * as utils from '../core/utils';
import { getAliYunDriveId, getFileList } from '../drive/aliyunPan';
import { findChildren, getFetchFiles, getSelectedFiles, toDriveFileNode } from '../drive/fileTree';
import type { DriveFileNode, DrivePathEntry } from '../drive/types';
import { setImageEntryRemover } from '../library/imageCleanup';
import { flushLibrary, resetLibraryPersistence } from '../library/persistence';
import type { SlotInfo } from '../library/types';
import {
  initVideoData,
  removeSubSlot,
  setNeedScrapeCnt,
  setToScrapeCnt,
  type VideoState,
} from '../library/videoSlice';
import { canCloseBubble } from '../screens/library/MediaLibraryScreen';
import { splitSlotLists } from '../library/splitSlotLists';
import {
  DRIVE_SOURCE_NAME,
  fetchYunPanData,
  type DriveScrapeRequest,
  type ScrapeBatchSummary,
} from '../scrape/driveScrape';
import { resetBaseUrl } from '../scrape/tmdb';

const RESOURCE = ACCOUNT_MAIN.resource_drive_id;
const BACKUP = ACCOUNT_MAIN.backup_drive_id;
const TOKEN = 'at-integration';
/** A loose video of the drive whose name holds quotes and a backslash. */
const QUOTED = "back\\slash 'quoted'.mp4";
const fixtures = defaultFixtures();
const threeBody = fixtures.shows.find((s) => s.name === '三体')!;
const bullets = fixtures.movies.find((m) => m.title === '让子弹飞')!;
const earth = fixtures.movies.find((m) => m.title === '流浪地球')!;

let drive: DriveFake;
let mirrors: MirrorFake[];
let restoreFetch: () => void;
const saved = { drive: settings.DRIVE_API_BASE, mirrors: settings.TMDB_MIRRORS };

beforeAll(async () => {
  drive = await startDriveFake(0);
  mirrors = await startMirrorFakes([0, 0, 0, 0]);
  settings.DRIVE_API_BASE = drive.url;
  settings.TMDB_MIRRORS = mirrors.map((m) => m.url);
  restoreFetch = installNodeFetch();
  setImageEntryRemover(() => undefined);
});

afterAll(async () => {
  restoreFetch();
  settings.DRIVE_API_BASE = saved.drive;
  settings.TMDB_MIRRORS = saved.mirrors;
  await Promise.all([drive.close(), ...mirrors.map((m) => m.close())]);
});

beforeEach(async () => {
  await clear();
  resetLibraryPersistence();
  resetBaseUrl();
  for (const m of mirrors) {
    await m.setMode('ok');
    m.setLatency(0);
    m.clearRequests();
  }
  // The 250 ms pause before each listing request is the client's own affair.
  jest.spyOn(utils, 'delay').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Picture clean-ups of removed titles run in the background; let them end inside their test.
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 10));
  jest.restoreAllMocks();
});

// ---- the drive browser, as its screen will run it ----

/** A folder level of the browser: the folder shown and the breadcrumb path of its rows. */
interface Level {
  fileId: string;
  driveId: string;
  selected?: DriveFileNode['selected'];
  /** The path handed to a toggle of one of its rows. */
  path: DrivePathEntry[];
}

const tree = (store: AppStore) => store.getState().drive.yunPanFile;
const driveErrors: number[] = [];

/** Opening the browser: the drive info becomes fresh top folders under the root. */
async function openBrowser(store: AppStore): Promise<Level> {
  const token = store.getState().drive.aliYunPanToken;
  const info = await getAliYunDriveId(token, (code) => driveErrors.push(code));
  const tops: DriveFileNode[] = [];
  if (info.resource_drive_id) {
    tops.push({ name: '资源库', type: 'folder', driveId: info.resource_drive_id, fileId: 'root' });
  }
  if (info.backup_drive_id) {
    tops.push({ name: '备份盘', type: 'folder', driveId: info.backup_drive_id, fileId: 'root' });
  }
  store.dispatch(updateYunPanFile({ parentFileId: 'dummy', parentDriveId: 'dummy', items: tops }));
  return { fileId: 'dummy', driveId: '', path: [] };
}

function row(store: AppStore, level: Level, name: string): DriveFileNode {
  const rows = findChildren(tree(store), level.fileId, level.driveId) ?? [];
  const found = rows.find((r) => r.name === name);
  if (!found) throw new Error(`no row ${name} in ${level.fileId}`);
  return found;
}

async function listPage(store: AppStore, level: Level, marker?: string) {
  const token = store.getState().drive.aliYunPanToken;
  const page = await getFileList(level.driveId, level.fileId, token, marker);
  const items = (page.items ?? []).map((e) => toDriveFileNode(e, level.fileId, level.selected));
  GlobalRef.aliNextMarker = page.next_marker ?? '';
  GlobalRef.aliDriveId = level.driveId;
  GlobalRef.aliFileId = level.fileId;
  return items;
}

/** Pressing a folder row: its level, listed (first page) unless the tree holds its rows. */
async function openFolder(store: AppStore, parent: Level, name: string): Promise<Level> {
  const folder = row(store, parent, name);
  const level: Level = {
    fileId: folder.fileId,
    driveId: folder.driveId ?? '',
    selected: folder.selected,
    path: [
      ...parent.path,
      { name: folder.name, fileId: folder.fileId, driveId: folder.driveId ?? '' },
    ],
  };
  if (!findChildren(tree(store), level.fileId, level.driveId)) {
    const items = await listPage(store, level);
    store.dispatch(
      updateYunPanFile({ parentFileId: level.fileId, parentDriveId: level.driveId, items }),
    );
  }
  return level;
}

/** Scrolling a level to its end: the next page, when the shared cursor is its own. */
async function nextPage(store: AppStore, level: Level): Promise<void> {
  if (GlobalRef.aliFileId !== level.fileId || GlobalRef.aliDriveId !== level.driveId) return;
  if (!GlobalRef.aliNextMarker) return;
  const items = await listPage(store, level, GlobalRef.aliNextMarker);
  store.dispatch(
    appendYunPanFile({ parentFileId: level.fileId, parentDriveId: level.driveId, items }),
  );
}

function tick(store: AppStore, level: Level, name: string, value = 'checked'): void {
  const r = row(store, level, name);
  store.dispatch(
    checkYunPanFile({ fileId: r.fileId, driveId: r.driveId ?? '', value, parentPath: level.path }),
  );
}

/** "+ 添加资源": collect, leave out the library's files, hand over the batch, close. */
async function importSelection(store: AppStore) {
  store.dispatch(setYunPanViewCanGoBack(false));
  store.dispatch(setToScrapeCnt(0));
  const selected = getSelectedFiles(tree(store));
  const roots = selected.filter(
    (n) =>
      !selected.some(
        (other) =>
          other.parentId === n.fileId && (n.fileId !== 'root' || other.driveId === n.driveId),
      ),
  );
  let largest = 0;
  const files = await getFetchFiles(roots, store.getState().drive.aliYunPanToken, (n) => {
    if (n > largest) {
      largest = n;
      store.dispatch(setToScrapeCnt(n));
    }
  });
  const known = new Set<string>();
  for (const title of store.getState().video.slotList) {
    for (const version of title.subSlot ?? []) {
      for (const item of version.videoList ?? []) if (item.fileId) known.add(item.fileId);
    }
  }
  const request: DriveScrapeRequest = {
    fileItem: files.filter((f) => !known.has(f.fileId)),
    sourceName: DRIVE_SOURCE_NAME,
  };
  const running = store.dispatch(fetchYunPanData(request));
  store.dispatch(setNeedScrapeCnt(request.fileItem.length));
  store.dispatch(setYunPanViewCanGoBack(true));
  const action = await running;
  return { files, request, summary: action.meta as unknown as ScrapeBatchSummary, action };
}

/**
 * The selection used throughout: in 资源库 the film folder (listed) and one loose video; in
 * 电视剧 the 三体 folder after two of its three pages were listed, and 漫长的季节 unopened.
 */
async function browseAndTick(store: AppStore): Promise<void> {
  const top = await openBrowser(store);
  const resource = await openFolder(store, top, '资源库');
  await openFolder(store, resource, '电影');
  const tv = await openFolder(store, resource, '电视剧');
  const threeBodyLevel = await openFolder(store, tv, '三体');
  await nextPage(store, threeBodyLevel);
  tick(store, resource, '电影');
  tick(store, resource, "Director's Cut.mp4");
  tick(store, resource, QUOTED);
  tick(store, tv, '三体');
  tick(store, tv, '漫长的季节');
}

// ---- what the library should hold ----

const pad = (n: number) => String(n).padStart(2, '0');
const threeBodyFile = (n: number) => `三体.S01E${pad(n)}.2160p.mp4`;
const longSeasonFile = (n: number) => `漫长的季节.E${pad(n)}.2160p.mp4`;

/** A title already in the library before the import, holding the drive's 霸王别姬 file. */
const farewell: SlotInfo = {
  slotId: 1,
  uniqueId: '10997',
  slotTitle: '霸王别姬',
  slotType: 'movie',
  subSlot: [
    {
      subSlotId: 2,
      subSlotTitle: '霸王别姬',
      slotFrom: DRIVE_SOURCE_NAME,
      videoList: [
        {
          videoId: 'file-farewell',
          fileId: 'file-farewell',
          driveId: RESOURCE,
          videoFrom: DRIVE_SOURCE_NAME,
          originKey: '霸王别姬.1993.720p.mp4',
          Key: '霸王别姬',
        },
      ],
    },
  ],
};

async function storeWithLibrary(list: SlotInfo[], counter: number): Promise<AppStore> {
  await save(StorageKeys.slotList, JSON.stringify(list));
  await save(StorageKeys.slotId, JSON.stringify(counter));
  const store = createStore();
  await store.dispatch(initVideoData());
  store.dispatch(setAliYunPanToken(TOKEN));
  return store;
}

/** Type, title and, per version, the file names of its items. */
const outline = (list: SlotInfo[]) =>
  list.map((t) => [
    t.slotType,
    t.slotTitle,
    (t.subSlot ?? []).map((v) => (v.videoList ?? []).map((i) => i.originKey)),
  ]);

const expectedOutline = [
  ['movie', '霸王别姬', [['霸王别姬.1993.720p.mp4']]],
  ['other', QUOTED, [[QUOTED]]],
  ['other', "Director's Cut.mp4", [["Director's Cut.mp4"]]],
  ...Array.from({ length: 12 }, (_, i) => [
    'other',
    longSeasonFile(i + 1),
    [[longSeasonFile(i + 1)]],
  ]),
  ['tv', '三体', [Array.from({ length: 20 }, (_, i) => threeBodyFile(i + 1))]],
  ['other', '受限视频.mp4', [['受限视频.mp4']]],
  ['other', '无法预览.mp4', [['无法预览.mp4']]],
  ['movie', '让子弹飞', [['让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv']]],
  ['movie', '流浪地球', [['流浪地球.2019.2160p.mp4']]],
];

/** Every picture address of a title, with the field that holds it. */
function pictures(title: SlotInfo): [string, unknown][] {
  const out: [string, unknown][] = [];
  const take = (field: string, value: unknown) => {
    if (value !== undefined) out.push([field, value]);
  };
  take('title.posterUrl', title.posterUrl);
  for (const v of title.subSlot ?? []) {
    take('version.posterUrl', v.posterUrl);
    take('version.posterUrlLarge', v.posterUrlLarge);
    for (const a of v.actors ?? []) take('actor.actorPosterUrl', a.actorPosterUrl);
    for (const e of v.episodeInfos ?? []) take('episode.episodeImgUrl', e?.episodeImgUrl);
    for (const i of v.videoList ?? []) take('item.episodeImgUrl', i.episodeInfo?.episodeImgUrl);
  }
  return out;
}

/** The ids of every title and version. */
const idsOf = (list: SlotInfo[]) =>
  list.flatMap((t) => [t.slotId, ...(t.subSlot ?? []).map((v) => v.subSlotId)]);

/** Records the bubble's counters after every action of a batch. */
function watchCounters(store: AppStore) {
  const seen: Pick<VideoState, 'scrapeRefresh' | 'needScrapeCnt' | 'haveScrapeCnt'>[] = [];
  const stop = store.subscribe(() => {
    const { scrapeRefresh, needScrapeCnt, haveScrapeCnt } = store.getState().video;
    seen.push({ scrapeRefresh, needScrapeCnt, haveScrapeCnt });
  });
  return { seen, stop };
}

describe('the road of one drive import', () => {
  test('browse, tick, import: titles, counters, pictures, storage and sections', async () => {
    // Mirror 1 is down: every request falls over to mirror 2, whose base the pictures name.
    await mirrors[0].setMode('refuse');
    const store = await storeWithLibrary([farewell], 2);
    await browseAndTick(store);

    // Rows listed on a later page start with the folder's state of the moment and follow ticks.
    const threeBodyRows = findChildren(tree(store), 'folder-three-body', RESOURCE)!;
    expect(threeBodyRows).toHaveLength(20);
    expect(threeBodyRows.every((r) => r.selected === 'checked')).toBe(true);
    const resourceTop = tree(store).children!.find((t) => t.driveId === RESOURCE)!;
    expect(resourceTop.selected).toBe('half');

    const counters = watchCounters(store);
    const { files, request, summary } = await importSelection(store);
    counters.stop();

    // Collected: the loose video, the unopened folder listed afresh, the listed 三体 rows
    // (not its unlisted third page), the film folder's videos (not its text file).
    expect(files).toHaveLength(39);
    expect(request.fileItem.map((f) => f.fileId)).not.toContain('file-farewell');
    expect(request.fileItem).toHaveLength(38);
    // A name with quotes and a backslash is searched like any other and found nowhere.
    expect(summary).toMatchObject({ matched: 22, other: 16, failed: 0, stoppedEarly: false });

    const video = store.getState().video;
    expect(video).toMatchObject({
      toScrapeCnt: 39,
      needScrapeCnt: 38,
      haveScrapeCnt: 38,
      scrapeRefresh: false,
    });
    // While the batch ran, the bubble never counted more handled files than the batch holds.
    const counted = counters.seen.filter((c) => c.haveScrapeCnt > 0);
    expect([...new Set(counted.map((c) => c.haveScrapeCnt))]).toEqual(
      Array.from({ length: 38 }, (_, i) => i + 1),
    );
    expect(counted.every((c) => c.haveScrapeCnt <= c.needScrapeCnt)).toBe(true);
    const lastFile = counted.findIndex((c) => c.haveScrapeCnt === 38);
    expect(counted.slice(0, lastFile + 1).every((c) => c.scrapeRefresh)).toBe(true);
    expect(canCloseBubble(video.scrapeRefresh, video.needScrapeCnt, video.haveScrapeCnt)).toBe(
      true,
    );

    expect(outline(video.slotList)).toEqual(expectedOutline);
    // The counter went on from the stored one: two ids per new title, none given twice.
    const ids = idsOf(video.slotList);
    expect(new Set(ids).size).toBe(ids.length);
    expect(video.slotId).toBe(2 + 2 * 19);
    expect(Math.max(...(ids as number[]))).toBe(video.slotId);

    // The series: its one season holds the files in episode order, each on its episode.
    const m2 = mirrors[1].url;
    const series = video.slotList.find((t) => t.slotTitle === '三体')!;
    const s1 = threeBody.seasons[0];
    expect(series).toMatchObject({
      uniqueId: String(threeBody.id),
      slotType: 'tv',
      posterUrl: `${m2}/t/p/w500${threeBody.poster_path}`,
      seasonInfos: [{ seasonName: '第 1 季', seasonNumber: 1 }],
    });
    const season = series.subSlot![0];
    expect(season).toMatchObject({
      subSlotTitle: s1.name,
      slotFrom: DRIVE_SOURCE_NAME,
      posterUrl: `${m2}/t/p/w780${s1.poster_path}`,
      seasonInfo: { seasonName: '第 1 季', seasonNumber: 1 },
      releaseDate: s1.air_date,
      releaseArea: 'CN',
    });
    expect(season.episodeInfos).toHaveLength(s1.episodes.length);
    expect(season.actors).toEqual([
      {
        actorName: s1.cast[0].name,
        actorRole: s1.cast[0].character,
        actorPosterUrl: `${m2}/t/p/w185${s1.cast[0].profile_path}`,
      },
      // The service gives no portrait for this one: no address is made up.
      { actorName: s1.cast[1].name, actorRole: s1.cast[1].character },
    ]);
    season.videoList!.forEach((item, i) => {
      const n = i + 1;
      const episode = s1.episodes[i];
      expect(item).toEqual({
        videoId: `file-three-body-${pad(n)}`,
        videoFrom: DRIVE_SOURCE_NAME,
        driveId: RESOURCE,
        fileId: `file-three-body-${pad(n)}`,
        originKey: threeBodyFile(n),
        Key: '三体',
        fileSize: expect.any(Number),
        vHeight: 2160,
        content_hash: expect.stringMatching(/^[0-9A-F]{40}$/),
        videoHash: item.content_hash,
        episodeInfo: {
          episodeNumber: n,
          episodeName: episode.name,
          runtime: episode.runtime,
          ...(episode.still_path ? { episodeImgUrl: `${m2}/t/p/w300${episode.still_path}` } : {}),
        },
      });
    });
    expect(season.videoList![6].episodeInfo).not.toHaveProperty('episodeImgUrl');

    // The films: found on the shortened words, pictures at the large size.
    const film = video.slotList.find((t) => t.slotTitle === '让子弹飞')!;
    expect(film).toMatchObject({
      uniqueId: String(bullets.id),
      posterUrl: `${m2}/t/p/w780${bullets.poster_path}`,
      subSlot: [
        {
          subSlotTitle: '让子弹飞',
          slotFrom: DRIVE_SOURCE_NAME,
          posterUrl: `${m2}/t/p/w780${bullets.poster_path}`,
          duration: String(bullets.runtime),
          releaseDate: bullets.release_date,
          releaseArea: 'CN',
          types: bullets.genres.map((g) => g.name),
          videoList: [
            {
              fileId: 'file-bullets',
              Key: '让子弹飞',
              vHeight: 1080,
              originKey: '让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv',
            },
          ],
        },
      ],
    });
    expect(film.subSlot![0].videoList![0]).not.toHaveProperty('episodeInfo');
    const earthTitle = video.slotList.find((t) => t.slotTitle === '流浪地球')!;
    expect(earthTitle.uniqueId).toBe(String(earth.id));
    expect(earthTitle.subSlot![0].comment).toBe(earth.tagline);

    // Junk names: "other" titles of their own, with the file's fields and no height.
    const restricted = video.slotList.find((t) => t.slotTitle === '受限视频.mp4')!;
    expect(restricted).toEqual({
      slotType: 'other',
      slotTitle: '受限视频.mp4',
      slotId: expect.any(Number),
      subSlot: [
        {
          subSlotTitle: '受限视频.mp4',
          slotFrom: DRIVE_SOURCE_NAME,
          subSlotId: expect.any(Number),
          videoList: [
            {
              videoId: 'file-restricted',
              fileId: 'file-restricted',
              videoFrom: DRIVE_SOURCE_NAME,
              driveId: RESOURCE,
              originKey: '受限视频.mp4',
              Key: '',
              fileSize: expect.any(Number),
              content_hash: expect.any(String),
              punish_flag: 1,
              videoHash: expect.any(String),
            },
          ],
        },
      ],
    });

    // Every picture of the import names mirror 2 and a size path fit for its field.
    const sizeOf: Record<string, RegExp> = {
      'title.posterUrl': /^\/t\/p\/(w500|w780)\//,
      'version.posterUrl': /^\/t\/p\/w780\//,
      'actor.actorPosterUrl': /^\/t\/p\/w185\//,
      'episode.episodeImgUrl': /^\/t\/p\/w300\//,
      'item.episodeImgUrl': /^\/t\/p\/w300\//,
    };
    const imported = video.slotList.slice(1);
    const all = imported.flatMap(pictures);
    // 三体: poster, season poster, one portrait, 29 of 30 stills in its list and 19 of its 20
    // items; each film: two posters and two of its three portraits.
    expect(all).toHaveLength(3 + 29 + 19 + 2 * 4);
    for (const [field, address] of all) {
      expect(typeof address).toBe('string');
      const text = address as string;
      expect(text.startsWith(m2)).toBe(true);
      expect(text.slice(m2.length)).toMatch(sizeOf[field]);
      expect(text).toMatch(/\/[A-Za-z0-9]{27}\.jpg$/);
    }
    // The addresses serve pictures.
    const picture = await fetch(series.posterUrl!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(mirrors[1].requests.length).toBeGreaterThan(0);
    expect(mirrors[2].requests).toEqual([]);
    expect(mirrors[3].requests).toEqual([]);
    expect(driveErrors).toEqual([]);

    // What was written reloads into a fresh store as the same library and counter.
    await flushLibrary();
    expect(JSON.parse((await load(StorageKeys.slotList))!)).toEqual(video.slotList);
    expect(JSON.parse((await load(StorageKeys.slotId))!)).toBe(video.slotId);
    const reloaded = createStore();
    await reloaded.dispatch(initVideoData());
    expect(reloaded.getState().video.slotList).toEqual(video.slotList);
    expect(reloaded.getState().video.slotId).toBe(video.slotId);

    // The library tab's sections, newest first; films and series by their own id.
    const sections = splitSlotLists(reloaded.getState().video.slotList);
    expect(sections.movie.map((t) => t.slotTitle)).toEqual(['流浪地球', '让子弹飞', '霸王别姬']);
    expect(sections.tv.map((t) => t.slotTitle)).toEqual(['三体']);
    expect(sections.other.map((t) => t.slotTitle)).toEqual([
      '无法预览.mp4',
      '受限视频.mp4',
      ...Array.from({ length: 12 }, (_, i) => longSeasonFile(12 - i)),
      "Director's Cut.mp4",
      QUOTED,
    ]);
  });

  test('a second import of the same selection adds nothing', async () => {
    const store = await storeWithLibrary([farewell], 2);
    await browseAndTick(store);
    await importSelection(store);
    const before = store.getState().video;
    expect(outline(before.slotList)).toEqual(expectedOutline);

    // Opening the browser again puts in fresh top folders: the earlier ticks are gone.
    await openBrowser(store);
    expect(getSelectedFiles(tree(store))).toEqual([]);

    await browseAndTick(store);
    const again = await importSelection(store);
    expect(again.files).toHaveLength(39);
    expect(again.request.fileItem).toEqual([]);
    const after = store.getState().video;
    expect(after).toMatchObject({
      toScrapeCnt: 39,
      needScrapeCnt: 0,
      haveScrapeCnt: 0,
      scrapeRefresh: false,
    });
    expect(after.slotList).toBe(before.slotList);
    expect(after.slotId).toBe(before.slotId);

    // Even handed the whole collection, the library takes no file a second time.
    await store.dispatch(fetchYunPanData({ fileItem: again.files, sourceName: DRIVE_SOURCE_NAME }));
    expect(store.getState().video.slotList).toEqual(before.slotList);
    expect(store.getState().video.slotId).toBe(before.slotId);
    await flushLibrary();
    expect(JSON.parse((await load(StorageKeys.slotList))!)).toEqual(before.slotList);
  });

  test('after a restart, the rest of a season joins the stored title', async () => {
    const first = await storeWithLibrary([farewell], 2);
    await browseAndTick(first);
    await importSelection(first);
    await flushLibrary();
    const stored = first.getState().video;

    const store = createStore();
    await store.dispatch(initVideoData());
    store.dispatch(setAliYunPanToken(TOKEN));
    const top = await openBrowser(store);
    const tv = await openFolder(store, await openFolder(store, top, '资源库'), '电视剧');
    const threeBodyLevel = await openFolder(store, tv, '三体');
    await nextPage(store, threeBodyLevel);
    await nextPage(store, threeBodyLevel);
    // Ticked inside the folder: each of its 25 rows, the folder follows.
    for (let n = 1; n <= 25; n += 1) tick(store, threeBodyLevel, threeBodyFile(n));
    expect(row(store, tv, '三体').selected).toBe('checked');

    const { files, request } = await importSelection(store);
    expect(files).toHaveLength(25);
    // The selected rows come last row first.
    expect(request.fileItem.map((f) => f.name)).toEqual(
      Array.from({ length: 5 }, (_, i) => threeBodyFile(25 - i)),
    );
    const video = store.getState().video;
    expect(video.slotList).toHaveLength(stored.slotList.length);
    const series = video.slotList.find((t) => t.slotTitle === '三体')!;
    expect(series.slotId).toBe(stored.slotList.find((t) => t.slotTitle === '三体')!.slotId);
    expect(series.subSlot).toHaveLength(1);
    expect(series.subSlot![0].videoList!.map((i) => i.episodeInfo?.episodeNumber)).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
    // Merging into a title numbers nothing.
    expect(video.slotId).toBe(stored.slotId);
    await flushLibrary();
    expect(JSON.parse((await load(StorageKeys.slotList))!)).toEqual(video.slotList);
  });

  test('a title removed while the batch runs: the later episodes come back without it', async () => {
    const store = await storeWithLibrary([], 0);
    const top = await openBrowser(store);
    const tv = await openFolder(store, await openFolder(store, top, '资源库'), '电视剧');
    await openFolder(store, tv, '三体');
    tick(store, tv, '三体');

    // The user removes the series from its detail screen as soon as its first episode is in.
    let removedFile: string | undefined;
    const stop = store.subscribe(() => {
      const series = store.getState().video.slotList.find((t) => t.slotTitle === '三体');
      if (removedFile !== undefined || !series) return;
      removedFile = series.subSlot![0].videoList![0].fileId;
      store.dispatch(removeSubSlot({ slot: series, subSlot: series.subSlot![0] }));
    });
    const { request } = await importSelection(store);
    stop();

    expect(request.fileItem.map((f) => f.fileId)[0]).toBe(removedFile);
    const fileIds = store
      .getState()
      .video.slotList.flatMap((t) => t.subSlot!.flatMap((v) => v.videoList!.map((i) => i.fileId)));
    // Every file but the removed one, once each.
    expect(fileIds.sort()).toEqual(
      request.fileItem
        .map((f) => f.fileId)
        .filter((id) => id !== removedFile)
        .sort(),
    );
  });

  test('while every mirror refuses, the files stay out and the next import brings them in', async () => {
    for (const m of mirrors) await m.setMode('refuse');
    const store = createStore();
    store.dispatch(setAliYunPanToken(TOKEN));
    const tickBoth = async () => {
      const top = await openBrowser(store);
      // The backup drive's top folder, never opened, and the film folder of the other drive.
      tick(store, top, '备份盘');
      tick(store, await openFolder(store, top, '资源库'), '电影');
    };
    await tickBoth();

    const down = await importSelection(store);
    // Both folders are collected whole from the drive, the backup drive first.
    const names = [
      '家庭录像.2020.mp4',
      '毕业典礼.mp4',
      '旧电影.1080p.mp4',
      '流浪地球.2019.2160p.mp4',
      '让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv',
      '霸王别姬.1993.720p.mp4',
      '无法预览.mp4',
      '受限视频.mp4',
    ];
    expect(down.request.fileItem.map((f) => f.name)).toEqual(names);
    expect(down.summary).toMatchObject({ matched: 0, other: 0, failed: 3, stoppedEarly: true });
    expect(down.summary.notTried).toBe(5);
    let video = store.getState().video;
    expect(video.slotList).toEqual([]);
    expect(video).toMatchObject({ needScrapeCnt: 8, haveScrapeCnt: 3, scrapeRefresh: false });
    // The batch is over, so its bubble can be closed although files were left for later.
    expect(canCloseBubble(video.scrapeRefresh, video.needScrapeCnt, video.haveScrapeCnt)).toBe(
      true,
    );
    await flushLibrary();
    expect(await load(StorageKeys.slotList)).toBeUndefined();

    for (const m of mirrors) await m.setMode('ok');
    await tickBoth();
    const back = await importSelection(store);
    expect(back.request.fileItem.map((f) => f.name)).toEqual(names);
    expect(back.summary).toMatchObject({ matched: 3, other: 5, failed: 0 });
    video = store.getState().video;
    expect(video).toMatchObject({ needScrapeCnt: 8, haveScrapeCnt: 8 });
    expect(outline(video.slotList)).toEqual([
      ['other', '家庭录像.2020.mp4', [['家庭录像.2020.mp4']]],
      ['other', '毕业典礼.mp4', [['毕业典礼.mp4']]],
      ['other', '旧电影.1080p.mp4', [['旧电影.1080p.mp4']]],
      ['movie', '流浪地球', [['流浪地球.2019.2160p.mp4']]],
      ['movie', '让子弹飞', [['让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv']]],
      ['movie', '霸王别姬', [['霸王别姬.1993.720p.mp4']]],
      ['other', '无法预览.mp4', [['无法预览.mp4']]],
      ['other', '受限视频.mp4', [['受限视频.mp4']]],
    ]);
    const m1 = mirrors[0].url;
    for (const [, address] of video.slotList.flatMap(pictures)) {
      expect(String(address).startsWith(`${m1}/t/p/`)).toBe(true);
    }
    expect(video.slotList[0].subSlot![0].videoList![0]).toMatchObject({
      driveId: BACKUP,
      fileId: 'file-home-video',
    });
  });

  test('an import started while the last one runs takes no file twice', async () => {
    const store = await storeWithLibrary([farewell], 2);
    await browseAndTick(store);
    // The first batch is handed over; before it has added anything the user imports again.
    for (const m of mirrors) m.setLatency(5);
    const first = importSelection(store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await browseAndTick(store);
    const second = importSelection(store);
    const [a, b] = await Promise.all([first, second]);

    expect(a.request.fileItem).toHaveLength(38);
    expect(b.request.fileItem.length).toBeGreaterThan(0);
    const video = store.getState().video;
    expect(outline(video.slotList)).toEqual(expectedOutline);
    const fileIds = video.slotList.flatMap((t) =>
      (t.subSlot ?? []).flatMap((v) => (v.videoList ?? []).map((i) => i.fileId)),
    );
    expect(new Set(fileIds).size).toBe(fileIds.length);
    const ids = idsOf(video.slotList);
    expect(new Set(ids).size).toBe(ids.length);
    expect(video.scrapeRefresh).toBe(false);
    await flushLibrary();
    expect(JSON.parse((await load(StorageKeys.slotList))!)).toEqual(video.slotList);
  });
});
