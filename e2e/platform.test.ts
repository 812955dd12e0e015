// The browser platform set in Chromium, against the real test server, which
// the page reaches through the web app's own origin.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { registerAllHandlers } from '../testserver/serve';
import { launchChromium, watchPageErrors } from './launchChromium';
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
