import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const AboutScreen = createPlaceholderScreen<RootScreenProps<'About'>>('About');

export default AboutScreen;
