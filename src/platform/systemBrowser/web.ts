import { isReturnAddress, type AuthSessionOutcome, type SystemBrowser } from './types';

/**
 * The channel on which the app's return pages (auth-logon.html and
 * auth-logoff.html beside the app) tell the app the address they were
 * opened at. A page of the app's own origin only can post on it.
 */
export const AUTH_RETURN_CHANNEL = 'plovanterra.authReturn';

/** The return pages of the app's origin that a sign-in and a sign-out come back to. */
const AuthReturnPages = {
  signIn: '/auth-logon.html',
  signOut: '/auth-logoff.html',
} as const;

const WINDOW_NAME = 'plovanterra-auth';
const WINDOW_FEATURES = 'popup,width=520,height=720';
const POLL_MS = 150;
/** How long a window found closed may still have its return address on the way. */
const CLOSED_GRACE_MS = 750;

export interface WebSystemBrowserOptions {
  window?: Window;
  /**
   * Asked when the browser blocked the pop-up (opened outside a user's
   * press): resolves true once the user asked to go on, by a press, inside
   * which the window is opened again. By default nobody is asked and the
   * session fails with a message saying why.
   */
  askToOpen?: () => Promise<boolean>;
}

/**
 * The system browser as a page has it: a pop-up window. The sign-in pages run
 * in it apart from the app; the app watches for the window to reach the
 * return address, by reading its address while it is on the app's origin and
 * by the return page's message on `AUTH_RETURN_CHANNEL` (which still arrives
 * when the window's pages have left the app's browsing context group), and
 * closes it there. A window closed before that is a cancelled session.
 */
export function createWebSystemBrowser(options: WebSystemBrowserOptions = {}): SystemBrowser {
  const target = options.window ?? window;

  function openWindow(url: string): Window | null {
    return target.open(url, WINDOW_NAME, WINDOW_FEATURES);
  }

  return {
    async openAuthSession(url: string, returnUrl: string, signal?: AbortSignal): Promise<AuthSessionOutcome> {
      if (signal?.aborted) return { kind: 'cancelled' };
      let opened = openWindow(url);
      if (opened === null && options.askToOpen !== undefined && (await options.askToOpen())) opened = openWindow(url);
      if (opened === null) {
        return { kind: 'failed', message: 'The browser blocked the sign-in window: allow pop-up windows for this site and sign in again' };
      }
      const popup = opened;

      return new Promise<AuthSessionOutcome>((resolve) => {
        const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(AUTH_RETURN_CHANNEL) : undefined;
        let closedAt: number | undefined;
        let done = false;
        const finish = (outcome: AuthSessionOutcome): void => {
          if (done) return;
          done = true;
          clearInterval(poll);
          channel?.close();
          signal?.removeEventListener('abort', onAbort);
          if (!popup.closed) popup.close();
          resolve(outcome);
        };
        const onAbort = (): void => finish({ kind: 'cancelled' });
        const consider = (address: unknown): void => {
          if (typeof address === 'string' && isReturnAddress(address, returnUrl)) finish({ kind: 'redirected', url: address });
        };
        if (channel !== undefined) {
          channel.onmessage = (event: MessageEvent<unknown>) => {
            const data = event.data;
            if (typeof data === 'object' && data !== null && 'url' in data) consider(data.url);
          };
        }
        const poll = setInterval(() => {
          try {
            // Readable only while the window shows a page of the app's own origin.
            consider(popup.location.href);
          } catch {
            // Another origin's page: keep waiting.
          }
          if (done || !popup.closed) return;
          closedAt ??= Date.now();
          if (Date.now() - closedAt >= CLOSED_GRACE_MS) finish({ kind: 'cancelled' });
        }, POLL_MS);
        signal?.addEventListener('abort', onAbort, { once: true });
      });
    },
  };
}

/**
 * Where the browser comes back to on a page: the configured address when it
 * is already one of this origin's pages, else the app's return page for the
 * step (a page has no URL scheme of its own to be called back on).
 */
export function webReturnAddress(configured: string, step: 'signIn' | 'signOut', origin: string = window.location.origin): string {
  try {
    const url = new URL(configured);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin === origin) return url.href;
  } catch {
    // Not an address of this origin.
  }
  return `${origin}${AuthReturnPages[step]}`;
}
