import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { CHECKS_ON_DEV_SERVER, startWebBuild, type WebBuild } from './startWebBuild';

let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  web = await startWebBuild();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await web?.stop();
});

beforeEach(async () => {
  // A fresh context per test: its own localStorage and cookies.
  context = await browser.newContext({ viewport: { width: 480, height: 640 } });
  page = await context.newPage();
  errors = watchPageErrors(page);
});

afterEach(async () => {
  await context.close();
});

async function openPlatformPage(): Promise<void> {
  await page.goto(new URL('e2e/pages/platform.html', web.url).href);
  await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
}

describe('the web app', () => {
  it('opens on the login screen, cross-origin isolated, without console errors', async () => {
    const answer = await page.goto(web.url);
    expect(answer?.status()).toBe(200);
    await page.getByTestId('login-screen').waitFor();
    expect(await page.getByText('Welcome').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
    await page.screenshot({ path: screenshotPath('login-screen') });
    expect(errors).toEqual([]);
  });

  it('draws the Welcome screen from its own scripts alone, then fetches the sign-in screens, and starts no database worker before a sign-in begins', async () => {
    // When the Welcome screen is first in the page, and when each worker is made.
    await page.addInitScript(() => {
      const marks = { drawnAt: 0, workers: [] as { name: string; at: number }[] };
      (window as unknown as { firstScreenMarks: typeof marks }).firstScreenMarks = marks;
      const Made = window.Worker;
      window.Worker = class extends Made {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          marks.workers.push({ name: options?.name ?? String(url), at: performance.now() });
        }
      };
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('[data-testid="login-screen"]') === null) return;
        marks.drawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(web.url);
    await page.getByTestId('login-screen').waitFor();
    const marks = () => page.evaluate(() => (window as unknown as { firstScreenMarks: { drawnAt: number; workers: { name: string; at: number }[] } }).firstScreenMarks);
    // The connect screen comes in a file of its own, fetched behind the Welcome screen: it opens at once.
    await page.getByTestId('login-connect').click();
    await page.getByTestId('connect-with-url').waitFor();
    const { drawnAt, workers } = await marks();
    expect(drawnAt).toBeGreaterThan(0);
    // No worker starts before the first screen; the database's, and with it SQLite, waits for a sign-in to begin,
    // so nothing stands between the Welcome screen and the server's first answer.
    for (const worker of workers) expect(worker.at, worker.name).toBeGreaterThan(drawnAt);
    expect(workers.map((worker) => worker.name)).not.toContain('database');
    if (!CHECKS_ON_DEV_SERVER) {
      // A build's page asks, before the Welcome screen draws, for the scripts and styles its page names and nothing else.
      const served = await (await fetch(web.url)).text();
      const named = [...served.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)].map(([, address]) => new URL(address!, web.url).pathname);
      const before = await page.evaluate(
        (at) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => entry.startTime < at && /\.(m?js|css)$/.test(new URL(entry.name).pathname))
            .map((entry) => new URL(entry.name).pathname),
        drawnAt,
      );
      expect(before.length).toBeGreaterThan(0);
      expect(before.filter((file) => !named.includes(file))).toEqual([]);
    }
    expect(errors).toEqual([]);
  });

  it('runs in one tab: a second tab says the app is open in another tab and stores nothing, and takes over once the first is closed', async () => {
    await page.goto(web.url);
    await page.getByTestId('login-screen').waitFor();
    const stored = (target: Page) => target.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    // The store is written a few seconds after a change; the login screen then rests.
    await page.waitForTimeout(4000);
    const before = await stored(page);

    const second = await context.newPage();
    const secondErrors = watchPageErrors(second);
    await second.goto(web.url);
    await second.getByTestId('open-in-another-tab').waitFor();
    expect(await second.getByText('The app is open in another tab. Close it there to use it here.').count()).toBe(1);
    expect(await second.getByTestId('login-screen').count()).toBe(0);
    await second.screenshot({ path: screenshotPath('open-in-another-tab') });
    await second.waitForTimeout(4000);
    expect(await stored(second)).toEqual(before);
    expect(secondErrors).toEqual([]);

    await page.close();
    await second.reload();
    await second.getByTestId('login-screen').waitFor();
  });
});

describe('the browser platform set', () => {
  it('keeps key-value storage across a page reload, under its own prefix', async () => {
    await openPlatformPage();
    await page.evaluate(async () => {
      const storage = window.webPlatform!.keyValueStorage;
      await storage.setItem('persist:root', '{"auth":"signedOut"}');
      await storage.setItem('gone', 'x');
      await storage.removeItem('gone');
      // Someone else's key on the same origin is none of the app's business.
      localStorage.setItem('other-library', '1');
    });
    await page.reload();
    await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    const after = await page.evaluate(async () => {
      const storage = window.webPlatform!.keyValueStorage;
      return { value: await storage.getItem('persist:root'), gone: await storage.getItem('gone'), keys: await storage.getAllKeys() };
    });
    expect(after).toEqual({ value: '{"auth":"signedOut"}', gone: null, keys: ['persist:root'] });
    expect(errors).toEqual([]);
  });

  it('hears the browser go offline and online again', async () => {
    await openPlatformPage();
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { seen: boolean[] }).seen = seen;
      window.webPlatform!.networkMonitor.addListener((state) => seen.push(state.isConnected));
    });
    await context.setOffline(true);
    const offline = await page.evaluate(() => window.webPlatform!.networkMonitor.fetch());
    await context.setOffline(false);
    await page.waitForFunction(() => (window as unknown as { seen: boolean[] }).seen.length >= 2);
    const seen = await page.evaluate(() => (window as unknown as { seen: boolean[] }).seen);
    expect(offline).toEqual({ isConnected: false, isInternetReachable: false, type: 'none' });
    expect(seen).toEqual([false, true]);
  });

  it('sends the browser\'s cookies with requests, and the cookie store sees and clears the visible ones', async () => {
    await openPlatformPage();
    const result = await page.evaluate(async () => {
      const { http, deviceInfo } = window.webPlatform!;
      const here = window.location.href;
      await http.cookies.setCookie(here, 'visit=1; path=/');
      const seen = (await http.cookies.getCookies(here)).map((cookie) => `${cookie.name}=${cookie.value}`);
      const elsewhere = await http.cookies.getCookies('https://other.example/');
      const refused = await http.cookies.setCookie('https://other.example/', 'x=1').then(
        () => false,
        () => true,
      );
      const answer = await http.request({ url: here });
      await http.cookies.clear();
      const failure = await http.request({ url: 'http://127.0.0.1:9/unreachable?token=secret' }).then(
        () => null,
        (error: unknown) => ({ name: (error as Error).name, kind: (error as { kind?: string }).kind, message: (error as Error).message }),
      );
      return {
        seen,
        elsewhere,
        refused,
        status: answer.status,
        page: answer.text().includes('<div id="root">'),
        after: document.cookie,
        failure,
        platformName: deviceInfo.getPlatformName(),
        id: [await deviceInfo.getUniqueId(), await deviceInfo.getUniqueId()],
      };
    });
    expect(result.seen).toEqual(['visit=1']);
    expect(result.elsewhere).toEqual([]);
    expect(result.refused).toBe(true);
    expect(result.status).toBe(200);
    expect(result.page).toBe(true);
    expect(result.after).toBe('');
    expect(result.failure).toMatchObject({ name: 'HttpTransportError', kind: 'network' });
    expect(result.failure?.message).not.toContain('secret');
    expect(result.platformName).toBe('web');
    expect(result.id[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(result.id[1]).toBe(result.id[0]);
  });
});
