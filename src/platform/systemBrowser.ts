import { Linking } from 'react-native';

import { errorText, logError } from '../core/log';

/** Opens an address in the system browser. A failure is logged without the address. */
export async function openInSystemBrowser(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    logError('打开浏览器失败', errorText(error));
  }
}
