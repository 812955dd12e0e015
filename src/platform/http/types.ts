export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'PATCH';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  /** Header names are matched without regard to case. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Milliseconds until the request fails with kind "timeout"; none when absent. */
  timeoutMs?: number;
  /** Aborting fails the request with kind "cancelled". */
  signal?: AbortSignal;
  /**
   * "follow" (the default) follows redirects, keeping the cookies they set and
   * dropping the Authorization header when a redirect leaves the request's
   * origin; "manual" hands the redirect answer back.
   */
  redirect?: 'follow' | 'manual';
  /**
   * Decides for every hop, the first and each redirect, whether it may carry
   * credentials: the cookie store's cookies and the caller's Cookie and
   * Authorization headers. A hop that may not is sent without them, and the
   * cookies its answer sets are not stored (fetch's credentials "omit").
   * Absent: every hop carries the store's cookies by their domain rules, which
   * know nothing of ports or schemes.
   */
  credentialsAllowed?: CredentialsRule;
  /**
   * Called once the request has left for the server: in Node once it is
   * written to its connection (a connection still to be opened first), in a
   * browser once it is handed to fetch, which sends it from the browser's own
   * process. Never called for a request that failed before it left. A caller
   * that next holds the event loop with synchronous work (a statement of a
   * synchronous database driver) waits for it, so that the server answers
   * meanwhile.
   */
  onSent?: () => void;
}

/** Whether a request to this address may carry the app's credentials. */
export type CredentialsRule = (url: string) => boolean;

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Lower-case header names; repeated headers joined with ", " (Set-Cookie excepted: see setCookies). */
  headers: Record<string, string>;
  /** Each Set-Cookie header of the final answer, as received. */
  setCookies: string[];
  /** The address of the final answer, after redirects. */
  url: string;
  redirected: boolean;
  body: Uint8Array;
  /** The body decoded as UTF-8. */
  text(): string;
}

export type HttpFailureKind = 'timeout' | 'cancelled' | 'network';

/** A request that got no HTTP answer at all. HTTP error statuses are answers, not failures. */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
  /**
   * The request never left the device: the connection was refused, no route
   * led to the server, or its name was not found. No server saw it, unlike a
   * connection that dropped after the request went out.
   */
  readonly notSent: boolean;
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown; notSent?: boolean },
  ) {
    super(message, options);
    this.notSent = options?.notSent ?? false;
  }
}

export interface Cookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  /** Milliseconds since the epoch; absent for a session cookie. */
  expires?: number;
  secure: boolean;
  httpOnly: boolean;
}

/** The cookie jar that every request of the HTTP client reads and fills. */
export interface CookieStore {
  /** The cookies that a request to this address would carry. */
  getCookies(url: string): Promise<Cookie[]>;
  /** Stores one cookie as a Set-Cookie header text would, for this address. */
  setCookie(url: string, setCookieText: string): Promise<void>;
  clear(): Promise<void>;
}

export interface HttpClient {
  readonly cookies: CookieStore;
  /** Resolves with any HTTP answer; rejects only with an HttpTransportError. */
  request(request: HttpRequest): Promise<HttpResponse>;
}
