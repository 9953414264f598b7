import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const WatchWebViewScreen =
  createPlaceholderScreen<RootScreenProps<'WatchWebView'>>('WatchWebView');

export default WatchWebViewScreen;
