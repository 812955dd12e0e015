/**
 * The OAuth 2.0 client's own steps, shared by every platform: authorization
 * code with PKCE (S256), state and nonce, the code exchange, the refresh
 * grant and the end of the browser session. Each platform gives the browser
 * the sign-in pages are shown in, its HTTP connection to the token endpoint
 * and its random and hash functions. The verifier stays inside the flow, the
 * state and the nonce are checked, and plain http is refused except to this
 * machine.
 */
import type { HttpClient, HttpResponse } from '../http/types';
import type { AuthSessionOutcome } from '../systemBrowser/types';
import {
  type OAuthClient,
  type OAuthConfiguration,
  type OAuthEndSessionRequest,
  OAuthError,
  OAuthErrorCodes,
  type OAuthTokenResult,
} from './types';
import { errorText } from '../errors';
import { isRecord, nonEmptyStringOrUndefined } from '../fields';

export interface AuthorizationCodeFlowParts {
  /** Shows `url` in the browser and waits for it to reach `returnUrl` (not loaded) or to be closed. */
  openAuthSession(url: string, returnUrl: string): Promise<AuthSessionOutcome>;
  /** The client's own connection to the token endpoint. */
  http: Pick<HttpClient, 'request'>;
  /** Random bytes, as base64url text. */
  randomText(byteCount: number): string;
  /** The S256 challenge of a PKCE verifier. */
  codeChallenge(codeVerifier: string): Promise<string>;
  requestTimeoutMs: number;
  /**
   * The address the browser is sent back to in place of the configured one:
   * a platform whose browser cannot come back to the app's own URL scheme (a
   * page) uses an address of its own. The configured address when absent.
   */
  returnAddress?: (configured: string, step: 'signIn' | 'signOut') => string;
  /** For tests of the server's PKCE check only: what the exchange sends in place of the verifier. */
  alterCodeVerifier?: (codeVerifier: string) => string;
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** An endpoint as a URL; https only, or http to this machine. */
function endpoint(address: string, what: string, code: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new OAuthError(code, `The ${what} is not a valid address`);
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!allowed) throw new OAuthError(code, `The ${what} must use https`);
  return url;
}

/** Bytes as base64url text without padding, as PKCE and the random values use. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function decodeBase64Url(value: string): string {
  const base64 = value.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (character) => character.charCodeAt(0)));
}

/** The claims of an ID token, read without checking its signature (the nonce is what is compared here). */
function idTokenClaims(idToken: string): Record<string, unknown> | undefined {
  const payload = idToken.split('.')[1];
  if (payload === undefined) return undefined;
  try {
    const claims: unknown = JSON.parse(decodeBase64Url(payload));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? (claims as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function createAuthorizationCodeFlow(parts: AuthorizationCodeFlowParts): OAuthClient {
  const returnAddress = parts.returnAddress ?? ((configured: string) => configured);

  async function postToTokenEndpoint(
    configuration: OAuthConfiguration,
    fields: Record<string, string>,
    failureCode: string,
  ): Promise<OAuthTokenResult> {
    const url = endpoint(configuration.serviceConfiguration.tokenEndpoint, 'token endpoint', failureCode);
    let response: HttpResponse;
    try {
      response = await parts.http.request({
        url: url.href,
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
        timeoutMs: parts.requestTimeoutMs,
      });
    } catch (error) {
      throw new OAuthError(failureCode, errorText(error), { cause: error });
    }
    let answer: unknown;
    try {
      answer = JSON.parse(response.text());
    } catch {
      answer = undefined;
    }
    const body = isRecord(answer) ? answer : {};
    if (response.status < 200 || response.status >= 300 || nonEmptyStringOrUndefined(body.error) !== undefined) {
      throw new OAuthError(nonEmptyStringOrUndefined(body.error) ?? failureCode, nonEmptyStringOrUndefined(body.error_description) ?? `The token endpoint answered ${response.status}`);
    }
    const expiresIn = typeof body.expires_in === 'number' ? body.expires_in : Number(body.expires_in);
    const result: OAuthTokenResult = {
      accessToken: nonEmptyStringOrUndefined(body.access_token) ?? '',
      accessTokenExpirationDate: Number.isFinite(expiresIn) ? new Date(Date.now() + expiresIn * 1000).toISOString() : '',
    };
    const refreshToken = nonEmptyStringOrUndefined(body.refresh_token);
    if (refreshToken !== undefined) result.refreshToken = refreshToken;
    const idToken = nonEmptyStringOrUndefined(body.id_token);
    if (idToken !== undefined) result.idToken = idToken;
    const tokenType = nonEmptyStringOrUndefined(body.token_type);
    if (tokenType !== undefined) result.tokenType = tokenType;
    return result;
  }

  return {
    async authorize(configuration: OAuthConfiguration): Promise<OAuthTokenResult> {
      const failure = OAuthErrorCodes.AUTHORIZATION_FAILED;
      const url = endpoint(configuration.serviceConfiguration.authorizationEndpoint, 'authorization endpoint', failure);
      const redirectUrl = returnAddress(configuration.redirectUrl, 'signIn');
      const state = parts.randomText(16);
      const codeVerifier = configuration.usePKCE ? parts.randomText(32) : undefined;
      const nonce = configuration.useNonce ? parts.randomText(16) : undefined;

      const query = new URLSearchParams({
        response_type: 'code',
        client_id: configuration.clientId,
        redirect_uri: redirectUrl,
        state,
      });
      if (configuration.scopes.length > 0) query.set('scope', configuration.scopes.join(' '));
      if (nonce !== undefined) query.set('nonce', nonce);
      if (codeVerifier !== undefined) {
        query.set('code_challenge', await parts.codeChallenge(codeVerifier));
        query.set('code_challenge_method', 'S256');
      }
      for (const [name, value] of Object.entries(configuration.additionalParameters ?? {})) query.set(name, value);
      url.search = query.toString();

      const outcome = await parts.openAuthSession(url.href, redirectUrl);
      if (outcome.kind === 'cancelled') {
        throw new OAuthError(OAuthErrorCodes.AUTHENTICATION_FAILED, 'The user closed the sign-in before it ended');
      }
      if (outcome.kind === 'failed') throw new OAuthError(failure, outcome.message);

      const returned = new URL(outcome.url).searchParams;
      // An error answer is reported whatever its state: it grants nothing, and
      // a server that does not know the client may not echo the state.
      const error = returned.get('error');
      if (error !== null && error !== '') throw new OAuthError(error, returned.get('error_description') ?? '');
      if (returned.get('state') !== state) {
        throw new OAuthError(OAuthErrorCodes.STATE_MISMATCH, 'The sign-in answer does not belong to this request');
      }
      const code = returned.get('code');
      if (code === null || code === '') throw new OAuthError(failure, 'The sign-in answer carries no authorisation code');

      const fields: Record<string, string> = {
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUrl,
        client_id: configuration.clientId,
      };
      if (codeVerifier !== undefined) fields.code_verifier = parts.alterCodeVerifier?.(codeVerifier) ?? codeVerifier;
      const result = await postToTokenEndpoint(configuration, fields, OAuthErrorCodes.TOKEN_EXCHANGE_FAILED);

      if (nonce !== undefined && result.idToken !== undefined && idTokenClaims(result.idToken)?.nonce !== nonce) {
        throw new OAuthError(OAuthErrorCodes.STATE_MISMATCH, 'The ID token does not belong to this sign-in');
      }
      return result;
    },

    refresh(configuration: OAuthConfiguration, refreshToken: string): Promise<OAuthTokenResult> {
      return postToTokenEndpoint(
        configuration,
        { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: configuration.clientId },
        OAuthErrorCodes.TOKEN_REFRESH_FAILED,
      );
    },

    async endSession(configuration: OAuthConfiguration, request: OAuthEndSessionRequest): Promise<void> {
      const failure = OAuthErrorCodes.END_SESSION_FAILED;
      const url = endpoint(configuration.serviceConfiguration.endSessionEndpoint, 'end-session endpoint', failure);
      const redirectUrl = returnAddress(request.postLogoutRedirectUrl, 'signOut');
      const query = new URLSearchParams({ post_logout_redirect_uri: redirectUrl });
      if (request.idTokenHint !== undefined && request.idTokenHint !== '') query.set('id_token_hint', request.idTokenHint);
      for (const [name, value] of Object.entries(request.additionalParameters ?? {})) query.set(name, value);
      url.search = query.toString();
      const outcome = await parts.openAuthSession(url.href, redirectUrl);
      if (outcome.kind === 'cancelled') throw new OAuthError(failure, 'The user closed the sign-out before it ended');
      if (outcome.kind === 'failed') throw new OAuthError(failure, outcome.message);
    },
  };
}
