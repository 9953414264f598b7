import { createAsyncThunk } from '@reduxjs/toolkit';

import { logInfo } from '../core/log';
import { ScrapeActionTypes, setSlotSelectInRoom } from '../library/videoSlice';
import { fetchBiliData } from './pageParsers/bili';
import { PageParseError, pageItem, pageRecord } from './pageParsers/common';
import { fetchTencentData } from './pageParsers/tencent';
import type { PageRecord, PageScrapeRequest, RoomChoice } from './pageParsers/types';
import { fetchYouKuData } from './pageParsers/youku';

/** The other-video record of a page on a site the parsers do not know. */
export function unknownPageRecord(url: string, title: string): PageRecord {
  return pageRecord(
    { slotTitle: title, slotType: 'other' },
    { slotFrom: 'unknown', subSlotTitle: title },
    pageItem(title, 'unknown', url),
  );
}

/**
 * Parses one page by its site key: the site's parser for "bili", "youku" and "tencent", the
 * plain other-video record for "unknow", and nothing for any other key.
 */
export function parsePage(request: PageScrapeRequest): Promise<PageRecord | undefined> {
  const { url, title, data } = request;
  switch (request.name) {
    case 'bili':
      return fetchBiliData(url, title, data);
    case 'youku':
      return fetchYouKuData(url, title, data);
    case 'tencent':
      return fetchTencentData(url, title, data);
    case 'unknow':
      return Promise.resolve(unknownPageRecord(url, title));
    default:
      return Promise.resolve(undefined);
  }
}

/** The room's choice from a page record: its first item, or empty texts without one. */
export function roomChoiceOf(record: PageRecord | undefined): RoomChoice {
  const item = record?.subSlot?.[0]?.videoList?.[0];
  const choice: RoomChoice = { videoId: item?.videoId ?? '', videoFrom: item?.videoFrom ?? '' };
  if (item?.videoUrl !== undefined) choice.videoUrl = item.videoUrl;
  return choice;
}

/**
 * A page address as it is logged: without its query and fragment, which may carry a share
 * password or a sign-in token.
 */
export function addressForLog(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

/**
 * The newest page handed over, per store (keyed by the store's state getter). Parses overlap:
 * one that completes after a newer page was handed over must not replace that page's result.
 */
const newestPage = new WeakMap<object, number>();

/**
 * Parses the page the watch page is on. The slice runs the duplicate test on the record it
 * completes with (nothing for pages of unlisted sites). A parse that fails changes nothing; so
 * does one that is overtaken by a newer page, which fails as superseded.
 */
export const fetchVideoData = createAsyncThunk<PageRecord | undefined, PageScrapeRequest>(
  ScrapeActionTypes.fetchVideoData,
  async (request, { getState }) => {
    const ticket = (newestPage.get(getState) ?? 0) + 1;
    newestPage.set(getState, ticket);
    logInfo(`${request.name} ${addressForLog(request.url)}`);
    const record = await parsePage(request);
    if (newestPage.get(getState) !== ticket) {
      throw new PageParseError('superseded by a newer page');
    }
    return record;
  },
);

/**
 * Parses the page chosen for the room: its record becomes the room's selected title, and the
 * action completes with the room's choice, which the slice keeps as the video for the room.
 */
export const fetchVideoWatchInRoom = createAsyncThunk<RoomChoice, PageScrapeRequest>(
  ScrapeActionTypes.fetchVideoWatchInRoom,
  async (request, { dispatch }) => {
    const record = await parsePage(request);
    dispatch(setSlotSelectInRoom(record));
    return roomChoiceOf(record);
  },
);
