/**
 * The app's console log. Callers pass descriptions, never values that may hold secrets
 * (tokens, passwords, stored values, query strings).
 */
export function logInfo(message: string, ...details: string[]): void {
  console.log(message, ...details);
}

export function logError(message: string, ...details: string[]): void {
  console.error(message, ...details);
}

/** A short description of an error without its payload. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'unknown error';
}
