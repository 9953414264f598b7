/*
 * Tests the browser's video view, which stands between the props of the app and the events of the
 * `react-native-video` web build. `mount` renders the view and returns the mocked player, whose
 * events are fired by hand, so the tests can compare what the library reports with what the view
 * passes on. The view filters and corrects: it clamps seeks, drops repeated reports and fills in
 * the real duration. What it remembers belongs to one address, so a new `uri` starts afresh.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { VideoView } from '../videoView.web';
import type { VideoViewHandle, VideoViewProps } from '../videoView.types';

const { videoMock } = jest.requireMock('react-native-video');

function mount(overrides: Partial<VideoViewProps> = {}) {
  const ref = createRef<VideoViewHandle>();
  const calls = {
    onLoad: jest.fn(),
    onProgress: jest.fn(),
    onSeek: jest.fn(),
    onPlaybackStateChanged: jest.fn(),
  };
  const props: VideoViewProps = { uri: 'http://v/a.webm', paused: false, rate: 1, ...calls };
  const view = render(<VideoView ref={ref} {...props} {...overrides} />);
  // Taken after rendering, since the player exists only once the view has mounted.
  const lib = videoMock.last();
  // The library's web build reports a seek at once when asked, and again when the element is done.
  lib.seek.mockImplementation((t: number) => {
    // This report arrives while the view's own `seek` call is still running. The view has to hold
    // it back, or one seek would be reported as complete twice.
    lib.fire('onSeek', { seekTime: t, currentTime: t });
    return Promise.resolve();
  });
  // Wrapped in `act` so that state changes caused by the event are applied before the next
  // expectation.
  const fire = (name: string, payload?: unknown) => act(() => lib.fire(name, payload));
  return { ref, calls, lib, fire, view, props };
}

describe('browser video view', () => {
  beforeEach(() => videoMock.reset());

  it('reports one completion per seek, with its target, and refuses seeks before the metadata', () => {
    const { ref, calls, lib, fire } = mount();
    // The duration is unknown before the metadata, so there is no range to clamp to. The view
    // answers false and leaves the player alone.
    expect(ref.current!.seek(5)).toBe(false);
    expect(lib.seek).not.toHaveBeenCalled();

    fire('onLoad', { duration: 30, currentTime: 0 });
    // Targets are clamped to 0..30: 45 is sent as 30 and -3 as 0. In the first row the element
    // lands on 5.04, yet the completion carries the 5 that was asked for.
    const cases: [asked: number, sent: number, elementAt: number][] = [
      [5, 5, 5.04],
      [45, 30, 30],
      [-3, 0, 0],
    ];
    for (const [asked, sent, elementAt] of cases) {
      calls.onSeek.mockClear();
      expect(ref.current!.seek(asked)).toBe(true);
      expect(lib.seek).toHaveBeenLastCalledWith(sent);
      expect(calls.onSeek).not.toHaveBeenCalled();
      // the element's own "seeked"
      fire('onSeek', { seekTime: elementAt, currentTime: elementAt });
      expect(calls.onSeek.mock.calls).toEqual([[{ seekTime: sent }]]);
    }
    // Refused even with a known duration, since NaN cannot be clamped to a range.
    expect(ref.current!.seek(Number.NaN)).toBe(false);
  });

  it('reports one load per address, and the real duration with every progress', () => {
    const { calls, fire, view, props } = mount();
    // A NaN duration does not count as the load. The 30 after it does, and the second 30 is
    // dropped as a repeat.
    fire('onLoad', { duration: Number.NaN });
    fire('onLoad', { duration: 30 });
    fire('onLoad', { duration: 30 });
    expect(calls.onLoad.mock.calls).toEqual([[{ duration: 30 }]]);
    // The library gives a seekable duration of 0 here; the view puts in the 30 it remembers from
    // the load.
    fire('onProgress', { currentTime: 3, playableDuration: 8, seekableDuration: 0 });
    expect(calls.onProgress).toHaveBeenLastCalledWith({
      currentTime: 3,
      playableDuration: 8,
      seekableDuration: 30,
    });

    view.rerender(<VideoView {...props} uri="http://v/b.webm" />);
    fire('onLoad', { duration: 12 });
    // A later duration for the same address is not reported as a second load, but it is
    // remembered: the next progress carries 12.5, not 12.
    fire('onLoad', { duration: 12.5 });
    expect(calls.onLoad.mock.calls).toEqual([[{ duration: 30 }], [{ duration: 12 }]]);
    fire('onProgress', { currentTime: 1, playableDuration: 2, seekableDuration: 0 });
    expect(calls.onProgress).toHaveBeenLastCalledWith({
      currentTime: 1,
      playableDuration: 2,
      seekableDuration: 12.5,
    });
  });

  it('reports the playback state only when it changes', () => {
    const { calls, fire } = mount();
    // Each pair is compared with the one before it, starting from neither playing nor seeking. A
    // change in either flag is enough, so [true, true] passes while the second [true, false] in a
    // row does not.
    const reports: [isPlaying: boolean, isSeeking: boolean, passed: boolean][] = [
      [false, false, false], // the library's report half a second after mounting
      [true, false, true],
      [true, false, false],
      [true, true, true],
      [true, false, true],
      [false, false, true],
      [false, false, false],
    ];
    for (const [isPlaying, isSeeking, passed] of reports) {
      calls.onPlaybackStateChanged.mockClear();
      fire('onPlaybackStateChanged', { isPlaying, isSeeking });
      expect(calls.onPlaybackStateChanged).toHaveBeenCalledTimes(passed ? 1 : 0);
    }
  });

  it('reports the playing of a new address: the element stops for it without a pause report', () => {
    const { calls, fire, view, props } = mount();
    fire('onPlaybackStateChanged', { isPlaying: true, isSeeking: false });
    // The remembered state must be dropped with the old address. If it were kept, the playing
    // report of the new stream would equal the last one and never reach the caller.
    view.rerender(<VideoView {...props} uri="http://v/b.webm" />);
    // Cleared after the switch, so the list below holds just the reports for the new address.
    calls.onPlaybackStateChanged.mockClear();
    // the new stream starts playing, then the user pauses it
    fire('onPlaybackStateChanged', { isPlaying: true, isSeeking: false });
    fire('onPlaybackStateChanged', { isPlaying: false, isSeeking: false });
    expect(calls.onPlaybackStateChanged.mock.calls).toEqual([
      [{ isPlaying: true, isSeeking: false }],
      [{ isPlaying: false, isSeeking: false }],
    ]);
  });
});
