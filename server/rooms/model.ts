/** The rooms the stand-in server keeps in memory: members, entry tickets and play state. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Socket } from 'socket.io';

import type { RoomVideoInfo, VideoUrl } from '../../src/rooms/types';
import type { Position, Rate } from './validate';

/** What a member list shows of a member: never its id, which only its own socket learns. */
export interface MemberEntry {
  userName: string;
}

export interface Member {
  id: string;
  entry: MemberEntry;
  /** None while the member is disconnected and may still come back. */
  socket: Socket | null;
  /** The member has its "joined": it may send, and it may be asked for the room's state. */
  ready: boolean;
  /** The other members were told of this member ("onuserjoined"). */
  announced: boolean;
  since: number;
  graceTimer: ReturnType<typeof setTimeout> | null;
  /** The entry ticket this member came in with (rooms with a password). */
  ticket?: string;
  /** The room's member-list version this member's socket last got. */
  listSeen: number;
  /** The client address it came from (see `guessingClient`). */
  client?: string;
}

/** The room's play state as last reported; the position counts on while it plays. */
export interface StoredPlayState {
  playing: boolean;
  position: Position;
  /** When the position was taken (ms). */
  at: number;
  rate: Rate;
  source: VideoUrl | null;
}

export interface Room {
  name: string;
  secret: { salt: Buffer; hash: Buffer } | null;
  /**
   * Entry tickets handed out by successful create and join requests, with the members that came
   * in with each. A ticket held by a member lasts as long as the member, however many others
   * join; the tickets no member holds are also in `looseTickets`, oldest first, and are bounded.
   */
  tickets: Map<string, Set<Member>>;
  looseTickets: Set<string>;
  members: Map<string, Member>;
  state: StoredPlayState;
  /** Counts the commands that changed `state`, so that an answer they overtook is known stale. */
  changes: number;
  videoInfo?: RoomVideoInfo;
  createdAt: number;
  /** The client address that created the room (see `guessingClient`). */
  creator?: string;
  memberCount: number;
  removeTimer: ReturnType<typeof setTimeout> | null;
  /** Member-list news: the list's version, and what waits to be told. */
  news: {
    version: number;
    sentAt: number;
    timer: ReturnType<typeof setTimeout> | null;
    joined: boolean;
    leaver: MemberEntry | null;
  };
}

function digest(salt: Buffer, password: string): Buffer {
  return createHash('sha256').update(salt).update(password, 'utf8').digest();
}

export function newRoom(name: string, password: string, now: number): Room {
  const salt = randomBytes(16);
  return {
    name,
    secret: password === '' ? null : { salt, hash: digest(salt, password) },
    tickets: new Map(),
    looseTickets: new Set(),
    members: new Map(),
    state: { playing: false, position: 0, at: now, rate: 1, source: null },
    changes: 0,
    createdAt: now,
    memberCount: 0,
    removeTimer: null,
    news: { version: 0, sentAt: -Infinity, timer: null, joined: false, leaver: null },
  };
}

export function passwordMatches(room: Room, password: string): boolean {
  if (!room.secret) return true;
  return timingSafeEqual(digest(room.secret.salt, password), room.secret.hash);
}

function loosen(room: Room, ticket: string, maxLoose: number): void {
  room.looseTickets.delete(ticket);
  room.looseTickets.add(ticket);
  while (room.looseTickets.size > maxLoose) {
    const oldest = room.looseTickets.values().next().value as string;
    room.looseTickets.delete(oldest);
    room.tickets.delete(oldest);
  }
}

/** A new entry ticket of the room; the oldest loose tickets beyond `maxLoose` go. */
export function issueTicket(room: Room, maxLoose: number): string {
  const ticket = randomBytes(24).toString('base64url');
  room.tickets.set(ticket, new Set());
  loosen(room, ticket, maxLoose);
  return ticket;
}

export function isTicketOf(room: Room, ticket: string): boolean {
  return room.tickets.has(ticket);
}

/** The member came in with the ticket: it lasts while the member does. */
export function holdTicket(room: Room, member: Member, ticket: string, maxLoose: number): void {
  if (member.ticket === ticket) return;
  releaseTicket(room, member, maxLoose);
  const holders = room.tickets.get(ticket);
  if (!holders) return;
  holders.add(member);
  room.looseTickets.delete(ticket);
  member.ticket = ticket;
}

/** The member is gone: its ticket is loose again (and may go with the oldest). */
export function releaseTicket(room: Room, member: Member, maxLoose: number): void {
  const ticket = member.ticket;
  if (ticket === undefined) return;
  member.ticket = undefined;
  const holders = room.tickets.get(ticket);
  if (!holders) return;
  holders.delete(member);
  if (holders.size === 0) loosen(room, ticket, maxLoose);
}

export function newMemberId(): string {
  return randomBytes(12).toString('hex');
}

export function memberList(room: Room): MemberEntry[] {
  return [...room.members.values()].map((m) => ({ ...m.entry }));
}

/** The position now: a playing room's seconds go on at its rate since they were taken. */
export function positionNow(state: StoredPlayState, now: number): Position {
  if (!state.playing || typeof state.position !== 'number') return state.position;
  const rate = Number(state.rate);
  const elapsed = Math.max(0, now - state.at) / 1000;
  const position = state.position + elapsed * (Number.isFinite(rate) ? rate : 1);
  return Math.round(position * 1000) / 1000;
}

/** Takes the position forward to now, so that a later change starts from there. */
export function settle(state: StoredPlayState, now: number): void {
  state.position = positionNow(state, now);
  state.at = now;
}
