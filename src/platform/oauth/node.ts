/**
 * The OAuth client on Node: the shared authorization-code flow run through
 * the system-browser stand-in, with the code exchanged and tokens refreshed
 * over the Node HTTP client.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createNodeHttpClient } from '../http/node';
import type { HttpClient } from '../http/types';
import { createNodeSystemBrowser, type NodeSystemBrowser } from '../systemBrowser/node';
import { base64Url, createAuthorizationCodeFlow } from './authorizationCodeFlow';
import type { OAuthClient } from './types';

export interface NodeOAuthClientOptions {
  /** The browser the sign-in pages are shown in; a stand-in with its own cookies when absent. */
  systemBrowser?: NodeSystemBrowser;
  /** The client's own HTTP connection to the token endpoint; a new one when absent. */
  http?: HttpClient;
  /**
   * For tests of the server's PKCE check only: what the code exchange sends
   * in place of the verifier this client made.
   */
  alterCodeVerifier?: (codeVerifier: string) => string;
  requestTimeoutMs?: number;
}

export interface NodeOAuthClient extends OAuthClient {
  readonly systemBrowser: NodeSystemBrowser;
}

const DEFAULT_TIMEOUT_MS = 60_000;

/** The S256 challenge of a PKCE verifier. */
export function codeChallengeOf(codeVerifier: string): string {
  return base64Url(createHash('sha256').update(codeVerifier, 'ascii').digest());
}

export function createNodeOAuthClient(options: NodeOAuthClientOptions = {}): NodeOAuthClient {
  const systemBrowser = options.systemBrowser ?? createNodeSystemBrowser();
  const flow = createAuthorizationCodeFlow({
    openAuthSession: (url, returnUrl) => systemBrowser.openAuthSession(url, returnUrl),
    http: options.http ?? createNodeHttpClient(),
    randomText: (byteCount) => base64Url(randomBytes(byteCount)),
    codeChallenge: (codeVerifier) => Promise.resolve(codeChallengeOf(codeVerifier)),
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS,
    ...(options.alterCodeVerifier === undefined ? {} : { alterCodeVerifier: options.alterCodeVerifier }),
  });
  return { ...flow, systemBrowser };
}
