import { forwardRef, useImperativeHandle, useRef } from 'react';
import Video, { type VideoRef } from 'react-native-video';

import type { VideoViewHandle, VideoViewProps } from './videoView.types';

export type * from './videoView.types';

/** The device's video component; its reports pass through unchanged. */
export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(function VideoView(
  {
    uri,
    paused,
    rate,
    style,
    testID,
    onLoad,
    onProgress,
    onBuffer,
    onError,
    onSeek,
    onPlaybackStateChanged,
    onEnd,
  },
  ref,
) {
  const video = useRef<VideoRef>(null);
  useImperativeHandle(
    ref,
    () => ({
      seek(seconds) {
        if (!video.current) return false;
        video.current.seek(seconds);
        return true;
      },
      async getCurrentPosition() {
        return video.current ? video.current.getCurrentPosition() : 0;
      },
    }),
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
      onLoad={(e) => onLoad?.({ duration: e.duration })}
      onProgress={(e) =>
        onProgress?.({
          currentTime: e.currentTime,
          playableDuration: e.playableDuration,
          seekableDuration: e.seekableDuration,
        })
      }
      onBuffer={(e) => onBuffer?.({ isBuffering: e.isBuffering })}
      onError={(e) => onError?.(e)}
      onSeek={(e) => onSeek?.({ seekTime: e.seekTime })}
      onPlaybackStateChanged={(e) =>
        onPlaybackStateChanged?.({ isPlaying: e.isPlaying, isSeeking: e.isSeeking })
      }
      onEnd={() => onEnd?.()}
    />
  );
});

export default VideoView;
