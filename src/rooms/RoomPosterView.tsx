/*
 * Draws one room's poster by handing PosterImage a source, a set of styles and the record that
 * posterSlotFor builds. The picture size is computed once when the module loads and is spread into
 * both style sheets, so frame, picture and placeholder stay equally large. Rendering only picks
 * the sheet for the platform and keeps no state.
 */
import { StyleSheet } from 'react-native';

import { isWindows } from '../platform/os';
import { PosterImage, type PosterSlotLike } from '../screens/library/PosterImage';
import { LOAD_WIDTH, plazaPictureSize } from './lobbyLayout';
import type { RoomVideoInfo } from './types';

export interface RoomPosterViewProps {
  /**
   * May be null or absent: the picture then gets an undefined uri, as it also does for an empty
   * posterUrl.
   */
  videoInfo?: RoomVideoInfo | null;
}

/** The record the poster's site logo is chosen from: the video's type and source. */
export function posterSlotFor(videoInfo: RoomVideoInfo | null | undefined): PosterSlotLike {
  // Without videoInfo the two values are undefined, but the nesting stays, so a reader can still
  // index into the lists.
  return {
    slotType: videoInfo?.videoType,
    subSlot: [{ videoList: [{ videoFrom: videoInfo?.videoFrom }] }],
  };
}

/**
 * Must stand above the two style sheets, which spread it while the module is loading.
 */
const size = plazaPictureSize(isWindows, LOAD_WIDTH);

/** The poster of a room's current video, loaded anew at every showing. */
export function RoomPosterView({ videoInfo }: RoomPosterViewProps) {
  const look = isWindows ? windows : phone;
  return (
    <PosterImage
      viewStyle={look.frame}
      imgStyle={look.picture}
      backgroundStyle={look.placeholder}
      source={{ uri: videoInfo?.posterUrl || undefined, headers: {} }}
      slotInfo={posterSlotFor(videoInfo)}
      logo_img_top={look.logoTop}
      logo_img_bottom={look.logoBottom}
      noCache
    />
  );
}

export default RoomPosterView;

const phone = StyleSheet.create({
  frame: { ...size, borderRadius: 8, backgroundColor: '#333', overflow: 'hidden' },
  picture: { ...size, borderRadius: 8 },
  placeholder: {
    ...size,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eee',
  },
  logoTop: { position: 'absolute', width: 40, height: 16, left: '30%', top: 15 },
  logoBottom: { position: 'absolute', width: 40, height: 16, left: '30%', bottom: 15 },
});

const windows = StyleSheet.create({
  frame: {
    ...size,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f3f2f7',
    overflow: 'hidden',
  },
  picture: { ...size, borderRadius: 8 },
  placeholder: { ...size, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  logoTop: { position: 'absolute', width: 56, height: 24, left: '35%', top: 15 },
  logoBottom: { position: 'absolute', width: 56, height: 24, left: '35%', bottom: 15 },
});
