import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { selectWindowsToolBarState, windowsBarState } from '../../player/playerChromeSlice';
import { resetGlobalRef } from '../../core/globalRef';
import { resetRoomSession } from '../session';
import { serveStandIn } from '../../../test/support/standInServer';
import { request } from '../../core/request';
import { renderInStack } from '../../../test/support/harness';
import { PlayGroundScreen } from '../PlayGroundScreen';
import { RoomInfoCard, videoFacts } from '../RoomInfoCard';
import { roomTicketFor } from '../roomTicket';
import type { RoomRecord, RoomVideoInfo } from '../types';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function RoomProbe() {
  return <Text>room</Text>;
}

const requests = serveStandIn();

// The order matters: the room with the password is created second and the lobby lists it first, so
// tiles[0] is the locked room in the tests below.
beforeAll(async () => {
  for (const [name, password] of [
    ['开放房间', ''],
    ['加密房间', '3690'],
  ]) {
    const reply = await request<{ code: number }>('createRoom', { roomName: name, password });
    expect(reply.data.code).toBe(0);
  }
});
// The global ref and the room session are module state shared by the whole file, so what one test
// joined would otherwise still be set in the next.
beforeEach(() => {
  resetGlobalRef();
  resetRoomSession();
});

/**
 * A function rather than a value, because the log grows while a test runs and must be filtered
 * afresh at each check.
 */
const lists = () => requests.filter((r) => r.includes('/room/queryList'));

function renderLobby() {
  return renderInStack({
    screens: { MediaLibrary: PlayGroundScreen, Room: RoomProbe },
    initial: [{ name: 'MediaLibrary' }],
  });
}

describe('the lobby', () => {
  test('shows the rooms of page 0 when it comes into view', async () => {
    const { store } = renderLobby();
    const tiles = await screen.findAllByTestId('plaza-tile', {}, { timeout: 3000 });
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(['加密房间', '开放房间']);
    expect(within(tiles[0]).getByTestId('plaza-members')).toHaveTextContent('0');
    // Nobody is in either room: both are marked.
    expect(within(tiles[0]).getByTestId('plaza-empty')).toHaveTextContent('暂无成员');
    expect(screen.getAllByTestId('plaza-backdrop')).toHaveLength(2);
    expect(screen.getByText('- 已经到底了 -')).toBeTruthy();
    expect(selectWindowsToolBarState(store.getState())).toBe(windowsBarState.roomPage);
  });

  test('a pull during a load starts none; the end of the grid asks for the next page', async () => {
    const { store } = renderLobby();
    const grid = screen.getByTestId('plaza-grid');
    // The page-0 load of the focus is running.
    expect(store.getState().roomState.refreshing).toBe(true);
    // The handlers are called directly through the props, which stands for a pull and for reaching
    // the end. Both must do nothing while refreshing is true, hence the single request below.
    act(() => grid.props.refreshControl.props.onRefresh());
    act(() => grid.props.onEndReached());
    await waitFor(() => expect(store.getState().roomState.refreshing).toBe(false));
    expect(lists()).toHaveLength(1);

    // The grid is queried again so that the handler comes from the latest render and not from the
    // one made during the load.
    act(() => screen.getByTestId('plaza-grid').props.onEndReached());
    expect(store.getState().roomState.roomPage).toBe(1);
    await waitFor(() => expect(store.getState().roomState.refreshing).toBe(false));
    // An empty later page adds nothing.
    expect(store.getState().roomState.roomList).toHaveLength(2);
    // A pull goes back to page 0, while the end of the grid moves one page on.
    act(() => screen.getByTestId('plaza-grid').props.refreshControl.props.onRefresh());
    expect(store.getState().roomState.roomPage).toBe(0);
    await waitFor(() => expect(store.getState().roomState.refreshing).toBe(false));
    // The three requests are the load on focus, page 1 and the pull. The two calls made during the
    // first load added none.
    expect(lists()).toHaveLength(3);
  });

  test.each([
    ['添加房间', 'CreateRoomView', undefined],
    ['搜索', 'VideoLibrarySearch', { tabIndex: 2 }],
  ])('"%s" opens %s', async (label, route, params) => {
    const { current } = renderInStack({
      screens: { MediaLibrary: PlayGroundScreen, CreateRoomView: RoomProbe },
      initial: [{ name: 'MediaLibrary' }],
    });
    fireEvent.press(screen.getByLabelText(label));
    // toEqual treats an undefined property like a missing one, so the first case also passes when
    // the route has no params key at all.
    expect(current()).toEqual({ name: route, params });
  });

  test('a tile opens the join panel, which enters the room with its password', async () => {
    const { current } = renderLobby();
    const tiles = await screen.findAllByTestId('plaza-tile', {}, { timeout: 3000 });
    fireEvent.press(tiles[0]);
    const dialog = screen.getByTestId('join-room-dialog');
    expect(within(dialog).getByTestId('room-info-card')).toHaveTextContent(/加密房间/);
    fireEvent.changeText(within(dialog).getByTestId('join-password'), '3690');
    fireEvent.press(within(dialog).getByTestId('join-submit'));
    await waitFor(() => expect(current().name).toBe('Room'));
    // A member who enters through the lobby gets disableChange true, along with the password just
    // typed.
    expect(current().params).toEqual({
      roomName: '加密房间',
      password: '3690',
      disableChange: true,
    });
    // The ticket's value differs from run to run, so only its presence as a string is checked.
    expect(roomTicketFor('加密房间')).toEqual(expect.any(String));
  });
});

describe('the room card', () => {
  // The cast lets a case name just the fields it is about; the defaults stand for a video with
  // nothing known.
  const info = (extra: Partial<RoomVideoInfo>) =>
    ({ title: '片名', rating: 0, releaseDate: '', releaseArea: '', ...extra }) as RoomVideoInfo;

  // A rating of 0 or '' is left out, and a numeric string counts as a rating. With 7.5 and a date
  // the line is '7.5 分|2020-01-01'; with '8' and only an area there is no divider, giving '8 分
  // 美国'.
  test.each([
    [info({ rating: 0, releaseDate: '2020-01-01', releaseArea: '中国' }), '2020-01-01|中国'],
    [info({ rating: 7.5, releaseDate: '2020-01-01' }), '7.5 分|2020-01-01'],
    [info({ rating: '8', releaseArea: '美国' }), '8 分 美国'],
    [info({ rating: '' }), ''],
  ])('facts of %j read "%s"', (video, line) => {
    // Joins the facts into one string so that dividers can be compared too: '|' where a fact asks
    // for a divider, otherwise a space. The first fact gets neither, whatever its flag says.
    const text = videoFacts(video)
      .map((f, i) => `${i === 0 ? '' : f.dividerBefore ? '|' : ' '}${f.text}`)
      .join('');
    expect(text).toBe(line);
  });

  test('a room without a video shows the placeholder poster and no video lines', () => {
    // The record has no video field at all, which is the case under test, and its empty user list
    // gives the count 0.
    const room: RoomRecord = {
      roomName: 'r',
      password: '',
      users: [],
      ownerName: '',
      ownerFace: '',
    };
    renderInStack({
      screens: { MediaLibrary: () => <RoomInfoCard roomInfo={room} /> },
      initial: [{ name: 'MediaLibrary' }],
    });
    expect(screen.getByTestId('poster-placeholder')).toBeTruthy();
    expect(screen.getByTestId('room-card-members')).toHaveTextContent('0');
    expect(screen.queryByTestId('room-card-facts')).toBeNull();
  });
});
