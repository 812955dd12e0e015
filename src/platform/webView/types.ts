import type { Cookie } from '../http/types';

/**
 * The in-app web view that shows a server's own sign-in page. It tells its
 * caller every address it is about to load, so the caller can stop it at
 * the address that carries the sign-in's outcome, and it may keep cookies
 * of its own (iOS from 11 on) apart from the HTTP client's.
 */

export type WebViewNavigationDecision = 'load' | 'stop';

export interface WebViewOpenOptions {
  url: string;
  /** Asked before each address is loaded, the first one included; "stop" ends the view there without loading it. */
  onNavigation(url: string): WebViewNavigationDecision;
  /** Added to the web view's own user agent. */
  userAgentSuffix?: string;
  signal?: AbortSignal;
}

export type WebViewOutcome =
  /** `onNavigation` stopped the view at `url`. */
  | { kind: 'stopped'; url: string }
  /** The user left the view. */
  | { kind: 'closed' }
  /** A page could not be loaded. */
  | { kind: 'failed'; message: string };

/** The web view's cookie store. */
interface WebViewCookies {
  getAllCookies(): Promise<Cookie[]>;
  clear(): Promise<void>;
}

export interface WebView {
  readonly cookies: WebViewCookies;
  open(options: WebViewOpenOptions): Promise<WebViewOutcome>;
}
