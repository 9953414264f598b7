import { createPlaceholderScreen } from '../../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../../app/navigation/types';

export const VideoDetailViewScreen =
  createPlaceholderScreen<RootScreenProps<'VideoDetailView'>>('VideoDetailView');

export default VideoDetailViewScreen;
