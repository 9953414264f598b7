/**
 * The room screen against the stand-in room server, with a scripted second member.
 */
import { act, fireEvent, screen, waitFor as waitForUi } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { startRoomServer, type RunningRoomServer } from '../../../server/testing';
import { setUserInRoom } from '../../app/appStateSlice';
import { setOrientationState } from '../../player/playerChromeSlice';
import { GlobalRef, resetGlobalRef } from '../../core/globalRef';
import { roomSession, resetRoomSession } from '../session';
import { renderInStack } from '../../../test/support/harness';
import { maskPassword, RoomScreen } from '../RoomScreen';
import { createTestMember, getJson, webItem, type TestMember } from '../../../test/support/rooms';
import { waitFor } from '../../../test/support/wait';
import { testStore } from '../../../test/support/store';
import { selectMessages } from '../roomSlice';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/toolBar', () => ({
  setToolBarColor: jest.fn(),
  resetToolBarColor: jest.fn(),
}));
// Only setStatusBarText becomes a spy; everything else the module exports stays real for the code
// that uses it.
jest.mock('../../platform/statusBar', () => ({
  ...jest.requireActual('../../platform/statusBar'),
  setStatusBarText: jest.fn(),
}));
jest.mock('../../platform/speech', () => ({ speak: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/clipboard', () => ({ readClipboardText: jest.fn(async () => null) }));
/**
 * Holds the handler now registered for the back key, so a test can press the key by calling it, or
 * check for null to see that nobody listens.
 */
const mockBackKey = { handler: null as null | (() => boolean) };
jest.mock('../../platform/backKey', () => ({
  onBackKey: (handler: () => boolean) => {
    mockBackKey.handler = handler;
    return () => {
      // Clears the slot only when it still holds this handler. If a new handler is registered
      // before the old one is removed, the late removal must not wipe out the new one.
      if (mockBackKey.handler === handler) mockBackKey.handler = null;
    };
  },
}));
jest.mock('../../player/WebVideoPlayer', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebVideoPlayer: React.forwardRef(function FakeWebVideoPlayer(
      props: { Url: string },
      ref: unknown,
    ) {
      React.useImperativeHandle(ref, () => ({
        setCurrentUrl: jest.fn(),
        videoOperate: jest.fn(),
        setfullscreen: jest.fn(),
        changeOrientation: jest.fn(),
        setFullScreenPurity: jest.fn(),
        handleOverlayPress: jest.fn(),
      }));
      // The page address is put into the accessibility hint, where a test can read which page the
      // container was mounted with.
      return React.createElement(View, { testID: 'fake-web-player', accessibilityHint: props.Url });
    }),
  };
});

// The room's socket goes to this file's server, whose address is known only once it runs.
jest.mock('../socketModule', () => {
  const { io } = jest.requireActual('socket.io-client');
  const { GlobalRef: ref } = jest.requireActual('../../core/globalRef');
  return {
    // The address is read when the socket is made, so GlobalRef.serverUrl must be set before the
    // room renders. autoConnect false leaves the moment of connecting to the caller, and forceNew
    // gives the room a connection manager of its own instead of a cached one.
    initSocket: () =>
      io(ref.serverUrl, {
        transports: ['websocket'],
        autoConnect: false,
        forceNew: true,
        reconnectionDelay: 50,
      }),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const toolBar = require('../../platform/toolBar') as Record<string, jest.Mock>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const statusBar = require('../../platform/statusBar') as Record<string, jest.Mock>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { speak } = require('../../platform/speech') as { speak: jest.Mock };

let server: RunningRoomServer;
/**
 * One server lives through the whole file, so a counter gives each test a room name that no
 * earlier test has used.
 */
let roomCount = 0;
const peers: TestMember[] = [];

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping toasts off the screen, the spy records them for the toasts helper.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // The waits of 200 and 300 ms are far below the 3000 ms that the tests allow for a change to
  // arrive.
  server = await startRoomServer({ memberGraceMs: 200, stateWaitMs: 300 });
});

afterEach(() => {
  // Connections left open would stay in their rooms on the shared server, so the list is emptied
  // after each test, also after a failed one.
  while (peers.length) peers.pop()?.close();
  speak.mockClear();
  (Toast.show as jest.Mock).mockClear();
});

afterAll(() => server.close());

async function newRoom(): Promise<string> {
  roomCount += 1;
  const name = `放映厅${roomCount}`;
  await getJson(server.url, '/room/create', { roomName: name, password: '', userId: '' });
  return name;
}

function PickerProbe() {
  return null;
}

/**
 * Opens the room as this member. By default it is a joining member, with disableChange true;
 * passing false opens it with switching allowed from the start.
 */
function openRoom(roomName: string, password = '', disableChange = true) {
  // The resets come first because they would otherwise undo the server address and the room name
  // set below. All of that must be in place before rendering, since the screen makes its socket
  // from it.
  resetGlobalRef();
  resetRoomSession();
  GlobalRef.serverUrl = server.url;
  roomSession.roomName = roomName;
  roomSession.roomPassword = password;
  const store = testStore();
  // Set to true here so that a later false can only come from leaving the room.
  store.dispatch(setUserInRoom(true));
  // A route lies under the room, so leaving has a screen to return to, and the tests look for
  // 'Welcome'.
  const utils = renderInStack({
    screens: { Room: RoomScreen, MediaChange: PickerProbe },
    initial: [{ name: 'Welcome' }, { name: 'Room', params: { roomName, password, disableChange } }],
    store,
  });
  return { ...utils, store };
}

/**
 * A second member on a real connection of its own. It is added to peers so that the cleanup closes
 * it.
 */
function peer(roomName: string): TestMember {
  const member = createTestMember({ serverUrl: server.url, roomName });
  member.sync.connectRoomSocket();
  peers.push(member);
  return member;
}

const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([t]) => t.text1 as string);

// Masking gives one dot per character, not per UTF-16 unit: the last password has length 4 in
// JavaScript, because the emoji takes two units, yet it is shown as three dots.
test.each([
  ['', ''],
  ['1', '•'],
  ['123456', '••••••'],
  ['密码😀', '•••'],
])('the password %j is shown as %j', (password, masked) => {
  expect(maskPassword(password)).toBe(masked);
});

test('the top bar shows the room, the lock and the masked password, never the password', async () => {
  const { unmount } = openRoom('密室', '4321', false);
  expect(screen.getByTestId('room-name').props.children).toBe(' 密室  ');
  expect(screen.getByTestId('icon-lock')).toBeTruthy();
  expect(screen.getByTestId('room-password').props.children).toBe(' ••••');
  // The pattern matches any text containing the digits, so the password would be found even inside
  // a longer string.
  expect(screen.queryByText(/4321/)).toBeNull();
  // The first screen is removed before the second is opened, so each query sees one room only.
  unmount();
  openRoom('开放', '', false);
  // The lock icon is there for both rooms; only the dots depend on a password being set.
  expect(screen.getByTestId('icon-lock')).toBeTruthy();
  expect(screen.queryByTestId('room-password')).toBeNull();
});

test('a joining member: overlay and disabled "切换影片" until "joined", then the badge counts members', async () => {
  const room = await newRoom();
  const { current, store } = openRoom(room);
  // Checked right after rendering, before any reply from the server can have been handled, so this
  // is the state of a member still waiting.
  expect(screen.getByText('获取房间信息...')).toBeTruthy();
  expect(screen.getByTestId('room-switch').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  expect(screen.getByTestId('room-background')).toBeTruthy();
  await waitForUi(() => expect(screen.queryByText('获取房间信息...')).toBeNull(), {
    timeout: 3000,
  });
  expect(screen.getByTestId('room-switch').props.accessibilityState).toMatchObject({
    disabled: false,
  });
  // The member counts itself, so the badge starts at 1 and reaches 2 with the peer.
  expect(screen.getByTestId('room-members-badge').props.children).toBe(1);
  const other = peer(room);
  await waitForUi(() => expect(screen.getByTestId('room-members-badge').props.children).toBe(2), {
    timeout: 3000,
  });

  // The other member chooses a page: this member's web container mounts on it.
  other.choose(webItem('https://m.bilibili.com/video/BV7'));
  await waitForUi(() => expect(screen.getByTestId('fake-web-player')).toBeTruthy(), {
    timeout: 3000,
  });
  expect(screen.getByTestId('fake-web-player').props.accessibilityHint).toBe(
    'https://m.bilibili.com/video/BV7',
  );

  fireEvent.press(screen.getByTestId('room-switch'));
  expect(current().name).toBe('MediaChange');
  // Opening the picker covers the room but does not leave it, so the user still counts as being
  // inside.
  expect(store.getState().appState.userInRoom).toBe(true);
});

test('incoming chat is read aloud only with "聊天语音" on, also while the chat sheet is open', async () => {
  const room = await newRoom();
  const { store } = openRoom(room, '', false);
  const other = peer(room);
  // Two kinds of waiting are in use: this one polls a condition on the store or on the peer, while
  // waitForUi retries an assertion on the rendered tree. Both members must be present before the
  // peer speaks, or the message could be sent too early to arrive.
  await waitFor(() => store.getState().roomState.users.length === 2, 3000, 'both members');

  other.sync.sendMessage('第一条');
  await waitFor(() => selectMessages(store.getState()).length === 1, 3000, 'first message');
  // With reading aloud off, the message is announced by a toast only.
  expect(speak).not.toHaveBeenCalled();
  expect(toasts()).toContain('收到消息：第一条');

  fireEvent.press(screen.getByTestId('room-text-audio'));
  expect(store.getState().appState.text2Audio).toBe(true);
  fireEvent.press(screen.getByTestId('room-members'));
  // The open sheet is recorded in the session, and the next message is handled differently because
  // of it: it is still read aloud but raises no toast.
  expect(roomSession.chatRoomShow).toBe(true);
  other.sync.sendMessage('第二条');
  await waitFor(() => selectMessages(store.getState()).length === 2, 3000, 'second message');
  expect(speak).toHaveBeenCalledWith('第二条');
  // The toast list still holds the first message, so the check names the second text and does not
  // expect an empty list.
  expect(toasts()).not.toContain('收到消息：第二条');
  await waitForUi(() => expect(screen.getByText('第二条')).toBeTruthy());
});

test('"退出房间" leaves once: the other member sees it, the room closes, the user is out', async () => {
  const room = await newRoom();
  const { current, store } = openRoom(room, '', false);
  const other = peer(room);
  // The peer must have seen two members first. Otherwise its list could hold one member before
  // anyone left, and the wait for the leave would pass too soon.
  await waitFor(() => other.users.length === 2, 3000, 'both members');
  // Both presses happen inside one act, before a render could remove the button, so the screen
  // itself has to ignore the second one.
  act(() => {
    fireEvent.press(screen.getByTestId('room-leave'));
    fireEvent.press(screen.getByTestId('room-leave'));
  });
  await waitFor(() => other.users.length === 1, 3000, 'the leave');
  expect(current().name).toBe('Welcome');
  expect(store.getState().appState.userInRoom).toBe(false);
  expect(roomSession.roomPassword).toBe('');
  // Counted on the peer's side: a second leave sent by this member would show up here as another
  // event.
  expect(other.received.filter((r) => r.event === 'leave')).toHaveLength(1);
});

test('the back key: in portrait it opens the leave sheet, whose "离开房间" closes the room', async () => {
  const room = await newRoom();
  const { current, store } = openRoom(room, 'abc', false);
  await waitFor(() => store.getState().roomState.users.length === 1, 3000, 'joined');
  expect(mockBackKey.handler).not.toBeNull();
  act(() => {
    // The handler answers true, and the route is still the room afterwards: the key opened the
    // sheet instead of going back.
    expect(mockBackKey.handler?.()).toBe(true);
  });
  expect(current().name).toBe('Room');
  fireEvent.press(screen.getByText('离开房间'));
  expect(current().name).toBe('Welcome');
  expect(store.getState().appState.userInRoom).toBe(false);
  // The sheet leaves the password as it was.
  expect(roomSession.roomPassword).toBe('abc');
  // With the room closed, its back key handler is gone too, so the key no longer acts for it.
  expect(mockBackKey.handler).toBeNull();
});

test('in landscape both bars give way to the player', () => {
  const { store } = openRoom('横屏', '', false);
  expect(screen.getByTestId('room-bottom')).toBeTruthy();
  // The rotation is simulated through the store, which is where the screen learns its orientation.
  act(() => {
    store.dispatch(setOrientationState(true));
  });
  expect(screen.queryByTestId('room-bottom')).toBeNull();
  expect(screen.queryByTestId('room-top')).toBeNull();
});

test('focus sets the bar colours and the back key; a screen over the room takes them back', () => {
  // These spies are not cleared after each test, and every room opened earlier has called them, so
  // the exact counts below need a fresh start.
  toolBar.setToolBarColor.mockClear();
  toolBar.resetToolBarColor.mockClear();
  statusBar.setStatusBarText.mockClear();
  const { current } = openRoom('焦点', '', false);
  expect(toolBar.setToolBarColor).toHaveBeenCalledTimes(1);
  expect(statusBar.setStatusBarText.mock.calls).toEqual([['light']]);
  expect(mockBackKey.handler).not.toBeNull();
  fireEvent.press(screen.getByTestId('room-switch'));
  expect(current().name).toBe('MediaChange');
  // Comparing the whole call list checks the order as well: light on focus, then dark once the
  // picker covers the room.
  expect(statusBar.setStatusBarText.mock.calls).toEqual([['light'], ['dark']]);
  expect(toolBar.resetToolBarColor).toHaveBeenCalledTimes(1);
  // The room is still in the stack under the picker, so the handler was removed by the loss of
  // focus and not by the room closing.
  expect(mockBackKey.handler).toBeNull();
});
