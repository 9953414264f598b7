import { NativeModules } from 'react-native';

import { errorText, logError } from '../core/log';

/**
 * The app's own native tool-bar module: the colour of the system's navigation bar in the room and
 * the bottom safe area that a full-screen player hides. None of its calls takes an argument. A
 * build without the module (or one that lacks a call) does nothing.
 */
type ToolBarCall =
  'setToolBarColor' | 'resetToolBarColor' | 'showBottomSafeArea' | 'hideBottomSafeArea';

function call(name: ToolBarCall): void {
  const module = NativeModules.ToolBarModule as
    Partial<Record<ToolBarCall, () => void>> | undefined;
  const fn = module?.[name];
  if (typeof fn !== 'function') return;
  try {
    fn();
  } catch (error) {
    logError(`ToolBarModule.${name} 失败`, errorText(error));
  }
}

export const setToolBarColor = (): void => call('setToolBarColor');
export const resetToolBarColor = (): void => call('resetToolBarColor');
export const showBottomSafeArea = (): void => call('showBottomSafeArea');
export const hideBottomSafeArea = (): void => call('hideBottomSafeArea');
