/**
 * The room's synchronisation: one member's side of the room socket. It turns the loaded
 * player's events into commands for the other members and their commands into operations of
 * the player, without sending the echo of a remote command back.
 *
 * Everything it touches comes in through `RoomSyncDeps`: the protocol flags (in the app the
 * room session of `rooms/session.ts`), the socket factory, the two player containers, the room
 * slice, the toasts, the library look-ups, the page parsers and the drive steps. So the same code
 * runs the room screen and, in tests, several members side by side.
 */
import type {
  ChatMessage,
  PageMove,
  PlayerEvent,
  PlayerVideoEvent,
  PlayRate,
  PlayTime,
  RoomMember,
  RoomPlayerHandle,
  RoomVideoInfo,
  RoomVideoItem,
  RoomWebPlayerHandle,
  VideoCommand,
  VideoUrl,
} from '../types';
import { createJoining, type JoinHooks } from './joining';
import {
  acceptChatText,
  acceptMemberList,
  acceptRemoteSource,
  acceptRoomName,
  chosenVideoInfo,
  firstVideoOf,
  isDriveSource,
  isHttpUrl,
  isPlayRate,
  isPlayTime,
  isSafePeerAddress,
  isStartPosition,
  movedVideoInfo,
  normalisedAddress,
  sameAddressIgnoringSlashes,
  sameNormalisedAddress,
  samePosition,
  sameValue,
  sourceOfItem,
  winningPosition,
  winningRate,
} from './values';

/** The protocol's fields: in the app, the room session (`rooms/session.ts`). */
export interface SyncState {
  /** The next play, pause or rate event of the player is the user's own and is to be sent. */
  operateByUser: boolean;
  /** The next seek event of the player is the user's own. */
  operateByUser4Seek: boolean;
  userIdInRoom: string;
  playState: boolean;
  playRate: PlayRate;
  roomName: string;
  roomPassword: string;
  appInFront: boolean;
  /** The position of the last remote seek. */
  seekTime: PlayTime;
  /** The position the room had when this member joined. */
  remotePlayTime: PlayTime;
  needInitialPlay: boolean;
  chatRoomShow: boolean;
}

export function createSyncState(): SyncState {
  return {
    operateByUser: true,
    operateByUser4Seek: true,
    userIdInRoom: '',
    playState: false,
    playRate: '1',
    roomName: '',
    roomPassword: '',
    appInFront: true,
    seekTime: 0,
    remotePlayTime: '0',
    needInitialPlay: false,
    chatRoomShow: false,
  };
}

/** The part of a Socket.IO client the room uses. */
export interface RoomSocket {
  // Socket.IO hands over whatever the server sent; every handler checks its arguments.
  on(event: string, listener: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
}

/** The mounted containers, or none: the room screen holds references to them. */
export interface RoomPlayers {
  web(): RoomWebPlayerHandle | null | undefined;
  native(): RoomPlayerHandle | null | undefined;
}

export interface RoomMembersStore {
  setUsers(list: RoomMember[]): void;
  resetMessages(): void;
  addMessage(message: ChatMessage): void;
}

export interface RoomLibrary {
  /** The library title (or the title chosen on a site) that holds the item; none when unknown. */
  titleOf(item: RoomVideoItem): unknown;
  setVideoWatchInRoom(item: RoomVideoItem | null): void;
}

/** The page parsers of two sites; each yields a library title. */
export interface PageParsers {
  fetchBiliData(url: string, title: string, html?: string): Promise<unknown>;
  fetchYouKuData(url: string, title: string, html?: string): Promise<unknown>;
}

/** The drive steps of the room (finding a member's own copy, share links, drive login). */
export interface RoomDriveSteps {
  hasToken(): boolean;
  /** Opens the drive login, which comes back to the room. */
  openLogin(): void;
  /** Looks for the room's drive file in this member's drives, opening the share page when absent. */
  findOwnCopy(): void;
  /** The source of a chosen drive item with its best rendition; none without renditions. */
  sourceForItem(item: RoomVideoItem): VideoUrl | null;
  /** Another member's share link expired: make a new one when this member can. */
  onShareExpired(): void;
  /** A new share link for the room's drive file arrived. */
  onShareRenewed(link: string): void;
}

export interface RoomScreenHooks extends JoinHooks {
  /** The room's state arrived: enable the video change and hide the loading overlay. */
  onRoomJoined?(): void;
  /** A chat message arrived (after it was stored, toasted and signalled to the player). */
  onChatMessage?(text: string): void;
  /** Windows: close the in-room media popup after a choice. */
  closeMediaPopup?(): void;
}

export type ToastPosition = 'top' | 'bottom';

export interface RoomSyncDeps {
  state: SyncState;
  /** The room screen's route parameter, sent with "join" and "leave". */
  roomName: string;
  /** A new, unconnected socket; none means the room runs without the protocol. */
  createSocket(): RoomSocket | null;
  /** The entry ticket of a room with a password, passed with every "join". */
  joinTicket?(): string | undefined;
  players: RoomPlayers;
  members: RoomMembersStore;
  toast(text: string, ms: number, position?: ToastPosition): void;
  library: RoomLibrary;
  parsers: PageParsers;
  drive?: RoomDriveSteps;
  screen?: RoomScreenHooks;
  isWindows?: boolean;
  /** How long a cleared play/pause/rate flag waits for its echo before it is armed again. */
  echoWindowMs?: number;
  /** The same for a seek, which may wait for the video to buffer. */
  seekEchoWindowMs?: number;
  /**
   * Two members' commands of one kind this close together were given at once: every member
   * keeps the same one of the two (the pause, the earlier position, the slower rate).
   */
  conflictWindowMs?: number;
  /** How long a page move waits for its parser before it is shared with a plain summary. */
  pageParseTimeoutMs?: number;
  /** How long the member waits for "joined" before it says the room is not there. */
  joinWaitMs?: number;
  /** After that, how often a connection that got no "joined" is made anew (a new "join"). */
  rejoinIntervalMs?: number;
  /**
   * After a lost connection, how long a new one waits for the server's answer to "join" (its
   * "giveID") before the room counts as gone.
   */
  joinAnswerWaitMs?: number;
  /**
   * How often, at most, a newer chat message replaces the one in the toast: a burst shows its
   * newest message without a toast for every one of them.
   */
  chatBurstMs?: number;
  /** How long after this member gave a video another member's video counts as crossing it. */
  switchCrossingMs?: number;
  /**
   * A monotonic clock in ms: how long ago the room's position was heard, so that a player that
   * gets ready later starts where the room is by then.
   */
  now?(): number;
}

/** The room screen's part of the state: what it shows, and where. */
export interface RoomView {
  /** The room's current video as this member knows it. */
  currentSource: VideoUrl | null;
  /** What the loaded container plays (for a drive file, this member's own copy). */
  playerSource: VideoUrl | null;
  /** The room's video is a web page (else a drive file). */
  webMode: boolean;
}

export interface RoomSync {
  /** Makes the socket, registers the handlers and connects. */
  connectRoomSocket(): void;
  /** The containers' `eventHandler`. */
  eventHandler(event: PlayerEvent): void;
  /** Runs at mount and whenever the video chosen for the room changes. */
  onVideoWatchInRoomChanged(item: RoomVideoItem | null | undefined): void;
  videoUrlSelected(source: VideoUrl | null | undefined, info?: RoomVideoInfo): void;
  videoUrlChange(source: VideoUrl, item: RoomVideoItem | null, info: RoomVideoInfo): void;
  /** Sends chat text unless it is blank or the member is not in the room; true when it was sent. */
  sendMessage(text: string): boolean;
  /** The member has its "joined" on the present connection: commands reach the room. */
  isInRoom(): boolean;
  sendLeave(): void;
  sendNeedRefreshUrl(): void;
  sendResRefreshUrl(link: string): void;
  /** The drive steps set what the player plays (this member's own copy) and renew the source. */
  setPlayerSource(source: VideoUrl | null): void;
  setCurrentSource(source: VideoUrl | null): void;
  getView(): RoomView;
  subscribe(listener: () => void): () => void;
  /** The room screen's clean-up: clears the room's choice and the member id, ends the socket. */
  dispose(): void;
}

const ECHO_WINDOW_MS = 2000;
const SEEK_ECHO_WINDOW_MS = 5000;
const CONFLICT_WINDOW_MS = 200;
/** How long echoes stay owed once the user acted meanwhile. */
const USER_ACTED_ECHO_MS = 500;
const PAGE_PARSE_TIMEOUT_MS = 10000;
const CHAT_BURST_MS = 500;
const SWITCH_CROSSING_MS = 1500;

/** Said when commands given while the room was out of reach could not be sent after all. */
export const OFFLINE_COMMANDS_NOT_SENT = '断线期间的操作未能发送，已按房间当前状态播放';

/**
 * The kinds of the user's own commands: while the member is not in the room, the newest of each
 * kind waits and is sent once "joined" came.
 */
type CommandKind = 'playback' | 'seek' | 'rate' | 'video' | 'needRefresh' | 'renewedLink';

/** The kinds of playback commands whose echoes are told apart, and whose conflicts are settled. */
type EchoKind = 'playback' | 'rate' | 'seek';
type Playback = 'play' | 'pause';
type EchoValue<K extends EchoKind> = K extends 'playback'
  ? Playback
  : K extends 'rate'
    ? PlayRate
    : PlayTime;

/** Whether two values of a kind put the video in the same state. */
function sameEcho<K extends EchoKind>(kind: K, a: EchoValue<K>, b: EchoValue<K>): boolean {
  if (kind === 'seek') return samePosition(a, b);
  return sameValue(a, b);
}

/** Whether `own` is the one both members keep when it meets a differing `theirs` at once. */
function ownWins<K extends EchoKind>(kind: K, own: EchoValue<K>, theirs: EchoValue<K>): boolean {
  if (kind === 'playback') return own === 'pause';
  if (kind === 'rate') return winningRate(own as PlayRate, theirs as PlayRate) === own;
  return winningPosition(own as PlayTime, theirs as PlayTime) === own;
}

/** What the loaded player was last seen doing; unknown again whenever it loads a video. */
interface PlayerKnowledge {
  paused?: boolean;
  rate?: PlayRate;
  /** Known only while paused. */
  position?: PlayTime;
}

export function createRoomSync(deps: RoomSyncDeps): RoomSync {
  const { state, players, members, library } = deps;
  const echoWindowMs = deps.echoWindowMs ?? ECHO_WINDOW_MS;
  const seekEchoWindowMs = deps.seekEchoWindowMs ?? SEEK_ECHO_WINDOW_MS;
  const conflictWindowMs = deps.conflictWindowMs ?? CONFLICT_WINDOW_MS;
  const parseTimeoutMs = deps.pageParseTimeoutMs ?? PAGE_PARSE_TIMEOUT_MS;

  let socket: RoomSocket | null = null;
  let view: RoomView = { currentSource: null, playerSource: null, webMode: true };
  const listeners = new Set<() => void>();
  let known: PlayerKnowledge = {};
  let moveSeq = 0;
  let userRearm: ReturnType<typeof setTimeout> | null = null;
  let seekRearm: ReturnType<typeof setTimeout> | null = null;
  /** The events the player owes for the remote commands given to it while its flag is clear. */
  const owed: { playback: Playback[]; rate: PlayRate[]; seek: PlayTime[] } = {
    playback: [],
    rate: [],
    seek: [],
  };
  /** The last command of each kind this member sent, and the last one of another it applied. */
  const lastOwn: { [K in EchoKind]?: { value: EchoValue<K>; at: number } } = {};
  const lastRemote: { [K in EchoKind]?: { value: EchoValue<K>; at: number } } = {};
  const chatBurstMs = deps.chatBurstMs ?? CHAT_BURST_MS;
  const joining = createJoining({
    roomName: deps.roomName,
    socket: () => socket,
    member: state,
    joinTicket: () => deps.joinTicket?.(),
    toast: (text, ms) => deps.toast(text, ms),
    forgetMembers: () => members.setUsers([]),
    screen: deps.screen,
    joinWaitMs: deps.joinWaitMs,
    rejoinIntervalMs: deps.rejoinIntervalMs,
    joinAnswerWaitMs: deps.joinAnswerWaitMs,
  });
  const disposed = () => joining.phase() === 'disposed';
  /** The user's newest command of each kind given while not in the room, in the order given. */
  const waiting = new Map<CommandKind, () => void>();
  let chatBurstEnd: ReturnType<typeof setTimeout> | null = null;
  /** The newest message that came while the toast was refreshed last: shown when the gap ends. */
  let chatToastNext: string | null = null;
  const switchCrossingMs = deps.switchCrossingMs ?? SWITCH_CROSSING_MS;
  /**
   * The video this member gave last, while another member's video may still cross it on the
   * wire (each would then end on the other's): until when, and what to give again.
   */
  let ownSwitch: { source: VideoUrl; info?: RoomVideoInfo; until: number } | null = null;
  /** The same for another member's video that this member took last. */
  let heardSwitch: { source: VideoUrl; until: number } | null = null;
  const now = deps.now ?? (() => performance.now());
  /**
   * When `state.remotePlayTime` was the room's position (on `now`); a playing room has moved on
   * since. None while it is where the video starts at this member (a page it loads anew).
   */
  let remotePlayTimeAt: number | null = null;

  // ---- screen state --------------------------------------------------------------------------

  function update(patch: Partial<RoomView>): void {
    view = { ...view, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function forgetPlayer(): void {
    known = {};
  }

  // ---- the two one-shot flags ----------------------------------------------------------------
  // A remote command clears its flag so that the player's echo is not sent back; the echo arms
  // it again. When no echo comes (the player had nothing to change), the flag is armed again
  // after a short while, so the user's next own action is still sent. While a flag is clear,
  // only an event showing what a remote command asked for counts as its echo: the user's own
  // action meanwhile (another position, another rate, the opposite of a play or pause) is sent.

  function clearUserFlag(kind: 'playback' | 'rate', value: Playback | PlayRate): void {
    // One event answers any number of commands to the same state.
    const list: (Playback | PlayRate)[] = kind === 'playback' ? owed.playback : owed.rate;
    if (!list.some((v) => sameValue(v, value))) list.push(value);
    state.operateByUser = false;
    rearmUserFlagIn(echoWindowMs);
  }

  function rearmUserFlagIn(ms: number): void {
    if (userRearm) clearTimeout(userRearm);
    userRearm = setTimeout(() => {
      userRearm = null;
      armUserFlag();
    }, ms);
  }

  function armUserFlag(): void {
    owed.playback = [];
    owed.rate = [];
    state.operateByUser = true;
    if (userRearm) clearTimeout(userRearm);
    userRearm = null;
  }

  function clearSeekFlag(position: PlayTime): void {
    if (!owed.seek.some((v) => samePosition(v, position))) owed.seek.push(position);
    state.operateByUser4Seek = false;
    rearmSeekFlagIn(seekEchoWindowMs);
  }

  function rearmSeekFlagIn(ms: number): void {
    if (seekRearm) clearTimeout(seekRearm);
    seekRearm = setTimeout(() => {
      seekRearm = null;
      armSeekFlag();
    }, ms);
  }

  function armSeekFlag(): void {
    owed.seek = [];
    state.operateByUser4Seek = true;
    if (seekRearm) clearTimeout(seekRearm);
    seekRearm = null;
  }

  /**
   * The user acted while the player still owed echoes: the page may have dropped the command
   * for the user's action (a seek cut short by another), so what is owed now comes soon or never.
   */
  function userActedMeanwhile(flag: 'user' | 'seek'): false {
    if (flag === 'user') rearmUserFlagIn(Math.min(echoWindowMs, USER_ACTED_ECHO_MS));
    else rearmSeekFlagIn(Math.min(seekEchoWindowMs, USER_ACTED_ECHO_MS));
    return false;
  }

  /** Whether a play, pause or rate event is the echo of a remote command; it is then taken. */
  function takeUserEcho(kind: 'playback' | 'rate', value: Playback | PlayRate): boolean {
    if (state.operateByUser) return false;
    const list: (Playback | PlayRate)[] = kind === 'playback' ? owed.playback : owed.rate;
    if (owed.playback.length || owed.rate.length) {
      const i = list.findIndex((v) => sameValue(v, value));
      if (i < 0) return userActedMeanwhile('user');
      list.splice(i, 1);
      if (owed.playback.length || owed.rate.length) return true;
    }
    armUserFlag();
    return true;
  }

  function takeSeekEcho(time: PlayTime): boolean {
    if (state.operateByUser4Seek) return false;
    if (owed.seek.length) {
      const i = owed.seek.findIndex((v) => samePosition(v, time));
      if (i < 0) return userActedMeanwhile('seek');
      owed.seek.splice(i, 1);
      if (owed.seek.length) return true;
    }
    armSeekFlag();
    return true;
  }

  // ---- commands given at once ----------------------------------------------------------------
  // Two members acting within the conflict window each see the other's command after their own
  // (crossing on the wire), or one sees it just before its user acts. Either way every member
  // keeps the same one of the two by a rule on the values alone, so peers need no new message:
  // a member whose own command wins ignores the other's and gives its own again (for a member
  // that applied the other's before its own came); one whose command loses applies the winner
  // and gives it too (for a member of an older version, which applies whatever comes, and so
  // that the room's state ends on the winner); a user's action that loses to a command just
  // applied is not sent, and the player goes back to that command.

  function noteOwn<K extends EchoKind>(kind: K, value: EchoValue<K>): void {
    (lastOwn as Record<K, { value: EchoValue<K>; at: number }>)[kind] = { value, at: Date.now() };
  }

  function noteRemote<K extends EchoKind>(kind: K, value: EchoValue<K>): void {
    (lastRemote as Record<K, { value: EchoValue<K>; at: number }>)[kind] = {
      value,
      at: Date.now(),
    };
  }

  function recent<K extends EchoKind>(
    entry: { value: EchoValue<K>; at: number } | undefined,
  ): EchoValue<K> | undefined {
    return entry && Date.now() - entry.at < conflictWindowMs ? entry.value : undefined;
  }

  /** How a remote command meets this member's own of its kind: none when it came on its own. */
  function crossing<K extends EchoKind>(
    kind: K,
    theirs: EchoValue<K>,
  ): 'same' | 'own' | 'theirs' | null {
    const own = recent<K>(lastOwn[kind] as { value: EchoValue<K>; at: number } | undefined);
    if (own === undefined) return null;
    if (sameEcho(kind, own, theirs)) return 'same';
    return ownWins(kind, own, theirs) ? 'own' : 'theirs';
  }

  /** Gives the winner of a conflict to the room (again). */
  function giveAgain<K extends EchoKind>(kind: K, value: EchoValue<K>): void {
    noteOwn(kind, value);
    if (kind === 'seek') send('seek', state.roomName, value, state.userIdInRoom);
    else if (kind === 'rate') send('playbackRate', state.roomName, value, state.userIdInRoom);
    else if (value === 'pause') send('pause', state.roomName, state.userIdInRoom);
  }

  /** Brings the player to a value, its event then being an echo. */
  function drive<K extends EchoKind>(kind: K, value: EchoValue<K>): void {
    const target = commandTarget();
    if (!target) return;
    if (kind === 'seek') {
      clearSeekFlag(value as PlayTime);
      state.seekTime = value as PlayTime;
      operate(target, 'seek', value as PlayTime);
    } else if (kind === 'rate') {
      clearUserFlag('rate', value as PlayRate);
      operate(target, 'playbackRate', value as PlayRate);
    } else {
      clearUserFlag('playback', value as Playback);
      operate(target, value as Playback);
    }
  }

  /**
   * The user's own action against another member's command applied just before: true when it is
   * to be sent. One that wins while the player still owes the echo of the other command is
   * given to the player again, which would otherwise end on the other command.
   */
  function userActionStands<K extends EchoKind>(kind: K, value: EchoValue<K>): boolean {
    const theirs = recent<K>(lastRemote[kind] as { value: EchoValue<K>; at: number } | undefined);
    if (theirs === undefined || sameEcho(kind, theirs, value)) return true;
    if (!ownWins(kind, value, theirs)) {
      drive(kind, theirs);
      return false;
    }
    const pending = owed[kind] as EchoValue<K>[];
    if (pending.some((v) => !sameEcho(kind, v, value))) {
      drive(kind, value);
      userActedMeanwhile(kind === 'seek' ? 'seek' : 'user');
    }
    return true;
  }

  // ---- sending and the containers ------------------------------------------------------------

  /** Sends when the member is in the room; anything else would be dropped by the server. */
  function send(event: string, ...args: unknown[]): void {
    if (!socket || joining.phase() !== 'inRoom') return;
    socket.emit(event, ...args);
  }

  /**
   * Sends one of the user's own commands; while the member is not in the room, the command waits
   * (replacing an older one of its kind) and is sent after the next "joined". The room name and
   * member id are read when it is sent.
   */
  function sendOwn(kind: CommandKind, sendIt: () => void): void {
    const phase = joining.phase();
    if (!socket || phase === 'disposed' || phase === 'leaving') return;
    if (phase === 'inRoom') {
      sendIt();
      return;
    }
    // A new video makes what was given for the last one meaningless.
    if (kind === 'video') waiting.clear();
    waiting.delete(kind);
    waiting.set(kind, sendIt);
  }

  function sendWaiting(): void {
    const list = [...waiting.values()];
    waiting.clear();
    for (const sendIt of list) sendIt();
  }

  /** The waiting playback commands belonged to a video the room no longer shows. */
  function dropWaitingPlayback(): void {
    let dropped = false;
    for (const kind of ['playback', 'seek', 'rate'] as const)
      dropped = waiting.delete(kind) || dropped;
    if (dropped) deps.toast(OFFLINE_COMMANDS_NOT_SENT, 3000);
  }

  /** The container the room's current source names: the native one for a drive file. */
  function commandTarget(): RoomPlayerHandle | null {
    return (isDriveSource(view.currentSource) ? players.native() : players.web()) ?? null;
  }

  /** The container on screen: the web one in web mode. */
  function loadedContainer(): RoomPlayerHandle | null {
    return (view.webMode ? players.web() : players.native()) ?? null;
  }

  function operate(target: RoomPlayerHandle, command: VideoCommand, value?: PlayTime): void {
    // What the player reported last no longer holds once a command is on its way to it.
    if (command === 'play' || command === 'pause') known = { rate: known.rate };
    else if (command === 'seek') known.position = undefined;
    else if (command === 'playbackRate') known.rate = undefined;
    if (value === undefined) target.videoOperate(command);
    else target.videoOperate(command, value);
  }

  /**
   * The room's video changes while the first synchronisation is still due: the position that
   * "joined" brought belongs to the video shown then, and the new one starts where its page
   * starts. Rate and playing state still hold for the room.
   */
  function videoChanging(): void {
    if (state.needInitialPlay && view.currentSource) {
      state.remotePlayTime = 0;
      remotePlayTimeAt = null;
    }
  }

  // ---- the room's position for a player that is not ready yet ----------------------------------
  // The first synchronisation waits for the player; the room plays on meanwhile (a page loading,
  // a drive copy being saved). What the room said last is kept with the moment it was heard.

  function heardRoomAt(position: PlayTime): void {
    state.remotePlayTime = position;
    remotePlayTimeAt = now();
  }

  /** Where the room stands now: while it plays, its position moves on at its rate. */
  function roomPositionNow(): PlayTime {
    const position = state.remotePlayTime;
    if (!state.playState || remotePlayTimeAt === null) return position;
    const elapsed = Math.max(0, now() - remotePlayTimeAt) / 1000;
    // A Tencent page's percentage ("37.5%") cannot be carried on without the video's length.
    const seconds = Number(position);
    if (elapsed === 0 || !Number.isFinite(seconds)) return position;
    const rate = Number(state.playRate);
    const moved = seconds + elapsed * (Number.isFinite(rate) && rate > 0 ? rate : 1);
    return Math.round(moved * 1000) / 1000;
  }

  // ---- received events -----------------------------------------------------------------------

  function isSameSource(source: VideoUrl | null): boolean {
    const current = view.currentSource;
    if (
      source &&
      isDriveSource(source) &&
      current?.videoName &&
      current.videoName === source.videoName
    )
      return true;
    // The server passes addresses on in their normalised form, while this member keeps the
    // address as it chose it: after a reconnection the room's copy may be spelled otherwise.
    if (
      current?.sourceUrl &&
      typeof source?.sourceUrl === 'string' &&
      sameNormalisedAddress(current.sourceUrl, source.sourceUrl)
    )
      return true;
    return !source && !!(current?.sourceUrl || current?.videoName);
  }

  /**
   * A "joined" for the video this member already shows (after a reconnection): the room may
   * have paused, played, sought or changed its rate meanwhile; apply what differs.
   */
  function applyChangedRoomState(
    users: unknown,
    rate: unknown,
    position: unknown,
    playing: unknown,
  ): void {
    const list = acceptMemberList(users);
    if (list) members.setUsers(list);
    // What the user did while away is newer than the room's state and goes to the room next.
    const rateDiffers =
      !waiting.has('rate') && isPlayRate(rate) && !sameValue(rate, state.playRate);
    const playingDiffers =
      !waiting.has('playback') && typeof playing === 'boolean' && playing !== state.playState;
    const seekTo =
      !waiting.has('seek') && isPlayTime(position) && !isStartPosition(position)
        ? position
        : undefined;
    if (state.needInitialPlay) {
      // The first synchronisation is still to come: it will apply the fresh state.
      if (!waiting.has('seek') && isPlayTime(position)) heardRoomAt(position);
      if (rateDiffers) state.playRate = rate as PlayRate;
      if (playingDiffers) state.playState = playing as boolean;
      return;
    }
    // A room that stayed paused may have been sought meanwhile; a playing one runs on anyway.
    const movedWhilePaused =
      playing === false &&
      !playingDiffers &&
      seekTo !== undefined &&
      !(known.paused === true && known.position !== undefined && sameValue(known.position, seekTo));
    if (!rateDiffers && !playingDiffers && !movedWhilePaused) return;
    const target = commandTarget();
    if (rateDiffers) {
      state.playRate = rate as PlayRate;
      if (target) {
        clearUserFlag('rate', rate as PlayRate);
        operate(target, 'playbackRate', rate as PlayRate);
      }
    }
    if (playingDiffers || movedWhilePaused) {
      if (playingDiffers) state.playState = playing as boolean;
      if (target && seekTo !== undefined) {
        clearSeekFlag(seekTo);
        state.seekTime = seekTo;
        operate(target, 'seek', seekTo);
      }
      if (target && playingDiffers) {
        clearUserFlag('playback', playing ? 'play' : 'pause');
        operate(target, playing ? 'play' : 'pause');
      }
    }
  }

  function onJoined(
    roomName: unknown,
    users: unknown,
    rate: unknown,
    position: unknown,
    playing: unknown,
    rawSource: unknown,
  ): void {
    const wasOverdue = joining.onJoined();
    if (wasOverdue === null) return; // an answer to a "join" sent before the member left
    const source =
      rawSource === null || rawSource === undefined ? null : acceptRemoteSource(rawSource);
    if (waiting.has('video')) {
      // The user chose a video while away: it becomes the room's, whatever the room showed.
      deps.screen?.onRoomJoined?.();
      const list = acceptMemberList(users);
      if (list) members.setUsers(list);
      const name = acceptRoomName(roomName);
      if (name !== null) state.roomName = name;
      sendWaiting();
      return;
    }
    if (isSameSource(source)) {
      if (source) applyChangedRoomState(users, rate, position, playing);
      else {
        // The members count again (the list was emptied when the connection was lost), also
        // in a room made anew under the same name without a video yet.
        const list = acceptMemberList(users);
        if (list) members.setUsers(list);
      }
      if (wasOverdue) deps.toast('加入房间成功', 4000);
      sendWaiting();
      return;
    }
    // The room shows another video than the one the waiting commands were given for.
    dropWaitingPlayback();
    waiting.clear();
    deps.screen?.onRoomJoined?.();
    members.setUsers(acceptMemberList(users) ?? []);
    heardRoomAt(isPlayTime(position) ? position : 0);
    // A room without a video has no position that runs on: its first video starts at its start.
    if (!source) remotePlayTimeAt = null;
    const name = acceptRoomName(roomName);
    if (name !== null) state.roomName = name;
    state.playState = playing === true;
    state.playRate = isPlayRate(rate) ? rate : '1';
    const shown = view.playerSource;
    update({ currentSource: source });
    members.resetMessages();
    if (!source || !isDriveSource(source)) {
      update({ webMode: true, playerSource: source });
      // The new page's first seek is not the user's, whatever its position.
      owed.seek = [];
      state.operateByUser4Seek = false;
      if (source && shown && !isDriveSource(shown) && shown.sourceUrl !== source.sourceUrl) {
        // Back after a reconnection into a room that moved on to another page.
        forgetPlayer();
        players.web()?.changeVideo(source.sourceUrl ?? '');
      }
    } else {
      // A web page still set as the player's is no drive stream: nothing plays until this
      // member's own copy is found.
      update(
        shown && !isDriveSource(shown)
          ? { webMode: false, playerSource: null }
          : { webMode: false },
      );
      if (deps.drive?.hasToken()) deps.drive.findOwnCopy();
      else deps.drive?.openLogin();
    }
    deps.toast('加入房间成功', 4000);
    state.needInitialPlay = true;
  }

  function onUserJoined(users: unknown): void {
    const list = acceptMemberList(users);
    if (!list) return;
    deps.toast('对方加入房间', 2000);
    members.setUsers(list);
  }

  function onLeave(_who: unknown, users: unknown): void {
    const list = acceptMemberList(users);
    if (list) members.setUsers(list);
  }

  function onPlayed(position: unknown): void {
    if (!isPlayTime(position)) return;
    // This member paused at the same moment: the pause stands for both.
    const met = crossing('playback', 'play');
    if (met === 'same') return;
    if (met === 'own') return giveAgain('playback', 'pause');
    if (state.needInitialPlay) heardRoomAt(position);
    if (state.playState) return;
    deps.toast('对方开始播放', 2000);
    state.playState = true;
    noteRemote('playback', 'play');
    const target = commandTarget();
    if (!target) return;
    // A seek to the start changes nothing in either player, so none is given.
    if (!isStartPosition(position) && !sameValue(position, state.seekTime)) {
      clearSeekFlag(position);
      state.seekTime = position;
      operate(target, 'seek', position);
    }
    if (known.paused === false) return; // already playing: a play would change nothing
    clearUserFlag('playback', 'play');
    operate(target, 'play');
  }

  function onPaused(): void {
    const met = crossing('playback', 'pause');
    if (met === 'same') return;
    deps.toast('对方暂停播放', 2000);
    if (state.needInitialPlay) heardRoomAt(roomPositionNow());
    state.playState = false;
    noteRemote('playback', 'pause');
    if (met === 'theirs') giveAgain('playback', 'pause');
    // The video stands still already: a pause would change nothing and echo nothing.
    if (known.paused === true) return;
    const target = commandTarget();
    if (!target) return;
    clearUserFlag('playback', 'pause');
    operate(target, 'pause');
  }

  function onSeeked(position: unknown): void {
    const t = isStartPosition(position) ? 1 : position;
    if (!isPlayTime(t)) return;
    const met = crossing('seek', t);
    if (met === 'same') return;
    if (met === 'own') return giveAgain('seek', lastOwn.seek!.value);
    deps.toast('更改播放进度', 2000);
    state.seekTime = t;
    if (state.needInitialPlay) heardRoomAt(t);
    noteRemote('seek', t);
    if (met === 'theirs') giveAgain('seek', t);
    if (known.paused === true && known.position !== undefined && sameValue(known.position, t))
      return;
    const target = commandTarget();
    if (!target) return;
    clearSeekFlag(t);
    operate(target, 'seek', t);
  }

  function onPlaybackRated(rate: unknown): void {
    if (!isPlayRate(rate)) return;
    const met = crossing('rate', rate);
    if (met === 'same') return;
    if (met === 'own') return giveAgain('rate', lastOwn.rate!.value);
    deps.toast('改变播放速度', 2000);
    // Up to here the room ran at its old rate.
    if (state.needInitialPlay) heardRoomAt(roomPositionNow());
    state.playRate = rate;
    noteRemote('rate', rate);
    if (met === 'theirs') giveAgain('rate', rate);
    if (known.rate !== undefined && sameValue(known.rate, rate)) return;
    const target = commandTarget();
    if (!target) return;
    clearUserFlag('rate', rate);
    operate(target, 'playbackRate', rate);
  }

  /** One order of all videos that every member computes alike, the server's spelling aside. */
  function switchKey(source: VideoUrl): string {
    return `${normalisedAddress(source.sourceUrl ?? '')}\n${source.videoName ?? ''}`;
  }

  /**
   * Two members gave a video at nearly the same moment: each got the other's after giving its
   * own. Both keep the one that comes later in `switchKey` order, and the member that gave it
   * gives it again, so that the room (and a member who heard both) ends on it too.
   */
  function keepsOwnSwitch(source: VideoUrl): boolean {
    const own = ownSwitch;
    if (!own || Date.now() > own.until) return false;
    if (!sameAddressIgnoringSlashes(own.source, view.currentSource)) return false;
    if (switchKey(source) >= switchKey(own.source)) {
      ownSwitch = null;
      return false;
    }
    shareVideo(own.source, own.info);
    return true;
  }

  /**
   * The user's choice was made while another member's video was on its way: the one that
   * comes later in `switchKey` order stays, as on the other member's side.
   */
  function yieldsToHeardSwitch(source: VideoUrl): boolean {
    const heard = heardSwitch;
    if (!heard || Date.now() > heard.until) return false;
    if (!sameAddressIgnoringSlashes(heard.source, view.currentSource)) return false;
    return switchKey(source) < switchKey(heard.source);
  }

  function onGiveUrled(rawSource: unknown): void {
    const source = acceptRemoteSource(rawSource);
    if (!source) return;
    if (sameAddressIgnoringSlashes(source, view.currentSource)) return;
    if (keepsOwnSwitch(source)) return;
    heardSwitch = { source, until: Date.now() + switchCrossingMs };
    videoChanging();
    forgetPlayer();
    update({ currentSource: source });
    if (!isDriveSource(source)) {
      update({ playerSource: source, webMode: true });
      players.web()?.changeVideo(source.sourceUrl ?? '');
    } else {
      update({ playerSource: null, webMode: false });
      // This member's copy plays only once it is found (or saved first): it then starts where
      // the room is by then, which began the file when it was given.
      state.needInitialPlay = true;
      heardRoomAt(0);
      if (deps.drive?.hasToken()) deps.drive.findOwnCopy();
      else deps.drive?.openLogin();
    }
    deps.toast('对方切换影片', 4000);
  }

  function onRequestPlayState(): void {
    const container = players.web() ?? players.native();
    if (container) {
      container.videoOperate('getPlayTime');
      return;
    }
    send(
      'responsePlayState',
      state.roomName,
      state.playState,
      0,
      view.currentSource ?? null,
      state.playRate,
    );
  }

  function onMessage(raw: unknown): void {
    const text = acceptChatText(raw);
    if (text === null) return;
    members.addMessage({ text, isSelf: false });
    toastChat(text);
    loadedContainer()?.recvMessged();
    deps.screen?.onChatMessage?.(text);
  }

  /**
   * The toast of an incoming message. A newer message replaces the one shown, at most once per
   * `chatBurstMs`: a burst keeps one toast with its newest message, never a queue of them.
   */
  function toastChat(text: string): void {
    if (state.chatRoomShow) return;
    if (chatBurstEnd) {
      chatToastNext = text;
      return;
    }
    deps.toast('收到消息：' + text, 2000);
    chatBurstEnd = setTimeout(() => {
      chatBurstEnd = null;
      const next = chatToastNext;
      chatToastNext = null;
      if (next !== null && !disposed()) toastChat(next);
    }, chatBurstMs);
  }

  function onShareExpired(): void {
    deps.drive?.onShareExpired();
  }

  function onShareRenewed(link: unknown): void {
    if (isSafePeerAddress(link)) deps.drive?.onShareRenewed(link);
  }

  // ---- the player's events -------------------------------------------------------------------

  function firstSynchronisation(): void {
    state.needInitialPlay = false;
    armSeekFlag();
    const target = commandTarget();
    if (!target) return;
    const position = roomPositionNow();
    if (position !== 0 && position !== '0') {
      clearSeekFlag(position);
      state.seekTime = position;
      operate(target, 'seek', position);
    }
    if (state.playRate !== 1 && state.playRate !== '1') {
      clearUserFlag('rate', state.playRate);
      operate(target, 'playbackRate', state.playRate);
    }
    clearUserFlag('playback', state.playState ? 'play' : 'pause');
    // A playing room plays on here too: the player need not have started by itself.
    operate(target, state.playState ? 'play' : 'pause');
  }

  function onVideoEvent(data: PlayerVideoEvent): void {
    switch (data.type) {
      case 'play': {
        known.paused = false;
        known.position = undefined;
        state.playState = true;
        if (takeUserEcho('playback', 'play') || !userActionStands('playback', 'play')) return;
        noteOwn('playback', 'play');
        const time = data.time;
        sendOwn('playback', () => send('play', state.roomName, time, state.userIdInRoom));
        return;
      }
      case 'pause':
        known.paused = true;
        known.position = undefined;
        state.playState = false;
        if (takeUserEcho('playback', 'pause') || !userActionStands('playback', 'pause')) return;
        if (!state.appInFront) return;
        noteOwn('playback', 'pause');
        sendOwn('playback', () => send('pause', state.roomName, state.userIdInRoom));
        return;
      case 'ratechange': {
        const rate = data.playbackRate;
        const hasRate = rate !== undefined && rate !== null && !sameValue(rate, 0);
        if (hasRate) {
          known.rate = rate;
          state.playRate = rate;
          if (takeUserEcho('rate', rate) || !userActionStands('rate', rate)) return;
          noteOwn('rate', rate);
        } else if (!state.operateByUser) return;
        sendOwn('rate', () => send('playbackRate', state.roomName, rate, state.userIdInRoom));
        return;
      }
      case 'ended':
        armUserFlag();
        return;
      case 'playTime':
        known.position = known.paused === true ? data.time : undefined;
        send(
          'responsePlayState',
          state.roomName,
          state.playState,
          data.time,
          view.currentSource ?? null,
          state.playRate,
        );
        return;
      case 'seeked': {
        known.position = known.paused === true ? data.time : undefined;
        // A page may report a seek of its own while it starts to play for another member.
        if (
          view.webMode &&
          owed.playback.includes('play') &&
          !samePosition(data.time, state.seekTime)
        )
          return;
        const time = data.time;
        if (time === undefined) {
          // No position to tell an echo by: the flag decides alone.
          if (!state.operateByUser4Seek) armSeekFlag();
          else sendOwn('seek', () => send('seek', state.roomName, time, state.userIdInRoom));
          return;
        }
        if (takeSeekEcho(time) || !userActionStands('seek', time)) return;
        noteOwn('seek', time);
        sendOwn('seek', () => send('seek', state.roomName, time, state.userIdInRoom));
        return;
      }
      default:
        return;
    }
  }

  async function withTimeout<T>(pending: Promise<T>): Promise<{ value?: T; timedOut: boolean }> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<{ timedOut: true }>((resolve) => {
      timer = setTimeout(() => resolve({ timedOut: true }), parseTimeoutMs);
    });
    try {
      return await Promise.race([pending.then((value) => ({ value, timedOut: false })), timeout]);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  async function onPageMoved(move: PageMove): Promise<void> {
    if (!move || typeof move.url !== 'string') return;
    const before = view.currentSource;
    // The page the room shows, as the page writes its address.
    if (
      before?.sourceUrl &&
      (sameAddressIgnoringSlashes(before, { sourceUrl: move.url }) ||
        sameNormalisedAddress(before.sourceUrl, move.url))
    )
      return;
    // Other members accept only web addresses; anything else is not worth sharing.
    if (!isHttpUrl(move.url)) return;
    const seq = ++moveSeq;
    const source: VideoUrl = { sourceUrl: move.url, sourceName: before?.sourceName || 'webview' };
    const title = typeof move.title === 'string' ? move.title : '';
    let record: unknown;
    let item: RoomVideoItem | null = null;
    try {
      if (move.url.includes('bilibili')) {
        record = (await withTimeout(deps.parsers.fetchBiliData(move.url, title, move.data))).value;
        const videoId = firstVideoOf(record)?.videoId;
        item = {
          videoId:
            typeof videoId === 'string' || typeof videoId === 'number' ? String(videoId) : '0',
          videoFrom: 'bili',
          videoUrl: source,
        };
      } else if (move.url.includes('youku')) {
        record = (await withTimeout(deps.parsers.fetchYouKuData(move.url, title, move.data))).value;
      }
    } catch {
      return; // a page the parser could not read is not shared
    }
    // A later move, or another member's video, has taken over meanwhile.
    if (disposed() || seq !== moveSeq || view.currentSource !== before) return;
    videoUrlChange(source, item, movedVideoInfo(record));
  }

  function eventHandler(event: PlayerEvent): void {
    if (disposed() || !event) return;
    switch (event.type) {
      case 'js_video_change':
        void onPageMoved(event.data);
        return;
      case 'js_finish_work':
        forgetPlayer();
        if (state.needInitialPlay) firstSynchronisation();
        return;
      case 'js_video_event':
        if (event.data) onVideoEvent(event.data);
        return;
      default:
        return;
    }
  }

  // ---- choosing a video ----------------------------------------------------------------------

  /** "giveUrl" and its "videoInfo", now or, while the member is not in the room, after "joined". */
  function shareVideo(
    source: VideoUrl,
    info: RoomVideoInfo | undefined,
    afterGive?: () => void,
  ): void {
    let given = false;
    const gave = () => {
      if (given) return;
      given = true;
      afterGive?.();
    };
    sendOwn('video', () => {
      ownSwitch = { source, info, until: Date.now() + switchCrossingMs };
      send('giveUrl', state.roomName, state.userIdInRoom, source);
      gave();
      if (info) send('videoInfo', state.roomName, state.userIdInRoom, info);
    });
    gave();
  }

  function videoUrlSelected(source: VideoUrl | null | undefined, info?: RoomVideoInfo): void {
    if (disposed() || !source) return;
    if (yieldsToHeardSwitch(source)) {
      if (deps.isWindows) deps.screen?.closeMediaPopup?.();
      return;
    }
    heardSwitch = null;
    videoChanging();
    forgetPlayer();
    update({ playerSource: source, currentSource: source });
    if (!isDriveSource(source)) players.web()?.changeVideo(source.sourceUrl ?? '');
    shareVideo(source, info, () => {
      if (deps.isWindows) deps.screen?.closeMediaPopup?.();
    });
  }

  function videoUrlChange(source: VideoUrl, item: RoomVideoItem | null, info: RoomVideoInfo): void {
    if (disposed()) return;
    videoChanging();
    forgetPlayer();
    update({ playerSource: source, currentSource: source });
    shareVideo(source, info);
    library.setVideoWatchInRoom(item ?? null);
  }

  function onVideoWatchInRoomChanged(item: RoomVideoItem | null | undefined): void {
    if (disposed()) return;
    const info = chosenVideoInfo(item, item ? library.titleOf(item) : undefined);
    if (!item || !String(item.videoFrom ?? '').includes('云盘')) {
      if (!view.webMode) update({ webMode: true });
      const source = sourceOfItem(item);
      if (sameAddressIgnoringSlashes(source, view.currentSource)) return;
      if (!item) return;
      videoUrlSelected(source, info);
      return;
    }
    // The room shows this file already.
    if (item.fileId === view.currentSource?.fileId) {
      if (view.webMode && isDriveSource(view.currentSource)) update({ webMode: false });
      return;
    }
    // A file that cannot be shared leaves what the room shows on screen.
    const source = deps.drive?.sourceForItem(item) ?? null;
    if (!source) return;
    // A choice that gives way leaves what the room shows on screen too.
    if (view.webMode && !yieldsToHeardSwitch(source)) update({ webMode: false });
    videoUrlSelected(source, info);
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  function connectRoomSocket(): void {
    if (disposed() || socket) return;
    if (deps.isWindows && !state.roomPassword) return;
    socket = deps.createSocket();
    if (!socket) return;
    const s = socket;
    // Handlers stop acting once the screen is gone, whatever the socket still delivers.
    s.on('connect', guard(joining.onConnect));
    s.on('joined', guard(onJoined));
    s.on('joinRefused', guard(joining.onJoinRefused));
    s.on('giveID', guard(joining.onGiveId));
    s.on('played', guard(onPlayed));
    s.on('seeked', guard(onSeeked));
    s.on('paused', guard(onPaused));
    s.on('playbackRated', guard(onPlaybackRated));
    s.on('onuserjoined', guard(onUserJoined));
    s.on('needRefreshUrled', guard(onShareExpired));
    s.on('resRefreshUrled', guard(onShareRenewed));
    s.on('giveUrled', guard(onGiveUrled));
    s.on('sendMessaged', guard(onMessage));
    s.on('requestPlayStated', guard(onRequestPlayState));
    s.on('leave', guard(onLeave));
    s.on('disconnect', guard(joining.onDisconnect));
    s.connect();
    joining.start();
  }

  function guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!disposed()) fn(...args);
    };
  }

  function dispose(): void {
    if (disposed()) return;
    joining.dispose();
    waiting.clear();
    if (chatBurstEnd) clearTimeout(chatBurstEnd);
    chatBurstEnd = null;
    chatToastNext = null;
    library.setVideoWatchInRoom(null);
    state.userIdInRoom = '';
    socket?.disconnect();
    socket = null;
    // The flags outlive the screen: one still waiting for an echo that can no longer come is
    // armed now, so the next room does not swallow the user's first action.
    if (userRearm) armUserFlag();
    if (seekRearm) armSeekFlag();
    listeners.clear();
  }

  return {
    connectRoomSocket,
    eventHandler,
    onVideoWatchInRoomChanged,
    videoUrlSelected,
    videoUrlChange,
    sendMessage(text: string) {
      if (typeof text !== 'string' || text.trim() === '') return false;
      if (!socket || joining.phase() !== 'inRoom') return false;
      send('sendMessage', text, state.roomName, state.userIdInRoom);
      return true;
    },
    isInRoom: () => joining.phase() === 'inRoom',
    // A member that is connected may be in the room on the server even before its "joined".
    // After leaving, the screen closes: until then nothing joins the room again (neither the
    // joining anew of a lost room nor a reconnection) and nothing else is sent.
    sendLeave: guard(() => {
      waiting.clear();
      joining.leave();
    }),
    sendNeedRefreshUrl: guard(() =>
      sendOwn('needRefresh', () => send('needRefreshUrl', state.roomName, state.userIdInRoom)),
    ),
    sendResRefreshUrl: guard((link: string) =>
      sendOwn('renewedLink', () => send('resRefreshUrl', state.roomName, link)),
    ),
    setPlayerSource: guard((source: VideoUrl | null) => {
      forgetPlayer();
      update({ playerSource: source });
    }),
    setCurrentSource: guard((source: VideoUrl | null) => update({ currentSource: source })),
    getView: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose,
  };
}
