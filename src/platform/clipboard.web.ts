/**
 * The text on the clipboard in the browser: "" when it holds no text, null when the browser
 * offers no clipboard or refuses to read it (no permission, page not focused, insecure origin).
 */
export async function readClipboardText(): Promise<string | null> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard || typeof clipboard.readText !== 'function') return null;
  try {
    const text = await clipboard.readText();
    return typeof text === 'string' ? text : '';
  } catch {
    return null;
  }
}
