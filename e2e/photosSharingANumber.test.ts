// Photos that share a number on the pool barrier form's photo question, in
// Chromium through the whole app against the test server, on the sample
// day. The inspector takes a photo on the question and, before the form is
// saved, someone else adds a photo to the same question at the server: a
// sync while the form is open puts it at the number of the one just taken.
// Renaming the server's photo leaves the one taken as it was. Saved
// offline, the two stored photos share the number: renaming the server's
// again and removing the inspector's renames the one and removes the other.
// Once back online, the server holds the one photo, renamed. The same on
// the compliance inspection's checklist item "Gate locked". And a draft a
// Save stored before the app stopped is laid back with its photo shown
// once, which reaches the server once.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { ATTACHMENT_FILES_SET, FORMS_SET } from '../testserver/handlers';
import { attachmentHandlersOf } from '../testserver/serve';
import { GATE_PHOTO, leaveForm, openFormOfTask, openGateLockedPhotos, photoSteps, POOL_BARRIER_FORM_TASK, POOL_BARRIER_PHOTO_QUESTION, setUpSampleDay, syncTasks, syncUntilServerHolds } from './photoSteps';
import { screenshotPath } from './screenshotPath';
import { syncPanelGone } from './syncPanel';
import { connectAndSignIn, openMyTasksSection, openTaskRow, pageFaults, reloadAcceptingPrompts } from './wholeApp';

const FORM_ID = 7301;

const app = setUpSampleDay('photosSharingANumber');

/** What the user does on the form and its photos. */
function formRoad(page: Page) {
  const steps = photoSteps(page);
  const strip = (part: string) => page.getByTestId(`${POOL_BARRIER_PHOTO_QUESTION}-strip-carousel-${part}`);
  return {
    ...steps,
    strip,
    snap: (name: string) => page.screenshot({ path: screenshotPath(`photosSharingANumber-${name}`) }),
    sync: () => syncTasks(page),
    /** The task's form, opened from its row. */
    async openForm(): Promise<void> {
      await openTaskRow(page, POOL_BARRIER_FORM_TASK);
      await openFormOfTask(page);
    },
    leaveForm: () => leaveForm(page),
    takePhoto: (name: string) => steps.takePhoto(strip('add'), name),
    openTile: (index: number) => steps.openTile(strip(`tile-${index}`)),
    async backToForm(): Promise<void> {
      await steps.backFromPhoto();
      await page.getByTestId('formPageNavigator').waitFor();
    },
  };
}

/** The photo lines the server's form holds on its photo question. */
function serverPhotoLines(): Record<string, unknown>[] {
  const form = app.server.store.collection(FORMS_SET).find((record) => record.FormId === FORM_ID);
  return (form?.FormAttachments1 as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
}

/** The names of the photos the server's form holds on its photo question. */
function serverPhotoNames(): unknown[] {
  return serverPhotoLines().map((line) => line.AttachmentLabel);
}

/**
 * The server holds the one photo the server gave, renamed, with a file it
 * holds of that photo's name (its change sent the file again): no file of
 * the inspector's photo ever reached it.
 */
function expectServerHoldsOnlyTheGatePhoto(lines: readonly Record<string, unknown>[]): void {
  const files = app.server.store.collection(ATTACHMENT_FILES_SET);
  expect(lines.map((line) => [line.AttachmentFileName, line.AttachmentLabel])).toEqual([['gate.jpg', 'Gate, locked']]);
  expect(files.filter((file) => file.NewAttachmentFileGuid === lines[0]?.FileGuid).map((file) => file.FileName)).toEqual(['gate.jpg']);
  expect(new Set(files.map((file) => file.FileName))).toEqual(new Set(['gate.jpg']));
}

describe("photos sharing a number on a form's photo question", () => {
  it("a server photo a sync put at the number of one just taken, and the two once stored: each rename and removal names its own photo, and the server holds the one kept, renamed", async () => {
    const { page } = app;
    const road = formRoad(page);
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 30_000 });
    await syncPanelGone(page, 240_000);
    await openMyTasksSection(page.getByTestId('myTasks-section-PR.COM.INSPECTION'));

    // 1. A photo taken on the question, not yet saved.
    await road.openForm();
    await road.takePhoto('Latch');
    await road.strip('tile-0').waitFor();

    // 2. Meanwhile someone else adds a photo to the same question at the server; a sync while the form is open puts it at the same number.
    const attachments = attachmentHandlersOf(app.server);
    if (attachments === undefined) throw new Error('The test server serves no attachments');
    attachments.addRecordAttachment(
      FORMS_SET,
      (record) => record.FormId === FORM_ID,
      { fileName: 'gate.jpg', bytes: await readFile(GATE_PHOTO), label: 'Gate', suite: 'PR', slot: 'FormAttachments1' },
      new URL(app.web.url).origin,
    );
    const form = app.server.store.collection(FORMS_SET).find((record) => record.FormId === FORM_ID);
    if (form !== undefined) form.LastModified = new Date().toISOString();
    expect(await road.sync()).toBe(true);
    await road.strip('tile-1').waitFor({ timeout: 60_000 });
    await road.snap('1-server-photo-beside-the-one-taken');
    expect(await road.openTile(0)).toContain('Gate');
    await road.backToForm();
    expect(await road.openTile(1)).toContain('Latch');
    await road.backToForm();

    // 3. The server's photo renamed: the one taken stays as it was, beside it; the form saved offline.
    await app.context.setOffline(true);
    expect(await road.openTile(0)).toContain('Gate');
    await road.renameShownPhoto('Gate, self-closing');
    await road.backToForm();
    expect(await road.openTile(0)).toContain('Gate, self-closing');
    await road.backToForm();
    expect(await road.openTile(1)).toContain('Latch');
    await road.backToForm();
    await road.snap('2-server-photo-renamed');
    await road.leaveForm();

    // 4. Both stored at one number: the server's renamed again and the inspector's removed, each its own photo.
    await openFormOfTask(page);
    await road.strip('tile-1').waitFor();
    // The photo not yet uploaded comes first.
    expect(await road.openTile(1)).toContain('Gate, self-closing');
    await road.renameShownPhoto('Gate, locked');
    await road.backToForm();
    expect(await road.openTile(0)).toContain('Latch');
    await road.deleteShownPhoto();
    await road.backToForm();
    expect(await road.strip('tile-1').count()).toBe(0);
    expect(await road.openTile(0)).toContain('Gate, locked');
    await road.backToForm();
    await road.snap('3-renamed-and-removed');
    await road.leaveForm();
    await page.getByTestId('navigator-back').last().click();

    // 5. Back online, the sync sends the rename; the inspector's photo never reaches the server.
    await app.context.setOffline(false);
    await syncUntilServerHolds(page, serverPhotoNames, ['Gate, locked']);
    expectServerHoldsOnlyTheGatePhoto(serverPhotoLines());
    await road.openForm();
    await road.strip('tile-0').waitFor();
    expect(await road.strip('tile-1').count()).toBe(0);
    expect(await road.openTile(0)).toContain('Gate, locked');
    await road.snap('4-synced');
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);

  it('kept in a draft that a Save stored before the app stopped: laid back, the photo shows once and reaches the server once', async () => {
    const { page } = app;
    const road = formRoad(page);
    const drafts = (): Promise<Record<string, string>> =>
      page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((key) => key.startsWith('app:draft:')).map((key) => [key, localStorage.getItem(key) ?? ''])));
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 30_000 });
    await syncPanelGone(page, 240_000);
    await openMyTasksSection(page.getByTestId('myTasks-section-PR.COM.INSPECTION'));

    // 1. A photo taken and kept in the form's draft; the form saved, which removes the draft.
    await road.openForm();
    await road.takePhoto('Latch');
    await expect.poll(async () => Object.keys(await drafts())).toHaveLength(1);
    const kept = await drafts();
    await road.leaveForm();
    await expect.poll(async () => Object.keys(await drafts())).toEqual([]);

    // 2. The app stopped between the Save and the draft's removal: the draft is still on the device when it starts again.
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, kept);
    await reloadAcceptingPrompts(page);
    await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
    await syncPanelGone(page, 240_000);
    await openMyTasksSection(page.getByTestId('myTasks-section-PR.COM.INSPECTION'));
    await openTaskRow(page, POOL_BARRIER_FORM_TASK);
    await page.getByTestId('actionButtonPrimary').last().click();
    await page.getByTestId('alert-Restore').click();
    await page.getByTestId('formPageNavigator').waitFor({ timeout: 60_000 });

    // 3. Laid back, the photo shows once: the one the Save stored.
    await road.strip('tile-0').waitFor();
    expect(await road.strip('tile-1').count()).toBe(0);
    expect(await road.openTile(0)).toContain('Latch');
    await road.backToForm();
    await road.snap('5-draft-laid-back');
    await road.leaveForm();
    await page.getByTestId('navigator-back').last().click();

    // 4. It reaches the server once.
    await syncUntilServerHolds(page, serverPhotoNames, ['Latch']);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET)).toHaveLength(1);
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});

/** The photo lines the server's checklist item "Gate locked" holds. */
function serverItemPhotoLines(): Record<string, unknown>[] {
  const item = app.server.store.collection('checklistItemRecords').find((entry) => entry.ChecklistItemId === 'CLI-Q1');
  return (item?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
}

/** The names of the photos the server's checklist item "Gate locked" holds. */
function serverItemPhotoNames(): unknown[] {
  return serverItemPhotoLines().map((line) => line.AttachmentLabel);
}

describe('photos sharing a number on a checklist item', () => {
  it("a server photo a sync put at the number of one just taken, and the two once stored: each rename and removal names its own photo, and the server holds the one kept, renamed", async () => {
    const { page } = app;
    const road = formRoad(page);
    const { topBar, takePhoto, openTile, renameShownPhoto, deleteShownPhoto, backFromPhoto } = photoSteps(page);
    const backToChecklist = async (): Promise<void> => {
      await backFromPhoto();
      await page.getByTestId('checklistView').waitFor();
    };
    /** The item's photo of that name opened on its own screen, from its tile. */
    const openPhoto = async (name: string): Promise<void> => {
      for (let index = 0; index < 3; index += 1) {
        if ((await openTile(carousel(`tile-${index}`))).includes(name)) return;
        await backToChecklist();
      }
      throw new Error(`No photo ${name} on the item`);
    };

    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 30_000 });
    await syncPanelGone(page, 240_000);
    await openMyTasksSection(page.getByTestId('myTasks-section-PR.COM.INSPECTION'));

    // 1. The compliance inspection's checklist: a photo taken on item "Gate locked", not yet saved.
    const carousel = await openGateLockedPhotos(page);
    await takePhoto(carousel('add'), 'Latch');
    await carousel('tile-0').waitFor();

    // 2. Someone else adds a photo to the item at the server; a sync while the checklist is open puts it at the same number.
    const attachments = attachmentHandlersOf(app.server);
    if (attachments === undefined) throw new Error('The test server serves no attachments');
    attachments.addRecordAttachment('checklistItemRecords', (entry) => entry.ChecklistItemId === 'CLI-Q1', { fileName: 'gate.jpg', bytes: await readFile(GATE_PHOTO), label: 'Gate', suite: 'PR' }, new URL(app.web.url).origin);
    const now = new Date().toISOString();
    for (const set of ['checklistItemRecords', 'checklistRecords', 'checklistInspections']) for (const record of app.server.store.collection(set)) record.LastModified = now;
    expect(await road.sync()).toBe(true);
    await carousel('tile-1').waitFor({ timeout: 60_000 });
    await road.snap('6-checklist-server-photo-beside-the-one-taken');

    // 3. The server's photo renamed: the one taken stays beside it; the checklist saved offline.
    await app.context.setOffline(true);
    await openPhoto('Gate');
    await renameShownPhoto('Gate, shut');
    await backToChecklist();
    await openPhoto('Latch');
    await backToChecklist();
    await topBar('save').click();
    await topBar('edit').waitFor();
    expect(await carousel('tile-1').count()).toBe(1);

    // 4. Both stored at one number: the server's renamed again and the inspector's removed, each its own photo.
    await topBar('edit').click();
    await openPhoto('Gate, shut');
    await renameShownPhoto('Gate, locked');
    await backToChecklist();
    await openPhoto('Latch');
    await deleteShownPhoto();
    await backToChecklist();
    expect(await carousel('tile-1').count()).toBe(0);
    await openPhoto('Gate, locked');
    await backToChecklist();
    await topBar('save').click();
    await topBar('edit').waitFor();
    await road.snap('7-checklist-renamed-and-removed');

    // 5. Back online, the sync sends the rename; the inspector's photo never reaches the server.
    await app.context.setOffline(false);
    await syncUntilServerHolds(page, serverItemPhotoNames, ['Gate, locked']);
    expectServerHoldsOnlyTheGatePhoto(serverItemPhotoLines());
    await expect.poll(() => carousel('tile-1').count()).toBe(0);
    expect(pageFaults(app)).toEqual([]);
  }, 600_000);
});

