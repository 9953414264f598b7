import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const YunPanVipBuyScreen =
  createPlaceholderScreen<RootScreenProps<'YunPanVipBuy'>>('YunPanVipBuy');

export default YunPanVipBuyScreen;
