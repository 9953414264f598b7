/**
 * Whether the stored drive token has run out: an expiry is set and the time is at or past it.
 * An expiry that cannot be read as a date counts as run out, so the user logs in again
 * instead of being sent to the drive with a token of unknown age.
 */
export function isDriveTokenExpired(
  expiresOut: string | null | undefined,
  now: number = Date.now(),
): boolean {
  if (expiresOut === null || expiresOut === undefined) return false;
  const expiry = new Date(expiresOut).getTime();
  if (Number.isNaN(expiry)) return true;
  return now >= expiry;
}

/** The drive needs a login: token or expiry missing, or the token has run out. */
export function driveNeedsLogin(
  token: string | null | undefined,
  expiresOut: string | null | undefined,
  now: number = Date.now(),
): boolean {
  if (token === null || token === undefined) return true;
  if (expiresOut === null || expiresOut === undefined) return true;
  return isDriveTokenExpired(expiresOut, now);
}
