/**
 * The web view on Node: the browser stand-in driving the server's pages over
 * HTTP, with the test's scripted user at the keyboard. By default it keeps
 * its cookies apart from the app's HTTP client, as the iOS web view does;
 * give it the HTTP client's jar to share them, as on Android.
 */
import type { CookieJar } from 'tough-cookie';
import { createNodeBrowser, type NodeBrowser } from '../systemBrowser/node';
import type { WebView } from './types';

export interface NodeWebViewOptions {
  /** The browser stand-in to drive; a new one (over `cookieJar`) when absent. */
  browser?: NodeBrowser;
  cookieJar?: CookieJar;
  userAgent?: string;
}

export interface NodeWebView extends WebView {
  /** Set the user who answers the pages (`setUser`), read the addresses reached (`visited`). */
  readonly browser: NodeBrowser;
}

export function createNodeWebView(options: NodeWebViewOptions = {}): NodeWebView {
  const browser =
    options.browser ??
    createNodeBrowser({
      ...(options.cookieJar === undefined ? {} : { cookieJar: options.cookieJar }),
      userAgent: options.userAgent ?? 'NodeWebView',
    });
  const webView = {
    browser,
    cookies: {
      getAllCookies: () => browser.getAllCookies(),
      clear: () => browser.clearCookies(),
    },
    async open(request) {
      return browser.browse(request.url, (url) => request.onNavigation(url), request.signal, {
        ...(request.userAgentSuffix === undefined ? {} : { userAgentSuffix: request.userAgentSuffix }),
      });
    },
  } satisfies NodeWebView;
  return webView;
}
