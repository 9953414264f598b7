import type { StyleProp, ViewStyle } from 'react-native';

/** Where the video stands, in seconds, as the video view reports it. */
export interface VideoProgress {
  currentTime: number;
  playableDuration: number;
  seekableDuration: number;
}

export interface VideoLoad {
  /** Seconds. */
  duration: number;
}

export interface VideoPlaybackState {
  isPlaying: boolean;
  isSeeking: boolean;
}

export interface VideoSeekDone {
  /** The position the seek went to, in seconds. */
  seekTime: number;
}

/** The native video view: one stream address, fitted whole into its box. */
export interface VideoViewProps {
  /** The address played; a change loads the new address. */
  uri: string;
  paused: boolean;
  rate: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoad?(data: VideoLoad): void;
  onProgress?(data: VideoProgress): void;
  onBuffer?(data: { isBuffering: boolean }): void;
  /** The platform's error record; it may hold the stream address. */
  onError?(error: unknown): void;
  /** A seek has completed. */
  onSeek?(data: VideoSeekDone): void;
  onPlaybackStateChanged?(data: VideoPlaybackState): void;
  onEnd?(): void;
}

export interface VideoViewHandle {
  /**
   * Seeks to a position in seconds. Yields false when the view could not take the seek (it has
   * not loaded yet); then no completion follows.
   */
  seek(seconds: number): boolean;
  /** The position now, in seconds. */
  getCurrentPosition(): Promise<number>;
}
