import { OAuthError, OAuthErrorCodes, type OAuthClient } from './types';

/**
 * Sign-in through the system browser needs the app's own URL scheme to come
 * back to, which a page does not have; every step fails as the browser not
 * being able to show the sign-in.
 */
export function createWebOAuthClient(): OAuthClient {
  const unsupported = (): Promise<never> =>
    Promise.reject(new OAuthError(OAuthErrorCodes.AUTHORIZATION_FAILED, 'OAuth sign-in is not supported in the browser build'));
  const oauth = { authorize: unsupported, refresh: unsupported, endSession: unsupported } satisfies OAuthClient;
  return oauth;
}
