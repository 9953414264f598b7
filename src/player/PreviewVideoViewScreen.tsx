import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const PreviewVideoViewScreen =
  createPlaceholderScreen<RootScreenProps<'PreviewVideoView'>>('PreviewVideoView');

export default PreviewVideoViewScreen;
