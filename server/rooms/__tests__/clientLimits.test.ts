/**
 * The budgets of one client address, over the real server: clients of other addresses come from
 * other loopback addresses (127.0.0.2 and up), as other machines would.
 */
import { percentile } from '../../../bench/figures';
import { clock } from '../../../test/support/rooms';
import { delay } from '../../../test/support/wait';
import { DEFAULT_ROOM_LIMITS, LIMIT_CODES } from '..';
import { startRoomServer, type RunningRoomServer } from '../../testing';
import { protocolClients, type Client } from '../__fixtures__/clients';

/**
 * The four values `joined` sends after the room name when the server asks a member for the play
 * state; their order here is their order on the wire.
 */
const STATE = [false, 0, null, 1];
let roomCount = 0;
/**
 * The counter runs on through the whole file, so a room name is not used twice, whichever server
 * it goes to.
 */
const newName = () => `c${++roomCount}`;
const servers: RunningRoomServer[] = [];
/**
 * `serverWith` and `from` add to these two lists and `afterEach` empties them, so a test that
 * fails midway still has its servers and sockets closed.
 */
const sets: ReturnType<typeof protocolClients>[] = [];

async function serverWith(options: Parameters<typeof startRoomServer>[0] = {}) {
  // A test's own options are spread last and so win over these defaults. The grace of 20 seconds
  // is longer than the waits in these tests.
  const server = await startRoomServer({ memberGraceMs: 20000, stateWaitMs: 100, ...options });
  servers.push(server);
  return server;
}

/** Clients of `server` from the loopback address `from`. */
function from(server: RunningRoomServer, address: string) {
  // Each call makes a new set, even for an address used before. The server counts by address, so
  // such sets draw on the same budget.
  const set = protocolClients(() => server.url, address);
  sets.push(set);
  return set;
}

afterEach(async () => {
  // Clients disconnect before their servers close, and `pop` leaves both lists empty for the next
  // test.
  while (sets.length) sets.pop()?.closeAll();
  while (servers.length) await servers.pop()?.close();
});

const codeOf = (reply: { body: { code: number } }) => reply.body.code;

describe('room creation', () => {
  test('a flood of creates from one address leaves another address creating as ever', async () => {
    const server = await serverWith();
    const flooder = from(server, '127.0.0.2');
    const household = from(server, '127.0.0.3');
    // Not awaited here: the household's creates below have to run while the flood is still being
    // answered, or the test would not show that the two addresses are independent.
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, i) => flooder.create(`flood-${i}`).then(codeOf)),
    );
    const ours: number[] = [];
    for (let i = 0; i < 3; i++) ours.push(codeOf(await household.create(`${newName()}-home`)));
    const flooded = await flood;
    expect(ours).toEqual([0, 0, 0]);
    const budget = DEFAULT_ROOM_LIMITS.clientCreatesPerMinute;
    // With a budget of 10, the 200 creates give 10 successes and 190 refusals. The budget regains
    // a create every six seconds, so the exact counts need the flood to be over sooner than that.
    expect(flooded.filter((c) => c === 0)).toHaveLength(budget);
    expect(flooded.filter((c) => c === LIMIT_CODES.tooManyCreates)).toHaveLength(200 - budget);
    expect(server.counts().refusedCreates).toBe(200 - budget);
  });

  test("an address's budget comes back with the minute, a create every six seconds", async () => {
    // The server reads this variable through `now`, so the budget refills only when the test moves
    // the clock, however long the requests take.
    let clock = 1_000_000;
    const server = await serverWith({ now: () => clock });
    const a = from(server, '127.0.0.2');
    const codes: number[] = [];
    for (let i = 0; i < 11; i++) codes.push(codeOf(await a.create(newName())));
    expect(codes).toEqual([...Array(10).fill(0), LIMIT_CODES.tooManyCreates]);
    // Five of the six seconds a create needs have passed, so this one is refused. The refusal
    // costs nothing: one more second is enough for the next create to succeed.
    clock += 5_000;
    expect(codeOf(await a.create(newName()))).toBe(LIMIT_CODES.tooManyCreates);
    clock += 1_000;
    expect(codeOf(await a.create(newName()))).toBe(0);
  });

  test('empty rooms of one address beyond three go early', async () => {
    const server = await serverWith({ emptyRoomGraceMs: 5000, limits: { extraEmptyRoomMs: 300 } });
    const a = from(server, '127.0.0.2');
    const names = Array.from({ length: 5 }, () => newName());
    for (const name of names) expect(codeOf(await a.create(name))).toBe(0);
    // Longer than the 300 ms allowed to extra empty rooms, far shorter than the 5000 ms the others
    // get.
    await delay(500);
    const b = from(server, '127.0.0.3');
    const joins = await Promise.all(names.map((name) => b.join(name).then(codeOf)));
    // The order is that of creation: the first three rooms stay, while the fourth and fifth are
    // gone and answer -2.
    expect(joins).toEqual([0, 0, 0, -2, -2]);
  });

  // Each row gives the number of rooms made by each address and the code the newcomer's create
  // should get. Both rows add up to five rooms, which fills the server.
  test.each([
    ['an address with more than three empty rooms', [5], 0],
    ['no address with more than three', [3, 2], LIMIT_CODES.tooManyRooms],
  ])(
    'a full server lets an empty room go for a newcomer when %s has one',
    async (_what, made, code) => {
      const server = await serverWith({ limits: { rooms: 5 } });
      const first: string[] = [];
      for (const [i, count] of made.entries()) {
        const maker = from(server, `127.0.0.${2 + i}`);
        for (let k = 0; k < count; k++) {
          const name = newName();
          first.push(name);
          expect(codeOf(await maker.create(name))).toBe(0);
        }
      }
      const newcomer = from(server, '127.0.0.9');
      const late = newName();
      expect(codeOf(await newcomer.create(late))).toBe(code);
      if (code !== 0) return;
      // The oldest empty room of that address made the place.
      expect(codeOf(await newcomer.join(late))).toBe(0);
      // `first` is in creation order, so index 0 is the oldest room, which gave way, and index 4
      // the newest, which is still there.
      expect(codeOf(await newcomer.join(first[0]))).toBe(-2);
      expect(codeOf(await newcomer.join(first[4]))).toBe(0);
    },
  );
});

describe('sockets and events of one address', () => {
  test('an address opens at most 20 sockets; another address is not held back', async () => {
    const server = await serverWith();
    const a = from(server, '127.0.0.2');
    const open = await Promise.all(
      Array.from({ length: DEFAULT_ROOM_LIMITS.clientSockets }, () => a.client()),
    );
    // Passing false skips the wait for a connection, which would time out for a socket that is to
    // be refused.
    const extra = await a.client(false);
    // The listener is added before the refusal can arrive over the network. If the server let the
    // socket in, this promise would stay pending and the test would time out.
    const refused = await new Promise<string>((resolve) =>
      extra.socket.on('connect_error', (error) => resolve(error.message)),
    );
    expect(refused).toBe('too many connections from this address');
    expect((await from(server, '127.0.0.3').client()).socket.connected).toBe(true);
    open[0].socket.disconnect();
    // Gives the server time to notice the disconnect and free the place before the next socket
    // asks for it.
    await delay(100);
    expect((await a.client()).socket.connected).toBe(true);
    expect(server.counts().refusedSockets).toBe(1);
  });

  test("fairness, scaled down: one address's sockets at 19 commands a second each cannot slow the other rooms", async () => {
    const server = await serverWith();
    const SECONDS = 3;
    // The others: 60 members from 6 households, in rooms of 2 to 20; in each room one member
    // seeks five times a second and the others note when each seek reaches them.
    const sizes = [2, 3, 5, 10, 20, 20];
    // Keyed by seek position. Each timed seek has a position of its own, so a receiver can find
    // when it was sent from the position alone.
    const sentAt = new Map<number, number>();
    const latencies: number[] = [];
    const senders: { name: string; member: Client }[] = [];
    let member = 0;
    for (const size of sizes) {
      const name = newName();
      await from(server, '127.0.1.1').create(name);
      for (let i = 0; i < size; i++, member++) {
        const set = from(server, `127.0.1.${1 + Math.floor(member / 10)}`);
        const c = await set.joined(name, undefined, i === 0 ? STATE : undefined);
        if (i === 0) senders.push({ name, member: c });
        else
          c.socket.on('seeked', (position: number) => {
            const at = sentAt.get(position);
            if (at !== undefined) latencies.push(clock() - at);
          });
      }
    }
    // The abusive address: 60 sockets tried, into 3 rooms with a listener of another address.
    const abuser = from(server, '127.0.0.9');
    const rooms = [newName(), newName(), newName()];
    for (const name of rooms) await abuser.create(name);
    // The listeners come from another address, so they take none of the abuser's places in these
    // rooms, and they join first to be there for its seeks.
    const listeners = [
      await from(server, '127.0.0.10').joined(rooms[0], undefined, STATE),
      await from(server, '127.0.0.10').joined(rooms[1], undefined, STATE),
    ];
    const tried = await Promise.all(Array.from({ length: 60 }, () => abuser.client(false)));
    await delay(300);
    const connected = tried.filter((c) => c.socket.connected);
    expect(connected).toHaveLength(DEFAULT_ROOM_LIMITS.clientSockets);
    // All try the first room: ten get in; the rest go on to the next.
    const joinedCount = () => connected.filter((c) => c.of('joined').length > 0).length;
    for (const c of connected) c.socket.emit('join', rooms[0], '');
    await delay(300);
    expect(joinedCount()).toBe(DEFAULT_ROOM_LIMITS.clientMembersPerRoom);
    // Sockets without a "joined" were turned away from the first room; they fill the ten places
    // the address has in the second.
    for (const c of connected) if (!c.of('joined').length) c.socket.emit('join', rooms[1], '');
    await delay(300);
    expect(joinedCount()).toBe(DEFAULT_ROOM_LIMITS.clientSockets);

    let sequence = 0;
    // Twenty sockets at 19 seeks a second make about 380 a second from one address, although each
    // socket alone keeps a modest rate. The positions stay between 1 and 100.
    const flood = setInterval(() => {
      for (const c of connected) c.socket.emit('seek', rooms[0], 1 + (sequence % 100), '');
    }, 1000 / 19);
    // Timed positions start at 1001, clear of the flood's. The time is noted before the emit, so a
    // receiver finds it in the map.
    const commands = setInterval(() => {
      for (const { name, member: c } of senders) {
        sequence += 1;
        const position = 1000 + sequence;
        sentAt.set(position, clock());
        c.socket.emit('seek', name, position, '');
      }
    }, 200);
    await delay(SECONDS * 1000);
    clearInterval(flood);
    clearInterval(commands);
    await delay(300);

    // Each seek reaches the room's members but its sender: 1+2+4+9+19+19 = 54 deliveries a round,
    // and 3 × 5 × 54 = 810 in all. Accepting 90 percent, 729, leaves room for timers that run
    // late.
    const sent = SECONDS * 5 * sizes.reduce((n, size) => n + size - 1, 0);
    expect(latencies.length).toBeGreaterThanOrEqual(sent * 0.9);
    latencies.sort((x, y) => x - y);
    // A generous bound: the figure at full size is the benchmark's (room-abuse).
    expect(percentile(latencies, 99)).toBeLessThan(250);
    // What the abusive address got through is its budget, however many sockets it sends from.
    const budget =
      DEFAULT_ROOM_LIMITS.clientEventBurst + DEFAULT_ROOM_LIMITS.clientEventsPerSecond * 4;
    // Seeks heard in both rooms are added up, since the address has one budget for all its
    // sockets. The bound allows four seconds of refill for a flood of three.
    const through = listeners.reduce((n, l) => n + l.of('seeked').length, 0);
    expect(through).toBeLessThanOrEqual(budget);
    expect(server.counts().droppedClientEvents).toBeGreaterThan(0);
  });
});

describe('members of one room from one address', () => {
  test('ten fit, an eleventh is refused by the request and by the socket; others still come in', async () => {
    const server = await serverWith();
    const home = from(server, '127.0.0.2');
    const name = newName();
    await home.create(name);
    const family = [await home.joined(name, undefined, STATE)];
    // Each join is awaited before the next, so the length tells how many members are really in the
    // room.
    while (family.length < DEFAULT_ROOM_LIMITS.clientMembersPerRoom)
      family.push(await home.joined(name));
    expect(codeOf(await home.join(name))).toBe(LIMIT_CODES.roomFull);
    const eleventh = await home.client();
    // A bare emit, because `joined` would wait for a "joined" that is not to come and fail by
    // timeout.
    eleventh.socket.emit('join', name, '');
    await delay(200);
    expect(eleventh.of('joined')).toEqual([]);
    expect(eleventh.of('joinRefused')).toEqual([[name, LIMIT_CODES.roomFull]]);
    const guest = from(server, '127.0.0.3');
    expect(codeOf(await guest.join(name))).toBe(0);
    // The second argument of "joined" has an entry for each member: the ten from the full address
    // and the guest.
    expect((await guest.joined(name)).of('joined')[0][1]).toHaveLength(11);
  });

  test('members that drop at once free their places within seconds, not after the whole grace', async () => {
    const server = await serverWith({
      memberGraceMs: 20000,
      limits: { membersPerRoom: 12, quickDropGraceMs: 300, quickDropMs: 1000 },
    });
    const name = newName();
    const real = from(server, '127.0.0.3');
    await real.create(name);
    await real.joined(name, undefined, STATE);
    await real.joined(name);
    const squatter = from(server, '127.0.0.2');
    // Fifteen try, but one address gets ten places in a room. With the two real members that makes
    // 12, exactly the room's limit here.
    const squatters = await Promise.all(Array.from({ length: 15 }, () => squatter.client()));
    for (const s of squatters) s.socket.emit('join', name, '');
    await delay(300);
    expect(squatters.filter((s) => s.of('joined').length > 0)).toHaveLength(10);
    expect(codeOf(await real.join(name))).toBe(LIMIT_CODES.roomFull);
    squatter.closeAll();
    // The squatters dropped within `quickDropMs` of joining, so their grace is 300 ms. After 150
    // ms their places are still held; after the further 400 ms they are free.
    await delay(150);
    expect(codeOf(await real.join(name))).toBe(LIMIT_CODES.roomFull);
    await delay(400);
    expect(codeOf(await real.join(name))).toBe(0);
    // A member that stayed longer keeps its place for the whole grace.
    const stayer = await real.joined(name);
    // More than the 1000 ms of `quickDropMs`, so this drop is not a quick one. The 600 ms after it
    // would have used up the short grace but not the 20 seconds.
    await delay(1100);
    stayer.socket.disconnect();
    await delay(600);
    // This server has one room, so the first entry is that room: two real members and the stayer
    // who is still in its grace.
    const list = await real.rest<{ code: number; data: { users: unknown[] }[] }>(
      '/room/queryList',
      { page: 0 },
    );
    expect(list.body.data[0].users).toHaveLength(3);
  });
});
