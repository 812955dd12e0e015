// The steps a user takes with photos in the whole app, as the browser checks
// of photos share them: the sample day served for each check, a task's form
// opened and left saved, a photo taken from the camera on a strip and named,
// and a photo opened from its tile, renamed or deleted on its own screen.
import type { Locator, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { AppTestSwitches } from '../src/app/web/testSwitches';
import { openTaskRow, serveSampleDayEachTest, setUpWholeApp, tapAgain, type WholeAppSession } from './wholeApp';

/** The picture the camera gives: a gate. */
export const GATE_PHOTO = fileURLToPath(new URL('./fixtures/gatePhoto.jpg', import.meta.url));
/** The sample day's compliance inspection, whose site checklist's item "Gate locked" takes photos. */
const COMPLIANCE_TASK = '6f1c2a10-3b4d-4e5f-8a01-000000000061';
/** The sample day's pool barrier inspection, whose form has a photo question. */
export const POOL_BARRIER_FORM_TASK = '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301';
/** The pool barrier form's photo question, as its field is named on the page. */
export const POOL_BARRIER_PHOTO_QUESTION = 'field-8c4b2a10-e5d3-4f6a-9b7c-000000000305';

/** The whole app on a phone, the sample day served afresh for each check; a failed check's screenshot is named after it under `name`. */
export function setUpSampleDay(name: string): WholeAppSession {
  const app = setUpWholeApp({
    serverVersion: 241100,
    actionTimeout: 30_000,
    viewport: { width: 390, height: 844 },
    failureScreenshot: (test) => `${name}-failed-${test.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  serveSampleDayEachTest(app);
  return app;
}

/** The form of the task shown, opened from the task's screen. */
export async function openFormOfTask(page: Page): Promise<void> {
  await page.getByTestId('actionButtonPrimary').last().click();
  await page.getByTestId('formPageNavigator').waitFor({ timeout: 60_000 });
}

/** Back from a form to its task, the form saved when it asks. */
export async function leaveForm(page: Page): Promise<void> {
  await page.getByText('Back', { exact: true }).filter({ visible: true }).last().click();
  const asked = page.getByTestId('alert-Save');
  if (await asked.isVisible({ timeout: 3_000 }).catch(() => false)) await asked.click();
  await page.getByTestId('formPageNavigator').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * The compliance inspection's site checklist, opened from the task's row in
 * edit mode, its item "Gate locked" showing its photos; answers the strip of
 * the item's photos, by the part of it asked for ("add", "tile-0").
 */
export async function openGateLockedPhotos(page: Page): Promise<(part: string) => Locator> {
  await openTaskRow(page, COMPLIANCE_TASK);
  const view = page.getByTestId('inspectionView');
  await view.getByTestId('inspectionFields').waitFor({ timeout: 60_000 });
  await view.getByTestId('tab-1').click();
  await view.getByTestId('inspectionChecklists-CL-SITE-1').click();
  await page.getByTestId('checklistView').waitFor({ timeout: 30_000 });
  const edit = page.locator('[data-testid="navigator-button-edit"]:visible').first();
  if ((await edit.count()) > 0) await edit.click();
  const item = page.getByTestId('checklistItem-CLI-Q1');
  await item.getByTestId('checklistItem-CLI-Q1-attachments').click();
  return (part: string) => item.getByTestId(`compactAttachments-carousel-${part}`);
}

/** A task pass, as Sync now starts one, from where the user is; what the pass answers. */
export function syncTasks(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.sync.tasks());
}

/**
 * Syncs until the server holds what is looked for: a pass is started again
 * while it does not (one the app has under way already, as it comes back
 * online, lets this one go).
 */
export async function syncUntilServerHolds(page: Page, held: () => unknown[], expected: unknown[]): Promise<void> {
  await expect
    .poll(
      async () => {
        if (JSON.stringify(held()) !== JSON.stringify(expected)) await syncTasks(page);
        return held();
      },
      { timeout: 120_000, interval: 2_000 },
    )
    .toEqual(expected);
}

/** The steps on a page. */
export function photoSteps(page: Page) {
  const topBar = (id: string): Locator => page.locator(`[data-testid="navigator-button-${id}"]:visible`).first();
  /** The attachment screen's edit form: the name typed (and the notes, when given), and Save. */
  const saveEditForm = async (name: string, notes?: string): Promise<void> => {
    await page.getByTestId('attachmentEditForm-name-input').fill(name);
    if (notes !== undefined) await page.getByTestId('attachmentEditForm-notes-input').fill(notes);
    await topBar('save').click();
    await expect.poll(() => page.getByTestId('attachmentEditForm').count(), { timeout: 30_000 }).toBe(0);
  };
  const pickPhoto = async (add: Locator): Promise<void> => {
    await add.scrollIntoViewIfNeeded();
    await add.click();
    await page.getByText('Take Photo', { exact: true }).last().waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Take Photo', { exact: true }).last().click();
    await (await chooser).setFiles(GATE_PHOTO);
    await page.getByTestId('attachmentEditForm-preview-image').waitFor({ timeout: 30_000 });
  };
  return {
    topBar,
    saveEditForm,
    /** A photo from the camera on the strip whose add button is given: its edit form shows it, waiting for its name. */
    pickPhoto,
    /** A photo from the camera on the strip whose add button is given, named on its edit form. */
    async takePhoto(add: Locator, name: string): Promise<void> {
      await pickPhoto(add);
      await saveEditForm(name);
    },
    /** The photo of a tile opened on its own screen: the text the screen shows of it. A strip takes one tap in half a second. */
    async openTile(tile: Locator): Promise<string> {
      await tapAgain(page, tile);
      await page.getByTestId('attachmentDetailView-counter').waitFor();
      return page.getByTestId('attachmentDetailView-page').innerText();
    },
    /** On the photo's own screen, the photo shown deleted. */
    async deleteShownPhoto(): Promise<void> {
      await page.getByTestId('attachmentDetailView-counter').waitFor();
      await topBar('delete').click();
      await page.getByTestId('alert').getByText('Delete', { exact: true }).click();
      await page.getByTestId('alert').waitFor({ state: 'detached' });
    },
    /** On the photo's own screen, the photo shown given a new name (and notes, when given). */
    async renameShownPhoto(name: string, notes?: string): Promise<void> {
      await page.getByTestId('attachmentDetailView-counter').waitFor();
      await topBar('edit').click();
      await saveEditForm(name, notes);
    },
    /** Back from the photo's own screen. */
    async backFromPhoto(): Promise<void> {
      await page.locator('[data-testid="navigator-back"]:visible').last().click();
    },
  };
}
