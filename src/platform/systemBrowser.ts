import { Linking } from 'react-native';

import { logError } from '../core/log';

/**
 * Opens an address in the system browser. A failure is logged by its kind only: the platform's
 * message repeats the address, which may carry a token.
 */
export async function openInSystemBrowser(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    logError('打开浏览器失败', error instanceof Error ? error.name : 'unknown error');
  }
}
