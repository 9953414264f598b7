/** One member's side of the room protocol, over an in-memory socket and recording players. */
import type {
  PlayerEvent,
  PlayerVideoEvent,
  PlayTime,
  RoomVideoItem,
  VideoCommand,
  VideoUrl,
} from '../../types';
import { CONNECTION_BACK, CONNECTION_LOST } from '../joining';
import {
  createRoomSync,
  createSyncState,
  OFFLINE_COMMANDS_NOT_SENT,
  type RoomDriveSteps,
  type RoomSyncDeps,
  type RoomSocket,
} from '../roomSync';

/**
 * The two directions are kept apart: emit() stands for what the member sends and merely records
 * it, while fire() plays the server and runs the listeners. Nothing emitted comes back as an
 * event, so a test has to fire each answer itself.
 */
class MemorySocket implements RoomSocket {
  handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  sent: unknown[][] = [];
  /**
   * Set by disconnect() and not taken back by connect(), so it tells whether the connection was
   * ended at some time, not whether it is down now.
   */
  disconnected = false;
  /**
   * Listeners of one event run in the order they were added. Adding builds a new array, so a
   * listener added while fire() runs is not called for that same event.
   */
  on(event: string, listener: (...args: unknown[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    this.sent.push([event, ...args]);
    return this;
  }
  /**
   * Fires "connect" synchronously, so whatever the sync sends on connecting is already in `sent`
   * when connect() returns. A real client would report it later.
   */
  connect() {
    this.fire('connect');
    return this;
  }
  /**
   * The listeners stay registered after this. A test can therefore fire events at an ended socket
   * and see that the sync itself ignores them.
   */
  disconnect() {
    this.disconnected = true;
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }
  events() {
    return this.sent.map((s) => s[0]);
  }
}

/**
 * Records what the sync commands but reports nothing back. A real player would answer a command
 * with an event (its echo), and here a test gives that event by hand or leaves it out to keep the
 * command in flight.
 */
class RecordingPlayer {
  commands: [string, ...unknown[]][] = [];
  chats = 0;
  /**
   * A command without a value is recorded as a single-element entry, so a play is ['play'] and a
   * seek to 20 is ['seek', 20]. toEqual compares array lengths, so a trailing undefined would
   * break the expectations.
   */
  videoOperate(command: VideoCommand, value?: PlayTime) {
    this.commands.push(value === undefined ? [command] : [command, value]);
  }
  /**
   * Goes into the same list as the operations, which lets a test see whether a page was loaded
   * before or after a seek or a play.
   */
  changeVideo(url: string) {
    this.commands.push(['changeVideo', url]);
  }
  setFullScreen() {}
  changeOrientation() {}
  recvMessged() {
    this.chats += 1;
  }
}

const WEB: VideoUrl = { sourceName: 'bili', sourceUrl: 'https://m.bilibili.com/video/BV1' };
/**
 * Differs from WEB in the last character of its path, which is enough to count as another video.
 */
const NEXT: VideoUrl = { sourceName: 'bili', sourceUrl: 'https://m.bilibili.com/video/BV2' };
/**
 * For a drive file the stream address is not what identifies it: the "joined" cases below change
 * sourceUrl alone and expect the same video to be recognised.
 */
const DRIVE: VideoUrl = {
  sourceName: '阿里云盘',
  sourceUrl: 'https://drive.example/stream/1.m3u8',
  sharedUrl: 'https://drive.example/s/abc',
  videoName: 'movie.mkv',
  videoHash: 'HASH',
  fileId: 'f1',
  driveId: 'd1',
  originKey: 'movie.mkv',
};

/** Every sync a test made; each is disposed after its test, so no timer outlives it. */
const created: { dispose(): void }[] = [];

/**
 * Builds one member with its own state, socket and players. The overrides are spread last and
 * replace top-level entries whole, so a test that passes `screen` or `library` loses the recording
 * callbacks of that group and must bring the ones it needs.
 */
function setup(overrides: Partial<RoomSyncDeps> = {}, options: { token?: boolean } = {}) {
  const state = createSyncState();
  const socket = new MemorySocket();
  const web = new RecordingPlayer();
  const native = new RecordingPlayer();
  // The player getters read these flags at each call, so a test can take a container off the
  // screen or put it on in the middle of a scenario. At the start the web player is there and the
  // native one is not.
  const mounted = { web: true, native: false };
  const log = {
    toasts: [] as string[],
    users: [] as unknown[],
    resets: 0,
    messages: [] as unknown[],
    chosen: [] as (RoomVideoItem | null)[],
    joinedScreen: 0,
    popupClosed: 0,
  };
  /** The room's clock: it stands still unless a test moves it on. */
  const clock = { ms: 0 };
  // The steps share one `calls` list, so their order can be checked too. The closures refer to
  // `drive` itself, which works because they run after the constant is assigned.
  const drive: RoomDriveSteps & { calls: string[] } = {
    calls: [],
    hasToken: () => options.token ?? true,
    openLogin: () => drive.calls.push('login'),
    findOwnCopy: () => drive.calls.push('find'),
    // An item without a file id has no shareable source and gives null. With an id, the id
    // replaces the one in DRIVE, so a test can tell that the source was built for the chosen item.
    sourceForItem: (item) => (item.fileId ? { ...DRIVE, fileId: item.fileId } : null),
    onShareExpired: () => drive.calls.push('expired'),
    onShareRenewed: (link) => drive.calls.push(`renewed ${link}`),
  };
  const sync = createRoomSync({
    state,
    roomName: 'Room A',
    // Hands out the same socket whenever the sync asks for one, so `sent` holds the whole history
    // of a member, including what it sends after joining anew.
    createSocket: () => socket,
    players: {
      web: () => (mounted.web ? web : null),
      native: () => (mounted.native ? native : null),
    },
    members: {
      // Keeps the very list it is given, not a copy. The tests of odd values rely on this when
      // they compare the list by identity.
      setUsers: (list) => (log.users = list),
      resetMessages: () => (log.resets += 1),
      addMessage: (m) => log.messages.push(m),
    },
    toast: (text) => log.toasts.push(text),
    library: { titleOf: () => undefined, setVideoWatchInRoom: (item) => log.chosen.push(item) },
    parsers: { fetchBiliData: jest.fn(), fetchYouKuData: jest.fn() },
    drive,
    screen: {
      onRoomJoined: () => (log.joinedScreen += 1),
      closeMediaPopup: () => (log.popupClosed += 1),
    },
    // This clock serves the reckoning of how far a playing room has moved on. The windows for
    // crossing commands follow Date.now instead, so those tests mock Date.now or use fake timers
    // and leave this clock alone.
    now: () => clock.ms,
    // Events here follow each other within a millisecond; the cases of commands given at once
    // set a window of their own.
    conflictWindowMs: 0,
    ...overrides,
  });
  created.push(sync);
  // Plays the part of the player: both its echo of a command and an action of the user arrive this
  // way, and the sync has to tell them apart.
  const video = (data: PlayerVideoEvent) => sync.eventHandler({ type: 'js_video_event', data });
  // The report that the page or file is loaded. It sets off a first synchronisation that is still
  // due.
  const ready = () => sync.eventHandler({ type: 'js_finish_work', data: true });
  /** Connects and adopts a first "joined" (room name, rate, position, playing, source). */
  const join = (
    rate: unknown = '1',
    position: unknown = 0,
    playing = false,
    source: unknown = WEB,
  ) => {
    // The order matters. Connecting sends a "join" with an empty id, "giveID" then supplies the
    // member id, and "joined" brings the room's state. A default applies to undefined alone, so a
    // room without a video is given by passing null as the source.
    sync.connectRoomSocket();
    socket.fire('giveID', 'me-1');
    socket.fire('joined', 'Room A', [{}, {}], rate, position, playing, source);
  };
  /** Time passes (ms): a player that gets ready later. */
  const wait = (ms: number) => (clock.ms += ms);
  return { sync, state, socket, web, native, mounted, log, drive, video, ready, join, wait };
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no sync is disposed again
  // after the next test. This comes before the return to real timers, so that timers made under
  // the fake clock are cleared by that same clock.
  for (const sync of created.splice(0)) sync.dispose();
  jest.useRealTimers();
});

describe('the socket', () => {
  test('every connect sends "join" with the member id', () => {
    // The ticket is undefined here, and the expected entries have three elements: a missing ticket
    // is left out rather than sent as an empty argument. The first "join" has no id yet, the
    // second uses the one from "giveID".
    const t = setup({ joinTicket: () => undefined });
    t.sync.connectRoomSocket();
    t.socket.fire('giveID', 'id-7');
    t.socket.fire('connect');
    expect(t.socket.sent).toEqual([
      ['join', 'Room A', ''],
      ['join', 'Room A', 'id-7'],
    ]);
  });

  test('a room with a ticket passes it as the third argument of "join"', () => {
    // The ticket follows the member id, which is still an empty string on a first connection and
    // keeps its place.
    const t = setup({ joinTicket: () => 'T-1' });
    t.sync.connectRoomSocket();
    expect(t.socket.sent).toEqual([['join', 'Room A', '', 'T-1']]);
  });

  test('on Windows a room without a password runs without a socket', () => {
    const createSocket = jest.fn();
    // The state has no room password here. The drive item test further down sets one and does get
    // a socket on Windows, so both conditions are needed for running without it.
    const t = setup({ isWindows: true, createSocket });
    t.sync.connectRoomSocket();
    expect(createSocket).not.toHaveBeenCalled();
    expect(t.sync.sendMessage('hi')).toBe(false);
  });

  test('the clean-up clears the choice and the id, ends the socket, and later events do nothing', () => {
    const t = setup();
    t.join();
    // `sent` still holds nothing but the first "join" at the end: dispose() sends no "leave" on
    // its own. That is the task of sendLeave(), which has to be called before.
    t.sync.dispose();
    expect(t.log.chosen).toEqual([null]);
    expect(t.state.userIdInRoom).toBe('');
    expect(t.socket.disconnected).toBe(true);
    // The listeners are still attached to the fake socket, so this reaches the sync and shows that
    // it ignores both the server and the player after the clean-up.
    t.socket.fire('paused');
    t.video({ type: 'pause' });
    expect(t.web.commands).toEqual([]);
    expect(t.socket.events()).toEqual(['join']);
  });
});

describe('"joined"', () => {
  test('a first "joined" is adopted', () => {
    const t = setup();
    // A name that differs from the room's, to show that the name in "joined" replaces what stood
    // in the state.
    t.state.roomName = 'typed name';
    t.join(1.5, 42, true, WEB);
    // The player has not reported ready yet, so nothing has been commanded. The position, rate and
    // play state wait in the state, needInitialPlay marks the synchronisation as due, and the seek
    // flag is already cleared.
    expect(t.state).toMatchObject({
      roomName: 'Room A',
      playRate: 1.5,
      remotePlayTime: 42,
      playState: true,
      needInitialPlay: true,
      userIdInRoom: 'me-1',
      operateByUser4Seek: false,
    });
    expect(t.sync.getView()).toEqual({ currentSource: WEB, playerSource: WEB, webMode: true });
    expect(t.log).toMatchObject({
      users: [{}, {}],
      resets: 1,
      joinedScreen: 1,
      toasts: ['加入房间成功'],
    });
  });

  // Each row gives the source shown first and the one in the second "joined". Rate, position and
  // play state are equal in both, so a command or a second welcome toast could come only from
  // taking the source for a new video.
  test.each([
    ['the same address', WEB, WEB],
    [
      'the same drive file name',
      DRIVE,
      { ...DRIVE, sourceUrl: 'https://drive.example/other.m3u8' },
    ],
    ['no video while one is shown', WEB, null],
    // The server passes an address on as `new URL(v).href`.
    [
      'the address with its host in lower case',
      { ...WEB, sourceUrl: 'https://M.BiliBili.COM/video/BV1' },
      WEB,
    ],
    [
      'a bare origin with its "/"',
      { ...WEB, sourceUrl: 'https://www.example.com' },
      { ...WEB, sourceUrl: 'https://www.example.com/' },
    ],
    [
      'the default port left out',
      { ...WEB, sourceUrl: 'https://www.example.com:443/watch?v=1' },
      { ...WEB, sourceUrl: 'https://www.example.com/watch?v=1' },
    ],
  ])('a later "joined" with %s and the same state changes nothing', (_what, first, again) => {
    const t = setup();
    t.join('1', 0, false, first);
    // Finishes the first synchronisation. Without it needInitialPlay would still be true, and a
    // repeated adoption could not be told from the first one.
    t.ready();
    t.web.commands = [];
    t.native.commands = [];
    t.socket.fire('joined', 'Room A', [{}, {}], '1', 0, false, again);
    expect(t.log.toasts).toEqual(['加入房间成功']);
    expect(t.log.resets).toBe(1);
    expect(t.state.needInitialPlay).toBe(false);
    expect([...t.web.commands, ...t.native.commands]).toEqual([]);
  });

  // Counterpart of the host case above: upper and lower case are the same in a host name but not
  // in a path, so "/watch/a" and "/watch/A" are two videos and the second is adopted like a first
  // "joined".
  test('an address that differs in its path is another page', () => {
    const t = setup();
    t.join('1', 0, false, { ...WEB, sourceUrl: 'https://www.example.com/watch/a' });
    t.ready();
    t.socket.fire('joined', 'Room A', [{}], '1', 0, false, {
      ...WEB,
      sourceUrl: 'https://www.example.com/watch/A',
    });
    expect(t.log.toasts).toEqual(['加入房间成功', '加入房间成功']);
    expect(t.web.commands).toContainEqual(['changeVideo', 'https://www.example.com/watch/A']);
  });

  // The source is the same, so the room's state is brought over as commands instead of a new
  // adoption: rate, then seek, then play. Both flags are false afterwards, because the play and
  // the seek each wait for the player's echo.
  test('after a reconnection, a room that plays meanwhile is applied', () => {
    const t = setup();
    t.join('1', 0, false, WEB);
    t.ready();
    t.web.commands = [];
    t.socket.fire('joined', 'Room A', [{}], 1.25, 80, true, WEB);
    expect(t.web.commands).toEqual([['playbackRate', 1.25], ['seek', 80], ['play']]);
    expect(t.state).toMatchObject({
      playState: true,
      playRate: 1.25,
      seekTime: 80,
      operateByUser: false,
      operateByUser4Seek: false,
    });
    expect(t.log.users).toEqual([{}]);
    expect(t.log.toasts).toEqual(['加入房间成功']);
  });

  // The columns are where this member's player stands, where the room stands and the expected
  // commands. With 33 against 80 the player is sought to 80; equal positions need nothing; a room
  // position of 0 causes no seek even though the player stands at 33.
  test.each([
    ['sought elsewhere', 33, 80, [['seek', 80]]],
    ['standing where this member stands', 80, 80, []],
    ['at the start', 33, 0, []],
  ])('after a reconnection, a room that stayed paused %s', (_what, own, room, commands) => {
    const t = setup();
    t.join('1', 0, false, WEB);
    t.ready();
    // These reports tell the sync that the player is paused and where it stands, which is what the
    // room's position is compared with.
    t.video({ type: 'pause' });
    t.video({ type: 'seeked', time: own });
    t.web.commands = [];
    t.socket.sent = [];
    t.socket.fire('joined', 'Room A', [{}], '1', room, false, WEB);
    expect(t.web.commands).toEqual(commands);
    // The next seek of the player is the echo when a seek was commanded, else the user's own.
    t.video({ type: 'seeked', time: room });
    expect(t.socket.events()).toEqual(commands.length ? [] : ['seek']);
    expect(t.state.operateByUser4Seek).toBe(true);
  });

  // The unusable source is dropped but the rest of the "joined" stands: the member is in the room
  // and its first synchronisation is still due for a video to come.
  test('a source with a script address counts as no source', () => {
    const t = setup();
    t.join('1', 0, false, { sourceName: 'bili', sourceUrl: 'javascript:alert(document.cookie)' });
    expect(t.sync.getView()).toEqual({ currentSource: null, playerSource: null, webMode: true });
    expect(t.state.needInitialPlay).toBe(true);
  });

  // The room's drive source is known at once as currentSource, but playerSource stays null,
  // because each member plays its own copy. With a token the search for that copy starts, without
  // one the login comes first.
  test.each([
    [true, ['find']],
    [false, ['login']],
  ])(
    'a drive video with a drive token %s looks for the own copy, or opens the login',
    (token, calls) => {
      const t = setup({}, { token });
      t.join('1', 0, false, DRIVE);
      expect(t.sync.getView()).toEqual({
        currentSource: DRIVE,
        playerSource: null,
        webMode: false,
      });
      expect(t.drive.calls).toEqual(calls);
    },
  );
  // Without clearing playerSource the web page would go on playing under a room that shows a drive
  // file.
  test('a new "joined" with a drive video takes the web page off the player', () => {
    const t = setup();
    t.join('1', 0, false, WEB);
    t.ready();
    // Back after a reconnection into a room that moved on to a drive file meanwhile.
    t.socket.fire('joined', 'Room A', [{}], '1', 0, false, DRIVE);
    expect(t.sync.getView()).toEqual({ currentSource: DRIVE, playerSource: null, webMode: false });
    expect(t.drive.calls).toEqual(['find']);
  });
});

describe('first synchronisation', () => {
  // Values that a fresh player has anyway are not commanded: position 0 or '0' gives no seek and
  // rate 1 or '1' no rate change. What is left comes in the order seek, rate, then play or pause.
  // A percentage is handed on as the text it is.
  test.each([
    ['a paused room at the start', '0', '1', false, [['pause']]],
    ['a playing room at the start', 0, 1, true, [['play']]],
    [
      'a playing room further on at another rate',
      30,
      1.5,
      true,
      [['seek', 30], ['playbackRate', 1.5], ['play']],
    ],
    ['a paused Tencent page', '37.5%', '1', false, [['seek', '37.5%'], ['pause']]],
  ])('%s', (_what, position, rate, playing, commands) => {
    const t = setup();
    t.join(rate, position, playing, WEB);
    t.ready();
    expect(t.web.commands).toEqual(commands);
    expect(t.state.needInitialPlay).toBe(false);
    // A page can report ready again. The synchronisation is done once, so the second report must
    // not seek the player back to the position of the join.
    t.ready();
    expect(t.web.commands).toEqual(commands);
  });

  // The position 600 belonged to the replaced video and must not be applied to the new one. Rate
  // 1.5 and the playing state belong to the room and survive the change, whoever made it.
  test.each([
    ['another member', (t: ReturnType<typeof setup>) => t.socket.fire('giveUrled', NEXT)],
    [
      'this member',
      (t: ReturnType<typeof setup>) =>
        t.sync.onVideoWatchInRoomChanged({ videoId: '2', videoUrl: NEXT }),
    ],
  ])(
    "a video changed by %s while it is due starts where its page starts, at the room's rate and state",
    (_who, change) => {
      const t = setup();
      t.join(1.5, 600, true, WEB);
      change(t);
      // Removes a page load recorded for the change, so that what follows is the synchronisation
      // alone.
      t.web.commands = [];
      t.ready();
      expect(t.web.commands).toEqual([['playbackRate', 1.5], ['play']]);
    },
  );

  type T = ReturnType<typeof setup>;
  const none = () => undefined;
  // The expected position is the last known one plus the seconds since then times the rate while
  // playing. At 1.5 that is 30 + 6 × 1.5 = 39. Sought to 80 after 2 s it is 80 + 4 = 84, paused
  // after 2 s it is 30 + 2 = 32, and at double rate after 2 s it is 30 + 2 + 4 × 2 = 40.
  test.each([
    ['that plays: its position moved on while the page loaded', 1, 30, true, none, 36],
    ['that plays at 1.5: the more', 1.5, 30, true, none, 39],
    ['that had just started', '1', 0, true, none, 6],
    ['that is paused stands where it was', '1', 30, false, none, 30],
    ['on a Tencent page, whose percentage cannot move on', '1', '37.5%', true, none, '37.5%'],
    ['sought meanwhile', '1', 30, true, (t: T) => t.socket.fire('seeked', 80), 84],
    ['paused meanwhile', '1', 30, true, (t: T) => t.socket.fire('paused'), 32],
    ['at another rate meanwhile', '1', 30, true, (t: T) => t.socket.fire('playbackRated', 2), 40],
    ['started meanwhile', '1', 30, false, (t: T) => t.socket.fire('played', 45), 49],
  ])(
    'a player ready 6 s after "joined": a room %s',
    (_what, rate, position, playing, heard: (t: T) => void, expected) => {
      const t = setup();
      t.join(rate, position, playing, WEB);
      // With no container mounted, what the room does meanwhile changes the state but commands no
      // player. The first recorded command is then the seek of the synchronisation.
      t.mounted.web = false; // the page is still loading
      t.wait(2000);
      heard(t);
      t.wait(4000);
      t.mounted.web = true;
      t.ready();
      // Only the first command is compared, because the rate and play or pause that follow differ
      // from row to row.
      expect(t.web.commands[0]).toEqual(['seek', expected]);
      expect(t.state.seekTime).toBe(expected);
    },
  );

  // The sharer reports 0.2 after half a second and 5 s pass at rate 1.5, so the copy starts at 0.2
  // + 5 × 1.5 = 7.7. If nothing was heard from the sharer, the file counts as playing from 0 since
  // it was given: 5.5 × 1.5 = 8.25. The old position of 40 plays no part.
  test.each([
    [
      'plays, and the sharer started the file',
      true,
      true,
      [['seek', 7.7], ['playbackRate', 1.5], ['play']],
    ],
    [
      'is paused, and the sharer started it',
      false,
      true,
      [['seek', 7.7], ['playbackRate', 1.5], ['play']],
    ],
    [
      'plays, the sharer not heard of yet',
      true,
      false,
      [['seek', 8.25], ['playbackRate', 1.5], ['play']],
    ],
    ['is paused', false, false, [['playbackRate', 1.5], ['pause']]],
  ])(
    "a drive file chosen by another member while the room %s: this member's copy, once ready, starts where the room is",
    (_what, playing, sharerStarted, commands) => {
      const t = setup();
      t.join(1.5, 40, playing, WEB);
      t.ready();
      t.socket.fire('giveUrled', DRIVE);
      // A drive file is driven through the native container, which appears only after the member's
      // copy is found. Until then neither container is there.
      t.mounted.web = false;
      t.wait(500);
      // The sharer's "played" counts even for a room that was paused: it sets the play state and
      // the starting point for the reckoning.
      if (sharerStarted) t.socket.fire('played', 0.2);
      // This member saves the file through the share page, finds it and loads it.
      t.wait(5000);
      t.mounted.native = true;
      t.native.commands = [];
      t.ready();
      expect(t.native.commands).toEqual(commands);
      expect(t.state.needInitialPlay).toBe(false);
    },
  );

  test('a room joined without a video: the first video chosen here starts at its start, however long it took', () => {
    const t = setup();
    t.join('1', 0, false, null);
    // These 5 s pass with no video in the room. They must not be added to the position of the
    // video chosen afterwards, which would otherwise start with a seek.
    t.wait(5000);
    t.sync.onVideoWatchInRoomChanged({ videoId: '2', videoFrom: 'bili', videoUrl: NEXT });
    // The user starts the video before the page reports ready. The room then plays, so the due
    // synchronisation ends with a play and not a pause.
    t.video({ type: 'play', time: 0 });
    t.web.commands = [];
    t.ready();
    expect(t.web.commands).toEqual([['play']]);
  });

  test('a room joined without a video waits for the first video to be ready', () => {
    const t = setup();
    // The position and play state of the room are kept although there is no source, and are
    // applied when a player reports ready.
    t.join('1', 12, true, null);
    t.ready();
    expect(t.web.commands).toEqual([['seek', 12], ['play']]);
  });
});

describe('remote commands', () => {
  // A settled starting point. Joining and ready() command a pause, and the reported pause is its
  // echo, so the flags are armed and the sync knows the player is paused. Commands and toasts are
  // then emptied, so a test sees its own effects alone.
  function pausedRoom() {
    const t = setup();
    t.join('1', 0, false, WEB);
    t.ready();
    t.video({ type: 'pause' });
    t.web.commands = [];
    t.log.toasts = [];
    return t;
  }

  // The first "played" at 20 seeks and remembers 20. The second brings the text '20', which counts
  // as the same position, so the player is started without another seek.
  test('"played" seeks first unless the position is that of the last remote seek', () => {
    const t = pausedRoom();
    t.socket.fire('played', 20);
    expect(t.web.commands).toEqual([['seek', 20], ['play']]);
    expect(t.log.toasts).toEqual(['对方开始播放']);
    t.socket.fire('paused');
    // The echo of the remote pause. Without it that pause would still be in flight when the next
    // "played" comes.
    t.video({ type: 'pause' });
    t.web.commands = [];
    t.socket.fire('played', '20');
    expect(t.web.commands).toEqual([['play']]);
  });

  // The player stands at 33 and still gets no seek for position 0, as number or as text. This
  // differs from "seeked", where 0 is turned into a seek to 1.
  test.each([0, '0'])(
    '"played" at %j plays without a seek, which would change nothing and leave its flag waiting',
    (position) => {
      const t = pausedRoom();
      t.socket.fire('seeked', 33);
      t.video({ type: 'seeked', time: 33 });
      t.web.commands = [];
      t.socket.fire('played', position);
      expect(t.web.commands).toEqual([['play']]);
      expect(t.state.operateByUser4Seek).toBe(true);
    },
  );

  // A missing position must not be read as 0, which "seeked" would turn into a seek to 1.
  test.each([null, undefined])('"seeked" with the position %p is no seek', (position) => {
    const t = pausedRoom();
    t.socket.fire('seeked', position);
    expect(t.web.commands).toEqual([]);
    expect(t.state.operateByUser4Seek).toBe(true);
  });

  test('"played" while the room plays does nothing at all', () => {
    const t = pausedRoom();
    // Set directly, so that the room counts as playing without a command or an event before it.
    // The position 99 is then ignored along with the play, and the member gets no toast.
    t.state.playState = true;
    t.socket.fire('played', 99);
    expect(t.web.commands).toEqual([]);
    expect(t.log.toasts).toEqual([]);
    expect(t.state.operateByUser).toBe(true);
  });

  // Zero, its text and an empty text all become a seek to 1, and seekTime remembers the 1, so the
  // player's echo is compared with what was really commanded. Other positions pass unchanged, a
  // percentage as text.
  test.each([
    [0, 1],
    ['0', 1],
    ['', 1],
    ['37.5%', '37.5%'],
    [61.2, 61.2],
  ])('"seeked" %j seeks the player to %j', (position, expected) => {
    const t = pausedRoom();
    t.socket.fire('seeked', position);
    expect(t.web.commands).toEqual([['seek', expected]]);
    expect(t.state.seekTime).toBe(expected);
    expect(t.state.operateByUser4Seek).toBe(false);
    expect(t.log.toasts).toEqual(['更改播放进度']);
  });

  // A player already in the wanted state may report no event for the command. The flag would then
  // stay cleared, and the user's next action could be taken for the echo. The command is therefore
  // skipped, while the toast still tells what the other member did.
  test.each([
    [
      '"paused" of a video the player reported paused',
      (t: ReturnType<typeof setup>) => t.socket.fire('paused'),
    ],
    [
      'a "seeked" to where the paused video stands',
      (t: ReturnType<typeof setup>) => {
        t.video({ type: 'seeked', time: 33 });
        t.socket.fire('seeked', 33);
      },
    ],
    [
      '"playbackRated" with the rate the player reported',
      (t: ReturnType<typeof setup>) => {
        t.video({ type: 'ratechange', playbackRate: 1.5 });
        t.socket.fire('playbackRated', 1.5);
      },
    ],
  ])('%s is not applied, so no flag waits for an echo', (_what, act) => {
    const t = pausedRoom();
    act(t);
    expect(t.web.commands).toEqual([]);
    expect(t.state.operateByUser).toBe(true);
    expect(t.state.operateByUser4Seek).toBe(true);
    // The other member's action is still told.
    expect(t.log.toasts).toHaveLength(1);
  });

  // What the player last reported cannot be used to skip a command while another one is under way.
  // In the first row the last report says playing, but a pause has already been commanded, so the
  // following "played" must be commanded too or the player would end up paused.
  test.each([
    [
      'a "played" that comes before the echo of a remote pause',
      (t: ReturnType<typeof setup>) => {
        t.video({ type: 'play', time: 0 });
        t.socket.fire('paused');
        t.socket.fire('played', 0);
      },
      [['pause'], ['play']],
    ],
    [
      'a "seeked" back to where the video stood before a remote seek landed',
      (t: ReturnType<typeof setup>) => {
        t.video({ type: 'seeked', time: 33 });
        t.socket.fire('seeked', 50);
        t.socket.fire('seeked', 33);
      },
      [
        ['seek', 50],
        ['seek', 33],
      ],
    ],
    [
      'a "playbackRated" back to the reported rate before a remote rate landed',
      (t: ReturnType<typeof setup>) => {
        t.video({ type: 'ratechange', playbackRate: 1.5 });
        t.socket.fire('playbackRated', 2);
        t.socket.fire('playbackRated', 1.5);
      },
      [
        ['playbackRate', 2],
        ['playbackRate', 1.5],
      ],
    ],
  ])('%s is applied: a command in flight makes what the player reported stale', (_w, act, cmds) => {
    const t = pausedRoom();
    act(t);
    expect(t.web.commands).toEqual(cmds);
  });

  test('a cleared flag that no echo armed again is armed after the echo window', () => {
    // Fake timers have to be in place before the commands are given, since each cleared flag
    // starts its own timer.
    jest.useFakeTimers();
    const t = setup({ echoWindowMs: 2000, seekEchoWindowMs: 5000 });
    t.join('1', 0, true, WEB);
    t.socket.fire('paused');
    t.socket.fire('seeked', 40);
    expect([t.state.operateByUser, t.state.operateByUser4Seek]).toEqual([false, false]);
    // The two windows run from the same moment: after 2000 ms the play flag is armed again while
    // the seek flag still waits, and 3000 ms later its 5000 ms are over too.
    jest.advanceTimersByTime(2000);
    expect([t.state.operateByUser, t.state.operateByUser4Seek]).toEqual([true, false]);
    jest.advanceTimersByTime(3000);
    expect(t.state.operateByUser4Seek).toBe(true);
  });

  // "played" at 8 is both a seek and a play, so both flags wait. The state object belongs to the
  // caller and outlives the sync, hence dispose() must not leave it with cleared flags.
  test('closing the room arms a flag that still waits for its echo', () => {
    const t = pausedRoom();
    t.socket.fire('played', 8);
    expect([t.state.operateByUser, t.state.operateByUser4Seek]).toEqual([false, false]);
    t.sync.dispose();
    expect([t.state.operateByUser, t.state.operateByUser4Seek]).toEqual([true, true]);
  });

  // Each remote command is followed by a matching report, and neither goes out, which would send
  // the command back to the room. The pause at the end answers no command, so it is sent as the
  // user's own.
  test('the echo arms the flag at once and is not sent', () => {
    const t = pausedRoom();
    t.socket.fire('played', 0);
    t.video({ type: 'play', time: 0 });
    t.socket.fire('playbackRated', 2);
    t.video({ type: 'ratechange', playbackRate: 2 });
    expect(t.socket.events()).toEqual(['join']);
    expect(t.state.operateByUser).toBe(true);
    t.video({ type: 'pause' });
    expect(t.socket.events()).toEqual(['join', 'pause']);
  });

  // The room's state is followed even when there is no player to command. The flags stay armed
  // because no echo can come, and a cleared flag would hold back the user's next action.
  test('without a mounted container a remote command leaves the flags armed', () => {
    const t = pausedRoom();
    t.mounted.web = false;
    t.socket.fire('played', 5);
    t.socket.fire('seeked', 9);
    expect(t.state).toMatchObject({
      playState: true,
      seekTime: 9,
      operateByUser: true,
      operateByUser4Seek: true,
    });
  });

  // The kind of the current source decides which container is commanded. The web player is mounted
  // as well here and must get nothing.
  test('a drive video is driven through the native container', () => {
    const t = setup();
    t.mounted.native = true;
    t.join('1', 0, true, DRIVE);
    t.socket.fire('paused');
    expect(t.native.commands).toEqual([['pause']]);
    expect(t.web.commands).toEqual([]);
  });
});

describe("a remote command's echo", () => {
  // Also empties what was sent, so that a test sees exactly which reports of the player went out.
  function pausedRoom() {
    const t = setup();
    t.join('1', 0, false, WEB);
    t.ready();
    t.video({ type: 'pause' });
    t.web.commands = [];
    t.socket.sent = [];
    return t;
  }

  // The player may report nothing for a command (its echo dropped or never made): the user's own
  // action meanwhile is of another value, and is sent at once rather than taken for the echo.
  test.each([
    [
      'a seek elsewhere while a remote seek owes its event',
      (t: ReturnType<typeof setup>) => t.socket.fire('seeked', 40),
      { type: 'seeked', time: 70 } as PlayerVideoEvent,
      ['seek', 'Room A', 70, 'me-1'],
    ],
    [
      'another rate while a remote rate owes its event',
      (t: ReturnType<typeof setup>) => t.socket.fire('playbackRated', 2),
      { type: 'ratechange', playbackRate: 1.25 } as PlayerVideoEvent,
      ['playbackRate', 'Room A', 1.25, 'me-1'],
    ],
    [
      'a pause while a remote play owes its event',
      (t: ReturnType<typeof setup>) => t.socket.fire('played', 0),
      { type: 'pause' } as PlayerVideoEvent,
      ['pause', 'Room A', 'me-1'],
    ],
    [
      'a rate change while a remote play owes its event',
      (t: ReturnType<typeof setup>) => t.socket.fire('played', 0),
      { type: 'ratechange', playbackRate: 1.5 } as PlayerVideoEvent,
      ['playbackRate', 'Room A', 1.5, 'me-1'],
    ],
  ])("%s is the user's own and is sent", (_what, remote, own, sent) => {
    const t = pausedRoom();
    remote(t);
    // The report is compared with the owed command by kind and value: 70 is not the commanded 40,
    // and a pause is not the commanded play. Holding it back as an echo would lose the user's
    // action for the room.
    t.video(own);
    expect(t.socket.sent).toEqual([sent]);
  });

  // The user's 70 does not cancel the owed event for 40. The first report of 40 settles it and is
  // held back; nothing is owed afterwards, so a second report of 40 is the user's own and is sent.
  test('the echo that comes after the user acted is still not sent', () => {
    const t = pausedRoom();
    t.socket.fire('seeked', 40);
    t.video({ type: 'seeked', time: 70 });
    t.video({ type: 'seeked', time: 40 });
    expect(t.socket.events()).toEqual(['seek']);
    expect(t.state.operateByUser4Seek).toBe(true);
    t.video({ type: 'seeked', time: 40 });
    expect(t.socket.events()).toEqual(['seek', 'seek']);
  });

  // After the user seeks elsewhere, the owed event may not come at all. Here 600 ms are enough for
  // the debt to lapse, so the later seek to 30 is sent although it equals the remote position.
  test("a remote seek cut short by the user's own is owed only a moment longer", () => {
    jest.useFakeTimers();
    const t = pausedRoom();
    t.socket.fire('seeked', 30);
    t.video({ type: 'seeked', time: 90 });
    jest.advanceTimersByTime(600);
    t.video({ type: 'seeked', time: 30 });
    expect(t.socket.sent).toEqual([
      ['seek', 'Room A', 90, 'me-1'],
      ['seek', 'Room A', 30, 'me-1'],
    ]);
  });

  // Players seldom land exactly on the commanded position. A report of 40.3 still settles a seek
  // to 40, and 25.0001% settles 25%; an exact comparison would send these back to the room as new
  // seeks.
  test('a seek echo a few tenths of a second off is still the echo', () => {
    const t = pausedRoom();
    t.socket.fire('seeked', 40);
    t.video({ type: 'seeked', time: 40.3 });
    t.socket.fire('seeked', '25%');
    t.video({ type: 'seeked', time: '25.0001%' });
    expect(t.socket.sent).toEqual([]);
    expect(t.state.operateByUser4Seek).toBe(true);
  });
});

describe('commands of two members given at once', () => {
  // Sets a window of 200 ms in place of the 0 that setup() uses. Within it, two commands of one
  // kind from different members are settled by value and not by order of arrival, which can differ
  // between members.
  function pausedRoom(conflictWindowMs = 200) {
    const t = setup({ conflictWindowMs });
    t.join('1', 0, false, WEB);
    t.ready();
    t.video({ type: 'pause' });
    t.web.commands = [];
    t.socket.sent = [];
    return t;
  }
  const ID = 'me-1';

  // Each member sent its own command, then hears the other's: both keep the same one, the
  // pause, the earlier position or the slower rate. The member whose command wins gives it
  // again (for a member that applied the other's); the other applies the winner and gives it too.
  test.each([
    ['seek', { type: 'seeked', time: 30 }, ['seeked', 90], [], ['seek', 'Room A', 30, ID]],
    [
      'seek',
      { type: 'seeked', time: 90 },
      ['seeked', 30],
      [['seek', 30]],
      ['seek', 'Room A', 30, ID],
    ],
    [
      'rate',
      { type: 'ratechange', playbackRate: 0.75 },
      ['playbackRated', 1.5],
      [],
      ['playbackRate', 'Room A', 0.75, ID],
    ],
    [
      'rate',
      { type: 'ratechange', playbackRate: 1.5 },
      ['playbackRated', 0.75],
      [['playbackRate', 0.75]],
      ['playbackRate', 'Room A', 0.75, ID],
    ],
    ['play/pause', { type: 'pause' }, ['played', 12], [], ['pause', 'Room A', ID]],
    ['play/pause', { type: 'play', time: 12 }, ['paused'], [['pause']], ['pause', 'Room A', ID]],
  ] as [string, PlayerVideoEvent, [string, ...unknown[]], unknown[][], unknown[]][])(
    'crossing %s commands: own %j meets %j',
    (_kind, own, remote, commands, again) => {
      const t = pausedRoom();
      // The room is already paused, so a pause has to follow a play to be an action at all.
      // Date.now is then moved on by 1 s, well past the 200 ms, so that this play does not take
      // part in the crossing.
      if (own.type === 'pause') {
        t.video({ type: 'play', time: 12 });
        t.socket.sent = [];
        jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
      }
      t.video(own);
      // The own command goes out before the other one is heard. After the crossing there are two
      // entries, this one and the winner; when the own command wins, both are the same.
      const first = t.socket.sent[0];
      t.socket.fire(...remote);
      expect(t.web.commands).toEqual(commands);
      expect(t.socket.sent).toEqual([first, again]);
      // The winner coming back from the other member changes nothing and goes out no more.
      const [event, ...args] = again;
      // Translates the name a member sends into the one the server passes on. The slice removes
      // the room name and the member id, leaving the value: [30] for a seek and nothing for a
      // pause.
      const back = { seek: 'seeked', playbackRate: 'playbackRated', pause: 'paused' }[
        event as string
      ]!;
      t.web.commands = [];
      t.socket.fire(back, ...args.slice(1, -1));
      // This ends the exchange. If the returning winner were applied or given again, the two
      // members could go on answering each other.
      expect(t.web.commands).toEqual([]);
      expect(t.socket.sent).toHaveLength(2);
      jest.restoreAllMocks();
    },
  );

  // This member applied another's command, and its user acts just after: the user's action
  // stands only when it wins; otherwise it is not sent and the player goes back.
  test.each([
    ['seeked', 30, { type: 'seeked', time: 90 }, [['seek', 30]], []],
    ['seeked', 90, { type: 'seeked', time: 30 }, [], [['seek', 'Room A', 30, ID]]],
    [
      'playbackRated',
      0.75,
      { type: 'ratechange', playbackRate: 1.5 },
      [['playbackRate', 0.75]],
      [],
    ],
    [
      'playbackRated',
      1.5,
      { type: 'ratechange', playbackRate: 0.75 },
      [],
      [['playbackRate', 'Room A', 0.75, ID]],
    ],
  ] as [string, number, PlayerVideoEvent, unknown[][], unknown[][]][])(
    'after "%s" %j the user\'s %j',
    (event, value, own, commands, sent) => {
      const t = pausedRoom();
      t.socket.fire(event, value);
      // Settles the remote command first. The next report then counts as the user's own action and
      // not as the echo.
      const echo: PlayerVideoEvent =
        event === 'seeked'
          ? { type: 'seeked', time: value }
          : { type: 'ratechange', playbackRate: value };
      t.video(echo);
      t.web.commands = [];
      t.video(own);
      // A remote seek to 30 beats the user's 90: the player is sent back to 30 and the room hears
      // nothing. Against a remote 90 the user's 30 wins, so it is sent and the player left where
      // it is.
      expect(t.web.commands).toEqual(commands);
      expect(t.socket.sent).toEqual(sent);
    },
  );

  test("a user's play just after another member's pause gives way to the pause", () => {
    const t = pausedRoom();
    t.socket.fire('played', 0);
    t.video({ type: 'play', time: 0 });
    // Puts the earlier play 1 s into the past, so that just the remote pause lies within the
    // window when the user presses play.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
    t.socket.fire('paused');
    t.video({ type: 'pause' });
    t.web.commands = [];
    t.video({ type: 'play', time: 0 });
    expect(t.web.commands).toEqual([['pause']]);
    expect(t.socket.sent).toEqual([]);
    jest.restoreAllMocks();
  });

  // Within the window the lower position would win, so both 90 after 30 and 120 after 90 would
  // lose. The steps are 250 ms apart, more than the 200 ms, so the user's 90 is sent and the
  // remote 120 is applied.
  test("a user's action after the window is a command of its own, whatever its value", () => {
    const t = pausedRoom();
    const now = Date.now();
    t.socket.fire('seeked', 30);
    t.video({ type: 'seeked', time: 30 });
    jest.spyOn(Date, 'now').mockReturnValue(now + 250);
    t.video({ type: 'seeked', time: 90 });
    jest.spyOn(Date, 'now').mockReturnValue(now + 500);
    t.socket.fire('seeked', 120);
    expect(t.socket.sent).toEqual([['seek', 'Room A', 90, ID]]);
    expect(t.web.commands).toEqual([
      ['seek', 30],
      ['seek', 120],
    ]);
    jest.restoreAllMocks();
  });
});

describe('player events', () => {
  // The pause reported here is the echo of the first synchronisation. With it settled and `sent`
  // emptied, the next report of the player counts as the user's action.
  function inRoom() {
    const t = setup();
    t.join('1', 0, false, WEB);
    t.ready();
    t.video({ type: 'pause' });
    t.socket.sent = [];
    return t;
  }

  // Positions go out as the player reports them, a percentage staying text. The end of the video
  // is not a command and adds nothing to what is sent, and the reported rate becomes the room's.
  test("the user's own actions are sent with room name, value and member id", () => {
    const t = inRoom();
    t.video({ type: 'play', time: '12.5%' });
    t.video({ type: 'seeked', time: '40%' });
    t.video({ type: 'ratechange', playbackRate: 1.25 });
    t.video({ type: 'pause' });
    t.video({ type: 'ended' });
    expect(t.socket.sent).toEqual([
      ['play', 'Room A', '12.5%', 'me-1'],
      ['seek', 'Room A', '40%', 'me-1'],
      ['playbackRate', 'Room A', 1.25, 'me-1'],
      ['pause', 'Room A', 'me-1'],
    ]);
    expect(t.state.playRate).toBe(1.25);
  });

  // The two effects are separate: being in the background suppresses the message to the others,
  // while the member's own state still follows the player.
  test('in the background a pause is not sent, yet the room counts as paused', () => {
    const t = inRoom();
    t.video({ type: 'play', time: 3 });
    t.state.appInFront = false;
    t.video({ type: 'pause' });
    expect(t.socket.events()).toEqual(['play']);
    expect(t.state.playState).toBe(false);
  });

  test("a rate change to 0 is sent but keeps the room's rate", () => {
    const t = inRoom();
    t.video({ type: 'ratechange', playbackRate: 0 });
    // The value from the join is kept with its type, the text '1'. A rate of 0 in the state would
    // also stop the reckoning of the position, which multiplies by the rate.
    expect(t.state.playRate).toBe('1');
  });

  test('in web mode, while a remote play is pending, a seek elsewhere than the remote one is dropped', () => {
    const t = inRoom();
    // "played" at 50 owes a seek and a play. This differs from a remote seek alone, where a report
    // from elsewhere is sent as the user's: while a play is pending on a web page, the report of 7
    // is neither sent nor taken for the echo, and the flag waits on for 50.
    t.socket.fire('played', 50);
    t.video({ type: 'seeked', time: 7 });
    expect(t.state.operateByUser4Seek).toBe(false);
    t.video({ type: 'seeked', time: 50 });
    expect(t.state.operateByUser4Seek).toBe(true);
    expect(t.socket.events()).toEqual([]);
  });

  // Answering takes two steps: the request makes the player report its time, and that report
  // triggers the response with play state, time, source and rate. Unlike the user's commands, the
  // response carries no member id.
  test('the play time answers the state request', () => {
    const t = inRoom();
    t.socket.fire('requestPlayStated');
    expect(t.web.commands.at(-1)).toEqual(['getPlayTime']);
    t.video({ type: 'playTime', time: 64.5 });
    expect(t.socket.sent).toEqual([['responsePlayState', 'Room A', false, 64.5, WEB, '1']]);
  });

  // With no container there is no player to report a time, so waiting for one would leave the
  // request unanswered.
  test('without a container the state request is answered at once with the time 0', () => {
    const t = setup();
    t.mounted.web = false;
    t.join('1', 0, false, null);
    t.socket.sent = [];
    t.socket.fire('requestPlayStated');
    expect(t.socket.sent).toEqual([['responsePlayState', 'Room A', false, 0, null, '1']]);
  });
});

describe('"giveUrled"', () => {
  // An ignored source leaves no trace: no page load, and no toast beside the one from joining.
  test.each([
    [
      'an address that differs only by "/"',
      { ...WEB, sourceUrl: 'https://m.bilibili.com/video/BV1/' },
    ],
    ['a script address', { sourceName: 'bili', sourceUrl: 'javascript:alert(1)' }],
    ['no source', null],
  ])('%s is ignored', (_what, source) => {
    const t = setup();
    t.join('1', 0, false, WEB);
    t.socket.fire('giveUrled', source);
    expect(t.web.commands).toEqual([]);
    expect(t.log.toasts).toEqual(['加入房间成功']);
  });

  test('a web page is loaded; flags and state stay as they are', () => {
    const t = setup();
    t.join('1', 0, true, WEB);
    // A script address in a secondary field removes that field and keeps the video. The same
    // address as sourceUrl, in the cases above, makes the whole source unusable.
    const next = {
      sourceName: 'bili',
      sourceUrl: 'https://m.bilibili.com/video/BV2',
      sharedUrl: 'javascript:x',
    };
    t.socket.fire('giveUrled', next);
    expect(t.web.commands).toEqual([['changeVideo', 'https://m.bilibili.com/video/BV2']]);
    expect(t.sync.getView().currentSource).toEqual({
      sourceName: 'bili',
      sourceUrl: 'https://m.bilibili.com/video/BV2',
    });
    // The first synchronisation was still due when the page changed and stays due, so the new page
    // gets the room's rate and play state once it reports ready.
    expect(t.state).toMatchObject({ playState: true, needInitialPlay: true });
    expect(t.log.toasts.at(-1)).toBe('对方切换影片');
  });

  describe('two members give a video at once', () => {
    const LOW: VideoUrl = { sourceName: 'bili', sourceUrl: 'https://m.bilibili.com/video/BV1' };
    // Sorts after LOW by source name as well as by address. When two videos cross, the later one
    // wins, unlike seeks and rates, where the lower value does.
    const HIGH: VideoUrl = { sourceName: 'youku', sourceUrl: 'https://v.youku.com/v_show/id_X' };
    /** A member that gave `own` a moment ago and then hears of `other`, `after` ms later. */
    function crossing(own: VideoUrl, other: VideoUrl, after: number) {
      // The fake timers move the time on which this crossing depends. setup() sets the window for
      // player commands to 0, yet videos 300 ms apart are still settled, so videos have a window
      // of their own; at 2000 ms it is over.
      jest.useFakeTimers();
      const t = setup();
      t.join('1', 0, false, null);
      t.sync.onVideoWatchInRoomChanged({ videoId: '1', videoFrom: own.sourceName, videoUrl: own });
      jest.advanceTimersByTime(after);
      t.socket.sent = [];
      t.web.commands = [];
      t.socket.fire('giveUrled', other);
      return t;
    }

    // Both rows are the same crossing seen from its two sides, and both end with HIGH. The member
    // that gave HIGH repeats it, because the other side may have switched to LOW; the one that
    // gave LOW loads HIGH and sends nothing.
    test.each([
      ['the member whose video comes later keeps it and gives it again', HIGH, LOW, HIGH, true],
      ['the other member takes that video', LOW, HIGH, HIGH, false],
    ])('%s', (_what, own, other, ends, givesAgain) => {
      const t = crossing(own, other, 300);
      expect(t.sync.getView().currentSource).toEqual(ends);
      expect(t.socket.events()).toEqual(givesAgain ? ['giveUrl', 'videoInfo'] : []);
      expect(t.web.commands).toEqual(givesAgain ? [] : [['changeVideo', ends.sourceUrl]]);
      // The video given again reaches the member that took it: nothing changes there.
      t.socket.fire('giveUrled', ends);
      expect(t.sync.getView().currentSource).toEqual(ends);
    });

    test('the server writes an address otherwise: the order is the same on both sides', () => {
      // In plain text order a capital "V" comes before a small "m", which would put this address
      // before LOW and turn the result around for one member. The order therefore has to be found
      // on a normalised address, while the source itself keeps its spelling.
      const spelled = { ...HIGH, sourceUrl: HIGH.sourceUrl!.replace('v.youku.com', 'V.YOUKU.COM') };
      expect(crossing(spelled, LOW, 300).socket.events()).toEqual(['giveUrl', 'videoInfo']);
      expect(crossing(LOW, spelled, 300).sync.getView().currentSource).toEqual(spelled);
    });

    /** A member that took `other` a moment ago and then makes its own choice, `after` ms later. */
    function choosingLate(other: VideoUrl, own: VideoUrl | typeof DRIVE, after: number) {
      jest.useFakeTimers();
      const t = setup();
      t.join('1', 0, false, null);
      t.socket.fire('giveUrled', other);
      jest.advanceTimersByTime(after);
      t.socket.sent = [];
      t.web.commands = [];
      // A drive choice carries only a file id and gets its source from the drive steps. Other
      // items bring their source along.
      const item = own.fileId
        ? { videoId: '2', videoFrom: '阿里云盘', fileId: own.fileId }
        : { videoId: '2', videoFrom: own.sourceName, videoUrl: own };
      t.sync.onVideoWatchInRoomChanged(item);
      return t;
    }

    // Within the window a choice that ranks earlier is dropped before it is sent, and the view
    // stays on what was heard, in web mode even if the choice was a drive file. After 2000 ms rank
    // no longer counts and LOW replaces HIGH.
    test.each([
      ['a choice that comes earlier gives way', HIGH, LOW, 300, HIGH, []],
      ['a drive file that comes earlier gives way', HIGH, DRIVE, 300, HIGH, []],
      ['a choice that comes later is given', LOW, HIGH, 300, HIGH, ['giveUrl', 'videoInfo']],
      ['a choice made well after is given', HIGH, LOW, 2000, LOW, ['giveUrl', 'videoInfo']],
    ])('heard first, chosen after: %s', (_what, other, own, after, ends, events) => {
      const t = choosingLate(other, own, after);
      expect(t.sync.getView()).toMatchObject({ currentSource: ends, webMode: true });
      expect(t.socket.events()).toEqual(events);
    });

    // Counterpart for a video heard from another member: 2 s after the own choice it is a plain
    // change, so LOW is taken although HIGH ranks after it.
    test("a video given well after the member's own is taken, whatever its order", () => {
      const t = crossing(HIGH, LOW, 2000);
      expect(t.sync.getView().currentSource).toEqual(LOW);
      expect(t.socket.events()).toEqual([]);
    });
  });

  test('a drive file shows no player until the own copy is found', () => {
    const t = setup();
    t.join('1', 0, false, WEB);
    t.socket.fire('giveUrled', DRIVE);
    expect(t.sync.getView()).toEqual({ currentSource: DRIVE, playerSource: null, webMode: false });
    expect(t.drive.calls).toEqual(['find']);
  });
});

describe('choosing a video', () => {
  const library = [
    {
      slotTitle: 'Film',
      posterUrl: 'https://img.example/p.jpg',
      slotType: 'movie',
      subSlot: [
        {
          duration: '120',
          story: 'story',
          rating: 8.5,
          releaseDate: '2020',
          releaseArea: 'CN',
          videoList: [{ videoId: '123', videoFrom: 'bili' }],
        },
      ],
    },
  ];

  // Replaces the `library` group as a whole, so choices are not logged here. The lookup by videoId
  // supplies the details of the summary, and the room starts without a video so that a choice is a
  // real change.
  function chooser() {
    const t = setup({
      library: {
        titleOf: (item) => library.find((s) => s.subSlot[0].videoList[0].videoId === item.videoId),
        setVideoWatchInRoom: () => {},
      },
    });
    t.join('1', 0, false, null);
    t.socket.sent = [];
    return t;
  }

  // The numeric id comes from videoId when that is a number ('123' gives 123) and is 0 otherwise
  // ('ab12'). The title is taken from the item, so the first row sends an empty one although the
  // library has 'Film'. Of a legacy list of sources the first is used.
  test.each([
    [
      'a library item with a numeric id',
      { videoId: '123', videoFrom: 'bili', videoUrl: WEB },
      {
        id: 123,
        videoId: '123',
        title: '',
        videoFrom: 'bili',
        duration: '120',
        story: 'story',
        rating: 8.5,
        releaseDate: '2020',
        releaseArea: 'CN',
        posterUrl: 'https://img.example/p.jpg',
        posterUrlLarge: 'https://img.example/p.jpg',
        videoType: 'movie',
      },
    ],
    [
      'a legacy item with its own title and a list of sources',
      { videoId: 'ab12', title: 'Old', videoUrls: [WEB, { sourceUrl: 'https://other.example/' }] },
      {
        id: 0,
        videoId: 'ab12',
        title: 'Old',
        videoFrom: '',
        duration: '',
        story: '',
        rating: 0,
        releaseDate: '',
        releaseArea: '',
        posterUrl: '',
        posterUrlLarge: '',
        videoType: '',
      },
    ],
  ])('%s is sent with its summary', (_what, item, info) => {
    const t = chooser();
    t.sync.onVideoWatchInRoomChanged(item as RoomVideoItem);
    // The source goes out before its summary, as two messages under the same room name and member
    // id.
    expect(t.socket.sent).toEqual([
      ['giveUrl', 'Room A', 'me-1', WEB],
      ['videoInfo', 'Room A', 'me-1', info],
    ]);
    expect(t.web.commands).toEqual([['changeVideo', WEB.sourceUrl]]);
  });

  // The extra "/" makes the address different as text but not as a page. Sending it would make the
  // other members handle a change that is none.
  test('the video the room already shows, or no item, sends nothing', () => {
    const t = chooser();
    t.sync.onVideoWatchInRoomChanged({ videoId: '1', videoUrl: WEB });
    t.socket.sent = [];
    t.sync.onVideoWatchInRoomChanged({
      videoId: '1',
      videoUrl: { ...WEB, sourceUrl: WEB.sourceUrl + '/' },
    });
    t.sync.onVideoWatchInRoomChanged(null);
    expect(t.socket.sent).toEqual([]);
  });

  test('a drive item goes out as its drive source, once per file; Windows closes the popup', () => {
    const t = setup({ isWindows: true });
    // On Windows a room without a password has no socket, so nothing could be sent. The password
    // is set before joining, because connecting is when this is decided.
    t.state.roomPassword = '1';
    t.join('1', 0, false, null);
    t.socket.sent = [];
    const item = { videoId: 'v', videoFrom: '阿里云盘', fileId: 'f9' };
    t.sync.onVideoWatchInRoomChanged(item);
    // The same file chosen again is no change: there is still one pair of messages, and the popup
    // is closed once.
    t.sync.onVideoWatchInRoomChanged(item);
    expect(t.socket.events()).toEqual(['giveUrl', 'videoInfo']);
    expect(t.socket.sent[0][3]).toEqual({ ...DRIVE, fileId: 'f9' });
    expect(t.sync.getView().webMode).toBe(false);
    expect(t.log.popupClosed).toBe(1);
  });

  test.each([
    ['without renditions', { videoId: 'v', videoFrom: '阿里云盘', fileId: 'f9' }],
    ['without a file id', { videoId: 'v', videoFrom: '阿里云盘' }],
  ])('a drive item %s, which cannot be shared, leaves the web page on screen', (_what, item) => {
    const t = setup();
    // Takes effect after setup() because the sync holds this same object and looks the step up
    // when it is needed. Both rows then end with a null source.
    t.drive.sourceForItem = () => null;
    t.join('1', 0, false, WEB);
    t.socket.sent = [];
    t.sync.onVideoWatchInRoomChanged(item);
    expect(t.sync.getView()).toEqual({ currentSource: WEB, playerSource: WEB, webMode: true });
    expect(t.socket.sent).toEqual([]);
  });

  // No connection is made here, so the choice can change the view and nothing else.
  test('before the socket exists the choice is shown but not sent', () => {
    const t = setup();
    t.sync.onVideoWatchInRoomChanged({ videoId: '1', videoUrl: WEB });
    expect(t.sync.getView().currentSource).toEqual(WEB);
    expect(t.socket.sent).toEqual([]);
  });
});

describe('the page moves', () => {
  // What the summary of a page holds when no title was parsed. The videoId is the text '0' and not
  // an empty one.
  const defaults = {
    id: 0,
    videoId: '0',
    title: '',
    videoFrom: '',
    duration: '',
    story: '',
    rating: 0,
    releaseDate: '',
    releaseArea: '',
    posterUrl: '',
    posterUrlLarge: '',
    videoType: '',
  };
  const move = (url: string): PlayerEvent => ({
    type: 'js_video_change',
    data: { url, title: 'T', data: '<html/>' },
  });

  // Starts on a Tencent page, whose source name the following moves take over, and shortens the
  // wait for a parser to 1 s.
  function onPage(parsers: Partial<RoomSyncDeps['parsers']> = {}) {
    const t = setup({
      parsers: { fetchBiliData: jest.fn(), fetchYouKuData: jest.fn(), ...parsers },
      pageParseTimeoutMs: 1000,
    });
    t.join('1', 0, false, { sourceName: 'tencent', sourceUrl: 'https://v.qq.com/x/1.html' });
    t.socket.sent = [];
    return t;
  }

  // A Tencent page needs no parser, so one turn of the microtask queue is enough. With no title
  // there is no library item either, and the room's item is cleared with null.
  test('a Tencent page is shared with a summary of defaults', async () => {
    const t = onPage();
    t.sync.eventHandler(move('https://v.qq.com/x/2.html'));
    await Promise.resolve();
    const source = { sourceUrl: 'https://v.qq.com/x/2.html', sourceName: 'tencent' };
    expect(t.socket.sent).toEqual([
      ['giveUrl', 'Room A', 'me-1', source],
      ['videoInfo', 'Room A', 'me-1', defaults],
    ]);
    expect(t.log.chosen).toEqual([null]);
    expect(t.sync.getView().playerSource).toEqual(source);
  });

  test("a Bilibili page is shared with its parsed title and becomes the room's item", async () => {
    const title = {
      slotTitle: 'Bili',
      posterUrl: 'https://i.example/c.jpg',
      slotType: 'movie',
      subSlot: [{ videoList: [{ videoId: 'rand', videoFrom: 'bili' }] }],
    };
    // The parsed title gives both the summary and the room's item. The id 'rand' is no number, so
    // the numeric id is 0, and the source keeps the name 'tencent' of the page before although the
    // address is another site's.
    const t = onPage({ fetchBiliData: jest.fn().mockResolvedValue(title) });
    t.sync.eventHandler(move('https://m.bilibili.com/video/BV9'));
    // Waits for a timer and not for a single microtask, because the parser's promise and what is
    // chained to it must all have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.socket.sent[1][3]).toMatchObject({
      title: 'Bili',
      videoId: 'rand',
      id: 0,
      videoFrom: 'bili',
      posterUrlLarge: 'https://i.example/c.jpg',
    });
    expect(t.log.chosen).toEqual([
      {
        videoId: 'rand',
        videoFrom: 'bili',
        videoUrl: { sourceUrl: 'https://m.bilibili.com/video/BV9', sourceName: 'tencent' },
      },
    ]);
  });

  // A parser that fails and one that is silent are treated differently: after a failure the move
  // is dropped and the room keeps its old page, while silence ends in sharing it with defaults, as
  // below.
  test('a page the parser fails on is not shared', async () => {
    const t = onPage({ fetchYouKuData: jest.fn().mockRejectedValue(new Error('bad json')) });
    t.sync.eventHandler(move('https://www.youku.com/v_show/id_1.html'));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.socket.sent).toEqual([]);
    expect(t.sync.getView().currentSource?.sourceUrl).toBe('https://v.qq.com/x/1.html');
  });

  test('a parser that never answers: the move is shared with defaults after the wait', async () => {
    jest.useFakeTimers();
    const t = onPage({ fetchYouKuData: () => new Promise(() => {}) });
    t.sync.eventHandler(move('https://www.youku.com/v_show/id_2.html'));
    // The async variant also lets promises run between timers. The sharing happens in a
    // continuation after the timeout and would not be seen with the plain one.
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.socket.sent.map((s) => s[0])).toEqual(['giveUrl', 'videoInfo']);
    expect(t.socket.sent[1][3]).toEqual(defaults);
  });

  test("a move overtaken by another member's video is dropped", async () => {
    // Filled when the parser is called, which lets the test decide when the answer comes: here
    // after another member's video has arrived. The late answer must not replace the newer video
    // or be sent to the room.
    let answer: (v: unknown) => void = () => {};
    const t = onPage({ fetchBiliData: () => new Promise((r) => (answer = r)) });
    t.sync.eventHandler(move('https://m.bilibili.com/video/BV9'));
    t.socket.fire('giveUrled', WEB);
    answer({});
    await new Promise((r) => setTimeout(r, 0));
    expect(t.socket.sent).toEqual([]);
    expect(t.sync.getView().currentSource).toEqual(WEB);
  });

  // A player may report the page that was just loaded, spelled in its own way. Taking that for a
  // move would send the room its own video again.
  test.each([
    ['with a "/" more', 'https://v.qq.com/x/1.html/'],
    ["in the browser's writing", 'https://V.QQ.COM/x/1.html'],
  ])('the page the room shows, reported %s, is no move', async (_what, url) => {
    const t = onPage();
    t.sync.eventHandler(move(url));
    await Promise.resolve();
    expect(t.socket.sent).toEqual([]);
  });

  test('a move to an address that is not a web page is not shared', async () => {
    const t = onPage();
    t.sync.eventHandler(move('about:blank'));
    await Promise.resolve();
    expect(t.socket.sent).toEqual([]);
  });
});

describe('chat, members and share links', () => {
  // An open chat suppresses the toast but not the storing or the signal to the player. The last
  // message is an object and not text, so it is missing from all three, which leaves two messages
  // and two signals.
  test('a message is stored, toasted unless the chat is open, and signalled to the player', () => {
    const t = setup();
    t.join();
    t.socket.fire('sendMessaged', '你好');
    t.state.chatRoomShow = true;
    t.socket.fire('sendMessaged', '再见');
    t.socket.fire('sendMessaged', { html: '<b>' });
    expect(t.log.messages).toEqual([
      { text: '你好', isSelf: false },
      { text: '再见', isSelf: false },
    ]);
    expect(t.log.toasts.filter((x) => x.startsWith('收到消息'))).toEqual(['收到消息：你好']);
    expect(t.web.chats).toBe(2);
  });

  // Text made only of blanks and line breaks is refused with false, yet accepted text goes out
  // untrimmed. The argument order differs by event: a chat message puts its text before the room
  // name, and a renewed link carries no member id.
  test('sending: blank text is not sent; leave and the share-link events carry their arguments', () => {
    const t = setup();
    t.join();
    t.socket.sent = [];
    expect(t.sync.sendMessage(' \n ')).toBe(false);
    expect(t.sync.sendMessage(' hi ')).toBe(true);
    t.sync.sendNeedRefreshUrl();
    t.sync.sendResRefreshUrl('https://drive.example/s/new');
    t.sync.sendLeave();
    expect(t.socket.sent).toEqual([
      ['sendMessage', ' hi ', 'Room A', 'me-1'],
      ['needRefreshUrl', 'Room A', 'me-1'],
      ['resRefreshUrl', 'Room A', 'https://drive.example/s/new'],
      ['leave', 'Room A', 'me-1'],
    ]);
  });

  test('members joining and leaving update the list; share-link news reach the drive steps', () => {
    const t = setup();
    t.join();
    t.socket.fire('onuserjoined', ['a', 'b', { userName: 'c' }]);
    expect(t.log.users).toEqual(['a', 'b', { userName: 'c' }]);
    // The first argument is the member that left and the second the list that remains, which
    // replaces the old one. A departure brings no toast, an arrival does.
    t.socket.fire('leave', { userName: 'x' }, ['a']);
    expect(t.log.users).toEqual(['a']);
    expect(t.log.toasts).toEqual(['加入房间成功', '对方加入房间']);
    t.socket.fire('needRefreshUrled');
    // A renewed link passes the same kind of check as a video source: the script address does not
    // reach the drive steps, the web address does.
    t.socket.fire('resRefreshUrled', 'javascript:evil()');
    t.socket.fire('resRefreshUrled', 'https://drive.example/s/2');
    expect(t.drive.calls).toEqual(['expired', 'renewed https://drive.example/s/2']);
  });
});

describe('values from other members', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Each row is a name, an event and its arguments. Number texts that JavaScript would convert,
  // such as '0x10', '1e0' or ' 12', are refused as well, so a check with Number() alone would be
  // too loose. Names of 65, source names of 257 and source fields of 1025 characters are already
  // too long.
  const odd: [string, string, ...unknown[]][] = [
    ['a hexadecimal position', 'played', '0x10'],
    ['a binary position', 'seeked', '0b101'],
    ['a position with a blank', 'seeked', ' 12'],
    ['a position with an exponent', 'seeked', '1e308'],
    ['a position out of range', 'played', 1e308],
    ['a negative position', 'seeked', -5],
    ['a percentage over 100', 'seeked', '250%'],
    ['a rate as hexadecimal', 'playbackRated', '0x2'],
    ['a rate with an exponent', 'playbackRated', '1e0'],
    ['a rate with a blank', 'playbackRated', ' 1.5'],
    ['a rate too high', 'playbackRated', 16],
    ['a rate too low', 'playbackRated', 0.1],
    ['chat over 1000 characters', 'sendMessaged', long(1001)],
    ['chat that is no text', 'sendMessaged', { text: 'hi' }],
    ['blank chat', 'sendMessaged', '   '],
    ['a member list that is no list', 'onuserjoined', 'everyone'],
    ['a member list of names too long', 'onuserjoined', [long(65)]],
    ['a member list of nested records', 'onuserjoined', [{ userName: { deep: true } }]],
    ['a member list too long', 'onuserjoined', Array.from({ length: 1001 }, () => 'u')],
    [
      'a page on the loopback host',
      'giveUrled',
      { sourceName: 'bili', sourceUrl: 'http://127.0.0.1:9/x' },
    ],
    [
      'a page on a numeric loopback host',
      'giveUrled',
      { sourceName: 'bili', sourceUrl: 'http://2130706433/x' },
    ],
    [
      'a page on a private network',
      'giveUrled',
      { sourceName: 'bili', sourceUrl: 'http://192.168.1.1/admin' },
    ],
    [
      'a page on link-local',
      'giveUrled',
      { sourceName: 'bili', sourceUrl: 'http://169.254.169.254/latest' },
    ],
    ['a page on IPv6 loopback', 'giveUrled', { sourceName: 'bili', sourceUrl: 'http://[::1]/x' }],
    ['a page on localhost', 'giveUrled', { sourceName: 'bili', sourceUrl: 'http://localhost./x' }],
    [
      'a page with a user and password',
      'giveUrled',
      { sourceName: 'bili', sourceUrl: 'https://u:p@m.bilibili.com/video/BV9' },
    ],
    [
      'a page that is a script',
      'giveUrled',
      { sourceName: 'bili', sourceUrl: 'javascript:alert(1)' },
    ],
    ['a source name too long', 'giveUrled', { sourceName: long(257), sourceUrl: NEXT.sourceUrl }],
    ['a source field too long', 'giveUrled', { ...NEXT, originKey: long(1025) }],
    [
      'a drive source that is only a name',
      'giveUrled',
      { sourceName: '阿里云盘', sourceUrl: 'https://drive.example/s' },
    ],
    ['a share link on a private network', 'resRefreshUrled', 'http://10.0.0.1/s/1'],
    ['a share link with a password part', 'resRefreshUrled', 'https://a:b@drive.example/s/1'],
    // Hosts of this device or the local network in the other forms a browser reads as such.
    ...[
      'http://[::ffff:127.0.0.1]/x',
      'http://[::127.0.0.1]/x',
      'http://[::ffff:0:10.0.0.1]/x',
      'http://[64:ff9b::192.168.0.1]/x',
      'http://[2002:c0a8:101::]/x',
      'http://[fd00::1]/x',
      'http://[fec0::1]/x',
      'http://0x7f.1/x',
      'http://0177.0.0.1/x',
      'http://１２７.０.０.１/x',
      'http://127。0。0。1/x',
      'http://ｌｏｃａｌｈｏｓｔ/x',
      'http://local\u00adhost./x',
      'http://%31%30.0.0.1/x',
      'http://m.bilibili.com＠127.0.0.1/x',
    ].map((sourceUrl): [string, string, ...unknown[]] => [
      `a page on ${sourceUrl}`,
      'giveUrled',
      { sourceName: 'bili', sourceUrl },
    ]),
  ];
  // Hosts have to be judged after normalising, as a browser reads them: one number, hexadecimal or
  // octal parts, full-width characters, percent escapes and IPv6 forms can all mean this device or
  // the local network. For example, 2130706433 is 127 × 2^24 + 1, the loopback host.
  test.each(odd)('%s is applied as nothing, without a toast', (_name, event, ...args) => {
    const t = setup();
    t.join('1', 30, false);
    t.ready();
    // A shallow copy taken after joining and ready(), so that the comparison at the end shows a
    // change made by the odd value and nothing from the set-up.
    const before = { ...t.state };
    const view = t.sync.getView();
    const users = t.log.users;
    // Empties the arrays in place. Assigning a new list to a local name would leave the log with
    // its old entries.
    t.log.toasts.length = 0;
    t.web.commands.length = 0;
    t.drive.calls.length = 0;
    t.socket.fire(event, ...args);
    expect(t.log.toasts).toEqual([]);
    expect(t.web.commands).toEqual([]);
    expect(t.drive.calls).toEqual([]);
    expect(t.log.messages).toEqual([]);
    // Compared by identity: even an equal list set anew would fail. The same goes for the view,
    // which must stay the same object when nothing changed.
    expect(t.log.users).toBe(users);
    expect(t.sync.getView()).toBe(view);
    // The two flags are set to true on both sides and so left out, because the first
    // synchronisation was not echoed here and may leave them waiting. The other state fields must
    // be unchanged.
    expect({ ...t.state, operateByUser: true, operateByUser4Seek: true }).toEqual({
      ...before,
      operateByUser: true,
      operateByUser4Seek: true,
    });
  });

  // The accepted side of the same checks. Values reach the player as they came, '12' and '1.5'
  // still as text. A loopback address passes when it leads to a configured site, and public hosts
  // in IPv6 or non-Latin writing pass too.
  test.each([
    ['the text of a whole number', 'seeked', '12', ['seek', '12']],
    ['seconds with a fraction', 'seeked', 12.5, ['seek', 12.5]],
    ['a Tencent percentage', 'seeked', '37.123456%', ['seek', '37.123456%']],
    ['a rate text', 'playbackRated', '1.5', ['playbackRate', '1.5']],
    [
      'a page of a configured site on this machine',
      'giveUrled',
      { sourceName: 'bili', sourceUrl: 'http://127.0.0.1:3061/m.bilibili.com/video/BV7' },
      ['changeVideo', 'http://127.0.0.1:3061/m.bilibili.com/video/BV7'],
    ],
    ...['http://[2001:da8::1]/v', 'http://[::ffff:8.8.8.8]/v', 'https://视频.example.cn/v'].map(
      (sourceUrl) =>
        [
          `a page on the public host of ${sourceUrl}`,
          'giveUrled',
          { sourceName: 'bili', sourceUrl },
          ['changeVideo', sourceUrl],
        ] as const,
    ),
  ] as const)('%s is taken', (_name, event, value, command) => {
    const t = setup();
    t.join('1', 30, false);
    t.ready();
    t.web.commands.length = 0;
    t.socket.fire(event, value);
    expect(t.web.commands).toContainEqual(command);
  });

  // In "joined" a refused source does not discard the whole message, as it does in "giveUrled":
  // the member is in a room that has no video.
  test('a "joined" with a source on a private network is taken as a room without a video', () => {
    const t = setup();
    t.join('1', 0, false, { sourceName: 'bili', sourceUrl: 'http://10.1.2.3/x' });
    expect(t.sync.getView().currentSource).toBeNull();
  });

  test('a burst of chat keeps one toast showing its newest message, refreshed at most once per gap', () => {
    jest.useFakeTimers();
    const t = setup({ chatBurstMs: 500 });
    t.join();
    t.log.toasts.length = 0;
    // The messages span 5 s at 100 ms each. One toast at once and then at most one per 500 ms
    // makes 1 + 10 = 11, which is the limit checked below; the chat list and the player still get
    // all 50.
    for (let i = 0; i < 50; i += 1) {
      t.socket.fire('sendMessaged', `m${i}`);
      jest.advanceTimersByTime(100);
    }
    // Lets the last gap run out, so that a toast held back for the newest message can appear.
    jest.advanceTimersByTime(500);
    const toasts = t.log.toasts;
    expect(toasts[0]).toBe('收到消息：m0');
    // The newest message is what the toast shows at the end, and no message waits in a queue.
    expect(toasts[toasts.length - 1]).toBe('收到消息：m49');
    expect(toasts.length).toBeLessThanOrEqual(11);
    expect(t.log.messages).toHaveLength(50);
    expect(t.web.chats).toBe(50);
    jest.advanceTimersByTime(2000);
    expect(t.log.toasts).toBe(toasts);
    expect(t.log.toasts.length).toBe(toasts.length);
    // The burst is over, so a new message is shown at once and does not wait for a gap.
    t.socket.fire('sendMessaged', 'later');
    expect(t.log.toasts[t.log.toasts.length - 1]).toBe('收到消息：later');
  });

  // The second message comes 200 ms after the first and is shown later and not dropped, so the
  // last thing said is seen even without a third message.
  test('a second message within the gap replaces the toast of the first', () => {
    jest.useFakeTimers();
    const t = setup();
    t.join();
    t.log.toasts.length = 0;
    t.socket.fire('sendMessaged', '第一条');
    jest.advanceTimersByTime(200);
    t.socket.fire('sendMessaged', '第二条');
    jest.advanceTimersByTime(1000);
    expect(t.log.toasts).toEqual(['收到消息：第一条', '收到消息：第二条']);
  });
});

describe('away from the room', () => {
  const drop = (t: ReturnType<typeof setup>) => t.socket.fire('disconnect', 'transport close');
  // The way back has two steps: the new connection makes the member join again with the id it
  // knows, and the room's answer follows as "joined" with the state given by the test.
  const back = (t: ReturnType<typeof setup>, ...joined: unknown[]) => {
    t.socket.fire('connect');
    t.socket.fire('joined', 'Room A', ['a', 'b'], ...joined);
  };

  test('the newest own command given offline goes to the room after the join; the room state does not undo it', () => {
    const t = setup();
    t.join('1', 0, true);
    t.ready();
    t.video({ type: 'play', time: 1 });
    drop(t);
    t.socket.sent = [];
    // Offline, the newest command of each kind is kept: the seek to 40, and of pause, play, pause
    // the last pause. After the join these two go out, and the room's own state (playing at 80) is
    // not applied, since it would undo them.
    t.video({ type: 'seeked', time: 40 });
    t.video({ type: 'pause' });
    t.video({ type: 'play', time: 40 });
    t.video({ type: 'pause' });
    expect(t.socket.sent).toEqual([]);
    t.web.commands.length = 0;
    // The room played on meanwhile.
    back(t, '1', 80, true, WEB);
    expect(t.web.commands).toEqual([]);
    expect(t.socket.sent).toEqual([
      ['join', 'Room A', 'me-1'],
      ['seek', 'Room A', 40, 'me-1'],
      ['pause', 'Room A', 'me-1'],
    ]);
    expect(t.log.toasts).not.toContain(OFFLINE_COMMANDS_NOT_SENT);
  });

  // A pause meant for the old video would stop the new one. The kept command is therefore dropped
  // when the room returns with another source, and the toast says so.
  test('commands for a video the room no longer shows are dropped, and the user is told', () => {
    const t = setup();
    t.join('1', 0, true);
    t.ready();
    t.video({ type: 'play', time: 1 });
    drop(t);
    t.video({ type: 'pause' });
    t.socket.sent = [];
    back(t, '1', 0, true, NEXT);
    expect(t.socket.sent).toEqual([['join', 'Room A', 'me-1']]);
    expect(t.log.toasts).toContain(OFFLINE_COMMANDS_NOT_SENT);
    expect(t.sync.getView().currentSource).toEqual(NEXT);
  });

  test("a video chosen offline becomes the room's after the join", () => {
    const t = setup();
    t.join('1', 0, false);
    drop(t);
    // Given without a library title, so after the join just the source is sent and no summary. The
    // chosen video wins over the WEB in "joined".
    t.sync.videoUrlSelected(NEXT, undefined);
    // Chat is not kept for later: false tells the caller so, and no message follows the join
    // below.
    expect(t.sync.sendMessage('hi')).toBe(false);
    t.socket.sent = [];
    back(t, '1', 0, false, WEB);
    expect(t.sync.getView().currentSource).toEqual(NEXT);
    expect(t.socket.sent).toEqual([
      ['join', 'Room A', 'me-1'],
      ['giveUrl', 'Room A', 'me-1', NEXT],
    ]);
  });

  test('no "joined" within 10 s: the member is told, joins anew now and then, and is back once the room is', () => {
    jest.useFakeTimers();
    const overdue: boolean[] = [];
    let inRoom = 0;
    // Passes its own screen group with the two callbacks of interest. The argument of
    // onJoinOverdue tells whether there is a connection at that moment: true here, since the
    // server answered but the room did not.
    const t = setup({
      screen: { onJoinOverdue: (c) => overdue.push(c), onInRoom: () => (inRoom += 1) },
    });
    t.join('1', 0, false);
    expect(inRoom).toBe(1);
    drop(t);
    // The server answers the "join" but sends no "joined".
    t.socket.fire('connect');
    // The id is an answer to the "join", so the long wait of 10 s applies. Without it the member
    // would be told after 2 s, as the next cases show.
    t.socket.fire('giveID', 'me-1');
    t.socket.sent = [];
    jest.advanceTimersByTime(9999);
    expect(overdue).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(overdue).toEqual([true]);
    jest.advanceTimersByTime(5000);
    // Told again, and a new connection, so a new "join".
    expect(overdue).toEqual([true, true]);
    // Joining anew ends the old connection and opens another, whose "connect" sends the one new
    // "join" under the known id.
    expect(t.socket.disconnected).toBe(true);
    expect(t.socket.sent).toEqual([['join', 'Room A', 'me-1']]);
    t.log.toasts.length = 0;
    t.socket.fire('joined', 'Room A', ['a'], '1', 0, false, null);
    expect(inRoom).toBe(2);
    expect(t.log.users).toEqual(['a']);
    expect(t.log.toasts).toEqual(['加入房间成功']);
    // A "joined" ends the waiting for good: in 20 s, enough for several more rounds, no further
    // notice comes.
    jest.advanceTimersByTime(20000);
    expect(overdue).toEqual([true, true]);
  });
  // After a new connection the "join" is either answered with an id or not. Silence for 2 s
  // already means that the room is gone, while an id shows the server knows it, so the member is
  // told only after 10 s without "joined".
  test.each([
    ['answers nothing: it has no such room, and the member is told so now', false, 2000],
    ['gives the id: the room is there, and "joined" is waited for', true, 10000],
  ])('after a lost connection, a server that %s', (_case, givesId, toldAfter) => {
    jest.useFakeTimers();
    const overdue: boolean[] = [];
    const t = setup({ screen: { onJoinOverdue: (c) => overdue.push(c) } });
    t.join('1', 0, false);
    drop(t);
    t.socket.fire('connect');
    if (givesId) t.socket.fire('giveID', 'me-1');
    jest.advanceTimersByTime(toldAfter - 1);
    expect(overdue).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(overdue).toEqual([true]);
  });

  test('a server back just before the next joining anew is left its answer: the room is not called gone before it, nor the new connection cut', () => {
    jest.useFakeTimers();
    const overdue: boolean[] = [];
    const t = setup({ screen: { onJoinOverdue: (c) => overdue.push(c) } });
    t.join('1', 0, false);
    drop(t);
    jest.advanceTimersByTime(10000);
    // No connection has come back after 10 s, so the argument is false: the server is out of
    // reach, which says nothing about the room.
    expect(overdue).toEqual([false]);
    jest.advanceTimersByTime(4900);
    t.socket.fire('connect');
    // The next attempt would fall due now, 15 s after the loss, but the connection is just 100 ms
    // old. It is left alone and its own 2 s wait runs from its "connect", ending 100 + 1900 ms
    // after it.
    jest.advanceTimersByTime(100);
    expect(overdue).toEqual([false]);
    expect(t.socket.disconnected).toBe(false);
    jest.advanceTimersByTime(1900);
    expect(overdue).toEqual([false, true]);
  });

  test('a lost connection is told once and empties the member list; the way back is told with the next "joined", not with the connection', () => {
    jest.useFakeTimers();
    const t = setup();
    t.join('1', 0, false, WEB);
    expect(t.log.users).toHaveLength(2);
    t.log.toasts.length = 0;
    drop(t);
    expect(t.log.toasts).toEqual([CONNECTION_LOST]);
    expect(t.log.users).toEqual([]);
    // A connection alone does not count as being back. Losing it again before a "joined" is still
    // the same absence, so no second notice is given and the member list stays empty.
    t.socket.fire('connect');
    drop(t);
    t.socket.fire('connect');
    jest.advanceTimersByTime(1000);
    expect(t.log.toasts).toEqual([CONNECTION_LOST]);
    expect(t.log.users).toEqual([]);
    // Back in the room with the video this member shows (no new first synchronisation).
    t.socket.fire('joined', 'Room A', ['a', 'b'], '1', 0, false, WEB);
    expect(t.log.toasts).toEqual([CONNECTION_LOST, CONNECTION_BACK]);
    expect(t.log.users).toEqual(['a', 'b']);
    // The same for a room that has no video any more while this member shows one.
    drop(t);
    t.socket.fire('connect');
    t.socket.fire('joined', 'Room A', ['a'], '1', 0, false, null);
    expect(t.log.users).toEqual(['a']);
    expect(t.log.toasts.filter((x) => x === CONNECTION_BACK)).toHaveLength(2);
    // Leaving is no loss.
    t.log.toasts.length = 0;
    // Leaving on purpose ends the connection too, but the member must not be told that it was
    // lost.
    t.sync.dispose();
    expect(t.log.toasts).toEqual([]);
  });

  test.each([
    ['while the room is gone', true],
    ['while the connection is down', false],
  ])(
    'leaving %s ends the joining anew: no timer, no new connection, no "join" after the "leave"',
    (_case, connectedAgain) => {
      jest.useFakeTimers();
      const overdue: boolean[] = [];
      const t = setup({ screen: { onJoinOverdue: (c) => overdue.push(c) } });
      t.join('1', 0, false);
      drop(t);
      if (connectedAgain) {
        t.socket.fire('connect');
        t.socket.fire('giveID', 'me-1');
      }
      jest.advanceTimersByTime(10000);
      expect(overdue).toEqual([connectedAgain]);
      // A command kept for the time after the next join. Leaving has to discard it, or it would go
      // out after the "leave".
      t.video({ type: 'pause' });
      t.socket.sent = [];
      t.sync.sendLeave();
      // A "leave" needs a connection; with the connection down nothing is sent and nothing is kept
      // for later.
      expect(t.socket.sent).toEqual(connectedAgain ? [['leave', 'Room A', 'me-1']] : []);
      jest.advanceTimersByTime(60000);
      // No timer is left, neither for joining anew nor for an overdue notice. sendLeave() does not
      // close the socket itself, which remains for dispose().
      expect(jest.getTimerCount()).toBe(0);
      expect(overdue).toEqual([connectedAgain]);
      expect(t.socket.disconnected).toBe(false);
      // The client reconnecting by itself before the screen is gone joins nothing either.
      t.socket.fire('connect');
      t.socket.fire('joined', 'Room A', ['a'], '1', 0, false, null);
      t.video({ type: 'play', time: 3 });
      expect(t.sync.sendMessage('还在吗')).toBe(false);
      expect(t.socket.sent.map((s) => s[0])).toEqual(connectedAgain ? ['leave'] : []);
      expect(t.sync.isInRoom()).toBe(false);
    },
  );
});

describe('a join the server refuses', () => {
  test('the member is told at once, joins anew now and then, and is in once a "joined" comes', () => {
    jest.useFakeTimers();
    const refused: number[] = [];
    const overdue: boolean[] = [];
    let inRoom = 0;
    const t = setup({
      screen: {
        onJoinRefused: (code) => refused.push(code),
        onJoinOverdue: (c) => overdue.push(c),
        onInRoom: () => (inRoom += 1),
      },
    });
    t.sync.connectRoomSocket();
    // Another room's refusal, and one without a code, are not this member's.
    t.socket.fire('joinRefused', 'Room B', -5);
    t.socket.fire('joinRefused', 'Room A', 'full');
    expect(refused).toEqual([]);
    t.socket.fire('joinRefused', 'Room A', -5);
    expect(refused).toEqual([-5]);
    // The 10 s wait is over: the joining anew goes on, and the member is never told that the
    // server cannot be reached (it answered).
    jest.advanceTimersByTime(10000);
    // Every notice given so far must say that the server is connected, because a refusal is an
    // answer. Having had no notice at all passes as well.
    expect(overdue.every((connected) => connected)).toBe(true);
    t.socket.sent = [];
    jest.advanceTimersByTime(5000);
    // 15 s after connecting the member asks again without being told to. The id is left open
    // because no "giveID" came in this case.
    expect(t.socket.sent).toContainEqual(['join', 'Room A', expect.anything()]);
    t.socket.fire('joined', 'Room A', ['a', 'b'], '1', 0, false, null);
    expect(inRoom).toBe(1);
    // Once in, a late refusal changes nothing.
    t.socket.fire('joinRefused', 'Room A', -2);
    expect(refused).toEqual([-5]);
    t.socket.sent = [];
    jest.advanceTimersByTime(20000);
    expect(t.socket.sent.filter(([event]) => event === 'join')).toEqual([]);
  });
});
