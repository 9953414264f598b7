/*
 * Runs the room screen's sync against a running room server and checks what reaches the store, the
 * room session and the toast. Rooms are created over HTTP first, then a screen connects its socket
 * and the tests watch the member list and chat in its store. Both tests share one server, and also
 * the process-wide session and ticket map, while each screen gets a fresh store by default.
 */
import Toast from 'react-native-toast-message';

import { startRoomServer, type RunningRoomServer } from '../../../../server/testing';
import { createStore } from '@/app/store';
import { GlobalRef, resetGlobalRef } from '@/core/globalRef';
import { roomSession, resetRoomSession } from '../../session';
import { rememberRoomTicket } from '../../roomTicket';
import type { RoomEntryData, ServerReply } from '../../types';
import type { createRoomScreenSync as CreateRoomScreenSync } from '../binding';
import { createTestMember, getJson } from '../../../../test/support/rooms';
import { delay, waitFor } from '../../../../test/support/wait';
import { selectMessages } from '../../roomSlice';

let server: RunningRoomServer;
/**
 * Filled in by beforeAll; the import above is type-only, so it does not load the binding before
 * the server address is known.
 */
let createRoomScreenSync: typeof CreateRoomScreenSync;

beforeAll(async () => {
  server = await startRoomServer();
  // The socket module reads the server address once, when it is first loaded.
  GlobalRef.serverUrl = server.url;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ createRoomScreenSync } = require('../binding') as {
    createRoomScreenSync: typeof CreateRoomScreenSync;
  });
});

afterAll(() => server.close());

function screenSync(roomName: string, store = createStore()) {
  const sync = createRoomScreenSync({
    roomName,
    players: { web: () => null, native: () => null },
    library: {
      slotList: () => [],
      slotSelectInRoom: () => undefined,
      setVideoWatchInRoom: () => {},
    },
    parsers: { fetchBiliData: jest.fn(), fetchYouKuData: jest.fn() },
    dispatch: store.dispatch,
  });
  return { sync, store };
}

test('the room screen runs the protocol on the room session and the store, with the ticket of its join', async () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  resetGlobalRef();
  resetRoomSession();
  // Set again after the reset for code that reads GlobalRef later; the socket module keeps the
  // copy it took at load.
  GlobalRef.serverUrl = server.url;
  const created = await getJson<ServerReply<RoomEntryData>>(server.url, '/room/create', {
    roomName: '密室',
    password: '1357',
    userId: '',
  });
  // Must come before connecting, since the socket's join looks the ticket up by room name.
  rememberRoomTicket(created.body.data);
  const { sync, store } = screenSync('密室');
  sync.connectRoomSocket();
  await waitFor(() => store.getState().roomState.users.length === 1, 3000, 'joined');
  expect(roomSession.userIdInRoom).toMatch(/^[0-9a-f]+$/);
  expect(roomSession.needInitialPlay).toBe(true);
  expect(show).toHaveBeenCalledWith({
    type: 'tomatoToast',
    text1: '加入房间成功',
    visibilityTime: 4000,
    position: 'top',
  });

  const joinReply = await getJson<ServerReply<RoomEntryData>>(server.url, '/room/join', {
    roomName: '密室',
    password: '1357',
    userId: '',
  });
  // The second member gets its ticket directly: the map holds one per room name, so remembering
  // this one would replace the first screen's.
  const other = createTestMember({
    serverUrl: server.url,
    roomName: '密室',
    ticket: joinReply.body.data.ticket,
  });
  other.sync.connectRoomSocket();
  await waitFor(() => store.getState().roomState.users.length === 2, 3000, 'the other member');
  other.sync.sendMessage('到了');
  await waitFor(() => selectMessages(store.getState()).length === 1, 3000, 'chat');
  expect(selectMessages(store.getState())).toEqual([{ text: '到了', isSelf: false }]);

  sync.dispose();
  other.close();
  expect(roomSession.userIdInRoom).toBe('');
  show.mockRestore();
});

test('a room with a password stays closed to a screen that has no ticket for it', async () => {
  // The reply is dropped on purpose, so no ticket is kept under "locked".
  await getJson(server.url, '/room/create', { roomName: 'locked', password: '99', userId: '' });
  const { sync, store } = screenSync('locked');
  sync.connectRoomSocket();
  // An absence cannot be polled for, so a fixed pause gives a wrong admission time to show up.
  await delay(300);
  expect(store.getState().roomState.users).toEqual([]);
  sync.dispose();
});
