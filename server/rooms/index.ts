import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server as SocketServer, Socket } from 'socket.io';

import { defaultSettings } from '../../config/defaults';
import type { RoomRecord } from '../../src/rooms/types';
import { trustedOriginsOf } from '../../src/rooms/sync/peerChecks';
import {
  clientBudget,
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
  isChatText,
  isPosition,
  isRate,
  isRoomName,
  isText,
  LIMITS,
  peerLink,
  type TrustedOrigin,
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
 * address are counted; the endpoints refuse with codes of their own (`LIMIT_CODES`). Each client
 * address (an IPv6 one by its /64) has budgets of its own besides: open sockets, events of all its
 * sockets together, rooms created, and members in one room; its empty rooms beyond a few go first.
 * Values are checked as the apps check them (src/rooms/sync/peerChecks) before they are passed on
 * or kept; the refused ones are dropped and counted (`counts`).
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
  /**
   * The local origins the apps are set up with (their sites' and drive's), whose addresses the
   * apps load and so the room passes on; by default those of config/defaults.
   */
  trustedOrigin?: TrustedOrigin;
  /** Client addresses not held to the per-address limits (the machine's own, for a test stack). */
  unlimitedClients?: string[];
}

/** What the rooms refused, since the start. */
export interface RoomCounts {
  /** Values dropped as no app would take them, by the event that carried them. */
  refusedValues: Record<string, number>;
  /** Creates refused for the address's budget. */
  refusedCreates: number;
  /** Sockets refused for the address's cap. */
  refusedSockets: number;
  /** Events dropped for the address's shared budget. */
  droppedClientEvents: number;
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
  counts(): RoomCounts;
}

interface SocketData {
  room?: Room;
  member?: Member;
  client?: string;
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
  const trustedOrigin = options.trustedOrigin ?? trustedOriginsOf(defaultSettings);
  const unlimited = new Set((options.unlimitedClients ?? []).map(guessingClient));
  const limited = (client: string) => !unlimited.has(client);
  const creates = clientBudget(
    limits.clientCreatesPerMinute / 60,
    limits.clientCreatesPerMinute,
    now,
  );
  const clientEvents = clientBudget(
    limits.clientEventsPerSecond,
    limits.clientEventBurst,
    Date.now,
  );
  /** Open sockets by client address. */
  const socketsOf = new Map<string, number>();
  /** Empty rooms by the address that created them, oldest first. */
  const emptyRoomsOf = new Map<string, Set<Room>>();
  const counts: RoomCounts = {
    refusedValues: {},
    refusedCreates: 0,
    refusedSockets: 0,
    droppedClientEvents: 0,
  };
  const refuse = (event: string) => {
    counts.refusedValues[event] = (counts.refusedValues[event] ?? 0) + 1;
  };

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
    const empties = room.creator === undefined ? undefined : emptyRoomsOf.get(room.creator);
    let graceMs = emptyRoomGraceMs;
    if (room.creator !== undefined && limited(room.creator)) {
      const set = empties ?? new Set<Room>();
      set.add(room);
      emptyRoomsOf.set(room.creator, set);
      if (set.size > limits.clientEmptyRooms) graceMs = Math.min(graceMs, limits.extraEmptyRoomMs);
    }
    room.removeTimer = setTimeout(() => {
      room.removeTimer = null;
      if (room.members.size === 0 && rooms.get(room.name) === room) removeRoom(room);
    }, graceMs);
  }

  function removeRoom(room: Room): void {
    if (room.removeTimer) clearTimeout(room.removeTimer);
    room.removeTimer = null;
    rooms.delete(room.name);
    notEmpty(room);
  }

  /** The room has a member (or is gone): it no longer counts among its creator's empty rooms. */
  function notEmpty(room: Room): void {
    if (room.creator === undefined) return;
    const set = emptyRoomsOf.get(room.creator);
    if (!set?.delete(room)) return;
    if (set.size === 0) emptyRoomsOf.delete(room.creator);
  }

  /**
   * The server is full: the oldest empty room of the address with the most empty rooms goes,
   * when that address has more than its few. False when no address has.
   */
  function evictEmptyRoom(): boolean {
    let most: Set<Room> | undefined;
    for (const set of emptyRoomsOf.values()) if (!most || set.size > most.size) most = set;
    if (!most || most.size <= limits.clientEmptyRooms) return false;
    const oldest = most.values().next().value as Room;
    removeRoom(oldest);
    return true;
  }

  /** Members of the room from the address, those waiting to come back included. */
  function membersFrom(room: Room, client: string): number {
    let n = 0;
    for (const m of room.members.values()) if (m.client === client) n += 1;
    return n;
  }

  const crowdedBy = (room: Room, client: string) =>
    limited(client) && membersFrom(room, client) >= limits.clientMembersPerRoom;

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

  function create(query: URLSearchParams, res: ServerResponse, req: IncomingMessage): void {
    const roomName = query.get('roomName');
    const password = query.get('password') ?? '';
    if (!isRoomName(roomName) || !isText(password, LIMITS.password)) {
      return reply(res, 400, { code: 400, data: null, message: 'bad room name or password' });
    }
    if (rooms.has(roomName)) return reply(res, 200, { code: -1, data: null });
    const creator = guessingClient(req.socket.remoteAddress);
    if (limited(creator) && !creates.take(creator)) {
      counts.refusedCreates += 1;
      return reply(res, 200, {
        code: LIMIT_CODES.tooManyCreates,
        data: null,
        message: 'too many rooms created from this address, try again later',
      });
    }
    if (rooms.size >= limits.rooms && !evictEmptyRoom()) {
      return reply(res, 200, {
        code: LIMIT_CODES.tooManyRooms,
        data: null,
        message: 'too many rooms',
      });
    }
    const room = newRoom(roomName, password, now());
    room.creator = creator;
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
    if (
      room.members.size >= limits.membersPerRoom ||
      crowdedBy(room, guessingClient(req.socket.remoteAddress))
    ) {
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
    const clean = cleanSource(source, trustedOrigin);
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
    // Places one address already holds count as a full room, for the REST join too.
    if (!member && data.client !== undefined && crowdedBy(room, data.client)) {
      return refuse(LIMIT_CODES.roomFull);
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
        client: data.client,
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
    notEmpty(room);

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
    // A member gone within seconds of joining does not hold its place for the whole grace.
    const quick = now() - member.since < limits.quickDropMs;
    member.graceTimer = setTimeout(
      () => {
        member.graceTimer = null;
        removeMember(room, member);
      },
      quick ? Math.min(memberGraceMs, limits.quickDropGraceMs) : memberGraceMs,
    );
  }

  /** The socket's client address, and whether it may open one more socket. */
  function clientOf(socket: Socket): string {
    return guessingClient(socket.handshake.address);
  }
  const socketsFull = (client: string) =>
    limited(client) && (socketsOf.get(client) ?? 0) >= limits.clientSockets;

  function attach(server: SocketServer): void {
    server.use((socket, next) => {
      if (!socketsFull(clientOf(socket))) return next();
      counts.refusedSockets += 1;
      next(new Error('too many connections from this address'));
    });
    server.on('connection', (socket: Socket) => {
      const client = clientOf(socket);
      // Checked again here: handshakes that arrived together all passed the first check.
      if (socketsFull(client)) {
        counts.refusedSockets += 1;
        socket.disconnect(true);
        return;
      }
      socketsOf.set(client, (socketsOf.get(client) ?? 0) + 1);
      socket.on('disconnect', () => {
        const left = (socketsOf.get(client) ?? 1) - 1;
        if (left > 0) socketsOf.set(client, left);
        else socketsOf.delete(client);
      });
      const data: SocketData = { client };
      // Each socket's events within its rates; the rest are dropped unseen.
      const events = tokenBucket(limits.eventsPerSecond, limits.eventBurst, Date.now);
      const chat = tokenBucket(limits.chatPerSecond, limits.chatBurst, Date.now);
      socket.use(([event], next) => {
        // An answer the server asked for is the server's load, not the member's.
        if (event === 'responsePlayState' && owesAnswer.delete(socket)) return next();
        if (!events.take()) return;
        if (event === 'sendMessage' && !chat.take()) return;
        // All sockets of one address share one budget besides.
        if (limited(client) && !clientEvents.take(client)) {
          counts.droppedClientEvents += 1;
          return;
        }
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
        if (!isPosition(time)) return refuse('play');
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
        if (!isPosition(time)) return refuse('seek');
        room.state = { ...room.state, position: time, at: now() };
        room.changes += 1;
        relay(room, 'seeked', time);
      });
      member('playbackRate', (room, _self, _r, rate) => {
        if (!isRate(rate)) return refuse('playbackRate');
        settle(room.state, now());
        room.state.rate = rate;
        room.changes += 1;
        relay(room, 'playbackRated', rate);
      });
      member('giveUrl', (room, _self, _r, _u, source) => {
        const clean = cleanSource(source, trustedOrigin);
        if (!clean) return refuse('giveUrl');
        room.state = { ...room.state, source: clean, position: 0, at: now() };
        room.changes += 1;
        relay(room, 'giveUrled', clean);
      });
      member('videoInfo', (room, _self, _r, _u, info) => {
        const clean = cleanVideoInfo(info);
        if (clean) room.videoInfo = clean;
        else refuse('videoInfo');
      });
      member('responsePlayState', (_room, self, _r, playing, time, source, rate) => {
        // Only an answer that a joiner waits for is taken (by that joiner's wait, above).
        const answer = answerOf(playing, time, source, rate);
        if (!answer) refuse('responsePlayState');
        for (const done of waiting.get(self) ?? []) done(answer);
      });
      member('sendMessage', (room, _self, text) => {
        if (isChatText(text)) relay(room, 'sendMessaged', text);
        else refuse('sendMessage');
      });
      member('needRefreshUrl', (room) => relay(room, 'needRefreshUrled'));
      member('resRefreshUrl', (room, _self, _r, link) => {
        const renewed = peerLink(link, trustedOrigin);
        if (renewed === null) return refuse('resRefreshUrl');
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
    emptyRoomsOf.clear();
  }

  return {
    handleRest,
    attach,
    close,
    counts: () => ({ ...counts, refusedValues: { ...counts.refusedValues } }),
  };
}
