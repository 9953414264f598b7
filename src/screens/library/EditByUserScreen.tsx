import { createPlaceholderScreen } from '../../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../../app/navigation/types';

export const EditByUserScreen =
  createPlaceholderScreen<RootScreenProps<'EditByUser'>>('EditByUser');

export default EditByUserScreen;
