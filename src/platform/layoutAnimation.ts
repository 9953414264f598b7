import { UIManager } from 'react-native';

import { isAndroid } from './os';

/**
 * Turns layout animations on where Android needs the switch. The new architecture has them on
 * already and its switch only warns, so it is left alone there.
 */
export function enableLayoutAnimations(): void {
  if (!isAndroid) return;
  if ((globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless === true) return;
  const setEnabled = UIManager.setLayoutAnimationEnabledExperimental;
  if (typeof setEnabled === 'function') setEnabled(true);
}
