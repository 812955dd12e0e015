import type { Cookie } from '../../platform';

/**
 * The private cookie store of the sign-in web view, on platforms whose web
 * view does not share the HTTP client's store (iOS from 11 on). The native
 * platform set provides it; where none is provided the web view is taken to
 * share the HTTP client's store.
 */
export interface WebViewCookieStore {
  getAllCookies(): Promise<Cookie[]>;
  clear(): Promise<void>;
}

let webViewStore: WebViewCookieStore | null = null;

export function setWebViewCookieStore(next: WebViewCookieStore | null): void {
  webViewStore = next;
}

export function webViewCookieStore(): WebViewCookieStore | null {
  return webViewStore;
}
