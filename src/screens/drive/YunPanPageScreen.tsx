import { createPlaceholderScreen } from '../../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../../app/navigation/types';

export const YunPanPageScreen =
  createPlaceholderScreen<RootScreenProps<'YunPanPage'>>('YunPanPage');

export default YunPanPageScreen;
