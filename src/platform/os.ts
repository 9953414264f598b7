import { Platform } from 'react-native';

/**
 * Which build the app runs in. Every branch on the build reads these flags: the Windows build
 * opens popups and navigates differently, the browser build stands in for the phone in tests.
 */
export const isWindows = (Platform.OS as string) === 'windows';
export const isWeb = Platform.OS === 'web';
export const isAndroid = Platform.OS === 'android';
export const isIOS = Platform.OS === 'ios';
