import { buildServerUrl } from './buildServerUrl';
import { getUrlParams } from './getUrlParams';
import { mayCarryCredentials } from './mayCarryCredentials';

/** The query key under which the sign-in's return address carries its payload. */
const SIGN_IN_PAYLOAD_KEY = 'a';
export const GET_TOKEN_PATH = ['Deskmere', 'MobileAuthentication', 'GetToken'] as const;

/** What the server's GetToken action hands back: the root URL to use and the one-time value Authorize takes. */
export interface GetTokenPayload {
  URI: string;
  token: string;
}

/** A payload that cannot be read; its message never quotes the payload. */
export class SignInPayloadError extends Error {
  override readonly name = 'SignInPayloadError';
}

export type SignInPayloadReading =
  /** The address carries no payload. */
  | { kind: 'none' }
  /** A payload that must not be used: from another address than the environment's own return address, or naming another root URL. */
  | { kind: 'refused' }
  | { kind: 'payload'; payload: GetTokenPayload };

/** The environment's GetToken address: where its sign-in returns and its payload must come from. */
export function getTokenAddress(serverAddress: string): string {
  return buildServerUrl(serverAddress, [...GET_TOKEN_PATH]);
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** A path as the suite's routing reads it: repeated and trailing "/" ignored, letters in any case. */
function routedPath(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/\/+$/, '').toLowerCase();
}

/** Whether `address` is the environment's GetToken address (same origin, same path), whatever its query. */
export function isSignInReturnAddress(address: string, serverAddress: string): boolean {
  const target = parse(address);
  let expected: URL | null;
  try {
    expected = parse(getTokenAddress(serverAddress));
  } catch {
    expected = null;
  }
  if (target === null || expected === null || target.origin === 'null') return false;
  return target.origin === expected.origin && routedPath(target.pathname) === routedPath(expected.pathname);
}

/**
 * Whether the payload's root URL may become the session's root URL: on the
 * environment's own origin over https (plain http only to this machine under
 * the loopback test setting), with no user name, query or fragment. Every
 * later request, the app secret and the bearer token go to it.
 */
export function isAcceptedRootUrl(uri: string, serverAddress: string): boolean {
  const url = parse(uri);
  if (url === null || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return false;
  return mayCarryCredentials(uri, serverAddress);
}

/** Whether the address's query has a non-empty payload key; false for a malformed query. */
export function hasSignInPayload(address: string): boolean {
  try {
    const value = getUrlParams(address)[SIGN_IN_PAYLOAD_KEY];
    return value !== undefined && value !== '';
  } catch {
    return false;
  }
}

/** Decodes the payload text: base64 (trailing "=" may be missing) of JSON with the texts `URI` and `token`. */
export function decodeGetTokenPayload(value: string): GetTokenPayload {
  const base64 = value.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(base64) || base64.length % 4 === 1) {
    throw new SignInPayloadError('The sign-in payload is not base64 text');
  }
  let parsed: unknown;
  try {
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new SignInPayloadError('The sign-in payload is not JSON text');
  }
  if (typeof parsed !== 'object' || parsed === null) throw new SignInPayloadError('The sign-in payload is not an object');
  const { URI, token } = parsed as Record<string, unknown>;
  if (typeof URI !== 'string' || URI === '' || typeof token !== 'string' || token === '') {
    throw new SignInPayloadError('The sign-in payload lacks its address or its token');
  }
  return { URI, token };
}

/**
 * Reads the payload of the address a sign-in ended on, for the environment
 * at `serverAddress`. It is taken only from the environment's own GetToken
 * address, and only when it names a root URL on that same origin; anything
 * else is refused, so no request ever goes to a host a payload names.
 * Throws SignInPayloadError when the payload does not decode, and URIError
 * on a malformed query.
 */
export function readSignInPayload(address: string, serverAddress: string): SignInPayloadReading {
  const value = getUrlParams(address)[SIGN_IN_PAYLOAD_KEY];
  if (value === undefined || value === '') return { kind: 'none' };
  if (!isSignInReturnAddress(address, serverAddress)) return { kind: 'refused' };
  const payload = decodeGetTokenPayload(value);
  return isAcceptedRootUrl(payload.URI, serverAddress) ? { kind: 'payload', payload } : { kind: 'refused' };
}
