/*
 * Tests how a user gets into a room over HTTP, from reading the reply to the text shown for a
 * refusal. An entry flow sends one request at a time and turns the reply into an outcome such as
 * entered, refused, unanswered, busy or dropped. The flow's own rules are tested with promises the
 * test settles by hand; limits and tickets are tested on a real room server. There the ticket from
 * a create or join reply goes on to the socket, which admits the member. Tickets, the room session
 * and the request client are module state, so the server suites set them up and clear them.
 */
import { io, type Socket } from 'socket.io-client';

import { startRoomServer, type RunningRoomServer } from '../../../server/testing';
import { resetGlobalRef } from '../../core/globalRef';
import { roomSession, resetRoomSession } from '../session';
import { configureRequestClient } from '../../core/request';
import {
  applyRoomEntry,
  createEntryFlow,
  createRefusalText,
  joinRefusalText,
  readEntryReply,
  type RoomEntryQuery,
  type SendEntryRequest,
} from '../roomEntry';
import { forgetRoomTickets, roomTicketFor } from '../roomTicket';

/** A request that answers when the test says so. */
function deferredServer() {
  // Requests in the order of sending, each left open until the test settles it. A cancelled
  // request keeps its place, so index 0 is still the oldest.
  const pending: {
    query: RoomEntryQuery;
    resolve: (body: unknown) => void;
    reject: (error: Error) => void;
  }[] = [];
  const send: SendEntryRequest = (_name, query) =>
    new Promise((resolve, reject) => pending.push({ query, resolve, reject }));
  return { send, pending };
}

const query = (roomName = 'r', password = ''): RoomEntryQuery => ({
  roomName,
  password,
  userId: '',
});

describe('reading a join or create reply', () => {
  // Code 0 is not enough to enter: data must also hold a usable text name, or the reply counts as
  // refused. A body that carries no code at all counts as failed.
  test.each([
    ['code 0 with the room', { code: 0, data: { roomName: 'r' } }, 'entered'],
    ['code "0" as text', { code: '0', data: { roomName: 'r', ticket: 't' } }, 'entered'],
    ['code 0 without data', { code: 0, data: null }, 'refused'],
    ['code 0 with an empty name', { code: 0, data: { roomName: '' } }, 'refused'],
    ['code 0 with a name that is no text', { code: 0, data: { roomName: 7 } }, 'refused'],
    ['code -3', { code: -3, data: null }, 'refused'],
    ['no code', { data: { roomName: 'r' } }, 'failed'],
    ['a bare list', [], 'failed'],
    ['text', 'oops', 'failed'],
  ])('%s', (_case, body, kind) => {
    expect(readEntryReply(body).kind).toBe(kind);
  });

  // The same code can mean different things to a join and a creation. Here -1 gets the general
  // text, as NaN does, while -2 has a text of its own.
  test.each<[string, number, string]>([
    ['wrong password', -3, '密码错误了'],
    ['no such room', -2, '房间不存在了'],
    ['room full', -5, '房间人数已满'],
    ['too many wrong passwords', -4, '密码错误次数过多，请稍后再试'],
    ['a code of creation', -1, '加入房间失败，请稍后'],
    ['too many rooms', -6, '加入房间失败，请稍后'],
    ['no usable code', NaN, '加入房间失败，请稍后'],
  ])('a join refused for "%s" (%d) shows %p', (_case, code, text) => {
    expect(joinRefusalText(code)).toBe(text);
  });

  // The reverse of the join table: -1 has its own text and -2 falls back to the general one.
  test.each<[string, number, string]>([
    ['name taken', -1, '房间已经存在，换个房间名吧'],
    ['another code', -2, '创建房间失败，请稍后'],
    ['too many rooms', -6, '创建房间失败，请稍后'],
    ['no usable code', NaN, '创建房间失败，请稍后'],
  ])('a creation refused for "%s" (%d) shows %p', (_case, code, text) => {
    expect(createRefusalText(code)).toBe(text);
  });
});

describe("the room server's limits, as the user is told of them", () => {
  let server: RunningRoomServer;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    // Limits this small are reached in a few requests: one member fills a room, two wrong guesses
    // lock one, and two rooms leave no place for a third.
    server = await startRoomServer({
      stateWaitMs: 100,
      limits: { rooms: 2, membersPerRoom: 1, passwordGuesses: 2 },
    });
    // Flows created without a send function use this shared client, so it must point at the test
    // server before the first request.
    configureRequestClient({ baseURL: server.url, timeout: 3000 });
  });
  afterAll(async () => {
    // Clients close before the server does; otherwise they would go on trying to reconnect to it.
    while (sockets.length) sockets.pop()?.close();
    configureRequestClient();
    forgetRoomTickets();
    resetGlobalRef();
    resetRoomSession();
    await server.close();
  });

  /** Comes into the room's socket, holding one of its places. */
  function take(roomName: string, ticket?: string): Promise<void> {
    const socket = io(server.url, { transports: ['websocket'], forceNew: true });
    sockets.push(socket);
    return new Promise((resolve, reject) => {
      // Turns a join that gets no answer into a rejection that names the cause, instead of letting
      // the test run into its own time limit.
      const timer = setTimeout(() => reject(new Error('no "joined"')), 1500);
      socket.on('joined', () => {
        clearTimeout(timer);
        resolve();
      });
      socket.on('connect', () => socket.emit('join', roomName, '', ticket));
    });
  }

  const refusal = async (name: 'joinRoom' | 'createRoom', q: RoomEntryQuery) => {
    // Each request gets a new flow, because one that has entered stays busy and would answer
    // "busy" without asking the server.
    const outcome = await createEntryFlow(name).send(q);
    // Narrows the outcome so that code can be read, and makes any other outcome fail the test with
    // its kind.
    if (outcome.kind !== 'refused') throw new Error(`not refused: ${outcome.kind}`);
    return outcome.code;
  };

  test('a full room, a room locked after wrong passwords, and no room left to create', async () => {
    const full = await createEntryFlow('createRoom').send(query('full', ''));
    if (full.kind !== 'entered') throw new Error(`not created: ${full.kind}`);
    // Creating the room does not use up its single place; joining the socket with the ticket does.
    // Only after this is the next join refused as full.
    await take('full', full.data.ticket);
    expect(joinRefusalText(await refusal('joinRoom', query('full', '')))).toBe('房间人数已满');

    expect((await createEntryFlow('createRoom').send(query('locked', '2468'))).kind).toBe(
      'entered',
    );
    const guesses = [];
    // The third guess is the right password and is still refused: the two wrong ones have used up
    // the limit, and the lock holds against any guess.
    for (const guess of ['1', '2', '2468'])
      guesses.push(await refusal('joinRoom', query('locked', guess)));
    expect(guesses.map(joinRefusalText)).toEqual([
      '密码错误了',
      '密码错误了',
      '密码错误次数过多，请稍后再试',
    ]);

    // The rooms "full" and "locked" already use both places. The code for this has no creation
    // text of its own, so the general one is shown.
    expect(createRefusalText(await refusal('createRoom', query('third', '')))).toBe(
      '创建房间失败，请稍后',
    );
  });
});

describe('one entry at a time, and only while it is wanted', () => {
  const ok = { code: 0, data: { roomName: 'r' } };

  test('a second press while the first runs sends nothing', async () => {
    const server = deferredServer();
    const flow = createEntryFlow('joinRoom', server.send);
    const first = flow.send(query());
    // The second call resolves at once, while the first is still open, and leaves the pending list
    // at one entry.
    expect(await flow.send(query())).toEqual({ kind: 'busy' });
    expect(server.pending).toHaveLength(1);
    server.pending[0].resolve(ok);
    expect(await first).toEqual({ kind: 'entered', data: { roomName: 'r' } });
    // Entered: a late press (the panel still fading out) opens no second room.
    expect(flow.busy()).toBe(true);
    expect(await flow.send(query())).toEqual({ kind: 'busy' });
    expect(server.pending).toHaveLength(1);
    // Shown again later, the panel may join once more.
    flow.cancel();
    const again = flow.send(query());
    expect(server.pending).toHaveLength(2);
    server.pending[1].resolve(ok);
    expect((await again).kind).toBe('entered');
  });

  // Each row settles the old request in its own way; the steps around it are the same, so all
  // three endings have to be dropped alike.
  test.each([
    ['a reply', (p: { resolve: (b: unknown) => void }) => p.resolve(ok)],
    ['a refusal', (p: { resolve: (b: unknown) => void }) => p.resolve({ code: -3 })],
    ['no reply', (p: { reject: (e: Error) => void }) => p.reject(new Error('timeout'))],
  ])('%s landing after the panel was closed is dropped', async (_case, land) => {
    const server = deferredServer();
    const flow = createEntryFlow('joinRoom', server.send);
    const running = flow.send(query('old'));
    // Cancelling does not end the request. Its promise stays open and resolves as dropped once the
    // answer lands.
    flow.cancel();
    // The panel, opened again for another room, may join at once.
    const next = flow.send(query('new'));
    expect(server.pending.map((p) => p.query.roomName)).toEqual(['old', 'new']);
    land(server.pending[0] as never);
    expect(await running).toEqual({ kind: 'dropped' });
    // The late answer must not free the flow, which is now busy with the new request; otherwise
    // another press could send a request beside it.
    expect(flow.busy()).toBe(true);
    server.pending[1].resolve({ code: 0, data: { roomName: 'new' } });
    expect(await next).toEqual({ kind: 'entered', data: { roomName: 'new' } });
  });

  // Replies are functions, so a rejected promise is created only when the flow calls for it and
  // can handle it. The last row shows that a body without a code, which readEntryReply calls
  // failed, leaves the flow as refused.
  test.each<[string, () => Promise<unknown>, string]>([
    ['no connection', () => Promise.reject(new Error('Network Error')), 'unanswered'],
    ['code 0 without a name', () => Promise.resolve({ code: 0, data: {} }), 'refused'],
    ['a reply without a code', () => Promise.resolve({ data: { roomName: 'r' } }), 'refused'],
  ])('%s ends the request and lets the user press again', async (_case, reply, kind) => {
    const send = jest.fn(reply);
    const flow = createEntryFlow('createRoom', send);
    expect((await flow.send(query())).kind).toBe(kind);
    // Unlike an entered outcome, these free the flow without a cancel, so the second send below
    // reaches the server.
    expect(flow.busy()).toBe(false);
    await flow.send(query());
    expect(send).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenCalledWith('createRoom', query());
  });
});

describe('entering a protected room on the room server', () => {
  let server: RunningRoomServer;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    server = await startRoomServer({ stateWaitMs: 100 });
    configureRequestClient({ baseURL: server.url, timeout: 3000 });
  });
  // Runs after each test, so that no ticket or session value of one room can help the next test
  // in.
  afterEach(() => {
    while (sockets.length) sockets.pop()?.close();
    forgetRoomTickets();
    resetGlobalRef();
    resetRoomSession();
  });
  afterAll(async () => {
    configureRequestClient();
    await server.close();
  });

  /** Joins the room's socket with the given ticket; yields whether "joined" came. */
  function socketJoin(roomName: string, ticket: string | undefined): Promise<boolean> {
    const socket = io(server.url, { transports: ['websocket'], forceNew: true });
    sockets.push(socket);
    return new Promise((resolve) => {
      // Silence is a valid answer here: a join that is not admitted yields false after the full
      // 1500 ms.
      const timer = setTimeout(() => resolve(false), 1500);
      socket.on('joined', () => {
        clearTimeout(timer);
        resolve(true);
      });
      socket.on('connect', () => socket.emit('join', roomName, '', ticket));
    });
  }

  test('the create and join replies carry the ticket the socket needs', async () => {
    const create = createEntryFlow('createRoom');
    const created = await create.send(query('protected-1', '2468'));
    expect(created.kind).toBe('entered');
    // Only narrows the type for the lines below; the expectation above has already failed for any
    // other kind.
    if (created.kind !== 'entered') return;
    // Puts the name from the reply and the typed password into the room session, and keeps the
    // ticket where roomTicketFor finds it.
    applyRoomEntry(created.data, '2468');
    expect(roomSession.roomName).toBe('protected-1');
    expect(roomSession.roomPassword).toBe('2468');
    expect(await socketJoin('protected-1', roomTicketFor('protected-1'))).toBe(true);

    // Another member: refused with a wrong password, admitted with the right one.
    forgetRoomTickets();
    // One flow serves all three joins, since a refusal leaves it free for the next attempt.
    const join = createEntryFlow('joinRoom');
    expect(await join.send(query('protected-1', '1111'))).toEqual({ kind: 'refused', code: -3 });
    expect(await join.send(query('missing-room', ''))).toEqual({ kind: 'refused', code: -2 });
    // The ticket was forgotten and both joins so far were refused, so this member has none to show
    // and the socket does not admit it.
    expect(await socketJoin('protected-1', undefined)).toBe(false);
    const joined = await join.send(query('protected-1', '2468'));
    if (joined.kind !== 'entered') throw new Error(`not entered: ${joined.kind}`);
    applyRoomEntry(joined.data, '2468');
    expect(await socketJoin('protected-1', roomTicketFor('protected-1'))).toBe(true);
  });

  test('a room of that name exists already', async () => {
    expect((await createEntryFlow('createRoom').send(query('twice'))).kind).toBe('entered');
    const again = createEntryFlow('createRoom');
    // A fresh flow is needed to see the server's answer: the first one has entered and would
    // report busy.
    expect(await again.send(query('twice'))).toEqual({ kind: 'refused', code: -1 });
  });
});
