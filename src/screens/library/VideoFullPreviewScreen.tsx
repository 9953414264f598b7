import { createPlaceholderScreen } from '../../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../../app/navigation/types';

export const VideoFullPreviewScreen =
  createPlaceholderScreen<RootScreenProps<'VideoFullPreview'>>('VideoFullPreview');

export default VideoFullPreviewScreen;
