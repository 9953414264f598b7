/**
 * The room screen's logic against the stand-in room server, with a scripted second member.
 */
import { io } from 'socket.io-client';

import { startRoomServer, type RunningRoomServer } from '../../../server/testing';
import { setText2Audio, setUserInRoom } from '../../app/appStateSlice';
import { setFullScreenState, setOrientationState } from '../../player/playerChromeSlice';
import { createStore, type AppStore } from '../../app/store';
import { resetGlobalRef } from '../../core/globalRef';
import { roomSession, resetRoomSession } from '../session';
import {
  CONNECTION_BACK,
  CONNECTION_LOST,
  createRoomScreenController,
  MESSAGE_NOT_SENT,
  ROOM_GONE,
  type RoomScreenController,
  type RoomScreenDeps,
  SERVER_UNREACHABLE,
} from '../roomScreenController';
import type { RoomSocket } from '../sync/roomSync';
import { createTestMember, getJson, type TestMember } from '../../../test/support/rooms';
import { delay, waitFor } from '../../../test/support/wait';
import { selectMessages } from '../roomSlice';

/**
 * One server runs for all tests here, which is why every test that needs an existing room creates
 * its own.
 */
let server: RunningRoomServer;
/**
 * Numbers the room names, so that no test meets the members or messages of an earlier one.
 */
let roomCount = 0;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startRoomServer({ memberGraceMs: 200, stateWaitMs: 300 });
});

afterEach(() => {
  // Runs the newest cleanup first: a second member, registered after the controller, is closed
  // before the controller is disposed.
  while (cleanups.length) cleanups.pop()?.();
});

afterAll(() => server.close());

async function newRoom(): Promise<string> {
  roomCount += 1;
  const name = `房间${roomCount}`;
  await getJson(server.url, '/room/create', { roomName: name, password: '', userId: '' });
  return name;
}

/**
 * The web and the native player get separate handles of the same shape, so a test can tell which
 * of the two received a call.
 */
function fakeHandle() {
  return {
    videoOperate: jest.fn(),
    changeOrientation: jest.fn(),
    recvMessged: jest.fn(),
    changeVideo: jest.fn(),
    setFullScreen: jest.fn(),
  };
}

/** A socket the test drives: it calls the handlers the controller registered, by event. */
function scriptedSocket(connected: boolean) {
  // Holds one handler for each event; registering again for the same event replaces the earlier
  // one.
  const handlers: Record<string, (...args: unknown[]) => void> = {};
  const socket: RoomSocket & { connected: boolean } = {
    connected,
    on: (event: string, handler: (...args: unknown[]) => void) => {
      handlers[event] = handler;
      return socket;
    },
    // Nothing is sent and nothing answers. The test has to set connected itself before it calls a
    // handler, as the two are not linked.
    emit: () => socket,
    connect: () => socket,
    disconnect: () => socket,
  };
  return { socket, handlers };
}

interface Setup {
  controller: RoomScreenController;
  store: AppStore;
  toasts: string[];
  speak: jest.Mock;
  navigation: { pop: jest.Mock; push: jest.Mock; navigate: jest.Mock };
  refs: {
    web: ReturnType<typeof fakeHandle>;
    native: ReturnType<typeof fakeHandle>;
    chatSheet: { show: jest.Mock; rollToEnd: jest.Mock };
    leaveSheet: { show: jest.Mock };
    clipboardDialog: { show: jest.Mock };
    mediaPopup: { show: jest.Mock; hide: jest.Mock };
  };
  appState(state: string): void;
  /**
   * An object rather than a plain string, so that a test can change the text after the controller
   * was built; it is read at each call.
   */
  clipboard: { text: string | null };
}

function setup(
  roomName: string,
  options: Partial<RoomScreenDeps> & { disableChange?: boolean } = {},
): Setup {
  // Both resets must come before the room name is set, or they would wipe it. For the same reason
  // tests change roomSession only after setup has returned.
  resetGlobalRef();
  resetRoomSession();
  roomSession.roomName = roomName;
  const store = createStore();
  // Starts as true, so that leaving can be seen as a change to false.
  store.dispatch(setUserInRoom(true));
  const toasts: string[] = [];
  const refs = {
    web: fakeHandle(),
    native: fakeHandle(),
    chatSheet: { show: jest.fn(), rollToEnd: jest.fn() },
    leaveSheet: { show: jest.fn() },
    clipboardDialog: { show: jest.fn() },
    mediaPopup: { show: jest.fn(), hide: jest.fn() },
  };
  const navigation = { pop: jest.fn(), push: jest.fn(), navigate: jest.fn() };
  // Set while the controller listens and null again once it unsubscribes, so a later appState call
  // does nothing.
  let appListener: ((state: string) => void) | null = null;
  const clipboard = { text: null as string | null };
  const speak = jest.fn(() => Promise.resolve());
  // By default this is a joining member, who has to wait before changing the video; a creator
  // passes disableChange false. The options are spread last into this object, so a test's own
  // socket, speaker or waits replace the defaults below.
  const controller = createRoomScreenController({
    params: { roomName, password: '', disableChange: options.disableChange ?? true },
    getState: store.getState,
    dispatch: store.dispatch,
    navigation,
    refs: {
      web: () => refs.web,
      native: () => refs.native,
      chatSheet: () => refs.chatSheet,
      leaveSheet: () => refs.leaveSheet,
      clipboardDialog: () => refs.clipboardDialog,
      mediaPopup: () => refs.mediaPopup,
    },
    parsers: { fetchBiliData: jest.fn(), fetchYouKuData: jest.fn() },
    speak,
    readClipboard: async () => clipboard.text,
    onAppStateChange: (listener) => {
      appListener = listener;
      return () => {
        appListener = null;
      };
    },
    toast: (text) => toasts.push(text),
    // A real client for the test server. It stays closed until told to connect, and the 50 ms
    // delays bring it back quickly after a dropped connection.
    createSocket: () =>
      io(server.url, {
        transports: ['websocket'],
        autoConnect: false,
        forceNew: true,
        reconnectionDelay: 50,
        reconnectionDelayMax: 50,
      }) as unknown as RoomSocket,
    isWindows: false,
    ...options,
  });
  // Also runs for tests that have already left or disposed the controller, so dispose has to bear
  // being called twice.
  cleanups.push(() => controller.dispose());
  return {
    controller,
    store,
    toasts,
    speak,
    navigation,
    refs,
    clipboard,
    appState: (state) => appListener?.(state),
  };
}

/**
 * A second member with its own connection to the same room. What it receives shows what the
 * controller really sent.
 */
function peer(roomName: string): TestMember {
  const member = createTestMember({ serverUrl: server.url, roomName });
  member.sync.connectRoomSocket();
  cleanups.push(() => member.close());
  return member;
}

const users = (store: AppStore) => store.getState().roomState.users.length;

test('a joining member waits for the room: overlay and a disabled video change until "joined"', async () => {
  const room = await newRoom();
  const me = setup(room);
  // Read before start: the waiting state comes from the parameters alone, not from the connection.
  expect(me.controller.getSnapshot()).toMatchObject({
    changeDisabled: true,
    overlayShown: true,
    overlayCaption: '获取房间信息...',
  });
  // While the change is disabled the press is ignored; the same call opens the media screen once
  // "joined" has come.
  me.controller.switchVideo();
  expect(me.navigation.push).not.toHaveBeenCalled();

  me.controller.start(undefined);
  await waitFor(() => !me.controller.getSnapshot().overlayShown, 3000, 'joined');
  expect(me.controller.getSnapshot().changeDisabled).toBe(false);
  expect(me.toasts).toContain('加入房间成功');
  me.controller.switchVideo();
  expect(me.navigation.push).toHaveBeenCalledWith('MediaChange');

  // The members' badge follows the room's member list.
  expect(users(me.store)).toBe(1);
  const other = peer(room);
  await waitFor(() => users(me.store) === 2, 3000, 'the second member');
  other.sync.sendLeave();
  await waitFor(() => users(me.store) === 1, 3000, 'the second member leaving');
});

test('the creator sees no overlay and may change the video at once', () => {
  // The controller is never started here, so this is the creator's state before any connection
  // exists.
  const me = setup('未开始', { disableChange: false });
  expect(me.controller.getSnapshot()).toMatchObject({ changeDisabled: false, overlayShown: false });
});

describe('incoming chat', () => {
  // The columns are the read-aloud switch, whether the chat sheet is open, whether a toast is
  // expected and whether speech is. The toast depends only on the sheet and the speech only on the
  // switch.
  test.each([
    ['read aloud, sheet closed', true, false, true, true],
    ['read aloud, sheet open', true, true, false, true],
    ['silent, sheet closed', false, false, true, false],
  ])('%s', async (_name, aloud, sheetOpen, toasted, spoken) => {
    const room = await newRoom();
    const me = setup(room);
    me.store.dispatch(setText2Audio(aloud));
    me.controller.start(undefined);
    const other = peer(room);
    // Both members must be in the room before anything is sent, or the message could go out before
    // there is anyone to receive it.
    await waitFor(() => users(me.store) === 2, 3000, 'both members');
    roomSession.chatRoomShow = sheetOpen;
    // The spaces around the text are there to show that it is stored, shown and spoken untrimmed.
    other.sync.sendMessage('  晚上好  ');
    await waitFor(() => selectMessages(me.store.getState()).length === 1, 3000, 'the message');
    expect(selectMessages(me.store.getState())).toEqual([{ text: '  晚上好  ', isSelf: false }]);
    expect(me.toasts.includes('收到消息：  晚上好  ')).toBe(toasted);
    if (spoken) expect(me.speak).toHaveBeenCalledWith('  晚上好  ');
    else expect(me.speak).not.toHaveBeenCalled();
    // The sheet is told to scroll and the web player gets the message in all three cases, even
    // with the sheet closed.
    expect(me.refs.chatSheet.rollToEnd).toHaveBeenCalled();
    expect(me.refs.web.recvMessged).toHaveBeenCalled();
  });

  test('a reader that fails leaves the chat as it is and rejects nothing', async () => {
    const room = await newRoom();
    // This speaker replaces the default one, so me.speak is not the function called here and is
    // not checked.
    const me = setup(room, { speak: () => Promise.reject(new Error('no engine')) });
    me.store.dispatch(setText2Audio(true));
    me.controller.start(undefined);
    const other = peer(room);
    await waitFor(() => users(me.store) === 2, 3000, 'both members');
    other.sync.sendMessage('你好');
    await waitFor(() => selectMessages(me.store.getState()).length === 1, 3000, 'the message');
    // Leaves time for the rejected promise to surface if nothing handled it.
    await delay(20);
    expect(me.refs.chatSheet.rollToEnd).toHaveBeenCalled();
  });
});

test('chat that cannot be sent is refused with "消息未发送"; the rest reaches the other member', async () => {
  const room = await newRoom();
  const me = setup(room);
  // No socket yet.
  expect(me.controller.handleSendMessage('早')).toBe(false);
  me.controller.start(undefined);
  const other = peer(room);
  await waitFor(() => users(me.store) === 2, 3000, 'both members');
  // Text of nothing but spaces is refused. The length limit is inclusive: 1000 characters are sent
  // and 1001 are not.
  const cases: [string, boolean][] = [
    ['', false],
    ['   ', false],
    ['x'.repeat(1001), false],
    ['x'.repeat(1000), true],
    [' 看这里 ', true],
  ];
  for (const [text, sent] of cases) {
    // Emptied in place, because the controller's toast function keeps adding to this same array.
    me.toasts.length = 0;
    expect(me.controller.handleSendMessage(text)).toBe(sent);
    expect(me.toasts).toEqual(sent ? [] : [MESSAGE_NOT_SENT]);
  }
  // Only two of the five texts arrive, in the order of sending and with their spaces. The first
  // attempt, made before start, is not delivered later either.
  await waitFor(() => other.messages.length === 2, 3000, 'the sent messages');
  expect(other.messages.map((m) => m.text)).toEqual(['x'.repeat(1000), ' 看这里 ']);
  // The chat widgets add the user's own messages; the room adds none of them.
  expect(selectMessages(me.store.getState())).toEqual([]);
});

describe('leaving', () => {
  // The third column is the room password expected afterwards: leaving by the sheet keeps the
  // stored one, leaving by the button does not.
  test.each([
    ['the button', 'leaveByButton', ''],
    ['the sheet', 'leaveBySheet', 'kept'],
  ] as const)(
    'by %s: one "leave", one pop, and the user is out of the room',
    async (_name, how, password) => {
      const room = await newRoom();
      const me = setup(room, { disableChange: false });
      roomSession.roomPassword = 'kept';
      me.controller.start(undefined);
      const other = peer(room);
      await waitFor(() => users(me.store) === 2, 3000, 'both members');
      roomSession.chatRoomShow = true;
      // Four calls in all, of which only the first counts. It also decides about the password: the
      // later leaveByButton must not clear what the sheet has kept.
      me.controller[how]();
      me.controller[how]();
      me.controller.leaveByButton();
      me.controller.leaveBySheet();
      expect(me.navigation.pop).toHaveBeenCalledTimes(1);
      expect(me.store.getState().appState.userInRoom).toBe(false);
      expect(roomSession.chatRoomShow).toBe(false);
      expect(roomSession.roomPassword).toBe(password);
      await waitFor(() => other.users.length === 1, 3000, 'the other member sees the leave');
      // A second "leave" would arrive a little later, so the count is taken only after a pause.
      await delay(50);
      expect(other.received.filter((r) => r.event === 'leave')).toHaveLength(1);
      // A member who left sends no more chat.
      expect(me.controller.handleSendMessage('还在吗')).toBe(false);
    },
  );

  test('closing the screen ends the membership too', () => {
    const me = setup('关门', { disableChange: false });
    me.controller.start(undefined);
    roomSession.chatRoomShow = true;
    // Disposing without leaving first has to clear the same state as a leave does.
    me.controller.dispose();
    expect(me.store.getState().appState.userInRoom).toBe(false);
    expect(roomSession.chatRoomShow).toBe(false);
    expect(roomSession.userIdInRoom).toBe('');
  });
});

describe('the back key', () => {
  test.each([
    // orientation, full screen, what the press does
    ['portrait', false, false, 'leave sheet'],
    ['portrait, page full screen', false, true, 'leave sheet'],
    ['landscape', true, false, 'rotate'],
    ['landscape, page full screen', true, true, 'leave full screen and rotate'],
  ])('%s', (_name, landscape, fullScreen, expected) => {
    // With no socket at all the back key can be tested without a server; the controller must cope
    // with null here.
    const me = setup('后退', { disableChange: false, createSocket: () => null });
    me.controller.start(undefined);
    me.store.dispatch(setOrientationState(landscape));
    me.store.dispatch(setFullScreenState(fullScreen));
    // The press is reported as handled in all four cases, and none of them leaves the room by
    // itself.
    expect(me.controller.backPress()).toBe(true);
    expect(me.refs.leaveSheet.show).toHaveBeenCalledTimes(expected === 'leave sheet' ? 1 : 0);
    expect(me.refs.web.changeOrientation).toHaveBeenCalledTimes(expected === 'leave sheet' ? 0 : 1);
    // Full screen is ended only in landscape. In portrait the flag alone changes nothing, and the
    // leave sheet opens.
    expect(me.refs.web.setFullScreen.mock.calls).toEqual(
      expected === 'leave full screen and rotate' ? [[false]] : [],
    );
    expect(me.navigation.pop).not.toHaveBeenCalled();
  });

  test('in landscape in drive mode it turns the native player', () => {
    const me = setup('云盘', {
      disableChange: false,
      createSocket: () => null,
      createDrive: () => ({
        // With a token at hand and a source ready for each item, the drive file opens without a
        // login or a search.
        hasToken: () => true,
        openLogin: jest.fn(),
        findOwnCopy: jest.fn(),
        sourceForItem: (item) => ({
          sourceName: '阿里云盘',
          sourceUrl: 'https://drive.example/stream.m3u8',
          fileId: item.fileId,
        }),
        onShareExpired: jest.fn(),
        onShareRenewed: jest.fn(),
      }),
    });
    // An item from the drive takes the room out of web mode, which makes the native player the one
    // to turn.
    me.controller.start({ videoId: 'f1', videoFrom: '阿里云盘', fileId: 'f1' });
    expect(me.controller.getSnapshot().room.webMode).toBe(false);
    me.store.dispatch(setOrientationState(true));
    me.controller.backPress();
    expect(me.refs.native.changeOrientation).toHaveBeenCalledTimes(1);
    expect(me.refs.web.changeOrientation).not.toHaveBeenCalled();
  });
});

test('a link on the clipboard is offered once per link when the app comes back', async () => {
  const me = setup('剪贴板', { disableChange: false, createSocket: () => null });
  me.controller.start(undefined);
  // Plays one trip to the background and back. The clipboard is read asynchronously, hence the
  // short pause before the next trip.
  const back = async (text: string | null) => {
    me.clipboard.text = text;
    me.appState('background');
    expect(roomSession.appInFront).toBe(false);
    me.appState('active');
    expect(roomSession.appInFront).toBe(true);
    await delay(5);
  };
  // Six returns give three offers. The first link is taken out of its sentence, and the bare form
  // of it counts as the same link. Text without a link and an empty clipboard offer nothing. The
  // first link is offered again at the end because another one came in between: only the latest
  // offer is remembered.
  await back('看看 https://v.youku.com/v_show/id_1.html 好看');
  await back('https://v.youku.com/v_show/id_1.html');
  await back('没有链接');
  await back(null);
  await back('https://m.bilibili.com/video/BV1');
  await back('https://v.youku.com/v_show/id_1.html');
  expect(me.refs.clipboardDialog.show.mock.calls).toEqual([
    ['https://v.youku.com/v_show/id_1.html'],
    ['https://m.bilibili.com/video/BV1'],
    ['https://v.youku.com/v_show/id_1.html'],
  ]);
});

test('the room connection: a toast when it drops and when it is back', async () => {
  const room = await newRoom();
  const me = setup(room, { disableChange: false });
  me.controller.start(undefined);
  // The member must have joined first, as only an established connection can drop.
  await waitFor(() => users(me.store) === 1, 3000, 'joined');
  server.dropConnections();
  await waitFor(() => me.toasts.includes(CONNECTION_BACK), 3000, 'the way back');
  // One drop gives one notice, and it comes before the message that the connection is back.
  expect(me.toasts.filter((t) => t === CONNECTION_LOST)).toHaveLength(1);
  expect(me.toasts.indexOf(CONNECTION_LOST)).toBeLessThan(me.toasts.indexOf(CONNECTION_BACK));
  // Leaving is no drop.
  me.toasts.length = 0;
  // Disposing closes the connection too, but on purpose, so neither toast may appear.
  me.controller.dispose();
  await delay(50);
  expect(me.toasts).toEqual([]);
});

describe('no "joined" within the wait: a notice that offers to leave', () => {
  // A socket that never connects and never calls a handler, which to the controller looks like a
  // server that does not answer.
  const silent: RoomSocket & { connected: boolean } = {
    connected: false,
    on: () => silent,
    emit: () => silent,
    connect: () => silent,
    disconnect: () => silent,
  };
  // The first row uses the real connection: the server answers, but nobody created the room. In
  // the second row nothing answers. That difference decides which notice is shown.
  test.each([
    ['a room the server does not have', undefined, ROOM_GONE],
    ['a server out of reach', () => silent, SERVER_UNREACHABLE],
  ] as const)('%s', async (_name, createSocket, notice) => {
    // createSocket is added only when there is one. An undefined entry would still be spread over
    // the default and leave the controller without a socket function.
    const me = setup('没有这个房间', {
      ...(createSocket ? { createSocket } : {}),
      joinWaitMs: 100,
      rejoinIntervalMs: 100,
    });
    me.controller.start(undefined);
    await waitFor(() => me.controller.getSnapshot().roomNotice !== null, 2000, 'the notice');
    expect(me.controller.getSnapshot().roomNotice).toBe(notice);
    // The notice does not replace the overlay, since the member is still waiting to get in.
    expect(me.controller.getSnapshot().overlayShown).toBe(true);
    // "继续等待" closes it for this wait; it does not come back with the next attempt.
    me.controller.dismissRoomNotice();
    // At an interval of 100 ms this pause is long enough for two more attempts, neither of which
    // may bring the notice back.
    await delay(250);
    expect(me.controller.getSnapshot().roomNotice).toBeNull();
    me.controller.leaveByButton();
    expect(me.navigation.pop).toHaveBeenCalledTimes(1);
    expect(me.store.getState().appState.userInRoom).toBe(false);
  });

  test.each([
    ['portrait', false],
    ['landscape', true],
  ])(
    '%s: the back key closes the notice as "继续等待" does, and does nothing else',
    async (_n, landscape) => {
      // This room was never created, so the short wait runs out and the notice appears.
      const me = setup('后退关提示', { joinWaitMs: 100, rejoinIntervalMs: 100 });
      me.controller.start(undefined);
      me.store.dispatch(setOrientationState(landscape));
      await waitFor(() => me.controller.getSnapshot().roomNotice !== null, 2000, 'the notice');
      // The notice takes the key before orientation is looked at, so landscape does not rotate on
      // this press.
      expect(me.controller.backPress()).toBe(true);
      expect(me.controller.getSnapshot().roomNotice).toBeNull();
      expect(me.refs.leaveSheet.show).not.toHaveBeenCalled();
      expect(me.refs.web.changeOrientation).not.toHaveBeenCalled();
      await delay(250);
      expect(me.controller.getSnapshot().roomNotice).toBeNull();
      // The next press is the room's own again.
      me.controller.backPress();
      // With the notice gone the usual rule applies again: portrait opens the leave sheet and
      // landscape turns the player.
      expect(me.refs.leaveSheet.show).toHaveBeenCalledTimes(landscape ? 0 : 1);
      expect(me.refs.web.changeOrientation).toHaveBeenCalledTimes(landscape ? 1 : 0);
    },
  );

  test('a notice closed with "继续等待" comes back when the reason changes', async () => {
    // Connection and loss are played by hand, because the test has to choose the moment at which
    // the reason changes.
    const { socket, handlers } = scriptedSocket(false);
    const me = setup('换了原因', {
      createSocket: () => socket,
      joinWaitMs: 100,
      rejoinIntervalMs: 100,
    });
    const notice = () => me.controller.getSnapshot().roomNotice;
    me.controller.start(undefined);
    await waitFor(() => notice() !== null, 2000, 'the first notice');
    expect(notice()).toBe(SERVER_UNREACHABLE);
    me.controller.dismissRoomNotice();
    // Longer than two rejoin intervals: while the reason stays the same, the dismissed notice
    // stays away.
    await delay(250);
    expect(notice()).toBeNull();
    // The server answers, without the room: waiting for the server is over, the user is told.
    socket.connected = true;
    // connected is set first, so that the controller sees an open socket when its handler runs.
    handlers.connect?.();
    // Connecting alone brings no notice; it comes when "joined" is still missing after the next
    // wait.
    await waitFor(() => notice() !== null, 2000, 'the room is gone');
    expect(notice()).toBe(ROOM_GONE);
    me.controller.dismissRoomNotice();
    await delay(250);
    expect(notice()).toBeNull();
    // The server is lost again.
    socket.connected = false;
    handlers.disconnect?.('transport close');
    // The loss of the server shows at once, without a new wait, although this same notice was
    // dismissed earlier: the reason in between was a different one.
    expect(notice()).toBe(SERVER_UNREACHABLE);
    me.controller.leaveByButton();
    expect(notice()).toBeNull();
  });

  // Refusals the server states itself. The code picks the text, and -5 shows the same words as a
  // refused join in the lobby.
  test.each([
    ['a full room', -5, '房间人数已满'],
    ['a room the server does not have', -2, ROOM_GONE],
  ])(
    '%s refused by the server: its notice at once, kept while joining anew',
    async (_n, code, text) => {
      const { socket, handlers } = scriptedSocket(true);
      const me = setup('满员房间', {
        // The join wait of 10000 ms is far longer than the test, so the notice can only come from
        // the refusal and not from a wait running out.
        createSocket: () => socket,
        joinWaitMs: 10000,
        rejoinIntervalMs: 100,
      });
      const notice = () => me.controller.getSnapshot().roomNotice;
      me.controller.start(undefined);
      handlers.connect?.();
      handlers.joinRefused?.('满员房间', code);
      expect(notice()).toBe(text);
      // Time for further join attempts, which must not take the notice away while the refusal
      // still stands.
      await delay(250);
      expect(notice()).toBe(text);
      // Only a real "joined" clears the notice without the user doing anything.
      handlers.joined?.('满员房间', [{}, {}], '1', 0, false, null);
      expect(notice()).toBeNull();
      me.controller.leaveByButton();
    },
  );
});

test('"聊天语音" flips only the app-wide switch', () => {
  // No start is needed, since the switch lives in the store and not in the room connection.
  const me = setup('语音', { disableChange: false, createSocket: () => null });
  me.controller.toggleText2Audio();
  expect(me.store.getState().appState.text2Audio).toBe(true);
  me.controller.toggleText2Audio();
  expect(me.store.getState().appState.text2Audio).toBe(false);
});

test('"沉浸观影" asks the web page for full screen and landscape', () => {
  const me = setup('沉浸', { disableChange: false, createSocket: () => null });
  // Without a video to start from, the room is in web mode, so the web handle is the one that gets
  // both calls.
  me.controller.start(undefined);
  me.controller.immersive();
  expect(me.refs.web.setFullScreen).toHaveBeenCalledWith(true);
  expect(me.refs.web.changeOrientation).toHaveBeenCalledTimes(1);
});

test('Windows: "切换影片" opens and closes the popup; the picker closes it through the store flag', () => {
  // isWindows selects the popup in place of the media screen, which is why push must stay unused
  // to the end of the test.
  const me = setup('窗口', { disableChange: false, createSocket: () => null, isWindows: true });
  me.controller.start(undefined);
  me.controller.switchVideo();
  expect(me.refs.mediaPopup.show).toHaveBeenCalledTimes(1);
  // The flag is false while the popup is open; turning it to true is the picker's way to ask for
  // closing.
  expect(me.store.getState().playerChrome.disableWinBar).toBe(false);
  expect(me.controller.getSnapshot().popupOpen).toBe(true);
  // The same button works as a toggle: a second press hides the popup instead of showing it again.
  me.controller.switchVideo();
  expect(me.refs.mediaPopup.hide).toHaveBeenCalledTimes(1);
  expect(me.controller.getSnapshot().popupOpen).toBe(false);
  me.controller.switchVideo();
  // Called directly here with the new value of the flag. The count of two hides is one from the
  // second press and one from this call.
  me.controller.disableWinBarChanged(true);
  expect(me.refs.mediaPopup.hide).toHaveBeenCalledTimes(2);
  expect(me.controller.getSnapshot().popupOpen).toBe(false);
  expect(me.navigation.push).not.toHaveBeenCalled();
  me.controller.leaveByButton();
  // On Windows leaving goes to the lobby tab by name.
  expect(me.navigation.navigate).toHaveBeenCalledWith('MainTab', { screen: 'PlayGround' });
});
