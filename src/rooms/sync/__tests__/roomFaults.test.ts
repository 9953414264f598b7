/**
 * Rooms under faults, with scripted members against the room server on 127.0.0.1: the server
 * restarting under them (and forgetting its rooms), and a command given while the connection is
 * down.
 */
import { startRoomServer, type RunningRoomServer } from '../../../../server/testing';
import type { ServerReply } from '../../types';
import { CONNECTION_BACK, CONNECTION_LOST } from '../joining';
import { OFFLINE_COMMANDS_NOT_SENT } from '../roomSync';
import {
  clock,
  createTestMember,
  enterRoom,
  getJson,
  joinedCount,
  settled,
  webItem,
  type TestMember,
  type TestMemberOptions,
} from '../../../../test/support/rooms';
import { waitFor } from '../../../../test/support/wait';

jest.setTimeout(30000);

const V1 = 'https://m.bilibili.com/video/BV1faults';
const V2 = 'https://m.bilibili.com/video/BV2faults';

let roomCount = 0;
const open: TestMember[] = [];
const servers: RunningRoomServer[] = [];

afterEach(async () => {
  while (open.length) open.pop()?.close();
  while (servers.length) await servers.pop()?.close();
});

async function server(port?: number): Promise<RunningRoomServer> {
  const s = await startRoomServer({ port, memberGraceMs: 2000, stateWaitMs: 500 });
  servers.push(s);
  return s;
}

async function createRoom(s: RunningRoomServer, roomName: string): Promise<void> {
  const created = await getJson<ServerReply>(s.url, '/room/create', { roomName, password: '' });
  expect(created.body.code).toBe(0);
}

function member(s: RunningRoomServer, roomName: string, extra: Partial<TestMemberOptions> = {}) {
  const m = createTestMember({ serverUrl: s.url, roomName, echoWindowMs: 600, ...extra });
  open.push(m);
  return m;
}

async function enter(m: TestMember, url: string | null): Promise<void> {
  await enterRoom(m, url);
  if (url) await waitFor(() => settled(m), 3000, 'settled');
}

/** A room where A shows V1 and B has joined. */
async function roomOfTwo(s: RunningRoomServer, options: Partial<TestMemberOptions> = {}) {
  const name = `故障房间${++roomCount}`;
  await createRoom(s, name);
  const a = member(s, name, options);
  await enter(a, null);
  a.choose(webItem(V1));
  await waitFor(() => a.player.loads.includes(V1) && settled(a), 3000, 'A shows V1');
  const b = member(s, name, options);
  await enter(b, V1);
  return { name, a, b };
}

test('the server restarts: both members hear within 10 s that the room is gone, can leave, and a room made again is joined again', async () => {
  const first = await server();
  const { name, a, b } = await roomOfTwo(first, { rejoinIntervalMs: 300 });
  const port = first.port;
  const t0 = clock();
  await first.close();
  servers.splice(servers.indexOf(first), 1);
  const second = await server(port);
  // Both come back on the new server, but it has no such room and answers nothing.
  await waitFor(
    () => a.socket()?.connected === true && b.socket()?.connected === true,
    5000,
    'reconnected',
  );
  await waitFor(() => a.notices.includes(true) && b.notices.includes(true), 11000, 'the notice');
  // The wait runs from the lost connection, a moment after the close began.
  expect(clock() - t0).toBeLessThan(11000);
  expect(a.sync.isInRoom()).toBe(false);
  expect(a.sync.sendMessage('还在吗')).toBe(false);
  // B leaves; its socket is closed and it joins nothing any more.
  b.sync.sendLeave();
  b.close();
  expect(b.socket()?.connected).toBe(false);

  // Someone makes the room again under the same name: A, still waiting, is in it again.
  const joinedBefore = joinedCount(a);
  await createRoom(second, name);
  await waitFor(() => a.sync.isInRoom(), 3000, 'A in the new room');
  expect(joinedCount(a)).toBe(joinedBefore + 1);
  expect(a.toasts.at(-1)).toBe('加入房间成功');
  expect(a.users).toHaveLength(1);
  expect(joinedCount(b)).toBe(1);
  // And the room works: a newcomer gets A's next video.
  const c = member(second, name);
  await enter(c, null);
  a.choose(webItem(V2, '2'));
  await waitFor(() => c.player.loads.includes(V2), 3000, 'the newcomer loads V2');
});

test.each([
  // Whoever is back in the room made again first, what A held back reaches B.
  ['B', 4000, 2500],
  ['A', 2500, 4000],
])(
  'the server is out of reach past the wait and comes back without the room: not reported as back, no member counted, what is given meanwhile held or refused (%s back first)',
  async (backFirst, aRejoinMs, bRejoinMs) => {
    const first = await server();
    const port = first.port;
    const name = `故障房间${++roomCount}`;
    await createRoom(first, name);
    const common = { joinWaitMs: 500, joinAnswerWaitMs: 300, reconnectionDelayMs: 200 };
    const a = member(first, name, { ...common, rejoinIntervalMs: aRejoinMs });
    await enter(a, null);
    a.choose(webItem(V1));
    await waitFor(() => a.player.loads.includes(V1) && settled(a), 3000, 'A shows V1');
    const b = member(first, name, { ...common, rejoinIntervalMs: bRejoinMs });
    await enter(b, V1);
    a.player.play();
    await waitFor(() => !b.player.paused && settled(b) && settled(a), 3000, 'both play');
    expect(a.users).toHaveLength(2);

    // The server is down past the wait for "joined": both hear it is out of reach.
    await first.close();
    servers.splice(servers.indexOf(first), 1);
    await waitFor(
      () => a.notices.includes(false) && b.notices.includes(false),
      3000,
      'unreachable',
    );
    for (const m of [a, b]) {
      expect(m.toasts.filter((t) => t === CONNECTION_LOST)).toHaveLength(1);
      // The members counted before the loss are not the room's any more.
      expect(m.users).toEqual([]);
    }

    // It comes back on the same port without the room. The answer to "join" tells the room is
    // gone, long before the next joining anew would.
    const second = await server(port);
    await waitFor(
      () => a.socket()?.connected === true && b.socket()?.connected === true,
      3000,
      'reconnected',
    );
    await waitFor(
      () => a.notices.at(-1) === true && b.notices.at(-1) === true,
      1500,
      'the room is gone',
    );
    for (const m of [a, b]) {
      expect(m.toasts).not.toContain(CONNECTION_BACK);
      expect(m.users).toEqual([]);
      expect(m.sync.isInRoom()).toBe(false);
    }
    // A's chat line is refused; its pause and its new rate wait for the room.
    expect(a.sync.sendMessage('还在吗')).toBe(false);
    a.player.pause();
    a.player.setRate(1.5);
    await waitFor(() => a.state.playState === false && Number(a.state.playRate) === 1.5, 1000, 'A');
    expect(a.sent.filter((r) => ['pause', 'playbackRate'].includes(r.event))).toEqual([]);

    // The room is made again: each is back in it and told so once it is (after the notice, by
    // "加入房间成功"), and A's held commands reach B.
    await createRoom(second, name);
    await waitFor(() => a.sync.isInRoom() && b.sync.isInRoom(), 6000, 'both in the room again');
    for (const m of [a, b]) {
      expect(m.toasts).toContain('加入房间成功');
      expect(m.toasts).not.toContain(CONNECTION_BACK);
    }
    const back = (m: typeof a) => m.received.filter((r) => r.event === 'joined').at(-1)!.at;
    expect(back(a) < back(b) ? 'A' : 'B').toBe(backFirst);
    await waitFor(() => b.player.paused && b.player.rate === 1.5, 3000, 'B follows what A held');
    await waitFor(() => a.users.length === 2 && b.users.length === 2, 3000, 'both counted');
    expect(a.sync.sendMessage('回来了')).toBe(true);
    await waitFor(() => b.messages.some((m) => m.text === '回来了'), 3000, 'the chat line');
  },
);

test('a command given while the connection is down reaches the room after the join and is not undone', async () => {
  const s = await server();
  const { a, b } = await roomOfTwo(s, { reconnectionDelayMs: 400 });
  a.player.play();
  await waitFor(() => !b.player.paused && settled(b), 3000, 'B plays');
  await waitFor(() => settled(a), 3000, 'A settles');
  const id = b.socket()?.id;
  expect(s.dropConnections((socketId) => socketId === id)).toBe(1);
  await waitFor(() => b.socket()?.connected === false, 1000, 'B disconnected');
  // B's user pauses while away; the room plays on.
  b.player.pause();
  await waitFor(() => b.state.playState === false, 1000, 'B paused');
  await waitFor(() => a.received.some((r) => r.event === 'paused'), 4000, 'A hears the pause');
  expect(a.player.paused).toBe(true);
  expect(b.player.paused).toBe(true);
  expect(b.toasts).not.toContain(OFFLINE_COMMANDS_NOT_SENT);
  // The pause went out once, after B's new "joined".
  const pauses = b.sent.filter((r) => r.event === 'pause');
  const rejoined = b.received.filter((r) => r.event === 'joined')[1];
  expect(pauses).toHaveLength(1);
  expect(pauses[0].at).toBeGreaterThan(rejoined.at);
});
