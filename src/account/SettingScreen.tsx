import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const SettingScreen = createPlaceholderScreen<RootScreenProps<'Setting'>>('Setting');

export default SettingScreen;
