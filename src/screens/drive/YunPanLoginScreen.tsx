import { createPlaceholderScreen } from '../../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../../app/navigation/types';

export const YunPanLoginScreen =
  createPlaceholderScreen<RootScreenProps<'YunPanLogin'>>('YunPanLogin');

export default YunPanLoginScreen;
