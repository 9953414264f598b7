import {
  createAsyncThunk,
  createSelector,
  createSlice,
  original,
  type PayloadAction,
} from '@reduxjs/toolkit';

import { request } from '../core/request';
import { appendChat, chatMessages, emptyChatLog, type ChatLog } from './chat/chatLog';
import { showEntryToast } from './entryToast';
import type { ChatMessage, RoomMember, RoomRecord, ServerReply } from './types';
import { errorCode } from './types';

/** Rooms of the lobby, the room search, and the members and chat of the current room. */
export interface RoomState {
  roomList: RoomRecord[];
  roomPage: number;
  refreshing: boolean;
  users: RoomMember[];
  /** The chat of the current room, oldest first (read it with `selectMessages`). */
  messages: ChatLog;
  roomSearch: RoomRecord[];
  searching: boolean;
  /** The newest room search: replies of older ones are dropped. */
  searchRequestId?: string;
}

export { MAX_CHAT_MESSAGES } from './chat/chatLog';

export const initialRoomState: RoomState = {
  roomList: [],
  roomPage: 0,
  refreshing: false,
  users: [],
  messages: emptyChatLog,
  roomSearch: [],
  searching: false,
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply code of the room endpoints is its numeric value; null, blank or other types are none. */
export function replyCode(code: unknown): number {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return NaN;
}

/** Loads one page of the lobby; any failure gives an empty page. */
export const fetchRoomData = createAsyncThunk('room/fetchRoomData', async (page: number) => {
  try {
    const res = await request<ServerReply<unknown>>('fetchRoomData', { page });
    const reply = res.data;
    if (!isObject(reply) || replyCode(reply.code) !== errorCode.OK || !Array.isArray(reply.data))
      return [];
    return reply.data as RoomRecord[];
  } catch {
    return [];
  }
});

/** Searches rooms by title; every record is rebuilt with the six fields of a room. */
export async function searchRoombyTitle(title: string): Promise<RoomRecord[]> {
  try {
    const res = await request<unknown>('searchRoomByTitle', { title });
    if (!Array.isArray(res.data)) return [];
    return res.data.filter(isObject).map((room) => ({
      roomName: room.roomName as string,
      videoInfo: room.videoInfo as RoomRecord['videoInfo'],
      password: (room.password as string | undefined) ?? '',
      users: room.users as RoomMember[],
      ownerName: (room.ownerName as string | undefined) ?? '',
      ownerFace: (room.ownerFace as string | undefined) ?? '',
    }));
  } catch {
    // No rooms, but said: a failed search must not read as "no room of that name".
    showEntryToast('搜索失败，请检查网络后重试');
    return [];
  }
}

export const searchRoomWithTitle = createAsyncThunk('video/searchRoomWithTitle', (title: string) =>
  searchRoombyTitle(title),
);

export const roomStateSlice = createSlice({
  name: 'roomState',
  initialState: initialRoomState,
  reducers: {
    setRoomPage(state, action: PayloadAction<number>) {
      state.roomPage = action.payload;
    },
    setUsers(state, action: PayloadAction<RoomMember[]>) {
      state.users = action.payload;
    },
    setMessages(state, action: PayloadAction<ChatMessage>) {
      // The log is built anew from the untouched one: going through the draft would copy it whole.
      const before = original(state.messages) ?? state.messages;
      state.messages = appendChat(before, action.payload);
    },
    resetMessages(state) {
      state.messages = emptyChatLog;
    },
    /** Empties the results; a search still running then answers no one and is dropped. */
    resetSearchRoom(state) {
      state.roomSearch = [];
      state.searchRequestId = undefined;
      state.searching = false;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchRoomData.pending, (state) => {
        state.refreshing = true;
      })
      .addCase(fetchRoomData.fulfilled, (state, action) => {
        const page = action.meta.arg;
        if (page === 0) {
          // A first page always starts the list afresh.
          state.roomList = action.payload;
        } else if (state.roomPage !== 0) {
          state.roomList = [...state.roomList, ...action.payload];
        }
        // A later page that lands after the list went back to page 0 belongs to the old list.
        state.refreshing = false;
      })
      .addCase(fetchRoomData.rejected, (state) => {
        state.refreshing = false;
      })
      .addCase(searchRoomWithTitle.pending, (state, action) => {
        state.searching = true;
        state.searchRequestId = action.meta.requestId;
      })
      .addCase(searchRoomWithTitle.fulfilled, (state, action) => {
        if (action.meta.requestId !== state.searchRequestId) return;
        state.roomSearch = action.payload;
        state.searching = false;
      })
      .addCase(searchRoomWithTitle.rejected, (state, action) => {
        if (action.meta.requestId !== state.searchRequestId) return;
        state.searching = false;
      });
  },
});

export const { setRoomPage, setUsers, setMessages, resetMessages, resetSearchRoom } =
  roomStateSlice.actions;

type WithRoomState = { roomState: RoomState };

export const selectRoomList = (s: WithRoomState) => s.roomState.roomList;
export const selectRefreshing = (s: WithRoomState) => s.roomState.refreshing;
export const selectRoomPage = (s: WithRoomState) => s.roomState.roomPage;
export const selectUsers = (s: WithRoomState) => s.roomState.users;
/** The chat's messages, oldest first; the same list as long as the chat did not change. */
export const selectMessages = createSelector(
  [(s: WithRoomState) => s.roomState.messages],
  chatMessages,
);
export const selectSearchRoom = (s: WithRoomState) => s.roomState.roomSearch;
export const selectRoomSearching = (s: WithRoomState) => s.roomState.searching;

export default roomStateSlice.reducer;
