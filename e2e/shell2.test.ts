// The signed-in frame as a user meets it in Chromium: the drawer from the
// menu button with its badge, Settings, Lock; the notification list with a
// notification the server sent; the theme; About; the sync status panel
// while a sync runs.

import { describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver/FaultSwitchboard';
import { PUSH_NOTIFICATIONS_SET, sendPushNotification } from '../testserver/handlers';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, pageFaults, passcodePromptIs, setUpWholeApp, typePasscode as typePasscodeOn } from './wholeApp';

const PASSCODE = '2468';
/** The inspector's user id for the default suite, under which the server files her notifications. */
const USER_ID = 'VLM-0417';

// The web sign-in page (rather than OAuth) and a passcode, as this server version has them; the user
// lets the app show notifications, as a phone's permission prompt would be answered.
const app = setUpWholeApp({ serverVersion: 231100, pinRequiredUser: 'FIELD.INSPECTOR', permissions: ['notifications'] });

/** Errors of the page, less the browser's line for each answer the test server does not serve. */
async function typePasscode(digits: string): Promise<void> {
  await typePasscodeOn(app.page, digits);
}

async function promptIs(text: string): Promise<void> {
  await passcodePromptIs(app.page, text);
}

/** Connects with the test server's URL, signs in on its page and sets a passcode; ends on home. */
async function signIn(): Promise<void> {
  await connectAndSignIn(app.page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
}

/** A tap on the dimmed strip beside the drawer, which the drawer itself does not cover. */
async function closeDrawer(): Promise<void> {
  const backdrop = app.page.getByTestId('navigator-sideDrawer-backdrop');
  const box = await backdrop.boundingBox();
  await backdrop.click({ position: { x: (box?.width ?? 390) - 10, y: (box?.height ?? 844) / 2 } });
}

async function openDrawer(): Promise<void> {
  await app.page.getByTestId('navigator-button-global_menu').click();
  await app.page.getByTestId('drawer').waitFor();
}

/** Whatever is drawn topmost: the last screen of the given test id on the page. */
function shown(testId: string) {
  return app.page.getByTestId(testId).last();
}

function backgroundOf(testId: string): Promise<string> {
  return shown(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

function savesFor(messageId: string): number {
  return app.server
    .requestsTo('CorePushNotification', 'SaveActionSetBased')
    .filter((request) => JSON.stringify(request.json).includes(messageId)).length;
}

describe('the signed-in frame in the browser', () => {
  it('lists a notification the server sent under Today; reading it lowers the count once and the mark reaches the server', async () => {
    const sent = sendPushNotification(app.server.store, { UserId: USER_ID, MessageId: 'msg-today', Title: 'Crew meeting moved', Message: 'The crew meeting is now at 2 pm.' });
    await signIn();
    // The first home screen after the sign-in fetches the notifications: two unread, the fixture's task one and today's.
    await openDrawer();
    await expect.poll(() => app.page.getByTestId('drawer-unread-badge').textContent(), { timeout: 15_000 }).toBe('2');
    await expect.poll(() => app.page.getByTestId('menu-badge').count()).toBeGreaterThan(0);
    await app.page.screenshot({ path: screenshotPath('shell2-drawer') });
    for (const item of ['drawer-home', 'drawer-notifications', 'drawer-settings', 'drawer-lock']) expect(await app.page.getByTestId(item).count()).toBe(1);

    await app.page.getByTestId('drawer-notifications').click();
    await shown('notifications-screen').waitFor();
    const today = app.page.getByTestId('notifications-section-Today');
    await today.waitFor();
    await expect.poll(() => today.textContent()).toContain('1 Unread');
    await expect.poll(() => app.page.getByTestId('notifications-count').textContent()).toBe('3 Notifications');
    expect(await app.page.getByTestId('notifications-unread').textContent()).toBe('2 Unread');
    await app.page.screenshot({ path: screenshotPath('shell2-notifications') });

    await app.page.getByTestId(`notification-${String(sent.MessageId)}`).click();
    await expect.poll(() => app.page.getByTestId('notifications-unread').textContent()).toBe('1 Unread');
    await expect.poll(() => today.textContent()).toContain('0 Unread');
    await openDrawer();
    await expect.poll(() => app.page.getByTestId('drawer-unread-badge').textContent()).toBe('1');
    await closeDrawer();

    // Read already: a second tap changes nothing.
    await app.page.getByTestId('notification-msg-today').click();
    await app.page.waitForTimeout(1000);
    expect(await app.page.getByTestId('notifications-unread').textContent()).toBe('1 Unread');
    await app.page.screenshot({ path: screenshotPath('shell2-notifications-read') });
    // The row's menu now offers to mark it unread.
    await app.page.getByTestId('notification-msg-today-more').click();
    await expect.poll(() => app.page.getByTestId('actionSheet').textContent()).toContain('Mark as unread');
    await app.page.screenshot({ path: screenshotPath('shell2-notification-menu') });
    await app.page.getByTestId('actionSheetBackdrop').click();

    // This server takes marks from 241100 on: the mark waits on the device for the next exchange.
    expect(savesFor('msg-today')).toBe(0);
    expect(app.server.store.find(PUSH_NOTIFICATIONS_SET, { MessageId: 'msg-today' })?.Status).toBe('UNREAD');
    app.server.serverVersion = 241100;
    await app.page.reload();
    await promptIs('Enter your passcode');
    await typePasscode(PASSCODE);
    await app.page.getByTestId('home-screen').waitFor();
    await expect.poll(() => app.server.store.find(PUSH_NOTIFICATIONS_SET, { MessageId: 'msg-today' })?.Status, { timeout: 15_000 }).toBe('READ');
    expect(savesFor('msg-today')).toBe(1);
    await openDrawer();
    await expect.poll(() => app.page.getByTestId('drawer-unread-badge').textContent()).toBe('1');
    expect(pageFaults(app)).toEqual([]);
  }, 180_000);

  it('shows "99+" for more than 99 unread notifications, and Settings changes the theme, redrawing the open screens; About shows the figures', async () => {
    for (let index = 0; index < 120; index += 1) sendPushNotification(app.server.store, { UserId: USER_ID, MessageId: `bulk-${index}`, Title: `Notice ${index}` });
    await signIn();
    await openDrawer();
    await expect.poll(() => app.page.getByTestId('drawer-unread-badge').textContent(), { timeout: 20_000 }).toBe('99+');
    await app.page.screenshot({ path: screenshotPath('shell2-drawer-99plus') });

    await app.page.getByTestId('drawer-settings').click();
    await shown('settings-screen').waitFor();
    for (const row of ['About', 'Theme', 'Barcode scan mode', 'Offline Basemaps & Indoor Locations', 'Log Out']) {
      await app.page.getByTestId(`${row}_Tile`).waitFor();
    }
    expect(await app.page.getByTestId('Reset Passcode_Tile').count()).toBe(1);
    await app.page.screenshot({ path: screenshotPath('shell2-settings') });
    const settingsBefore = await backgroundOf('About_Tile');

    await app.page.getByTestId('Theme_Press').click();
    await shown('theme-screen').waitFor();
    await app.page.getByTestId('Dark_Press').click();
    await expect.poll(() => backgroundOf('Dark_Tile')).not.toBe(settingsBefore);
    await app.page.screenshot({ path: screenshotPath('shell2-theme-dark') });
    await app.page.getByTestId('navigator-back').last().click();
    // The settings screen beneath redrew in the dark theme too.
    await expect.poll(() => backgroundOf('About_Tile')).not.toBe(settingsBefore);
    await app.page.screenshot({ path: screenshotPath('shell2-settings-dark') });

    await app.page.getByTestId('About_Press').click();
    await shown('about-screen').waitFor();
    await expect.poll(() => shown('about-server-version-value').textContent()).toBe('231100');
    expect(await shown('about-environment-url-value').textContent()).toBe(app.web.testServerUrl);
    expect(await shown('about-portal-value').textContent()).toBe('FIELD');
    expect(await shown('about-app-version-value').textContent()).not.toBe('');
    const diagnostics = shown('about-diagnostic-information-value');
    await expect.poll(() => diagnostics.textContent(), { timeout: 15_000 }).toContain('Device Name');
    const text = (await diagnostics.textContent()) ?? '';
    for (const figure of ['Operating System', 'App Memory Usage', 'Free Disk Space', 'Tasks', 'App Data', 'Templates']) expect(text).toContain(figure);
    await app.page.screenshot({ path: screenshotPath('shell2-about') });
    expect(pageFaults(app)).toEqual([]);
  }, 180_000);

  it('shows the sync status panel while the app-data sync runs, in the engines’ own words', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    app.server.faults.add({ action: 'SearchSyncAction', controller: 'CoreAttachmentTypeSync', times: 1, fault: { kind: FaultKinds.HOLD, until: () => held } });
    await signIn();
    const panel = app.page.getByTestId('home-sync-panel-text');
    await expect.poll(() => panel.textContent(), { timeout: 20_000 }).toMatch(/^(Syncing tasks \(\d+%\)( and app data \(\d+%\))?|Syncing app data \(\d+%\))$/);
    await app.page.screenshot({ path: screenshotPath('shell2-sync-panel') });
    release();
    // Done, the panel goes, or stays with the error of the entities this test server does not serve.
    await expect
      .poll(async () => ((await app.page.getByTestId('home-sync-panel').count()) === 0 ? '' : await panel.textContent()), { timeout: 30_000 })
      .toMatch(/^(|App data sync error|Task sync error)$/);
    await app.page.screenshot({ path: screenshotPath('shell2-sync-panel-done') });
    expect(pageFaults(app)).toEqual([]);
  }, 180_000);
});
