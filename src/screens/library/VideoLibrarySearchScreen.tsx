import { createPlaceholderScreen } from '../../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../../app/navigation/types';

export const VideoLibrarySearchScreen =
  createPlaceholderScreen<RootScreenProps<'VideoLibrarySearch'>>('VideoLibrarySearch');

export default VideoLibrarySearchScreen;
