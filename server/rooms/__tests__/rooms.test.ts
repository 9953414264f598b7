/*
 * Runs one real room server and drives it with HTTP requests and Socket.IO clients, checking what
 * the REST endpoints answer and what members receive. A typical socket test creates a room under a
 * fresh name, lets clients join it, emits from one of them and reads the events the others have
 * recorded in `got`. The server outlives the single test, so rooms left by earlier tests can still
 * be in its list until their grace period ends. Silence is proved in two ways: by a fixed wait, or
 * by a later valid event whose arrival shows that the earlier one had its turn. The fixed waits
 * are tuned to the short grace periods set in `beforeAll`, so the two have to be changed together.
 */
import { delay, waitFor } from '../../../test/support/wait';
import type { ServerReply } from '../../../src/rooms/types';
import { PROTECTED_ROOM_MARK } from '..';
import { startRoomServer, type RunningRoomServer } from '../../testing';
import { protocolClients, type Client, type EntryReply } from '../__fixtures__/clients';

/**
 * How long a test listens before it concludes that nothing was sent. The password test leaves its
 * new room without a member for this long, so the value has to stay well below `emptyRoomGraceMs`
 * (300), or the room would be gone before its owner joins.
 */
const QUIET_MS = 150;
/**
 * Just the two fields a plain web source needs: a relayed source can be compared with this object
 * whole, and an extra field that came through would show.
 */
const SOURCE = { sourceName: 'bili', sourceUrl: 'https://m.bilibili.com/video/BV1aa' };
/** What a drive source names of its file besides its addresses (every app wants them all). */
const DRIVE_FILE = { videoHash: 'H1', fileId: 'f1', driveId: 'd1' };

let server: RunningRoomServer;
/**
 * Shared by the tests because the server is shared too: a name used twice within the grace period
 * would be answered with -1 instead of making a room.
 */
let roomCount = 0;
/**
 * The address is passed as a function because `server` is still unset when this line runs; reading
 * `server.url` here directly would throw.
 */
const { client, joined, rest, create, closeAll } = protocolClients(() => server.url);

// The periods depend on each other. A join costs up to 200 ms when the member asked for the state
// stays silent, a lost member is dropped after at most 200 ms, and an empty room goes after 300
// ms.
beforeAll(async () => {
  // Member-list news at once, change by change (how a room tells a burst of them: limits.test).
  server = await startRoomServer({
    memberGraceMs: 200,
    emptyRoomGraceMs: 300,
    stateWaitMs: 200,
    limits: { memberNewsMs: 0 },
  });
});

afterEach(() => closeAll());

afterAll(async () => {
  await server.close();
});

type Reply = EntryReply;

const newName = () => `r${++roomCount}`;

/** Events a member gets about its own arrival and the arrival of others. */
const ARRIVALS = ['giveID', 'joined', 'onuserjoined', 'requestPlayStated'];
/**
 * Keeps the order of arrival, so a test can compare the whole list. "leave" is not filtered out,
 * which lets the tests of silence notice a departure as well.
 */
const relayed = (c: Client) => c.got.filter((g) => !ARRIVALS.includes(g.event));

describe('room endpoints', () => {
  test('create, join and the reply codes', async () => {
    const open = newName();
    const locked = newName();
    const cases: [string, Promise<{ status: number; body: Reply }>, number][] = [];
    // The exact match also shows that an open room gets no ticket: `entryData` issues one only for
    // a room with a password.
    expect((await create(open)).body).toEqual({ code: 0, data: { roomName: open } });
    const made = await create(locked, '1234');
    expect(made.body.code).toBe(0);
    expect(made.body.data?.ticket).toEqual(expect.any(String));
    // The requests start while this array is built and run side by side. That works because none
    // of them changes what another one expects: the second create is refused and a REST join adds
    // no member.
    cases.push(
      ['a name that exists', create(open, '9'), -1],
      ['no such room', rest('/room/join', { roomName: 'nobody-here', password: '' }), -2],
      ['wrong password', rest('/room/join', { roomName: locked, password: '4321' }), -3],
      [
        'empty password for a locked room',
        rest('/room/join', { roomName: locked, password: '' }),
        -3,
      ],
      ['right password', rest('/room/join', { roomName: locked, password: '1234' }), 0],
      [
        'an open room whatever was typed',
        rest('/room/join', { roomName: open, password: '77' }),
        0,
      ],
    );
    for (const [what, pending, code] of cases) {
      const { status, body } = await pending;
      // The case's name is compared along with the result so that a failure tells which row it
      // was.
      expect([what, status, body.code]).toEqual([what, 200, code]);
    }
    const right = await rest('/room/join', { roomName: locked, password: '1234' });
    expect(right.body.data).toEqual({ roomName: locked, ticket: expect.any(String) });
    // Create and join both go through `issueTicket`, and two successful requests must not end up
    // with the same ticket.
    expect(right.body.data?.ticket).not.toBe(made.body.data?.ticket);
  });

  // The name rows fail in `isRoomName`, before any room is looked up, which is why the join rows
  // get 400 and not -2. The page rows fail the pattern of one to six digits: "-1" is refused for
  // its sign, "abc" for its letters.
  test.each([
    ['no room name', '/room/create', { password: '1' }],
    ['a blank room name', '/room/create', { roomName: '   ' }],
    ['a room name of 65 characters', '/room/create', { roomName: 'x'.repeat(65) }],
    ['a room name with a right-to-left override', '/room/create', { roomName: 'ab\u202Egpj.exe' }],
    ['a room name with a bidirectional isolate', '/room/create', { roomName: '\u2067room' }],
    ['a room name with a direction mark', '/room/create', { roomName: 'room\u200F' }],
    ['a room name with a control character', '/room/create', { roomName: 'ro\u0007om' }],
    ['a room name with a line break', '/room/create', { roomName: 'room\nother' }],
    ['a join of a name with a control character', '/room/join', { roomName: 'r\u0000' }],
    ['no room name', '/room/join', {}],
    ['a negative page', '/room/queryList', { page: '-1' }],
    ['a page that is no number', '/room/queryList', { page: 'abc' }],
  ])('%s for %s gets a clear error', async (_what, path, query) => {
    const { status, body } = await rest<{ code: number; message: string }>(
      path,
      query as Record<string, string>,
    );
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });

  // The zero-width joiner inside the family emoji is an invisible format character, as the
  // direction marks refused above are. A check that turned away that whole class would break this
  // name.
  test('a name with emoji, joiners and Chinese is a name', async () => {
    const name = `放映厅 👨‍👩‍👧 ${newName()}`;
    expect((await create(name)).body).toEqual({ code: 0, data: { roomName: name } });
  });

  test('the list and the search never carry a password', async () => {
    const open = newName();
    const locked = newName();
    await create(open);
    await create(locked, '86420');
    const list = await rest<
      ServerReply<{ roomName: string; password: string; users: unknown[] }[]>
    >('/room/queryList', { page: 0 });
    const search = await rest<{ roomName: string; password: string }[]>('/room/searchByTitle', {
      title: locked,
    });
    // The whole body is searched as text, so the password would be found in whatever field it
    // turned up.
    expect(JSON.stringify(list.body)).not.toContain('86420');
    expect(JSON.stringify(search.body)).not.toContain('86420');
    expect(list.body.code).toBe(0);
    // Looked up by name, not by place, since rooms of earlier tests may still be listed.
    const byName = Object.fromEntries(list.body.data.map((r) => [r.roomName, r]));
    expect(byName[locked]).toMatchObject({
      password: PROTECTED_ROOM_MARK,
      users: [],
      ownerName: '',
      ownerFace: '',
    });
    expect(byName[open].password).toBe('');
    // The search matches parts of names, so "r5" would also find an "r50"; the single hit relies
    // on no such room existing yet.
    expect(search.body.map((r) => [r.roomName, r.password])).toEqual([
      [locked, PROTECTED_ROOM_MARK],
    ]);
  });

  test('the list pages newest first and the last videoInfo shows with its room', async () => {
    const name = newName();
    await create(name);
    const a = await joined(name);
    const info = {
      id: 7,
      videoId: '7',
      title: '电影',
      videoFrom: 'bili',
      duration: '',
      story: '',
      rating: 8.1,
      releaseDate: '',
      releaseArea: '',
      posterUrl: '',
      posterUrlLarge: '',
      videoType: 'movie',
    };
    // Two summaries in a row: the second replaces the first, and its `extra` field must be gone
    // when the room is listed.
    a.socket.emit('videoInfo', name, '', { ...info, title: 'first' });
    a.socket.emit('videoInfo', name, '', { ...info, extra: 'dropped' });
    // A summary is stored but not relayed, so there is no event to wait for.
    await delay(50);
    const list = await rest<
      ServerReply<{ roomName: string; videoInfo?: unknown; users: unknown[] }[]>
    >('/room/queryList', { page: 0 });
    // The room made last has the latest `createdAt` and therefore comes first, whatever older
    // rooms are left.
    expect(list.body.data[0]).toMatchObject({ roomName: name, users: [{ userName: 'user1' }] });
    expect(list.body.data[0].videoInfo).toEqual(info);
    // The room's name does not contain this text, so the hit can only come from the title of the
    // stored summary.
    const found = await rest<{ roomName: string }[]>('/room/searchByTitle', { title: '电影' });
    expect(found.body.map((r) => r.roomName)).toEqual([name]);
    // A page past the end is no error. With the default 20 rooms per page, page 99 would begin at
    // entry 1980, and the slice is empty.
    const far = await rest<ServerReply<unknown[]>>('/room/queryList', { page: 99 });
    expect(far.body).toEqual({ code: 0, data: [] });
  });
});

describe('room socket', () => {
  test('a join of a room the server does not have is refused at once, and nothing else is sent', async () => {
    const name = newName();
    const c = await client();
    c.socket.emit('join', name, '');
    await waitFor(() => c.got.length > 0, 2000, 'an answer');
    // Waits on after the refusal, as a "giveID" or "joined" sent later would otherwise go
    // unnoticed.
    await delay(QUIET_MS);
    expect(c.got).toEqual([{ event: 'joinRefused', args: [name, -2] }]);
  });

  test('a join is answered with an id of the server and the state; the others hear of it', async () => {
    const name = newName();
    await create(name);
    // The array is the state A reports when asked, in the order playing, position, source, rate.
    // "joined" carries the same values in another order: rate, position, playing, source.
    const a = await joined(name, undefined, [true, 100, SOURCE, 1.5]);
    const b = await client();
    b.socket.emit('join', name, 'made-up-id');
    await waitFor(() => b.of('joined').length > 0, 2000, 'joined');
    const [id] = b.of('giveID')[0] as [string];
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(id).not.toBe('made-up-id');
    const [roomName, users, rate, position, playing, source] = b.of('joined')[0];
    expect([roomName, users, rate, playing, source]).toEqual([
      name,
      [{ userName: 'user1' }, { userName: 'user2' }],
      1.5,
      true,
      SOURCE,
    ]);
    // The answer is stamped on arrival and moved on by the time until it is sent. At rate 1.5 the
    // bound of 101 leaves about 0.67 seconds for that.
    expect(position).toBeGreaterThanOrEqual(100);
    expect(position).toBeLessThan(101);
    await waitFor(() => a.of('onuserjoined').length === 1, 1000, 'onuserjoined');
    expect(a.of('onuserjoined')[0]).toEqual([[{ userName: 'user1' }, { userName: 'user2' }]]);
    // The id is what lets a disconnected member take its place again, so the other members must
    // see the user names and never the id.
    expect(JSON.stringify(a.got)).not.toContain(id);
  });

  test('without an answer the joiner gets the stored state, moved on by the time played', async () => {
    const name = newName();
    await create(name);
    const a = await joined(name); // never answers
    // The order matters: a new source sets the position back to 0, so "play" has to come after it
    // for the room to stand at 50.
    a.socket.emit('giveUrl', name, '', SOURCE);
    a.socket.emit('playbackRate', name, 2, '');
    a.socket.emit('play', name, 50, '');
    await delay(100);
    const b = await joined(name);
    const [, , rate, position, playing, source] = b.of('joined')[0];
    expect([rate, playing, source]).toEqual([2, true, SOURCE]);
    // 100 ms of waiting plus the 200 ms state wait, at rate 2.
    expect(position).toBeGreaterThanOrEqual(50.6);
    // The upper bound gives a slow machine room: 2 seconds of video at rate 2 are one second of
    // real time since the play.
    expect(position).toBeLessThan(52);
    // Pausing first settles the position, adding the time played so far, and then stops the clock.
    a.socket.emit('pause', name, '');
    await delay(50);
    const c = await joined(name);
    const later = c.of('joined')[0];
    expect(later[4]).toBe(false);
    await delay(100);
    const d = await joined(name);
    // D joins at least 100 ms after C and goes through the state wait again. If the paused room
    // still ran, that would add at least 0.6 seconds at rate 2.
    expect(d.of('joined')[0][3]).toBe(later[3]);
  });

  test('a renewed share link is what a later joiner gets with the stored state', async () => {
    const name = newName();
    await create(name);
    const a = await joined(name); // never answers
    const drive = {
      sourceName: '阿里云盘',
      sourceUrl: 'https://d.example/s',
      sharedUrl: 'https://d.example/s/old',
      videoName: 'a.mkv',
      ...DRIVE_FILE,
    };
    a.socket.emit('giveUrl', name, '', drive);
    a.socket.emit('resRefreshUrl', name, 'https://d.example/s/new');
    // The refused link comes after the good one on purpose: it must leave the stored one as it
    // was.
    a.socket.emit('resRefreshUrl', name, 'javascript:1');
    await delay(100);
    const b = await joined(name);
    // Only `sharedUrl` may differ. The renewal is merged into the stored source, so the file's
    // fields have to survive it.
    expect(b.of('joined')[0][5]).toEqual({ ...drive, sharedUrl: 'https://d.example/s/new' });
  });

  test('a command that reaches the room while a joiner waits for the state wins over the answer', async () => {
    const name = newName();
    await create(name);
    const a = await client();
    // A answers late, with the state from before B's play.
    a.socket.on('requestPlayStated', () =>
      setTimeout(() => a.socket.emit('responsePlayState', name, false, 10, SOURCE, 1), 100),
    );
    a.socket.emit('join', name, '');
    await waitFor(() => a.of('joined').length > 0, 2000, 'A joined');
    const b = await joined(name);
    const c = await client();
    c.socket.emit('join', name, '');
    // The server sends "giveID" and then at once notes the room's change count and asks A. Seeing
    // it here means that the play below falls between the question and the answer.
    await waitFor(() => c.of('giveID').length > 0, 1000, 'giveID');
    b.socket.emit('play', name, 20, '');
    await waitFor(() => c.of('joined').length > 0, 2000, 'C joined');
    const [, , , position, playing] = c.of('joined')[0];
    // A's answer says paused at 10, but the play raised the change count, so that answer is not
    // stored and C gets the state the play left.
    expect(playing).toBe(true);
    expect(position).toBeGreaterThanOrEqual(20);
    // Without a command in between, the answer is the room's state.
    const d = await joined(name);
    // The slice holds playing and source. With no command during this wait A's answer is stored,
    // which turns the playing room back to paused.
    expect(d.of('joined')[0].slice(4)).toEqual([false, SOURCE]);
  });

  test('each command reaches the other members only, as its own event', async () => {
    const name = newName();
    await create(name);
    const a = await joined(name);
    const b = await joined(name);
    const c = await joined(name);
    // Each row is the event sent, its arguments, the event received and its arguments. The room
    // name and the user id "u" are not passed on, and "sendMessage" has its text before the room
    // name.
    const sent: [string, unknown[], string, unknown[]][] = [
      ['play', [name, 12.5, 'u'], 'played', [12.5]],
      ['pause', [name, 'u'], 'paused', []],
      ['seek', [name, '37.5%', 'u'], 'seeked', ['37.5%']],
      ['playbackRate', [name, 1.25, 'u'], 'playbackRated', [1.25]],
      ['giveUrl', [name, 'u', { ...SOURCE, extra: 1 }], 'giveUrled', [SOURCE]],
      ['sendMessage', ['你好', name, 'u'], 'sendMessaged', ['你好']],
      ['needRefreshUrl', [name, 'u'], 'needRefreshUrled', []],
      [
        'resRefreshUrl',
        [name, 'https://share.example/s/abc'],
        'resRefreshUrled',
        ['https://share.example/s/abc'],
      ],
    ];
    for (const [event, args] of sent) a.socket.emit(event, ...args);
    // One socket's events are handled and relayed in order, so once the last one has reached both
    // members the earlier ones have too.
    await waitFor(
      () => c.of('resRefreshUrled').length === 1 && b.of('resRefreshUrled').length === 1,
      2000,
      'relay',
    );
    for (const [, , received, args] of sent) {
      expect([received, b.of(received)]).toEqual([received, [args]]);
      expect([received, c.of(received)]).toEqual([received, [args]]);
      // The relay leaves out the sending socket; an app that got its own command back would carry
      // it out twice.
      expect(a.of(received)).toEqual([]);
    }
  });

  test('addresses are passed on, and kept, in their normalised form', async () => {
    const name = newName();
    await create(name);
    const a = await joined(name);
    const b = await joined(name);
    a.socket.emit('giveUrl', name, '', {
      sourceName: '阿里云盘',
      sourceUrl: 'HTTPS://Stream.Example:443/v/a b?x=1#t',
      sharedUrl: ' https://www.alipan.com/s/AbC ',
      videoName: 'a.mkv',
      ...DRIVE_FILE,
    });
    a.socket.emit('resRefreshUrl', name, 'https://www.ALIPAN.com/s/../s/New');
    await waitFor(() => b.of('resRefreshUrled').length === 1, 1000, 'renewed');
    // Scheme and host become lower case, the default port 443 goes, the space in the path becomes
    // %20 and the blanks around the share link are cut.
    expect(b.of('giveUrled')[0]).toEqual([
      {
        sourceName: '阿里云盘',
        sourceUrl: 'https://stream.example/v/a%20b?x=1#t',
        sharedUrl: 'https://www.alipan.com/s/AbC',
        videoName: 'a.mkv',
        ...DRIVE_FILE,
      },
    ]);
    // The dot segments are resolved as well: /s/../s/New becomes /s/New.
    expect(b.of('resRefreshUrled')[0]).toEqual(['https://www.alipan.com/s/New']);
    // Nobody answers the state request here, so C's source is the stored one, which shows that the
    // cleaned form was kept and not just relayed.
    const c = await joined(name);
    expect(c.of('joined')[0][5]).toMatchObject({
      sourceUrl: 'https://stream.example/v/a%20b?x=1#t',
      sharedUrl: 'https://www.alipan.com/s/New',
    });
  });

  // Unlike a source with a bad address, a summary with a bad poster is not refused: the poster
  // alone is emptied and the title stays.
  test.each([
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['no address at all', 'poster.png', ''],
    ['an address to normalise', 'HTTP://Img.Example/p 1.png', 'http://img.example/p%201.png'],
    ['no poster', '', ''],
  ])('a summary poster that is %s is kept as %j', async (_what, poster, kept) => {
    const name = newName();
    await create(name);
    const a = await joined(name);
    a.socket.emit('videoInfo', name, '', {
      id: 1,
      videoId: '1',
      title: `片 ${name}`,
      rating: 7,
      posterUrl: poster,
      posterUrlLarge: poster,
    });
    await delay(50);
    const found = await rest<
      { videoInfo?: { title: string; posterUrl: string; posterUrlLarge: string } }[]
    >('/room/searchByTitle', { title: name });
    expect(found.body[0].videoInfo).toMatchObject({
      title: `片 ${name}`,
      posterUrl: kept,
      posterUrlLarge: kept,
    });
  });

  test('a Tencent position is passed on as the page wrote it, however many digits it has', async () => {
    const name = newName();
    await create(name);
    const a = await joined(name);
    const b = await joined(name);
    a.socket.emit('seek', name, '33.333333333333336%', '');
    a.socket.emit('play', name, '66.66666666666667%', '');
    await waitFor(() => b.of('played').length === 1, 1000, 'played');
    // The percent text is passed on as a string. Turning it into a number and back, or limiting
    // its digits, could change the last places.
    expect([b.of('seeked'), b.of('played')]).toEqual([
      [['33.333333333333336%']],
      [['66.66666666666667%']],
    ]);
    const c = await joined(name);
    // The room is playing, yet a percent position is not moved on with time as one in seconds is,
    // so the joiner gets the same text.
    expect(c.of('joined')[0][3]).toBe('66.66666666666667%');
  });

  // "R" stays in the arguments as it is. The server goes by the room the socket joined, so the
  // wrong name is not what gets these events dropped.
  test.each([
    ['a negative position', 'play', ['R', -1, 'u']],
    ['a position that is no number', 'play', ['R', 'NaN', 'u']],
    ['no position', 'seek', ['R', null, 'u']],
    ['a percent above 100', 'seek', ['R', '150%', 'u']],
    ['an object as position', 'seek', ['R', { t: 1 }, 'u']],
    ['a rate of 100', 'playbackRate', ['R', 100, 'u']],
    ['a rate of 0', 'playbackRate', ['R', 0, 'u']],
    [
      'a script address',
      'giveUrl',
      ['R', 'u', { sourceName: 'x', sourceUrl: 'javascript:alert(1)' }],
    ],
    [
      'a file share link',
      'giveUrl',
      [
        'R',
        'u',
        { sourceName: 'x', sourceUrl: 'https://a.example/', sharedUrl: 'file:///etc/passwd' },
      ],
    ],
    [
      'a source field that is no text',
      'giveUrl',
      ['R', 'u', { sourceName: 3, sourceUrl: 'https://a.example/' }],
    ],
    ['a chat text of 1001 characters', 'sendMessage', ['x'.repeat(1001), 'R', 'u']],
    ['a blank chat text', 'sendMessage', ['   ', 'R', 'u']],
    ['a script share link', 'resRefreshUrl', ['R', 'javascript:1']],
  ])('%s (%s) is dropped', async (_what, event, args) => {
    const name = newName();
    await create(name);
    const a = await joined(name);
    const b = await joined(name);
    a.socket.emit(event, ...(args as unknown[]));
    // A valid event sent right behind the bad one. Events of one socket keep their order, so when
    // "paused" arrives the bad one has already been dealt with.
    a.socket.emit('pause', name, '');
    await waitFor(() => b.of('paused').length === 1, 1000, 'the valid event after it');
    await delay(30);
    expect(relayed(b).map((g) => g.event)).toEqual(['paused']);
  });

  test("a message above the size limit ends the sender's connection", async () => {
    const name = newName();
    await create(name);
    const a = await joined(name);
    const b = await joined(name);
    a.socket.emit('sendMessage', 'x'.repeat(100 * 1024), name, '');
    // A chat text that is merely too long is dropped and the sender stays. One beyond
    // `maxHttpBufferSize` does not reach the handlers: Socket.IO closes the connection.
    await waitFor(() => !a.socket.connected, 2000, 'disconnect');
    expect(b.of('sendMessaged')).toEqual([]);
  });

  test('events of a socket outside the room are dropped; events go by the room a socket joined', async () => {
    const first = newName();
    const second = newName();
    await create(first);
    await create(second);
    const a = await joined(first);
    const b = await joined(first);
    const other = await joined(second);
    const outsider = await client();
    outsider.socket.emit('play', first, 3, '');
    outsider.socket.emit('sendMessage', 'hi', first, '');
    outsider.socket.emit('giveUrl', first, '', SOURCE);
    // Named for the first room, sent from the second.
    other.socket.emit('pause', first, '');
    // This takes the socket out of the second room, the one it joined, so the first room must see
    // no "leave".
    other.socket.emit('leave', first, '');
    await delay(QUIET_MS);
    for (const m of [a, b]) expect(relayed(m)).toEqual([]);
    // A member id of the server is not a way in either.
    const [id] = a.of('giveID')[0] as [string];
    const claimer = await client();
    claimer.socket.emit('join', first, id);
    await waitFor(() => claimer.of('giveID').length > 0, 1000, 'giveID');
    // A still holds its connection, and an id is handed back only to a member without a socket, so
    // the claimer becomes a new member.
    expect(claimer.of('giveID')[0][0]).not.toBe(id);
  });

  test('a room with a password admits a socket only with the ticket of a successful request', async () => {
    const name = newName();
    const made = await create(name, '2468');
    const ticket = made.body.data?.ticket as string;
    // One socket joins without a ticket, one with an invented ticket, and one with the password
    // itself, which a socket join does not take.
    const refused = [await client(), await client(), await client()];
    refused[0].socket.emit('join', name, '');
    refused[1].socket.emit('join', name, '', 'not-a-ticket');
    refused[2].socket.emit('join', name, '', '2468');
    await delay(QUIET_MS);
    // Unlike a join of a missing room, these are dropped without a "joinRefused".
    for (const c of refused) expect(c.got).toEqual([]);
    const owner = await joined(name, ticket);
    expect(owner.of('giveID')).toHaveLength(1);
    const joinTicket = (await rest('/room/join', { roomName: name, password: '2468' })).body.data
      ?.ticket as string;
    const member = await joined(name, joinTicket);
    // Two users and not five: the refused joins took no place in the room.
    expect(member.of('joined')[0][1]).toHaveLength(2);
    // A refused socket cannot act in the room either.
    refused[0].socket.emit('pause', name, '');
    await delay(QUIET_MS);
    expect(member.of('paused')).toEqual([]);
  });

  test('leave and lost connections are announced; a member back in time keeps its place', async () => {
    const name = newName();
    await create(name);
    const a = await joined(name);
    const b = await joined(name);
    const c = await joined(name);
    b.socket.emit('leave', name, '');
    await waitFor(() => a.of('leave').length === 1, 1000, 'leave');
    // The names come from a counter that does not go back, so "user3" keeps its name when "user2"
    // has left.
    expect(a.of('leave')[0]).toEqual([
      { userName: 'user2' },
      [{ userName: 'user1' }, { userName: 'user3' }],
    ]);
    expect(b.of('leave')).toEqual([]);
    // After a leave the socket is outside the room.
    b.socket.emit('pause', name, '');
    // C loses its connection and comes back with its id within the grace period: no news for A.
    const [cId] = c.of('giveID')[0] as [string];
    // From here the new socket has at most the 200 ms of `memberGraceMs` to come back; after that
    // the id is forgotten and a new one would be given.
    c.socket.disconnect();
    const back = await client();
    back.socket.emit('join', name, cId);
    await waitFor(() => back.of('joined').length > 0, 1000, 'rejoined');
    expect(back.of('giveID')[0]).toEqual([cId]);
    // Longer than the grace period, so a removal timer that the return had failed to cancel would
    // have announced C's departure by now.
    await delay(300);
    // The two arrivals are B and C. The return adds no third, because the member kept its mark of
    // having been announced.
    expect(a.got.map((g) => g.event).filter((e) => e !== 'requestPlayStated')).toEqual([
      'giveID',
      'joined',
      'onuserjoined',
      'onuserjoined',
      'leave',
    ]);
    // Gone for good: announced after the grace period.
    back.socket.disconnect();
    await waitFor(() => a.of('leave').length === 2, 1000, 'leave after grace');
    expect(a.of('leave')[1][1]).toEqual([{ userName: 'user1' }]);
  });

  test('an empty room is removed after its grace period', async () => {
    const name = newName();
    await create(name);
    const a = await joined(name);
    a.socket.emit('leave', name, '');
    await delay(100);
    // Asking over REST makes nobody a member, so this request does not put off the removal that
    // began with the leave.
    expect((await rest('/room/join', { roomName: name, password: '' })).body.code).toBe(0);
    // Together with the first wait that is at least 450 ms, past the grace period of 300.
    await delay(350);
    expect((await rest('/room/join', { roomName: name, password: '' })).body.code).toBe(-2);
  });
});
