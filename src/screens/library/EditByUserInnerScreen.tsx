import { createPlaceholderScreen } from '../../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../../app/navigation/types';

export const EditByUserInnerScreen =
  createPlaceholderScreen<RootScreenProps<'EditByUserInner'>>('EditByUserInner');

export default EditByUserInnerScreen;
