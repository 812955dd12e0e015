/**
 * The OAuth 2.0 client: authorization code with PKCE through the system
 * browser, the refresh grant, and the end of the browser session. The PKCE
 * verifier, its challenge, the state and the nonce are made and checked
 * inside the client and never leave it.
 */

interface OAuthServiceConfiguration {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  endSessionEndpoint: string;
}

export interface OAuthConfiguration {
  serviceConfiguration: OAuthServiceConfiguration;
  clientId: string;
  /** Where the server sends the browser back with the code: the app's own URL scheme. */
  redirectUrl: string;
  /** An empty list sends no "scope" parameter. */
  scopes: readonly string[];
  /** PKCE with the S256 challenge. */
  usePKCE: boolean;
  /** A nonce in the authorisation request, checked against the ID token when one comes back. */
  useNonce: boolean;
  /** Further query parameters of the authorisation request. */
  additionalParameters?: Readonly<Record<string, string>>;
}

/** What the token endpoint granted. */
export interface OAuthTokenResult {
  /** Empty when the server granted none. */
  accessToken: string;
  /** ISO 8601 text; empty when the server gave no lifetime. */
  accessTokenExpirationDate: string;
  refreshToken?: string;
  idToken?: string;
  tokenType?: string;
}

export interface OAuthEndSessionRequest {
  /** An ID token of the session; left out of the request when absent. Never an access token. */
  idTokenHint?: string;
  postLogoutRedirectUrl: string;
  additionalParameters?: Readonly<Record<string, string>>;
}

/**
 * The codes the app acts on; a server's own error codes ("invalid_grant",
 * "invalid_request", ...) come through unchanged.
 */
export const OAuthErrorCodes = {
  /** The user closed the browser before the sign-in ended. */
  AUTHENTICATION_FAILED: 'authentication_failed',
  /** What some platforms' clients report for the same cancel. */
  AUTHENTICATION_ERROR: 'authentication_error',
  /** The browser could not show the sign-in, or its answer carried no code. */
  AUTHORIZATION_FAILED: 'authorization_failed',
  /** The server does not know the client id. */
  INVALID_CLIENT: 'invalid_client',
  /** The refresh token is no longer accepted. */
  INVALID_REQUEST: 'invalid_request',
  /** The browser's answer did not belong to this request (state or nonce differ). */
  STATE_MISMATCH: 'state_mismatch',
  TOKEN_EXCHANGE_FAILED: 'token_exchange_failed',
  TOKEN_REFRESH_FAILED: 'token_refresh_failed',
  END_SESSION_FAILED: 'end_session_failed',
} as const;

/** A failed OAuth step. The message is the server's description (comma-separated codes) or the client's own; never a token. */
export class OAuthError extends Error {
  override readonly name = 'OAuthError';
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface OAuthClient {
  /** Signs in through the system browser and exchanges the code; rejects with an OAuthError. */
  authorize(configuration: OAuthConfiguration): Promise<OAuthTokenResult>;
  /** The refresh grant; rejects with an OAuthError. */
  refresh(configuration: OAuthConfiguration, refreshToken: string): Promise<OAuthTokenResult>;
  /** Ends the browser's session at the end-session endpoint; rejects with an OAuthError. */
  endSession(configuration: OAuthConfiguration, request: OAuthEndSessionRequest): Promise<void>;
}
