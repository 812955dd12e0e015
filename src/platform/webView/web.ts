import { createDocumentCookieStore } from '../http/web';
import type { WebView, WebViewNavigationDecision, WebViewOpenOptions, WebViewOutcome } from './types';
import { errorText } from '../errors';

export interface WebWebViewOptions {
  document?: Document;
  /** What the close button says to a screen reader; the app gives its label. */
  closeLabel?: string;
  /** Milliseconds the first page may take to answer before the view fails. */
  firstPageTimeoutMs?: number;
}

const DEFAULT_FIRST_PAGE_TIMEOUT_MS = 30_000;
const OVERLAY_STYLE = 'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#ffffff;';
const BAR_STYLE = 'display:flex;justify-content:flex-end;align-items:center;height:44px;padding:0 8px;background:#f6f6f6;border-bottom:1px solid #d8d8d8;';
const CLOSE_STYLE = 'font-size:22px;line-height:1;padding:8px 12px;border:none;background:transparent;color:#222222;cursor:pointer;';
const FRAME_STYLE = 'flex:1;width:100%;border:none;';

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
}

/**
 * The in-app web view of a page: the sign-in pages shown in a frame over the
 * app, with a close button. The app can watch a frame only while it shows a
 * page of the app's own origin (the environment is reached through it, see
 * scripts/testServerProxy.ts), so an address on another origin is refused
 * before anything loads. The view is asked about each address the frame is
 * sent to (a link, a form) before it loads where the browser says so
 * (Navigation API), and about each address it lands on once loaded; the
 * redirects in between happen inside the browser, which shows no page the
 * app could stop at. Cookies are the page's own, as on Android; the user
 * agent cannot be changed for a frame.
 */
export function createWebWebView(options: WebWebViewOptions = {}): WebView {
  const target = options.document ?? document;
  const cookieStore = createDocumentCookieStore(target);

  async function firstPageAnswers(url: string, signal: AbortSignal): Promise<string | undefined> {
    try {
      await fetch(url, { credentials: 'include', redirect: 'manual', signal });
      return undefined;
    } catch (error) {
      return errorText(error);
    }
  }

  const webView = {
    cookies: {
      getAllCookies: () => cookieStore.getCookies(target.URL),
      clear: () => cookieStore.clear(),
    },

    async open(request: WebViewOpenOptions): Promise<WebViewOutcome> {
      const origin = new URL(target.URL).origin;
      let decided: string | undefined;
      const decide = (url: string): WebViewNavigationDecision => {
        if (url === decided) return 'load';
        decided = url;
        return request.onNavigation(url);
      };
      if (decide(request.url) === 'stop') return { kind: 'stopped', url: request.url };
      let first: URL;
      try {
        first = new URL(request.url, target.URL);
      } catch {
        return { kind: 'failed', message: 'The page address is not valid' };
      }
      if (first.origin !== origin) {
        return { kind: 'failed', message: "The in-app web view shows pages of the app's own origin only" };
      }
      const timeout = AbortSignal.timeout(options.firstPageTimeoutMs ?? DEFAULT_FIRST_PAGE_TIMEOUT_MS);
      const unreachable = await firstPageAnswers(first.href, request.signal ? AbortSignal.any([timeout, request.signal]) : timeout);
      if (request.signal?.aborted) return { kind: 'closed' };
      if (unreachable !== undefined) return { kind: 'failed', message: `The page could not be loaded: ${unreachable}` };

      return new Promise<WebViewOutcome>((resolve) => {
        const overlay = target.createElement('div');
        overlay.setAttribute('style', OVERLAY_STYLE);
        overlay.setAttribute('role', 'dialog');
        overlay.setAttribute('aria-modal', 'true');
        overlay.dataset.testid = 'webView';
        const bar = target.createElement('div');
        bar.setAttribute('style', BAR_STYLE);
        const close = target.createElement('button');
        close.type = 'button';
        close.textContent = '\u2715';
        close.setAttribute('aria-label', options.closeLabel ?? 'Close');
        close.setAttribute('style', CLOSE_STYLE);
        close.dataset.testid = 'webView-close';
        bar.append(close);
        const frame = target.createElement('iframe');
        frame.setAttribute('style', FRAME_STYLE);
        frame.dataset.testid = 'webView-frame';
        overlay.append(bar, frame);

        let done = false;
        const finish = (outcome: WebViewOutcome): void => {
          if (done) return;
          done = true;
          target.removeEventListener('keydown', onKey, true);
          request.signal?.removeEventListener('abort', onAbort);
          overlay.remove();
          resolve(outcome);
        };
        const onAbort = (): void => finish({ kind: 'closed' });
        const onKey = (event: KeyboardEvent): void => {
          if (event.key === 'Escape') finish({ kind: 'closed' });
        };
        const stopAt = (url: string): void => {
          // Leave the page where it is: what it is sent to next is not to be loaded.
          frame.src = 'about:blank';
          finish({ kind: 'stopped', url });
        };

        frame.addEventListener('load', () => {
          if (done) return;
          const frameWindow = frame.contentWindow;
          let address: string | undefined;
          try {
            address = frameWindow?.location.href;
          } catch {
            // A page of another origin (or the browser's own error page): nothing to read.
            return;
          }
          if (address === undefined || address === 'about:blank' || frameWindow === null) return;
          const navigation = (frameWindow as Window & { navigation?: EventTarget }).navigation;
          navigation?.addEventListener('navigate', (event) => {
            const navigate = event as NavigateEvent;
            if (done || decide(navigate.destination.url) !== 'stop') return;
            if (navigate.cancelable) navigate.preventDefault();
            stopAt(navigate.destination.url);
          });
          if (decide(address) === 'stop') stopAt(address);
        });
        close.addEventListener('click', () => finish({ kind: 'closed' }));
        target.addEventListener('keydown', onKey, true);
        request.signal?.addEventListener('abort', onAbort, { once: true });
        target.body.append(overlay);
        frame.src = first.href;
        close.focus();
      });
    },
  } satisfies WebView;
  return webView;
}
