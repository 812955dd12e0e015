// The browser platform set in Chromium, against the real test server, which
// the page reaches through the web app's own origin.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { registerAllHandlers } from '../testserver/serve';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';

let server: TestServer;
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
/** The test server's root URL as the page reaches it. */
let rootUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  registerAllHandlers(server);
  web = await startWebBuild({ testServer: { origin: server.origin, basePath: server.basePath } });
  rootUrl = web.testServerUrl!;
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await web?.stop();
  await server?.stop();
});

beforeEach(async () => {
  await server.reset();
  // A fresh context per test: its own storage, cookies and origin private file system.
  context = await browser.newContext({ viewport: { width: 480, height: 640 } });
  page = await context.newPage();
  errors = watchPageErrors(page);
  await openPlatformPage();
});

afterEach(async () => {
  await context.close();
});

async function openPlatformPage(): Promise<void> {
  await page.goto(new URL('e2e/pages/platform.html', web.url).href);
  await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
}

describe('the test server, reached from the page', () => {
  it('answers on the page\'s own origin, and the addresses in its answers lead back there', async () => {
    const answer = await page.evaluate(async (root) => {
      const { http } = window.webPlatform!;
      const version = await http.request({
        url: `${root}Mobile/CoreAccount/GetVersion`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      const ping = await http.request({ url: `${root}ping` });
      return { version: version.status, body: JSON.parse(version.text()) as unknown, ping: ping.text(), isolated: window.crossOriginIsolated };
    }, rootUrl);
    expect(answer).toMatchObject({ version: 200, body: { Data: { ServerVersion: 241100 } }, ping: 'OK', isolated: true });
    expect(new URL(rootUrl).origin).toBe(new URL(web.url).origin);
    const [logged] = server.requestsTo('CoreAccount', 'GetVersion');
    expect(logged?.headers.host).toBe(new URL(web.url).host);
    expect(server.requestRootUrl(logged!.headers)).toBe(rootUrl);
    expect(errors).toEqual([]);
  });

  it('is not reached on its own origin: the page sends nothing there', async () => {
    const failure = await page.evaluate(async (direct) => {
      const answer = await window.webPlatform!.http.request({ url: `${direct}ping` }).then(
        () => 'answered',
        (error: { kind?: string }) => error.kind,
      );
      return answer;
    }, server.url);
    // The page's isolation refuses another origin's answer that does not consent to it.
    expect(failure).toBe('network');
  });
});

async function reload(): Promise<void> {
  await page.reload();
  await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
}

/** Everything the keychain's IndexedDB holds, as text, key objects described. */
function keychainDatabaseText(): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('plovanterra.keychain');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    });
    const all = (name: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(name, 'readonly').objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
    const [keys, credentials] = [await all('wrappingKeys'), await all('credentials')];
    db.close();
    const describe = (value: unknown): unknown => {
      if (value instanceof CryptoKey) return { algorithm: value.algorithm, extractable: value.extractable, usages: value.usages };
      if (value instanceof Uint8Array) return { bytes: Array.from(value), text: new TextDecoder().decode(value) };
      if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, describe(item)]));
      return value;
    };
    return JSON.stringify({ keys: keys.map(describe), credentials: credentials.map(describe) });
  });
}

describe('the keychain in the browser', () => {
  it('keeps a secret across a reload, sealed under a key that cannot be read out; the stored bytes are not the secret', async () => {
    await page.evaluate(() => window.webPlatform!.keychain.set('com.korvantacorp.K7Tandrel.AccessToken', 'token', 'at-Secret-Bearer-42'));
    const stored = await keychainDatabaseText();
    expect(stored).not.toContain('at-Secret-Bearer-42');
    expect(stored).not.toContain('token');
    expect(JSON.parse(stored)).toMatchObject({
      keys: [{ algorithm: { name: 'AES-GCM', length: 256 }, extractable: false, usages: ['encrypt', 'decrypt'] }],
      credentials: [{ version: 1 }],
    });
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('at-Secret-Bearer-42');

    await reload();
    const read = await page.evaluate(() => window.webPlatform!.keychain.get('com.korvantacorp.K7Tandrel.AccessToken'));
    expect(read).toEqual({ kind: 'found', account: 'token', secret: 'at-Secret-Bearer-42' });

    await page.evaluate(() => window.webPlatform!.keychain.removeAll());
    expect(JSON.parse(await keychainDatabaseText())).toEqual({ keys: [], credentials: [] });
    await reload();
    expect(await page.evaluate(() => window.webPlatform!.keychain.get('com.korvantacorp.K7Tandrel.AccessToken'))).toEqual({ kind: 'notFound' });
    expect(errors).toEqual([]);
  });

  it('lets the app\'s state tree persist enciphered: a reload restores it, and storage holds none of it in the clear', async () => {
    const timer = {
      TimerKey: 'WO-1042',
      IsLinkedToTask: false,
      TimerStartTime: '2024-05-01T08:00:00',
      TimerState: 'RUNNING' as const,
      UpdateElapsedTime: true,
      entityDescription: 'Replace the pump seal',
    };
    await page.evaluate(async (saved) => {
      await window.platformPage!.restoreState();
      window.platformPage!.saveTimer(saved);
      await window.platformPage!.flushState();
    }, timer);
    const storage = await page.evaluate(() => JSON.stringify(localStorage));
    expect(storage).toContain('plovanterra.store');
    expect(storage).not.toContain('Replace the pump seal');
    expect(storage).not.toContain('WO-1042');

    await reload();
    const restored = await page.evaluate(async () => {
      await window.platformPage!.restoreState();
      return window.platformPage!.timers();
    });
    expect(restored).toEqual([timer]);
    expect(errors).toEqual([]);
  });
});

describe('signing in through the layers, against the test server', () => {
  it('signs in through the web sign-in page shown in the app\'s frame, and stops at the payload address', async () => {
    const signedIn = page.evaluate((root) => window.platformPage!.webSignIn(root), rootUrl);
    const frame = page.frameLocator('[data-testid="webView-frame"]');
    await frame.locator('input[name="UserName"]').fill('finspector');
    await frame.locator('input[name="Password"]').fill('Inspect-2024!');
    await page.screenshot({ path: screenshotPath('platform-web-sign-in') });
    await frame.getByRole('button', { name: 'Sign in' }).click();
    expect(await signedIn).toEqual({ outcome: { kind: 'signedIn' }, userId: 'FIELD.INSPECTOR', rootUrl, hasAccessToken: false });
    expect(await page.locator('[data-testid="webView"]').count()).toBe(0);
    const authorised = server.requestsTo('MobileAuthentication', 'Authorize');
    expect(authorised).toHaveLength(1);
    expect(authorised[0]?.headers.host).toBe(new URL(web.url).host);
    expect(errors).toEqual([]);
  });

  it('ends the web sign-in as closed when the user closes the view', async () => {
    const signedIn = page.evaluate((root) => window.platformPage!.webSignIn(root), rootUrl);
    await page.frameLocator('[data-testid="webView-frame"]').locator('input[name="UserName"]').waitFor();
    await page.getByTestId('webView-close').click();
    expect((await signedIn).outcome).toEqual({ kind: 'closed' });
    expect(server.requestsTo('MobileAuthentication', 'Authorize')).toHaveLength(0);
  });

  it('signs in with OAuth in a pop-up that comes back to the app\'s return page, PKCE checked by the server', async () => {
    const opened = page.waitForEvent('popup');
    const signedIn = page.evaluate((root) => window.platformPage!.oauthSignIn(root), rootUrl);
    const popup = await opened;
    await popup.locator('input[name="UserName"]').fill('finspector');
    await popup.locator('input[name="Password"]').fill('Inspect-2024!');
    await popup.screenshot({ path: screenshotPath('platform-oauth-sign-in') });
    await popup.getByRole('button', { name: 'Sign in' }).click();
    expect(await signedIn).toEqual({ outcome: { success: true, notifications: [] }, userId: 'FIELD.INSPECTOR', rootUrl, hasAccessToken: true });
    await expect.poll(() => popup.isClosed()).toBe(true);
    const [exchange] = server.store.collection('oauthTokenRequests');
    expect(exchange).toMatchObject({ GrantType: 'authorization_code', ClientId: 'tessary_NA' });
    expect(String(exchange?.CodeVerifier)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const [authorize] = server.requests.filter((request) => request.path.endsWith('/oauth2/authorize'));
    expect(authorize?.query.redirect_uri).toBe(new URL('/auth-logon.html', web.url).href);
    expect(authorize?.query.code_challenge_method).toBe('S256');
    expect(server.requestsTo('MobileAuthentication', 'GetToken')[0]?.headers.authorization).toMatch(/^Bearer at-/);
    expect(errors).toEqual([]);
  });

  it('ends the OAuth sign-in as cancelled, with nothing to show, when the user closes the pop-up', async () => {
    const opened = page.waitForEvent('popup');
    const signedIn = page.evaluate((root) => window.platformPage!.oauthSignIn(root), rootUrl);
    const popup = await opened;
    await popup.locator('input[name="UserName"]').waitFor();
    await popup.close();
    expect(await signedIn).toEqual({ outcome: { success: false, notifications: [] }, userId: '', rootUrl: '', hasAccessToken: false });
  });
});
