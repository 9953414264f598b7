/*
 * Exercises the join dialog from showing a room to entering it, with the dialog held by a small
 * screen in a real navigation stack. A test opens it through its handle, presses join, and then
 * answers the queued request, which leaves room to close, reuse or unmount the dialog in between.
 * Most checks follow from that gap: a reply may act only on the showing that asked for it. The
 * last group covers the read-aloud setting, which passes between storage, the store and the
 * switch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef, useEffect, useState } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { selectText2Audio, selectUserInRoom } from '../../app/appStateSlice';
import { resetGlobalRef } from '../../core/globalRef';
import { roomSession, resetRoomSession } from '../session';
import { setStorageBackends } from '../../core/storage';
import { createMemoryBackend } from '../../platform/kvStore.types';
import { renderInStack } from '../../../test/support/harness';
import { deferredEntryServer, slowReadBackend } from '../__fixtures__/deferred';
import { JoinRoomDialog, type JoinRoomDialogHandle } from '../JoinRoomDialog';
import { forgetRoomTickets, roomTicketFor } from '../roomTicket';
import type { RoomRecord } from '../types';
import { testStore } from '../../../test/support/store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * A minimal room record; extra overrides single fields. The masked password is only display data,
 * since the requests carry what the user typed.
 */
const room = (roomName: string, extra: Partial<RoomRecord> = {}): RoomRecord => ({
  roomName,
  password: '******',
  users: [{}, {}],
  ownerName: '',
  ownerFace: '',
  ...extra,
});

function RoomProbe() {
  return <Text>room</Text>;
}

let toast: jest.SpyInstance;
// Session, global ref and tickets live in modules and would otherwise leak from one test to the
// next, for example into the check that roomName is still empty after a refused join.
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  resetGlobalRef();
  resetRoomSession();
  forgetRoomTickets();
});
afterEach(() => toast.mockRestore());

/** A screen holding one dialog over a stand-in server. */
function renderDialog(store = testStore()) {
  const server = deferredEntryServer();
  const handle = createRef<JoinRoomDialogHandle>();
  // Gives the test a way to unmount the dialog from outside React. The placeholder is replaced
  // once Holder's effect has run.
  const holder = { hide: () => {} };
  function Holder() {
    const [shown, setShown] = useState(true);
    useEffect(() => {
      holder.hide = () => setShown(false);
    }, []);
    // Only the dialog goes away; the screen and the stack stay, so a late reply could still
    // navigate if nothing stopped it.
    return shown ? <JoinRoomDialog ref={handle} send={server.send} /> : null;
  }
  const utils = renderInStack({
    screens: { MediaLibrary: Holder, Room: RoomProbe },
    initial: [{ name: 'MediaLibrary' }],
    store,
  });
  // Calls show on the mounted dialog. Calling it again without hide switches the open panel to
  // another room, which some tests below depend on.
  const open = (r: RoomRecord) => act(() => handle.current!.show(r));
  const unmount = () => act(() => holder.hide());
  return { ...utils, server, handle, open, unmount };
}

const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByTestId('join-password'), text);
const pressJoin = () => fireEvent.press(screen.getByTestId('join-submit'));
/**
 * Awaits the async act so that everything the reply sets off has run before the next line.
 */
const reply = async (p: { resolve: (b: unknown) => void }, body: unknown) => {
  await act(async () => p.resolve(body));
};

describe('joining a room', () => {
  // The route's disableChange is true here, whereas creating a room passes false: that param is
  // what marks a joining member.
  test('the right password opens the room as a joining member', async () => {
    const { server, open, current, store } = renderDialog();
    await open(room('夜场', { videoInfo: undefined }));
    expect(screen.getByTestId('room-info-card')).toHaveTextContent(/夜场/);
    typePassword('1357');
    pressJoin();
    expect(server.pending[0].query).toEqual({ roomName: '夜场', password: '1357', userId: '' });
    await reply(server.pending[0], { code: 0, data: { roomName: '夜场', ticket: 'tk-1' } });

    expect(current()).toEqual({
      name: 'Room',
      params: { roomName: '夜场', password: '1357', disableChange: true },
    });
    expect(roomSession.roomName).toBe('夜场');
    expect(roomSession.roomPassword).toBe('1357');
    // The ticket comes from the reply and is looked up by room name, so it has to be stored under
    // that name.
    expect(roomTicketFor('夜场')).toBe('tk-1');
    expect(selectUserInRoom(store.getState())).toBe(true);
  });

  // Each of these codes has its own message; a code outside the list falls to the general one
  // tested next.
  test.each([
    [-3, '密码错误了'],
    [-2, '房间不存在了'],
    [-5, '房间人数已满'],
    [-4, '密码错误次数过多，请稍后再试'],
  ])('code %d shows "%s" 50 from the top and keeps the panel', async (code, text) => {
    const { server, open, current } = renderDialog();
    await open(room('r'));
    typePassword('12');
    pressJoin();
    await reply(server.pending[0], { code, data: null });
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: text, visibilityTime: 2000, topOffset: 50 }),
    );
    expect(current().name).toBe('MediaLibrary');
    // The typed password stays in the field, so the user can correct it instead of starting over.
    expect(screen.getByTestId('join-password').props.value).toBe('12');
  });

  // Success needs both code 0 and a room name. The third body has a name but no code and must fail
  // as well.
  test.each([
    ['another code', { code: -1, data: null }],
    ['code 0 without a room name', { code: 0, data: {} }],
    ['no code', { data: { roomName: 'r' } }],
  ])('%s says the join failed and opens nothing', async (_case, body) => {
    const { server, open, current } = renderDialog();
    await open(room('r'));
    pressJoin();
    await reply(server.pending[0], body);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '加入房间失败，请稍后', topOffset: 50 }),
    );
    expect(current().name).toBe('MediaLibrary');
    // The session is filled only on success, so a refused join leaves it untouched.
    expect(roomSession.roomName).toBe('');
    // The user may try again.
    pressJoin();
    expect(server.pending).toHaveLength(2);
  });

  test('no reply: the toast says to check the network, and the user may press again', async () => {
    const { server, open, current } = renderDialog();
    await open(room('r'));
    pressJoin();
    // A rejection means no answer came, so the text points to the network instead of using the
    // general failure message.
    await act(async () => server.pending[0].reject(new Error('Network Error')));
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '加入房间失败，请检查网络后重试', topOffset: 50 }),
    );
    expect(current().name).toBe('MediaLibrary');
    pressJoin();
    expect(server.pending).toHaveLength(2);
  });

  // Both presses come before the reply. The second must be ignored, or two requests could each
  // open a room.
  test('a double press sends one request and opens one room', async () => {
    const { server, open, routes } = renderDialog();
    await open(room('r'));
    pressJoin();
    pressJoin();
    expect(server.pending).toHaveLength(1);
    await reply(server.pending[0], { code: 0, data: { roomName: 'r' } });
    expect(routes().map((r) => r.name)).toEqual(['MediaLibrary', 'Room']);
  });

  // The dialog stays mounted beneath the room, so whatever blocks a double press must be cleared
  // after a success too, not just after a failure.
  test('after entering a room, the panel shown again joins again', async () => {
    const { server, open, routes, navigation } = renderDialog();
    await open(room('r'));
    pressJoin();
    await reply(server.pending[0], { code: 0, data: { roomName: 'r' } });
    // Back from the room, another tile.
    act(() => navigation.goBack());
    await open(room('s'));
    pressJoin();
    // The queue keeps old entries, so the first join is at index 0 and the second at index 1.
    expect(server.pending.map((p) => p.query.roomName)).toEqual(['r', 's']);
    await reply(server.pending[1], { code: 0, data: { roomName: 's' } });
    expect(routes().map((r) => r.name)).toEqual(['MediaLibrary', 'Room']);
    expect(roomSession.roomName).toBe('s');
  });

  // Three ways for a request to go stale while it is out. Each row supplies the action to run
  // between the press and the reply.
  test.each([
    ['closed', async (d: ReturnType<typeof renderDialog>) => act(() => d.handle.current!.hide())],
    ['opened for another room', (d: ReturnType<typeof renderDialog>) => d.open(room('other'))],
    ['torn down', (d: ReturnType<typeof renderDialog>) => d.unmount()],
  ])('a reply that lands after the panel was %s does nothing', async (_case, after) => {
    const dialog = renderDialog();
    await dialog.open(room('first'));
    pressJoin();
    await after(dialog);
    // A successful reply on purpose: without a check for staleness it would fill the session and
    // open the room the user has already left behind.
    await reply(dialog.server.pending[0], { code: 0, data: { roomName: 'first' } });
    expect(dialog.current().name).toBe('MediaLibrary');
    expect(roomSession.roomName).toBe('');
    expect(selectUserInRoom(dialog.store.getState())).toBe(false);
  });

  // Hiding runs a slide before the panel goes away. If show did not cancel the end of that slide,
  // the panel for room b would vanish shortly after opening.
  test('a showing during the closing slide leaves the panel open', async () => {
    const { handle, open } = renderDialog();
    await open(room('a'));
    // Gives the opening slide time to finish, so that hide starts from a fully open panel.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    act(() => handle.current!.hide());
    await open(room('b'));
    // Long enough for the interrupted closing to have ended, had it still been running.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByTestId('room-info-card')).toHaveTextContent(/b/);
    // The counterpart check: a hide that nothing interrupts does remove the panel, so the test
    // cannot pass merely because closing never works.
    act(() => handle.current!.hide());
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('join-room-dialog')).toBeNull();
  });

  test('the password stays between showings and the field takes at most 20 characters', async () => {
    const { open } = renderDialog();
    await open(room('a'));
    typePassword('999');
    // Shown for b without a hide in between; the card must change while the typed 999 remains.
    await open(room('b'));
    expect(screen.getByTestId('room-info-card')).toHaveTextContent(/b/);
    expect(screen.getByTestId('join-password').props.value).toBe('999');
    expect(screen.getByTestId('join-password').props.maxLength).toBe(20);
    expect(screen.getByTestId('join-password').props.secureTextEntry).toBe(true);
    // The clear button is found by its accessibility label and empties the field, the one way here
    // to drop a kept password besides typing.
    fireEvent.press(screen.getByLabelText('清除'));
    expect(screen.getByTestId('join-password').props.value).toBe('');
  });
});

describe('the read-aloud switch', () => {
  test('loads "text2Audio" once and stores every flip at once', async () => {
    const store = testStore();
    const plain = createMemoryBackend();
    await plain.setItem('text2Audio', 'true');
    // Set before the dialog renders, because the stored value is read without waiting for the
    // panel to be shown.
    setStorageBackends({ plain });
    const { open } = renderDialog(store);
    // The value reaches the store before open is called, so loading depends on mounting and not on
    // showing.
    await waitFor(() => expect(selectText2Audio(store.getState())).toBe(true));
    await open(room('r'));
    fireEvent(screen.getByLabelText('聊天转语音'), 'valueChange', false);
    // Checked without waiting: the store changes in the same step as the flip, and only the write
    // to storage may come later.
    expect(selectText2Audio(store.getState())).toBe(false);
    await waitFor(() => expect(plain.dump().text2Audio).toBe('false'));
  });

  test('a flip before the stored value arrives is not undone by it', async () => {
    const store = testStore();
    // The stored "false" is held back, so the user's flip to true happens first.
    const plain = slowReadBackend({ text2Audio: 'false' });
    setStorageBackends({ plain });
    const { open } = renderDialog(store);
    await open(room('r'));
    fireEvent(screen.getByLabelText('聊天转语音'), 'valueChange', true);
    // The late "false" arrives now. Applying it would silently reverse the choice, so both the
    // store and storage must still say true.
    await act(async () => plain.release());
    expect(selectText2Audio(store.getState())).toBe(true);
    expect(plain.dump().text2Audio).toBe('true');
  });
});
