// A work order's Attachments tab changes kept through a reload, in Chromium
// through the whole app against the test server. The field inspector takes
// a photo on WO-7100 and, with the browser offline, saves it; then, in a new
// edit, renames the photo the server holds and removes the one just taken,
// and saves neither. The page asks before it is reloaded; opened again, the
// work order offers the changes back, Restore lays them over the photos as
// stored, and the Save stores them. Back online the sync sends the rename
// once, the photo removed never reaches the server, and the server holds
// the one photo under its new name.

import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { restOfAppKept } from './appFiles';
import { HYDRANT_VALVE_WORK_ORDER, openWorkOrderTask, serveHydrantValvePhoto, signInAndOpenWorkOrder } from './assetManagementSteps';
import { photoSteps } from './photoSteps';
import { screenshotPath } from './screenshotPath';
import { backHome, draftKeys, pageFaults, reloadAcceptingPromptsAndUnlock, setUpWholeApp, syncNowUntilFree, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '2468';
const SERVER_PHOTO = 'Old valve';
const RENAMED = 'Old valve, seat cracked';
const TAKEN = 'Gauge';


describe("a work order's Attachments tab changes not saved", () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `attachmentDrafts-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
  });

  /** The work order's Attachments tab, once it shows `count` attachments. */
  async function attachmentsTab(screen: Locator, count: string): Promise<Locator> {
    await screen.getByTestId('tab-bar').getByText('ATTACHMENTS', { exact: true }).click();
    await expect.poll(() => screen.getByTestId('attachmentsView-count').last().textContent(), { timeout: 60_000 }).toContain(count);
    return screen.getByTestId('attachmentsView').last();
  }

  it('a photo renamed and another removed are kept through a reload, offered back, restored over the photos as stored, and reach the server once when saved', async () => {
    const { page, context } = app;
    const shot = (name: string) => page.screenshot({ path: screenshotPath(`attachmentDrafts-${name}`) });
    const steps = photoSteps(page);
    const { handlers, serverLines } = await serveHydrantValvePhoto(app, SERVER_PHOTO);
    const serverNames = (): unknown[] => serverLines().map((line) => line.AttachmentLabel);
    let screen = await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    const tiles = (): Locator => screen.locator('[data-testid^="attachmentsView-tile-"][data-testid$="-media"]');
    const tileOf = (name: string): Locator => screen.locator(`[data-testid^="attachmentsView-tile-"][data-testid$="-media"][aria-label="${name}"]`);

    // 1. A photo taken on the work order's Attachments tab and, with the browser offline (the whole app kept on the device first), saved with it.
    expect(await restOfAppKept(page)).toEqual({ kept: true });
    let tab = await attachmentsTab(screen, '1 Attachment');
    await page.getByTestId('workOrder-edit').click();
    await steps.takePhoto(tab.getByTestId('attachmentsView-add'), TAKEN);
    await expect.poll(() => screen.getByTestId('attachmentsView-count').last().textContent()).toContain('2 Attachments');
    await context.setOffline(true);
    await page.getByTestId('workOrder-save').click();
    await page.getByTestId('workOrder-edit').waitFor({ timeout: 30_000 });
    await expect.poll(() => draftKeys(page)).toEqual([]);

    // 2. In a new edit, the server's photo renamed and the one taken removed; neither saved. The draft keeps both.
    await page.getByTestId('workOrder-edit').click();
    expect(await steps.openTile(tileOf(SERVER_PHOTO))).toContain(SERVER_PHOTO);
    await steps.renameShownPhoto(RENAMED);
    await steps.backFromPhoto();
    await page.getByTestId('attachmentDetailView').waitFor({ state: 'detached' });
    expect(await steps.openTile(tileOf(TAKEN))).toContain(TAKEN);
    await steps.deleteShownPhoto();
    // The photo's screen shows the one left: back to the tab.
    await steps.backFromPhoto();
    await page.getByTestId('attachmentDetailView').waitFor({ state: 'detached' });
    await expect.poll(() => tab.innerText()).toContain(RENAMED);
    await expect.poll(() => tiles().count()).toBe(1);
    await expect.poll(() => draftKeys(page), { timeout: 30_000 }).toHaveLength(1);
    await shot('1-renamed-and-removed');

    // 3. The page reloaded: it asks first. Opened again, the work order offers the changes back, and Restore lays them over the photos as stored.
    expect(await reloadAcceptingPromptsAndUnlock(page, PASSCODE)).toEqual(['beforeunload']);
    screen = await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await page.getByTestId('alert').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('alert').innerText()).toContain('Do you want to restore or discard them?');
    await shot('2-offered');
    await page.getByTestId('alert-Restore').click();
    await page.getByTestId('workOrder-save').waitFor({ timeout: 30_000 });
    tab = await attachmentsTab(screen, '1 Attachment');
    await expect.poll(() => tab.innerText()).toContain(RENAMED);
    expect(await tab.innerText()).not.toContain(TAKEN);
    expect(await tiles().count()).toBe(1);
    await shot('3-restored');

    // 4. Saved: the draft goes and a reload asks nothing.
    await page.getByTestId('workOrder-save').click();
    await page.getByTestId('workOrder-edit').waitFor({ timeout: 30_000 });
    await expect.poll(() => draftKeys(page)).toEqual([]);
    await expect.poll(() => tab.innerText()).toContain(RENAMED);
    await shot('4-saved');
    await backHome(page);
    expect(await reloadAcceptingPromptsAndUnlock(page, PASSCODE)).toEqual([]);

    // 5. Back online, the sync sends the rename once; the photo removed never reaches the server.
    await context.setOffline(false);
    await syncNowUntilFree(app);
    await expect.poll(serverNames, { timeout: 60_000 }).toEqual([RENAMED]);
    await syncNowUntilFree(app);
    expect(serverNames()).toEqual([RENAMED]);
    expect(handlers.uploadRequests().map((request) => request.FileName)).toEqual(['hydrant-valve.jpg']);

    // 6. The device agrees: one photo, under its new name.
    await page.getByTestId('navigator-button-global_close').last().click();
    screen = await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    tab = await attachmentsTab(screen, '1 Attachment');
    await expect.poll(() => tab.innerText()).toContain(RENAMED);
    await shot('5-synced');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});
