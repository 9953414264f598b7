import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const QAndAScreen = createPlaceholderScreen<RootScreenProps<'QAndA'>>('QAndA');

export default QAndAScreen;
