/*
 * Drives the create-room screen through its real fields and buttons and checks what it sends,
 * shows, stores and opens. Each test renders the screen over a lobby route with in-memory storage
 * and a server whose requests queue in server.pending until the test answers them, so the state
 * between press and reply can be examined. The stored-room tests cover loading the form; the rest
 * cover the reply paths: success, a refusing code, and no reply at all. Session, global ref and
 * toast spy are renewed before each test, since they live outside the rendered tree.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { selectUserInRoom } from '../../app/appStateSlice';
import type { RootScreenProps } from '../../app/navigation/types';
import { resetGlobalRef } from '../../core/globalRef';
import { roomSession, resetRoomSession } from '../session';
import { setStorageBackends } from '../../core/storage';
import { createMemoryBackend, type KeyValueBackend } from '../../platform/kvStore.types';
import { renderInStack } from '../../../test/support/harness';
import { deferredEntryServer, slowReadBackend } from '../__fixtures__/deferred';
import { CreateRoomViewScreen } from '../CreateRoomViewScreen';
import { testStore } from '../../../test/support/store';

// Jest hoists this call above the imports, so the factory loads the library's own mock through
// requireActual instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Stands in for the room screen; the tests look only at the route and its params.
 */
function RoomProbe() {
  return <Text>room</Text>;
}

let toast: jest.SpyInstance;
// The toast is silenced and recorded. Restoring it after each test keeps call counts separate,
// which the exact count in the no-reply test relies on.
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  resetGlobalRef();
  resetRoomSession();
});
afterEach(() => toast.mockRestore());

/** The screen over the lobby, with storage as given and a stand-in server. */
async function renderCreate(
  plain: KeyValueBackend = createMemoryBackend(),
  secure: KeyValueBackend = createMemoryBackend(),
  settle = true,
) {
  const store = testStore();
  // Must come before the render, because the screen reads its stored values once it mounts.
  setStorageBackends({ plain, secure });
  const server = deferredEntryServer();
  function Screen(props: RootScreenProps<'CreateRoomView'>) {
    return <CreateRoomViewScreen {...props} send={server.send} />;
  }
  // The lobby lies beneath the screen so that a replace can be told from a push by the list of
  // routes.
  const utils = renderInStack({
    screens: { CreateRoomView: Screen, Room: RoomProbe },
    initial: [{ name: 'MediaLibrary' }, { name: 'CreateRoomView' }],
    store,
  });
  // An empty async act lets the pending storage reads land, so typing in a test is not mixed up
  // with loading. Passing settle as false leaves them pending.
  if (settle) await act(async () => {});
  return { ...utils, server };
}

const nameField = () => screen.getByTestId('create-name');
const passwordField = () => screen.getByTestId('create-password');
const pressCreate = () => fireEvent.press(screen.getByTestId('create-submit'));
const flipPasswordSwitch = () =>
  fireEvent(screen.getByTestId('create-password-switch'), 'valueChange', true);
/**
 * Resolves inside act so that the state updates and navigation caused by the reply are done before
 * the assertions run.
 */
const reply = (p: { resolve: (b: unknown) => void }, body: unknown) =>
  act(async () => p.resolve(body));

describe('the stored room', () => {
  // The first value is a JSON string whose escapes must be undone. The second is not valid JSON
  // and must be shown as it stands, not lost.
  test.each([
    ['a name with quotes and a backslash', '"say \\"hi\\" \\\\o/"', 'say "hi" \\o/'],
    ['an old value without quotes', '周末电影', '周末电影'],
  ])('is read back as JSON: %s', async (_case, stored, shown) => {
    const plain = createMemoryBackend();
    await plain.setItem('roomName', stored);
    await plain.setItem('passwordEnable', 'true');
    const secure = createMemoryBackend();
    // The quotes make this a JSON string, so the leading zeros survive: 0042 must not turn into
    // 42.
    await secure.setItem('password', '"0042"');
    await renderCreate(plain, secure);
    expect(nameField().props.value).toBe(shown);
    expect(passwordField().props.value).toBe('0042');
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  test('what the user typed before the stored values arrived is kept', async () => {
    const plain = slowReadBackend({ roomName: '"old"', passwordEnable: 'true' });
    const secure = slowReadBackend({ password: '"1111"' });
    // The reads are still waiting at this point, so everything typed below comes before the stored
    // values.
    await renderCreate(plain, secure, false);
    fireEvent.changeText(nameField(), 'typed');
    // The user turns the switch on and off again before "passwordEnable" arrives.
    flipPasswordSwitch();
    fireEvent(screen.getByTestId('create-password-switch'), 'valueChange', false);
    // Only now do "old", "true" and "1111" arrive. Each is late, and none may replace what the
    // user has already touched.
    await act(async () => {
      plain.release();
      secure.release();
    });
    expect(nameField().props.value).toBe('typed');
    expect(screen.queryByTestId('create-password')).toBeNull();
    // Storage began with "true", so "false" here proves that the flip itself was written.
    expect(plain.dump().passwordEnable).toBe('false');
  });
});

describe('creating a room', () => {
  test('an empty name asks for one and sends nothing; blanks count as a name', async () => {
    const { server } = await renderCreate();
    pressCreate();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: '来个房间名吧！' }));
    expect(server.pending).toHaveLength(0);
    // Two spaces reach the server unchanged: the check is for an empty string, and the name is not
    // trimmed.
    fireEvent.changeText(nameField(), '  ');
    pressCreate();
    expect(server.pending[0].query.roomName).toBe('  ');
  });

  test('success replaces the screen by the room and remembers name and password', async () => {
    const plain = createMemoryBackend();
    const secure = createMemoryBackend();
    const { server, routes, store } = await renderCreate(plain, secure);
    fireEvent.changeText(nameField(), 'a "b"');
    flipPasswordSwitch();
    fireEvent.changeText(passwordField(), '2580');
    pressCreate();
    // The second press comes while the first request is unanswered and must not send another.
    pressCreate();
    expect(server.pending).toHaveLength(1);
    expect(server.pending[0]).toMatchObject({
      name: 'createRoom',
      query: { roomName: 'a "b"', password: '2580', userId: '' },
    });
    // The server may alter the name. The route and session must take its "a "b" (1)", while
    // storage keeps the typed name, as the last assertion shows.
    await reply(server.pending[0], { code: 0, data: { roomName: 'a "b" (1)', ticket: 't' } });

    expect(routes()).toEqual([
      { name: 'MediaLibrary', params: undefined },
      { name: 'Room', params: { roomName: 'a "b" (1)', password: '2580', disableChange: false } },
    ]);
    expect(roomSession.roomName).toBe('a "b" (1)');
    expect(roomSession.roomPassword).toBe('2580');
    expect(selectUserInRoom(store.getState())).toBe(true);
    // Writing to storage is asynchronous and may finish after the navigation, hence the wait.
    await waitFor(() => expect(secure.dump().password).toBe('"2580"'));
    // An exact match, so it also proves that the password does not end up in plain storage.
    expect(plain.dump()).toEqual({ passwordEnable: 'true', roomName: '"a \\"b\\""' });
  });

  test('with the password switch off the room is created open; the field keeps its text', async () => {
    const plain = createMemoryBackend();
    await plain.setItem('passwordEnable', 'true');
    const secure = createMemoryBackend();
    await secure.setItem('password', '"777"');
    const { server, current } = await renderCreate(plain, secure);
    fireEvent(screen.getByTestId('create-password-switch'), 'valueChange', false);
    fireEvent.changeText(nameField(), 'open');
    pressCreate();
    // The field still holds 777, but the switch decides what is sent: off means an empty password.
    expect(server.pending[0].query.password).toBe('');
    await reply(server.pending[0], { code: 0, data: { roomName: 'open' } });
    expect(current().params).toEqual({ roomName: 'open', password: '', disableChange: false });
    expect(roomSession.roomPassword).toBe('');
    // Creating an open room must not overwrite the remembered password with the empty one that was
    // sent.
    await waitFor(() => expect(secure.dump().password).toBe('"777"'));
  });

  // NaN marks the case where the reply has no code at all; it must be treated like a general
  // failure.
  test.each([
    [-1, '房间已经存在，换个房间名吧'],
    [-2, '创建房间失败，请稍后'],
    [NaN, '创建房间失败，请稍后'],
  ])('code %d shows "%s", stores nothing and lets the user try again', async (code, text) => {
    const plain = createMemoryBackend();
    await plain.setItem('roomName', '"before"');
    const { server, current } = await renderCreate(plain);
    fireEvent.changeText(nameField(), 'taken');
    pressCreate();
    // Checked before the reply, while the request is still out.
    expect(screen.getByTestId('create-submit').props.accessibilityState.disabled).toBe(true);
    await reply(server.pending[0], Number.isNaN(code) ? { data: null } : { code, data: null });
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: text, visibilityTime: 2000 }),
    );
    expect(current().name).toBe('CreateRoomView');
    // The typed name "taken" is remembered only after success, so the earlier value remains.
    expect(plain.dump().roomName).toBe('"before"');
    // A second entry in the queue shows that the failed attempt released the button.
    pressCreate();
    expect(server.pending).toHaveLength(2);
  });

  test('no reply: the button works again and the toast says to check the network', async () => {
    const { server } = await renderCreate();
    fireEvent.changeText(nameField(), 'x');
    pressCreate();
    // A rejected promise is the path for a request that got no answer, unlike a reply with a bad
    // code, and it has its own message.
    await act(async () => server.pending[0].reject(new Error('timeout')));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '创建房间失败，请检查网络后重试', visibilityTime: 2000 }),
    );
    expect(screen.getByTestId('create-submit').props.accessibilityState.disabled).toBe(false);
  });
});
