/**
 * Entering a room through the server: the join and create requests, their replies, and the
 * values a successful entry sets. Screens hold one flow each and call it from their buttons.
 */
import { request } from '../core/request';
import { replyCode } from './roomSlice';
import { rememberRoomTicket } from './roomTicket';
import { roomSession } from './session';
import { errorCode, type RoomEntryData } from './types';

/** The query of "joinRoom" and "createRoom". */
export interface RoomEntryQuery {
  roomName: string;
  password: string;
  userId: string;
}

/** What a reply body means: an entry with its data, a refusal code, or nothing usable. */
export type EntryReply =
  { kind: 'entered'; data: RoomEntryData } | { kind: 'refused'; code: number } | { kind: 'failed' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a join or create reply. A code 0 counts only with the room's name in `data`: without it
 * there is no room to open.
 */
export function readEntryReply(body: unknown): EntryReply {
  if (!isObject(body)) return { kind: 'failed' };
  const code = replyCode(body.code);
  if (Number.isNaN(code)) return { kind: 'failed' };
  if (code !== errorCode.OK) return { kind: 'refused', code };
  const data = body.data;
  if (!isObject(data) || typeof data.roomName !== 'string' || data.roomName === '') {
    return { kind: 'refused', code: NaN };
  }
  const entry: RoomEntryData = { roomName: data.roomName };
  if (typeof data.ticket === 'string') entry.ticket = data.ticket;
  return { kind: 'entered', data: entry };
}

/**
 * The room-wide values of a successful entry: the room's name as the server returned it, the
 * password used, and the entry ticket that the room's socket hands over with "join".
 */
export function applyRoomEntry(data: RoomEntryData, password: string): void {
  rememberRoomTicket(data);
  roomSession.roomName = data.roomName;
  roomSession.roomPassword = password;
}

export type EntryRequestName = 'joinRoom' | 'createRoom';

/** Sends a join or create request and yields the reply body. */
export type SendEntryRequest = (name: EntryRequestName, query: RoomEntryQuery) => Promise<unknown>;

export const sendEntryRequest: SendEntryRequest = async (name, query) =>
  (await request<unknown>(name, { ...query })).data;

/** How one request ended, as its flow reports it. */
export type EntryOutcome =
  | { kind: 'entered'; data: RoomEntryData }
  | { kind: 'refused'; code: number }
  /** No reply: no connection, the time-out or an error status. */
  | { kind: 'unanswered' }
  /** Another request of the flow is still running: nothing was sent. */
  | { kind: 'busy' }
  /** The reply came after the flow was cancelled (panel closed, reopened or unmounted). */
  | { kind: 'dropped' };

/**
 * One request at a time, and replies only while they are still wanted. `cancel` drops the
 * reply of the running request and lets a new one start. A request that entered the room
 * closes the flow until `cancel`: a press that lands while the panel is still fading out (or
 * before the screen has given way to the room) must not open the room a second time.
 */
export interface EntryFlow {
  send(query: RoomEntryQuery): Promise<EntryOutcome>;
  cancel(): void;
  busy(): boolean;
}

export function createEntryFlow(
  name: EntryRequestName,
  send: SendEntryRequest = sendEntryRequest,
): EntryFlow {
  let generation = 0;
  let running = false;
  return {
    async send(query) {
      if (running) return { kind: 'busy' };
      running = true;
      const mine = ++generation;
      let reply: EntryReply;
      try {
        reply = readEntryReply(await send(name, query));
      } catch {
        if (mine !== generation) return { kind: 'dropped' };
        running = false;
        return { kind: 'unanswered' };
      }
      if (mine !== generation) return { kind: 'dropped' };
      if (reply.kind === 'entered') return reply;
      running = false;
      if (reply.kind === 'failed') return { kind: 'refused', code: NaN };
      return reply;
    },
    cancel() {
      generation += 1;
      running = false;
    },
    busy: () => running,
  };
}

/** Our room server refuses a join of a full room with this code. */
export const JOIN_ROOM_FULL = -5;
/** ...and, for a while, every join of a room after too many wrong passwords from one address. */
export const JOIN_TOO_MANY_GUESSES = -4;

/**
 * The toasts of a refused join. Without a text for the server's limits, or for any other
 * refusal, a user pressing "加入房间" would see nothing happen.
 */
export function joinRefusalText(code: number): string {
  if (code === errorCode.ErrorCodeRoomErrorPassword) return '密码错误了';
  if (code === errorCode.ErrorCodeRoomNoExist) return '房间不存在了';
  if (code === JOIN_ROOM_FULL) return '房间人数已满';
  if (code === JOIN_TOO_MANY_GUESSES) return '密码错误次数过多，请稍后再试';
  return '加入房间失败，请稍后';
}

/** The toast of a refused creation. */
export function createRefusalText(code: number): string {
  return code === errorCode.ErrorCodeRoomHadExist
    ? '房间已经存在，换个房间名吧'
    : '创建房间失败，请稍后';
}

export const EMPTY_ROOM_NAME_TEXT = '来个房间名吧！';

/** The toast of a request that got no reply (no connection, the time-out or an error status). */
export function unansweredEntryText(name: EntryRequestName): string {
  return name === 'createRoom'
    ? '创建房间失败，请检查网络后重试'
    : '加入房间失败，请检查网络后重试';
}
