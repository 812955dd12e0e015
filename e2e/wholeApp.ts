// The whole app in Chromium over the whole test server, as the browser
// checks that sign in through the app's own screens start it, and the road a
// user takes to sign in: connect with the test server's address, sign in on
// its page (in the app's frame or in a pop-up), set the passcode.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { registerAllHandlers } from '../testserver/serve';
import { launchChromium } from './launchChromium';
import { startWebBuild, type WebBuild } from './startWebBuild';

/** The field inspector the test server knows. */
export const INSPECTOR = { userName: 'finspector', password: 'Inspect-2024!' } as const;

export interface WholeApp {
  server: TestServer;
  web: WebBuild;
  browser: Browser;
  stop(): Promise<void>;
}

/** The test server with every handler set, the web build talking to it, and a browser. */
export async function startWholeApp(): Promise<WholeApp> {
  const server = await startTestServer();
  registerAllHandlers(server);
  const web = await startWebBuild({ testServer: { origin: server.origin, basePath: server.basePath } });
  const browser = await launchChromium();
  return {
    server,
    web,
    browser,
    async stop() {
      await browser.close();
      await web.stop();
      await server.stop();
    },
  };
}

export async function typePasscode(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`passcode-key-${digit}`).click();
}

export async function passcodePromptIs(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByTestId('passcode-prompt').textContent(), { timeout: 15_000 }).toBe(text);
}

export interface SignInRoad {
  /** Where the server's sign-in page opens: in the app's frame (web sign-in) or in a pop-up (OAuth). */
  signInPage: 'frame' | 'popup';
  portal: string;
  /** Set when the server asks for one. */
  passcode?: string;
  homeTimeout?: number;
}

/** Connects with the test server's address, signs in on its page and sets the passcode; ends on home. */
export async function connectAndSignIn(page: Page, web: WebBuild, road: SignInRoad): Promise<void> {
  await page.goto(web.url);
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-connect').click();
  await page.getByTestId('connect-with-url').click();
  await page.getByTestId('connect-environment-url').fill(web.testServerUrl!);
  await page.getByTestId('connect-portal').fill(road.portal);
  const opened = road.signInPage === 'popup' ? page.waitForEvent('popup') : undefined;
  await page.getByTestId('connect-url-next').click();
  const signInPage = opened === undefined ? page.frameLocator('[data-testid="webView-frame"]') : await opened;
  await signInPage.locator('input[name="UserName"]').fill(INSPECTOR.userName);
  await signInPage.locator('input[name="Password"]').fill(INSPECTOR.password);
  await signInPage.getByRole('button', { name: 'Sign in' }).click();
  if (road.passcode !== undefined) {
    await passcodePromptIs(page, 'Create your passcode');
    await typePasscode(page, road.passcode);
    await passcodePromptIs(page, 'Confirm your passcode');
    await typePasscode(page, road.passcode);
  }
  await page.getByTestId('home-screen').waitFor({ timeout: road.homeTimeout ?? 15_000 });
}
