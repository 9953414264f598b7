import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { MainTabScreenProps } from '../app/navigation/types';

export const MineScreen = createPlaceholderScreen<MainTabScreenProps<'Mine'>>('Mine');

export default MineScreen;
