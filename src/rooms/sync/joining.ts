/**
 * Being in the room: the member's way in and back in. "join" goes with every connection. When
 * no "joined" answers within the wait (the server restarted and forgot the room, or it cannot
 * be reached), the member is told and may leave; meanwhile a connection without "joined" is made
 * anew now and then, so that a room made again under the same name is joined again. A lost
 * connection is told once, and its return once the room is entered again.
 *
 * Where the member stands is one value, a `Link`; `transition` is its only writer, by the rules
 * of `nextLink`, and each timer of the waits acts only in the phase it belongs to. The room's
 * protocol (`roomSync.ts`) hands the socket events in and reads the phase.
 */
import { acceptMemberId } from './values';

/**
 * - `joining`: on the way into the room: the socket connects (or connects again) and sends
 *   "join"; the wait for "joined" runs.
 * - `overdue`: no "joined" within the wait, or the server refused the "join": the member is told,
 *   and the connection is made anew now and then.
 * - `inRoom`: "joined" came on the present connection: commands reach the room.
 * - `leaving`: the member left: no "join" any more, whatever the connection does until the end.
 * - `disposed`: the room screen is gone.
 */
export type JoinPhase = 'joining' | 'overdue' | 'inRoom' | 'leaving' | 'disposed';

interface Link {
  phase: JoinPhase;
  /** The socket is connected. */
  connected: boolean;
  /** The connection was lost and no "joined" has come since. */
  lost: boolean;
  /** The server answered the present connection's "join" with the member's id ("giveID"). */
  answered: boolean;
}

type LinkEvent =
  | 'connected'
  | 'answered'
  /** The member's own socket ended the connection, to make it anew. */
  | 'closed'
  /** The connection ended otherwise. */
  | 'lost'
  | 'overdue'
  | 'joined'
  | 'left'
  | 'disposed';

const FIRST_LINK: Link = {
  phase: 'joining',
  connected: false,
  lost: false,
  answered: false,
};

function nextLink(link: Link, event: LinkEvent): Link {
  const { phase } = link;
  if (phase === 'disposed') return link;
  // A connection that ends or begins anew has no "joined" yet.
  const notInRoom: JoinPhase = phase === 'inRoom' ? 'joining' : phase;
  switch (event) {
    case 'connected':
      return { ...link, phase: notInRoom, connected: true, answered: false };
    case 'answered':
      return { ...link, answered: true };
    case 'closed':
      return { ...link, phase: notInRoom, connected: false };
    case 'lost':
      return { ...link, phase: notInRoom, connected: false, lost: true };
    case 'overdue':
      return phase === 'joining' ? { ...link, phase: 'overdue' } : link;
    case 'joined':
      // An answer to a "join" sent before the member left changes nothing.
      return phase === 'leaving' ? link : { ...link, phase: 'inRoom', lost: false };
    case 'left':
      return { ...link, phase: 'leaving' };
    case 'disposed':
      return { ...link, phase: 'disposed' };
  }
}

const JOIN_WAIT_MS = 10000;
const REJOIN_INTERVAL_MS = 5000;
const JOIN_ANSWER_WAIT_MS = 2000;

export const CONNECTION_LOST = '房间连接已断开，正在重新连接';
/** Said once the room is entered again after a lost connection (its "joined"), not before. */
export const CONNECTION_BACK = '房间连接已恢复';

/** The part of the room socket that joining uses. */
export interface JoinSocket {
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
}

/** What the room screen learns of the way in. */
export interface JoinHooks {
  /**
   * No "joined" came within the wait after entering or after a lost connection: the room may be
   * gone (`connected`) or the server out of reach. Called again while it lasts, whenever the
   * connection's state is known anew.
   */
  onJoinOverdue?(connected: boolean): void;
  /**
   * The server refused the "join" with a code of the join request's refusals (no such room, a
   * full room): the wait is over at once. Joining anew goes on as after an overdue wait.
   */
  onJoinRefused?(code: number): void;
  /** Every "joined", adopted or not: the member is in the room (again). */
  onInRoom?(): void;
}

export interface JoiningDeps {
  /** The room screen's route parameter, sent with "join" and "leave". */
  roomName: string;
  /** The present socket; none before it is made and after the end. */
  socket(): JoinSocket | null;
  /** The member's id, sent with "join" and "leave" and given by the server's "giveID". */
  member: { userIdInRoom: string };
  /** The entry ticket of a room with a password, passed with every "join". */
  joinTicket?(): string | undefined;
  toast(text: string, ms: number): void;
  /** The connection was lost: who is in the room is known again only from the next "joined". */
  forgetMembers(): void;
  screen?: JoinHooks;
  /** How long the member waits for "joined" before it says the room is not there. */
  joinWaitMs?: number;
  /** After that, how often a connection that got no "joined" is made anew (a new "join"). */
  rejoinIntervalMs?: number;
  /** After a lost connection, how long a new one waits for the server's answer to "join". */
  joinAnswerWaitMs?: number;
}

export interface Joining {
  phase(): JoinPhase;
  /** The socket is made and connects: the wait for "joined" begins. */
  start(): void;
  onConnect(): void;
  onGiveId(id: unknown): void;
  onDisconnect(reason: unknown): void;
  onJoinRefused(roomName: unknown, code: unknown): void;
  /**
   * A "joined" to adopt: marks the member in the room; true when the wait for it had run out.
   * None when the member has left (an answer to a "join" sent before).
   */
  onJoined(): boolean | null;
  /** Sends "leave" on a connected socket; nothing joins the room again. */
  leave(): void;
  dispose(): void;
}

export function createJoining(deps: JoiningDeps): Joining {
  const joinWaitMs = deps.joinWaitMs ?? JOIN_WAIT_MS;
  const rejoinIntervalMs = deps.rejoinIntervalMs ?? REJOIN_INTERVAL_MS;
  const joinAnswerWaitMs = deps.joinAnswerWaitMs ?? JOIN_ANSWER_WAIT_MS;
  let link = FIRST_LINK;
  let joinWait: ReturnType<typeof setTimeout> | null = null;
  let answerWait: ReturnType<typeof setTimeout> | null = null;
  let rejoinTimer: ReturnType<typeof setInterval> | null = null;

  function transition(event: LinkEvent): void {
    link = nextLink(link, event);
  }

  function startJoinWait(): void {
    if (joinWait || link.phase !== 'joining') return;
    joinWait = setTimeout(() => {
      joinWait = null;
      if (link.phase !== 'joining') return;
      becomeOverdue();
      deps.screen?.onJoinOverdue?.(link.connected);
    }, joinWaitMs);
  }

  /** The wait for "joined" is over without it: joining anew begins. */
  function becomeOverdue(): void {
    if (joinWait) clearTimeout(joinWait);
    joinWait = null;
    transition('overdue');
    rejoinTimer = setInterval(rejoinTick, rejoinIntervalMs);
  }

  /**
   * A connection after a loss: a server that has the room answers "join" at once. One that
   * answers nothing within the wait has no such room (it restarted and forgot its rooms), and the
   * member is told now rather than when its wait for "joined" runs out.
   */
  function startAnswerWait(): void {
    if (answerWait) clearTimeout(answerWait);
    answerWait = setTimeout(() => {
      answerWait = null;
      const { phase } = link;
      if (link.answered || !link.connected) return;
      if (phase !== 'joining' && phase !== 'overdue') return;
      if (phase === 'joining') becomeOverdue();
      deps.screen?.onJoinOverdue?.(true);
    }, joinAnswerWaitMs);
  }

  function stopAnswerWait(): void {
    if (answerWait) clearTimeout(answerWait);
    answerWait = null;
  }

  function rejoinTick(): void {
    const socket = deps.socket();
    if (link.phase !== 'overdue' || !socket) return;
    // A new connection still waiting for the server's answer is left to that wait.
    if (answerWait) return;
    deps.screen?.onJoinOverdue?.(link.connected);
    if (!link.connected) return; // the client is reconnecting by itself
    socket.disconnect();
    socket.connect();
  }

  function stopWaits(): void {
    stopAnswerWait();
    if (joinWait) clearTimeout(joinWait);
    if (rejoinTimer) clearInterval(rejoinTimer);
    joinWait = null;
    rejoinTimer = null;
  }

  function onConnect(): void {
    transition('connected');
    const ticket = deps.joinTicket?.();
    const socket = deps.socket();
    const { phase } = link;
    if (!socket || phase === 'leaving' || phase === 'disposed') return;
    if (ticket) socket.emit('join', deps.roomName, deps.member.userIdInRoom, ticket);
    else socket.emit('join', deps.roomName, deps.member.userIdInRoom);
    if (link.lost || phase === 'overdue') startAnswerWait();
  }

  function onGiveId(id: unknown): void {
    transition('answered');
    const accepted = acceptMemberId(id);
    if (accepted !== null) deps.member.userIdInRoom = accepted;
  }

  function onDisconnect(reason: unknown): void {
    const wasLost = link.lost;
    // The member's own new connection (the rejoin tick) is no loss to tell of.
    const ownClose = reason === 'io client disconnect';
    transition(ownClose ? 'closed' : 'lost');
    stopAnswerWait();
    if (ownClose) return;
    if (!wasLost && link.phase !== 'leaving') deps.toast(CONNECTION_LOST, 2000);
    deps.forgetMembers();
    if (link.phase === 'overdue') deps.screen?.onJoinOverdue?.(false);
    startJoinWait();
  }

  function onJoinRefused(roomName: unknown, code: unknown): void {
    const { phase } = link;
    if ((phase !== 'joining' && phase !== 'overdue') || roomName !== deps.roomName) return;
    if (typeof code !== 'number' || !Number.isFinite(code)) return;
    // The server has answered: its refusal is what the member reads, not the wait's notice.
    stopAnswerWait();
    if (phase === 'joining') becomeOverdue();
    deps.screen?.onJoinRefused?.(code);
  }

  function onJoined(): boolean | null {
    const { phase, lost } = link;
    if (phase === 'leaving') return null;
    const wasOverdue = phase === 'overdue';
    transition('joined');
    stopWaits();
    // After the room's notice, "加入房间成功" tells it instead.
    if (lost && !wasOverdue) deps.toast(CONNECTION_BACK, 2000);
    deps.screen?.onInRoom?.();
    return wasOverdue;
  }

  function leave(): void {
    const { phase, connected } = link;
    if (phase === 'leaving' || phase === 'disposed') return;
    transition('left');
    stopWaits();
    const socket = deps.socket();
    if (socket && connected) socket.emit('leave', deps.roomName, deps.member.userIdInRoom);
  }

  function dispose(): void {
    transition('disposed');
    stopWaits();
  }

  return {
    phase: () => link.phase,
    start: startJoinWait,
    onConnect,
    onGiveId,
    onDisconnect,
    onJoinRefused,
    onJoined,
    leave,
    dispose,
  };
}
