import { current, isDraft, type Draft } from '@reduxjs/toolkit';

import {
  clonePlain,
  findTitleIndex,
  findVersionIndex,
  sameId,
  sameTitle,
  sameValue,
  sameVersion,
  sortByEpisode,
  sortBySeason,
} from './records';
import type {
  MoveSubSlotPayload,
  ShareUrlPayload,
  LastPlayTimePayload,
  SlotDataUpdate,
  SlotInfo,
  SlotSubSlotPayload,
  SlotVideoEntry,
  SubSlotInfo,
  VideoItem,
  YunPanDataPayload,
  YunVideo2OtherPayload,
} from './types';

/** The part of the slice these reducers work on. */
export interface LibraryState {
  slotList: SlotInfo[];
  slotId: number;
  fetchVideoCanSave?: boolean;
  fetchVideoInfo?: SlotInfo;
}

/**
 * A record that an action took out of the library: a whole title with its versions, or one
 * version of a title. The picture clean-up (imageCleanup.ts) asks for these; the reducers
 * themselves only change the library.
 */
export type RemovedRecord = { title: SlotInfo } | { version: SubSlotInfo };

/** A log line: its message and details, as `logInfo` takes them. */
export type LogLine = [message: string, ...details: string[]];

/**
 * What an action did beyond its change of the library, in the order it did it: the records it
 * took out and its log lines. The reducers write no log and keep no record of what they removed:
 * the store runs them without a trace, and its listeners replay the action on the state before
 * it with one (libraryLog.ts writes the lines, imageCleanup.ts removes the pictures).
 */
export interface ActionTrace {
  removed: RemovedRecord[];
  lines: LogLine[];
}

type Trace = ActionTrace | undefined;

function note(trace: Trace, ...line: LogLine): void {
  trace?.lines.push(line);
}

/** The record as it stands, outside the draft (the store's frozen record when unchanged). */
function asPlain<T>(value: T): T {
  return isDraft(value) ? (current(value as Draft<T>) as T) : value;
}

function noteTitle(trace: Trace, title: SlotInfo): void {
  trace?.removed.push({ title: asPlain(title) });
}

function noteVersion(trace: Trace, version: SubSlotInfo): void {
  trace?.removed.push({ version: asPlain(version) });
}

/** A plain copy of a record that may be a draft of the store's state. */
function snapshot<T>(value: T): T {
  return clonePlain(asPlain(value));
}

/**
 * The library as plain records. Look-ups run on it: walking the draft itself would make a draft of
 * every title it passes, which costs as much as the library is large on every action.
 */
function plainList(state: LibraryState): SlotInfo[] {
  return isDraft(state.slotList) ? (current(state.slotList) as SlotInfo[]) : state.slotList;
}

/** Takes the next counter value. */
function nextId(state: LibraryState): number {
  const base = Number.isFinite(state.slotId) ? state.slotId : 0;
  state.slotId = base + 1;
  return state.slotId;
}

function itemCount(version: SubSlotInfo | undefined): number {
  return version?.videoList?.length ?? 0;
}

/** Visits every item with its place: title, version and item index. */
function forEachItem(
  list: SlotInfo[],
  visit: (item: SlotVideoEntry, t: number, v: number, i: number) => boolean | void,
): void {
  for (let t = 0; t < list.length; t++) {
    const versions = list[t]?.subSlot ?? [];
    for (let v = 0; v < versions.length; v++) {
      const items = versions[v]?.videoList ?? [];
      for (let i = 0; i < items.length; i++) {
        if (items[i] && visit(items[i], t, v, i) === true) return;
      }
    }
  }
}

/** Drive file ids of each title that can no longer change (the store's titles are frozen). */
const fileIdsOfFrozenTitle = new WeakMap<SlotInfo, Set<string>>();

function fileIdsOf(title: SlotInfo): Set<string> {
  let ids = fileIdsOfFrozenTitle.get(title);
  if (ids) return ids;
  ids = new Set<string>();
  for (const version of title?.subSlot ?? []) {
    for (const item of version?.videoList ?? []) {
      if (item?.fileId) ids.add(item.fileId);
    }
  }
  if (Object.isFrozen(title)) fileIdsOfFrozenTitle.set(title, ids);
  return ids;
}

function fileIdInLibrary(list: SlotInfo[], fileId: string | undefined): boolean {
  if (!fileId) return false;
  return list.some((title) => title != null && fileIdsOf(title).has(fileId));
}

/** Appends an "other" title holding one item, numbered version first, then title. */
function appendOtherTitle(
  state: LibraryState,
  item: SlotVideoEntry,
  fallbackVersionTitle: string | undefined,
  fallbackTitle: string | undefined,
  slotFrom: string | undefined,
): void {
  const version: SubSlotInfo = { videoList: [item], subSlotId: nextId(state) };
  const versionTitle = item.originKey ?? fallbackVersionTitle;
  if (versionTitle !== undefined) version.subSlotTitle = versionTitle;
  if (slotFrom !== undefined) version.slotFrom = slotFrom;
  const title: SlotInfo = { slotType: 'other', subSlot: [version], slotId: nextId(state) };
  const titleText = item.originKey ?? fallbackTitle;
  if (titleText !== undefined) title.slotTitle = titleText;
  state.slotList.push(title);
}

function removeTitleAt(state: LibraryState, index: number, trace: Trace): void {
  noteTitle(trace, state.slotList[index]);
  state.slotList.splice(index, 1);
}

/**
 * Outcome of a page scrape: is the parsed page already in the library? A title is a candidate when
 * its title text matches and either its source id or its first version's source does; the page is
 * present when a candidate has a version with the page's version title and source.
 */
export function applyPageScrapeResult(
  state: LibraryState,
  page: SlotInfo | undefined,
  trace?: ActionTrace,
): void {
  if (!page) {
    // A page of a site the parsers do not know: nothing waits to be added.
    state.fetchVideoInfo = undefined;
    state.fetchVideoCanSave = true;
    return;
  }
  const p = clonePlain(page);
  const p0 = p.subSlot?.[0] ?? {};
  const present = plainList(state).some(
    (title) =>
      sameValue(title.slotTitle, p.slotTitle) &&
      (sameValue(title.uniqueId, p.uniqueId) ||
        sameValue(title.subSlot?.[0]?.slotFrom, p0.slotFrom)) &&
      (title.subSlot ?? []).some((version) => sameVersion(version, p0)),
  );
  if (present) {
    state.fetchVideoCanSave = false;
    state.fetchVideoInfo = undefined;
    note(trace, 'subSlot存在');
  } else {
    state.fetchVideoInfo = p;
    state.fetchVideoCanSave = true;
  }
}

/** Adds the page parsed on the watch page, unless one of its title's versions already holds it. */
export function addBackUpSubSlot(state: LibraryState, trace?: ActionTrace): void {
  if (!state.fetchVideoInfo) return;
  const page = snapshot(state.fetchVideoInfo);
  const p0 = page.subSlot?.[0] ?? {};
  for (const title of plainList(state)) {
    if (!sameValue(title.slotTitle, page.slotTitle)) continue;
    if ((title.subSlot ?? []).some((version) => sameVersion(version, p0))) return;
  }
  page.slotId = nextId(state);
  for (const version of page.subSlot ?? []) version.subSlotId = nextId(state);
  state.slotList.push(page);
  note(trace, '添加slot：', String(state.slotId));
  state.fetchVideoCanSave = false;
  state.fetchVideoInfo = undefined;
}

/**
 * Adds a title, or a version to the title with the same title text and source id. A title or
 * version that comes without an id (a catalogue result) takes the next counter values, title
 * first, so that two such titles are told apart; ids a record carries are kept.
 */
export function addSubSlot(state: LibraryState, { slot, subSlot }: SlotSubSlotPayload): void {
  const index = plainList(state).findIndex((t) => sameTitle(t, slot));
  if (index >= 0) {
    const title = state.slotList[index];
    if ((title.subSlot ?? []).some((version) => sameVersion(version, subSlot))) return;
    const version = clonePlain(subSlot);
    if (version.subSlotId == null) version.subSlotId = nextId(state);
    title.subSlot = [...(title.subSlot ?? []), version];
  } else {
    const title = clonePlain(slot);
    if (title.slotId == null) title.slotId = nextId(state);
    for (const version of title.subSlot ?? []) {
      if (version && version.subSlotId == null) version.subSlotId = nextId(state);
    }
    state.slotList.push(title);
  }
}

/** Removes a version, or the whole title when it has only one. */
export function removeSubSlot(
  state: LibraryState,
  { slot, subSlot }: SlotSubSlotPayload,
  trace?: ActionTrace,
): void {
  const index = findTitleIndex(plainList(state), slot);
  if (index < 0) return;
  const title = state.slotList[index];
  if ((title.subSlot ?? []).length === 1) {
    removeTitleAt(state, index, trace);
    return;
  }
  const versionIndex = findVersionIndex(title, subSlot);
  if (versionIndex < 0) return;
  noteVersion(trace, title.subSlot![versionIndex]);
  title.subSlot!.splice(versionIndex, 1);
}

/**
 * Merges one scraped drive file into the library. A version that joins the library holds this
 * file's item alone: a season the scraper answers from its batch cache still lists the file it
 * was first matched for, which may have left the library since (or never entered it).
 */
export function addYunPanData(
  state: LibraryState,
  payload: YunPanDataPayload,
  trace?: ActionTrace,
): void {
  // Only the record that joins the library is copied: the title, its version or the item.
  const [slot, subSlot, item] = payload;
  const holdingItem = (version: SubSlotInfo): SubSlotInfo =>
    sameVersion(version, subSlot) ? { ...version, videoList: [item] } : version;
  const list = plainList(state);
  if (fileIdInLibrary(list, item?.fileId)) {
    note(trace, '该视频已经在媒体库中', String(item.originKey ?? ''));
    return;
  }
  const index = list.findIndex((t) => sameTitle(t, slot));
  if (index >= 0) {
    const title = state.slotList[index];
    const version = (title.subSlot ?? []).find((w) => sameVersion(w, subSlot));
    if (version) {
      version.videoList = sortByEpisode([...(version.videoList ?? []), clonePlain(item)]);
      note(trace, '添加云盘视频到VideoList：', String(state.slotId));
      return;
    }
    const v = clonePlain(holdingItem(subSlot));
    v.subSlotId = nextId(state);
    title.subSlot = sortBySeason([...(title.subSlot ?? []), v]);
    note(trace, '添加云盘视频到已有slot：', String(state.slotId));
    return;
  }
  const s = clonePlain({ ...slot, subSlot: slot.subSlot?.map(holdingItem) });
  s.slotId = nextId(state);
  for (const version of s.subSlot ?? []) version.subSlotId = nextId(state);
  state.slotList.push(s);
  note(trace, '添加云盘视频到新slot：', String(state.slotId));
}

/** An unmatched drive file becomes a title of the type "other". */
export function addYunVideo2Other(
  state: LibraryState,
  { sourceName, fileItem }: YunVideo2OtherPayload,
  trace?: ActionTrace,
): void {
  if (fileIdInLibrary(plainList(state), fileItem?.fileId)) {
    note(trace, '该视频在其他分类中已经存在');
    return;
  }
  const file = clonePlain(fileItem ?? {});
  const item: VideoItem = {};
  if (file.fileId !== undefined) {
    item.videoId = file.fileId;
    item.fileId = file.fileId;
  }
  item.videoFrom = sourceName;
  if (file.driveId !== undefined) item.driveId = file.driveId;
  if (file.name !== undefined) item.originKey = file.name;
  item.Key = '';
  if (file.size !== undefined) item.fileSize = file.size;
  if (file.content_hash !== undefined) {
    item.content_hash = file.content_hash;
  }
  if (file.punish_flag !== undefined) item.punish_flag = file.punish_flag;
  if (file.content_hash !== undefined) item.videoHash = file.content_hash;
  appendOtherTitle(state, item, '', '', sourceName);
}

/** Every item of a version becomes a title of the type "other"; the version leaves its title. */
export function moveSubSlot2Other(
  state: LibraryState,
  { slotInfo, subSlotInfo }: MoveSubSlotPayload,
  trace?: ActionTrace,
): void {
  const index = findTitleIndex(plainList(state), slotInfo);
  if (index < 0) return;
  const title = state.slotList[index];
  const versionIndex = findVersionIndex(title, subSlotInfo);
  if (versionIndex < 0) return;
  const version = title.subSlot![versionIndex];
  for (const draftItem of version.videoList ?? []) {
    const item = snapshot(draftItem);
    delete item.vHeight;
    appendOtherTitle(state, item, version.subSlotTitle, title.slotTitle, version.slotFrom);
  }
  if (title.subSlot!.length === 1) {
    removeTitleAt(state, index, trace);
    note(trace, 'slot中只有一个subslot，删除slot');
  } else {
    noteVersion(trace, subSlotInfo);
    title.subSlot!.splice(versionIndex, 1);
    note(trace, 'slot中有多个subslot，删除subslot');
  }
}

/** Writes a share link onto every item whose drive file id is listed. */
export function updateShareUrl(
  state: LibraryState,
  { fileIdList, sharedUrl }: ShareUrlPayload,
  trace?: ActionTrace,
): void {
  const ids = new Set((fileIdList ?? []).filter((id) => !!id));
  forEachItem(plainList(state), (item, t, v, i) => {
    if (item.fileId && ids.has(item.fileId) && item.sharedUrl !== sharedUrl) {
      state.slotList[t].subSlot![v].videoList![i].sharedUrl = sharedUrl;
    }
  });
  note(trace, '更新分享链接');
}

/** Stores the resume point on the first title holding a file with this content hash. */
export function updateLastPlayTime(
  state: LibraryState,
  { videoHash, currentPlayTime }: LastPlayTimePayload,
  trace?: ActionTrace,
): void {
  // Trailers report no hash; they belong to no title.
  if (!videoHash) return;
  const list = plainList(state);
  forEachItem(list, (item, t, v) => {
    if (item.content_hash !== videoHash) return false;
    const title = state.slotList[t];
    title.lastYunPanPlayState = {
      seasonNumber: list[t].subSlot![v].seasonInfo?.seasonNumber ?? 0,
      episodeNumber: item.episodeInfo?.episodeNumber ?? 0,
      time: currentPlayTime,
    };
    note(trace, '更新slot的历史观看时间', String(title.slotTitle ?? ''));
    return true;
  });
}

/** Removes what a re-matched version supersedes: its old title, its old version or its items. */
function deleteOldSlotInfo(
  state: LibraryState,
  oldSlotId: number | undefined,
  oldSubSlotId: number | undefined,
  n0: SubSlotInfo,
  trace: Trace,
): void {
  const index = plainList(state).findIndex((t) => sameId(t.slotId, oldSlotId));
  if (index < 0) return;
  const old = state.slotList[index];
  const count = itemCount(n0);
  if ((old.subSlot ?? []).length === 1 && itemCount(old.subSlot![0]) === count) {
    removeTitleAt(state, index, trace);
    note(trace, '删除原本的slot');
    return;
  }
  const versionIndex = (old.subSlot ?? []).findIndex((v) => sameId(v.subSlotId, oldSubSlotId));
  if (versionIndex < 0) return;
  const version = old.subSlot![versionIndex];
  if (itemCount(version) === count) {
    noteVersion(trace, version);
    old.subSlot!.splice(versionIndex, 1);
    note(trace, '删除原本的subSlot');
  } else {
    const moved = new Set<string | undefined>(
      (n0.videoList ?? []).map((item) => item?.videoId).filter((id) => id != null),
    );
    version.videoList = (version.videoList ?? []).filter((item) => !moved.has(item?.videoId));
    note(trace, '删除原本的videos');
  }
}

/** Applies a manual re-match of one version. */
export function updateSlotData(
  state: LibraryState,
  payload: SlotDataUpdate,
  trace?: ActionTrace,
): void {
  const n = clonePlain(payload.newSlotInfo ?? {});
  const moveOut = payload.move2OtherVideo ? clonePlain(payload.move2OtherVideo) : undefined;
  const n0: SubSlotInfo = n.subSlot?.[0] ?? {};
  const items = n0.videoList ?? [];
  if (items.length === 0 && moveOut === undefined) return;

  if (moveOut && moveOut.length > 0) {
    const oldAt = plainList(state).findIndex((t) => sameId(t.slotId, n.slotId));
    const old = oldAt >= 0 ? state.slotList[oldAt] : undefined;
    const oldVersion = old?.subSlot?.find((v) => sameId(v.subSlotId, n0.subSlotId));
    if (!old || !oldVersion) return;
    const moved = new Set<string | undefined>(
      moveOut.map((item) => item?.videoId).filter((id) => id != null),
    );
    oldVersion.videoList = (oldVersion.videoList ?? []).filter((item) => !moved.has(item?.videoId));
    for (const item of moveOut) {
      delete item.vHeight;
      appendOtherTitle(state, item, oldVersion.subSlotTitle, old.slotTitle, oldVersion.slotFrom);
    }
    note(trace, '删除原本subSlot中的部分video,并插入到其他');
  }
  if (items.length === 0) return;

  const oldSlotId = n.slotId;
  const oldSubSlotId = n0.subSlotId;
  const targetAt = plainList(state).findIndex((t) => sameTitle(t, n));
  if (targetAt >= 0) {
    const target = state.slotList[targetAt];
    for (const version of target.subSlot ?? []) {
      if (!sameValue(version.subSlotTitle, n0.subSlotTitle)) continue;
      const sameVersionId = sameId(version.subSlotId, n0.subSlotId);
      if (sameVersionId && itemCount(version) === items.length) {
        version.videoList = items;
        note(trace, '已经有slot和subslot，替换subSlot内的VIdeoList');
        return;
      }
      if (!sameVersionId) {
        deleteOldSlotInfo(state, oldSlotId, oldSubSlotId, n0, trace);
        version.videoList = sortByEpisode([...(version.videoList ?? []), ...items]);
        note(trace, '已经有slot和subslot，修改subSlot内的VIdeoList');
        return;
      }
    }
    const versions = target.subSlot ?? [];
    const replaceAt = versions.findIndex(
      (v) => itemCount(v) === items.length && sameId(v.subSlotId, n0.subSlotId),
    );
    if (replaceAt >= 0) {
      const next = [...versions];
      next[replaceAt] = n0;
      target.subSlot = sortBySeason(next);
      note(trace, '有slot,但是还没有subSlot,替换之前的subslot');
      return;
    }
    n0.subSlotId = nextId(state);
    target.subSlot = sortBySeason([...versions, n0]);
    note(trace, '有slot,但是还没有subSlot,且length长度不一样,插入新的subslot');
    note(trace, '[2]删除旧的subslot');
    deleteOldSlotInfo(state, oldSlotId, oldSubSlotId, n0, trace);
    return;
  }

  const oldIndex = plainList(state).findIndex((t) => sameId(t.slotId, n.slotId));
  const old = oldIndex >= 0 ? state.slotList[oldIndex] : undefined;
  if (old && (old.subSlot ?? []).length === 1 && itemCount(old.subSlot![0]) === items.length) {
    removeTitleAt(state, oldIndex, trace);
    state.slotList.push(n);
    note(trace, '替换了新的slot');
    return;
  }
  n0.subSlotId = nextId(state);
  n.slotId = nextId(state);
  state.slotList.push(n);
  note(trace, '插入了新的slot');
  deleteOldSlotInfo(state, oldSlotId, oldSubSlotId, n0, trace);
}
