import { createWebHttpClient } from '../http/web';
import type { HttpClient } from '../http/types';
import { createWebSystemBrowser, webReturnAddress } from '../systemBrowser/web';
import type { SystemBrowser } from '../systemBrowser/types';
import { base64Url, createAuthorizationCodeFlow } from './authorizationCodeFlow';
import type { OAuthClient } from './types';

export interface WebOAuthClientOptions {
  /** The pop-up the sign-in pages are shown in. */
  systemBrowser?: SystemBrowser;
  /** The connection to the token endpoint; by default one that carries no cookies. */
  http?: HttpClient;
  requestTimeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 60_000;

/**
 * The OAuth client in the browser: the shared authorization-code flow with
 * PKCE, its sign-in and sign-out shown in a pop-up window, the verifier,
 * state and nonce made with WebCrypto. A page has no URL scheme to be called
 * back on, so the browser is sent back to the app's return page on its own
 * origin (which the server must have registered for the client) in place of
 * the app's scheme address.
 */
export function createWebOAuthClient(options: WebOAuthClientOptions = {}): OAuthClient {
  const systemBrowser = options.systemBrowser ?? createWebSystemBrowser();
  return createAuthorizationCodeFlow({
    openAuthSession: (url, returnUrl) => systemBrowser.openAuthSession(url, returnUrl),
    http: options.http ?? createWebHttpClient({ credentials: 'omit' }),
    randomText: (byteCount) => base64Url(crypto.getRandomValues(new Uint8Array(byteCount))),
    async codeChallenge(codeVerifier) {
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(codeVerifier));
      return base64Url(new Uint8Array(digest));
    },
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS,
    returnAddress: (configured, step) => webReturnAddress(configured, step),
  });
}
