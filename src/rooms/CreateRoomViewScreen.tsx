import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const CreateRoomViewScreen =
  createPlaceholderScreen<RootScreenProps<'CreateRoomView'>>('CreateRoomView');

export default CreateRoomViewScreen;
