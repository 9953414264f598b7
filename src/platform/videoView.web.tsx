import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import Video, { type VideoRef } from 'react-native-video';

import type { VideoPlaybackState, VideoViewHandle, VideoViewProps } from './videoView.types';

export type * from './videoView.types';

/**
 * The browser's video element through react-native-video, with its reports corrected to what the
 * device's component reports. The library's web build, left alone, reports every seek twice
 * (once when asked, once when done), a seekable duration of 0, a load on every change of the
 * duration and a pause half a second after mounting, and fails on a seek before the metadata;
 * in a room each of these would reach the other members. Here:
 * - one completion per seek, with the position it went to, and a seek before the metadata is
 *   refused (`seek` yields false);
 * - progress carries the real duration as the seekable duration;
 * - one load per address;
 * - the playback state only when it changes (a video that has not started, or has just been
 *   given another address, is not playing);
 * - the rate stays in force when the address changes (the element falls back to its default).
 */
export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function VideoView(props, ref) {
    const { uri, paused, rate, style, testID } = props;
    const video = useRef<VideoRef>(null);
    const latest = useRef(props);
    latest.current = props;
    const state = useRef({
      /** The address whose load was reported last. */
      loadedAddress: null as string | null,
      duration: NaN,
      pendingSeek: null as number | null,
      /** True while the library runs a seek asked here: the report it makes at once is dropped. */
      inSeekCall: false,
      playback: { isPlaying: false, isSeeking: false } as VideoPlaybackState,
    });

    const element = (): HTMLVideoElement | null =>
      video.current?.nativeHtmlVideoRef?.current ?? null;
    /** The address the element plays; the property while the element is not there. */
    const address = (): string => element()?.src || latest.current.uri;
    const metadataReady = (): boolean => {
      const el = element();
      if (el) return el.readyState >= 1;
      return state.current.loadedAddress === latest.current.uri;
    };
    const knownDuration = (): number => {
      const fromElement = element()?.duration;
      if (fromElement !== undefined && Number.isFinite(fromElement)) return fromElement;
      return state.current.duration;
    };
    const applyRate = () => {
      const el = element();
      if (!el) return;
      const wanted = latest.current.rate;
      if (el.defaultPlaybackRate !== wanted) el.defaultPlaybackRate = wanted;
      if (el.playbackRate !== wanted) el.playbackRate = wanted;
    };

    useEffect(applyRate, [rate, uri]);
    // A new address starts unplayed: the element stops without a "pause" and then reports "play"
    // once the new stream starts, which must not be taken for a repeat of the old state.
    useEffect(() => {
      state.current.playback = { isPlaying: false, isSeeking: false };
    }, [uri]);

    useImperativeHandle(
      ref,
      () => ({
        seek(seconds) {
          const player = video.current;
          if (!player || !Number.isFinite(seconds) || !metadataReady()) return false;
          const duration = knownDuration();
          const target = Number.isFinite(duration)
            ? Math.min(Math.max(0, seconds), duration)
            : Math.max(0, seconds);
          state.current.pendingSeek = target;
          state.current.inSeekCall = true;
          try {
            Promise.resolve(player.seek(target)).catch(() => undefined);
          } finally {
            state.current.inSeekCall = false;
          }
          return true;
        },
        async getCurrentPosition() {
          const el = element();
          if (el) return el.currentTime;
          return video.current ? video.current.getCurrentPosition() : 0;
        },
      }),
      // The handle reads everything through refs.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [],
    );

    return (
      <Video
        ref={video}
        testID={testID}
        source={{ uri }}
        style={style}
        resizeMode="contain"
        paused={paused}
        rate={rate}
        onLoad={(e) => {
          if (Number.isNaN(e.duration)) return;
          state.current.duration = e.duration;
          const now = address();
          if (state.current.loadedAddress === now) return;
          state.current.loadedAddress = now;
          applyRate();
          latest.current.onLoad?.({ duration: e.duration });
        }}
        onProgress={(e) => {
          const duration = knownDuration();
          latest.current.onProgress?.({
            currentTime: e.currentTime,
            playableDuration: e.playableDuration,
            seekableDuration: Number.isFinite(duration) ? duration : 0,
          });
        }}
        onBuffer={(e) => latest.current.onBuffer?.({ isBuffering: e.isBuffering })}
        onError={(e) => latest.current.onError?.(e)}
        onSeek={(e) => {
          if (state.current.inSeekCall) return;
          const target = state.current.pendingSeek ?? e.seekTime;
          state.current.pendingSeek = null;
          latest.current.onSeek?.({ seekTime: target });
        }}
        onPlaybackStateChanged={(e) => {
          const last = state.current.playback;
          if (last.isPlaying === e.isPlaying && last.isSeeking === e.isSeeking) return;
          state.current.playback = { isPlaying: e.isPlaying, isSeeking: e.isSeeking };
          latest.current.onPlaybackStateChanged?.({
            isPlaying: e.isPlaying,
            isSeeking: e.isSeeking,
          });
        }}
        onEnd={() => latest.current.onEnd?.()}
      />
    );
  },
);

export default VideoView;
