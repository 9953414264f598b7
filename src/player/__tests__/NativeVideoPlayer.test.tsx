/*
 * Renders the player inside a store provider, as a host would, and plays both sides of it: the
 * mocked video component fires native callbacks, and the ref issues the host's operations. What
 * comes out is read in two places, the props handed to the video and the events collected from the
 * handler. Both tests compare the complete event list, so an extra or reordered event fails them.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Provider } from 'react-redux';

import type { VideoUrl } from '../../library/types';
import type { PlayerEvent } from '../../rooms/types';
import { NativeVideoPlayer, type NativeVideoPlayerHandle } from '../NativeVideoPlayer';
import { testStore } from '../../../test/support/store';

/**
 * The mock keeps the video instances it created, so a test can reach the current one with `last()`
 * and count them.
 */
const { videoMock } = jest.requireMock('react-native-video');

const A: VideoUrl = {
  sourceName: '阿里云盘',
  sourceUrl: 'http://d/a.webm',
  fileId: 'a',
  videoHash: 'HA',
};
const B: VideoUrl = {
  sourceName: '阿里云盘',
  sourceUrl: 'http://d/b.webm',
  fileId: 'b',
  videoHash: 'HB',
};

/** The player as the room hosts it: no resume point, no back action. */
function host() {
  const events: PlayerEvent[] = [];
  const ref = createRef<NativeVideoPlayerHandle>();
  const store = testStore();
  // The same element tree is built for each source, so a rerender updates the mounted player
  // instead of replacing it.
  const ui = (videoUrl: VideoUrl) => (
    <Provider store={store}>
      <NativeVideoPlayer ref={ref} videoUrl={videoUrl} eventHandler={(e) => events.push(e)} />
    </Provider>
  );
  const view = render(ui(A));
  return { events, ref, view, rerender: (v: VideoUrl) => view.rerender(ui(v)) };
}

describe('the native player in a host', () => {
  // Instances left by an earlier test would otherwise be counted in `videoMock.instances`.
  beforeEach(() => videoMock.reset());

  it('reports the video component through the host’s handler and obeys its operations', async () => {
    const h = host();
    const video = videoMock.last();
    expect(video.props).toMatchObject({ source: { uri: A.sourceUrl }, paused: false, rate: 1 });
    act(() => video.fire('onLoad', { duration: 100 }));
    // This position of 8 is the time the play event below must carry.
    act(() =>
      video.fire('onProgress', { currentTime: 8, playableDuration: 9, seekableDuration: 100 }),
    );
    act(() => video.fire('onPlaybackStateChanged', { isPlaying: true, isSeeking: false }));
    await act(() => h.ref.current!.videoOperate('pause'));
    expect(video.props.paused).toBe(true);
    await act(() => h.ref.current!.videoOperate('seek', 30));
    expect(video.seek).toHaveBeenLastCalledWith(30);
    act(() => video.fire('onSeek', { seekTime: 30, currentTime: 30 }));
    await act(() => h.ref.current!.videoOperate('playbackRate', 1.5));
    expect(video.props.rate).toBe(1.5);
    // Differs from the 30 of the last seek, so the reported 31.2 can only have come from asking
    // the video itself.
    video.position = 31.2;
    await act(() => h.ref.current!.videoOperate('getPlayTime'));
    // The pause operation changes the prop but adds no event here, because the mock was never told
    // to fire a playback state change for it.
    expect(h.events).toEqual([
      { type: 'js_finish_work', data: true },
      { type: 'js_video_event', data: { type: 'play', time: 8 } },
      { type: 'js_video_event', data: { type: 'seeked', time: 30 } },
      { type: 'js_video_event', data: { type: 'ratechange', playbackRate: 1.5 } },
      { type: 'js_video_event', data: { type: 'playTime', time: 31.2 } },
    ]);
  });

  it('loads another source from the host in the same video, and reports its load', () => {
    const h = host();
    const video = videoMock.last();
    act(() => video.fire('onLoad', { duration: 100 }));
    h.rerender(B);
    // Still one instance: the new source went into the existing video instead of mounting a second
    // one.
    expect(videoMock.instances).toHaveLength(1);
    expect(video.props.source).toEqual({ uri: B.sourceUrl });
    // Drops the report of the first load, so the list below holds only what the second load
    // caused.
    h.events.length = 0;
    act(() => video.fire('onLoad', { duration: 50 }));
    expect(video.seek).not.toHaveBeenCalled();
    expect(h.events).toEqual([{ type: 'js_finish_work', data: true }]);
  });
});
