import {
  createAsyncThunk,
  createSlice,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { getRandomString } from '../core/utils';
import {
  fetchMovie,
  fetchMovieCategory,
  fetchMoveShowing,
  fetchTVCategory,
  searchMovieWithTitle,
} from './catalogue';
import { convertLegacyList, legacyIdsNeeded } from './legacy';
import * as library from './libraryReducers';
import { clonePlain, isRecord, largestId } from './records';
import { readStoredCounter, readStoredLibrary } from './startupLoad';
import type {
  CategoryInfo,
  LastPlayTimePayload,
  LegacyVideoItem,
  MoveSubSlotPayload,
  MovieShowingItem,
  ShareUrlPayload,
  SlotDataUpdate,
  SlotInfo,
  SlotSubSlotPayload,
  VideoItem,
  YunPanDataPayload,
  YunVideo2OtherPayload,
} from './types';

export interface VideoState {
  /** The library. */
  slotList: SlotInfo[];
  /** The one counter that numbers titles and versions. */
  slotId: number;
  /** Outcome of the last page scrape: absent = nothing parsed, true = can be added, false = in the library. */
  fetchVideoCanSave?: boolean;
  /** The title parsed from the current page, waiting to be added. */
  fetchVideoInfo?: SlotInfo;
  /** The item chosen for the room. */
  videoWatchInRoom?: VideoItem;
  /** The title parsed from the page chosen for the room. */
  slotSelectInRoom?: SlotInfo;
  /** A drive import batch is running. */
  scrapeRefresh: boolean;
  toScrapeCnt: number;
  needScrapeCnt: number;
  haveScrapeCnt: number;
  /**
   * Files of the last batch that could not be matched because the movie database could not be
   * reached (tried, or not tried once the batch stopped); importing them again retries them.
   */
  unreachableScrapeCnt: number;
  slotIdInDetail?: number;
  editByUserSearch: boolean;
  movieSearch: SlotInfo[];
  searching: boolean;
  /** The newest title search; replies to older ones are dropped. */
  searchRequestId?: string;
  movieShowing: MovieShowingItem[];
  movie: SlotInfo[];
  page: number;
  refreshing: boolean;
  movieCategories: CategoryInfo[];
  TVCategories: CategoryInfo[];
  TV: SlotInfo[];
}

export const initialVideoState: VideoState = {
  slotList: [],
  slotId: 0,
  scrapeRefresh: false,
  toScrapeCnt: 0,
  needScrapeCnt: 0,
  haveScrapeCnt: 0,
  unreachableScrapeCnt: 0,
  editByUserSearch: false,
  movieSearch: [],
  searching: false,
  movieShowing: [],
  movie: [],
  page: 0,
  refreshing: false,
  movieCategories: [],
  TVCategories: [],
  TV: [],
};

/** Type names of the asynchronous actions of the page parsers and the drive import. */
export const ScrapeActionTypes = {
  fetchVideoData: 'video/fetchVideoData',
  fetchVideoWatchInRoom: 'video/fetchVideoWatchInRoom',
  fetchYunPanData: 'video/fetchYunPanData',
} as const;

function isType(type: string) {
  return (action: UnknownAction): action is PayloadAction<unknown> => action.type === type;
}

function startBatch(state: VideoState) {
  state.haveScrapeCnt = 0;
  state.unreachableScrapeCnt = 0;
  state.scrapeRefresh = true;
}

/** The end of a batch, with what it left out for want of the movie database (its summary). */
function endBatchWith(state: VideoState, action: PayloadAction<unknown>) {
  state.scrapeRefresh = false;
  const meta = (action as { meta?: { failed?: unknown; notTried?: unknown } }).meta;
  const count = (n: unknown) => (typeof n === 'number' && Number.isSafeInteger(n) ? n : 0);
  state.unreachableScrapeCnt = count(meta?.failed) + count(meta?.notTried);
}

function endBatch(state: VideoState) {
  state.scrapeRefresh = false;
}

export const videoSlice = createSlice({
  name: 'video',
  initialState: initialVideoState,
  reducers: {
    /** The start-up load's library; writes nothing. */
    initSlotList(state, action: PayloadAction<SlotInfo[]>) {
      state.slotList = clonePlain(action.payload ?? []);
    },
    /** The start-up load's counter; writes nothing. */
    setSlotId(state, action: PayloadAction<number>) {
      state.slotId = action.payload;
    },
    /** Converts a library of the earlier format, once. */
    initVideoList: {
      reducer(state, action: PayloadAction<{ list: LegacyVideoItem[] | null; ids: string[] }>) {
        const ids = [...action.payload.ids];
        const { slotList, slotId } = convertLegacyList(
          action.payload.list,
          () => ids.shift() ?? getRandomString(10),
        );
        state.slotList = slotList;
        state.slotId = slotId;
      },
      prepare(list: LegacyVideoItem[] | null | undefined) {
        const count = legacyIdsNeeded(list);
        const ids = Array.from({ length: count }, () => getRandomString(10));
        return { payload: { list: list ?? null, ids } };
      },
    },
    setSlotIdInDetail(state, action: PayloadAction<number | undefined>) {
      state.slotIdInDetail = action.payload;
    },
    setVideoWatchInroom(state, action: PayloadAction<VideoItem | undefined>) {
      state.videoWatchInRoom =
        action.payload === undefined ? undefined : clonePlain(action.payload);
    },
    resetvideoWatchInRoom(state) {
      state.videoWatchInRoom = undefined;
    },
    resetFetchVideoCanSave(state) {
      state.fetchVideoCanSave = undefined;
    },
    setEditByUserSearch(state, action: PayloadAction<boolean>) {
      state.editByUserSearch = action.payload;
    },
    setToScrapeCnt(state, action: PayloadAction<number>) {
      state.toScrapeCnt = action.payload;
    },
    setNeedScrapeCnt(state, action: PayloadAction<number>) {
      state.needScrapeCnt = action.payload;
    },
    addHaveScrapeCnt(state) {
      state.haveScrapeCnt += 1;
    },
    resetScrapeRefreshing: endBatch,
    setPage(state, action: PayloadAction<number>) {
      state.page = action.payload;
    },
    /** Empties the results; a search still running then answers no one and is dropped. */
    resetSearchMovie(state) {
      state.movieSearch = [];
      state.searchRequestId = undefined;
      state.searching = false;
    },

    // Outcomes of the page parsers and the drive import batch, for their asynchronous actions.
    /** A page scrape completed with this title (or with nothing): runs the duplicate test. */
    setFetchVideoResult(state, action: PayloadAction<SlotInfo | undefined>) {
      library.applyPageScrapeResult(state, action.payload);
    },
    setFetchVideoCanSave(state, action: PayloadAction<boolean | undefined>) {
      state.fetchVideoCanSave = action.payload;
    },
    setFetchVideoInfo(state, action: PayloadAction<SlotInfo | undefined>) {
      state.fetchVideoInfo = action.payload === undefined ? undefined : clonePlain(action.payload);
    },
    setSlotSelectInRoom(state, action: PayloadAction<SlotInfo | undefined>) {
      state.slotSelectInRoom =
        action.payload === undefined ? undefined : clonePlain(action.payload);
    },
    /** A drive import batch starts: counter of handled files to 0, refreshing on. */
    startScrapeBatch: startBatch,
    /** A drive import batch ends. */
    endScrapeBatch: endBatch,

    // Library actions; persistence writes the library after each of them.
    addBackUpSubSlot(state) {
      library.addBackUpSubSlot(state);
    },
    addSubSlot(state, action: PayloadAction<SlotSubSlotPayload>) {
      library.addSubSlot(state, action.payload);
    },
    removeSubSlot(state, action: PayloadAction<SlotSubSlotPayload>) {
      library.removeSubSlot(state, action.payload);
    },
    moveSubSlot2Other(state, action: PayloadAction<MoveSubSlotPayload>) {
      library.moveSubSlot2Other(state, action.payload);
    },
    addYunPanData(state, action: PayloadAction<YunPanDataPayload>) {
      library.addYunPanData(state, action.payload);
    },
    addYunVideo2Other(state, action: PayloadAction<YunVideo2OtherPayload>) {
      library.addYunVideo2Other(state, action.payload);
    },
    updateShareUrl(state, action: PayloadAction<ShareUrlPayload>) {
      library.updateShareUrl(state, action.payload);
    },
    updateLastPlayTime(state, action: PayloadAction<LastPlayTimePayload>) {
      library.updateLastPlayTime(state, action.payload);
    },
    updateSlotData(state, action: PayloadAction<SlotDataUpdate>) {
      library.updateSlotData(state, action.payload);
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(searchMovieWithTitle.pending, (state, action) => {
        state.searching = true;
        state.searchRequestId = action.meta.requestId;
      })
      .addCase(searchMovieWithTitle.fulfilled, (state, action) => {
        if (action.meta.requestId !== state.searchRequestId) return;
        state.movieSearch = action.payload;
        state.searching = false;
      })
      .addCase(searchMovieWithTitle.rejected, (state, action) => {
        if (action.meta.requestId !== state.searchRequestId) return;
        state.searching = false;
      })
      .addCase(fetchMovie.pending, (state) => {
        state.refreshing = true;
      })
      .addCase(fetchMovie.fulfilled, (state, action) => {
        state.movie = state.page === 0 ? action.payload : [...state.movie, ...action.payload];
        state.refreshing = false;
      })
      .addCase(fetchMovie.rejected, (state) => {
        state.refreshing = false;
      })
      .addCase(fetchMoveShowing.fulfilled, (state, action) => {
        state.movieShowing = action.payload;
      })
      .addCase(fetchMovieCategory.fulfilled, (state, action) => {
        state.movieCategories = action.payload;
      })
      .addCase(fetchTVCategory.fulfilled, (state, action) => {
        state.TVCategories = action.payload;
      })
      // The parsers' and the import's own asynchronous actions, matched by their type names, so
      // that their outcomes land here without those modules touching this slice.
      .addMatcher(isType(`${ScrapeActionTypes.fetchVideoData}/fulfilled`), (state, action) => {
        library.applyPageScrapeResult(
          state,
          isRecord(action.payload) ? (action.payload as SlotInfo) : undefined,
        );
      })
      .addMatcher(
        isType(`${ScrapeActionTypes.fetchVideoWatchInRoom}/fulfilled`),
        (state, action) => {
          if (isRecord(action.payload))
            state.videoWatchInRoom = clonePlain(action.payload as VideoItem);
        },
      )
      .addMatcher(isType(`${ScrapeActionTypes.fetchYunPanData}/pending`), startBatch)
      .addMatcher(isType(`${ScrapeActionTypes.fetchYunPanData}/fulfilled`), endBatchWith)
      // A failed batch ends too, so the library tab never spins for good.
      .addMatcher(isType(`${ScrapeActionTypes.fetchYunPanData}/rejected`), endBatch);
  },
});

export const {
  initSlotList,
  setSlotId,
  initVideoList,
  setSlotIdInDetail,
  setVideoWatchInroom,
  resetvideoWatchInRoom,
  resetFetchVideoCanSave,
  setEditByUserSearch,
  setToScrapeCnt,
  setNeedScrapeCnt,
  addHaveScrapeCnt,
  resetScrapeRefreshing,
  setPage,
  resetSearchMovie,
  setFetchVideoResult,
  setFetchVideoCanSave,
  setFetchVideoInfo,
  setSlotSelectInRoom,
  startScrapeBatch,
  endScrapeBatch,
  addBackUpSubSlot,
  addSubSlot,
  removeSubSlot,
  moveSubSlot2Other,
  addYunPanData,
  addYunVideo2Other,
  updateShareUrl,
  updateLastPlayTime,
  updateSlotData,
} = videoSlice.actions;

export {
  fetchMovie,
  fetchMovieCategory,
  fetchMoveShowing,
  fetchTVCategory,
  searchMovieWithTitle,
} from './catalogue';

/**
 * The start-up load: "slotId", then "slotList", then the earlier "videoList", which is converted
 * once when no current library is stored. The counter ends at least at the largest id in the list.
 */
export const initVideoData = createAsyncThunk<void, void>(
  'video/initVideoData',
  async (_, { dispatch, getState }) => {
    const counter = await readStoredCounter();
    if (counter !== undefined) dispatch(setSlotId(counter));

    const stored = await readStoredLibrary();
    if (stored.kind === 'legacy') {
      dispatch(initVideoList(stored.list));
    } else if (stored.kind === 'slotList') {
      dispatch(initSlotList(stored.list));
      const largest = largestId(stored.list);
      const current = (getState() as { video: VideoState }).video.slotId;
      if (!(Number.isFinite(current) && current >= largest)) dispatch(setSlotId(largest));
    }
  },
);

type WithVideo = { video: VideoState };

export const selectSlotList = (state: WithVideo) => state.video.slotList;
export const selectSlotId = (state: WithVideo) => state.video.slotId;
export const selectCanVideoSave = (state: WithVideo) => state.video.fetchVideoCanSave;
export const selectFetchVideoInfo = (state: WithVideo) => state.video.fetchVideoInfo;
export const selectVideoWatchInRoom = (state: WithVideo) => state.video.videoWatchInRoom;
export const selectSlotInRoom = (state: WithVideo) => state.video.slotSelectInRoom;
export const selectScrapeRefreshState = (state: WithVideo) => state.video.scrapeRefresh;
export const selectToScrapeCnt = (state: WithVideo) => state.video.toScrapeCnt;
export const selectNeedScrapeCnt = (state: WithVideo) => state.video.needScrapeCnt;
export const selectHaveScrapeCnt = (state: WithVideo) => state.video.haveScrapeCnt;
export const selectUnreachableScrapeCnt = (state: WithVideo) => state.video.unreachableScrapeCnt;
export const selectSlotIdInDetail = (state: WithVideo) => state.video.slotIdInDetail;
export const selectEditByUserSearch = (state: WithVideo) => state.video.editByUserSearch;
export const selectSearchMovie = (state: WithVideo) => state.video.movieSearch;
export const selectSearching = (state: WithVideo) => state.video.searching;
export const selectMovieShowing = (state: WithVideo) => state.video.movieShowing;
export const selectMovie = (state: WithVideo) => state.video.movie;
export const selectPage = (state: WithVideo) => state.video.page;
export const selectRefreshing = (state: WithVideo) => state.video.refreshing;
export const selectMovieCategories = (state: WithVideo) => state.video.movieCategories;
export const selectTVCategories = (state: WithVideo) => state.video.TVCategories;
export const selectTVShow = (state: WithVideo) => state.video.TV;

export default videoSlice.reducer;
