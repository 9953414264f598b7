import { createPlaceholderScreen } from '../../app/navigation/placeholderScreen';
import type { MainTabScreenProps, RootScreenProps } from '../../app/navigation/types';

export const MediaLibraryScreen = createPlaceholderScreen<
  RootScreenProps<'MediaLibrary'> | MainTabScreenProps<'MediaLibrary'>
>('MediaLibrary');

export default MediaLibraryScreen;
