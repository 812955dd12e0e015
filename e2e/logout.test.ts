// Logging out in Chromium and signing in again: logout deletes the browser
// keychain's key and secrets, and the next sign-in's state is written under
// a new key, so a reload still finds the user signed in.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing/testServer';
import { watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import type { WebBuild } from './startWebBuild';
import { startWholeApp, type WholeApp } from './wholeApp';

const USER_NAME = 'finspector';
const PASSWORD = 'Inspect-2024!';

let server: TestServer;
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

let app: WholeApp;

beforeAll(async () => {
  app = await startWholeApp();
  ({ server, web, browser } = app);
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

beforeEach(async () => {
  await server.reset();
  // OAuth in a pop-up, with no passcode.
  server.serverVersion = 241100;
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  errors = watchPageErrors(page);
});

afterEach(async () => {
  await context?.close();
});

/** From the sign-in screen: the test server's URL, then its sign-in page in the pop-up; ends on home. */
async function signInWithOAuth(): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  const opened = page.waitForEvent('popup');
  await page.getByTestId('login-connect').click();
  await page.getByTestId('connect-with-url').click();
  await page.getByTestId('connect-environment-url').fill(web.testServerUrl!);
  await page.getByTestId('connect-portal').fill('');
  await page.getByTestId('connect-url-next').click();
  const popup = await opened;
  await popup.locator('input[name="UserName"]').fill(USER_NAME);
  await popup.locator('input[name="Password"]').fill(PASSWORD);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
}

/** The names of the credentials the browser keychain holds (never their sealed contents). */
function keychainEntries(): Promise<{ keys: number; services: string[] }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('plovanterra.keychain');
        opening.onerror = () => reject(new Error('The keychain database would not open'));
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction(['wrappingKeys', 'credentials'], 'readonly');
          const keys = transaction.objectStore('wrappingKeys').count();
          const services = transaction.objectStore('credentials').getAllKeys();
          transaction.oncomplete = () => {
            database.close();
            resolve({ keys: keys.result, services: services.result.map(String).sort() });
          };
        };
      }),
  );
}

describe('logout in the browser', () => {
  it('deletes the keychain’s secrets, and after signing in again a reload finds the user still signed in', async () => {
    await page.goto(web.url);
    await signInWithOAuth();
    const signedIn = await keychainEntries();
    expect(signedIn.keys).toBe(1);
    expect(signedIn.services.some((service) => service.endsWith('.AccessToken'))).toBe(true);

    await page.getByTestId('navigator-button-global_menu').click();
    await page.getByTestId('drawer-settings').click();
    await page.getByTestId('Log Out_Press').last().click();
    await page.getByTestId('alert').waitFor();
    await page.screenshot({ path: screenshotPath('logout-confirm') });
    await page.getByTestId('alert-Log Out').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: screenshotPath('logout-signed-out') });
    // No token is left; what the keychain holds now is the new state key the signed-out state went under.
    const signedOut = await keychainEntries();
    expect(signedOut.services.filter((service) => service.endsWith('Token'))).toEqual([]);

    await signInWithOAuth();
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    await page.getByTestId('navigator-button-global_menu').click();
    expect(await page.getByTestId('drawer-user-name').textContent()).toBe('Freya Inspector');
    await page.screenshot({ path: screenshotPath('logout-signed-in-again') });
    expect(errors).toEqual([]);
  }, 180_000);
});
