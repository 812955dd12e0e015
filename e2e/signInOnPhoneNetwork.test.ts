// A newcomer's sign-in on a phone's network, in Chromium through the whole
// app on the production build, the page under the mobile lab profile (150 ms
// round trip, 1.6 Mbit/s down, the processor slowed four times) on a fresh
// profile: Next pressed as soon as the connect screen shows reaches the
// server's sign-in page, since nothing of the app past sign-in (its code, the
// icon font of its top bars, the database's engine) is asked for before the
// server has answered the connect screen's checks; all of that comes behind
// the sign-in page, and home follows the sign-in. The sign-in page names no
// icon of its own, and gets the app's: the pop-up reports no error.
import { describe, expect, it } from 'vitest';
import { watchPageErrors } from './launchChromium';
import { underMobileProfile } from './phoneNetwork';
import { screenshotPath } from './screenshotPath';
import { CHECKS_ON_DEV_SERVER } from './startWebBuild';
import { INSPECTOR, setUpWholeApp } from './wholeApp';

/** Files of the app past sign-in, by the names the build gives them: its code, its top bars' icon font, the database's engine. */
const PAST_SIGN_IN = [/\/assets\/workingApp-[^/]+\.js$/, /\/assets\/MaterialCommunityIcons-[^/]+\.ttf$/, /\/assets\/sqlite3-[^/]+\.wasm$/];

/** The connect screen's last check before the sign-in: the server's version. */
const VERSION_CHECK = /\/Mobile\/CoreAccount\/GetVersion$/;

// The dev server serves every module on its own: no phone's network is played on it.
describe.skipIf(CHECKS_ON_DEV_SERVER)('a newcomer signing in on a phone’s network', () => {
  const app = setUpWholeApp({ failureScreenshot: 'signInOnPhoneNetwork-failed' });

  it('reaches the sign-in page with Next pressed at once, the app past sign-in coming behind it, and home after the sign-in', async () => {
    const { page, web } = app;
    await underMobileProfile(page);
    // What the page (and its workers) asked for, and when the connect screen's checks were answered, in the order it happened.
    const events: { kind: 'asked' | 'answered'; url: string }[] = [];
    page.on('request', (request) => events.push({ kind: 'asked', url: request.url() }));
    page.on('requestfinished', (request) => events.push({ kind: 'answered', url: request.url() }));

    await page.goto(web.url, { timeout: 120_000 });
    await page.getByTestId('login-screen').waitFor({ timeout: 120_000 });
    await page.screenshot({ path: screenshotPath('signInOnPhoneNetwork-1-welcome') });
    await page.getByTestId('login-connect').click();
    await page.getByTestId('connect-with-url').click();
    await page.getByTestId('connect-environment-url').fill(web.testServerUrl!);
    const opened = page.waitForEvent('popup', { timeout: 60_000 });
    await page.getByTestId('connect-url-next').click();
    // The sign-in page opens only once the server has answered the ping and the version check in time.
    const signInPage = await opened;
    const signInErrors = watchPageErrors(signInPage);
    await signInPage.getByLabel('User name').waitFor({ timeout: 60_000 });
    await signInPage.waitForLoadState('load');
    await signInPage.screenshot({ path: screenshotPath('signInOnPhoneNetwork-2-sign-in-page') });
    await page.screenshot({ path: screenshotPath('signInOnPhoneNetwork-3-connecting') });

    const versionAnswered = events.findIndex((event) => event.kind === 'answered' && VERSION_CHECK.test(event.url));
    expect(versionAnswered).toBeGreaterThan(0);
    const askedBeforeTheServerAnswered = events.slice(0, versionAnswered).filter((event) => event.kind === 'asked').map((event) => event.url);
    expect(askedBeforeTheServerAnswered.filter((url) => PAST_SIGN_IN.some((file) => file.test(url)))).toEqual([]);

    // A page that names no icon gets its origin's: the app's own.
    const icon = await signInPage.evaluate(async () => {
      const answer = await fetch('/favicon.ico');
      return { status: answer.status, type: answer.headers.get('content-type') ?? '' };
    });
    expect(icon.status).toBe(200);
    expect(icon.type).toMatch(/^image\//);

    await signInPage.getByLabel('User name').fill(INSPECTOR.userName);
    await signInPage.getByLabel('Password').fill(INSPECTOR.password);
    await signInPage.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 180_000 });
    await page.screenshot({ path: screenshotPath('signInOnPhoneNetwork-4-home') });
    expect(signInErrors).toEqual([]);
    // What was held back came behind the sign-in page.
    const asked = events.filter((event) => event.kind === 'asked').map((event) => event.url);
    for (const file of PAST_SIGN_IN) expect(asked.some((url) => file.test(url)), String(file)).toBe(true);
  }, 400_000);
});
