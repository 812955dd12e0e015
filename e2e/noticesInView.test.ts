// The notices the app raises, as a field worker meets them in Chromium
// through the whole app against the test server: a refusal is told on the
// screen where the user pressed, in view; notices do not pile up over what
// the user must reach; a save whose answer was lost and that the next sync
// finds stored is not left told as a failure.

import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { serveDefectsOnWorkOrders } from '../testserver/sampleData';
import { ASSETS_TAB, HYDRANT_VALVE_WORK_ORDER, myTasksSettled, openAssetsTab, openWorkOrderTask, raiseAndSaveLeakOnHydrant42 } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import type { AppTestSwitches } from '../src/app/web/testSwitches';
import { connectAndSignIn, loseSaveAnswers, savesTo, searchHomeTabUntilShown, setUpWholeApp, showAllWorkOrderAssets, syncNowUntilQuiet, taskPassWithSaveHeld, workOrderApprovalTask } from './wholeApp';

const PASSCODE = '2468';

/** Where the element lies on the page, or undefined while it is not laid out. */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number } | undefined> {
  return (await locator.boundingBox()) ?? undefined;
}

/** The element has a size and lies wholly within the page's viewport. */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await boxOf(locator);
  const viewport = page.viewportSize();
  if (box === undefined || viewport === null) return false;
  return box.width > 0 && box.height > 0 && box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width + 0.5 && box.y + box.height <= viewport.height + 0.5;
}

/** The notices' texts the user can see now. */
async function noticesInView(page: Page): Promise<string[]> {
  const cards = page.locator('[data-testid^="notification_"]');
  const seen: string[] = [];
  // The cross is a glyph of the icon font: only the text is read.
  for (const card of await cards.all()) if (await inView(page, card)) seen.push(((await card.textContent()) ?? '').replace(/[^\x20-\x7e]/g, '').trim());
  return seen;
}

describe('the notices on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    userFunctions: [{ FunctionName: ASSETS_TAB, Description: 'Tessary Asset Survey' }],
    failureScreenshot: (name) => `noticesInView-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
  });

  /** Raises a leaking-valve defect on hydrant 42 from work order 7100 while the server is away, and goes back home. */
  async function raiseDefectOffline(): Promise<void> {
    const { page } = app;
    await myTasksSettled(app);
    await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await page.getByTestId('workOrder').getByTestId('tab-bar').getByText('DEFECTS', { exact: true }).click();
    await page.getByTestId('workOrderTab-defects').waitFor();
    await showAllWorkOrderAssets(page, 'workOrderTab-defects', true);
    app.server.faults.add({ path: /.*/, fault: { kind: FaultKinds.RESET } });
    await raiseAndSaveLeakOnHydrant42(page);
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  }

  /** Hydrant 42 from the Assets tab, on its Defects tab; answers the row of its leaking valve. */
  async function openHydrant42Defects(): Promise<Locator> {
    const { page } = app;
    await openAssetsTab(page, false);
    const list = await searchHomeTabUntilShown(page, 'HY-042', 'HY-042');
    await list.getByText('HY-042').first().click();
    const view = page.getByTestId('assetView');
    await view.getByTestId('tab-DEFECT').click({ timeout: 60_000 });
    const row = view.getByTestId('assetDefects-row').filter({ hasText: 'Leaking valve' }).first();
    await row.waitFor({ timeout: 60_000 });
    return row;
  }

  /** From a defect row's menu, an action; a Delete is confirmed. */
  async function pressDefectAction(row: Locator, action: string): Promise<void> {
    const { page } = app;
    // As a user would: after the double-tap guard of the press before, which drops a press within it.
    await page.waitForTimeout(600);
    await row.getByTestId('assetDefects-row-more').click();
    await page.getByTestId('actionSheet').waitFor();
    await page.getByTestId('actionSheet').getByText(action, { exact: true }).click();
    if (action === 'Delete defect') await page.getByTestId('alert').getByText('Delete defect', { exact: true }).click();
  }

  async function backHome(): Promise<void> {
    await app.page.getByTestId('navigator-back').last().click();
    await app.page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  }

  /**
   * Starts a task sync where the user is, as Sync now starts one, its defect
   * save held by the server on the wire; ends once the save is held, and
   * answers its release, which answers once the sync has ended.
   */
  async function syncHeldWhereTheUserIs(): Promise<() => Promise<boolean>> {
    app.server.faults.clear();
    return (await taskPassWithSaveHeld(app, 'ALMDefectSync')).end;
  }

  it("tells the refusals to delete a defect and undo its completion while a sync sends them on its asset's Defects tab, in view and once", async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    await raiseDefectOffline();
    app.server.faults.clear();
    const before = app.server.store.collection('almDefects').length;
    const row = await openHydrant42Defects();

    // Delete while a sync's save of the new defect is on the wire: refused, and told on the asset's screen where the user pressed.
    const endCreate = await syncHeldWhereTheUserIs();
    await pressDefectAction(row, 'Delete defect');
    const deleteRefused = "The defect 'Leaking valve' has already been sent to the server, so it cannot be deleted on the device.";
    await expect.poll(() => noticesInView(page), { timeout: 15_000 }).toEqual([deleteRefused]);
    // Pressed again, the refusal is told once.
    await pressDefectAction(row, 'Delete defect');
    await page.waitForTimeout(800);
    expect(await noticesInView(page)).toEqual([deleteRefused]);
    await page.screenshot({ path: screenshotPath('noticesInView-1-asset-defect-delete-refused') });
    await endCreate();
    await expect.poll(() => app.server.store.collection('almDefects').length, { timeout: 45_000 }).toBe(before + 1);
    await page.locator('[data-testid="notificationDismiss"]:visible').click();

    // Completed, then undone while a sync's save of the completion is on the wire: refused, and told there too.
    await pressDefectAction(row, 'Complete defect');
    await page.getByTestId('assetCommentPopup-input').fill('Spindle seal replaced');
    await page.getByTestId('assetCommentPopup-done').click();
    await expect.poll(() => row.innerText(), { timeout: 30_000 }).toContain('Completed');
    const endCompletion = await syncHeldWhereTheUserIs();
    await pressDefectAction(row, 'Undo complete defect');
    await expect.poll(() => noticesInView(page), { timeout: 15_000 }).toEqual(['Already sent: nothing to undo.']);
    await pressDefectAction(row, 'Undo complete defect');
    await page.waitForTimeout(800);
    expect(await noticesInView(page)).toEqual(['Already sent: nothing to undo.']);
    expect(await row.innerText()).toContain('Completed');
    await page.screenshot({ path: screenshotPath('noticesInView-2-asset-defect-undo-refused') });
    await endCompletion();
    await expect.poll(() => app.server.store.collection('almDefects').at(-1)?.Stage, { timeout: 45_000 }).toBe('W');
    expect(app.server.store.collection('almDefects')).toHaveLength(before + 1);
  }, 500_000);

  it.each([
    ['dropped', FaultKinds.APPLY_THEN_DROP],
    ['kept back until the app gave up waiting', FaultKinds.APPLY_THEN_HANG],
  ] as const)('leaves no failure told once the next sync finds stored the save whose answer was %s, and the server holds it once', async (_how, lost) => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    // A defect of the server's, completed on the device from its asset's Defects tab.
    await openAssetsTab(page, false);
    const found = await searchHomeTabUntilShown(page, 'mill', 'Hydrant, 4 Mill Road (A-100)');
    await found.getByText('Hydrant, 4 Mill Road (A-100)').first().click();
    const asset = page.getByTestId('assetView');
    await asset.getByTestId('tab-DEFECT').click({ timeout: 60_000 });
    const leaking = asset.getByTestId('assetDefects-tab').getByTestId('assetDefects-row').filter({ hasText: 'Leaking outlet' });
    const defects = app.server.store.collection('almDefects').length;
    // The server stores the completion's save, and its answer is lost on the way back.
    loseSaveAnswers(app.server, 'ALMDefectSync', { how: lost, times: 1 });
    await pressDefectAction(leaking, 'Complete defect');
    await page.getByTestId('assetCommentPopup-input').fill('Outlet resealed');
    await page.getByTestId('assetCommentPopup-done').click();
    await expect.poll(() => leaking.innerText(), { timeout: 30_000 }).toContain('Completed');
    await backHome();

    await syncNowUntilQuiet(app);
    expect(savesTo(app.server, 'ALMDefectSync')).toBe(1);
    // Its outcome is not known yet: the record says the next sync reads what the server holds.
    await page.getByTestId('tab-page-0').getByText('Sync Error').last().click();
    await expect.poll(() => page.getByText(/it is not known yet whether it saved them\. The next sync reads what the server holds and sends only what it does not hold\./).count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath(`noticesInView-5-save-answer-${lost}`) });
    await page.getByText('Close', { exact: true }).last().click();
    await page.getByText('Close', { exact: true }).last().click();
    await page.getByTestId('home-screen').waitFor();

    // The next sync reads the defect, finds the completion stored and sends nothing again: nothing is left telling of a failure.
    await syncNowUntilQuiet(app);
    expect(savesTo(app.server, 'ALMDefectSync')).toBe(1);
    await expect.poll(() => page.getByTestId('syncStatus-header').innerText(), { timeout: 30_000 }).toBe('No tasks to be synced');
    expect(await noticesInView(page)).toEqual([]);
    await page.getByText('Close', { exact: true }).last().click();
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => page.getByTestId('home-sync-panel').count(), { timeout: 30_000 }).toBe(0);
    expect(await noticesInView(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`noticesInView-6-save-found-stored-${lost}`) });
    const stored = app.server.store.collection('almDefects');
    expect(stored).toHaveLength(defects);
    expect(stored.filter((defect) => defect.DefectComments === 'Outlet resealed')).toEqual([expect.objectContaining({ Stage: 'W' })]);
  }, 500_000);
});

describe('six notices on a phone', () => {
  const app = setUpWholeApp({
    serverVersion: 231100,
    pinRequiredUser: 'FIELD.INSPECTOR',
    viewport: { width: 390, height: 844 },
    userFunctions: [{ FunctionName: ASSETS_TAB, Description: 'Tessary Asset Survey' }],
    failureScreenshot: (name) => `noticesInView-six-failed-${name.slice(0, 30).replace(/\W+/g, '-')}`,
  });

  beforeEach(() => {
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    serveDefectsOnWorkOrders(app.server);
  });

  /** Raises six notices, errors and warnings, as services of the app raise them. */
  async function raiseSixNotices(): Promise<void> {
    await app.page.evaluate(() => {
      const switches = (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches;
      for (let n = 1; n <= 6; n += 1) switches.notify({ code: `CHECK_NOTICE_${n}`, type: n % 2 === 0 ? 'Warning' : 'Error', message: `Notice ${n} of six, long enough to take two lines on a phone.` });
    });
    await expect.poll(() => app.page.locator('[data-testid^="notification_"]:visible').count()).toBeGreaterThan(0);
    // The cards slide in.
    await app.page.waitForTimeout(800);
  }

  /** Each control lies in view, no card over or across it, and a press at its middle meets no notice. */
  async function inReach(controls: Locator): Promise<string[]> {
    const { page } = app;
    const cards = await Promise.all((await page.locator('[data-testid^="notification_"]:visible').all()).map(boxOf));
    const faults: string[] = [];
    for (const control of await controls.all()) {
      await control.scrollIntoViewIfNeeded();
      const name = ((await control.textContent()) ?? '').trim();
      const box = await boxOf(control);
      if (box === undefined || !(await inView(page, control))) {
        faults.push(`${name}: out of view`);
        continue;
      }
      const across = cards.some((card) => card !== undefined && card.x < box.x + box.width && box.x < card.x + card.width && card.y < box.y + box.height && box.y < card.y + card.height);
      if (across) faults.push(`${name}: across a notice`);
      // What a press at its middle meets: a notice, or the dim laid over the screen, covers it.
      const covered = await page.evaluate((point) => {
        const top = document.elementFromPoint(point.x, point.y);
        return top?.closest('[data-testid^="notificationsView"], [data-testid="floatingActionOverlay"]')?.getAttribute('data-testid') ?? undefined;
      }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      if (covered !== undefined) faults.push(`${name}: covered by ${covered}`);
    }
    return faults;
  }

  it("keeps the + menu's labels and a form's fields in reach under six notices", async () => {
    const { page } = app;
    await connectAndSignIn(page, app.web, { signInPage: 'frame', portal: 'FIELD', passcode: PASSCODE, homeTimeout: 60_000 });
    await myTasksSettled(app);
    await openWorkOrderTask(page, HYDRANT_VALVE_WORK_ORDER);
    await raiseSixNotices();

    // The work order's + menu: every label clear of the cards, which lie dimmed under it with the screen.
    await page.getByTestId('workOrder').getByTestId('floatingActionButton').click();
    const labels = page.locator('[data-testid^="floatingActionItemLabel_"]:visible');
    await expect.poll(() => labels.count()).toBeGreaterThan(1);
    expect(await inReach(labels)).toEqual([]);
    expect(await inReach(page.locator('[data-testid^="floatingActionItem_"]:visible'))).toEqual([]);
    await page.screenshot({ path: screenshotPath('noticesInView-3-menu-over-six-notices') });

    // The new defect's form: each field in reach above the cards.
    await page.getByText('Add defect', { exact: true }).last().click();
    await page.getByTestId('createDefect-row-HY-042').click();
    await page.getByTestId('createDefect-row-LEAK').click();
    await expect.poll(() => page.getByTestId('defect-description').last().textContent(), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
    const fields = page.getByTestId('defect-fields').last().locator('[data-testid^="field-"][data-testid$="-wrapper"], [data-testid="attachmentsView-add"]');
    await expect.poll(() => fields.count()).toBeGreaterThan(1);
    expect(await inReach(fields)).toEqual([]);
    await page.screenshot({ path: screenshotPath('noticesInView-4-form-over-six-notices') });
    expect(await page.locator('[data-testid^="notification_"]:visible').count()).toBe(6);
  }, 500_000);
});
