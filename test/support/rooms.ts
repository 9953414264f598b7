/**
 * Room members for tests and benchmarks: each runs the room's synchronisation over a real
 * socket, with a state of its own and a fake player that behaves as a page's video does (its
 * events come later, on their own; a seek to 0 and a pause of a paused video do nothing).
 * Not part of the app; Node only (it opens sockets and HTTP requests). The waits are in ./wait.
 */
import http from 'node:http';
import { io, type Socket } from 'socket.io-client';

import { waitFor } from './wait';

import type {
  ChatMessage,
  PlayerEvent,
  PlayerVideoEvent,
  PlayTime,
  RoomMember,
  RoomVideoItem,
  RoomWebPlayerHandle,
  VideoCommand,
} from '../../src/rooms/types';
import {
  createRoomSync,
  createSyncState,
  type PageParsers,
  type RoomSync,
  type SyncState,
} from '../../src/rooms/sync/roomSync';

export interface RecordedCommand {
  command: VideoCommand | 'changeVideo';
  value?: PlayTime;
  at: number;
}

export interface FakePlayerOptions {
  /** Delay of each event after what caused it (ms); 0 still delivers it later. */
  eventDelayMs?: number;
  /** How long a loaded page takes to report ready (ms), as a page finding its video does. */
  readyDelayMs?: number;
  onCommand?(command: RecordedCommand): void;
  onEvent?(event: PlayerEvent, at: number): void;
}

/** A monotonic clock in milliseconds with sub-millisecond resolution. */
export const clock = () => Number(process.hrtime.bigint()) / 1e6;

/** A page's video as the room's web container drives it. */
export class FakePlayer implements RoomWebPlayerHandle {
  url: string | null = null;
  paused = true;
  rate: number = 1;
  commands: RecordedCommand[] = [];
  loads: string[] = [];
  chatSignals = 0;
  handler: ((event: PlayerEvent) => void) | null = null;
  private base = 0;
  private since = clock();

  constructor(private readonly options: FakePlayerOptions = {}) {}

  position(): number {
    if (this.paused) return this.base;
    return Math.round((this.base + ((clock() - this.since) / 1000) * this.rate) * 1000) / 1000;
  }

  private rebase(position: number): void {
    this.base = position;
    this.since = clock();
  }

  private emit(event: PlayerEvent, delayMs = this.options.eventDelayMs ?? 0): void {
    setTimeout(() => {
      this.options.onEvent?.(event, clock());
      this.handler?.(event);
    }, delayMs);
  }

  private videoEvent(data: PlayerVideoEvent): void {
    this.emit({ type: 'js_video_event', data });
  }

  /** The page loads: the video stands at 0, paused, at rate 1, and the player reports ready. */
  load(url: string): void {
    this.url = url;
    this.paused = true;
    this.rate = 1;
    this.rebase(0);
    this.loads.push(url);
    this.emit({ type: 'js_finish_work', data: true }, this.options.readyDelayMs);
  }

  // What the user does on the page; a real video reports it just the same.
  play(): void {
    if (!this.paused) return;
    this.rebase(this.base);
    this.paused = false;
    this.videoEvent({ type: 'play', time: this.position() });
  }

  pause(): void {
    if (this.paused) return;
    this.rebase(this.position());
    this.paused = true;
    this.videoEvent({ type: 'pause' });
  }

  seek(time: number): void {
    this.rebase(time);
    this.videoEvent({ type: 'seeked', time });
  }

  setRate(rate: number): void {
    if (!rate || rate === this.rate) return;
    this.rebase(this.position());
    this.rate = rate;
    this.videoEvent({ type: 'ratechange', playbackRate: rate });
  }

  /** A page that moves to another video on its own. */
  moveTo(url: string, title = '', data?: string): void {
    this.url = url;
    this.emit({ type: 'js_video_change', data: { url, title, data } });
  }

  // The room's commands.
  videoOperate(command: VideoCommand, value?: PlayTime): void {
    const recorded: RecordedCommand = { command, value, at: clock() };
    this.commands.push(recorded);
    this.options.onCommand?.(recorded);
    switch (command) {
      case 'play':
        return this.play();
      case 'pause':
        return this.pause();
      case 'seek':
        if (value === undefined || Number(value) === 0) return;
        return this.seek(Number(value));
      case 'playbackRate':
        return this.setRate(Number(value));
      case 'getPlayTime':
        return this.videoEvent({ type: 'playTime', time: this.position() });
    }
  }

  changeVideo(url: string): void {
    const recorded: RecordedCommand = { command: 'changeVideo', value: url, at: clock() };
    this.commands.push(recorded);
    this.options.onCommand?.(recorded);
    this.load(url);
  }

  setFullScreen(): void {}

  changeOrientation(): void {}

  recvMessged(): void {
    this.chatSignals += 1;
  }
}

export interface SocketRecord {
  event: string;
  args: unknown[];
  at: number;
}

export interface TestMember {
  state: SyncState;
  player: FakePlayer;
  sync: RoomSync;
  socket(): Socket | null;
  sent: SocketRecord[];
  received: SocketRecord[];
  toasts: string[];
  /**
   * The room's notices that no "joined" came (true: connected, so the room is gone; false: the
   * server is out of reach), in order; `inRoom` counts every "joined" that reached the room.
   */
  notices: boolean[];
  inRoom: number;
  users: RoomMember[];
  messages: ChatMessage[];
  videoInRoom: RoomVideoItem | null;
  /** The user picks a video for the room (as the picker does through the store). */
  choose(item: RoomVideoItem | null): void;
  close(): void;
}

export interface TestMemberOptions {
  serverUrl: string;
  roomName: string;
  ticket?: string;
  echoWindowMs?: number;
  seekEchoWindowMs?: number;
  /** 0 makes a member that applies whatever comes, as one of an older version does. */
  conflictWindowMs?: number;
  eventDelayMs?: number;
  /** The socket's wait before it reconnects after a lost connection. */
  reconnectionDelayMs?: number;
  /** The wait for "joined" before the notice (the room's own default unless given). */
  joinWaitMs?: number;
  rejoinIntervalMs?: number;
  /** After a lost connection, the wait for the server's answer to "join" on a new one. */
  joinAnswerWaitMs?: number;
  chatBurstMs?: number;
  parsers?: Partial<PageParsers>;
  player?: FakePlayerOptions;
}

const noParser = () => Promise.reject(new Error('no parser in this test'));

export function createTestMember(options: TestMemberOptions): TestMember {
  const state = createSyncState();
  const player = new FakePlayer({ eventDelayMs: options.eventDelayMs, ...options.player });
  let socket: Socket | null = null;
  let mounted = false;

  const member: TestMember = {
    state,
    player,
    sync: null as unknown as RoomSync,
    socket: () => socket,
    sent: [],
    received: [],
    toasts: [],
    notices: [],
    inRoom: 0,
    users: [],
    messages: [],
    videoInRoom: null,
    choose(item) {
      member.videoInRoom = item;
      member.sync.onVideoWatchInRoomChanged(item);
    },
    close() {
      member.sync.dispose();
    },
  };

  const sync = createRoomSync({
    state,
    roomName: options.roomName,
    createSocket() {
      const s = io(options.serverUrl, {
        transports: ['websocket'],
        autoConnect: false,
        forceNew: true,
        reconnectionDelay: options.reconnectionDelayMs ?? 50,
        reconnectionDelayMax: options.reconnectionDelayMs ?? 50,
        randomizationFactor: 0,
      });
      const emit = s.emit.bind(s);
      s.emit = ((event: string, ...args: unknown[]) => {
        member.sent.push({ event, args, at: clock() });
        return emit(event, ...args);
      }) as typeof s.emit;
      s.onAny((event: string, ...args: unknown[]) =>
        member.received.push({ event, args, at: clock() }),
      );
      socket = s;
      return s;
    },
    joinTicket: () => options.ticket,
    players: { web: () => (mounted ? player : null), native: () => null },
    members: {
      setUsers: (list) => {
        member.users = list;
      },
      resetMessages: () => {
        member.messages = [];
      },
      addMessage: (message) => {
        member.messages = [...member.messages, message];
      },
    },
    toast: (text) => member.toasts.push(text),
    library: {
      titleOf: () => undefined,
      setVideoWatchInRoom(item) {
        if (item === member.videoInRoom) return;
        member.videoInRoom = item;
        // The room screen runs its choice handler again once the store has the new value.
        setTimeout(() => sync.onVideoWatchInRoomChanged(item), 0);
      },
    },
    parsers: {
      fetchBiliData: options.parsers?.fetchBiliData ?? noParser,
      fetchYouKuData: options.parsers?.fetchYouKuData ?? noParser,
    },
    screen: {
      onJoinOverdue: (connected) => member.notices.push(connected),
      // As the room screen: a refusal is the server answering without the room.
      onJoinRefused: () => member.notices.push(true),
      onInRoom: () => {
        member.inRoom += 1;
      },
    },
    echoWindowMs: options.echoWindowMs,
    seekEchoWindowMs: options.seekEchoWindowMs,
    conflictWindowMs: options.conflictWindowMs,
    joinWaitMs: options.joinWaitMs,
    rejoinIntervalMs: options.rejoinIntervalMs,
    joinAnswerWaitMs: options.joinAnswerWaitMs,
    chatBurstMs: options.chatBurstMs,
  });
  member.sync = sync;
  player.handler = (event) => sync.eventHandler(event);

  // What the room screen draws: the web container mounts once there is a web source to play.
  sync.subscribe(() => {
    setTimeout(() => {
      const view = sync.getView();
      const wanted = view.webMode && !!view.playerSource?.sourceUrl;
      if (wanted && !mounted) {
        mounted = true;
        const url = view.playerSource?.sourceUrl ?? '';
        if (player.url !== url) player.load(url);
      } else if (!wanted && mounted) {
        mounted = false;
        player.url = null;
      }
    }, 0);
  });
  return member;
}

/** How many "joined" the member has heard. */
export const joinedCount = (m: TestMember) => m.received.filter((r) => r.event === 'joined').length;

/** The member takes its player's events as the user's again (no first play or seek pending). */
export const settled = (m: TestMember) =>
  m.state.operateByUser && m.state.operateByUser4Seek && !m.state.needInitialPlay;

/** The member connects and waits for "joined", then, given `url`, for its page to load. */
export async function enterRoom(m: TestMember, url: string | null): Promise<void> {
  m.sync.connectRoomSocket();
  await waitFor(() => joinedCount(m) > 0, 3000, 'joined');
  if (url) await waitFor(() => m.player.loads.includes(url), 3000, 'page load');
}

/**
 * GET of a JSON endpoint of the test server; with `from`, sent from that loopback address (another
 * client machine, as the server sees it).
 */
export function getJson<T = unknown>(
  base: string,
  path: string,
  query: Record<string, string | number> = {},
  from?: string,
): Promise<{ status: number; body: T }> {
  const url = new URL(path, base);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  return new Promise((resolve, reject) => {
    http
      .get(url, from ? { localAddress: from, agent: false } : {}, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as T });
          } catch (error) {
            reject(error);
          }
        });
      })
      .on('error', reject);
  });
}

/** A web item of the library that plays the page at `url`. */
export function webItem(url: string, videoId = '1'): RoomVideoItem {
  return { videoId, videoFrom: 'bili', videoUrl: { sourceUrl: url, sourceName: 'bili' } };
}
