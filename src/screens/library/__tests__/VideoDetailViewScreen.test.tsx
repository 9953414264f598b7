/*
 * Drives the detail screen in a navigation stack with a test store and checks what presses do to
 * the store, the route and the toasts. open fills the store, chooses the title on show and lays
 * the given routes below the detail; the tests then press by test id or text. A title arrives in
 * one of two ways: as slot_info in the route params, or from the library by the id stored for the
 * detail. The global ref and the room session have reset functions of their own, called before
 * each test so that no room or title leaks into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { setAliYunPanToken } from '@/drive/driveSlice';
import type { RootRouteName } from '@/app/navigation/types';
import { resetGlobalRef } from '@/core/globalRef';
import { roomSession, resetRoomSession } from '@/rooms/session';
import { getVideoUrl } from '@/drive/aliyunPan';
import type { DrivePlayInfoReply } from '@/drive/types';
import type { SlotInfo } from '@/library/types';
import { setSlotId, setSlotIdInDetail } from '@/library/videoSlice';
import { renderInStack } from '../../../../test/support/harness';
import { VideoDetailViewScreen } from '../VideoDetailViewScreen';
import { title, version } from '../../../../test/support/records';
import { testStore } from '../../../../test/support/store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only the play-info request is mocked. A test that plays a drive file supplies its own reply,
// because the setup below clears the previous one.
jest.mock('@/drive/aliyunPan', () => ({
  ...jest.requireActual('@/drive/aliyunPan'),
  getVideoUrl: jest.fn(),
}));
const videoUrl = getVideoUrl as jest.MockedFunction<typeof getVideoUrl>;

let toast: jest.SpyInstance;
// The toast spy has to be in place before a test opens the screen, since toasts() reads the calls
// it recorded.
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  videoUrl.mockReset();
  resetGlobalRef();
  resetRoomSession();
});
// Puts the spied functions back, including Date.now, which one test below holds at fixed values.
afterEach(() => jest.restoreAllMocks());
const toasts = () => toast.mock.calls.map(([options]) => [options.text1, options.position]);

/**
 * Shows just its route name, so navigation can be followed without mounting the real destination
 * screens.
 */
function Probe({ route }: { route: { name: string } }) {
  return (
    <View testID={`probe-${route.name}`}>
      <Text>{route.name}</Text>
    </View>
  );
}
const probes = Object.fromEntries(
  (['PreviewVideoView', 'Room', 'EditByUser', 'FeedBack', 'MediaChange'] as RootRouteName[]).map(
    (name) => [name, Probe],
  ),
);

/** A catalogue title of one version with a trailer and one web source. */
const catalogue = (name: string): SlotInfo =>
  title(
    { slotTitle: name, uniqueId: `c-${name}`, slotType: 'movie' },
    version(
      {
        subSlotTitle: name,
        slotFrom: 'server',
        story: '一个很长的故事',
        preVideos: [{ preVideoUrl: 'https://t.example/1.mp4', title: '预告一' }],
      },
      {
        videoId: `w-${name}`,
        videoFrom: '腾讯视频',
        videoUrl: { sourceName: '腾讯视频', sourceUrl: `https://v.qq.com/${name}` },
      },
    ),
  );

/**
 * One film with one version and two files: f1 is plain, while f2 carries the punish_flag that the
 * room test needs. The resume time belongs to the title, so it applies to whichever file is
 * chosen. Each call builds a new object, which lets a test delete a field without affecting the
 * others.
 */
const driveFilm = (): SlotInfo => ({
  slotId: 1,
  uniqueId: 'm1',
  slotTitle: '流浪地球',
  slotType: 'movie',
  lastYunPanPlayState: { seasonNumber: 0, episodeNumber: 0, time: 3729 },
  subSlot: [
    {
      subSlotId: 2,
      subSlotTitle: '流浪地球',
      slotFrom: '阿里云盘',
      videoList: [
        {
          videoId: 'f1',
          fileId: 'f1',
          driveId: 'd1',
          videoFrom: '阿里云盘',
          originKey: 'a.mp4',
          fileSize: 1024 ** 3,
          vHeight: 2160,
          episodeInfo: { episodeNumber: 0 },
        },
        {
          videoId: 'f2',
          fileId: 'f2',
          driveId: 'd1',
          videoFrom: '阿里云盘',
          originKey: 'b.mp4',
          vHeight: 1080,
          episodeInfo: { episodeNumber: 0 },
          punish_flag: 3,
        },
      ],
    },
  ],
});

/**
 * The names in below are the routes under the detail, bottom first; they decide where going back
 * or popping can land.
 */
function open(
  params: { slot_info?: SlotInfo; parent?: string },
  library: SlotInfo[] = [],
  below: RootRouteName[] = ['MediaLibrary'],
) {
  const store = testStore(library);
  store.dispatch(setAliYunPanToken('tok-123'));
  // Without slot_info the screen finds its title through this stored id, so the first library
  // title is chosen before the first render. With slot_info the stored id is left alone.
  if (!params.slot_info && library[0]) store.dispatch(setSlotIdInDetail(library[0].slotId));
  return renderInStack({
    screens: { VideoDetailView: VideoDetailViewScreen, ...probes },
    initial: [...below.map((name) => ({ name })), { name: 'VideoDetailView', params }],
    store,
  });
}

describe('library membership follows the library', () => {
  test('the heart of a catalogue result adds it, and removal takes it out again', () => {
    const { store } = open({ slot_info: catalogue('让子弹飞') });
    expect(screen.getByTestId('icon-heart-off')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-heart'));
    expect(toasts()).toEqual([['已经添加到媒体库', 'bottom']]);
    expect(screen.getByTestId('icon-heart-on')).toBeTruthy();
    // One add uses two ids in a row: 1 for the title and 2 for its version.
    expect(store.getState().video.slotList.map((t) => [t.slotId, t.subSlot![0].subSlotId])).toEqual(
      [[1, 2]],
    );

    fireEvent.press(screen.getByTestId('detail-heart'));
    fireEvent.press(screen.getByTestId('remove-dialog-confirm'));
    expect(toasts().at(-1)).toEqual(['从媒体库删除', 'bottom']);
    expect(store.getState().video.slotList).toEqual([]);
    expect(screen.getByTestId('icon-heart-off')).toBeTruthy();
  });

  test('a result held under another title shows the red heart; its removal removes nothing and says nothing', () => {
    // Only the version title equals the catalogue name; the title itself is called something else.
    // That is enough for the red heart, but the removal finds no title to take out.
    const other: SlotInfo = {
      slotId: 5,
      slotTitle: '别的',
      subSlot: [{ subSlotId: 6, subSlotTitle: '让子弹飞' }],
    };
    const { store } = open({ slot_info: catalogue('让子弹飞') }, [other]);
    expect(screen.getByTestId('icon-heart-on')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-heart'));
    fireEvent.press(screen.getByTestId('remove-dialog-confirm'));
    expect(toasts()).toEqual([]);
    expect(store.getState().video.slotList).toHaveLength(1);
    expect(screen.getByTestId('icon-heart-on')).toBeTruthy();
  });

  test('"移入其他" leaves the screen open on nothing; the menu then only adds, and does nothing', () => {
    const { store, current } = open({ parent: 'MediaLibrary' }, [driveFilm()]);
    fireEvent.press(screen.getByTestId('detail-more'));
    expect(screen.getAllByTestId(/^detail-menu-item-/).map((i) => i.props.testID)).toEqual([
      'detail-menu-item-0',
      'detail-menu-item-1',
      'detail-menu-item-2',
      'detail-menu-item-3',
    ]);
    fireEvent.press(screen.getByText('移入其他'));
    // One film with two files becomes two titles of type other. The screen no longer finds the
    // title it was opened on, so its heading is empty and the play button is gone.
    expect(store.getState().video.slotList.map((t) => t.slotType)).toEqual(['other', 'other']);
    expect(current().name).toBe('VideoDetailView');
    expect(screen.getByTestId('detail-title').props.children).toBe('');
    expect(screen.queryByTestId('detail-play')).toBeNull();

    fireEvent.press(screen.getByTestId('detail-more'));
    fireEvent.press(screen.getByText('加入媒体库'));
    // With no title on show there is nothing to add: the list stays at two and no toast appears.
    expect(store.getState().video.slotList).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });
});

describe('presses and where they go', () => {
  test('a drive film plays the chosen version on this device with its resume time', async () => {
    videoUrl.mockResolvedValue({ video_preview_play_info: { live_transcoding_task_list: [] } });
    const { store, current } = open({ parent: 'MediaLibrary' }, [driveFilm()]);
    // 3729 seconds are one hour (3600), two minutes (120) and 9 seconds, hence 1:02:09.
    expect(screen.getByTestId('detail-play')).toHaveTextContent('播放 1:02:09');
    // Index 1 is the second file, so the request and the route params must both carry f2.
    fireEvent.press(screen.getByTestId('detail-version-1'));
    fireEvent.press(screen.getByTestId('detail-play'));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    // The player opens only after the reply has been handled, so the loading indicator is checked
    // before this wait and the route after it.
    await waitFor(() => expect(current().name).toBe('PreviewVideoView'));
    expect(videoUrl).toHaveBeenCalledTimes(1);
    // Only the first three arguments are compared: drive id, file id and the token that open put
    // in the store.
    expect(videoUrl.mock.calls[0].slice(0, 3)).toEqual(['d1', 'f2', 'tok-123']);
    expect(current().params).toMatchObject({
      yunVideoInfo: { fileId: 'f2' },
      parent: 'MediaLibrary',
      lastPlayTime: 3729,
    });
    // The reply's live_transcoding_task_list is kept under another key, live_transcoding_list.
    expect(store.getState().drive.yunPanPlayInfo).toEqual({ live_transcoding_list: [] });
  });

  test('the play button acts once within 1000 ms', () => {
    // The clock is set by hand to pin both sides of the limit: 50,999 is 999 ms after the first
    // press and is dropped, 51,000 is exactly 1000 ms after it and counts. The dropped press must
    // not restart the wait, or the third would come only 1 ms after it.
    const now = jest.spyOn(Date, 'now').mockReturnValue(50_000);
    const film = driveFilm();
    // Without a fileId a press ends in a toast and not in a navigation, so the screen stays open
    // and accepted presses can be counted by their toasts.
    delete film.subSlot![0].videoList![0].fileId;
    open({ parent: 'MediaLibrary' }, [film]);
    fireEvent.press(screen.getByTestId('detail-play'));
    now.mockReturnValue(50_999);
    fireEvent.press(screen.getByTestId('detail-play'));
    expect(toasts()).toEqual([['未找到可播放的视频', 'top']]);
    now.mockReturnValue(51_000);
    fireEvent.press(screen.getByTestId('detail-play'));
    expect(toasts()).toHaveLength(2);
  });

  test('a play-info reply that lands after the screen closed stores nothing and opens nothing', async () => {
    let answer!: (reply: DrivePlayInfoReply) => void;
    // The request stays open until answer is called, which lets the test leave the screen first.
    videoUrl.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { store, current } = open({ parent: 'MediaLibrary' }, [driveFilm()]);
    fireEvent.press(screen.getByTestId('detail-play'));
    fireEvent.press(screen.getByTestId('detail-back'));
    await waitFor(() => expect(current().name).toBe('MediaLibrary'));
    await act(async () => answer({ video_preview_play_info: { live_transcoding_task_list: [] } }));
    expect(current().name).toBe('MediaLibrary');
    // This is the value a successful play stores, so its absence shows that the late reply was
    // dropped.
    expect(store.getState().drive.yunPanPlayInfo).not.toEqual({ live_transcoding_list: [] });
  });

  test('in the room, a restricted version opens the same-account warning and nothing plays', () => {
    // Opened as from the room: Room lies at the bottom of the stack and the parent is MediaChange.
    // Version 1 is f2, the file with punish_flag 3.
    open({ parent: 'MediaChange' }, [driveFilm()], ['Room', 'MediaChange']);
    fireEvent.press(screen.getByTestId('detail-version-1'));
    fireEvent.press(screen.getByTestId('detail-play'));
    expect(screen.getByText('请使用同一个阿里云盘账号登录一起观看')).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-prompt-confirm'));
    // Confirming the warning does not start playback either: no play info is requested.
    expect(videoUrl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  test('in the room, a trailer plays on this device', () => {
    const { current } = open(
      { slot_info: catalogue('让子弹飞'), parent: 'MediaChangeForSearch' },
      [],
      ['Room', 'MediaChange'],
    );
    fireEvent.press(screen.getByTestId('detail-trailer-0'));
    // Unlike a web source of the same title, a trailer is not handed to the room; the preview
    // player gets the trailer record as its only param.
    expect(current()).toEqual({
      name: 'PreviewVideoView',
      params: { preVideoInfo: { preVideoUrl: 'https://t.example/1.mp4', title: '预告一' } },
    });
  });

  test('in the room, a web source is handed to the room and the stack pops to it', () => {
    // Name and password are taken from the room session and must reappear in the params of the
    // Room route.
    roomSession.roomName = '客厅';
    roomSession.roomPassword = '9';
    const { store, current } = open(
      { slot_info: catalogue('让子弹飞'), parent: 'MediaChangeForSearch' },
      [],
      ['Room', 'MediaChange'],
    );
    fireEvent.press(screen.getByTestId('detail-source-0'));
    // The chosen video reaches the room through the store, while the route params carry only how
    // to enter it.
    expect(store.getState().video.videoWatchInRoom?.videoId).toBe('w-让子弹飞');
    expect(current()).toEqual({
      name: 'Room',
      params: { roomName: '客厅', password: '9', disableChange: false },
    });
  });

  test('outside a room a web source opens the watch page without its add button', () => {
    const { current } = open({ slot_info: catalogue('让子弹飞') });
    fireEvent.press(screen.getByTestId('detail-source-0'));
    // The address is passed on unchanged, with its Chinese characters not percent-encoded.
    expect(current()).toEqual({
      name: 'WatchWebView',
      params: {
        url: 'https://v.qq.com/让子弹飞',
        isPhone: false,
        name: '腾讯视频',
        parent: 'videoDetailView',
      },
    });
  });

  test("an episode of a site's series plays its page; a source without a page does nothing", () => {
    // y1 has a page address and y2 has no videoUrl at all, so the two entries cover both outcomes
    // of a press.
    const webSeries: SlotInfo = {
      slotId: 3,
      slotTitle: '长安',
      slotType: 'TV',
      subSlot: [
        {
          subSlotId: 4,
          subSlotTitle: '长安',
          slotFrom: 'youku',
          seasonInfo: { seasonNumber: 1 },
          videoList: [
            {
              videoId: 'y1',
              videoFrom: 'youku',
              videoUrl: { sourceUrl: 'https://youku.example/1' },
            },
            { videoId: 'y2', videoFrom: 'youku' },
          ],
        },
      ],
    };
    const { current, store } = open(
      { parent: 'MediaChange' },
      [webSeries],
      ['Room', 'MediaChange'],
    );
    fireEvent.press(screen.getByTestId('detail-source-1'));
    fireEvent.press(screen.getByTestId('detail-episode-still-1'));
    // Pressing y2 may leave no trace: no navigation, no video for the room and no share prompt.
    expect(current().name).toBe('VideoDetailView');
    expect(store.getState().video.videoWatchInRoom).toBeUndefined();
    expect(screen.queryByTestId('share-prompt')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-episode-still-0'));
    expect(store.getState().video.videoWatchInRoom?.videoId).toBe('y1');
    expect(current().name).toBe('Room');
  });

  test('"手动编辑" opens manual matching with the title and version on show', () => {
    const { current, store } = open({ parent: 'VideoFullPreview' }, [driveFilm()]);
    fireEvent.press(screen.getByTestId('detail-more'));
    fireEvent.press(screen.getByText('手动编辑'));
    // Read from the store and not built anew, so the params are compared with what the library
    // holds.
    const shown = store.getState().video.slotList[0];
    expect(current()).toEqual({
      name: 'EditByUser',
      params: { slotInfo: shown, subSlotInfo: shown.subSlot![0] },
    });
  });

  test('"全部" opens the whole story', () => {
    open({ slot_info: catalogue('让子弹飞') });
    fireEvent.press(screen.getByTestId('detail-story-all'));
    expect(screen.getByTestId('story-sheet-text').props.children).toBe('一个很长的故事');
  });
});

test('a second catalogue title added opens as itself, not as the first', () => {
  const first = open({ slot_info: catalogue('甲') });
  fireEvent.press(screen.getByTestId('detail-heart'));
  const held = first.store.getState().video.slotList;
  // The earlier tree is taken down before the next one opens, so only one detail is mounted at a
  // time and screen queries cannot mix them up.
  first.unmount();
  const second = open({ slot_info: catalogue('乙') }, held);
  // The counter as the start-up load restores it.
  act(() => {
    // The held list alone does not bring the counter of the first store along; setting it lets the
    // ids for 乙 go on after those already given to 甲.
    second.store.dispatch(setSlotId(first.store.getState().video.slotId));
  });
  fireEvent.press(screen.getByTestId('detail-heart'));
  const list = second.store.getState().video.slotList;
  second.unmount();
  expect(list.map((t) => t.slotTitle)).toEqual(['甲', '乙']);
  // The set has two entries only if the ids differ; with a shared id, opening 乙 by id could show
  // 甲.
  expect(new Set(list.map((t) => t.slotId)).size).toBe(2);

  // Opened from the library by its id, the second shows itself.
  const again = open({ parent: 'MediaLibrary' }, list);
  act(() => {
    // open has already chosen list[0], which is 甲. The id moves to 乙 while the screen is mounted,
    // and the heading must follow.
    again.store.dispatch(setSlotIdInDetail(list[1].slotId));
  });
  expect(screen.getByTestId('detail-title').props.children).toBe('乙');
});
