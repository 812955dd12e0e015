/*
 * Checks which return address a web sign-in uses, and how a pop-up session ends as redirected,
 * cancelled or failed. Fake windows replace real ones: a test opens a session, then changes the
 * pop-up's state to play navigation, an unreadable page or a closing user. The final address
 * reaches the session either from the pop-up's location or as a message on a broadcast channel.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_RETURN_CHANNEL, createWebSystemBrowser, webReturnAddress } from './web';

describe('the return address of a sign-in in the browser', () => {
  it.each([
    ['the app\'s scheme address', 'com.korvantacorp.tessary://logon', 'signIn', 'https://app.test/auth-logon.html'],
    ['the iOS form', 'com.korvantacorp.tessary:logoff', 'signOut', 'https://app.test/auth-logoff.html'],
    ['a page of the app\'s own origin', 'https://app.test/elsewhere.html', 'signIn', 'https://app.test/elsewhere.html'],
    ['a page of another origin', 'https://evil.test/auth-logon.html', 'signIn', 'https://app.test/auth-logon.html'],
    ['another port of the same host', 'https://app.test:8443/auth-logon.html', 'signIn', 'https://app.test/auth-logon.html'],
    ['no address at all', '', 'signOut', 'https://app.test/auth-logoff.html'],
  ] as const)('for %s', (_case, configured, step, expected) => {
    expect(webReturnAddress(configured, step, 'https://app.test')).toBe(expected);
  });
});

/** A pop-up a test moves along: its address readable while on the app's origin, unreadable elsewhere. */
function fakePopup() {
  // The test and the pop-up share this object, and the getters read it at each access, so a change
  // made after opening is seen by a running session.
  const state = { href: 'about:blank', readable: true, closed: false };
  const popup = {
    get closed() {
      return state.closed;
    },
    close() {
      state.closed = true;
    },
    location: {
      get href() {
        // A real browser throws the same way when a script reads the location of a window on
        // another origin.
        if (!state.readable) throw new DOMException('Blocked a frame with origin', 'SecurityError');
        return state.href;
      },
    },
  };
  return { state, popup: popup as unknown as Window };
}

function fakeWindow(popups: (Window | null)[]) {
  const opened: string[] = [];
  const target = {
    open(url: string) {
      opened.push(url);
      // Pop-ups are handed out in order; null, also given once the list is empty, is what
      // `window.open` returns for a blocked window.
      return popups.shift() ?? null;
    },
  };
  return { opened, target: target as unknown as Window };
}

const RETURN = 'https://app.test/auth-logon.html';
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the system browser as a pop-up', () => {
  it('waits through pages of other origins and stops at the return address, closing the window', async () => {
    const { state, popup } = fakePopup();
    const { target } = fakeWindow([popup]);
    const session = createWebSystemBrowser({ window: target }).openAuthSession('https://idp.test/authorize', RETURN);
    state.readable = false;
    // Real time passes while reading the address throws; a session that took the exception for an
    // ending would not give the outcome expected below.
    await wait(400);
    state.readable = true;
    state.href = `${RETURN}?code=c1&state=s1`;
    expect(await session).toEqual({ kind: 'redirected', url: `${RETURN}?code=c1&state=s1` });
    expect(state.closed).toBe(true);
  });

  it('takes the return page\'s message when the window cannot be read, and ignores addresses that are not the return', async () => {
    const { state, popup } = fakePopup();
    // The window stays unreadable for the whole test, so the address can arrive only through the
    // channel.
    state.readable = false;
    const session = createWebSystemBrowser({ window: fakeWindow([popup]).target }).openAuthSession('https://idp.test/authorize', RETURN);
    // A broadcast reaches only channels already open under that name, so the session is started
    // before anything is posted.
    const channel = new BroadcastChannel(AUTH_RETURN_CHANNEL);
    // This address begins with the return address but goes on with neither a query nor a fragment.
    // It is posted first, so a plain prefix match would end the session with the wrong address.
    channel.postMessage({ url: 'https://app.test/auth-logon.html.evil?code=x' });
    channel.postMessage({ url: `${RETURN}?code=c2&state=s2` });
    expect(await session).toEqual({ kind: 'redirected', url: `${RETURN}?code=c2&state=s2` });
    channel.close();
  });

  it('counts a window the user closed as cancelled', async () => {
    const { state, popup } = fakePopup();
    const session = createWebSystemBrowser({ window: fakeWindow([popup]).target }).openAuthSession('https://idp.test/authorize', RETURN);
    state.closed = true;
    expect(await session).toEqual({ kind: 'cancelled' });
  });

  it('asks before opening again when the browser blocked the window, and fails with why when refused', async () => {
    const { state, popup } = fakePopup();
    const asked: string[] = [];
    // The first opening is blocked and the second gets the pop-up, hence the two openings counted
    // below.
    const blocked = fakeWindow([null, popup]);
    const session = createWebSystemBrowser({
      window: blocked.target,
      askToOpen: () => {
        asked.push('open?');
        return Promise.resolve(true);
      },
    }).openAuthSession('https://idp.test/authorize', RETURN);
    // Lets pending promise callbacks, such as the answer to the question, run before the pop-up
    // moves.
    await wait(0);
    state.href = `${RETURN}?code=c3`;
    expect(await session).toEqual({ kind: 'redirected', url: `${RETURN}?code=c3` });
    expect({ asked, opened: blocked.opened.length }).toEqual({ asked: ['open?'], opened: 2 });

    // Declining the question is reported as a failure with its reason, not as a cancellation.
    const refused = await createWebSystemBrowser({ window: fakeWindow([null]).target, askToOpen: () => Promise.resolve(false) }).openAuthSession(
      'https://idp.test/authorize',
      RETURN,
    );
    expect(refused).toMatchObject({ kind: 'failed', message: expect.stringContaining('blocked the sign-in window') as string });
  });
});
