import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const MediaChangeScreen =
  createPlaceholderScreen<RootScreenProps<'MediaChange'>>('MediaChange');

export default MediaChangeScreen;
