/**
 * Whether a text is a plausible absolute address: a scheme (optional), "//",
 * then a dotted host or localhost with a port, and no white space. Callers
 * that download from it decide the scheme and origin they accept.
 */
const PLAUSIBLE_ADDRESS = /^(?:\w+:)?\/\/([^\s.]+\.\S{2}|localhost[:?\d]*)\S*$/;

export function isValidURL(text: string): boolean {
  return PLAUSIBLE_ADDRESS.test(text);
}

/** A download address: plausible, and over https (plain http only to this machine, where the client allows it). */
export function isValidDownloadURL(text: string, allowInsecureLoopback = false): boolean {
  if (!isValidURL(text)) return false;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:') return true;
    return allowInsecureLoopback && url.protocol === 'http:' && /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(url.hostname);
  } catch {
    return false;
  }
}
