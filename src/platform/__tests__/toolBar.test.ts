/*
 * Exercises the four tool-bar wrappers against a native module that is put into `NativeModules` by
 * hand and removed after each test. Without a usable module the wrappers must do nothing rather
 * than throw.
 */
import { NativeModules } from 'react-native';

import {
  hideBottomSafeArea,
  resetToolBarColor,
  setToolBarColor,
  showBottomSafeArea,
} from '../toolBar';

const toolBar = { setToolBarColor, resetToolBarColor, showBottomSafeArea, hideBottomSafeArea };

const calls = [
  'setToolBarColor',
  'resetToolBarColor',
  'showBottomSafeArea',
  'hideBottomSafeArea',
] as const;

afterEach(() => {
  delete (NativeModules as Record<string, unknown>).ToolBarModule;
  jest.restoreAllMocks();
});

describe('tool-bar module', () => {
  it.each(calls)('%s reaches the native module without an argument', (name) => {
    const module = Object.fromEntries(calls.map((call) => [call, jest.fn()]));
    // Installed after the wrappers were imported, so they have to look the module up at call time,
    // not once at load.
    (NativeModules as Record<string, unknown>).ToolBarModule = module;
    toolBar[name]();
    // An empty expectation matches a call with no arguments at all.
    expect(module[name]).toHaveBeenCalledWith();
  });

  it('does nothing without the module, without one of its calls, or when a call throws', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const name of calls) expect(() => toolBar[name]()).not.toThrow();
    (NativeModules as Record<string, unknown>).ToolBarModule = {
      setToolBarColor: () => {
        throw new Error('boom');
      },
    };
    // The first loop ran with no module. Now `setToolBarColor` throws and the other three calls
    // are missing from the module.
    for (const name of calls) expect(() => toolBar[name]()).not.toThrow();
  });
});
