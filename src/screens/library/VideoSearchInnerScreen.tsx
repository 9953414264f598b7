import { createPlaceholderScreen } from '../../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../../app/navigation/types';

export const VideoSearchInnerScreen =
  createPlaceholderScreen<RootScreenProps<'VideoSearchInner'>>('VideoSearchInner');

export default VideoSearchInnerScreen;
