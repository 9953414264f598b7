/**
 * Texts the room screens keep in storage as JSON string literals ("roomName", "password").
 */

/** The stored form of a text: its JSON string literal, quotes and escapes included. */
export function toStoredText(text: string): string {
  return JSON.stringify(text);
}

/**
 * Reads a stored text back. A JSON string literal gives the text it encodes; anything else (an
 * old value stored without quotes, a number) is taken as it stands. Nothing stored gives nothing.
 */
export function fromStoredText(stored: string | null | undefined): string | undefined {
  if (stored === null || stored === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === 'string') return value;
  } catch {
    // Not JSON: an old unquoted value.
  }
  return stored;
}
