import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const RoomScreen = createPlaceholderScreen<RootScreenProps<'Room'>>('Room');

export default RoomScreen;
