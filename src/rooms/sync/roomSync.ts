/**
 * The room's synchronisation: one member's side of the room socket. It turns the loaded
 * player's events into commands for the other members and their commands into operations of
 * the player, without sending the echo of a remote command back.
 *
 * Everything it touches comes in through `RoomSyncDeps`: the protocol flags (in the app the
 * fields of `GlobalRef`), the socket factory, the two player containers, the room slice, the
 * toasts, the library look-ups, the page parsers and the drive steps. So the same code runs the
 * room screen and, in tests, several members side by side.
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
import {
  acceptRemoteSource,
  chosenVideoInfo,
  firstVideoOf,
  isDriveSource,
  isHttpUrl,
  isPlayRate,
  isPlayTime,
  isStartPosition,
  movedVideoInfo,
  sameAddressIgnoringSlashes,
  sameValue,
  sourceOfItem,
} from './values';

/** The protocol's fields; `GlobalRef` has every one of them. */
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

export interface RoomScreenHooks {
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
  /** How long a page move waits for its parser before it is shared with a plain summary. */
  pageParseTimeoutMs?: number;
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
  /** Sends chat text unless it is blank; true when it was sent. */
  sendMessage(text: string): boolean;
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
const PAGE_PARSE_TIMEOUT_MS = 10000;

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
  const parseTimeoutMs = deps.pageParseTimeoutMs ?? PAGE_PARSE_TIMEOUT_MS;

  let socket: RoomSocket | null = null;
  let disposed = false;
  let view: RoomView = { currentSource: null, playerSource: null, webMode: true };
  const listeners = new Set<() => void>();
  let known: PlayerKnowledge = {};
  let moveSeq = 0;
  let userRearm: ReturnType<typeof setTimeout> | null = null;
  let seekRearm: ReturnType<typeof setTimeout> | null = null;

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
  // after a short while, so the user's next own action is still sent.

  function clearUserFlag(): void {
    state.operateByUser = false;
    if (userRearm) clearTimeout(userRearm);
    userRearm = setTimeout(() => {
      userRearm = null;
      state.operateByUser = true;
    }, echoWindowMs);
  }

  function armUserFlag(): void {
    state.operateByUser = true;
    if (userRearm) clearTimeout(userRearm);
    userRearm = null;
  }

  function clearSeekFlag(): void {
    state.operateByUser4Seek = false;
    if (seekRearm) clearTimeout(seekRearm);
    seekRearm = setTimeout(() => {
      seekRearm = null;
      state.operateByUser4Seek = true;
    }, seekEchoWindowMs);
  }

  function armSeekFlag(): void {
    state.operateByUser4Seek = true;
    if (seekRearm) clearTimeout(seekRearm);
    seekRearm = null;
  }

  // ---- sending and the containers ------------------------------------------------------------

  function send(event: string, ...args: unknown[]): void {
    if (!socket || disposed) return;
    socket.emit(event, ...args);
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
    if (state.needInitialPlay && view.currentSource) state.remotePlayTime = 0;
  }

  // ---- received events -----------------------------------------------------------------------

  function onConnect(): void {
    const ticket = deps.joinTicket?.();
    if (ticket) send('join', deps.roomName, state.userIdInRoom, ticket);
    else send('join', deps.roomName, state.userIdInRoom);
  }

  function onGiveId(id: unknown): void {
    if (typeof id === 'string' || typeof id === 'number') state.userIdInRoom = String(id);
  }

  function isSameSource(source: VideoUrl | null): boolean {
    const current = view.currentSource;
    if (
      source &&
      isDriveSource(source) &&
      current?.videoName &&
      current.videoName === source.videoName
    )
      return true;
    if (current?.sourceUrl && current.sourceUrl === source?.sourceUrl) return true;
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
    if (Array.isArray(users)) members.setUsers(users);
    const rateDiffers = isPlayRate(rate) && !sameValue(rate, state.playRate);
    const playingDiffers = typeof playing === 'boolean' && playing !== state.playState;
    const seekTo = isPlayTime(position) && !isStartPosition(position) ? position : undefined;
    if (state.needInitialPlay) {
      // The first synchronisation is still to come: it will apply the fresh state.
      if (isPlayTime(position)) state.remotePlayTime = position;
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
        clearUserFlag();
        operate(target, 'playbackRate', rate as PlayRate);
      }
    }
    if (playingDiffers || movedWhilePaused) {
      if (playingDiffers) state.playState = playing as boolean;
      if (target && seekTo !== undefined) {
        clearSeekFlag();
        state.seekTime = seekTo;
        operate(target, 'seek', seekTo);
      }
      if (target && playingDiffers) {
        clearUserFlag();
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
    const source =
      rawSource === null || rawSource === undefined ? null : acceptRemoteSource(rawSource);
    if (isSameSource(source)) {
      if (source) applyChangedRoomState(users, rate, position, playing);
      return;
    }
    deps.screen?.onRoomJoined?.();
    members.setUsers(Array.isArray(users) ? users : []);
    state.remotePlayTime = isPlayTime(position) ? position : 0;
    if (typeof roomName === 'string' && roomName !== '') state.roomName = roomName;
    state.playState = playing === true;
    state.playRate = isPlayRate(rate) ? rate : '1';
    const shown = view.playerSource;
    update({ currentSource: source });
    members.resetMessages();
    if (!source || !isDriveSource(source)) {
      update({ webMode: true, playerSource: source });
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
    deps.toast('对方加入房间', 2000);
    members.setUsers(Array.isArray(users) ? users : []);
  }

  function onLeave(_who: unknown, users: unknown): void {
    members.setUsers(Array.isArray(users) ? users : []);
  }

  function onPlayed(position: unknown): void {
    if (state.playState) return;
    deps.toast('对方开始播放', 2000);
    state.playState = true;
    const target = commandTarget();
    if (!target) return;
    // A seek to the start changes nothing in either player, so none is given.
    if (
      isPlayTime(position) &&
      !isStartPosition(position) &&
      !sameValue(position, state.seekTime)
    ) {
      clearSeekFlag();
      state.seekTime = position;
      operate(target, 'seek', position);
    }
    if (known.paused === false) return; // already playing: a play would change nothing
    clearUserFlag();
    operate(target, 'play');
  }

  function onPaused(): void {
    deps.toast('对方暂停播放', 2000);
    state.playState = false;
    // The video stands still already: a pause would change nothing and echo nothing.
    if (known.paused === true) return;
    const target = commandTarget();
    if (!target) return;
    clearUserFlag();
    operate(target, 'pause');
  }

  function onSeeked(position: unknown): void {
    const t = isStartPosition(position) ? 1 : position;
    if (!isPlayTime(t)) return;
    deps.toast('更改播放进度', 2000);
    state.seekTime = t;
    if (known.paused === true && known.position !== undefined && sameValue(known.position, t))
      return;
    const target = commandTarget();
    if (!target) return;
    clearSeekFlag();
    operate(target, 'seek', t);
  }

  function onPlaybackRated(rate: unknown): void {
    if (!isPlayRate(rate)) return;
    deps.toast('改变播放速度', 2000);
    state.playRate = rate;
    if (known.rate !== undefined && sameValue(known.rate, rate)) return;
    const target = commandTarget();
    if (!target) return;
    clearUserFlag();
    operate(target, 'playbackRate', rate);
  }

  function onGiveUrled(rawSource: unknown): void {
    const source = acceptRemoteSource(rawSource);
    if (!source) return;
    if (sameAddressIgnoringSlashes(source, view.currentSource)) return;
    videoChanging();
    forgetPlayer();
    update({ currentSource: source });
    if (!isDriveSource(source)) {
      update({ playerSource: source, webMode: true });
      players.web()?.changeVideo(source.sourceUrl ?? '');
    } else {
      update({ playerSource: null, webMode: false });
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

  function onMessage(text: unknown): void {
    if (typeof text !== 'string') return;
    members.addMessage({ text, isSelf: false });
    if (!state.chatRoomShow) deps.toast('收到消息：' + text, 2000);
    loadedContainer()?.recvMessged();
    deps.screen?.onChatMessage?.(text);
  }

  function onShareExpired(): void {
    deps.drive?.onShareExpired();
  }

  function onShareRenewed(link: unknown): void {
    if (isHttpUrl(link)) deps.drive?.onShareRenewed(link);
  }

  // ---- the player's events -------------------------------------------------------------------

  function firstSynchronisation(): void {
    state.needInitialPlay = false;
    armSeekFlag();
    const target = commandTarget();
    if (!target) return;
    if (state.remotePlayTime !== 0 && state.remotePlayTime !== '0') {
      clearSeekFlag();
      state.seekTime = state.remotePlayTime;
      operate(target, 'seek', state.remotePlayTime);
    }
    if (state.playRate !== 1 && state.playRate !== '1') {
      clearUserFlag();
      operate(target, 'playbackRate', state.playRate);
    }
    clearUserFlag();
    // A playing room plays on here too: the player need not have started by itself.
    operate(target, state.playState ? 'play' : 'pause');
  }

  function onVideoEvent(data: PlayerVideoEvent): void {
    switch (data.type) {
      case 'play':
        known.paused = false;
        known.position = undefined;
        state.playState = true;
        if (state.operateByUser) send('play', state.roomName, data.time, state.userIdInRoom);
        armUserFlag();
        return;
      case 'pause':
        known.paused = true;
        known.position = undefined;
        state.playState = false;
        if (state.operateByUser && state.appInFront)
          send('pause', state.roomName, state.userIdInRoom);
        armUserFlag();
        return;
      case 'ratechange': {
        const rate = data.playbackRate;
        const hasRate = rate !== undefined && rate !== null && !sameValue(rate, 0);
        if (hasRate) known.rate = rate;
        if (state.operateByUser) send('playbackRate', state.roomName, rate, state.userIdInRoom);
        if (hasRate) state.playRate = rate;
        armUserFlag();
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
      case 'seeked':
        known.position = known.paused === true ? data.time : undefined;
        if (view.webMode && !state.operateByUser && !sameValue(data.time, state.seekTime)) return;
        if (state.operateByUser4Seek) send('seek', state.roomName, data.time, state.userIdInRoom);
        armSeekFlag();
        return;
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
    if (before?.sourceUrl === move.url) return;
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
    if (disposed || seq !== moveSeq || view.currentSource !== before) return;
    videoUrlChange(source, item, movedVideoInfo(record));
  }

  function eventHandler(event: PlayerEvent): void {
    if (disposed || !event) return;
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

  function videoUrlSelected(source: VideoUrl | null | undefined, info?: RoomVideoInfo): void {
    if (disposed || !source) return;
    videoChanging();
    forgetPlayer();
    update({ playerSource: source, currentSource: source });
    if (!isDriveSource(source)) players.web()?.changeVideo(source.sourceUrl ?? '');
    send('giveUrl', state.roomName, state.userIdInRoom, source);
    if (deps.isWindows) deps.screen?.closeMediaPopup?.();
    if (info) send('videoInfo', state.roomName, state.userIdInRoom, info);
  }

  function videoUrlChange(source: VideoUrl, item: RoomVideoItem | null, info: RoomVideoInfo): void {
    if (disposed) return;
    videoChanging();
    forgetPlayer();
    update({ playerSource: source, currentSource: source });
    send('giveUrl', state.roomName, state.userIdInRoom, source);
    send('videoInfo', state.roomName, state.userIdInRoom, info);
    library.setVideoWatchInRoom(item ?? null);
  }

  function onVideoWatchInRoomChanged(item: RoomVideoItem | null | undefined): void {
    if (disposed) return;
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
    if (view.webMode) update({ webMode: false });
    videoUrlSelected(source, info);
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  function connectRoomSocket(): void {
    if (disposed || socket) return;
    if (deps.isWindows && !state.roomPassword) return;
    socket = deps.createSocket();
    if (!socket) return;
    const s = socket;
    // Handlers stop acting once the screen is gone, whatever the socket still delivers.
    s.on('connect', guard(onConnect));
    s.on('joined', guard(onJoined));
    s.on('giveID', guard(onGiveId));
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
    s.connect();
  }

  function guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!disposed) fn(...args);
    };
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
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
      send('sendMessage', text, state.roomName, state.userIdInRoom);
      return !!socket && !disposed;
    },
    sendLeave: guard(() => send('leave', deps.roomName, state.userIdInRoom)),
    sendNeedRefreshUrl: guard(() => send('needRefreshUrl', state.roomName, state.userIdInRoom)),
    sendResRefreshUrl: guard((link: string) => send('resRefreshUrl', state.roomName, link)),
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
