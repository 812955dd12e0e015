// A photo removed from a work order's Attachments tab once a sync has taken
// it, in Chromium through the whole app against the test server: the field
// inspector takes a photo on the work order and saves it; while the sync's
// save of the work order (which carries the photo's line) is held on the
// wire, the inspector removes the photo and saves: the photo stays, and the
// screen says it has already been sent. Once the answer comes and the work
// order is read back, the server's line of the photo stands in its place;
// removed again, it stays again and the screen says so again, and the
// server holds the photo throughout.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ATTACHMENT_FILES_SET } from '../testserver/handlers';
import { signInAndOpenWorkOrder } from './assetManagementSteps';
import { drawnPhotoFile } from './photoFiles';
import { screenshotPath } from './screenshotPath';
import { pageFaults, setUpWholeApp, startTaskPass, taskPassWithSaveHeld, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '2468';
const SENT = "The attachment 'Gauge' has already been sent to the server, so it cannot be deleted on the device.";

let photoFolder: string;
beforeAll(async () => {
  photoFolder = await mkdtemp(path.join(os.tmpdir(), 'photo-removal-e2e-'));
});
afterAll(async () => {
  if (photoFolder !== undefined) await rm(photoFolder, { recursive: true, force: true });
});

describe("a photo removed from a work order once a sync has taken it", () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    actionTimeout: 30_000,
    failureScreenshot: (name) => `photoRemovalSent-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
  });

  it('stays, and is said to be sent, while the save that carries it is on the wire and after the server line is read back in its place', async () => {
    const { page } = app;
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`photoRemovalSent-${name}`) });
    const screen = await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE });
    const tabs = screen.getByTestId('tab-bar');
    const attachmentsTab = (): Promise<void> => tabs.getByText('ATTACHMENTS', { exact: true }).click();
    const count = (): Promise<string | null> => screen.getByTestId('attachmentsView-count').textContent();
    const notices = page.locator('[data-testid="notificationsView"]:visible');

    // A photo of the gauge, saved with the work order: it waits on the device to be sent.
    await page.getByTestId('workOrder-edit').click();
    await attachmentsTab();
    await screen.getByTestId('attachmentsView-add').click();
    await page.getByText('Take Photo', { exact: true }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).click();
    await (await chooser).setFiles(await drawnPhotoFile(page, photoFolder, 'gauge.jpg', '#2a6f97', { width: 640, height: 480, mark: 'disc' }));
    await page.getByTestId('attachmentEditForm').waitFor();
    await page.getByTestId('attachmentEditForm-name-input').fill('Gauge');
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await expect.poll(count, { timeout: 10_000 }).toContain('1 Attachment');
    await page.getByTestId('workOrder-save').click();
    await page.getByTestId('workOrder-edit').waitFor();
    await snap('1-photo-saved');

    /** The user's removal of the photo on the tab, and the work order's Save that writes it. */
    const removeThePhotoAndSave = async (shot: string): Promise<void> => {
      await page.getByTestId('workOrder-edit').click();
      await attachmentsTab();
      await screen.getByTestId('attachmentsView-tile-1-media').click();
      await page.getByTestId('attachmentDetailView-counter').waitFor();
      await page.locator('[data-testid="navigator-button-delete"]:visible').first().click();
      await page.getByTestId('alert').getByText('Delete', { exact: true }).click();
      await expect.poll(count, { timeout: 10_000 }).toContain('0 Attachments');
      await snap(`${shot}-removed-held`);
      await page.getByTestId('workOrder-save').click();
      await page.getByTestId('workOrder-edit').waitFor();
      // Said where the user pressed Save, and the photo shows again.
      await expect.poll(() => notices.last().textContent(), { timeout: 15_000 }).toContain(SENT);
      await attachmentsTab();
      await expect.poll(count, { timeout: 15_000 }).toContain('1 Attachment');
      // The notice slides in over the foot of the screen.
      await page.waitForTimeout(800);
      await snap(`${shot}-refused`);
    };
    const dismissNotices = async (): Promise<void> => {
      const dismiss: Locator = page.locator('[data-testid="notificationDismiss"]:visible');
      while ((await dismiss.count()) > 0) await dismiss.first().click();
    };

    // The sync takes the work order: its photo goes up, and its save, carrying the photo's line, is held on the wire.
    const workOrderSave = await taskPassWithSaveHeld(app, 'ALMWorkOrderSync');
    await expect.poll(() => app.server.store.collection(ATTACHMENT_FILES_SET).length).toBe(1);

    await removeThePhotoAndSave('2-on-the-wire');

    // The answer comes and the work order is read back: the server's line of the photo stands in the place of the device's row.
    await workOrderSave.end();
    // The pass the change was made in may end before it has sent all there is (the notice says the upload failed): the next pass ends clean.
    expect(await startTaskPass(page)).toBe(true);
    expect(app.server.requests.filter((request) => request.controller === 'ALMWorkOrderSync' && request.action === 'ReadActionSetBased').length).toBeGreaterThan(1);
    await expect
      .poll(() => JSON.stringify((app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7100) as { Attachments?: unknown } | undefined)?.Attachments), { timeout: 30_000 })
      .toContain('Gauge');
    // The server numbered the photo's line: the read-back brings it under that number, in the place of the device's row.
    expect(JSON.stringify((app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7100) as { Attachments?: unknown } | undefined)?.Attachments)).toMatch(/"UniqueNumber":[1-9]/);
    await dismissNotices();
    await attachmentsTab();
    await expect.poll(count, { timeout: 15_000 }).toContain('1 Attachment');
    await snap('3-read-back');

    await removeThePhotoAndSave('4-read-back');

    // The server holds the photo once, as the work order's; nothing more went up.
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    expect(JSON.stringify((app.server.store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7100) as { Attachments?: unknown } | undefined)?.Attachments)).toContain('Gauge');
    expect(pageFaults(app)).toEqual([]);
  }, 300_000);
});
