/**
 * The OAuth client on Node: authorization code with PKCE (S256), state and
 * nonce, run through the system-browser stand-in, with the code exchanged
 * and tokens refreshed over HTTP. It keeps to what the phone's client does:
 * the verifier stays inside it, the state and the nonce are checked, and
 * plain http is refused except to this machine.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createNodeHttpClient } from '../http/node';
import type { HttpClient, HttpResponse } from '../http/types';
import { createNodeSystemBrowser, type NodeSystemBrowser } from '../systemBrowser/node';
import {
  type OAuthClient,
  type OAuthConfiguration,
  type OAuthEndSessionRequest,
  OAuthError,
  OAuthErrorCodes,
  type OAuthTokenResult,
} from './types';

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

function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

function randomText(byteCount: number): string {
  return base64Url(randomBytes(byteCount));
}

/** The S256 challenge of a PKCE verifier. */
export function codeChallengeOf(codeVerifier: string): string {
  return base64Url(createHash('sha256').update(codeVerifier, 'ascii').digest());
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

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The claims of an ID token, read without checking its signature (the nonce is what is compared here). */
function idTokenClaims(idToken: string): Record<string, unknown> | undefined {
  const payload = idToken.split('.')[1];
  if (payload === undefined) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? (claims as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function createNodeOAuthClient(options: NodeOAuthClientOptions = {}): NodeOAuthClient {
  const systemBrowser = options.systemBrowser ?? createNodeSystemBrowser();
  const http = options.http ?? createNodeHttpClient();
  const timeoutMs = options.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function postToTokenEndpoint(
    configuration: OAuthConfiguration,
    fields: Record<string, string>,
    failureCode: string,
  ): Promise<OAuthTokenResult> {
    const url = endpoint(configuration.serviceConfiguration.tokenEndpoint, 'token endpoint', failureCode);
    let response: HttpResponse;
    try {
      response = await http.request({
        url: url.href,
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
        timeoutMs,
      });
    } catch (error) {
      throw new OAuthError(failureCode, error instanceof Error ? error.message : String(error), { cause: error });
    }
    let answer: unknown;
    try {
      answer = JSON.parse(response.text());
    } catch {
      answer = undefined;
    }
    const body = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    if (response.status < 200 || response.status >= 300 || text(body.error) !== undefined) {
      throw new OAuthError(text(body.error) ?? failureCode, text(body.error_description) ?? `The token endpoint answered ${response.status}`);
    }
    const expiresIn = typeof body.expires_in === 'number' ? body.expires_in : Number(body.expires_in);
    const result: OAuthTokenResult = {
      accessToken: text(body.access_token) ?? '',
      accessTokenExpirationDate: Number.isFinite(expiresIn) ? new Date(Date.now() + expiresIn * 1000).toISOString() : '',
    };
    const refreshToken = text(body.refresh_token);
    if (refreshToken !== undefined) result.refreshToken = refreshToken;
    const idToken = text(body.id_token);
    if (idToken !== undefined) result.idToken = idToken;
    const tokenType = text(body.token_type);
    if (tokenType !== undefined) result.tokenType = tokenType;
    return result;
  }

  const client = {
    systemBrowser,

    async authorize(configuration: OAuthConfiguration): Promise<OAuthTokenResult> {
      const failure = OAuthErrorCodes.AUTHORIZATION_FAILED;
      const url = endpoint(configuration.serviceConfiguration.authorizationEndpoint, 'authorization endpoint', failure);
      const state = randomText(16);
      const codeVerifier = configuration.usePKCE ? randomText(32) : undefined;
      const nonce = configuration.useNonce ? randomText(16) : undefined;

      const query = new URLSearchParams({
        response_type: 'code',
        client_id: configuration.clientId,
        redirect_uri: configuration.redirectUrl,
        state,
      });
      if (configuration.scopes.length > 0) query.set('scope', configuration.scopes.join(' '));
      if (nonce !== undefined) query.set('nonce', nonce);
      if (codeVerifier !== undefined) {
        query.set('code_challenge', codeChallengeOf(codeVerifier));
        query.set('code_challenge_method', 'S256');
      }
      for (const [name, value] of Object.entries(configuration.additionalParameters ?? {})) query.set(name, value);
      url.search = query.toString();

      const outcome = await systemBrowser.openAuthSession(url.href, configuration.redirectUrl);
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
        redirect_uri: configuration.redirectUrl,
        client_id: configuration.clientId,
      };
      if (codeVerifier !== undefined) fields.code_verifier = options.alterCodeVerifier?.(codeVerifier) ?? codeVerifier;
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
      const query = new URLSearchParams({ post_logout_redirect_uri: request.postLogoutRedirectUrl });
      if (request.idTokenHint !== undefined && request.idTokenHint !== '') query.set('id_token_hint', request.idTokenHint);
      for (const [name, value] of Object.entries(request.additionalParameters ?? {})) query.set(name, value);
      url.search = query.toString();
      const outcome = await systemBrowser.openAuthSession(url.href, request.postLogoutRedirectUrl);
      if (outcome.kind === 'cancelled') throw new OAuthError(failure, 'The user closed the sign-out before it ended');
      if (outcome.kind === 'failed') throw new OAuthError(failure, outcome.message);
    },
  } satisfies NodeOAuthClient;
  return client;
}
