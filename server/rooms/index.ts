import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server as SocketServer, Socket } from 'socket.io';

import type { RoomRecord } from '../../src/rooms/types';
import {
  issueTicket,
  memberList,
  newMemberId,
  newRoom,
  passwordMatches,
  positionNow,
  settle,
  type Member,
  type Room,
  type StoredPlayState,
} from './model';
import {
  cleanSource,
  cleanVideoInfo,
  isChatText,
  isHttpUrl,
  isPosition,
  isRate,
  isRoomName,
  isText,
  LIMITS,
} from './validate';

/**
 * Rooms of the stand-in server: the four REST endpoints and the Socket.IO side, which passes each
 * member's commands on to the other members of its room.
 *
 * Every socket event is routed by the room the socket joined, whatever room name it carries, and
 * member ids are the server's own. A room with a password admits a socket only with the ticket
 * of a successful create or join request, passed as the third argument of "join".
 */

/** Options for the Socket.IO server the rooms are attached to: oversized messages are refused. */
export const roomSocketOptions = { maxHttpBufferSize: LIMITS.socketMessage } as const;

/** What the room list shows instead of a room's password. */
export const PROTECTED_ROOM_MARK = '******';

export interface RoomsOptions {
  /** How long a disconnected member stays in its room, waiting to reconnect. */
  memberGraceMs?: number;
  /** How long an empty room is kept. */
  emptyRoomGraceMs?: number;
  /** How long a joining member waits for another member to report the room's state. */
  stateWaitMs?: number;
  /** Rooms per page of "/room/queryList". */
  pageSize?: number;
  now?: () => number;
}

export interface Rooms {
  /** Answers a room endpoint; returns false when the path is not one of them. */
  handleRest(
    path: string,
    query: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
  ): boolean;
  attach(io: SocketServer): void;
  close(): void;
}

interface SocketData {
  room?: Room;
  member?: Member;
}

interface StateAnswer {
  playing: boolean;
  position: number | string;
  source: StoredPlayState['source'];
  rate: number | string;
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

const channel = (room: Room) => `room:${room.name}`;

export function createRooms(options: RoomsOptions = {}): Rooms {
  const memberGraceMs = options.memberGraceMs ?? 20000;
  const emptyRoomGraceMs = options.emptyRoomGraceMs ?? 60000;
  const stateWaitMs = options.stateWaitMs ?? 1500;
  const pageSize = options.pageSize ?? 20;
  const now = options.now ?? Date.now;

  const rooms = new Map<string, Room>();
  /** Joiners waiting for a member's answer, by the asked member. */
  const waiting = new Map<Member, ((answer: StateAnswer | null) => void)[]>();
  let closed = false;

  // ---- rooms -----------------------------------------------------------------------------------

  function scheduleRemoval(room: Room): void {
    if (closed) return;
    if (room.removeTimer) clearTimeout(room.removeTimer);
    room.removeTimer = setTimeout(() => {
      room.removeTimer = null;
      if (room.members.size === 0 && rooms.get(room.name) === room) rooms.delete(room.name);
    }, emptyRoomGraceMs);
  }

  function record(room: Room): RoomRecord {
    const out: RoomRecord = {
      roomName: room.name,
      password: room.secret ? PROTECTED_ROOM_MARK : '',
      users: memberList(room),
      ownerName: '',
      ownerFace: '',
    };
    if (room.videoInfo) out.videoInfo = room.videoInfo;
    return out;
  }

  function newestFirst(): Room[] {
    return [...rooms.values()].sort((a, b) => b.createdAt - a.createdAt);
  }

  // ---- REST ------------------------------------------------------------------------------------

  function queryList(query: URLSearchParams, res: ServerResponse): void {
    const raw = query.get('page') ?? '0';
    const page = /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(page))
      return reply(res, 400, { code: 400, data: [], message: 'bad page' });
    const list = newestFirst().slice(page * pageSize, (page + 1) * pageSize);
    reply(res, 200, { code: 0, data: list.map(record) });
  }

  function searchByTitle(query: URLSearchParams, res: ServerResponse): void {
    const title = query.get('title') ?? '';
    if (!isText(title, LIMITS.roomName) || title.trim() === '') return reply(res, 200, []);
    const needle = title.trim().toLowerCase();
    const found = newestFirst().filter(
      (room) =>
        room.name.toLowerCase().includes(needle) ||
        (room.videoInfo?.title ?? '').toLowerCase().includes(needle),
    );
    reply(res, 200, found.slice(0, 50).map(record));
  }

  function entryData(room: Room): { roomName: string; ticket?: string } {
    return room.secret
      ? { roomName: room.name, ticket: issueTicket(room) }
      : { roomName: room.name };
  }

  function create(query: URLSearchParams, res: ServerResponse): void {
    const roomName = query.get('roomName');
    const password = query.get('password') ?? '';
    if (!isRoomName(roomName) || !isText(password, LIMITS.password)) {
      return reply(res, 400, { code: 400, data: null, message: 'bad room name or password' });
    }
    if (rooms.has(roomName)) return reply(res, 200, { code: -1, data: null });
    const room = newRoom(roomName, password, now());
    rooms.set(roomName, room);
    scheduleRemoval(room);
    reply(res, 200, { code: 0, data: entryData(room) });
  }

  function join(query: URLSearchParams, res: ServerResponse): void {
    const roomName = query.get('roomName');
    const password = query.get('password') ?? '';
    if (!isRoomName(roomName) || !isText(password, LIMITS.password)) {
      return reply(res, 400, { code: 400, data: null, message: 'bad room name or password' });
    }
    const room = rooms.get(roomName);
    if (!room) return reply(res, 200, { code: -2, data: null });
    if (!passwordMatches(room, password)) return reply(res, 200, { code: -3, data: null });
    reply(res, 200, { code: 0, data: entryData(room) });
  }

  const routes: Record<string, (query: URLSearchParams, res: ServerResponse) => void> = {
    '/room/queryList': queryList,
    '/room/searchByTitle': searchByTitle,
    '/room/create': create,
    '/room/join': join,
  };

  function handleRest(
    path: string,
    query: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
  ): boolean {
    const route = routes[path];
    if (!route) return false;
    if (req.method !== 'GET') {
      reply(res, 405, { code: 405, data: null, message: 'GET only' });
      return true;
    }
    route(query, res);
    return true;
  }

  // ---- the room's state for a joiner -----------------------------------------------------------

  function answerOf(
    playing: unknown,
    position: unknown,
    source: unknown,
    rate: unknown,
  ): StateAnswer | null {
    if (typeof playing !== 'boolean' || !isPosition(position) || !isRate(rate)) return null;
    if (source === null || source === undefined) return { playing, position, source: null, rate };
    const clean = cleanSource(source);
    return clean ? { playing, position, source: clean, rate } : null;
  }

  function store(room: Room, answer: StateAnswer): void {
    room.state = {
      playing: answer.playing,
      position: answer.position,
      at: now(),
      rate: answer.rate,
      // A member without a video knows less than the room.
      source: answer.source ?? room.state.source,
    };
  }

  /** Asks the longest-present other member for the room's state; falls back on the stored one. */
  async function roomStateFor(room: Room, joiner: Member): Promise<StoredPlayState> {
    const asked = [...room.members.values()]
      .filter((m) => m !== joiner && m.ready && m.socket?.connected)
      .sort((a, b) => a.since - b.since)[0];
    if (asked?.socket) {
      const changes = room.changes;
      const answer = await new Promise<StateAnswer | null>((resolve) => {
        const timer = setTimeout(() => done(null), stateWaitMs);
        const done = (value: StateAnswer | null) => {
          clearTimeout(timer);
          const list = waiting.get(asked);
          if (list) {
            const rest = list.filter((fn) => fn !== done);
            if (rest.length) waiting.set(asked, rest);
            else waiting.delete(asked);
          }
          resolve(value);
        };
        waiting.set(asked, [...(waiting.get(asked) ?? []), done]);
        asked.socket?.emit('requestPlayStated');
      });
      // A command that reached the room meanwhile is newer than the answer, and the joiner was
      // not yet there to hear it: the state the commands left is the room's.
      if (answer && room.changes === changes) store(room, answer);
    }
    return { ...room.state, position: positionNow(room.state, now()) };
  }

  // ---- members ---------------------------------------------------------------------------------

  let io: SocketServer | null = null;

  /** Takes a member out of its room; the rest hear of it when it had been announced to them. */
  function removeMember(room: Room, member: Member): void {
    if (room.members.get(member.id) !== member) return;
    if (member.graceTimer) clearTimeout(member.graceTimer);
    room.members.delete(member.id);
    for (const done of waiting.get(member) ?? []) done(null);
    if (member.announced) io?.to(channel(room)).emit('leave', member.entry, memberList(room));
    if (room.members.size === 0) scheduleRemoval(room);
  }

  function onJoin(
    socket: Socket,
    data: SocketData,
    roomName: unknown,
    userId: unknown,
    ticket: unknown,
  ): Promise<void> | void {
    if (data.member || !isRoomName(roomName)) return;
    const room = rooms.get(roomName);
    if (!room) return;
    if (room.secret && !(isText(ticket, LIMITS.ticket) && room.tickets.has(ticket))) return;

    let member: Member | undefined;
    if (isText(userId, LIMITS.memberId) && userId !== '') {
      const known = room.members.get(userId);
      // A member that lost its connection comes back under its own id.
      if (known && !known.socket) {
        member = known;
        if (member.graceTimer) clearTimeout(member.graceTimer);
        member.graceTimer = null;
      }
    }
    if (!member) {
      room.memberCount += 1;
      member = {
        id: newMemberId(),
        entry: { userName: `user${room.memberCount}` },
        socket: null,
        ready: false,
        announced: false,
        since: now(),
        graceTimer: null,
      };
      room.members.set(member.id, member);
    }
    member.socket = socket;
    member.ready = false;
    data.room = room;
    data.member = member;
    if (room.removeTimer) clearTimeout(room.removeTimer);
    room.removeTimer = null;

    socket.emit('giveID', member.id);
    const joiner = member;
    return roomStateFor(room, joiner).then((state) => {
      if (!socket.connected || joiner.socket !== socket || closed) return;
      void socket.join(channel(room));
      joiner.ready = true;
      const users = memberList(room);
      socket.emit(
        'joined',
        room.name,
        users,
        state.rate,
        state.position,
        state.playing,
        state.source,
      );
      // A member back from a lost connection was never gone for the others.
      if (!joiner.announced) socket.to(channel(room)).emit('onuserjoined', users);
      joiner.announced = true;
    });
  }

  function onDisconnect(data: SocketData, socket: Socket): void {
    const { room, member } = data;
    if (closed || !room || !member || member.socket !== socket) return;
    member.socket = null;
    member.ready = false;
    for (const done of waiting.get(member) ?? []) done(null);
    member.graceTimer = setTimeout(() => {
      member.graceTimer = null;
      removeMember(room, member);
    }, memberGraceMs);
  }

  function attach(server: SocketServer): void {
    io = server;
    server.on('connection', (socket: Socket) => {
      const data: SocketData = {};
      /** Handlers of a member that has its "joined"; other sockets' events are dropped. */
      const member = (
        event: string,
        handler: (room: Room, self: Member, ...args: unknown[]) => void,
      ) => {
        socket.on(event, (...args: unknown[]) => {
          const { room, member: self } = data;
          if (!room || !self || !self.ready || self.socket !== socket) return;
          handler(room, self, ...args);
        });
      };
      const relay = (room: Room, event: string, ...args: unknown[]) =>
        socket.to(channel(room)).emit(event, ...args);

      socket.on('join', (roomName: unknown, userId: unknown, ticket: unknown) => {
        void onJoin(socket, data, roomName, userId, ticket);
      });

      member('play', (room, _self, _r, time) => {
        if (!isPosition(time)) return;
        room.state = { ...room.state, playing: true, position: time, at: now() };
        room.changes += 1;
        relay(room, 'played', time);
      });
      member('pause', (room) => {
        settle(room.state, now());
        room.state.playing = false;
        room.changes += 1;
        relay(room, 'paused');
      });
      member('seek', (room, _self, _r, time) => {
        if (!isPosition(time)) return;
        room.state = { ...room.state, position: time, at: now() };
        room.changes += 1;
        relay(room, 'seeked', time);
      });
      member('playbackRate', (room, _self, _r, rate) => {
        if (!isRate(rate)) return;
        settle(room.state, now());
        room.state.rate = rate;
        room.changes += 1;
        relay(room, 'playbackRated', rate);
      });
      member('giveUrl', (room, _self, _r, _u, source) => {
        const clean = cleanSource(source);
        if (!clean) return;
        room.state = { ...room.state, source: clean, position: 0, at: now() };
        room.changes += 1;
        relay(room, 'giveUrled', clean);
      });
      member('videoInfo', (room, _self, _r, _u, info) => {
        const clean = cleanVideoInfo(info);
        if (clean) room.videoInfo = clean;
      });
      member('responsePlayState', (_room, self, _r, playing, time, source, rate) => {
        // Only an answer that a joiner waits for is taken (by that joiner's wait, above).
        const answer = answerOf(playing, time, source, rate);
        for (const done of waiting.get(self) ?? []) done(answer);
      });
      member('sendMessage', (room, _self, text) => {
        if (isChatText(text)) relay(room, 'sendMessaged', text);
      });
      member('needRefreshUrl', (room) => relay(room, 'needRefreshUrled'));
      member('resRefreshUrl', (room, _self, _r, link) => {
        if (!isHttpUrl(link)) return;
        // A member who joins later starts on the renewed link, not on the expired one.
        const source = room.state.source;
        if (source) room.state = { ...room.state, source: { ...source, sharedUrl: link } };
        relay(room, 'resRefreshUrled', link);
      });
      member('leave', (room, self) => {
        void socket.leave(channel(room));
        data.room = undefined;
        data.member = undefined;
        self.socket = null;
        removeMember(room, self);
      });

      socket.on('disconnect', () => onDisconnect(data, socket));
    });
  }

  function close(): void {
    closed = true;
    for (const room of rooms.values()) {
      if (room.removeTimer) clearTimeout(room.removeTimer);
      for (const m of room.members.values()) if (m.graceTimer) clearTimeout(m.graceTimer);
    }
    for (const list of waiting.values()) for (const done of list) done(null);
    waiting.clear();
    rooms.clear();
  }

  return { handleRest, attach, close };
}
