import { isLoopbackHost } from './mayCarryCredentials';
import { serverClientSettings } from './serverClientSettings';

/**
 * Whether a text is a plausible absolute address: a scheme (optional), "//",
 * then a dotted host or localhost with a port, and no white space. Callers
 * that download from it decide the scheme and origin they accept.
 */
const PLAUSIBLE_ADDRESS = /^(?:\w+:)?\/\/([^\s.]+\.\S{2}|localhost[:?\d]*)\S*$/;

function isValidURL(text: string): boolean {
  return PLAUSIBLE_ADDRESS.test(text);
}

/**
 * An address the server hands out to download from: plausible, absolute and
 * over https. Plain http only to this machine, while the client allows it
 * (a test server); file: and every other scheme are refused.
 */
export function isValidDownloadURL(text: string): boolean {
  if (!isValidURL(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && serverClientSettings().allowInsecureLoopback && isLoopbackHost(url.hostname);
}
