/**
 * The room screen's drive steps as the app wires them: a member of the second drive account in a
 * room on the stand-in server, against the drive fake, with a scripted sharer.
 */
import axios from 'axios';
import { io } from 'socket.io-client';

import { startRoomServer, type RunningRoomServer } from '../../../server/testing';
import { contentHash } from '../../../test/fakes/drive/fixture';
import { startDriveFake, type DriveFake } from '../../../test/fakes/drive/server';
import { setUserInRoom } from '../../app/appStateSlice';
import { setAliYunPanToken } from '../../drive/driveSlice';
import { createStore, type AppStore } from '../../app/store';
import { resetGlobalRef } from '../../core/globalRef';
import { roomSession, resetRoomSession } from '../session';
import { settings } from '../../core/settings';
import { createShareLink } from '../../drive/shareLink';
import { createRoomScreenController, type RoomScreenController } from '../roomScreenController';
import { createAppRoomDriveSteps } from '../sync/driveBinding';
import { CAPTION_ROOM, CAPTION_SEARCH } from '../sync/driveSteps';
import type { RoomSocket } from '../sync/roomSync';
import { createTestMember, getJson, type TestMember } from '../../../test/support/rooms';
import { waitFor } from '../../../test/support/wait';
import type { VideoUrl } from '../types';

/**
 * This string is both the drive token put into the member's store and the authorization value that
 * driveInfoCalls filters on. The two must stay the same, or the request count in the leave test
 * stays at zero and its wait times out.
 */
const SECOND = 'second-room-member';

let server: RunningRoomServer;
let drive: DriveFake;
let roomCount = 0;
/**
 * Filled by member and sharer and emptied after each test, last entry first: in these tests the
 * sharer's connection closes before the room controller it talked to is disposed.
 */
const cleanups: (() => void)[] = [];
/**
 * Read when the module loads, before beforeAll overwrites the shared settings object, so afterAll
 * can put the real values back.
 */
const saved = { base: settings.DRIVE_API_BASE, origin: settings.DRIVE_SHARE_ORIGIN };

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  server = await startRoomServer({ memberGraceMs: 200, stateWaitMs: 300 });
  drive = await startDriveFake(0);
  // Both settings point at the fake before any link is made, so drive calls and share links lead
  // to the same local server.
  settings.DRIVE_API_BASE = drive.url;
  settings.DRIVE_SHARE_ORIGIN = drive.url;
});

afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
});

afterAll(async () => {
  settings.DRIVE_API_BASE = saved.base;
  settings.DRIVE_SHARE_ORIGIN = saved.origin;
  await drive.close();
  await server.close();
});

/**
 * The tests share one server, so the counter gives each its own room name: the first test gets a
 * name ending in 1, the second in 2.
 */
async function newRoom(): Promise<string> {
  roomCount += 1;
  const name = `云盘房间${roomCount}`;
  await getJson(server.url, '/room/create', { roomName: name, password: '', userId: '' });
  return name;
}

/** A share link of the main account's file, as the sharer's detail screen made it. */
async function shareOf(fileId: string): Promise<string> {
  // The slot list is empty and the update callback drops what it is given, so this helper carries
  // no link over from one call to the next. The first test relies on that when it asks for a
  // second link to the same file.
  const result = await createShareLink(
    { fileId, driveId: 'drive-resource', originKey: fileId },
    { slotList: [], token: 'at-sharer', sharedCount: 0, updateShareUrl: () => undefined },
  );
  if (!result.ok) throw new Error('no share');
  return result.sharedUrl;
}

/**
 * Makes a new share link on every call, so a test keeps the returned object and compares the
 * screen with its sharedUrl instead of calling again. The hash is worked out from the name, not
 * from the file's bytes.
 */
async function sourceOf(name: string, fileId: string): Promise<VideoUrl> {
  return {
    sourceName: '阿里云盘',
    sourceUrl: `${drive.url}/media/sample.webm?file_id=${fileId}`,
    sharedUrl: await shareOf(fileId),
    videoName: name,
    videoHash: contentHash(name),
    fileId,
    driveId: 'drive-resource',
    originKey: name,
  };
}

interface Member {
  controller: RoomScreenController;
  store: AppStore;
  resets: number;
  navigation: { pop: jest.Mock; push: jest.Mock; navigate: jest.Mock };
}

/** The room screen of the member who lacks the file; it mounts with its drive token. */
function member(roomName: string): Member {
  // The global ref and the room session are module-level state that outlives a test. Both are
  // reset before the room name is set, so the reset cannot undo it.
  resetGlobalRef();
  resetRoomSession();
  roomSession.roomName = roomName;
  const store = createStore();
  // The store is filled before the controller exists, so the controller's first look at the state
  // finds a member in a room with a drive token.
  store.dispatch(setUserInRoom(true));
  store.dispatch(setAliYunPanToken(SECOND));
  const handle = () => ({
    videoOperate: jest.fn(),
    changeOrientation: jest.fn(),
    recvMessged: jest.fn(),
    changeVideo: jest.fn(),
    setFullScreen: jest.fn(),
  });
  const web = handle();
  const native = handle();
  const navigation = { pop: jest.fn(), push: jest.fn(), navigate: jest.fn() };
  // The sharePage ref below counts its resets on this object, so the object has to exist before
  // the controller that will hold that ref. The cast fills the field only until the next
  // statement.
  const me: Member = {
    controller: null as unknown as RoomScreenController,
    store,
    resets: 0,
    navigation,
  };
  me.controller = createRoomScreenController({
    params: { roomName, password: '', disableChange: true },
    getState: store.getState,
    dispatch: store.dispatch,
    navigation,
    refs: {
      web: () => web,
      native: () => native,
      chatSheet: () => ({ show: jest.fn(), rollToEnd: jest.fn() }),
      leaveSheet: () => ({ show: jest.fn() }),
      clipboardDialog: () => ({ show: jest.fn() }),
      mediaPopup: () => ({ show: jest.fn(), hide: jest.fn() }),
      sharePage: () => ({ reset: () => void (me.resets += 1) }),
    },
    parsers: { fetchBiliData: jest.fn(), fetchYouKuData: jest.fn() },
    speak: () => Promise.resolve(),
    readClipboard: async () => null,
    onAppStateChange: () => () => {},
    toast: () => {},
    // The member and the sharer live in one process and use the same server URL. Socket.io would
    // normally share one connection manager between them; forceNew gives this member its own. With
    // autoConnect off, nothing connects until the controller asks for it.
    createSocket: () =>
      io(server.url, {
        transports: ['websocket'],
        autoConnect: false,
        forceNew: true,
      }) as unknown as RoomSocket,
    // A delay of 30 ms between searches lets several of them fit inside the waits of these tests.
    createDrive: ({ sync, screen }) =>
      createAppRoomDriveSteps({ sync, screen, store, searchDelayMs: 30 }),
    isWindows: false,
  });
  // Registered before start, so the controller is disposed even if starting it throws.
  cleanups.push(() => me.controller.dispose());
  me.controller.start(undefined);
  // The test plays the part of the screen here: it reports the token to the controller itself, and
  // does so again after each later token dispatch.
  me.controller.driveTokenChanged(store.getState().drive.aliYunPanToken);
  return me;
}

function sharer(roomName: string): TestMember {
  const peer = createTestMember({ serverUrl: server.url, roomName });
  peer.sync.connectRoomSocket();
  cleanups.push(() => peer.close());
  return peer;
}

const snapshot = (m: Member) => m.controller.getSnapshot();
const driveInfoCalls = () =>
  drive.requests.filter(
    (r) => r.path.endsWith('getDriveInfo') && r.headers.authorization === SECOND,
  ).length;

/**
 * The order matters: the member has joined before the sharer connects, and the member's store
 * lists both users before this returns. A video the sharer picks afterwards therefore goes to a
 * member who is already present.
 */
async function together(): Promise<{ me: Member; peer: TestMember }> {
  const room = await newRoom();
  const me = member(room);
  await waitFor(() => !snapshot(me).overlayShown, 3000, 'joined');
  const peer = sharer(room);
  await waitFor(() => me.store.getState().roomState.users.length === 2, 3000, 'both members');
  return { me, peer };
}

test('the share page, a renewal asked once, the save and the own copy playing', async () => {
  const { me, peer } = await together();
  const source = await sourceOf('霸王别姬.1993.720p.mp4', 'file-farewell');
  peer.sync.videoUrlSelected(source);
  await waitFor(() => snapshot(me).sharePageUrl === source.sharedUrl, 3000, 'the share page');
  expect(snapshot(me).room).toMatchObject({ webMode: false, playerSource: null });

  // The page finds the link expired, twice: the room is asked for a new link once.
  me.controller.shareVerdict(false, true);
  me.controller.shareVerdict(false, true);
  await waitFor(() => peer.received.some((r) => r.event === 'needRefreshUrled'), 3000, 'asked');
  const renewed = await shareOf('file-farewell');
  peer.sync.sendResRefreshUrl(renewed);
  await waitFor(() => snapshot(me).sharePageUrl === renewed, 3000, 'the new link');
  expect(me.resets).toBe(1);
  expect(snapshot(me).room.currentSource?.sharedUrl).toBe(renewed);
  // Counted after the renewed link has come back, so a second request would have had a full round
  // trip in which to show up.
  expect(peer.received.filter((r) => r.event === 'needRefreshUrled')).toHaveLength(1);

  // The page saves the file into this member's drive.
  const id = new URL(renewed).pathname.split('/')[2];
  // The link's path splits at the slashes: "/s/abc" gives an empty string, "s" and "abc", so index
  // 2 is the share id that this save call needs.
  await axios.post(`${drive.url}/s/${id}/save`, { file_ids: ['file-farewell'] });
  me.controller.shareVerdict(true, false);
  // Checked without a wait: a good verdict has to close the page and put up the search caption in
  // the same call, before any search has answered.
  expect(snapshot(me)).toMatchObject({
    sharePageUrl: null,
    overlayShown: true,
    overlayCaption: CAPTION_SEARCH,
  });
  await waitFor(() => !!snapshot(me).room.playerSource, 3000, 'the own copy');
  // The prefix tells the member's saved copy from the shared original, whose id is file-farewell.
  expect(snapshot(me).room.playerSource?.sourceUrl).toContain('file_id=file-saved-');
  expect(snapshot(me)).toMatchObject({ overlayShown: false, overlayCaption: CAPTION_ROOM });
});

test('another video closes the share page; leaving ends the searches after a save', async () => {
  const { me, peer } = await together();
  const first = await sourceOf('流浪地球.2019.2160p.mp4', 'file-wandering-earth');
  peer.sync.videoUrlSelected(first);
  await waitFor(() => snapshot(me).sharePageUrl === first.sharedUrl, 3000, 'the share page');

  peer.sync.videoUrlSelected({ sourceName: 'bili', sourceUrl: 'https://m.bilibili.com/video/BV1' });
  await waitFor(() => snapshot(me).room.webMode, 3000, 'the web page');
  expect(snapshot(me).sharePageUrl).toBeNull();

  const second = await sourceOf('让子弹飞.Let.The.Bullets.Fly.2010.1080p.mkv', 'file-bullets');
  peer.sync.videoUrlSelected(second);
  await waitFor(() => snapshot(me).sharePageUrl === second.sharedUrl, 3000, 'the second page');
  // A save that the drive never shows: the searches run until the member leaves.
  me.controller.shareVerdict(true, false);
  // Drive info requests made so far are part of this number, so the next wait needs a fresh one.
  const before = driveInfoCalls();
  await waitFor(() => driveInfoCalls() >= before + 1, 3000, 'a search');
  me.controller.leaveByButton();
  const atLeave = driveInfoCalls();
  await new Promise((r) => setTimeout(r, 200));
  // One more request is allowed, since one may already be under way at the moment of leaving.
  // Searches that went on every 30 ms could add about six in the 200 ms pause and would fail this.
  expect(driveInfoCalls()).toBeLessThanOrEqual(atLeave + 1);
  expect(me.navigation.pop).toHaveBeenCalled();
});

test('without a drive token the room opens the drive login and searches once it is back', async () => {
  const room = await newRoom();
  const me = member(room);
  // The member helper always mounts with a token, so it is taken away again here, in the store and
  // in the controller, before a video is chosen.
  me.store.dispatch(setAliYunPanToken(null));
  me.controller.driveTokenChanged(null);
  await waitFor(() => !snapshot(me).overlayShown, 3000, 'joined');
  const peer = sharer(room);
  await waitFor(() => me.store.getState().roomState.users.length === 2, 3000, 'both members');
  const source = await sourceOf('三体.S01E01.2160p.mp4', 'file-three-body-01');
  peer.sync.videoUrlSelected(source);
  await waitFor(() => me.navigation.push.mock.calls.length > 0, 3000, 'the login');
  expect(me.navigation.push).toHaveBeenCalledWith(
    'YunPanLogin',
    expect.objectContaining({ name: '阿里云盘', parent: 'Room' }),
  );
  // The drive steps were built on this store, so the token is placed there before the controller
  // is told. The sharer does not pick the video again: the page must open for the one already
  // chosen.
  me.store.dispatch(setAliYunPanToken(SECOND));
  me.controller.driveTokenChanged(SECOND);
  await waitFor(() => snapshot(me).sharePageUrl === source.sharedUrl, 3000, 'the share page');
});
