import { getRootUrl } from './clientStateAccessors';
import { parsedAddress as parse } from './parsedAddress';
import { serverClientSettings } from './serverClientSettings';

/** A host name that always means this machine. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  // The WHATWG parser has already turned every IPv4 spelling into dotted decimal.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Scheme, host and port of both addresses are the same; false when either is not an address. */
export function isSameOrigin(address: string, otherAddress: string): boolean {
  const a = parse(address);
  const b = parse(otherAddress);
  return a !== null && b !== null && a.origin !== 'null' && a.origin === b.origin;
}

/**
 * Whether the session's credentials (the bearer token, the auth cookie) may
 * go with a request to `url`: only to the signed-in environment's own origin,
 * and only over https, so that neither a server-supplied address nor a
 * network eavesdropper ever sees them. Plain http is accepted for a loopback
 * host only while the `allowInsecureLoopback` setting is on.
 */
export function mayCarryCredentials(url: string, rootUrl: string): boolean {
  const target = parse(url);
  const root = parse(rootUrl);
  if (target === null || root === null || target.origin !== root.origin) return false;
  if (target.protocol === 'https:') return true;
  return target.protocol === 'http:' && serverClientSettings().allowInsecureLoopback && isLoopbackHost(target.hostname);
}

/**
 * The credentials rule for every hop of the app's own requests, redirects
 * included: while an environment is signed in, its cookies and the bearer
 * header go only where `mayCarryCredentials` allows, and nowhere else may
 * set cookies for them. Before sign-in there is no session to keep in.
 */
export function sessionCredentialsAllowed(url: string): boolean {
  const rootUrl = getRootUrl();
  return rootUrl === '' || mayCarryCredentials(url, rootUrl);
}
