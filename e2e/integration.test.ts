// The whole app over the whole test server, as a user meets it in Chromium:
// connect, sign in, home, then every feature screen reachable from home and
// the drawer, at a phone's size and at a tablet's. Nothing the app asks the
// server for may go unanswered, and the page may report no error.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing/testServer';
import { ALM_SYSTEM_SETTINGS_MESSAGES_SET, PIN_REQUIRED_USERS_SET, sendPushNotification, USER_FUNCTIONS_SET } from '../testserver/handlers';
import { contrast } from './contrast';
import { watchPageErrors, launchChromiumProfile } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import type { WebBuild } from './startWebBuild';
import { startWholeApp, type WholeApp } from './wholeApp';

const USER_NAME = 'finspector';
const PASSWORD = 'Inspect-2024!';
const PASSCODE = '8642';
/** The inspector's user id for the default suite, under which the server files her notifications. */
const USER_ID = 'VLM-0417';

let server: TestServer;
let web: WebBuild;
let context: BrowserContext;
let page: Page;
let errors: string[];

let app: WholeApp;

beforeAll(async () => {
  app = await startWholeApp();
  ({ server, web } = app);
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

beforeEach(async () => {
  await server.reset();
  server.faults.clear();
  server.serverVersion = 241100;
  server.store.insert(PIN_REQUIRED_USERS_SET, { UserId: 'FIELD.INSPECTOR' });
  // The inspector also fills out forms.
  server.store.insert(USER_FUNCTIONS_SET, { FunctionName: '$Z9.MB.FORMS.MNT', Description: 'Tessary Forms' });
});

afterEach(async () => {
  await context?.close();
});

/** Waits until the app has asked the server nothing new for a second: the first sync behind the screens has ended. */
async function untilServerQuiet(): Promise<void> {
  let seen = -1;
  await expect
    .poll(
      async () => {
        const before = server.requests.length;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const quiet = before === seen && before === server.requests.length;
        seen = server.requests.length;
        return quiet;
      },
      { timeout: 60_000, interval: 0 },
    )
    .toBe(true);
}

/** Every request the server answered with an error, or did not answer. */
function failedRequests(): string[] {
  return server.requests.filter((request) => request.status === undefined || request.status >= 400).map((request) => `${String(request.status)} ${request.method} ${request.path}`);
}

async function typePasscode(digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`passcode-key-${digit}`).click();
}

async function promptIs(text: string): Promise<void> {
  await expect.poll(() => page.getByTestId('passcode-prompt').textContent(), { timeout: 15_000 }).toBe(text);
}

/** Whatever is drawn topmost: the last element of the given test id on the page. */
function shown(testId: string) {
  return page.getByTestId(testId).last();
}

async function snap(name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(name) });
}

/** Connects with the test server's URL and signs in through the OAuth pop-up; ends on the new passcode's screen. */
async function signInUntilPasscode(): Promise<void> {
  await page.goto(web.url);
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-connect').click();
  await page.getByTestId('connect-with-url').click();
  await page.getByTestId('connect-environment-url').fill(web.testServerUrl!);
  await page.getByTestId('connect-portal').fill('');
  const opened = page.waitForEvent('popup');
  await page.getByTestId('connect-url-next').click();
  const popup = await opened;
  await popup.locator('input[name="UserName"]').fill(USER_NAME);
  await popup.locator('input[name="Password"]').fill(PASSWORD);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await promptIs('Create your passcode');
}

/** Signs in and sets a passcode; ends on home. */
async function signIn(prefix: string): Promise<void> {
  await signInUntilPasscode();
  await snap(`${prefix}-passcode`);
  await typePasscode(PASSCODE);
  await promptIs('Confirm your passcode');
  await typePasscode(PASSCODE);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
}

async function openDrawer(): Promise<void> {
  await page.getByTestId('navigator-button-global_menu').click();
  await page.getByTestId('drawer').waitFor();
}

async function back(): Promise<void> {
  await page.getByTestId('navigator-back').last().click();
}

/** The test id's element drawn topmost, as the browser lays it out. */
async function boxOf(testId: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await shown(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not drawn`);
  return box;
}

/** A row's value is beside its title when it starts on the title's line, not under it. */
async function valueBesideTitle(rowTestId: string): Promise<boolean> {
  const row = await boxOf(rowTestId);
  const value = await boxOf(`${rowTestId}-value`);
  return value.y - row.y < 24;
}

/** Presses on the list at the given point and drags it down with the mouse, as a user pulls a list to refresh it; the button stays down. */
async function pullDown(x: number, y: number, distance: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + (distance * step) / 10);
}

const SIZES = [
  ['phone', 390, 844],
  ['tablet', 1024, 768],
] as const;

describe.each(SIZES)('the whole app at a %s size', (size, width, height) => {
  const prefix = `integration-${size}`;
  const tablet = size === 'tablet';

  beforeEach(async () => {
    context = await launchChromiumProfile({ viewport: { width, height } });
    await context.grantPermissions(['notifications'], { origin: new URL(web.url).origin });
    page = await context.newPage();
    errors = watchPageErrors(page);
  });

  it('signs in to home and opens every feature screen of home and the drawer, with every request answered and no page error', async () => {
    await signIn(prefix);
    await snap(`${prefix}-home`);

    // The menu glyph reads clearly on the navy top bar.
    const menuColour = await shown('menu-icon').evaluate((element) => getComputedStyle(element).color);
    const barColour = await page.getByTestId('navigator-topBar').first().evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(contrast(menuColour, barColour)).toBeGreaterThanOrEqual(4.5);

    await openDrawer();
    expect(await page.getByTestId('drawer-user-name').textContent()).toBe('Freya Inspector');
    // The server's picture is one the browser can draw: the drawer shows it, not the glyph.
    await expect.poll(() => page.getByTestId('drawer-profile-image').locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBe(96);
    await snap(`${prefix}-drawer`);

    await page.getByTestId('drawer-notifications').click();
    await shown('notifications-screen').waitFor();
    await expect.poll(() => shown('notifications-count').textContent()).toBe('2 Notifications');
    // A notification sent meanwhile comes in when the user pulls the list down.
    sendPushNotification(server.store, { UserId: USER_ID, MessageId: 'msg-pulled', Title: 'Crew meeting moved', Message: 'The crew meeting is now at 2 pm.' });
    const retrievals = server.requestsTo('CorePushNotification', 'GetNotifications').length;
    const top = await boxOf('notifications-section-November 5th 2024');
    await pullDown(top.x + top.width / 2, top.y + 10, 200);
    await expect.poll(() => shown('notifications-pullToRefresh').textContent()).toContain('Release to refresh');
    await snap(`${prefix}-notifications-pull`);
    await page.mouse.up();
    await expect.poll(() => server.requestsTo('CorePushNotification', 'GetNotifications').length, { timeout: 10_000 }).toBeGreaterThan(retrievals);
    await expect.poll(() => shown('notifications-count').textContent(), { timeout: 10_000 }).toBe('3 Notifications');
    await snap(`${prefix}-notifications`);

    await openDrawer();
    await page.getByTestId('drawer-settings').click();
    await shown('settings-screen').waitFor();
    // Each row's glyph reads on its coloured circle (a glyph needs 3:1).
    const glyph = await shown('About_Icon').evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element.parentElement!).backgroundColor]);
    expect(contrast(glyph[0]!, glyph[1]!)).toBeGreaterThanOrEqual(3);
    await snap(`${prefix}-settings`);
    await page.getByTestId('About_Press').click();
    await shown('about-screen').waitFor();
    // Chromium tells the page its memory and its storage quota.
    await expect.poll(() => shown('about-diagnostic-information-value').textContent(), { timeout: 15_000 }).toMatch(/App Memory Usage: \d+\.\d\d of \d+\.\d\d GB/);
    const diagnostics = (await shown('about-diagnostic-information-value').textContent()) ?? '';
    expect(diagnostics).toMatch(/Free Disk Space: \d+\.\d\d of \d+\.\d\d GB/);
    expect(diagnostics).not.toMatch(/-\d/);
    await snap(`${prefix}-about`);
    expect(await valueBesideTitle('about-environment-url')).toBe(tablet);
    await back();

    await page.getByTestId('Offline Basemaps & Indoor Locations_Press').click();
    await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('Offline Basemaps & Indoor Locations');
    await page.getByText('Aerial imagery').waitFor();
    await snap(`${prefix}-offline-basemaps`);

    await untilServerQuiet();
    expect(failedRequests()).toEqual([]);
    expect(errors).toEqual([]);
  }, 240_000);
});

describe('the browser window at a phone size', () => {
  beforeEach(async () => {
    context = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    errors = watchPageErrors(page);
  });

  it('lays the screens out anew for a tablet once it is widened past the tablet line, and back', async () => {
    await signIn('integration-resize');
    await openDrawer();
    await page.getByTestId('drawer-settings').click();
    await page.getByTestId('About_Press').click();
    await shown('about-screen').waitFor();
    expect(await valueBesideTitle('about-environment-url')).toBe(false);

    await page.setViewportSize({ width: 1180, height: 820 });
    await expect.poll(() => valueBesideTitle('about-environment-url')).toBe(true);
    await snap('integration-resize-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => valueBesideTitle('about-environment-url')).toBe(false);

    // The app starts again in a window of the other kind: the stored state says
    // what the window was, the screens follow what it is now.
    for (const [kind, viewport] of [
      ['tablet', { width: 1180, height: 820 }],
      ['phone', { width: 390, height: 844 }],
    ] as const) {
      // The stored state is written a few seconds after a change.
      await page.waitForTimeout(3500);
      await page.close();
      page = await context.newPage();
      errors = watchPageErrors(page);
      await page.setViewportSize(viewport);
      await page.goto(web.url);
      await page.locator('[data-testid="home-screen"], [data-testid="passcode-prompt"]').first().waitFor({ timeout: 20_000 });
      if ((await page.getByTestId('home-screen').count()) === 0) {
        await typePasscode(PASSCODE);
        await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      }
      await openDrawer();
      await page.getByTestId('drawer-settings').click();
      await page.getByTestId('About_Press').click();
      await shown('about-screen').waitFor();
      await expect.poll(() => valueBesideTitle('about-environment-url')).toBe(kind === 'tablet');
      await snap(`integration-restart-${kind}`);
    }
    expect(errors).toEqual([]);
  }, 180_000);

  it('keeps every passcode key clear of the notifications under it', async () => {
    // Four refusals in the settings answer: the notifications come up with their header and take the most room they take.
    server.store.set(
      ALM_SYSTEM_SETTINGS_MESSAGES_SET,
      ['Work order settings are locked.', 'Inventory settings are locked.', 'Asset settings are locked.', 'Survey settings are locked.'].map((Message, index) => ({
        Code: `LOCKED_${index}`,
        Message,
        NotificationType: 'Error',
      })),
    );
    await signInUntilPasscode();
    await shown('notificationsView').waitFor();
    const notifications = await boxOf('notificationsView');
    for (const key of [...'1234567890'].map((digit) => `passcode-key-${digit}`).concat('passcode-delete')) {
      await shown(key).scrollIntoViewIfNeeded();
      const box = await boxOf(key);
      expect(box.y + box.height, key).toBeLessThanOrEqual(notifications.y);
    }
    await snap('integration-passcode-notifications');
    await typePasscode(PASSCODE);
    await promptIs('Confirm your passcode');
    await typePasscode(PASSCODE);
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  }, 120_000);
});
