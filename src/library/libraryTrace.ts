import {
  createNextState,
  isAnyOf,
  type ListenerEffectAPI,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { logInfo } from '../core/log';
import * as library from './libraryReducers';
import type { ActionTrace, LibraryState, LogLine } from './libraryReducers';
import { isRecord } from './records';
import type { SlotInfo } from './types';
import {
  addBackUpSubSlot,
  addYunPanData,
  addYunVideo2Other,
  initVideoList,
  moveSubSlot2Other,
  removeSubSlot,
  ScrapeActionTypes,
  setFetchVideoResult,
  setNeedScrapeCnt,
  updateLastPlayTime,
  updateShareUrl,
  updateSlotData,
  type VideoState,
} from './videoSlice';

const PAGE_SCRAPED = `${ScrapeActionTypes.fetchVideoData}/fulfilled`;

const isPageScraped = (action: UnknownAction): action is UnknownAction & { payload: unknown } =>
  action.type === PAGE_SCRAPED;

/** Runs the library logic of an action on the draft, with the trace it fills. */
function replay(draft: LibraryState, action: UnknownAction, trace: ActionTrace): void {
  if (addYunPanData.match(action)) library.addYunPanData(draft, action.payload, trace);
  else if (addYunVideo2Other.match(action)) library.addYunVideo2Other(draft, action.payload, trace);
  else if (removeSubSlot.match(action)) library.removeSubSlot(draft, action.payload, trace);
  else if (moveSubSlot2Other.match(action)) library.moveSubSlot2Other(draft, action.payload, trace);
  else if (updateSlotData.match(action)) library.updateSlotData(draft, action.payload, trace);
  else if (updateShareUrl.match(action)) library.updateShareUrl(draft, action.payload, trace);
  else if (updateLastPlayTime.match(action))
    library.updateLastPlayTime(draft, action.payload, trace);
  else if (addBackUpSubSlot.match(action)) library.addBackUpSubSlot(draft, trace);
  else if (setFetchVideoResult.match(action))
    library.applyPageScrapeResult(draft, action.payload, trace);
  else if (isPageScraped(action)) {
    const page = isRecord(action.payload) ? (action.payload as SlotInfo) : undefined;
    library.applyPageScrapeResult(draft, page, trace);
  }
}

/**
 * What a library action did beyond its change of the library: the records it took out and its
 * log lines, in order. The action is replayed on the library as it stood before it, by the
 * reducers' own logic, and the copy the replay makes is dropped.
 */
export function traceOf(state: LibraryState, action: UnknownAction): ActionTrace {
  const trace: ActionTrace = { removed: [], lines: [] };
  createNextState(state, (draft) => replay(draft, action, trace));
  return trace;
}

/** The log lines of an action on the `video` slice, given the state before it. */
export function logLinesOf(state: LibraryState, action: UnknownAction): LogLine[] {
  if (setNeedScrapeCnt.match(action)) return [['待刮削：', String(action.payload)]];
  if (initVideoList.match(action)) return [['更新slotList']];
  return traceOf(state, action).lines;
}

type WithVideo = { video: VideoState };

/**
 * The log of the library's actions, for the store's listener middleware: after each action that
 * has lines to write, it writes them, during the same dispatch, before any later effect of it
 * (register it before the picture clean-up, whose lines follow the action's own).
 */
export const libraryLogListener = {
  matcher: isAnyOf(
    setNeedScrapeCnt,
    initVideoList,
    setFetchVideoResult,
    isPageScraped,
    addBackUpSubSlot,
    addYunPanData,
    addYunVideo2Other,
    moveSubSlot2Other,
    updateShareUrl,
    updateLastPlayTime,
    updateSlotData,
  ),
  effect: (
    action: UnknownAction,
    api: ListenerEffectAPI<WithVideo, ThunkDispatch<WithVideo, unknown, UnknownAction>>,
  ): void => {
    for (const line of logLinesOf(api.getOriginalState().video, action)) logInfo(...line);
  },
};
