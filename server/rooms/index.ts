import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server as SocketServer, Socket } from 'socket.io';

import type { RoomRecord } from '../../src/rooms/types';
import {
  DEFAULT_ROOM_LIMITS,
  guessGuard,
  guessingClient,
  LIMIT_CODES,
  tokenBucket,
  type RoomLimits,
} from './limits';
import {
  holdTicket,
  isTicketOf,
  issueTicket,
  memberList,
  newMemberId,
  newRoom,
  passwordMatches,
  positionNow,
  releaseTicket,
  settle,
  type Member,
  type Room,
  type StoredPlayState,
} from './model';
import {
  cleanSource,
  cleanVideoInfo,
  httpUrl,
  isChatText,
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
 *
 * Against floods and guessing (see ./limits): every socket's events are rate-limited (the excess
 * is dropped), rooms and members per room are capped, and wrong passwords per room and client
 * address are counted; the endpoints refuse with codes of their own (`LIMIT_CODES`).
 */

export { DEFAULT_ROOM_LIMITS, LIMIT_CODES, type RoomLimits } from './limits';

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
  /** Limits that differ from `DEFAULT_ROOM_LIMITS`. */
  limits?: Partial<RoomLimits>;
  /**
   * The rooms' clock: play positions, room ages and password locks. Socket rates and member-list
   * news run on the wall clock, as their timers do.
   */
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
/** The code of a join refused because the server has no such room, as the REST join answers. */
const JOIN_REFUSED_NO_ROOM = -2;

export function createRooms(options: RoomsOptions = {}): Rooms {
  const memberGraceMs = options.memberGraceMs ?? 20000;
  const emptyRoomGraceMs = options.emptyRoomGraceMs ?? 60000;
  const stateWaitMs = options.stateWaitMs ?? 1500;
  const pageSize = options.pageSize ?? 20;
  const now = options.now ?? Date.now;
  const limits: RoomLimits = { ...DEFAULT_ROOM_LIMITS, ...options.limits };
  const guesses = guessGuard(limits, now);

  const rooms = new Map<string, Room>();
  /** Joiners waiting for a member's answer, by the asked member. */
  const waiting = new Map<Member, ((answer: StateAnswer | null) => void)[]>();
  /** Sockets asked for the room's state that have not answered: that answer passes their rate. */
  const owesAnswer = new WeakSet<Socket>();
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
      ? { roomName: room.name, ticket: issueTicket(room, limits.looseTickets) }
      : { roomName: room.name };
  }

  function create(query: URLSearchParams, res: ServerResponse): void {
    const roomName = query.get('roomName');
    const password = query.get('password') ?? '';
    if (!isRoomName(roomName) || !isText(password, LIMITS.password)) {
      return reply(res, 400, { code: 400, data: null, message: 'bad room name or password' });
    }
    if (rooms.has(roomName)) return reply(res, 200, { code: -1, data: null });
    if (rooms.size >= limits.rooms) {
      return reply(res, 200, {
        code: LIMIT_CODES.tooManyRooms,
        data: null,
        message: 'too many rooms',
      });
    }
    const room = newRoom(roomName, password, now());
    rooms.set(roomName, room);
    scheduleRemoval(room);
    reply(res, 200, { code: 0, data: entryData(room) });
  }

  function join(query: URLSearchParams, res: ServerResponse, req: IncomingMessage): void {
    const roomName = query.get('roomName');
    const password = query.get('password') ?? '';
    if (!isRoomName(roomName) || !isText(password, LIMITS.password)) {
      return reply(res, 400, { code: 400, data: null, message: 'bad room name or password' });
    }
    const room = rooms.get(roomName);
    if (!room) return reply(res, 200, { code: -2, data: null });
    if (room.secret) {
      // Counted by the address the request came from (a forwarded-for header is the client's word),
      // an IPv6 one by its network.
      const guesser = `${room.name}\n${guessingClient(req.socket.remoteAddress)}`;
      if (guesses.locked(guesser)) {
        return reply(res, 200, {
          code: LIMIT_CODES.tooManyGuesses,
          data: null,
          message: 'too many wrong passwords, try again later',
        });
      }
      if (!passwordMatches(room, password)) {
        guesses.wrong(guesser);
        return reply(res, 200, { code: -3, data: null });
      }
    }
    if (room.members.size >= limits.membersPerRoom) {
      return reply(res, 200, {
        code: LIMIT_CODES.roomFull,
        data: null,
        message: 'the room is full',
      });
    }
    reply(res, 200, { code: 0, data: entryData(room) });
  }

  const routes: Record<
    string,
    (query: URLSearchParams, res: ServerResponse, req: IncomingMessage) => void
  > = {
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
      res.setHeader('Allow', 'GET');
      reply(res, 405, { code: 405, data: null, message: 'GET only' });
      return true;
    }
    route(query, res, req);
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
            else {
              waiting.delete(asked);
              // Nobody waits any more: a late answer counts like any other event.
              if (asked.socket) owesAnswer.delete(asked.socket);
            }
          }
          resolve(value);
        };
        // One request at a time per member: its answer serves every joiner that waits for it.
        const asking = !waiting.has(asked);
        waiting.set(asked, [...(waiting.get(asked) ?? []), done]);
        if (asking && asked.socket) {
          owesAnswer.add(asked.socket);
          asked.socket.emit('requestPlayStated');
        }
      });
      // A command that reached the room meanwhile is newer than the answer, and the joiner was
      // not yet there to hear it: the state the commands left is the room's.
      if (answer && room.changes === changes) store(room, answer);
    }
    return { ...room.state, position: positionNow(room.state, now()) };
  }

  // ---- members ---------------------------------------------------------------------------------

  // ---- member-list news -------------------------------------------------------------------------
  //
  // Members hear of arrivals ("onuserjoined") and departures ("leave") with the whole member list.
  // Under churn the lists would add up, so a room tells at most once per `memberNewsMs`: the first
  // change goes out at once, the changes after it together when the time is up, with the list as
  // it then is ("onuserjoined" when someone arrived meanwhile, "leave" otherwise). A member whose
  // "joined" already carried the newest list is not told again.

  function flushNews(room: Room): void {
    const news = room.news;
    if (news.timer) clearTimeout(news.timer);
    news.timer = null;
    const users = memberList(room);
    const args = news.joined ? [users] : [news.leaver ?? { userName: '' }, users];
    const event = news.joined ? 'onuserjoined' : 'leave';
    news.joined = false;
    news.leaver = null;
    for (const m of room.members.values()) {
      if (!m.socket || !m.ready || m.listSeen >= news.version) continue;
      m.listSeen = news.version;
      m.socket.emit(event, ...args);
      // Only news that reached someone holds the next back.
      news.sentAt = Date.now();
    }
  }

  /** The member list changed: `seenBy` (the newcomer) already has the new list. */
  function tellMembers(
    room: Room,
    change: { joined?: boolean; leaver?: Member['entry'] },
    seenBy?: Member,
  ): void {
    const news = room.news;
    news.version += 1;
    if (change.joined) news.joined = true;
    if (change.leaver) news.leaver = change.leaver;
    if (seenBy) seenBy.listSeen = news.version;
    if (news.timer || closed) return;
    // On the wall clock, as the timer that sends it.
    const wait = news.sentAt + limits.memberNewsMs - Date.now();
    if (wait <= 0) flushNews(room);
    else news.timer = setTimeout(() => flushNews(room), wait);
  }

  /** Takes a member out of its room; the rest hear of it when it had been announced to them. */
  function removeMember(room: Room, member: Member): void {
    if (room.members.get(member.id) !== member) return;
    if (member.graceTimer) clearTimeout(member.graceTimer);
    room.members.delete(member.id);
    releaseTicket(room, member, limits.looseTickets);
    for (const done of waiting.get(member) ?? []) done(null);
    // Also a member never announced: the lists sent while it waited for its "joined" named it.
    tellMembers(room, { leaver: member.entry });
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
    // A join that cannot be taken is told so at once ("joinRefused" with the code of the REST
    // join's refusal); an app that does not know the event waits for its "joined" as before.
    const refuse = (code: number) => void socket.emit('joinRefused', roomName, code);
    const room = rooms.get(roomName);
    if (!room) return refuse(JOIN_REFUSED_NO_ROOM);
    const entryTicket = isText(ticket, LIMITS.ticket) ? ticket : undefined;
    if (room.secret && !(entryTicket !== undefined && isTicketOf(room, entryTicket))) return;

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
      if (room.members.size >= limits.membersPerRoom) return refuse(LIMIT_CODES.roomFull);
      room.memberCount += 1;
      member = {
        id: newMemberId(),
        entry: { userName: `user${room.memberCount}` },
        socket: null,
        ready: false,
        announced: false,
        since: now(),
        graceTimer: null,
        listSeen: 0,
      };
      room.members.set(member.id, member);
    }
    if (room.secret && entryTicket !== undefined) {
      holdTicket(room, member, entryTicket, limits.looseTickets);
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
      joiner.listSeen = room.news.version;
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
      if (!joiner.announced) {
        joiner.announced = true;
        tellMembers(room, { joined: true }, joiner);
      }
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
    server.on('connection', (socket: Socket) => {
      const data: SocketData = {};
      // Each socket's events within its rates; the rest are dropped unseen.
      const events = tokenBucket(limits.eventsPerSecond, limits.eventBurst, Date.now);
      const chat = tokenBucket(limits.chatPerSecond, limits.chatBurst, Date.now);
      socket.use(([event], next) => {
        // An answer the server asked for is the server's load, not the member's.
        if (event === 'responsePlayState' && owesAnswer.delete(socket)) return next();
        if (!events.take()) return;
        if (event === 'sendMessage' && !chat.take()) return;
        next();
      });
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
        const renewed = httpUrl(link);
        if (renewed === null) return;
        // A member who joins later starts on the renewed link, not on the expired one.
        const source = room.state.source;
        if (source) room.state = { ...room.state, source: { ...source, sharedUrl: renewed } };
        relay(room, 'resRefreshUrled', renewed);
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
      if (room.news.timer) clearTimeout(room.news.timer);
      for (const m of room.members.values()) if (m.graceTimer) clearTimeout(m.graceTimer);
    }
    for (const list of waiting.values()) for (const done of list) done(null);
    waiting.clear();
    rooms.clear();
  }

  return { handleRest, attach, close };
}
