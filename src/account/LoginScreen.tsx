import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

export const LoginScreen = createPlaceholderScreen<RootScreenProps<'Login'>>('Login');

export default LoginScreen;
