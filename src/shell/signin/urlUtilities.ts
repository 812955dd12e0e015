import { isValidURL } from '../../core/server';

export { isValidURL };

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
