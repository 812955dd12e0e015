// A note changed after its first save was answered, in Chromium through the
// whole app against the test server, before the next sync: on a defect of an
// asset, the asset opened again from the Assets tab reads its tree (the
// defect with it) from the server, and must leave the defect's note as the
// user changed it, for the next sync to send; on the asset itself, which is
// not read as it opens while it holds work not yet sent (and whose Cancel
// asks before the changed note, its only change, is dropped). Either way the
// server holds the note once, with its new text, and so does the device
// after a reload.

import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALM_ENTITIES } from '../testserver/handlers';
import { attachmentHandlersOf } from '../testserver/serve';
import { ASSETS_TAB, MILL_ROAD_HYDRANT, myTasksSettled, openAssetsTab, reloadAndUnlock, type SearchedAsset } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, searchHomeTabUntilShown, setUpWholeApp, syncPendingTasks, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '2468';
const FIRST_TEXT = 'Gate left open';
const CHANGED_TEXT = 'Gate padlocked';
/** Valve A-200, whose defects include the "Corroded flange" defect 920. */
const FERRY_STREET_VALVE: SearchedAsset = { search: 'ferry', row: 'Valve, 9 Ferry Street (A-200)' };
const UNEXPECTED = 'An unexpected error occurred during the task details sync';

interface NoteLine {
  Notes: unknown;
  UniqueNumber: unknown;
}

/** The note lines of a record as the server holds it. */
function noteLinesOf(record: Record<string, unknown> | undefined): NoteLine[] {
  const lines = (record?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
  return lines.map((line) => ({ Notes: line.Notes, UniqueNumber: line.UniqueNumber }));
}

/** One note line the server numbered, with the text given. */
function numberedNote(text: string): NoteLine[] {
  return [{ Notes: text, UniqueNumber: expect.any(Number) as unknown }];
}

describe('a note changed after its save was answered, before the next sync', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    userFunctions: [{ FunctionName: ASSETS_TAB, Description: 'Tessary Asset Survey' }],
    actionTimeout: 30_000,
    failureScreenshot: (name) => `attachmentChangeKeptOnReopen-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`attachmentChangeKeptOnReopen-${name}`) });
  let unlink: (() => void) | undefined;

  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    // The asset's save numbers the note lines its Attachments tab sends, as a defect's does.
    const asset = ALM_ENTITIES.find((entity) => entity.controller === 'ALMAssetSync');
    const attachments = attachmentHandlersOf(app.server);
    if (asset === undefined || attachments === undefined) throw new Error('The test server serves no asset attachments');
    unlink = attachments.linkAttachmentsOnSave(asset);
  });

  afterEach(() => {
    unlink?.();
    unlink = undefined;
  });

  function serverDefectNotes(): NoteLine[] {
    return noteLinesOf(app.server.store.collection('almDefects').find((record) => record.DefectUniqueId === 920));
  }

  function serverAssetNotes(): NoteLine[] {
    return noteLinesOf(app.server.store.collection('almAssets').find((record) => record.AssetNumberInternal === 100));
  }

  function assetReads(): number {
    return app.server.requests.filter((request) => request.controller === 'ALMAssetSync' && /^(Read|CheckIfModified)/.test(request.action ?? '')).length;
  }

  async function signIn(page: Page): Promise<void> {
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    await myTasksSettled(app);
  }

  /** Opens the asset from the Assets tab, as its row there opens it; answers its screen. */
  async function openAsset(page: Page, asset: SearchedAsset): Promise<Locator> {
    await openAssetsTab(page, false);
    const list = await searchHomeTabUntilShown(page, asset.search, asset.row);
    await list.getByText(asset.row).first().click();
    return page.getByTestId('assetView').last();
  }

  /**
   * Opens the valve, and its Defects tab once its read has ended: the read of
   * its tree, the defect's note among it, ends with no notice of an error.
   */
  async function openValveDefects(page: Page): Promise<Locator> {
    const view = await openAsset(page, FERRY_STREET_VALVE);
    const failed = page.getByText(UNEXPECTED, { exact: false });
    const defects = view.getByTestId('tab-DEFECT');
    await expect.poll(async () => (await failed.count()) > 0 || (await defects.count()) > 0, { timeout: 90_000 }).toBe(true);
    expect(await failed.count()).toBe(0);
    await defects.click({ timeout: 60_000 });
    return view;
  }

  /** The valve's "Corroded flange" defect opened from its Defects tab; answers its attachments. */
  async function openFlangeDefect(page: Page, view: Locator): Promise<Locator> {
    const row = view.getByTestId('assetDefects-row').filter({ hasText: 'Corroded flange' });
    await row.waitFor({ timeout: 60_000 });
    const fields = page.getByTestId('defect-fields').last();
    // The row is pressed again while the defect has not opened: a press made as the list is drawn anew may be lost.
    await expect
      .poll(
        async () => {
          if (await fields.isVisible()) return true;
          await row.click();
          await fields.waitFor({ timeout: 10_000 }).catch(() => undefined);
          return fields.isVisible();
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    return page.getByTestId('defect-attachments').last();
  }

  /** Opens the hydrant from the Assets tab, on its Attachments tab; answers its screen. */
  async function openHydrant(page: Page): Promise<Locator> {
    const view = await openAsset(page, MILL_ROAD_HYDRANT);
    await view.getByTestId('tab-ATTACHMENTS').click({ timeout: 120_000 });
    await view.getByTestId('attachmentsView-count').waitFor({ timeout: 60_000 });
    return view;
  }

  async function backHome(page: Page): Promise<void> {
    for (let step = 0; step < 5 && !(await page.getByTestId('home-screen').isVisible()); step += 1) {
      await page.getByTestId('navigator-back').last().click();
      await page.waitForTimeout(400);
    }
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  }

  /** The pending tasks synced from the sync status screen, which is then closed. */
  async function syncNow(page: Page): Promise<void> {
    await syncPendingTasks(page);
    await page.getByTestId('navigator-button-global_close').last().click();
    await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
  }

  async function pressTopBar(page: Page, buttonId: string): Promise<void> {
    await page.locator(`[data-testid="navigator-button-${buttonId}"]:visible`).first().click();
  }

  /** The first attachment's tile on an Attachments tab. */
  function firstTile(attachments: Locator): Locator {
    return attachments.locator('[data-testid^="attachmentsView-tile-"][data-testid$="-media"]').first();
  }

  /** Adds a note with the text through the Attachments tab's add menu, the record being edited. */
  async function addNote(page: Page, attachments: Locator, text: string): Promise<void> {
    await attachments.getByTestId('attachmentsView-add').click({ timeout: 15_000 });
    await page.getByText('Add Note', { exact: true }).click();
    await page.getByTestId('attachmentEditForm').waitFor();
    await page.getByTestId('attachmentEditForm-notes-input').fill(text);
    await pressTopBar(page, 'save');
    await expect.poll(() => attachments.getByTestId('attachmentsView-count').innerText()).toContain('1 Attachment');
  }

  /** Changes the first note's text in its detail screen, the record being edited, and goes back to the tab. */
  async function changeNote(page: Page, attachments: Locator, text: string, name: string): Promise<void> {
    await firstTile(attachments).click();
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    await page.getByTestId('attachmentDetailView-header').getByText('Edit', { exact: true }).click();
    await page.getByTestId('attachmentEditForm-notes-input').fill(text);
    await shot(name);
    await pressTopBar(page, 'save');
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('attachmentDetailView').waitFor({ state: 'detached' });
  }

  /** The first note's text as its detail screen shows it, opened from its tile and closed again. */
  async function noteShown(page: Page, attachments: Locator, name: string): Promise<string> {
    await firstTile(attachments).click({ timeout: 60_000 });
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    await page.waitForTimeout(500);
    const text = await page.getByTestId('attachmentDetailView-page').last().innerText();
    await shot(name);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('attachmentDetailView').waitFor({ state: 'detached' });
    return text;
  }
  /** The record's Attachments tab holds its one note, and its detail screen shows it changed. */
  async function changedNoteShown(page: Page, attachments: Locator, name: string): Promise<void> {
    await expect.poll(async () => (await attachments.getByTestId('attachmentsView-count').innerText()).trim(), { timeout: 30_000 }).toBe('1 Attachment');
    const shown = await noteShown(page, attachments, name);
    expect(shown).toContain(CHANGED_TEXT);
    expect(shown).not.toContain(FIRST_TEXT);
  }

  /** The sync sends the change: the server holds the note once, changed; so does the device after a reload. */
  async function changeSentOnceAndKept(page: Page, serverNotes: () => NoteLine[], reopen: () => Promise<Locator>, name: string): Promise<void> {
    await syncNow(page);
    await expect.poll(serverNotes, { timeout: 60_000 }).toEqual(numberedNote(CHANGED_TEXT));
    await reloadAndUnlock(page, PASSCODE);
    await changedNoteShown(page, await reopen(), name);
    expect(serverNotes()).toEqual(numberedNote(CHANGED_TEXT));
  }


  it("keeps a defect's changed note when its asset is opened again before the next sync, and the sync sends it once", async () => {
    const { page } = app;
    await signIn(page);

    // 1. A note added on the valve's defect, the defect saved, and synced: the server holds it once, numbered.
    let attachments = await openFlangeDefect(page, await openValveDefects(page));
    await page.getByTestId('defect-edit').last().click();
    await addNote(page, attachments, FIRST_TEXT);
    await page.getByTestId('defect-save').last().click();
    await page.getByTestId('defect-edit').last().waitFor({ timeout: 15_000 });
    await shot('defect-1-note-added');
    await backHome(page);
    await syncNow(page);
    await expect.poll(serverDefectNotes, { timeout: 60_000 }).toEqual(numberedNote(FIRST_TEXT));

    // 2. Opened again, the note's text changed and the defect saved.
    attachments = await openFlangeDefect(page, await openValveDefects(page));
    expect(await noteShown(page, attachments, 'defect-2-note-read')).toContain(FIRST_TEXT);
    await page.getByTestId('defect-edit').last().click();
    await page.getByTestId('defect-save').last().waitFor({ timeout: 15_000 });
    await changeNote(page, attachments, CHANGED_TEXT, 'defect-2-note-changed');
    await page.getByTestId('defect-save').last().click();
    await page.getByTestId('defect-edit').last().waitFor({ timeout: 15_000 });
    await shot('defect-2-saved');
    await backHome(page);

    // 3. The valve opened again before any sync: the screen reads it again from the server, its tree with the defect, and the changed note stays.
    const valve = await openValveDefects(page);
    await shot('defect-3-valve-opened-again');
    attachments = await openFlangeDefect(page, valve);
    await changedNoteShown(page, attachments, 'defect-3-note-shown');
    await backHome(page);

    // 4. The sync sends the change once; the device keeps it over a reload.
    await changeSentOnceAndKept(page, serverDefectNotes, async () => openFlangeDefect(page, await openValveDefects(page)), 'defect-4-after-reload');
  }, 420_000);

  it("keeps an asset's own changed note when the asset is opened again before the next sync, and the sync sends it once", async () => {
    const { page } = app;
    await signIn(page);

    // 1. A note added on the hydrant's Attachments tab, the asset saved, and synced: the server holds it once.
    let view = await openHydrant(page);
    await page.getByTestId('asset-edit').click();
    await page.getByTestId('asset-save').waitFor();
    await addNote(page, view, FIRST_TEXT);
    await page.getByTestId('asset-save').click();
    await page.getByTestId('asset-edit').waitFor();
    await shot('1-note-added');
    await backHome(page);
    await syncNow(page);
    await expect.poll(serverAssetNotes, { timeout: 60_000 }).toEqual(numberedNote(FIRST_TEXT));

    // 2. Opened again, the note's text changed and the asset saved.
    view = await openHydrant(page);
    expect(await noteShown(page, view, '2-note-read')).toContain(FIRST_TEXT);
    await page.getByTestId('asset-edit').click();
    await page.getByTestId('asset-save').waitFor();
    await changeNote(page, view, CHANGED_TEXT, '2-note-changed');
    // The note's change is the asset's only one: Cancel asks before it drops it, and No keeps it for the Save.
    await page.getByTestId('asset-cancel').click();
    await expect.poll(() => page.getByTestId('alert').last().innerText(), { timeout: 15_000 }).toContain('Cancel?');
    await shot('2-cancel-asks');
    await page.getByTestId('alert-No').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await page.getByTestId('asset-save').click();
    await page.getByTestId('asset-edit').waitFor();
    await shot('2-asset-saved');
    await backHome(page);

    // 3. Opened again before any sync: an asset holding work not yet sent is not read from the server as it opens; the changed note shows.
    const readsBefore = assetReads();
    view = await openHydrant(page);
    expect(assetReads()).toBe(readsBefore);
    await shot('3-opened-again');
    await changedNoteShown(page, view, '3-note-shown');
    await backHome(page);

    // 4. The sync sends the change once; the device keeps it over a reload.
    await changeSentOnceAndKept(page, serverAssetNotes, () => openHydrant(page), '4-after-reload');
  }, 420_000);
});
