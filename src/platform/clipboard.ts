import * as Clipboard from 'expo-clipboard';

/**
 * The text on the device's clipboard: "" when it holds no text, null when it cannot be read.
 */
export async function readClipboardText(): Promise<string | null> {
  try {
    const text = await Clipboard.getStringAsync();
    return typeof text === 'string' ? text : '';
  } catch {
    return null;
  }
}
