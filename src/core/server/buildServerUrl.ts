/** Values a query may carry; each is sent as its text, percent-encoded. */
export type QueryValues = Readonly<Record<string, string | number | boolean>>;

/** Add-on pack, controller and action names are plain identifiers, never path or query syntax. */
const PATH_NAME = /^[A-Za-z0-9_]+$/;

/** A request address that cannot be built from the given pieces. */
export class InvalidServerUrlError extends Error {
  override readonly name = 'InvalidServerUrlError';
}

/**
 * The one way the app builds a server address: the base address (a root URL,
 * its path included, with or without a trailing "/"), then each path name
 * after a "/", then the query with every key and value percent-encoded.
 * Path names must be identifiers, so a name taken from data can neither
 * climb out of the environment's path nor add a query. Throws
 * InvalidServerUrlError when the base is not an http or https address or a
 * name is not an identifier.
 */
export function buildServerUrl(base: string, pathNames: readonly string[] = [], query?: QueryValues): string {
  const { origin, pathname, basePath, existingSearch } = baseAddressOf(base);
  for (const name of pathNames) {
    if (!PATH_NAME.test(name)) {
      throw new InvalidServerUrlError(`"${name}" is not a valid name for a server address`);
    }
  }
  const path = pathNames.length === 0 ? pathname : `${basePath}/${pathNames.join('/')}`;

  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  const search = [existingSearch, ...pairs].filter((part) => part !== '').join('&');
  return `${origin}${path}${search === '' ? '' : `?${search}`}`;
}

/** What an address is built on: a base address's parts, checked once. */
interface BaseAddress {
  readonly origin: string;
  readonly pathname: string;
  /** The path without its trailing "/". */
  readonly basePath: string;
  /** The base's own query, without its "?". */
  readonly existingSearch: string;
}

/** The last base addresses checked: a session builds nearly every address on the same one or two. */
const checkedBases = new Map<string, BaseAddress>();
const CHECKED_BASES_HELD = 8;

function baseAddressOf(base: string): BaseAddress {
  const held = checkedBases.get(base);
  if (held !== undefined) return held;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new InvalidServerUrlError('The server address is not a valid address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new InvalidServerUrlError('The server address must use http or https');
  }
  if (url.hash !== '') {
    throw new InvalidServerUrlError('The server address must not carry a fragment');
  }
  const checked: BaseAddress = {
    origin: url.origin,
    pathname: url.pathname,
    basePath: url.pathname.replace(/\/+$/, ''),
    existingSearch: url.search.replace(/^\?/, ''),
  };
  if (checkedBases.size >= CHECKED_BASES_HELD) checkedBases.clear();
  checkedBases.set(base, checked);
  return checked;
}
