import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { MainTabScreenProps } from '../app/navigation/types';

export const PlayGroundScreen =
  createPlaceholderScreen<MainTabScreenProps<'PlayGround'>>('PlayGround');

export default PlayGroundScreen;
