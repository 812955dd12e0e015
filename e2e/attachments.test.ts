// A work order's attachments in Chromium, as a user works with them: photos
// added through the browser's file chooser, seen in the compact strip and in
// the attachments tab by section, opened in the detail screen, renamed and
// retyped, deleted and the deletion undone; then the stored photo synced to
// the test server, which holds the same bytes.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import piexif from 'piexifjs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import {
  ALM_ENTITIES,
  registerAssetManagementHandlers,
  registerAttachmentHandlers,
  registerEntityActionHandlers,
  registerFileTransferHandlers,
  type AttachmentHandlers,
} from '../testserver/handlers';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';
import { drawnPhotoFile } from './photoFiles';

let server: TestServer;
let attachments: AttachmentHandlers;
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let folder: string;

beforeAll(async () => {
  server = await startTestServer();
  registerEntityActionHandlers(server);
  registerAssetManagementHandlers(server);
  const transfer = registerFileTransferHandlers(server);
  attachments = registerAttachmentHandlers(server, { fileTransfer: transfer });
  attachments.linkAttachmentsOnSave(ALM_ENTITIES[0]!);
  web = await startWebBuild({ testServer: server });
  browser = await launchChromium();
  folder = await mkdtemp(path.join(os.tmpdir(), 'attachments-e2e-'));
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await web?.stop();
  await server?.stop();
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  await server.reset();
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  errors = watchPageErrors(page);
  await page.goto(new URL('e2e/pages/attachments.html', web.url).href);
  await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
});

afterEach(async () => {
  await context.close();
});

/** A real JPEG photo drawn by the browser itself, written to a file the chooser can offer. */
function photoFile(name: string, colour: string): Promise<string> {
  return drawnPhotoFile(page, folder, name, colour, { width: 640, height: 480, mark: 'square' });
}

/** Chooses an entry of the add menu and answers the browser's file chooser with the file. */
async function addThroughMenu(openMenu: () => Promise<void>, entry: string, file: string): Promise<void> {
  await openMenu();
  await page.getByText(entry, { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(entry, { exact: true }).click();
  await (await chooser).setFiles(file);
  await page.getByTestId('attachmentEditForm').waitFor();
}

async function pressTopBar(buttonId: string): Promise<void> {
  await page.locator(`[data-testid="navigator-button-${buttonId}"]:visible`).first().click();
}

async function rows(): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => window.attachmentsPage!.rows());
}

describe('a work order\'s attachments in the browser', () => {
  it('adds photos through the file chooser, edits, deletes and undoes, and syncs the stored photo once', async () => {
    await page.getByTestId('attachmentsView-count').waitFor();
    expect((await page.getByTestId('attachmentsView-count').innerText()).trim()).toBe('0 Attachments');
    await page.screenshot({ path: screenshotPath('attachments-1-empty') });
    await pressTopBar('edit');

    // The compact field: its only type is preselected, so the photo needs only its name.
    await addThroughMenu(() => page.getByTestId('leakPhotos-carousel-add').click(), 'Photo Library', await photoFile('leak.jpg', '#2a6f97'));
    await page.getByTestId('attachmentEditForm-preview-image').waitFor();
    await page.screenshot({ path: screenshotPath('attachments-2-new-photo-form') });
    await pressTopBar('save');
    await page.getByTestId('leakPhotos-carousel-tile-0').waitFor();

    // The tab: a photo from the camera's chooser, named and given the type "Plans".
    await addThroughMenu(() => page.getByTestId('attachmentsView-add').click(), 'Take Photo', await photoFile('hydrant.jpg', '#b5651d'));
    const name = page.getByTestId('attachmentEditForm-name-input');
    await name.fill('Hydrant base');
    await page.getByTestId('attachmentEditForm-type-value').click();
    await page.getByText('Plans', { exact: true }).last().click();
    await page.screenshot({ path: screenshotPath('attachments-3-named-and-typed') });
    await pressTopBar('save');
    await page.getByTestId('attachmentsView-section-PLAN').waitFor();
    expect((await page.getByTestId('attachmentsView-count').innerText()).trim()).toBe('1 Attachment');
    await page.screenshot({ path: screenshotPath('attachments-4-strip-and-tab') });

    // Saving the work order writes the held attachment.
    await pressTopBar('save');
    await page.getByTestId('navigator-button-edit').waitFor();
    expect(await rows()).toEqual([expect.objectContaining({ LABEL: 'Hydrant base', TYPE: 'PLAN', STATUS: 'UnsavedChanges', SET_NUMBER: '0' })]);

    // Opened again in edit mode: renamed and retyped in the detail screen, then deleted.
    await pressTopBar('edit');
    await page.getByTestId('attachmentsView-tile-1-media').click();
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    expect(await page.getByTestId('attachmentDetailView-counter').innerText()).toBe('1 of 1 Attachments');
    await page.screenshot({ path: screenshotPath('attachments-5-detail') });
    await pressTopBar('edit');
    await name.fill('Hydrant base, cleaned');
    await page.getByTestId('attachmentEditForm-type-value').click();
    await page.getByText('Site photo', { exact: true }).last().click();
    await pressTopBar('save');
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    await pressTopBar('delete');
    await page.getByTestId('alert').waitFor();
    await page.screenshot({ path: screenshotPath('attachments-6-delete-asked') });
    await page.getByTestId('alert-Delete').click();
    await page.getByTestId('attachmentsHost').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="attachmentsView-count"]')?.textContent?.startsWith('0 '));
    await page.screenshot({ path: screenshotPath('attachments-7-deleted-held') });

    // Cancel before saving: the work order's attachment is back as it was stored.
    await pressTopBar('cancel');
    await page.getByTestId('attachmentsView-section-PLAN').waitFor();
    expect((await page.getByTestId('attachmentsView-count').innerText()).trim()).toBe('1 Attachment');
    expect(await rows()).toEqual([expect.objectContaining({ LABEL: 'Hydrant base', TYPE: 'PLAN' })]);
    await page.screenshot({ path: screenshotPath('attachments-8-undone') });

    // The stored photo goes to the test server once, with the same bytes.
    const [stored] = await rows();
    const sent = await page.evaluate((relative) => window.attachmentsPage!.originalBase64(relative), String(stored?.ORIGINAL));
    await page.evaluate((rootUrl) => window.attachmentsPage!.sync(rootUrl), web.testServerUrl!);
    const files = attachments.files();
    expect(files).toHaveLength(1);
    expect(attachments.bytesOf(files[0]!).toString('base64')).toBe(sent);
    expect(await rows()).toEqual([expect.objectContaining({ LABEL: 'Hydrant base', STATUS: 'Synced', SET_NUMBER: expect.not.stringMatching(/^0$/) as unknown })]);
    expect(errors).toEqual([]);
  }, 120_000);

  it('stamps a photo taken with the camera with its watermark and position, and the server holds the stamped bytes once', async () => {
    await context.grantPermissions(['geolocation'], { origin: new URL(web.url).origin });
    await context.setGeolocation({ latitude: -33.8731, longitude: 151.2065 });
    await page.evaluate(() => window.attachmentsPage!.stampPhotos('BOTTOM_RIGHT:LOCATION|TOP_LEFT:DATETIME'));
    const taken = await photoFile('valve.jpg', '#2a6f97');
    await page.getByTestId('attachmentsView-count').waitFor();
    await pressTopBar('edit');
    await addThroughMenu(() => page.getByTestId('attachmentsView-add').click(), 'Take Photo', taken);
    // Save is offered once the photo is stamped.
    await page.locator('[data-testid="navigator-button-save"]:visible').first().waitFor();
    await page.getByTestId('attachmentEditForm-preview-image').waitFor();
    await page.getByTestId('attachmentEditForm-name-input').fill('Valve after repair');
    await page.getByTestId('attachmentEditForm-type-value').click();
    await page.getByText('Site photo', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('attachmentEditForm-type-value').innerText()).toContain('Site photo');
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('attachments-9-stamped-photo') });
    await pressTopBar('save');
    await page.getByTestId('attachmentsView-section-PHOTO').waitFor();
    await pressTopBar('save');
    await page.getByTestId('navigator-button-edit').waitFor();

    const [stored] = await rows();
    const sent = await page.evaluate((relative) => window.attachmentsPage!.originalBase64(relative), String(stored?.ORIGINAL));
    await page.evaluate((rootUrl) => window.attachmentsPage!.sync(rootUrl), web.testServerUrl!);
    const files = attachments.files();
    expect(files).toHaveLength(1);
    const held = attachments.bytesOf(files[0]!);
    expect(held.toString('base64')).toBe(sent);
    expect(held.equals(await readFile(taken))).toBe(false);

    // The position is in the photo's EXIF, and the watermark is drawn in its lower right corner.
    const exif = piexif.load(`data:image/jpeg;base64,${sent}`);
    expect(exif.GPS?.[piexif.GPSIFD.GPSLatitudeRef]).toBe('S');
    expect(exif.GPS?.[piexif.GPSIFD.GPSLatitude]).toEqual([[33, 1], [52, 1], [2316, 100]]);
    expect(exif.GPS?.[piexif.GPSIFD.GPSLongitudeRef]).toBe('E');
    expect(String(exif.Exif?.[piexif.ExifIFD.DateTimeOriginal])).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);
    const lightPixels = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context2d = canvas.getContext('2d')!;
      context2d.drawImage(image, 0, 0);
      // The photo is one blue but for a white square in its middle: light pixels near a corner are the watermark's.
      const count = (x: number, y: number) => {
        const { data } = context2d.getImageData(x, y, image.width / 4, image.height / 5);
        let light = 0;
        for (let index = 0; index < data.length; index += 4) if (data[index]! > 200 && data[index + 1]! > 200 && data[index + 2]! > 200) light += 1;
        return light;
      };
      return { bottomRight: count((image.width * 3) / 4, (image.height * 4) / 5), bottomLeft: count(0, (image.height * 4) / 5) };
    }, sent);
    expect(lightPixels.bottomRight).toBeGreaterThan(20);
    expect(lightPixels.bottomLeft).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);
});
