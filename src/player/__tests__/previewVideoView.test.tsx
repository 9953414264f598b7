/*
 * Exercises the choice of what the preview plays, then the preview page itself, with the native
 * video, orientation and back key replaced by doubles. The first suite feeds parameters and play
 * info straight to previewSource. The second renders the page over a detail route in a stack with
 * a real store, fires video events by hand, and reads the result from the video's props, the
 * current route and the stored resume point. The doubles share module-level state: an orientation
 * string that the lock calls change, and a list of registered back-key handlers. Event order
 * matters, because progress is ignored while a seek is pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { setAliYunPanToken, setYunPanPlayInfo } from '../../drive/driveSlice';
import type { DrivePlayInfo } from '../../drive/types';
import type { SlotInfo, VideoItem } from '../../library/types';
import { renderInStack } from '../../../test/support/harness';
import { membershipPageUrl } from '../buyVip';
import { previewSource } from '../previewSource';
import { NO_PLAYABLE_TEXT, PreviewVideoViewScreen } from '../PreviewVideoViewScreen';
import { driveItem } from '../../../test/support/records';
import { testStore } from '../../../test/support/store';

const { videoMock } = jest.requireMock('react-native-video');

/**
 * Jest hoists the mock factories above this declaration and lets them refer to outer variables
 * whose names start with "mock", so the prefix must stay. The factory's functions read the
 * variable when called, so a later assignment takes effect.
 */
let mockOrientation = 'PORTRAIT_UP';
jest.mock('../../platform/orientation', () => ({
  getOrientation: jest.fn(async () => mockOrientation),
  isLandscape: (name: string) => !!name && name.includes('LANDSCAPE'),
  lockPortrait: jest.fn(async () => {
    mockOrientation = 'PORTRAIT_UP';
  }),
  lockLandscape: jest.fn(async () => {
    mockOrientation = 'LANDSCAPE_LEFT';
  }),
  // The listener is never called, so the orientation changes here through the lock functions and
  // the reset before each test, not through device events.
  addOrientationListener: () => ({ remove: () => undefined }),
}));

/**
 * Handlers in registration order. Unsubscribing removes that handler again, so the length shows
 * how many are registered now.
 */
const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../../platform/backKey', () => ({
  onBackKey: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
  },
}));

const mockBuyToken = jest.fn(async () => ({ token: 'buy-secret' }));
jest.mock('../../drive/aliyunPan', () => ({
  ...jest.requireActual('../../drive/aliyunPan'),
  // The arrow delays the lookup of mockBuyToken until the call. The rest of the drive client stays
  // real.
  getUserBuyToken: () => mockBuyToken(),
}));

const FILE: VideoItem = { ...driveItem('f1', '流浪地球.2019.2160p.mp4'), sharedUrl: 'http://s/1' };
const r = (h: number, url: string) => ({ template_id: `T${h}`, template_height: h, url });
const PLAY_INFO: DrivePlayInfo = {
  live_transcoding_list: [r(360, 'http://d/LD'), r(720, 'http://d/HD'), r(1080, '')],
};

describe('the preview source', () => {
  // Each row gives the test name, the page parameters, the play info and the expected source,
  // where null means there is nothing to play.
  it.each<[string, Parameters<typeof previewSource>[0], DrivePlayInfo | null, object | null]>([
    [
      'a trailer',
      { preVideoInfo: { preVideoUrl: 'http://t/trailer.mp4', title: 't' }, yunVideoInfo: FILE },
      PLAY_INFO,
      { sourceName: '', sourceUrl: 'http://t/trailer.mp4' },
    ],
    ['a trailer without an address', { preVideoInfo: { title: 't' } }, PLAY_INFO, null],
    [
      'a drive file at its best rendition',
      { yunVideoInfo: FILE },
      PLAY_INFO,
      {
        sourceName: '阿里云盘',
        sourceUrl: 'http://d/HD',
        fileId: 'f1',
        driveId: 'drive-1',
        originKey: FILE.originKey,
        videoName: FILE.originKey,
        sharedUrl: 'http://s/1',
        videoHash: 'hash-f1',
      },
    ],
    [
      'a first rendition without an address is passed over',
      { yunVideoInfo: { ...FILE, videoFrom: undefined } },
      { live_transcoding_list: [r(1080, ''), r(360, 'http://d/LD')] },
      expect.objectContaining({ sourceName: '', sourceUrl: 'http://d/LD' }),
    ],
    ['no play info', { yunVideoInfo: FILE }, null, null],
    ['an empty list', { yunVideoInfo: FILE }, { live_transcoding_list: [] }, null],
    [
      'no rendition the account may play',
      { yunVideoInfo: FILE },
      { live_transcoding_list: [r(1080, ''), r(2160, '')] },
      null,
    ],
    ['nothing at all', undefined, PLAY_INFO, null],
  ])('%s', (_name, params, info, expected) => {
    // toEqual treats a property set to undefined as absent, so the trailer row also passes if the
    // drive fields are present but undefined.
    expect(previewSource(params, info)).toEqual(expected);
  });
});

function MembershipProbe({ route }: { route: { params: { url: string; name: string } } }) {
  return (
    <View testID="probe-YunPanVipBuy">
      <Text>{route.params.name}</Text>
    </View>
  );
}

/**
 * The store must hold the same file the page plays: the resume point is saved under the file's
 * content hash and read back from this title.
 */
const TITLE: SlotInfo = {
  slotId: 1,
  slotTitle: '流浪地球',
  slotType: 'movie',
  subSlot: [{ subSlotId: 10, subSlotTitle: '流浪地球', slotFrom: '阿里云盘', videoList: [FILE] }],
};

/**
 * The play info and token are dispatched before rendering, so the page finds them on its first
 * draw. The detail route lies underneath to give back somewhere to go.
 */
function open(params: object, info: DrivePlayInfo | null = PLAY_INFO) {
  const store = testStore([TITLE]);
  store.dispatch(setYunPanPlayInfo(info));
  store.dispatch(setAliYunPanToken('at-main'));
  const view = renderInStack({
    screens: { PreviewVideoView: PreviewVideoViewScreen, YunPanVipBuy: MembershipProbe },
    initial: [{ name: 'VideoDetailView' }, { name: 'PreviewVideoView', params }],
    store,
  });
  // Reads the store at call time, so a test can ask after the page has closed and saved.
  const lastPlayed = () => store.getState().video.slotList[0].lastYunPanPlayState;
  return { ...view, lastPlayed };
}

describe('the preview page', () => {
  // Both doubles outlive a test; without the reset, a video instance or a landscape lock from one
  // test would leak into the next.
  beforeEach(() => {
    videoMock.reset();
    mockOrientation = 'PORTRAIT_UP';
  });

  it('plays a drive file from its resume point and stores the position when left', async () => {
    const page = open({ yunVideoInfo: FILE, lastPlayTime: 95 });
    const video = videoMock.last();
    expect(video.props.source).toEqual({ uri: 'http://d/HD' });
    act(() => video.fire('onLoad', { duration: 600 }));
    expect(video.seek).toHaveBeenCalledWith(95);
    // Completing the seek releases the progress hold. Without this event the report of 97 would be
    // dropped and the stored time would stay at the seek target, 95.
    act(() => video.fire('onSeek', { seekTime: 95 }));
    act(() =>
      video.fire('onProgress', { currentTime: 97, playableDuration: 100, seekableDuration: 600 }),
    );
    fireEvent.press(screen.getByTestId('preview-back'));
    await waitFor(() => expect(page.current().name).toBe('VideoDetailView'));
    expect(page.lastPlayed()).toEqual({ seasonNumber: 0, episodeNumber: 0, time: 97 });
  });

  it('plays a trailer from its start and leaves the resume point alone', async () => {
    const page = open({ preVideoInfo: { preVideoUrl: 'http://t/trailer.mp4' } });
    const video = videoMock.last();
    expect(video.props.source).toEqual({ uri: 'http://t/trailer.mp4' });
    act(() => video.fire('onLoad', { duration: 60 }));
    // Progress moves to 20 so that there is a position that could be stored. A trailer's source
    // has no content hash, which is what keeps it from being saved.
    act(() =>
      video.fire('onProgress', { currentTime: 20, playableDuration: 30, seekableDuration: 60 }),
    );
    expect(video.seek).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('preview-back'));
    await waitFor(() => expect(page.current().name).toBe('VideoDetailView'));
    expect(page.lastPlayed()).toBeUndefined();
  });

  it('says so when the stored play info has nothing playable', async () => {
    const page = open({ yunVideoInfo: FILE }, { live_transcoding_list: [r(1080, '')] });
    expect(screen.getByText(NO_PLAYABLE_TEXT)).toBeTruthy();
    expect(videoMock.instances).toHaveLength(0);
    fireEvent.press(screen.getByTestId('preview-back'));
    await waitFor(() => expect(page.current().name).toBe('VideoDetailView'));
  });

  it('in full screen: back returns to portrait, a resolution row switches, a members-only row opens the membership page', async () => {
    const page = open({ yunVideoInfo: FILE });
    const video = videoMock.last();
    act(() => video.fire('onLoad', { duration: 600 }));
    // The switch to full screen first awaits the current orientation, so the async act lets that
    // promise settle before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('player-fullscreen')));
    expect(mockOrientation).toBe('LANDSCAPE_LEFT');
    expect(page.store.getState().playerChrome.orientationState).toBe(true);
    expect(screen.queryByTestId('preview-back')).toBeNull();

    fireEvent.press(screen.getByTestId('player-resolution-button'));
    expect(screen.getByTestId('player-resolution-1080')).toHaveTextContent(/云盘VIP/);
    fireEvent.press(screen.getByTestId('player-resolution-360'));
    // The same video instance gets the new address: switching resolution changes its props and
    // does not mount another player.
    expect(video.props.source).toEqual({ uri: 'http://d/LD' });
    expect(screen.getByTestId('player-resolution-button')).toHaveTextContent('普清');

    // Picking a row closed the menu, so it has to be opened again for the next choice.
    fireEvent.press(screen.getByTestId('player-resolution-button'));
    await act(async () => fireEvent.press(screen.getByTestId('player-resolution-1080')));
    await waitFor(() => expect(page.current().name).toBe('YunPanVipBuy'));
    // The address carries no buy token here: off Windows the token only decides whether the page
    // opens.
    expect(page.current().params).toEqual({ url: membershipPageUrl(), name: '阿里云盘会员中心' });
    act(() => page.navigation.goBack());

    // The probe page leaves the orientation alone, so the player is still landscape after the
    // return, and this back turns it upright before the page can be left.
    await act(async () => fireEvent.press(screen.getByTestId('native-player-back')));
    expect(mockOrientation).toBe('PORTRAIT_UP');
    expect(page.current().name).toBe('PreviewVideoView');
    fireEvent.press(screen.getByTestId('preview-back'));
    await waitFor(() => expect(page.current().name).toBe('VideoDetailView'));
  });

  it('the back key returns a landscape player to portrait, then leaves, and is consumed; under the membership page it is that page’s', async () => {
    const page = open({ yunVideoInfo: FILE });
    act(() => videoMock.last().fire('onLoad', { duration: 600 }));
    await act(async () => fireEvent.press(screen.getByTestId('player-fullscreen')));
    expect(mockBackHandlers).toHaveLength(1);
    let consumed: boolean[] = [];
    // Under the membership page the key is that page's: this page neither takes it nor closes.
    fireEvent.press(screen.getByTestId('player-resolution-button'));
    await act(async () => fireEvent.press(screen.getByTestId('player-resolution-1080')));
    await waitFor(() => expect(page.current().name).toBe('YunPanVipBuy'));
    // Calls the registered handlers as a key press would and keeps their answers; true means the
    // press was consumed.
    await act(async () => {
      consumed = mockBackHandlers.map((h) => h());
    });
    expect(consumed).toEqual([false]);
    expect(page.current().name).toBe('YunPanVipBuy');
    act(() => page.navigation.goBack());
    expect(page.current().name).toBe('PreviewVideoView');

    await act(async () => {
      consumed = mockBackHandlers.map((h) => h());
    });
    expect(consumed).toEqual([true]);
    expect(mockOrientation).toBe('PORTRAIT_UP');
    expect(page.current().name).toBe('PreviewVideoView');
    // The second press finds the player upright, so this time it closes the page. It still answers
    // true, which keeps the key from acting further.
    await act(async () => {
      consumed = mockBackHandlers.map((h) => h());
    });
    expect(consumed).toEqual([true]);
    await waitFor(() => expect(page.current().name).toBe('VideoDetailView'));
    // Leaving the page must also unsubscribe its handler, or a closed page would go on answering
    // the key.
    expect(mockBackHandlers).toHaveLength(0);
  });
});
