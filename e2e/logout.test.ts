// Logging out in Chromium and signing in again: logout deletes the browser
// keychain's key and secrets, and the next sign-in's state is written under
// a new key, so a reload still finds the user signed in.

import { describe, expect, it } from 'vitest';
import { screenshotPath } from './screenshotPath';
import { setUpWholeApp } from './wholeApp';

const USER_NAME = 'finspector';
const PASSWORD = 'Inspect-2024!';

// OAuth in a pop-up, with no passcode.
const app = setUpWholeApp({ serverVersion: 241100 });

/** From the sign-in screen: the test server's URL, then its sign-in page in the pop-up; ends on home. */
async function signInWithOAuth(): Promise<void> {
  await app.page.getByTestId('login-screen').waitFor();
  const opened = app.page.waitForEvent('popup');
  await app.page.getByTestId('login-connect').click();
  await app.page.getByTestId('connect-with-url').click();
  await app.page.getByTestId('connect-environment-url').fill(app.web.testServerUrl!);
  await app.page.getByTestId('connect-portal').fill('');
  await app.page.getByTestId('connect-url-next').click();
  const popup = await opened;
  await popup.locator('input[name="UserName"]').fill(USER_NAME);
  await popup.locator('input[name="Password"]').fill(PASSWORD);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await app.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
}

/** The names of the credentials the browser keychain holds (never their sealed contents). */
function keychainEntries(): Promise<{ keys: number; services: string[] }> {
  return app.page.evaluate(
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
    await app.page.goto(app.web.url);
    await signInWithOAuth();
    const signedIn = await keychainEntries();
    expect(signedIn.keys).toBe(1);
    expect(signedIn.services.some((service) => service.endsWith('.AccessToken'))).toBe(true);

    await app.page.getByTestId('navigator-button-global_menu').click();
    await app.page.getByTestId('drawer-settings').click();
    await app.page.getByTestId('Log Out_Press').last().click();
    await app.page.getByTestId('alert').waitFor();
    await app.page.screenshot({ path: screenshotPath('logout-confirm') });
    await app.page.getByTestId('alert-Log Out').click();
    await app.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await app.page.screenshot({ path: screenshotPath('logout-signed-out') });
    // No token is left; what the keychain holds now is the new state key the signed-out state went under.
    const signedOut = await keychainEntries();
    expect(signedOut.services.filter((service) => service.endsWith('Token'))).toEqual([]);

    await signInWithOAuth();
    await app.page.reload();
    await app.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    expect(await app.page.getByTestId('login-screen').count()).toBe(0);
    await app.page.getByTestId('navigator-button-global_menu').click();
    expect(await app.page.getByTestId('drawer-user-name').textContent()).toBe('Freya Inspector');
    await app.page.screenshot({ path: screenshotPath('logout-signed-in-again') });
    expect(app.errors).toEqual([]);
  }, 180_000);
});
