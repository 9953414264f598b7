import { createPlaceholderScreen } from '../../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../../app/navigation/types';

export const VideoSourceWayScreen =
  createPlaceholderScreen<RootScreenProps<'VideoSourceWay'>>('VideoSourceWay');

export default VideoSourceWayScreen;
