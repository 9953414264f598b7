import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const LoginInnerScreen =
  createPlaceholderScreen<RootScreenProps<'LoginInner'>>('LoginInner');

export default LoginInnerScreen;
