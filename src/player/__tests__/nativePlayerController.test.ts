/*
 * Drives the native player controller without a real video component. `setup` builds a controller
 * on mocked dependencies, the tests call its callbacks as the video component, the gestures or the
 * host would, and results are read from the snapshot, the emitted events and the mocks. Time is
 * faked, so timers move only when a test advances them, and pending promises are drained with
 * `flush`. The order of calls matters: a load makes seeking, panning and saving possible, and a
 * seek holds back progress until `onSeek` reports it complete.
 */
import type { DrivePlayInfo, DrivePlayInfoReply, DriveRendition } from '../../drive/types';
import type { VideoUrl } from '../../library/types';
import type { PlayerEvent } from '../../rooms/types';
import {
  createNativePlayerController,
  describePlaybackError,
  EMPTY_PROGRESS,
  type NativePlayerDeps,
} from '../nativePlayerController';

/**
 * The id defaults to the height, so `rendition(720, url)` gets `T720`; entries of equal height
 * need explicit ids to stay distinct.
 */
const rendition = (height: number, url: string, id = `T${height}`): DriveRendition => ({
  template_id: id,
  template_height: height,
  url,
});
/**
 * A drive reply nests its list under `live_transcoding_task_list`, whereas the stored play info
 * used further down calls it `live_transcoding_list`.
 */
const replyOf = (list: DriveRendition[]): DrivePlayInfoReply => ({
  video_preview_play_info: { live_transcoding_task_list: list },
});

/**
 * A refresh asks the drive with `driveId` and `fileId`, while the play position is saved under
 * `videoHash`.
 */
const DRIVE_FILE: VideoUrl = {
  sourceName: '阿里云盘',
  sourceUrl: 'http://drive/media/a.webm?file_id=f1&template=HD',
  fileId: 'f1',
  driveId: 'd1',
  videoHash: 'HASH1',
};
/**
 * Has no file id and no hash, so it can neither be refreshed nor have its position saved.
 */
const TRAILER: VideoUrl = { sourceName: '', sourceUrl: 'http://trailers/t.mp4' };

/**
 * For `videoUrl` and `token`, undefined selects the default, while null is passed on and means
 * that there is none.
 */
function setup(
  options: {
    videoUrl?: VideoUrl | null;
    lastPlayTime?: number;
    token?: string | null;
    getVideoUrl?: NativePlayerDeps['getVideoUrl'];
    orientation?: string;
    buyVip?: () => void;
    seekAccepted?: boolean;
  } = {},
) {
  const events: PlayerEvent[] = [];
  // The position of 33.5 differs from the progress values used in the tests, which shows whether
  // an answer came from the component or from the last progress.
  const video = {
    seek: jest.fn((_t: number) => options.seekAccepted ?? true),
    getCurrentPosition: jest.fn(async () => 33.5),
  };
  // The two lock functions change this variable, so the next `get` sees the turn and repeated
  // `changeOrientation` calls alternate as on a device.
  let orientation = options.orientation ?? 'PORTRAIT_UP';
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still call `mockClear` or read `mock.calls`.
  const deps = {
    video: () => video,
    emit: (e: PlayerEvent) => events.push(e),
    token: () => (options.token === undefined ? 'token-1' : options.token),
    getVideoUrl: jest.fn(options.getVideoUrl ?? (async () => replyOf([]))),
    saveLastPlayTime: jest.fn(),
    buyVip: () => options.buyVip,
    orientation: {
      get: jest.fn(async () => orientation),
      lockPortrait: jest.fn(() => {
        orientation = 'PORTRAIT_UP';
      }),
      lockLandscape: jest.fn(() => {
        orientation = 'LANDSCAPE_LEFT';
      }),
    },
    showStatusBar: jest.fn(),
    hideStatusBar: jest.fn(),
    showBottomSafeArea: jest.fn(),
    hideBottomSafeArea: jest.fn(),
    setOrientationState: jest.fn(),
    logInfo: jest.fn(),
    logError: jest.fn(),
    windowWidth: 360,
    // A fixed time of 9:05; months count from 0, so this is January.
    now: () => new Date(2024, 0, 1, 9, 5),
  } satisfies NativePlayerDeps;
  const c = createNativePlayerController(deps, {
    videoUrl: options.videoUrl === undefined ? DRIVE_FILE : options.videoUrl,
    lastPlayTime: options.lastPlayTime,
  });
  // Narrows the events to those from the video itself, leaving out others such as
  // `js_finish_work`.
  const videoEvents = () =>
    events.filter((e) => e.type === 'js_video_event').map((e) => e.data as { type: string });
  // `view` takes a fresh snapshot at each call, so a test never compares against an outdated one.
  return { c, deps, video, events, videoEvents, view: () => c.getSnapshot() };
}

/**
 * `playableDuration` runs 5 seconds ahead of the position, like a small buffer.
 */
const progress = (currentTime: number, seekableDuration = 120) => ({
  currentTime,
  playableDuration: currentTime + 5,
  seekableDuration,
});

/** Lets pending promise steps run. */
async function flush() {
  // Ten microtask turns are enough for the short promise chains here. Waiting on a timeout would
  // hang, because timers are faked.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('load and resume', () => {
  // Each row prepares the player in its own way and then gets the same load. The last column is
  // the position that load must seek to, with null for no seek.
  it.each<[string, (s: ReturnType<typeof setup>) => void, number | undefined, number | null]>([
    ['no resume point', () => undefined, undefined, null],
    ['a resume point of 95 s', () => undefined, 95, 95],
    ['a resume point of 0', () => undefined, 0, null],
    [
      'an address switched mid-play goes back to where it was, not to the resume point',
      (s) => {
        s.c.onLoad({ duration: 120 });
        // Completes the resume seek to 95; without it the progress of 40 below would be ignored
        // and the switch would have no new position to keep.
        s.c.onSeek({ seekTime: 95 });
        s.c.onProgress(progress(40));
        s.c.changeRes('http://drive/other.webm');
        // Drops the seek of the first load, so that only the one caused by the new address is
        // counted.
        s.video.seek.mockClear();
      },
      95,
      40,
    ],
    [
      'a resolution change goes back to where it was, also without a resume point',
      (s) => {
        s.c.onLoad({ duration: 120 });
        s.c.onProgress(progress(40));
        s.c.changeRes('http://drive/other.webm');
        s.video.seek.mockClear();
      },
      undefined,
      40,
    ],
    [
      'another source from the host starts at its own start',
      (s) => {
        s.c.onLoad({ duration: 120 });
        s.c.onProgress(progress(40));
        // A different file arrives through `setSource`, unlike `changeRes`, so the position of 40
        // must not carry over to it.
        s.c.setSource({ ...DRIVE_FILE, sourceUrl: 'http://drive/b.webm', fileId: 'f2' });
        s.video.seek.mockClear();
      },
      undefined,
      null,
    ],
  ])('%s', (_name, before, lastPlayTime, seekTo) => {
    const s = setup({ lastPlayTime });
    before(s);
    // Clears the first load's events, so `js_finish_work` has to come from the load below.
    s.events.length = 0;
    s.c.onLoad({ duration: 120 });
    if (seekTo === null) expect(s.video.seek).not.toHaveBeenCalled();
    else expect(s.video.seek.mock.calls).toEqual([[seekTo]]);
    expect(s.events).toContainEqual({ type: 'js_finish_work', data: true });
    expect(s.view().duration).toBe(120);
  });

  it('shows the resume target at once and ignores progress until the seek completes', () => {
    const s = setup({ lastPlayTime: 95 });
    s.c.onLoad({ duration: 120 });
    expect(s.view().progress.currentTime).toBe(95);
    // A player may still report its old position while a seek is under way. Accepting 0.2 here
    // would make the display jump back from 95 to the start.
    s.c.onProgress(progress(0.2));
    expect(s.view().progress.currentTime).toBe(95);
    s.c.onSeek({ seekTime: 95 });
    s.c.onProgress(progress(95.3));
    expect(s.view().progress.currentTime).toBe(95.3);
  });
});

describe('video component callbacks', () => {
  it('turns the callbacks into player events', () => {
    const s = setup();
    s.c.onLoad({ duration: 120 });
    s.c.onProgress(progress(10));
    // The steps run in order on one controller, and each relies on the state left by those before
    // it. The second column holds just the events that this step adds.
    const steps: [() => void, unknown[]][] = [
      // not played yet: no pause
      [() => s.c.onPlaybackStateChanged({ isPlaying: false, isSeeking: false }), []],
      [
        () => s.c.onPlaybackStateChanged({ isPlaying: true, isSeeking: false }),
        [{ type: 'play', time: 10 }],
      ],
      [() => s.c.onPlaybackStateChanged({ isPlaying: true, isSeeking: true }), []],
      [() => s.c.onPlaybackStateChanged({ isPlaying: false, isSeeking: true }), []],
      [
        () => s.c.onPlaybackStateChanged({ isPlaying: false, isSeeking: false }),
        [{ type: 'pause' }],
      ],
      [() => s.c.onSeek({ seekTime: 12 }), [{ type: 'seeked', time: 12 }]],
      [() => s.c.setPlayRate(1.5), [{ type: 'ratechange', playbackRate: 1.5 }]],
      // a new address has not played yet: no pause
      [() => s.c.changeRes('http://drive/x.webm'), []],
      [() => s.c.onPlaybackStateChanged({ isPlaying: false, isSeeking: false }), []],
    ];
    for (const [step, expected] of steps) {
      // Events pile up over the steps, so the count taken before a step marks where its own events
      // begin.
      const before = s.videoEvents().length;
      step();
      expect(s.videoEvents().slice(before)).toEqual(expected);
    }
  });

  it('stands paused at the start at the end of the video, and reports the rewind', () => {
    const s = setup();
    s.c.onLoad({ duration: 120 });
    s.c.onProgress(progress(119.9));
    // Ending the clip does three things: it pauses, asks for a seek to 0 and resets the displayed
    // position without waiting for that seek.
    s.c.onEnd();
    expect(s.view().paused).toBe(true);
    expect(s.video.seek).toHaveBeenLastCalledWith(0);
    // The position is back at 0; the total still reads the clip's length.
    expect(s.view().progress).toEqual({ ...EMPTY_PROGRESS, seekableDuration: 120 });
    s.c.onSeek({ seekTime: 0 });
    expect(s.videoEvents()).toContainEqual({ type: 'seeked', time: 0 });
  });

  it('logs playback errors without stream addresses', () => {
    // Addresses appear in two places, inside the message and in a separate `uri` field. Neither
    // may survive in the text, but the readable part of the message must.
    const error = {
      error: {
        errorString: 'Source error https://cdn.example/v.m3u8?auth=SIGNED&x=1 failed',
        uri: 'http://drive/x?token=abc',
      },
    };
    const text = describePlaybackError(error);
    expect(text).not.toMatch(/SIGNED|token=abc|cdn\.example|drive\/x/);
    expect(text).toContain('Source error');
    const s = setup({ videoUrl: TRAILER });
    s.c.onError(error);
    expect(s.deps.logError).toHaveBeenCalledWith('Video Error:', text);
  });
});

describe('videoOperate', () => {
  // Columns: operation, value and check. The numeric seek to 42 passes through, whereas 0, a
  // missing value and a string are ignored, and the unknown operation `jump` emits nothing.
  it.each<[string, unknown, (s: ReturnType<typeof setup>) => void]>([
    ['play', undefined, (s) => expect(s.view().paused).toBe(false)],
    ['pause', undefined, (s) => expect(s.view().paused).toBe(true)],
    ['seek', 42, (s) => expect(s.video.seek.mock.calls).toEqual([[42]])],
    ['seek', 0, (s) => expect(s.video.seek).not.toHaveBeenCalled()],
    ['seek', undefined, (s) => expect(s.video.seek).not.toHaveBeenCalled()],
    ['seek', '12.5%', (s) => expect(s.video.seek).not.toHaveBeenCalled()],
    [
      'playbackRate',
      1.25,
      (s) => {
        expect(s.view().rate).toBe(1.25);
        expect(s.videoEvents()).toEqual([{ type: 'ratechange', playbackRate: 1.25 }]);
        // The label stays at 1.0x because a rate set by the host changes playback only; picking a
        // rate in the menu is what changes the label.
        expect(s.view().rateLabel).toBe('1.0x');
      },
    ],
    ['playbackRate', 0, (s) => expect(s.videoEvents()).toEqual([])],
    [
      'getPlayTime',
      undefined,
      (s) => expect(s.videoEvents()).toEqual([{ type: 'playTime', time: 33.5 }]),
    ],
    ['jump', 3, (s) => expect(s.events).toEqual([])],
  ])('%s %p', async (op, value, check) => {
    const s = setup();
    s.c.onLoad({ duration: 120 });
    // The player starts unpaused, so without this pause the `play` case would pass even if the
    // operation did nothing.
    if (op === 'play') await s.c.videoOperate('pause');
    // The load above has already emitted events, which must not count towards the operation under
    // test.
    s.events.length = 0;
    s.video.seek.mockClear();
    await s.c.videoOperate(op, value as number);
    check(s);
  });
});

describe('gestures', () => {
  // Moves are total distances from the start of the pan, and a full window width of 360 stands for
  // 180 seconds. From position 50, a move to 360 gives 230, and -360 gives -130, which is raised
  // to 0. A move to 720 gives 410, which is not cut to the duration of 120. A distance of exactly
  // 20 does not yet start a pan.
  it.each<[string, number[], number | null]>([
    ['a whole window width to the right', [10, 30, 360], 180 + 50],
    ['never beyond 20', [5, 15, 20], null],
    ['to the left, never below 0', [-30, -360], 0],
    ['beyond the duration', [30, 720], 360 + 50],
  ])('pan: %s', (_name, moves, seekTo) => {
    const s = setup();
    s.c.onLoad({ duration: 120 });
    s.c.onProgress(progress(50));
    for (const x of moves) s.c.onPanUpdate(x);
    s.c.onPanEnd();
    if (seekTo === null) expect(s.video.seek).not.toHaveBeenCalled();
    else expect(s.video.seek.mock.calls).toEqual([[seekTo]]);
    expect(s.view().overlayShown).toBe(false);
  });

  it('pan: nothing before the first load, and a failed pan seeks nothing', () => {
    const s = setup();
    s.c.onPanUpdate(100);
    expect(s.view().overlayShown).toBe(false);
    // Ending a pan that never began must not seek, since no target was worked out.
    s.c.onPanEnd();
    expect(s.video.seek).not.toHaveBeenCalled();
    s.c.onLoad({ duration: 120 });
    s.c.onPanUpdate(100);
    expect(s.view().overlayShown).toBe(true);
    // A failed pan discards its target and hides the overlay, whereas `onPanEnd` would have
    // carried out the seek.
    s.c.onPanFail();
    expect(s.deps.logError).toHaveBeenCalledWith('Pan失败');
    expect(s.view().overlayShown).toBe(false);
    expect(s.video.seek).not.toHaveBeenCalled();
  });

  it('long press plays at 2 and restores the rate it found, whatever was set meanwhile', () => {
    const s = setup();
    // Gives the press a rate other than 1 to find, so restoring 1.5 cannot be mistaken for a reset
    // to normal speed.
    s.c.setPlayRate(1.5);
    s.c.onLongPressStart();
    expect(s.view().rate).toBe(2);
    expect(s.view().fastPlayShown).toBe(true);
    s.c.setPlayRate(0.75); // the host's rate during the press
    s.c.onLongPressEnd();
    expect(s.view().rate).toBe(1.5);
    expect(s.view().fastPlayShown).toBe(false);
    expect(s.view().rateLabel).toBe('1.0x');
    expect(s.videoEvents().map((e) => (e as { playbackRate?: number }).playbackRate)).toEqual([
      1.5, 2, 0.75, 1.5,
    ]);
    // A second end has no press to close, so it restores nothing and emits no further event.
    s.c.onLongPressEnd();
    expect(s.videoEvents()).toHaveLength(4);
  });
});

describe('hide timer', () => {
  // Columns: case, action, whether the bar is shown at the end, and how long to wait. Cancelled
  // timers are given 10000 ms, twice the longest delay, so a timer left running would have fired
  // by then.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void, boolean, number]>([
    ['full screen hides the bar after 5000 ms', (s) => s.c.changeOrientation(), false, 5000],
    [
      'a tap hides it, a second tap shows it and arms the timer',
      (s) => {
        s.c.showVideoBar();
        s.c.showVideoBar();
      },
      false,
      5000,
    ],
    [
      'a tap while the timer is pending cancels it',
      async (s) => {
        await s.c.changeOrientation();
        // The tap hides the bar itself, so it is already hidden before the wait and must not come
        // back.
        s.c.showVideoBar();
      },
      false,
      10000,
    ],
    [
      'a menu opened cancels it',
      async (s) => {
        await s.c.changeOrientation();
        // An open menu needs the bar to stay, so the timer armed by full screen has to go.
        s.c.pressRateButton();
      },
      true,
      10000,
    ],
    [
      'a menu closed hides the bar after 4000 ms',
      (s) => {
        s.c.pressRateButton();
        s.c.pressRateButton();
      },
      false,
      4000,
    ],
    [
      'pausing cancels it',
      async (s) => {
        await s.c.changeOrientation();
        // While paused the bar stays visible; the first toggle pauses because the player starts
        // out playing.
        s.c.togglePaused();
      },
      true,
      10000,
    ],
    [
      'resuming arms it',
      (s) => {
        s.c.togglePaused();
        s.c.togglePaused();
      },
      false,
      5000,
    ],
    [
      'leaving full screen cancels it',
      async (s) => {
        await s.c.changeOrientation();
        await s.c.changeOrientation();
      },
      true,
      10000,
    ],
  ])('%s', async (_name, act, barShownAfter, ms) => {
    const s = setup();
    await act(s);
    const before = s.view().barShown;
    // Stops one millisecond short of the delay and checks that nothing has changed, then takes the
    // last step. Together the two checks pin the delay exactly.
    jest.advanceTimersByTime(ms - 1);
    expect(s.view().barShown).toBe(before);
    jest.advanceTimersByTime(1);
    expect(s.view().barShown).toBe(barShownAfter);
  });

  it('full screen follows the device orientation and tells the store', async () => {
    // The device starts in landscape while the player's own flag is still false. The first call
    // therefore turns to portrait, which shows that the device decides and not the flag.
    const s = setup({ orientation: 'LANDSCAPE_RIGHT' });
    await s.c.changeOrientation();
    expect(s.view().fullscreen).toBe(false);
    expect(s.deps.orientation.lockPortrait).toHaveBeenCalled();
    expect(s.deps.showStatusBar).toHaveBeenCalled();
    expect(s.deps.showBottomSafeArea).toHaveBeenCalled();
    expect(s.deps.setOrientationState).toHaveBeenLastCalledWith(false);
    // The portrait lock changed the mocked orientation, so this call finds an upright device and
    // enters full screen.
    await s.c.changeOrientation();
    expect(s.view().fullscreen).toBe(true);
    expect(s.deps.hideStatusBar).toHaveBeenCalled();
    expect(s.deps.hideBottomSafeArea).toHaveBeenCalled();
    expect(s.deps.setOrientationState).toHaveBeenLastCalledWith(true);
  });

  it('a menu takes the gesture layer away while it is open', () => {
    const s = setup();
    s.c.pressResolutionButton();
    expect(s.view()).toMatchObject({ resolutionMenuOpen: true, gestureLayerOn: false });
    // Only one menu is open at a time: opening the rate menu closes the resolution menu. The
    // gesture layer returns once a pick closes the last one.
    s.c.pressRateButton();
    expect(s.view()).toMatchObject({ rateMenuOpen: true, resolutionMenuOpen: false });
    s.c.pickRate({ label: '1.25x', rate: 1.25 });
    expect(s.view()).toMatchObject({
      rateMenuOpen: false,
      gestureLayerOn: true,
      rate: 1.25,
      rateLabel: '1.25x',
    });
  });
});

describe('slider', () => {
  it('turns one drag into one seek 500 ms after the last change, holding progress until it completes', () => {
    const s = setup();
    s.c.onLoad({ duration: 200 });
    s.c.onProgress(progress(10));
    // The slider works in percent, so 10 of 200 seconds gives 5.
    expect(s.c.sliderValue()).toBe(5);
    for (const value of [10, 30, 50]) {
      s.c.onSliderChange(value);
      // Each wait of 300 ms is shorter than the delay of 500 ms, so each change restarts it. After
      // the loop 300 ms have passed since the last change, and another 200 ms complete the delay.
      jest.advanceTimersByTime(300);
    }
    s.c.onProgress(progress(11));
    // Progress is already held back during the drag, before any seek has been sent; otherwise the
    // thumb would be pulled from under the finger.
    expect(s.view().progress.currentTime).toBe(10);
    expect(s.video.seek).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    // The last value counts: 50 percent of 200 seconds is 100.
    expect(s.video.seek.mock.calls).toEqual([[100]]);
    // Only `currentTime` moves to the target; the buffered and seekable lengths keep the values of
    // the last accepted progress.
    expect(s.view().progress).toEqual({ ...progress(10), currentTime: 100 });
    s.c.onProgress(progress(11));
    expect(s.view().progress.currentTime).toBe(100);
    s.c.onSeek({ seekTime: 100 });
    s.c.onProgress(progress(100.4));
    expect(s.view().progress.currentTime).toBe(100.4);
  });

  it('stands at 0 before the first load', () => {
    const s = setup();
    // The duration is still 0 here, and a plain division would give NaN.
    expect(s.c.sliderValue()).toBe(0);
  });
});

describe('refreshUrl after a playback error', () => {
  // The 1080 entry has no address, which leaves 720 as the tallest one that can be played.
  const fresh = [
    rendition(360, 'http://new/LD'),
    rendition(720, 'http://new/HD'),
    rendition(1080, ''),
  ];
  // Columns: case, setup options, the address afterwards and the failed flag. A refresh that
  // yields nothing keeps the old address and sets the flag.
  it.each<[string, Parameters<typeof setup>[0], string, boolean]>([
    ['a trailer has no file id', { videoUrl: TRAILER }, TRAILER.sourceUrl!, true],
    ['no drive token', { token: null }, DRIVE_FILE.sourceUrl!, true],
    [
      'the request fails',
      { getVideoUrl: async () => Promise.reject(new Error('network')) },
      DRIVE_FILE.sourceUrl!,
      true,
    ],
    ['an empty list', { getVideoUrl: async () => replyOf([]) }, DRIVE_FILE.sourceUrl!, true],
    [
      'no rendition with an address',
      { getVideoUrl: async () => replyOf([rendition(360, ''), rendition(720, '')]) },
      DRIVE_FILE.sourceUrl!,
      true,
    ],
    ['success', { getVideoUrl: async () => replyOf(fresh) }, 'http://new/HD', false],
  ])('%s', async (_name, options, address, failed) => {
    const s = setup(options);
    s.c.onLoad({ duration: 120 });
    s.c.onError({ error: { errorString: 'boom' } });
    // The refresh starts inside `onError`, which is not awaited, so its promise steps have to run
    // before the snapshot is read.
    await flush();
    expect(s.view().address).toBe(address);
    expect(s.view().failed).toBe(failed);
  });

  it('asks the drive for this file, at most twice without a load between', async () => {
    let n = 0;
    // The counter gives each reply its own address, which tells which refresh the player used
    // last.
    const s = setup({ getVideoUrl: async () => replyOf([rendition(720, `http://new/${++n}`)]) });
    for (let i = 0; i < 3; i++) {
      s.c.onError({});
      await flush();
    }
    // The third error sends no request and sets the failed flag instead, so a stream that keeps
    // failing cannot cause endless requests.
    expect(s.deps.getVideoUrl).toHaveBeenCalledTimes(2);
    expect(s.deps.getVideoUrl).toHaveBeenCalledWith('d1', 'f1', 'token-1');
    expect(s.view()).toMatchObject({ address: 'http://new/2', failed: true });
    // a load lets the next error refresh again
    s.c.onLoad({ duration: 120 });
    expect(s.view().failed).toBe(false);
    s.c.onError({});
    await flush();
    expect(s.deps.getVideoUrl).toHaveBeenCalledTimes(3);
  });

  it('drops a refresh that finishes after the host changed the source', async () => {
    let answer: (r: DrivePlayInfoReply) => void = () => undefined;
    // Keeps the resolver, so the test decides when the drive answers.
    const s = setup({ getVideoUrl: () => new Promise((resolve) => (answer = resolve)) });
    s.c.onError({});
    const other = {
      ...DRIVE_FILE,
      sourceUrl: 'http://drive/b.webm',
      fileId: 'f2',
      videoHash: 'H2',
    };
    // The source changes while the request is still open. Applying the late answer would play the
    // old file under the new source.
    s.c.setSource(other);
    answer(replyOf([rendition(720, 'http://new/old-file')]));
    await flush();
    expect(s.view()).toMatchObject({ address: 'http://drive/b.webm', failed: false });
  });
});

describe('resolution menu', () => {
  // The 720 entry holds the address being played, which ties this list to the current file;
  // `otherFile` has no such entry.
  const thisFile: DrivePlayInfo = {
    live_transcoding_list: [
      rendition(360, 'http://drive/LD'),
      rendition(540, 'http://drive/SD'),
      rendition(720, DRIVE_FILE.sourceUrl!),
      rendition(1080, ''),
    ],
  };
  const otherFile: DrivePlayInfo = {
    live_transcoding_list: [
      rendition(360, 'http://drive/other-LD'),
      rendition(720, 'http://drive/other-HD'),
    ],
  };

  it.each<[string, DrivePlayInfo | null, string[]]>([
    ['the stored renditions of this file', thisFile, ['普清', '标清', '高清', '超清 VIP']],
    ['another file’s stored renditions are not listed', otherFile, []],
    ['nothing stored', null, []],
  ])('%s', (_name, info, labels) => {
    const s = setup();
    // Each row is reduced to its label, with VIP added for an entry without an address. Heights
    // 360, 540, 720 and 1080 become 普清, 标清, 高清 and 超清.
    expect(s.c.resolutionRows(info).map((r) => `${r.label}${r.vip ? ' VIP' : ''}`)).toEqual(labels);
  });

  it('lists the renditions a refresh fetched for this file', async () => {
    const s = setup({
      getVideoUrl: async () =>
        replyOf([rendition(360, 'http://new/LD'), rendition(540, 'http://new/SD')]),
    });
    s.c.onError({});
    await flush();
    // The stored list belongs to another file and would give no rows, so these two can only come
    // from the refresh.
    expect(s.c.resolutionRows(otherFile).map((r) => r.label)).toEqual(['普清', '标清']);
  });

  it('a pick plays that height and keeps the position; a height without an address opens the membership hook', () => {
    const buyVip = jest.fn();
    const s = setup({ buyVip });
    s.c.onLoad({ duration: 120 });
    s.c.onProgress(progress(30));
    s.c.pressResolutionButton();
    s.c.pickResolution(540, thisFile);
    expect(s.view()).toMatchObject({
      address: 'http://drive/SD',
      resolutionLabel: '标清',
      resolutionMenuOpen: false,
      gestureLayerOn: true,
    });
    // Stands for the new address finishing its load; the position of 30 is sought again only at
    // this point.
    s.c.onLoad({ duration: 120 });
    expect(s.video.seek).toHaveBeenLastCalledWith(30);
    s.c.pickResolution(1080, thisFile);
    expect(buyVip).toHaveBeenCalledTimes(1);
    // The membership hook takes the place of a switch, so the 540 stream keeps playing.
    expect(s.view().address).toBe('http://drive/SD');
  });

  it('a height held by several entries acts on each in turn: the last address plays, one without opens the hook', () => {
    const buyVip = jest.fn();
    const s = setup({ buyVip });
    // Four entries share the height 1080, two with an address and two without.
    const info: DrivePlayInfo = {
      live_transcoding_list: [
        rendition(720, DRIVE_FILE.sourceUrl!),
        rendition(1080, 'http://drive/FHD-a', 'FHD'),
        rendition(1080, '', 'QHD-vip'),
        rendition(1080, '', 'FHD-vip'),
        rendition(1080, 'http://drive/FHD-b', 'FHD2'),
      ],
    };
    // Neither 1080 row carries the VIP mark, so the entries without an address are not offered as
    // rows of their own.
    expect(s.c.resolutionRows(info).map((r) => `${r.height}${r.vip ? ' VIP' : ''}`)).toEqual([
      '720',
      '1080',
      '1080',
    ]);
    s.c.pickResolution(1080, info);
    // Of the two addresses the later one in the list, FHD-b, remains. The hook opens once even
    // though two entries lack an address.
    expect(s.view()).toMatchObject({ address: 'http://drive/FHD-b', resolutionLabel: '超清' });
    expect(buyVip).toHaveBeenCalledTimes(1);
  });
});

describe('saveTime', () => {
  // Columns: case, source, preparation and the expected save, given as hash and seconds. Saving
  // happens in `dispose`, so the preparation only sets up the moment of closing.
  it.each<[string, VideoUrl, (s: ReturnType<typeof setup>) => void, [string, number] | null]>([
    [
      'a trailer stores nothing',
      TRAILER,
      (s) => {
        s.c.onLoad({ duration: 60 });
        s.c.onProgress(progress(20));
      },
      null,
    ],
    ['nothing before the source loaded', DRIVE_FILE, (s) => s.c.onProgress(progress(0)), null],
    [
      'nothing for a position that is not finite',
      DRIVE_FILE,
      (s) => {
        s.c.onLoad({ duration: 60 });
        // NaN would otherwise be stored as a position that playback could not resume from.
        s.c.onProgress(progress(Number.NaN));
      },
      null,
    ],
    [
      'a normal close stores the position',
      DRIVE_FILE,
      (s) => {
        s.c.onLoad({ duration: 600 });
        s.c.onProgress(progress(250.5));
      },
      ['HASH1', 250.5],
    ],
    [
      'a pan past the end stores the end, not the pan target',
      DRIVE_FILE,
      (s) => {
        s.c.onLoad({ duration: 120 });
        s.c.onProgress(progress(100));
        s.c.videoOperate('pause');
        // 720 pixels add 360 seconds to position 100, so the seek target is 460. The component
        // then reports 120, and that reported position is the one to be saved.
        for (const x of [30, 720]) s.c.onPanUpdate(x);
        s.c.onPanEnd();
        s.c.onSeek({ seekTime: 120 });
      },
      ['HASH1', 120],
    ],
    [
      'a close right after the resume seek keeps the resume point',
      DRIVE_FILE,
      (s) => {
        // `onSeek` never comes in this case. The early progress of 0 must not replace the resume
        // point, or closing quickly would lose the viewer's place.
        s.c.setSource(DRIVE_FILE, 95);
        s.c.onProgress(progress(0));
        s.c.onLoad({ duration: 600 });
      },
      ['HASH1', 95],
    ],
  ])('%s', (_name, videoUrl, before, stored) => {
    const s = setup({ videoUrl });
    before(s);
    s.c.dispose();
    if (stored === null) expect(s.deps.saveLastPlayTime).not.toHaveBeenCalled();
    else expect(s.deps.saveLastPlayTime.mock.calls).toEqual([stored]);
  });
});

describe('clock', () => {
  it('ticks every 2000 ms until the player closes', () => {
    // A movable time of its own, kept apart from the fixed one in `setup`; the first controller
    // only lends its dependencies.
    let t = new Date(2024, 0, 1, 9, 5).getTime();
    const s = setup();
    const c = createNativePlayerController({ ...s.deps, now: () => new Date(t) });
    c.start();
    t += 60_000;
    jest.advanceTimersByTime(2000);
    // The time moved on by a minute, but the snapshot shows 9:06 only because a tick read it
    // again.
    expect(c.getSnapshot().clock.getMinutes()).toBe(6);
    c.dispose();
    t += 60_000;
    jest.advanceTimersByTime(4000);
    // The time now stands at 9:07, so a clock still reading 6 shows that `dispose` stopped the
    // ticking.
    expect(c.getSnapshot().clock.getMinutes()).toBe(6);
  });
});

test('a player closed in its full screen hands back portrait; one closed upright touches nothing', async () => {
  const s = setup();
  await s.c.changeOrientation();
  // Entering full screen has already called these mocks, so they are cleared to count only what
  // closing does.
  s.deps.setOrientationState.mockClear();
  s.deps.orientation.lockPortrait.mockClear();
  s.c.dispose();
  expect(s.deps.setOrientationState.mock.calls).toEqual([[false]]);
  expect(s.deps.orientation.lockPortrait).toHaveBeenCalledTimes(1);
  // A player that never entered full screen must leave the orientation flag alone, since it did
  // not change it.
  const upright = setup();
  upright.c.dispose();
  expect(upright.deps.setOrientationState).not.toHaveBeenCalled();
});
