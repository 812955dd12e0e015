import type { WebView, WebViewOutcome } from './types';

/**
 * A page cannot watch another page's navigation (a frame from another origin
 * hides its address), so the web view cannot stop at the sign-in's outcome:
 * opening it fails, and it never holds cookies of its own.
 */
export function createWebWebView(): WebView {
  const webView = {
    cookies: {
      getAllCookies: () => Promise.resolve([]),
      clear: () => Promise.resolve(),
    },
    open: (): Promise<WebViewOutcome> =>
      Promise.resolve({ kind: 'failed', message: 'The in-app web view is not supported in the browser build' }),
  } satisfies WebView;
  return webView;
}
