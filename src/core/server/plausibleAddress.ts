/**
 * Whether a text is a plausible absolute address: a scheme (optional), "//",
 * then a dotted host or localhost with a port, and no white space. Callers
 * that download from it decide the scheme and origin they accept.
 */
const PLAUSIBLE_ADDRESS = /^(?:\w+:)?\/\/([^\s.]+\.\S{2}|localhost[:?\d]*)\S*$/;

export function isValidURL(text: string): boolean {
  return PLAUSIBLE_ADDRESS.test(text);
}
