/**
 * The query of an address as a record of percent-decoded values, read the
 * way the sign-in pages write it: the text after the first "?" up to the
 * next "?", split at "&"; each value runs from the pair's first "=" to its
 * next "=" (so base64 padding may be cut off) and "+" stays "+". A later
 * pair replaces an earlier one; a pair without "=" is left out. Throws
 * URIError on a malformed "%" escape.
 */
export function getUrlParams(address: string | undefined): Record<string, string> {
  const params = Object.create(null) as Record<string, string>;
  if (address === undefined || address === '') return params;
  const start = address.indexOf('?');
  if (start < 0) return params;
  const query = address.slice(start + 1).split('?')[0] ?? '';
  if (query === '') return params;
  for (const pair of query.split('&')) {
    const parts = pair.split('=');
    if (parts.length < 2) continue;
    params[parts[0] ?? ''] = decodeURIComponent(parts[1] ?? '');
  }
  return params;
}
