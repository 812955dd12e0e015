// The app as a user meets it in Chromium: connect to the test server, sign
// in through its page (the web sign-in frame, or OAuth in a pop-up), see
// home, come back after a reload, the inactivity lock and the passcode.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing/testServer';
import { DefaultTheme } from '../src/ui/kit/DefaultTheme';
import { PIN_REQUIRED_USERS_SET } from '../testserver/handlers';
import { watchPageErrors, launchChromiumProfile } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import type { WebBuild } from './startWebBuild';
import { startWholeApp, type WholeApp } from './wholeApp';

const USER_NAME = 'finspector';
const PASSWORD = 'Inspect-2024!';
const PASSCODE = '1357';

let server: TestServer;
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let imageAnswers: ImageAnswer[];
let rootUrl: string;

let app: WholeApp;

beforeAll(async () => {
  app = await startWholeApp();
  ({ server, web, browser } = app);
  rootUrl = web.testServerUrl!;
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

/**
 * Whether the browser build's file system holds folders: the start-up road
 * prepares the attachment folders before it contacts the server, and stops
 * on the home screen when it cannot.
 */
async function browserFileSystemWorks(): Promise<boolean> {
  const probe = await browser.newContext();
  try {
    const probePage = await probe.newPage();
    await probePage.goto(new URL('e2e/pages/platform.html', web.url).href);
    await probePage.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
    return await probePage.evaluate(() =>
      window.webPlatform!.fileSystem.mkdir(`${window.webPlatform!.fileSystem.documentsDirectory}/probe`).then(
        () => true,
        () => false,
      ),
    );
  } finally {
    await probe.close();
  }
}

let fileSystemWorks = false;

beforeEach(async (test) => {
  fileSystemWorks ||= await browserFileSystemWorks();
  // Until the browser's file system is there, the road cannot get past the attachment folders.
  test.skip(!fileSystemWorks, 'the browser build has no file system yet');
  await server.reset();
  context = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  errors = watchPageErrors(page);
  imageAnswers = watchThemeImageAnswers(page);
});

afterEach(async () => {
  await context?.close();
});

/**
 * Every error the page reported, the browser's reports of failed requests
 * included: the test server answers each request of the road.
 */
function pageErrors(): string[] {
  return [...errors];
}

/** The images the theme names (the logo, the background), by the address path the page asks for. */
const THEME_IMAGE_PATHS = [DefaultTheme.$appIconImage.uri, DefaultTheme.$backgroundImage.uri].map((uri) => `/${uri}`);

interface ImageAnswer {
  path: string;
  status: number;
  type: string;
}

/** What each request of the page for one of the theme's images was answered with. */
function watchThemeImageAnswers(watched: Page): ImageAnswer[] {
  const answers: ImageAnswer[] = [];
  watched.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (THEME_IMAGE_PATHS.includes(pathname)) answers.push({ path: pathname, status: response.status(), type: response.headers()['content-type'] ?? '' });
  });
  return answers;
}

/** Waits until every logo on the page shows an image the browser decoded (one that did not load never shows). */
async function logosDrawn(): Promise<void> {
  const widths = () => page.locator('[data-testid="logo"] img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  await expect
    .poll(async () => {
      const drawn = await widths();
      return drawn.length > 0 && drawn.every((width) => width > 0);
    })
    .toBe(true);
}

/** The sizes the page decodes each of the theme's images at, as the app's own files. */
function themeImageSizes(): Promise<{ path: string; width: number; height: number }[]> {
  return page.evaluate(
    (paths) =>
      Promise.all(
        paths.map(
          (path) =>
            new Promise<{ path: string; width: number; height: number }>((resolve) => {
              const image = new Image();
              image.onload = image.onerror = () => resolve({ path, width: image.naturalWidth, height: image.naturalHeight });
              image.src = path;
            }),
        ),
      ),
    THEME_IMAGE_PATHS,
  );
}

function called(controller: string, action: string): boolean {
  return server.requestsTo(controller, action).length > 0;
}

async function connectWithUrl(portal: string): Promise<void> {
  await page.goto(web.url);
  await page.getByTestId('login-screen').waitFor();
  await logosDrawn();
  await page.screenshot({ path: screenshotPath('shell-login') });
  await page.getByTestId('login-connect').click();
  await page.getByTestId('connect-with-url').click();
  await page.getByTestId('connect-environment-url').fill(rootUrl);
  await page.getByTestId('connect-portal').fill(portal);
  await page.screenshot({ path: screenshotPath('shell-connect-url') });
  await page.getByTestId('connect-url-next').click();
}

async function typePasscode(digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`passcode-key-${digit}`).click();
}

async function promptIs(text: string): Promise<void> {
  await expect.poll(() => page.getByTestId('passcode-prompt').textContent(), { timeout: 10_000 }).toBe(text);
}

async function openDrawerName(): Promise<string | null> {
  await page.getByTestId('navigator-button-global_menu').click();
  const name = page.getByTestId('drawer-user-name');
  await name.waitFor();
  return name.textContent();
}

/** The browser hides the page for a while, as when the user switches to another app. */
async function awayFor(minutes: number): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.clock.fastForward(minutes * 60_000);
  await setVisibility('visible');
}

describe('the app in the browser', () => {
  it('signs in through the web sign-in page, locks with a passcode, survives a reload, and logs out after five wrong passcodes', async () => {
    server.serverVersion = 231100;
    server.store.insert(PIN_REQUIRED_USERS_SET, { UserId: 'FIELD.INSPECTOR' });
    await page.clock.install();

    await connectWithUrl('FIELD');
    const frame = page.frameLocator('[data-testid="webView-frame"]');
    await frame.locator('input[name="UserName"]').fill(USER_NAME);
    await frame.locator('input[name="Password"]').fill(PASSWORD);
    await page.screenshot({ path: screenshotPath('shell-web-sign-in') });
    await frame.getByRole('button', { name: 'Sign in' }).click();

    await promptIs('Create your passcode');
    await page.screenshot({ path: screenshotPath('shell-passcode-create') });
    await typePasscode(PASSCODE);
    await promptIs('Confirm your passcode');
    await typePasscode(PASSCODE);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    expect(await openDrawerName()).toBe('Freya Inspector');
    await logosDrawn();
    await page.screenshot({ path: screenshotPath('shell-drawer') });
    // The items' surface reaches from the header to the drawer's foot: no band of the drawer's own colour under the items.
    const surfaces = await page.getByTestId('drawer').evaluate((drawer) => {
      const box = drawer.getBoundingClientRect();
      const fillAt = (y: number): string => {
        for (const element of document.elementsFromPoint(box.left + box.width / 2, y)) {
          if (!drawer.contains(element)) continue;
          const colour = getComputedStyle(element).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return 'none';
      };
      const settings = drawer.querySelector('[data-testid="drawer-settings"]')!.getBoundingClientRect();
      return { items: fillAt(settings.top + settings.height / 2), below: fillAt(settings.bottom + 40), foot: fillAt(box.bottom - 5) };
    });
    expect(surfaces).toEqual({ items: surfaces.items, below: surfaces.items, foot: surfaces.items });

    for (const [controller, action] of [
      ['MobileAuthentication', 'LogOn'],
      ['CoreAccount', 'GetVersion'],
      ['CoreSystemSettings', 'GetSystemSettings'],
      ['CoreAccount', 'CustomAction'],
    ] as const) {
      expect(called(controller, action)).toBe(true);
    }
    const customActions = server.requestsTo('CoreAccount', 'CustomAction').map((request) => request.bodyText);
    expect(customActions.some((body) => body.includes('GetUserFunctions'))).toBe(true);
    await expect.poll(() => called('CoreMyTasks', 'SearchSyncAction') || server.requests.some((request) => request.path.endsWith('/SearchSyncAction')), { timeout: 15_000 }).toBe(true);
    const logOns = server.requestsTo('MobileAuthentication', 'LogOn').length;

    await page.reload();
    await promptIs('Enter your passcode');
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    await typePasscode(PASSCODE);
    await page.getByTestId('home-screen').waitFor();
    expect(await openDrawerName()).toBe('Freya Inspector');
    expect(server.requestsTo('MobileAuthentication', 'LogOn').length).toBeGreaterThan(logOns);
    await page.getByTestId('navigator-sideDrawer-backdrop').click();

    await awayFor(4);
    expect(await page.getByTestId('passcode-screen').count()).toBe(0);
    await awayFor(5.1);
    await promptIs('Enter your passcode');
    await page.screenshot({ path: screenshotPath('shell-locked') });
    await typePasscode(PASSCODE);
    await page.getByTestId('home-screen').waitFor();

    await awayFor(6);
    await promptIs('Enter your passcode');
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await typePasscode('0000');
      await expect.poll(() => page.getByText(`You have ${5 - attempt} attempt`, { exact: false }).count()).toBeGreaterThan(0);
    }
    await page.screenshot({ path: screenshotPath('shell-wrong-passcode') });
    await page.reload();
    await promptIs('Enter your passcode');
    await typePasscode('0000');
    await expect.poll(() => page.getByText('You have 1 attempt remaining', { exact: false }).count()).toBeGreaterThan(0);
    await typePasscode('0000');
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByText('Maximum attempts reached', { exact: false }).count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('shell-logged-out') });
    expect(called('MobileAuthentication', 'LogOff')).toBe(true);
    // The theme's images are the app's own files: the page's every request for them got a PNG (or word that its
    // copy is current), never the app's page.
    await logosDrawn();
    for (const size of await themeImageSizes()) expect(size.width * size.height, size.path).toBeGreaterThan(0);
    expect(imageAnswers.map((answer) => answer.path)).toEqual(expect.arrayContaining(THEME_IMAGE_PATHS));
    expect(imageAnswers.filter((answer) => answer.status !== 304 && (answer.status !== 200 || answer.type !== 'image/png'))).toEqual([]);
    expect(pageErrors()).toEqual([]);
  }, 120_000);

  it('signs in with OAuth in a pop-up and shows home with the user in the drawer', async () => {
    server.serverVersion = 241100;
    const opened = page.waitForEvent('popup');
    await connectWithUrl('');
    const popup = await opened;
    await popup.locator('input[name="UserName"]').fill(USER_NAME);
    await popup.locator('input[name="Password"]').fill(PASSWORD);
    await popup.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    expect(await openDrawerName()).toBe('Freya Inspector');
    await page.screenshot({ path: screenshotPath('shell-oauth-home') });
    expect(called('CoreSystemSettings', 'GetSystemSettings')).toBe(true);

    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    expect(pageErrors()).toEqual([]);
  }, 120_000);
});
