/**
 * A browser stand-in on Node for the sign-in pages: it loads pages over HTTP
 * as a browser would, one hop at a time, keeps the cookies the pages set in
 * its own jar, hands each page to a scripted user who fills in and submits
 * a form or closes the browser, and stops at the address its caller watches
 * for without loading it. Redirects are followed here, not by the HTTP
 * client, so that the caller sees every address the browser is sent to.
 */
import { type Cookie as ToughCookie, CookieJar, MemoryCookieStore } from 'tough-cookie';
import { createNodeHttpClient } from '../http/node';
import type { Cookie, HttpClient, HttpMethod } from '../http/types';
import { type AuthSessionOutcome, isReturnAddress, type SystemBrowser } from './types';
import { errorText } from '../errors';

interface HtmlInput {
  name: string;
  type: string;
  value: string;
}

export interface HtmlForm {
  /** Absolute address the form submits to. */
  action: string;
  method: 'GET' | 'POST';
  inputs: HtmlInput[];
}

/** A page the browser shows the user. */
interface BrowserPage {
  url: string;
  status: number;
  html: string;
  forms: HtmlForm[];
}

type BrowserUserAction =
  /** Submits `form` with its own values (hidden fields included), overridden by `values`. */
  | { kind: 'submit'; form: HtmlForm; values: Readonly<Record<string, string>> }
  | { kind: 'close' };

/** What the user does on each page; without a user, the browser is closed at the first page. */
export type BrowserUser = (page: BrowserPage) => BrowserUserAction | Promise<BrowserUserAction>;

type NavigationDecision = 'load' | 'stop';

type BrowseOutcome =
  | { kind: 'stopped'; url: string }
  | { kind: 'closed' }
  | { kind: 'failed'; message: string };

export interface NodeBrowserOptions {
  /** The jar of the browser's cookies; its own new one when absent. Pass the HTTP client's jar to share cookies with it. */
  cookieJar?: CookieJar;
  userAgent?: string;
  /** Milliseconds each page may take. */
  pageTimeoutMs?: number;
}

export interface NodeBrowser {
  /** Who answers the pages from now on; null closes the browser at the next page. */
  setUser(user: BrowserUser | null): void;
  /** Every address the browser was sent to, loaded or not, oldest first (for tests). */
  readonly visited: readonly string[];
  getAllCookies(): Promise<Cookie[]>;
  clearCookies(): Promise<void>;
  /**
   * Loads `url` and follows redirects and the user's submissions. Before each
   * address is loaded (the first included) `decide` says whether to load it
   * or to stop there; an address the browser cannot load (another scheme)
   * is still shown to `decide` first.
   */
  browse(
    url: string,
    decide: (url: string) => NavigationDecision,
    signal?: AbortSignal,
    options?: { userAgentSuffix?: string },
  ): Promise<BrowseOutcome>;
}

const MAX_HOPS = 40;
const DEFAULT_PAGE_TIMEOUT_MS = 60_000;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

interface PendingRequest {
  url: string;
  method: HttpMethod;
  body?: string;
  contentType?: string;
}

export function createNodeBrowser(options: NodeBrowserOptions = {}): NodeBrowser {
  const store = new MemoryCookieStore();
  const jar = options.cookieJar ?? new CookieJar(store);
  const http: HttpClient = createNodeHttpClient({ cookieJar: jar });
  const visited: string[] = [];
  let user: BrowserUser | null = null;

  async function load(request: PendingRequest, signal: AbortSignal | undefined, userAgentSuffix: string | undefined) {
    const headers: Record<string, string> = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
    const userAgent = [options.userAgent, userAgentSuffix].filter((part) => part !== undefined && part !== '').join(' ');
    if (userAgent !== '') headers['User-Agent'] = userAgent;
    if (request.contentType !== undefined) headers['Content-Type'] = request.contentType;
    return http.request({
      url: request.url,
      method: request.method,
      headers,
      body: request.body,
      redirect: 'manual',
      timeoutMs: options.pageTimeoutMs ?? DEFAULT_PAGE_TIMEOUT_MS,
      signal,
    });
  }

  return {
    visited,
    setUser(next) {
      user = next;
    },
    async getAllCookies() {
      const all = await jar.store.getAllCookies();
      return all.map(toCookie);
    },
    async clearCookies() {
      // Through the client's store, which keeps what the jar answered until it is written.
      await http.cookies.clear();
    },
    async browse(url, decide, signal, browseOptions) {
      let request: PendingRequest = { url, method: 'GET' };
      for (let hop = 0; hop < MAX_HOPS; hop += 1) {
        visited.push(request.url);
        if (decide(request.url) === 'stop') return { kind: 'stopped', url: request.url };
        if (!/^https?:/i.test(request.url)) return { kind: 'failed', message: 'The browser cannot open this kind of address' };

        let response;
        try {
          response = await load(request, signal, browseOptions?.userAgentSuffix);
        } catch (error) {
          return { kind: 'failed', message: errorText(error) };
        }
        const location = response.headers.location;
        if (REDIRECT_STATUSES.has(response.status) && location !== undefined) {
          let next: string;
          try {
            next = new URL(location, request.url).href;
          } catch {
            return { kind: 'failed', message: 'A page redirected to an address that is not one' };
          }
          const keepsMethod = response.status === 307 || response.status === 308;
          request = keepsMethod ? { ...request, url: next } : { url: next, method: 'GET' };
          continue;
        }

        const html = response.text();
        const page: BrowserPage = { url: request.url, status: response.status, html, forms: parseForms(html, request.url) };
        const action: BrowserUserAction = user === null ? { kind: 'close' } : await user(page);
        if (action.kind === 'close') return { kind: 'closed' };
        request = submission(action.form, action.values);
      }
      return { kind: 'failed', message: `The pages went through more than ${MAX_HOPS} addresses` };
    },
  };
}

function submission(form: HtmlForm, values: Readonly<Record<string, string>>): PendingRequest {
  const fields = new URLSearchParams();
  const given = new Set(Object.keys(values));
  for (const input of form.inputs) {
    if (given.has(input.name)) continue;
    fields.append(input.name, input.value);
  }
  for (const [name, value] of Object.entries(values)) fields.append(name, value);
  if (form.method === 'GET') {
    const target = new URL(form.action);
    target.search = fields.toString();
    return { url: target.href, method: 'GET' };
  }
  return { url: form.action, method: 'POST', body: fields.toString(), contentType: 'application/x-www-form-urlencoded' };
}

function toCookie(cookie: ToughCookie): Cookie {
  const result: Cookie = {
    name: cookie.key,
    value: cookie.value,
    domain: cookie.domain ?? '',
    path: cookie.path ?? '/',
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
  };
  const expiry = cookie.expiryTime();
  if (expiry !== undefined && Number.isFinite(expiry)) result.expires = expiry;
  return result;
}

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const match of text.matchAll(ATTRIBUTE)) {
    const name = (match[1] ?? '').toLowerCase();
    if (name === '') continue;
    attributes[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos|#39);/gi, (whole, entity: string) => {
    const name = entity.toLowerCase();
    if (name.startsWith('#x')) return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
    const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
    return named[name] ?? whole;
  });
}

/** The forms of a page, as far as a sign-in page needs them: action, method and the named inputs. */
export function parseForms(html: string, pageUrl: string): HtmlForm[] {
  const forms: HtmlForm[] = [];
  for (const match of html.matchAll(/<form\b([^>]*)>([\s\S]*?)<\/form\s*>/gi)) {
    const attributes = attributesOf(match[1] ?? '');
    let action: string;
    try {
      action = new URL(attributes.action ?? '', pageUrl).href;
    } catch {
      continue;
    }
    const inputs: HtmlInput[] = [];
    for (const input of (match[2] ?? '').matchAll(/<input\b([^>]*)>/gi)) {
      const fields = attributesOf(input[1] ?? '');
      if (fields.name === undefined || fields.name === '') continue;
      inputs.push({ name: fields.name, type: (fields.type ?? 'text').toLowerCase(), value: fields.value ?? '' });
    }
    forms.push({ action, method: (attributes.method ?? 'get').toUpperCase() === 'POST' ? 'POST' : 'GET', inputs });
  }
  return forms;
}

/**
 * A user who fills in the first form that has all the given fields and
 * submits it, at most `maxSubmits` times (a wrong password would otherwise
 * loop), and closes the browser on any other page.
 */
export function formFillingUser(values: Readonly<Record<string, string>>, options: { maxSubmits?: number } = {}): BrowserUser {
  let submits = 0;
  const names = Object.keys(values);
  return (page) => {
    const form = page.forms.find((candidate) => names.every((name) => candidate.inputs.some((input) => input.name === name)));
    if (form === undefined || submits >= (options.maxSubmits ?? 3)) return { kind: 'close' };
    submits += 1;
    return { kind: 'submit', form, values };
  };
}

export interface NodeSystemBrowser extends SystemBrowser {
  readonly browser: NodeBrowser;
}

/** The system browser on Node: a browser stand-in with cookies of its own, apart from the app's. */
export function createNodeSystemBrowser(browser: NodeBrowser = createNodeBrowser()): NodeSystemBrowser {
  const systemBrowser = {
    browser,
    async openAuthSession(url: string, returnUrl: string, signal?: AbortSignal): Promise<AuthSessionOutcome> {
      const outcome = await browser.browse(url, (address) => (isReturnAddress(address, returnUrl) ? 'stop' : 'load'), signal);
      if (outcome.kind === 'stopped') return { kind: 'redirected', url: outcome.url };
      if (outcome.kind === 'closed') return { kind: 'cancelled' };
      return outcome;
    },
  } satisfies NodeSystemBrowser;
  return systemBrowser;
}
