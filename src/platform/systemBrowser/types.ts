/**
 * The system browser as a sign-in session: it shows a server's pages apart
 * from the app (its own cookies, the user's own typing) and hands back the
 * address it was sent to once that address is the app's return address.
 */

export type AuthSessionOutcome =
  /** The browser reached the return address; `url` is that address with its query. */
  | { kind: 'redirected'; url: string }
  /** The user closed the browser first. */
  | { kind: 'cancelled' }
  /** A page could not be loaded. */
  | { kind: 'failed'; message: string };

export interface SystemBrowser {
  /**
   * Opens `url` and waits until the browser is sent to an address that starts
   * with `returnUrl` (which is not loaded), or until the user closes it.
   */
  openAuthSession(url: string, returnUrl: string, signal?: AbortSignal): Promise<AuthSessionOutcome>;
}

/** Whether `address` is `returnUrl` itself or `returnUrl` followed by its query or fragment; schemes compare without case. */
export function isReturnAddress(address: string, returnUrl: string): boolean {
  if (returnUrl === '' || address.length < returnUrl.length) return false;
  const head = address.slice(0, returnUrl.length);
  const schemeEnd = returnUrl.indexOf(':') + 1;
  const sameHead =
    head.slice(0, schemeEnd).toLowerCase() === returnUrl.slice(0, schemeEnd).toLowerCase() &&
    head.slice(schemeEnd) === returnUrl.slice(schemeEnd);
  if (!sameHead) return false;
  const rest = address.slice(returnUrl.length);
  return rest === '' || rest.startsWith('?') || rest.startsWith('#');
}
