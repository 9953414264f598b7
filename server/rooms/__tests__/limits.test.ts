/*
 * Checks the limits of the room server from outside, with raw sockets and REST requests: command
 * and chat rates, password guesses, room and member caps, entry tickets and the pacing of
 * member-list news. Most tests share one server, started once, so they keep apart by using fresh
 * room names, and their sockets are closed after each test. A test that needs its own clock or
 * limits starts a server of its own and closes it in `finally`. The client key and the clearing of
 * guess records are tested directly, without a server.
 */
import http from 'node:http';

import { delay, waitFor } from '../../../test/support/wait';
import { DEFAULT_ROOM_LIMITS, LIMIT_CODES } from '..';
import { guessGuard, guessingClient } from '../limits';
import { startRoomServer, type RunningRoomServer } from '../../testing';
import { protocolClients, type Client, type EntryReply } from '../__fixtures__/clients';

/**
 * How long a test waits before it counts what arrived or concludes that nothing did.
 */
const QUIET_MS = 200;
const STATE = [false, 0, null, 1];

let server: RunningRoomServer;
let roomCount = 0;
/**
 * The address is passed as a function because `server` is still unset at this point; it is read
 * when a client connects or sends a request.
 */
const { client, joined, create, join, closeAll } = protocolClients(() => server.url);
const newName = () => `l${++roomCount}`;

beforeAll(async () => {
  // With a grace of 300 ms, a member that lost its connection has to be back quickly to find its
  // place still held.
  server = await startRoomServer({ memberGraceMs: 300, stateWaitMs: 100 });
});

// This covers the shared set; sockets on a test's own server are closed by that test.
afterEach(() => closeAll());

afterAll(async () => {
  await server.close();
});

/** A join request sent from another loopback address (another client machine, as it were). */
function joinFrom(
  base: string,
  localAddress: string,
  roomName: string,
  password: string,
): Promise<EntryReply> {
  const url = new URL('/room/join', base);
  url.search = new URLSearchParams({ roomName, password, userId: '' }).toString();
  // Resolves to the reply body itself, not to an object with a `body` as the fixture's requests
  // do, so callers read `code` directly. A failed connection rejects.
  return new Promise((resolve, reject) => {
    http
      .get(url, { localAddress }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve(JSON.parse(text) as EntryReply));
      })
      .on('error', reject);
  });
}

/** A room with a first member that answers state requests, and a second member that listens. */
async function roomOfTwo(): Promise<{ name: string; a: Client; b: Client }> {
  const name = newName();
  await create(name);
  // A is in before B asks, so A is the first member and the one asked for the play state when B
  // arrives. That answer counts among the events A has sent.
  const a = await joined(name, undefined, STATE);
  const b = await joined(name);
  return { name, a, b };
}

describe('limits', () => {
  test('a flood of commands is dropped beyond the burst; chat has a lower rate of its own', async () => {
    const { name, a, b } = await roomOfTwo();
    // No pause between the emits, so the flood meets the burst allowance with hardly any refill.
    // Positions count up from 1, which lets the test see which seeks got through.
    for (let i = 0; i < 200; i++) a.socket.emit('seek', name, i + 1, '');
    for (let i = 0; i < 50; i++) b.socket.emit('sendMessage', `m${i}`, name, '');
    await delay(QUIET_MS);
    // Each flood is counted at the other member. They come from different sockets, so neither uses
    // up the other's allowance.
    const seeks = b.of('seeked').length;
    const chats = a.of('sendMessaged').length;
    // A's "join" and its answer to B's state request took their share of the burst.
    expect(seeks).toBeGreaterThanOrEqual(DEFAULT_ROOM_LIMITS.eventBurst - 2);
    // The slack above the burst is for what the rate gives back while the flood is being handled;
    // chat refills more slowly and gets less slack.
    expect(seeks).toBeLessThan(DEFAULT_ROOM_LIMITS.eventBurst + 10);
    expect(chats).toBeGreaterThanOrEqual(DEFAULT_ROOM_LIMITS.chatBurst);
    expect(chats).toBeLessThan(DEFAULT_ROOM_LIMITS.chatBurst + 3);
    // What got through is the first of the flood, in order.
    expect(b.of('seeked').slice(0, 3)).toEqual([[1], [2], [3]]);
    // The rate fills up again.
    await delay(600);
    a.socket.emit('pause', name, '');
    await waitFor(() => b.of('paused').length === 1, 1000, 'a command after the flood');
  });

  test('a person driving a player quickly (10 commands a second) loses none', async () => {
    const { name, a, b } = await roomOfTwo();
    const sent = 30;
    // Thirty commands 100 ms apart take turns as pause, seek and play. Chat goes out at 0, 10 and
    // 20, which makes the three messages expected below.
    for (let i = 0; i < sent; i++) {
      if (i % 3 === 0) a.socket.emit('pause', name, '');
      else if (i % 3 === 1) a.socket.emit('seek', name, i, '');
      else a.socket.emit('play', name, i, '');
      if (i % 10 === 0) a.socket.emit('sendMessage', `chat ${i}`, name, '');
      await delay(100);
    }
    await delay(QUIET_MS);
    const got = b.got.filter((g) => ['paused', 'seeked', 'played'].includes(g.event)).length;
    expect([got, b.of('sendMessaged').length]).toEqual([sent, 3]);
  });

  test('the 11th password guess is refused for a minute; other addresses and rooms are not', async () => {
    let clock = 1_000_000;
    // The guess window follows the test's clock, so a minute passes without waiting. The shared
    // server keeps real time and could not be used here.
    const guarded = await startRoomServer({ now: () => clock });
    try {
      const guessed = `${newName()}-locked`;
      const other = `${newName()}-other`;
      const at = (room: string, password: string, from = '127.0.0.1') =>
        joinFrom(guarded.url, from, room, password).then((r) => r.code);
      const made = protocolClients(() => guarded.url);
      for (const room of [guessed, other]) await made.create(room, '2468');
      const codes: number[] = [];
      // The guesses are "0" to "9", none of them the password, and all fall at the same moment of
      // the test's clock.
      for (let i = 0; i < DEFAULT_ROOM_LIMITS.passwordGuesses; i++)
        codes.push(await at(guessed, `${i}`));
      expect(codes).toEqual(Array(10).fill(-3));
      // All four requests start as the array is built, before the first is awaited. Their order
      // does not matter, since the guesses are already used up and none of the four changes what
      // another should get.
      const cases: [string, Promise<number>, number][] = [
        ['the 11th guess, though right', at(guessed, '2468'), LIMIT_CODES.tooManyGuesses],
        ['another wrong guess', at(guessed, '1'), LIMIT_CODES.tooManyGuesses],
        ['another address', at(guessed, '2468', '127.0.0.2'), 0],
        ['another room', at(other, '2468'), 0],
      ];
      // The label is compared along with the code so that a failure names its case.
      for (const [what, code, expected] of cases)
        expect([what, await code]).toEqual([what, expected]);
      // At 59 seconds even the right password is refused. That attempt does not lengthen the wait:
      // one second later, a full minute after the guesses, it is let in.
      clock += 59_000;
      expect(await at(guessed, '2468')).toBe(LIMIT_CODES.tooManyGuesses);
      clock += 1_000;
      expect(await at(guessed, '2468')).toBe(0);
      // The count starts afresh: a wrong guess is only a wrong guess.
      expect(await at(guessed, '0')).toBe(-3);
    } finally {
      await guarded.close();
    }
  });

  // IPv4 clients are counted by address, also when wrapped in IPv6 form. IPv6 clients are counted
  // by their /64 network, because one machine can use many addresses in it: 2001:DB8:1:2::9 is
  // lower-cased and cut to its first four groups, 2001:db8:1:2::/64.
  test.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address as an IPv6 socket shows it', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same IPv6 network', '2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['an address of the next IPv6 network', '2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['an IPv6 network written short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['an IPv6 network with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('wrong passwords are counted by client: %s', (_case, address, client) => {
    // `client` is the expected key from the row here and hides the file's function of that name.
    expect(guessingClient(address)).toBe(client);
  });

  test('the 51st member is refused, by the join request and by the socket', async () => {
    const name = newName();
    await create(name);
    const members = [await joined(name, undefined, STATE)];
    // Joins go in one at a time, so index 49 is the last member admitted and the room is exactly
    // full.
    while (members.length < DEFAULT_ROOM_LIMITS.membersPerRoom) members.push(await joined(name));
    expect((await join(name)).body).toMatchObject({ code: LIMIT_CODES.roomFull, data: null });
    const late = await client();
    late.socket.emit('join', name, '');
    await delay(QUIET_MS);
    // Told at once, with the code of the join request's refusal; no member is made for it.
    expect(late.got).toEqual([{ event: 'joinRefused', args: [name, LIMIT_CODES.roomFull] }]);
    // A member back from a lost connection is no newcomer.
    const [lastId] = members[49].of('giveID')[0] as [string];
    members[49].socket.disconnect();
    const back = await client();
    // Sending the id it was given earlier marks this socket as the returning member, so it gets
    // back its own place in a full room, where the newcomer above was refused.
    back.socket.emit('join', name, lastId);
    await waitFor(() => back.of('joined').length === 1, 2000, 'back in');
    // One leaves: there is room again.
    members[1].socket.emit('leave', name, '');
    // "leave" brings no answer to wait for here, so a short pause lets the server handle it before
    // the join request.
    await delay(50);
    expect((await join(name)).body.code).toBe(0);
  });

  test('wrong-password records do not pile up: they go with their minute', () => {
    let clock = 0;
    // The clock is moved by hand, and `wrong` is the only method called before the size is read,
    // so the old records must be cleared in the course of adding new ones.
    const guard = guessGuard(DEFAULT_ROOM_LIMITS, () => clock);
    for (let i = 0; i < 30000; i++) guard.wrong(`room\nold ${i}`);
    clock += DEFAULT_ROOM_LIMITS.guessWindowMs;
    // Were nothing cleared, the size would be 60000: all the keys of both rounds differ.
    for (let i = 0; i < 30000; i++) guard.wrong(`room\nfresh ${i}`);
    // The old minute's records were swept on the way: only the fresh ones are left.
    expect(guard.size()).toBe(30000);
  });

  test("the members' answers to the room's state requests do not use up their own rates", async () => {
    // A small rate, so that a handful of arrivals would drain it.
    const busy = await startRoomServer({ limits: { eventsPerSecond: 1, eventBurst: 6 } });
    const made = protocolClients(() => busy.url);
    try {
      const name = newName();
      await made.create(name);
      const a = await made.joined(name, undefined, STATE);
      const b = await made.joined(name);
      // Twelve arrivals, each wanting the room's state from A, the longest present.
      await Promise.all(Array.from({ length: 12 }, () => made.joined(name)));
      a.socket.emit('pause', name, '');
      a.socket.emit('seek', name, 42, '');
      // The seek was sent after the pause on the same socket, so once it has arrived the pause
      // must have too, and the next line can check without waiting.
      await waitFor(() => b.of('seeked').length === 1, 1000, "A's own commands after them");
      expect(b.of('paused')).toHaveLength(1);
    } finally {
      // `afterEach` does not know this set, so it is closed here, before its server.
      made.closeAll();
      await busy.close();
    }
  });

  test('rooms are capped', async () => {
    const capped = await startRoomServer({ limits: { rooms: 3 } });
    try {
      const made = protocolClients(() => capped.url);
      const codes: number[] = [];
      // One address makes all the rooms. Its three empty ones are not more than three, so none is
      // given up for the fourth, which is refused.
      for (let i = 0; i < 4; i++) codes.push((await made.create(`${newName()}-cap`)).body.code);
      expect(codes).toEqual([0, 0, 0, LIMIT_CODES.tooManyRooms]);
    } finally {
      await capped.close();
    }
  });
});

describe('entry tickets', () => {
  test('a member is re-admitted to its protected room after 300 later joins', async () => {
    const name = newName();
    // The reply to a create carries a ticket for a protected room; the owner's socket shows it on
    // joining and again on each return.
    const ticket = (await create(name, '1357')).body.data?.ticket as string;
    const owner = await joined(name, ticket, STATE);
    const [ownerId] = owner.of('giveID')[0] as [string];
    for (let i = 0; i < 300; i++) expect((await join(name, '1357')).body.code).toBe(0);
    // Some of the later joiners come in and leave again.
    for (let i = 0; i < 5; i++) {
      // Each passer shows the ticket from its own join request, so tickets are taken up and let go
      // while the owner's must stay valid.
      const t = (await join(name, '1357')).body.data?.ticket as string;
      const passer = await joined(name, t);
      passer.socket.emit('leave', name, '');
    }
    owner.socket.disconnect();
    const back = await client();
    back.socket.emit('join', name, ownerId, ticket);
    await waitFor(() => back.of('joined').length === 1, 2000, 'the owner back in');
    // The same id comes back, so the owner was recognised as the earlier member and not let in as
    // a new one.
    expect(back.of('giveID')).toEqual([[ownerId]]);
    // Still its ticket after a second lost connection.
    back.socket.disconnect();
    const again = await client();
    again.socket.emit('join', name, ownerId, ticket);
    await waitFor(() => again.of('joined').length === 1, 2000, 'back in again');
  });

  test('a ticket no member holds goes when enough newer ones are issued', async () => {
    const name = newName();
    const first = (await create(name, '1357')).body.data?.ticket as string;
    // The creator's ticket is never shown by a socket, so it counts as loose, and this many newer
    // ones push it out.
    for (let i = 0; i < DEFAULT_ROOM_LIMITS.looseTickets; i++) await join(name, '1357');
    const late = await client();
    late.socket.emit('join', name, '', first);
    await delay(QUIET_MS);
    // A ticket that no longer counts gets silence: no "joined", and no "joinRefused" either,
    // unlike a full room.
    expect(late.got).toEqual([]);
  });
});

describe('member-list news', () => {
  test('one arrival is told at once; a burst of changes after it, once, with the list as it then is', async () => {
    const { name, a, b } = await roomOfTwo();
    await waitFor(() => a.of('onuserjoined').length === 1, 300, 'told at once');
    expect(a.of('onuserjoined')).toEqual([[[{ userName: 'user1' }, { userName: 'user2' }]]]);
    // Five members come and go inside one news interval, so the list ends as it began, with two
    // names.
    const passers = await Promise.all(Array.from({ length: 5 }, () => joined(name)));
    for (const p of passers) p.socket.emit('leave', name, '');
    await delay(DEFAULT_ROOM_LIMITS.memberNewsMs + QUIET_MS);
    // Arrivals and departures are read as one series, so an extra message of either kind would
    // fail the comparison.
    const told = (c: Client) =>
      c.got.filter((g) => g.event === 'onuserjoined' || g.event === 'leave');
    // First the news of B's arrival, then one message for the whole burst. It repeats the same
    // list because the passers have already left.
    expect(told(a)).toEqual([
      { event: 'onuserjoined', args: [[{ userName: 'user1' }, { userName: 'user2' }]] },
      { event: 'onuserjoined', args: [[{ userName: 'user1' }, { userName: 'user2' }]] },
    ]);
    // B is not told of its own arrival, so it has just the second message.
    expect(told(b)).toEqual([told(a)[1]]);
    // Quiet again: the next change is told at once, a departure as "leave".
    await delay(DEFAULT_ROOM_LIMITS.memberNewsMs);
    b.socket.emit('leave', name, '');
    await waitFor(() => a.of('leave').length === 1, 300, 'leave at once');
    // "leave" carries the member who left and then the list of those who remain.
    expect(a.of('leave')[0]).toEqual([{ userName: 'user2' }, [{ userName: 'user1' }]]);
  });

  test('a list that named an arrival which then never came in is put right', async () => {
    // A does not answer state requests: an arrival waits for it (stateWaitMs) before its "joined".
    const slow = await startRoomServer({
      stateWaitMs: 800,
      memberGraceMs: 100,
      limits: { memberNewsMs: 300 },
    });
    const made = protocolClients(() => slow.url);
    try {
      const name = newName();
      await made.create(name);
      // The awaits in the array run one after another, so A, B and C become user1, user2 and
      // user3. B and C each wait out the 800 ms, as A gives no answer.
      const [a, b, c] = [await made.joined(name), await made.joined(name), await made.joined(name)];
      // Longer than the news interval of 300 ms, so the next change is told at once.
      await delay(400);
      // D arrives; while it waits for its "joined", C leaves and the others are told at once,
      // with D in the list.
      const d = await made.client();
      d.socket.emit('join', name, '');
      await delay(50);
      c.socket.emit('leave', name, '');
      await waitFor(() => a.of('leave').length === 1, 500, "C's leaving");
      // A, B and the still waiting D: the list already names a member who has not had its
      // "joined".
      expect(a.of('leave')[0][1]).toHaveLength(3);
      // D goes before it ever had its "joined": the others' last list is the true one.
      d.socket.disconnect();
      // The state wait, the grace and the news interval one after the other, with 200 ms to spare,
      // so the correction has gone out by now.
      await delay(800 + 100 + 300 + 200);
      expect(d.of('joined')).toEqual([]);
      // The list is the last argument of both events, alone in "onuserjoined" and after the
      // departed member in "leave", so `at(-1)` finds it in either.
      const lastList = (x: Client) =>
        x.got
          .filter((g) => g.event === 'onuserjoined' || g.event === 'leave')
          .at(-1)
          ?.args.at(-1);
      expect([lastList(a), lastList(b)]).toEqual([
        [{ userName: 'user1' }, { userName: 'user2' }],
        [{ userName: 'user1' }, { userName: 'user2' }],
      ]);
    } finally {
      made.closeAll();
      await slow.close();
    }
  });
});
