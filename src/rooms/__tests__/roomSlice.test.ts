/*
 * Drives the room state through a real store and a local HTTP server: paged lobby loading, room
 * search, members and chat. Each network test fills `replies` before dispatching, the server looks
 * the request up there, and the result is read back through the selectors. The chat tests need no
 * server, since they only dispatch plain actions. The server and the request client are set up
 * once and shared, while each test creates its own store.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Toast from 'react-native-toast-message';

import { createStore } from '../../app/store';
import { configureRequestClient } from '../../core/request';
import {
  fetchRoomData,
  resetMessages,
  resetSearchRoom,
  searchRoomWithTitle,
  selectMessages,
  selectRefreshing,
  selectRoomList,
  selectRoomPage,
  selectSearchRoom,
  selectUsers,
  setMessages,
  setRoomPage,
  setUsers,
} from '../roomSlice';

/** Replies of the room endpoints by request, set per test: [status, body, delay in ms]. */
let replies: Record<string, [number, unknown, number?]> = {};
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The query is encoded again here, so keys in `replies` must be written in encoded form: a
    // search for 电影 is found under `title=%E7%94%B5%E5%BD%B1`.
    const key = `${url.pathname}?${url.searchParams.toString()}`;
    // A request no test has prepared gets a 404, so a wrong path or parameter shows up as a failed
    // load instead of hanging.
    const [status, body, wait] = replies[key] ?? [404, { code: 404 }];
    setTimeout(() => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // A string goes out as it stands, which lets a case send a body that does not parse as JSON;
      // anything else is serialised.
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    }, wait ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configureRequestClient({
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    timeout: 2000,
  });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * `extra` lies outside the six fields a search result keeps. The lobby list must preserve it,
 * which the comparison with `room('a')` checks.
 */
const room = (name: string) => ({
  roomName: name,
  password: '',
  users: [{}],
  ownerName: 'o',
  ownerFace: 'f',
  extra: 1,
});

describe('lobby pages', () => {
  // Page 1 answers with the code as the text '0', which counts as success just like the number 0.
  // The empty page 2 leaves the list at a, b, c.
  test('page 0 replaces the list, later pages extend it as they come', async () => {
    replies = {
      '/room/queryList?page=0': [200, { code: 0, data: [room('a'), room('b')] }],
      '/room/queryList?page=1': [200, { code: '0', data: [room('c')] }],
      '/room/queryList?page=2': [200, { code: 0, data: [] }],
    };
    const store = createStore();
    const list = () => selectRoomList(store.getState()).map((r) => r.roomName);
    const pending = store.dispatch(fetchRoomData(0));
    // Read before the await: the refreshing state has to be on as soon as the load is dispatched,
    // not when the reply comes.
    expect(selectRefreshing(store.getState())).toBe(true);
    await pending;
    expect(selectRefreshing(store.getState())).toBe(false);
    expect(list()).toEqual(['a', 'b']);
    // Records of the list are kept as they arrive.
    expect(selectRoomList(store.getState())[0]).toEqual(room('a'));
    store.dispatch(setRoomPage(1));
    await store.dispatch(fetchRoomData(1));
    store.dispatch(setRoomPage(2));
    await store.dispatch(fetchRoomData(2));
    expect(list()).toEqual(['a', 'b', 'c']);
    expect(selectRoomPage(store.getState())).toBe(2);
    // Going back to page 0 drops c, because the first page replaces what the later pages had
    // added.
    store.dispatch(setRoomPage(0));
    await store.dispatch(fetchRoomData(0));
    expect(list()).toEqual(['a', 'b']);
  });

  // Most cases carry a usable room 'x', so only the code or the status can be the reason for
  // refusing it. Null and the empty text matter because `Number` turns both into 0, which would
  // pass for success. The status 500 case has code 0 in its body and is still refused.
  test.each([
    ['code -1', [200, { code: -1, data: [room('x')] }]],
    ['code -3', [200, { code: -3, data: [room('x')] }]],
    ['no code', [200, { data: [room('x')] }]],
    ['a code of null', [200, { code: null, data: [room('x')] }]],
    ['an empty code', [200, { code: '', data: [room('x')] }]],
    ['code 0 without a list', [200, { code: 0, data: { rooms: [] } }]],
    ['status 500', [500, { code: 0, data: [room('x')] }]],
    ['a body that is not JSON', [200, '<html>']],
  ])('%s: page 0 empties the list, a later page adds nothing', async (_what, answer) => {
    // Takes the default room state from a throwaway store and replaces only its list, so there is
    // an old room to keep or to lose.
    const store = createStore({
      roomState: { ...createStore().getState().roomState, roomList: [room('old')] },
    });
    replies = {
      '/room/queryList?page=0': answer as [number, unknown],
      '/room/queryList?page=3': answer as [number, unknown],
    };
    // Page 3 goes first, while 'old' is still there to be kept; after page 0 has emptied the list,
    // a later page adding nothing would prove little.
    store.dispatch(setRoomPage(3));
    await store.dispatch(fetchRoomData(3));
    expect(selectRoomList(store.getState()).map((r) => r.roomName)).toEqual(['old']);
    store.dispatch(setRoomPage(0));
    await store.dispatch(fetchRoomData(0));
    expect(selectRoomList(store.getState())).toEqual([]);
    expect(selectRefreshing(store.getState())).toBe(false);
  });

  test('a later page that lands after a reload of page 0 is not added to the new list', async () => {
    replies = {
      '/room/queryList?page=0': [200, { code: 0, data: [room('fresh')] }],
      '/room/queryList?page=1': [200, { code: 0, data: [room('stale')] }, 150],
    };
    const store = createStore();
    store.dispatch(setRoomPage(1));
    // This reply is held for 150 ms, so page 0 is requested, answered and stored while page 1 is
    // still on its way.
    const slow = store.dispatch(fetchRoomData(1));
    store.dispatch(setRoomPage(0));
    await store.dispatch(fetchRoomData(0));
    expect(selectRoomList(store.getState()).map((r) => r.roomName)).toEqual(['fresh']);
    await slow;
    expect(selectRoomList(store.getState()).map((r) => r.roomName)).toEqual(['fresh']);
  });
});

describe('room search', () => {
  // The null record is skipped, `extra` is dropped, and absent texts become ''. Room b, sent
  // without a password or owner, thus gets three empty strings.
  test("records are rebuilt with the six fields of a room, in the server's order", async () => {
    replies = {
      '/room/searchByTitle?title=%E7%94%B5%E5%BD%B1': [
        200,
        [
          { roomName: 'b', users: [], videoInfo: { title: 't' }, extra: 'gone' },
          null,
          { roomName: 'a', password: '******', users: [{}, {}], ownerName: 'n', ownerFace: 'f' },
        ],
      ],
    };
    const store = createStore();
    await store.dispatch(searchRoomWithTitle('电影'));
    const found = selectSearchRoom(store.getState());
    expect(found).toEqual([
      {
        roomName: 'b',
        videoInfo: { title: 't' },
        password: '',
        users: [],
        ownerName: '',
        ownerFace: '',
      },
      {
        roomName: 'a',
        videoInfo: undefined,
        password: '******',
        users: [{}, {}],
        ownerName: 'n',
        ownerFace: 'f',
      },
    ]);
    // `toEqual` ignores key order and treats an undefined field like a missing one, so the exact
    // keys are checked separately.
    expect(Object.keys(found[0])).toEqual([
      'roomName',
      'videoInfo',
      'password',
      'users',
      'ownerName',
      'ownerFace',
    ]);
    store.dispatch(resetSearchRoom());
    expect(selectSearchRoom(store.getState())).toEqual([]);
  });

  // The last column is the number of toasts expected: a reply of the wrong shape is silent, a
  // failed request is announced once.
  test.each([
    ['a reply that is not a list', [200, { code: 0, data: [] }], 0],
    ['a failed request', [500, []], 1],
  ])('%s gives an empty result', async (_what, answer, toasts) => {
    replies = { '/room/searchByTitle?title=x': answer as [number, unknown] };
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const store = createStore();
    await store.dispatch(searchRoomWithTitle('x'));
    expect(selectSearchRoom(store.getState())).toEqual([]);
    expect(store.getState().roomState.searching).toBe(false);
    // A failure is said, not shown as "no rooms".
    expect(show).toHaveBeenCalledTimes(toasts);
    if (toasts)
      expect(show.mock.calls[0][0]).toMatchObject({ text1: '搜索失败，请检查网络后重试' });
    show.mockRestore();
  });
});

test('members and chat of the current room', () => {
  const store = createStore();
  store.dispatch(setUsers([{ userName: 'a' }, { userName: 'b' }]));
  store.dispatch(setMessages({ text: 'hi', isSelf: true }));
  // The same message twice in a row is kept twice: equal texts are not merged.
  store.dispatch(setMessages({ text: 'hi', isSelf: true }));
  store.dispatch(setMessages({ text: 'yo', isSelf: false }));
  expect(selectUsers(store.getState())).toHaveLength(2);
  expect(selectMessages(store.getState()).map((m) => m.text)).toEqual(['hi', 'hi', 'yo']);
  store.dispatch(resetMessages());
  expect(selectMessages(store.getState())).toEqual([]);
});

test('the chat keeps the newest 500 messages', () => {
  const store = createStore();
  // 502 messages are two over the limit, so m1 and m2 fall out and m3 is first. The parity of the
  // number sets `isSelf`, which shows that each text keeps its own flag: m3 is false, m502 true.
  for (let i = 1; i <= 502; i += 1)
    store.dispatch(setMessages({ text: `m${i}`, isSelf: i % 2 === 0 }));
  const messages = selectMessages(store.getState());
  expect(messages).toHaveLength(500);
  expect(messages[0]).toEqual({ text: 'm3', isSelf: false });
  expect(messages[499]).toEqual({ text: 'm502', isSelf: true });
});

test('a chat message leaves the state before it untouched; the list is read anew only after a change', () => {
  const store = createStore();
  // 600 messages take the chat past its limit of 500, so the next one both adds an entry and drops
  // the oldest, and neither change may reach the earlier state.
  for (let i = 1; i <= 600; i += 1) store.dispatch(setMessages({ text: `m${i}`, isSelf: false }));
  const before = store.getState();
  const listBefore = selectMessages(before);
  // `toBe` compares identity: without a change the selector must hand back the same array,
  // otherwise components reading it would render again for nothing.
  expect(selectMessages(store.getState())).toBe(listBefore);
  store.dispatch(setMessages({ text: 'new', isSelf: true }));
  expect(selectMessages(before)).toBe(listBefore);
  expect(listBefore.at(-1)).toEqual({ text: 'm600', isSelf: false });
  expect(selectMessages(store.getState()).at(-1)).toEqual({ text: 'new', isSelf: true });
  expect(selectMessages(store.getState())).toHaveLength(500);
});
