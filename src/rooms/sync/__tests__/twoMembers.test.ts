/**
 * Two members of one room, each with its own protocol state and player, against the room
 * server on 127.0.0.1.
 */
import { startRoomServer, type RunningRoomServer } from '../../../../server/testing';
import type { RoomRecord, ServerReply } from '../../types';
import {
  clock,
  createTestMember,
  enterRoom as enter,
  getJson,
  joinedCount,
  settled,
  webItem,
  type TestMember,
  type TestMemberOptions,
} from '../../../../test/support/rooms';
import { delay, waitFor } from '../../../../test/support/wait';

/**
 * Handed to every member as `echoWindowMs`. The check of the late joiner into a paused room also
 * counts from it: it allows 600 + 500 ms for `operateByUser` to come back.
 */
const ECHO_WINDOW_MS = 600;
/**
 * How long a scenario waits after the command has arrived before it asserts that nothing was sent
 * back. The same pause lets a room come to rest before two members act at once.
 */
const QUIET_MS = 250;
/**
 * Event names a member emits for its own actions. The echo check filters by this list, so a
 * "join", "leave" or "sendMessage" that belongs to a scenario does not count as an echo.
 */
const SENT_COMMANDS = ['play', 'pause', 'seek', 'playbackRate', 'giveUrl'];
/**
 * The names under which the same five commands reach the other member. A's records are filtered by
 * these, B's by the list above; mixing the two lists would leave the echo check matching nothing.
 */
const RECEIVED_COMMANDS = ['played', 'paused', 'seeked', 'playbackRated', 'giveUrled'];

const V1 = 'https://m.bilibili.com/video/BV1aa';
const V2 = 'https://m.bilibili.com/video/BV2bb';
const V3 = 'https://m.bilibili.com/video/BV3cc';

/**
 * One server serves all tests here, so rooms of earlier tests may still be in its list. Tests
 * therefore look up their own room by name and never by position.
 */
let server: RunningRoomServer;
/**
 * Not reset between tests: "room-1", "room-2" and so on keep each test in a room of its own on the
 * shared server.
 */
let roomCount = 0;
/**
 * Members made by `member` and not yet closed. The list is emptied after each test, so a test that
 * fails halfway leaves no live socket to the next one.
 */
const open: TestMember[] = [];

// The reconnect tests come back after 300 ms, well inside the 2000 ms grace set here, and two of
// them rely on that: one expects A to hear of no leave and no join. Raise that delay only with
// this number in view.
beforeAll(async () => {
  server = await startRoomServer({ memberGraceMs: 2000, stateWaitMs: 800 });
});

afterEach(() => {
  // The "leave" scenario has already closed B itself, so `close` must stand being called twice on
  // one member.
  while (open.length) open.pop()?.close();
});

afterAll(async () => {
  await server.close();
});

/** Bilibili pages parse into a title whose first video is "BV3". */
const parsers = {
  // Hands back the address it was asked for as the video's `sourceUrl`. That is why the page-move
  // scenario can expect V3 next to the fixed id "BV3".
  fetchBiliData: async (url: string, title: string) => ({
    slotTitle: title,
    slotType: 'movie',
    subSlot: [
      {
        videoList: [
          { videoId: 'BV3', videoFrom: 'bili', videoUrl: { sourceUrl: url, sourceName: 'bili' } },
        ],
      },
    ],
  }),
};

/**
 * `extra` is spread last, so a test can override any default, the server address and parsers
 * included. The member is made and registered for closing, but it is in no room until `enter` is
 * called.
 */
function member(roomName: string, extra: Partial<TestMemberOptions> = {}): TestMember {
  const m = createTestMember({
    serverUrl: server.url,
    roomName,
    echoWindowMs: ECHO_WINDOW_MS,
    parsers,
    ...extra,
  });
  open.push(m);
  return m;
}

/**
 * `b` exists even when `joinB` is false; it has then simply not entered yet, and the scenario's
 * `act` lets it in.
 */
interface Room {
  name: string;
  a: TestMember;
  b: TestMember;
}

/** A room where A plays V1 (paused at `at`, or playing) and, unless told otherwise, B has joined. */
async function openRoom(
  options: { playing?: boolean; at?: number; joinB?: boolean; b?: Partial<TestMemberOptions> } = {},
): Promise<Room> {
  const name = `room-${++roomCount}`;
  const created = await getJson<ServerReply>(server.url, '/room/create', {
    roomName: name,
    password: '',
    userId: '',
  });
  expect(created.body.code).toBe(0);
  const a = member(name);
  // The room has no video at this point, hence null. Members that enter later pass the address
  // that A has shared by then.
  await enter(a, null);
  a.choose(webItem(V1, '1'));
  await waitFor(() => a.player.loads.includes(V1), 3000, 'A loads V1');
  await waitFor(() => settled(a), 3000, 'A settles');
  // An `at` of 0 counts as not given, so no seek is made. With both options set, the seek goes out
  // before the play.
  if (options.at) {
    a.player.seek(options.at);
    // B enters only after A's seek is on record as sent. A position that B shows on entering is
    // then one it took over from the room.
    await waitFor(() => a.sent.some((r) => r.event === 'seek'), 1000, 'A seek sent');
  }
  if (options.playing) {
    a.player.play();
    await waitFor(() => a.sent.some((r) => r.event === 'play'), 1000, 'A play sent');
  }
  const b = member(name, options.b);
  if (options.joinB !== false) {
    await enter(b, V1);
    await waitFor(() => settled(b), 3000, 'B settles');
    // Whatever the join still sets off in these 20 ms is stamped before the caller reads its t0,
    // and so stays out of the scenario's checks.
    await delay(20);
  }
  return { name, a, b };
}

const commandsSince = (m: TestMember, t0: number) => m.player.commands.filter((c) => c.at >= t0);
/**
 * Without a `value` any command of that name counts, so `got(b, t0, 'seek')` being false means no
 * seek at all. With one the comparison is strict: a seek to 1 does not pass for a seek to 0.
 */
const got = (m: TestMember, t0: number, command: string, value?: unknown) =>
  commandsSince(m, t0).some(
    (c) => c.command === command && (value === undefined || c.value === value),
  );

/**
 * `act` runs first, then `arrived` is polled, then come the quiet time, the echo check and
 * `check`, and `next` is last. `next` shows that holding back echoes has not also swallowed the
 * following real action of a member.
 */
interface Scenario {
  name: string;
  /**
   * Left out, the room has its defaults: B has joined, and A stands paused at the start of V1.
   */
  room?: Parameters<typeof openRoom>[0];
  act(room: Room): void | Promise<void>;
  /** The other member's player got the command. */
  arrived(room: Room, t0: number): boolean;
  check?(room: Room, t0: number): void | Promise<void>;
  /** B's next own action, and how A sees it. */
  next: { act(room: Room): void; arrived(room: Room, t1: number): boolean };
}

const scenarios: Scenario[] = [
  {
    name: 'pause',
    room: { playing: true },
    act: ({ a }) => a.player.pause(),
    arrived: ({ b }, t0) => got(b, t0, 'pause'),
    check: ({ b }) => {
      expect(b.player.paused).toBe(true);
      expect(b.state.playState).toBe(false);
      expect(b.toasts).toContain('对方暂停播放');
    },
    next: { act: ({ b }) => b.player.play(), arrived: ({ a }, t1) => got(a, t1, 'play') },
  },
  {
    name: 'play',
    act: ({ a }) => a.player.play(),
    arrived: ({ b }, t0) => got(b, t0, 'play'),
    check: ({ b }) => {
      expect(b.player.paused).toBe(false);
      expect(b.state.playState).toBe(true);
    },
    next: { act: ({ b }) => b.player.pause(), arrived: ({ a }, t1) => got(a, t1, 'pause') },
  },
  {
    name: 'seek',
    act: ({ a }) => a.player.seek(42),
    arrived: ({ b }, t0) => got(b, t0, 'seek', 42),
    check: ({ b }) => {
      expect(b.player.position()).toBe(42);
      expect(b.state.seekTime).toBe(42);
    },
    next: { act: ({ b }) => b.player.seek(17), arrived: ({ a }, t1) => got(a, t1, 'seek', 17) },
  },
  {
    name: 'seek to 0 (arrives as a seek to 1)',
    room: { at: 30 },
    // The room stands at 30, so going to 0 is a real move for A. B must get exactly the value 1; a
    // seek to 0 would leave `arrived` false until the wait runs out.
    act: ({ a }) => a.player.seek(0),
    arrived: ({ b }, t0) => got(b, t0, 'seek', 1),
    check: ({ b }) => {
      expect(b.player.position()).toBe(1);
      expect(b.state.seekTime).toBe(1);
    },
    next: { act: ({ b }) => b.player.seek(5), arrived: ({ a }, t1) => got(a, t1, 'seek', 5) },
  },
  {
    name: 'rate',
    act: ({ a }) => a.player.setRate(1.5),
    arrived: ({ b }, t0) => got(b, t0, 'playbackRate', 1.5),
    check: ({ b }) => {
      expect(b.player.rate).toBe(1.5);
      expect(b.state.playRate).toBe(1.5);
    },
    next: {
      act: ({ b }) => b.player.setRate(2),
      arrived: ({ a }, t1) => got(a, t1, 'playbackRate', 2),
    },
  },
  {
    name: 'late joiner into a paused room',
    room: { at: 30, joinB: false },
    // Entering is itself the action here. t0 is read before it, so the commands that bring B into
    // line with the room count as arrived.
    act: ({ b }) => enter(b, V1),
    // A sought to 30 before B entered and does nothing afterwards, so B can know the position only
    // from what joining tells it.
    arrived: ({ b }, t0) => got(b, t0, 'seek', 30),
    check: async ({ b }) => {
      expect(b.player.paused).toBe(true);
      expect(b.player.position()).toBe(30);
      expect(b.toasts).toContain('加入房间成功');
      // The pause of a video that stands still echoes nothing: the flag comes back by itself.
      await waitFor(() => b.state.operateByUser, ECHO_WINDOW_MS + 500, 'flag armed again');
    },
    next: { act: ({ b }) => b.player.play(), arrived: ({ a }, t1) => got(a, t1, 'play') },
  },
  {
    name: 'late joiner into a playing room',
    room: { playing: true, joinB: false },
    act: ({ b }) => enter(b, V1),
    arrived: ({ b }, t0) => got(b, t0, 'play'),
    check: ({ a, b }) => {
      expect(b.player.paused).toBe(false);
      expect(b.state.playState).toBe(true);
      // Both players are running, so their positions are compared by distance and not for
      // equality.
      expect(Math.abs(a.player.position() - b.player.position())).toBeLessThan(0.5);
      expect(a.toasts).toContain('对方加入房间');
      // The list includes A itself: two here, and one left in the "leave" scenario.
      expect(a.users).toHaveLength(2);
    },
    next: { act: ({ b }) => b.player.pause(), arrived: ({ a }, t1) => got(a, t1, 'pause') },
  },
  {
    name: 'late joiner whose page needs time to get ready, into a playing room',
    room: { playing: true, joinB: false, b: { player: { readyDelayMs: 1500 } } },
    act: ({ b }) => enter(b, V1),
    arrived: ({ b }, t0) => got(b, t0, 'play'),
    check: ({ a, b }) => {
      // The room played on while B's page got ready: B starts where the room is by then.
      expect(b.player.paused).toBe(false);
      // B's page needs 1.5 s. Starting from the position the room had when B entered would leave B
      // about that far behind A, well outside 0.25.
      expect(Math.abs(a.player.position() - b.player.position())).toBeLessThan(0.25);
    },
    next: { act: ({ b }) => b.player.pause(), arrived: ({ a }, t1) => got(a, t1, 'pause') },
  },
  {
    name: 'a video chosen from the library',
    act: ({ a }) => a.choose(webItem(V2, '2')),
    arrived: ({ b }, t0) => got(b, t0, 'changeVideo', V2),
    check: async ({ a, b, name }) => {
      expect(a.player.url).toBe(V2);
      expect(b.sync.getView().currentSource?.sourceUrl).toBe(V2);
      expect(b.toasts).toContain('对方切换影片');
      const list = await getJson<ServerReply<RoomRecord[]>>(server.url, '/room/queryList', {
        page: 0,
      });
      expect(list.body.data.find((r) => r.roomName === name)?.videoInfo).toMatchObject({
        id: 2,
        videoId: '2',
      });
    },
    next: { act: ({ b }) => b.player.play(), arrived: ({ a }, t1) => got(a, t1, 'play') },
  },
  {
    name: 'play from the start of a newly chosen video',
    room: { at: 30 },
    act: async ({ a, b }) => {
      a.choose(webItem(V2, '2'));
      // Both members must have loaded V2 before A plays; otherwise the play could still hit the
      // page of V1. The old position of 30 belongs to V1 and must not follow into V2, which the
      // check for a missing seek covers.
      await waitFor(() => a.player.loads.includes(V2) && b.player.loads.includes(V2), 3000, 'V2');
      a.player.play();
    },
    arrived: ({ b }, t0) => got(b, t0, 'play'),
    check: ({ b }, t0) => {
      // A seek to 0 would change nothing: none is given, so no flag waits for its echo.
      expect(got(b, t0, 'seek')).toBe(false);
      expect(b.state.operateByUser4Seek).toBe(true);
    },
    next: { act: ({ b }) => b.player.seek(5), arrived: ({ a }, t1) => got(a, t1, 'seek', 5) },
  },
  {
    name: 'the page moves to another video',
    act: ({ a }) => a.player.moveTo(V3, 'Third', '<html></html>'),
    arrived: ({ b }, t0) => got(b, t0, 'changeVideo', V3),
    check: async ({ a, name }, t0) => {
      await delay(30);
      // One share of the move: the choice that follows in the store finds the same address.
      expect(a.sent.filter((r) => r.at >= t0 && r.event === 'giveUrl')).toHaveLength(1);
      expect(a.videoInRoom).toEqual({
        videoId: 'BV3',
        videoFrom: 'bili',
        videoUrl: { sourceUrl: V3, sourceName: 'bili' },
      });
      const list = await getJson<ServerReply<RoomRecord[]>>(server.url, '/room/queryList', {
        page: 0,
      });
      // A page move is stored with id 0 and the title given to `moveTo`, whereas the library
      // choice above is stored with the id of its item, 2.
      expect(list.body.data.find((r) => r.roomName === name)?.videoInfo).toMatchObject({
        title: 'Third',
        videoId: 'BV3',
        id: 0,
      });
    },
    next: { act: ({ b }) => b.player.play(), arrived: ({ a }, t1) => got(a, t1, 'play') },
  },
  {
    name: 'a reconnect after the server dropped the socket',
    room: { b: { reconnectionDelayMs: 300 } },
    act: async ({ a, b }) => {
      const id = b.socket()?.id;
      // The count of 1 proves that only B's socket was cut; A has to stay connected to play on.
      expect(server.dropConnections((socketId) => socketId === id)).toBe(1);
      // Compared with false on purpose: a missing socket yields undefined, which keeps the wait
      // going and does not pass for a disconnect.
      await waitFor(() => b.socket()?.connected === false, 1000, 'B disconnected');
      // The room plays on while B is away; B hears of it only through its new "joined".
      a.player.play();
      // The room was opened paused, so the only play A can have sent is this one. It has to go out
      // before B's 300 ms are over, or B would hear it as an ordinary command.
      await waitFor(() => a.sent.some((r) => r.event === 'play'), 1000, 'A play sent');
    },
    arrived: ({ b }, t0) => got(b, t0, 'play'),
    check: ({ a, b }, t0) => {
      expect(joinedCount(b)).toBe(2);
      const rejoin = b.sent.filter((r) => r.event === 'join');
      // Index 0 is B's first join and index 1 the one after the cut; the second must carry the
      // user id the room gave B.
      expect(rejoin[1].args[1]).toBe(b.state.userIdInRoom);
      // No "played" event reached B, so the play its player got came from the state handed over on
      // joining again.
      expect(b.received.filter((r) => r.at >= t0 && r.event === 'played')).toHaveLength(0);
      expect(b.player.paused).toBe(false);
      // B came back under its own id: A was never told that B left or joined.
      expect(
        a.received.filter((r) => r.at >= t0 && (r.event === 'onuserjoined' || r.event === 'leave')),
      ).toHaveLength(0);
    },
    next: { act: ({ b }) => b.player.pause(), arrived: ({ a }, t1) => got(a, t1, 'pause') },
  },
  {
    name: 'a reconnect into a paused room that was sought meanwhile',
    room: { at: 30, b: { reconnectionDelayMs: 300 } },
    act: async ({ a, b }) => {
      const id = b.socket()?.id;
      expect(server.dropConnections((socketId) => socketId === id)).toBe(1);
      await waitFor(() => b.socket()?.connected === false, 1000, 'B disconnected');
      a.player.seek(75);
      // The value is part of the test because A already sent a seek to 30 while the room was being
      // set up; the event name alone would be true at once.
      await waitFor(() => a.sent.some((r) => r.event === 'seek' && r.args[1] === 75), 1000, 'seek');
    },
    arrived: ({ b }, t0) => got(b, t0, 'seek', 75),
    check: ({ b }) => {
      expect(joinedCount(b)).toBe(2);
      expect(b.player.paused).toBe(true);
      expect(b.player.position()).toBe(75);
    },
    next: { act: ({ b }) => b.player.seek(12), arrived: ({ a }, t1) => got(a, t1, 'seek', 12) },
  },
  {
    name: 'leave',
    act: ({ b }) => {
      b.sync.sendLeave();
    },
    arrived: ({ a }) => a.received.some((r) => r.event === 'leave') && a.users.length === 1,
    check: async ({ b, name }) => {
      b.close();
      const list = await getJson<ServerReply<RoomRecord[]>>(server.url, '/room/queryList', {
        page: 0,
      });
      expect(list.body.data.find((r) => r.roomName === name)?.users).toHaveLength(1);
    },
    next: {
      // B has left, so here A makes the next move: it still sends its play, and B's player must
      // not get it.
      act: ({ a }) => a.player.play(),
      arrived: ({ a, b }, t1) =>
        a.sent.some((r) => r.at >= t1 && r.event === 'play') && !got(b, t1, 'play'),
    },
  },
  {
    name: 'chat',
    act: ({ a }) => {
      // Blank text is refused and not sent: the check below finds exactly one "sendMessage" from
      // A, the real one.
      expect(a.sync.sendMessage('   ')).toBe(false);
      expect(a.sync.sendMessage('一起看吧')).toBe(true);
    },
    arrived: ({ b }) => b.messages.length === 1,
    check: ({ a, b }) => {
      expect(b.messages).toEqual([{ text: '一起看吧', isSelf: false }]);
      expect(b.toasts).toContain('收到消息：一起看吧');
      expect(b.player.chatSignals).toBe(1);
      // The sender gets no copy of its own message back from the server.
      expect(a.received.some((r) => r.event === 'sendMessaged')).toBe(false);
      expect(a.sent.filter((r) => r.event === 'sendMessage')).toHaveLength(1);
    },
    next: {
      act: ({ b }) => {
        b.sync.sendMessage('好');
      },
      arrived: ({ a }) => a.messages.some((m) => m.text === '好'),
    },
  },
];

describe('two members in one room', () => {
  test.each(scenarios)('$name', async (scenario) => {
    const room = await openRoom(scenario.room);
    // Read before `act`, since some actions wait inside and their commands may arrive before `act`
    // returns.
    const t0 = clock();
    await scenario.act(room);
    await waitFor(
      () => scenario.arrived(room, t0),
      4000,
      `${scenario.name}: command at the other member`,
    );
    await delay(QUIET_MS);
    // No echo: B sent no command back and A's socket got none.
    expect(
      room.b.sent.filter((r) => r.at >= t0 && SENT_COMMANDS.includes(r.event)).map((r) => r.event),
    ).toEqual([]);
    expect(
      room.a.received
        .filter((r) => r.at >= t0 && RECEIVED_COMMANDS.includes(r.event))
        .map((r) => r.event),
    ).toEqual([]);
    await scenario.check?.(room, t0);
    // A fresh mark, so that commands from the first half cannot satisfy the wait for the next
    // action.
    const t1 = clock();
    scenario.next.act(room);
    await waitFor(() => scenario.next.arrived(room, t1), 2000, `${scenario.name}: next own action`);
  });
});

describe('two members acting at once end in the same state', () => {
  type Act = (m: TestMember) => void;
  const seekTo =
    (t: number): Act =>
    (m) =>
      m.player.seek(t);
  const rateTo =
    (r: number): Act =>
    (m) =>
      m.player.setRate(r);
  const pause: Act = (m) => m.player.pause();
  // In all these cases the lower seek or rate wins and a pause beats a play, whichever member gave
  // it and whichever came first. Seeks to 30 and then 90, 30 ms apart, end at 30; rates of 1.5 and
  // then 0.75 end at 0.75.
  const cases: {
    name: string;
    playing?: boolean;
    a: Act;
    b: Act;
    apartMs: number;
    /**
     * Gives B alone a `conflictWindowMs` of 0, while A keeps its default. Both members must still
     * end in the same state.
     */
    oldB?: boolean;
    /**
     * `at` is given only for the seek cases, which all end paused; a running player could not be
     * held to an exact position.
     */
    end: { paused: boolean; rate: number; at?: number };
  }[] = [
    {
      name: 'seeks crossing on the wire',
      a: seekTo(90),
      b: seekTo(30),
      apartMs: 0,
      end: { paused: true, rate: 1, at: 30 },
    },
    {
      name: 'seeks 30 ms apart',
      a: seekTo(30),
      b: seekTo(90),
      apartMs: 30,
      end: { paused: true, rate: 1, at: 30 },
    },
    {
      name: 'rates crossing on the wire',
      a: rateTo(0.75),
      b: rateTo(1.5),
      apartMs: 0,
      end: { paused: true, rate: 0.75 },
    },
    {
      name: 'rates 150 ms apart',
      a: rateTo(1.5),
      b: rateTo(0.75),
      apartMs: 150,
      end: { paused: true, rate: 0.75 },
    },
    {
      name: 'a pause and a play',
      playing: true,
      a: pause,
      // B is already playing, so it pauses first to make its play a real change.
      b: (m) => {
        m.player.pause();
        m.player.play();
      },
      apartMs: 0,
      end: { paused: true, rate: 1 },
    },
    {
      name: 'seeks, with a member of an older version that loses',
      a: seekTo(30),
      b: seekTo(90),
      apartMs: 0,
      oldB: true,
      end: { paused: true, rate: 1, at: 30 },
    },
    {
      name: 'seeks, with a member of an older version that wins',
      a: seekTo(90),
      b: seekTo(30),
      apartMs: 0,
      oldB: true,
      end: { paused: true, rate: 1, at: 30 },
    },
  ];

  test.each(cases)('$name', async (c) => {
    // A start at 200 differs from both 30 and 90, so each seek is a move and the expected end
    // cannot be a leftover of the set-up.
    const room = await openRoom({
      at: 200,
      playing: c.playing,
      b: c.oldB ? { conflictWindowMs: 0 } : {},
    });
    if (c.playing) await waitFor(() => !room.b.player.paused, 2000, 'B plays');
    await delay(QUIET_MS);
    c.a(room.a);
    // With `apartMs` at 0 nothing is awaited between the two actions, so neither member can have
    // heard of the other's action before its own.
    if (c.apartMs) await delay(c.apartMs);
    c.b(room.b);
    // A fixed wait, because the expected state may show for a moment and then be overturned by the
    // crossing command. What counts is where both members have come to rest.
    await delay(800);
    for (const m of [room.a, room.b]) {
      expect({ paused: m.player.paused, rate: m.player.rate }).toEqual({
        paused: c.end.paused,
        rate: c.end.rate,
      });
      if (c.end.at !== undefined) expect(m.player.position()).toBe(c.end.at);
    }
    // The room keeps the winner too: a member joining now starts there.
    const late = member(room.name);
    await enter(late, V1);
    await waitFor(() => settled(late), 3000, 'the late member settles');
    expect(late.player.rate).toBe(c.end.rate);
    if (c.end.at !== undefined) expect(late.player.position()).toBe(c.end.at);
  });
});

describe("the sharer's own spelling of an address", () => {
  // The server passes addresses on, and keeps them, as `new URL(v).href`.
  const OWN = 'https://WWW.Example.COM';
  // What `new URL(OWN).href` gives: the host in lower case and "/" added as the path. A plain
  // string comparison would take the two for different pages.
  const NORMALISED = 'https://www.example.com/';

  test('after a lost connection the sharer keeps its chat and its page', async () => {
    const name = `room-${++roomCount}`;
    expect(
      (
        await getJson<ServerReply>(server.url, '/room/create', {
          roomName: name,
          password: '',
          userId: '',
        })
      ).body.code,
    ).toBe(0);
    const a = member(name, { reconnectionDelayMs: 300 });
    await enter(a, null);
    a.choose(webItem(OWN, '1'));
    await waitFor(() => settled(a) && a.player.loads.includes(OWN), 3000, 'A shows its page');
    const b = member(name);
    await enter(b, NORMALISED);
    await waitFor(() => settled(b), 3000, 'B settles');
    // Playback and one chat message give A something to lose, so a rejoin handled like a first
    // entry would show up in the checks below.
    a.player.play();
    await waitFor(() => b.player.paused === false, 2000, 'B plays');
    b.sync.sendMessage('还在吗');
    await waitFor(() => a.messages.length === 1, 2000, 'chat at A');

    const t0 = clock();
    const id = a.socket()?.id;
    expect(server.dropConnections((socketId) => socketId === id)).toBe(1);
    await waitFor(() => a.socket()?.connected === false, 1000, 'A disconnected');
    await waitFor(() => joinedCount(a) === 2, 3000, 'A back in the room');
    await delay(QUIET_MS);

    // The room's copy of the address is spelled otherwise, and names the same page.
    const rejoined = a.received.filter((r) => r.event === 'joined')[1];
    expect((rejoined.args[5] as { sourceUrl: string }).sourceUrl).toBe(NORMALISED);
    expect(a.messages).toEqual([{ text: '还在吗', isSelf: false }]);
    // The one toast is from the first entry; coming back adds none.
    expect(a.toasts.filter((t) => t === '加入房间成功')).toHaveLength(1);
    // A single load, under A's own spelling: the room's copy of the address must not make the page
    // load again.
    expect(a.player.loads).toEqual([OWN]);
    // A was already where the room is, so joining again must give its player no command at all,
    // not even a seek or a play.
    expect(commandsSince(a, t0).map((c) => c.command)).toEqual([]);
    expect(a.player.paused).toBe(false);
    expect(a.sync.getView().currentSource?.sourceUrl).toBe(OWN);
    // What A sent is the address as it chose it.
    expect(
      a.sent
        .filter((r) => r.event === 'giveUrl')
        .map((r) => (r.args[2] as { sourceUrl: string }).sourceUrl),
    ).toEqual([OWN]);

    // Still in step.
    const t1 = clock();
    a.player.pause();
    await waitFor(() => got(b, t1, 'pause'), 2000, 'B pauses');
  });
});
