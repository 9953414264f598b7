import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const FeedBackScreen = createPlaceholderScreen<RootScreenProps<'FeedBack'>>('FeedBack');

export default FeedBackScreen;
